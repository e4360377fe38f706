/*
 * Checks that figures kept by triggers stay equal to what the order rows add up to. The first
 * group writes to the tables directly and compares the kept tables with a fresh grouping through
 * `drift`. The later ones call the order and goods endpoints and hold the answers against plain
 * SQL over the same rows, so an error in either the kept tables or the code that reads them shows
 * up as a mismatch. `pageWindow` is tested alone, on a small list of days.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, loginAs, makeTestApp, type TestApp } from '../lib/testClient'
import { rebuildOrderFigures } from './keptOrders'
import { pageWindow } from '../repos/orders'

let app: TestApp
let token: string

beforeEach(async () => {
  app = await makeTestApp()
  // The SQL in the tests is fixed to supplier 1 and salesman 1, so this login has to be that
  // salesman for the answers to be comparable.
  token = await loginAs(app, '13800000001')
})
afterEach(async () => {
  await app.cleanup()
})

/**
 * EXCEPT runs in both directions because one alone would miss rows found only on the other side.
 * It compares columns by position, so both queries must list them in the same order. A bucket kept
 * as 3 orders while the rows give 2 comes out twice: as 'kept' with 3 and as 'rows' with 2.
 */
const both = (kept: string, fresh: string) => `
  WITH kept AS (${kept}), fresh AS (${fresh})
  SELECT 'kept' AS side, * FROM (SELECT * FROM kept EXCEPT SELECT * FROM fresh)
  UNION ALL SELECT 'rows', * FROM (SELECT * FROM fresh EXCEPT SELECT * FROM kept)`

/** What the kept figures hold and the rows do not (both ways); empty lists when they agree. */
function drift(): Record<string, unknown[]> {
  const rows = (sql: string) => app.db.prepare(sql).all()
  // Kept rows with zero in each figure are skipped, since a bucket can be emptied without being
  // deleted, while GROUP BY never yields an empty one. For groups, the DISTINCT pairs make an
  // order count once per group: payable 500 with two lines of one group gives 1 and 500, not 2 and
  // 1000. No supplier or salesman is filtered, so a change that spills into someone else's bucket
  // is seen too.
  return {
    groups: rows(
      both(
        'SELECT supplier_id, salesman_id, item_group_id, day, status, ephedrine, receipt_state, n, cents FROM order_group_days WHERE n <> 0 OR cents <> 0',
        `SELECT o.supplier_id, o.salesman_id, g.item_group_id, substr(o.created_at, 1, 10), o.status, o.ephedrine, o.receipt_state, COUNT(*), SUM(o.payable_cents)
           FROM orders o JOIN (SELECT DISTINCT order_id, item_group_id FROM order_lines WHERE item_group_id IS NOT NULL) g ON g.order_id = o.id
          GROUP BY 1, 2, 3, 4, 5, 6, 7`,
      ),
    ),
    clients: rows(
      both(
        'SELECT supplier_id, salesman_id, client_id, day, status, ephedrine, receipt_state, n, cents FROM order_client_days WHERE n <> 0 OR cents <> 0',
        `SELECT supplier_id, salesman_id, client_id, substr(created_at, 1, 10), status, ephedrine, receipt_state, COUNT(*), SUM(payable_cents)
           FROM orders GROUP BY 1, 2, 3, 4, 5, 6, 7`,
      ),
    ),
    buyers: rows(
      both(
        'SELECT supplier_id, salesman_id, goods_id, client_id, n, qty, commission_cents FROM goods_buyers WHERE n <> 0 OR qty <> 0 OR commission_cents <> 0',
        `SELECT o.supplier_id, o.salesman_id, l.goods_id, o.client_id, COUNT(*), SUM(l.quantity), SUM(l.commission_cents)
           FROM orders o JOIN order_lines l ON l.order_id = o.id WHERE o.status <> 5 AND l.goods_source = 1 GROUP BY 1, 2, 3, 4`,
      ),
    ),
  }
}
const agreed = { groups: [], clients: [], buyers: [] }

/** Count and payable cents of the salesman's orders that `where` keeps, straight from the rows. */
function totalsFromRows(where: string, ...params: unknown[]): { orderCount: number; totalAmount: number } {
  // `where` must refer to the orders as `o`, and its placeholders are filled in the order of
  // `params`. SUM over no rows is NULL, hence the COALESCE to 0.
  const r = app.db
    .prepare(`SELECT COUNT(*) AS n, COALESCE(SUM(o.payable_cents), 0) AS cents FROM orders o WHERE o.supplier_id = 1 AND o.salesman_id = 1 AND ${where}`)
    .get(...params) as { n: number; cents: number }
  // The endpoint answers in whole currency units while the rows hold cents: 12345 becomes 123.45.
  return { orderCount: r.n, totalAmount: r.cents / 100 }
}

