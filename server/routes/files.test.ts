// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { PNG } from 'pngjs'
import { loginAs, makeTestApp, type TestApp } from '../lib/testClient'
import { resolveUpload, sweepUploads } from '../lib/uploads'

/**
 * Shared by the upload and resolveUpload tests. Their requests all come from the default address
 * and stay far below its 60 an hour; tests that need a clock, an origin or a cap of their own
 * build another app.
 */
let app: TestApp
beforeAll(async () => {
  app = await makeTestApp()
})
afterAll(() => app.cleanup())

/**
 * The picture is the same on each call, so its length is constant. The disk cap test relies on
 * that.
 */
function tinyPng(): Buffer {
  const png = new PNG({ width: 2, height: 2 })
  png.data.fill(200)
  return PNG.sync.write(png)
}

/**
 * Builds the form by hand: the text fields first, then the file part, then the closing boundary.
 * The parts are buffers because turning the picture into a string would damage its bytes. The file
 * part says image/png whatever the bytes are, so a refusal of text or HTML must come from looking
 * at the content.
 */
function multipart(field: string, filename: string, bytes: Buffer, extra: Record<string, string> = { user: 'test' }) {
  const boundary = '----qvt' + Math.random().toString(16).slice(2)
  const parts: Buffer[] = []
  for (const [k, v] of Object.entries(extra)) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`))
  }
  parts.push(
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: image/png\r\n\r\n`),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  )
  return { payload: Buffer.concat(parts), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/**
 * The last two parameters choose the app and the client address, since the hourly cap counts per
 * address. The result is the parsed envelope, not the HTTP response.
 */
async function upload(field: string, filename: string, bytes: Buffer, headers: Record<string, string> = {}, on: TestApp = app, from = '127.0.0.1') {
  const body = multipart(field, filename, bytes)
  const res = await on.inject({
    method: 'POST',
    url: '/ptuser/common/upload',
    payload: body.payload,
    headers: { ...body.headers, ...headers },
    remoteAddress: from,
  })
  return res.json()
}

describe('upload', () => {
  it('stores a PNG under a random name and serves it back', async () => {
    const bytes = tinyPng()
    const res = await upload('file', 'poster.png', bytes)
    expect(res.code).toBe('000000')
    // The answer holds an absolute URL, but inject needs just the path to reach this app's own
    // file serving.
    const url = new URL(res.content.url)
    expect(url.pathname).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/)
    const served = await app.inject({ method: 'GET', url: url.pathname })
    expect(served.statusCode).toBe(200)
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.rawPayload.equals(bytes)).toBe(true)
    // No token was sent, so the row is kept without an owner.
    const row = app.db.prepare('SELECT salesman_id FROM uploads WHERE url = ?').get(res.content.url)
    expect(row).toEqual({ salesman_id: null })
  })

  // Zeros after the end of the PNG do not matter to the type check. With 6 MiB of them the file
  // stays below the 10 MB limit.
  it('accepts a picture of several megabytes', async () => {
    const res = await upload('file', 'big.png', Buffer.concat([tinyPng(), Buffer.alloc(6 * 1024 * 1024)]))
    expect(res.code).toBe('000000')
  })

  it('records the salesman when a valid token comes along', async () => {
    const token = await loginAs(app, '13800000002')
    const res = await upload('file', 'x.png', tinyPng(), { token })
    expect(app.db.prepare('SELECT salesman_id FROM uploads WHERE url = ?').get(res.content.url)).toEqual({ salesman_id: 2 })
  })

  // Each row fails at a different check: the first two on content, the third on the field name,
  // the last on size. The last is 10 MiB of padding plus the small PNG, so it passes the limit by
  // no more than the PNG's own length.
  it.each([
    ['a text file named .png', 'file', 'notes.png', Buffer.from('just some text, not a picture')],
    ['an HTML page', 'file', 'a.png', Buffer.from('<html><script>alert(1)</script></html>')],
    ['a picture under another field', 'picture', 'a.png', tinyPng()],
    ['a file over 10 MB', 'file', 'big.png', Buffer.concat([tinyPng(), Buffer.alloc(10 * 1024 * 1024)])],
  ])('refuses %s and stores nothing', async (_n, field, name, bytes) => {
    // The row count is compared rather than expected to be zero, because earlier tests have
    // already stored uploads in the same database.
    const before = app.db.prepare('SELECT COUNT(*) AS n FROM uploads').get()
    const res = await upload(field, name, bytes)
    expect(res.code).toBe('400001')
    if (name === 'big.png') expect(res.message).toBe('文件不能超过10MB')
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM uploads').get()).toEqual(before)
  })

  // These payloads skip the multipart helper, which can only build well-formed forms. The HTTP
  // status stays 200, and the failure shows only in the envelope's code.
  it.each([
    ['a form cut off inside a part', 'multipart/form-data; boundary=zz', '--zz\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n\x89PNG'],
    ['a form with a broken part header', 'multipart/form-data; boundary=zz', '--zz\r\nbroken'],
    ['a form without boundary', 'multipart/form-data', 'x'],
  ])('answers %s with 400001, not a server error', async (_n, type, payload) => {
    const res = await app.inject({ method: 'POST', url: '/ptuser/common/upload', headers: { 'content-type': type }, payload })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: '400001', message: '参数错误：file', content: null })
  })
})

