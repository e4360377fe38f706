// Records the layers below the service calls need too; `@/api/types` re-exports them.

export { SUCCESS as SUCCESS_CODE } from '../../contract/codes'

export interface ResponseEnvelope<T = unknown> {
  code: string
  message: string
  content: T
}

export type Id = number | string

/** The client a salesman fills a goods list for, as kept between screens. */
export interface ClientSelection {
  enterprise: string
  userId: Id
}
