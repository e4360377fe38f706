// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startServiceProcess, type ServiceProcess } from './lib/serviceProcess'
import { signedHeaders, TEST_SALT } from './lib/testClient'

// Several threads answering the interface calls, each with the app on its own connection: each
// request below comes on a connection of its own and the threads take turns, so what one thread
// did must hold in the next.
let service: ServiceProcess
let dataDir: string
const THREADS = 3
const FILE_BYTES = 1000

/** One request on a new connection; the reply's envelope. */
function fresh(method: 'GET' | 'POST', path: string, body?: Buffer | object, headers: Record<string, string> = {}) {
  const payload = body === undefined ? undefined : Buffer.isBuffer(body) ? body : Buffer.from(JSON.stringify(body))
  return new Promise<{ code: string; content: unknown }>((resolve, reject) => {
    const req = request(
      `${service.base}${path}`,
      {
        method,
        agent: false,
        headers: {
          connection: 'close',
          ...signedHeaders(TEST_SALT, headers.token ?? ''),
          ...(payload && !Buffer.isBuffer(body) ? { 'content-type': 'application/json' } : {}),
          ...headers,
        },
      },
      (res) => {
        let text = ''
        res.on('data', (d: Buffer) => (text += d.toString()))
        res.on('end', () => resolve(JSON.parse(text) as { code: string; content: unknown }))
      },
    )
    req.on('error', reject)
    req.end(payload)
  })
}

function pngUpload(): { body: Buffer; headers: Record<string, string> } {
  const boundary = '----qvt' + Math.random().toString(16).slice(2)
  const bytes = Buffer.alloc(FILE_BYTES)
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(bytes)
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { body, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'qvt-workers-'))
  const port = 8330 + Math.floor(Math.random() * 40)
  // room for two of the test's files and a half
  service = await startServiceProcess(port, dataDir, { WORKERS: String(THREADS), UPLOADS_MAX_MB: String((2.5 * FILE_BYTES) / 2 ** 20) })
}, 120_000)

afterAll(async () => {
  await service?.stop()
  rmSync(dataDir, { recursive: true, force: true })
})

describe('several threads answering the calls', () => {
  it('start together and stop together', () => {
    expect(service.output()).toContain(`${THREADS} threads answering the interface calls`)
  })

  it('sign in whichever thread sent the code and whichever checks it', async () => {
    expect((await fresh('POST', '/ptsales/sso/getRegisterMessage', { phone: '13800000002' })).code).toBe('000000')
    const seen = new Set<unknown>()
    for (let i = 0; i < THREADS; i++) {
      const sent = await fresh('GET', '/__dev/sms?phone=13800000002')
      expect(sent.code).toBe('000000')
      seen.add(sent.content)
    }
    expect(seen.size).toBe(1)
    const login = await fresh('POST', '/ptsales/sso/phoneLogin', { phone: '13800000002', checkCode: [...seen][0], code: '' })
    expect(login.code).toBe('000000')
    // the token works on every thread
    for (let i = 0; i < THREADS; i++) {
      expect((await fresh('GET', '/ptsales/personal/getAccountDetail', undefined, { token: login.content as string })).code).toBe('000000')
    }
  })

  it('keep to one disk cap for the uploads of all of them', async () => {
    const codes: string[] = []
    for (let i = 0; i < THREADS + 1; i++) {
      const { body, headers } = pngUpload()
      codes.push((await fresh('POST', '/ptuser/common/upload', body, headers)).code)
    }
    expect(codes.filter((c) => c === '000000')).toHaveLength(2)
  })

  it('answer as the app itself does: its refusals, its HTTP status, its limits', async () => {
    // unsigned: refused with 403 by the thread, passed on as it is
    const unsigned = await new Promise<{ status: number; body: string }>((resolve, reject) => {
      const req = request(`${service.base}/ptsales/personal/getAccountDetail`, { agent: false }, (res) => {
        let text = ''
        res.on('data', (d: Buffer) => (text += d.toString()))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }))
      })
      req.on('error', reject)
      req.end()
    })
    expect(unsigned.status).toBe(403)
    expect((JSON.parse(unsigned.body) as { code: string }).code).not.toBe('000000')
    // a body over the app's limit gets the app's own answer, not a cut-off one
    const large = await fresh('POST', '/ptsales/sso/getRegisterMessage', { phone: '13800000002', pad: 'x'.repeat(1024 * 1024 + 10) })
    expect(large).toMatchObject({ content: null })
    expect((large as unknown as { message: string }).message).toBe('参数错误：内容过大')
    // a route nobody has
    expect((await fresh('GET', '/ptsales/nothing/here')).code).toBe('404000')
    // a form sent to a call that takes none: the app's refusal, though only uploads stay on the main thread
    const { body, headers } = pngUpload()
    expect(await fresh('POST', '/ptsales/sso/getRegisterMessage', body, headers)).toMatchObject({ code: '400001', message: '参数错误：body' })
  })
})
