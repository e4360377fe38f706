// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { dateTimeText as localTime } from '../lib/dates'
import { call, loginAs, makeTestApp, type TestApp } from '../lib/testClient'

const SALES = '/ptsales'
let app: TestApp
let zhang: string // 13800000001, supplier 1 (bound to 2 as well): the seed's orders
let li: string // 13800000002, supplier 1: the hand-made orders below are hers
/**
 * Maps the letters used in `FIXTURE` to real client ids. It is filled in `beforeAll`, so the
 * expected rows do not depend on which ids the seed gives.
 */
const clients: Record<string, number> = {}

// [client, created, status, payable cents, lines: [goods offset, group, quantity, amount cents]]
type Line = [number, number | null, number, number]
/**
 * For March, A's 12050, B's 2000 and 3000 and C's 1000 count: 18050 cents in four orders by three
 * clients. Two of them lie on the first and last second of the month, to test both ends of the
 * range. A's January order makes A a returning client in March.
 */
const FIXTURE: [string, string, number, number, Line[]][] = [
  ['A', '2026-01-10 09:00:00', 3, 5000, [[1, 11, 2, 5000]]],
  ['A', '2026-03-05 10:00:00', 4, 12050, [[1, 11, 3, 7000], [2, 12, 1, 5050]]],
  ['B', '2026-03-01 00:00:00', 3, 2000, [[2, 12, 2, 2000]]],
  ['B', '2026-03-20 08:00:00', 3, 3000, [[1, 11, 1, 3000]]],
  ['C', '2026-03-31 23:59:59', 4, 1000, [[3, null, 4, 1000]]],
  // not completed, or outside March: never counted for March
  ['C', '2026-03-10 10:00:00', 5, 9900, [[1, 11, 9, 9900]]],
  ['C', '2026-03-11 10:00:00', 1, 8800, [[1, 11, 8, 8800]]],
  ['D', '2026-04-01 00:00:00', 3, 7700, [[1, 11, 7, 7700]]],
]

/**
 * Writes straight to the tables, so an order can have any status and date without passing through
 * the ordering routes. Freight is 0, so goods and payable amounts are equal, and supplier 1 is
 * fixed in the statement.
 */
function insertOrder(salesman: number, client: number, created: string, status: number, cents: number, lines: Line[]): void {
  const db = app.db
  const id = Number(
    db
      .prepare(
        `INSERT INTO orders (order_no, supplier_id, client_id, salesman_id, created_at, status, goods_cents, freight_cents, payable_cents,
          consignee, mobile, province, city, district, address)
         VALUES (?, 1, ?, ?, ?, ?, ?, 0, ?, '王静', '13900001111', '浙江省', '杭州市', '西湖区', '文化路1号')`,
      )
      .run(`s${Math.random()}`, client, salesman, created, status, cents, cents).lastInsertRowid,
  )
  for (const [offset, group, quantity, amount] of lines) {
    // Goods ids are 1000 plus the offset, so offset 1 is goods 1001. The unit price is merely
    // amount over quantity and may be a fraction, as with 7000 cents for 3 pieces; the expected
    // totals are built on `amount_cents`.
    db.prepare(
      `INSERT INTO order_lines (order_id, goods_id, item_group_id, name, quantity, list_price_cents, price_cents, amount_cents)
       VALUES (?, ?, ?, '阿莫西林胶囊', ?, ?, ?, ?)`,
    ).run(id, 1000 + offset, group, quantity, amount / quantity, amount / quantity, amount)
  }
}

const post = (token: string, path: string, body: unknown) => call(app, 'POST', SALES + path, token, body)
const march = { startDate: '2026-03-01 00:00:00', endDate: '2026-03-31 23:59:59' }
type Content = Record<string, unknown> & { list: Record<string, unknown>[] }
/**
 * Checks the reply code before handing out the content, so a refused call fails here and not later
 * on some missing field.
 */
const content = async (p: Promise<{ code: string; content: unknown }>) => {
  const r = await p
  expect(r.code).toBe('000000')
  return r.content as Content
}

