// @vitest-environment node
import { PNG } from 'pngjs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, loginAs, makeTestApp, type TestApp } from '../lib/testClient'
import { orderNumber } from '../repos/orders'

const ORDER = '/ptcart/api/salesman/order'
const RECEIPT = '/ptuser/orderItem'

/**
 * The fields of a list row that the tests here work with. The complete row, with its refund and
 * payment fields, is pinned by the order card test below.
 */
interface Row {
  orderId: string
  userName: string
  orderStatus: number
  creatTime: string
  totalAmount: number
  isOrderEphedrine: boolean
  auditStatus: number
  reasonReview: string | null
}

/**
 * One app and one database serve all tests. Those that alter a fixture for a moment put it back,
 * but the receipt flow leaves O5 approved for good, so the list tests, which expect O5 without a
 * receipt, have to run before it.
 */
let app: TestApp
let zhang: string // 13800000001, supplier 1
let li: string // 13800000002, supplier 1: the hand-made orders below are hers
/**
 * Order numbers by fixture key. They exist only once beforeAll has run, while the it.each tables
 * are built earlier, so a table row that needs one wraps it in a function.
 */
const no: Record<string, string> = {}
let clientA: { id: number; enterprise: string }
let clientB: { id: number; enterprise: string }

// [key, client, created, status, ephedrine, receipt state, payable cents, item groups of its lines]
const FIXTURE: [string, 'A' | 'B', string, number, number, number, number, (number | null)[]][] = [
  ['O1', 'A', '2026-03-01 00:00:00', 0, 0, 0, 10000, [11]],
  ['O2', 'A', '2026-03-15 23:59:59', 3, 1, 1, 25050, [12]],
  ['O3', 'B', '2026-03-16 00:00:00', 4, 1, 3, 3000, [11, 12]],
  ['O4', 'B', '2026-02-28 23:59:59', 5, 1, 2, 999, [null]],
  ['O5', 'A', '2026-03-10 12:00:00', 1, 1, 0, 1, [11]],
]

/**
 * Writes an order and its lines straight into the tables and returns the order number. The row
 * first gets a random placeholder number, because the final one is computed from the row id, which
 * is known only after the insert. An order with a receipt state above 0 gets one stored image, the
 * others an empty list.
 */
function insertOrder(salesman: number, supplier: number, client: number, created: string, status: number, eph: number, receipt: number, cents: number, groups: (number | null)[]): string {
  const db = app.db
  const id = Number(
    db
      .prepare(
        `INSERT INTO orders (order_no, supplier_id, client_id, salesman_id, created_at, status, goods_cents, freight_cents, payable_cents,
          consignee, mobile, province, city, district, address, ephedrine, receipt_state, receipt_images)
         VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?, '王静', '13900001111', '浙江省', '杭州市', '西湖区', '文化路1号', ?, ?, ?)`,
      )
      .run(`t${Math.random()}`, supplier, client, salesman, created, status, cents, cents, eph, receipt, receipt > 0 ? '["/images/receipt/r1.png"]' : '[]')
      .lastInsertRowid,
  )
  // The list tests rely on this number beginning with the day of `created`: searching 20260315
  // finds O2.
  const orderNo = orderNumber(created, id)
  db.prepare('UPDATE orders SET order_no = ? WHERE id = ?').run(orderNo, id)
  // Goods ids count up from here: supplier 1 starts at 1001, so the two lines of O3 are 1001 and
  // 1002, as the detail test expects.
  const goods = supplier * 1000 + 1
  groups.forEach((g, k) => {
    // The first line carries the whole amount and the others 0, so the lines add up to the order's
    // goods amount however many there are.
    const amount = k === 0 ? cents : 0
    db.prepare(
      `INSERT INTO order_lines (order_id, goods_id, item_group_id, name, quantity, list_price_cents, price_cents, amount_cents, ephedrine, commission_cents)
       VALUES (?, ?, ?, '阿莫西林胶囊', 1, ?, ?, ?, ?, ?)`,
    ).run(id, goods + k, g, amount, amount, amount, eph, 120)
  })
  return orderNo
}

/**
 * A real PNG of 2 by 2 pixels, encoded by the library, so that the upload receives actual image
 * bytes.
 */
function tinyPng(): Buffer {
  const png = new PNG({ width: 2, height: 2 })
  png.data.fill(90)
  return PNG.sync.write(png)
}

/**
 * Uploads one picture and returns the address the service issued for it. The multipart body is
 * built by hand, so the boundary in the header must be the one between the parts. The receipt
 * tests need a different address from each call, since a repeated one is refused.
 */
