import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import { Worker } from 'node:worker_threads'
import type { FastifyServerFactory } from 'fastify'
import type { AppOptions } from '../app'
import { API_PREFIXES } from './auth'
import { Codes, fail } from './envelope'
import { upload } from '../../contract'

/** The app options a call thread builds its app with: what crosses to a thread (no functions). */
export type ThreadAppOptions = Omit<AppOptions, 'now' | 'onSms' | 'logFailure' | 'serverFactory' | 'distDir'>

export interface CallRequest {
  id: number
  method: string
  url: string
  headers: Record<string, string | string[] | undefined>
  payload: Uint8Array | null
  remoteAddress: string
}

export interface CallReply {
  id: number
  statusCode: number
  headers: Record<string, string | string[] | number | undefined>
  body: Uint8Array
}

// the same limit as the app's own, so that a longer body gets the app's own refusal
const BODY_LIMIT = 1024 * 1024
/** each call thread's heap, in MB: what it keeps resident, and the most it may take */
const THREAD_HEAP = { maxYoungGenerationSizeMb: 8, maxOldGenerationSizeMb: 256 }
const RELAYED = [...API_PREFIXES, '/buyer/api/', '/__dev/']
const UPLOAD_PATH = upload.url
// the connection's own headers, which the server answering the client sets
const HOP_HEADERS = new Set(['connection', 'keep-alive', 'transfer-encoding', 'content-length', 'date'])

/**
 * Interface calls with a body that fits in memory; uploads, pictures and the app's files stay on
 * the main thread, whose app has no other interface route.
 */
export function answeredByThreads(req: IncomingMessage): boolean {
  const url = req.url ?? ''
  const upload = String(req.headers['content-type'] ?? '').startsWith('multipart/') && url.split('?')[0] === UPLOAD_PATH
  return RELAYED.some((p) => url.startsWith(p)) && !upload
}

interface CallThread {
  worker: Worker
  ready: boolean
  waiting: Map<number, (r: CallReply | null) => void>
}

/**
 * `count` threads, each with the whole app on a connection of its own to the database file,
 * answering the interface calls the main thread hands them. The main thread's own app answers
 * everything else (the app's files, pictures, uploads) and no call: a slow one there would hold
 * every other call's reading and writing. SQLite in WAL mode lets them all read
 * at once; a write waits for the file's one write lock, as between processes, so every cap, code
 * and money move stays guarded in the database. A call goes to the thread with the fewest calls in
 * hand; a thread that dies fails the calls it held and another takes its place.
 */
export class CallThreads {
  private readonly threads: CallThread[] = []
  private next = 0
  private nextId = 1
  private stopping = false

  private constructor(
    private readonly code: string,
    private readonly options: ThreadAppOptions,
    private readonly onError: (message: string) => void,
  ) {}

  /**
   * Starts the threads on `code`, the call thread's file as plain JavaScript (`bundleService`);
   * the calls wait for none of them, `ready` tells when all have started.
   */
  static start(count: number, code: string, options: ThreadAppOptions, onError: (message: string) => void = (m) => console.error(m)): CallThreads {
    const pool = new CallThreads(code, options, onError)
    pool.ready = Promise.all(Array.from({ length: count }, (_, i) => pool.spawn(i))).then(() => undefined)
    // awaited by the caller; a failure is not lost meanwhile
    pool.ready.catch(() => {})
    return pool
  }

  ready: Promise<void> = Promise.resolve()

  get size(): number {
    return this.threads.length
  }

  private spawn(slot: number): Promise<void> {
    // A small young generation: V8's default keeps some 50 MB more of every thread's heap resident.
    // A ceiling on the old one, far above what a call takes, also makes V8 collect before its heap
    // grows as it would towards the machine's memory: some 40 MB less at the peak over four threads.
    // Without the TypeScript loader the service itself may run under.
    const worker = new Worker(this.code, { workerData: this.options, execArgv: [], resourceLimits: THREAD_HEAP })
    const thread: CallThread = { worker, ready: false, waiting: new Map() }
    this.threads[slot] = thread
    return new Promise((resolve, reject) => {
      worker.on('message', (m: CallReply | { ready: true }) => {
        if ('ready' in m) {
          thread.ready = true
          resolve()
          return
        }
        const done = thread.waiting.get(m.id)
        thread.waiting.delete(m.id)
        done?.(m)
      })
      worker.on('error', (e) => this.onError(`call thread ${slot} failed: ${e.stack ?? e.message}`))
      worker.on('exit', (code) => {
        for (const done of thread.waiting.values()) done(null)
        thread.waiting.clear()
        if (!thread.ready) return reject(new Error(`a call thread could not start (exit ${code})`))
        if (this.stopping) return
        this.onError(`call thread ${slot} ended (${code}); starting another`)
        void this.spawn(slot).catch((e: Error) => this.onError(e.message))
      })
    })
  }

