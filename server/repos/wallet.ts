/*
 * Reads and writes what a salesman has earned and withdrawn with one supplier, through SQL
 * statements that are prepared once in the constructor and reused. An order's commission counts as
 * withdrawable, frozen or withdrawn according to a cut-off time taken from the injected clock, so
 * the same order can change group without any write. Totals come from per-day sums plus a live
 * count of the cut-off day, while lists of orders read the orders themselves. A withdrawal runs
 * from prepare() to complete(), and examine() then moves it through review; the two writing steps
 * of completion rely on the caller wrapping them in exclusive(). Times are local text compared as
 * strings, so they must all keep the same year-first format.
 */
import type { Database, Statement } from 'better-sqlite3'
import { dateTimeText as localTime, monthSplit } from '../lib/dates'
import { SETTLE_DAYS } from '../lib/commission'
import { DAY } from '../lib/limits'
import { GOODS_KEYWORD, GOODS_RANK, goodsKeywordParams } from './goodsKeyword'

/**
 * The account that most queries are limited to: one salesman with one supplier. Cards are the
 * exception, being kept per salesman across suppliers.
 */
export interface Owner {
  salesman: number
  supplier: number
}

/** 0 withdrawable, 1 frozen (not completed, or completed within the settlement period), 2 withdrawn. */
export type AmountStatus = 0 | 1 | 2

/**
 * Number of orders and their commission, split by amount status; the three groups do not overlap,
 * so adding them gives the whole wallet.
 */
export interface Figures {
  count: Record<AmountStatus, number>
  cents: Record<AmountStatus, number>
}

/**
 * An order as listed in the wallet. amount_status is worked out by the query at read time, so it
 * holds only for the cut-off that was passed in.
 */
export interface CommissionOrderRow {
  id: number
  order_no: string
  enterprise: string
  created_at: string
  payable_cents: number
  commission_cents: number
  amount_status: AmountStatus
}

/**
 * bank_no is the full number, already unsealed by the query; complete() masks it before storing it
 * on a withdrawal.
 */
export interface CardRow {
  id: number
  salesman_id: number
  bank_id: number
  bank_name: string
  bank_no: string
  account_name: string
  branch: string | null
}

/**
 * How many withdrawals a supplier allows per month, and its fee in thousandths.
 */
export interface SettingRow {
  per_month: number
  fee_permille: number
}

/**
 * order_ids is a JSON array of order ids kept as text. A row leaves 'prepared' for one of the
 * other three states, and the updates here match only 'prepared', so they never bring it back.
 * Expiry is not a state: a lapsed row stays 'prepared' until something voids it. withdrawal_id is
 * filled in together with 'done'.
 */
export interface PreparationRow {
  id: number
  serial: string
  salesman_id: number
  supplier_id: number
  order_ids: string
  amount_cents: number
  fee_cents: number
  fee_permille: number
  created_at: string
  expires_at: string
  state: 'prepared' | 'done' | 'void' | 'unbound'
  withdrawal_id: number | null
}

/**
 * The bank name, masked number and account name are copies taken at completion, so removing or
 * replacing the card later does not alter past withdrawals. An examine_status of 3 means rejected.
 */
export interface WithdrawalRow {
  id: number
  serial: string
  amount_cents: number
  fee_cents: number
  fee_permille: number
  arrival_cents: number
  bank_name: string
  bank_no_masked: string
  account_name: string
  examine_status: number
  reject_reason: string | null
  created_at: string
  updated_at: string | null
}

/**
 * One month's heading, with month as the first seven characters of created_at, such as '2024-05'.
 */
export interface MonthRow {
  month: string
  n: number
  cents: number
}

/**
 * A goods row joined with what the salesman sold of it; sale_count, buyers and commission_cents
 * are 0 for goods without sales in the range.
 */
export interface CommissionGoodsRow {
  id: number
  name: string
  specification: string
  manufacturer: string
  pictures: string
  expiration_date: string | null
  base_limit_number: number
  preferential_type: number
  activity_price: number
  selling_price: number
  white_preferential: number
  white_price: number
  sale_count: number
  buyers: number
  commission_cents: number
}