const totals = async (body: Record<string, unknown>) => {
  // A time with no date before it leaves that end of the range open, and an empty status means any
  // state. `body` is spread last so that a test can override these defaults.
  const r = await call(app, 'POST', '/ptcart/api/salesman/order/queryStatisticsOfOrder', token, { dateFrom: ' 00:00:00', dateTo: ' 23:59:59', status: '', userIds: [], ...body })
  expect(r.code, r.message).toBe('000000')
  return r.content
}

describe('kept order figures equal the sums of the rows', () => {
  it('after the seed, after a rebuild, and after every kind of change to orders and lines', () => {
    const db = app.db
    expect(drift()).toEqual(agreed)
    // The rebuild must arrive at the same figures as the rows, just as the state before it did.
    rebuildOrderFigures(db)
    expect(drift()).toEqual(agreed)
    // Orders in state 1 or 2 are picked so that completing, refunding and cancelling them below
    // are real changes of state.
    const some = db.prepare('SELECT id FROM orders WHERE supplier_id = 1 AND salesman_id = 1 AND status IN (1, 2) ORDER BY id LIMIT 4').all() as { id: number }[]
    const [a, b, c, d] = some.map((o) => o.id)
    const group = (db.prepare('SELECT id FROM item_groups WHERE supplier_id = 1 ORDER BY id LIMIT 1 OFFSET 1').get() as { id: number }).id
    const line = db.prepare('SELECT * FROM order_lines WHERE order_id = ? LIMIT 1').get(a) as Record<string, unknown>
    delete line.id
    // The columns come from the row itself, so the copies carry each column of the table. Its id
    // was removed above to let the insert assign a new one.
    const cols = Object.keys(line)
    const addLine = db.prepare(`INSERT INTO order_lines (${cols.join(', ')}) VALUES (${cols.map((k) => `@${k}`).join(', ')})`)
    // a second line of a group the order holds already, a line of a new group, one of no group, a gift
    addLine.run(line)
    addLine.run({ ...line, item_group_id: group })
    // Without a group the line adds to no group bucket, yet it still counts for the buyers of its
    // goods.
    addLine.run({ ...line, item_group_id: null })
    // The buyers' figures take only lines with goods_source 1, so this one must not change them.
    // The group figures do not look at goods_source.
    addLine.run({ ...line, goods_source: 2, commission_cents: 0 })
    expect(drift()).toEqual(agreed)
    // a line moves to another group, to another order, out of every group; its quantity and goods change
    db.prepare('UPDATE order_lines SET item_group_id = ? WHERE id = (SELECT MIN(id) FROM order_lines WHERE order_id = ?)').run(group, b)
    db.prepare('UPDATE order_lines SET order_id = ? WHERE id = (SELECT MAX(id) FROM order_lines WHERE order_id = ?)').run(c, a)
    db.prepare('UPDATE order_lines SET item_group_id = NULL WHERE id = (SELECT MAX(id) FROM order_lines WHERE order_id = ?)').run(a)
    // One statement changes each line of the order, and the kept figures must follow line by line:
    // with two bought lines, quantity rises by 4 and commission by 80 while the line count stays.
    db.prepare('UPDATE order_lines SET quantity = quantity + 2, commission_cents = commission_cents + 40 WHERE order_id = ?').run(b)
    db.prepare('UPDATE order_lines SET goods_id = (SELECT MAX(id) FROM goods WHERE supplier_id = 1) WHERE id = (SELECT MIN(id) FROM order_lines WHERE order_id = ?)').run(c)
    expect(drift()).toEqual(agreed)
    // the order: completed, refunded, cancelled, moved in time, to another client, its receipt reviewed
    db.prepare("UPDATE orders SET status = 3, finished_at = '2026-01-05 10:00:00' WHERE id = ?").run(a)
    // State and amount change together, so the old bucket must lose the old amount and the new one
    // gain the new: an order of 5000 takes 5000 from state 3 and adds 4700 to state 4.
    db.prepare('UPDATE orders SET status = 4, payable_cents = payable_cents - 300 WHERE id = ?').run(a)
    // A cancelled order drops out of the buyers' figures but stays in the group and client days,
    // under state 5.
    db.prepare('UPDATE orders SET status = 5 WHERE id = ?').run(b)
    db.prepare("UPDATE orders SET created_at = '2024-02-29 09:00:00' WHERE id = ?").run(c)
    db.prepare('UPDATE orders SET client_id = (SELECT MAX(id) FROM clients WHERE supplier_id = 1) WHERE id = ?').run(d)
    db.prepare('UPDATE orders SET receipt_state = 1 WHERE id = (SELECT MIN(id) FROM orders WHERE ephedrine = 1 AND receipt_state = 0)').run()
    // The same order has just changed client, so this move must start from its new client's
    // bucket, not the first one.
    db.prepare('UPDATE orders SET salesman_id = 101 WHERE id = ?').run(d)
    expect(drift()).toEqual(agreed)
    // an order goes with its lines
    db.prepare('DELETE FROM order_lines WHERE order_id = ?').run(a)
    // With its lines gone the order is in no group and has no buyers; what is left to take away is
    // its client bucket, under state 4.
    db.prepare('DELETE FROM orders WHERE id = ?').run(a)
    expect(drift()).toEqual(agreed)
  })
})

