import type { Database } from 'better-sqlite3'
import type { Counters } from './limits'
import type { UploadSpace } from './uploads'
import type { SmsCodesRepo } from '../repos/smsCodes'
import type { TokensRepo } from '../repos/tokens'
import type { Repos } from '../repos/index'
import type { SmsOutbox } from '../repos/rateEvents'

/** The signed-in salesman of a request, set by the auth hook on every non-public route. */
export interface Salesman {
  id: number
  phone: string
  name: string
  /** the supplier of the current binding (`businessId`); 0 when the salesman has no binding */
  supplierId: number
  /** the current binding's id; 0 when none */
  bindingId: number
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Database
    /** the service clock in ms (replaceable in tests) */
    now: () => number
    demo: boolean
    dataDir: string
    /** the origin of every address handed out (uploads, pictures, QR codes) */
    publicOrigin: () => string
    tokens: TokensRepo
    /** every other repository, made once per app */
    repos: Repos
    /** rate caps per client address and per salesman */
    limits: Counters
    uploadSpace: UploadSpace
    smsCodes: SmsCodesRepo
    /** last code sent to each phone, kept only in demo mode for GET /__dev/sms */
    smsOutbox: SmsOutbox
    /** sends an SMS code; null when no way of sending is configured */
    deliverSms: ((phone: string, code: string) => void) | null
  }
  interface FastifyRequest {
    salesman: Salesman
  }
  interface FastifyContextConfig {
    /** no token needed (the signature still is, unless `unsigned`) */
    public?: boolean
    /** neither signature nor token: uploads carry no headers */
    unsigned?: boolean
    /** reachable by an account under the anomaly lock (sign-out) */
    anomalyAllowed?: boolean
  }
}