// The wallet's orders: not cancelled, earning a commission (kept on the order from its lines).
// The literal conditions let the partial indexes serve every query.
const MINE = 'o.supplier_id = @supplier AND o.salesman_id = @salesman AND o.status <> 5 AND o.commission_cents > 0'
/**
 * The order of the cases matters: a withdrawn order is 2 even though it also meets the settled
 * condition. An order without a completion time falls to ELSE, because comparing NULL does not
 * give true. The conditions in figures() and in the per-state pages must agree with this, or
 * totals and lists drift apart.
 */
const AMOUNT_STATUS = 'CASE WHEN o.withdrawn = 1 THEN 2 WHEN o.status IN (3, 4) AND o.finished_at <= @settled THEN 0 ELSE 1 END'

/**
 * The keys are the accepted sort names and the values go into the SQL text as they are, so they
 * must stay fixed strings. Ties are settled by rank and id, which the page query appends. The key
 * 'none' is taken by the unsorted statement and cannot be used here.
 */
export const SORT_COLUMNS = {
  'sale_count+desc': 'sale_count DESC',
  'sale_count+asc': 'sale_count ASC',
  'commissionAmount+desc': 'commission_cents DESC',
  'commissionAmount+asc': 'commission_cents ASC',
} as const
export type CommissionSort = keyof typeof SORT_COLUMNS

export const COMMISSION_PAGE_SIZE = 10
/** The range of the commission goods when neither end is given. */
export const ALL_TIME = { start: '0000-00-00 00:00:00', end: '9999-12-31 23:59:59' }

// the lines sold around the whole months, each side read over one range of the index
const soldRows = (range: string) => `
  SELECT l.goods_id, o.client_id, l.quantity, l.commission_cents
    FROM orders o JOIN order_lines l ON l.order_id = o.id
   WHERE o.supplier_id = @supplier AND o.salesman_id = @salesman AND o.status <> 5 AND l.goods_source = 1 AND ${range}`

export class WalletRepo {
  /**
   * Statements by name. Because the type accepts any string key, a misspelled name compiles and
   * fails only when it is used.
   */
  private readonly q: Record<string, Statement>
  /**
   * Goods pages for a limited date range, keyed by sort name or 'none'.
   */
  private readonly goodsPages: Record<string, Statement>
  /**
   * The same keys as goodsPages, for the unlimited range.
   */
  private readonly allTimeGoodsPages: Record<string, Statement>
  private readonly pages: Record<'all' | AmountStatus, Statement>