describe('order totals from the kept days agree with the rows', () => {
  it('of a goods group, with each state, receipt filter and range', async () => {
    const groups = app.db.prepare('SELECT DISTINCT item_group_id AS id FROM order_lines WHERE item_group_id IS NOT NULL ORDER BY 1 LIMIT 3').all() as { id: number }[]
    expect(groups.length).toBeGreaterThan(1)
    // EXISTS keeps an order with several lines of the group from being counted more than once, as
    // a join would do.
    const inGroup = 'EXISTS (SELECT 1 FROM order_lines l WHERE l.order_id = o.id AND l.item_group_id = ?)'
    for (const { id } of groups) {
      expect(await totals({ goodsGroupId: id })).toEqual(totalsFromRows(inGroup, id))
      // Asking for state 3 also brings the orders in state 4.
      expect(await totals({ goodsGroupId: id, status: 3 })).toEqual(totalsFromRows(`${inGroup} AND o.status IN (3, 4)`, id))
      expect(await totals({ goodsGroupId: id, status: 1, singleReceiptType: 2 })).toEqual(
        totalsFromRows(`${inGroup} AND o.status = 1 AND o.ephedrine = 1 AND o.receipt_state IN (0, 3)`, id),
      )
      // The month is taken in UTC. Day 31 serves for shorter months too because times compare as
      // text: '2026-02-31 23:59:59' sorts after any time in February and before '2026-03-01'.
      const month = new Date().toISOString().slice(0, 7)
      expect(await totals({ goodsGroupId: id, dateFrom: `${month}-01 00:00:00`, dateTo: `${month}-31 23:59:59` })).toEqual(
        totalsFromRows(`${inGroup} AND o.created_at BETWEEN ? AND ?`, id, `${month}-01 00:00:00`, `${month}-31 23:59:59`),
      )
    }
    // Guards against the comparisons above passing merely because both sides are zero.
    expect(((await totals({ goodsGroupId: groups[0]!.id })) as { orderCount: number }).orderCount).toBeGreaterThan(0)
  })

  it('of the clients a name names, of chosen clients, and of both', async () => {
    const clients = app.db
      .prepare('SELECT DISTINCT c.id, c.enterprise FROM clients c JOIN orders o ON o.client_id = c.id WHERE o.supplier_id = 1 AND o.salesman_id = 1 ORDER BY c.id LIMIT 2')
      .all() as { id: number; enterprise: string }[]
    const [first, second] = clients as [{ id: number; enterprise: string }, { id: number; enterprise: string }]
    // Matches the word anywhere in the name, so it may name more clients than the one it was cut
    // from.
    const named = (word: string) =>
      (app.db.prepare('SELECT id FROM clients WHERE supplier_id = 1 AND instr(enterprise, ?) > 0').all(word) as { id: number }[]).map((c) => c.id)
    const word = first.enterprise.slice(0, 4)
    // An empty list becomes IN (NULL), which matches no row, so the expected totals are zero.
    const of = (ids: number[]) => `o.client_id IN (${ids.join(',') || 'NULL'})`
    expect(await totals({ search: word })).toEqual(totalsFromRows(of(named(word))))
    expect(await totals({ search: word, status: 3 })).toEqual(totalsFromRows(`${of(named(word))} AND o.status IN (3, 4)`))
    expect(await totals({ userIds: [first.id, second.id] })).toEqual(totalsFromRows(of([first.id, second.id])))
    // Both filters apply together: the second client counts only if the word names it as well.
    expect(await totals({ search: word, userIds: [second.id] })).toEqual(totalsFromRows(of(named(word).filter((id) => id === second.id))))
    // A name that matches nobody must give zero, not fall back to no filter.
    expect(await totals({ search: '没有这个客户' })).toEqual({ orderCount: 0, totalAmount: 0 })
    expect(((await totals({ search: word })) as { orderCount: number }).orderCount).toBeGreaterThan(0)
  })
})

