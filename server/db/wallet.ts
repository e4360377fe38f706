/*
 * Defines the tables of the commission account and fills a new database with banks, withdrawal
 * terms per supplier and a year of past withdrawals for the demo salesmen. seed inserts the banks
 * before it calls seedHistory, which looks a bank up by name. seedHistory then walks each
 * salesman's settled orders from oldest to newest, hands them month by month to withdrawals and
 * links them through withdrawal_orders. The partial unique index on that table lets an order
 * belong to one active withdrawal at a time, and the seeded history has to respect it.
 */
import type { Database } from 'better-sqlite3'
import { dateTimeText as localTime } from '../lib/dates'
import { luhnDigit, maskCardNo } from '../lib/bankCard'
import { feeOf } from '../lib/commission'
import { keepWalletFigures, loadOrdersInBulk } from './kept'

/**
 * The salesman's commission account. Commission itself lives on the order lines
 * (`order_lines.commission_cents`); these tables only record what has been withdrawn, how, and to
 * which card. Amounts are integer cents; times are local "YYYY-MM-DD HH:MM:SS" texts.
 */
export const schema = `
CREATE TABLE IF NOT EXISTS banks (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE
);
-- at most one card per salesman, whichever supplier he works for
CREATE TABLE IF NOT EXISTS bank_cards (
  id INTEGER PRIMARY KEY,
  salesman_id INTEGER NOT NULL UNIQUE REFERENCES salesmen(id),
  bank_id INTEGER NOT NULL REFERENCES banks(id),
  bank_no TEXT NOT NULL,
  account_name TEXT NOT NULL,
  branch TEXT,
  created_at TEXT NOT NULL
);
-- per supplier: withdrawals a salesman may make a month, and the fee in thousandths of the amount
CREATE TABLE IF NOT EXISTS withdraw_settings (
  supplier_id INTEGER PRIMARY KEY REFERENCES suppliers(id),
  per_month INTEGER NOT NULL CHECK (per_month >= 0),
  fee_permille INTEGER NOT NULL CHECK (fee_permille BETWEEN 0 AND 1000)
);
-- a withdrawal shown to the salesman and not yet confirmed; it takes exactly the orders listed
CREATE TABLE IF NOT EXISTS withdraw_preparations (
  id INTEGER PRIMARY KEY,
  serial TEXT NOT NULL UNIQUE,
  salesman_id INTEGER NOT NULL REFERENCES salesmen(id),
  supplier_id INTEGER NOT NULL REFERENCES suppliers(id),
  -- JSON list of the order ids, ascending
  order_ids TEXT NOT NULL,
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  fee_cents INTEGER NOT NULL,
  fee_permille INTEGER NOT NULL,
  created_at TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  -- prepared | done | void (replaced by a newer preparation) | unbound (its card was unbound)
  state TEXT NOT NULL DEFAULT 'prepared',
  withdrawal_id INTEGER REFERENCES withdrawals(id)
);
CREATE INDEX IF NOT EXISTS withdraw_preparations_owner ON withdraw_preparations(salesman_id, supplier_id, state);
CREATE TABLE IF NOT EXISTS withdrawals (
  id INTEGER PRIMARY KEY,
  serial TEXT NOT NULL UNIQUE,
  salesman_id INTEGER NOT NULL REFERENCES salesmen(id),
  supplier_id INTEGER NOT NULL REFERENCES suppliers(id),
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  fee_cents INTEGER NOT NULL,
  fee_permille INTEGER NOT NULL,
  arrival_cents INTEGER NOT NULL,
  -- the receiving card as it was: bank name, the number masked to its last four, holder
  bank_name TEXT NOT NULL,
  bank_no_masked TEXT NOT NULL,
  account_name TEXT NOT NULL,
  -- 0 waiting for review, 1 waiting for payment, 2 paid, 3 rejected
  examine_status INTEGER NOT NULL DEFAULT 0 CHECK (examine_status BETWEEN 0 AND 3),
  reject_reason TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT
);
CREATE INDEX IF NOT EXISTS withdrawals_owner ON withdrawals(salesman_id, supplier_id, created_at);
-- the orders a withdrawal took; a rejected withdrawal gives its orders back (active 0)
CREATE TABLE IF NOT EXISTS withdrawal_orders (
  withdrawal_id INTEGER NOT NULL REFERENCES withdrawals(id),
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  active INTEGER NOT NULL DEFAULT 1,
  PRIMARY KEY (withdrawal_id, order_id)
);
-- an order's commission is withdrawn once at most
CREATE UNIQUE INDEX IF NOT EXISTS withdrawal_orders_once ON withdrawal_orders(order_id) WHERE active = 1;
-- an order's commission read from the index alone
CREATE INDEX IF NOT EXISTS order_lines_commission ON order_lines(order_id, commission_cents);
`

