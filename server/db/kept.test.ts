/*
 * Checks the totals that the database keeps beside its rows, and the service's answers built on
 * them, against plain sums over orders and order_lines. Every test starts with a new app and a
 * clock it can move. Tests change rows directly in SQL, so the kept tables have to follow the rows
 * themselves and not a service call. drift() then compares the kept tables with the rows, while
 * the walletFromRows and fromRows helpers recompute what the endpoints should return. Two groups
 * test only the date splitting, and the last one watches which triggers and indexes are created as
 * a new database opens.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { monthSplit, rangeSplit } from '../lib/dates'
import { localTime } from './orders'
import { SETTLE_DAYS } from '../lib/commission'
import { DAY } from '../lib/limits'
import { call, loginAs, makeTestApp, type TestApp } from '../lib/testClient'

let app: TestApp
let token: string
/**
 * The app reads the time through a closure over this variable, so adding to it inside a test moves
 * the service's time while the app keeps running.
 */
let clock = Date.now()

beforeEach(async () => {
  clock = Date.now()
  app = await makeTestApp({ now: () => clock })
  // The account has to belong to salesman 1 of supplier 1, because the row sums for the caller's
  // own figures are filtered on those two ids.
  token = await loginAs(app, '13800000001')
})
afterEach(async () => {
  await app.cleanup()
})

/** What the kept figures hold and the rows do not (both ways); empty when they agree. */
function drift(): Record<string, unknown[]> {
  // Read on each call and not once at the top, since beforeEach replaces the app and its database.
  const db = app.db
  const rows = (sql: string) => db.prepare(sql).all()
  // `sql` names the kept rows `kept` and the sums of the rows `fresh`
  const apart = (sql: string) =>
    rows(`${sql}
      SELECT 'kept' AS side, * FROM (SELECT * FROM kept EXCEPT SELECT * FROM fresh)
      UNION ALL SELECT 'rows', * FROM (SELECT * FROM fresh EXCEPT SELECT * FROM kept)`)
  // each kept table by day or by month, against the rows cut at the day or the month
  const cut = (at: 'day' | 'month') => (at === 'day' ? 10 : 7)
  // EXCEPT matches columns by position, so both SELECT lists must keep the same order. Two orders
  // of 500 and 700 cents by one client on one day must be kept as n 2, cents 1200. If both are
  // cancelled, a kept row left at 0 and 0 counts as absent, because GROUP BY yields no row for it
  // either. A row with n 0 but cents left over still shows as drift.
  const sales = (table: string, at: 'day' | 'month') =>
    apart(`
      WITH kept AS (SELECT supplier_id, salesman_id, ${at}, client_id, n, cents FROM ${table} WHERE n <> 0 OR cents <> 0),
      fresh AS (SELECT supplier_id, salesman_id, substr(created_at, 1, ${cut(at)}), client_id, COUNT(*), SUM(payable_cents)
        FROM orders WHERE status IN (3, 4) GROUP BY 1, 2, 3, 4)`)
  // Open orders count here too, set apart by `done`: an order going from status 2 to 3 moves its
  // lines from the done 0 row to the done 1 row, and status 5 removes them. A line without a goods
  // group is kept under group 0, hence the COALESCE.
  const goodsLines = (table: string, at: 'day' | 'month') =>
    apart(`
      WITH kept AS (SELECT supplier_id, salesman_id, ${at}, goods_id, client_id, item_group_id, activity_type, done, n, qty, cents, commission_cents
        FROM ${table} WHERE n <> 0 OR qty <> 0 OR cents <> 0 OR commission_cents <> 0),
      fresh AS (SELECT o.supplier_id, o.salesman_id, substr(o.created_at, 1, ${cut(at)}), l.goods_id, o.client_id, COALESCE(l.item_group_id, 0),
          l.activity_type, o.status IN (3, 4), COUNT(*), SUM(l.quantity), SUM(l.amount_cents), SUM(l.commission_cents)
        FROM orders o JOIN order_lines l ON l.order_id = o.id WHERE o.status <> 5 AND l.goods_source = 1 GROUP BY 1, 2, 3, 4, 5, 6, 7, 8)`)
  // one goods item's (with the quantity) or one goods group's lines, each order counted once
  const spanLines = (table: string, by: 'goods_id' | 'item_group_id', at: 'day' | 'month') => {
    // Only the tables by goods item hold a quantity, so for a goods group the column is left out
    // of both sides and the positions still match.
    const qty = by === 'goods_id'
    // An order with two lines of the same goods, of 2 and 3 pieces, gives orders 1 and qty 5,
    // because orders are counted distinct while quantity and cents add up per line. A line without
    // a group has no row in the group tables, unlike in goodsLines, where it falls under 0.
    return apart(`
      WITH kept AS (SELECT supplier_id, ${by}, ${at}, salesman_id, client_id, orders, ${qty ? 'qty, ' : ''}cents FROM ${table}
        WHERE orders <> 0${qty ? ' OR qty <> 0' : ''} OR cents <> 0),
      fresh AS (SELECT o.supplier_id, l.${by}, substr(o.created_at, 1, ${cut(at)}), o.salesman_id, o.client_id, COUNT(DISTINCT o.id),
          ${qty ? 'SUM(l.quantity), ' : ''}SUM(l.amount_cents)
        FROM orders o JOIN order_lines l ON l.order_id = o.id WHERE o.status IN (3, 4) AND l.goods_source = 1${qty ? '' : ' AND l.item_group_id IS NOT NULL'}
        GROUP BY 1, 2, 3, 4, 5)`)
  }
  // The `orders` entry checks two columns held on the order itself: the commission must equal the
  // sum of its lines (0 without lines), and withdrawn must be 1 exactly when an active withdrawal
  // holds the order. In `wallet`, an order without completion has day '' and one whose lines sum
  // to no commission is left out. `days` is the one comparison that takes every status, 5
  // included.
  return {
    orders: rows(`SELECT o.id FROM orders o
      WHERE o.commission_cents <> COALESCE((SELECT SUM(l.commission_cents) FROM order_lines l WHERE l.order_id = o.id), 0)
         OR o.withdrawn <> EXISTS (SELECT 1 FROM withdrawal_orders w WHERE w.order_id = o.id AND w.active = 1)`),
    wallet: apart(`
      WITH kept AS (SELECT supplier_id, salesman_id, withdrawn, day, n, cents FROM wallet_days WHERE n <> 0 OR cents <> 0),
      fresh AS (
        SELECT o.supplier_id, o.salesman_id,
          EXISTS (SELECT 1 FROM withdrawal_orders w WHERE w.order_id = o.id AND w.active = 1) AS withdrawn,
          CASE WHEN o.status IN (3, 4) AND o.finished_at IS NOT NULL THEN substr(o.finished_at, 1, 10) ELSE '' END AS day,
          COUNT(*) AS n, SUM(c.cents) AS cents
        FROM orders o JOIN (SELECT order_id, SUM(commission_cents) AS cents FROM order_lines GROUP BY order_id) c ON c.order_id = o.id
        WHERE o.status <> 5 AND c.cents > 0 GROUP BY 1, 2, 3, 4)`),
    sales: sales('sales_days', 'day'),
    goods: goodsLines('goods_months', 'month'),
    goodsSalesDays: goodsLines('goods_sales_days', 'day'),
    goodsDays: spanLines('goods_days', 'goods_id', 'day'),
    goodsItemMonths: spanLines('goods_item_months', 'goods_id', 'month'),
    salesMonths: sales('sales_months', 'month'),
    groupDays: spanLines('group_sales_days', 'item_group_id', 'day'),
    groupMonths: spanLines('group_sales_months', 'item_group_id', 'month'),
    days: apart(`
      WITH kept AS (SELECT supplier_id, salesman_id, day, status, ephedrine, receipt_state, n, cents FROM order_days WHERE n <> 0 OR cents <> 0),
      fresh AS (SELECT supplier_id, salesman_id, substr(created_at, 1, 10), status, ephedrine, receipt_state, COUNT(*), SUM(payable_cents)
        FROM orders GROUP BY 1, 2, 3, 4, 5, 6)`),
  }
}

