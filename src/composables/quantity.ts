import { toast } from '@/platform'
import { goodsNum, MAX_PURCHASE_QUANTITY, type PurchaseLimits } from '@/util/public'

type Num = number | string | null | undefined

const num = (v: Num, fallback = 0): number => {
  if (v === null || v === undefined || v === '') return fallback
  const n = Number(v)
  return Number.isNaN(n) ? fallback : n
}

/**
 * How the quantity of one goods may change: its minimum, its step and the purchase limits
 * (which show their own toasts). Made by `detailRule` for the goods detail and the
 * add-to-inventory panel, and by `lineRule` for a bought line of a client's goods list.
 */
export interface QuantityRule {
  minimum: number
  /** the step as given; 0 or less steps by 1 */
  multiple: number
  limit(n: number): number
  /** the detail and the panel refuse to step from 0 or less, and refuse typing when the minimum is 0 or less */
  guardZero: boolean
}

export const ZERO_REFUSED = '最低起购量不能为0'

/** A step of 0 or less counts as 1. */
export function stepOf(multiple: Num): number {
  const m = num(multiple)
  return m > 0 ? m : 1
}

/** One press of minus (-1) or plus (+1): a whole multiple moves by one step, any other snaps to the next multiple. */
export function snapStep(n: number, step: 1 | -1, multiple: Num): number {
  const m = stepOf(multiple)
  const q = n / m
  if (Number.isInteger(q)) return n + step * m
  return (step > 0 ? Math.ceil(q) : Math.trunc(q)) * m
}

/** A typed quantity rounded up to a whole multiple of the step. */
export function roundUpToMultiple(n: number, multiple: Num): number {
  const m = stepOf(multiple)
  return Math.ceil(n / m) * m
}

export interface DetailRecord extends PurchaseLimits {
  goodsBaseInfo?: (PurchaseLimits['goodsBaseInfo'] & { multiple?: Num }) | null
}

/** The rule of the goods detail and the add-to-inventory panel: the limits of `goodsNum`. */
export function detailRule(record: DetailRecord): QuantityRule {
  const base = record.goodsBaseInfo ?? {}
  return {
    minimum: num(base.minimum),
    multiple: num(base.multiple, 1),
    limit: (n) => goodsNum(n, record),
    guardZero: true,
  }
}

export interface LineLimits {
  minimum?: Num
  multiple?: Num
  baseLimitNumber?: Num
  baseLimitType?: Num
  excess?: Num
  quantity?: Num
}

/** The limits of a bought line of a client's goods list (its `checkGoods`), in their order. */
export function lineLimit(n: number, g: LineLimits): number {
  const minimum = num(g.minimum)
  const limit = num(g.baseLimitNumber, -1)
  const limitType = num(g.baseLimitType)
  const excess = num(g.excess)
  if (n < minimum) n = minimum
  if (limit > -1 && excess === 0 && n > limit) {
    toast('达到最大限购购买数量', { icon: 'none' })
    n = limit
  }
  if (limit > -1 && limitType === 0 && excess === 1 && n > limit) {
    toast('达到最大购买数量', { icon: 'none' })
    n = limit
  }
  if (limitType !== 0 && excess === 1 && n > num(g.quantity)) {
    toast('达到最大购买数量', { icon: 'none' })
    n = num(g.quantity)
  }
  if (n > MAX_PURCHASE_QUANTITY) {
    toast('达到最大购买数量', { icon: 'none' })
    n = MAX_PURCHASE_QUANTITY
  }
  return n
}

export function lineRule(checkGoods: LineLimits | null | undefined): QuantityRule {
  const g = checkGoods ?? {}
  return { minimum: num(g.minimum), multiple: num(g.multiple, 1), limit: (n) => lineLimit(n, g), guardZero: false }
}

/** The quantity after minus or plus; null when the step is refused (its toast has been shown). */
export function stepQuantity(current: Num, step: 1 | -1, rule: QuantityRule): number | null {
  const n = num(current)
  if (rule.guardZero && n <= 0) {
    toast(ZERO_REFUSED, { icon: 'none' })
    return null
  }
  let next = snapStep(n, step, rule.multiple)
  if (next < rule.minimum) next = rule.minimum
  return rule.limit(next)
}

/** The quantity after a typed value is left (the field lost the focus). Text that is no number counts as 0. */
export function typedQuantity(typed: Num, rule: QuantityRule): number {
  if (rule.guardZero && rule.minimum <= 0) {
    toast(ZERO_REFUSED, { icon: 'none' })
    return rule.minimum
  }
  return rule.limit(roundUpToMultiple(num(typed), rule.multiple))
}

/** The first quantity offered: the smallest of the stock, the minimum and the limit (when there is one). */
export function initialQuantity(stock: Num, minimum: Num, baseLimitNumber: Num): number {
  const limit = num(baseLimitNumber, -1)
  const bounds = [num(stock), num(minimum)]
  if (limit !== -1) bounds.push(limit)
  return Math.min(...bounds)
}
