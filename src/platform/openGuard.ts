import { watch, type WatchSource } from 'vue'

/**
 * How long after a sheet or popup opens a tap on its outside is taken as the tail of the tap that
 * opened it (a double tap, a finger still lifting) rather than a wish to close it.
 */
export const OPEN_GUARD_MS = 400

/**
 * Follows when `shown` turns true; `settled()` tells whether the sheet has been open long enough
 * for a tap outside it to close it. Taps on its own buttons are not guarded.
 */
export function useOpenGuard(shown: WatchSource<boolean>) {
  let openedAt = -Infinity
  watch(
    shown,
    (open) => {
      if (open) openedAt = Date.now()
    },
    { immediate: true, flush: 'sync' },
  )
  return {
    settled: () => Date.now() - openedAt >= OPEN_GUARD_MS,
    /** wraps a close handler so that it does nothing within the guard */
    guard:
      <A extends unknown[]>(close: (...args: A) => void) =>
      (...args: A) => {
        if (Date.now() - openedAt >= OPEN_GUARD_MS) close(...args)
      },
  }
}
