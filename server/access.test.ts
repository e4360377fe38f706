// @vitest-environment node
import { createHash } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { luhnDigit } from './lib/bankCard'
import { call, loginAs, makeTestApp, type TestApp } from './lib/testClient'

// Salesman A (13800000001) and B (13800000002) serve the same supplier 1; A is bound to supplier 2
// too, but works for supplier 1 now. Nothing of B's, and nothing of supplier 2, is A's to read or change.
let app: TestApp
/**
 * Tokens of the two sign-ins, set in beforeAll. The refused cases are sent with `a`; `b` is for
 * the setup and the last test.
 */
let a: string
let b: string
/**
 * Ids and serials that exist only once the database is seeded, filled in beforeAll. The keys
 * double as the {name} placeholders in the case addresses, so a renamed key has to be renamed
 * there too.
 */
const of: Record<string, string | number> = {}
const MONTH = { startDate: '2026-12-01', endDate: '2026-12-31' }

/**
 * First column of the first row. When the query finds no row, Object.values(undefined) throws, so
 * seed data that no longer fits stops beforeAll instead of sending "undefined" as an id later.
 */
const one = (sql: string, ...args: unknown[]) => Object.values(app.db.prepare(sql).get(...args) as object)[0] as string | number
/**
 * One digest over the rows of the database, taken before and after a refused call: equal digests
 * mean that no compared table changed, whichever table a route might have written to.
 */
function checksum(): string {
  const h = createHash('sha256')
  // The digest depends on the order of its input, so the table names are sorted. Changes in the
  // two sign-in tables do not count.
  const tables = app.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT IN ('tokens', 'sms_codes') ORDER BY name").all() as { name: string }[]
  // The table name goes in before its rows, so the same rows in another table give another digest.
  // A table name cannot be bound as a parameter, hence the quoted text.
  for (const { name } of tables) h.update(name + JSON.stringify(app.db.prepare(`SELECT * FROM "${name}"`).all()))
  return h.digest('hex')
}

// Everything B needs is created here, before a test takes its first checksum. The card is bound
// before the withdrawal is asked for, and both answers are checked so that a failed setup is not
// mistaken for a refusal.
beforeAll(async () => {
  app = await makeTestApp()
  a = await loginAs(app, '13800000001')
  b = await loginAs(app, '13800000002')
  // B binds a card and is shown a withdrawal: its serial is his
  const card = '621700123456789012' + luhnDigit('621700123456789012')
  expect((await call(app, 'POST', '/ptsales/pub/bank/addBank', b, { accountName: '李娜', bankNo: card, bankDictionaryId: 4, openAccountBranch: null })).code).toBe('000000')
  const info = await call(app, 'GET', '/ptsales/pub/withdraw/queryWithdrawInfo', b)
  expect(info.code).toBe('000000')
  of.serial = (info.content as { withdrawSerialNumber: string }).withdrawSerialNumber
  // B's order within supplier 1, the one A works for: the supplier matches and only the salesman
  // differs.
  of.order = one('SELECT order_no FROM orders WHERE salesman_id = 2 AND supplier_id = 1 ORDER BY id LIMIT 1')
  // Narrower than of.order, so it may be another order. Its client is then read from this same
  // row, which keeps the orderId and userId of the receipt case a matching pair.
  of.receiptOrder = one('SELECT order_no FROM orders WHERE salesman_id = 2 AND supplier_id = 1 AND ephedrine = 1 AND receipt_state IN (0, 3) LIMIT 1')
  of.receiptClient = one('SELECT client_id FROM orders WHERE order_no = ?', of.receiptOrder)
  // The reverse of of.order: the salesman is A himself and only the supplier differs, so ownership
  // alone must not be enough to open it.
  of.supplier2Order = one('SELECT order_no FROM orders WHERE salesman_id = 1 AND supplier_id = 2 ORDER BY id LIMIT 1')
  of.financing = one('SELECT id FROM financial_applications WHERE salesman_id = 2 AND status = 3 LIMIT 1')
  of.list = one('SELECT id FROM inventories WHERE salesman_id = 2 LIMIT 1')
  // Client and line are both looked up from the chosen list, so the list cases send ids that
  // belong together and differ from A's data only by their owner.
  of.listClient = one('SELECT client_id FROM inventories WHERE id = ?', of.list)
  of.line = one('SELECT id FROM inventory_lines WHERE inventory_id = ? ORDER BY id LIMIT 1', of.list)
  of.share = one('SELECT id FROM shares WHERE salesman_id = 2 ORDER BY id LIMIT 1')
  of.binding = one('SELECT id FROM bindings WHERE salesman_id = 2 LIMIT 1')
})
afterAll(() => app.cleanup())

