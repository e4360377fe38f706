// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, writeFileSync, mkdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { loginAs, makeTestApp, signedHeaders, TEST_SALT, testCipher, type TestApp } from './lib/testClient'
import { connect, type AddressInfo } from 'node:net'
import { requestSignature } from './lib/crypto'
import { openDatabase } from './db/index'

/**
 * Shared by the tests that can live with one configuration. A test that needs other options builds
 * its own app and cleans it up itself.
 */
let app: TestApp
let token: string
/**
 * Has the form readKnownHosts lets through: 43 base64 characters and one "=", which is how 32
 * bytes are written. The single quotes belong to the CSP source and must stay.
 */
const INLINE_SCRIPT = "'sha256-lHotzehxL5tf72fXtnvOGrpu4jFlYPKI2/NU9ylWQ3E='"
const distDir = mkdtempSync(join(tmpdir(), 'qvt-dist-'))

// The build folder is filled before the app is made, because buildApp reads hosts.json once and
// registers the built app only if the folder exists by then.
beforeAll(async () => {
  writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>app</title>')
  // Good entries are mixed with keywords in `frame` and `scripts`. The policy test below expects
  // the good ones to arrive and the keywords to be dropped.
  writeFileSync(
    join(distDir, 'hosts.json'),
    JSON.stringify({
      img: ['https://img.example.com'],
      connect: ['https://api.example.com'],
      frame: ['https://h5.example.com', "'unsafe-inline'"],
      scripts: [INLINE_SCRIPT, "'unsafe-inline'", "'sha256-x' 'unsafe-eval'"],
    }),
  )
  mkdirSync(join(distDir, 'assets'))
  writeFileSync(join(distDir, 'assets', 'main.js'), 'console.log(1)')
  // A fixed public origin makes the policy text predictable; without it the origin would follow
  // from the listening address.
  app = await makeTestApp({ distDir, publicOrigin: 'https://sales.example.com' })
  token = await loginAs(app, '13800000001')
})
// The app is closed first, as it serves files from this folder.
afterAll(async () => {
  await app.cleanup()
  rmSync(distDir, { recursive: true, force: true })
})

describe('request signature and token', () => {
  const now = () => Date.now()
  // Header builders are called inside the test, so the timestamps are measured from the moment of
  // the request. Signature and clock failures answer HTTP 403; a missing or unknown token answers
  // 200 with 601501 in the body.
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

  // Together with the 6-minute rows above, this places the limit for old requests somewhere
  // between 4 and 6 minutes.
  it('accepts a request signed 4 minutes ago with a good token', async () => {
    const res = await app.inject({ method: 'GET', url: '/ptsales/personal/getInfo', headers: signedHeaders(TEST_SALT, token, now() - 4 * 60_000) })
    expect(res.json().code).toBe('000000')
  })

  // Counted from 0, these are the middle 16 of 32 digits, with 8 dropped at each end. The expected
  // value is written out, so a change to the function cannot change both sides of the comparison.
  it('signs as the app does: md5 hex characters 8 to 23', () => {
    // md5("1700000000000Qv7!sales#Salt2026xy") = 70f757b4 33cd8a54beb99846 64b18a57
    expect(requestSignature(1700000000000, TEST_SALT)).toBe('33cd8a54beb99846')
  })

  // Signs in separately, since signing out the shared token would break the tests that follow.
  it('forgets a token after sign-out', async () => {
    const t = await loginAs(app, '13800000002')
    const out = await app.inject({ method: 'POST', url: '/ptsales/sso/logout', headers: signedHeaders(TEST_SALT, t), payload: {} })
    expect(out.json().content).toBe('ok')
    const after = await app.inject({ method: 'GET', url: '/ptsales/personal/getInfo', headers: signedHeaders(TEST_SALT, t) })
    expect(after.json().code).toBe('601501')
  })

  it('keeps only a hash of the token', () => {
    const rows = app.db.prepare('SELECT token_hash FROM tokens').all() as { token_hash: string }[]
    // An empty table would make the next expectation pass without proving anything.
    expect(rows.length).toBeGreaterThan(0)
    expect(rows.map((r) => r.token_hash)).not.toContain(token)
  })
})