// One app and one set of orders serve the whole file. The tests only read them; a test that added
// an order would shift the figures the others expect.
beforeAll(async () => {
  app = await makeTestApp()
  zhang = await loginAs(app, '13800000001')
  li = await loginAs(app, '13800000002')
  // Lines go before orders, because they are found through the orders of salesman 2. With her
  // seeded orders gone, her figures come from `FIXTURE` alone.
  app.db.prepare('DELETE FROM order_lines WHERE order_id IN (SELECT id FROM orders WHERE salesman_id = 2)').run()
  app.db.prepare('DELETE FROM orders WHERE salesman_id = 2').run()
  // Needs at least four clients of supplier 1 in the seed. Ordering by id makes the choice the
  // same on each run.
  const ids = app.db.prepare('SELECT id FROM clients WHERE supplier_id = 1 ORDER BY id LIMIT 4').all() as { id: number }[]
  ;['A', 'B', 'C', 'D'].forEach((k, i) => (clients[k] = ids[i]!.id))
  for (const [c, created, status, cents, lines] of FIXTURE) insertOrder(2, clients[c]!, created, status, cents, lines)
  // a colleague's completed order for the same client and month counts for him, not for her
  insertOrder(101, clients.A!, '2026-03-06 10:00:00', 3, 4000, [[1, 11, 1, 4000]])
})
afterAll(() => app.cleanup())

describe('workbench figures', () => {
  // New clients are those whose first completed order falls in the range: B and C for March.
  // Repeat clients have ordered before or more than once: A through January, B through two March
  // orders. In late March only C is new, while B's order of the 20th follows that of the 1st. The
  // last case covers two days that hold only orders with status 5 and 1.
  it.each([
    // range, amount, orders, ordering clients, new, repeat
    ['March', '2026-03-01', '2026-03-31', 18050, 4, 3, 2, 2],
    ['late March', '2026-03-20', '2026-03-31', 4000, 2, 2, 1, 1],
    ['January', '2026-01-01', '2026-01-31', 5000, 1, 1, 1, 0],
    ['a day with nothing completed', '2026-03-10', '2026-03-11', 0, 0, 0, 0, 0],
  ])('%s', async (_name, from, to, cents, orders, customers, newOpen, repeat) => {
    const c = await content(post(li, '/workbench/queryWorkbenchHomepage', { startTime: `${from} 00:00:00`, endTime: `${to} 23:59:59` }))
    // Compares the whole object, so an additional field in the reply would fail too. Amounts are
    // listed in cents above and answered in yuan.
    expect(c).toEqual({ totalAmount: cents / 100, totalOrderNum: orders, orderCustomerNum: customers, newOpenCustomerNum: newOpen, repurchaseCustomerNum: repeat })
  })
})

describe('client sales and their goods', () => {
  it('list the caller’s clients by what they bought, and the totals are the sum of the rows', async () => {
    // An empty sort is accepted and lists the largest amount first. D is missing because its only
    // order is in April, and A's 50 yuan from January are not added to the 120.5.
    const rows = (await content(post(li, '/personal/queryUserSalesAmount', { ...march, pageNum: 1, pageSize: 10, sort: '', enterprise: '' }))).list
    expect(rows.map((r) => [r.userId, r.payableAmount, r.orderNumber])).toEqual([
      [clients.A, 120.5, 1],
      [clients.B, 50, 2],
      [clients.C, 10, 1],
    ])
    const totals = await content(post(li, '/personal/queryUserStatistics', { ...march, pageNum: 1, pageSize: 10, sort: '', enterprise: '' }))
    // The sum of the three rows above: 120.5 + 50 + 10 yuan, and 1 + 2 + 1 orders.
    expect(totals).toEqual({ totalPayableAmount: 180.5, totalOrderNumber: 4 })
    // B leads with two orders although A bought for more, so the sort really changes the order.
    // The page holds two of three clients, hence a next page.
    const byOrders = (await content(post(li, '/personal/queryUserSalesAmount', { ...march, pageNum: 1, pageSize: 2, sort: 'orderNumber desc', enterprise: '' })))
    expect(byOrders.list.map((r) => r.userId)).toEqual([clients.B, clients.A])
    expect(byOrders.hasNextPage).toBe(true)
  })

  it('a client’s goods add up to the client’s goods amounts', async () => {
    // Client A's only March order has two lines, 3 pieces of goods 1001 and 1 of goods 1002;
    // ascending by pieces puts 1002 first. `salesmanId` is the caller's own, as another one would
    // be refused.
    const body = { ...march, userId: clients.A, salesmanId: 2, pageNum: 1, pageSize: 12, sort: 'goodsNumber asc', orderNumber: '', payableAmount: '' }
    const rows = (await content(post(li, '/personal/queryGoodsOfUser', body))).list
    expect(rows.map((r) => [r.goodsId, r.payableAmount, r.goodsNumber])).toEqual([
      [1002, 50.5, 1],
      [1001, 70, 3],
    ])
    // The lines make 50.5 + 70 = 120.5 yuan, the same amount the client list shows for A.
    expect(await content(post(li, '/personal/queryGoodsStatisticsOfUser', body))).toEqual({ totalPayableAmount: 120.5, totalGoodsNumber: 4 })
  })
})

