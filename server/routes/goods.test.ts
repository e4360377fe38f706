// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PNG } from 'pngjs'
import QRCode from 'qrcode'
import { call, loginAs, makeTestApp, type TestApp } from '../lib/testClient'
import { clientPrice } from '../lib/goodsPricing'
import { GOODS_POSTER } from '../lib/goodsPoster'

type Row = Record<string, unknown> & { id: number }
type Page = { list: Row[]; hasNextPage: boolean; total: number }

let app: TestApp
let token: string // 13800000001: suppliers 1 (current) and 2
let other: string // 13800000002: supplier 1 only

beforeAll(async () => {
  // a fixed clock keeps the expiry checks stable
  app = await makeTestApp({ now: () => new Date('2026-01-15T10:00:00+08:00').getTime() })
  token = await loginAs(app, '13800000001')
  other = await loginAs(app, '13800000002')
})
afterAll(() => app.cleanup())

const list = (query: string, t = token) => call(app, 'GET', '/ptgoods/salesman/goods/page-search?' + query, t)
/**
 * Assumes success: a refused search has null content, so the tests that expect a refusal use list
 * and look at the code instead.
 */
const page = async (query: string) => (await list(query)).content as Page

describe('goods search', () => {
  it('pages the current supplier goods by 12 and hides off-shelf and expired goods', async () => {
    const all: Row[] = []
    // The loop has no upper bound of its own and ends only when the service reports no next page.
    for (let n = 1; ; n++) {
      const p = await page(`channel=APPPLETS&pageNum=${n}&pageSize=12&supplierId=1&type=2`)
      all.push(...p.list)
      expect(p.list.length).toBeLessThanOrEqual(12)
      if (!p.hasNextPage) break
    }
    // Ids 1001 to 1064 without the two hidden goods leave at most 62 rows, so 60 is a lower bound
    // with little slack.
    expect(all.length).toBeGreaterThanOrEqual(60)
    // A goods repeated on two pages, as an unstable order would cause, makes the set smaller than
    // the list.
    expect(new Set(all.map((r) => r.id)).size).toBe(all.length)
    expect(all.every((r) => r.id >= 1001 && r.id <= 1064)).toBe(true)
    expect(all.map((r) => r.id)).not.toContain(1063)
    expect(all.map((r) => r.id)).not.toContain(1064)
    const row = all[0]
    expect(row.pictureUrl).toMatch(/^http:\/\/[^/]+\/images\/goods\/g\d\d\.png$/)
    // every tag and pricing case the cards show exists in the seed
    expect(all.some((r) => r.nearTerm)).toBe(true)
    expect(all.some((r) => r.collection === 1)).toBe(true)
    expect(all.some((r) => r.shareFlag)).toBe(true)
    expect(all.some((r) => (r.itemGroupList as string[]).length > 0)).toBe(true)
    expect(all.some((r) => r.nationalDrugCode !== '')).toBe(true)
    expect(all.some((r) => r.quantity === 0)).toBe(true)
    expect(all.some((r) => r.pictureUrl === '')).toBe(true)
    expect(new Set(all.map((r) => (r.activityVO as { activityType?: number } | undefined)?.activityType))).toEqual(new Set([undefined, 4, 17]))
    expect(all.some((r) => r.whitePreferential === 1 && (r.whitePrice as number) > 0)).toBe(true)
    expect(all.some((r) => r.preferentialType !== 0 && (r.activityPrice as number) > 0)).toBe(true)
  })

  it('gives the second supplier other goods', async () => {
    // The current supplier is state kept by the service for the salesman, and a search naming any
    // other supplier is refused. It must therefore be switched before supplier 2 can be searched.
    await call(app, 'POST', '/ptsales/personal/setBusiness', token, { id: await bindingOf(token, 2) })
    try {
      const p = await page('pageNum=1&pageSize=12&supplierId=2&type=2')
      expect(p.list.length).toBe(12)
      expect(p.list.every((r) => r.id >= 2001)).toBe(true)
      // The other salesman still has supplier 1 as his current one, so both catalogues can be read
      // while the first salesman is switched.
      const names1 = (await list('pageNum=1&pageSize=100', other)).content as Page
      const names2 = new Set(p.list.map((r) => r.name))
      expect(names1.list.some((r) => names2.has(r.name as string))).toBe(false)
    } finally {
      // Runs even when an expectation fails, because the later tests use the same token and count
      // on supplier 1 being current.
      await call(app, 'POST', '/ptsales/personal/setBusiness', token, { id: await bindingOf(token, 1) })
    }
  })

  // Each row pairs a query with a condition that every returned goods must meet.
  it.each([
    ['type=0', (r: Row) => r.shareFlag === false],
    ['type=1', (r: Row) => r.shareFlag === true],
    ['activityType=1', (r: Row) => r.activityVO !== undefined],
    ['activityType=2', (r: Row) => r.activityVO === undefined && r.preferentialType !== 0],
    ['activityType=3', (r: Row) => r.activityVO === undefined && r.preferentialType === 0],
    ['itemGroupsId=11', (r: Row) => (r.itemGroupList as string[]).includes('畅销精选')],
    ['keyword=拜耳', (r: Row) => String(r.manufacturer).includes('拜耳')],
    ['keyword=' + encodeURIComponent('胶囊'), (r: Row) => String(r.name).includes('胶囊')],
  ])('filters by %s', async (filter, holds) => {
    const p = await page(`pageNum=1&pageSize=100&supplierId=1&${filter}`)
    // An empty list would satisfy every condition, so at least one row is required.
    expect(p.list.length).toBeGreaterThan(0)
    // The unfiltered list holds at most 62 goods, so a smaller result shows that the filter really
    // left something out.
    expect(p.list.length).toBeLessThan(62)
    expect(p.list.every(holds)).toBe(true)
  })

  it('filters by category and sorts by sales', async () => {
    const p = await page('pageNum=1&pageSize=100&goodsType=8')
    expect(p.list.length).toBeGreaterThan(0)
    const desc = await page('pageNum=1&pageSize=100&sort=' + encodeURIComponent('sale_count desc'))
    const counts = desc.list.map((r) => r.saleCount as number)
    // Sorting works in place, so a copy is sorted; otherwise the list would be compared with
    // itself and always match.
    expect(counts).toEqual([...counts].sort((a, b) => b - a))
  })

  // The middle case guards the boundary: with 12 goods and a page of 12, the service tests 12 < 12
  // and must report no next page.
  it('lists a banner goods: two pages, exactly one page, none', async () => {
    const b1 = await page('pageNum=1&pageSize=12&type=2&bannerId=1')
    expect([b1.list.length, b1.hasNextPage]).toEqual([12, true])
    const b2 = await page('pageNum=1&pageSize=12&type=2&bannerId=2')
    expect([b2.list.length, b2.hasNextPage]).toEqual([12, false])
    const b3 = await page('pageNum=1&pageSize=12&type=2&bannerId=3')
    expect([b3.list.length, b3.hasNextPage]).toEqual([0, false])
  })

  it('prices goods for a client of the supplier', async () => {
    // A factor below 1 is needed, since a client with factor 1 would see the general prices and
    // prove nothing.
    const client = app.db.prepare('SELECT id, price_factor AS f FROM clients WHERE supplier_id = 1 AND price_factor < 1 LIMIT 1').get() as {
      id: number
      f: number
    }
    const general = await page('pageNum=1&pageSize=12')
    const priced = await page(`pageNum=1&pageSize=12&userId=${client.id}`)
    // Rows are paired by position, which works only while both pages hold the same goods in the
    // same order. A client's list leaves out goods withheld from him, so withholding one of the
    // first twelve would shift the pairs.
    priced.list.forEach((r, k) => {
      expect(r.sellingPrice).toBe(clientPrice(general.list[k].sellingPrice as number, client.f))
    })
    // Guards against a pass in which no price changed at all, for instance through rounding.
    expect(priced.list.some((r, k) => r.sellingPrice !== general.list[k].sellingPrice)).toBe(true)
    const foreign = app.db.prepare('SELECT id FROM clients WHERE supplier_id = 2 LIMIT 1').get() as { id: number }
    expect((await list(`pageNum=1&pageSize=12&userId=${foreign.id}`)).code).toBe('400002')
  })

  // Code 400001 marks a malformed or unknown value, 400002 a banner or supplier the caller cannot
  // reach. Some values pass the schema and are refused later by the handler: goodsType=999 and
  // itemGroupsId=21 are valid integers that fail a lookup.
  it.each([
    ['pageNum=0&pageSize=12', '400001'],
    ['pageNum=-1&pageSize=12', '400001'],
    ['pageNum=1&pageSize=101', '400001'],
    ['pageNum=1&pageSize=12&type=7', '400001'],
    ['pageNum=1&pageSize=12&activityType=9', '400001'],
    ['pageNum=1&pageSize=12&itemGroupsId=21', '400001'],
    ['pageNum=1&pageSize=12&goodsType=999', '400001'],
    ['pageNum=1&pageSize=12&sort=' + encodeURIComponent('name; DROP TABLE goods'), '400001'],
    ['pageNum=1&pageSize=12&bannerId=4', '400002'],
    ['pageNum=1&pageSize=12&supplierId=2', '400002'],
    ['pageNum=abc&pageSize=12', '400001'],
  ])('refuses %s with %s', async (query, code) => {
    const res = await list(query)
    expect(res.code).toBe(code)
    expect(res.content).toBeNull()
  })

  it('treats a keyword as text, not as SQL', async () => {
    // No goods contains this text, so the list is empty. Were the keyword pasted into the
    // statement, its condition could match every row.
    expect((await page('pageNum=1&pageSize=12&keyword=' + encodeURIComponent("' OR 1=1 --"))).list).toEqual([])
  })
})

