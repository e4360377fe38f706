import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildApp, type AppOptions } from '../app'
import { requestSignature } from './crypto'
import { FieldCipher } from './fieldCipher'
import { SUCCESS } from './envelope'

export const TEST_SALT = 'Qv7!sales#Salt2026xy'

/** For a test that opens a database file itself, as often as it likes. */
export const testCipher = new FieldCipher(randomBytes(32))

/** The five headers the app puts on every request, signed at `t` (default: now). */
export function signedHeaders(salt: string = TEST_SALT, token = '', t: number = Date.now()): Record<string, string> {
  return {
    appid: 'qvt-sales-app',
    version: '2.2.0.1',
    token,
    secretkey: requestSignature(t, salt),
    systemtimestamp: String(t),
  }
}

/** Signs in through the real SMS flow of the demo service and returns the token. */
export async function loginAs(app: FastifyInstance, phone: string, salt: string = TEST_SALT): Promise<string> {
  const headers = () => signedHeaders(salt, '', app.now())
  const sent = await app.inject({ method: 'POST', url: '/ptsales/sso/getRegisterMessage', headers: headers(), payload: { phone } })
  if (sent.json().code !== SUCCESS) throw new Error(`no code for ${phone}: ${sent.body}`)
  const code = (await app.inject({ method: 'GET', url: `/__dev/sms?phone=${phone}` })).json().content as string
  const res = await app.inject({
    method: 'POST',
    url: '/ptsales/sso/phoneLogin',
    headers: headers(),
    payload: { phone, checkCode: code, code: '' },
  })
  const body = res.json()
  if (body.code !== SUCCESS) throw new Error(`sign-in of ${phone} refused: ${res.body}`)
  return body.content as string
}

export interface TestApp extends FastifyInstance {
  /** closes the app and removes its temporary data */
  cleanup(): Promise<void>
}

/** A demo service on an in-memory database and a temporary data folder. */
export async function makeTestApp(opts: Partial<AppOptions> = {}): Promise<TestApp> {
  const dataDir = mkdtempSync(join(tmpdir(), 'qvt-test-'))
  const app = (await buildApp({
    dbFile: ':memory:',
    dataDir,
    salt: TEST_SALT,
    demo: true,
    logger: false,
    onSms: () => {},
    dataKey: randomBytes(32),
    ...opts,
  })) as TestApp
  app.cleanup = async () => {
    await app.close()
    rmSync(dataDir, { recursive: true, force: true })
  }
  return app
}

/**
 * A signed request as the app sends it: GET with `query`, POST with a JSON `body` (a string is
 * sent as it stands, for JSON that `JSON.stringify` cannot write, such as 1e309).
 */
export async function call(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  url: string,
  token = '',
  body?: unknown,
  from = '127.0.0.1',
): Promise<{ code: string; message: string; content: unknown }> {
  const res = await app.inject({
    method,
    url,
    remoteAddress: from,
    headers: { ...signedHeaders(TEST_SALT, token, app.now()), ...(typeof body === 'string' ? { 'content-type': 'application/json' } : {}) },
    ...(method === 'POST' ? { payload: typeof body === 'string' ? body : ((body ?? {}) as object) } : {}),
  })
  return res.json()
}
