/*
 * Drives `usePagedList` with fake page fetchers and checks its rows, footer state and loading
 * flags after `reload`, `loadMore` and `clear`. Fetchers that record the page numbers they receive
 * show which calls led to a request and which were dropped. Where the order of replies or the
 * state in mid-request matters, a hand-resolved promise holds the reply back until the test
 * releases it.
 */
import { describe, expect, it } from 'vitest'
import { usePagedList, type PageReply } from './pagedList'

function deferred<T>() {
  // The promise executor runs synchronously, so `resolve` is assigned before the function returns;
  // the `!` tells the compiler so.
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

const page = (list: number[], hasNextPage: boolean): PageReply<number> => ({ code: '000000', content: { list, hasNextPage } })

describe('usePagedList', () => {
  it('replaces on page 1, appends later pages and stops after the last one', async () => {
    const asked: number[] = []
    const pages: Record<number, PageReply<number>> = { 1: page([1, 2], true), 2: page([3, 4], true), 3: page([5], false) }
    const p = usePagedList((n) => {
      asked.push(n)
      return Promise.resolve(pages[n])
    })
    expect(p.pageLoading.value).toBe(true)
    await p.reload()
    expect(p.pageLoading.value).toBe(false)
    expect(p.gainState.value).toBe('3')
    await p.loadMore()
    await p.loadMore()
    expect(p.list.value).toEqual([1, 2, 3, 4, 5])
    expect(p.hasNextPage.value).toBe('nomore')
    expect(p.gainState.value).toBe('2')
    // Page 3 came with `hasNextPage` false, so this call returns without a request and `asked`
    // stays at three entries.
    await p.loadMore()
    expect(asked).toEqual([1, 2, 3])
    // A reload resets the end-of-list mark before asking, so paging can start again after the last
    // page was reached.
    await p.reload()
    expect(p.list.value).toEqual([1, 2])
    expect(p.hasNextPage.value).toBe('loading')
  })

  it('applies only the reply to the latest request', async () => {
    const first = deferred<PageReply<string>>()
    const second = deferred<PageReply<string>>()
    const queue = [first, second]
    // The fetcher is called synchronously inside `reload`, so the first reload takes `first` and
    // the second takes `second`.
    const p = usePagedList<string>(() => queue.shift()!.promise)
    const a = p.reload()
    const b = p.reload()
    second.resolve({ code: '000000', content: { list: ['new'], hasNextPage: false } })
    await b
    // The older reply arrives last. Its generation number no longer matches, so it resolves as
    // stale and touches neither the rows nor `hasNextPage`.
    first.resolve({ code: '000000', content: { list: ['old'], hasNextPage: true } })
    await a
    expect(p.list.value).toEqual(['new'])
    expect(p.hasNextPage.value).toBe('nomore')
  })

  it.each([
    ['a failure code', () => Promise.resolve({ code: '500000', content: null })],
    ['a rejection', () => Promise.reject(new Error('down'))],
  ])('treats %s on a later page as a failed footer that asks the same page again, once', async (_name, fail) => {
    const asked: number[] = []
    let failing = false
    const p = usePagedList<number>((n) => {
      asked.push(n)
      return failing ? (fail() as Promise<PageReply<number>>) : Promise.resolve(page([n], true))
    })
    await p.reload()
    failing = true
    await p.loadMore()
    expect(p.list.value).toEqual([1])
    expect(p.gainState.value).toBe('4')
    failing = false
    // The failure set the page number back from 2 to 1, so the next page is 2 again. The loading
    // state is set before the first await, which lets the footer be read without waiting.
    const again = p.loadMore()
    expect(p.gainState.value).toBe('1')
    // The second call finds the state already loading and resolves at once, so page 2 is asked one
    // more time, not two.
    await Promise.all([again, p.loadMore()])
    expect(asked).toEqual([1, 2, 2])
    expect(p.list.value).toEqual([1, 2])
    expect(p.gainState.value).toBe('3')
  })

  it('empties the list and ends the loading state when page 1 fails', async () => {
    let fail = false
    const p = usePagedList<number>(() => (fail ? Promise.reject(new Error('x')) : Promise.resolve(page([1], true))))
    await p.reload()
    fail = true
    // Page 1 had succeeded before, so this shows that a failed reload drops the rows already held;
    // with no rows the footer is empty.
    await p.reload()
    expect(p.list.value).toEqual([])
    expect(p.pageLoading.value).toBe(false)
    expect(p.gainState.value).toBe('')
  })

  // The first three carry the success code and fail on the shape of `content`; the last is a
  // string, rejected before any field is read.
  it.each<[string, unknown]>([
    ['content null', { code: '000000', content: null }],
    ['content without a list', { code: '000000', content: { hasNextPage: true } }],
    ['a list that is not a list', { code: '000000', content: { list: 'x', hasNextPage: false } }],
    ['a reply that is not JSON', '<html>'],
  ])('takes %s on page 1 for a failed load, not an empty list', async (_name, reply) => {
    const p = usePagedList<number>(() => Promise.resolve(reply as PageReply<number>))
    await p.reload()
    expect(p.state.value).toBe('error')
    expect(p.pageLoading.value).toBe(false)
  })

  it('shows the loading footer only while a later page is on its way', async () => {
    const next = deferred<PageReply<number>>()
    // Page 1 resolves at once while page 2 waits on `next`, which leaves time to read the footer
    // in between.
    const p = usePagedList<number>((n) => (n === 1 ? Promise.resolve(page([1], true)) : next.promise))
    await p.reload()
    expect(p.gainState.value).toBe('3')
    const more = p.loadMore()
    expect(p.gainState.value).toBe('1')
    next.resolve(page([2], false))
    await more
    expect(p.gainState.value).toBe('2')
  })

  it('asks for no later page before page 1 was asked, nor after a clear', async () => {
    const asked: number[] = []
    const p = usePagedList<number>((n) => {
      asked.push(n)
      return Promise.resolve(page([n], true))
    })
    // Nothing has been asked yet, so this makes no request; `clear` restores that condition, and
    // the later call is dropped too. Only the reload reaches the fetcher, hence `[1]`.
    await p.loadMore()
    await p.reload()
    p.clear()
    await p.loadMore()
    expect(asked).toEqual([1])
    expect(p.list.value).toEqual([])
  })

  it('keeps records through the map', async () => {
    const p = usePagedList<{ pics: number[] }, { pics: number[] }>(
      () => Promise.resolve({ code: '000000', content: { list: [{ pics: [1, 2, 3, 4, 5] }], hasNextPage: false } }),
      { map: (r) => ({ ...r, pics: r.pics.slice(0, 3) }) },
    )
    await p.reload()
    expect(p.list.value[0].pics).toEqual([1, 2, 3])
  })
})
