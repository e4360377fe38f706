import type { Database, Statement } from 'better-sqlite3'
import { keyMatch, keywordParams } from '../lib/textSearch'

/** Order numbers: the day placed and the row id, so they are unique and read as a date. */
export function orderNumber(createdAt: string, id: number): string {
  return createdAt.slice(0, 10).replaceAll('-', '') + String(id).padStart(8, '0')
}

/** One order as stored. */
export interface OrderRecord {
  id: number
  order_no: string
  supplier_id: number
  client_id: number
  salesman_id: number
  share_id: number | null
  created_at: string
  status: number
  finished_at: string | null
  pay_type: number | null
  settle_status: number | null
  goods_cents: number
  freight_cents: number
  payable_cents: number
  refund_cents: number
  invoice_type: number
  consignee: string
  mobile: string
  province: string
  city: string
  district: string
  address: string
  ephedrine: number
  receipt_state: number
  receipt_reason: string | null
  receipt_images: string
  receipt_at: string | null
}

/** One order line as the detail shows it, with what the goods table adds. */
export interface LineRecord {
  goods_id: number
  name: string
  specification: string
  unit: string
  manufacturer: string
  picture: string
  quantity: number
  price_cents: number
  amount_cents: number
  activity_type: number
  goods_source: number
  whether_shared: number
  commission_cents: number
  near_term: number | null
  national_drug_code: string | null
  collection: number | null
  expiration_date: string | null
  groups: string | null
}

export interface OrderRowRecord {
  order_no: string
  enterprise: string
  status: number
  created_at: string
  payable_cents: number
  refund_cents: number
  pay_type: number | null
  settle_status: number | null
  ephedrine: number
  receipt_state: number
  receipt_reason: string | null
}

/** The filters of the order tab, already checked. Bounds are texts compared with `created_at`. */
export interface OrderFilter {
  supplierId: number
  salesmanId: number
  search: string
  from: string
  to: string
  /** inclusive range of states: all is 0..5, the completed tab is 3..4 */
  statusLow: number
  statusHigh: number
  groupId: number | null
  /** 0 any, 1 a receipt uploaded (under review or approved), 2 none yet (not uploaded or rejected) */
  receipt: 0 | 1 | 2
  clientIds: number[]
}

export interface NewOrderLine {
  goodsId: number
  itemGroupId: number | null
  name: string
  specification: string
  unit: string
  manufacturer: string
  picture: string
  quantity: number
  listPriceCents: number
  priceCents: number
  activityType: number
  goodsSource: 1 | 2
  whetherShared: 0 | 1
  ephedrine: 0 | 1
  commissionCents: number
}

/** Where an order goes, as the order row holds it. */
export type OrderAddress = Pick<OrderRecord, 'consignee' | 'mobile' | 'province' | 'city' | 'district' | 'address'>

/** An order placed from a share: it awaits payment, its figures come from its lines. */
export interface NewOrder extends OrderAddress {
  supplierId: number
  clientId: number
  salesmanId: number
  shareId: number | null
  createdAt: string
  freightCents: number
  lines: NewOrderLine[]
}

/** Every field of an order row but its id and number, for an order in any state (the seed's too). */
export interface OrderRowInput extends OrderAddress {
  supplierId: number
  clientId: number
  salesmanId: number
  shareId: number | null
  createdAt: string
  status: number
  finishedAt: string | null
  payType: number | null
  settleStatus: number | null
  goodsCents: number
  freightCents: number
  payableCents: number
  refundCents: number
  invoiceType: number
  ephedrine: 0 | 1
  receiptState: number
  receiptReason: string | null
  receiptImages: string[]
  receiptAt: string | null
}

