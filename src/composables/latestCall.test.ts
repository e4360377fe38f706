/*
 * Checks that only the newest of several overlapping calls delivers its result or failure. The
 * tests settle promises by hand, so replies can arrive in a chosen order.
 */
import { describe, expect, it } from 'vitest'
import { latestCall, STALE } from './latestCall'

/**
 * Exposes a promise's settling functions, letting a test start two calls before either one ends.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

describe('latestCall', () => {
  it('drops a reply that arrives after a newer call was started', async () => {
    const latest = latestCall()
    const slow = deferred<string>()
    const fast = deferred<string>()
    const first = latest(() => slow.promise)
    const second = latest(() => fast.promise)
    // The newer call settles first, so the older reply comes in when its generation is already
    // outdated.
    fast.resolve('new')
    slow.resolve('old')
    expect(await second).toBe('new')
    expect(await first).toBe(STALE)
  })

  it('passes the latest failure through and swallows a superseded one', async () => {
    const latest = latestCall()
    const a = deferred<string>()
    const first = latest(() => a.promise)
    const second = latest(() => Promise.reject(new Error('cut')))
    // Were this old failure passed on, awaiting `first` would throw instead of giving STALE.
    a.reject(new Error('old'))
    await expect(second).rejects.toThrow('cut')
    expect(await first).toBe(STALE)
  })

  it('cancel makes every call on its way stale and clears pending', async () => {
    const latest = latestCall()
    const a = deferred<number>()
    const call = latest(() => a.promise)
    expect(latest.pending).toBe(true)
    // No newer call exists here; cancelling alone must outdate the one in flight.
    latest.cancel()
    expect(latest.pending).toBe(false)
    a.resolve(1)
    expect(await call).toBe(STALE)
  })

  it('hands a superseded value to its discard, never the latest one', async () => {
    const latest = latestCall()
    const dropped: string[] = []
    const a = deferred<string>()
    const first = latest(() => a.promise, (v) => dropped.push(v))
    // Both calls share one record of discarded values, so 'kept' would show up there if the latest
    // value were wrongly discarded.
    const second = latest(() => Promise.resolve('kept'), (v) => dropped.push(v))
    expect(await second).toBe('kept')
    a.resolve('made meanwhile')
    expect(await first).toBe(STALE)
    expect(dropped).toEqual(['made meanwhile'])
  })
})