/**
 * Switching suppliers takes the id of the binding, not of the supplier, so it is looked up here.
 * The supplier id is converted before comparing, so a text form matches too. A salesman without
 * that binding makes the call throw.
 */
async function bindingOf(t: string, supplierId: number): Promise<number> {
  const res = await call(app, 'GET', '/ptsales/personal/getBusiness', t)
  return (res.content as { id: number; businessId: number }[]).find((b) => Number(b.businessId) === supplierId)!.id
}

describe('banners, groups and categories', () => {
  it('answers the current supplier banners, groups and the top categories', async () => {
    const banners = (await call(app, 'GET', '/ptsales/personal/selectBanner', token)).content as { id: number; bannerUrl: string }[]
    expect(banners.map((b) => b.id)).toEqual([1, 2, 3])
    expect(banners[0].bannerUrl).toMatch(/\/images\/banner\/b1\.webp$/)
    // The answered address is absolute while inject needs a path, so the origin is cut off.
    // Fetching the picture shows that the link leads to a served file.
    const picture = await app.inject({ method: 'GET', url: new URL(banners[0].bannerUrl).pathname })
    expect(picture.statusCode).toBe(200)
    expect(picture.headers['content-type']).toBe('image/webp')
    const groups = (await call(app, 'GET', '/ptgoods/salesman/goods/getItemGroups', token)).content as { itemGroupName: string }[]
    expect(groups.map((g) => g.itemGroupName)).toEqual(['畅销精选', '新品推荐', '医保目录', '控销专区'])
    const cats = (await call(app, 'GET', '/ptgoods/salesman/goods/searchGoodsCategoryInfo?id=0&sid=0', token)).content as {
      categoryId: number
      categoryName: string
    }[]
    expect(cats.length).toBe(8)
    expect(cats[0]).toEqual({ categoryId: 1, categoryName: '感冒用药' })
  })
})

