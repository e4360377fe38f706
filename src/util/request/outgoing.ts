// What goes out on every request, and how its reply is read: small enough for the page's launch
// script, which sends the first calls before any module of the app has loaded.
import { settings } from '@/base/settings'
import { sessionToken } from '@/base/session'
import { makeSignature } from './signature'

export const salesUrl = settings.ServiceHost + '/ptsales'
export const userUrl = settings.ServiceHost + '/ptuser'
export const goodsUrl = settings.ServiceHost + '/ptgoods'
export const orderUrl = settings.ServiceHost + '/ptcart/api'

export const APP_VERSION_HEADER = '2.2.0.1'
export const REQUEST_TIMEOUT = 60000

/** A request as it goes out: the address with its query, the signed headers, the JSON body. */
export interface OutgoingRequest {
  method: 'get' | 'post'
  url: string
  headers: Headers
  data?: string
  timeout: number
}

/** What came back: any HTTP status, the body as JSON when it is JSON, else as text. */
export interface IncomingReply {
  status: number
  data: unknown
}

export function signedHeaders(now: number = Date.now()): Headers {
  const { secretKey, systemtimestamp } = makeSignature(now, settings.RequestSalt)
  return new Headers({
    appId: settings.ClientAppId,
    version: APP_VERSION_HEADER,
    token: sessionToken(),
    secretKey,
    systemtimestamp,
  })
}

// lists go out as repeated keys (ids=1&ids=2), which any query parser reads; absent values are left out
export function withQuery(url: string, params?: object): string {
  const q = new URLSearchParams()
  for (const [k, v] of Object.entries(params ?? {})) {
    for (const one of Array.isArray(v) ? v : [v]) if (one !== undefined && one !== null) q.append(k, String(one))
  }
  const text = q.toString()
  return text ? url + (url.includes('?') ? '&' : '?') + text : url
}

export function getRequest(url: string, params?: object): OutgoingRequest {
  return { method: 'get', url: withQuery(url, params), headers: signedHeaders(), timeout: REQUEST_TIMEOUT }
}

export function postRequest(url: string, body?: object): OutgoingRequest {
  const headers = signedHeaders()
  headers.set('Content-Type', 'application/json')
  return { method: 'post', url, headers, data: JSON.stringify(body ?? {}), timeout: REQUEST_TIMEOUT }
}

/** Sends over fetch; rejects only when no reply came (network, timeout). */
export async function fetchReply(req: OutgoingRequest): Promise<IncomingReply> {
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), req.timeout)
  try {
    const res = await fetch(req.url, { method: req.method.toUpperCase(), headers: req.headers, body: req.data, signal: abort.signal })
    const text = await res.text()
    let data: unknown = text
    try {
      data = text === '' ? '' : JSON.parse(text)
    } catch {
      // not JSON: the policy takes the text for a reply it cannot use
    }
    return { status: res.status, data }
  } finally {
    clearTimeout(timer)
  }
}
