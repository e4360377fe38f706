// @vitest-environment node
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { PNG } from 'pngjs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, loginAs, makeTestApp, type TestApp } from '../lib/testClient'
import { qrModules, qrPlacement, SHARE_POSTER } from '../lib/poster'
import { markMatch } from '../lib/markMatch'
import { SHARE_CARD_PATH } from './shares'

const INV = '/ptsales/pub/goodsInventory'

/**
 * Taken from what call resolves to, so expectRefused follows along when the client helper's result
 * shape changes.
 */
type Reply = Awaited<ReturnType<typeof call>>
/**
 * Only the fields the tests read. Replies are cast to this shape and never validated, so a
 * misspelt field compiles and reads as undefined at run time.
 */
interface Line {
  id: number
  shareInventoryId: number
  goodsId: number
  goodsNumber: number
  pictureUrl: string
  sellingPrice: number
  lineAmount: number
  checkStatus: number
  checkDirections: string
  beforePrice: number
  giftGoodsList: { id: number; relationId: number; goodsNumber: number; maxNumber: number }[]
  /**
   * One line's pieces can be charged at two prices. Each price has its own quantity here: 40
   * pieces wholly on activity give activityPriceQuantity 40 and basicPriceQuantity 0.
   */
  checkGoods: { basicPrice: number; basicPriceQuantity: number; activityPrice: number; activityPriceQuantity: number }
}
interface Detail {
  /**
   * Null once the client's last line has been deleted: the list goes away with it.
   */
  shareInventoryId: number | null
  goodsAmount: number
  freightAmount: number
  payableAmount: number
  /**
   * Counts pieces, not lines. Gift pieces are included and invalid lines are left out, so 20
   * bought pieces with two single gifts give 22.
   */
  goodsNumber: number
  goodsInfoList: Line[]
}

/**
 * One app and one database serve the whole file, and nothing is reset between blocks. Blocks that
 * write therefore use client ids of their own (10 to 16), and a change to a goods row stays in
 * force for every block that follows.
 */
let app: TestApp
let zhang: string // 13800000001, supplier 1, may change prices
let li: string // 13800000002, supplier 1, may not

beforeAll(async () => {
  app = await makeTestApp()
  zhang = await loginAs(app, '13800000001')
  li = await loginAs(app, '13800000002')
})
afterAll(async () => app.cleanup())

/**
 * Reads the list a salesman holds for one client. Lists belong to the pair, so the same userId
 * under another token gives a different list.
 */
const detail = async (token: string, userId: number) =>
  (await call(app, 'POST', INV + '/queryGoodsInventory', token, { userId })).content as Detail

/**
 * Returns the whole reply, so callers can check either the content or a refusal code. The
 * sellingPrice of 0.01 is not what gets charged: 45 pieces at that price would make 0.45, while
 * the arithmetic tests expect a total of at least 500. goodsNumber is unknown so that cases can
 * send text such as 'abc'.
 */
const add = (token: string, userId: number, goodsId: number, goodsNumber: unknown) =>
  call(app, 'POST', INV + '/insertShareCustomerList', token, {
    userId,
    shareInventoryGoodsDTO: [{ supplierId: 1, goodsId, isActivityGoods: 0, activityMainGoodsId: null, activityType: null, sellingPrice: 0.01, goodsNumber }],
  })

/**
 * Money is compared as whole cents, because decimal prices are inexact in floating point: 19.99 *
 * 100 gives 1998.9999999999998, which rounds to 1999.
 */
const cents = (v: number) => Math.round(v * 100)

/**
 * The code must be equal, but a string message only has to occur somewhere in the reply's text.
 * Without a message the wording goes unchecked.
 */
function expectRefused(r: Reply, code: string, message?: string | RegExp) {
  expect(r.code).toBe(code)
  if (message) expect(r.message).toMatch(message)
}

/**
 * The share reply puts "image/png;base64," before the data. Base64 itself has no comma, so the
 * part after the first one is the complete picture.
 */
function uploadPoster(base64Part: string, token?: string) {
  const bytes = Buffer.from(base64Part.split(',')[1], 'base64')
  return uploadBytes(bytes, token)
}

/**
 * inject takes a ready-made payload, so the multipart body is put together by hand. The CRLFs, the
 * blank line after each part's headers and the closing "--" belong to the format, and without them
 * the parser can't find the file. The token header is sent only when given, which lets tests
 * compare anonymous uploads with a salesman's own.
 */
async function uploadBytes(bytes: Buffer, token?: string): Promise<string> {
  // The boundary must not occur inside the picture's bytes, and the random tail makes that very
  // unlikely.
  const boundary = '----qvt' + Math.random().toString(16).slice(2)
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="user"\r\n\r\ntest\r\n`),
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="p.png"\r\nContent-Type: image/png\r\n\r\n`),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await app.inject({
    method: 'POST',
    url: '/ptuser/common/upload',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, ...(token ? { token } : {}) },
    payload: body,
  })
  return (res.json() as { content: { url: string } }).content.url
}

