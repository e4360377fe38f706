// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, loginAs, makeTestApp, type TestApp } from './lib/testClient'

const INV = '/ptsales/pub/goodsInventory'
/**
 * Shared by all tests in this suite; the last one checks what the earlier ones left in it.
 */
const failures: string[] = []
let app: TestApp
let token: string

type Line = { id: number; goodsNumber: number; giftGoodsList: { id: number }[] }
/**
 * Reads client 1's list through the interface, so a comparison covers what a client of the service
 * would see.
 */
const lines = async () =>
  ((await call(app, 'POST', INV + '/queryGoodsInventory', token, { userId: 1 })).content as { goodsInfoList: Line[] }).goodsInfoList

beforeAll(async () => {
  app = await makeTestApp({ logFailure: (line) => failures.push(line) })
  // seeded: this salesman keeps a list for client 1 of supplier 1
  token = await loginAs(app, '13800000001')
})
afterAll(() => app.cleanup())

describe('malformed input is refused with 400001, never a crash or a silent conversion', () => {
  const GOODS = '/ptgoods/salesman/goods/page-search?'
  const RECORDS = INV + '/queryUserInventoryRecord?'
  // The out-of-range bodies are written as text because an object could not carry them:
  // JSON.stringify turns 1e309 into null, and 9007199254740993 is rounded as soon as the source is
  // parsed. The text ids 1e3 and one with a leading space must fail although Number would read
  // both.
  it.each([
    // numbers that are no safe integer, in query strings
    ['GET', GOODS + 'pageNum=1e309', undefined],
    ['GET', GOODS + 'pageNum=-1e309', undefined],
    ['GET', GOODS + 'pageNum=Infinity', undefined],
    ['GET', GOODS + 'goodsType=1e20', undefined],
    ['GET', GOODS + 'userId=9007199254740993', undefined],
    ['GET', RECORDS + 'pageNum=1e309', undefined],
    ['GET', RECORDS + 'pageNum=Infinity', undefined],
    ['GET', RECORDS + 'pageNum=1e20', undefined],
    ['GET', RECORDS + 'pageSize=-1e309', undefined],
    // ... and in JSON bodies
    ['POST', '/ptsales/user/queryUserInfo', '{"currPage":1e309}'],
    ['POST', '/ptsales/user/queryUserInfo', '{"currPage":-1e309}'],
    ['POST', '/ptsales/user/queryUserInfo', '{"currPage":1e20}'],
    ['POST', '/ptsales/user/queryUserInfo', '{"pageSize":1e309}'],
    ['POST', INV + '/queryGoodsInventory', '{"userId":9007199254740993}'],
    // JSON types are taken as they are
    ['POST', '/ptsales/personal/setBusiness', { id: true }],
    ['POST', '/ptsales/personal/setBusiness', { id: '1' }],
    ['POST', '/ptsales/user/queryUserInfo', { currPage: true }],
    ['POST', INV + '/queryGoodsInventory', { userId: true }],
    ['POST', INV + '/queryGoodsInventory', { userId: '1e3' }],
    ['POST', INV + '/queryGoodsInventory', { userId: ' 1' }],
    ['POST', INV + '/delGoodsInventory', { ids: true, userId: 1 }],
    ['POST', INV + '/delGoodsInventory', { ids: [true], userId: 1 }],
    ['POST', INV + '/queryGiftGoodsList', { userId: 1, mainGoodsId: [1001] }],
  ] as const)('%s %s %j', async (method, url, body) => {
    const r = await call(app, method, url, token, body)
    expect(r.code).toBe('400001')
  })

  // Under type coercion true becomes 1, which could pass for a quantity or for the id of a real
  // row, so the refusal alone is not enough and the list is compared as well.
  it('a boolean quantity or id changes nothing', async () => {
    const before = await lines()
    const line = before[0]
    expect((await call(app, 'POST', INV + '/updateGoods', token, { id: line.id, userId: 1, goodsNumber: true })).code).toBe('400001')
    expect((await call(app, 'POST', INV + '/updateGoods', token, { id: true, userId: 1, goodsNumber: 2 })).code).toBe('400001')
    expect((await call(app, 'POST', INV + '/delGoodsInventory', token, { ids: true, userId: 1 })).code).toBe('400001')
    // Compared once after all three requests; a change by any of them to this client's list shows
    // here.
    expect(await lines()).toEqual(before)
  })

  it('query strings are still read as numbers from their text', async () => {
    const r = await call(app, 'GET', GOODS + 'pageNum=2&pageSize=5', token)
    expect(r.code).toBe('000000')
    // toBe is strict, so a page number echoed as the text 2 would fail.
    expect((r.content as { pageNum: number }).pageNum).toBe(2)
    expect((await call(app, 'POST', '/ptsales/user/queryUserInfo', token, { currPage: 2, pageSize: 5 })).code).toBe('000000')
  })

  // The counterpart of the refused text ids above: plain digits are accepted for this field and
  // must give the same content as the number.
  it('takes a client id as digits where a screen passes on its own address', async () => {
    const asText = await call(app, 'POST', INV + '/queryGoodsInventory', token, { userId: '1' })
    expect(asText.code).toBe('000000')
    expect(asText.content).toEqual((await call(app, 'POST', INV + '/queryGoodsInventory', token, { userId: 1 })).content)
  })

  // Has to stay last, as it judges only the requests sent before it; a 400001 answer does not by
  // itself show that nothing was logged as a failure.
  it('none of it was a server failure', () => {
    expect(failures).toEqual([])
  })
})