describe('errors', () => {
  // Both rows end in the same message by different ways through fieldOf: a missing field is named
  // by missingProperty, a malformed one by its path "/phone" with the slash removed.
  it.each([
    ['a missing field', {}, '参数错误：phone'],
    ['a malformed phone', { phone: '12345678901' }, '参数错误：phone'],
  ])('answers %s with 400001 and HTTP 200', async (_n, payload, message) => {
    const res = await app.inject({ method: 'POST', url: '/ptsales/sso/getRegisterMessage', headers: signedHeaders(), payload })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: '400001', message, content: null })
  })

  // The body breaks off in the middle, so parsing fails before a handler runs. The content type is
  // set by hand because inject adds it for objects, not for strings.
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

  // Signature and token are both good, so the answer can only be about the address.
  it('answers an unknown address with the 404 envelope', async () => {
    const res = await app.inject({ method: 'GET', url: '/ptsales/no/such', headers: signedHeaders(TEST_SALT, token) })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ code: '404000', message: '接口不存在', content: null })
  })

  it('hides the details of an unexpected failure, and logs it even with the log off', async () => {
    const logged: string[] = []
    // Needs an app of its own: it collects the failure lines and gets an extra route, which
    // Fastify accepts only until the app is ready, so before the first inject.
    const failing = await makeTestApp({ logFailure: (line) => logged.push(line) })
    failing.get('/ptsales/boom', { config: { public: true } }, async () => {
      throw new Error('secret detail at /srv/x.ts:12')
    })
    const res = await failing.inject({ method: 'GET', url: '/ptsales/boom', headers: signedHeaders() })
    expect(res.statusCode).toBe(500)
    expect(res.json()).toEqual({ code: '500000', message: '服务异常，请稍后重试', content: null })
    expect(res.body).not.toContain('secret')
    // Two lines in this order: the error handler writes the error with its stack, then onResponse
    // adds the status once the answer has gone out. The first is matched by its beginning because
    // the stack follows it.
    expect(logged).toEqual([
      expect.stringMatching(/^GET \/ptsales\/boom failed: Error: secret detail/),
      'GET /ptsales/boom answered 500',
    ])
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
    // With neither a gateway nor demo mode, deliverSms is null; the request has to be refused, as
    // nobody would ever receive the code.
    const live = await makeTestApp({ demo: false, onSms: undefined })
    expect((await ask(live)).json()).toMatchObject({ code: '400003', message: '短信服务未配置，请联系管理员' })
    await live.cleanup()
  })
})

describe('pages and headers', () => {
  // Three ways to a page: the built index.html, a screen path without a file that the not-found
  // handler answers with that same index.html, and the agreement folder.
  it.each([
    ['/', 'text/html'],
    ['/pages/tabbar/index/index', 'text/html'],
    ['/agreement/', 'text/html'],
  ])('serves %s as a page with the content security policy', async (url, type) => {
    // The accept header matters for the screen path: without text/html the not-found handler
    // answers 404.
    const res = await app.inject({ method: 'GET', url, headers: { accept: 'text/html' } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain(type)
    expect(res.headers['content-security-policy']).toContain("script-src 'self'")
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'self'")
    expect(res.headers['content-security-policy']).toContain("font-src 'self' data:")
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })

  // The header is set in onSend, so it has to reach static files and refusals alike. The last
  // address is sent unsigned, hence its 403.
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
    // %2f is an encoded slash, so those paths climb out only if something decodes them late. A
    // JSON content type shows that the refusal was sent, not a file or the app page; `buildApp` is
    // a word from app.ts.
    for (const url of ['/images/..%2f..%2fapp.ts', '/uploads/..%2f..%2f..%2fetc%2fpasswd', '/agreement/../app.ts']) {
      const res = await app.inject({ method: 'GET', url })
      expect(res.headers['content-type']).toContain('application/json')
      expect(res.body).not.toContain('buildApp')
    }
  })
})