describe('clients and suggestions', () => {
  it('pages the supplier clients and searches by name or account, wildcards taken literally', async () => {
    const page1 = (await call(app, 'POST', '/ptsales/user/queryUserInfo', zhang, { enterprise: '', currPage: 1, pageSize: 10 })).content as {
      list: { userId: number; enterprise: string; legalEntity: string; shippingAddress: string }[]
      hasNextPage: boolean
      total: number
    }
    expect(page1.list).toHaveLength(10)
    expect(page1.hasNextPage).toBe(true)
    const last = (await call(app, 'POST', '/ptsales/user/queryUserInfo', zhang, { enterprise: '', currPage: 3, pageSize: 10 })).content as typeof page1
    // Pages 1 and 2 take 20 clients, so with 24 in total page 3 holds 4. The check holds for a
    // seeded total of 20 to 30; with more, page 3 would be full and have a successor.
    expect(last.list).toHaveLength(page1.total - 20)
    expect(last.hasNextPage).toBe(false)

    const someone = page1.list[3]
    // the account is searched but not shown
    const { account } = app.db.prepare('SELECT account FROM clients WHERE id = ?').get(someone.userId) as { account: string }
    // Searches once by the start of the name and once by six characters from inside the account,
    // so a match need not begin at the first character. The page size of 50 leaves room for other
    // clients that match the same word.
    for (const word of [someone.enterprise.slice(0, 4), account.slice(3, 9)]) {
      const found = (await call(app, 'POST', '/ptsales/user/queryUserInfo', zhang, { enterprise: word, currPage: 1, pageSize: 50 })).content as typeof page1
      expect(found.list.map((c) => c.userId)).toContain(someone.userId)
    }
    // A percent sign matches everything in an SQL LIKE pattern. The empty result shows that it was
    // looked up as an ordinary character.
    const wild = (await call(app, 'POST', '/ptsales/user/queryUserInfo', zhang, { enterprise: '%', currPage: 1, pageSize: 10 })).content as typeof page1
    expect(wild.list).toEqual([])
    expect(page1.list.every((c) => c.legalEntity && c.shippingAddress)).toBe(true)
  })

  it('suggests goods names and makers with the match marked', async () => {
    const r = (await call(app, 'POST', '/ptgoods/user/goods/salesmanQueryGoods', zhang, { searchWord: '片' })).content as {
      shortName: { name: string; nameDiv: string }[]
    }
    expect(r.shortName.length).toBeGreaterThan(0)
    expect(r.shortName.length).toBeLessThanOrEqual(10)
    for (const s of r.shortName) expect(s.nameDiv).toBe(markMatch(s.name, '片'))
    // The loop above compares the reply with markMatch itself, so it would still pass if both
    // changed together. This literal pins the actual markup.
    expect(r.shortName[0].nameDiv).toContain('<span style="color:#1F71FF">片</span>')
  })

  // Matching works on the raw text and escaping is applied to the pieces: '<' is found in '<b>'
  // although the output holds '&lt;'. Case is ignored when matching but kept in the output, so 'b'
  // marks both 'B' and 'b'.
  it.each([
    ['<img src=x onerror=alert(1)>阿莫', '阿莫', '&lt;img src=x onerror=alert(1)&gt;<span style="color:#1F71FF">阿莫</span>'],
    ['A&B "q" ab', 'b', 'A&amp;<span style="color:#1F71FF">B</span> &quot;q&quot; a<span style="color:#1F71FF">b</span>'],
    ['<b>', '<', '<span style="color:#1F71FF">&lt;</span>b&gt;'],
  ])('markMatch escapes %s before marking %s', (text, word, html) => expect(markMatch(text, word)).toBe(html))
})

