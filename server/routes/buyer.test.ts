// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, loginAs, makeTestApp, type TestApp } from '../lib/testClient'

const INV = '/ptsales/pub/goodsInventory'
const HOUR = 3600 * 1000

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
  lines: { goodsId: number; goodsNumber: number; lineAmount: number; pictureUrl: string; gifts: { goodsNumber: number; source: number }[] }[]
}

let app: TestApp
let zhang: string
let clock = new Date('2026-03-10T10:00:00+08:00').getTime()
const CLIENT = 1 // the seeded list of 13800000001 for this client holds a line with a gift

const view = (scene: string) => app.inject({ method: 'GET', url: `/buyer/api/share?scene=${encodeURIComponent(scene)}` }).then((r) => r.json() as { code: string; message: string; content: View })
const order = (scene: unknown) => app.inject({ method: 'POST', url: '/buyer/api/order', payload: { scene } }).then((r) => r.json() as { code: string; message: string; content: { orderId: string } })
const orderCount = () => (app.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n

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
    expect(new Date(v.endsAt.replace(' ', 'T') + '+08:00').getTime() - new Date(v.sharedAt.replace(' ', 'T') + '+08:00').getTime()).toBe(12 * HOUR)

    const before = orderCount()
    const placed = await order(s.scene)
    expect(placed.code).toBe('000000')
    expect(await order(s.scene)).toMatchObject({ code: '400003', message: '该清单已下单' })
    expect(orderCount()).toBe(before + 1)
    expect((await view(s.scene)).content).toMatchObject({ state: 'ordered', orderId: placed.content.orderId })

    const rows = (await call(app, 'GET', `/ptcart/api/salesman/order/page-search?search=${placed.content.orderId}&status=0`, zhang)).content as { list: { orderId: string; userName: string; totalAmount: number; orderStatus: number }[] }
    expect(rows.list).toEqual([expect.objectContaining({ orderId: placed.content.orderId, userName: v.enterprise, totalAmount: v.payableAmount, orderStatus: 0 })])
    const d = (await call(app, 'GET', `/ptcart/api/salesman/order/detail/${placed.content.orderId}`, zhang)).content as {
      totalAmount: number
      freightAmount: number
      itemList: { quantity: number; goodsSource: number; sellingPrice: number }[]
    }
    expect([d.totalAmount, d.freightAmount]).toEqual([v.goodsAmount, v.freightAmount])
    expect(d.itemList.reduce((n, i) => n + Math.round(i.sellingPrice * 100) * i.quantity, 0)).toBe(Math.round(v.goodsAmount * 100))
    const pieces = (l: View['lines'][number]) => l.goodsNumber + l.gifts.reduce((n, g) => n + g.goodsNumber, 0)
    expect(d.itemList.reduce((n, i) => n + i.quantity, 0)).toBe(v.lines.reduce((n, l) => n + pieces(l), 0))
    expect(d.itemList.some((i) => i.goodsSource === 2)).toBe(true)

    const history = (await call(app, 'GET', INV + '/queryUserInventoryRecord?pageNum=1&pageSize=50', zhang)).content as { list: { shareId: number; commit: number }[] }
    expect(history.list.find((h) => h.shareId === s.id)?.commit).toBe(1)
  })

  it('many taps at once place one order', async () => {
    const s = await share()
    const before = orderCount()
    const replies = await Promise.all(Array.from({ length: 5 }, () => order(s.scene)))
    expect(replies.filter((r) => r.code === '000000')).toHaveLength(1)
    expect(orderCount()).toBe(before + 1)
  })

  it('an expired share says so and takes no order', async () => {
    const s = await share()
    clock += 12 * HOUR
    try {
      expect((await view(s.scene)).content.state).toBe('expired')
      const before = orderCount()
      expect((await order(s.scene)).code).toBe('400003')
      expect(orderCount()).toBe(before)
    } finally {
      clock -= 12 * HOUR
    }
  })

  it('a voided share, an unknown scene and a scene of any other shape are the same "not found"', async () => {
    const voided = await share()
    expect((await call(app, 'GET', `/ptsales/personal/cancellation?id=${voided.id}`, zhang)).code).toBe('000000')
    const before = orderCount()
    const scenes = [voided.scene, 'A'.repeat(22), String(voided.id), '', 'abc', '../../etc/passwd', "x' OR '1'='1", voided.scene + 'x', '%00']
    for (const scene of scenes) {
      const got = await view(scene)
      expect([got.code, got.message], scene).toEqual(['400002', '分享不存在或已失效'])
      expect((await order(scene)).code, scene).toBe('400002')
    }
    expect((await order('x'.repeat(65))).code).toBe('400001')
    // values of the wrong type are refused, as a bad field or as a scene that is not there
    for (const scene of [42, null, ['a'], { scene: 'x' }]) expect(['400001', '400002']).toContain((await order(scene)).code)
    expect(orderCount()).toBe(before)
  })

  it('serves the page itself without a sign-in', async () => {
    const page = await app.inject({ method: 'GET', url: '/buyer/?scene=abc' })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toMatch(/text\/html/)
    expect(page.body).toContain('确认下单')
    expect((await app.inject({ method: 'GET', url: '/buyer/buyer.js' })).statusCode).toBe(200)
  })
})