describe('goods and salesmen', () => {
  it('goods statistics: own completed lines by goods, filtered by group, totals over the same filter', async () => {
    // The dates carry no time here, yet the last day counts in full: goods 1003 appears only
    // through C's order at 23:59:59 on the 31st. Goods 1001 add up from A's 7000 and B's 3000
    // cents, 3 + 1 pieces for two clients.
    const q = (extra: string) => call(app, 'GET', `${SALES}/goods/statistics?pageNum=1&pageSize=12&startDate=2026-03-01&endDate=2026-03-31&sort=salesTotal desc${extra}`, li)
    const rows = (await content(q(''))).list
    expect(rows.map((r) => [r.goodsId, r.salesTotal, r.salesNumber, r.userCount])).toEqual([
      [1001, 100, 4, 2],
      [1002, 70.5, 3, 2],
      [1003, 10, 4, 1],
    ])
    expect((await content(q('&goodsGroupId=12'))).list.map((r) => r.goodsId)).toEqual([1002])
    // Group 11 holds only the lines of goods 1001 among her March orders, so the totals equal that
    // one row.
    const totals = await content(call(app, 'GET', `${SALES}/goods/cumulative?startDate=2026-03-01&endDate=2026-03-31&goodsGroupId=11`, li))
    expect(totals).toEqual({ salesTotal: 100, userCount: 2 })
  })

  it('salesmen of the supplier in teams; a salesman’s sum equals his row, with and without a group', async () => {
    const list = await content(post(li, '/personal/getSalesmanAmount', { ...march, salesmanName: '', sort: 'salesAmount desc', pageNum: 1, pageSize: 100, goodsGroupId: '' }))
    // This reply nests its page under `pageInfo`, with the overall figures beside it.
    const pageInfo = list.pageInfo as Content
    const her = pageInfo.list.find((r) => r.salesmanId === 2)!
    expect([her.salesAmount, her.buyerNum, her.groupName]).toEqual([180.5, 3, '华东二组'])
    // Added up in whole cents, since summing yuan as floating-point numbers could drift. The sum
    // equals the overall figure only while all salesmen fit on the one page of 100.
    const total = pageInfo.list.reduce((s, r) => s + Math.round(Number(r.salesAmount) * 100), 0)
    expect(Math.round(Number(list.allSalesAmount) * 100)).toBe(total)
    expect(list.salesmanNum).toBe(pageInfo.list.length)
    // The empty string asks for all groups and 11 for one. The list gets times with its dates
    // while the sum gets bare dates, and both must still cover the same orders.
    for (const goodsGroupId of ['', 11]) {
      const rows = ((await content(post(li, '/personal/getSalesmanAmount', { ...march, salesmanName: '李', sort: '', pageNum: 1, pageSize: 10, goodsGroupId }))).pageInfo as Content).list
      const sum = await content(post(li, '/personal/querySalesPersonSalesSum', { salesmanId: '2', startDate: '2026-03-01', endDate: '2026-03-31', goodsGroupId }))
      expect(sum.accumulatedTotalSales).toBe(rows[0]!.salesAmount)
    }
    const goods = (await content(post(li, '/personal/getSalesmanGoodsStatistics', { keyword: '', salesmanId: '2', startDate: '2026-03-01', endDate: '2026-03-31', goodsGroupId: '', sort: '', pageNum: 1, pageSize: 10 }))).list
    expect(goods.map((g) => g.goodsId)).toEqual([1001, 1002, 1003])
  })

  it('one goods item: its salesmen and its clients across the supplier', async () => {
    const body = { ...march, goodsId: 1001, pageNum: 1, pageSize: 20, sort: 'goodsNumber desc' }
    const sellers = (await content(post(li, '/personal/querySalesAmountOfSalesman', body))).list
    // The same 100 yuan, 4 pieces and 2 clients as in her own goods statistics, reached this time
    // from the goods side.
    expect(sellers.find((r) => r.salesmanId === 2)).toEqual({ salesmanId: 2, salesmanName: '李娜', payableAmount: 100, goodsNumber: 4, userNumber: 2 })
    const buyers = (await content(post(li, '/personal/queryPurchaseAmountOfUser', body))).list
    const a = buyers.find((r) => r.userId === clients.A)!
    // her order and the colleague's, with whatever the seed has for that client in March
    const expected = app.db
      .prepare(
        `SELECT SUM(l.quantity) AS qty, COUNT(DISTINCT o.id) AS n FROM order_lines l JOIN orders o ON o.id = l.order_id
         WHERE l.goods_id = 1001 AND l.goods_source = 1 AND o.client_id = ? AND o.status IN (3, 4) AND o.created_at BETWEEN ? AND ?`,
      )
      .get(clients.A, march.startDate, march.endDate) as { qty: number; n: number }
    // Client A has at least two March orders with goods 1001, hers and the one of salesman 101.
    // Without this check, a count limited to the caller's own orders could go unnoticed if the
    // query above were narrowed likewise.
    expect(expected.n).toBeGreaterThanOrEqual(2)
    expect([a.goodsNumber, a.orderNumber]).toEqual([expected.qty, expected.n])
  })
})