// These tests build on one another: the first leaves 5 pieces of 1001, the second adds 40 of 1002,
// and the third reprices the 1001 line. Running one alone or reordering them changes the totals.
describe('list arithmetic', () => {
  const client = 10

  it('adds goods, merges a second add, and totals with freight below 500', async () => {
    expect((await detail(zhang, client)).goodsInfoList).toEqual([])
    expect((await add(zhang, client, 1001, 3)).content).toBe(true)
    expect((await add(zhang, client, 1001, 2)).content).toBe(true)
    const d = await detail(zhang, client)
    expect(d.goodsInfoList).toHaveLength(1)
    const line = d.goodsInfoList[0]
    expect(line.goodsNumber).toBe(5)
    expect(line.pictureUrl).toMatch(/^http:\/\/[^/]+\/images\/goods\/g\d\d\.png$/)
    expect(cents(line.lineAmount)).toBe(cents(line.sellingPrice) * 5)
    expect(d.goodsAmount).toBe(line.lineAmount)
    // Five pieces of 1001 must cost less than 500 together, or the flat freight of 10, which is
    // 1000 in cents, would not apply.
    expect(d.freightAmount).toBe(10)
    expect(cents(d.payableAmount)).toBe(cents(d.goodsAmount) + 1000)
    expect(d.goodsNumber).toBe(5)

    const summary = ((await call(app, 'GET', INV + '/queryUserInventory', zhang)).content as { userId: number; shareInventoryId: number; payableAmount: number }[])
      .find((s) => s.userId === client)
    // The overview of all clients and the single list must agree on the amount payable.
    expect(summary).toMatchObject({ shareInventoryId: d.shareInventoryId, payableAmount: d.payableAmount })
  })

  it('splits activity-price pieces from sales-price pieces and frees shipping from 500', async () => {
    await add(zhang, client, 1002, 40)
    const d = await detail(zhang, client)
    const act = d.goodsInfoList.find((l) => l.goodsId === 1002) as Line
    expect(act.checkGoods).toMatchObject({ activityPriceQuantity: 40, basicPriceQuantity: 0 })
    expect(act.checkGoods.activityPrice).toBeLessThan(act.checkGoods.basicPrice)
    // the line's price is what its pieces are charged
    expect(act.sellingPrice).toBe(act.checkGoods.activityPrice)
    expect(cents(act.lineAmount)).toBe(cents(act.checkGoods.activityPrice) * 40)
    // Adding in cents keeps rounding errors from piling up over the lines. The sum covers every
    // line, which is right only because none of this client's lines is invalid.
    const sum = d.goodsInfoList.reduce((s, l) => s + cents(l.lineAmount), 0)
    expect(cents(d.goodsAmount)).toBe(sum)
    expect(d.goodsAmount).toBeGreaterThanOrEqual(500)
    expect(d.freightAmount).toBe(0)
    expect(d.payableAmount).toBe(d.goodsAmount)
  })

  it('changes a sales price within range and remembers the former price', async () => {
    const line = (await detail(zhang, client)).goodsInfoList.find((l) => l.goodsId === 1001) as Line
    // The 20 percent rise has to stay inside the permitted range, and rounding keeps the price to
    // whole cents: 9.99 * 1.2 = 11.988 is sent as 11.99.
    const price = Math.round(line.sellingPrice * 1.2 * 100) / 100
    const r = await call(app, 'POST', INV + '/updateGoods', zhang, { id: line.id, goodsPrice: price, beforePrice: line.checkGoods.basicPrice, userId: client })
    expect(r.code).toBe('000000')
    const after = (await detail(zhang, client)).goodsInfoList.find((l) => l.id === line.id) as Line
    expect(after.checkGoods.basicPrice).toBe(price)
    // beforePrice now holds the price charged until this change, while sellingPrice and the line
    // amount already follow the new one.
    expect(after.beforePrice).toBe(line.sellingPrice)
    expect(after.sellingPrice).toBe(price)
    expect(cents(after.lineAmount)).toBe(cents(price) * line.goodsNumber)
  })

  it('marks an off-shelf goods invalid and leaves it out of the totals', async () => {
    const d = await detail(zhang, 2) // seeded list holding goods 1063, off the shelf
    const bad = d.goodsInfoList.find((l) => l.goodsId === 1063) as Line
    expect(bad).toMatchObject({ checkStatus: 1, checkDirections: '商品已下架' })
    // An invalid line stays visible in the list, but only lines with checkStatus 0 count towards
    // amount and pieces. The piece count below adds the lines' own quantities, so it would fall
    // short if a valid seeded line carried gifts.
    const valid = d.goodsInfoList.filter((l) => l.checkStatus === 0)
    expect(cents(d.goodsAmount)).toBe(valid.reduce((s, l) => s + cents(l.lineAmount), 0))
    expect(d.goodsNumber).toBe(valid.reduce((s, l) => s + l.goodsNumber, 0))
  })
})

