import type { Database } from 'better-sqlite3'
import type { Range } from '../lib/statInput'
import { keyMatch, keywordParams } from '../lib/textSearch'
import { GOODS_KEYWORD, goodsKeywordParams } from './goodsKeyword'

// "Completed" is order states 3 and 4; a range is inclusive on the order's creation time.
const DONE = 'o.status IN (3, 4) AND o.created_at BETWEEN @from AND @to'
const MINE = `o.supplier_id = @supplierId AND o.salesman_id = @salesmanId AND ${DONE}`

export interface Page<T> {
  rows: T[]
  hasNextPage: boolean
}

export interface Paging {
  pageNum: number
  pageSize: number
}

export interface WorkbenchRecord {
  cents: number
  orders: number
  customers: number
  newOpen: number
  repurchase: number
}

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
  picture: string
  specification: string
  manufacturer: string
  activity_type: number
  expiration_date: string | null
  base_limit_number: number | null
  cents: number
  qty: number
  clients: number
}

export interface SalesmanSalesRecord {
  salesman_id: number
  name: string
  team_id: number | null
  team_name: string | null
  cents: number
  buyers: number
}

export interface GoodsRankRecord {
  id: number
  name: string
  cents: number
  qty: number
  /** clients served (salesmen ranking) or orders (clients ranking) */
  count: number
}

/** Orders by `@sort`: 0 the default (first key descending), then each key descending and ascending. */
function orderBy(keys: string[], tie: string): string {
  const cases = keys.flatMap((k, i) => [`CASE @sort WHEN ${2 * i + 1} THEN ${k} END DESC`, `CASE @sort WHEN ${2 * i + 2} THEN ${k} END ASC`])
  return `ORDER BY ${cases.join(', ')}, CASE @sort WHEN 0 THEN ${keys[0]} END DESC, ${tie}`
}

const limit = (p: Paging) => ({ limit: p.pageSize + 1, offset: (p.pageNum - 1) * p.pageSize })

function paged<T>(rows: T[], p: Paging): Page<T> {
  return { rows: rows.slice(0, p.pageSize), hasNextPage: rows.length > p.pageSize }
}