describe('goods detail', () => {
  // The id may be text so that malformed values can be sent too. The extra part is appended as it
  // is and must begin with an ampersand.
  const detail = (id: number | string, extra = '', t = token) =>
    call(app, 'GET', `/ptgoods/salesman/goods/detailByCustomer?channel=APPPLETS&id=${id}&shareFlag=false${extra}`, t)

  it('answers the whole record', async () => {
    const res = await detail(1005, '&userId=0')
    expect(res.code).toBe('000000')
    const d = res.content as Record<string, Record<string, unknown>> & { goodsPicture: { pictureUrl: string }[] }
    // Only the named fields are compared, so new fields in the record do not break this test.
    expect(d.goodsBaseInfo).toMatchObject({ id: 1005, supplierId: 1, supplierName: '康润医药有限公司', minimum: 5, multiple: 5, baseLimitNumber: -1 })
    expect(d.goodsInventory).toEqual({ quantity: 3 })
    expect(d.goodsPicture.length).toBeGreaterThan(0)
    expect(typeof d.goodsPricing.brokerage).toBe('number')
    expect(d.maxQuantity).toBeUndefined()
  })

  it('gives each goods one packing, whichever of its two fields a screen reads', async () => {
    for (let id = 1001; id <= 1012; id++) {
      const b = ((await detail(id)).content as { goodsBaseInfo: { packages: string; piece: string; unit: string } }).goodsBaseInfo
      expect(b.piece).toBe(b.packages)
      // The unit of the goods itself goes into the pattern: for the unit 盒 a text like
      // 10盒/中包，200盒/件 passes. The backslash is doubled because the pattern is built from a string.
      expect(b.packages).toMatch(new RegExp(`^\\d+${b.unit}/中包，\\d+${b.unit}/件$`))
    }
  })

  it('carries both kinds of instructions and pictures or the "-" placeholder', async () => {
    // Collects the forms met among twelve goods. All three must occur, so the seed has to keep a
    // JSON record, a markup text and a goods without instructions in this range.
    const contents = new Set<string>()
    let placeholder = false
    for (let id = 1001; id <= 1012; id++) {
      const d = (await detail(id)).content as { goodsInstruction: { content: string } | null; goodsPicture: { pictureUrl: string }[] }
      if (d.goodsInstruction) contents.add(d.goodsInstruction.content.startsWith('{"') ? 'record' : 'html')
      else contents.add('none')
      // The first picture is read without a check because the service answers a placeholder entry
      // rather than an empty list.
      if (d.goodsPicture[0].pictureUrl === '-') placeholder = true
    }
    expect(contents).toEqual(new Set(['record', 'html', 'none']))
    expect(placeholder).toBe(true)
  })

  // Goods 1063 is off the shelf and 1064 expired, each with its own code. Goods 2001 belongs to
  // supplier 2 and gets the same code as 999999, so the answer does not tell a foreign goods from
  // one that does not exist.
  it.each([
    [1063, '2005'],
    [1064, '2010'],
    [2001, '400002'],
    [999999, '400002'],
    ['abc', '400001'],
    [0, '400001'],
  ])('answers goods %s with %s', async (id, code) => {
    expect((await detail(id)).code).toBe(code)
  })

  it('is refused for another salesman\u2019s supplier', async () => {
    // 13800000002 is bound to supplier 1 only
    expect((await detail(2005, '', other)).code).toBe('400002')
  })

  it('answers the after-sales text of the current supplier only', async () => {
    // The supplier is sent once as text and once as a number, since the route accepts both.
    const mine = await call(app, 'POST', '/ptgoods/salesman/goods/findSaleProtectionBySupplierId', token, { supplierId: '1' })
    expect((mine.content as { protectionContext: string }).protectionContext).toMatch(/<img/i)
    const foreign = await call(app, 'POST', '/ptgoods/salesman/goods/findSaleProtectionBySupplierId', other, { supplierId: 2 })
    expect(foreign.code).toBe('400002')
  })
})