// Every optional filter is bound on every call (an empty value turns it off) so that one
// statement serves every combination and stays prepared.
const FILTERS = `
  o.supplier_id = @supplierId AND o.salesman_id = @salesmanId
  AND o.created_at >= @from AND o.created_at <= @to
  AND o.status BETWEEN @statusLow AND @statusHigh
  AND (@groupId IS NULL OR EXISTS (SELECT 1 FROM order_lines l WHERE l.order_id = o.id AND l.item_group_id = @groupId))
  AND (@receipt = 0 OR (o.ephedrine = 1 AND CASE @receipt WHEN 1 THEN o.receipt_state IN (1, 2) ELSE o.receipt_state IN (0, 3) END))
  AND (@clients = '[]' OR o.client_id IN (SELECT value FROM json_each(@clients)))`

// a search of digits is also the beginning of an order number
const WHERE = `${FILTERS}
  AND (@kwText IS NULL OR o.client_id IN (SELECT c.id FROM clients c WHERE c.supplier_id = @supplierId AND ${keyMatch('c.name_keys')})
    OR (@numberFrom IS NOT NULL AND o.order_no >= @numberFrom AND o.order_no < @numberTo))`

// The same search from the other end: the orders of the numbers and of the clients it matches,
// each found over its own index, are the ones the other filters then look at. The totals of a
// number always (read by date, each order's number is a read of its row); a page when they are
// few, as for a number's day or more of it (many give a page quicker read by date).
const MATCHED = `(
  SELECT y.id FROM orders y
    WHERE y.supplier_id = @supplierId AND y.salesman_id = @salesmanId AND y.order_no >= @numberFrom AND y.order_no < @numberTo
  UNION
  SELECT y.id FROM clients c CROSS JOIN orders y ON y.client_id = c.id
    WHERE c.supplier_id = @supplierId AND ${keyMatch('c.name_keys')} AND y.supplier_id = @supplierId AND y.salesman_id = @salesmanId
) m CROSS JOIN orders o ON o.id = m.id`

// The kept days of the orders holding a line of the group (an order with lines of several groups
// counts once in each), and of the clients the search names (all without one) among those chosen.
const KEPT_DAY_FILTERS = `day >= @fromDay AND day <= @toDay AND status BETWEEN @statusLow AND @statusHigh
  AND (@receipt = 0 OR (ephedrine = 1 AND CASE @receipt WHEN 1 THEN receipt_state IN (1, 2) ELSE receipt_state IN (0, 3) END))`
const GROUP_DAYS = `supplier_id = @supplierId AND salesman_id = @salesmanId AND item_group_id = @groupId AND ${KEPT_DAY_FILTERS}`
const CLIENT_DAYS = `supplier_id = @supplierId AND salesman_id = @salesmanId
  AND client_id IN (SELECT c.id FROM clients c WHERE c.supplier_id = @supplierId AND ${keyMatch('c.name_keys')}
    AND (@clients = '[]' OR c.id IN (SELECT value FROM json_each(@clients))))
  AND ${KEPT_DAY_FILTERS}`

/**
 * The days holding rows `offset` to `offset + limit` of a list newest first, from its count per day
 * (newest first, read only as far as needed), and the offset within them; null when the list is
 * shorter than `offset`.
 */
export function pageWindow(days: Iterable<{ day: string; n: number }>, offset: number, limit: number): { from: string; to: string; offset: number } | null {
  let before = 0
  let seen = 0
  let newest: string | null = null
  let oldest = ''
  for (const { day, n } of days) {
    if (newest === null && seen + n <= offset) before += n
    else {
      newest ??= day
      oldest = day
    }
    seen += n
    if (seen >= offset + limit) break
  }
  // from the day's beginning to past any time of it, as the kept day holds them
  return newest === null ? null : { from: oldest, to: `${newest}~`, offset: offset - before }
}

/**
 * Which kept days count exactly the orders of the filter: whole days without a number search, and
 * a group or clients (a search by name, chosen clients) but not both; null when none do.
 */
