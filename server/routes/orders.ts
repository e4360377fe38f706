/*
 * Answers a salesman's requests for orders and for the receipts of ephedrine orders. The list and
 * its totals turn the request into one filter with orderFilter, which OrdersRepo then runs, while
 * detail and receipt requests find a single order through ownOrder, which looks only among the
 * caller's own. Amounts are stored in cents and leave through yuan. A receipt moves from 0, not
 * uploaded, to 1, under review, and from there to 2, approved, or 3, rejected, after which it may
 * be submitted again.
 */
import type { FastifyRequest } from 'fastify'
import { localTime } from '../db/orders'
import { Codes, fail, ok } from '../lib/envelope'
import { yuan } from '../lib/money'
import { orderFilter } from '../lib/orderFilters'
import { routes } from '../lib/routeModule'
import { OrdersRepo, type LineRecord, type OrderRecord, type OrderRowRecord } from '../repos/orders'
import * as contract from '../../contract'

const ORDER = '/ptcart/api/salesman/order'
const RECEIPT = '/ptuser/orderItem'
export const MAX_RECEIPT_IMAGES = 4
const ORDER_NO = '^\\d{1,20}$'
/**
 * Used alike for an unknown number and for an order that is not the caller's, so the answer does
 * not tell them apart.
 */
const NOT_FOUND = '订单不存在'

/** The list's state codes: both completed states are 3, cancelled is -2. */
export function listStatus(status: number): number {
  // For example 4 becomes 3 and 5 becomes -2, while 0, 1 and 3 stay as they are.
  return status === 4 ? 3 : status === 5 ? -2 : status
}

export function rowOf(r: OrderRowRecord) {
  return {
    orderId: r.order_no,
    userName: r.enterprise,
    orderStatus: listStatus(r.status),
    creatTime: r.created_at,
    totalAmount: yuan(r.payable_cents),
    refundAmount: yuan(r.refund_cents),
    paymentMethod: r.pay_type,
    settleStatus: r.settle_status,
    isOrderEphedrine: r.ephedrine === 1,
    auditStatus: r.receipt_state,
    reasonReview: r.receipt_reason,
  }
}

/**
 * Does not throw on a damaged column: text that is no JSON, or JSON that is no list, gives an
 * empty list, and entries that are not text are dropped.
 */
function imagesOf(o: OrderRecord): string[] {
  try {
    const v = JSON.parse(o.receipt_images) as unknown
    return Array.isArray(v) ? v.filter((s): s is string => typeof s === 'string') : []
  } catch {
    return []
  }
}

function itemOf(l: LineRecord, base: string) {
  let groups: string[] = []
  try {
    // A line without groups counts as an empty list, and unreadable text ends up the same way, so
    // one bad line does not fail the whole detail.
    groups = JSON.parse(l.groups ?? '[]') as string[]
  } catch {
    groups = []
  }
  return {
    goodsId: l.goods_id,
    pictureUrl: l.picture ? `${base}/images/${l.picture}` : '',
    goodsSource: l.goods_source,
    whetherShared: l.whether_shared,
    activityType: l.activity_type,
    name: l.name,
    nearTerm: l.near_term === 1,
    nationalDrugCode: l.national_drug_code ?? '',
    collection: l.collection ?? 0,
    goodsGroups: groups,
    manufacturer: l.manufacturer,
    specification: l.specification,
    unit: l.unit,
    expirationTime: l.expiration_date ?? '',
    sellingPrice: yuan(l.price_cents),
    quantity: l.quantity,
    amount: yuan(l.amount_cents),
    commissionAmount: yuan(l.commission_cents),
  }
}

/**
 * Unlike rowOf, this gives the stored status without listStatus. The commission is summed in cents
 * and converted once, so two lines of 120 cents give 2.4.
 */