  /**
   * SQLite checks a statement against the schema when it is prepared, so the tables, the named
   * index and the SQL functions seal and unseal must exist on the connection before this runs;
   * otherwise construction throws.
   */
  constructor(
    private readonly db: Database,
    private readonly now: () => number,
  ) {
    this.q = {
      // per completion day, kept as the orders change: withdrawn, then the days wholly settled, then all
      days: db.prepare(`SELECT
          COALESCE(SUM(CASE WHEN withdrawn = 1 THEN n END), 0) AS paidN, COALESCE(SUM(CASE WHEN withdrawn = 1 THEN cents END), 0) AS paidCents,
          COALESCE(SUM(CASE WHEN withdrawn = 0 AND day <> '' AND day < @settledDay THEN n END), 0) AS settledN,
          COALESCE(SUM(CASE WHEN withdrawn = 0 AND day <> '' AND day < @settledDay THEN cents END), 0) AS settledCents,
          COALESCE(SUM(n), 0) AS allN, COALESCE(SUM(cents), 0) AS allCents
        FROM wallet_days WHERE supplier_id = @supplier AND salesman_id = @salesman`),
      // the orders of the day the settlement period ends in, settled up to its time
      settledDay: db.prepare(`SELECT COUNT(*) AS n, COALESCE(SUM(o.commission_cents), 0) AS cents FROM orders o
         WHERE ${MINE} AND o.withdrawn = 0 AND o.finished_at >= @settledDay AND o.finished_at <= @settled AND o.status IN (3, 4)`),
      withdrawable: db.prepare(`SELECT o.id, o.commission_cents FROM orders o
         WHERE ${MINE} AND o.withdrawn = 0 AND o.finished_at <= @settled AND o.status IN (3, 4) ORDER BY o.id`),
      banks: db.prepare('SELECT id, name FROM banks ORDER BY id'),
      bank: db.prepare('SELECT id, name FROM banks WHERE id = ?'),
      card: db.prepare(`SELECT c.id, c.salesman_id, c.bank_id, unseal(c.bank_no, 'bank_cards.bank_no') AS bank_no, c.account_name, c.branch,
          c.created_at, b.name AS bank_name FROM bank_cards c JOIN banks b ON b.id = c.bank_id WHERE c.salesman_id = ?`),
      addCard: db.prepare(
        `INSERT INTO bank_cards (salesman_id, bank_id, bank_no, account_name, branch, created_at)
         VALUES (?, ?, seal(?, 'bank_cards.bank_no'), ?, ?, ?) ON CONFLICT (salesman_id) DO NOTHING`,
      ),
      removeCard: db.prepare('DELETE FROM bank_cards WHERE salesman_id = ?'),
      unbindPreparations: db.prepare("UPDATE withdraw_preparations SET state = 'unbound' WHERE salesman_id = ? AND state = 'prepared'"),
      setting: db.prepare('SELECT per_month, fee_permille FROM withdraw_settings WHERE supplier_id = ?'),
      usedThisMonth: db.prepare(
        'SELECT COUNT(*) AS n FROM withdrawals WHERE salesman_id = ? AND supplier_id = ? AND examine_status <> 3 AND created_at >= ?',
      ),
      openPreparation: db.prepare(
        "SELECT *, json_array_length(order_ids) AS order_count FROM withdraw_preparations WHERE salesman_id = ? AND supplier_id = ? AND state = 'prepared' AND expires_at > ? ORDER BY id DESC LIMIT 1",
      ),
      voidPreparations: db.prepare("UPDATE withdraw_preparations SET state = 'void' WHERE salesman_id = ? AND supplier_id = ? AND state = 'prepared'"),
      addPreparation: db.prepare(`INSERT INTO withdraw_preparations
        (serial, salesman_id, supplier_id, order_ids, amount_cents, fee_cents, fee_permille, created_at, expires_at)
        VALUES (@serial, @salesman, @supplier, @orderIds, @amount, @fee, @permille, @created, @expires)`),
      preparation: db.prepare('SELECT * FROM withdraw_preparations WHERE serial = ?'),
      completePreparation: db.prepare("UPDATE withdraw_preparations SET state = 'done', withdrawal_id = ? WHERE id = ? AND state = 'prepared'"),
      addWithdrawal: db.prepare(`INSERT INTO withdrawals
        (serial, salesman_id, supplier_id, amount_cents, fee_cents, fee_permille, arrival_cents, bank_name, bank_no_masked, account_name, created_at)
        VALUES (@serial, @salesman, @supplier, @amount, @fee, @permille, @arrival, @bank, @masked, @name, @created)`),
      link: db.prepare('INSERT INTO withdrawal_orders (withdrawal_id, order_id) VALUES (?, ?)'),
      withdrawal: db.prepare('SELECT * FROM withdrawals WHERE id = ?'),
      withdrawalBySerial: db.prepare('SELECT * FROM withdrawals WHERE serial = ?'),
      // a month's heading counts what was paid or is under review, as the allowance does
      months: db.prepare(`SELECT substr(created_at, 1, 7) AS month, COUNT(*) FILTER (WHERE examine_status <> 3) AS n,
                 COALESCE(SUM(amount_cents) FILTER (WHERE examine_status <> 3), 0) AS cents
          FROM withdrawals WHERE salesman_id = ? AND supplier_id = ?
         GROUP BY month ORDER BY month DESC LIMIT ? OFFSET ?`),
      monthCount: db.prepare('SELECT COUNT(DISTINCT substr(created_at, 1, 7)) AS n FROM withdrawals WHERE salesman_id = ? AND supplier_id = ?'),
      ofMonth: db.prepare(
        'SELECT * FROM withdrawals WHERE salesman_id = ? AND supplier_id = ? AND substr(created_at, 1, 7) = ? ORDER BY created_at DESC, id DESC',
      ),
      examine: db.prepare('UPDATE withdrawals SET examine_status = ?, reject_reason = ?, updated_at = ? WHERE id = ? AND examine_status = ?'),
      release: db.prepare('UPDATE withdrawal_orders SET active = 0 WHERE withdrawal_id = ?'),
      goodsCount: db.prepare(`SELECT COUNT(*) AS n FROM goods g
         WHERE g.supplier_id = @supplier
           AND ${GOODS_KEYWORD}
           AND (@group IS NULL OR EXISTS (SELECT 1 FROM goods_item_groups gi WHERE gi.goods_id = g.id AND gi.item_group_id = @group))`),
    }
    // one statement per state, each with conditions an index serves
    const page = (where: string, index = '') =>
      db.prepare(`
        SELECT o.id, o.order_no, c.enterprise, o.created_at, o.payable_cents, o.commission_cents, ${AMOUNT_STATUS} AS amount_status
          FROM orders o ${index} JOIN clients c ON c.id = o.client_id
         WHERE ${MINE} ${where}
         ORDER BY o.created_at DESC, o.id DESC LIMIT @limit OFFSET @offset`)
    // An order finished exactly at the cut-off is settled, here as in AMOUNT_STATUS.
    const settled = 'o.status IN (3, 4) AND o.finished_at <= @settled'
    // INDEXED BY is a demand and not a hint: SQLite refuses to prepare the statement if
    // orders_wallet_state is absent or cannot serve it. In state 1 the IS NOT NULL test keeps
    // orders in status 3 or 4 that lack a completion time: without it the inner condition would be
    // NULL, NOT NULL is still NULL, and those orders would drop out of the frozen list.
    this.pages = {
      all: page(''),
      // read newest first over the index that tells the state, not by completion time and sorted
      0: page(`AND o.withdrawn = 0 AND ${settled}`, 'INDEXED BY orders_wallet_state'),
      1: page(`AND o.withdrawn = 0 AND NOT (${settled} AND o.finished_at IS NOT NULL)`),
      2: page('AND o.withdrawn = 1'),
    }
    // all time from the kept goods and clients, other ranges from the kept months and the rows around them
    const soldOfRange = `parts AS (
            SELECT m.goods_id, m.client_id, m.qty, m.commission_cents FROM goods_months m
             WHERE m.supplier_id = @supplier AND m.salesman_id = @salesman AND m.month BETWEEN @fromMonth AND @toMonth AND m.n > 0
            UNION ALL ${soldRows('o.created_at >= @start AND o.created_at < @wholeFrom')}
            UNION ALL ${soldRows('o.created_at > @wholeTo AND o.created_at <= @end')}
          ), sold AS (
            SELECT goods_id, SUM(qty) AS sale_count, COUNT(DISTINCT client_id) AS buyers, SUM(commission_cents) AS commission_cents
              FROM parts GROUP BY goods_id
          )`
    // COUNT(*) gives the number of buyers only while goods_buyers holds one row per goods and
    // client. The ranged version needs COUNT(DISTINCT) because one client can appear in several
    // months and in the partial months at either end.
    const soldOfAllTime = `sold AS (
            SELECT goods_id, SUM(qty) AS sale_count, COUNT(*) AS buyers, SUM(commission_cents) AS commission_cents
              FROM goods_buyers WHERE supplier_id = @supplier AND salesman_id = @salesman AND n > 0 GROUP BY goods_id
          )`
    // one statement per sort, prepared once; the order clause comes from the fixed table above.
    // Goods off the shelf stay listed: what was earned on them still counts.
    const goodsPage = (sold: string, order: string) =>
      db.prepare(`
          WITH ${sold}, page AS (
            SELECT g.id, g.name, g.specification, g.manufacturer, g.pictures, g.expiration_date, g.base_limit_number,
                   g.preferential_type, g.activity_price, g.selling_price, g.white_preferential, g.white_price,
                   COALESCE(s.sale_count, 0) AS sale_count, COALESCE(s.buyers, 0) AS buyers, COALESCE(s.commission_cents, 0) AS commission_cents,
                   ${GOODS_RANK} AS rank
              FROM goods g LEFT JOIN sold s ON s.goods_id = g.id
             WHERE g.supplier_id = @supplier
               AND ${GOODS_KEYWORD}
               AND (@group IS NULL OR EXISTS (SELECT 1 FROM goods_item_groups gi WHERE gi.goods_id = g.id AND gi.item_group_id = @group))
          )
          SELECT * FROM page ORDER BY ${order ? order + ', ' : ''}rank, id LIMIT @limit OFFSET @offset`)
    // The extra 'none' entry has an empty order clause, so its page is ordered by rank and id
    // alone.
    const sorts = [...Object.entries(SORT_COLUMNS), ['none', '']]
    // A range is put together from three parts that must not overlap: rows from start up to but
    // excluding wholeFrom, the kept whole months, and rows after wholeTo up to and including end.
    // A sale falling into two of them would be counted twice.
    this.goodsPages = Object.fromEntries(sorts.map(([key, order]) => [key, goodsPage(soldOfRange, order)]))
    this.allTimeGoodsPages = Object.fromEntries(sorts.map(([key, order]) => [key, goodsPage(soldOfAllTime, order)]))
  }