// Each refusal compares the complete list before and after, so a write that happened ahead of the
// failed check would show up.
describe('bad input leaves the list unchanged', () => {
  const client = 11
  let line: Line

  beforeAll(async () => {
    await add(zhang, client, 1001, 4)
    line = (await detail(zhang, client)).goodsInfoList[0]
  })

  // The codes separate the reasons: 400001 for a value that breaks a rule, 400002 for goods this
  // supplier doesn't have, 400003 for goods that exist but can't be sold. Goods 1005 has a stock
  // of 3, so 4 is one too many. For 1006, 12 breaks the multiple and 5 falls below the minimum.
  it.each([
    ['zero', 1001, 0, '400001', '正整数'],
    ['negative', 1001, -3, '400001', '正整数'],
    ['fractional', 1001, 2.5, '400001', '正整数'],
    ['above 50000', 1001, 50001, '400001', '50000'],
    ['above stock', 1005, 4, '400001', '库存'],
    ['sold out', 1007, 1, '400001', '库存'],
    ['above a hard limit', 1014, 31, '400001', '限购'],
    ['off the multiple', 1006, 12, '400001', '倍数'],
    ['below the minimum', 1006, 5, '400001', '起购量'],
    ['not a number', 1001, 'abc', '400001', undefined],
    ['off the shelf', 1063, 1, '400003', undefined],
    ['of another supplier', 2001, 1, '400002', undefined],
    ['unknown goods', 999999, 1, '400002', undefined],
  ])('adding %s is refused', async (_case, goodsId, n, code, message) => {
    const before = await detail(zhang, client)
    expectRefused(await add(zhang, client, goodsId, n), code, message)
    expect(await detail(zhang, client)).toEqual(before)
  })

  // Taking all 3 remaining pieces of 1005 is allowed even though the minimum order is higher.
  // Client 12 is used so that client 11 keeps its single 1001 line.
  it('accepts the whole stock when it is below the minimum', async () => {
    expect((await add(zhang, 12, 1005, 3)).content).toBe(true)
  })

  it('refuses a merge that would pass the stock', async () => {
    // Despite its name this is the line already held, not a stock figure. With 4 pieces held the
    // test adds 50000 - 4 + 1 = 49997, which is acceptable alone but makes 50001 after merging, so
    // the limits must be checked on the sum.
    const stock = (await detail(zhang, client)).goodsInfoList[0]
    const before = await detail(zhang, client)
    const r = await add(zhang, client, 1001, 50000 - stock.goodsNumber + 1)
    expect(r.code).toBe('400001')
    expect(await detail(zhang, client)).toEqual(before)
  })

  it.each([
    ['quantity 0', { goodsNumber: 0 }, '400001'],
    ['quantity 1.5', { goodsNumber: 1.5 }, '400001'],
    ['quantity 60000', { goodsNumber: 60000 }, '400001'],
    ['price 0.005', { goodsPrice: 0.005 }, '400001', '商品价格不能小于0.01'],
    ['price far below', { goodsPrice: 0.5 }, '400001', '价格修改只能在'],
    ['price far above', { goodsPrice: 9999 }, '400001', '价格修改只能在'],
    ['price not a number', { goodsPrice: 'abc' }, '400001', '请输入价格'],
    ['price null', { goodsPrice: null }, '400001', '请输入价格'],
  ])('updating with %s is refused', async (_case, change, code, message?: string) => {
    const before = await detail(zhang, client)
    // Each case sends just the field it changes, next to the line and client ids, so the refusal
    // can come from that field alone.
    expectRefused(await call(app, 'POST', INV + '/updateGoods', zhang, { id: line.id, userId: client, ...change }), code, message)
    expect(await detail(zhang, client)).toEqual(before)
  })

  it('refuses a price change to a salesman without the right', async () => {
    expect((await call(app, 'GET', INV + '/queryChangePriceOfSalesman', li)).content).toBe('0')
    expect((await call(app, 'GET', INV + '/queryChangePriceOfSalesman', zhang)).content).toBe('1')
    // The salesman needs a line of his own for this client. On someone else's line he would get
    // 400002 for not found, and the missing right would never be reached.
    await call(app, 'POST', INV + '/insertShareCustomerList', li, {
      userId: client,
      shareInventoryGoodsDTO: [{ supplierId: 1, goodsId: 1001, goodsNumber: 2 }],
    })
    const own = (await detail(li, client)).goodsInfoList[0]
    // Sends the price the line already has, so the refusal can't come from the price range.
    const r = await call(app, 'POST', INV + '/updateGoods', li, { id: own.id, goodsPrice: own.sellingPrice, userId: client })
    expectRefused(r, '400003')
  })
})

