import { amountOf } from '@/util/money'

/** True for an amount the service wrote as zero (0, "0", "0.00"). */
export function isZeroAmount(v: unknown): boolean {
  return amountOf(v) === 0
}

/** The last four characters of a card number, as every money screen shows it. */
export function lastFour(no: unknown): string {
  return typeof no === 'string' || typeof no === 'number' ? String(no).slice(-4) : ''
}

/** A card number with a blank after every group of four characters. */
export function groupCardNo(no: unknown): string {
  const text = typeof no === 'string' || typeof no === 'number' ? String(no) : ''
  return text.replace(/(.{4})/g, '$1 ')
}

/**
 * More pages after `pageNum` when it is below `total / pageSize` taken as a fraction: 25 rows at 10 a
 * page have pages 1 and 2 followed by more, 20 rows end on page 2.
 */
export function moreAfter(pageNum: unknown, total: unknown, pageSize: unknown): boolean {
  const p = amountOf(pageNum)
  const t = amountOf(total)
  const s = amountOf(pageSize)
  if (p === null || t === null || s === null || s <= 0) return false
  return p < t / s
}

/** "3月" for a month of this year, "2023年11月" for an earlier one; the text itself when unreadable. */
export function monthLabel(monthOfYear: unknown, now: Date): string {
  const text = typeof monthOfYear === 'string' ? monthOfYear : ''
  const m = /^(\d{4})-(\d{1,2})/.exec(text)
  if (!m) return text
  const year = Number(m[1])
  const month = Number(m[2])
  return year === now.getFullYear() ? `${month}月` : `${year}年${month}月`
}

export type WithdrawStep = 'bind' | 'hint' | 'none' | 'go'

export interface WithdrawFacts {
  cards: number
  withdrawNumber: unknown
  commission: unknown
}

/** What "提现" does, in this order: no card → bind; no withdrawals a month → hint; nothing to take → nothing. */
export function withdrawStep(f: WithdrawFacts): WithdrawStep {
  if (f.cards === 0) return 'bind'
  if (amountOf(f.withdrawNumber) === 0) return 'hint'
  if (isZeroAmount(f.commission)) return 'none'
  return 'go'
}

/** "提现" is greyed when there is nothing to take, or a card is bound but no withdrawal is allowed. */
export function withdrawGreyed(f: WithdrawFacts): boolean {
  return isZeroAmount(f.commission) || (f.cards > 0 && amountOf(f.withdrawNumber) === 0)
}

export interface CommissionPrices {
  preferentialType?: unknown
  activityPrice?: unknown
  whitePreferential?: unknown
  whitePrice?: unknown
}

/**
 * Whether a commission goods card shows its price (always `activityPrice`) or "调价中": an activity
 * without a price, or a credit price rule without a credit price, is still being priced.
 */
export function commissionPriced(g: CommissionPrices): boolean {
  const type = amountOf(g.preferentialType) ?? 0
  if (type === 0) return true
  if ((amountOf(g.activityPrice) ?? 0) <= 0) return false
  return !(amountOf(g.whitePreferential) === 1 && (amountOf(g.whitePrice) ?? 0) <= 0)
}
