import type { RateEventsRepo } from '../repos/rateEvents'

/** A cap: at most `max` events in any `windowMs`. */
export interface Cap {
  windowMs: number
  max: number
}

export const HOUR = 3600 * 1000
export const DAY = 24 * HOUR

/** Expired events are cleared once in this many counted events. */
const PRUNE_EVERY = 500

/**
 * Counts events per key (a client address, a salesman) in the database, so that every service on
 * the same file shares the counts and a restart keeps them.
 */
export class Counters {
  private taken = 0

  constructor(private readonly events: RateEventsRepo) {}

  /** Records an event unless one of the caps is reached; false when refused. */
  take(key: string, now: number, caps: Cap[]): boolean {
    const longest = Math.max(...caps.map((c) => c.windowMs))
    return this.events.exclusive(() => {
      if (caps.some((c) => this.events.countSince(key, now - c.windowMs) >= c.max)) return false
      this.events.add(key, now, now + longest)
      if (++this.taken % PRUNE_EVERY === 1) this.events.removeExpired(now)
      return true
    })
  }
}

/** The loopback interface, in any of the forms Node gives a peer address. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false
  const a = address.startsWith('::ffff:') ? address.slice(7) : address
  return a === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(a)
}