describe('access checks', () => {
  // Seeded: 13800000001 holds a list for client 1 and past shares; 13800000002 shares supplier 1.
  let foreignLine: Line
  let foreignShare: number
  let foreignList: number

  beforeAll(async () => {
    const d = await detail(zhang, 1)
    foreignLine = d.goodsInfoList[0]
    foreignList = d.shareInventoryId as number
    // Past shares are listed newest first, so this is the latest one.
    const shares = (await call(app, 'GET', INV + '/queryUserInventoryRecord?pageNum=1&pageSize=10', zhang)).content as { list: { shareId: number }[] }
    foreignShare = shares.list[0].shareId
  })

  it('shows another salesman none of the lists of the same client', async () => {
    expect((await detail(li, 1)).goodsInfoList).toEqual([])
    const mine = (await call(app, 'GET', INV + '/queryUserInventory', li)).content as { userId: number; shareInventoryId: number }[]
    expect(mine.map((s) => s.shareInventoryId)).not.toContain(foreignList)
  })

  // The last column holds functions because the table is built while tests are collected, before
  // beforeAll has filled the foreign ids. For POST rows the result is the body; for GET rows it is
  // appended to the URL.
  const refusals: [string, 'GET' | 'POST', string, () => unknown][] = [
    ['updateGoods', 'POST', INV + '/updateGoods', () => ({ id: foreignLine.id, goodsNumber: foreignLine.goodsNumber + 2, userId: 1 })],
    ['delGoodsInventory', 'POST', INV + '/delGoodsInventory', () => ({ ids: [foreignLine.id], userId: 1 })],
    ['delGoodsInventory, mixed ids', 'POST', INV + '/delGoodsInventory', () => ({ ids: [foreignLine.id, 999999], userId: 1 })],
    ['queryGiftGoodsList', 'POST', INV + '/queryGiftGoodsList', () => ({ userId: 1, mainGoodsId: foreignLine.goodsId, goodsNumber: 20, shareInventoryId: foreignList })],
    ['updateGiftGoods', 'POST', INV + '/updateGiftGoods', () => ({ userId: 1, goodsId: foreignLine.goodsId, shareInventoryId: foreignList, goodsNumber: 20, supplierId: 1, activityGoods: [], originalActivityGoodsId: [] })],
    ['shareGoodsAPP', 'POST', '/ptsales/personal/shareGoodsAPP', () => ({ userId: 1, inventoryId: foreignList, shareFlag: false, goodsList: [] })],
    ['shareGoodsAPP again', 'POST', '/ptsales/personal/shareGoodsAPP', () => ({ userId: 1, inventoryId: foreignShare, shareFlag: false, goodsList: [], shareInventoryId: foreignShare })],
    ['queryGoodsInventoryRecord', 'POST', INV + '/queryGoodsInventoryRecord', () => ({ userId: 1, shareInventoryId: foreignShare })],
    ['cancellation', 'GET', `/ptsales/personal/cancellation?id=`, () => foreignShare],
    ['a client of another supplier', 'POST', INV + '/queryGoodsInventory', () => ({ userId: 29 })],
    ['delUserInventory of a foreign supplier client', 'GET', INV + '/delUserInventory?userId=', () => 29],
  ]
  // A foreign record gets the same code as one that doesn't exist, so the reply doesn't reveal
  // whether the id is in use.
  it.each(refusals)('%s is refused as not found', async (_name, method, url, arg) => {
    const a = arg()
    const r = method === 'GET' ? await call(app, 'GET', url + String(a), li) : await call(app, 'POST', url, li, a)
    expect(r.code).toBe('400002')
  })

  // Must come after the refusals. It compares with the line read in beforeAll, so an update,
  // deletion, gift change or voiding that took effect despite its error code would be noticed
  // here.
  it('left the owner list and shares as they were', async () => {
    const d = await detail(zhang, 1)
    expect(d.goodsInfoList[0]).toEqual(foreignLine)
    const r = (await call(app, 'POST', INV + '/queryGoodsInventoryRecord', zhang, { userId: 1, shareInventoryId: foreignShare })).content as { delStatus: number }
    expect(r.delStatus).toBe(0)
  })
})