/**
 * A fixed 24 hours in milliseconds, so a step across a daylight saving change moves the local
 * clock time by an hour.
 */
const DAY = 24 * 3600 * 1000

/**
 * seed numbers the banks from 1 in this order, so 招商银行, seventh here, gets id 7. A name put in the
 * middle would shift the ids after it in new databases, and a repeated name would break the UNIQUE
 * column.
 */
export const BANKS = [
  '中国工商银行',
  '中国农业银行',
  '中国银行',
  '中国建设银行',
  '交通银行',
  '中国邮政储蓄银行',
  '招商银行',
  '上海浦东发展银行',
  '中信银行',
  '中国光大银行',
  '华夏银行',
  '中国民生银行',
  '广发银行',
  '平安银行',
  '兴业银行',
  '浙商银行',
  '北京银行',
  '上海银行',
  '江苏银行',
  '宁波银行',
  '杭州银行',
]

/** [supplier, withdrawals a month, fee in thousandths] */
const SETTINGS: [number, number, number][] = [
  [1, 2, 5],
  [2, 3, 6],
]


// the demo account 13800000001 has a card bound; 13800000002 was paid to a card he has unbound since
const SEEDED_CARD = { salesmanId: 1, bank: '招商银行', prefix: '622588123456344', name: '张伟', branch: '杭州分行营业部' }
/**
 * Has no branch or salesman because it never becomes a bank_cards row: only its bank, masked
 * number and holder are copied into withdrawals.
 */
const FORMER_CARD = { bank: '中国工商银行', prefix: '621226120200876543', name: '李娜' }
/**
 * Indexed by the month's position modulo the length, so the list can change size without an index
 * running past its end.
 */
const REJECTIONS = ['开户名与银行卡不一致，请核对后重新申请', '银行卡已注销，请更换银行卡']

/** Each order keeps its commission and withdrawal, and each salesman his wallet's daily totals. */
export function migrate(db: Database): void {
  keepWalletFigures(db)
}

/**
 * For a new database only: the plain INSERTs would collide with the existing bank ids on a second
 * run and throw.
 */
export function seed(db: Database): void {
  const bank = db.prepare('INSERT INTO banks (id, name) VALUES (?, ?)')
  BANKS.forEach((name, i) => bank.run(i + 1, name))
  const setting = db.prepare('INSERT INTO withdraw_settings (supplier_id, per_month, fee_permille) VALUES (?, ?, ?)')
  // The settings row refers to suppliers, so terms for a supplier the database does not have are
  // left out.
  for (const [supplier, perMonth, fee] of SETTINGS) if (db.prepare('SELECT 1 FROM suppliers WHERE id = ?').get(supplier)) setting.run(supplier, perMonth, fee)
  loadOrdersInBulk(db, () => seedHistory(db, Date.now()), true)
}

/**
 * A row of the settled query below, which lets through only orders with a finish time and a
 * commission above zero.
 */
interface SettledOrder {
  id: number
  finished_at: string
  commission_cents: number
}

/**
 * Past withdrawals of the demo accounts, one early each month, each taking what was withdrawable
 * then, as the service would have done: every review state is there, one rejection among them,
 * and nothing this month, so the current allowance is whole and recent commission is left.
 */
