import { cumulative, statistics } from '@/api'
import type { GoodsStatisticsQuery } from '@/api/types'
import { monthRange } from '@/components/timePicker/ranges'
import { dayBounds } from '@/composables/rangeLabel'
import { sendFirstCalls } from '@/composables/sentCalls'

export const PAGE_SIZE = 12

export const firstCalls = (query: GoodsStatisticsQuery) => ({ page: statistics({ params: query }), totals: cumulative({ params: query }) })
export type FirstCalls = ReturnType<typeof firstCalls>

/**
 * Sent by the navigation to the screen, before its code runs (the route's prefetch): the first page
 * and its totals for the screen's first query, this month (the time picker's first report), every
 * group, no sort key.
 */
export function prefetchGoodsStatistics() {
  const { start, end } = dayBounds(monthRange(0))
  return sendFirstCalls<GoodsStatisticsQuery, FirstCalls>({ pageNum: 1, pageSize: PAGE_SIZE, name: '', startDate: start, endDate: end, sort: '', goodsGroupId: null }, firstCalls)
}