describe('gifts', () => {
  const client = 13
  let line: Line

  // Asks with the quantity read in beforeAll, which stays at 20. After the line's quantity has
  // been changed this would still request the gifts for 20 pieces.
  const gifts = async () =>
    (await call(app, 'POST', INV + '/queryGiftGoodsList', zhang, { userId: client, mainGoodsId: 1003, goodsNumber: line.checkGoods.basicPriceQuantity, shareInventoryId: line.shareInventoryId }))
      .content as { max: number; activityGoodsVOList: { id: number; relationId: number; selection: number; goodsNumber: number; maxModifyNum: number }[] }
  // Sends the complete choice of gifts for the bought goods. The list id is read anew on each
  // call, while the quantity again comes from the stored line.
  const setGifts = async (activityGoods: { relationId: number; goodsNumber: number }[]) =>
    call(app, 'POST', INV + '/updateGiftGoods', zhang, {
      shareInventoryId: (await detail(zhang, client)).shareInventoryId,
      goodsId: 1003,
      userId: client,
      goodsNumber: line.checkGoods.basicPriceQuantity,
      supplierId: 1,
      activityGoods,
      originalActivityGoodsId: [],
    })

  beforeAll(async () => {
    // goods 1003 carries "buy 10, get 1, at most 5" with two gifts
    await add(zhang, client, 1003, 20)
    line = (await detail(zhang, client)).goodsInfoList[0]
  })

  it('offers the activity gifts with the number earned', async () => {
    const g = await gifts()
    // 20 bought pieces at one gift per 10 earn 2, which is under the activity's cap of 5.
    expect(g.max).toBe(2)
    expect(g.activityGoodsVOList).toHaveLength(2)
    expect(g.activityGoodsVOList.every((x) => x.selection === 0 && x.goodsNumber === 1 && x.maxModifyNum === 2)).toBe(true)
  })

  // The number earned is shared by all gifts of the activity. Taking 2 of one and 1 of another is
  // refused because together they make 3, although each stays within its own maximum of 2.
  it.each([
    ['more pieces than earned for one gift', (ids: number[]) => [{ relationId: ids[0], goodsNumber: 3 }], '400001'],
    ['more pieces than earned together', (ids: number[]) => [{ relationId: ids[0], goodsNumber: 2 }, { relationId: ids[1], goodsNumber: 1 }], '400001'],
    ['zero pieces', (ids: number[]) => [{ relationId: ids[0], goodsNumber: 0 }], '400001'],
    ['a gift of another activity', () => [{ relationId: 3, goodsNumber: 1 }], '400002'],
  ])('refuses %s and keeps the gifts', async (_c, choose, code) => {
    const ids = (await gifts()).activityGoodsVOList.map((x) => x.relationId)
    const before = await detail(zhang, client)
    expect((await setGifts(choose(ids))).code).toBe(code)
    expect(await detail(zhang, client)).toEqual(before)
  })

  it('stores chosen gifts, shows them held, counts them as pieces, and trims them when the quantity drops', async () => {
    const [a, b] = (await gifts()).activityGoodsVOList
    expect((await setGifts([{ relationId: a.relationId, goodsNumber: 1 }, { relationId: b.relationId, goodsNumber: 1 }])).code).toBe('000000')
    const held = (await gifts()).activityGoodsVOList
    // One piece of each gift uses up exactly the 2 pieces earned.
    expect(held.map((x) => [x.selection, x.goodsNumber])).toEqual([[1, 1], [1, 1]])
    let d = await detail(zhang, client)
    expect(d.goodsInfoList[0].giftGoodsList).toHaveLength(2)
    // 20 bought pieces plus 1 + 1 gift pieces.
    expect(d.goodsNumber).toBe(22)
    // the line and the popup name the same purchase limit of a gift
    const offered = (await gifts()).activityGoodsVOList as unknown as { relationId: number; checkGoods: { maxPurchaseNumber: number } }[]
    for (const g of d.goodsInfoList[0].giftGoodsList as unknown as { relationId: number; checkGoods: { maxPurchaseNumber: number } }[]) {
      expect(g.checkGoods.maxPurchaseNumber).toBe(offered.find((o) => o.relationId === g.relationId)?.checkGoods.maxPurchaseNumber)
    }

    // a gift line's own quantity: within its max
    const giftLine = d.goodsInfoList[0].giftGoodsList[0]
    expect((await call(app, 'POST', INV + '/updateGoods', zhang, { id: giftLine.id, goodsNumber: 3, userId: client })).code).toBe('400001')

    // 10 pieces earn one gift piece: the second gift goes, the first stays at 1
    expect((await call(app, 'POST', INV + '/updateGoods', zhang, { id: line.id, goodsNumber: 10, userId: client })).code).toBe('000000')
    d = await detail(zhang, client)
    expect(d.goodsInfoList[0].giftGoodsList.map((x) => x.goodsNumber)).toEqual([1])
    // deleting the bought line takes its gift along
    expect((await call(app, 'POST', INV + '/delGoodsInventory', zhang, { ids: [line.id], userId: client })).content).toBe(2)
    d = await detail(zhang, client)
    expect(d.goodsInfoList).toEqual([])
    expect(d.shareInventoryId).toBeNull()
  })
})

