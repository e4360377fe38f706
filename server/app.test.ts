// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, writeFileSync, mkdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { loginAs, makeTestApp, signedHeaders, TEST_SALT, type TestApp } from './lib/testClient'
import { requestSignature } from './lib/crypto'

let app: TestApp
let token: string
const distDir = mkdtempSync(join(tmpdir(), 'qvt-dist-'))

beforeAll(async () => {
  writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>app</title>')
  mkdirSync(join(distDir, 'assets'))
  writeFileSync(join(distDir, 'assets', 'main.js'), 'console.log(1)')
  app = await makeTestApp({ distDir })
  token = await loginAs(app, '13800000001')
})
afterAll(async () => {
  await app.cleanup()
  rmSync(distDir, { recursive: true, force: true })
})

describe('request signature and token', () => {
  const now = () => Date.now()
  it.each([
    ['no signature headers', () => ({ token: '' }), 403, '400100', '请求签名无效'],
    ['a wrong secretKey', () => ({ ...signedHeaders(TEST_SALT, ''), secretkey: '0123456789abcdef' }), 403, '400100', '请求签名无效'],
    ['a signature made with another salt', () => signedHeaders('another-salt-0000000', ''), 403, '400100', '请求签名无效'],
    ['a timestamp that is not a number', () => ({ ...signedHeaders(), systemtimestamp: '12ab' }), 403, '400100', '请求签名无效'],
    ['a timestamp 6 minutes old', () => signedHeaders(TEST_SALT, '', now() - 6 * 60_000), 403, '400100', '请求已过期，请校准手机时间'],
    ['a timestamp 6 minutes ahead', () => signedHeaders(TEST_SALT, '', now() + 6 * 60_000), 403, '400100', '请求已过期，请校准手机时间'],
    ['no token', () => signedHeaders(TEST_SALT, ''), 200, '601501', '登录已失效，请重新登录'],
    ['an unknown token', () => signedHeaders(TEST_SALT, 'ab'.repeat(24)), 200, '601501', '登录已失效，请重新登录'],
  ])('refuses %s', async (_name, headers, status, code, message) => {
    const res = await app.inject({ method: 'GET', url: '/ptsales/personal/getInfo', headers: headers() })
    expect(res.statusCode).toBe(status)
    expect(res.json()).toEqual({ code, message, content: null })
  })

  it('accepts a request signed 4 minutes ago with a good token', async () => {
    const res = await app.inject({ method: 'GET', url: '/ptsales/personal/getInfo', headers: signedHeaders(TEST_SALT, token, now() - 4 * 60_000) })
    expect(res.json().code).toBe('000000')
  })

  it('signs as the app does: md5 hex characters 8 to 23', () => {
    // md5("1700000000000Qv7!sales#Salt2026xy") = 70f757b4 33cd8a54beb99846 64b18a57
    expect(requestSignature(1700000000000, TEST_SALT)).toBe('33cd8a54beb99846')
  })

  it('forgets a token after sign-out', async () => {
    const t = await loginAs(app, '13800000002')
    const out = await app.inject({ method: 'POST', url: '/ptsales/sso/logout', headers: signedHeaders(TEST_SALT, t), payload: {} })
    expect(out.json().content).toBe('ok')
    const after = await app.inject({ method: 'GET', url: '/ptsales/personal/getInfo', headers: signedHeaders(TEST_SALT, t) })
    expect(after.json().code).toBe('601501')
  })

  it('keeps only a hash of the token', () => {
    const rows = app.db.prepare('SELECT token_hash FROM tokens').all() as { token_hash: string }[]
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.map((r) => r.token_hash)).not.toContain(token)
  })
})

describe('errors', () => {
  it.each([
    ['a missing field', {}, '参数错误：phone'],
    ['a malformed phone', { phone: '12345678901' }, '参数错误：phone'],
  ])('answers %s with 400001 and HTTP 200', async (_n, payload, message) => {
    const res = await app.inject({ method: 'POST', url: '/ptsales/sso/getRegisterMessage', headers: signedHeaders(), payload })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: '400001', message, content: null })
  })

  it('answers a body that is not JSON with 400001', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/ptsales/sso/getRegisterMessage',
      headers: { ...signedHeaders(), 'content-type': 'application/json' },
      payload: '{"phone":',
    })
    expect(res.statusCode).toBe(200)
    expect(res.json().code).toBe('400001')
  })

  it('answers an unknown address with the 404 envelope', async () => {
    const res = await app.inject({ method: 'GET', url: '/ptsales/no/such', headers: signedHeaders(TEST_SALT, token) })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ code: '404000', message: '接口不存在', content: null })
  })

  it('hides the details of an unexpected failure', async () => {
    const failing = await makeTestApp()
    failing.get('/ptsales/boom', { config: { public: true } }, async () => {
      throw new Error('secret detail at /srv/x.ts:12')
    })
    const res = await failing.inject({ method: 'GET', url: '/ptsales/boom', headers: signedHeaders() })
    expect(res.statusCode).toBe(500)
    expect(res.json()).toEqual({ code: '500000', message: '服务异常，请稍后重试', content: null })
    expect(res.body).not.toContain('secret')
    await failing.cleanup()
  })
})

describe('outside demo mode', () => {
  const ask = (a: TestApp) =>
    a.inject({ method: 'POST', url: '/ptsales/sso/getRegisterMessage', headers: signedHeaders(), payload: { phone: '13800000001' } })

  it('sends codes through the gateway only and offers no dev page', async () => {
    const delivered: string[] = []
    const live = await makeTestApp({ demo: false, onSms: (phone, code) => delivered.push(`${phone} ${code}`) })
    expect((await ask(live)).json().code).toBe('000000')
    expect(delivered).toEqual([expect.stringMatching(/^13800000001 \d{6}$/)])
    expect((await live.inject({ method: 'GET', url: '/__dev/sms?phone=13800000001' })).statusCode).toBe(404)
    await live.cleanup()
  })

  it('says so instead of pretending to send when there is no gateway', async () => {
    const live = await makeTestApp({ demo: false, onSms: undefined })
    expect((await ask(live)).json()).toMatchObject({ code: '400003', message: '短信服务未配置，请联系管理员' })
    await live.cleanup()
  })
})

describe('pages and headers', () => {
  it.each([
    ['/', 'text/html'],
    ['/pages/tabbar/index/index', 'text/html'],
    ['/agreement/', 'text/html'],
  ])('serves %s as a page with the content security policy', async (url, type) => {
    const res = await app.inject({ method: 'GET', url, headers: { accept: 'text/html' } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain(type)
    expect(res.headers['content-security-policy']).toContain("script-src 'self'")
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'self'")
    expect(res.headers['content-security-policy']).toContain("font-src 'self' data:")
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })

  it.each([
    ['/assets/main.js', 200],
    ['/images/share/card.png', 200],
    ['/ptsales/personal/getInfo', 403],
  ])('marks %s nosniff', async (url, status) => {
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(status)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })

  it('does not serve files outside the served folders', async () => {
    for (const url of ['/images/..%2f..%2fapp.ts', '/uploads/..%2f..%2f..%2fetc%2fpasswd', '/agreement/../app.ts']) {
      const res = await app.inject({ method: 'GET', url })
      expect(res.headers['content-type']).toContain('application/json')
      expect(res.body).not.toContain('buildApp')
    }
  })
})
