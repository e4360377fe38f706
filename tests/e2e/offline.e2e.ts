/*
 * Takes one signed-in phone through a lost, cut, slow and returning network, and checks what the
 * screen shows against what the service holds. `beforeAll` fills `svc`, `phone`, `token` and
 * `client`, and the tests share them, so they run in order: a test may start on the screen, or in
 * the network state, that the one before left. Screens are driven through the page, while `call`
 * asks the service directly and so still gets answers when the phone has no network. The sign-out
 * test comes last because it ends the shared token.
 */
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { createCanvas, loadImage } from '@napi-rs/canvas'
import { callService, screenOf, shooter, visible, type Phone, type Service } from './harness'
import { closeSignedIn, openSignedIn, storedToken, waitForRoute } from './login'

// A salesman whose signal comes and goes: the network cut at the start, while reading, while
// editing a goods list, across a reload, and back again.

const HOME = 'pages/tabbar/index/index'
const LOGIN = 'pages/login/index/index'
const SHARE_LIST = 'pages/shareGoods/shareList/shareList'
const EDITOR = 'pages/shareGoods/commodityList/commodityList'
const ORDERS = 'pages/tabbar/order/order'
const DETAIL = 'pages/tabbar/order/orderInfo'
const PHONE = '13800000001'

let svc: Service
let phone: Phone
let token = ''
/**
 * The client whose goods list the tests edit; `openEditor` writes it to the phone's `clientVal`,
 * and the service queries use the same `userId`.
 */
let client: { userId: number; enterprise: string }
/**
 * Temporary folder for the generated photo, removed in `afterAll`.
 */
let files = ''

/**
 * Goes through `app.inject`, not the phone's browser, so `goOffline` does not touch it. `svc` and
 * `token` are read at each call, which lets this be declared before `beforeAll` has set them.
 */
const call = <T>(method: 'GET' | 'POST', url: string, payload?: object) => callService<T>(svc, token, method, url, payload)
const shot = shooter('offline')
const notice = (page: Page) => page.getByTestId('offline-notice')
/**
 * Bound to the home screen, since screens kept behind the top one stay in the page and can hold
 * `.goods-row` elements too.
 */
const homeRows = (page: Page) => screenOf(page, HOME).locator('.goods-row')
/**
 * The first line shown in the editor. Until goods are added offline it is the client's only line,
 * goods 1001, which `storedQuantity` reads on the service's side.
 */
const editorLine = (page: Page) => visible(page, '[data-testid=valid-list] [data-testid=line-card]').first()

/**
 * The quantity of goods 1001 as the service holds it, whatever the phone shows. It throws when the
 * client's list has no such line.
 */
async function storedQuantity(): Promise<number> {
  const list = await call<{ goodsInfoList: { goodsId: number; goodsNumber: number }[] }>('POST', '/ptsales/pub/goodsInventory/queryGoodsInventory', { userId: client.userId })
  return list.content.goodsInfoList.find((l) => l.goodsId === 1001)!.goodsNumber
}

/**
 * Has to start on the home tab, where the share button is. It goes through the share list, which
 * stays behind the editor on the stack; the test of goods added offline relies on that when it
 * goes back.
 */
async function openEditor(page: Page): Promise<void> {
  // the app forgets the client chosen at each start: chosen again
  await page.evaluate((c) => localStorage.setItem('clientVal', JSON.stringify(c)), { enterprise: client.enterprise, userId: client.userId })
  await page.getByTestId('share-button').click()
  await page.getByText('商品分享', { exact: true }).click()
  await waitForRoute(page, [SHARE_LIST])
  await visible(page, '[data-testid=bar-list]').click()
  await waitForRoute(page, [EDITOR])
  await editorLine(page).waitFor()
}

/**
 * Shared by `goOffline` and `goOnline`, so that the second removes exactly the route the first
 * installed.
 */
const SERVICE_CALLS = /\/(ptsales|ptgoods|ptuser|ptcart)\//

/**
 * No network: the browser's offline mode, and the service's calls cut as well, for Chromium's
 * offline mode lets some requests of a page under a service worker through.
 */
async function goOffline(context: BrowserContext): Promise<void> {
  await context.setOffline(true)
  await context.route(SERVICE_CALLS, (r) => r.abort('internetdisconnected'))
}

/**
 * The route goes first: once the browser reports that it is online the app may send its waiting
 * edits at once, and they would still be aborted if the order were turned round.
 */
async function goOnline(context: BrowserContext): Promise<void> {
  await context.unroute(SERVICE_CALLS)
  await context.setOffline(false)
}

