import axios, { type InternalAxiosRequestConfig } from 'axios'
import { settings } from '@/base/settings'
import { sessionToken } from '@/base/session'
import type { ResponseEnvelope } from '@/base/types'
import { makeSignature } from './signature'
import { onResponse, onResponseError, setNavigation, type ClientNavigation } from './responseInterceptors'

export { RequestFailure, type FailureKind } from './responseInterceptors'

export const salesUrl = settings.ServiceHost + '/ptsales'
export const userUrl = settings.ServiceHost + '/ptuser'
export const goodsUrl = settings.ServiceHost + '/ptgoods'
export const orderUrl = settings.ServiceHost + '/ptcart/api'

export const APP_VERSION_HEADER = '2.2.0.1'
export const REQUEST_TIMEOUT = 60000

// lists go out as repeated keys (ids=1&ids=2), which any query parser reads
export const http = axios.create({ timeout: REQUEST_TIMEOUT, paramsSerializer: { indexes: null } })

export function addHeaders(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
  const { secretKey, systemtimestamp } = makeSignature(Date.now(), settings.RequestSalt)
  config.headers.set('appId', settings.ClientAppId)
  config.headers.set('version', APP_VERSION_HEADER)
  config.headers.set('token', sessionToken())
  config.headers.set('secretKey', secretKey)
  config.headers.set('systemtimestamp', systemtimestamp)
  return config
}

http.interceptors.request.use(addHeaders)
http.interceptors.response.use(onResponse, onResponseError)

/** Gives the response-code policy the app's navigation; main.ts calls it once at launch. */
export function installClient(nav: Partial<ClientNavigation> = {}): void {
  setNavigation(nav)
}

export interface GetOptions {
  params?: object
}

export function get<T>(url: string, options?: GetOptions): Promise<ResponseEnvelope<T>> {
  return http.get<ResponseEnvelope<T>>(url, { params: options?.params }).then((res) => res.data)
}

export function post<T>(url: string, body?: object): Promise<ResponseEnvelope<T>> {
  return http.post<ResponseEnvelope<T>>(url, body ?? {}).then((res) => res.data)
}
