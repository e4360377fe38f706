import type { ResponseEnvelope } from '@/base/types'
import { fetchReply, getRequest, postRequest, type IncomingReply, type OutgoingRequest } from './outgoing'
import { takeLaunchReply } from './launch'
import { applyCodePolicy, failTransport, setNavigation, type ClientNavigation } from './responseInterceptors'
import { enqueue, flushEdits, isKept, isQueued, keepFresh, keptReply, mustWait, needsNetworkMessage, offlineState, overlay, quietOffline, SLOW_CALL_MS, startOfflineQueue } from './offline'
import { isReachable, noteNoReply, noteReply } from '@/platform'
import { sessionToken } from '@/base/session'

export { RequestFailure, isNoReply, type FailureKind } from './responseInterceptors'
export { offlineState, KEPT_CALLS, QUEUED_CALLS } from './offline'

export {
  salesUrl,
  userUrl,
  goodsUrl,
  orderUrl,
  APP_VERSION_HEADER,
  REQUEST_TIMEOUT,
  signedHeaders,
  withQuery,
  type OutgoingRequest,
  type IncomingReply,
} from './outgoing'

/** The transport; tests put a stand-in here. It rejects only when no reply came (network, timeout). */
export const http: { adapter: (req: OutgoingRequest) => Promise<IncomingReply> } = { adapter: fetchReply }

async function send<T>(req: OutgoingRequest): Promise<ResponseEnvelope<T>> {
  if (await mustWait(req)) {
    const queued = enqueue(req)
    void queued.then(() => (isReachable() ? flushEdits(http.adapter) : undefined))
    return queued as Promise<ResponseEnvelope<T>>
  }
  let reply: IncomingReply
  let waitedLong = false
  const slow = setTimeout(() => {
    waitedLong = true
    offlineState.slow++
  }, SLOW_CALL_MS)
  try {
    // the page may have sent this very request at launch: its reply is taken instead, once
    reply = await (takeLaunchReply(req) ?? http.adapter(req))
  } catch {
    noteNoReply()
    return offlineAnswer<T>(req)
  } finally {
    clearTimeout(slow)
    if (waitedLong) offlineState.slow--
  }
  noteReply()
  if (reply.status < 200 || reply.status >= 300) return failTransport(reply)
  if (isKept(req)) {
    keepFresh(req, reply.data)
    return applyCodePolicy<T>(overlay(req, reply.data), reply.status)
  }
  return applyCodePolicy<T>(reply.data, reply.status)
}

// no reply at all: a kept reply (old, and marked so), a goods-list edit put in the queue, or the failure
async function offlineAnswer<T>(req: OutgoingRequest): Promise<ResponseEnvelope<T>> {
  if (isKept(req)) {
    const kept = await keptReply(req)
    if (kept !== undefined) return applyCodePolicy<T>(kept)
  }
  if (isQueued(req) && sessionToken()) return enqueue(req) as Promise<ResponseEnvelope<T>>
  return failTransport(undefined, needsNetworkMessage(req), quietOffline(req))
}

/** Gives the response-code policy the app's navigation; main.ts calls it once at launch. */
export function installClient(nav: Partial<ClientNavigation> = {}): void {
  setNavigation(nav)
  startOfflineQueue((req) => http.adapter(req))
}

export interface GetOptions {
  params?: object
}

export function get<T>(url: string, options?: GetOptions): Promise<ResponseEnvelope<T>> {
  return send<T>(getRequest(url, options?.params))
}

export function post<T>(url: string, body?: object): Promise<ResponseEnvelope<T>> {
  return send<T>(postRequest(url, body))
}
