import { getMonthStartEnd } from '@/util/public'

export type DateRange = [string, string]

export const titleList = ['今日', '近7天', '本月', '上月', '自定义'] as const

const DAY_MS = 86400000

const pad2 = (n: number): string => String(n).padStart(2, '0')

/** A wheel pick as a date text; the wheel offers day 31 for every month and it stays as picked. */
export function dateText(year: number, month: number, day: number): string {
  return `${year}-${pad2(month)}-${pad2(day)}`
}

/** The local date `days` days from now, taken on the device clock. */
export function dayOffset(days: number, now = Date.now()): string {
  const d = new Date(now + days * DAY_MS)
  return dateText(d.getFullYear(), d.getMonth() + 1, d.getDate())
}

export function monthRange(offset = 0): DateRange {
  return [getMonthStartEnd('start', offset), getMonthStartEnd('end', offset)]
}

/** Range of options 0-3; option 4 starts as the first of the month up to today. */
export function optionRange(index: number, now = Date.now()): DateRange {
  switch (index) {
    case 0:
      return [dayOffset(0, now), dayOffset(0, now)]
    case 1:
      return [dayOffset(-6, now), dayOffset(0, now)]
    case 3:
      return monthRange(-1)
    case 4:
      return [getMonthStartEnd('start', 0), dayOffset(0, now)]
    default:
      return monthRange(0)
  }
}

/**
 * Dates compare as their year-month-day texts, so an impossible day such as 02-31 sorts after
 * 02-28 and before 03-01 instead of rolling over into March.
 */
export function compareDates(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0
}

/** The refusal of a custom range, or null when it may be reported. */
export function customRangeError([start, end]: DateRange): string | null {
  if (!start) return '请选择开始时间'
  if (!end) return '请选择结束时间'
  if (compareDates(start, end) > 0) return '结束时间需大于或等于开始时间'
  return null
}