/** The statistics of these screens, computed from the orders and their lines; amounts in cents. */
export function statisticsRepo(db: Database) {
  // goods filters bound on every call: an empty name and a null group turn them off
  const goodsFilter = `l.goods_source = 1 AND (@groupId IS NULL OR l.item_group_id = @groupId)
    AND (@kwText IS NULL OR l.goods_id IN (SELECT g.id FROM goods g WHERE g.supplier_id = @supplierId AND ${GOODS_KEYWORD}))`
  // added up from the lines and the orders alone (covering indexes), the goods' own fields joined after
  const goodsSales = (where: string, order: string) => `
    SELECT s.goods_id, g.name, COALESCE(json_extract(g.pictures, '$[0]'), '') AS picture, g.specification, g.manufacturer,
      s.activity_type, g.expiration_date, g.base_limit_number, s.cents, s.qty, s.clients
    FROM (SELECT l.goods_id, MAX(l.activity_type) AS activity_type, SUM(l.amount_cents) AS cents, SUM(l.quantity) AS qty,
        COUNT(DISTINCT o.client_id) AS clients
      FROM orders o JOIN order_lines l ON l.order_id = o.id
      WHERE ${where}
      GROUP BY l.goods_id ${order} LIMIT @limit OFFSET @offset) s
    JOIN goods g ON g.id = s.goods_id`
  // a salesman's sales: his completed orders' payable amounts, or with a group only the lines of that group
  const salesmanSold = `
    SELECT o.salesman_id AS sid, SUM(o.payable_cents) AS cents, COUNT(DISTINCT o.client_id) AS buyers, COUNT(*) AS orders
      FROM orders o WHERE @groupId IS NULL AND o.supplier_id = @supplierId AND ${DONE} GROUP BY +o.salesman_id
    UNION ALL
    SELECT o.salesman_id, SUM(l.amount_cents), COUNT(DISTINCT o.client_id), COUNT(DISTINCT o.id)
      FROM order_lines l JOIN orders o ON o.id = l.order_id
      WHERE @groupId IS NOT NULL AND l.item_group_id = @groupId AND l.goods_source = 1 AND o.supplier_id = @supplierId AND ${DONE}
      GROUP BY +o.salesman_id`
  const salesmen = `
    SELECT s.id AS salesman_id, s.name, t.id AS team_id, t.name AS team_name,
      COALESCE(sold.cents, 0) AS cents, COALESCE(sold.buyers, 0) AS buyers
    FROM bindings b JOIN salesmen s ON s.id = b.salesman_id
      LEFT JOIN salesman_team_members m ON m.supplier_id = b.supplier_id AND m.salesman_id = s.id
      LEFT JOIN salesman_teams t ON t.id = m.team_id
      LEFT JOIN (${salesmanSold}) sold ON sold.sid = s.id
    WHERE b.supplier_id = @supplierId AND (@name = '' OR instr(s.name, @name) > 0)`
  const clientSales = `
    SELECT o.client_id, c.enterprise, c.phone, c.address, SUM(o.payable_cents) AS cents, COUNT(*) AS orders
    FROM orders o JOIN clients c ON c.id = o.client_id
    WHERE ${MINE} AND ${keyMatch('c.name_keys')}
    GROUP BY o.client_id`
  const goodsLines = `
    FROM order_lines l JOIN orders o ON o.id = l.order_id
    WHERE l.goods_id = @goodsId AND l.goods_source = 1 AND o.supplier_id = @supplierId AND ${DONE}`

  const q = {
    workbench: db.prepare(`
      WITH inrange AS (
        SELECT o.client_id, COUNT(*) AS n, SUM(o.payable_cents) AS cents FROM orders o WHERE ${MINE} GROUP BY o.client_id),
      firsts AS (
        SELECT o.client_id, MIN(o.created_at) AS first FROM orders o
        WHERE o.supplier_id = @supplierId AND o.salesman_id = @salesmanId AND o.status IN (3, 4) AND o.created_at <= @to
          AND o.client_id IN (SELECT client_id FROM inrange)
        GROUP BY o.client_id)
      SELECT COALESCE(SUM(r.cents), 0) AS cents, COALESCE(SUM(r.n), 0) AS orders, COUNT(*) AS customers,
        COALESCE(SUM(f.first >= @from), 0) AS newOpen, COALESCE(SUM(f.first < @from OR r.n >= 2), 0) AS repurchase
      FROM inrange r JOIN firsts f ON f.client_id = r.client_id`),
    clientPage: db.prepare(`${clientSales} ${orderBy(['cents', 'orders'], 'o.client_id')} LIMIT @limit OFFSET @offset`),
    clientTotals: db.prepare(`SELECT COALESCE(SUM(cents), 0) AS cents, COALESCE(SUM(orders), 0) AS orders FROM (${clientSales})`),
    clientGoodsPage: db.prepare(`${goodsSales(`${MINE} AND o.client_id = @clientId AND l.goods_source = 1`, orderBy(['cents', 'qty'], 'l.goods_id'))}
      ${orderBy(['s.cents', 's.qty'], 's.goods_id')}`),
    clientGoodsTotals: db.prepare(`
      SELECT COALESCE(SUM(l.amount_cents), 0) AS cents, COALESCE(SUM(l.quantity), 0) AS qty
      FROM orders o JOIN order_lines l ON l.order_id = o.id
      WHERE ${MINE} AND o.client_id = @clientId AND l.goods_source = 1`),
    goodsPage: db.prepare(`${goodsSales(`${MINE} AND ${goodsFilter}`, orderBy(['cents', 'qty', 'clients'], 'l.goods_id'))}
      ${orderBy(['s.cents', 's.qty', 's.clients'], 's.goods_id')}`),
    goodsTotals: db.prepare(`
      SELECT COALESCE(SUM(l.amount_cents), 0) AS cents, COUNT(DISTINCT o.client_id) AS clients
      FROM orders o JOIN order_lines l ON l.order_id = o.id
      WHERE ${MINE} AND ${goodsFilter}`),
    // a supplier has a handful of salesmen: one statement gives them all, paged and added up below
    salesmen: db.prepare(`${salesmen} ${orderBy(['cents', 'buyers'], 's.id')}`),
    salesmanSum: db.prepare(`SELECT COALESCE(SUM(cents), 0) AS cents, COALESCE(SUM(orders), 0) AS orders FROM (${salesmanSold}) WHERE sid = @salesmanId`),
    goodsSalesmen: db.prepare(`
      SELECT o.salesman_id AS id, s.name, SUM(l.amount_cents) AS cents, SUM(l.quantity) AS qty, COUNT(DISTINCT o.client_id) AS count
      ${goodsLines.replace('FROM order_lines l JOIN orders o ON o.id = l.order_id', 'FROM order_lines l JOIN orders o ON o.id = l.order_id JOIN salesmen s ON s.id = o.salesman_id')}
      GROUP BY o.salesman_id ${orderBy(['cents', 'qty', 'count'], 'o.salesman_id')} LIMIT @limit OFFSET @offset`),
    goodsClients: db.prepare(`
      SELECT o.client_id AS id, c.enterprise AS name, SUM(l.amount_cents) AS cents, SUM(l.quantity) AS qty, COUNT(DISTINCT o.id) AS count
      ${goodsLines.replace('FROM order_lines l JOIN orders o ON o.id = l.order_id', 'FROM order_lines l JOIN orders o ON o.id = l.order_id JOIN clients c ON c.id = o.client_id')}
      GROUP BY o.client_id ${orderBy(['cents', 'qty', 'count'], 'o.client_id')} LIMIT @limit OFFSET @offset`),
    clientOf: db.prepare('SELECT 1 FROM clients WHERE id = ? AND supplier_id = ?'),
    salesmanOf: db.prepare('SELECT 1 FROM bindings WHERE salesman_id = ? AND supplier_id = ?'),
    groupOf: db.prepare('SELECT 1 FROM item_groups WHERE id = ? AND supplier_id = ?'),
    goodsOf: db.prepare('SELECT 1 FROM goods WHERE id = ? AND supplier_id = ?'),
  }
  return {

    isClient(id: number, supplierId: number): boolean {
      return q.clientOf.get(id, supplierId) !== undefined
    },

    isSalesman(id: number, supplierId: number): boolean {
      return q.salesmanOf.get(id, supplierId) !== undefined
    },

    isGroup(id: number, supplierId: number): boolean {
      return q.groupOf.get(id, supplierId) !== undefined
    },

    isGoods(id: number, supplierId: number): boolean {
      return q.goodsOf.get(id, supplierId) !== undefined
    },

    workbench(supplierId: number, salesmanId: number, r: Range): WorkbenchRecord {
      return q.workbench.get({ supplierId, salesmanId, ...r }) as WorkbenchRecord
    },

    clientSales(supplierId: number, salesmanId: number, r: Range, name: string, sort: number, p: Paging): Page<ClientSalesRecord> {
      return paged(q.clientPage.all({ supplierId, salesmanId, ...r, ...keywordParams(name), sort, ...limit(p) }) as ClientSalesRecord[], p)
    },

    clientTotals(supplierId: number, salesmanId: number, r: Range, name: string): { cents: number; orders: number } {
      return q.clientTotals.get({ supplierId, salesmanId, ...r, ...keywordParams(name) }) as { cents: number; orders: number }
    },

    clientGoods(supplierId: number, salesmanId: number, clientId: number, r: Range, sort: number, p: Paging): Page<GoodsSalesRecord> {
      return paged(q.clientGoodsPage.all({ supplierId, salesmanId, clientId, ...r, sort, ...limit(p) }) as GoodsSalesRecord[], p)
    },

    clientGoodsTotals(supplierId: number, salesmanId: number, clientId: number, r: Range): { cents: number; qty: number } {
      return q.clientGoodsTotals.get({ supplierId, salesmanId, clientId, ...r }) as { cents: number; qty: number }
    },

    goodsSales(supplierId: number, salesmanId: number, r: Range, name: string, groupId: number | null, sort: number, p: Paging): Page<GoodsSalesRecord> {
      return paged(q.goodsPage.all({ supplierId, salesmanId, ...r, ...goodsKeywordParams(name), groupId, sort, ...limit(p) }) as GoodsSalesRecord[], p)
    },

    goodsTotals(supplierId: number, salesmanId: number, r: Range, name: string, groupId: number | null): { cents: number; clients: number } {
      return q.goodsTotals.get({ supplierId, salesmanId, ...r, ...goodsKeywordParams(name), groupId }) as { cents: number; clients: number }
    },

    /** One page of the salesmen, with the sum and the number of all that match. */
    salesmen(supplierId: number, r: Range, name: string, groupId: number | null, sort: number, p: Paging): Page<SalesmanSalesRecord> & { cents: number; n: number } {
      const all = q.salesmen.all({ supplierId, ...r, name, groupId, sort }) as SalesmanSalesRecord[]
      const start = (p.pageNum - 1) * p.pageSize
      return {
        ...paged(all.slice(start, start + p.pageSize + 1), p),
        cents: all.reduce((sum, s) => sum + s.cents, 0),
        n: all.length,
      }
    },

    salesmanSum(supplierId: number, salesmanId: number, r: Range, groupId: number | null): { cents: number; orders: number } {
      return q.salesmanSum.get({ supplierId, salesmanId, ...r, groupId }) as { cents: number; orders: number }
    },

    goodsRanking(kind: 'salesmen' | 'clients', supplierId: number, goodsId: number, r: Range, sort: number, p: Paging): Page<GoodsRankRecord> {
      const stmt = kind === 'salesmen' ? q.goodsSalesmen : q.goodsClients
      return paged(stmt.all({ supplierId, goodsId, ...r, sort, ...limit(p) }) as GoodsRankRecord[], p)
    },
  }
}

export type StatisticsRepo = ReturnType<typeof statisticsRepo>