describe('qualifications', () => {
  it('lists real PDFs served by the service', async () => {
    const res = await call(app, 'GET', '/ptgoods/activity/getQualificationInfo/1004', token)
    const docs = res.content as { qualificationTypeName: string; qualificationPdfFile: string }[]
    expect(docs.length).toBe(4)
    const pdf = await app.inject({ method: 'GET', url: new URL(docs[3].qualificationPdfFile).pathname })
    expect(pdf.statusCode).toBe(200)
    expect(pdf.headers['content-type']).toBe('application/pdf')
    // The first five bytes are the PDF signature, so this checks the file's content and not just
    // the declared type.
    expect(pdf.rawPayload.subarray(0, 5).toString()).toBe('%PDF-')
  })

  it('answers an empty list, a foreign goods and a bad file name', async () => {
    expect((await call(app, 'GET', '/ptgoods/activity/getQualificationInfo/1005', token)).content).toEqual([])
    expect((await call(app, 'GET', '/ptgoods/activity/getQualificationInfo/2001', token)).code).toBe('400002')
    // Encoded slashes keep each name within one path segment. Two names contain characters the
    // file name pattern refuses; missing.pdf fits the pattern and fails only because no such file
    // exists.
    for (const url of ['/qualifications/..%2Fapp.ts', '/qualifications/missing.pdf', '/qualifications/%2e%2e%2f%2e%2e%2fpackage.json']) {
      expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404)
    }
  })
})

