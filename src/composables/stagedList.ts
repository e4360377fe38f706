import { computed, onScopeDispose, ref, watch, type ComputedRef, type Ref } from 'vue'

/**
 * The part of a list that is drawn. A new list is drawn whole at once; rows appended to the end of
 * the list already drawn come in `perFrame` at a time, one batch a frame, so that drawing a new
 * page never holds the main thread for long while the list is being scrolled.
 */
export function useStagedList<T>(list: Ref<T[]> | (() => T[]), perFrame: number): ComputedRef<T[]> {
  const read = typeof list === 'function' ? list : () => list.value
  const shown = ref(read().length)
  let frame = 0

  function stop(): void {
    if (frame) cancelAnimationFrame(frame)
    frame = 0
  }
  function next(): void {
    frame = requestAnimationFrame(() => {
      frame = 0
      shown.value = Math.min(read().length, shown.value + perFrame)
      if (shown.value < read().length) next()
    })
  }

  watch(read, (now, before) => {
    const drawn = Math.min(shown.value, before.length)
    const appended = drawn > 0 && now.length > drawn && now.slice(0, drawn).every((row, i) => row === before[i])
    if (!appended) {
      stop()
      shown.value = now.length
    } else if (!frame) next()
  })
  onScopeDispose(stop)

  return computed(() => {
    const all = read()
    return shown.value >= all.length ? all : all.slice(0, shown.value)
  })
}
