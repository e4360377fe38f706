/** Pure arithmetic of a client's goods list: quantities, price breakdown, gifts, freight. */
import { cents, round2, yuan } from './money'

export { cents, round2, yuan } from './money'

export const MAX_QUANTITY = 50000

export interface PurchaseRules {
  multiple: number
  minimum: number
  /** -1: no limit */
  baseLimitNumber: number
  baseLimitType: number
  excess: number
  /** stock */
  quantity: number
}

/** The limit applies unless it is a soft limit (excess 1) of a limit type that lets stock decide. */
function limitApplies(r: PurchaseRules): boolean {
  return r.baseLimitNumber > -1 && !(r.excess === 1 && r.baseLimitType !== 0)
}

/** The largest quantity a line may hold under its rules. */
export function quantityCap(r: PurchaseRules): number {
  let cap = Math.min(Math.max(0, r.quantity), MAX_QUANTITY)
  if (limitApplies(r)) cap = Math.min(cap, r.baseLimitNumber)
  return cap
}

/**
 * Why a quantity may not be stored, or null when it may. The cap itself is always acceptable
 * (the app clamps to stock or limit even when that is below the minimum or off the multiple).
 */
export function quantityError(n: unknown, r: PurchaseRules): string | null {
  if (typeof n !== 'number' || !Number.isInteger(n) || n <= 0) return '购买数量必须为正整数'
  if (n > MAX_QUANTITY) return `购买数量不能超过${MAX_QUANTITY}`
  if (n > r.quantity) return '购买数量不能超过库存'
  if (limitApplies(r) && n > r.baseLimitNumber) return `购买数量不能超过限购数量${r.baseLimitNumber}`
  if (n === quantityCap(r)) return null
  const multiple = r.multiple > 0 ? r.multiple : 1
  if (n < r.minimum) return `购买数量不能低于起购量${r.minimum}`
  if (n % multiple !== 0) return `购买数量须为${multiple}的倍数`
  return null
}

export interface PriceInput {
  goodsNumber: number
  /** the client's sales price */
  clientPrice: number
  /** the salesman's changed sales price, when any */
  changedPrice: number | null
  /** the special price of a running price activity, when any */
  activityPrice: number | null
  /** pieces a client may buy at the activity price; -1 none */
  activityLimit: number
}

export interface PriceBreakdown {
  sellingPrice: number
  activityPrice: number
  activityPriceQuantity: number
  basicPrice: number
  basicPriceQuantity: number
  isActivityGoods: boolean
  beforePrice: number
  lineAmount: number
}

export function priceBreakdown(p: PriceInput): PriceBreakdown {
  const n = Math.max(0, p.goodsNumber)
  const basicPrice = p.changedPrice ?? p.clientPrice
  const hasActivity = p.activityPrice !== null && p.activityPrice > 0
  const activityPriceQuantity = hasActivity ? (p.activityLimit > -1 ? Math.min(n, p.activityLimit) : n) : 0
  const basicPriceQuantity = n - activityPriceQuantity
  const activityPrice = hasActivity ? round2(p.activityPrice as number) : 0
  return {
    sellingPrice: round2(hasActivity && activityPriceQuantity > 0 ? activityPrice : basicPrice),
    activityPrice,
    activityPriceQuantity,
    basicPrice: round2(basicPrice),
    basicPriceQuantity,
    isActivityGoods: activityPriceQuantity > 0,
    beforePrice: p.changedPrice !== null ? round2(p.clientPrice) : 0,
    lineAmount: yuan(cents(activityPrice) * activityPriceQuantity + cents(basicPrice) * basicPriceQuantity),
  }
}

/** The range a changed sales price must stay in: 80 % to 150 % of the client's price. */
export function priceRange(clientPrice: number): { minPrice: number; maxPrice: number } {
  return { minPrice: Math.max(0.01, round2(clientPrice * 0.8)), maxPrice: round2(clientPrice * 1.5) }
}

export function priceError(v: unknown, range: { minPrice: number; maxPrice: number }): string | null {
  if (typeof v !== 'number' || !Number.isFinite(v)) return '请输入价格'
  if (v < 0.01) return '商品价格不能小于0.01'
  if (v < range.minPrice || v > range.maxPrice) return `价格修改只能在${range.minPrice}-${range.maxPrice}元之间`
  return null
}

export interface GiftRule {
  /** pieces bought at the sales price that earn one round */
  buyNumber: number
  /** gift pieces per round */
  giftNumber: number
  /** most gift pieces one line may take in total */
  maxGifts: number
}

/** Gift pieces earned by the pieces bought at the sales price (activity-price pieces do not stack). */
export function giftsEarned(basicPriceQuantity: number, rule: GiftRule): number {
  if (!(rule.buyNumber > 0)) return 0
  const rounds = Math.floor(Math.max(0, basicPriceQuantity) / rule.buyNumber)
  return Math.max(0, Math.min(rounds * rule.giftNumber, rule.maxGifts))
}

/** How many different gifts may be chosen together. */
export function giftKindsMax(basicPriceQuantity: number, rule: GiftRule, offered: number): number {
  return Math.min(giftsEarned(basicPriceQuantity, rule), offered)
}

/** Largest number of pieces of one gift: the earned pieces, within the gift's own cap and stock. */
export function giftPiecesMax(basicPriceQuantity: number, rule: GiftRule, giftCap: number, stock: number): number {
  return Math.max(0, Math.min(giftsEarned(basicPriceQuantity, rule), giftCap, stock))
}

export interface FreightRule {
  /** goods amount from which shipping is free */
  freeFrom: number
  fee: number
}

export const DEFAULT_FREIGHT: FreightRule = { freeFrom: 500, fee: 10 }

const FREIGHT_BY_SUPPLIER: Record<number, FreightRule> = {
  2: { freeFrom: 1000, fee: 12.5 },
}

export function freightRuleOf(supplierId: number): FreightRule {
  return FREIGHT_BY_SUPPLIER[supplierId] ?? DEFAULT_FREIGHT
}

/** Freight of a list with this goods amount: none for an empty list or from the threshold up. */
export function freight(goodsAmount: number, rule: FreightRule = DEFAULT_FREIGHT): number {
  if (goodsAmount <= 0 || goodsAmount >= rule.freeFrom) return 0
  return round2(rule.fee)
}

export function payable(goodsAmount: number, rule: FreightRule = DEFAULT_FREIGHT): { freightAmount: number; payableAmount: number } {
  const freightAmount = freight(goodsAmount, rule)
  return { freightAmount, payableAmount: yuan(cents(goodsAmount) + cents(freightAmount)) }
}