async function uploaded(): Promise<string> {
  const boundary = '----qvt' + Math.random().toString(16).slice(2)
  // Each part is its headers, an empty line and its content, and the last boundary ends in two
  // more dashes.
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="user"\r\n\r\ntest\r\n`),
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="r.png"\r\nContent-Type: image/png\r\n\r\n`),
    tinyPng(),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await app.inject({ method: 'POST', url: '/ptuser/common/upload', payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } })
  return (res.json() as { content: { url: string } }).content.url
}

const page = (token: string, query: string) => call(app, 'GET', `${ORDER}/page-search?${query}`, token)
/**
 * A page size of 100 is the largest the list accepts and far more than the five fixture orders, so
 * one page holds every match.
 */
const rowsOf = async (query: string) => ((await page(li, query + '&pageSize=100')).content as { list: Row[] }).list

beforeAll(async () => {
  app = await makeTestApp()
  zhang = await loginAs(app, '13800000001')
  li = await loginAs(app, '13800000002')
  // The lines go first, because the subquery finds them through the orders that the next statement
  // deletes. Afterwards salesman 2 has only the orders made below.
  app.db.prepare('DELETE FROM order_lines WHERE order_id IN (SELECT id FROM orders WHERE salesman_id = 2)').run()
  app.db.prepare('DELETE FROM orders WHERE salesman_id = 2').run()
  ;[clientA, clientB] = app.db.prepare('SELECT id, enterprise FROM clients WHERE supplier_id = 1 ORDER BY id LIMIT 2').all() as { id: number; enterprise: string }[]
  // All five belong to salesman 2 and supplier 1, so the list tests can name their complete
  // results.
  for (const [key, c, created, status, eph, receipt, cents, groups] of FIXTURE) {
    no[key] = insertOrder(2, 1, (c === 'A' ? clientA : clientB).id, created, status, eph, receipt, cents, groups)
  }
  // someone else's order for the same client and days, and one of another supplier
  no.zhang = insertOrder(1, 1, clientA.id, '2026-03-05 10:00:00', 0, 1, 0, 5000, [11])
  const otherClient = (app.db.prepare('SELECT id FROM clients WHERE supplier_id = 2 LIMIT 1').get() as { id: number }).id
  // The salesman is li herself, so only the check on the supplier can keep this order out of her
  // list.
  no.otherSupplier = insertOrder(2, 2, otherClient, '2026-03-05 10:00:00', 0, 0, 0, 7000, [21])
})
afterAll(() => app.cleanup())

