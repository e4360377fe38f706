// Seeds the large order set and prints p50/p95 latency of every call of the wallet, commission,
// statistics and order screens, with one client and with 50 at once, and the service's memory.
// Usage: npm run bench:service [-- <orders>[,<orders>...] [calls]]   (default 200000,1000000)
// With BENCH_WORKERS=<n> the calls go over HTTP to the service started as `npm start` starts it,
// with n processes (WORKERS), which seeds the orders itself; memory is then that of its processes.
// Not a test: it prints, it asserts nothing. The goals: p95 within 20 ms alone and 200 ms with
// 50 clients, seeding a million orders within a minute, the service under 400 MB.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import Database from 'better-sqlite3'
import { signInProcess, startServiceProcess } from '../server/lib/serviceProcess'
import { signedHeaders, TEST_SALT } from '../server/lib/testClient'
import { dayText as day, latencies, p50p95, seedLargeOrderSet } from './benchSeed'

const sizes = (process.argv[2] ?? process.env.SEED_ORDERS ?? '200000,1000000').split(',').map(Number)
const only = process.argv[3] ?? ''
const RUNS = 40
const CLIENTS = 50
const WORKERS = Number(process.env.BENCH_WORKERS || 0)

type Call = { method: 'GET' | 'POST'; url: string; body?: Record<string, unknown> }