/**
 * toEqual compares the whole object, so a table added to drift() needs its empty list here as
 * well.
 */
const agreed = { orders: [], wallet: [], sales: [], goods: [], goodsSalesDays: [], goodsDays: [], goodsItemMonths: [], salesMonths: [], groupDays: [], groupMonths: [], days: [] }

/** The wallet's four sums in cents straight from the order lines, as they were added up before. */
function walletFromRows(salesman: number, supplier: number): Record<0 | 1 | 2, number> {
  // Turned into text because finished_at is compared as text in the query. An order finished at
  // exactly this second already counts as settled.
  const settled = localTime(clock - SETTLE_DAYS * DAY)
  // Each state starts at 0, so a salesman with no orders in a state still compares equal to a zero
  // from the service.
  const out: Record<0 | 1 | 2, number> = { 0: 0, 1: 0, 2: 0 }
  // Each order falls into one state as a whole. The withdrawal is tested first, so a settled order
  // in an active withdrawal counts as 2 and not as 0. An order with no finish time ends in state
  // 1, since a comparison with NULL is not true. HAVING drops orders whose lines sum to no
  // commission.
  const rows = app.db
    .prepare(`
      SELECT CASE WHEN EXISTS (SELECT 1 FROM withdrawal_orders wo WHERE wo.order_id = o.id AND wo.active = 1) THEN 2
                  WHEN o.status IN (3, 4) AND o.finished_at <= ? THEN 0 ELSE 1 END AS state, SUM(l.commission_cents) AS cents
        FROM orders o JOIN order_lines l ON l.order_id = o.id
       WHERE o.supplier_id = ? AND o.salesman_id = ? AND o.status <> 5
       GROUP BY o.id HAVING SUM(l.commission_cents) > 0`)
    .all(settled, supplier, salesman) as { state: 0 | 1 | 2; cents: number }[]
  for (const r of rows) out[r.state] += r.cents
  return out
}

/**
 * The answer holds decimal amounts, and a product such as 19.99 * 100 comes out just below 1999 in
 * floating point, so each is rounded back to whole cents before comparing.
 */
async function walletFromService(): Promise<Record<0 | 1 | 2, number>> {
  const a = (await call(app, 'GET', '/ptsales/personal/getAccountDetail', token)).content as Record<string, number>
  const c = (v: number) => Math.round(v * 100)
  return { 0: c(a.commission!), 1: c(a.commissionFreeze!), 2: c(a.commissionPaid!) }
}