export function detailOf(o: OrderRecord, lines: LineRecord[], userName: string, base: string) {
  return {
    orderId: o.order_no,
    userId: o.client_id,
    userName,
    supplierId: o.supplier_id,
    status: o.status,
    address: { consignee: o.consignee, mobile: o.mobile, province: o.province, city: o.city, district: o.district, address: o.address },
    itemList: lines.map((l) => itemOf(l, base)),
    isOrderEphedrine: o.ephedrine === 1,
    invoiceType: o.invoice_type,
    payType: o.pay_type,
    settleStatus: o.settle_status,
    createTime: o.created_at,
    totalAmount: yuan(o.goods_cents),
    freightAmount: yuan(o.freight_cents),
    payableAmount: yuan(o.payable_cents),
    refundAmount: yuan(o.refund_cents),
    totalCommissionAmount: yuan(lines.reduce((s, l) => s + l.commission_cents, 0)),
  }
}

/**
 * Turns a refused filter into an answer: one that reaches for someone else's data is reported as
 * not found, everything else as a bad field.
 */
function refusal(r: { ok: false; message: string; notYours?: true }) {
  return fail(r.notYours ? Codes.notFound : Codes.badField, r.message)
}

/** One of the caller's orders by its number (a text, or a number from older app versions). */
function ownOrder(repo: OrdersRepo, req: FastifyRequest, orderId: unknown): OrderRecord | undefined {
  // Anything but 1 to 20 digits or a positive safe integer gives undefined without a query. A
  // larger number could already have lost digits and name a different order.
  return (typeof orderId === 'string' && /^\d{1,20}$/.test(orderId)) || (Number.isSafeInteger(orderId) && (orderId as number) > 0)
    ? repo.own(String(orderId), req.salesman.supplierId, req.salesman.id)
    : undefined
}

/** The salesman's orders: the paged list with its totals, and each order's detail. */
const orderList = routes(ORDER, async (app) => {
  const repo = new OrdersRepo(app.db)
  // Whose orders are listed comes from the login, and orderFilter receives it apart from the
  // request's own fields.
  const me = (req: FastifyRequest) => ({ id: req.salesman.id, supplierId: req.salesman.supplierId })

  app.get('/page-search', { schema: contract.orderPageSearch.schema }, async (req) => {
    const q = req.query
    const f = orderFilter(q, me(req))
    if (!f.ok) return refusal(f)
    const page = repo.page(f.value, q.pageNumber, q.pageSize)
    return ok({ list: page.rows.map(rowOf), hasNextPage: page.hasNextPage, pageNumber: q.pageNumber, pageSize: q.pageSize })
  })

  app.post('/queryStatisticsOfOrder', { schema: contract.statistical.schema }, async (req) => {
    // A request without a body counts as one without filters.
    const f = orderFilter(req.body ?? {}, me(req))
    if (!f.ok) return refusal(f)
    const t = repo.totals(f.value)
    return ok({ orderCount: t.count, totalAmount: yuan(t.cents) })
  })

  app.get(
    '/detail/:id',
    { schema: contract.orderDetail.schema },
    async (req) => {
      const o = ownOrder(repo, req, req.params.id)
      if (!o) return fail(Codes.notFound, NOT_FOUND)
      return ok(detailOf(o, repo.lines(o.id), repo.clientName(o.client_id), app.publicOrigin()))
    },
  )
})

