import { queryFinancialPage } from '@/api'
import type { FinancialPageBody } from '@/api/types'

export const PAGE_SIZE = 12

export interface FirstPage {
  body: FinancialPageBody
  page: ReturnType<typeof queryFinancialPage>
}

/** Sent by the navigation to the screen, before its code runs (the route's prefetch): the first tab's first page, no search. */
export function prefetchFinancial(): Promise<FirstPage> {
  const body: FinancialPageBody = { enterprise: '', type: 0, pageNumber: 1, pageSize: PAGE_SIZE }
  const page = queryFinancialPage(body)
  // a screen that does not open after all leaves it unread
  page.catch(() => undefined)
  return Promise.resolve({ body, page })
}

/** The prefetched page when it is the one the screen asks for now, else undefined (the screen asks itself). */
export async function claimFirstPage(prefetched: Promise<FirstPage> | undefined, body: FinancialPageBody): Promise<FirstPage['page'] | undefined> {
  const first = await prefetched?.catch(() => undefined)
  return first && JSON.stringify(first.body) === JSON.stringify(body) ? first.page : undefined
}
