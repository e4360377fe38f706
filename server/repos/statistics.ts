/*
 * Computes sales reports for a supplier's salesmen, clients and goods over a time range. Each
 * report cuts the range with rangeSplit into whole months, whole days on either side and loose
 * times of day at the two ends; the first two are read from summary tables, the ends from orders
 * and their lines, and UNION ALL puts the parts together. The SQL is assembled from shared
 * fragments and prepared once, when the repo is created. The methods then bind the range, filters,
 * sort and paging by name, so a parameter added to a fragment must be bound by every method whose
 * statement contains it.
 */
import type { Database } from 'better-sqlite3'
import type { Range } from '../lib/statInput'
import { rangeSplit } from '../lib/dates'
import { keyMatch, keywordParams } from '../lib/textSearch'
import { GOODS_KEYWORD, goodsKeywordParams } from './goodsKeyword'

// "Completed" is order states 3 and 4; a range is inclusive on the order's creation time.

export interface Page<T> {
  /**
   * At most pageSize rows; the extra row fetched to detect a next page has already been cut off.
   */
  rows: T[]
  hasNextPage: boolean
}

export interface Paging {
  /**
   * Counts from 1: page 1 gives offset 0.
   */
  pageNum: number
  pageSize: number
}

/**
 * Figures of one salesman. newOpen and repurchase can overlap, so they need not add up to
 * customers.
 */
export interface WorkbenchRecord {
  cents: number
  orders: number
  customers: number
  newOpen: number
  /**
   * Clients with a completed order before the range, or with at least two inside it.
   */
  repurchase: number
}

/**
 * Field names have to equal the column names and aliases of the SQL, because rows are cast to
 * these types without any mapping.
 */
export interface ClientSalesRecord {
  client_id: number
  enterprise: string
  phone: string
  address: string
  cents: number
  orders: number
}

export interface GoodsSalesRecord {
  goods_id: number
  name: string
  /**
   * First entry of the goods' JSON picture list, or an empty string when there is none.
   */
  picture: string
  specification: string
  manufacturer: string
  /**
   * The highest activity type among the lines summed for this goods item, since one item can be
   * sold under several.
   */
  activity_type: number
  expiration_date: string | null
  base_limit_number: number | null
  /**
   * Sum of line amounts, not of the orders' payable amounts that the client report adds up.
   */
  cents: number
  qty: number
  clients: number
}

export interface SalesmanSalesRecord {
  salesman_id: number
  name: string
  /**
   * Null, like team_name, for a salesman who is in no team of this supplier.
   */
  team_id: number | null
  team_name: string | null
  cents: number
  /**
   * Distinct clients, so one who ordered in several parts of the range counts once.
   */
  buyers: number
}

export interface GoodsRankRecord {
  /**
   * A salesman's or a client's id, depending on the ranking asked for; name follows the same
   * choice.
   */
  id: number
  name: string
  cents: number
  qty: number
  /** clients served (salesmen ranking) or orders (clients ranking) */
  count: number
}

/** Orders by `@sort`: 0 the default (first key descending), then each key descending and ascending. */
function orderBy(keys: string[], tie: string): string {
  // With keys cents and orders, sort 1 is cents descending, 2 cents ascending, 3 orders descending
  // and 4 orders ascending. A CASE that does not match is NULL for every row and so leaves the
  // order alone; a number outside the list leaves just the tie-break. The tie-break should be
  // unique, or rows with equal keys could move between pages.
  const cases = keys.flatMap((k, i) => [`CASE @sort WHEN ${2 * i + 1} THEN ${k} END DESC`, `CASE @sort WHEN ${2 * i + 2} THEN ${k} END ASC`])
  return `ORDER BY ${cases.join(', ')}, CASE @sort WHEN 0 THEN ${keys[0]} END DESC, ${tie}`
}

/**
 * Asks for one row more than the page holds, which paged uses as the sign of a next page. Page 3
 * of 20 gives limit 21 and offset 40.
 */
const limit = (p: Paging) => ({ limit: p.pageSize + 1, offset: (p.pageNum - 1) * p.pageSize })

