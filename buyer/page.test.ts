/*
 * Runs the buyer page in a DOM built from its real markup, with both service calls mocked. Each
 * test sets what `share` and `order` answer, drives the page through `load`, `order` or a click,
 * and reads the result back by `data-testid`. Placing an order loads the share again, so a test
 * that orders successfully or is refused also sets the `share` answer for that second load. The
 * fixtures are built so that their amounts add up, which lets the expected texts be checked by
 * hand.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { BuyerApi, BuyerLine, BuyerView, OrderReplyContent, Reply } from './api'
import { startPage } from './page'
import { pictureSrc } from './view'
import html from './index.html?raw'

/**
 * Needs a `<body>` tag without attributes; with no match the whole file fails here. Scripts put in
 * through innerHTML do not run, so the page starts by `startPage` alone.
 */
const body = /<body>([\s\S]*)<\/body>/.exec(html)![1]
const $ = (id: string) => document.querySelector(`[data-testid="${id}"]`) as HTMLElement
const all = (id: string) => [...document.querySelectorAll(`[data-testid="${id}"]`)] as HTMLElement[]
const text = (id: string) => $(id).textContent

/**
 * The defaults agree with each other: 6 × 43.71 = 262.26. Nothing is recomputed, so an override of
 * price or count needs its own `lineAmount`.
 */
function line(over: Partial<BuyerLine>): BuyerLine {
  return {
    goodsId: 1, pictureUrl: 'http://h/images/goods/g01.png', goodsName: '布洛芬缓释胶囊', specification: '0.3g*20粒', unit: '盒', manufacturer: '某药业',
    goodsNumber: 6, unitPrice: 43.71, listPrice: 51.42, activityPrice: 43.71, activityPriceQuantity: 6, basicPrice: 51.42, basicPriceQuantity: 0,
    lineAmount: 262.26, activityType: 0, checkStatus: 0, checkDirections: '', gifts: [], ...over,
  }
}

const activity = line({})
/**
 * Charged above the client's own price, 24.23 against 16.15, so there is nothing to strike
 * through; 3 × 24.23 = 72.69.
 */
const raised = line({ goodsId: 2, goodsName: '阿莫西林胶囊', goodsNumber: 3, unitPrice: 24.23, listPrice: 16.15, activityPrice: 0, activityPriceQuantity: 0, basicPrice: 24.23, basicPriceQuantity: 3, lineAmount: 72.69 })
/**
 * Two prices in one line: 2 × 8.80 + 3 × 10.00 = 47.60, while `unitPrice` holds the price of the
 * first two pieces.
 */
const mixed = line({ goodsId: 3, goodsName: '感冒灵颗粒', goodsNumber: 5, unitPrice: 8.8, listPrice: 10, activityPrice: 8.8, activityPriceQuantity: 2, basicPrice: 10, basicPriceQuantity: 3, lineAmount: 47.6, activityType: 4,
  gifts: [{ goodsId: 9, pictureUrl: '', goodsName: '维生素B', specification: '100片', goodsNumber: 1, sellingPrice: 0, source: 2 }] })
/**
 * The non-zero `checkStatus` sets this line apart. It keeps the default `lineAmount`, which the
 * totals below leave out.
 */
const withheld = line({ goodsId: 4, goodsName: '奥美拉唑肠溶胶囊', checkStatus: 3, checkDirections: '该商品已禁售' })

/**
 * The goods amount is the three orderable lines, 262.26 + 72.69 + 47.60 = 382.55, and 10 of
 * freight makes 392.55 payable.
 */
function viewOf(over: Partial<BuyerView> = {}): BuyerView {
  return {
    supplierName: '康润医药有限公司', salesmanName: '张伟', enterprise: '湖州瑞丰大药房', sharedAt: '2027-01-02 10:00:00', endsAt: '2027-01-02 22:00:00',
    state: 'open', orderId: null, goodsAmount: 382.55, freightAmount: 10, payableAmount: 392.55, goodsNumber: 15, lines: [activity, raised, mixed, withheld], ...over,
  }
}
const ok = <T>(content: T): Reply<T> => ({ code: '000000', message: '成功', content })

let share: ReturnType<typeof vi.fn<BuyerApi['share']>>
let order: ReturnType<typeof vi.fn<BuyerApi['order']>>
let page: ReturnType<typeof startPage>

