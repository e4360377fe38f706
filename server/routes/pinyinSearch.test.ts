// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { pinyin } from 'pinyin-pro'
import { goodsKeys } from '../db/goods'
import { goodsRepo } from '../repos/goods'
import { call, loginAs, makeTestApp, signedHeaders, TEST_SALT, type TestApp } from '../lib/testClient'

type Row = Record<string, unknown> & { id: number; name: string; manufacturer: string }
type Page = { list: Row[]; hasNextPage: boolean; total: number }

let app: TestApp
let token: string // 13800000001: supplier 1

// One app serves all the tests here, so what a test writes stays for the next. The ranking test
// adds its goods under supplier 2, out of sight of this token.
beforeAll(async () => {
  app = await makeTestApp({ now: () => new Date('2026-01-15T10:00:00+08:00').getTime() })
  token = await loginAs(app, '13800000001')
})
afterAll(() => app.cleanup())

/**
 * The keyword is encoded here but `extra` is appended as it is, so callers must encode it
 * themselves, as `sale_count%20desc` does. The page of 100 lets tests treat the answer as the
 * whole list.
 */
const goods = async (keyword: string, extra = '') =>
  (await call(app, 'GET', `/ptgoods/salesman/goods/page-search?pageNum=1&pageSize=100&type=2&keyword=${encodeURIComponent(keyword)}${extra}`, token))
    .content as Page
const suggest = async (searchWord: string) =>
  (await call(app, 'POST', '/ptgoods/user/goods/salesmanQueryGoods', token, { searchWord })).content as {
    shortName: { name: string; nameDiv: string }[]
    manufacturer: { manufacturer: string; manufacturerDiv: string }[]
  }
const clients = async (enterprise: string) =>
  (await call(app, 'POST', '/ptsales/user/queryUserInfo', token, { enterprise, currPage: 1, pageSize: 50 })).content as {
    list: { enterprise: string }[]
    total: number
  }
/**
 * Joins the first letter of each character's reading: 布洛芬 gives "blf".
 */
const initials = (text: string) => pinyin(text, { pattern: 'first', toneType: 'none', type: 'array' }).join('')

describe('goods as salesmen type them', () => {
  // Initials, full spelling, characters mixed with letters, capitals and stray blanks must all
  // lead to the same goods. Only the first place is fixed; other goods may follow.
  it.each(['amxl', 'Amoxilin', '阿mxl', 'AMXL', ' a m x l ', 'amoxilin jiaonang', '阿莫西林', '阿莫西林胶囊'])(
    '"%s" gives 阿莫西林胶囊 first',
    async (keyword) => {
      expect((await goods(keyword)).list[0]?.name).toBe('阿莫西林胶囊')
    },
  )

  it('finds by Chinese text what a plain containment finds, names and makers alike', async () => {
    const all = (await goods('')).list
    for (const word of ['胶囊', '拜耳', '阿莫西林', '制药', '维生素C', '药', '片', '中美', '素C']) {
      // The expected goods are worked out in the test by plain containment, so pinyin matching may
      // neither lose nor add a row for Chinese text.
      const expected = all.filter((g) => g.name.toLowerCase().includes(word.toLowerCase()) || g.manufacturer.includes(word)).map((g) => g.id)
      expect(expected.length).toBeGreaterThan(0)
      // Both sides are sorted the same way, so this compares which goods were found and leaves
      // their order to the ranking tests.
      expect((await goods(word)).list.map((g) => g.id).sort()).toEqual(expected.sort())
    }
  })

  it('finds makers by pinyin, after the goods whose names match', async () => {
    // 拜耳医药保健 makes 硝苯地平控释片, 氯雷他定片 ...; no goods name spells "beyy"
    const found = (await goods('beyy')).list
    // Needed because `every` is true for an empty list, which would let the next line pass with
    // nothing found.
    expect(found.length).toBeGreaterThan(0)
    expect(found.every((g) => g.manufacturer.startsWith('拜耳'))).toBe(true)
    // one name holds 药 (云南白药气雾剂), most makers do: the name comes first, for the characters and for pinyin
    for (const word of ['药', 'yao']) {
      // Each goods becomes 0 when its name holds 药 and 1 when it does not, so names before makers
      // reads as 0, 1, 1 and equals its own sorted copy. The two checks below make sure both kinds
      // are present.
      const rank = (await goods(word)).list.map((g) => (g.name.includes('药') ? 0 : 1))
      expect(rank[0]).toBe(0)
      expect(rank).toContain(1)
      expect(rank).toEqual([...rank].sort())
    }
  })

  it('keeps the screen sort on top of the ranking', async () => {
    const sorted = (await goods('jn', '&sort=sale_count%20desc')).list
    expect(sorted.length).toBeGreaterThan(2)
    const counts = sorted.map((g) => g.saleCount as number)
    // Sorted on a copy, because `sort` works in place and would otherwise compare the array with
    // itself.
    expect(counts).toEqual([...counts].sort((a, b) => b - a))
  })

  it('suggests names and makers by initials, the spelt characters marked', async () => {
    const s = await suggest('blf')
    // Three letters stand for three characters, so the mark closes after 芬 and the rest of the
    // name stays outside it.
    expect(s.shortName[0]).toEqual({ name: '布洛芬缓释胶囊', nameDiv: '<span style="color:#1F71FF">布洛芬</span>缓释胶囊' })
    // These initials spell the start of a maker and of no goods name, so the names must come back
    // empty.
    const m = await suggest('zmtj')
    expect(m.manufacturer.map((r) => r.manufacturer)).toContain('中美天津史克有限公司')
    expect(m.shortName).toEqual([])
    // two characters go through an index of their own; still marked as typed
    expect((await suggest('感冒')).shortName[0]).toEqual({ name: '感冒灵颗粒', nameDiv: '<span style="color:#1F71FF">感冒</span>灵颗粒' })
  })
})

