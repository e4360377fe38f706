// Seeds the large order set and prints p50/p95 latency of every call of the wallet, commission,
// statistics and order screens, with one client and with 50 at once, and the service's memory,
// each beside its goal: p95 within 20 ms alone and 200 ms with 50 clients, seeding a million
// orders within a minute, the service under 400 MB.
// Usage: npm run bench:service [-- <orders>[,<orders>...] [calls]]   (default 200000,1000000)
// With BENCH_WORKERS=<n> the calls go over HTTP to the service started as `npm start` starts it,
// with n workers (WORKERS), which seeds the orders itself; its memory is that of its whole process
// tree. BENCH_DATA_DIR=<dir> keeps that service's data in <dir>/<orders> and starts on it again
// next time (no seeding; the seed time is then that of the first run).
// Not a test: it prints, it asserts nothing.
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import Database from 'better-sqlite3'
import { SUCCESS } from '../contract/codes'
import { signInProcess, startServiceProcess } from '../server/lib/serviceProcess'
import { signedHeaders, TEST_SALT } from '../server/lib/testClient'
import { dayText as day, latencies, seedLargeOrderSet } from './benchSeed'

/**
 * Each size is measured on its own target, one after the other; the first argument wins over
 * SEED_ORDERS.
 */
const sizes = (process.argv[2] ?? process.env.SEED_ORDERS ?? '200000,1000000').split(',').map(Number)
/**
 * Part of a call's label, matched with case: "three years" keeps just the statistics calls over
 * that range. Empty runs every call.
 */
const only = process.argv[3] ?? ''
const RUNS = 40
const CLIENTS = 50
/**
 * 0, also when the variable is unset or empty, measures the service inside this process instead of
 * over HTTP.
 */
const WORKERS = Number(process.env.BENCH_WORKERS || 0)
/**
 * Read by overHttp alone; empty means a temporary directory that is removed at the end.
 */
const KEPT = process.env.BENCH_DATA_DIR ?? ''
const GOAL_ALONE = 20
const GOAL_CLIENTS = 200
const GOAL_SEED_S = 60
const GOAL_MB = 400

type Call = { method: 'GET' | 'POST'; url: string; body?: Record<string, unknown> }