describe('what the service hands out and to whom', () => {
  it('names only its own, the public and the built-in hosts for pictures, calls and frames', async () => {
    const csp = (await app.inject({ method: 'GET', url: '/', headers: { accept: 'text/html' } })).headers['content-security-policy'] as string
    // Splits on the "; " that appCsp joins with. The space after the name keeps a directive from
    // matching a longer one that starts the same way.
    const directive = (name: string) => csp.split('; ').find((d) => d.startsWith(name + ' '))
    // Compared whole, order included: 'self', the fixed schemes, the public origin, then the
    // build's hosts. An added source fails here.
    expect(directive('img-src')).toBe("img-src 'self' data: blob: https://sales.example.com https://img.example.com")
    expect(directive('connect-src')).toBe("connect-src 'self' https://sales.example.com https://api.example.com")
    // a build file cannot slip a keyword in
    expect(directive('frame-src')).toBe("frame-src 'self' https://sales.example.com https://h5.example.com")
    // the pages' own inline scripts run by their hashes, nothing else inline
    expect(directive('script-src')).toBe(`script-src 'self' ${INLINE_SCRIPT}`)
    expect(csp).not.toMatch(/ https?: |https?:;|https?:$/)
  })

  // no-store keeps an answer out of caches altogether; no-cache lets the page be stored but has it
  // checked again before use, so a new build shows up.
  it.each([
    ['an interface answer', '/ptsales/personal/getInfo', 'no-store'],
    ['a demo control', '/__dev/sms?phone=13800000001', 'no-store'],
    ['the app page', '/', 'no-cache'],
    ['a screen address', '/pages/tabbar/index/index', 'no-cache'],
  ])('sends %s (%s) with Cache-Control %s and no referrer', async (_n, url, cache) => {
    const res = await app.inject({ method: 'GET', url, headers: { ...signedHeaders(TEST_SALT, token), accept: 'text/html' } })
    expect(res.headers['cache-control']).toBe(cache)
    expect(res.headers['referrer-policy']).toBe('no-referrer')
  })

  it('answers demo controls only on the loopback interface', async () => {
    const ask = (remoteAddress: string) => app.inject({ method: 'GET', url: '/__dev/sms?phone=13800000001', remoteAddress })
    // The ::ffff: form is how an IPv4 caller appears on an IPv6 socket. Only "not the 404
    // envelope" is checked, because the rest of the answer depends on whether a code was sent
    // before.
    for (const near of ['127.0.0.1', '::1', '::ffff:127.0.0.1']) expect((await ask(near)).json().code).not.toBe('404000')
    for (const far of ['192.168.1.20', '10.0.0.7', '::ffff:192.168.1.20', 'fe80::1']) {
      const res = await ask(far)
      expect(res.statusCode).toBe(404)
      expect(res.json().code).toBe('404000')
    }
  })

  // Percent codes spell single characters: %5F is "_", %64 "d", %65 "e", %76 "v", so the last path
  // is /__dev/sms again. The router decodes before matching, and the loopback check must therefore
  // look at the matched route.
  it.each(['/%5F_dev/sms', '/%5f%5fdev/sms', '/__d%65v/sms', '/%5F%5F%64%65%76/sms'])('does not hand out codes at %s, the same address spelled otherwise', async (path) => {
    const res = await app.inject({ method: 'GET', url: `${path}?phone=13800000001`, remoteAddress: '10.0.0.7' })
    expect(res.statusCode).toBe(404)
    expect(res.json().code).toBe('404000')
  })

  it('keeps every write through a power cut', () => {
    const dir = mkdtempSync(join(tmpdir(), 'qvt-sync-'))
    const db = openDatabase(join(dir, 'qvt.sqlite'), testCipher)
    // 2 is SQLite's FULL: a commit waits until the data has been synced to disk.
    expect(db.pragma('synchronous', { simple: true })).toBe(2)
    db.close()
    rmSync(dir, { recursive: true, force: true })
  })

  it('points banners seeded as PNGs at their WebP pictures when a kept database is opened again', () => {
    const dir = mkdtempSync(join(tmpdir(), 'qvt-banners-'))
    const file = join(dir, 'qvt.sqlite')
    const before = openDatabase(file, testCipher)
    // Puts the freshly seeded rows back to their PNG names, as an older kept database would hold
    // them. Row 99 is a PNG that was not seeded and must come through the reopening unchanged.
    before.prepare("UPDATE banners SET picture = replace(picture, '.webp', '.png')").run()
    before.prepare("INSERT INTO banners (id, supplier_id, picture, sort) VALUES (99, 1, 'banner/own.png', 9)").run()
    before.close()
    const after = openDatabase(file, testCipher)
    const pictures = (after.prepare('SELECT picture FROM banners ORDER BY id').all() as { picture: string }[]).map((r) => r.picture)
    // Closed and removed before the expectation, so a failing comparison leaves no folder behind.
    after.close()
    rmSync(dir, { recursive: true, force: true })
    // Seeded rows share pictures, which is why b2 and b3 appear twice. The unseeded banner comes
    // last by its id.
    expect(pictures).toEqual([...['b1', 'b2', 'b3', 'b2', 'b4', 'b3'].map((b) => `banner/${b}.webp`), 'banner/own.png'])
  })

  it('closes a connection whose request trickles in', async () => {
    // Short limits keep the test quick. They also set how often Node looks for overdue requests:
    // min(300, 30000) = 300 ms.
    const slow = await makeTestApp({ requestTimeoutMs: 300, idleTimeoutMs: 300 })
    // inject opens no connection that could be cut, so this test needs a real socket; port 0 takes
    // any free one.
    await slow.listen({ port: 0, host: '127.0.0.1' })
    const { port } = slow.server.address() as AddressInfo
    const closed = await new Promise<boolean>((done) => {
      const socket = connect(port, '127.0.0.1', () => {
        // Announces 100000 bytes, which at one byte per 100 ms would take nearly three hours. Each
        // byte arrives well inside the 300 ms idle limit, so it is the limit on the whole request
        // that has to end this.
        socket.write('POST /ptuser/common/upload HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=b\r\nContent-Length: 100000\r\n\r\n--b')
        // one byte now and then, as a slow attacker sends it
        const drip = setInterval(() => socket.write('x'), 100)
        socket.on('close', () => {
          clearInterval(drip)
          done(true)
        })
      })
      // A byte written after the server has hung up raises an error, and Node throws socket errors
      // nobody listens to. The close event that follows settles the promise.
      socket.on('error', () => undefined)
      // Gives up after 10 seconds with false. If the socket closed earlier, the promise is already
      // settled and this call has no effect.
      setTimeout(() => done(false), 10_000)
    })
    expect(closed).toBe(true)
    await slow.cleanup()
  })
})