/** Every call the screens make, with the filters they send, over this month and three years. */
function callsOf(db: import('better-sqlite3').Database): [string, Call][] {
  const now = new Date()
  const monthFrom = day(new Date(now.getFullYear(), now.getMonth(), 1))
  const monthTo = day(new Date(now.getFullYear(), now.getMonth() + 1, 0))
  const yearFrom = day(new Date(now.getFullYear() - 1, now.getMonth(), 1))
  const threeFrom = day(new Date(now.getFullYear() - 3, now.getMonth() + 1, 1))
  const enterprise = (db.prepare('SELECT enterprise FROM clients WHERE supplier_id = 1 ORDER BY id LIMIT 1').get() as { enterprise: string }).enterprise
  // the client and the goods with the most orders of the caller, so their screens have the most to add up
  const client = (db.prepare('SELECT client_id AS id FROM orders WHERE supplier_id = 1 AND salesman_id = 1 GROUP BY client_id ORDER BY COUNT(*) DESC LIMIT 1').get() as { id: number }).id
  const goods = (db.prepare("SELECT goods_id AS id FROM order_lines WHERE order_id > (SELECT MAX(id) - 20000 FROM orders) GROUP BY goods_id ORDER BY COUNT(*) DESC LIMIT 1").get() as { id: number }).id
  const orderNo = (db.prepare('SELECT order_no FROM orders WHERE supplier_id = 1 AND salesman_id = 1 ORDER BY id DESC LIMIT 1 OFFSET 5000').get() as { order_no: string }).order_no

  const orderCases: [string, Record<string, string | number>][] = [
    ['this month, all', { dateFrom: `${monthFrom} 00:00:00`, dateTo: `${monthTo} 23:59:59`, status: '' }],
    ['this month, awaiting delivery', { dateFrom: `${monthFrom} 00:00:00`, dateTo: `${monthTo} 23:59:59`, status: 1 }],
    ['twelve months, completed', { dateFrom: `${yearFrom} 00:00:00`, dateTo: `${monthTo} 23:59:59`, status: 3 }],
    ['no dates, all', { dateFrom: ' 00:00:00', dateTo: ' 23:59:59', status: '' }],
    ['twelve months, goods group', { dateFrom: `${yearFrom} 00:00:00`, dateTo: `${monthTo} 23:59:59`, status: '', goodsGroupId: 11 }],
    ['twelve months, no receipt yet', { dateFrom: `${yearFrom} 00:00:00`, dateTo: `${monthTo} 23:59:59`, status: 1, singleReceiptType: 2 }],
    ['no dates, client name', { dateFrom: ' 00:00:00', dateTo: ' 23:59:59', status: '', search: enterprise.slice(0, 4) }],
    ['no dates, order number', { dateFrom: ' 00:00:00', dateTo: ' 23:59:59', status: '', search: orderNo.slice(0, 12) }],
    ["no dates, an order number's day", { dateFrom: ' 00:00:00', dateTo: ' 23:59:59', status: '', search: orderNo.slice(0, 8) }],
  ]
  const orders: [string, Call][] = orderCases.flatMap(([label, f]): [string, Call][] => [
    [`orders: ${label}`, { method: 'GET', url: `/ptcart/api/salesman/order/page-search?${new URLSearchParams({ ...Object.fromEntries(Object.entries(f).map(([k, v]) => [k, String(v)])), pageNumber: '1', pageSize: '12' })}` }],
    [`order totals: ${label}`, { method: 'POST', url: '/ptcart/api/salesman/order/queryStatisticsOfOrder', body: { ...f, userIds: [] } }],
  ])
  orders.push(['order detail', { method: 'GET', url: `/ptcart/api/salesman/order/detail/${orderNo}` }])

  const wallet: [string, Call][] = [
    ['getAccountDetail', { method: 'GET', url: '/ptsales/personal/getAccountDetail' }],
    ['queryOrderOfCommission', { method: 'GET', url: '/ptsales/personal/queryOrderOfCommission' }],
    ...([null, 0, 1, 2] as const).flatMap((s): [string, Call][] => [
      [`queryOrderGoods ${s ?? 'all'}`, { method: 'POST', url: '/ptsales/personal/queryOrderGoods', body: { pageNum: 1, pageSize: 10, amountStatus: s } }],
      [`queryOrderMoneyAndCount ${s ?? 'all'}`, { method: 'POST', url: '/ptsales/personal/queryOrderMoneyAndCount', body: { pageNum: 1, pageSize: 10, amountStatus: s } }],
    ]),
    ['queryOrderGoods all, page 20', { method: 'POST', url: '/ptsales/personal/queryOrderGoods', body: { pageNum: 20, pageSize: 10, amountStatus: null } }],
    ['queryWithdrawConfig', { method: 'GET', url: '/ptsales/pub/withdraw/queryWithdrawConfig' }],
    ['queryWithdrawInfo', { method: 'GET', url: '/ptsales/pub/withdraw/queryWithdrawInfo' }],
    ['queryWithdrawRecord', { method: 'POST', url: '/ptsales/pub/withdraw/queryWithdrawRecord', body: { pageNum: 1 } }],
    ['querySalesmanBank', { method: 'GET', url: '/ptsales/pub/bank/querySalesmanBank' }],
    ['commission goods, all time', { method: 'POST', url: '/ptgoods/salesman/goods/salesmanGoodslist', body: { pageNum: 1, keyword: '', sort: 'commissionAmount+desc', itemGroupsId: null, startTime: '', endTime: '' } }],
    ['commission goods, this month', { method: 'POST', url: '/ptgoods/salesman/goods/salesmanGoodslist', body: { pageNum: 1, keyword: '', sort: null, itemGroupsId: null, startTime: monthFrom, endTime: monthTo } }],
  ]

  const full = (from: string, to: string) => ({ startDate: `${from} 00:00:00`, endDate: `${to} 23:59:59` })
  const statistics = (range: string, from: string, to: string): [string, Call][] => [
    ['workbenchHomepage', { method: 'POST', url: '/ptsales/workbench/queryWorkbenchHomepage', body: { startTime: `${from} 00:00:00`, endTime: `${to} 23:59:59` } }],
    ['queryUserSalesAmount', { method: 'POST', url: '/ptsales/personal/queryUserSalesAmount', body: { ...full(from, to), enterprise: '', sort: '', pageNum: 1, pageSize: 12 } }],
    ['queryUserStatistics', { method: 'POST', url: '/ptsales/personal/queryUserStatistics', body: { ...full(from, to), enterprise: '', sort: '' } }],
    ['queryGoodsOfUser', { method: 'POST', url: '/ptsales/personal/queryGoodsOfUser', body: { ...full(from, to), userId: client, salesmanId: 1, sort: '', pageNum: 1, pageSize: 12 } }],
    ['queryGoodsStatisticsOfUser', { method: 'POST', url: '/ptsales/personal/queryGoodsStatisticsOfUser', body: { ...full(from, to), userId: client, salesmanId: 1, sort: '' } }],
    ['goods statistics', { method: 'GET', url: `/ptsales/goods/statistics?${new URLSearchParams({ ...full(from, to), name: '', sort: 'userCount desc', pageNum: '1', pageSize: '12' })}` }],
    ['goods cumulative', { method: 'GET', url: `/ptsales/goods/cumulative?${new URLSearchParams({ ...full(from, to), name: '', goodsGroupId: '' })}` }],
    ['getSalesmanAmount', { method: 'POST', url: '/ptsales/personal/getSalesmanAmount', body: { ...full(from, to), salesmanName: '', sort: 'salesAmount desc', goodsGroupId: '', pageNum: 1, pageSize: 12 } }],
    ['getSalesmanGoodsStatistics', { method: 'POST', url: '/ptsales/personal/getSalesmanGoodsStatistics', body: { startDate: from, endDate: to, keyword: '', salesmanId: 101, goodsGroupId: '', sort: '', pageNum: 1, pageSize: 10 } }],
    ['querySalesPersonSalesSum', { method: 'POST', url: '/ptsales/personal/querySalesPersonSalesSum', body: { startDate: from, endDate: to, salesmanId: 101, goodsGroupId: '' } }],
    ['querySalesAmountOfSalesman', { method: 'POST', url: '/ptsales/personal/querySalesAmountOfSalesman', body: { ...full(from, to), goodsId: goods, sort: '', pageNum: 1, pageSize: 20 } }],
    ['queryPurchaseAmountOfUser', { method: 'POST', url: '/ptsales/personal/queryPurchaseAmountOfUser', body: { ...full(from, to), goodsId: goods, sort: 'orderNumber desc', pageNum: 1, pageSize: 20 } }],
  ].map(([label, c]) => [`${label}, ${range}`, c] as [string, Call])

  return [
    ...wallet,
    ...statistics('this month', monthFrom, monthTo),
    ...statistics('three years', threeFrom, monthTo),
    ...orders,
  ]
}

