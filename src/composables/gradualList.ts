import { getCurrentScope, onScopeDispose, shallowRef, watch, type Ref } from 'vue'

/**
 * The rows of a list as the screen draws them. A list that grows by an appended page is drawn a few
 * rows at a time, each batch when the browser is next idle, so that no task of the scroll carries a
 * whole page's style, layout and paint; any other change (the first page, a reload, a filter, a
 * shorter list) is drawn at once. Given `firstBatch`, a list drawn where none was (the first page,
 * a reload after the list was emptied) shows that many rows at once (a screenful, so that the first
 * content waits for no more) and the rest in batches after.
 */
export function useGradualList<T>(source: Ref<readonly T[]>, perBatch: number, firstBatch?: number): Ref<readonly T[]> {
  const shown = shallowRef<readonly T[]>(source.value)
  let cancel: (() => void) | undefined

  const stop = () => {
    cancel?.()
    cancel = undefined
  }
  // where the browser has no idle callback, a short timer stands in for it
  const later = (fn: () => void) => {
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(fn, { timeout: 200 })
      cancel = () => cancelIdleCallback(id)
    } else {
      const id = setTimeout(fn, 50)
      cancel = () => clearTimeout(id)
    }
  }

  watch(source, (next, prev) => {
    stop()
    const drawn = shown.value.length
    const appended = drawn > 0 && next.length > prev.length && prev.every((row, i) => next[i] === row)
    // a first draw (nothing drawn yet) of more than `firstBatch` rows comes in batches too
    const first = drawn === 0 && firstBatch !== undefined && next.length > firstBatch
    if (!appended && !first) {
      shown.value = next
      return
    }
    // what is drawn already is a start of the previous list, and so of this one
    let count = appended ? Math.min(drawn, next.length) : 0
    const step = (size: number) => {
      cancel = undefined
      count = Math.min(next.length, count + size)
      shown.value = next.slice(0, count)
      if (count < next.length) later(() => step(perBatch))
    }
    step(first && firstBatch !== undefined ? firstBatch : perBatch)
  })

  if (getCurrentScope()) onScopeDispose(stop)
  return shown
}