/** The app page again, as a salesman reopening it: the service worker answers for its files. */
async function reopen(page: Page): Promise<void> {
  // A reload drops what the app holds in memory but keeps the context's localStorage, IndexedDB
  // and service worker. It returns before the app has drawn anything, so callers wait for a route
  // next.
  await page.reload({ waitUntil: 'domcontentloaded' })
}

beforeAll(async () => {
  // Made before signing in, so that `afterAll` has a folder to remove even if the rest of the
  // setup fails.
  files = mkdtempSync(join(tmpdir(), 'qvt-offline-'))
  ;({ svc, phone, token } = await openSignedIn(PHONE))
  // a client with a goods list of one line, chosen as the current client
  const lists = await call<{ userId: number }[]>('GET', '/ptsales/pub/goodsInventory/queryUserInventory')
  // Ids are compared as text, so 12 and "12" count as the same client.
  const withList = new Set(lists.content.map((s) => String(s.userId)))
  const clients = await call<{ list: { userId: number; enterprise: string }[] }>('POST', '/ptsales/user/queryUserInfo', {
    enterprise: '', province: null, city: null, district: null, currPage: 1, pageSize: 50,
  })
  // A client without a list, so that the line added next is the only one in it.
  client = clients.content.list.find((c) => !withList.has(String(c.userId)))!
  // The line starts at quantity 2, so one tap on plus should bring it to 3.
  const added = await call('POST', '/ptsales/pub/goodsInventory/insertShareCustomerList', {
    userId: client.userId,
    shareInventoryGoodsDTO: [{ supplierId: 1, goodsId: 1001, isActivityGoods: 0, activityMainGoodsId: null, activityType: null, sellingPrice: 0.01, goodsNumber: 2 }],
  })
  expect(added.code).toBe('000000')
  // the service worker keeps the app's files once the first page has settled
  await phone.page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
}, 120000)

afterAll(async () => {
  await closeSignedIn({ svc, phone })
  rmSync(files, { recursive: true, force: true })
})

describe('with the signal coming and going', () => {
  // Ends with the network still cut; the next test starts from there.
  it('reads online first, then opens with no network on the home tab with what it showed and a notice', async () => {
    const { page, context } = phone
    await homeRows(page).first().waitFor()
    const firstRow = await homeRows(page).first().innerText()
    // the goods list once online, so that its reply is kept
    await openEditor(page)
    await reopen(page)
    await waitForRoute(page, [HOME])
    await homeRows(page).first().waitFor()

    await goOffline(context)
    await reopen(page)
    // Waiting for either route makes a wrong landing on the login screen fail at once with its
    // name, instead of running into the timeout.
    expect(await waitForRoute(page, [HOME, LOGIN])).toBe(HOME)
    await homeRows(page).first().waitFor()
    expect(await homeRows(page).first().innerText()).toBe(firstRow)
    // the pictures seen online come from the phone, not as broken pictures or placeholders
    await expect
      .poll(() =>
        homeRows(page)
          .first()
          .locator('img')
          .evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0 && !i.hasAttribute('data-fallback'))),
      )
      .not.toContain(false)
    // The poll above also passes on an empty list, so this makes sure there were pictures to
    // judge.
    expect(await homeRows(page).first().locator('img').count()).toBeGreaterThan(0)
    await expect.poll(() => notice(page).innerText()).toMatch(/^离线 · 显示的是 \d\d:\d\d 的数据$/)
    // Being offline must not count as being signed out: no sign-in form, and the same token as
    // before the cut.
    expect(await page.getByPlaceholder('请输入手机号').count()).toBe(0)
    expect(await storedToken(page)).toBe(token)
    await shot(page, 'home-started-offline')
  })

  it('raises a quantity offline: on screen at once, marked, kept over a reload, sent when the network is back', async () => {
    const { page, context } = phone
    await openEditor(page)
    await expect.poll(() => notice(page).innerText()).toMatch(/^离线 · 显示的是 \d\d:\d\d 的数据$/)
    // Read from the service, not from the screen. With the 2 stored in the setup, the screen must
    // show 3 after the tap while the service still answers 2.
    const before = await storedQuantity()
    await editorLine(page).getByTestId('line-plus').click()
    await expect.poll(() => editorLine(page).getByTestId('line-num').inputValue()).toBe(String(before + 1))
    await expect.poll(() => editorLine(page).getByTestId('line-sync').innerText()).toBe('待同步')
    await expect.poll(() => notice(page).innerText()).toContain('1 项修改待同步')
    await shot(page, 'edit-waiting')
    // The edit exists only on the phone at this point; this is what gives the later check for
    // `before + 1` its meaning.
    expect(await storedQuantity()).toBe(before)

    // the app closed and opened again, still with no network
    await reopen(page)
    expect(await waitForRoute(page, [HOME, LOGIN])).toBe(HOME)
    await openEditor(page)
    await expect.poll(() => editorLine(page).getByTestId('line-num').inputValue()).toBe(String(before + 1))
    await expect.poll(() => editorLine(page).getByTestId('line-sync').innerText()).toBe('待同步')
    // (whether the service has it yet is not asked here: Chromium's emulated offline mode lets a
    // request of a freshly loaded page under a service worker through now and then)

    // the network is back: the edit goes, the list shows the service's answer
    await goOnline(context)
    // Polled because the app sends the edit by itself some time after the network returns; nothing
    // here triggers it.
    await expect.poll(storedQuantity, { timeout: 10000 }).toBe(before + 1)
    await expect.poll(() => editorLine(page).getByTestId('line-sync').count(), { timeout: 10000 }).toBe(0)
    // Checked again once the mark is gone, so that a list redrawn from the service's answer has
    // not fallen back to the old number.
    await expect.poll(() => editorLine(page).getByTestId('line-num').inputValue()).toBe(String(before + 1))
    await expect.poll(() => notice(page).count(), { timeout: 10000 }).toBe(0)
    await shot(page, 'edit-synced')
  })

  it('says that a share needs the network instead of queueing it', async () => {
    const { page, context } = phone
    // Needs the editor that the previous test left open.
    await waitForRoute(page, [EDITOR])
    // a dead line behind a live connection this time: the calls are cut, the browser says online
    await page.route('**/ptsales/**', (r) => r.abort('internetdisconnected'))
    await visible(page, '[data-testid=editor-share]').click()
    await visible(page, '.qvt-affirm [data-testid=affirm-share]').click()
    await page.getByText('当前网络不可用，分享需要联网后再试').first().waitFor()
    await shot(page, 'share-needs-network')
    // Lifts only the routes set on the page. `goOnline` then clears those on the context, which
    // also restores the network if the previous test stopped before doing so.
    await page.unrouteAll()
    await goOnline(context)
  })
})

