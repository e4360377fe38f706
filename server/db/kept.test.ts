import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { localTime } from './orders'
import { SETTLE_DAYS, DAY } from './wallet'
import { call, loginAs, makeTestApp, type TestApp } from '../lib/testClient'

let app: TestApp
let token: string
let clock = Date.now()

beforeEach(async () => {
  clock = Date.now()
  app = await makeTestApp({ now: () => clock })
  token = await loginAs(app, '13800000001')
})
afterEach(async () => {
  await app.cleanup()
})

/** What the kept figures hold and the rows do not (both ways); empty when they agree. */
function drift(): Record<string, unknown[]> {
  const db = app.db
  const rows = (sql: string) => db.prepare(sql).all()
  return {
    orders: rows(`SELECT o.id FROM orders o
      WHERE o.commission_cents <> COALESCE((SELECT SUM(l.commission_cents) FROM order_lines l WHERE l.order_id = o.id), 0)
         OR o.withdrawn <> EXISTS (SELECT 1 FROM withdrawal_orders w WHERE w.order_id = o.id AND w.active = 1)`),
    wallet: rows(`
      WITH kept AS (SELECT supplier_id, salesman_id, withdrawn, day, n, cents FROM wallet_days WHERE n <> 0 OR cents <> 0),
      fresh AS (
        SELECT o.supplier_id, o.salesman_id,
          EXISTS (SELECT 1 FROM withdrawal_orders w WHERE w.order_id = o.id AND w.active = 1) AS withdrawn,
          CASE WHEN o.status IN (3, 4) AND o.finished_at IS NOT NULL THEN substr(o.finished_at, 1, 10) ELSE '' END AS day,
          COUNT(*) AS n, SUM(c.cents) AS cents
        FROM orders o JOIN (SELECT order_id, SUM(commission_cents) AS cents FROM order_lines GROUP BY order_id) c ON c.order_id = o.id
        WHERE o.status <> 5 AND c.cents > 0 GROUP BY 1, 2, 3, 4)
      SELECT 'kept' AS side, * FROM (SELECT * FROM kept EXCEPT SELECT * FROM fresh)
      UNION ALL SELECT 'rows', * FROM (SELECT * FROM fresh EXCEPT SELECT * FROM kept)`),
    sales: rows(`
      WITH kept AS (SELECT supplier_id, salesman_id, client_id, day, n, cents FROM sales_days WHERE n <> 0 OR cents <> 0),
      fresh AS (SELECT supplier_id, salesman_id, client_id, substr(created_at, 1, 10), COUNT(*), SUM(payable_cents)
        FROM orders WHERE status IN (3, 4) GROUP BY 1, 2, 3, 4)
      SELECT 'kept' AS side, * FROM (SELECT * FROM kept EXCEPT SELECT * FROM fresh)
      UNION ALL SELECT 'rows', * FROM (SELECT * FROM fresh EXCEPT SELECT * FROM kept)`),
  }
}

const agreed = { orders: [], wallet: [], sales: [] }

/** The wallet's four sums in cents straight from the order lines, as they were added up before. */
function walletFromRows(salesman: number, supplier: number): Record<0 | 1 | 2, number> {
  const settled = localTime(clock - SETTLE_DAYS * DAY)
  const out: Record<0 | 1 | 2, number> = { 0: 0, 1: 0, 2: 0 }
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

async function walletFromService(): Promise<Record<0 | 1 | 2, number>> {
  const a = (await call(app, 'GET', '/ptsales/personal/getAccountDetail', token)).content as Record<string, number>
  const c = (v: number) => Math.round(v * 100)
  return { 0: c(a.commission!), 1: c(a.commissionFreeze!), 2: c(a.commissionPaid!) }
}

describe('kept figures equal the sums of the rows', () => {
  it('after the seed, and after completion, refund, cancellation and changed lines', async () => {
    const db = app.db
    expect(drift()).toEqual(agreed)
    const open = db.prepare('SELECT id FROM orders WHERE supplier_id = 1 AND salesman_id = 1 AND status IN (1, 2) ORDER BY id LIMIT 3').all() as { id: number }[]
    // completed long enough ago to be settled, completed just now, then refunded
    db.prepare('UPDATE orders SET status = 3, finished_at = ? WHERE id = ?').run(localTime(clock - 30 * DAY), open[0]!.id)
    db.prepare('UPDATE orders SET status = 3, finished_at = ? WHERE id = ?').run(localTime(clock), open[1]!.id)
    db.prepare('UPDATE orders SET status = 4, refund_cents = 500, payable_cents = payable_cents - 500 WHERE id = ?').run(open[1]!.id)
    db.prepare('UPDATE orders SET status = 5 WHERE id = ?').run(open[2]!.id)
    db.prepare('UPDATE order_lines SET commission_cents = commission_cents + 123 WHERE order_id = ?').run(open[0]!.id)
    db.prepare('DELETE FROM order_lines WHERE id = (SELECT MAX(id) FROM order_lines WHERE order_id = ?)').run(open[1]!.id)
    expect(drift()).toEqual(agreed)
    expect(await walletFromService()).toEqual(walletFromRows(1, 1))
  })

  it('when the settlement period ends in the middle of a day', async () => {
    // orders completed on either side of the settlement time of the same day
    const db = app.db
    const cutoff = clock - SETTLE_DAYS * DAY
    const two = db.prepare('SELECT id FROM orders WHERE supplier_id = 1 AND salesman_id = 1 AND status IN (1, 2) AND commission_cents > 0 LIMIT 2').all() as { id: number }[]
    db.prepare('UPDATE orders SET status = 3, finished_at = ? WHERE id = ?').run(localTime(cutoff - 1000), two[0]!.id)
    db.prepare('UPDATE orders SET status = 3, finished_at = ? WHERE id = ?').run(localTime(cutoff + 1000), two[1]!.id)
    expect(await walletFromService()).toEqual(walletFromRows(1, 1))
    clock += 2000
    expect(await walletFromService()).toEqual(walletFromRows(1, 1))
  })

  it('after a withdrawal and its rejection', async () => {
    const info = (await call(app, 'GET', '/ptsales/pub/withdraw/queryWithdrawInfo', token)).content as { withdrawSerialNumber: string }
    const done = await call(app, 'GET', `/ptsales/pub/withdraw/finishWithdraw?withdrawSerialNumber=${info.withdrawSerialNumber}`, token)
    expect(done.code).toBe('000000')
    expect(drift()).toEqual(agreed)
    const before = await walletFromService()
    expect(before).toEqual(walletFromRows(1, 1))
    expect(before[0]).toBe(0)
    const reject = await app.inject({
      method: 'POST',
      url: '/__dev/withdrawReview',
      payload: { withdrawSerialNumber: info.withdrawSerialNumber, examineStatus: 3, rejectReason: '银行卡已注销' },
    })
    expect(reject.json().code).toBe('000000')
    expect(drift()).toEqual(agreed)
    expect(await walletFromService()).toEqual(walletFromRows(1, 1))
  })
})
