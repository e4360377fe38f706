// Seeds the large order set and prints p50/p95 latency of every statistics endpoint.
// Usage: npm run bench:statistics [-- <orders>]   (default 200000; not a test: it prints, it asserts nothing)
import { dayText as day, latencies, p50p95, seedLargeOrderSet } from './benchSeed'

/**
 * A count on the command line wins over SEED_ORDERS, and 200000 applies when neither is set.
 * seedLargeOrderSet writes the number back to SEED_ORDERS before it imports the test client.
 */
const bench = await seedLargeOrderSet(Number(process.argv[2] ?? process.env.SEED_ORDERS ?? 200000))
const { app } = bench
const db = app.db
// the client and the goods with the most orders of the caller, so their screens have the most to add up
const client = (db.prepare('SELECT client_id AS id FROM orders WHERE supplier_id = 1 AND salesman_id = 1 GROUP BY client_id ORDER BY COUNT(*) DESC LIMIT 1').get() as { id: number }).id
/**
 * Counted over the lines of all orders, with no filter on salesman or supplier. Like the client
 * above, it needs at least one matching row, since reading id from an empty result throws.
 */
const goods = (db.prepare('SELECT goods_id AS id FROM order_lines GROUP BY goods_id ORDER BY COUNT(*) DESC LIMIT 1').get() as { id: number }).id

/**
 * Read once, so both ranges end on the same day. Day 0 of the next month is the last day of this
 * one: in March, "this month" runs from the 1st to the 31st, and "three years" starts on 1 April
 * three years back, which makes 36 whole months.
 */
const now = new Date()
const ranges: [string, string, string][] = [
  ['this month', day(new Date(now.getFullYear(), now.getMonth(), 1)), day(new Date(now.getFullYear(), now.getMonth() + 1, 0))],
  ['three years', day(new Date(now.getFullYear() - 3, now.getMonth() + 1, 1)), day(new Date(now.getFullYear(), now.getMonth() + 1, 0))],
]

type Call = { method: 'GET' | 'POST'; url: string; body?: Record<string, unknown> }
/**
 * The times stretch the range from the first second of its first day to the last second of its
 * last day. Calls that send bare dates build their body without this helper.
 */
const full = (from: string, to: string) => ({ startDate: `${from} 00:00:00`, endDate: `${to} 23:59:59` })
/**
 * Built anew for each range, because the dates sit inside the bodies and query strings. The labels
 * don't depend on the dates and must stay unique, as the main loop finds a call again by its
 * label.
 */
const calls = (from: string, to: string): [string, Call][] => [
  ['workbenchHomepage', { method: 'POST', url: '/ptsales/workbench/queryWorkbenchHomepage', body: { startTime: `${from} 00:00:00`, endTime: `${to} 23:59:59` } }],
  ['queryUserSalesAmount', { method: 'POST', url: '/ptsales/personal/queryUserSalesAmount', body: { ...full(from, to), enterprise: '', sort: '', pageNum: 1, pageSize: 12 } }],
  ['queryUserSalesAmount, by orders p3', { method: 'POST', url: '/ptsales/personal/queryUserSalesAmount', body: { ...full(from, to), enterprise: '', sort: 'orderNumber asc', pageNum: 3, pageSize: 12 } }],
  ['queryUserStatistics', { method: 'POST', url: '/ptsales/personal/queryUserStatistics', body: { ...full(from, to), enterprise: '', sort: '' } }],
  ['queryGoodsOfUser', { method: 'POST', url: '/ptsales/personal/queryGoodsOfUser', body: { ...full(from, to), userId: client, salesmanId: 1, sort: '', pageNum: 1, pageSize: 12 } }],
  ['queryGoodsStatisticsOfUser', { method: 'POST', url: '/ptsales/personal/queryGoodsStatisticsOfUser', body: { ...full(from, to), userId: client, salesmanId: 1, sort: '' } }],
  ['statistics', { method: 'GET', url: `/ptsales/goods/statistics?${new URLSearchParams({ ...full(from, to), name: '', sort: 'userCount desc', pageNum: '1', pageSize: '12' })}` }],
  ['cumulative, one group', { method: 'GET', url: `/ptsales/goods/cumulative?${new URLSearchParams({ ...full(from, to), name: '', goodsGroupId: '11' })}` }],
  ['getSalesmanAmount', { method: 'POST', url: '/ptsales/personal/getSalesmanAmount', body: { ...full(from, to), salesmanName: '', sort: 'salesAmount desc', goodsGroupId: '', pageNum: 1, pageSize: 12 } }],
  ['getSalesmanAmount, one group', { method: 'POST', url: '/ptsales/personal/getSalesmanAmount', body: { ...full(from, to), salesmanName: '', sort: '', goodsGroupId: 11, pageNum: 1, pageSize: 12 } }],
  ['getSalesmanGoodsStatistics', { method: 'POST', url: '/ptsales/personal/getSalesmanGoodsStatistics', body: { startDate: from, endDate: to, keyword: '', salesmanId: 101, goodsGroupId: '', sort: '', pageNum: 1, pageSize: 10 } }],
  ['querySalesPersonSalesSum', { method: 'POST', url: '/ptsales/personal/querySalesPersonSalesSum', body: { startDate: from, endDate: to, salesmanId: 101, goodsGroupId: '' } }],
  ['querySalesAmountOfSalesman', { method: 'POST', url: '/ptsales/personal/querySalesAmountOfSalesman', body: { ...full(from, to), goodsId: goods, sort: '', pageNum: 1, pageSize: 20 } }],
  ['queryPurchaseAmountOfUser', { method: 'POST', url: '/ptsales/personal/queryPurchaseAmountOfUser', body: { ...full(from, to), goodsId: goods, sort: 'orderNumber desc', pageNum: 1, pageSize: 20 } }],
]

/**
 * With 40 sorted times, p50p95 reads index 20 for p50 and index 38 for p95, the second slowest.
 * The five warm-up calls come on top, so each table cell costs 45 requests.
 */
const RUNS = 40

const time = (c: Call) =>
  latencies(RUNS, async () => {
    // The headers are signed anew for each request, inside the timed part.
    const res = await app.inject({ method: c.method, url: c.url, headers: bench.headers(), ...(c.body ? { payload: c.body } : {}) })
    // Parsing the answer is timed too, since latencies stops its clock when this promise resolves.
    // The address goes into body so that the "refused" error names the call that failed.
    return { code: (res.json() as { code: string }).code, body: `${c.url} ${res.body}` }
  })

console.log(bench.summary(RUNS))
console.log('endpoint'.padEnd(38), ranges.map(([label]) => `${label} p50/p95 ms`.padEnd(26)).join(''))
// Empty dates will do here: this list supplies the row labels and none of its calls is sent.
for (const [label] of calls('', '')) {
  const cells: string[] = []
  for (const [, from, to] of ranges) {
    const c = calls(from, to).find(([l]) => l === label)![1]
    const ms = await time(c)
    cells.push(p50p95(ms).padEnd(26))
  }
  console.log(label.padEnd(38), cells.join(''))
}

// Runs after the last row, because it removes the temporary directory that holds the database.
await bench.close()