describe('goods added offline', () => {
  it('show in the list at once, marked, with its totals pending, and reach the service once', async () => {
    const { page, context } = phone
    // the share list for the client, online: its goods and a goods detail are seen once
    await page.evaluate((c) => localStorage.setItem('clientVal', JSON.stringify(c)), { enterprise: client.enterprise, userId: client.userId })
    await page.goBack()
    await waitForRoute(page, [SHARE_LIST])
    const list = screenOf(page, SHARE_LIST)
    // Skips goods 1001, already in the client's list, and rows whose add button is off, so that
    // adding makes a new line instead of raising an old one.
    const row = list.locator('.goods-row:not([data-goods-id="1001"]):has([data-testid=add]:not(.goods-row__add--off))').first()
    await row.waitFor()
    const goodsId = Number(await row.getAttribute('data-goods-id'))
    const name = (await row.locator('.goods-row__name').innerText()).trim()
    // Whitespace is removed here and from the editor's price, so that the two can be compared
    // however each screen lays them out.
    const rowPrice = (await row.getByTestId('price').innerText()).replace(/\s/g, '')
    await row.getByTestId('add').click()
    await visible(page, '[data-testid=add-panel]').waitFor()
    await visible(page, '[data-testid=add-close]').click()

    await goOffline(context)
    // Runs even when an assertion fails, so that later tests do not inherit the cut. After a pass
    // it is a second `goOnline`, which changes nothing.
    onTestFinished(() => goOnline(context))
    await row.getByTestId('add').click()
    await visible(page, '[data-testid=add-confirm]').click()
    await expect.poll(() => notice(page).innerText()).toContain('1 项修改待同步')
    await expect.poll(() => visible(page, '[data-testid=bar-total-pending]').count()).toBe(1)
    await shot(page, 'add-waiting-share-list')
    await visible(page, '[data-testid=bar-list]').click()
    await waitForRoute(page, [EDITOR])
    // Only lines with the waiting mark are considered, which leaves out the synced line of goods
    // 1001.
    const added = visible(page, `[data-testid=valid-list] [data-testid=line-card]:has([data-testid=line-sync])`).last()
    await added.waitFor()
    expect(await added.innerText()).toContain(name)
    expect(await added.getByTestId('line-sync').innerText()).toBe('待同步')
    expect(await added.getByTestId('line-breakdown-pending').count()).toBe(1)
    // the price the goods row showed, by the same rule
    const linePrice = (await added.getByTestId('line-price').innerText()).replace(/\s/g, '')
    // Drops what stands before the first ￥ and lets the row carry more after the price:
    // "约￥12.50/盒" becomes "￥12.50/盒", which starts with "￥12.50".
    expect(rowPrice.replace(/^[^￥]*/, '').startsWith(linePrice), `${rowPrice} / ${linePrice}`).toBe(true)
    expect(await added.getByTestId('line-delete').count()).toBe(0)
    expect(await visible(page, '[data-testid=editor-total-pending]').innerText()).toBe('待同步')
    await shot(page, 'add-waiting-editor')

    await goOnline(context)
    await expect.poll(() => visible(page, '[data-testid=editor-total]').count(), { timeout: 15000 }).toBe(1)
    await expect.poll(() => visible(page, '[data-testid=line-sync]').count(), { timeout: 10000 }).toBe(0)
    const stored = await call<{ goodsInfoList: { goodsId: number; goodsNumber: number }[] }>('POST', '/ptsales/pub/goodsInventory/queryGoodsInventory', { userId: client.userId })
    // `filter` instead of `find`, so that an add stored as two lines would show up as a length of
    // 2.
    const line = stored.content.goodsInfoList.filter((l) => l.goodsId === goodsId)
    expect(line).toHaveLength(1)
    await expect.poll(() => visible(page, `[data-testid=valid-list] [data-testid=line-card]`).count()).toBe(stored.content.goodsInfoList.length)
    await shot(page, 'add-synced-editor')
  }, 60000)
})

