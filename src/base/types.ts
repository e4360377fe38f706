// Records the layers below the service calls need too; `@/api/types` re-exports them.

/** The code of a reply that the service accepted. */
export const SUCCESS_CODE = '000000'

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