/** Every call the screens make, with the filters they send, over this month and three years. */
function callsOf(db: import('better-sqlite3').Database): [string, Call][] {
  const now = new Date()
  const monthFrom = day(new Date(now.getFullYear(), now.getMonth(), 1))
  // Day 0 of the next month is the last day of this one, whatever its length, and Date carries
  // December over into the next year.
  const monthTo = day(new Date(now.getFullYear(), now.getMonth() + 1, 0))
  const yearFrom = day(new Date(now.getFullYear() - 1, now.getMonth(), 1))
  // One month later three years back gives whole months up to monthTo: in June 2025 the range is 1
  // July 2022 to 30 June 2025, 36 months.
  const threeFrom = day(new Date(now.getFullYear() - 3, now.getMonth() + 1, 1))
  // The first characters of this name become a search text below, so that search has at least one
  // client to find.
  const enterprise = (db.prepare('SELECT enterprise FROM clients WHERE supplier_id = 1 ORDER BY id LIMIT 1').get() as { enterprise: string }).enterprise
  // the client and the goods with the most orders of the caller, so their screens have the most to add up
  const client = (db.prepare('SELECT client_id AS id FROM orders WHERE supplier_id = 1 AND salesman_id = 1 GROUP BY client_id ORDER BY COUNT(*) DESC LIMIT 1').get() as { id: number }).id
  // Just the lines of the newest 20000 order ids are grouped, which spares a pass over the lines
  // of every order.
  const goods = (db.prepare("SELECT goods_id AS id FROM order_lines WHERE order_id > (SELECT MAX(id) - 20000 FROM orders) GROUP BY goods_id ORDER BY COUNT(*) DESC LIMIT 1").get() as { id: number }).id
  // The order is taken 5000 back from the newest, so the caller needs more than 5000 orders with
  // supplier 1; with fewer there is no row and reading order_no throws.
  const orderNo = (db.prepare('SELECT order_no FROM orders WHERE supplier_id = 1 AND salesman_id = 1 ORDER BY id DESC LIMIT 1 OFFSET 5000').get() as { order_no: string }).order_no

  // Each filter set is sent twice, to the list and to the totals, so the two timings are for the
  // same selection. The cases without dates still send the time of day after an empty date.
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
  // The list takes its filters as query text, so every value is turned into a string; the totals
  // get the same values as JSON with their numbers kept. Nine filter sets make 18 calls.
  const orders: [string, Call][] = orderCases.flatMap(([label, f]): [string, Call][] => [
    [`orders: ${label}`, { method: 'GET', url: `/ptcart/api/salesman/order/page-search?${new URLSearchParams({ ...Object.fromEntries(Object.entries(f).map(([k, v]) => [k, String(v)])), pageNumber: '1', pageSize: '12' })}` }],
    [`order totals: ${label}`, { method: 'POST', url: '/ptcart/api/salesman/order/queryStatisticsOfOrder', body: { ...f, userIds: [] } }],
  ])
  orders.push(['order detail', { method: 'GET', url: `/ptcart/api/salesman/order/detail/${orderNo}` }])

  // The status labels use ?? and not ||, so that status 0 keeps its own label and just null is
  // shown as "all".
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

  // Stretches two plain days to cover the last one up to its final second.
  const full = (from: string, to: string) => ({ startDate: `${from} 00:00:00`, endDate: `${to} 23:59:59` })
  // Builds the same calls for any range and adds the range to each label, which keeps the two sets
  // apart in the table and lets the label filter choose one.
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

/**
 * The body begins with the call's address, so the error for a refused call tells which one it was.
 */
type Reply = { code: string; body: string }
/**
 * What the measuring loop needs of a service, so that it runs the same way in this process and
 * over HTTP. The loop reads db just to choose the ids and texts of its calls.
 */
interface Target {
  db: import('better-sqlite3').Database
  /**
   * Takes the call first and gives back a function that sends it anew each time, so one prepared
   * call can be repeated and shared by many clients.
   */
  send: (c: Call) => () => Promise<Reply>
  summary: (runs: number) => string
  /** seconds the seeding (with the service's start) took */
  seededS: number
  memory: () => Memory
  close: () => Promise<void>
}

/**
 * Service and bench are one process here, so the memory figure includes the bench's own.
 */
async function inProcess(total: number): Promise<Target> {
  const bench = await seedLargeOrderSet(total)
  const { app } = bench
  return {
    db: app.db,
    // The headers are asked for again on every request, not once for the prepared call.
    send: (c) => async () => {
      const res = await app.inject({ method: c.method, url: c.url, headers: bench.headers(), ...(c.body ? { payload: c.body } : {}) })
      return { code: (res.json() as { code: string }).code, body: `${c.url} ${res.body}` }
    },
    summary: bench.summary,
    seededS: bench.seededMs / 1000,
    // There is one process and no tree to share pages with, so its resident size stands for both
    // figures.
    memory: () => {
      const mb = process.memoryUsage().rss / 2 ** 20
      return { processes: 1, rss: mb, pss: mb }
    },
    close: () => bench.close(),
  }
}

/**
 * The memory of a process tree, MB: the sum of each process's proportional set size (its own
 * pages plus its share of the pages it shares, from /proc/<pid>/smaps_rollup), which counts every
 * page of the tree once; and the sum of their resident sizes, which counts shared pages (the node
 * binary, libraries) once per process.
 */
interface Memory {
  /**
   * Two processes with 30 MB of their own each and 60 MB shared between them have an rss of 180
   * and a pss of 120.
   */
  processes: number
  rss: number
  pss: number
}

/**
 * Reads the parent of every running process from /proc, then collects all descendants of root and
 * adds up their sizes. It needs Linux.
 */
function treeMemory(root: number): Memory {
  const parents = new Map<number, number>()
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8')
      // The process name stands in brackets and may itself hold spaces or brackets, so the split
      // starts after the last one. "42 (my app) S 7 1" leaves "S 7 1", and the second field, 7, is
      // the parent.
      parents.set(Number(name), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]))
    } catch {
      // ended meanwhile
    }
  }
  const tree = new Set([root])
  // A child can be listed before its parent, so passes repeat until one adds nothing. With root 10
  // and the entries 30 under 20, then 20 under 10, the first pass adds 20, the second 30, and the
  // third ends the loop.
  for (let grew = true; grew; ) {
    grew = false
    for (const [pid, parent] of parents) {
      if (tree.has(parent) && !tree.has(pid)) {
        tree.add(pid)
        grew = true
      }
    }
  }
  // Reads one figure in kB from a /proc file; a field that is not there counts as 0.
  const kb = (file: string, field: string) => {
    try {
      return Number(new RegExp(`^${field}:\\s+(\\d+)`, 'm').exec(readFileSync(file, 'utf8'))?.[1] ?? 0)
    } catch {
      // A process may end between the listing and this read, or its file may be unreadable; it
      // then adds nothing instead of stopping the bench.
      return 0
    }
  }
  let rss = 0
  let pss = 0
  for (const pid of tree) {
    rss += kb(`/proc/${pid}/status`, 'VmRSS')
    pss += kb(`/proc/${pid}/smaps_rollup`, 'Pss')
  }
  return { processes: tree.size, rss: rss / 1024, pss: pss / 1024 }
}

