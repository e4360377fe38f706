import { DEFAULT_CHANNEL, detailByCustomer } from '@/api'
import type { Id } from '@/api/types'
import type { Query } from '@/platform'

export interface DetailSearch {
  channel: string
  id: Id
  shareFlag: string
  supplierId: string
  userId: Id
}

/** The screen's `searchData`: its query, with the client's `userId` in client-list mode only. */
export function detailSearch(query: Query): DetailSearch {
  return {
    channel: DEFAULT_CHANNEL,
    id: query.id ?? '',
    shareFlag: query.shareFlag ?? 'false',
    supplierId: query.supplierId ?? '',
    userId: query.isMaHuangJian === 'yes' ? (query.userId ?? 0) : 0,
  }
}

/** The goods detail as the screen asks for it: the share flag always false. */
export function requestDetail(search: DetailSearch): ReturnType<typeof detailByCustomer> {
  return detailByCustomer({ params: { channel: DEFAULT_CHANNEL, id: search.id, shareFlag: false, userId: search.userId } })
}

/** Sent by the navigation to the screen, before its code runs (the route's prefetch). */
export const prefetchDetail = (query: Query): ReturnType<typeof detailByCustomer> => requestDetail(detailSearch(query))