  /** Completion time up to which an order's commission is settled. */
  settledBefore(): string {
    // Moves as the clock does, so two calls may give different cut-offs; anything that must agree
    // within one query should take it from a single params() result.
    return localTime(this.now() - SETTLE_DAYS * DAY)
  }

  /**
   * Named values shared by the order queries; callers spread in extra ones such as limit or
   * settledDay.
   */
  private params(o: Owner) {
    return { salesman: o.salesman, supplier: o.supplier, settled: this.settledBefore() }
  }

  /**
   * Adds up whole days from wallet_days and reads from orders only the day the cut-off falls in.
   * With a cut-off of '2024-05-10 14:00:00', days before 2024-05-10 come from the kept sums, and
   * orders finished on the 10th up to 14:00:00 come from the edge query. Frozen is what remains:
   * with 10 orders in all, 3 withdrawn, 4 on settled days and 1 on the edge day, the counts are 5
   * withdrawable, 2 frozen and 3 withdrawn.
   */
  figures(o: Owner): Figures {
    const p = this.params(o)
    const settledDay = p.settled.slice(0, 10)
    const d = this.q.days.get({ ...p, settledDay }) as Record<'paidN' | 'paidCents' | 'settledN' | 'settledCents' | 'allN' | 'allCents', number>
    const edge = this.q.settledDay.get({ ...p, settledDay }) as { n: number; cents: number }
    const count0 = d.settledN + edge.n
    const cents0 = d.settledCents + edge.cents
    return {
      count: { 0: count0, 1: d.allN - d.paidN - count0, 2: d.paidN },
      cents: { 0: cents0, 1: d.allCents - d.paidCents - cents0, 2: d.paidCents },
    }
  }