function keptKind(f: OrderFilter, values: ReturnType<typeof bind>): { kind: 'all' | 'group' | 'clients'; days: { fromDay: string; toDay: string } } | null {
  const days = wholeDays(f)
  const ofClients = values.kwText !== null || f.clientIds.length > 0
  if (days === null || values.numberFrom !== null || (f.groupId !== null && ofClients)) return null
  return { kind: f.groupId !== null ? 'group' : ofClients ? 'clients' : 'all', days }
}

/** The order numbers that start with `digits`: from it (included) to the next beginning (excluded). */
function numberRange(digits: string): { numberFrom: string; numberTo: string } {
  const last = digits.charCodeAt(digits.length - 1)
  return { numberFrom: digits, numberTo: digits.slice(0, -1) + String.fromCharCode(last + 1) }
}

/** The days of the filter's range when it starts and ends with whole days (or is open), as the kept days hold them. */
function wholeDays(f: OrderFilter): { fromDay: string; toDay: string } | null {
  const from = f.from === '' ? '' : f.from.endsWith(' 00:00:00') ? f.from.slice(0, 10) : null
  const to = f.to === '9999' ? '9999' : f.to.endsWith(' 23:59:59') ? f.to.slice(0, 10) : null
  return from === null || to === null ? null : { fromDay: from, toDay: to }
}

/** Eight digits or more are a day's orders at most. */
const fewMatches = (values: { numberFrom: string | null }) => values.numberFrom !== null && values.numberFrom.length >= 8

function bind(f: OrderFilter) {
  const kw = keywordParams(f.search)
  const number: { numberFrom: string | null; numberTo: string | null } = /^\d{1,20}$/.test(f.search) ? numberRange(f.search) : { numberFrom: null, numberTo: null }
  return {
    supplierId: f.supplierId,
    salesmanId: f.salesmanId,
    from: f.from,
    to: f.to,
    statusLow: f.statusLow,
    statusHigh: f.statusHigh,
    search: f.search,
    ...kw,
    kwText: kw.kwText ?? null,
    ...number,
    groupId: f.groupId,
    receipt: f.receipt,
    clients: JSON.stringify(f.clientIds),
  }
}

const ORDER_COLUMNS = ['id', 'order_no', 'supplier_id', 'client_id', 'salesman_id', 'share_id', 'created_at', 'status', 'finished_at',
  'pay_type', 'settle_status', 'goods_cents', 'freight_cents', 'payable_cents', 'refund_cents', 'invoice_type', 'consignee', 'mobile',
  'province', 'city', 'district', 'address', 'ephedrine', 'receipt_state', 'receipt_reason', 'receipt_images', 'receipt_at']
const LINE_COLUMNS = ['order_id', 'goods_id', 'item_group_id', 'name', 'specification', 'unit', 'manufacturer', 'picture', 'quantity',
  'list_price_cents', 'price_cents', 'amount_cents', 'activity_type', 'goods_source', 'whether_shared', 'ephedrine', 'commission_cents']

export class OrdersRepo {
  private readonly q: Record<string, Statement>