describe('order list and totals', () => {
  // Both ends lie exactly on fixtures: O1 at the first second and O2 at the last. O3, one second
  // later, must stay out.
  const march = 'dateFrom=2026-03-01 00:00:00&dateTo=2026-03-15 23:59:59'
  // Expected keys are in the order of the list, newest first: O3, O2, O5, O1, O4.
  it.each([
    ['a date range is inclusive at both ends', march, ['O2', 'O5', 'O1']],
    ['no dates: the app sends the times alone', 'dateFrom= 00:00:00&dateTo= 23:59:59', ['O3', 'O2', 'O5', 'O1', 'O4']],
    ['the completed tab holds states 3 and 4', 'status=3', ['O3', 'O2']],
    ['an empty tab status is every state, not state 0', 'status=', ['O3', 'O2', 'O5', 'O1', 'O4']],
    ['state 0', 'status=0', ['O1']],
    ['a goods group: orders with a line of it', 'goodsGroupId=12', ['O3', 'O2']],
    ['receipt uploaded: under review or approved', 'singleReceiptType=1', ['O2', 'O4']],
    ['no receipt yet: not uploaded or rejected, ephedrine orders only', 'singleReceiptType=2', ['O3', 'O5']],
    ['receipt filter 0 is no filter', 'singleReceiptType=0&status=0', ['O1']],
    ['client name', () => `search=${encodeURIComponent(clientA.enterprise.slice(2, 6))}`, ['O2', 'O5', 'O1']],
    ['order number', () => `search=${no.O3}`, ['O3']],
    ['the beginning of an order number: the day it was placed', 'search=20260315', ['O2']],
    ['the month of an order number, with a tab', 'status=3&search=202603', ['O3', 'O2']],
    ['the end of an order number alone finds nothing', () => `search=${no.O3!.slice(-9)}`, []],
    ['a search with LIKE marks matches them literally', 'search=%25', []],
    ['clients', () => `userIds=${clientB.id}`, ['O3', 'O4']],
    ['filters together', () => `${march}&goodsGroupId=11&singleReceiptType=2&userIds=${clientA.id}`, ['O5']],
  ])('%s; the totals are the sum of the listed rows', async (_name, query, expected) => {
    const q = typeof query === 'function' ? query() : query
    const rows = await rowsOf(q)
    expect(rows.map((r) => r.orderId)).toEqual(expected.map((k) => no[k]))
    const params = Object.fromEntries(new URLSearchParams(q))
    // The totals route takes its filters as a JSON body, with userIds as a list and ids as
    // numbers. The cases name at most one client, so a single Number is enough.
    const body: Record<string, unknown> = { ...params, userIds: params.userIds ? [Number(params.userIds)] : [] }
    if (params.goodsGroupId) body.goodsGroupId = Number(params.goodsGroupId)
    if (params.singleReceiptType) body.singleReceiptType = Number(params.singleReceiptType)
    // The text '0' is truthy and becomes the number 0, while an empty status stays an empty text,
    // which must mean no filter in the body as it does in the query.
    if (params.status) body.status = Number(params.status)
    const totals = await call(app, 'POST', `${ORDER}/queryStatisticsOfOrder`, li, body)
    // The rows are added in whole cents, since a sum of fractions could drift. For the March range
    // that is 25050 + 1 + 10000 = 35051 cents, or 350.51.
    expect(totals.content).toEqual({
      orderCount: rows.length,
      totalAmount: rows.reduce((s, r) => s + Math.round(r.totalAmount * 100), 0) / 100,
    })
  })

  it('finds by digits both the orders whose number starts with them and those of a client whose name holds them', async () => {
    const keys = (app.db.prepare('SELECT name_keys FROM clients WHERE id = ?').pluck().get(clientB.id)) as string
    // With these digits in client B's name, a search for 20260315 must find O2 by its number and
    // O3 and O4 by their client.
    app.db.prepare('UPDATE clients SET name_keys = ? WHERE id = ?').run(`${keys} 第20260315药房`, clientB.id)
    try {
      expect((await rowsOf('search=2026')).map((r) => r.orderId)).toEqual(['O3', 'O2', 'O5', 'O1', 'O4'].map((k) => no[k]))
      expect((await rowsOf('search=20260315')).map((r) => r.orderId)).toEqual(['O3', 'O2', 'O4'].map((k) => no[k]))
      // The times without a date and the empty status are sent along to show that they do not
      // narrow the search.
      const totals = await call(app, 'POST', `${ORDER}/queryStatisticsOfOrder`, li, { search: '20260315', dateFrom: ' 00:00:00', dateTo: ' 23:59:59', status: '', userIds: [] })
      expect(totals.content).toEqual({ orderCount: 3, totalAmount: (25050 + 3000 + 999) / 100 })
    } finally {
      // The other tests share this client, so its keys are restored even when an expectation above
      // fails.
      app.db.prepare('UPDATE clients SET name_keys = ? WHERE id = ?').run(keys, clientB.id)
    }
  })

  it('writes a row as the order card reads it', async () => {
    const [row] = await rowsOf(`search=${no.O2}`)
    // toEqual compares the complete row, so a field added to or dropped from the answer fails here
    // too. The amount is stored as 25050 cents and sent as 250.5.
    expect(row).toEqual({
      orderId: no.O2,
      userName: clientA.enterprise,
      orderStatus: 3,
      creatTime: '2026-03-15 23:59:59',
      totalAmount: 250.5,
      refundAmount: 0,
      paymentMethod: null,
      settleStatus: null,
      isOrderEphedrine: true,
      auditStatus: 1,
      reasonReview: null,
    })
    // the list codes its states as its code table does: completed 4 is 3, cancelled is -2
    const all = await rowsOf('status=')
    // O3 is stored as 4 and O4 as 5, so these two show the translation while the others pass
    // through unchanged.
    expect(Object.fromEntries(all.map((r) => [r.orderId, r.orderStatus]))).toEqual({ [no.O1]: 0, [no.O2]: 3, [no.O3]: 3, [no.O4]: -2, [no.O5]: 1 })
  })

  it('pages through the rows without gaps or repeats', async () => {
    const seen: string[] = []
    const more: boolean[] = []
    // Five orders at two a page make pages of 2, 2 and 1, so only the third reports no next page.
    for (let n = 1; n <= 3; n++) {
      const r = (await page(li, `pageNumber=${n}&pageSize=2`)).content as { list: Row[]; hasNextPage: boolean }
      seen.push(...r.list.map((x) => x.orderId))
      more.push(r.hasNextPage)
    }
    expect(seen).toEqual(['O3', 'O2', 'O5', 'O1', 'O4'].map((k) => no[k]))
    expect(more).toEqual([true, true, false])
  })

  it.each([
    ['page 0', 'pageNumber=0'],
    ['a negative page', 'pageNumber=-1'],
    ['a page size above 100', 'pageSize=101'],
    ['a date that is not a date', 'dateFrom=yesterday'],
    ['month 13', 'dateFrom=2026-13-01 00:00:00'],
    ['a range that runs backwards', 'dateFrom=2026-03-02 00:00:00&dateTo=2026-03-01 23:59:59'],
    ['a state outside the table', 'status=6'],
    ['a state that is no number', 'status=x'],
    ['a receipt filter outside the table', 'singleReceiptType=3'],
    ['a group id that is no id', 'goodsGroupId=abc'],
  ])('refuses %s with 400001', async (_name, query) => {
    expect((await page(li, query)).code).toBe('400001')
    const body = Object.fromEntries(new URLSearchParams(query))
    // The totals have no pages, so the cases about page number and size are tried on the list
    // alone.
    if (!('pageNumber' in body) && !('pageSize' in body)) {
      expect((await call(app, 'POST', `${ORDER}/queryStatisticsOfOrder`, li, body)).code).toBe('400001')
    }
  })

  it('lists only the caller’s own orders of his current supplier', async () => {
    const all = (await rowsOf('status=')).map((r) => r.orderId)
    expect(all).not.toContain(no.zhang)
    expect(all).not.toContain(no.otherSupplier)
    // Naming another salesman is refused outright instead of giving an empty list; naming oneself
    // is allowed.
    expect((await page(li, 'salesmanIdStr=1')).code).toBe('400002')
    expect((await page(li, 'salesmanIdStr=2')).code).toBe('000000')
  })
})