// The markup goes in before `startPage`, which looks up the status and the button once and keeps
// them. Fresh mocks also bring the call counts back to zero.
beforeEach(() => {
  document.body.innerHTML = body
  share = vi.fn<BuyerApi['share']>().mockResolvedValue(ok(viewOf()))
  order = vi.fn<BuyerApi['order']>()
  page = startPage(document, 'S'.repeat(22), { share, order })
})

describe('the lines of a shared list', () => {
  it('show the price each line is charged, the activity tag, the client price struck through where it is higher, and a subtotal that follows', async () => {
    await page.load()
    const cards = all('buyer-line')
    // Three of the four lines: the withheld one is drawn in the other list.
    expect(cards).toHaveLength(3)
    const [a, r, m] = cards
    const within = (card: HTMLElement, id: string) => card.querySelector(`[data-testid="${id}"]`)?.textContent ?? null
    expect([within(a, 'buyer-activity'), within(a, 'buyer-price'), within(a, 'buyer-list-price'), within(a, 'buyer-subtotal')]).toEqual(['活动价', '￥43.71', '￥51.42', '￥262.26'])
    expect(a.textContent).toContain('x6')
    // raised above the client's price: nothing struck, no tag
    expect([within(r, 'buyer-activity'), within(r, 'buyer-price'), within(r, 'buyer-list-price'), within(r, 'buyer-subtotal')]).toEqual([null, '￥24.23', null, '￥72.69'])
    // some pieces at the activity price, the rest at the sales price: each part with its count
    expect(within(m, 'buyer-parts')).toBe('活动价￥8.80x2销售价￥10.00x3')
    // The card's own price is expected without the trailing zero, ￥8.8, whereas the parts and the
    // struck price keep two decimals.
    expect([within(m, 'buyer-price'), within(m, 'buyer-list-price')]).toEqual(['￥8.8', '￥10.00'])
    expect(m.querySelector('.tag')?.textContent).toBe('买赠')
    expect(all('buyer-gift').map((g) => g.textContent)).toEqual(['赠品：维生素B100片  x1'])
    // The count is of kinds of goods, 3, not of the view's 15 pieces.
    expect([text('buyer-count'), text('buyer-goods'), text('buyer-freight'), text('buyer-payable'), text('buyer-bar-payable')]).toEqual(['共3种', '￥382.55', '￥10.00', '￥392.55', '￥392.55'])
  })

  it('set apart a line that may no longer be ordered, with its reason', async () => {
    await page.load()
    expect(all('buyer-left-line').map((l) => [l.querySelector('.line__name')?.textContent, l.querySelector('[data-testid="buyer-why"]')?.textContent, l.querySelector('[data-testid="buyer-band"]')?.textContent]))
      .toEqual([['奥美拉唑肠溶胶囊', '该商品已禁售', '该商品已禁售']])
    expect(text('buyer-left-title')).toBe('以下商品不能下单')
    expect($('buyer-bar').hidden).toBe(false)
  })

  it('offer no order when no line is left', async () => {
    // The state stays 'open' here, so it is the lack of an orderable line that hides the bar.
    share.mockResolvedValue(ok(viewOf({ lines: [withheld], goodsAmount: 0, freightAmount: 0, payableAmount: 0 })))
    await page.load()
    expect([text('buyer-status'), $('buyer-bar').hidden, $('buyer-lines').hidden]).toEqual(['清单中的商品已不能购买，请联系业务员重新分享', true, true])
  })

  it('write what the service sends as text, and take pictures from web addresses only', async () => {
    share.mockResolvedValue(ok(viewOf({ enterprise: '<img src=x onerror=alert(1)>', lines: [line({ goodsName: '<b>x</b>' })] })))
    await page.load()
    expect(text('buyer-enterprise')).toBe('<img src=x onerror=alert(1)>')
    expect(document.querySelector('.line__name b')).toBeNull()
    // null and 42 are tried too, since a field of the reply may hold something other than a
    // string.
    for (const url of ['javascript:alert(1)', 'data:text/html,x', '', null, 42]) expect(pictureSrc(url)).not.toMatch(/^(javascript|data:text)/)
    expect(pictureSrc(' http://h/a.png ')).toBe('http://h/a.png')
  })
})

