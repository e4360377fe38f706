// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, loginAs, makeTestApp, type TestApp } from '../lib/testClient'

const INV = '/ptsales/pub/goodsInventory'
const HOUR = 3600 * 1000

/**
 * The part of a page line these tests read. A line's quantity is split between an activity price
 * and a basic price, and its gifts are listed apart from it with their own quantity and price.
 */
interface ViewLine {
  goodsId: number
  goodsNumber: number
  lineAmount: number
  pictureUrl: string
  unitPrice: number
  listPrice: number
  activityPrice: number
  activityPriceQuantity: number
  basicPrice: number
  basicPriceQuantity: number
  checkStatus: number
  /**
   * Holds the reason a line cannot be ordered when checkStatus is not 0.
   */
  checkDirections: string
  gifts: { goodsNumber: number; source: number; sellingPrice: number }[]
}
interface View {
  enterprise: string
  supplierName: string
  state: string
  orderId: string | null
  endsAt: string
  sharedAt: string
  goodsAmount: number
  freightAmount: number
  payableAmount: number
  lines: ViewLine[]
}
interface Placed {
  orderId: string
  leftOut: { goodsId: number; goodsName: string; reason: string }[]
  goodsAmount: number
  freightAmount: number
  payableAmount: number
}

let app: TestApp
let zhang: string
/**
 * The app reads this variable through a function, so changing it moves the server's time at once.
 * It is shared by the whole file: a test that moves it must put it back.
 */
let clock = new Date('2026-03-10T10:00:00+08:00').getTime()
const CLIENT = 1 // the seeded list of 13800000001 for this client holds a line with a gift

/**
 * Encoding keeps a scene such as "../../etc/passwd" or "%00" one query value, so the route
 * receives it exactly as written in the test.
 */
const view = (scene: string) => app.inject({ method: 'GET', url: `/buyer/api/share?scene=${encodeURIComponent(scene)}` }).then((r) => r.json() as { code: string; message: string; content: View })
/**
 * The scene is typed unknown so that tests can also send numbers, arrays and null.
 */
const order = (scene: unknown) => app.inject({ method: 'POST', url: '/buyer/api/order', payload: { scene } }).then((r) => r.json() as { code: string; message: string; content: Placed })
/**
 * Amounts are compared as whole cents, because sums and products of decimal yuan values can be off
 * in the last binary digits.
 */
