/*
 * Checks over injected requests how a built app folder is served: which compressed copy is picked,
 * how long each kind of file may be cached, and what a screen address gets. A small build is
 * written to a temporary folder before the app starts on it, and the tests share both and only
 * read from them.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeTestApp, type TestApp } from './testClient'

const script = 'console.log("the entry of the app");\n'.repeat(100)
let dist: string
let app: TestApp

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'qvt-dist-'))
  mkdirSync(join(dist, 'assets'))
  // The eight characters after the dash are the fewest that count as a hash; a shorter name would
  // get the one-day lifetime.
  const entry = join(dist, 'assets/app-Bq3xZ9_k.js')
  writeFileSync(entry, script)
  // The compressed copies must lie beside the script under its full name plus the suffix to be
  // found.
  writeFileSync(entry + '.br', brotliCompressSync(script))
  writeFileSync(entry + '.gz', gzipSync(script))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
  writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {})')
  writeFileSync(join(dist, 'favicon.png'), 'png')
  app = await makeTestApp({ distDir: dist })
})
afterAll(async () => {
  await app.cleanup()
  rmSync(dist, { recursive: true, force: true })
})

const get = (url: string, encoding = '') => app.inject({ method: 'GET', url, headers: encoding ? { 'accept-encoding': encoding } : {} })

describe('serving the built app', () => {
  // The injected response is still compressed, so each row brings its own decoder. Without an
  // accepted encoding the header is absent, but Vary is sent all the same.
  it.each([
    ['br, gzip', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['', undefined, (b: Buffer) => b],
  ])('accepting "%s" gets the %s copy of a hashed script, the same script', async (accept, encoding, decode) => {
    const res = await get('/assets/app-Bq3xZ9_k.js', accept)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toMatch(/javascript/)
    expect(res.headers.vary).toBe('Accept-Encoding')
    expect(decode(res.rawPayload).toString()).toBe(script)
  })

  // The root serves index.html and so shares its rule, while the picture is neither hashed nor
  // under assets and falls to one day.
  it.each([
    ['/assets/app-Bq3xZ9_k.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/favicon.png', 'public, max-age=86400'],
  ])('%s is kept %s', async (url, cache) => {
    const res = await get(url, 'br, gzip')
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe(cache)
  })

  // No such file exists in the folder, so the page itself has to come back.
  it('answers a screen address with the page, never cached', async () => {
    const res = await app.inject({ method: 'GET', url: '/pages/tabbar/index/index', headers: { accept: 'text/html' } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe('no-cache')
    expect(res.body).toContain('<title>app</title>')
  })
})
