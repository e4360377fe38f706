/** A cap: at most `max` events in any `windowMs`. */
export interface Cap {
  windowMs: number
  max: number
}

export const HOUR = 3600 * 1000
export const DAY = 24 * HOUR

/**
 * Counts events per key (a client address, a salesman) in memory, for the life of the app. Keys
 * whose events have all aged out are dropped on the way.
 */
export class Counters {
  private events = new Map<string, number[]>()

  /** Records an event unless one of the caps is reached; false when refused. */
  take(key: string, now: number, caps: Cap[]): boolean {
    const longest = Math.max(...caps.map((c) => c.windowMs))
    const list = (this.events.get(key) ?? []).filter((t) => now - t < longest)
    if (caps.some((c) => list.filter((t) => now - t < c.windowMs).length >= c.max)) {
      this.events.set(key, list)
      return false
    }
    list.push(now)
    this.events.set(key, list)
    if (this.events.size > 10000) this.prune(now, longest)
    return true
  }

  private prune(now: number, windowMs: number): void {
    for (const [k, list] of this.events) if (list.every((t) => now - t >= windowMs)) this.events.delete(k)
  }
}

/** The loopback interface, in any of the forms Node gives a peer address. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false
  const a = address.startsWith('::ffff:') ? address.slice(7) : address
  return a === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(a)
}
