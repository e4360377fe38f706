// Seeds the large order set and prints p50/p95 latency of the order list and its totals.
// Usage: npm run bench:service [-- <orders>]   (default 200000; not a test: it prints, it asserts nothing)
import { dayText as day, latencies, p50p95, seedLargeOrderSet } from './benchSeed'

/**
 * Times two order endpoints in-process against a freshly seeded data set and prints one row per
 * filter case. The order count comes from the command line, then SEED_ORDERS, then the default.
 * Every case goes to the page search as query text and to the totals as a JSON body, and the
 * service is closed at the end.
 */
const bench = await seedLargeOrderSet(Number(process.argv[2] ?? process.env.SEED_ORDERS ?? 200000))
const { app } = bench
const client = (app.db.prepare('SELECT enterprise FROM clients WHERE supplier_id = 1 ORDER BY id LIMIT 1').get() as { enterprise: string }).enterprise

const now = new Date()
const monthFrom = day(new Date(now.getFullYear(), now.getMonth(), 1))
/**
 * Day 0 of the next month is the last day of this one, whatever its length, and December rolls
 * over correctly.
 */
const monthTo = day(new Date(now.getFullYear(), now.getMonth() + 1, 0))
/**
 * Starts on the first of the same month a year ago: a run in March 2025 covers 2024-03-01 to
 * 2025-03-31.
 */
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

/**
 * Reduces a response to its code and raw body. Parsing the JSON happens inside the timed callback.
 */
const answer = async (res: Promise<{ json(): unknown; body: string }>) => {
  const r = await res
  return { code: (r.json() as { code: string }).code, body: r.body }
}

console.log(bench.summary(RUNS))
console.log('query'.padEnd(34), 'orderPageSearch p50/p95 ms', ' statistical p50/p95 ms')
for (const [label, f] of cases) {
  const query = new URLSearchParams({ ...Object.fromEntries(Object.entries(f).map(([k, v]) => [k, String(v)])), pageNumber: '1', pageSize: '12' })
  // The page series finishes before the totals series starts, so the two do not compete.
  const pageMs = await latencies(RUNS, () => answer(app.inject({ method: 'GET', url: `/ptcart/api/salesman/order/page-search?${query}`, headers: bench.headers() })))
  const totalsMs = await latencies(RUNS, () =>
    answer(app.inject({ method: 'POST', url: '/ptcart/api/salesman/order/queryStatisticsOfOrder', headers: bench.headers(), payload: { ...f, userIds: [] } })),
  )
  console.log(label.padEnd(34), p50p95(pageMs).padEnd(27), p50p95(totalsMs))
}

await bench.close()
