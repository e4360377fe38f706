import { queryFinancialPage } from '@/api'
import type { FinancialPageBody } from '@/api/types'
import { sendFirstCalls } from '@/composables/sentCalls'

export const PAGE_SIZE = 12

export const firstCalls = (body: FinancialPageBody) => ({ page: queryFinancialPage(body) })
export type FirstCalls = ReturnType<typeof firstCalls>

/** Sent by the navigation to the screen, before its code runs (the route's prefetch): the first tab's first page, no search. */
export const prefetchFinancial = () => sendFirstCalls<FinancialPageBody, FirstCalls>({ enterprise: '', type: 0, pageNumber: 1, pageSize: PAGE_SIZE }, firstCalls)