export function seedHistory(db: Database, now: number): void {
  const card = SEEDED_CARD
  // Throws when the bank is absent, so the name on the card must be one of BANKS.
  const bankId = (db.prepare('SELECT id FROM banks WHERE name = ?').get(card.bank) as { id: number }).id
  // The prefix is the number without its check digit: 15 digits here, 16 with the one added.
  const cardNo = card.prefix + luhnDigit(card.prefix)
  if (db.prepare('SELECT 1 FROM salesmen WHERE id = ?').get(card.salesmanId)) {
    // The field name given to seal must be the same "table.column" that sealClearColumns uses, and
    // the connection must already have the seal function or this fails to prepare. The card is
    // dated 400 days back so that it is older than the first withdrawal, which is at most about
    // 394 days ago.
    db.prepare(
      "INSERT INTO bank_cards (salesman_id, bank_id, bank_no, account_name, branch, created_at) VALUES (?, ?, seal(?, 'bank_cards.bank_no'), ?, ?, ?)",
    ).run(
      card.salesmanId,
      bankId,
      cardNo,
      card.name,
      card.branch,
      localTime(now - 400 * DAY),
    )
  }
  // The loop below stops at the first order past its cutoff, so it depends on this sort by finish
  // time; the id settles ties.
  const settled = db.prepare(`
    SELECT o.id, o.finished_at, o.commission_cents FROM orders o
     WHERE o.salesman_id = ? AND o.supplier_id = ? AND o.status IN (3, 4) AND o.finished_at IS NOT NULL AND o.commission_cents > 0
     ORDER BY o.finished_at, o.id`)
  const addWithdrawal = db.prepare(`
    INSERT INTO withdrawals (serial, salesman_id, supplier_id, amount_cents, fee_cents, fee_permille, arrival_cents,
      bank_name, bank_no_masked, account_name, examine_status, reject_reason, created_at, updated_at)
    VALUES (@serial, @salesman, @supplier, @amount, @fee, @permille, @arrival, @bank, @masked, @name, @status, @reason, @created, @updated)`)
  // a withdrawal's orders in one statement, their ids as a JSON list
  const link = db.prepare('INSERT INTO withdrawal_orders (withdrawal_id, order_id, active) SELECT ?, value, ? FROM json_each(?)')
  // One row per salesman and supplier, so a salesman bound to two suppliers gets two separate
  // histories, each from that supplier's orders.
  const owners = db.prepare('SELECT salesman_id, supplier_id FROM bindings WHERE salesman_id IN (1, 2) ORDER BY salesman_id, supplier_id').all() as {
    salesman_id: number
    supplier_id: number
  }[]
  const today = new Date(now)
  for (const { salesman_id: salesman, supplier_id: supplier } of owners) {
    // A supplier missing from SETTINGS is charged 5 thousandths.
    const permille = SETTINGS.find((s) => s[0] === supplier)?.[2] ?? 5
    const paidTo = salesman === card.salesmanId ? { bank: card.bank, no: cardNo, name: card.name } : { bank: FORMER_CARD.bank, no: FORMER_CARD.prefix + luhnDigit(FORMER_CARD.prefix), name: FORMER_CARD.name }
    const orders = settled.all(salesman, supplier) as SettledOrder[]
    // the orders completed by each month's cutoff that no withdrawal took yet; a rejected one leaves them
    let next = 0
    let pending: SettledOrder[] = []
    // withdrawals on the 4th of each of the last 12 months, the newest first in review
    const months = Array.from({ length: 12 }, (_, i) => 12 - i)
    // n runs from 0 to 11 while back runs from 12 to 1, oldest month first, because next only
    // moves forward through the orders.
    months.forEach((back, n) => {
      // A month below zero rolls into the year before: in March, 2 - 12 = -10 gives March a year
      // ago.
      const at = new Date(today.getFullYear(), today.getMonth() - back, 4, 10 + (n % 6), 12 + n, 8).getTime()
      // Orders count once they have been finished for a week: a withdrawal on 4 June takes those
      // finished by 28 May. Both sides are fixed-width local texts, so comparing them as strings
      // compares the times.
      const cutoff = localTime(at - 7 * DAY)
      while (next < orders.length && orders[next]!.finished_at <= cutoff) pending.push(orders[next++]!)
      const picked = pending
      const amount = picked.reduce((s, o) => s + o.commission_cents, 0)
      // Without settled orders there is nothing to withdraw, and the CHECK on amount_cents would
      // refuse a zero amount.
      if (amount <= 0) return
      // Last month's is waiting for review, the one before for payment, the one six months back
      // was rejected and the rest are paid. The rejected orders stay in pending, so the withdrawal
      // five months back takes them again with its own.
      const status = back === 1 ? 0 : back === 2 ? 1 : back === 6 ? 3 : 2
      const fee = feeOf(amount, permille)
      // Unique because the date tells the months apart and the next digits the owner: salesman 1,
      // supplier 2 and n 3 end it in 00012003.
      const serial = `W${localTime(at).slice(0, 10).replaceAll('-', '')}${String(salesman).padStart(4, '0')}${supplier}${String(n).padStart(3, '0')}`
      const id = Number(
        addWithdrawal.run({
          serial,
          salesman,
          supplier,
          amount,
          fee,
          permille,
          arrival: amount - fee,
          bank: paidTo.bank,
          masked: maskCardNo(paidTo.no),
          name: paidTo.name,
          status,
          reason: status === 3 ? REJECTIONS[n % REJECTIONS.length] : null,
          created: localTime(at),
          updated: status === 0 ? null : localTime(at + 2 * DAY),
        }).lastInsertRowid,
      )
      // The links of a rejected withdrawal are inactive from the start; otherwise the next
      // withdrawal of the same orders would break withdrawal_orders_once. The ids are written out
      // here, before a later month adds to the same array.
      link.run(id, status === 3 ? 0 : 1, JSON.stringify(picked.map((o) => o.id)))
      if (status !== 3) pending = []
    })
  }
}
