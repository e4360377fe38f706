// How the buyer page draws a shared list. Everything from the service is written as text, never
// as markup, so nothing it sends can become part of the page.
import { fixed2 } from '@/composables/wallet'
import { disposeTofixed } from '@/util/price'
import noPicture from '@/static/image/index/noImg.png'
import type { BuyerGift, BuyerLine, BuyerView, LeftOut } from './api'

const BUY_AND_GIFT = 4
const TRADE_IN = 17

type Child = Node | string | null | false | undefined

/** An element with a class, a test id and children; strings become text nodes. */
export function h(tag: string, cls = '', children: Child[] = [], testId = ''): HTMLElement {
  const e = document.createElement(tag)
  if (cls) e.className = cls
  if (testId) e.setAttribute('data-testid', testId)
  for (const c of children) if (c) e.append(c)
  return e
}

/** "￥" and two decimals, as the totals and subtotals read. */
export const money = (v: unknown): string => '￥' + fixed2(v, '0.00')

/** A price as the app's price block writes it: "￥", the whole part, and its fraction smaller. */
export function priceBlock(v: number, cls: string, testId = ''): HTMLElement {
  const [whole, fraction] = disposeTofixed(v)
  return h('span', cls, ['￥', String(whole ?? ''), fraction && h('small', '', ['.' + fraction])], testId)
}

/** Pictures come from the image host as web addresses; anything else shows the placeholder. */
export function pictureSrc(url: unknown): string {
  return typeof url === 'string' && /^https?:\/\//i.test(url.trim()) ? url.trim() : noPicture
}

function picture(url: unknown, cls: string, band = ''): HTMLElement {
  const img = document.createElement('img')
  img.className = 'pic__img'
  img.alt = ''
  img.loading = 'lazy'
  img.decoding = 'async'
  img.src = pictureSrc(url)
  // a picture that does not load shows the placeholder, once
  img.addEventListener('error', () => {
    if (img.dataset.fallback) return
    img.dataset.fallback = '1'
    img.src = noPicture
  })
  return h('div', 'pic ' + cls, [img, band && h('div', 'pic__band', [band], 'buyer-band')])
}

function activityTag(type: number): HTMLElement | null {
  if (type === BUY_AND_GIFT) return h('span', 'tag', ['买赠'])
  if (type === TRADE_IN) return h('span', 'tag tag--trade', ['换购'])
  return null
}

function giftOf(g: BuyerGift): HTMLElement {
  const trade = g.source === 1
  return h(
    'div',
    'gift',
    [
      picture(g.pictureUrl, 'pic--small'),
      h('div', 'gift__body', [
        h('div', 'gift__name', [(trade ? '换购：' : '赠品：') + (g.goodsName ?? '')]),
        h('div', 'meta', [(g.specification ?? '') + '  x' + g.goodsNumber + (trade ? '  ' + money(g.sellingPrice) : '')]),
      ]),
    ],
    'buyer-gift',
  )
}

/** The pieces of a line and what each is charged, when they are charged differently. */
function breakdown(line: BuyerLine): HTMLElement | null {
  if (!(line.activityPriceQuantity > 0 && line.basicPriceQuantity > 0)) return null
  return h(
    'div',
    'parts',
    [
      h('div', 'part', [h('span', 'part__tag part__tag--act', ['活动价']), money(line.activityPrice), h('span', 'part__x', ['x' + line.activityPriceQuantity])]),
      h('div', 'part', [h('span', 'part__tag', ['销售价']), money(line.basicPrice), h('span', 'part__x', ['x' + line.basicPriceQuantity])]),
    ],
    'buyer-parts',
  )
}

/** A line that may be ordered: the price it is charged, the client price struck through where it is lower, the subtotal. */
export function lineOf(line: BuyerLine): HTMLElement {
  const below = line.unitPrice < line.listPrice
  return h(
    'li',
    'line',
    [
      picture(line.pictureUrl, ''),
      h('div', 'line__body', [
        h('div', 'line__name', [activityTag(line.activityType), line.goodsName ?? '']),
        h('div', 'meta', ['规格：' + (line.specification || '无') + (line.unit ? '(' + line.unit + ')' : '')]),
        h('div', 'meta', [line.manufacturer ?? '']),
        h('div', 'line__price', [
          line.activityPriceQuantity > 0 && h('span', 'part__tag part__tag--act', ['活动价'], 'buyer-activity'),
          priceBlock(line.unitPrice, 'price', 'buyer-price'),
          below && h('s', 'list-price', [money(line.listPrice)], 'buyer-list-price'),
          h('span', 'line__times', ['x' + line.goodsNumber]),
        ]),
        breakdown(line),
        h('div', 'line__sum', ['小计 ', h('b', '', [money(line.lineAmount)], 'buyer-subtotal')]),
        ...(line.gifts ?? []).map(giftOf),
      ]),
    ],
    'buyer-line',
  )
}

/** A shared line the order does not take, with the reason over its picture and beside its name. */
export function leftOutOf(line: BuyerLine): HTMLElement {
  return h(
    'li',
    'line line--out',
    [
      picture(line.pictureUrl, '', line.checkDirections),
      h('div', 'line__body', [
        h('div', 'line__name', [line.goodsName ?? '']),
        h('div', 'meta', ['规格：' + (line.specification || '无') + '  x' + line.goodsNumber]),
        h('div', 'line__why', [line.checkDirections || '不能下单'], 'buyer-why'),
      ]),
    ],
    'buyer-left-line',
  )
}

/** What the order just placed left out and why, in one sentence. */
export function leftOutText(left: LeftOut[]): string {
  if (left.length === 0) return ''
  return '以下商品未下单：' + left.map((l) => `${l.goodsName}（${l.reason}）`).join('、')
}

/** The lines of a view that may be ordered and those that may not. */
export function splitLines(view: BuyerView): { ok: BuyerLine[]; out: BuyerLine[] } {
  const lines = Array.isArray(view.lines) ? view.lines : []
  return { ok: lines.filter((l) => l.checkStatus === 0), out: lines.filter((l) => l.checkStatus !== 0) }
}
