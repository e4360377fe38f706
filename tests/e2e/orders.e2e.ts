/*
 * Runs the order tab, the receipt upload and the path from a shared list to a buyer's order on one
 * signed-in phone. beforeAll fills the service, phone and token that the tests and helpers share,
 * so the tests depend on running in order and on each one leaving the order tab's search and
 * filters cleared. Screens are driven through the page, while direct service calls pick the test
 * data, play the reviewer and confirm the order that was placed. Receipt images are generated into
 * a temporary directory that afterAll removes.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { PNG } from 'pngjs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { cardLink } from '../../src/platform/share'
import { answered, callService, openPhone, screenOf, shooter, shotPath, visible, type Envelope, type Phone, type Service } from './harness'
import { closeSignedIn, openSignedIn, waitForRoute } from './login'

const HOME = 'pages/tabbar/index/index'
const ORDERS = 'pages/tabbar/order/order'
const DETAIL = 'pages/tabbar/order/orderInfo'
const SHARE_LIST = 'pages/shareGoods/shareList/shareList'
const CHOOSER = 'pages/shareGoods/chooseClient/chooseClient'
const EDITOR = 'pages/shareGoods/commodityList/commodityList'
const PHONE = '13800000001'
/**
 * The part of an order row that the tests read. It is erased at run time, so a changed reply shows
 * up as a failed expectation and not as a type error.
 */
interface Row {
  orderId: string
  userName: string
  totalAmount: number
  auditStatus: number
  isOrderEphedrine: boolean
}

let svc: Service
let phone: Phone
let token = ''
let files: string

const screen = screenOf

/**
 * Reads svc and token at the moment of the call, so it works only once beforeAll has assigned
 * them.
 */
const call = <T>(method: 'GET' | 'POST', url: string, payload?: object) => callService<T>(svc, token, method, url, payload)


const shot = shooter('orders')

/**
 * Writes a 60 by 80 image whose bytes all equal the shade, alpha included. Different shades give
 * files with different content, which lets the tests tell one upload from another.
 */
function picture(name: string, shade: number): string {
  const png = new PNG({ width: 60, height: 80 })
  png.data.fill(shade)
  const path = join(files, name)
  writeFileSync(path, PNG.sync.write(png))
  return path
}

/**
 * A locator is looked up anew on every use, so counts and texts follow the list as it reloads.
 */
const cards = (page: Page) => screen(page, ORDERS).locator('[data-testid=order-card]')

/**
 * Waits for a first card, so it needs a list that is not empty; a search left over from an earlier
 * test could make it time out.
 */
async function openOrderTab(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '订单' }).click()
  await waitForRoute(page, [ORDERS])
  await cards(page).first().waitFor()
}

/** Chooses images on the platform's file picker: the album source opens it. */
async function chooseFiles(page: Page, within: Locator, paths: string[]): Promise<void> {
  // Listening starts before the click, because an event fired in between would be missed. It is
  // awaited only after the click that causes it.
  const chooser = page.waitForEvent('filechooser')
  await within.page().locator('[data-testid=source-album]:visible').click()
  await (await chooser).setFiles(paths)
}

beforeAll(async () => {
  files = mkdtempSync(join(tmpdir(), 'qvt-receipts-'))
  ;({ svc, phone, token } = await openSignedIn(PHONE))
}, 120000)

afterAll(async () => {
  // The phone, the browser and the service are closed before the directory with the images is
  // deleted.
  await closeSignedIn({ svc, phone })
  rmSync(files, { recursive: true, force: true })
})

