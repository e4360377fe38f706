import { orderPageSearch, statistical } from '@/api'
import type { Id, OrderPageQuery, OrderTotalsBody } from '@/api/types'
import { monthRange } from '@/components/timePicker/ranges'
import { dayBounds } from '@/composables/rangeLabel'
import { sendFirstCalls } from '@/composables/sentCalls'

export const PAGE_SIZE = 12

/** The tab's order state: empty text for "全部". */
export type TabStatus = '' | number

/** The screen's filters (`screenContent`). */
export interface OrderFilters {
  search: string
  dateFrom: string
  dateTo: string
  goodsGroupName: string
  goodsGroupId: Id | null
  receiptStatusName: string
  singleReceiptType: number | null
}

export function initialFilters(): OrderFilters {
  return { search: '', dateFrom: '', dateTo: '', goodsGroupName: '商品组', goodsGroupId: null, receiptStatusName: '回执单', singleReceiptType: null }
}

/** The filters both calls send; `dateFrom`/`dateTo` carry the day bounds even with no date chosen. */
function filterFields(c: OrderFilters) {
  const bounds = dayBounds([c.dateFrom, c.dateTo])
  return {
    search: c.search,
    dateFrom: c.dateFrom ? bounds.start : ' 00:00:00',
    dateTo: c.dateTo ? bounds.end : ' 23:59:59',
    goodsGroupName: c.goodsGroupName,
    goodsGroupId: c.goodsGroupId,
    receiptStatusName: c.receiptStatusName,
    singleReceiptType: c.singleReceiptType,
    userIds: [] as number[],
  }
}

export function pageQuery(c: OrderFilters, status: TabStatus, pageNumber: number): OrderPageQuery {
  const f = filterFields(c)
  return {
    ...f,
    // the tabs "全部" and "待付款" list every receipt state, whatever the filter says
    singleReceiptType: status === '' || status === 0 ? 0 : f.singleReceiptType,
    salesmanIdStr: '',
    pageNumber,
    pageSize: PAGE_SIZE,
    status,
  }
}

export const totalsBody = (c: OrderFilters, status: TabStatus): OrderTotalsBody => ({ ...filterFields(c), status })

/** What the first page of a tab and its totals are asked with. */
export interface FirstQuery {
  filters: OrderFilters
  status: TabStatus
}
export const firstCalls = ({ filters, status }: FirstQuery) => ({
  page: orderPageSearch({ params: pageQuery(filters, status, 1) }),
  totals: statistical(totalsBody(filters, status)),
})
export type FirstCalls = ReturnType<typeof firstCalls>

/**
 * Sent by the navigation to the tab when it is first opened, before its code runs (the route's
 * prefetch): the first page of "全部" and its totals for this month (the time picker's first report).
 */
export function prefetchOrders() {
  const [dateFrom, dateTo] = monthRange(0)
  return sendFirstCalls<FirstQuery, FirstCalls>({ filters: { ...initialFilters(), dateFrom, dateTo }, status: '' }, firstCalls)
}
