import { usePrefetched } from '@/platform'

/** The calls a route's prefetch sent for a screen's first query, before the screen's code ran. */
export interface SentCalls<Q, R extends Record<string, Promise<unknown>>> {
  query: Q
  replies: R
}

/** For a route's prefetch: sends the screen's first calls for `query`; a screen that does not open after all leaves them unread. */
export function sendFirstCalls<Q, R extends Record<string, Promise<unknown>>>(query: Q, send: (query: Q) => R): Promise<SentCalls<Q, R>> {
  const replies = send(query)
  for (const reply of Object.values(replies)) reply.catch(() => undefined)
  return Promise.resolve({ query, replies })
}

/**
 * In a screen's setup: a call's reply that the tap sent, taken once per kind when the screen asks
 * with the same query the prefetch sent; otherwise undefined and the screen asks itself.
 */
export function useSentCalls<Q, R extends Record<string, Promise<unknown>>>(): <K extends keyof R>(kind: K, query: Q) => Promise<R[K] | undefined> {
  const sent = usePrefetched<SentCalls<Q, R>>()()
  const taken = new Set<keyof R>()
  return async (kind, query) => {
    if (!sent || taken.has(kind)) return undefined
    taken.add(kind)
    const calls = await sent.catch(() => undefined)
    return calls && JSON.stringify(calls.query) === JSON.stringify(query) ? calls.replies[kind] : undefined
  }
}
