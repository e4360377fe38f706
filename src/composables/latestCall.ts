/** What a superseded call resolves with: a newer call was started while it was on its way. */
export const STALE: unique symbol = Symbol('stale')
export type Stale = typeof STALE

export interface LatestCall {
  /**
   * Starts `call`. Resolves with its result, or with `STALE` once a newer call was started (or
   * `cancel` was called) meanwhile. A failure of the latest call rejects as it came; a failure of
   * a superseded one resolves `STALE`, so nobody reacts to a reply that no longer counts.
   * `discard` receives the value of a superseded call, for what it made that must be cleaned up.
   */
  <T>(call: () => Promise<T>, discard?: (value: T) => void): Promise<T | Stale>
  /** every call on its way becomes stale */
  cancel(): void
  /** true while the latest call has not settled */
  readonly pending: boolean
}

/**
 * "Latest call wins": one per thing a screen asks for again and again (a search at each
 * keystroke, a filter, a tab). Only the reply to the newest request is applied.
 */
export function latestCall(): LatestCall {
  let generation = 0
  let pending = false
  const run = (async <T>(call: () => Promise<T>, discard?: (value: T) => void): Promise<T | Stale> => {
    const mine = ++generation
    pending = true
    try {
      const value = await call()
      if (mine === generation) return value
      discard?.(value)
      return STALE
    } catch (error) {
      if (mine !== generation) return STALE
      throw error
    } finally {
      if (mine === generation) pending = false
    }
  }) as LatestCall
  run.cancel = () => {
    generation++
    pending = false
  }
  Object.defineProperty(run, 'pending', { get: () => pending })
  return run
}
