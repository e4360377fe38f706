// Seeds the large order set and prints p50/p95 latency of every statistics endpoint, over whole
// months, ragged ranges of whole days and a range with times of day, with and without a goods group.
// Usage: npm run bench:statistics [-- <orders> [calls]]   (default 200000; not a test: it prints, it asserts nothing)
// BENCH_DB=<file> keeps the seeded database in that file and reuses it on the next run (seeded
// with <orders> when it is new); without it a temporary one is seeded each time.
import { existsSync } from 'node:fs'
import { performance } from 'node:perf_hooks'
import { dayText as day, latencies, p50p95, seedLargeOrderSet } from './benchSeed'

const total = Number(process.argv[2] ?? process.env.SEED_ORDERS ?? 200000)
const only = process.argv[3] ?? ''
const RUNS = 40

async function keptOrderSet(file: string) {
  process.env.SEED_ORDERS = String(total)
  const { makeTestApp, loginAs, signedHeaders, TEST_SALT } = await import('../server/lib/testClient')
  const fresh = !existsSync(file)
  const start = performance.now()
  // a fixed data key, so that the next run opens the same file (it holds demo data only)
  const app = await makeTestApp({ dbFile: file, dataKey: Buffer.alloc(32, 1) })
  const openedMs = performance.now() - start
  // the sign-ins of earlier runs would count against the code limit of this address
  app.db.exec('DELETE FROM rate_events')
  const token = await loginAs(app, '13800000001')
  const count = (app.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n
  return {
    app,
    headers: () => signedHeaders(TEST_SALT, token),
    summary: (runs: number) => `${fresh ? 'seeded' : 'opened'} ${file} (${count} orders) in ${(openedMs / 1000).toFixed(1)} s; ${runs} runs each`,
    close: () => app.close(),
  }
}

const bench = process.env.BENCH_DB ? await keptOrderSet(process.env.BENCH_DB) : await seedLargeOrderSet(total)
const { app } = bench
const db = app.db
// the client and the goods with the most orders of the caller, so their screens have the most to add up
const client = (db.prepare('SELECT client_id AS id FROM orders WHERE supplier_id = 1 AND salesman_id = 1 GROUP BY client_id ORDER BY COUNT(*) DESC LIMIT 1').get() as { id: number }).id
const goods = (db.prepare('SELECT goods_id AS id FROM order_lines WHERE order_id > (SELECT MAX(id) - 20000 FROM orders) GROUP BY goods_id ORDER BY COUNT(*) DESC LIMIT 1').get() as { id: number }).id
const group = (db.prepare('SELECT item_group_id AS id FROM order_lines WHERE item_group_id IS NOT NULL AND order_id > (SELECT MAX(id) - 20000 FROM orders) GROUP BY 1 ORDER BY COUNT(*) DESC LIMIT 1').get() as { id: number }).id

const now = new Date()
const at = (y: number, m: number, d: number) => day(new Date(y, m, d))
const Y = now.getFullYear()
const M = now.getMonth()
// [label, start, end]: a plain date covers its whole day; a time is taken as written
const ranges: [string, string, string][] = [
  ['this month', `${at(Y, M, 1)} 00:00:00`, `${at(Y, M + 1, 0)} 23:59:59`],
  ['three years', `${at(Y - 3, M + 1, 1)} 00:00:00`, `${at(Y, M + 1, 0)} 23:59:59`],
  // whole days that start and end inside a month
  ['a year from the 15th, days', `${at(Y - 1, M, 15)} 00:00:00`, `${at(Y, M, now.getDate() - 1)} 23:59:59`],
  ['today', `${at(Y, M, now.getDate())} 00:00:00`, `${at(Y, M, now.getDate())} 23:59:59`],
  ['a year, times of day', `${at(Y - 1, M, 10)} 09:30:00`, `${at(Y, M, now.getDate())} 12:00:00`],
]

type Call = { method: 'GET' | 'POST'; url: string; body?: Record<string, unknown> }
const calls = (from: string, to: string): [string, Call][] => {
  const full = { startDate: from, endDate: to }
  return [
    ['workbenchHomepage', { method: 'POST', url: '/ptsales/workbench/queryWorkbenchHomepage', body: { startTime: from, endTime: to } }],
    ['queryUserSalesAmount', { method: 'POST', url: '/ptsales/personal/queryUserSalesAmount', body: { ...full, enterprise: '', sort: '', pageNum: 1, pageSize: 12 } }],
    ['queryUserSalesAmount, by orders p3', { method: 'POST', url: '/ptsales/personal/queryUserSalesAmount', body: { ...full, enterprise: '', sort: 'orderNumber asc', pageNum: 3, pageSize: 12 } }],
    ['queryUserStatistics', { method: 'POST', url: '/ptsales/personal/queryUserStatistics', body: { ...full, enterprise: '', sort: '' } }],
    ['queryGoodsOfUser', { method: 'POST', url: '/ptsales/personal/queryGoodsOfUser', body: { ...full, userId: client, salesmanId: 1, sort: '', pageNum: 1, pageSize: 12 } }],
    ['queryGoodsStatisticsOfUser', { method: 'POST', url: '/ptsales/personal/queryGoodsStatisticsOfUser', body: { ...full, userId: client, salesmanId: 1, sort: '' } }],
    ['goods statistics', { method: 'GET', url: `/ptsales/goods/statistics?${new URLSearchParams({ ...full, name: '', sort: 'userCount desc', pageNum: '1', pageSize: '12' })}` }],
    ['goods statistics, one group', { method: 'GET', url: `/ptsales/goods/statistics?${new URLSearchParams({ ...full, name: '', goodsGroupId: String(group), sort: '', pageNum: '1', pageSize: '12' })}` }],
    ['goods cumulative', { method: 'GET', url: `/ptsales/goods/cumulative?${new URLSearchParams({ ...full, name: '', goodsGroupId: '' })}` }],
    ['goods cumulative, one group', { method: 'GET', url: `/ptsales/goods/cumulative?${new URLSearchParams({ ...full, name: '', goodsGroupId: String(group) })}` }],
    ['getSalesmanAmount', { method: 'POST', url: '/ptsales/personal/getSalesmanAmount', body: { ...full, salesmanName: '', sort: 'salesAmount desc', goodsGroupId: '', pageNum: 1, pageSize: 12 } }],
    ['getSalesmanAmount, one group', { method: 'POST', url: '/ptsales/personal/getSalesmanAmount', body: { ...full, salesmanName: '', sort: '', goodsGroupId: group, pageNum: 1, pageSize: 12 } }],
    ['getSalesmanGoodsStatistics', { method: 'POST', url: '/ptsales/personal/getSalesmanGoodsStatistics', body: { ...full, keyword: '', salesmanId: 101, goodsGroupId: '', sort: '', pageNum: 1, pageSize: 10 } }],
    ['getSalesmanGoodsStatistics, one group', { method: 'POST', url: '/ptsales/personal/getSalesmanGoodsStatistics', body: { ...full, keyword: '', salesmanId: 101, goodsGroupId: group, sort: '', pageNum: 1, pageSize: 10 } }],
    ['querySalesPersonSalesSum', { method: 'POST', url: '/ptsales/personal/querySalesPersonSalesSum', body: { ...full, salesmanId: 101, goodsGroupId: '' } }],
    ['querySalesPersonSalesSum, one group', { method: 'POST', url: '/ptsales/personal/querySalesPersonSalesSum', body: { ...full, salesmanId: 101, goodsGroupId: group } }],
    ['querySalesAmountOfSalesman', { method: 'POST', url: '/ptsales/personal/querySalesAmountOfSalesman', body: { ...full, goodsId: goods, sort: '', pageNum: 1, pageSize: 20 } }],
    ['queryPurchaseAmountOfUser', { method: 'POST', url: '/ptsales/personal/queryPurchaseAmountOfUser', body: { ...full, goodsId: goods, sort: 'orderNumber desc', pageNum: 1, pageSize: 20 } }],
  ]
}

const time = (c: Call) =>
  latencies(RUNS, async () => {
    // The headers are signed anew for each request, inside the timed part.
    const res = await app.inject({ method: c.method, url: c.url, headers: bench.headers(), ...(c.body ? { payload: c.body } : {}) })
    // Parsing the answer is timed too, since latencies stops its clock when this promise resolves.
    // The address goes into body so that the "refused" error names the call that failed.
    return { code: (res.json() as { code: string }).code, body: `${c.url} ${res.body}` }
  })

console.log(bench.summary(RUNS))
console.log(`${'endpoint'.padEnd(40)}${ranges.map(([label]) => label.slice(0, 26).padEnd(28)).join('')}`)
let worst = 0
for (const [label] of calls('', '')) {
  if (only && !label.includes(only)) continue
  const cells: string[] = []
  for (const [, from, to] of ranges) {
    const ms = await time(calls(from, to).find(([l]) => l === label)![1])
    worst = Math.max(worst, ms[Math.min(ms.length - 1, Math.floor(0.95 * ms.length))]!)
    cells.push(p50p95(ms).padEnd(28))
  }
  console.log(label.padEnd(40), cells.join(''))
}
console.log(`worst p95: ${worst.toFixed(1)} ms (p50 / p95 ms in each column)`)

// Runs after the last row, because it removes the temporary directory that holds the database.
await bench.close()