describe('a range split into whole months and the times around them', () => {
  // The bounds are compared as text. From 10 February to 3 May the whole months are March and
  // April, and '2026-04-99' sorts after every time in April. Without a whole month, fromMonth is
  // greater than toMonth, so a search between them finds nothing. wholeFrom is then the end of the
  // range plus '~', which sorts just after it, so the whole range lies before it and nothing lies
  // after '~'.
  it.each([
    ['whole months', '2026-02-01 00:00:00', '2026-04-30 23:59:59', { fromMonth: '2026-02', toMonth: '2026-04', wholeFrom: '2026-02-01 00:00:00', wholeTo: '2026-04-99' }],
    ['ragged ends', '2026-02-10 00:00:00', '2026-05-03 23:59:59', { fromMonth: '2026-03', toMonth: '2026-04', wholeFrom: '2026-03-01 00:00:00', wholeTo: '2026-04-99' }],
    ['across a year, leap February', '2023-12-02 00:00:00', '2024-02-29 23:59:59', { fromMonth: '2024-01', toMonth: '2024-02', wholeFrom: '2024-01-01 00:00:00', wholeTo: '2024-02-99' }],
    ['no whole month', '2026-02-10 00:00:00', '2026-03-03 23:59:59', { fromMonth: '9999-99', toMonth: '0000-00', wholeFrom: '2026-03-03 23:59:59~', wholeTo: '~' }],
    ['open ends', '0000-00-00 00:00:00', '9999-12-31 23:59:59', { fromMonth: '0000-00', toMonth: '9999-12', wholeFrom: '0000-00-01 00:00:00', wholeTo: '9999-12-99' }],
  ])('%s', (_, from, to, split) => {
    expect(monthSplit(from, to)).toEqual(split)
  })
})

describe('a range split into whole months, whole days and the times of day around them', () => {
  // Adds a layer of whole days between the months and the times of day. From 30 December to 2
  // February, January is the whole month: 30 and 31 December lie before daysBefore '2026-01-01',
  // and 1 and 2 February lie after daysAfter '2026-01-99'. From 31 January 10:00 to 1 May 08:00,
  // the whole days fill February to April exactly, so no loose days remain and only the two times
  // of day do.
  it.each([
    ['whole months', '2026-02-01 00:00:00', '2026-04-30 23:59:59',
      { fromDay: '2026-02-01', toDay: '2026-04-30', wholeFrom: '2026-02-01 00:00:00', wholeTo: '2026-04-30~', fromMonth: '2026-02', toMonth: '2026-04', daysBefore: '2026-02-01', daysAfter: '2026-04-99' }],
    ['times of day around days and months', '2026-01-31 10:00:00', '2026-05-01 08:00:00',
      { fromDay: '2026-02-01', toDay: '2026-04-30', wholeFrom: '2026-02-01 00:00:00', wholeTo: '2026-04-30~', fromMonth: '2026-02', toMonth: '2026-04', daysBefore: '2026-02-01', daysAfter: '2026-04-99' }],
    ['whole days around a month, across a year', '2025-12-30 00:00:00', '2026-02-02 23:59:59',
      { fromDay: '2025-12-30', toDay: '2026-02-02', wholeFrom: '2025-12-30 00:00:00', wholeTo: '2026-02-02~', fromMonth: '2026-01', toMonth: '2026-01', daysBefore: '2026-01-01', daysAfter: '2026-01-99' }],
    ['days, no whole month', '2024-02-28 12:00:00', '2024-03-02 23:59:59',
      { fromDay: '2024-02-29', toDay: '2024-03-02', wholeFrom: '2024-02-29 00:00:00', wholeTo: '2024-03-02~', fromMonth: '9999-99', toMonth: '0000-00', daysBefore: '2024-03-02~', daysAfter: '~' }],
    ['no whole day', '2026-03-05 08:00:00', '2026-03-06 07:00:00',
      { fromDay: '9999-99-99', toDay: '0000-00-00', wholeFrom: '2026-03-06 07:00:00~', wholeTo: '~', fromMonth: '9999-99', toMonth: '0000-00', daysBefore: '', daysAfter: '~' }],
  ])('%s', (_, from, to, split) => {
    expect(rangeSplit(from, to)).toEqual(split)
  })
})

