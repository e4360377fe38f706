import AjvCompiler, { type Ajv, type ValidatorFactory } from '@fastify/ajv-compiler'
import { SerializerSelector } from '@fastify/fast-json-stringify-compiler'
import type { FastifySchema } from 'fastify'

type Schema = Record<string, unknown>

const PARTS = ['body', 'querystring', 'params'] as const

function isInteger(s: Schema): boolean {
  return s.type === 'integer' || (Array.isArray(s.type) && s.type.includes('integer'))
}

/**
 * Every integer field gets a range within the safe integers (the narrower of its own and that)
 * and the `safeInteger` check, so that no handler sees Infinity, 1e20 or a rounded id.
 */
export function guardIntegers<T>(schema: T): T {
  if (Array.isArray(schema)) return schema.map((s) => guardIntegers(s)) as T
  if (!schema || typeof schema !== 'object') return schema
  const out: Schema = {}
  for (const [k, v] of Object.entries(schema as Schema)) out[k] = k === 'enum' || k === 'default' || k === 'const' ? v : guardIntegers(v)
  if (isInteger(out)) {
    out.minimum = Math.max(typeof out.minimum === 'number' ? out.minimum : -Number.MAX_SAFE_INTEGER, -Number.MAX_SAFE_INTEGER)
    out.maximum = Math.min(typeof out.maximum === 'number' ? out.maximum : Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER)
    out.safeInteger = true
  }
  return out as T
}

/** The route's schemas with every integer field guarded. */
export function guardRouteSchema(schema: FastifySchema | undefined): FastifySchema | undefined {
  if (!schema) return schema
  const out: FastifySchema = { ...schema }
  for (const part of PARTS) if (out[part]) out[part] = guardIntegers(out[part])
  return out
}

// Not typed as a number keyword: Ajv skips those for the Infinity that "1e309" coerces to.
const safeIntegerKeyword = {
  keyword: 'safeInteger',
  schemaType: 'boolean' as const,
  validate: (on: boolean, data: unknown) => !on || typeof data !== 'number' || Number.isSafeInteger(data),
  errors: false,
}

/**
 * Validators that read query strings and path parameters as numbers from their text, but take
 * JSON bodies as they are: `true` is not 1, `"5"` is not 5.
 */
export function validatorsFactory(): ValidatorFactory {
  const pool = AjvCompiler()
  return (externalSchemas, options) => {
    const customOptions = options?.mode === 'JTD' ? {} : (options?.customOptions ?? {})
    const onCreate = (ajv: Ajv) => void ajv.addKeyword(safeIntegerKeyword)
    const text = pool(externalSchemas, { plugins: options?.plugins, customOptions: { ...customOptions, allowUnionTypes: true }, onCreate })
    const json = pool(externalSchemas, { plugins: options?.plugins, customOptions: { ...customOptions, coerceTypes: false, allowUnionTypes: true }, onCreate })
    return (route) => lazyValidator(() => (route.httpPart === 'body' ? json : text)(route))
  }
}

type Validate = ((...args: never[]) => unknown) & { errors?: unknown; schemaEnv?: unknown }

/**
 * A route's checks are compiled when it is first called: every thread of the service holds the
 * code of the calls it has answered, not of all of them.
 */
function lazyValidator<F extends Validate>(compile: () => F): F {
  let fn: F | undefined
  const compiled = () => (fn ??= compile())
  // stands in for the compiled function: the same arguments, the same answer
  const validate = ((...args: Parameters<F>) => compiled()(...args)) as F
  // Fastify reads the errors of a failed check from the function, and hands Ajv's own functions
  // the parent of what they check, so that they may replace a coerced value there
  Object.defineProperty(validate, 'errors', { get: () => fn?.errors })
  Object.defineProperty(validate, 'schemaEnv', { get: () => compiled().schemaEnv })
  return validate
}

type SerializerFactory = ReturnType<typeof SerializerSelector>

/** Reply writers compiled when a route first answers with them, as the checks are. */
export function serializersFactory(): SerializerFactory {
  const build = SerializerSelector()
  return (externalSchemas, options) => {
    const compiler = build(externalSchemas, options)
    return (route) => {
      let fn: ((data: unknown) => string) | undefined
      return (data: unknown) => (fn ??= compiler(route))(data)
    }
  }
}
