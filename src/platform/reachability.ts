// Whether the service was reachable at the last try. The browser's own online flag misses a dead
// line behind a live wifi, so a call that got no reply counts too, and one that got any reply ends it.
let reachable = typeof navigator === 'undefined' || navigator.onLine !== false
const backListeners = new Set<() => void>()
const changeListeners = new Set<(reachable: boolean) => void>()
const probes = new Set<() => void>()
let probeTimer: ReturnType<typeof setInterval> | undefined

/** How often the pending work tries again while no call gets through. */
export const RETRY_OFFLINE_MS = 15000

export function isReachable(): boolean {
  return reachable
}

function setReachable(next: boolean): void {
  if (next === reachable) return
  reachable = next
  for (const fn of changeListeners) fn(next)
  if (next) {
    clearInterval(probeTimer)
    probeTimer = undefined
    for (const fn of [...backListeners]) fn()
  } else if (probeTimer === undefined && typeof setInterval !== 'undefined') {
    probeTimer = setInterval(() => {
      for (const fn of [...probes]) fn()
    }, RETRY_OFFLINE_MS)
  }
}

/** A call got no reply at all (no network, the line dropped, the time-out). */
export function noteNoReply(): void {
  setReachable(false)
}

/** A call got a reply, whatever its status: the service is reachable. */
export function noteReply(): void {
  setReachable(true)
}

/** Runs fn each time the service becomes reachable again. */
export function onNetworkBack(fn: () => void): () => void {
  backListeners.add(fn)
  return () => backListeners.delete(fn)
}

export function onReachabilityChange(fn: (reachable: boolean) => void): () => void {
  changeListeners.add(fn)
  return () => changeListeners.delete(fn)
}

/** Runs fn every RETRY_OFFLINE_MS while unreachable: work that, done, tells whether the line is back. */
export function whileUnreachable(fn: () => void): () => void {
  probes.add(fn)
  return () => probes.delete(fn)
}

if (typeof window !== 'undefined') {
  window.addEventListener('online', () => setReachable(true))
  window.addEventListener('offline', () => setReachable(false))
}