  constructor(db: Database) {
    this.q = {
      page: db.prepare(`
        SELECT o.order_no, c.enterprise, o.status, o.created_at, o.payable_cents, o.refund_cents, o.pay_type,
          o.settle_status, o.ephedrine, o.receipt_state, o.receipt_reason
        FROM orders o JOIN clients c ON c.id = o.client_id
        WHERE ${WHERE}
        ORDER BY o.created_at DESC, o.id DESC LIMIT @limit OFFSET @offset`),
      totals: db.prepare(`SELECT COUNT(*) AS n, COALESCE(SUM(o.payable_cents), 0) AS cents FROM orders o WHERE ${WHERE}`),
      totalsOfDays: db.prepare(`
        SELECT COALESCE(SUM(n), 0) AS n, COALESCE(SUM(cents), 0) AS cents FROM order_days
        WHERE supplier_id = @supplierId AND salesman_id = @salesmanId AND day >= @fromDay AND day <= @toDay
          AND status BETWEEN @statusLow AND @statusHigh
          AND (@receipt = 0 OR (ephedrine = 1 AND CASE @receipt WHEN 1 THEN receipt_state IN (1, 2) ELSE receipt_state IN (0, 3) END))`),
      totalsOfGroupDays: db.prepare(`SELECT COALESCE(SUM(n), 0) AS n, COALESCE(SUM(cents), 0) AS cents FROM order_group_days WHERE ${GROUP_DAYS}`),
      totalsOfClientDays: db.prepare(`SELECT COALESCE(SUM(n), 0) AS n, COALESCE(SUM(cents), 0) AS cents FROM order_client_days WHERE ${CLIENT_DAYS}`),
      groupDays: db.prepare(`SELECT day, SUM(n) AS n FROM order_group_days WHERE ${GROUP_DAYS} GROUP BY day HAVING SUM(n) > 0 ORDER BY day DESC`),
      clientDays: db.prepare(`SELECT day, SUM(n) AS n FROM order_client_days WHERE ${CLIENT_DAYS} GROUP BY day HAVING SUM(n) > 0 ORDER BY day DESC`),
      pageOfSearch: db.prepare(`
        SELECT o.order_no, c.enterprise, o.status, o.created_at, o.payable_cents, o.refund_cents, o.pay_type,
          o.settle_status, o.ephedrine, o.receipt_state, o.receipt_reason
        FROM ${MATCHED} JOIN clients c ON c.id = o.client_id
        WHERE ${FILTERS}
        ORDER BY o.created_at DESC, o.id DESC LIMIT @limit OFFSET @offset`),
      totalsOfSearch: db.prepare(`SELECT COUNT(*) AS n, COALESCE(SUM(o.payable_cents), 0) AS cents FROM ${MATCHED} WHERE ${FILTERS}`),
      own: db.prepare('SELECT * FROM orders WHERE order_no = ? AND supplier_id = ? AND salesman_id = ?'),
      byNumber: db.prepare('SELECT * FROM orders WHERE order_no = ?'),
      clientName: db.prepare('SELECT enterprise FROM clients WHERE id = ?'),
      lines: db.prepare(`
        SELECT l.goods_id, l.name, l.specification, l.unit, l.manufacturer, l.picture, l.quantity, l.price_cents,
          l.amount_cents, l.activity_type, l.goods_source, l.whether_shared, l.commission_cents,
          g.near_term, g.national_drug_code, g.collection, g.expiration_date,
          (SELECT json_group_array(name) FROM (SELECT ig.name FROM goods_item_groups gi JOIN item_groups ig ON ig.id = gi.item_group_id
            WHERE gi.goods_id = l.goods_id ORDER BY ig.sort, ig.id)) AS groups
        FROM order_lines l LEFT JOIN goods g ON g.id = l.goods_id
        WHERE l.order_id = ? ORDER BY l.id`),
      submitReceipt: db.prepare(`
        UPDATE orders SET receipt_state = 1, receipt_images = ?, receipt_reason = NULL, receipt_at = ?
        WHERE id = ? AND ephedrine = 1 AND receipt_state IN (0, 3)`),
      review: db.prepare(`
        UPDATE orders SET receipt_state = ?, receipt_reason = ?, receipt_at = ? WHERE id = ? AND receipt_state = 1`),
      upload: db.prepare('SELECT 1 FROM uploads WHERE object_name = ?'),
      insertOrder: db.prepare(`INSERT INTO orders (
          id, order_no, supplier_id, client_id, salesman_id, share_id, created_at, status, finished_at, pay_type, settle_status,
          goods_cents, freight_cents, payable_cents, refund_cents, invoice_type, consignee, mobile, province, city, district,
          address, ephedrine, receipt_state, receipt_reason, receipt_images, receipt_at)
        VALUES (@id, @orderNo, @supplierId, @clientId, @salesmanId, @shareId, @createdAt, @status, @finishedAt, @payType, @settleStatus,
          @goodsCents, @freightCents, @payableCents, @refundCents, @invoiceType, @consignee, @mobile, @province, @city, @district,
          @address, @ephedrine, @receiptState, @receiptReason, @receiptImages, @receiptAt)`),
      nextId: db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS id FROM orders'),
      insertLine: db.prepare(`INSERT INTO order_lines (
          order_id, goods_id, item_group_id, name, specification, unit, manufacturer, picture, quantity,
          list_price_cents, price_cents, amount_cents, activity_type, goods_source, whether_shared, ephedrine, commission_cents)
        VALUES (@orderId, @goodsId, @itemGroupId, @name, @specification, @unit, @manufacturer, @picture, @quantity,
          @listPriceCents, @priceCents, @amountCents, @activityType, @goodsSource, @whetherShared, @ephedrine, @commissionCents)`),
      ofShare: db.prepare('SELECT * FROM orders WHERE share_id = ?'),
    }
  }