describe('commission goods over all time agree with the rows', () => {
  it('buyers and commission of every goods item, on every page, also after a cancellation', async () => {
    // a completed order cancelled: its goods keep their other buyers
    app.db.prepare('UPDATE orders SET status = 5 WHERE id = (SELECT MAX(id) FROM orders WHERE supplier_id = 1 AND salesman_id = 1 AND status = 3)').run()
    // Buyers are distinct clients, so two orders from one client make one buyer, while the
    // commission adds up over both.
    const fromRows = new Map(
      (
        app.db
          .prepare(`SELECT l.goods_id AS id, COUNT(DISTINCT o.client_id) AS buyers, SUM(l.commission_cents) AS cents
              FROM orders o JOIN order_lines l ON l.order_id = o.id
             WHERE o.supplier_id = 1 AND o.salesman_id = 1 AND o.status <> 5 AND l.goods_source = 1 GROUP BY l.goods_id`)
          .all() as { id: number; buyers: number; cents: number }[]
      ).map((r) => [r.id, { numberOfBuyers: r.buyers, commission: r.cents }]),
    )
    expect(fromRows.size).toBeGreaterThan(1)
    const listed = new Map<number, { numberOfBuyers: number; commission: number }>()
    for (let pageNum = 1; ; pageNum++) {
      const r = await call(app, 'POST', '/ptgoods/salesman/goods/salesmanGoodslist', token, {
        pageNum,
        keyword: '',
        sort: 'commissionAmount+desc',
        itemGroupsId: null,
        startTime: '',
        endTime: '',
      })
      const page = r.content as { list: { id: number; numberOfBuyers: number; commissionAmount: number }[]; pages: number }
      // Rounding undoes the floating point error of going back to cents: 0.29 * 100 gives
      // 28.999999999999996, which must compare as 29.
      for (const g of page.list) listed.set(g.id, { numberOfBuyers: g.numberOfBuyers, commission: Math.round(g.commissionAmount * 100) })
      if (pageNum >= page.pages) break
    }
    // Goods may be listed without a sale and must then show zeros. This loop sees only listed
    // goods, so the next check makes sure that no sold one is absent from the list.
    for (const [id, sold] of listed) expect(sold, `goods ${id}`).toEqual(fromRows.get(id) ?? { numberOfBuyers: 0, commission: 0 })
    expect([...fromRows.keys()].every((id) => listed.has(id))).toBe(true)
    const commissions = [...listed.values()].map((g) => g.commission)
    // The map keeps insertion order, so this is the order across the pages. Sorting a copy leaves
    // the original to compare with, and ties in commission do not matter.
    expect(commissions).toEqual([...commissions].sort((x, y) => y - x))
  })
})

describe('the days that hold a page', () => {
  // Newest first, the 16 orders take positions 0 to 4, then 5, then 6 to 15.
  const days = [
    { day: '2026-03-09', n: 5 },
    { day: '2026-03-05', n: 1 },
    { day: '2026-02-27', n: 10 },
  ]
  // The window runs from the day of the page's last order to the day of its first, and the offset
  // left counts within it. Offset 2 and limit 5 cover positions 2 to 6, and 6 is the first of
  // 2026-02-27, so all three days are needed. Offset 7 passes the 6 orders of the two newer days
  // and leaves 1. The '~' sorts after a space and digits, so the upper bound takes in each time of
  // that day.
  it.each([
    ['the first page inside the newest day', 0, 3, { from: '2026-03-09', to: '2026-03-09~', offset: 0 }],
    ['a page across three days', 2, 5, { from: '2026-02-27', to: '2026-03-09~', offset: 2 }],
    ['a page starting right after a day', 5, 3, { from: '2026-02-27', to: '2026-03-05~', offset: 0 }],
    ['a page longer than what is left', 7, 50, { from: '2026-02-27', to: '2026-02-27~', offset: 1 }],
    ['past the end', 16, 3, null],
  ])('%s', (_, offset, limit, window) => {
    expect(pageWindow(days, offset, limit)).toEqual(window)
  })
  it('of no days is no page', () => {
    expect(pageWindow([], 0, 10)).toBeNull()
  })
})

