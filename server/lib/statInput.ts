import { dateBound, type Checked } from './orderFilters'

/** An inclusive range on `created_at`, as texts. */
export interface Range {
  from: string
  to: string
}

const MAX_YEARS = 3

/**
 * The range of a statistics request: both ends required, start not after the end, at most three
 * years. A plain date covers its whole day; a date with a time is taken as written.
 */
export function statRange(start: unknown, end: unknown): Checked<Range> {
  if (typeof start !== 'string' || typeof end !== 'string' || start.trim() === '' || end.trim() === '') {
    return { ok: false, message: '请选择开始时间和结束时间' }
  }
  const from = dateBound(start, 'from')
  if (!from.ok) return from
  const to = dateBound(end, 'to')
  if (!to.ok) return to
  if (from.value === '' || to.value === '9999') return { ok: false, message: '日期格式错误' }
  if (from.value > to.value) return { ok: false, message: '开始时间不能晚于结束时间' }
  // up to the end of the same calendar day three years on
  const limit = `${Number(from.value.slice(0, 4)) + MAX_YEARS}${from.value.slice(4, 10)} 23:59:59`
  if (to.value > limit) return { ok: false, message: `时间范围不能超过${MAX_YEARS}年` }
  return { ok: true, value: { from: from.value, to: to.value } }
}

/**
 * A sort expression from its whitelist: '' is the default order (0); each listed expression
 * stands for its position (1, 2 ...). Anything else is refused; the text never reaches SQL.
 */
export function sortChoice(expression: unknown, allowed: readonly string[]): Checked<number> {
  if (expression === undefined || expression === null || expression === '') return { ok: true, value: 0 }
  const i = typeof expression === 'string' ? allowed.indexOf(expression.trim()) : -1
  return i < 0 ? { ok: false, message: '排序方式错误' } : { ok: true, value: i + 1 }
}

/** Each key's two directions, in the order a sort code counts them: key1 desc, key1 asc, key2 desc ... */
export function sortList(keys: readonly string[]): string[] {
  return keys.flatMap((k) => [`${k} desc`, `${k} asc`])
}

/** An optional id sent as a number or a text: null when empty ('', null, 0 for "all"), else a positive integer. */
export function optionalId(v: unknown, zeroIsAll = false): Checked<number | null> {
  if (v === undefined || v === null || v === '' || (zeroIsAll && (v === 0 || v === '0'))) return { ok: true, value: null }
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d{1,15}$/.test(v) ? Number(v) : NaN
  if (!Number.isSafeInteger(n) || n < 1) return { ok: false, message: '参数错误' }
  return { ok: true, value: n }
}
