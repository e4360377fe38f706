import type { OrderFilter } from '../repos/orders'

/** A checked value, or the message that refuses it. */
export type Checked<T> = { ok: true; value: T } | { ok: false; message: string }

const DATE = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2}):(\d{2}))?$/
const NO_DATE = /^\s*(?:00:00:00|23:59:59)?\s*$/

/**
 * One end of a date range as a text bound on `created_at`. The picker's custom wheel offers 31 days
 * in every month, so a day past the month's end is taken as a text bound too (02-31 ends February).
 * A missing date (the app then sends the time alone) leaves that end open.
 */
export function dateBound(text: string, end: 'from' | 'to'): Checked<string> {
  if (NO_DATE.test(text)) return { ok: true, value: end === 'from' ? '' : '9999' }
  const m = DATE.exec(text.trim())
  if (!m) return { ok: false, message: '日期格式错误' }
  const [, y, mo, d, h, mi, s] = m
  const month = Number(mo)
  const day = Number(d)
  if (Number(y) < 1900 || month < 1 || month > 12 || day < 1 || day > 31) return { ok: false, message: '日期格式错误' }
  if (h !== undefined && (Number(h) > 23 || Number(mi) > 59 || Number(s) > 59)) return { ok: false, message: '日期格式错误' }
  return { ok: true, value: `${y}-${mo}-${d} ${h === undefined ? (end === 'from' ? '00:00:00' : '23:59:59') : `${h}:${mi}:${s}`}` }
}

/** The state tab: empty for all, 3 for both completed states, any other state on its own. */
export function statusRange(v: unknown): Checked<[number, number]> {
  if (v === undefined || v === null || v === '') return { ok: true, value: [0, 5] }
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d$/.test(v) ? Number(v) : NaN
  if (!Number.isInteger(n) || n < 0 || n > 5) return { ok: false, message: '订单状态错误' }
  return { ok: true, value: n === 3 ? [3, 4] : [n, n] }
}

export function receiptChoice(v: unknown): Checked<0 | 1 | 2> {
  if (v === undefined || v === null || v === '') return { ok: true, value: 0 }
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d$/.test(v) ? Number(v) : NaN
  if (n !== 0 && n !== 1 && n !== 2) return { ok: false, message: '回执单状态错误' }
  return { ok: true, value: n }
}

export function groupChoice(v: unknown): Checked<number | null> {
  if (v === undefined || v === null || v === '' || v === 'null') return { ok: true, value: null }
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d{1,9}$/.test(v) ? Number(v) : NaN
  if (!Number.isSafeInteger(n) || n < 1) return { ok: false, message: '商品组错误' }
  return { ok: true, value: n }
}

/** The fields the order list and its totals share, as the app sends them. */
export interface FilterInput {
  search?: string
  dateFrom?: string
  dateTo?: string
  goodsGroupId?: unknown
  singleReceiptType?: unknown
  status?: unknown
  userIds?: number[]
  salesmanIdStr?: string
}

/** The filter for one salesman, or the message that refuses the input. */
export function orderFilter(input: FilterInput, me: { id: number; supplierId: number }): Checked<OrderFilter> | { ok: false; notYours: true; message: string } {
  const from = dateBound(input.dateFrom ?? '', 'from')
  if (!from.ok) return from
  const to = dateBound(input.dateTo ?? '', 'to')
  if (!to.ok) return to
  if (from.value !== '' && to.value !== '9999' && from.value > to.value) return { ok: false, message: '开始时间不能晚于结束时间' }
  const status = statusRange(input.status)
  if (!status.ok) return status
  const receipt = receiptChoice(input.singleReceiptType)
  if (!receipt.ok) return receipt
  const group = groupChoice(input.goodsGroupId)
  if (!group.ok) return group
  // A salesman lists his own orders only; naming anyone else is as unknown as a foreign order.
  const others = (input.salesmanIdStr ?? '').split(',').map((s) => s.trim()).filter((s) => s !== '')
  if (others.some((s) => s !== String(me.id))) return { ok: false, notYours: true, message: '业务员不存在' }
  return {
    ok: true,
    value: {
      supplierId: me.supplierId,
      salesmanId: me.id,
      search: (input.search ?? '').trim(),
      from: from.value,
      to: to.value,
      statusLow: status.value[0],
      statusHigh: status.value[1],
      groupId: group.value,
      receipt: receipt.value,
      clientIds: input.userIds ?? [],
    },
  }
}