/**
 * The remaining fields of an application; the update case adds the id and a changed enterprise
 * name.
 */
const applicant = { applicants: '王建国', address: '杭州市解放路18号', bankCardNo: '6222021234567890128', mobile: '13912345678', idCard: '330102199003071230' }

describe("salesman A reaches nothing of salesman B's, nor of the supplier he is not working for", () => {
  // Label, method, address with placeholders, and body. Bodies are functions because this table is
  // built while tests are being collected, before beforeAll has run: a plain object would capture
  // of.receiptClient and the like as undefined.
  const cases: [string, 'GET' | 'POST', string, (() => object) | undefined][] = [
    ["B's order", 'GET', '/ptcart/api/salesman/order/detail/{order}', undefined],
    ["A's order of supplier 2", 'GET', '/ptcart/api/salesman/order/detail/{supplier2Order}', undefined],
    ["B's order receipt", 'GET', '/ptuser/orderItem/salesmanSelectSingleReceipt?orderId={receiptOrder}', undefined],
    ["a receipt for B's order", 'POST', '/ptuser/orderItem/salesmanUploading', () => ({ userId: of.receiptClient, orderId: of.receiptOrder, urlList: ['http://localhost/uploads/x.png'] })],
    ["B's financing application", 'GET', '/ptsales/pub/salesman/financial/queryFinancialInfo?id={financing}', undefined],
    ["a change of B's application", 'POST', '/ptsales/pub/salesman/financial/updateFinancial', () => ({ id: of.financing, enterprise: '改名', ...applicant })],
    ["B's withdrawal serial", 'GET', '/ptsales/pub/withdraw/finishWithdraw?withdrawSerialNumber={serial}', undefined],
    ["B's binding", 'POST', '/ptsales/personal/setBusiness', () => ({ id: of.binding })],
    ["B's list line", 'POST', '/ptsales/pub/goodsInventory/updateGoods', () => ({ id: of.line, userId: of.listClient, goodsNumber: 10 })],
    ["B's list line removed", 'POST', '/ptsales/pub/goodsInventory/delGoodsInventory', () => ({ ids: [of.line], userId: of.listClient })],
    ["B's list shared", 'POST', '/ptsales/personal/shareGoodsAPP', () => ({ userId: of.listClient, inventoryId: of.list, shareFlag: false, goodsList: [] })],
    ["B's share", 'POST', '/ptsales/pub/goodsInventory/queryGoodsInventoryRecord', () => ({ shareInventoryId: of.share })],
    ["gifts of B's shared list", 'POST', '/ptsales/pub/goodsInventory/queryGiftGoodsList', () => ({ userId: of.listClient, mainGoodsId: 1002, goodsNumber: 1, shareInventoryId: of.share })],
    ["gifts of B's shared list changed", 'POST', '/ptsales/pub/goodsInventory/updateGiftGoods', () => ({ userId: of.listClient, goodsId: 1002, shareInventoryId: of.share, activityGoods: [] })],
    ["B's list emptied", 'GET', '/ptsales/pub/goodsInventory/delUserInventory?userId={listClient}', undefined],
    ["B's share voided", 'GET', '/ptsales/personal/cancellation?id={share}', undefined],
    ['a client of supplier 2', 'POST', '/ptsales/personal/queryGoodsOfUser', () => ({ ...MONTH, userId: 29, sort: '', pageNum: 1, pageSize: 10 })],
    ['a goods group of supplier 2', 'POST', '/ptsales/personal/getSalesmanAmount', () => ({ ...MONTH, salesmanName: '', sort: '', goodsGroupId: 21, pageNum: 1, pageSize: 10 })],
    ['a salesman of supplier 2', 'POST', '/ptsales/personal/querySalesPersonSalesSum', () => ({ ...MONTH, salesmanId: 107, goodsGroupId: '' })],
    ['a salesman of supplier 2, his goods', 'POST', '/ptsales/personal/getSalesmanGoodsStatistics', () => ({ ...MONTH, keyword: '', salesmanId: 107, goodsGroupId: '', sort: '', pageNum: 1, pageSize: 10 })],
    ['goods of supplier 2', 'POST', '/ptsales/personal/querySalesAmountOfSalesman', () => ({ ...MONTH, goodsId: 2001, sort: '', pageNum: 1, pageSize: 10 })],
    ['goods of supplier 2, its buyers', 'POST', '/ptsales/personal/queryPurchaseAmountOfUser', () => ({ ...MONTH, goodsId: 2001, sort: '', pageNum: 1, pageSize: 10 })],
    ['goods of supplier 2 forbidden', 'POST', '/ptsales/controlSales/goodsSalesSetup', () => ({ userId: 1, isForbid: 1, goodsIdList: [2001] })],
    ['a client of supplier 2 forbidden goods', 'POST', '/ptsales/controlSales/goodsSalesSetup', () => ({ userId: 29, isForbid: 1, goodsIdList: [1001] })],
    ['a client of supplier 2, his forbidden goods', 'POST', '/ptgoods/salesman/goods/salesProhibition', () => ({ userId: 29, pageNum: 1, pageSize: 10, type: 0, keyword: '', isForbid: 1 })],
  ]

  it.each(cases)('%s is refused and nothing changes', async (_what, method, url, body) => {
    const before = checksum()
    // Fills the placeholders when the test runs: with of.listClient at 12, `userId={listClient}`
    // becomes `userId=12`. Encoding keeps a value from adding separators of its own to the
    // address.
    const path = url.replace(/\{(\w+)\}/g, (_, k: string) => encodeURIComponent(String(of[k])))
    const r = await call(app, method, path, a, body?.())
    expect(r.code).not.toBe('000000')
    // Narrower than "not a success": 400001 passes, while 404000 (no such route), 601501 (sign-in
    // lost) and 500000 (a crash) do not, so a mistyped address or a broken handler is not counted
    // as a refusal.
    expect(r.code).toMatch(/^400\d{3}$/)
    expect(checksum()).toBe(before)
  })

  // These calls are legitimate for A and succeed, so the proof is in what their answers leave out.
  it("lists none of B's records", async () => {
    const orders = (await call(app, 'GET', `/ptcart/api/salesman/order/page-search?pageNumber=1&pageSize=10&search=${of.order}`, a)).content as { list: unknown[] }
    expect(orders.list).toEqual([])
    const financing = (await call(app, 'POST', '/ptsales/pub/salesman/financial/queryFinancialPage', a, { type: 0, pageNumber: 1, pageSize: 50, enterprise: '' })).content as { list: { id: number }[] }
    expect(financing.list.map((f) => f.id)).not.toContain(of.financing)
    // The whole answer is searched as text, so the serial would be found under whatever field it
    // came back in.
    const records = JSON.stringify((await call(app, 'POST', '/ptsales/pub/withdraw/queryWithdrawRecord', a, { pageNum: 1 })).content)
    expect(records).not.toContain(String(of.serial))
    // the order filters take what they are given, and find nothing beyond A's own orders
    const month = { dateFrom: '2026-12-01 00:00:00', dateTo: '2026-12-31 23:59:59' }
    // Group 21 and client 29 are the ones the refused cases name as supplier 2's. Here they are
    // filters, so the expected answer is zero totals and not an error code.
    for (const filter of [{ goodsGroupId: '21' }, { userIds: [29] }, { search: String(of.order) }]) {
      const totals = await call(app, 'POST', '/ptcart/api/salesman/order/queryStatisticsOfOrder', a, { ...month, ...filter })
      expect(totals.content).toEqual({ orderCount: 0, totalAmount: 0 })
    }
    const card = (await call(app, 'GET', '/ptsales/pub/bank/querySalesmanBank', a)).content
    // The holder's name B's card was bound with in beforeAll.
    expect(JSON.stringify(card)).not.toContain('李娜')
  })

  // The same serial A was refused now works for B, so the refused attempt did not use it up. It
  // comes after the refused cases because completing the withdrawal is B's own step.
  it("leaves B's serial his to complete", async () => {
    expect((await call(app, 'GET', `/ptsales/pub/withdraw/finishWithdraw?withdrawSerialNumber=${of.serial}`, b)).code).toBe('000000')
  })
})