type Reply = { code: string; body: string }
interface Target {
  db: import('better-sqlite3').Database
  send: (c: Call) => () => Promise<Reply>
  summary: (runs: number) => string
  /** the resident memory of the service, MB: its largest process and all of them */
  memory: () => { largest: number; all: number }
  close: () => Promise<void>
}

async function inProcess(total: number): Promise<Target> {
  const bench = await seedLargeOrderSet(total)
  const { app } = bench
  return {
    db: app.db,
    send: (c) => async () => {
      const res = await app.inject({ method: c.method, url: c.url, headers: bench.headers(), ...(c.body ? { payload: c.body } : {}) })
      return { code: (res.json() as { code: string }).code, body: `${c.url} ${res.body}` }
    },
    summary: bench.summary,
    memory: () => {
      const mb = process.memoryUsage().rss / 2 ** 20
      return { largest: mb, all: mb }
    },
    close: () => bench.close(),
  }
}

/** The resident memory of `root` and every process under it, MB each. */
function treeRss(root: number): number[] {
  const parents = new Map<number, number>()
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8')
      parents.set(Number(name), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]))
    } catch {
      // ended meanwhile
    }
  }
  const tree = new Set([root])
  for (let grew = true; grew; ) {
    grew = false
    for (const [pid, parent] of parents) {
      if (tree.has(parent) && !tree.has(pid)) {
        tree.add(pid)
        grew = true
      }
    }
  }
  return [...tree].map((pid) => {
    try {
      return Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0) / 1024
    } catch {
      return 0
    }
  })
}