describe('the same measure agrees across screens on the seed', () => {
  it('workbench total = client sales total, workbench orders = the order tab’s completed orders', async () => {
    // The range runs from the first of the current month to the end of today: a time on 2026-03-15
    // gives 2026-03-01 00:00:00 to 2026-03-15 23:59:59. It follows the app's clock because the
    // seed's orders are used here.
    const now = localTime(app.now())
    const start = `${now.slice(0, 8)}01 00:00:00`
    const end = `${now.slice(0, 10)} 23:59:59`
    const w = await content(post(zhang, '/workbench/queryWorkbenchHomepage', { startTime: start, endTime: end }))
    const c = await content(post(zhang, '/personal/queryUserStatistics', { startDate: start, endDate: end, sort: '', enterprise: '', pageNum: 1, pageSize: 12 }))
    const o = await content(call(app, 'POST', '/ptcart/api/salesman/order/queryStatisticsOfOrder', zhang, { dateFrom: start, dateTo: end, status: 3 }))
    // Without this, two screens that both answered 0 would count as agreeing.
    expect(Number(w.totalOrderNum)).toBeGreaterThan(0)
    expect(w.totalAmount).toBe(c.totalPayableAmount)
    expect(w.totalOrderNum).toBe(c.totalOrderNumber)
    expect(w.totalOrderNum).toBe(o.orderCount)
    expect(w.totalAmount).toBe(o.totalAmount)
  })
})

describe('bad input changes nothing and names its failure', () => {
  const foreignGroup = 21
  // 400001 is for input that is malformed or out of range, 400002 for a well-formed id that does
  // not belong to the caller. Where a case spreads `march`, its dates are valid, so only the field
  // named in the title can cause the refusal. The range from 2020-01-01 to 2023-01-02 goes just
  // past three years.
  it.each<[string, string, unknown, string]>([
    ['not a date', '/workbench/queryWorkbenchHomepage', { startTime: '2026-13-01 00:00:00', endTime: '2026-12-31 23:59:59' }, '400001'],
    ['backwards', '/workbench/queryWorkbenchHomepage', { startTime: '2026-03-02 00:00:00', endTime: '2026-03-01 23:59:59' }, '400001'],
    ['more than 3 years', '/personal/queryUserStatistics', { startDate: '2020-01-01 00:00:00', endDate: '2023-01-02 23:59:59', sort: '' }, '400001'],
    ['no range', '/personal/queryUserSalesAmount', { startDate: '', endDate: '', sort: '' }, '400001'],
    ['an unknown sort', '/personal/queryUserSalesAmount', { ...march, sort: 'payable_cents; DROP TABLE orders' }, '400001'],
    ['another screen’s sort', '/personal/getSalesmanAmount', { ...march, sort: 'payableAmount desc' }, '400001'],
    ['page 0', '/personal/queryUserSalesAmount', { ...march, sort: '', pageNum: 0 }, '400001'],
    ['a page of 101', '/personal/queryUserSalesAmount', { ...march, sort: '', pageSize: 101 }, '400001'],
    ['another supplier’s group', '/personal/getSalesmanAmount', { ...march, sort: '', goodsGroupId: foreignGroup }, '400002'],
    ['another supplier’s client', '/personal/queryGoodsOfUser', { ...march, sort: '', userId: 999999 }, '400002'],
    ['another salesman for a client’s goods', '/personal/queryGoodsOfUser', { ...march, sort: '', userId: 1, salesmanId: 101 }, '400002'],
    ['a salesman of another supplier', '/personal/querySalesPersonSalesSum', { ...march, salesmanId: 107 }, '400002'],
    ['another supplier’s goods', '/personal/querySalesAmountOfSalesman', { ...march, goodsId: 2001, sort: '' }, '400002'],
  ])('%s', async (_name, path, body, code) => {
    const r = await post(li, path, body)
    expect(r.code).toBe(code)
    expect(r.message).not.toBe('')
  })

  it('an unknown sort never reaches the goods statistics', async () => {
    // The value looks like a column of a query, but only the field names a screen lists are
    // accepted. It is encoded because it contains a space.
    const r = await call(app, 'GET', `${SALES}/goods/statistics?startDate=2026-03-01&endDate=2026-03-31&sort=${encodeURIComponent('g.id desc')}`, li)
    expect(r.code).toBe('400001')
    expect((app.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n).toBeGreaterThan(0)
  })
})