describe('kept figures equal the sums of the rows', () => {
  it('after the seed, and after completion, refund, cancellation and changed lines', async () => {
    const db = app.db
    // Checked before any change, so that a later difference comes from the updates below and not
    // from the seeding.
    expect(drift()).toEqual(agreed)
    // Three open orders of the caller, each sent down a different path: the first is settled, the
    // second completed and refunded, the third cancelled.
    const open = db.prepare('SELECT id FROM orders WHERE supplier_id = 1 AND salesman_id = 1 AND status IN (1, 2) ORDER BY id LIMIT 3').all() as { id: number }[]
    // completed long enough ago to be settled, completed just now, then refunded
    db.prepare('UPDATE orders SET status = 3, finished_at = ? WHERE id = ?').run(localTime(clock - 30 * DAY), open[0]!.id)
    // Finished at the current time, so its commission has to stay in the frozen sum, unlike that
    // of the order finished 30 days ago.
    db.prepare('UPDATE orders SET status = 3, finished_at = ? WHERE id = ?').run(localTime(clock), open[1]!.id)
    // Status 4 still counts as a sale, so the number of orders stays the same and only the cents
    // fall, by 500.
    db.prepare('UPDATE orders SET status = 4, refund_cents = 500, payable_cents = payable_cents - 500 WHERE id = ?').run(open[1]!.id)
    // Status 5 takes the order out of the sales, goods and wallet figures, while order_days must
    // move it to the row for its new status.
    db.prepare('UPDATE orders SET status = 5 WHERE id = ?').run(open[2]!.id)
    // Adds 123 per line, so an order with two lines gains 246. The order's own commission_cents
    // and the wallet's day row both have to follow.
    db.prepare('UPDATE order_lines SET commission_cents = commission_cents + 123 WHERE order_id = ?').run(open[0]!.id)
    // If this was the order's last line, its commission has to become 0, and its wallet row has to
    // lose the order as well as the cents.
    db.prepare('DELETE FROM order_lines WHERE id = (SELECT MAX(id) FROM order_lines WHERE order_id = ?)').run(open[1]!.id)
    // Changes the key and not an amount: the order has to leave its old day and month and appear
    // under 2020 in each table cut by created_at.
    db.prepare("UPDATE orders SET created_at = '2020-01-01 10:00:00' WHERE id = ?").run(open[0]!.id)
    // Touches only line amounts, so the goods and group tables change while sales_days and
    // sales_months, built on payable_cents, must not.
    db.prepare('UPDATE order_lines SET quantity = quantity + 1, amount_cents = amount_cents + price_cents WHERE order_id = ?').run(open[0]!.id)
    // receipt_state is part of the key of order_days and of no other table compared here, so this
    // moves one order between two of its rows.
    db.prepare('UPDATE orders SET receipt_state = 1 WHERE id = (SELECT MIN(id) FROM orders WHERE ephedrine = 1 AND receipt_state = 0)').run()
    // The lines go first so that none is left pointing at a deleted order. The next statement
    // finds the same order again by its status and highest id.
    db.prepare('DELETE FROM order_lines WHERE order_id = (SELECT MAX(id) FROM orders WHERE status = 0)').run()
    db.prepare('DELETE FROM orders WHERE id = (SELECT MAX(id) FROM orders WHERE status = 0)').run()
    expect(drift()).toEqual(agreed)
    expect(await walletFromService()).toEqual(walletFromRows(1, 1))
  })

  it('when the settlement period ends in the middle of a day', async () => {
    // orders completed on either side of the settlement time of the same day
    const db = app.db
    // The same sum as in walletFromRows. The wallet is kept by whole days, so on the day of this
    // moment a day row can mix settled and unsettled orders.
    const cutoff = clock - SETTLE_DAYS * DAY
    // Orders without commission would not move any wallet sum, so they are left out here.
    const two = db.prepare('SELECT id FROM orders WHERE supplier_id = 1 AND salesman_id = 1 AND status IN (1, 2) AND commission_cents > 0 LIMIT 2').all() as { id: number }[]
    // One second before the settlement time counts as available; the next order, one second after
    // it, is still frozen.
    db.prepare('UPDATE orders SET status = 3, finished_at = ? WHERE id = ?').run(localTime(cutoff - 1000), two[0]!.id)
    db.prepare('UPDATE orders SET status = 3, finished_at = ? WHERE id = ?').run(localTime(cutoff + 1000), two[1]!.id)
    expect(await walletFromService()).toEqual(walletFromRows(1, 1))
    // Two seconds move the settlement time past the second order, so its commission becomes
    // available although no row has changed.
    clock += 2000
    expect(await walletFromService()).toEqual(walletFromRows(1, 1))
  })

  it('after a withdrawal and its rejection', async () => {
    const info = (await call(app, 'GET', '/ptsales/pub/withdraw/queryWithdrawInfo', token)).content as { withdrawSerialNumber: string }
    // Needs the serial number from the query before it, so the two calls must run in this order.
    const done = await call(app, 'GET', `/ptsales/pub/withdraw/finishWithdraw?withdrawSerialNumber=${info.withdrawSerialNumber}`, token)
    expect(done.code).toBe('000000')
    // The withdrawal has to reach orders.withdrawn and the withdrawn key of wallet_days, both
    // compared with the active rows of withdrawal_orders.
    expect(drift()).toEqual(agreed)
    const before = await walletFromService()
    expect(before).toEqual(walletFromRows(1, 1))
    // A withdrawal takes the whole settled commission, so nothing is left available.
    expect(before[0]).toBe(0)
    const reject = await app.inject({
      method: 'POST',
      url: '/__dev/withdrawReview',
      payload: { withdrawSerialNumber: info.withdrawSerialNumber, examineStatus: 3, rejectReason: '银行卡已注销' },
    })
    // Checked first, so that a refused rejection is not taken for a figure that failed to move
    // back.
    expect(reject.json().code).toBe('000000')
    expect(drift()).toEqual(agreed)
    expect(await walletFromService()).toEqual(walletFromRows(1, 1))
  })
})