  page(f: OrderFilter, pageNumber: number, pageSize: number): { rows: OrderRowRecord[]; hasNextPage: boolean } {
    const values = bind(f)
    const offset = (pageNumber - 1) * pageSize
    const kept = keptKind(f, values)
    let rows: OrderRowRecord[]
    if (kept && kept.kind !== 'all') {
      // a group's or a client's orders may be few and far between: only the days that hold the page are read
      const perDay = (kept.kind === 'group' ? this.q.groupDays : this.q.clientDays)!.iterate({ ...values, ...kept.days }) as Iterable<{ day: string; n: number }>
      const window = pageWindow(perDay, offset, pageSize + 1)
      rows = window ? (this.q.page.all({ ...values, from: window.from, to: window.to, limit: pageSize + 1, offset: window.offset }) as OrderRowRecord[]) : []
    } else {
      const page = fewMatches(values) ? this.q.pageOfSearch : this.q.page
      rows = page.all({ ...values, limit: pageSize + 1, offset }) as OrderRowRecord[]
    }
    return { rows: rows.slice(0, pageSize), hasNextPage: rows.length > pageSize }
  }

  totals(f: OrderFilter): { count: number; cents: number } {
    const values = bind(f)
    const kept = keptKind(f, values)
    const r = (
      kept
        ? { all: this.q.totalsOfDays, group: this.q.totalsOfGroupDays, clients: this.q.totalsOfClientDays }[kept.kind]!.get({ ...values, ...kept.days })
        : (values.numberFrom !== null ? this.q.totalsOfSearch : this.q.totals).get(values)
    ) as { n: number; cents: number }
    return { count: r.n, cents: r.cents }
  }

  /** The order with this number when the salesman serves it for this supplier. */
  own(orderNo: string, supplierId: number, salesmanId: number): OrderRecord | undefined {
    return this.q.own.get(orderNo, supplierId, salesmanId) as OrderRecord | undefined
  }

  byNumber(orderNo: string): OrderRecord | undefined {
    return this.q.byNumber.get(orderNo) as OrderRecord | undefined
  }

  ofShare(shareId: number): OrderRecord | undefined {
    return this.q.ofShare.get(shareId) as OrderRecord | undefined
  }

  clientName(clientId: number): string {
    return (this.q.clientName.get(clientId) as { enterprise: string } | undefined)?.enterprise ?? ''
  }

  lines(orderId: number): LineRecord[] {
    return this.q.lines.all(orderId) as LineRecord[]
  }

  isUpload(objectName: string): boolean {
    return this.q.upload.get(objectName) !== undefined
  }

  /** Puts the receipt under review; false when its state no longer allows a submission. */
  submitReceipt(orderId: number, images: string[], at: string): boolean {
    return this.q.submitReceipt.run(JSON.stringify(images), at, orderId).changes === 1
  }

