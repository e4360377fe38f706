import type { FromSchema, JSONSchema } from 'json-schema-to-ts'

export type { JSONSchema }

/**
 * The value a schema describes. A record is read as the fields it names: the other fields a
 * service may add are not part of the type.
 */
export type Of<S> = S extends JSONSchema ? Named<FromSchema<S>> : never

/** What a caller sends: as `Of`, with a field that has a default left optional. */
export type Sent<S> = S extends JSONSchema ? Named<FromSchema<S, { keepDefaultedPropertiesOptional: true }>> : never

type Named<T> = T extends readonly (infer U)[]
  ? Named<U>[]
  : T extends object
    ? { [K in keyof T as string extends K ? never : K]: Named<T[K]> }
    : T

// Leaf fields of replies. A reply schema names every field the app reads; a field it does not name
// is not sent by the local service and not looked at by the app.
export const text = { type: 'string' } as const
export const textOrNull = { type: ['string', 'null'] } as const
export const number = { type: 'number' } as const
export const numberOrNull = { type: ['number', 'null'] } as const
export const integer = { type: 'integer' } as const
export const integerOrNull = { type: ['integer', 'null'] } as const
export const boolean = { type: 'boolean' } as const
/** An id: the app passes it on as it came, a number or its digits. */
export const id = { type: ['integer', 'string'] } as const
export const idOrNull = { type: ['integer', 'string', 'null'] } as const
/** An id that the app sends back in a body field that takes a number. */
export const numericId = { type: 'integer' } as const
/** A figure the screens show exactly as received. */
export const figure = { type: ['number', 'string'] } as const
/** A flag some services send as a boolean and others as 0 or 1. */
export const flag = { type: ['boolean', 'integer'] } as const
/** Content the app does not read: any value fits. */
export const unread = {} as const

export function list<const S extends JSONSchema>(items: S) {
  return { type: 'array', items } as const
}

export function listOrNull<const S extends JSONSchema>(items: S) {
  return { type: ['array', 'null'], items } as const
}

/** A record: `properties` as listed, the `required` ones always there, any other may be missing. */
export function record<const P extends Record<string, JSONSchema>>(properties: P): { readonly type: 'object'; readonly properties: P; readonly required: readonly [] }
export function record<const P extends Record<string, JSONSchema>, const R extends readonly (keyof P & string)[]>(
  properties: P,
  required: R,
): { readonly type: 'object'; readonly properties: P; readonly required: R }
export function record(properties: Record<string, JSONSchema>, required: readonly string[] = []) {
  return { type: 'object', properties, required }
}

export function orNull<const S extends JSONSchema>(schema: S) {
  return { anyOf: [schema, { type: 'null' }] } as const
}

/** What every page has beside its list. */
export const page = record({ hasNextPage: boolean, total: integer, pageNum: integer }, ['hasNextPage'])

/** A page of a list: `list` and `hasNextPage` always; a service may add the count and the page. */
export function paged<const S extends JSONSchema>(items: S) {
  return record({ list: list(items), hasNextPage: boolean, total: integer, pageNum: integer }, ['list', 'hasNextPage'])
}

export { SUCCESS } from './codes'

/** Every reply body: the code, the message shown in toasts, and the content. */
export function envelope<const C extends JSONSchema>(content: C) {
  return {
    type: 'object',
    properties: { code: text, message: text, content },
    required: ['code', 'message', 'content'],
  } as const
}

/** A refusal: its code and message; what it carries as content is not read. */
export const failure = envelope({ type: 'null' })
