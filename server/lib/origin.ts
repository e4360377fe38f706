import type { FastifyInstance } from 'fastify'

/** Picture paths of the image host (`/images/...`) as full addresses, in a reply of any shape. */
export function withOrigin<T>(value: T, origin: string): T {
  if (Array.isArray(value)) return value.map((v) => withOrigin(v, origin)) as T
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(value)) {
      out[k] = k === 'pictureUrl' && typeof v === 'string' && v.startsWith('/images/') ? origin + v : withOrigin(v, origin)
    }
    return out as T
  }
  return value
}

/** Every reply of the plugin it is added to gives its picture paths as full addresses. */
export function pictureAddresses(app: FastifyInstance): void {
  app.addHook('preSerialization', async (_req, _reply, payload) => withOrigin(payload, app.publicOrigin()))
}