describe('goods share', () => {
  it('draws a poster whose code carries the same share id as the card', async () => {
    const poster = await call(app, 'GET', '/ptsales/personal/getShareQRCode?goodsId=1001&shareFlag=false', token)
    const share = await call(app, 'GET', '/ptsales/personal/getGoodsShareByApp?goodsId=1001&shareFlag=false', token)
    const id = share.content as number
    expect(id).toBeGreaterThan(0)
    const text = poster.content as string
    expect(text.startsWith('image/png;base64,')).toBe(true)
    // The text begins directly with the media type, so that prefix is cut off before the base64 is
    // decoded to pixels.
    const png = PNG.sync.read(Buffer.from(text.slice('image/png;base64,'.length), 'base64'))
    expect([png.width, png.height]).toEqual([GOODS_POSTER.width, GOODS_POSTER.height])
    // read the modules back where the poster draws them and compare with the expected code
    const qr = QRCode.create(`pages/goods/goods?scene=${id}`, { errorCorrectionLevel: 'M' })
    const size = qr.modules.size
    // A whole number of pixels per module, with 8 modules added to the size for a margin of 4 on
    // each side. For a box of 200 and 25 modules this gives floor(200 / 33) = 6.
    const m = Math.floor(GOODS_POSTER.qrBox / (size + 8))
    // Centres the code in its box: with the same numbers, floor((200 - 6 * 25) / 2) = 25 pixels
    // before the first module.
    const off = Math.floor((GOODS_POSTER.qrBox - m * size) / 2)
    let mismatches = 0
    for (let r = 0; r < size; r++) {
      for (let c = 0; c < size; c++) {
        // Samples the middle of a module, away from its edges. Columns move x and rows move y,
        // matching the row-first lookup below.
        const x = GOODS_POSTER.qrLeft + off + c * m + Math.floor(m / 2)
        const y = GOODS_POSTER.qrTop + off + r * m + Math.floor(m / 2)
        // Each pixel takes four bytes, and the first, red, is enough to tell dark from light in a
        // black and white code.
        const dark = png.data[(y * png.width + x) * 4] < 128
        if (dark !== Boolean(qr.modules.get(r, c))) mismatches++
      }
    }
    expect(mismatches).toBe(0)
    // Asking again must not create a second share: the id stays the same for this salesman and
    // goods.
    const again = await call(app, 'GET', '/ptsales/personal/getGoodsShareByApp?goodsId=1001', token)
    expect(again.content).toBe(id)
  })

  it('refuses a goods of another supplier', async () => {
    expect((await call(app, 'GET', '/ptsales/personal/getShareQRCode?goodsId=2001', token)).code).toBe('400002')
    expect((await call(app, 'GET', '/ptsales/personal/getGoodsShareByApp?goodsId=abc', token)).code).toBe('400001')
  })
})
