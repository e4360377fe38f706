import { existsSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyServerFactory } from 'fastify'
import fastifyStatic from '@fastify/static'
import fastifyMultipart from '@fastify/multipart'
import './lib/context'
import { openDatabase } from './db/index'
import { routeModules } from './routes/index'
import files from './routes/files'
import { isApiPath, registerAuth } from './lib/auth'
import { Codes, fail, SUCCESS, type Envelope } from './lib/envelope'
import type { ContractTypeProvider } from './lib/routeModule'
import { Counters, isLoopback } from './lib/limits'
import { privateDir } from './lib/dataFiles'
import { demoDataKey, FieldCipher } from './lib/fieldCipher'
import { rateEventsRepo, smsOutboxRepo } from './repos/rateEvents'
import { MAX_UPLOAD_BYTES, startUploadSweep, UploadSpace } from './lib/uploads'
import { guardRouteSchema, serializersFactory, validatorsFactory } from './lib/validation'
import { smsCodesRepo } from './repos/smsCodes'
import { tokensRepo } from './repos/tokens'
import { makeRepos } from './repos/index'
import { picturesCacheControl, serveApp } from './lib/static'

export interface AppOptions {
  dbFile: string
  dataDir: string
  /** shared with the app: 20 printable ASCII characters */
  salt: string
  demo: boolean
  /** the built app, served at / */
  distDir?: string
  now?: () => number
  /** where the service is reached from outside, e.g. "https://sales.example.com"; default: where it listens */
  publicOrigin?: string
  logger?: boolean
  /** the SMS gateway; demo mode prints the codes when none is given */
  onSms?: (phone: string, code: string) => void
  /** the most the uploads may take on disk (default 1 GiB) */
  uploadsMaxBytes?: number
  /** a whole request must arrive within this (default 120 s), and a connection may idle this long (default 30 s) */
  requestTimeoutMs?: number
  idleTimeoutMs?: number
  /** where 5xx answers are written when the logger is off (default: standard error) */
  logFailure?: (line: string) => void
  /** goods per supplier when the demo database is made (default 64) */
  seedGoods?: number
  /** 32 bytes that seal card, identity and mobile numbers at rest; demo mode keeps one in the data folder when none is given */
  dataKey?: Buffer
  /** a sign-in ends this long after it was made (default 90 days) */
  tokenMaxAgeMs?: number
  /** makes the HTTP server (the interface calls are then answered on other threads) */
  serverFactory?: FastifyServerFactory
  /** the interface routes it answers: all (default), or only the uploads, when threads answer the rest */
  routes?: 'all' | 'uploads'
}

const here = fileURLToPath(new URL('.', import.meta.url))
export const IMAGES_DIR = resolve(here, 'assets/images')
export const AGREEMENT_DIR = resolve(here, 'agreement')

/** Hosts the built app was set to reach and its pages' inline scripts, written by the build beside index.html. */
export interface KnownHosts {
  img: string[]
  connect: string[]
  frame: string[]
  /** CSP hash sources ('sha256-…') of the inline scripts of the built pages */
  scripts: string[]
}

function readKnownHosts(distDir: string | undefined): KnownHosts {
  const none: KnownHosts = { img: [], connect: [], frame: [], scripts: [] }
  if (!distDir) return none
  try {
    const read = JSON.parse(readFileSync(join(distDir, 'hosts.json'), 'utf8')) as Partial<KnownHosts>
    const origins = (list: unknown) =>
      Array.isArray(list) ? list.filter((o): o is string => typeof o === 'string' && /^https?:\/\/[a-z0-9.:[\]-]+$/i.test(o)) : []
    const hashes = Array.isArray(read.scripts) ? read.scripts.filter((h): h is string => typeof h === 'string' && /^'sha256-[A-Za-z0-9+/]{43}='$/.test(h)) : []
    return { img: origins(read.img), connect: origins(read.connect), frame: origins(read.frame), scripts: hashes }
  } catch {
    return none
  }
}

