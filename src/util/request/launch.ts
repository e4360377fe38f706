import { fetchReply, type IncomingReply, type OutgoingRequest } from './outgoing'

/** How long a reply fetched at launch waits for the app to make the same request. */
export const LAUNCH_REPLY_MS = 15000

interface LaunchCall {
  key: string
  sentAt: number
  reply: Promise<IncomingReply>
}

declare global {
  interface Window {
    __qvtLaunch?: LaunchCall[]
  }
}

// the same request for the same salesman: the timestamp and signature differ, nothing else may
function requestKey(req: OutgoingRequest): string {
  return [req.method, req.url, req.headers.get('token') ?? '', req.data ?? ''].join('\n')
}

/** Sends a request from the page before the app has loaded; its reply waits, unread, for the app. */
export function sendAtLaunch(req: OutgoingRequest, now: number = Date.now()): Promise<IncomingReply> {
  const reply = fetchReply(req)
  // a reply nobody takes is dropped, a failure with it; a taker sees the failure itself
  reply.catch(() => undefined)
  ;(window.__qvtLaunch ??= []).push({ key: requestKey(req), sentAt: now, reply })
  return reply
}

/** The reply of the identical request sent at launch, once, while it is fresh; else undefined. */
export function takeLaunchReply(req: OutgoingRequest, now: number = Date.now()): Promise<IncomingReply> | undefined {
  const calls = typeof window === 'undefined' ? undefined : window.__qvtLaunch
  if (!calls?.length) return undefined
  const fresh = calls.filter((c) => now - c.sentAt <= LAUNCH_REPLY_MS)
  const key = requestKey(req)
  const i = fresh.findIndex((c) => c.key === key)
  const taken = i < 0 ? undefined : fresh.splice(i, 1)[0]
  window.__qvtLaunch = fresh
  return taken?.reply
}