/**
 * Expects rows read with the extra row of limit. With a page size of 20, 21 rows give 20 and true,
 * while exactly 20 give 20 and false.
 */
function paged<T>(rows: T[], p: Paging): Page<T> {
  return { rows: rows.slice(0, p.pageSize), hasNextPage: rows.length > p.pageSize }
}

/** The statistics of these screens, computed from the orders and their lines; amounts in cents. */
export function statisticsRepo(db: Database) {
  // a salesman's sales: his completed orders' payable amounts, or with a group only the lines of that
  // group: whole months and days from the kept figures (read salesman by salesman, each one range of
  // their keys), the times of day at the ends from the rows; the parts hold apart orders, so their counts add up
  const ROWS_BEFORE = 'o.created_at >= @from AND o.created_at < @wholeFrom'
  // The strict comparison with wholeTo mirrors the one with wholeFrom above: both bounds belong to
  // the kept figures, and an order at either instant would be counted twice if its row were read
  // too.
  const ROWS_AFTER = 'o.created_at > @wholeTo AND o.created_at <= @to'
  const GROUP = (t: string) => `${t}.supplier_id = @supplierId AND ${t}.item_group_id = @groupId AND ${t}.orders > 0`
  // Starting from the supplier's bindings gives the summary key a fixed salesman_id for each
  // lookup, so that the month or day condition can narrow the same key range.
  const BOUND = (t: string) => `b.supplier_id = @supplierId AND ${t}.supplier_id = b.supplier_id AND ${t}.salesman_id = b.salesman_id`
  // Yields nothing when a group is given, just as groupRows yields nothing without one. These
  // opposite tests let one prepared statement serve both cases. Each order is a row of its own,
  // hence the constant 1 as its count.
  const soldRows = (range: string) => `
      SELECT o.salesman_id, o.client_id, o.payable_cents, 1 FROM orders o
       WHERE @groupId IS NULL AND o.supplier_id = @supplierId AND o.status IN (3, 4) AND ${range}`
  // An order can have several lines of the group, so its orders are counted distinct: lines of 300
  // and 500 cents in one order give 800 cents and 1 order. CROSS JOIN makes SQLite read orders
  // before lines, and the unary plus keeps the grouping from choosing an index, leaving that
  // choice to the range.
  const groupRows = (range: string) => `
      SELECT o.salesman_id, o.client_id, SUM(l.amount_cents), COUNT(DISTINCT o.id) FROM orders o CROSS JOIN order_lines l
       WHERE @groupId IS NOT NULL AND o.supplier_id = @supplierId AND o.status IN (3, 4) AND ${range}
         AND l.order_id = o.id AND l.goods_source = 1 AND l.item_group_id = @groupId
       GROUP BY +o.salesman_id, +o.client_id`
  // Buyers are counted distinct because a client may appear in several parts, while order counts
  // can be summed because each order falls in one part. A client with 2 orders in a whole month
  // and 1 on a loose day adds 1 buyer and 3 orders. Summary rows with a zero count are left out,
  // or their clients would pass for buyers. UNION ALL is essential: UNION would merge equal rows
  // and lose sales.
  const salesmanSold = `
    SELECT sid, SUM(cents) AS cents, COUNT(DISTINCT client_id) AS buyers, SUM(n) AS orders FROM (
      SELECT m.salesman_id AS sid, m.client_id, m.cents, m.n FROM bindings b CROSS JOIN sales_months m
       WHERE @groupId IS NULL AND ${BOUND('m')} AND m.month BETWEEN @fromMonth AND @toMonth AND m.n > 0
      UNION ALL SELECT d.salesman_id, d.client_id, d.cents, d.n FROM bindings b CROSS JOIN sales_days d
       WHERE @groupId IS NULL AND ${BOUND('d')} AND d.day >= @fromDay AND d.day < @daysBefore AND d.n > 0
      UNION ALL SELECT d.salesman_id, d.client_id, d.cents, d.n FROM bindings b CROSS JOIN sales_days d
       WHERE @groupId IS NULL AND ${BOUND('d')} AND d.day > @daysAfter AND d.day <= @toDay AND d.n > 0
      UNION ALL ${soldRows(ROWS_BEFORE)}
      UNION ALL ${soldRows(ROWS_AFTER)}
      UNION ALL SELECT m.salesman_id, m.client_id, m.cents, m.orders FROM group_sales_months m
       WHERE @groupId IS NOT NULL AND ${GROUP('m')} AND m.month BETWEEN @fromMonth AND @toMonth
      UNION ALL SELECT d.salesman_id, d.client_id, d.cents, d.orders FROM group_sales_days d
       WHERE @groupId IS NOT NULL AND ${GROUP('d')} AND d.day >= @fromDay AND d.day < @daysBefore
      UNION ALL SELECT d.salesman_id, d.client_id, d.cents, d.orders FROM group_sales_days d
       WHERE @groupId IS NOT NULL AND ${GROUP('d')} AND d.day > @daysAfter AND d.day <= @toDay
      UNION ALL ${groupRows(ROWS_BEFORE)}
      UNION ALL ${groupRows(ROWS_AFTER)})
    GROUP BY sid`
  const salesmenOf = (sold: string) => `
    SELECT s.id AS salesman_id, s.name, t.id AS team_id, t.name AS team_name,
      COALESCE(sold.cents, 0) AS cents, COALESCE(sold.buyers, 0) AS buyers
    FROM bindings b JOIN salesmen s ON s.id = b.salesman_id
      LEFT JOIN salesman_team_members m ON m.supplier_id = b.supplier_id AND m.salesman_id = s.id
      LEFT JOIN salesman_teams t ON t.id = m.team_id
      LEFT JOIN (${sold}) sold ON sold.sid = s.id
    WHERE b.supplier_id = @supplierId AND (@name = '' OR instr(s.name, @name) > 0)`
  // the caller's completed orders by client: whole months and days from the kept figures, the times
  // of day at the ends from the rows
  const MY = (t: string) => `${t}.supplier_id = @supplierId AND ${t}.salesman_id = @salesmanId AND ${t}.n > 0`
  // Columns come in the order client, count, cents, unlike soldRows, which puts cents before the
  // count. UNION ALL matches by position, so this order must agree with clientParts.
  const myRows = (range: string) => `
      SELECT o.client_id, 1, o.payable_cents FROM orders o
       WHERE o.supplier_id = @supplierId AND o.salesman_id = @salesmanId AND o.status IN (3, 4) AND ${range}`
  // The first SELECT names the columns for all five parts, which is where clientSales and the
  // workbench get n and cents.
  const clientParts = `
      SELECT m.client_id, m.n, m.cents FROM sales_months m WHERE ${MY('m')} AND m.month BETWEEN @fromMonth AND @toMonth
      UNION ALL SELECT d.client_id, d.n, d.cents FROM sales_days d WHERE ${MY('d')} AND d.day >= @fromDay AND d.day < @daysBefore
      UNION ALL SELECT d.client_id, d.n, d.cents FROM sales_days d WHERE ${MY('d')} AND d.day > @daysAfter AND d.day <= @toDay
      UNION ALL ${myRows(ROWS_BEFORE)}
      UNION ALL ${myRows(ROWS_AFTER)}`
  // The page and the totals are both built on this query, so the keyword limits them alike.
  const clientSales = `
    SELECT p.client_id, c.enterprise, c.phone, c.address, SUM(p.cents) AS cents, SUM(p.n) AS orders
    FROM (${clientParts}) p JOIN clients c ON c.id = p.client_id
    WHERE ${keyMatch('c.name_keys')}
    GROUP BY p.client_id`
  // bought lines of completed orders: the whole months from the kept figures, the days around them from the rows
  const goodsPick = (x: 'm' | 'l') => `(@groupId IS NULL OR ${x}.item_group_id = @groupId)
    AND (@kwText IS NULL OR ${x}.goods_id IN (SELECT g.id FROM goods g WHERE g.supplier_id = @supplierId AND ${GOODS_KEYWORD}))`
  // whole months and days from the kept figures, the times of day at the ends from the rows; each
  // part on its own, so that each reads one range of its index
  const goodsRows = (range: string) => `
      SELECT l.goods_id, o.client_id, l.activity_type, l.amount_cents, l.quantity
        FROM orders o JOIN order_lines l ON l.order_id = o.id
       WHERE o.supplier_id = @supplierId AND o.salesman_id = @salesmanId AND o.status IN (3, 4) AND ${range}
         AND l.goods_source = 1 AND (@clientId IS NULL OR o.client_id = @clientId) AND ${goodsPick('l')}`
  // Works for both summary tables because they share these column names; only the table and the
  // condition on month or day differ. The columns must stay in the order of goodsRows.
  const goodsKept = (table: 'goods_months' | 'goods_sales_days', range: string) => `
      SELECT m.goods_id, m.client_id, m.activity_type, m.cents, m.qty FROM ${table} m
       WHERE m.supplier_id = @supplierId AND m.salesman_id = @salesmanId AND m.done = 1 AND ${range}
         AND m.n > 0 AND (@clientId IS NULL OR m.client_id = @clientId) AND ${goodsPick('m')}`
  const goodsParts = `
    WITH parts AS (${goodsKept('goods_months', 'm.month BETWEEN @fromMonth AND @toMonth')}
      UNION ALL ${goodsKept('goods_sales_days', 'm.day >= @fromDay AND m.day < @daysBefore')}
      UNION ALL ${goodsKept('goods_sales_days', 'm.day > @daysAfter AND m.day <= @toDay')}
      UNION ALL ${goodsRows(ROWS_BEFORE)}
      UNION ALL ${goodsRows(ROWS_AFTER)})`
  // Groups by goods item alone, so sales under different activity types merge: 1200 cents under
  // type 0 and 800 under type 2 become one row of 2000 cents with type 2. The inner LIMIT cuts the
  // page before goods is joined, so details are fetched just for the rows shown. Since a join does
  // not promise to keep the subquery's order, the statements using this append an outer ORDER BY
  // with the same sort.
  const goodsByMonth = (order: string) => `${goodsParts}
    SELECT s.goods_id, g.name, COALESCE(json_extract(g.pictures, '$[0]'), '') AS picture, g.specification, g.manufacturer,
      s.activity_type, g.expiration_date, g.base_limit_number, s.cents, s.qty, s.clients
    FROM (SELECT goods_id, MAX(activity_type) AS activity_type, SUM(cents) AS cents, SUM(qty) AS qty, COUNT(DISTINCT client_id) AS clients
      FROM parts GROUP BY goods_id ${order} LIMIT @limit OFFSET @offset) s
    JOIN goods g ON g.id = s.goods_id`
  // one goods item's bought lines of completed orders at the times of day around its whole days,
  // read through the orders of those times
  const goodsItemRows = (range: string, fields: string, group = '') => `
        SELECT ${fields} FROM orders o CROSS JOIN order_lines l
         WHERE o.supplier_id = @supplierId AND o.status IN (3, 4) AND ${range}
           AND l.order_id = o.id AND l.goods_source = 1 AND l.goods_id = @goodsId ${group}`
  // Shared by both goods rankings; rows whose order count has dropped to zero are skipped so that
  // they add no client.
  const GOODS_DAY = 'd.supplier_id = @supplierId AND d.goods_id = @goodsId AND d.orders > 0'

  // The totals have no GROUP BY at the outer level and wrap their sums in COALESCE, so they return
  // one row of zeros even for a range without sales. That is why the methods cast the result of
  // get without testing for undefined.
  const q = {
    // a client of the range is new when none of its completed orders came before the range
    workbench: db.prepare(`
      WITH inrange AS (SELECT client_id, SUM(n) AS n, SUM(cents) AS cents FROM (${clientParts}) GROUP BY client_id),
      earlier AS (
        SELECT m.client_id FROM sales_months m WHERE ${MY('m')} AND m.month < @startMonth
        UNION SELECT d.client_id FROM sales_days d WHERE ${MY('d')} AND d.day >= @startMonth AND d.day < @startDay
        UNION SELECT o.client_id FROM orders o
         WHERE o.supplier_id = @supplierId AND o.salesman_id = @salesmanId AND o.status IN (3, 4) AND o.created_at >= @startDay AND o.created_at < @from)
      SELECT COALESCE(SUM(r.cents), 0) AS cents, COALESCE(SUM(r.n), 0) AS orders, COUNT(*) AS customers,
        COALESCE(SUM(e.client_id IS NULL), 0) AS newOpen, COALESCE(SUM(e.client_id IS NOT NULL OR r.n >= 2), 0) AS repurchase
      FROM inrange r LEFT JOIN earlier e ON e.client_id = r.client_id`),
    clientPage: db.prepare(`${clientSales} ${orderBy(['cents', 'orders'], 'p.client_id')} LIMIT @limit OFFSET @offset`),
    clientTotals: db.prepare(`SELECT COALESCE(SUM(cents), 0) AS cents, COALESCE(SUM(orders), 0) AS orders FROM (${clientSales})`),
    clientGoodsPage: db.prepare(`${goodsByMonth(orderBy(['cents', 'qty'], 'goods_id'))} ${orderBy(['s.cents', 's.qty'], 's.goods_id')}`),
    goodsTotalsByMonth: db.prepare(`${goodsParts}
      SELECT COALESCE(SUM(cents), 0) AS cents, COALESCE(SUM(qty), 0) AS qty, COUNT(DISTINCT client_id) AS clients FROM parts`),
    goodsPage: db.prepare(`${goodsByMonth(orderBy(['cents', 'qty', 'clients'], 'goods_id'))} ${orderBy(['s.cents', 's.qty', 's.clients'], 's.goods_id')}`),
    // a supplier has a handful of salesmen: one statement gives them all, paged and added up below
    salesmen: db.prepare(`${salesmenOf(salesmanSold)} ${orderBy(['cents', 'buyers'], 's.id')}`),
    salesmanSum: db.prepare(`SELECT COALESCE(SUM(cents), 0) AS cents, COALESCE(SUM(orders), 0) AS orders FROM (${salesmanSold}) WHERE sid = @salesmanId`),
    goodsSalesmen: db.prepare(`
      WITH parts AS (
        SELECT m.salesman_id AS sid, m.client_id, m.cents, m.qty FROM goods_months m
         WHERE m.supplier_id = @supplierId AND m.goods_id = @goodsId AND m.done = 1 AND m.month BETWEEN @fromMonth AND @toMonth AND m.n > 0
        UNION ALL SELECT d.salesman_id, d.client_id, d.cents, d.qty FROM goods_days d WHERE ${GOODS_DAY} AND d.day >= @fromDay AND d.day < @daysBefore
        UNION ALL SELECT d.salesman_id, d.client_id, d.cents, d.qty FROM goods_days d WHERE ${GOODS_DAY} AND d.day > @daysAfter AND d.day <= @toDay
        UNION ALL ${goodsItemRows(ROWS_BEFORE, 'o.salesman_id, o.client_id, l.amount_cents, l.quantity')}
        UNION ALL ${goodsItemRows(ROWS_AFTER, 'o.salesman_id, o.client_id, l.amount_cents, l.quantity')})
      SELECT p.sid AS id, s.name, SUM(p.cents) AS cents, SUM(p.qty) AS qty, COUNT(DISTINCT p.client_id) AS count
        FROM parts p JOIN salesmen s ON s.id = p.sid
       GROUP BY p.sid ${orderBy(['cents', 'qty', 'count'], 'p.sid')} LIMIT @limit OFFSET @offset`),
    // the orders of the months, the days and each end are apart, so their counts add up
    goodsClients: db.prepare(`
      WITH parts AS (
        SELECT m.client_id, m.orders, m.qty, m.cents FROM goods_item_months m
         WHERE m.supplier_id = @supplierId AND m.goods_id = @goodsId AND m.orders > 0 AND m.month BETWEEN @fromMonth AND @toMonth
        UNION ALL SELECT d.client_id, d.orders, d.qty, d.cents FROM goods_days d WHERE ${GOODS_DAY} AND d.day >= @fromDay AND d.day < @daysBefore
        UNION ALL SELECT d.client_id, d.orders, d.qty, d.cents FROM goods_days d WHERE ${GOODS_DAY} AND d.day > @daysAfter AND d.day <= @toDay
        UNION ALL ${goodsItemRows(ROWS_BEFORE, 'o.client_id, COUNT(DISTINCT o.id), SUM(l.quantity), SUM(l.amount_cents)', 'GROUP BY +o.client_id')}
        UNION ALL ${goodsItemRows(ROWS_AFTER, 'o.client_id, COUNT(DISTINCT o.id), SUM(l.quantity), SUM(l.amount_cents)', 'GROUP BY +o.client_id')})
      SELECT p.client_id AS id, c.enterprise AS name, SUM(p.cents) AS cents, SUM(p.qty) AS qty, SUM(p.orders) AS count
        FROM parts p JOIN clients c ON c.id = p.client_id
       GROUP BY p.client_id ${orderBy(['cents', 'qty', 'count'], 'p.client_id')} LIMIT @limit OFFSET @offset`),
    clientOf: db.prepare('SELECT 1 FROM clients WHERE id = ? AND supplier_id = ?'),
    salesmanOf: db.prepare('SELECT 1 FROM bindings WHERE salesman_id = ? AND supplier_id = ?'),
    groupOf: db.prepare('SELECT 1 FROM item_groups WHERE id = ? AND supplier_id = ?'),
    goodsOf: db.prepare('SELECT 1 FROM goods WHERE id = ? AND supplier_id = ?'),
  }
  return {

    // A missing row comes back as undefined, so these four checks are false both for an unknown id
    // and for one of another supplier. The reports below do not call them: an id without matching
    // rows gives an empty page or zeros there, not an error.
    isClient(id: number, supplierId: number): boolean {
      return q.clientOf.get(id, supplierId) !== undefined
    },

    // Membership is a row in bindings, the same table that decides who appears in the salesmen
    // list.
    isSalesman(id: number, supplierId: number): boolean {
      return q.salesmanOf.get(id, supplierId) !== undefined
    },

    isGroup(id: number, supplierId: number): boolean {
      return q.groupOf.get(id, supplierId) !== undefined
    },

    isGoods(id: number, supplierId: number): boolean {
      return q.goodsOf.get(id, supplierId) !== undefined
    },

    // Splits the time before the range the same way to find earlier clients. For a start on
    // 2024-03-15 at 10:00, these are months before 2024-03, days from 1 to 14 March, and orders of
    // the 15th before 10:00. That set is joined with UNION, which removes duplicates; a client
    // listed twice would double its sums in the join. With client A known and ordering once, B new
    // and ordering once, and C new and ordering three times, the result is 3 customers, 5 orders,
    // newOpen 2 (B, C) and repurchase 2 (A, C).
    workbench(supplierId: number, salesmanId: number, r: Range): WorkbenchRecord {
      const before = { startMonth: r.from.slice(0, 7), startDay: r.from.slice(0, 10) }
      return q.workbench.get({ supplierId, salesmanId, ...r, ...rangeSplit(r.from, r.to), ...before }) as WorkbenchRecord
    },

    // Sort takes 0 to 4, over cents and orders.
    clientSales(supplierId: number, salesmanId: number, r: Range, name: string, sort: number, p: Paging): Page<ClientSalesRecord> {
      const args = { supplierId, salesmanId, ...r, ...rangeSplit(r.from, r.to), ...keywordParams(name), sort, ...limit(p) }
      return paged(q.clientPage.all(args) as ClientSalesRecord[], p)
    },

    // Covers all matching clients, not one page, when given the same range and name as
    // clientSales.
    clientTotals(supplierId: number, salesmanId: number, r: Range, name: string): { cents: number; orders: number } {
      return q.clientTotals.get({ supplierId, salesmanId, ...r, ...rangeSplit(r.from, r.to), ...keywordParams(name) }) as { cents: number; orders: number }
    },

    // The null groupId lifts the group restriction, leaving the goods this one client bought
    // through the salesman.
    clientGoods(supplierId: number, salesmanId: number, clientId: number, r: Range, sort: number, p: Paging): Page<GoodsSalesRecord> {
      const args = { supplierId, salesmanId, clientId, ...r, ...rangeSplit(r.from, r.to), ...goodsKeywordParams(''), groupId: null, sort, ...limit(p) }
      return paged(q.clientGoodsPage.all(args) as GoodsSalesRecord[], p)
    },

    // The shared totals statement also returns a client count, which is dropped here.
    clientGoodsTotals(supplierId: number, salesmanId: number, clientId: number, r: Range): { cents: number; qty: number } {
      const t = q.goodsTotalsByMonth.get({ supplierId, salesmanId, clientId, ...r, ...rangeSplit(r.from, r.to), ...goodsKeywordParams(''), groupId: null }) as { cents: number; qty: number }
      return { cents: t.cents, qty: t.qty }
    },

    // The null clientId takes in all clients of the salesman. Sort goes up to 6 here, with 5 and 6
    // ordering by the number of clients.
    goodsSales(supplierId: number, salesmanId: number, r: Range, name: string, groupId: number | null, sort: number, p: Paging): Page<GoodsSalesRecord> {
      const args = { supplierId, salesmanId, clientId: null, ...r, ...rangeSplit(r.from, r.to), ...goodsKeywordParams(name), groupId, sort, ...limit(p) }
      return paged(q.goodsPage.all(args) as GoodsSalesRecord[], p)
    },

    // Clients are distinct over all matching goods, so this can be less than the sum of the
    // clients column in goodsSales: one client who bought three items counts 1 here and 1 in each
    // of three rows there.
    goodsTotals(supplierId: number, salesmanId: number, r: Range, name: string, groupId: number | null): { cents: number; clients: number } {
      const args = { supplierId, salesmanId, clientId: null, ...r, ...rangeSplit(r.from, r.to), ...goodsKeywordParams(name), groupId }
      const t = q.goodsTotalsByMonth.get(args) as { cents: number; clients: number }
      return { cents: t.cents, clients: t.clients }
    },

    /** One page of the salesmen, with the sum and the number of all that match. */
    salesmen(supplierId: number, r: Range, name: string, groupId: number | null, sort: number, p: Paging): Page<SalesmanSalesRecord> & { cents: number; n: number } {
      // Read without LIMIT because the sum and the number need every match. With 25 salesmen and
      // pages of 10, page 2 slices rows 10 to 20, which is 11 rows, so 10 are returned with a next
      // page; page 3 gets the last 5 and has none.
      const all = q.salesmen.all({ supplierId, ...r, ...rangeSplit(r.from, r.to), name, groupId, sort }) as SalesmanSalesRecord[]
      const start = (p.pageNum - 1) * p.pageSize
      return {
        ...paged(all.slice(start, start + p.pageSize + 1), p),
        cents: all.reduce((sum, s) => sum + s.cents, 0),
        n: all.length,
      }
    },

    // Without a group, cents are whole payable amounts; with one, they are just that group's line
    // amounts, and orders counts the orders containing such a line.
    salesmanSum(supplierId: number, salesmanId: number, r: Range, groupId: number | null): { cents: number; orders: number } {
      return q.salesmanSum.get({ supplierId, salesmanId, ...r, ...rangeSplit(r.from, r.to), groupId }) as { cents: number; orders: number }
    },

    // Both rankings take the same parameters and return the same columns, so sort 5 and 6 order by
    // count, whichever of the two things it counts.
    goodsRanking(kind: 'salesmen' | 'clients', supplierId: number, goodsId: number, r: Range, sort: number, p: Paging): Page<GoodsRankRecord> {
      // the salesmen ranking counts clients, the clients ranking orders, which only the figures kept
      // per goods item count (an order may hold the goods on several lines)
      const args = { supplierId, goodsId, ...r, ...rangeSplit(r.from, r.to), sort, ...limit(p) }
      const rows = kind === 'salesmen' ? q.goodsSalesmen.all(args) : q.goodsClients.all(args)
      return paged(rows as GoodsRankRecord[], p)
    },
  }
}

export type StatisticsRepo = ReturnType<typeof statisticsRepo>