describe('order detail', () => {
  it('gives the order with its lines, amounts and commission', async () => {
    const r = await call(app, 'GET', `${ORDER}/detail/${no.O3}`, li)
    expect(r.code).toBe('000000')
    const d = r.content as Record<string, unknown> & { itemList: Record<string, unknown>[] }
    // The detail keeps the stored state 4, which the list would show as 3. The commission is two
    // lines of 120 cents, so 2.4.
    expect(d).toMatchObject({ orderId: no.O3, userId: clientB.id, supplierId: 1, status: 4, isOrderEphedrine: true, payableAmount: 30, totalCommissionAmount: 2.4 })
    expect(d.address).toEqual({ consignee: '王静', mobile: '13900001111', province: '浙江省', city: '杭州市', district: '西湖区', address: '文化路1号' })
    expect(d.itemList.map((i) => i.goodsId)).toEqual([1001, 1002])
  })

  it.each([
    ['someone else’s order', () => no.zhang, '400002'],
    ['another supplier’s order of his', () => no.otherSupplier, '400002'],
    ['an unknown number', () => '123456789', '400002'],
    ['a number that is no number', () => '12ab', '400001'],
  ])('refuses %s', async (_name, id, code) => {
    // The id is a function because the order numbers are set in beforeAll. An order of someone
    // else and an unknown number get the same code.
    expect((await call(app, 'GET', `${ORDER}/detail/${id()}`, li)).code).toBe(code)
    expect((await call(app, 'GET', `${RECEIPT}/salesmanSelectSingleReceipt?orderId=${id()}`, li)).code).toBe(code)
  })
})

