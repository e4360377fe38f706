import { cumulative, statistics } from '@/api'
import type { GoodsStatisticsQuery } from '@/api/types'
import { monthRange } from '@/components/timePicker/ranges'
import { dayBounds } from '@/composables/rangeLabel'

export interface FirstPage {
  query: GoodsStatisticsQuery
  page: ReturnType<typeof statistics>
  totals: ReturnType<typeof cumulative>
}

/** The screen's first query: this month (the time picker's first report), every group, no sort key. */
export function firstQuery(): GoodsStatisticsQuery {
  const { start, end } = dayBounds(monthRange(0))
  return { pageNum: 1, pageSize: 12, name: '', startDate: start, endDate: end, sort: '', goodsGroupId: null }
}

/** Sent by the navigation to the screen, before its code runs (the route's prefetch): the first page and its totals. */
export function prefetchGoodsStatistics(): Promise<FirstPage> {
  const query = firstQuery()
  const page = statistics({ params: query })
  const totals = cumulative({ params: query })
  // a screen that does not open after all leaves these unread
  page.catch(() => undefined)
  totals.catch(() => undefined)
  return Promise.resolve({ query, page, totals })
}

/** The prefetched page when it is the one the screen asks for now, else undefined (the screen asks itself). */
export async function claimFirstPage(prefetched: Promise<FirstPage> | undefined, query: GoodsStatisticsQuery): Promise<FirstPage | undefined> {
  const first = await prefetched?.catch(() => undefined)
  return first && JSON.stringify(first.query) === JSON.stringify(query) ? first : undefined
}
