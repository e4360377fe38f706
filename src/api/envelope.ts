import { SUCCESS_CODE } from '@/base/types'
import type { ResponseEnvelope } from './types'

export { SUCCESS_CODE }

/** The sales channel the goods endpoints are asked for. */
export const DEFAULT_CHANNEL = 'APPPLETS'

/** True for a reply the service accepted (code "000000"). */
export function isOk<T>(reply: ResponseEnvelope<T> | null | undefined): reply is ResponseEnvelope<T> {
  return reply?.code === SUCCESS_CODE
}
