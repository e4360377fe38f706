/*
 * Drives the staged list one frame at a time. The animation-frame globals are replaced by a queue,
 * and each call of the frame helper runs what is due and then lets Vue's watchers settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, shallowRef } from 'vue'
import { useStagedList } from './stagedList'

let frames: FrameRequestCallback[] = []
async function frame(): Promise<void> {
  // The queue is swapped before it runs, because a callback may ask for the following frame; that
  // request has to wait for the next call.
  const due = frames
  frames = []
  for (const f of due) f(0)
  await nextTick()
}

beforeEach(() => {
  frames = []
  vi.stubGlobal('requestAnimationFrame', (f: FrameRequestCallback) => frames.push(f))
  // `push` returns the new length, so ids start at 1 and slot `id - 1` holds the callback; a no-op
  // there cancels it without shifting the others.
  vi.stubGlobal('cancelAnimationFrame', (id: number) => (frames[id - 1] = () => undefined))
})
afterEach(() => vi.unstubAllGlobals())

const ids = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => ({ id: from + i }))

describe('useStagedList', () => {
  it('draws a new list at once and appended rows a few a frame', async () => {
    const scope = effectScope()
    const list = shallowRef(ids(1, 12))
    const shown = scope.run(() => useStagedList(list, 4))!
    expect(shown.value).toHaveLength(12)

    // Spreading keeps the same row objects. The watcher compares rows by identity, so copies would
    // count as a new list and be drawn whole.
    list.value = [...list.value, ...ids(13, 22)]
    await nextTick()
    const drawn: number[] = [shown.value.length]
    while (frames.length) {
      await frame()
      drawn.push(shown.value.length)
    }
    expect(drawn).toEqual([12, 16, 20, 22])
    expect(shown.value.map((r) => r.id)).toEqual(ids(1, 22).map((r) => r.id))
    scope.stop()
  })

  it('draws a replacing list whole, even while an append is still coming in', async () => {
    const scope = effectScope()
    const list = shallowRef(ids(1, 12))
    const shown = scope.run(() => useStagedList(list, 4))!
    list.value = [...list.value, ...ids(13, 24)]
    await nextTick()
    await frame()
    expect(shown.value).toHaveLength(16)

    list.value = ids(101, 112)
    await nextTick()
    expect(shown.value.map((r) => r.id)).toEqual(ids(101, 112).map((r) => r.id))
    await frame()
    expect(shown.value).toHaveLength(12)
    scope.stop()
  })
})
