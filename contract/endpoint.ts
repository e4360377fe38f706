import { envelope, type JSONSchema } from './schema'

/** What a request carries: a query, a JSON body or address parts, each with its schema. */
export interface RequestSchemas {
  querystring?: JSONSchema
  body?: JSONSchema
  params?: JSONSchema
}

function endpoint<const K extends 'read' | 'write', const M extends 'GET' | 'POST', const U extends string, const Q extends RequestSchemas, const C extends JSONSchema>(
  kind: K,
  method: M,
  url: U,
  request: Q,
  content: C,
) {
  return { kind, method, url, request, content, schema: { ...request, response: { 200: envelope(content) } } } as const
}

/**
 * An endpoint that changes nothing: `url` is the whole path on the service (base path included,
 * `:name` for a part of the address), `content` the schema of a successful reply's content.
 */
export function read<const M extends 'GET' | 'POST', const U extends string, const Q extends RequestSchemas, const C extends JSONSchema>(method: M, url: U, request: Q, content: C) {
  return endpoint('read', method, url, request, content)
}

/** An endpoint that changes what the service keeps (or sends a message). */
export function write<const M extends 'GET' | 'POST', const U extends string, const Q extends RequestSchemas, const C extends JSONSchema>(method: M, url: U, request: Q, content: C) {
  return endpoint('write', method, url, request, content)
}

export type Endpoint = ReturnType<typeof read> | ReturnType<typeof write>
