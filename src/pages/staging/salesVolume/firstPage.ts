import { queryUserSalesAmount, queryUserStatistics } from '@/api'
import type { UserSalesBody } from '@/api/types'
import { monthRange } from '@/components/timePicker/ranges'
import { dayBounds } from '@/composables/rangeLabel'
import { sendFirstCalls } from '@/composables/sentCalls'

export const PAGE_SIZE = 12

export const firstCalls = (body: UserSalesBody) => ({ page: queryUserSalesAmount(body), totals: queryUserStatistics(body) })
export type FirstCalls = ReturnType<typeof firstCalls>

/**
 * Sent by the navigation to the screen, before its code runs (the route's prefetch): the first page
 * and the totals for the screen's first query, this month (the time picker's first report), no
 * search, no sort key.
 */
export function prefetchClientSales() {
  const { start, end } = dayBounds(monthRange(0))
  return sendFirstCalls<UserSalesBody, FirstCalls>({ enterprise: '', pageNum: 1, pageSize: PAGE_SIZE, startDate: start, endDate: end, sort: '' }, firstCalls)
}