async function overHttp(total: number, workers: number): Promise<Target> {
  const dir = mkdtempSync(join(tmpdir(), 'qvt-bench-'))
  const start = performance.now()
  const service = await startServiceProcess(8400 + Math.floor(Math.random() * 400), dir, { SEED_ORDERS: String(total), WORKERS: String(workers) }, 900_000)
  const seededMs = performance.now() - start
  const token = await signInProcess(service, '13800000001')
  const db = new Database(join(dir, 'qvt.sqlite'), { readonly: true })
  const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n
  const orders = count('SELECT COUNT(*) AS n FROM orders')
  const mine = count('SELECT COUNT(*) AS n FROM orders WHERE salesman_id = 1 AND supplier_id = 1')
  return {
    db,
    send: (c) => async () => {
      const res = await fetch(service.base + c.url, {
        method: c.method,
        headers: { ...signedHeaders(TEST_SALT, token), ...(c.body ? { 'content-type': 'application/json' } : {}) },
        body: c.body ? JSON.stringify(c.body) : undefined,
      })
      const body = await res.text()
      return { code: (JSON.parse(body) as { code: string }).code, body: `${c.url} ${body}` }
    },
    summary: (runs) =>
      `over HTTP to ${workers} service processes: started with ${orders} orders (${mine} of 13800000001 with supplier 1) seeded in ${(seededMs / 1000).toFixed(1)} s; ${runs} runs each`,
    memory: () => {
      // the processes that only launch the service (npx, tsx) are small; the largest is a service process
      const each = treeRss(service.pid)
      return { largest: Math.max(...each), all: each.reduce((a, b) => a + b, 0) }
    },
    async close() {
      db.close()
      await service.stop()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

for (const total of sizes) {
  const bench = WORKERS > 0 ? await overHttp(total, WORKERS) : await inProcess(total)
  const send = bench.send
  /** Every client sends its calls one after the other, all clients at once; the times of all of them. */
  const concurrent = async (c: Call): Promise<number[]> => {
    const call = send(c)
    const each = await Promise.all(
      Array.from({ length: CLIENTS }, async () => {
        const out: number[] = []
        for (let i = 0; i < 3; i++) {
          const t = performance.now()
          const r = await call()
          out.push(performance.now() - t)
          if (r.code !== '000000') throw new Error(`refused: ${r.body}`)
        }
        return out
      }),
    )
    return each.flat().sort((a, b) => a - b)
  }
  console.log(`\n${bench.summary(RUNS)}`)
  console.log('call'.padEnd(46), '1 client p50/p95 ms'.padEnd(22), `${CLIENTS} clients p50/p95 ms`)
  let worst1 = 0
  let worst50 = 0
  let peak = bench.memory()
  for (const [label, c] of callsOf(bench.db)) {
    if (only && !label.includes(only)) continue
    const alone = await latencies(RUNS, send(c))
    const many = await concurrent(c)
    const now = bench.memory()
    peak = { largest: Math.max(peak.largest, now.largest), all: Math.max(peak.all, now.all) }
    const p95 = (s: number[]) => s[Math.min(s.length - 1, Math.floor(0.95 * s.length))]!
    worst1 = Math.max(worst1, p95(alone))
    worst50 = Math.max(worst50, p95(many))
    console.log(label.padEnd(46), p50p95(alone).padEnd(22), p50p95(many))
  }
  console.log(`worst p95: ${worst1.toFixed(1)} ms alone, ${worst50.toFixed(1)} ms with ${CLIENTS} clients; peak memory ${peak.largest.toFixed(0)} MB (largest service process), ${peak.all.toFixed(0)} MB all`)
  await bench.close()
}
