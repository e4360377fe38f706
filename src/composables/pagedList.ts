import { computed, ref, shallowRef, type Ref } from 'vue'

/** Footer state of a paged list: more pages may come, or the last page has arrived. */
export type LoadMoreState = 'loading' | 'nomore'

export interface PageReply<T> {
  code?: string
  content?: { list?: T[] | null; hasNextPage?: boolean } | null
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
  /** qvtGainState footer: '3' more pages, '2' no more, '' for an empty list */
  gainState: Ref<'' | '2' | '3'>
  /** page 1 again; the list is replaced when its reply arrives */
  reload(): Promise<void>
  /** the next page, unless the last page has arrived, a page is being fetched or page 1 was never asked */
  loadMore(): Promise<void>
  /** empties the list without asking; the list counts as loading again until the next reply */
  clear(): void
}

/**
 * A list fetched page by page. Only the reply to the latest request is applied, so a filter
 * changed while a page is on its way never mixes two result sets.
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
  let generation = 0
  // nothing to continue before page 1 has been asked for (since the last clear)
  let started = false

  const map = options.map ?? ((item: T) => item as unknown as R)

  async function fetchAt(page: number): Promise<void> {
    const mine = ++generation
    started = true
    pageNum.value = page
    state.value = 'loading'
    let reply: PageReply<T> | undefined | null
    try {
      reply = await fetchPage(page)
    } catch {
      reply = undefined
    }
    if (mine !== generation) return
    pageLoading.value = false
    const ok = reply && (reply.code === undefined || reply.code === '000000') && reply.content
    if (!ok) {
      state.value = 'error'
      if (page === 1) list.value = []
      // a later page failed: ask for the same page again on the next reach of the bottom
      else pageNum.value = page - 1
      return
    }
    const content = reply!.content!
    const rows = Array.isArray(content.list) ? content.list.map(map) : []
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
    generation++
    started = false
    list.value = []
    pageLoading.value = true
    pageNum.value = 1
    hasNextPage.value = 'loading'
    state.value = 'idle'
  }

  const gainState = computed<'' | '2' | '3'>(() =>
    list.value.length === 0 ? '' : hasNextPage.value === 'nomore' ? '2' : '3',
  )

  return { list, pageNum, hasNextPage, pageLoading, state, gainState, reload, loadMore, clear }
}
