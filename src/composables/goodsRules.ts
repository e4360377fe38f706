import { disposeTofixed, getImgSrc, type PriceParts } from '@/util/public'
import { twoDecimals } from '@/util/money'

type Num = number | string | null | undefined

/** The price fields of a goods as the service gives them (row, detail base info or panel record). */
export interface GoodsPrices {
  sellingPrice?: Num
  activityPrice?: Num
  preferentialType?: Num
  whitePrice?: Num
  whitePreferential?: Num
}

const num = (v: Num): number => {
  const n = Number(v ?? 0)
  return Number.isNaN(n) ? 0 : n
}

/** "售罄" at 0 or less, the number itself below 800, "充足" from 800 up. */
export function stockWord(quantity: Num): string | number {
  const q = num(quantity)
  if (q <= 0) return '售罄'
  if (q < 800) return q
  return '充足'
}

export interface PriceBlock {
  /** whether a price is shown at all */
  show: boolean
  /** the "活动价" form: the activity price, then the selling price as the former price */
  activity: boolean
  /** the price in large type, split for display */
  price: PriceParts
  /** the former price with two decimals, in the activity form only */
  former: string
  /** whether "调价中..." is shown (independent of `show`) */
  adjusting: boolean
}

/** The price block of a goods: which price is shown, in which form, and whether it is being adjusted. */
export function priceBlock(g: GoodsPrices): PriceBlock {
  const S = num(g.sellingPrice)
  const A = num(g.activityPrice)
  const P = num(g.preferentialType)
  const W = num(g.whitePrice)
  const F = num(g.whitePreferential)
  const show = S > 0 && (F === 0 || (F === 1 && W > 0))
  const activity = show && A !== S && P !== 0 && A > 0 && S > 0
  return {
    show,
    activity,
    price: disposeTofixed(activity ? A : S),
    former: activity ? twoDecimals(S, '') : '',
    adjusting: S <= 0 || (A <= 0 && P !== 0) || (W <= 0 && F !== 0),
  }
}

/** Whether the goods may be added to a client's list (the add button and "加入清单"). */
export function canAdd(quantity: Num, g: GoodsPrices): boolean {
  const S = num(g.sellingPrice)
  const A = num(g.activityPrice)
  const P = num(g.preferentialType)
  const W = num(g.whitePrice)
  const F = num(g.whitePreferential)
  return num(quantity) > 0 && (S > 0 || (A > 0 && P === 0) || (W > 0 && F === 0))
}

/** The credit price with two decimals when the credit line is shown, else null. */
export function creditPrice(g: GoodsPrices): string | null {
  return num(g.whitePrice) > 0 && num(g.whitePreferential) === 1 ? twoDecimals(num(g.whitePrice), '') : null
}

export interface GoodsTag {
  text: string
  kind: 'near' | 'code' | 'collect' | 'cloud' | 'own' | 'group'
}

export interface TaggedGoods {
  nearTerm?: boolean | number | null
  nationalDrugCode?: string | null
  collection?: Num
  shareFlag?: boolean | string | null
}

/** The tag row of a goods, in its fixed order; `groups` are the goods group names. */
export function goodsTags(g: TaggedGoods, groups: readonly string[] | null | undefined): GoodsTag[] {
  const tags: GoodsTag[] = []
  if (g.nearTerm === true || g.nearTerm === 1) tags.push({ text: '近效期', kind: 'near' })
  if (g.nationalDrugCode) tags.push({ text: '国家码', kind: 'code' })
  if (num(g.collection) === 1) tags.push({ text: '集', kind: 'collect' })
  const shared = g.shareFlag === true || g.shareFlag === 'true'
  tags.push(shared ? { text: '云仓', kind: 'cloud' } : { text: '自营', kind: 'own' })
  for (const name of groups ?? []) tags.push({ text: name, kind: 'group' })
  return tags
}

/** Activity types with a badge on the goods picture: 4 buy-and-gift, 17 trade-in. */
export const BUY_AND_GIFT = 4
export const TRADE_IN = 17

/** The badge picture of an activity type on a goods or line picture; '' for none (and for a gift itself). */
export function activityBadge(activityType: Num, isGift = false): string {
  if (isGift) return ''
  const t = num(activityType)
  if (t === BUY_AND_GIFT) return getImgSrc('giftbox3.png')
  if (t === TRADE_IN) return getImgSrc('tradeIn3.png')
  return ''
}

/**
 * A sales price typed on a goods list line, checked against the line's range: the price, or the
 * toast that refuses it.
 */
export function checkSalesPrice(typed: unknown, min: Num, max: Num): { price: number } | { refusal: string } {
  const text = String(typed ?? '').trim()
  const price = Number(text)
  if (text === '' || !Number.isFinite(price)) return { refusal: '请输入价格' }
  if (price < 0.01) return { refusal: '商品价格不能小于0.01' }
  if (price > Number(max) || price < Number(min)) return { refusal: `价格修改只能在${min}-${max}元之间` }
  return { price }
}
