// Fields of requests, as the service checks them.

/** Mainland mobile numbers: 1, then 3-9, then nine digits. */
export const PHONE_PATTERN = '^1[3-9]\\d{9}$'

export const phoneField = { type: 'string', pattern: PHONE_PATTERN } as const
export const smsCodeField = { type: 'string', pattern: '^\\d{6}$' } as const
export const idField = { type: 'integer', minimum: 1 } as const

/**
 * An id as a screen sends it: a number, or its digits as text when the screen took it from its
 * own address. Nothing else passes (no `true`, no "1e3").
 */
export const idOrDigitsField = { type: ['integer', 'string'], minimum: 1, pattern: '^[1-9][0-9]{0,14}$' } as const
export const optionalIdOrDigitsField = { type: ['integer', 'string', 'null'], minimum: 1, pattern: '^[1-9][0-9]{0,14}$' } as const

/** An id that may also be null, or text of up to 16 characters that the handler reads. */
export const looseIdField = { anyOf: [{ type: 'null' }, { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER }, { type: 'string', maxLength: 16 }] } as const

export const textField = <const N extends number>(maxLength: N) => ({ type: 'string', maxLength }) as const

export const pagingFields = <const D extends number>(defaultSize: D) =>
  ({
    pageNum: { type: 'integer', minimum: 1, maximum: 100000, default: 1 },
    pageSize: { type: 'integer', minimum: 1, maximum: 100, default: defaultSize },
  }) as const

/** A JSON body: the listed fields, the `required` ones always there. */
export function jsonBody<const P extends Record<string, unknown>, const R extends readonly (keyof P & string)[] = []>(properties: P, required?: R) {
  return { type: 'object', required: (required ?? []) as R, properties } as const
}