describe('the order tab', () => {
  it('opens on this month with rows, switches tabs, searches, filters and pages', async () => {
    const { page } = phone
    // Set up before the tab opens, so the very first request is the one caught.
    const first = answered(page, '/salesman/order/page-search')
    await openOrderTab(page)
    const firstUrl = new URL((await first).url())
    // The range must begin on the first day of a month at midnight; year and month are left open
    // so the test holds on any date.
    expect(firstUrl.searchParams.get('dateFrom')).toMatch(/^\d{4}-\d{2}-01 00:00:00$/)
    await expect.poll(() => visible(page, '[data-testid=order-time]').innerText()).toBe('本月')
    // Twelve cards make up the first page. A count above twelve later on shows that page 2 was
    // added to the list and did not replace it.
    await expect.poll(() => cards(page).count()).toBe(12)
    await shot(page, 'tab')

    // paging: the bottom of the list asks for page 2
    const more = answered(page, 'pageNumber=2')
    await cards(page).last().scrollIntoViewIfNeeded()
    // Wheel events go to whatever lies under the pointer, so the mouse is moved over the list
    // first.
    await page.mouse.move(187, 500)
    await page.mouse.wheel(0, 4000)
    await more
    await expect.poll(() => cards(page).count()).toBeGreaterThan(12)

    // a tab: every row is awaiting delivery
    await screen(page, ORDERS).getByRole('tab', { name: '待发货' }).click()
    // The set reduces the labels to the distinct ones. An empty list gives an empty set, so the
    // poll does not pass before rows arrive.
    await expect.poll(async () => new Set(await cards(page).locator('[data-testid=card-state]').allInnerTexts())).toEqual(new Set(['待发货']))
    await screen(page, ORDERS).getByRole('tab', { name: '全部' }).click()
    await cards(page).first().waitFor()

    // a search: typed, each keystroke reloads; only the client's orders stay
    const name = (await cards(page).first().locator('.card__client').innerText()).trim()
    await visible(page, '[data-testid=order-search]').pressSequentially(name.slice(0, 4), { delay: 30 })
    await expect.poll(async () => (await cards(page).locator('.card__client').allInnerTexts()).every((t) => t.includes(name.slice(0, 4)))).toBe(true)
    await shot(page, 'search')
    await visible(page, '[data-testid=order-search-clear]').click()

    // the receipt filter: only ephedrine orders without an accepted receipt, on a tab that filters
    await screen(page, ORDERS).getByRole('tab', { name: '待发货' }).click()
    await visible(page, '[data-testid=order-receipt] [role=button]').click()
    await page.getByRole('option', { name: '未回执' }).click()
    await expect.poll(async () => {
      const texts = await cards(page).locator('[data-testid=card-receipt]').allInnerTexts()
      // The length check is needed because every() is true for an empty list. Comparing with the
      // number of cards also catches a card that has no receipt label at all.
      return texts.length > 0 && texts.length === (await cards(page).count()) && texts.every((t) => /未上传|已驳回/.test(t))
    }).toBe(true)
    const count = Number(await visible(page, '[data-testid=order-count]').innerText())
    expect(count).toBe(await cards(page).count())
    await shot(page, 'receipt-filter')
    // The filter and the tab are put back because the next test searches the same screen on the
    // same phone.
    await visible(page, '[data-testid=order-receipt] [role=button]').click()
    await page.getByRole('option', { name: '全部' }).click()
    await screen(page, ORDERS).getByRole('tab', { name: '全部' }).click()
  })
})

