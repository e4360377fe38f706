/** The option index of the time range picker that stands for a custom range. */
export const CUSTOM_RANGE = 4

export type DateRange = readonly [start: string, end: string]

/**
 * The label of a picked time range: the option's own label ("本月", "近7天" ...), or for a custom
 * range the two dates joined by "至" — with a blank on each side where the screen writes it so.
 */
export function rangeLabel(index: number, label: string, range: DateRange, spaced: boolean): string {
  if (index !== CUSTOM_RANGE) return label
  return `${range[0] ?? ''}${spaced ? ' 至 ' : '至'}${range[1] ?? ''}`
}

/** A range as statistics endpoints take it: from the start of the first day to the end of the last. */
export function dayBounds(range: DateRange): { start: string; end: string } {
  return {
    start: range[0] ? `${range[0]} 00:00:00` : '',
    end: range[1] ? `${range[1]} 23:59:59` : '',
  }
}