  /**
   * pageNum starts at 1: page 3 of 20 skips 40 rows. total and cents cover the whole status, not
   * just the page, and come from the kept figures instead of a second scan of the orders. A null
   * status lists all three groups.
   */
  orders(o: Owner, status: AmountStatus | null, pageNum: number, pageSize: number): { rows: CommissionOrderRow[]; total: number; cents: number } {
    const rows = this.pages[status ?? 'all'].all({ ...this.params(o), limit: pageSize, offset: (pageNum - 1) * pageSize }) as CommissionOrderRow[]
    const sum = this.sum(o, status)
    return { rows, total: sum.n, cents: sum.cents }
  }

  /**
   * Picks one group out of figures(), or adds all three when status is null.
   */
  sum(o: Owner, status: AmountStatus | null): { n: number; cents: number } {
    const f = this.figures(o)
    if (status !== null) return { n: f.count[status], cents: f.cents[status] }
    return { n: f.count[0] + f.count[1] + f.count[2], cents: f.cents[0] + f.cents[1] + f.cents[2] }
  }

  /** How many orders are withdrawable and their commission, from the kept figures. */
  withdrawableSum(o: Owner): { n: number; cents: number } {
    const f = this.figures(o)
    return { n: f.count[0], cents: f.cents[0] }
  }

  /**
   * Reads the orders themselves, since a preparation needs their ids; the sum is taken over those
   * same rows, so ids and cents always match. With nothing withdrawable it gives an empty list and
   * 0.
   */
  withdrawable(o: Owner): { ids: number[]; cents: number } {
    const rows = this.q.withdrawable.all(this.params(o)) as { id: number; commission_cents: number }[]
    return { ids: rows.map((r) => r.id), cents: rows.reduce((s, r) => s + r.commission_cents, 0) }
  }

  banks(): { id: number; name: string }[] {
    return this.q.banks.all() as { id: number; name: string }[]
  }

  bank(id: number): { id: number; name: string } | undefined {
    return this.q.bank.get(id) as { id: number; name: string } | undefined
  }