describe('a receipt', () => {
  it('uploads two images, goes under review, is rejected by the reviewer and uploaded again', async () => {
    const { page } = phone
    const rows = await call<{ list: Row[] }>('GET', '/ptcart/api/salesman/order/page-search?status=1&singleReceiptType=2&pageSize=100')
    // Takes the first ephedrine order with auditStatus 0. The expectation below stops the test
    // with a clear failure if the service has none.
    const target = rows.content.list.find((r) => r.isOrderEphedrine && r.auditStatus === 0)!
    expect(target).toBeTruthy()

    await openOrderTab(page)
    // Searching by the full order id narrows the list to one card, so first() is the target both
    // here and after the return from the detail.
    await visible(page, '[data-testid=order-search]').fill(target.orderId)
    await expect.poll(() => cards(page).count()).toBe(1)
    await cards(page).first().click()
    await waitForRoute(page, [DETAIL])
    const detail = screen(page, DETAIL)
    await detail.locator('[data-testid=receipt-upload]').click()
    await chooseFiles(page, detail, [picture('a.png', 200), picture('b.png', 120)])
    const popup = visible(page, '[data-testid=upload-popup]')
    await expect.poll(() => popup.locator('[data-testid=upload-preview]').count(), { timeout: 10000 }).toBe(2)
    await shot(page, 'upload-popup')
    // The double click checks that a second tap does no harm: the order must still end up with
    // exactly two images.
    await popup.locator('[data-testid=upload-submit]').dblclick()
    await page.getByText('上传成功', { exact: true }).first().waitFor()
    await expect.poll(() => detail.locator('[data-testid=receipt-state]').innerText()).toBe('审核中')
    await expect.poll(() => detail.locator('[data-testid=receipt-image]').count()).toBe(2)
    // The addresses are kept to compare with those after the second upload.
    const first = await detail.locator('[data-testid=receipt-image]').evaluateAll((els) => els.map((e) => (e as HTMLImageElement).src))
    await shot(page, 'under-review')

    // The reviewer's decision is made through the service's development endpoint, outside the app,
    // so the open detail has to be left and entered again to show it.
    const rejected = await fetch(`${svc.baseUrl}/__dev/receiptReview`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ orderId: target.orderId, approve: false, reason: '回执单缺少客户签章' }),
    })
    expect(((await rejected.json()) as Envelope<unknown>).code).toBe('000000')

    // opened again, the detail shows the rejection; a new upload keeps one image and adds one
    await visible(page, '[data-testid=info-back]').click()
    await waitForRoute(page, [ORDERS])
    await cards(page).first().click()
    await waitForRoute(page, [DETAIL])
    await expect.poll(() => detail.locator('[data-testid=receipt-reason]').innerText()).toBe('驳回原因：回执单缺少客户签章')
    await shot(page, 'rejected')
    await detail.locator('[data-testid=receipt-reupload]').click()
    // The popup starts from the two rejected images. Deleting the first and adding another turns
    // a, b into b, c.
    await expect.poll(() => popup.locator('[data-testid=upload-preview]').count()).toBe(2)
    await popup.locator('[data-testid=upload-delete]').first().click()
    await popup.locator('[data-testid=upload-add]').click()
    await chooseFiles(page, detail, [picture('c.png', 60)])
    await expect.poll(() => popup.locator('[data-testid=upload-preview]').count(), { timeout: 10000 }).toBe(2)
    await popup.locator('[data-testid=upload-submit]').click()
    await expect.poll(() => detail.locator('[data-testid=receipt-state]').innerText()).toBe('审核中')
    const second = await detail.locator('[data-testid=receipt-image]').evaluateAll((els) => els.map((e) => (e as HTMLImageElement).src))
    expect(second).toHaveLength(2)
    // The kept image must hold its address and move to the front, and the second one must be new:
    // from a, b to b, c, second[0] equals first[1].
    expect(second[0]).toBe(first[1])
    expect(first).not.toContain(second[1])
    await shot(page, 'uploaded-again')
    await visible(page, '[data-testid=info-back]').click()
    await waitForRoute(page, [ORDERS])
    // Clears the order id, so the next test finds the whole list when it opens this tab.
    await visible(page, '[data-testid=order-search-clear]').click()
  })
})