describe('a slow service', () => {
  it('says that the screen is still waiting, until the reply comes', async () => {
    const { page } = phone
    await reopen(page)
    await waitForRoute(page, [HOME])
    // Holds the order search back for 13 seconds and then lets it through unchanged, which leaves
    // time for the notice to appear before the reply and for it to go within the 15 seconds
    // allowed.
    await page.route('**/ptcart/api/salesman/order/page-search**', async (r) => {
      await new Promise((resolve) => setTimeout(resolve, 13000))
      await r.continue()
    })
    await page.getByRole('tab', { name: '订单' }).click()
    await waitForRoute(page, [ORDERS])
    await page.getByTestId('slow-notice').waitFor({ timeout: 15000 })
    expect(await page.getByTestId('slow-notice').innerText()).toBe('网络较慢，仍在等待服务回应…')
    await shot(page, 'slow')
    await page.getByTestId('slow-notice').waitFor({ state: 'detached', timeout: 15000 })
    await screenOf(page, ORDERS).locator('[data-testid=order-card]').first().waitFor()
    // Without this, the order searches of the receipt test would be held back as well.
    await page.unrouteAll()
  }, 40000)
})

/** A camera-like photo: 4000×3000, fine grain, a JPEG of about 6 MB. */
async function cameraPhoto(): Promise<string> {
  // The pixels are computed, so no large picture has to be kept with the tests. Smooth waves give
  // the colours, and grain on every pixel keeps the JPEG from shrinking much.
  const canvas = createCanvas(4000, 3000)
  const ctx = canvas.getContext('2d')
  const img = ctx.createImageData(4000, 3000)
  const d = img.data
  let seed = 1
  // A seeded generator instead of `Math.random`, so each run gets the same picture. The integer is
  // kept as the next seed and only the result is scaled to 0..1: seed 1 gives 1103527590, returned
  // as about 0.514, a grain of about 0.33.
  const rnd = () => (seed = (seed * 1103515245 + 12345) & 0x7fffffff) / 0x7fffffff
  for (let y = 0; y < 3000; y++) {
    for (let x = 0; x < 4000; x++) {
      // Four bytes a pixel, row by row: x 10, y 2 starts at (2 × 4000 + 10) × 4 = 32040.
      const i = (y * 4000 + x) * 4
      const grain = (rnd() - 0.5) * 24
      // With grain between -12 and 12, red stays within 8..232, green within 18..222 and blue
      // within 68..212, so no channel is clipped.
      d[i] = 120 + 100 * Math.sin(x / 300) + grain
      d[i + 1] = 120 + 90 * Math.cos(y / 250) + grain
      d[i + 2] = 140 + 60 * Math.sin((x + y) / 400) + grain
      d[i + 3] = 255
    }
  }
  ctx.putImageData(img, 0, 0)
  const path = join(files, 'camera.jpg')
  writeFileSync(path, await canvas.encode('jpeg', 97))
  return path
}

