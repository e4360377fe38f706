import { SUCCESS } from '../../contract/codes'

// a type, not an interface, so that a reply is checked against the record its schema describes
export type Envelope<T = unknown> = {
  code: string
  message: string
  content: T
}

export { SUCCESS }

/** Failure codes of this service; the app's response policy knows the 6015xx ones. */
export const Codes = {
  tokenInvalid: '601501',
  phoneUnknown: '601549',
  accountUnbound: '601550',
  accountAbnormal: '601551',
  accountAnomaly: '601552',
  badField: '400001',
  notFound: '400002',
  stateForbids: '400003',
  codeRefused: '400004',
  signature: '400100',
  routeMissing: '404000',
  serverError: '500000',
} as const

export function ok<T>(content: T): Envelope<T> {
  return { code: SUCCESS, message: '成功', content }
}

/**
 * Content left out becomes null at run time, even when the caller names another T.
 */
export function fail<T = null>(code: string, message: string, content: T = null as T): Envelope<T> {
  return { code, message, content }
}
