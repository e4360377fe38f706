// Starts the service on a new database with SEED_GOODS goods per supplier (default 30000) and prints
// p50/p95 latency of the searches salesmen type and of the home list, with 1 and 50 clients at once.
// Usage: npm run bench:search [-- <goods per supplier>]   (not a test: it prints, it asserts nothing)
// WORKERS=<n> in the environment starts the service with n processes, as production runs it.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { DEFAULT_SALT } from '../server/settings'
import { requestSignature } from '../server/lib/crypto'
import { p50p95 } from './benchSeed'
import { SUCCESS } from '../contract/codes'

/**
 * The command-line argument wins over SEED_GOODS, and that over 30000. The number goes to the
 * service below as its own SEED_GOODS, so the header printed later names the same size.
 */
const goodsPerSupplier = Number(process.argv[2] ?? process.env.SEED_GOODS ?? 30000)
const PHONE = '13800000001'
/**
 * Requests per measurement, shared by its clients: with 50 clients that is about 4 each, not 200
 * each.
 */
const ROUNDS = 200

/**
 * Port 0 lets the system pick an unused port. It is read before the close, because a closed server
 * has no address, and handed over after the close, so that the service can bind it.
 */
const freePort = () =>
  new Promise<number>((done) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port
      s.close(() => done(port))
    })
  })

const dataDir = mkdtempSync(join(tmpdir(), 'qvt-bench-search-'))
const port = await freePort()
const base = `http://127.0.0.1:${port}`
/**
 * The clock starts before the process does, so the start time printed below covers loading and
 * everything the service does before its first answer.
 */
const started = performance.now()
/**
 * The fixed settings come after process.env and so override the caller's, while WORKERS passes
 * through untouched. Output is dropped, but errors still reach the terminal. The relative script
 * path needs the repository root as working directory.
 */
const service = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, DIST_DIR: '', SEED_GOODS: String(goodsPerSupplier), LOG: '0' },
  stdio: ['ignore', 'ignore', 'inherit'],
})
const stop = () => {
  service.kill()
  rmSync(dataDir, { recursive: true, force: true })
}

try {
  // Polls until something answers. fetch rejects while nothing listens, but resolves for any HTTP
  // status, so even a refusal of this unsigned call ends the wait. The exit code is looked at on
  // each pass; without that, a service that died while starting would be polled forever.
  for (;;) {
    if (service.exitCode !== null) throw new Error('the service stopped')
    try {
      await fetch(`${base}/ptsales/sso/getRegisterMessage`, { method: 'POST' })
      break
    } catch {
      // This pause is also the error of the printed start time: it can be about 100 ms too long.
      await new Promise((r) => setTimeout(r, 100))
    }
  }
  const startMs = performance.now() - started

  // Empty for the two sign-in calls. headers() reads the variable at each call, so requests after
  // the login carry the token without further change.
  let token = ''
  // The signature is made from the timestamp sent beside it, so both are produced anew for each
  // request and must come from the same t.
  const headers = (): Record<string, string> => {
    const t = Date.now()
    return { appid: 'qvt-sales-app', version: '2.2.0.1', token, secretkey: requestSignature(t, DEFAULT_SALT), systemtimestamp: String(t) }
  }
  const post = (path: string, body: unknown) =>
    fetch(base + path, { method: 'POST', headers: { ...headers(), 'content-type': 'application/json' }, body: JSON.stringify(body) })
  const get = (path: string) => fetch(base + path, { headers: headers() })

  // Sign-in takes three steps in this order: ask for a code, read it from the demo inbox, trade it
  // for the token.
  await post('/ptsales/sso/getRegisterMessage', { phone: PHONE })
  const code = ((await (await fetch(`${base}/__dev/sms?phone=${PHONE}`)).json()) as { content: string }).content
  token = ((await (await post('/ptsales/sso/phoneLogin', { phone: PHONE, checkCode: code, code: '' })).json()) as { content: string }).content

  const goods = (keyword: string, pageNum = 1) =>
    `/ptgoods/salesman/goods/page-search?channel=APPPLETS&pageNum=${pageNum}&pageSize=12&supplierId=1&keyword=${encodeURIComponent(keyword)}`
  // Each case is a function, not a promise, so that every request is built and signed when it is
  // sent.
  const cases: [string, () => Promise<Response>][] = [
    ['goods search, initials "amxl"', () => get(goods('amxl').replace('pageSize=12', 'pageSize=10') + '&type=2')],
    ['goods search, full pinyin "amoxilin"', () => get(goods('amoxilin').replace('pageSize=12', 'pageSize=10') + '&type=2')],
    ['goods search, Chinese "阿莫西林"', () => get(goods('阿莫西林').replace('pageSize=12', 'pageSize=10') + '&type=2')],
    ['goods search, no match "zzqxw"', () => get(goods('zzqxw').replace('pageSize=12', 'pageSize=10') + '&type=2')],
    ['goods search, two characters "感冒"', () => get(goods('感冒').replace('pageSize=12', 'pageSize=10') + '&type=2')],
    ['suggestions "blf"', () => post('/ptgoods/user/goods/salesmanQueryGoods', { searchWord: 'blf' })],
    ['client search "hzrf"', () => post('/ptsales/user/queryUserInfo', { enterprise: 'hzrf', currPage: 1, pageSize: 10 })],
    ['home list, page 1', () => get(goods(''))],
    ['home list, page 100', () => get(goods('', 100))],
  ]

  const first = (await (await get(goods('', 1))).json()) as { content: { total: number } }
  const found = (await (await get(goods('amxl'))).json()) as { content: { list: { name: string }[] } }
  console.log(`SEED_GOODS=${goodsPerSupplier}: the service answered ${(startMs / 1000).toFixed(1)} s after it was started`)
  console.log(`supplier 1 lists ${first.content.total} goods; "amxl" gives ${found.content.list[0]?.name ?? 'nothing'} first`)
  console.log(`${ROUNDS} requests per case and level; ms`)
  console.log('case'.padEnd(40), '1 client p50/p95'.padEnd(20), '50 clients p50/p95')

  // The clients draw from one counter. Test and decrement happen with no await between them, so
  // two clients can't take the same round: 50 clients still send 200 requests, and left ends at
  // -50.
  async function measure(ask: () => Promise<Response>, clients: number): Promise<number[]> {
    const times: number[] = []
    let left = ROUNDS
    await Promise.all(
      Array.from({ length: clients }, async () => {
        while (left-- > 0) {
          const t = performance.now()
          const res = await ask()
          const body = (await res.json()) as { code: string }
          // Taken after the body is read and parsed, so the time covers the whole reply and not
          // just its headers.
          times.push(performance.now() - t)
          // A quick error must not pass for a fast answer: one bad reply rejects the whole
          // measurement and ends the run.
          if (res.status !== 200 || body.code !== SUCCESS) throw new Error(`answered ${res.status} ${JSON.stringify(body).slice(0, 200)}`)
        }
      }),
    )
    // p50p95 picks by position and needs ascending order: of 200 times it takes indexes 100 and
    // 190.
    return times.sort((a, b) => a - b)
  }

  for (const [label, ask] of cases) {
    // These times are thrown away, so that the first real measurement does not pay for cold
    // caches.
    await measure(ask, 50) // warm
    const one = await measure(ask, 1)
    const fifty = await measure(ask, 50)
    console.log(label.padEnd(40), p50p95(one).padEnd(20), p50p95(fifty))
  }
} finally {
  // Runs after a failure too, so neither the process nor its temporary database is left behind.
  stop()
}