describe('the whole loop', () => {
  it('a shared list, ordered on the buyer’s page, is in the salesman’s order tab at the shared amount', async () => {
    const { page } = phone
    const lists = await call<{ userId: number; enterprise: string }[]>('GET', '/ptsales/pub/goodsInventory/queryUserInventory')
    // The first client with an inventory is used throughout: its name drives the search and is
    // checked again on the buyer's page and on the order card.
    const client = lists.content[0]
    expect(client).toBeTruthy()

    // home → "商品分享" → choose the client → "商品清单" → "分享" → the card
    await page.getByRole('tab', { name: '首页' }).click()
    await waitForRoute(page, [HOME])
    await page.getByTestId('share-button').click()
    await page.getByText('商品分享', { exact: true }).click()
    await waitForRoute(page, [SHARE_LIST])
    await visible(page, '[data-testid=choose-client]').click()
    await waitForRoute(page, [CHOOSER])
    await visible(page, '[data-testid=client-search]').fill(client.enterprise)
    await visible(page, '[data-testid=client-search-btn]').click()
    const row = visible(page, '[data-testid=client-row]').filter({ hasText: client.enterprise }).first()
    await row.click()
    await waitForRoute(page, [SHARE_LIST])
    await visible(page, '[data-testid=bar-list]').click()
    await waitForRoute(page, [EDITOR])
    await visible(page, '[data-testid=valid-list] [data-testid=line-card]').first().waitFor()
    await visible(page, '[data-testid=editor-share]').click()
    await visible(page, '.qvt-affirm [data-testid=affirm-share]').click()
    await visible(page, '[data-testid=share-poster]').waitFor({ timeout: 15000 })
    await visible(page, '[data-testid=share-weixin]').click()
    // Reads the newest entry of the share log kept on the window. With nothing logged the result
    // is undefined and the expectation below fails, which is why the card can be used without a
    // check afterwards.
    const card = await page.evaluate(() => {
      const log = (window as unknown as { __qvtShares?: { miniProgram?: { path: string; webUrl: string } }[] }).__qvtShares ?? []
      return log[log.length - 1]?.miniProgram
    })
    expect(card?.webUrl).toBe(svc.baseUrl + '/buyer/')
    // Built with the app's own function, so the buyer follows the link exactly as the app forms
    // it.
    const link = cardLink({ webUrl: card!.webUrl, path: card!.path })
    await visible(page, '[data-testid=share-cancel]').click()

    // the card's link in another browser: the list as shared, "确认下单" once
    const buyer = await openPhone(svc.baseUrl, { path: '/buyer/' })
    try {
      // a load that brings no answer says so and offers to try again
      await buyer.page.route('**/buyer/api/share**', (r) => r.abort())
      await buyer.page.goto(link)
      await buyer.page.getByText('加载失败，请检查网络后重试').waitFor()
      // The block must be lifted before the retry, or the second request would be aborted as well.
      await buyer.page.unroute('**/buyer/api/share**')
      await buyer.page.getByTestId('buyer-retry').click()
      await buyer.page.getByTestId('buyer-line').first().waitFor()
      await expect.poll(() => buyer.page.getByTestId('buyer-enterprise').innerText()).toBe(client.enterprise)
      // Kept as displayed text, to be compared with the amount on the salesman's card at the end.
      const payable = await buyer.page.getByTestId('buyer-payable').innerText()
      await buyer.page.screenshot({ path: shotPath('orders-buyer') })
      await buyer.page.getByTestId('buyer-order').dblclick()
      await buyer.page.getByText(/已下单，订单编号 \d+/).waitFor()
      // Removes everything but digits, so "订单编号 123" gives "123". This relies on the status line
      // holding no other digits.
      const orderId = (await buyer.page.getByTestId('buyer-status').innerText()).replace(/\D/g, '')
      await buyer.page.screenshot({ path: shotPath('orders-buyer-ordered') })
      const orders = await call<{ list: Row[] }>('GET', '/ptcart/api/salesman/order/page-search?status=0&pageSize=100')
      expect(orders.content.list.filter((r) => r.orderId === orderId)).toHaveLength(1)

      // back in the app: the order tab lists it as awaiting payment at the shared amount
      await page.goBack()
      await waitForRoute(page, [SHARE_LIST])
      await page.goBack()
      await waitForRoute(page, [HOME])
      await openOrderTab(page)
      await screen(page, ORDERS).getByRole('tab', { name: '待付款' }).click()
      const newest = cards(page).filter({ hasText: orderId })
      await newest.waitFor()
      expect(await newest.locator('.card__client').innerText()).toBe(client.enterprise)
      expect(await newest.locator('[data-testid=card-state]').innerText()).toBe('待付款')
      // Whitespace is removed because the card may lay out the parts of the amount separately,
      // while the comparison is on exact text.
      expect((await newest.locator('[data-testid=card-amount]').innerText()).replace(/\s/g, '')).toBe(payable)
      await shot(page, 'loop-ordered')
    } finally {
      await buyer.close()
    }
  })
})
