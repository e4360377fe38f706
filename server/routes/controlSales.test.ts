// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, loginAs, makeTestApp, type TestApp } from '../lib/testClient'

let app: TestApp
let li: string // 13800000002, supplier 1
let client: number

/**
 * Builds the search record as the goods screen sends it. extra is spread last and so overrides the
 * defaults, and client is read at call time, after beforeAll has set it.
 */
const search = (extra: Record<string, unknown> = {}) => ({
  channel: 'APPPLETS', pageNum: 1, pageSize: 12, supplierId: '1', type: 2, keyword: '', userId: client, isForbid: 0, itemGroupsId: null, ...extra,
})
/**
 * isForbid in this body names the tab the goods are leaving: 0 takes them off the sellable tab and
 * withholds them, 1 gives them back.
 */
const setup = (body: unknown) => call(app, 'POST', '/ptsales/controlSales/goodsSalesSetup', li, body)
const counts = async (extra: Record<string, unknown> = {}) => (await call(app, 'POST', '/ptgoods/salesman/goods/salesProhibition', li, search(extra))).content
/**
 * Returns the goods ids on one tab: 1 for withheld, 0 for sellable. null leaves the filter out, as
 * the client's own goods list does. Only the first 100 goods are read.
 */
async function listed(isForbid: 0 | 1 | null, extra: Record<string, string> = {}): Promise<number[]> {
  const q = new URLSearchParams({ pageNum: '1', pageSize: '100', supplierId: '1', type: '2', userId: String(client), ...extra })
  if (isForbid !== null) q.set('isForbid', String(isForbid))
  const r = await call(app, 'GET', `/ptgoods/salesman/goods/page-search?${q}`, li)
  expect(r.code).toBe('000000')
  return (r.content as { list: { id: number }[] }).list.map((g) => g.id)
}
const add = (goodsId: number) =>
  call(app, 'POST', '/ptsales/pub/goodsInventory/insertShareCustomerList', li, { userId: client, shareInventoryGoodsDTO: [{ supplierId: 1, goodsId, goodsNumber: 1 }] })

beforeAll(async () => {
  app = await makeTestApp()
  li = await loginAs(app, '13800000002')
  // a client the seed controls nothing for
  client = (app.db.prepare('SELECT id FROM clients WHERE supplier_id = 1 AND id NOT IN (SELECT client_id FROM sales_controls) ORDER BY id LIMIT 1').get() as { id: number }).id
})
afterAll(() => app.cleanup())

