// Seeds the large order set and prints p50/p95 latency of the order list and its totals.
// Usage: npm run bench:service [-- <orders>]   (default 200000; not a test: it prints, it asserts nothing)
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'

const total = Number(process.argv[2] ?? process.env.SEED_ORDERS ?? 200000)
process.env.SEED_ORDERS = String(total)

const { makeTestApp, loginAs, signedHeaders, TEST_SALT } = await import('../server/lib/testClient')

const dir = mkdtempSync(join(tmpdir(), 'qvt-bench-'))
const seedStart = performance.now()
const app = await makeTestApp({ dbFile: join(dir, 'bench.db') })
const seeded = performance.now() - seedStart
const token = await loginAs(app, '13800000001')
const count = (app.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n
const mine = (app.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE salesman_id = 1 AND supplier_id = 1').get() as { n: number }).n
const client = (app.db.prepare('SELECT enterprise FROM clients WHERE supplier_id = 1 ORDER BY id LIMIT 1').get() as { enterprise: string }).enterprise

const pad = (n: number) => String(n).padStart(2, '0')
const now = new Date()
const day = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
const monthFrom = day(new Date(now.getFullYear(), now.getMonth(), 1))
const monthTo = day(new Date(now.getFullYear(), now.getMonth() + 1, 0))
const yearFrom = day(new Date(now.getFullYear() - 1, now.getMonth(), 1))

// [label, filters] as the order tab sends them
const cases: [string, Record<string, string | number>][] = [
  ['this month, all', { dateFrom: `${monthFrom} 00:00:00`, dateTo: `${monthTo} 23:59:59`, status: '' }],
  ['this month, awaiting delivery', { dateFrom: `${monthFrom} 00:00:00`, dateTo: `${monthTo} 23:59:59`, status: 1 }],
  ['twelve months, completed', { dateFrom: `${yearFrom} 00:00:00`, dateTo: `${monthTo} 23:59:59`, status: 3 }],
  ['no dates, all', { dateFrom: ' 00:00:00', dateTo: ' 23:59:59', status: '' }],
  ['twelve months, goods group', { dateFrom: `${yearFrom} 00:00:00`, dateTo: `${monthTo} 23:59:59`, status: '', goodsGroupId: 11 }],
  ['twelve months, no receipt yet', { dateFrom: `${yearFrom} 00:00:00`, dateTo: `${monthTo} 23:59:59`, status: 1, singleReceiptType: 2 }],
  ['no dates, client name', { dateFrom: ' 00:00:00', dateTo: ' 23:59:59', status: '', search: client.slice(0, 4) }],
  ['no dates, order number', { dateFrom: ' 00:00:00', dateTo: ' 23:59:59', status: '', search: '2026' }],
]

const RUNS = 60

async function time(run: () => Promise<{ code: string }>): Promise<number[]> {
  const out: number[] = []
  for (let i = 0; i < RUNS + 5; i++) {
    const t = performance.now()
    const r = await run()
    const ms = performance.now() - t
    if (r.code !== '000000') throw new Error(`refused: ${JSON.stringify(r)}`)
    if (i >= 5) out.push(ms)
  }
  return out.sort((a, b) => a - b)
}

const pct = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]
const fmt = (ms: number) => ms.toFixed(1).padStart(6)

console.log(`seeded ${count} orders (${mine} of 13800000001 with supplier 1) in ${(seeded / 1000).toFixed(1)} s; ${RUNS} runs each`)
console.log('query'.padEnd(34), 'orderPageSearch p50/p95 ms', ' statistical p50/p95 ms')
for (const [label, f] of cases) {
  const query = new URLSearchParams({ ...Object.fromEntries(Object.entries(f).map(([k, v]) => [k, String(v)])), pageNumber: '1', pageSize: '12' })
  const pageMs = await time(async () =>
    (await app.inject({ method: 'GET', url: `/ptcart/api/salesman/order/page-search?${query}`, headers: signedHeaders(TEST_SALT, token) })).json(),
  )
  const totalsMs = await time(async () =>
    (
      await app.inject({
        method: 'POST',
        url: '/ptcart/api/salesman/order/queryStatisticsOfOrder',
        headers: signedHeaders(TEST_SALT, token),
        payload: { ...f, userIds: [] },
      })
    ).json(),
  )
  console.log(label.padEnd(34), `${fmt(pct(pageMs, 50))} /${fmt(pct(pageMs, 95))}`.padEnd(27), `${fmt(pct(totalsMs, 50))} /${fmt(pct(totalsMs, 95))}`)
}

await app.cleanup()
rmSync(dir, { recursive: true, force: true })
