import AjvCompiler from '@fastify/ajv-compiler'
import { envelope, failure, SUCCESS, type JSONSchema } from './schema'
import type { Endpoint } from './endpoint'

/** Where a reply leaves its schema: the field, what it held there, and what the schema wants. */
export interface Misfit {
  field: string
  held: string
  wants: string
}

// Replies are taken as they came: nothing coerced, nothing filled in, nothing removed.
const compile = AjvCompiler()({}, { customOptions: { coerceTypes: false, useDefaults: false, removeAdditional: false, allowUnionTypes: true, strict: false } })

/** The schema with every record closed: a field it does not name is a misfit too. */
export function closed(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(closed)
  if (!schema || typeof schema !== 'object') return schema
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(schema)) out[k] = k === 'enum' || k === 'const' || k === 'default' ? v : closed(v)
  if (out.properties && out.additionalProperties === undefined) out.additionalProperties = false
  return out
}

type Validate = ((data: unknown) => boolean) & {
  errors?: { instancePath: string; keyword: string; message?: string; params: Record<string, unknown> }[] | null
}
const validators = new Map<string, Validate>()

function validatorOf(key: string, schema: JSONSchema): Validate {
  let v = validators.get(key)
  if (!v) {
    v = compile({ schema: schema as object, method: 'POST', url: '/' + key, httpPart: 'body' }) as unknown as Validate
    validators.set(key, v)
  }
  return v
}

function valueAt(body: unknown, path: string[]): unknown {
  let v = body
  for (const p of path) v = v !== null && typeof v === 'object' ? (v as Record<string, unknown>)[p] : undefined
  return v
}

function shown(v: unknown): string {
  if (v === undefined) return 'nothing'
  const text = JSON.stringify(v)
  return text.length > 60 ? text.slice(0, 57) + '...' : text
}

function fieldName(path: string[]): string {
  return path.reduce((name, p) => (/^\d+$/.test(p) ? `${name}[${p}]` : name ? `${name}.${p}` : p), '')
}

/**
 * Checks one reply body against the endpoint's reply schema (a refusal against the refusal
 * envelope). `closed`: fields that the schema does not name are misfits as well.
 */
export function checkReply(name: string, e: Pick<Endpoint, 'content'>, body: unknown, opts: { closed?: boolean } = {}): Misfit | null {
  const refused = body !== null && typeof body === 'object' && (body as { code?: unknown }).code !== SUCCESS
  const schema = (refused ? failure : envelope(e.content)) as JSONSchema
  const key = `${refused ? '(refusal)' : name}${opts.closed ? ' closed' : ''}`
  const validate = validatorOf(key, (opts.closed ? closed(schema) : schema) as JSONSchema)
  if (validate(body)) return null
  const err = validate.errors![0]
  const path = err.instancePath.split('/').slice(1).map((p) => p.replace(/~1/g, '/').replace(/~0/g, '~'))
  if (err.keyword === 'required') {
    const missing = [...path, String(err.params.missingProperty)]
    return { field: fieldName(missing), held: 'nothing', wants: 'is required' }
  }
  if (err.keyword === 'additionalProperties') {
    const extra = [...path, String(err.params.additionalProperty)]
    return { field: fieldName(extra), held: shown(valueAt(body, extra)), wants: 'is not in the schema' }
  }
  return { field: fieldName(path) || '(body)', held: shown(valueAt(body, path)), wants: err.message ?? err.keyword }
}
