import type { FastifyPluginAsync, FastifyTypeProvider, RawServerDefault, RouteOptions } from 'fastify'
import type { FromSchema, JSONSchema } from 'json-schema-to-ts'
import { endpoints, type Endpoint, type Of } from '../../contract'
import { isApiPath } from './auth'
import type { Envelope } from './envelope'
import { guardRouteSchema } from './validation'

/**
 * Types `request.body` / `request.query` / `request.params` from a route's schemas, and what a
 * handler may return from its reply schema (or a refusal).
 */
export interface ContractTypeProvider extends FastifyTypeProvider {
  validator: this['schema'] extends JSONSchema ? FromSchema<this['schema']> : unknown
  serializer: this['schema'] extends JSONSchema ? Of<this['schema']> | Envelope<null> : unknown
}

/** Routes of one subject. */
export type RoutePlugin = FastifyPluginAsync<Record<never, never>, RawServerDefault, ContractTypeProvider>

export interface RouteModule {
  /** every route of the plugin is under it; hooks the plugin adds stay inside it */
  prefix: string
  plugin: RoutePlugin
}

const byRoute = new Map<string, Endpoint>(Object.values(endpoints).map((e) => [`${e.method} ${e.url}`, e]))

/** The interface endpoint a route serves, or undefined for the service's own addresses. */
export function endpointOf(method: string, url: string): Endpoint | undefined {
  return byRoute.get(`${method} ${url}`)
}

/**
 * Every interface route takes its request and reply schemas from the contract, whatever it was
 * registered with: requests are checked and replies written from them. A route of the interface
 * that the contract does not know is a mistake, found when the service starts.
 */
function fromContract(route: RouteOptions): void {
  const methods = Array.isArray(route.method) ? route.method : [route.method]
  if (!isApiPath(route.url) || methods.every((m) => m === 'HEAD')) return
  const e = endpointOf(methods.find((m) => m !== 'HEAD')!, route.url)
  if (!e) throw new Error(`no contract for ${methods.join(',')} ${route.url}`)
  route.schema = guardRouteSchema({ ...route.schema, ...e.schema })
}

export function routes(prefix: string, plugin: RoutePlugin): RouteModule {
  const withContract: RoutePlugin = async (app, opts) => {
    app.addHook('onRoute', fromContract)
    await plugin(app, opts)
  }
  return { prefix, plugin: withContract }
}