  /** Approves or rejects a receipt under review; false when none is under review. */
  review(orderId: number, approve: boolean, reason: string | null, at: string): boolean {
    return this.q.review.run(approve ? 2 : 3, approve ? null : reason, at, orderId).changes === 1
  }

  /** Stores an order row with its lines and gives its number; the caller holds the transaction. */
  add(o: OrderRowInput, lines: readonly NewOrderLine[]): string {
    // the number needs the row id: the next one, as the caller holds the write transaction
    const id = (this.q.nextId.get() as { id: number }).id
    const orderNo = orderNumber(o.createdAt, id)
    this.q.insertOrder.run({ ...o, id, orderNo, receiptImages: JSON.stringify(o.receiptImages) })
    for (const l of lines) this.q.insertLine.run({ ...l, orderId: id, amountCents: l.priceCents * l.quantity })
    return orderNo
  }

  /**
   * Stores many orders in few statements (a seed's): `add` gives each its number at once, `flush`
   * writes what is left. The caller holds the transaction from the first `add` to `flush`.
   */
  writer(db: Database): { add(o: OrderRowInput, lines: readonly NewOrderLine[]): string; flush(): void } {
    const BATCH = 200
    let next = (this.q.nextId.get() as { id: number }).id
    let orders: unknown[] = []
    let lines: unknown[] = []
    const multi = new Map<string, Statement>()
    const insert = (table: string, columns: string[], values: unknown[]) => {
      if (!values.length) return
      const rows = values.length / columns.length
      const key = `${table}:${rows}`
      let stmt = multi.get(key)
      if (!stmt) {
        const one = `(${columns.map(() => '?').join(', ')})`
        stmt = db.prepare(`INSERT INTO ${table} (${columns.join(', ')}) VALUES ${Array.from({ length: rows }, () => one).join(', ')}`)
        multi.set(key, stmt)
      }
      stmt.run(values)
    }
    const flush = () => {
      insert('orders', ORDER_COLUMNS, orders)
      insert('order_lines', LINE_COLUMNS, lines)
      orders = []
      lines = []
    }
    return {
      add(o, ls) {
        const id = next++
        const orderNo = orderNumber(o.createdAt, id)
        orders.push(id, orderNo, o.supplierId, o.clientId, o.salesmanId, o.shareId, o.createdAt, o.status, o.finishedAt, o.payType,
          o.settleStatus, o.goodsCents, o.freightCents, o.payableCents, o.refundCents, o.invoiceType, o.consignee, o.mobile, o.province,
          o.city, o.district, o.address, o.ephedrine, o.receiptState, o.receiptReason, JSON.stringify(o.receiptImages), o.receiptAt)
        for (const l of ls) {
          lines.push(id, l.goodsId, l.itemGroupId, l.name, l.specification, l.unit, l.manufacturer, l.picture, l.quantity,
            l.listPriceCents, l.priceCents, l.priceCents * l.quantity, l.activityType, l.goodsSource, l.whetherShared, l.ephedrine, l.commissionCents)
        }
        if (orders.length >= BATCH * ORDER_COLUMNS.length) flush()
        return orderNo
      },
      flush,
    }
  }

  /** Stores a new order awaiting payment with its lines; the caller holds the transaction. */
  insert(o: NewOrder): OrderRecord {
    const goodsCents = o.lines.reduce((s, l) => s + l.priceCents * l.quantity, 0)
    const { lines, ...row } = o
    const orderNo = this.add(
      {
        ...row,
        status: 0,
        finishedAt: null,
        payType: null,
        settleStatus: null,
        goodsCents,
        payableCents: goodsCents + o.freightCents,
        refundCents: 0,
        invoiceType: -1,
        ephedrine: lines.some((l) => l.ephedrine === 1) ? 1 : 0,
        receiptState: 0,
        receiptReason: null,
        receiptImages: [],
        receiptAt: null,
      },
      lines,
    )
    return this.q.byNumber.get(orderNo) as OrderRecord
  }
}