describe('shares', () => {
  const client = 14
  let listId: number

  beforeAll(async () => {
    await add(zhang, client, 1001, 2)
    listId = (await detail(zhang, client)).shareInventoryId as number
  })

  // The body is spread last, so a test can replace the default client or goods. inventoryId alone
  // shares the current list; sending a past share's id as shareInventoryId too shares that
  // snapshot again.
  const share = (body: object) => call(app, 'POST', '/ptsales/personal/shareGoodsAPP', zhang, { userId: client, shareFlag: false, goodsList: [1001], ...body })
  const records = async () =>
    ((await call(app, 'GET', INV + '/queryUserInventoryRecord?pageNum=1&pageSize=50', zhang)).content as { list: { shareId: number; shareInventoryId: number; userId: number; delStatus: number; goodsNumber: number }[] }).list

  it('registers a share with a poster whose code carries the card path, lists it, voids it', async () => {
    const r = await share({ inventoryId: listId })
    expect(r.code).toBe('000000')
    const { id, scene, base64 } = r.content as { id: number; scene: string; base64: string }
    expect(scene).toMatch(/^[A-Za-z0-9_-]{22}$/)
    expect(base64.startsWith('image/png;base64,')).toBe(true)

    const png = PNG.sync.read(Buffer.from(base64.split(',')[1], 'base64'))
    const path = SHARE_CARD_PATH + scene
    // The code isn't decoded. The expected modules are worked out again from the card path and
    // compared with the picture one by one.
    const modules = qrModules(path)
    const at = qrPlacement(path, SHARE_POSTER.qrLeft, SHARE_POSTER.qrTop, SHARE_POSTER.qrBox)
    let differing = 0
    for (let r = 0; r < modules.size; r++) {
      for (let c = 0; c < modules.size; c++) {
        // Samples the middle of each module, away from its edges: at a moduleSize of 5 the offset
        // is 2, the third of five pixels.
        const x = at.x + c * at.moduleSize + (at.moduleSize >> 1)
        const y = at.y + r * at.moduleSize + (at.moduleSize >> 1)
        // Decoded PNG data has four bytes per pixel, so this index is the red channel, which is
        // enough to tell dark from light in a black and white code.
        const dark = png.data[(y * png.width + x) * 4] < 128
        if (dark !== Boolean(modules.get(r, c))) differing++
      }
    }
    expect(differing).toBe(0)

    const second = (await share({ inventoryId: listId })).content as { id: number }
    // Sharing the same list twice makes two records, so voiding one leaves the other in force.
    expect(second.id).not.toBe(id)

    const listed = await records()
    expect(listed[0]).toMatchObject({ shareId: second.id, shareInventoryId: second.id, userId: client, delStatus: 0, goodsNumber: 2 })
    expect(listed[1].shareId).toBe(id)

    expect((await call(app, 'GET', `/ptsales/personal/cancellation?id=${id}`, zhang)).code).toBe('000000')
    expect((await records()).find((x) => x.shareId === id)?.delStatus).toBe(1)
    expectRefused(await call(app, 'GET', `/ptsales/personal/cancellation?id=${id}`, zhang), '400003', '该分享已作废')
    // A voided share can't serve as the source of a new one either.
    expectRefused(await share({ inventoryId: id, shareInventoryId: id }), '400003')
  })

  it('keeps the snapshot of a past share when the list changes, and shares it again', async () => {
    const first = (await share({ inventoryId: listId })).content as { id: number }
    // The list now holds 7 pieces, while the share made just before must still show 2. Sharing
    // that record again copies its 2 pieces, not the current 7.
    await add(zhang, client, 1001, 5)
    const rec = (await call(app, 'POST', INV + '/queryGoodsInventoryRecord', zhang, { userId: client, shareInventoryId: first.id })).content as Detail
    expect(rec.goodsInfoList[0].goodsNumber).toBe(2)
    const again = await share({ inventoryId: first.id, shareInventoryId: first.id })
    expect(again.code).toBe('000000')
    const rec2 = (await call(app, 'POST', INV + '/queryGoodsInventoryRecord', zhang, { userId: client, shareInventoryId: (again.content as { id: number }).id })).content as Detail
    expect(rec2.goodsInfoList[0].goodsNumber).toBe(2)
  })

  it('refuses to share an empty list', async () => {
    // Overrides the default client with 15, who has no lines at this point; listId belongs to
    // client 14.
    expectRefused(await share({ userId: 15, inventoryId: listId }), '400002')
  })

  it('pages past shares', async () => {
    const page = (await call(app, 'GET', INV + '/queryUserInventoryRecord?pageNum=1&pageSize=2', zhang)).content as { list: unknown[]; hasNextPage: boolean; total: number }
    expect(page.list).toHaveLength(2)
    expect(page.hasNextPage).toBe(page.total > 2)
  })
})

describe('expired goods', () => {
  const client = 15
  // Built from the local date parts, since toISOString would give the UTC day, which can differ
  // from the local one. Months count from 0, and padding keeps the fixed YYYY-MM-DD width.
  const yesterday = () => {
    const d = new Date(Date.now() - 86400000)
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
  }
  // Writes straight to the table and is never undone, so 1002 stays expired to the end of the
  // file. Blocks that need to sell it have to come earlier.
  const expire = (goodsId: number) => app.db.prepare('UPDATE goods SET expiration_date = ? WHERE id = ?').run(yesterday(), goodsId)

  it('make their line invalid with its own reason: in no total, not shared, not to be added or repriced', async () => {
    expect((await add(zhang, client, 1002, 3)).code).toBe('000000')
    expect((await add(zhang, client, 1003, 2)).code).toBe('000000')
    const before = await detail(zhang, client)
    const kept = before.goodsInfoList.find((l) => l.goodsId === 1003)!
    expire(1002)

    const after = await detail(zhang, client)
    const line = after.goodsInfoList.find((l) => l.goodsId === 1002)!
    // Status 4 keeps expiry apart from 1, which marks goods taken off the shelf.
    expect([line.checkStatus, line.checkDirections]).toEqual([4, '商品已过期'])
    expect(after.goodsNumber).toBe(2)
    expect(cents(after.goodsAmount)).toBe(cents(kept.lineAmount))

    const shared = await call(app, 'POST', '/ptsales/personal/shareGoodsAPP', zhang, {
      userId: client, inventoryId: after.shareInventoryId, shareFlag: false, goodsList: [1002, 1003],
    })
    const snapshot = (await call(app, 'POST', INV + '/queryGoodsInventoryRecord', zhang, { shareInventoryId: (shared.content as { id: number }).id, userId: client }))
    // The request named both goods. The expired one is dropped from the snapshot without failing
    // the share.
    const sharedGoods = (snapshot.content as Detail).goodsInfoList.map((l) => l.goodsId)
    expect(sharedGoods).toEqual([1003])

    expectRefused(await add(zhang, 16, 1002, 1), '400003', '商品已过期')
    // The price is unchanged and this salesman may change prices, so expiry is the only reason
    // left for the refusal.
    expectRefused(await call(app, 'POST', INV + '/updateGoods', zhang, { id: line.id, goodsPrice: line.sellingPrice, userId: client }), '400003')
  })
})

