/*
 * Checks how `useGradualList` reveals rows over time, with a batch size of 6 throughout. A test
 * replaces the source array, awaits `nextTick` so that the watcher runs and draws its first batch,
 * then advances fake timers one at a time to release later batches. The composable runs in an
 * effect scope, so stopping that scope stands for leaving the screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, shallowRef } from 'vue'
import { useGradualList } from './gradualList'

/**
 * Each call makes new objects, and rows are compared by identity; an append must therefore spread
 * `source.value` to keep the earlier rows recognisable.
 */
const ids = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => ({ id: from + i }))

function setup(initial: { id: number }[] = [], firstBatch?: number) {
  const scope = effectScope()
  const source = shallowRef(initial)
  const shown = scope.run(() => useGradualList(source, 6, firstBatch))!
  const drawn = () => shown.value.map((r) => r.id)
  return { scope, source, drawn }
}

// the browser's idle callback, or the timer that stands in for it, gives each later batch its turn
const idle = () => vi.advanceTimersToNextTimerAsync()

describe('useGradualList', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('draws the first page at once and an appended page a batch at a time, the same rows in the same order', async () => {
    const { source, drawn } = setup()
    source.value = ids(1, 12)
    await nextTick()
    expect(drawn()).toEqual(ids(1, 12).map((r) => r.id))

    source.value = [...source.value, ...ids(13, 26)]
    await nextTick()
    // 12 rows stay drawn and the first batch of 6 comes with the watcher: 12 + 6 = 18. The timers
    // then give 24 and min(26, 30) = 26.
    expect(drawn()).toHaveLength(18)
    await idle()
    expect(drawn()).toHaveLength(24)
    await idle()
    expect(drawn()).toEqual(ids(1, 26).map((r) => r.id))
  })

  it.each([
    ['a reload with other rows', () => ids(101, 112)],
    ['a shorter list', () => ids(1, 3)],
    ['an empty list', () => []],
  ])('draws %s at once, and no batch of the page before comes after it', async (_name, next) => {
    const { source, drawn } = setup(ids(1, 12))
    source.value = [...source.value, ...ids(13, 24)]
    await nextTick()
    expect(drawn()).toHaveLength(18)
    const replacement = next()
    source.value = replacement
    await nextTick()
    expect(drawn()).toEqual(replacement.map((r) => r.id))
    // A batch left over from the append would fire here and overwrite the replacement.
    await idle()
    expect(drawn()).toEqual(replacement.map((r) => r.id))
  })

  it('goes on from what is drawn when another page comes while one is still being drawn', async () => {
    const { source, drawn } = setup(ids(1, 12))
    source.value = [...source.value, ...ids(13, 24)]
    await nextTick()
    source.value = [...source.value, ...ids(25, 36)]
    await nextTick()
    // The second append cancels the waiting batch and continues from the 18 drawn rows: 24 now,
    // then 30 and 36.
    expect(drawn()).toEqual(ids(1, 24).map((r) => r.id))
    await idle()
    await idle()
    expect(drawn()).toEqual(ids(1, 36).map((r) => r.id))
  })

  it('leaves nothing waiting once its screen is gone', async () => {
    const { scope, source, drawn } = setup(ids(1, 12))
    source.value = [...source.value, ...ids(13, 24)]
    await nextTick()
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
    expect(drawn()).toHaveLength(18)
  })

  it('with a first batch, draws a screenful of a new list at once and the rest when idle; a changed row of a drawn list at once', async () => {
    const { source, drawn } = setup([], 4)
    source.value = ids(1, 12)
    await nextTick()
    expect(drawn()).toEqual([1, 2, 3, 4])
    await idle()
    // The first batch size applies once; later ones use 6, so 4 + 6 = 10, then min(12, 16) = 12.
    expect(drawn()).toHaveLength(10)
    await idle()
    expect(drawn()).toEqual(ids(1, 12).map((r) => r.id))
    // Same length, so this is no append, and rows are already drawn, so it is no first draw
    // either: the whole list is replaced.
    source.value = source.value.map((r) => (r.id === 11 ? { id: 111 } : r))
    await nextTick()
    expect(drawn()).toContain(111)
    expect(drawn()).toHaveLength(12)
    source.value = ids(1, 3)
    await nextTick()
    expect(drawn()).toEqual([1, 2, 3])
  })
})
