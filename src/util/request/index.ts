import type { ResponseEnvelope } from '@/base/types'
import { fetchReply, getRequest, postRequest, type IncomingReply, type OutgoingRequest } from './outgoing'
import { takeLaunchReply } from './launch'
import { applyCodePolicy, failTransport, setNavigation, type ClientNavigation } from './responseInterceptors'

export { RequestFailure, type FailureKind } from './responseInterceptors'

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
  let reply: IncomingReply
  try {
    // the page may have sent this very request at launch: its reply is taken instead, once
    reply = await (takeLaunchReply(req) ?? http.adapter(req))
  } catch {
    return failTransport()
  }
  if (reply.status < 200 || reply.status >= 300) return failTransport(reply)
  return applyCodePolicy<T>(reply.data, reply.status)
}

/** Gives the response-code policy the app's navigation; main.ts calls it once at launch. */
export function installClient(nav: Partial<ClientNavigation> = {}): void {
  setNavigation(nav)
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