describe('resolveUpload', () => {
  it('finds an uploaded file from its URL', async () => {
    const res = await upload('file', 'x.png', tinyPng())
    const found = resolveUpload(res.content.url, app.dataDir)
    expect(found).not.toBeNull()
    expect(existsSync(found!.path)).toBe(true)
    // Bytes 1 to 3 of a PNG spell its name, after a first byte that is not text. Reading them
    // shows the path leads to the stored picture.
    expect(readFileSync(found!.path).subarray(1, 4).toString()).toBe('PNG')
  })

  // The rows cover plain and percent-encoded parent steps, a subfolder, another folder, a parent
  // step after a valid name, and text with a NUL character. All must give null rather than throw
  // or yield a path.
  it.each([
    'http://x/uploads/../qvt.sqlite',
    'http://x/uploads/%2e%2e%2fqvt.sqlite',
    '/uploads/sub/0123456789abcdef0123456789abcdef.png',
    '/images/share/card.png',
    '/uploads/0123456789abcdef0123456789abcdef.png/../../x',
    'not a url at all \u0000',
  ])('refuses %s', (url) => {
    expect(resolveUpload(url, app.dataDir)).toBeNull()
  })

  // No file of this name was stored, yet a path comes back: the lookup works on the URL alone. A
  // caller that needs the file must check that it exists. The host is not compared either.
  it('gives a path inside the uploads folder', () => {
    const found = resolveUpload('http://h/uploads/0123456789abcdef0123456789abcdef.png', app.dataDir)
    expect(found?.path).toBe(join(app.dataDir, 'uploads', '0123456789abcdef0123456789abcdef.png'))
  })
})

describe('what uploads may take', () => {
  it('hands out addresses on the public origin, whatever the Host header says', async () => {
    const own = await makeTestApp({ publicOrigin: 'https://sales.example.com' })
    // The Host header names a different site on purpose. The address handed out must still be
    // built from the configured origin, because clients keep and reuse it.
    const res = await upload('file', 'x.png', tinyPng(), { host: 'evil.example' }, own)
    expect(res.content.url).toMatch(/^https:\/\/sales\.example\.com\/uploads\/[0-9a-f]{32}\.png$/)
    await own.cleanup()
  })

  it('caps the uploads of one client address per hour', async () => {
    // The app reads the time through the closure, so changing this variable moves its clock
    // without waiting.
    let clock = Date.UTC(2026, 0, 5, 2, 0, 0)
    const capped = await makeTestApp({ now: () => clock })
    // Uploads 1 to 60 pass and number 61 is refused, while a second address has its own count.
    // After 3,600,000 ms the 60 have left the hour window and the first address may upload again.
    // The cap of 300 a day is not reached.
    for (let i = 0; i < 60; i++) expect((await upload('file', 'x.png', tinyPng(), {}, capped, '10.0.0.9')).code).toBe('000000')
    expect(await upload('file', 'x.png', tinyPng(), {}, capped, '10.0.0.9')).toMatchObject({ code: '400003', message: '上传过于频繁，请稍后再试' })
    expect((await upload('file', 'x.png', tinyPng(), {}, capped, '10.0.0.10')).code).toBe('000000')
    clock += 3600_000
    expect((await upload('file', 'x.png', tinyPng(), {}, capped, '10.0.0.9')).code).toBe('000000')
    await capped.cleanup()
  })

  it('stops at the disk cap, and a deleted upload gives its space back', async () => {
    const png = tinyPng()
    // Room for exactly two copies: the first two fill the cap, and the third would need three
    // lengths where two are allowed.
    const small = await makeTestApp({ uploadsMaxBytes: png.length * 2 })
    const first = await upload('file', 'x.png', png, {}, small)
    expect((await upload('file', 'x.png', png, {}, small)).code).toBe('000000')
    expect(await upload('file', 'x.png', png, {}, small)).toMatchObject({ code: '400003', message: '存储空间不足，请稍后再试' })
    // Removal goes through uploadSpace, which keeps the total that the cap is checked against. The
    // next upload then fits, at two lengths again.
    small.uploadSpace.remove(resolveUpload(first.content.url, small.dataDir)!.path)
    expect((await upload('file', 'x.png', png, {}, small)).code).toBe('000000')
    await small.cleanup()
  })

  it('deletes after a day the uploads that nothing refers to', async () => {
    let clock = Date.UTC(2026, 0, 5, 2, 0, 0)
    const swept = await makeTestApp({ now: () => clock })
    const kept = (await upload('file', 'a.png', tinyPng(), {}, swept)).content.url as string
    const loose = (await upload('file', 'b.png', tinyPng(), {}, swept)).content.url as string
    // A profile picture is a reference that keeps an upload alive. The other upload has none.
    swept.db.prepare('UPDATE salesmen SET head_pic = ? WHERE id = 1').run(kept)
    const file = (url: string) => resolveUpload(url, swept.dataDir)!.path
    // At 23 hours both files are younger than a day and nothing goes. Two more hours make 25, and
    // only the unreferenced one is deleted, its file as well as its row.
    clock += 23 * 3600_000
    expect(sweepUploads(swept)).toBe(0)
    clock += 2 * 3600_000
    expect(sweepUploads(swept)).toBe(1)
    expect(existsSync(file(loose))).toBe(false)
    expect(existsSync(file(kept))).toBe(true)
    expect(swept.db.prepare('SELECT COUNT(*) AS n FROM uploads').get()).toEqual({ n: 1 })
    await swept.cleanup()
  })
})
