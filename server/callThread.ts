// One of the threads answering the interface calls (`server/lib/callThreads.ts`): the whole app on
// its own database connection, answering what the main thread hands it.
import { parentPort, workerData } from 'node:worker_threads'
import { buildApp } from './app'
import type { CallReply, CallRequest, ThreadAppOptions } from './lib/callThreads'
import { Codes, fail } from './lib/envelope'

const port = parentPort!
const options = workerData as ThreadAppOptions
// a Buffer crosses to a thread as a plain byte array
const dataKey = options.dataKey ? Buffer.from(options.dataKey) : undefined
const app = await buildApp({ ...options, dataKey })
await app.ready()

port.on('message', (m: CallRequest | { stop: true }) => {
  if ('stop' in m) {
    void app.close().then(() => process.exit(0))
    return
  }
  void app
    .inject({
      method: m.method as 'GET',
      url: m.url,
      headers: m.headers as Record<string, string>,
      remoteAddress: m.remoteAddress,
      ...(m.payload ? { payload: Buffer.from(m.payload.buffer, m.payload.byteOffset, m.payload.byteLength) } : {}),
    })
    .then((res) => {
      const body = res.rawPayload
      port.postMessage({ id: m.id, statusCode: res.statusCode, headers: res.headers, body } satisfies CallReply)
    })
    .catch((e: Error) => {
      console.error(`${m.method} ${m.url.split('?')[0]} failed: ${e.stack ?? e.message}`)
      const body = Buffer.from(JSON.stringify(fail(Codes.serverError, '服务异常，请稍后重试')))
      port.postMessage({ id: m.id, statusCode: 500, headers: { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' }, body } satisfies CallReply)
    })
})
port.postMessage({ ready: true })
