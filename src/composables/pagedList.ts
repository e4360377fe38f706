import { computed, ref, shallowRef, type Ref } from 'vue'
import { isOk, SUCCESS_CODE } from '@/api/envelope'
import type { ResponseEnvelope } from '@/base/types'
import { latestCall, STALE } from './latestCall'

/** Whether more pages may come ('loading') or the last page has arrived ('nomore'). */
export type LoadMoreState = 'loading' | 'nomore'

/**
 * The footer of every paged list (`qvtGainState`, `loadMore`): '1' a later page is on its way,
 * '2' no more pages, '3' more pages to come, '' nothing to say (an empty or failed list).
 */
export type GainState = '' | '1' | '2' | '3'

export interface PageReply<T> {
  code?: string
  message?: string
  content?: { list?: T[] | null; hasNextPage?: boolean } | null
}

type UsableReply<T> = PageReply<T> & { content: { list: T[]; hasNextPage?: boolean } }

function usable<T>(reply: PageReply<T> | undefined | null): reply is UsableReply<T> {
  if (!reply || typeof reply !== 'object') return false
  // a reply without a code is a bare page (e.g. from a local source)
  if (reply.code !== undefined && !isOk(reply as ResponseEnvelope)) return false
  return !!reply.content && typeof reply.content === 'object' && Array.isArray(reply.content.list)
}

export interface PagedListOptions<T, R> {
  /** turns each received record into what the list keeps (e.g. cut its pictures) */
  map?: (item: T) => R
}

export interface PagedList<R> {
  list: Ref<R[]>
  pageNum: Ref<number>
  hasNextPage: Ref<LoadMoreState>
  /** true until the first page (or its failure) has arrived */
  pageLoading: Ref<boolean>
  state: Ref<'idle' | 'loading' | 'done' | 'error'>
  /** the footer state */
  gainState: Ref<GainState>
  /** what the service said when it refused the latest page; '' when it did not answer or did not refuse */
  refusal: Ref<string>
  /** page 1 again; the list is replaced when its reply arrives */
  reload(): Promise<void>
  /** the next page, unless the last page has arrived, a page is being fetched or page 1 was never asked */
  loadMore(): Promise<void>
  /** empties the list without asking; the list counts as loading again until the next reply */
  clear(): void
}

/**
 * A list fetched page by page. Only the reply to the latest request is applied, so a filter
 * changed while a page is on its way never mixes two result sets. A reply that cannot be used
 * (a refusal, no content, no list, not JSON) is a failure, never an empty list.
 */
export function usePagedList<T, R = T>(
  fetchPage: (pageNum: number) => Promise<PageReply<T> | undefined | null>,
  options: PagedListOptions<T, R> = {},
): PagedList<R> {
  const list = shallowRef<R[]>([]) as Ref<R[]>
  const pageNum = ref(1)
  const hasNextPage = ref<LoadMoreState>('loading')
  const pageLoading = ref(true)
  const state = ref<'idle' | 'loading' | 'done' | 'error'>('idle')
  const refusal = ref('')
  const latest = latestCall()
  // nothing to continue before page 1 has been asked for (since the last clear)
  let started = false

  const map = options.map ?? ((item: T) => item as unknown as R)

  async function fetchAt(page: number): Promise<void> {
    started = true
    pageNum.value = page
    state.value = 'loading'
    let reply: PageReply<T> | undefined | null | typeof STALE
    try {
      reply = await latest(() => fetchPage(page))
    } catch {
      reply = undefined
    }
    if (reply === STALE) return
    pageLoading.value = false
    refusal.value = reply && typeof reply === 'object' && reply.code !== undefined && reply.code !== SUCCESS_CODE && typeof reply.message === 'string' ? reply.message : ''
    if (!usable(reply)) {
      state.value = 'error'
      if (page === 1) list.value = []
      // a later page failed: ask for the same page again on the next reach of the bottom
      else pageNum.value = page - 1
      return
    }
    const content = reply.content
    const rows = content.list.map(map)
    list.value = page === 1 ? rows : [...list.value, ...rows]
    hasNextPage.value = content.hasNextPage === true ? 'loading' : 'nomore'
    state.value = content.hasNextPage === true ? 'idle' : 'done'
  }

  function reload(): Promise<void> {
    hasNextPage.value = 'loading'
    return fetchAt(1)
  }

  function loadMore(): Promise<void> {
    if (!started || hasNextPage.value === 'nomore' || state.value === 'loading') return Promise.resolve()
    return fetchAt(list.value.length === 0 && state.value === 'error' ? 1 : pageNum.value + 1)
  }

  function clear(): void {
    latest.cancel()
    started = false
    list.value = []
    refusal.value = ''
    pageLoading.value = true
    pageNum.value = 1
    hasNextPage.value = 'loading'
    state.value = 'idle'
  }

  const gainState = computed<GainState>(() => {
    if (list.value.length === 0) return ''
    if (state.value === 'loading' && pageNum.value > 1) return '1'
    return hasNextPage.value === 'nomore' ? '2' : '3'
  })

  return { list, pageNum, hasNextPage, pageLoading, state, gainState, refusal, reload, loadMore, clear }
}