describe('确认下单', () => {
  const placed = (content: OrderReplyContent) => order.mockResolvedValue(ok(content))

  it('says the order number and which lines it left out and why, and shows the list as ordered', async () => {
    await page.load()
    // Goods 2 was still orderable in the loaded view: the note takes its names and reasons from
    // the order reply, not from the lines on the page.
    placed({ orderId: '202701020001', leftOut: [{ goodsId: 4, goodsName: '奥美拉唑肠溶胶囊', reason: '该商品已禁售' }, { goodsId: 2, goodsName: '阿莫西林胶囊', reason: '商品已下架' }] })
    // Set after the first load, so that only the reload inside `order` sees the share as ordered.
    share.mockResolvedValue(ok(viewOf({ state: 'ordered', orderId: '202701020001' })))
    // The first click disables the button and sets `placing` before anything is awaited, so the
    // second one places no order. A click hands back no promise, hence the wait on the status
    // text.
    $('buyer-order').click()
    $('buyer-order').click()
    await vi.waitFor(() => expect(text('buyer-status')).toBe('已下单，订单编号 202701020001'))
    expect(order).toHaveBeenCalledTimes(1)
    expect(text('buyer-note')).toBe('以下商品未下单：奥美拉唑肠溶胶囊（该商品已禁售）、阿莫西林胶囊（商品已下架）')
    expect([$('buyer-note').hidden, $('buyer-bar').hidden, text('buyer-left-title')]).toEqual([false, true, '以下商品未下单'])
  })

  it('tells the tap that lost the order number the other one placed', async () => {
    await page.load()
    // A refusal code that still carries an order number. The wording beginning 该清单 must win over
    // the one the reload has just written for an ordered share.
    order.mockResolvedValue({ code: '400003', message: '该清单已下单', content: { orderId: '202701020002' } })
    share.mockResolvedValue(ok(viewOf({ state: 'ordered', orderId: '202701020002' })))
    await page.order()
    expect(text('buyer-status')).toBe('该清单已下单，订单编号 202701020002')
    expect($('buyer-bar').hidden).toBe(true)
  })

  it('shows a refusal in the service’s words, and after a failed call the button works again', async () => {
    await page.load()
    // Without an `orderId` in the content, the reply's message is what gets shown.
    order.mockResolvedValue({ code: '400003', message: '清单中的商品已不能购买，请联系业务员重新分享', content: { leftOut: [] } })
    share.mockResolvedValue(ok(viewOf({ lines: [withheld] })))
    await page.order()
    expect(text('buyer-status')).toBe('清单中的商品已不能购买，请联系业务员重新分享')

    // The load with orderable lines brings back the bar and the button, which the refused order
    // had left hidden and disabled.
    share.mockResolvedValue(ok(viewOf()))
    await page.load()
    // A rejected call skips the reload, so the button has to be restored by the failure path
    // itself.
    order.mockRejectedValue(new TypeError('Failed to fetch'))
    await page.order()
    const button = $('buyer-order') as HTMLButtonElement
    expect([text('buyer-status'), button.disabled, button.textContent]).toEqual(['下单失败，请检查网络后重试', false, '确认下单'])
    placed({ orderId: '1', leftOut: [] })
    await page.order()
    // The refused, the failed and the successful attempt: `placing` was released after each of the
    // first two.
    expect(order).toHaveBeenCalledTimes(3)
  })
})

describe('loading', () => {
  it('offers to try again after a failed load, and takes a refusal as the answer', async () => {
    // Rejects once; the retry then gets the default answer from `beforeEach`.
    share.mockRejectedValueOnce(new TypeError('Failed to fetch'))
    await page.load()
    // The status text ends with the label of the retry button, which sits inside the status
    // element.
    expect(text('buyer-status')).toBe('加载失败，请检查网络后重试重新加载')
    $('buyer-retry').click()
    await vi.waitFor(() => expect(all('buyer-line')).toHaveLength(3))

    share.mockResolvedValue({ code: '400002', message: '分享不存在或已失效', content: null })
    await page.load()
    expect([text('buyer-status'), document.querySelector('[data-testid="buyer-retry"]')]).toEqual(['分享不存在或已失效', null])
  })
})