describe('ranking', () => {
  it('the name itself, names that start with the keyword, the rest, then makers; every reading of a character', () => {
    const insert = app.db.prepare(`INSERT INTO goods (id, supplier_id, name, common_name, manufacturer, name_keys, maker_keys, sort)
      VALUES (@id, 2, @name, @name, @maker, @nameKeys, @makerKeys, @sort)`)
    // The position in this list becomes `sort`, and it runs exactly against the expected ranking:
    // the maker match has 0 and the exact name 3. A result in plain list order would therefore
    // fail.
    const fixture: [number, string, string][] = [
      [9001, '止痛片', '布洛芬制药厂'],
      [9002, '小儿布洛芬栓', '重庆制药厂'],
      [9003, '布洛芬缓释片', '甲厂'],
      [9004, '布洛芬', '乙厂'],
    ]
    // The object from goodsKeys supplies `nameKeys` and `makerKeys` for the statement. Rows
    // written by hand need them, since the search matches pinyin through these keys.
    fixture.forEach(([id, name, maker], sort) => insert.run({ id, name, maker, sort, ...goodsKeys({ name, common_name: name, manufacturer: maker }) }))
    const repo = goodsRepo(app.db)
    // Asks the repo directly, because the signed-in salesman belongs to supplier 1 and these goods
    // to supplier 2.
    const ids = (keyword: string) => repo.search({ supplierId: 2, today: '2026-01-15', keyword }, 1, 10).rows.map((g) => g.id)
    expect(ids('blf')).toEqual([9004, 9003, 9002, 9001])
    expect(ids('布洛芬')).toEqual([9004, 9003, 9002, 9001])
    // too short for the index, so read in turn: ranked alike, two names start with it (the list's order between them)
    const short = ids('bl')
    // 9003 comes before 9004 because its `sort` is 2 against 3; with this short keyword the exact
    // name earns no lead.
    expect(short.slice(0, 3)).toEqual([9003, 9004, 9002])
    expect(short.at(-1)).toBe(9001)
    // 重 can be read chong or zhong, and 重庆制药厂 has to be found by either, also when the character
    // itself is mixed with letters.
    expect(ids('chongqing')).toEqual([9002])
    expect(ids('zhongqing')).toEqual([9002])
    expect(ids('重qing')).toEqual([9002])
    // what was counted before a change is counted again after it
    const total = () => repo.search({ supplierId: 2, today: '2026-01-15', keyword: 'blf' }, 1, 10).total
    expect(total()).toBe(4)
    // Written straight to the table, past the repo, so the total has to follow the data itself: 4,
    // then 3 without 9003, then 4 again.
    app.db.prepare('UPDATE goods SET status = 0 WHERE id = 9003').run()
    expect(total()).toBe(3)
    app.db.prepare('UPDATE goods SET status = 1 WHERE id = 9003').run()
    expect(total()).toBe(4)
  })
})

describe('clients as salesmen type them', () => {
  it.each(['hzrf', 'HZRF', '湖州rf', 'huzhouruifeng', '湖州瑞丰'])('"%s" finds 湖州瑞丰大药房 first', async (word) => {
    expect((await clients(word)).list[0]?.enterprise).toBe('湖州瑞丰大药房')
  })

  it('in client control too', async () => {
    const r = await call(app, 'POST', '/ptsales/controlSales/queryControlSalesCustomersList', token, { pageNum: 1, pageSize: 50, search: 'hzrf' })
    // Only presence is asked for here, not first place as in the client search above.
    expect((r.content as { list: { enterprise: string }[] }).list.map((c) => c.enterprise)).toContain('湖州瑞丰大药房')
  })
})