/** The receipt images of an ephedrine order, and their upload for review. */
const receipts = routes(RECEIPT, async (app) => {
  const repo = new OrdersRepo(app.db)

  app.get(
    '/salesmanSelectSingleReceipt',
    { schema: contract.selectSingleReceipt.schema },
    async (req) => {
      const o = ownOrder(repo, req, req.query.orderId)
      if (!o) return fail(Codes.notFound, NOT_FOUND)
      if (o.ephedrine !== 1) return fail(Codes.stateForbids, '该订单无需上传回执单')
      const base = app.publicOrigin()
      return ok({ type: o.receipt_state, singleReceiptList: imagesOf(o).map((p) => base + p), reasonReview: o.receipt_reason })
    },
  )

  app.post(
    '/salesmanUploading',
    { schema: contract.uploading.schema },
    async (req) => {
      const b = req.body
      const o = ownOrder(repo, req, b.orderId)
      // An order of the caller's that belongs to a different client than the one named is answered
      // like an unknown one.
      if (!o || o.client_id !== b.userId) return fail(Codes.notFound, NOT_FOUND)
      if (o.ephedrine !== 1) return fail(Codes.stateForbids, '该订单无需上传回执单')
      if (o.status === 5) return fail(Codes.stateForbids, '订单已取消，无需上传回执单')
      if (o.receipt_state === 1) return fail(Codes.stateForbids, '回执单审核中，请勿重复提交')
      // Past this point the receipt is either not uploaded yet or rejected, the two states that
      // accept images.
      if (o.receipt_state === 2) return fail(Codes.stateForbids, '回执单已审核通过，不能重新上传')
      if (b.urlList.length === 0) return fail(Codes.badField, '请上传回执单图片')
      if (b.urlList.length > MAX_RECEIPT_IMAGES) return fail(Codes.badField, `回执单最多上传${MAX_RECEIPT_IMAGES}张图片`)
      const base = app.publicOrigin()
      // Read before the loop because images of a rejected receipt may be sent again.
      const current = imagesOf(o)
      const paths: string[] = []
      for (const url of b.urlList) {
        const path = receiptPath(url, base, current, (name) => repo.isUpload(name))
        if (path === null) return fail(Codes.badField, '回执单图片地址无效，请重新上传')
        // Paths are compared, not addresses, so two spellings of the same address, such as a host
        // in capitals, still count as a repeat.
        if (paths.includes(path)) return fail(Codes.badField, '回执单图片重复')
        paths.push(path)
      }
      // The state checked above was read earlier, so the update itself can still be refused, and
      // the user is then asked to refresh.
      if (!repo.submitReceipt(o.id, paths, localTime(app.now()))) return fail(Codes.stateForbids, '回执单状态已变化，请刷新后重试')
      return ok(true)
    },
  )
})

/** Demo mode: the supplier's review of a receipt. */
const receiptReview = routes('/__dev', async (app) => {
  const repo = new OrdersRepo(app.db)
  // Outside demo mode the route is never registered, so its path does not exist.
  if (app.demo) {
    app.post(
      '/receiptReview',
      {
        schema: {
          body: {
            type: 'object',
            required: ['orderId', 'approve'],
            properties: {
              orderId: { type: 'string', pattern: ORDER_NO },
              approve: { type: 'boolean' },
              reason: { type: 'string', maxLength: 100 },
            },
          },
        },
      },
      async (req) => {
        const b = req.body
        const o = repo.byNumber(b.orderId)
        if (!o) return fail(Codes.notFound, NOT_FOUND)
        // A reason of spaces alone counts as none, which a rejection does not accept.
        const reason = (b.reason ?? '').trim()
        if (!b.approve && !reason) return fail(Codes.badField, '请填写驳回原因')
        if (!repo.review(o.id, b.approve, reason, localTime(app.now()))) return fail(Codes.stateForbids, '回执单不在审核中')
        return ok(true)
      },
    )
  }
})

export default [orderList, receipts, receiptReview]

/**
 * Anchored at both ends, so the path is exactly one file name of 32 lowercase hex digits with one
 * of four image endings.
 */
const UPLOAD_PATH = /^\/uploads\/([a-f0-9]{32}\.(?:png|jpg|gif|webp))$/

/**
 * The stored path of a receipt image address: one that this service's upload address issued, or
 * one of the order's current receipt images (kept on a new upload after a rejection). Null for
 * anything else, other hosts included.
 */
export function receiptPath(url: string, base: string, current: string[], issued: (name: string) => boolean): string | null {
  let u: URL
  let own: string
  try {
    // Both addresses are parsed, so what is compared is scheme, host and port in normal form. A
    // text that does not parse ends as null.
    u = new URL(url)
    own = new URL(base).origin
  } catch {
    return null
  }
  // Only the path is stored, so an address with a query, fragment or login is refused rather than
  // silently shortened.
  if (u.origin !== own || u.search || u.hash || u.username || u.password) return null
  // Comes before the pattern because a current image may lie elsewhere, such as
  // /images/receipt/r1.png.
  if (current.includes(u.pathname)) return u.pathname
  const m = UPLOAD_PATH.exec(u.pathname)
  // The right shape is not enough: a name of 32 zeros matches the pattern but is refused unless
  // `issued` knows it.
  return m && issued(m[1]) ? u.pathname : null
}