  /** The thread with the fewest calls in hand; among equals, the next in turn. */
  private pick(): CallThread | undefined {
    let best: CallThread | undefined
    for (let k = 0; k < this.threads.length; k++) {
      const t = this.threads[(this.next + k) % this.threads.length]
      if (t?.ready && (!best || t.waiting.size < best.waiting.size)) best = t
    }
    this.next = (this.next + 1) % this.threads.length
    return best
  }

  private call(request: Omit<CallRequest, 'id'>): Promise<CallReply | null> {
    const thread = this.pick()
    if (!thread) return Promise.resolve(null)
    const id = this.nextId++
    return new Promise((resolve) => {
      thread.waiting.set(id, resolve)
      thread.worker.postMessage({ ...request, id } satisfies CallRequest)
    })
  }

  /** Hands the request to a thread and writes its answer. */
  private relay(req: IncomingMessage, res: ServerResponse): void {
    const chunks: Buffer[] = []
    let size = 0
    let sent = false
    const send = (tooLarge: boolean) => {
      if (sent) return
      sent = true
      const headers: CallRequest['headers'] = {}
      for (const [k, v] of Object.entries(req.headers)) if (!HOP_HEADERS.has(k)) headers[k] = v
      const body = Buffer.concat(chunks)
      void this.call({
        method: req.method ?? 'GET',
        url: req.url ?? '/',
        headers,
        payload: body.length ? body.subarray(0, BODY_LIMIT + 1) : null,
        remoteAddress: req.socket.remoteAddress ?? '',
      }).then((reply) => {
        if (res.destroyed) return
        // the rest of a body too large is not read: the connection ends with the answer
        const close: Record<string, string> = tooLarge ? { connection: 'close' } : {}
        if (!reply) {
          const text = JSON.stringify(fail(Codes.serverError, '服务异常，请稍后重试'))
          res.writeHead(500, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store', 'x-content-type-options': 'nosniff', ...close })
          res.end(text)
          return
        }
        const out: Record<string, string | string[] | number> = {}
        for (const [k, v] of Object.entries(reply.headers)) if (v !== undefined && !HOP_HEADERS.has(k)) out[k] = v
        out['content-length'] = reply.body.byteLength
        res.writeHead(reply.statusCode, { ...out, ...close })
        res.end(reply.body)
        if (tooLarge) res.once('finish', () => req.destroy())
      })
    }
    req.on('data', (chunk: Buffer) => {
      if (sent) return
      chunks.push(chunk)
      size += chunk.length
      // one byte over is enough for the app's own "too large" answer
      if (size > BODY_LIMIT) {
        req.pause()
        send(true)
      }
    })
    req.on('error', () => res.destroy())
    req.on('end', () => send(false))
  }

  /** A server factory for the main app: interface calls go to the threads, the rest to the app. */
  serverFactory(): FastifyServerFactory {
    return (handler, opts) => {
      const server: Server = createServer(opts.http ?? {}, (req, res) => (answeredByThreads(req) ? this.relay(req, res) : handler(req, res)))
      // what Fastify sets on a server it makes itself
      if (typeof opts.keepAliveTimeout === 'number') server.keepAliveTimeout = opts.keepAliveTimeout
      if (typeof opts.requestTimeout === 'number') server.requestTimeout = opts.requestTimeout
      if (typeof opts.connectionTimeout === 'number') server.setTimeout(opts.connectionTimeout)
      return server
    }
  }

  /** Closes every thread's app (and so its database connection). */
  async stop(): Promise<void> {
    this.stopping = true
    await Promise.all(
      this.threads.map(
        (t) =>
          new Promise<void>((resolve) => {
            t.worker.once('exit', () => resolve())
            t.worker.postMessage({ stop: true })
          }),
      ),
    )
  }
}