  /**
   * Undefined when the salesman has no card. There is at most one, because addCard() skips the
   * insert when the salesman already has a row.
   */
  card(salesman: number): CardRow | undefined {
    return this.q.card.get(salesman) as CardRow | undefined
  }

  /** False when the salesman has a card already. */
  addCard(salesman: number, bankId: number, bankNo: string, accountName: string, branch: string | null): boolean {
    return this.q.addCard.run(salesman, bankId, bankNo, accountName, branch, localTime(this.now())).changes === 1
  }

  /** A withdrawal prepared for the card is void with it: it may only ever be paid to the card it showed. */
  removeCard(salesman: number): boolean {
    // Both changes go in one transaction, so a card cannot disappear while its preparation stays
    // open. Those rows become 'unbound' and not 'void', which keeps the two causes apart. The
    // update covers all suppliers, as the card does.
    return this.db.transaction(() => {
      if (this.q.removeCard.run(salesman).changes !== 1) return false
      this.q.unbindPreparations.run(salesman)
      return true
    })()
  }

  /**
   * A supplier without a settings row gets zeros, which makes left() return 0: no withdrawals
   * until a number is set.
   */
  setting(supplier: number): SettingRow {
    return (this.q.setting.get(supplier) as SettingRow | undefined) ?? { per_month: 0, fee_permille: 0 }
  }

  /** Withdrawals left this month: the supplier's number less the ones made (rejected ones give theirs back). */
  left(o: Owner): number {
    // The first seven characters of the local time plus a fixed ending, so '2024-05-17 09:30:00'
    // becomes '2024-05-01 00:00:00'.
    const monthStart = localTime(this.now()).slice(0, 7) + '-01 00:00:00'
    const used = (this.q.usedThisMonth.get(o.salesman, o.supplier, monthStart) as { n: number }).n
    // With 3 allowed and 1 used, 2 are left. The floor of 0 matters when the supplier lowers the
    // number below what was already used this month.
    return Math.max(0, this.setting(o.supplier).per_month - used)
  }

  /**
   * The newest preparation that is still 'prepared' and has not expired; one expiring exactly now
   * is no longer returned. order_count is the length of the order_ids array.
   */
  openPreparation(o: Owner): (PreparationRow & { order_count: number }) | undefined {
    return this.q.openPreparation.get(o.salesman, o.supplier, localTime(this.now())) as (PreparationRow & { order_count: number }) | undefined
  }

  /** Voids every open preparation of the account. */
  voidPreparations(o: Owner): void {
    this.q.voidPreparations.run(o.salesman, o.supplier)
  }

  /** A new preparation replaces every open one of the same account. */
  prepare(row: Omit<PreparationRow, 'id' | 'state' | 'withdrawal_id'>): void {
    // Voiding comes first, as the other way round would void the new row too. The transaction
    // keeps the old preparation open if the insert fails.
    this.db.transaction(() => {
      this.q.voidPreparations.run(row.salesman_id, row.supplier_id)
      this.q.addPreparation.run({
        serial: row.serial,
        salesman: row.salesman_id,
        supplier: row.supplier_id,
        orderIds: row.order_ids,
        amount: row.amount_cents,
        fee: row.fee_cents,
        permille: row.fee_permille,
        created: row.created_at,
        expires: row.expires_at,
      })
    })()
  }

  /**
   * Finds the row whatever its state or expiry, unlike openPreparation(), so the caller has to
   * check both.
   */
  preparation(serial: string): PreparationRow | undefined {
    return this.q.preparation.get(serial) as PreparationRow | undefined
  }

  withdrawal(id: number): WithdrawalRow | undefined {
    return this.q.withdrawal.get(id) as WithdrawalRow | undefined
  }

  /**
   * Runs `fn` in one write transaction taken at its start, so that no other connection can
   * complete the same preparation between its checks and its writes.
   */
  exclusive<T>(fn: () => T): T {
    // Taking the write lock at once matters because a plain transaction starts as a reader and
    // locks only at its first write. Inside a transaction that is already open, better-sqlite3
    // uses a savepoint instead, so this should be the outermost one.
    return this.db.transaction(fn).immediate()
  }