describe('receipts', () => {
  const receipt = async (orderNo: string) =>
    (await call(app, 'GET', `${RECEIPT}/salesmanSelectSingleReceipt?orderId=${orderNo}`, li)).content as { type: number; singleReceiptList: string[]; reasonReview: string | null }
  // The client defaults to A, so a submission for O3 or O4 must pass client B, or it is refused
  // for the wrong client.
  const submit = (orderNo: string, urlList: unknown, userId = clientA.id) =>
    call(app, 'POST', `${RECEIPT}/salesmanUploading`, li, { userId, orderId: orderNo, urlList })
  const review = (orderId: string, approve: boolean, reason?: string) =>
    app.inject({ method: 'POST', url: '/__dev/receiptReview', payload: { orderId, approve, reason } }).then((r) => r.json() as { code: string })

  it('goes not uploaded → under review → rejected → under review again → approved', async () => {
    expect(await receipt(no.O5)).toEqual({ type: 0, singleReceiptList: [], reasonReview: null })
    const [a, b, c] = [await uploaded(), await uploaded(), await uploaded()]
    expect((await submit(no.O5, [a, b])).code).toBe('000000')
    expect(await receipt(no.O5)).toEqual({ type: 1, singleReceiptList: [a, b], reasonReview: null })
    // While a receipt is under review a second submission is refused.
    expect((await submit(no.O5, [c])).code).toBe('400003')

    // A rejection without a reason is refused and leaves the receipt under review, which is why
    // the next call can still reject it.
    expect((await review(no.O5, false)).code).toBe('400001')
    expect((await review(no.O5, false, '回执单缺少客户签章')).code).toBe('000000')
    expect(await receipt(no.O5)).toEqual({ type: 3, singleReceiptList: [a, b], reasonReview: '回执单缺少客户签章' })

    // a new upload after a rejection may keep images of the rejected one
    expect((await submit(no.O5, [b, c])).code).toBe('000000')
    // The new list replaces the old one, so a is gone, and the reason of the earlier rejection is
    // cleared.
    expect(await receipt(no.O5)).toEqual({ type: 1, singleReceiptList: [b, c], reasonReview: null })
    expect((await review(no.O5, true)).code).toBe('000000')
    expect((await receipt(no.O5)).type).toBe(2)
    expect((await submit(no.O5, [c])).code).toBe('400003')
    // Only a receipt under review can be reviewed, so approving it a second time is refused as
    // well.
    expect((await review(no.O5, true)).code).toBe('400003')
  })

  it('refuses address lists that are not this service’s uploads and changes nothing', async () => {
    const fresh = await uploaded()
    // The service's own origin, cut from an address it issued, so that the cases below can vary
    // the path alone.
    const base = fresh.slice(0, fresh.indexOf('/uploads/'))
    // In order: no image, five where four are allowed, the same one twice, an issued name on
    // another host, a well-formed name that was never issued, a picture that is not among the
    // order's current images, an issued address with a query, a text that is no address, and a
    // text in place of the list.
    const cases: [unknown, string][] = [
      [[], '400001'],
      [[fresh, await uploaded(), await uploaded(), await uploaded(), await uploaded()], '400001'],
      [[fresh, fresh], '400001'],
      [['https://elsewhere.example/uploads/' + fresh.split('/').pop()], '400001'],
      [[`${base}/uploads/${'0'.repeat(32)}.png`], '400001'],
      [[`${base}/images/receipt/r2.png`], '400001'],
      [[`${fresh}?x=1`], '400001'],
      [['not an address'], '400001'],
      ['a text', '400001'],
    ]
    for (const [urlList, code] of cases) {
      // The second argument of expect is printed on failure and tells which case it was.
      expect((await submit(no.O3, urlList, clientB.id)).code, JSON.stringify(urlList)).toBe(code)
    }
    // O3 was inserted as rejected with the image r1, and it must still be exactly that after all
    // the refusals.
    expect(await receipt(no.O3)).toMatchObject({ type: 3, singleReceiptList: [`${base}/images/receipt/r1.png`] })
  })

  it.each([
    ['an order that needs no receipt', () => no.O1, () => clientA.id, '400003'],
    ['an approved receipt', () => no.O4, () => clientB.id, '400003'],
    ['the wrong client', () => no.O3, () => clientA.id, '400002'],
    ['someone else’s order', () => no.zhang, () => clientA.id, '400002'],
  ])('refuses a submission for %s', async (_name, orderNo, userId, code) => {
    expect((await submit(orderNo(), [await uploaded()], userId())).code).toBe(code)
  })

  it('takes no receipt for a cancelled order, even after a rejection', async () => {
    // O4 is stored as approved, which would be a reason for refusal by itself. Setting it to
    // rejected leaves the cancellation as the only one.
    app.db.prepare('UPDATE orders SET receipt_state = 3 WHERE order_no = ?').run(no.O4)
    try {
      // The message is compared too, because the refusals for other states share the code 400003.
      expect(await submit(no.O4, [await uploaded()], clientB.id)).toMatchObject({ code: '400003', message: '订单已取消，无需上传回执单' })
      expect((await receipt(no.O4)).type).toBe(3)
    } finally {
      app.db.prepare('UPDATE orders SET receipt_state = 2 WHERE order_no = ?').run(no.O4)
    }
  })

  it('has no reviewer outside demo mode', async () => {
    const plain = await makeTestApp({ demo: false })
    try {
      const r = await plain.inject({ method: 'POST', url: '/__dev/receiptReview', payload: { orderId: no.O2, approve: true } })
      // The route is not registered here, so the answer is a plain HTTP 404 and not a code in an
      // envelope.
      expect(r.statusCode).toBe(404)
    } finally {
      await plain.cleanup()
    }
  })

  it('a salesman of another supplier cannot read the receipt', async () => {
    // O2 belongs to li, so it is not found under zhang's login.
    expect((await call(app, 'GET', `${RECEIPT}/salesmanSelectSingleReceipt?orderId=${no.O2}`, zhang)).code).toBe('400002')
  })
})