describe('a receipt photo', () => {
  it('leaves a 6 MB camera photo as a JPEG of 1600 px under 1 MB, waiting for the network when it is cut', async () => {
    const { page, context } = phone
    const photo = await cameraPhoto()
    // Guards the test itself: with a small source picture, a result under 1 MB would prove
    // nothing.
    expect(statSync(photo).size).toBeGreaterThan(5.5e6)
    await reopen(page)
    await waitForRoute(page, [HOME])

    const rows = await call<{ list: { orderId: string; isOrderEphedrine?: boolean; auditStatus?: number }[] }>(
      'GET',
      '/ptcart/api/salesman/order/page-search?status=1&singleReceiptType=2&pageSize=100',
    )
    // An order still at audit status 0 from the service's own list; its id is then searched for on
    // screen.
    const target = rows.content.list.find((r) => r.isOrderEphedrine && r.auditStatus === 0)!
    await page.getByRole('tab', { name: '订单' }).click()
    await waitForRoute(page, [ORDERS])
    await visible(page, '[data-testid=order-search]').fill(target.orderId)
    // Waits for the search to narrow the list to one card, so that the click below does not open
    // another order.
    await expect.poll(() => screenOf(page, ORDERS).locator('[data-testid=order-card]').count()).toBe(1)
    await screenOf(page, ORDERS).locator('[data-testid=order-card]').first().click()
    await waitForRoute(page, [DETAIL])
    const detail = screenOf(page, DETAIL)
    await detail.locator('[data-testid=receipt-upload]').click()

    // Listens before the file is chosen, so the reply cannot be missed. Calls aborted while
    // offline give no response, so they do not match; the 30 seconds include the time spent
    // offline.
    const uploaded = page.waitForResponse((r) => r.url().includes('/ptuser/common/upload') && r.status() === 200, { timeout: 30000 })
    await goOffline(context)
    // The listener has to be in place before the click that opens the chooser.
    const chooser = page.waitForEvent('filechooser')
    await page.locator('[data-testid=source-album]:visible').click()
    await (await chooser).setFiles([photo])
    await expect.poll(() => visible(page, '[data-testid=upload-progress]').innerText(), { timeout: 15000 }).toBe('等待网络')
    await shot(page, 'upload-waiting')
    await goOnline(context)
    const response = await uploaded
    const reply = (await response.json()) as { content: { url: string } }
    const popup = visible(page, '[data-testid=upload-popup]')
    await expect.poll(() => popup.locator('[data-testid=upload-preview]').count(), { timeout: 10000 }).toBe(1)
    await shot(page, 'upload-done')

    // what the service stored is what left the phone
    const bytes = Buffer.from(await (await fetch(reply.content.url.replace(/^https?:\/\/[^/]+/, svc.baseUrl))).arrayBuffer())
    // The lower bound rules out an empty or token file, the upper one shows that the photo was
    // reduced, and the three bytes are how a JPEG begins.
    expect(bytes.length).toBeGreaterThan(50_000)
    expect(bytes.length).toBeLessThan(1_000_000)
    expect(bytes.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]))
    const stored = await loadImage(bytes)
    // 4000×3000 scaled by 0.4: the long side becomes 1600 and the proportions are kept.
    expect([stored.width, stored.height]).toEqual([1600, 1200])
    console.log(`camera photo ${statSync(photo).size} bytes left as ${bytes.length} bytes`)
  })
})

describe('a session refused while offline', () => {
  it('goes to the sign-in form once the network is back', async () => {
    const { page, context } = phone
    await goOffline(context)
    await reopen(page)
    // The reload still opens the home tab, since with no network the phone has no way to learn
    // that its token is refused.
    expect(await waitForRoute(page, [HOME, LOGIN])).toBe(HOME)
    await notice(page).waitFor()
    // meanwhile the token was ended elsewhere
    expect((await call('POST', '/ptsales/sso/logout')).code).toBe('000000')
    await goOnline(context)
    expect(await waitForRoute(page, [LOGIN], 20000)).toBe(LOGIN)
    await page.getByPlaceholder('请输入手机号').waitFor()
    // `storedToken` gives '' when localStorage holds no token.
    expect(await storedToken(page)).toBe('')
    // and nothing of his is kept on the phone
    const kept = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const open = indexedDB.open('qvt-offline')
          open.onsuccess = () => {
            // One transaction over both stores, which the app must have created by now.
            const tx = open.result.transaction(['replies', 'edits'])
            let n = 0
            // Counts the requests still open. The two may answer in either order, and the promise
            // resolves with the sum after the second; counts of 3 and 1 would give 4, so 0 means
            // that both stores are empty.
            let left = 2
            for (const s of ['replies', 'edits']) {
              const c = tx.objectStore(s).count()
              c.onsuccess = () => {
                n += c.result
                if (--left === 0) resolve(n)
              }
            }
          }
        }),
    )
    expect(kept).toBe(0)
  })
})