/** Samples `read` every 100 ms until stopped; the highest of each figure. */
function peakOf(read: () => Memory): { stop: () => Memory } {
  let peak = read()
  const take = () => {
    const m = read()
    // Each figure keeps its own highest value, so the three may come from different moments.
    peak = { processes: Math.max(peak.processes, m.processes), rss: Math.max(peak.rss, m.rss), pss: Math.max(peak.pss, m.pss) }
  }
  // The timer fires just when the event loop is free, so long synchronous work in this process
  // delays a sample.
  const timer = setInterval(take, 100)
  return {
    stop: () => {
      // A timer left running would keep sampling and keep the process alive. The last reading
      // after it catches growth since the latest tick.
      clearInterval(timer)
      take()
      return peak
    },
  }
}

async function overHttp(total: number, workers: number): Promise<Target> {
  // Each size has its own directory, so a kept database is started again with the order count it
  // was seeded with.
  const dir = KEPT ? join(KEPT, String(total)) : mkdtempSync(join(tmpdir(), 'qvt-bench-'))
  mkdirSync(dir, { recursive: true })
  const seedFile = join(dir, 'seeded-in-s')
  // Looked up before the start, because the file is written further down in this same run and
  // would then seem to be from an earlier one.
  const reused = existsSync(seedFile)
  const start = performance.now()
  const service = await startServiceProcess(8400 + Math.floor(Math.random() * 400), dir, { SEED_ORDERS: String(total), WORKERS: String(workers) }, 900_000)
  const startedS = (performance.now() - start) / 1000
  // On a kept directory startedS measures a restart, so the seed time comes from the file the
  // first run left.
  const seededS = reused ? Number(readFileSync(seedFile, 'utf8')) : startedS
  // Written once the service has started, so a start that failed leaves no seed time behind.
  if (KEPT && !reused) writeFileSync(seedFile, String(seededS))
  // a kept service signed in often enough meets the SMS cap; it is not left running then
  const token = await signInProcess(service, '13800000001').catch(async (e: unknown) => {
    await service.stop()
    throw e
  })
  // A second connection to the database file of the running service, opened read-only so the bench
  // cannot change what it measures.
  const db = new Database(join(dir, 'qvt.sqlite'), { readonly: true })
  const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n
  const orders = count('SELECT COUNT(*) AS n FROM orders')
  const mine = count('SELECT COUNT(*) AS n FROM orders WHERE salesman_id = 1 AND supplier_id = 1')
  const seeding = reused ? `seeded in ${seededS.toFixed(1)} s when first made, started again in ${startedS.toFixed(1)} s` : `seeded with the start in ${seededS.toFixed(1)} s`
  return {
    db,
    seededS,
    // The headers are signed anew for each request. The measured time runs until the whole body
    // has arrived and been parsed, not just until the first answer.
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
      `over HTTP to the service with WORKERS=${workers}: ${orders} orders (${mine} of 13800000001 with supplier 1), ${seeding}; ${runs} runs each`,
    // The count starts at the started process and takes in its descendants, so workers it forks
    // are included.
    memory: () => treeMemory(service.pid),
    async close() {
      // The order matters: the bench's connection and the service let go of the database before
      // its directory is deleted. A kept directory stays for the next run.
      db.close()
      await service.stop()
      if (!KEPT) rmSync(dir, { recursive: true, force: true })
    },
  }
}

