import { basename, relative, sep } from 'node:path'
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'

const YEAR = 'public, max-age=31536000, immutable'
const DAY = 'public, max-age=86400'

/** Names the build gives its hashed files: `name-<8 or more hash characters>.ext`. */
const HASHED = /-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/

/**
 * How long a browser keeps a file of the built app. Hashed files never change under their name;
 * the pages and the service worker must be asked for again each time so a new build shows at once.
 */
export function appCacheControl(path: string): string {
  const file = basename(path).replace(/\.(br|gz)$/, '')
  if (file.endsWith('.html') || file === 'sw.js' || file.endsWith('.webmanifest')) return 'no-cache'
  if (path.split(sep).includes('assets') && HASHED.test(file)) return YEAR
  return DAY
}

/** The built app at /, sent as the build compressed it (brotli, gzip) when the browser accepts that. */
export async function serveApp(app: FastifyInstance, distDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: distDir,
    prefix: '/',
    decorateReply: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders(res, file) {
      res.setHeader('Cache-Control', appCacheControl(relative(distDir, file)))
      res.setHeader('Vary', 'Accept-Encoding')
    },
  })
}

/** Pictures of the image host: they keep their address for as long as they show the same thing. */
export const picturesCacheControl = DAY
