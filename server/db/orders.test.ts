// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { openDatabase } from './index'
import { testCipher } from '../lib/testClient'

/**
 * One seeded in-memory database serves the whole first group; its tests only read, so their order
 * does not matter.
 */
const db = openDatabase(':memory:', testCipher)
afterAll(() => db.close())

const all = <T>(sql: string, ...args: unknown[]) => db.prepare(sql).all(...args) as T[]
/**
 * Built from the local clock because created_at holds local time texts; the zero-padding is what
 * lets `>=` on texts compare as dates.
 */
const monthStart = (() => {
  const d = new Date()
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-01 00:00:00`
})()

describe('the seeded orders', () => {
  it('hold no figure that their lines do not give', () => {
    // Each of these queries selects the rows that break a rule, so an empty list is a pass.
    // COALESCE matters for an order without lines: SUM gives NULL there, and a comparison with
    // NULL would silently leave that order out.
    expect(all('SELECT o.id FROM orders o WHERE o.goods_cents != (SELECT COALESCE(SUM(amount_cents), 0) FROM order_lines l WHERE l.order_id = o.id)')).toEqual([])
    expect(all('SELECT id FROM order_lines WHERE amount_cents != price_cents * quantity')).toEqual([])
    expect(all('SELECT id FROM orders WHERE payable_cents != goods_cents + freight_cents OR refund_cents > payable_cents')).toEqual([])
    // EXISTS yields 0 or 1, so it compares directly with the stored flag.
    expect(all('SELECT o.id FROM orders o WHERE o.ephedrine != EXISTS (SELECT 1 FROM order_lines l WHERE l.order_id = o.id AND l.ephedrine = 1)')).toEqual([])
  })

  it.each([
    [1, 1],
    [1, 2],
    [2, 1],
  ])('show every case this month to salesman %i of supplier %i', (salesman, supplier) => {
    const mine = all<{ status: number; pay_type: number | null; settle_status: number | null; refund_cents: number; lines: number; ephedrine: number; receipt_state: number; receipt_reason: string | null }>(
      `SELECT o.*, (SELECT COUNT(*) FROM order_lines l WHERE l.order_id = o.id) AS lines FROM orders o
       WHERE o.salesman_id = ? AND o.supplier_id = ? AND o.created_at >= ?`,
      salesman,
      supplier,
      monthStart,
    )
    const kinds = (f: (o: (typeof mine)[number]) => unknown) => new Set(mine.map(f))
    expect(kinds((o) => o.status)).toEqual(new Set([0, 1, 2, 3, 4, 5]))
    // Membership rather than equality, since unpaid orders add null to the set.
    for (const p of [0, 1, 2, 5, 6, 40, 50, 60, 70]) expect(kinds((o) => o.pay_type).has(p), `payType ${p}`).toBe(true)
    // Both a settled and an unsettled order must turn up; a cash on delivery order with a null
    // settle_status would add a fourth value and fail.
    expect(kinds((o) => (o.pay_type === 40 ? o.settle_status : 'other'))).toEqual(new Set([0, 1, 'other']))
    expect(mine.some((o) => o.refund_cents > 0)).toBe(true)
    expect(kinds((o) => (o.lines === 1 ? 'one' : 'many'))).toEqual(new Set(['one', 'many']))
    const receipts = mine.filter((o) => o.ephedrine === 1)
    expect(new Set(receipts.map((o) => o.receipt_state))).toEqual(new Set([0, 1, 2, 3]))
    expect(receipts.filter((o) => o.receipt_state === 3).every((o) => (o.receipt_reason ?? '') !== '')).toBe(true)
  })

  it('span fourteen months and keep colleagues in one team per supplier', () => {
    const months = all<{ m: string }>('SELECT DISTINCT substr(created_at, 1, 7) AS m FROM orders WHERE salesman_id = 1 AND supplier_id = 1')
    // This month and the 13 before it, the span `seedOrders` draws its times from.
    expect(months).toHaveLength(14)
    expect(all('SELECT salesman_id FROM orders o WHERE NOT EXISTS (SELECT 1 FROM bindings b WHERE b.salesman_id = o.salesman_id AND b.supplier_id = o.supplier_id)')).toEqual([])
    // Ids in COLLEAGUES begin at 101, so the demo accounts are not counted.
    const colleagues = all<{ n: number }>('SELECT COUNT(DISTINCT salesman_id) AS n FROM orders WHERE supplier_id = 1 AND salesman_id > 100')
    expect(colleagues[0].n).toBeGreaterThan(3)
  })
})

describe('a new database file', () => {
  it('is seeded once, whole, and then kept in WAL mode', () => {
    // A real file is needed here, as an in-memory database cannot be put into WAL mode.
    const dir = mkdtempSync(join(tmpdir(), 'qvt-seed-'))
    try {
      const file = join(dir, 'qvt.sqlite')
      const first = openDatabase(file, testCipher)
      const count = (d: typeof db) => (d.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n
      const seeded = count(first)
      expect(seeded).toBeGreaterThan(0)
      expect(first.pragma('journal_mode', { simple: true })).toBe('wal')
      first.close()
      // The second opening must find the orders already there; seeding again would change the
      // count.
      const again = openDatabase(file, testCipher)
      expect(count(again)).toBe(seeded)
      expect(again.pragma('journal_mode', { simple: true })).toBe('wal')
      again.close()
    } finally {
      // Runs after a failed expectation too; recursive, because WAL mode can leave side files
      // beside the database.
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