/** The app's policy: its own origin, the public origin and the hosts the build knows, nothing else. */
export function appCsp(publicOrigin: string, hosts: KnownHosts): string {
  const list = (...extra: string[]) => [...new Set(["'self'", ...extra])].join(' ')
  return [
    "default-src 'self'",
    `script-src ${list(...hosts.scripts)}`,
    "style-src 'self' 'unsafe-inline'",
    // the component library ships its icon font inline
    "font-src 'self' data:",
    `img-src ${list('data:', 'blob:', publicOrigin, ...hosts.img)}`,
    `connect-src ${list(publicOrigin, ...hosts.connect)}`,
    `frame-src ${list(publicOrigin, ...hosts.frame)}`,
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'none'",
    "frame-ancestors 'self'",
  ].join('; ')
}

const OWN_PREFIXES = ['/images/', '/uploads/', '/agreement/', '/__dev/', '/buyer/']

function fieldOf(error: FastifyError): string {
  const v = error.validation?.[0]
  if (!v) return '请求'
  const missing = (v.params as { missingProperty?: string } | undefined)?.missingProperty
  const path = v.instancePath.replace(/^\//, '').replace(/\//g, '.')
  return missing ? (path ? `${path}.${missing}` : missing) : path || (error.validationContext ?? '请求')
}

/** The address the service listens on, as a browser would use it. */
function listeningOrigin(app: FastifyInstance): string {
  const a = app.server.address()
  if (!a || typeof a !== 'object') return 'http://localhost'
  const host = a.address === '0.0.0.0' || a.address === '::' ? 'localhost' : a.family === 'IPv6' ? `[${a.address}]` : a.address
  return `http://${host}:${a.port}`
}

function refusalText(body: Envelope): string {
  return JSON.stringify({ code: body.code, message: String(body.message), content: null })
}

export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const requestTimeout = opts.requestTimeoutMs ?? 120_000
  const app = Fastify({
    // query strings carry sign-in codes and ids: the request log keeps the path only
    logger: opts.logger ? { serializers: { req: (req: { method: string; url: string }) => ({ method: req.method, url: req.url.split('?')[0] }) } } : false,
    bodyLimit: 1024 * 1024,
    trustProxy: false,
    // a client that trickles its bytes does not hold a connection for ever; Node takes the
    // request timeout only when the server is made, so it goes in with the server options too
    requestTimeout,
    connectionTimeout: opts.idleTimeoutMs ?? 30_000,
    http: { requestTimeout, connectionsCheckingInterval: Math.min(requestTimeout, 30_000) },
    schemaController: { compilersFactory: { buildValidator: validatorsFactory(), buildSerializer: serializersFactory() } },
    ...(opts.serverFactory ? { serverFactory: opts.serverFactory } : {}),
  }).withTypeProvider<ContractTypeProvider>()
  app.addHook('onRoute', (route) => {
    route.schema = guardRouteSchema(route.schema)
  })
  // An interface reply schema describes success; a refusal there carries its code and message and nothing else.
  app.addHook('preSerialization', async (req, reply, payload) => {
    const body = payload as Envelope | null
    if (!isApiPath(req.routeOptions.url ?? '')) return payload
    if (body && typeof body === 'object' && typeof body.code === 'string' && body.code !== SUCCESS && 'message' in body) {
      reply.serializer(refusalText)
    }
    return payload
  })
  const uploadsDir = join(opts.dataDir, 'uploads')
  privateDir(opts.dataDir)
  privateDir(uploadsDir)

  if (!opts.dataKey && !opts.demo) throw new Error('a data key is needed outside demo mode')
  const db = openDatabase(opts.dbFile, new FieldCipher(opts.dataKey ?? demoDataKey(opts.dataDir)), opts.seedGoods ? { seedGoods: opts.seedGoods } : undefined)
  app.decorate('db', db)
  app.decorate('now', opts.now ?? (() => Date.now()))
  app.decorate('demo', opts.demo)
  app.decorate('dataDir', opts.dataDir)
  app.decorate('publicOrigin', () => opts.publicOrigin ?? listeningOrigin(app))
  app.decorate('tokens', tokensRepo(db, opts.tokenMaxAgeMs))
  app.decorate('smsCodes', smsCodesRepo(db))
  app.decorate('repos', makeRepos(db, () => app.now()))
  app.decorate('smsOutbox', smsOutboxRepo(db))
  app.decorate('limits', new Counters(rateEventsRepo(db)))
  app.decorate('uploadSpace', new UploadSpace(uploadsDir, opts.uploadsMaxBytes ?? 1024 * 1024 * 1024))
  const printSms = (phone: string, code: string) => console.log(`[sms] ${phone} ${code}`)
  app.decorate('deliverSms', opts.onSms ?? (opts.demo ? printSms : null))
  const stopSweep = startUploadSweep(app)
  app.addHook('onClose', async () => {
    stopSweep()
    db.close()
  })

  // demo controls hand out sign-in codes: only to callers on this machine
  app.addHook('onRequest', async (req, reply) => {
    // the route the router matched, not the address as sent: /%5F_dev/ is /__dev/ too
    const route = req.routeOptions.url ?? req.url
    if (route.startsWith('/__dev/') && !isLoopback(req.socket.remoteAddress)) {
      return reply.status(404).send(fail(Codes.routeMissing, '接口不存在'))
    }
  })

  const distDir = opts.distDir ? resolve(opts.distDir) : undefined
  const hosts = readKnownHosts(distDir)
  app.addHook('onSend', async (req, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff')
    reply.header('Referrer-Policy', 'no-referrer')
    const path = req.url.split('?')[0]
    const route = req.routeOptions.url ?? path
    // interface answers carry phone numbers and identity data; the buyer's page asks its own
    if ([path, route].some((p) => isApiPath(p) || p.startsWith('/__dev/') || p.startsWith('/buyer/api/'))) reply.header('Cache-Control', 'no-store')
    const type = String(reply.getHeader('content-type') ?? '')
    if (type.startsWith('text/html')) {
      reply.header('Content-Security-Policy', appCsp(app.publicOrigin(), hosts))
      // a new build is picked up at once; its hashed assets are what may be cached
      reply.header('Cache-Control', 'no-cache')
    }
    if ([path, route].some((p) => p.startsWith('/uploads/'))) reply.header('Content-Security-Policy', "default-src 'none'; sandbox")
    return payload
  })

  const logFailure = opts.logFailure ?? ((line: string) => console.error(line))
  app.addHook('onResponse', async (req, reply) => {
    if (reply.statusCode < 500) return
    const line = `${req.method} ${req.url.split('?')[0]} answered ${reply.statusCode}`
    if (opts.logger) req.log.error(line)
    else logFailure(line)
  })

  app.setErrorHandler((error: FastifyError, req, reply) => {
    if (error.validation) return reply.status(200).send(fail(Codes.badField, '参数错误：' + fieldOf(error)))
    const status = error.statusCode ?? 500
    if (status >= 400 && status < 500) {
      if (status === 413) return reply.status(200).send(fail(Codes.badField, '参数错误：内容过大'))
      if (status === 404) return reply.status(404).send(fail(Codes.routeMissing, '接口不存在'))
      return reply.status(200).send(fail(Codes.badField, '参数错误：请求格式'))
    }
    if (opts.logger) req.log.error(error)
    else logFailure(`${req.method} ${req.url.split('?')[0]} failed: ${error.stack ?? error.message}`)
    return reply.status(500).send(fail(Codes.serverError, '服务异常，请稍后重试'))
  })

  const indexHtml = distDir ? join(distDir, 'index.html') : undefined
  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0]
    // The app keeps its screen path in the address bar: a reload there gets the app again.
    const wantsApp =
      req.method === 'GET' &&
      indexHtml &&
      existsSync(indexHtml) &&
      !isApiPath(path) &&
      !OWN_PREFIXES.some((p) => path.startsWith(p)) &&
      !/\.[a-z0-9]+$/i.test(path) &&
      String(req.headers.accept ?? '').includes('text/html')
    if (wantsApp) return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(readFileSync(indexHtml))
    return reply.status(404).send(fail(Codes.routeMissing, '接口不存在'))
  })

  await app.register(fastifyMultipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, fieldSize: 1024 } })
  registerAuth(app, opts.salt)
  for (const m of opts.routes === 'uploads' ? [files] : routeModules) await app.register(m.plugin, { prefix: m.prefix })

  await app.register(fastifyStatic, {
    root: IMAGES_DIR,
    prefix: '/images/',
    decorateReply: true,
    index: false,
    cacheControl: false,
    setHeaders: (res) => res.setHeader('Cache-Control', picturesCacheControl),
  })
  await app.register(fastifyStatic, { root: uploadsDir, prefix: '/uploads/', decorateReply: false, index: false })
  await app.register(fastifyStatic, { root: AGREEMENT_DIR, prefix: '/agreement/', decorateReply: false })
  if (distDir && existsSync(distDir)) await serveApp(app, distDir)
  return app
}