describe('sales control', () => {
  it('one goods withheld: it leaves the sellable list, cannot be added for that client, and a held line turns invalid', async () => {
    const before = (await counts()) as { salesProhibition: number; goodsCount: number }
    expect(before.salesProhibition).toBe(0)
    // The line is added while 1001 can still be bought, so that a held line exists to turn invalid
    // further down.
    expect(await add(1001)).toMatchObject({ code: '000000' })
    expect(await setup({ userId: client, isForbid: 0, goodsIdList: [1002] })).toMatchObject({ code: '000000' })
    expect(await setup({ userId: client, isForbid: 0, goodsIdList: [1001] })).toMatchObject({ code: '000000' })
    // 1002 was moved before 1001, so this also shows that the list's order does not follow the
    // order of the moves.
    expect(await listed(1)).toEqual([1001, 1002])
    expect(await listed(0)).not.toContain(1001)
    // the client's own goods list (the share list) no longer offers it; the supplier's catalogue still does
    expect(await listed(null)).not.toContain(1001)
    expect(await listed(null, { userId: '0' })).toContain(1001)
    // Withheld goods leave the sellable count rather than being counted twice: with 40 sellable at
    // first, the two counts would become 2 and 38.
    expect(await counts()).toEqual({ salesProhibition: 2, goodsCount: before.goodsCount - 2 })
    const refused = await add(1002)
    expect(refused.code).toBe('400003')
    expect(refused.message).toContain('禁售')
    const detail = (await call(app, 'POST', '/ptsales/pub/goodsInventory/queryGoodsInventory', li, { userId: client })).content as {
      goodsInfoList: { goodsId: number; checkStatus: number; checkDirections: string }[]
      payableAmount: number
    }
    const line = detail.goodsInfoList.find((l) => l.goodsId === 1001)!
    expect([line.checkStatus, line.checkDirections]).toEqual([3, '该商品已禁售'])
    // The withheld line stays in the list with its reason, yet adds nothing to the amount payable.
    expect(detail.payableAmount).toBe(0)
    // moved back, it may be bought again
    expect(await setup({ userId: client, isForbid: 1, goodsIdList: [1001, 1002] })).toMatchObject({ code: '000000' })
    // Moving both goods back also leaves the client with nothing withheld, which the next test
    // relies on when it compares the whole withheld tab.
    expect(await add(1002)).toMatchObject({ code: '000000' })
  })

  it('moving all covers exactly the goods the list shows for the same search, and the client counts as controlled', async () => {
    // Taking a manufacturer from goods that exist gives a keyword with matches; the length check
    // below stops an empty result from passing as agreement.
    const keyword = (app.db.prepare('SELECT manufacturer FROM goods WHERE supplier_id = 1 AND status = 1 ORDER BY id LIMIT 1').get() as { manufacturer: string }).manufacturer
    const shown = await listed(0, { keyword, itemGroupsId: '11' })
    expect(shown.length).toBeGreaterThan(0)
    // The empty id list makes the handler use the search record. Its pageSize of 12 does not limit
    // the move, because searchOf leaves paging out.
    const r = await setup({ userId: client, isForbid: 0, goodsIdList: [], salesmanGoods: search({ keyword, itemGroupsId: 11 }) })
    expect(r).toMatchObject({ code: '000000', content: { moved: shown.length } })
    expect(await listed(1)).toEqual(shown)
    const num = (await call(app, 'POST', '/ptsales/controlSales/queryControlSalesCustomersNum', li, { pageNum: 1, pageSize: 10, search: '' })).content as {
      totalUserNum: number
      controlUserNum: number
    }
    // At least one, not exactly one, since the seed may control goods for other clients.
    expect(num.controlUserNum).toBeGreaterThanOrEqual(1)
    const rows = (await call(app, 'POST', '/ptsales/controlSales/queryControlSalesCustomersList', li, { pageNum: 1, pageSize: 100, search: '' })).content as {
      list: { userId: number; businessId: number; typeName: string }[]
    }
    // Holds while the supplier has no more than 100 clients, the size of the page asked for.
    expect(rows.list).toHaveLength(num.totalUserNum)
    expect(rows.list.find((c) => c.userId === client)).toMatchObject({ businessId: 1, typeName: expect.any(String) })
    // No keyword is needed to undo the move, as the withheld tab holds just the goods moved above.
    expect(await setup({ userId: client, isForbid: 1, goodsIdList: [], salesmanGoods: search({ isForbid: 1 }) })).toMatchObject({ content: { moved: shown.length } })
    expect(await listed(1)).toEqual([])
  })

  // The first row mixes the supplier's own 1003 with a foreign 2001, so a partial move would show
  // up as 1003 on the withheld tab.
  it.each<[string, unknown, string]>([
    ['another supplier’s goods', { isForbid: 0, goodsIdList: [1003, 2001] }, '400002'],
    ['an unknown goods', { isForbid: 0, goodsIdList: [999999] }, '400002'],
    ['a client of another supplier', { isForbid: 0, goodsIdList: [1003], userId: 'foreign' }, '400002'],
    ['a tab that is not one', { isForbid: 2, goodsIdList: [1003] }, '400001'],
    ['move-all without the search', { isForbid: 0, goodsIdList: [] }, '400001'],
  ])('refuses %s and moves nothing', async (_name, body, code) => {
    const foreign = (app.db.prepare('SELECT id FROM clients WHERE supplier_id = 2 LIMIT 1').get() as { id: number }).id
    const b = body as Record<string, unknown>
    // 'foreign' is a marker swapped for a real id here, because the table is built before the
    // database exists.
    const r = await setup({ ...b, userId: b.userId === 'foreign' ? foreign : client })
    expect(r.code).toBe(code)
    expect(await listed(1)).toEqual([])
  })
})