describe('order pages of a group or of clients agree with the rows', () => {
  /** Every page of the list, as the app walks it. */
  async function walk(filter: Record<string, string>): Promise<string[]> {
    const out: string[] = []
    // The limit ends the test with an error if the list keeps reporting a next page.
    for (let pageNumber = 1; pageNumber < 100; pageNumber++) {
      // `filter` may replace the dates and state but not the paging, which is set after it.
      const q = new URLSearchParams({ dateFrom: ' 00:00:00', dateTo: ' 23:59:59', status: '', ...filter, pageNumber: String(pageNumber), pageSize: '12' })
      const r = await call(app, 'GET', `/ptcart/api/salesman/order/page-search?${q}`, token)
      expect(r.code, r.message).toBe('000000')
      const page = r.content as { list: { orderId: string }[]; hasNextPage: boolean }
      out.push(...page.list.map((o) => o.orderId))
      if (!page.hasNextPage) return out
    }
    throw new Error('no last page')
  }
  // The id settles orders placed at the same moment, so the expected sequence is exact, and the
  // comparisons check order as well as content.
  const fromRows = (where: string, ...params: unknown[]) =>
    (
      app.db
        .prepare(`SELECT order_no FROM orders o WHERE o.supplier_id = 1 AND o.salesman_id = 1 AND ${where} ORDER BY o.created_at DESC, o.id DESC`)
        .all(...params) as { order_no: string }[]
    ).map((o) => o.order_no)
  const inGroup = 'EXISTS (SELECT 1 FROM order_lines l WHERE l.order_id = o.id AND l.item_group_id = ?)'

  it('of a goods group, by state and receipt, and of a group no order holds', async () => {
    const [group, empty] = [12, (app.db.prepare('SELECT MAX(id) + 1 AS id FROM item_groups').get() as { id: number }).id]
    const all = fromRows(inGroup, group)
    // More than 24 orders at 12 a page means at least three pages, so the walk crosses page
    // borders.
    expect(all.length).toBeGreaterThan(24)
    expect(await walk({ goodsGroupId: String(group) })).toEqual(all)
    expect(await walk({ goodsGroupId: String(group), status: '3' })).toEqual(fromRows(`${inGroup} AND o.status IN (3, 4)`, group))
    expect(await walk({ goodsGroupId: String(group), singleReceiptType: '1' })).toEqual(fromRows(`${inGroup} AND o.ephedrine = 1 AND o.receipt_state IN (1, 2)`, group))
    // The range runs from the first of the newest order's month to that order's day, so it does
    // not depend on today's date.
    const from = (app.db.prepare("SELECT substr(MAX(created_at), 1, 8) || '01' AS day FROM orders").get() as { day: string }).day
    const to = (app.db.prepare('SELECT substr(MAX(created_at), 1, 10) AS day FROM orders').get() as { day: string }).day
    expect(await walk({ goodsGroupId: String(group), dateFrom: `${from} 00:00:00`, dateTo: `${to} 23:59:59` })).toEqual(
      fromRows(`${inGroup} AND o.created_at BETWEEN ? AND ?`, group, `${from} 00:00:00`, `${to} 23:59:59`),
    )
    expect(await walk({ goodsGroupId: String(empty) })).toEqual([])
  })

  it('of the clients a name names, and of a name no client has', async () => {
    const client = app.db.prepare('SELECT c.id, c.enterprise FROM clients c WHERE c.id = (SELECT client_id FROM orders WHERE supplier_id = 1 AND salesman_id = 1 LIMIT 1)').get() as {
      id: number
      enterprise: string
    }
    const word = client.enterprise.slice(0, 4)
    const named = (app.db.prepare('SELECT id FROM clients WHERE supplier_id = 1 AND instr(enterprise, ?) > 0').all(word) as { id: number }[]).map((c) => c.id)
    // The word is cut from this client's own name, so the list of ids has at least one entry.
    const all = fromRows(`o.client_id IN (${named.join(',')})`)
    expect(all.length).toBeGreaterThan(24)
    expect(await walk({ search: word })).toEqual(all)
    // State 0 is a real filter and must not be taken for the empty status that means any state.
    expect(await walk({ search: word, status: '0' })).toEqual(fromRows(`o.client_id IN (${named.join(',')}) AND o.status = 0`))
    expect(await walk({ search: '没有这个客户' })).toEqual([])
  })
})
