// The client's side of a shared card: the page a card's link opens, outside the app.
import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { beforeAll, describe, expect, it } from 'vitest'
import { loginAs } from '../../server/lib/testClient'
import { callService, openPhone, serviceForFile, shotPath, TEST_SALT } from './harness'

/**
 * Both tests run against this one service, so a change made to its goods has to be undone by the
 * test that made it.
 */
const svc = serviceForFile()
const dist = resolve(__dirname, '../../dist')
const CLIENT = 1
/**
 * Filled in by beforeAll; call reads it at the moment of each request, so it may be defined before
 * the sign-in.
 */
let token = ''
const call = <T>(method: 'GET' | 'POST', url: string, payload?: object) => callService<T>(svc, token, method, url, payload)

/**
 * The second request needs the inventory id returned by the first. The scene that comes back is
 * what a card's link carries, and it is all the buyer's page is given.
 */
async function share(): Promise<string> {
  const list = await call<{ shareInventoryId: number }>('POST', '/ptsales/pub/goodsInventory/queryGoodsInventory', { userId: CLIENT })
  const shared = await call<{ scene: string }>('POST', '/ptsales/personal/shareGoodsAPP', { userId: CLIENT, inventoryId: list.content.shareInventoryId, shareFlag: false, goodsList: [] })
  expect(shared.code).toBe('000000')
  return shared.content.scene
}
/**
 * The flag runs against its name: 0 withholds the goods and 1 puts them on sale again.
 */
const withhold = (goodsIdList: number[], isForbid: 0 | 1) => call('POST', '/ptsales/controlSales/goodsSalesSetup', { userId: CLIENT, isForbid, goodsIdList })

beforeAll(async () => {
  token = await loginAs(svc.app, '13800000001', TEST_SALT)
})

describe('the buyer’s page', () => {
  it('shows each line at the price it is charged, leaves out a line withheld since the share, and orders the rest', async () => {
    const scene = await share()
    const buyer = await openPhone(svc.baseUrl, { path: `/buyer/?scene=${scene}` })
    try {
      const { page } = buyer
      const line = page.getByTestId('buyer-line').filter({ hasText: '布洛芬缓释胶囊' })
      await line.waitFor()
      expect(await line.getByTestId('buyer-activity').innerText()).toBe('活动价')
      expect(await line.getByTestId('buyer-price').innerText()).toBe('￥43.71')
      expect(await line.getByTestId('buyer-list-price').innerText()).toBe('￥51.42')
      // Six at 43.71 make 262.26, so the subtotal follows the activity price; at the list price it
      // would be 308.52.
      expect(await line.getByTestId('buyer-subtotal').innerText()).toBe('￥262.26')
      // no service worker of the app takes this page
      expect(await page.evaluate(() => navigator.serviceWorker?.controller ?? null)).toBeNull()
      await page.screenshot({ path: shotPath('buyer-shared'), fullPage: true })

      // the salesman withholds one goods from the client after sharing
      expect((await withhold([1003], 0)).code).toBe('000000')
      // Entered only once the goods are withheld, so that a failing expectation still reaches the
      // line that releases them.
      try {
        // The scene stays the same: the page has to learn of the change from the service, not from
        // what was shared.
        await page.reload()
        const out = page.getByTestId('buyer-left-line')
        await out.waitFor()
        expect(await out.innerText()).toContain('该商品已禁售')
        expect(await page.getByTestId('buyer-line').filter({ hasText: '感冒灵颗粒' }).count()).toBe(0)
        // Kept to compare after ordering: the sum asked for before the order must be the sum shown
        // after it.
        const payable = await page.getByTestId('buyer-payable').innerText()
        await out.scrollIntoViewIfNeeded()
        await page.screenshot({ path: shotPath('buyer-withheld') })
        await page.getByTestId('buyer-order').click()
        // The order number appears only after the service has answered, so the note below is not
        // read too early.
        await page.getByText(/已下单，订单编号 \d+/).waitFor()
        expect(await page.getByTestId('buyer-note').innerText()).toBe('以下商品未下单：感冒灵颗粒（该商品已禁售）')
        expect(await page.getByTestId('buyer-payable').innerText()).toBe(payable)
        await page.screenshot({ path: shotPath('buyer-ordered'), fullPage: true })
      } finally {
        await withhold([1003], 1)
      }
    } finally {
      await buyer.close()
    }
  })

  it('is a small page of its own: its files hashed and kept, the page and its calls asked again, none of it in the app’s worker', async () => {
    // The scene need not exist, as only the headers and the markup are looked at. Node's fetch
    // also passes by any service worker.
    const page = await fetch(`${svc.baseUrl}/buyer/?scene=x`)
    expect([page.status, page.headers.get('cache-control')]).toEqual([200, 'no-cache'])
    const html = await page.text()
    // The page lies one folder down, hence the leading ../ in its links. Dropping it leaves a path
    // that fits both the service's address and the dist folder.
    const named = [...html.matchAll(/\.\.\/(assets\/[^"]+)/g)].map((m) => m[1])
    // Also proves that the list is not empty, without which the loop below would pass with nothing
    // checked.
    expect(named.some((f) => /^assets\/buyer-[\w-]{8,}\.js$/.test(f))).toBe(true)
    for (const f of named) {
      const r = await fetch(`${svc.baseUrl}/${f}`)
      // The file name is part of the comparison so that a failure says which file it was.
      expect([f, r.status, r.headers.get('cache-control')]).toEqual([f, 200, 'public, max-age=31536000, immutable'])
    }
    const api = await fetch(`${svc.baseUrl}/buyer/api/share?scene=x`)
    expect(api.headers.get('cache-control')).toBe('no-store')
    // it takes its own copies of the app's helpers: the app's first path gains no file for it
    const app = new Set([...readFileSync(join(dist, 'index.html'), 'utf8').matchAll(/\.\/(assets\/[^"']+)/g)].map((m) => m[1]))
    // The bundler's runtime chunk is the one file both pages may name.
    expect(named.filter((f) => app.has(f) && !/^assets\/runtime-/.test(f))).toEqual([])
    // no Vant, no Vue: everything the page loads stays small
    const gzip = named.reduce((n, f) => n + gzipSync(readFileSync(join(dist, f))).length, 0)
    expect(gzip).toBeLessThan(20 * 1024)
    // The list may sit inside a string in the worker, so its quotes are matched with or without a
    // backslash. If nothing matches, the empty text fails the next line.
    const precached = /\\?"files\\?":\[([^\]]*)\]/.exec(readFileSync(join(dist, 'sw.js'), 'utf8'))?.[1] ?? ''
    // Shows that the right list was found, which gives the absence of the buyer's files its
    // meaning.
    expect(precached).toMatch(/index\.html/)
    expect(precached).not.toMatch(/buyer/)
  })
})