  /** Records the withdrawal of an open preparation and marks it done; throws when it was not open any more. */
  complete(p: PreparationRow, card: CardRow, now: string): number {
    // What reaches the card: an amount of 10000 cents with a fee of 50 arrives as 9950.
    const arrival = p.amount_cents - p.fee_cents
    const id = Number(
      this.q.addWithdrawal.run({
        serial: p.serial,
        salesman: p.salesman_id,
        supplier: p.supplier_id,
        amount: p.amount_cents,
        fee: p.fee_cents,
        permille: p.fee_permille,
        arrival,
        bank: card.bank_name,
        masked: '*'.repeat(Math.max(0, card.bank_no.length - 4)) + card.bank_no.slice(-4),
        name: card.account_name,
        created: now,
      }).lastInsertRowid,
    )
    // The withdrawal is inserted before this check because its id is needed for the update. This
    // method opens no transaction of its own, so the throw takes the inserted row back only when
    // the caller runs it inside exclusive().
    if (this.q.completePreparation.run(id, p.id).changes !== 1) throw new Error('preparation completed meanwhile')
    // The links record which orders the withdrawal pays for, and examine() later switches them off
    // by withdrawal id.
    for (const orderId of JSON.parse(p.order_ids) as number[]) this.q.link.run(id, orderId)
    return id
  }

  /**
   * total is the number of months, for paging. A month with only rejected withdrawals still has a
   * row, with n and cents at 0, and monthCount includes it too, so pages and total agree.
   */
  months(o: Owner, pageNum: number, pageSize: number): { rows: MonthRow[]; total: number } {
    const rows = this.q.months.all(o.salesman, o.supplier, pageSize, (pageNum - 1) * pageSize) as MonthRow[]
    const total = (this.q.monthCount.get(o.salesman, o.supplier) as { n: number }).n
    return { rows, total }
  }

  /**
   * month has the form 'YYYY-MM', as returned by months(). Rejected withdrawals are listed here
   * although the heading leaves them out.
   */
  ofMonth(o: Owner, month: string): WithdrawalRow[] {
    return this.q.ofMonth.all(o.salesman, o.supplier, month) as WithdrawalRow[]
  }

  /**
   * A withdrawal takes over the serial of its preparation, so the same serial finds both.
   */
  bySerial(serial: string): (WithdrawalRow & { salesman_id: number; supplier_id: number }) | undefined {
    return this.q.withdrawalBySerial.get(serial) as (WithdrawalRow & { salesman_id: number; supplier_id: number }) | undefined
  }

  /** Moves a withdrawal one step of review; a rejection gives its orders back. False when not in `from`. */
  examine(id: number, from: number, to: number, reason: string | null): boolean {
    // The current status is part of the update's condition: if two reviews start from the same
    // `from`, the first changes the row and the second matches nothing and gets false. Releasing
    // the links in the same transaction means a rejection is not saved without them.
    return this.db.transaction(() => {
      if (this.q.examine.run(to, reason, localTime(this.now()), id, from).changes !== 1) return false
      if (to === 3) this.q.release.run(id)
      return true
    })()
  }

  /**
   * Lists the supplier's goods, sold or not, with the salesman's sales in the range. The word and
   * group filter which goods appear; start and end change only the figures beside them.
   */
  commissionGoods(
    o: Owner,
    f: { word: string; group: number | null; start: string; end: string; sort: CommissionSort | null; pageNum: number },
  ): { rows: CommissionGoodsRow[]; total: number } {
    const word = goodsKeywordParams(f.word)
    const p = { salesman: o.salesman, supplier: o.supplier, ...word, group: f.group, start: f.start, end: f.end, ...monthSplit(f.start, f.end) }
    // Only the exact ALL_TIME texts at both ends select the kept totals; any other pair goes
    // through the month split.
    const allTime = f.start === ALL_TIME.start && f.end === ALL_TIME.end
    const stmt = (allTime ? this.allTimeGoodsPages : this.goodsPages)[f.sort ?? 'none']!
    const rows = stmt.all({ ...p, limit: COMMISSION_PAGE_SIZE, offset: (f.pageNum - 1) * COMMISSION_PAGE_SIZE }) as CommissionGoodsRow[]
    // The count needs no dates or salesman, because unsold goods stay in the list through the left
    // join.
    const total = (this.q.goodsCount.get({ supplier: o.supplier, ...word, group: f.group }) as { n: number }).n
    return { rows, total }
  }
}