const cents = (v: number) => Math.round(v * 100)
const orderCount = () => (app.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n

/**
 * Shares the client's current list through the salesman's own routes: the first call yields the
 * list's id, the second turns that list into a share. Each test takes its own share, since an
 * order uses one up.
 */
async function share(): Promise<{ id: number; scene: string }> {
  const list = (await call(app, 'POST', INV + '/queryGoodsInventory', zhang, { userId: CLIENT })).content as { shareInventoryId: number }
  const r = await call(app, 'POST', '/ptsales/personal/shareGoodsAPP', zhang, { userId: CLIENT, inventoryId: list.shareInventoryId, shareFlag: false, goodsList: [] })
  expect(r.code).toBe('000000')
  return r.content as { id: number; scene: string }
}

beforeAll(async () => {
  app = await makeTestApp({ now: () => clock })
  zhang = await loginAs(app, '13800000001')
})
afterAll(() => app.cleanup())

describe('the buyer page behind a shared card', () => {
  it('shows the list as shared, places its order once, and the order is the salesman’s, awaiting payment, at the shared amount', async () => {
    const s = await share()
    expect(s.scene).toMatch(/^[A-Za-z0-9_-]{22}$/)
    const v = (await view(s.scene)).content
    expect(v).toMatchObject({ state: 'open', orderId: null, supplierName: '康润医药有限公司' })
    expect(v.lines.length).toBeGreaterThan(1)
    expect(v.lines.some((l) => l.gifts.length > 0)).toBe(true)
    expect(v.lines[0].pictureUrl).toMatch(/^http:\/\/.+\/images\//)
    expect(Math.round(v.payableAmount * 100)).toBe(Math.round(v.goodsAmount * 100) + Math.round(v.freightAmount * 100))
    // Both times arrive as text without a zone, so the space becomes a "T" and +08:00 is added
    // before parsing. Only their distance matters here: a share lasts 12 hours.
    expect(new Date(v.endsAt.replace(' ', 'T') + '+08:00').getTime() - new Date(v.sharedAt.replace(' ', 'T') + '+08:00').getTime()).toBe(12 * HOUR)

    const before = orderCount()
    const placed = await order(s.scene)
    expect(placed.code).toBe('000000')
    // The second order is refused, and the count below proves that it also wrote nothing.
    expect(await order(s.scene)).toMatchObject({ code: '400003', message: '该清单已下单' })
    expect(orderCount()).toBe(before + 1)
    expect((await view(s.scene)).content).toMatchObject({ state: 'ordered', orderId: placed.content.orderId })

    const rows = (await call(app, 'GET', `/ptcart/api/salesman/order/page-search?search=${placed.content.orderId}&status=0`, zhang)).content as { list: { orderId: string; userName: string; totalAmount: number; orderStatus: number }[] }
    // The search must return this one order and no other. Its totalAmount is the payable amount,
    // freight included, unlike the detail's totalAmount checked further down.
    expect(rows.list).toEqual([expect.objectContaining({ orderId: placed.content.orderId, userName: v.enterprise, totalAmount: v.payableAmount, orderStatus: 0 })])
    const d = (await call(app, 'GET', `/ptcart/api/salesman/order/detail/${placed.content.orderId}`, zhang)).content as {
      totalAmount: number
      freightAmount: number
      itemList: { quantity: number; goodsSource: number; sellingPrice: number }[]
    }
    // In the order detail totalAmount is the goods amount alone, with freight beside it.
    expect([d.totalAmount, d.freightAmount]).toEqual([v.goodsAmount, v.freightAmount])
    expect(d.itemList.reduce((n, i) => n + Math.round(i.sellingPrice * 100) * i.quantity, 0)).toBe(Math.round(v.goodsAmount * 100))
    // An order keeps gifts as items of their own, while the page nests them under a line. A line
    // of 6 with a gift of 1 therefore counts as 7 pieces on both sides.
    const pieces = (l: View['lines'][number]) => l.goodsNumber + l.gifts.reduce((n, g) => n + g.goodsNumber, 0)
    expect(d.itemList.reduce((n, i) => n + i.quantity, 0)).toBe(v.lines.reduce((n, l) => n + pieces(l), 0))
    expect(d.itemList.some((i) => i.goodsSource === 2)).toBe(true)

    const history = (await call(app, 'GET', INV + '/queryUserInventoryRecord?pageNum=1&pageSize=50', zhang)).content as { list: { shareId: number; commit: number }[] }
    // The record is found by the share's id, and commit 1 marks it as ordered in the salesman's
    // history.
    expect(history.list.find((h) => h.shareId === s.id)?.commit).toBe(1)
  })

  it('many taps at once place one order, and every other tap is told its number', async () => {
    const s = await share()
    const before = orderCount()
    // The five requests are started together, without waiting for each other, so which one wins is
    // left open and the checks below sort the replies by code.
    const replies = await Promise.all(Array.from({ length: 5 }, () => order(s.scene)))
    const won = replies.filter((r) => r.code === '000000')
    expect(won).toHaveLength(1)
    const lost = replies.filter((r) => r.code !== '000000').map((r) => [r.code, r.message, r.content?.orderId])
    // The four losers must all carry the winner's order number, so a client whose first reply got
    // lost can still be shown the order.
    expect(lost).toEqual(Array(4).fill(['400003', '该清单已下单', won[0].content.orderId]))
    expect(orderCount()).toBe(before + 1)
  })

  it('an expired share says so and takes no order', async () => {
    const s = await share()
    // The test clock stands still between calls, so this lands exactly on the end of the share.
    // The route compares with >=, so that instant already counts as expired.
    clock += 12 * HOUR
    try {
      expect((await view(s.scene)).content.state).toBe('expired')
      const before = orderCount()
      expect((await order(s.scene)).code).toBe('400003')
      expect(orderCount()).toBe(before)
    } finally {
      // Put back even when an assertion fails, or later tests would run 12 hours ahead.
      clock -= 12 * HOUR
    }
  })

  it('a voided share, an unknown scene and a scene of any other shape are the same "not found"', async () => {
    const voided = await share()
    expect((await call(app, 'GET', `/ptsales/personal/cancellation?id=${voided.id}`, zhang)).code).toBe('000000')
    const before = orderCount()
    // A well-formed scene that was voided, one that does not exist, the share's numeric id and
    // several malformed strings must give the same answer, so a reply does not tell which case it
    // was.
    const scenes = [voided.scene, 'A'.repeat(22), String(voided.id), '', 'abc', '../../etc/passwd', "x' OR '1'='1", voided.scene + 'x', '%00']
    for (const scene of scenes) {
      const got = await view(scene)
      expect([got.code, got.message], scene).toEqual(['400002', '分享不存在或已失效'])
      expect((await order(scene)).code, scene).toBe('400002')
    }
    // a link typed or copied wrongly, however long, is a share that is not there
    for (const scene of ['x'.repeat(65), voided.scene.repeat(3), 'A'.repeat(4000)]) {
      // The scene is cut to 30 characters only for the failure label; the requests send it whole.
      expect([(await view(scene)).message, (await order(scene)).message], scene.slice(0, 30)).toEqual(['分享不存在或已失效', '分享不存在或已失效'])
    }
    // values of the wrong type are refused, as a bad field or as a scene that is not there
    for (const scene of [42, null, ['a'], { scene: 'x' }]) expect(['400001', '400002']).toContain((await order(scene)).code)
    expect(orderCount()).toBe(before)
  })

  it('answers with no-store, refusals included', async () => {
    const s = await share()
    // These requests go through inject directly because the check needs the raw response headers.
    // They cover one found share and a refusal from each of the two routes.
    for (const r of [
      await app.inject({ method: 'GET', url: `/buyer/api/share?scene=${s.scene}` }),
      await app.inject({ method: 'GET', url: '/buyer/api/share?scene=nope' }),
      await app.inject({ method: 'POST', url: '/buyer/api/order', payload: { scene: 'nope' } }),
    ]) expect(r.headers['cache-control'], r.body).toBe('no-store')
  })
})

describe('prices on the buyer page', () => {
  it('each line shows the unit price it is charged, the client price it stands against, and a subtotal that follows', async () => {
    // the salesman raises the price of one line before sharing
    const list = (await call(app, 'POST', INV + '/queryGoodsInventory', zhang, { userId: CLIENT })).content as { goodsInfoList: { id: number; goodsId: number; checkGoods: { basicPrice: number } }[] }
    const raised = list.goodsInfoList.find((l) => l.goodsId === 1001)!
    // Sends the price now on the line along with the new one; the last step of this test swaps the
    // two to undo the change.
    const changed = await call(app, 'POST', INV + '/updateGoods', zhang, { id: raised.id, goodsPrice: 24.23, beforePrice: raised.checkGoods.basicPrice, userId: CLIENT })
    expect(changed.code).toBe('000000')
    const v = (await view((await share()).scene)).content
    const line = (id: number) => v.lines.find((l) => l.goodsId === id)!
    // The subtotal is the unit price times the quantity: 43.71 × 6 = 262.26 here, and 24.23 × 3 =
    // 72.69 for the raised line. The raised line's listPrice stays at 16.15, so a unit price may
    // stand above it.
    expect(line(1002)).toMatchObject({ unitPrice: 43.71, listPrice: 51.42, goodsNumber: 6, lineAmount: 262.26 })
    expect(line(1001)).toMatchObject({ unitPrice: 24.23, listPrice: 16.15, goodsNumber: 3, lineAmount: 72.69 })
    for (const l of v.lines) {
      // Each price is rounded to cents before multiplying, so the line is an exact integer sum:
      // 2423 × 3 = 7269 when all three pieces have the same price.
      expect(cents(l.lineAmount), String(l.goodsId)).toBe(cents(l.activityPrice) * l.activityPriceQuantity + cents(l.basicPrice) * l.basicPriceQuantity)
      // One price has to stand for the line: the activity price as soon as any piece is charged at
      // it, otherwise the basic price.
      expect(l.unitPrice).toBe(l.activityPriceQuantity > 0 ? l.activityPrice : l.basicPrice)
      expect(l.activityPriceQuantity + l.basicPriceQuantity).toBe(l.goodsNumber)
    }
    // A gift's charge is not part of its line's lineAmount, so it is added separately to reach the
    // goods amount.
    const goods = v.lines.reduce((n, l) => n + cents(l.lineAmount) + l.gifts.reduce((m, g) => m + cents(g.sellingPrice) * g.goodsNumber, 0), 0)
    expect(cents(v.goodsAmount)).toBe(goods)
    // Restores the price, because later shares are taken from this same client's list.
    await call(app, 'POST', INV + '/updateGoods', zhang, { id: raised.id, goodsPrice: raised.checkGoods.basicPrice, beforePrice: 24.23, userId: CLIENT })
  })
})

describe('ordering checks each shared line again', () => {
  // Going by the tests below, isForbid 0 withholds the goods from the client and 1 lets them be
  // sold again, the reverse of what the name suggests.
  const setup = (goodsIdList: number[], isForbid: 0 | 1) => call(app, 'POST', '/ptsales/controlSales/goodsSalesSetup', zhang, { userId: CLIENT, isForbid, goodsIdList })
  const detail = (orderId: string) =>
    call(app, 'GET', `/ptcart/api/salesman/order/detail/${orderId}`, zhang).then((r) => r.content as { totalAmount: number; freightAmount: number; itemList: { goodsId: number; goodsSource: number }[] })

  it('leaves out a line withheld from the client, one taken off sale and one expired since the share, says why, and the totals follow', async () => {
    const s = await share()
    const shared = (await view(s.scene)).content
    // The test rests on the list holding these four goods: three are about to be blocked in
    // different ways, and 1002 is the one left to order.
    expect(shared.lines.map((l) => l.goodsId)).toEqual(expect.arrayContaining([1001, 1002, 1003, 1006]))
    expect((await setup([1003], 0)).code).toBe('000000')
    // Kept so that the finally block can write back the exact date.
    const expiry = (app.db.prepare('SELECT expiration_date AS d FROM goods WHERE id = 1006').get() as { d: string }).d
    app.db.prepare('UPDATE goods SET status = 0 WHERE id = 1001').run()
    app.db.prepare("UPDATE goods SET expiration_date = '2020-01-01' WHERE id = 1006").run()
    try {
      const now = (await view(s.scene)).content
      // Collects the blocked lines as goods id to reason, which makes the comparison independent
      // of line order. The same map later checks the reasons given by the order.
      const reasons = Object.fromEntries(now.lines.filter((l) => l.checkStatus !== 0).map((l) => [l.goodsId, l.checkDirections]))
      expect(reasons).toEqual({ 1003: '该商品已禁售', 1001: '商品已下架', 1006: '商品已过期' })
      const kept = now.lines.find((l) => l.goodsId === 1002)!
      // With one line left, the goods amount is that line's amount and freight is 10. At the
      // 262.26 this line costs in the price test, the client pays 272.26.
      expect([now.goodsAmount, now.freightAmount]).toEqual([kept.lineAmount, 10])
      expect(cents(now.payableAmount)).toBe(cents(kept.lineAmount) + 1000)

      const placed = await order(s.scene)
      expect(placed.code).toBe('000000')
      // Lines left out are expected in the order they were shared in, with the same reasons the
      // page gave before ordering.
      expect(placed.content.leftOut.map((l) => [l.goodsId, l.reason])).toEqual(
        shared.lines.filter((l) => l.goodsId !== 1002).map((l) => [l.goodsId, reasons[l.goodsId]]),
      )
      expect(placed.content).toMatchObject({ goodsAmount: now.goodsAmount, freightAmount: now.freightAmount, payableAmount: now.payableAmount })
      const d = await detail(placed.content.orderId)
      // the withheld line's gift goes with it
      expect(d.itemList.map((i) => i.goodsId)).toEqual([1002])
      expect([d.totalAmount, d.freightAmount]).toEqual([now.goodsAmount, now.freightAmount])
      // opened again, the page shows what the order took
      const after = (await view(s.scene)).content
      expect(after).toMatchObject({ state: 'ordered', orderId: placed.content.orderId, payableAmount: now.payableAmount })
      expect(after.lines.filter((l) => l.checkStatus === 0).map((l) => l.goodsId)).toEqual([1002])
      // Once ordered, the page no longer repeats the separate reasons: every other line just says
      // it was not ordered. The Set folds the repeated text into one entry.
      expect(new Set(after.lines.filter((l) => l.checkStatus !== 0).map((l) => l.checkDirections))).toEqual(new Set(['未下单']))
    } finally {
      // The other tests use the same database and client, so all three goods are made sellable
      // again whatever happened above.
      await setup([1003], 1)
      app.db.prepare('UPDATE goods SET status = 1 WHERE id = 1001').run()
      app.db.prepare('UPDATE goods SET expiration_date = ? WHERE id = 1006').run(expiry)
    }
  })

  it('refuses in plain words when no line may be ordered, and places nothing', async () => {
    const s = await share()
    const ids = (await view(s.scene)).content.lines.map((l) => l.goodsId)
    expect((await setup(ids, 0)).code).toBe('000000')
    try {
      const before = orderCount()
      const refused = await order(s.scene)
      expect([refused.code, refused.message]).toEqual(['400003', '清单中的商品已不能购买，请联系业务员重新分享'])
      expect(orderCount()).toBe(before)
      // A refused order does not use up the share, so it stays open.
      expect((await view(s.scene)).content.state).toBe('open')
    } finally {
      await setup(ids, 1)
    }
  })
})

describe('the page itself', () => {
  it('is the built page at /buyer/, without a sign-in, asked again each time, its hashed files kept', async () => {
    // This test gets its own app over a small temporary build folder, so it does not depend on the
    // real front end having been built.
    const dist = mkdtempSync(join(tmpdir(), 'qvt-dist-'))
    mkdirSync(join(dist, 'buyer'))
    mkdirSync(join(dist, 'assets'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
    writeFileSync(join(dist, 'buyer/index.html'), '<!doctype html><script type="module" src="../assets/buyer-Ab12Cd34.js"></script><button>确认下单</button>')
    writeFileSync(join(dist, 'assets/buyer-Ab12Cd34.js'), 'void 0')
    const served = await makeTestApp({ distDir: dist })
    try {
      const page = await served.inject({ method: 'GET', url: '/buyer/?scene=abc', headers: { accept: 'text/html' } })
      // With no-cache a browser may keep the page but must ask again before using it, so a new
      // build is picked up.
      expect([page.statusCode, page.headers['cache-control']]).toEqual([200, 'no-cache'])
      expect(page.headers['content-type']).toMatch(/text\/html/)
      expect(page.body).toContain('确认下单')
      const script = await served.inject({ method: 'GET', url: '/assets/buyer-Ab12Cd34.js' })
      // A hashed file name changes with its content, so the script may be kept for a year: 365 ×
      // 86400 = 31536000 seconds.
      expect([script.statusCode, script.headers['cache-control']]).toEqual([200, 'public, max-age=31536000, immutable'])
      // the address without its last slash is the page too, not the app
      const bare = await served.inject({ method: 'GET', url: '/buyer?scene=abc', headers: { accept: 'text/html' } })
      // The location is relative: seen from /buyer, "buyer/" resolves to /buyer/. The query has to
      // survive, since it carries the scene.
      expect([bare.statusCode, bare.headers.location]).toEqual([301, 'buyer/?scene=abc'])
    } finally {
      // The app is closed before the folder it serves is deleted.
      await served.cleanup()
      rmSync(dist, { recursive: true, force: true })
    }
  })
})