describe('every screen that searches a name takes pinyin as it takes characters', () => {
  const range = { startDate: '2025-06-01', endDate: '2027-12-31' }

  it('client sales and the order tab by client name', async () => {
    const sales = (enterprise: string) =>
      call(app, 'POST', '/ptsales/personal/queryUserSalesAmount', token, { ...range, pageNum: 1, pageSize: 50, sort: '', enterprise })
    // The name is taken from the data the app starts with, and its initials are derived from it,
    // so the test depends on no particular client.
    const top = ((await sales('')).content as { list: { enterprise: string; userId?: number }[] }).list[0]
    expect(top).toBeDefined()
    const name = top!.enterprise
    for (const word of [name, initials(name)]) {
      const names = ((await sales(word)).content as { list: { enterprise: string }[] }).list.map((c) => c.enterprise)
      expect(names).toContain(name)
    }
    const orders = async (search: string) =>
      ((await call(app, 'GET', `/ptcart/api/salesman/order/page-search?status=&pageSize=100&search=${encodeURIComponent(search)}`, token))
        .content as { list: { userName: string }[] }).list.map((o) => o.userName)
    const byName = await orders(name)
    expect(byName.length).toBeGreaterThan(0)
    // The initials may also fit other clients, so their orders may come along; those found by the
    // full name must be among them.
    expect(await orders(initials(name))).toEqual(expect.arrayContaining(byName))
  })

  it('goods statistics, commission goods and goods control', async () => {
    const stats = async (name: string) =>
      ((await call(app, 'GET', `/ptsales/goods/statistics?pageNum=1&pageSize=100&startDate=2025-06-01&endDate=2027-12-31&name=${encodeURIComponent(name)}`, token))
        .content as { list: { name: string }[] }).list.map((g) => g.name)
    const top = (await stats(''))[0]
    expect(top).toBeDefined()
    expect(await stats(initials(top!))).toContain(top)
    expect(await stats(top!)).toContain(top)

    const commission = async (keyword: string) =>
      ((await call(app, 'POST', '/ptgoods/salesman/goods/salesmanGoodslist', token, { pageNum: 1, keyword })).content as {
        /**
         * A row may carry its name in either field, and `goodsName` wins when both are there.
         */
        list: { goodsName?: string; name?: string }[]
      }).list.map((g) => g.goodsName ?? g.name)
    expect((await commission('blf'))[0]).toBe('布洛芬缓释胶囊')
    // Characters and initials must give the same goods in the same order.
    expect(await commission('布洛芬')).toEqual(await commission('blf'))

    // Looked up rather than written down, and limited to supplier 1, the one the token belongs to.
    const client = (app.db.prepare('SELECT id FROM clients WHERE supplier_id = 1 ORDER BY id LIMIT 1').get() as { id: number }).id
    expect((await goods('amxl', `&userId=${client}&isForbid=0`)).list[0]?.name).toBe('阿莫西林胶囊')
  })
})

describe('bad keywords', () => {
  // Each entry pairs a label with a function that sends one word and counts what came back, so the
  // same checks run over answers of different shapes.
  const endpoints: [string, (word: string) => Promise<{ status: number; code: string; found: number | null }>][] = [
    ['goods search', async (w) => answer('GET', `/ptgoods/salesman/goods/page-search?pageSize=100&keyword=${encodeURIComponent(w)}`, undefined, (c) => (c as Page).total)],
    ['suggestions', async (w) => answer('POST', '/ptgoods/user/goods/salesmanQueryGoods', { searchWord: w }, (c) => {
      const s = c as { shortName: unknown[]; manufacturer: unknown[] }
      return s.shortName.length + s.manufacturer.length
    })],
    ['client search', async (w) => answer('POST', '/ptsales/user/queryUserInfo', { enterprise: w }, (c) => (c as { total: number }).total)],
  ]

  // Injects the request itself because the HTTP status is needed along with the code. The content
  // is counted only after a success; a refusal gives null, which cannot be mistaken for zero
  // matches.
  async function answer(method: 'GET' | 'POST', url: string, body: unknown, count: (content: unknown) => number) {
    const res = await app.inject({ method, url, headers: signedHeaders(TEST_SALT, token, app.now()), ...(body ? { payload: body as object } : {}) })
    const json = res.json() as { code: string; content: unknown }
    return { status: res.statusCode, code: json.code, found: json.code === '000000' ? count(json.content) : null }
  }

  // `%` and `_` are wildcards in LIKE, and `a*` and `NEAR(a b)` mean something in SQLite's
  // full-text queries; here they are plain text. `%amxl%` and `am"xl` show that punctuation is not
  // dropped from a word, although blanks between letters are.
  const nothing = ['%', '%%', '_', '___', '\\', '!!!', '……', '🙂', '💊💊', "' OR '1'='1", '1; DROP TABLE goods', '" OR "', 'a*', 'NEAR(a b)', '%amxl%', 'am"xl']
  it.each(endpoints)('%s: punctuation, emoji and SQL-like text match nothing', async (_name, ask) => {
    for (const word of nothing) {
      const r = await ask(word)
      // The word is put on both sides so that a failure shows which one caused it.
      expect({ word, ...r }).toEqual({ word, status: 200, code: '000000', found: 0 })
    }
  })

  it.each(endpoints)('%s: a keyword of blanks is no keyword, and 5,000 characters are refused', async (_name, ask) => {
    const blank = await ask('    ')
    const none = await ask('')
    expect(blank).toEqual(none)
    const long = await ask('阿'.repeat(5000))
    // Either a 4xx status or a 200 with an error code will do, but not a server error.
    expect(long.status).toBeLessThan(500)
    expect(long.code).not.toBe('000000')
  })
})
