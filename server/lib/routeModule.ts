import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts'

/** Routes of one subject: a plugin whose schemas type `request.body` / `request.query`. */
export type RoutePlugin = FastifyPluginAsyncJsonSchemaToTs

export interface RouteModule {
  /** every route of the plugin is under it; hooks the plugin adds stay inside it */
  prefix: string
  plugin: RoutePlugin
}

export function routes(prefix: string, plugin: RoutePlugin): RouteModule {
  return { prefix, plugin }
}