for (const total of sizes) {
  const bench = WORKERS > 0 ? await overHttp(total, WORKERS) : await inProcess(total)
  const send = bench.send
  /** Every client sends its calls one after the other, all clients at once; the times of all of them. */
  const concurrent = async (c: Call): Promise<number[]> => {
    const call = send(c)
    // The 50 clients start together and each waits for its own answer before its next call, so up
    // to 50 requests are open at a time and 150 times come back.
    const each = await Promise.all(
      Array.from({ length: CLIENTS }, async () => {
        const out: number[] = []
        for (let i = 0; i < 3; i++) {
          const t = performance.now()
          const r = await call()
          // The time is taken before the code is checked. A refused call then ends the whole run,
          // since a quick refusal would otherwise pass for a good latency.
          out.push(performance.now() - t)
          if (r.code !== SUCCESS) throw new Error(`refused: ${r.body}`)
        }
        return out
      }),
    )
    // Sorted as numbers, because pct reads positions in an ascending list and the default sort
    // compares text.
    return each.flat().sort((a, b) => a - b)
  }
  console.log(`\n${bench.summary(RUNS)}`)
  // The unrounded time is compared: 20.04 against a goal of 20 prints as 20.0 and still gets the
  // cross.
  const mark = (ms: number, goal: number) => `${ms.toFixed(1).padStart(7)} ${ms <= goal ? ' ' : '✗'}`
  // The heading spells out the goals as text, so a change to GOAL_ALONE or GOAL_CLIENTS belongs
  // here too.
  console.log('call'.padEnd(46), '1 client p50 / p95 ms (≤ 20)'.padEnd(31), `${CLIENTS} clients p50 / p95 ms (≤ 200)`)
  // These cover the calls that were run; a filter that matches no label leaves them all at 0.
  let worst1 = 0
  let worst50 = 0
  let over1 = 0
  let over50 = 0
  let calls = 0
  // Taken after seeding and sign-in but before the first measured call, to set beside the peak.
  const idle = bench.memory()
  const watch = peakOf(bench.memory)
  for (const [label, c] of callsOf(bench.db)) {
    if (only && !label.includes(only)) continue
    // The single client finishes before the 50 start, so neither measurement loads the other.
    const alone = await latencies(RUNS, send(c))
    const many = await concurrent(c)
    // Both lists must be ascending and not empty. For 150 times, p95 is position floor(142.5) =
    // 142, the 143rd smallest; the upper bound keeps a p of 1 on the last entry.
    const pct = (s: number[], p: number) => s[Math.min(s.length - 1, Math.floor(p * s.length))]!
    worst1 = Math.max(worst1, pct(alone, 0.95))
    worst50 = Math.max(worst50, pct(many, 0.95))
    calls++
    // A time equal to the goal is not over, in step with the comparison in mark.
    if (pct(alone, 0.95) > GOAL_ALONE) over1++
    if (pct(many, 0.95) > GOAL_CLIENTS) over50++
    console.log(
      label.padEnd(46),
      `${pct(alone, 0.5).toFixed(1).padStart(7)} /${mark(pct(alone, 0.95), GOAL_ALONE)}`.padEnd(31),
      `${pct(many, 0.5).toFixed(1).padStart(7)} /${mark(pct(many, 0.95), GOAL_CLIENTS)}`,
    )
  }
  // Stopped before the target is closed, because the final reading needs the service still
  // running.
  const peak = watch.stop()
  const line = (what: string, figure: string, goal: string, met: boolean) => console.log(`${what.padEnd(46)} ${figure.padEnd(18)} goal ${goal.padEnd(10)} ${met ? 'met' : 'missed'}`)
  console.log('')
  line('worst p95, 1 client', `${worst1.toFixed(1)} ms`, `≤ ${GOAL_ALONE} ms`, worst1 <= GOAL_ALONE)
  console.log(`${''.padEnd(46)} ${over1} of ${calls} calls over`)
  line(`worst p95, ${CLIENTS} clients`, `${worst50.toFixed(1)} ms`, `≤ ${GOAL_CLIENTS} ms`, worst50 <= GOAL_CLIENTS)
  console.log(`${''.padEnd(46)} ${over50} of ${calls} calls over`)
  // The goal is set for a million orders or more; a smaller size shows a dash and counts as met
  // whatever its time.
  line(`seeding ${total} orders (with the start)`, `${bench.seededS.toFixed(1)} s`, total >= 1_000_000 ? `< ${GOAL_SEED_S} s` : '–', bench.seededS < GOAL_SEED_S || total < 1_000_000)
  // Judged by PSS, since the RSS sum would count pages shared by the workers once for each of
  // them.
  line('service memory, peak (sum of PSS)', `${peak.pss.toFixed(0)} MB`, `< ${GOAL_MB} MB`, peak.pss < GOAL_MB)
  console.log(`${''.padEnd(46)} idle ${idle.pss.toFixed(0)} MB; ${peak.processes} processes; sum of RSS ${peak.rss.toFixed(0)} MB (shared pages counted in each)`)
  // Closed before the next size begins, so two services never run side by side and disturb each
  // other's figures.
  await bench.close()
}