describe('goods figures over long ranges agree with the rows', () => {
  // The last value is added to day 1: 0 starts on the 1st, 9 on the 10th at 10:00, and 14 on the
  // 15th at midnight. Together they use months alone, times of day around months, and whole days
  // around months.
  it.each([
    ['whole months', '00:00:00', 0],
    ['ragged ends', '10:00:00', 9],
    ['whole days around the months', '00:00:00', 14],
  ])('%s', async (_, startClock, startDay) => {
    const now = new Date(clock)
    const pad = (n: number) => String(n).padStart(2, '0')
    const from = `${now.getFullYear() - 1}-${pad(now.getMonth() + 1)}-${pad(1 + startDay)} ${startClock}`
    // Day 0 of the next month is the last day of this one, so the range closes on a month's end
    // whatever its length.
    const to = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(new Date(now.getFullYear(), now.getMonth() + 1, 0).getDate())} 23:59:59`
    // An empty group means all goods: the row query then passes on its first test, and the group
    // number it is also given has no effect.
    for (const groupId of ['', '11']) {
      const r = await call(app, 'GET', `/ptsales/goods/cumulative?${new URLSearchParams({ startDate: from, endDate: to, name: '', goodsGroupId: groupId })}`, token)
      const rows = app.db
        .prepare(`SELECT COALESCE(SUM(l.amount_cents), 0) AS cents, COUNT(DISTINCT o.client_id) AS clients
          FROM orders o JOIN order_lines l ON l.order_id = o.id
         WHERE o.supplier_id = 1 AND o.salesman_id = 1 AND o.status IN (3, 4) AND o.created_at BETWEEN ? AND ? AND l.goods_source = 1
           AND (? = '' OR l.item_group_id = ?)`)
        .get(from, to, groupId, Number(groupId)) as { cents: number; clients: number }
      expect(r.content).toEqual({ salesTotal: rows.cents / 100, userCount: rows.clients })
      // Keeps the comparison from passing merely because both sides are zero.
      expect(rows.cents).toBeGreaterThan(0)
    }
  })
})

describe("the caller's workbench and client sales agree with the rows", () => {
  it('over whole months, ragged days and times of day, before and after the rows change', async () => {
    const db = app.db
    const now = new Date(clock)
    const pad = (n: number) => String(n).padStart(2, '0')
    // Date carries a negative month into the year before, so one month back from January gives
    // December. Starting from day 1 avoids a spill, such as the 31st in a shorter month.
    const month = (back: number) => {
      const d = new Date(now.getFullYear(), now.getMonth() - back, 1)
      return `${d.getFullYear()}-${pad(d.getMonth() + 1)}`
    }
    // A year of whole months, ragged days, ragged times of day, and a few hours of one day, so
    // that every kind of split is used. The first range ends on day 0 of this month, the last day
    // of the month before.
    const ranges: [string, string][] = [
      [`${month(12)}-01 00:00:00`, `${month(1)}-${pad(new Date(now.getFullYear(), now.getMonth(), 0).getDate())} 23:59:59`],
      [`${month(6)}-09 00:00:00`, `${month(1)}-17 23:59:59`],
      [`${month(6)}-09 10:00:00`, `${month(1)}-17 12:30:00`],
      [`${month(1)}-05 08:00:00`, `${month(1)}-05 20:00:00`],
    ]
    // A client is new without any sale before the range, and a repurchaser with an earlier sale or
    // at least two inside it. A client whose first two orders both fall in the range therefore
    // counts in both figures. The COALESCE calls give zeros for a range without sales.
    const fromRows = (from: string, to: string) => {
      const w = db
        .prepare(`
          WITH inrange AS (SELECT client_id, COUNT(*) AS n, SUM(payable_cents) AS cents FROM orders
            WHERE supplier_id = 1 AND salesman_id = 1 AND status IN (3, 4) AND created_at BETWEEN @from AND @to GROUP BY client_id)
          SELECT COALESCE(SUM(r.cents), 0) AS cents, COALESCE(SUM(r.n), 0) AS orders, COUNT(*) AS customers,
            COALESCE(SUM(NOT e.before), 0) AS newOpen, COALESCE(SUM(e.before OR r.n >= 2), 0) AS repurchase
          FROM inrange r JOIN (SELECT r.client_id, EXISTS (SELECT 1 FROM orders o WHERE o.supplier_id = 1 AND o.salesman_id = 1 AND o.status IN (3, 4)
            AND o.client_id = r.client_id AND o.created_at < @from) AS before FROM inrange r) e ON e.client_id = r.client_id`)
        .get({ from, to }) as Record<string, number>
      const clients = db
        .prepare(`SELECT client_id AS userId, SUM(payable_cents) AS cents, COUNT(*) AS orders FROM orders
           WHERE supplier_id = 1 AND salesman_id = 1 AND status IN (3, 4) AND created_at BETWEEN ? AND ? GROUP BY client_id ORDER BY client_id`)
        .all(from, to) as { userId: number; cents: number; orders: number }[]
      return { w, clients }
    }
    const check = async () => {
      for (const [from, to] of ranges) {
        const rows = fromRows(from, to)
        const w = (await call(app, 'POST', '/ptsales/workbench/queryWorkbenchHomepage', token, { startTime: from, endTime: to })).content as Record<string, number>
        expect(w, `${from} – ${to}`).toEqual({
          totalAmount: rows.w.cents! / 100, totalOrderNum: rows.w.orders, orderCustomerNum: rows.w.customers,
          newOpenCustomerNum: rows.w.newOpen, repurchaseCustomerNum: rows.w.repurchase,
        })
        const body = { startDate: from, endDate: to, enterprise: '', sort: '', pageNum: 1, pageSize: 100 }
        const list = ((await call(app, 'POST', '/ptsales/personal/queryUserSalesAmount', token, body)).content as { list: { userId: number; payableAmount: number; orderNumber: number }[] }).list
        // Sorted by client id on both sides, since the order of the service's list is not what is
        // tested. The page of 100 has to hold all clients for the lists to match.
        expect(list.map((c) => ({ userId: c.userId, cents: Math.round(c.payableAmount * 100), orders: c.orderNumber })).sort((a, b) => a.userId - b.userId), `${from} – ${to}`).toEqual(rows.clients)
        const totals = (await call(app, 'POST', '/ptsales/personal/queryUserStatistics', token, body)).content
        expect(totals).toEqual({ totalPayableAmount: rows.w.cents! / 100, totalOrderNumber: rows.w.orders })
      }
    }
    expect(fromRows(...ranges[2]!).clients.length).toBeGreaterThan(1)
    await check()
    // a client's first order moved to the morning of a range's first day, just before it starts, then into it
    const client = (db.prepare('SELECT MAX(client_id) AS id FROM orders WHERE supplier_id = 1 AND salesman_id = 1').get() as { id: number }).id
    // A bare day sorts before any time on that day, so this covers everything up to the end of the
    // 5th and leaves the client no earlier sale.
    db.prepare('UPDATE orders SET status = 5 WHERE supplier_id = 1 AND salesman_id = 1 AND client_id = ? AND created_at < ?').run(client, `${month(1)}-06`)
    const [one, two] = db.prepare('SELECT id FROM orders WHERE supplier_id = 1 AND salesman_id = 1 AND client_id = ? AND status = 5 ORDER BY id LIMIT 2').all(client) as { id: number }[]
    // 09:00 is an hour before the third range starts but inside the second, which starts at
    // midnight. In the third range the client therefore has an earlier sale and is not new.
    db.prepare('UPDATE orders SET status = 3, created_at = ? WHERE id = ?').run(`${month(6)}-09 09:00:00`, one!.id)
    db.prepare('UPDATE orders SET status = 3, created_at = ? WHERE id = ?').run(`${month(6)}-20 09:00:00`, two!.id)
    expect(drift()).toEqual(agreed)
    await check()
    // At 11:00 the order lies inside the third range, so the same client is now new there and,
    // with the order of the 20th, a repurchaser as well.
    db.prepare('UPDATE orders SET created_at = ? WHERE id = ?').run(`${month(6)}-09 11:00:00`, one!.id)
    await check()
  })
})

describe("the salesmen's sales, with and without a goods group, agree with the rows", () => {
  type Sold = { cents: number; orders: number; buyers: number }
  // a group counts only its bought lines, and the orders that hold any of them
  const fromRows = (salesman: number | null, group: number | null, from: string, to: string): Map<number, Sold> => {
    // Without a group the cents are what the orders came to, payable_cents. With one they are the
    // amounts of its lines, so the two results are not comparable. A null salesman switches that
    // filter off.
    const rows = app.db
      .prepare(
        group === null
          ? `SELECT salesman_id AS id, SUM(payable_cents) AS cents, COUNT(*) AS orders, COUNT(DISTINCT client_id) AS buyers FROM orders o
              WHERE supplier_id = 1 AND status IN (3, 4) AND created_at BETWEEN @from AND @to AND (@salesman IS NULL OR salesman_id = @salesman)
              GROUP BY salesman_id`
          : `SELECT o.salesman_id AS id, SUM(l.amount_cents) AS cents, COUNT(DISTINCT o.id) AS orders, COUNT(DISTINCT o.client_id) AS buyers
               FROM orders o JOIN order_lines l ON l.order_id = o.id
              WHERE o.supplier_id = 1 AND o.status IN (3, 4) AND o.created_at BETWEEN @from AND @to AND (@salesman IS NULL OR o.salesman_id = @salesman)
                AND l.goods_source = 1 AND l.item_group_id = @group
              GROUP BY o.salesman_id`,
      )
      .all({ salesman, group, from, to }) as (Sold & { id: number })[]
    // A salesman without sales has no entry here, which is why the callers fall back to `none`.
    return new Map(rows.map(({ id, ...sold }) => [id, sold]))
  }
  const none: Sold = { cents: 0, orders: 0, buyers: 0 }

  it('over whole months, ragged days and times of day, before and after the rows change', async () => {
    const now = new Date(clock)
    const pad = (n: number) => String(n).padStart(2, '0')
    const month = (back: number) => {
      const d = new Date(now.getFullYear(), now.getMonth() - back, 1)
      return `${d.getFullYear()}-${pad(d.getMonth() + 1)}`
    }
    const today = `${month(0)}-${pad(now.getDate())}`
    const ranges: [string, string][] = [
      [`${month(12)}-05`, today],
      [`${month(12)}-01 00:00:00`, `${month(1)}-${pad(new Date(now.getFullYear(), now.getMonth(), 0).getDate())} 23:59:59`],
      [`${month(6)}-09 10:00:00`, `${month(1)}-17 12:30:00`],
      [`${month(2)}-02 00:00:00`, `${month(1)}-20 23:59:59`],
      [`${month(1)}-05 08:00:00`, `${month(1)}-05 20:00:00`],
    ]
    const check = async () => {
      for (const [from, to] of ranges) {
        // Bounds given as a bare day (10 characters) are widened to the whole day for the row
        // query, while the service gets them as they stand and has to do the same.
        const bounds = [from.length === 10 ? `${from} 00:00:00` : from, to.length === 10 ? `${to} 23:59:59` : to] as const
        for (const group of [null, 11]) {
          const all = fromRows(null, group, ...bounds)
          const r = await call(app, 'POST', '/ptsales/personal/getSalesmanAmount', token, {
            startDate: from, endDate: to, salesmanName: '', sort: '', goodsGroupId: group ?? '', pageNum: 1, pageSize: 100,
          })
          expect(r.code, r.message).toBe('000000')
          const page = r.content as { pageInfo: { list: { salesmanId: number; salesAmount: number; buyerNum: number }[] }; allSalesAmount: number }
          const at = `${from} – ${to}, group ${group}`
          // Takes the salesmen from the service's own list, so one without sales must show zeros.
          // The check of allSalesAmount below covers the sales of anyone not listed.
          expect(page.pageInfo.list.map((s) => [s.salesmanId, Math.round(s.salesAmount * 100), s.buyerNum]), at).toEqual(
            page.pageInfo.list.map((s) => [s.salesmanId, (all.get(s.salesmanId) ?? none).cents, (all.get(s.salesmanId) ?? none).buyers]),
          )
          expect(Math.round(page.allSalesAmount * 100), at).toBe([...all.values()].reduce((sum, s) => sum + s.cents, 0))
          for (const salesman of [1, 101]) {
            const one = fromRows(salesman, group, ...bounds).get(salesman) ?? none
            const sum = await call(app, 'POST', '/ptsales/personal/querySalesPersonSalesSum', token, { startDate: from, endDate: to, salesmanId: salesman, goodsGroupId: group ?? '' })
            expect(sum.content, `${at}, salesman ${salesman}`).toEqual({ accumulatedTotalSales: one.cents / 100, accumulatedOrderNum: one.orders })
          }
        }
      }
    }
    // Makes sure salesman 101 sold goods of group 11, since otherwise the group checks would
    // compare zeros.
    expect(fromRows(101, 11, `${month(12)}-05 00:00:00`, `${today} 23:59:59`).get(101)!.orders).toBeGreaterThan(0)
    await check()
    // an order given a second line of the group, a line moved out of the group, an order moved to another day and client
    const db = app.db
    const some = db
      .prepare(`SELECT DISTINCT o.id FROM orders o JOIN order_lines l ON l.order_id = o.id
         WHERE o.supplier_id = 1 AND o.salesman_id = 101 AND o.status IN (3, 4) AND l.item_group_id = 11 AND l.goods_source = 1 ORDER BY o.id DESC LIMIT 3`)
      .all() as { id: number }[]
    const line = db.prepare('SELECT * FROM order_lines WHERE order_id = ? AND item_group_id = 11 LIMIT 1').get(some[0]!.id) as Record<string, unknown>
    // Without its id the copy gets a new one when inserted. The columns are taken from the row
    // itself, so the copy is complete whatever columns the table has.
    delete line.id
    const cols = Object.keys(line)
    db.prepare(`INSERT INTO order_lines (${cols.join(', ')}) VALUES (${cols.map((c) => `@${c}`).join(', ')})`).run(line)
    // The lines leave the group tables, but in the goods tables they stay, under group 0.
    db.prepare('UPDATE order_lines SET item_group_id = NULL WHERE order_id = ? AND item_group_id = 11').run(some[1]!.id)
    // 09:00 on the 5th lies inside the last range, 08:00 to 20:00, so day, month and client change
    // together in a range too short for any whole day.
    db.prepare('UPDATE orders SET created_at = ?, client_id = (SELECT MIN(id) FROM clients WHERE supplier_id = 1) WHERE id = ?').run(`${month(1)}-05 09:00:00`, some[2]!.id)
    // Raises only the figures without a group, because the group's are summed from the lines.
    db.prepare('UPDATE orders SET payable_cents = payable_cents + 1234 WHERE id = ?').run(some[0]!.id)
    expect(drift()).toEqual(agreed)
    await check()
  })
})

describe("one goods item's salesmen and clients rankings agree with the rows", () => {
  type Rank = { id: number; cents: number; qty: number; count: number }
  // the salesmen ranking counts the clients served, the clients ranking the orders
  const fromRows = (goodsId: number, from: string, to: string): Record<'salesmen' | 'clients', Rank[]> => {
    // Both rankings share the same filter and sums and differ in whom they group by and what they
    // count. The clients ranking also joins the clients table.
    const rank = (who: string, count: string, join = '') =>
      app.db
        .prepare(`SELECT ${who} AS id, SUM(l.amount_cents) AS cents, SUM(l.quantity) AS qty, ${count} AS count
            FROM order_lines l JOIN orders o ON o.id = l.order_id ${join}
           WHERE l.goods_id = ? AND l.goods_source = 1 AND o.supplier_id = 1 AND o.status IN (3, 4) AND o.created_at BETWEEN ? AND ?
           GROUP BY ${who} ORDER BY ${who}`)
        .all(goodsId, from, to) as Rank[]
    return {
      salesmen: rank('o.salesman_id', 'COUNT(DISTINCT o.client_id)'),
      clients: rank('o.client_id', 'COUNT(DISTINCT o.id)', 'JOIN clients c ON c.id = o.client_id'),
    }
  }
  const fromService = async (goodsId: number, from: string, to: string): Promise<Record<'salesmen' | 'clients', Rank[]>> => {
    const list = async (path: string) => {
      const r = await call(app, 'POST', `/ptsales/personal/${path}`, token, { startDate: from, endDate: to, goodsId, sort: '', pageNum: 1, pageSize: 100 })
      expect(r.code, r.message).toBe('000000')
      return (r.content as { list: Record<string, number>[] }).list
    }
    // Brings the two lists' different field names to one shape, sorted by id like the row query,
    // so the service's own order does not matter.
    const rank = (rows: Record<string, number>[], id: string, count: string): Rank[] =>
      rows.map((r) => ({ id: r[id]!, cents: Math.round(r.payableAmount! * 100), qty: r.goodsNumber!, count: r[count]! })).sort((x, y) => x.id - y.id)
    return {
      salesmen: rank(await list('querySalesAmountOfSalesman'), 'salesmanId', 'userNumber'),
      clients: rank(await list('queryPurchaseAmountOfUser'), 'userId', 'orderNumber'),
    }
  }

  it('over whole months and ragged ends, also with one order holding the goods twice', async () => {
    const db = app.db
    // The goods item with the most sold lines, so that the ranges below hold several salesmen and
    // clients.
    const goods = db
      .prepare(`SELECT l.goods_id AS id FROM order_lines l JOIN orders o ON o.id = l.order_id
         WHERE o.supplier_id = 1 AND o.status IN (3, 4) AND l.goods_source = 1 GROUP BY l.goods_id ORDER BY COUNT(*) DESC LIMIT 1`)
      .get() as { id: number }
    const now = new Date(clock)
    const pad = (n: number) => String(n).padStart(2, '0')
    const month = (back: number) => {
      const d = new Date(now.getFullYear(), now.getMonth() - back, 1)
      return `${d.getFullYear()}-${pad(d.getMonth() + 1)}`
    }
    const lastDay = `${month(0)}-${pad(new Date(now.getFullYear(), now.getMonth() + 1, 0).getDate())}`
    // ends at the goods' latest completed order, so that the end after the whole months holds it
    const latest = db
      .prepare(`SELECT MAX(o.created_at) AS at FROM order_lines l JOIN orders o ON o.id = l.order_id
         WHERE l.goods_id = ? AND l.goods_source = 1 AND o.supplier_id = 1 AND o.status IN (3, 4)`)
      .get(goods.id) as { at: string }
    // The first range ends at the very second of an order, which must be included.
    const ranges: [string, string][] = [
      [`${month(12)}-09 10:00:00`, latest.at],
      [`${month(24)}-01 00:00:00`, `${lastDay} 23:59:59`],
      [`${month(12)}-09 10:00:00`, `${month(1)}-17 12:30:00`],
      [`${month(2)}-02 00:00:00`, `${month(1)}-20 23:59:59`],
      [`${month(1)}-01 00:00:00`, `${month(1)}-05 08:00:00`],
      // whole days around whole months, and times within one day
      [`${month(12)}-09 00:00:00`, `${month(1)}-17 23:59:59`],
      [`${month(1)}-05 08:00:00`, `${month(1)}-05 20:00:00`],
    ]
    const check = async () => {
      for (const [from, to] of ranges) {
        const rows = fromRows(goods.id, from, to)
        expect(await fromService(goods.id, from, to), `${from} – ${to}`).toEqual(rows)
      }
    }
    expect(fromRows(goods.id, ...ranges[0]!).salesmen.length).toBeGreaterThan(1)
    expect(fromRows(goods.id, ...ranges[0]!).clients.length).toBeGreaterThan(1)
    await check()
    // an order that holds the goods on a second line, one moved to the ragged end, one refunded
    const some = db
      .prepare(`SELECT o.id FROM orders o JOIN order_lines l ON l.order_id = o.id
         WHERE o.supplier_id = 1 AND o.status IN (3, 4) AND l.goods_id = ? AND l.goods_source = 1 ORDER BY o.id LIMIT 3`)
      .all(goods.id) as { id: number }[]
    const line = db.prepare('SELECT * FROM order_lines WHERE order_id = ? AND goods_id = ? LIMIT 1').get(some[0]!.id, goods.id) as Record<string, unknown>
    delete line.id
    const cols = Object.keys(line)
    db.prepare(`INSERT INTO order_lines (${cols.join(', ')}) VALUES (${cols.map((c) => `@${c}`).join(', ')})`).run(line)
    // An hour after the start of the ranges that begin at 10:00 on the 9th, so the order falls in
    // the part of a day before the first whole day.
    db.prepare('UPDATE orders SET created_at = ? WHERE id = ?').run(`${month(12)}-09 11:00:00`, some[1]!.id)
    db.prepare('UPDATE orders SET status = 5 WHERE id = ?').run(some[2]!.id)
    expect(drift()).toEqual(agreed)
    await check()
    // the second line given another goods item, the first made a gift, then the order moved to another client
    const second = db.prepare('SELECT MAX(id) AS id FROM order_lines WHERE order_id = ?').get(some[0]!.id) as { id: number }
    // The order keeps the goods on its first line, so it is still counted once while the quantity
    // and cents of this line move to the other goods item.
    db.prepare('UPDATE order_lines SET goods_id = goods_id + 1 WHERE id = ?').run(second.id)
    // Only lines with goods_source 1 count, so the order now drops out of this goods item's
    // rankings altogether.
    db.prepare('UPDATE order_lines SET goods_source = 2 WHERE order_id = ? AND goods_id = ? AND id <> ?').run(some[0]!.id, goods.id, second.id)
    db.prepare('UPDATE orders SET client_id = (SELECT MAX(id) FROM clients WHERE supplier_id = 1) WHERE id = ?').run(some[1]!.id)
    expect(drift()).toEqual(agreed)
    await check()
  })
})

describe('the kept figures of a new file', () => {
  it('are each made by a trigger of their own name, and every index and trigger stands after the bulk seeding', async () => {
    // `IF NOT EXISTS` skips a second trigger of a taken name without a word, and its figures drift
    const Database = (await import('better-sqlite3')).default
    const exec = Database.prototype.exec
    const made: string[] = []
    // Replaced on the prototype because the database is opened inside makeTestApp, out of this
    // test's reach. It is a plain function and not an arrow, since `this` must be the database
    // that exec is called on.
    Database.prototype.exec = function (this: InstanceType<typeof Database>, sql: string) {
      for (const m of sql.matchAll(/CREATE\s+(?:TEMP\s+)?(TRIGGER|TABLE|INDEX)\s+IF\s+NOT\s+EXISTS\s+"?(\w+)/gi)) made.push(`${m[1]!.toLowerCase()} ${m[2]}`)
      return exec.call(this, sql)
    }
    let fresh: TestApp | undefined
    try {
      fresh = await makeTestApp()
    } finally {
      // Put back even when opening fails, because the prototype is shared by every database opened
      // in this process.
      Database.prototype.exec = exec
    }
    const standing = (fresh.db.prepare("SELECT type || ' ' || name AS k FROM sqlite_master").all() as { k: string }[]).map((r) => r.k)
    await fresh.cleanup()
    // Shows that the pattern really caught the triggers; with an empty list the two checks below
    // would pass without testing anything.
    expect(made.filter((name) => name.startsWith('trigger')).length).toBeGreaterThan(30)
    // indexOf finds the first place of a name, so a second creation of the same name stays in the
    // list and is shown in the failure.
    expect(made.filter((name, i) => made.indexOf(name) !== i)).toEqual([])
    // the seeding sets the order tables' indexes and triggers aside while it loads
    expect(made.filter((name) => !name.startsWith('table') && !standing.includes(name))).toEqual([])
  })
})