describe('deleteSharedImages', () => {
  const del = (token: string, objectName: string) => call(app, 'POST', '/ptgoods/salesman/goods/deleteSharedImages', token, { objectName })
  const uploads = () => readdirSync(join(app.dataDir, 'uploads'))
  let posterUrl: string

  beforeAll(async () => {
    await add(zhang, 16, 1001, 2)
    const listId = (await detail(zhang, 16)).shareInventoryId
    const r = (await call(app, 'POST', '/ptsales/personal/shareGoodsAPP', zhang, { userId: 16, inventoryId: listId, shareFlag: false, goodsList: [1001] })).content as { base64: string }
    // Uploaded without a token, so the salesman's claim to the picture comes from the share that
    // issued it to him, not from having uploaded it.
    posterUrl = await uploadPoster(r.base64)
  })

  // The names range from paths outside the upload folder to a plausible file name that was never
  // stored. All get the same code, and the folder listing must stay the same.
  it.each([
    ['a path out of the uploads', '/uploads/../../etc/passwd'],
    ['an absolute file path', '/etc/passwd'],
    ['another site', 'http://example.com/other/x.png'],
    ['a made-up upload name', '/uploads/' + 'a'.repeat(32) + '.png'],
  ])('refuses %s', async (_c, name) => {
    const before = uploads()
    expectRefused(await del(zhang, name), '400002')
    expect(uploads()).toEqual(before)
  })

  it('refuses the poster to another salesman and a picture that is not a poster', async () => {
    expectRefused(await del(li, posterUrl), '400002')
    const other = await uploadBytes(await storePng())
    expectRefused(await del(zhang, other), '400002')
    // With a token the upload belongs to its sender: the other salesman is refused, while the
    // sender may delete it even though it is no poster.
    const theirs = await uploadBytes(await storePng(), li)
    expectRefused(await del(zhang, theirs), '400002')
    expect((await del(li, theirs)).code).toBe('000000')
  })

  it('deletes the poster for the salesman it was issued to, once', async () => {
    // The last part of the upload URL is also the file's name on disk, so the test can look at the
    // file itself and not just at the reply.
    const file = join(app.dataDir, 'uploads', posterUrl.split('/').pop() as string)
    expect(existsSync(file)).toBe(true)
    expect((await del(zhang, posterUrl)).code).toBe('000000')
    expect(existsSync(file)).toBe(false)
    expectRefused(await del(zhang, posterUrl), '400002')
  })
})

/**
 * Supplies a genuine PNG that is not a share poster. The endpoint returns a full URL, but inject
 * needs only the path, and rawPayload keeps the bytes free of text decoding.
 */
async function storePng(): Promise<Buffer> {
  const url = (await call(app, 'GET', '/ptsales/personal/getQRCode', zhang)).content as string
  const res = await app.inject({ method: 'GET', url: new URL(url).pathname })
  return res.rawPayload
}

describe('store QR', () => {
  const storeCode = async (token: string) => new URL((await call(app, 'GET', '/ptsales/personal/getQRCode', token)).content as string).pathname

  it('serves the code under a name made for the salesman and supplier, and nothing under a guessed one', async () => {
    const path = await storeCode(li)
    expect(path).toMatch(/^\/qrcode\/store\/[A-Za-z0-9_-]{22}\.png$/)
    // Asking again gives the same name, so a code that was already handed out stays valid.
    expect(await storeCode(li)).toBe(path)
    expect(await storeCode(zhang)).not.toBe(path)
    const res = await app.inject({ method: 'GET', url: path })
    expect(res.headers['content-type']).toBe('image/png')
    expect(PNG.sync.read(res.rawPayload).width).toBeGreaterThan(100)
    // Tries plain number pairs, the real name without its extension, and a name of the right form
    // that was never issued. Only the exact issued name may be answered.
    const guesses = ['2-1.png', '1-1.png', '1-2.png', '6-1.png', path.split('/').pop()!.replace('.png', ''), 'AAAAAAAAAAAAAAAAAAAAAA.png']
    for (const guess of guesses) expect((await app.inject({ method: 'GET', url: `/qrcode/store/${guess}` })).statusCode).toBe(404)
  })
})
