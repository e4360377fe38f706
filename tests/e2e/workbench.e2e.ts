/*
 * Walks through the workbench tab and the screens behind its tiles: sales figures, goods rankings,
 * salesmen, and which goods are withheld from a client. Expected values are mostly read from the
 * running service or from the previous screen, so the tests check that data is carried over
 * correctly. All tests share one signed-in phone and run in order: the first opens the workbench
 * tab, the following ones start from it, and those before the last return to it. The last goes on
 * to the share list and stays there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { answered, callService, screenOf, shooter, type Phone, type Service } from './harness'
import { closeSignedIn, openSignedIn, waitForRoute } from './login'

const HOME = 'pages/tabbar/index/index'
const STAGING = 'pages/tabbar/staging/staging'
const SALES = 'pages/staging/salesVolume/salesVolume'
const SALES_DETAIL = 'pages/staging/salesVolume/salesVolumeDetail'
const GOODS = 'pages/staging/goodsStatistics/goodsStatistics'
const BILLBOARD = 'pages/staging/goodsStatistics/billboard'
const SALESMEN = 'pages/staging/salesman/salesman'
const SALESMAN = 'pages/staging/salesman/salesmandetails'
const CONTROL = 'pages/staging/clientControl/clientControl'
const GOODS_CONTROL = 'pages/staging/clientControl/goodsControl/goodsControl'
const SHARE_LIST = 'pages/shareGoods/shareList/shareList'
const CHOOSER = 'pages/shareGoods/chooseClient/chooseClient'
const PHONE = '13800000002'

let svc: Service
let phone: Phone
let token = ''

/**
 * Reads svc and token when it is called, not when it is defined, so it works once beforeAll has
 * filled them in.
 */
const call = <T>(method: 'GET' | 'POST', url: string, payload?: object) => callService<T>(svc, token, method, url, payload)

const screen = screenOf

const shot = shooter('workbench')


/**
 * The button is looked up inside the page being left, so a page kept beneath it cannot supply the
 * wrong one. The helper returns once the expected route is reached.
 */
async function back(page: Page, from: string, to: string): Promise<void> {
  await screen(page, from).getByRole('button', { name: '返回' }).first().click()
  await waitForRoute(page, [to])
}

/**
 * The chosen range takes effect with the OK button, not with the chip. A caller that needs the
 * resulting answer starts listening before calling this.
 */
async function pick(page: Page, route: string, option: string): Promise<void> {
  const s = screen(page, route)
  await s.getByTestId('range-label').first().click()
  await s.locator('.time-picker__chip', { hasText: option }).click()
  await s.locator('.time-picker__btn--ok').click()
}

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Day 0 of the next month is the last day of this one: in February 2024, new Date(2024, 2, 0) is
 * the 29th, giving '2024-02-01' and '2024-02-29'. In December the month index 12 rolls over into
 * the next year and still yields the 31st.
 */
function thisMonth(): [string, string] {
  const d = new Date()
  const last = new Date(d.getFullYear(), d.getMonth() + 1, 0).getDate()
  const m = `${d.getFullYear()}-${pad(d.getMonth() + 1)}`
  return [`${m}-01`, `${m}-${pad(last)}`]
}

// The three shared variables are filled in one assignment. The hook is allowed 120000 ms, as
// nothing below can run without a signed-in phone.
beforeAll(async () => {
  ;({ svc, phone, token } = await openSignedIn(PHONE))
}, 120000)

afterAll(async () => {
  await closeSignedIn({ svc, phone })
})

describe('workbench', () => {
  it('opens on this month with the order tab’s completed orders, explains its figures, and each tile opens its screen', async () => {
    const { page } = phone
    await page.getByRole('tab', { name: '工作台' }).click()
    await waitForRoute(page, [STAGING])
    const s = screen(page, STAGING)
    await expect.poll(() => s.getByTestId('range-label').innerText()).toBe('本月')
    const [from, to] = thisMonth()
    // Asks the service directly for the same month with status 3, so the expected figures follow
    // its data instead of being fixed here.
    const orders = await call<{ orderCount: number; totalAmount: number }>('POST', '/ptcart/api/salesman/order/queryStatisticsOfOrder', {
      dateFrom: `${from} 00:00:00`,
      dateTo: `${to} 23:59:59`,
      status: 3,
    })
    // With a count of zero, a screen that had not loaded its figures could pass by showing 0.
    expect(orders.content.orderCount).toBeGreaterThan(0)
    await expect.poll(() => s.getByTestId('totalOrderNum').innerText()).toBe(String(orders.content.orderCount))
    // Read once without polling, so it relies on the amount being on the screen as soon as the
    // count is.
    expect(await s.getByTestId('totalAmount').innerText()).toBe(String(orders.content.totalAmount))
    await expect.poll(() => s.getByTestId('business-name').innerText()).toBe('康润医药有限公司')
    await shot(page, 'tab')

    await s.getByTestId('open-statistics').click()
    await s.getByText('统计说明').waitFor()
    await shot(page, 'explanation')
    await s.getByRole('button', { name: '我知道了' }).click()
    // The explanation must be gone before the tiles are clicked, as it could cover them.
    await s.getByTestId('statistics').waitFor({ state: 'detached' })

    for (const [label, route] of [
      ['客户销量', SALES],
      ['商品统计', GOODS],
      ['业务员统计', SALESMEN],
      ['客户控销', CONTROL],
    ] as const) {
      await s.getByTestId('tile').filter({ hasText: label }).click()
      await waitForRoute(page, [route])
      await back(page, route, STAGING)
    }
    // the address bar shows the route, never a query
    expect(await page.evaluate(() => location.href)).not.toContain('?')
  })

  it('client sales → a client’s goods over the same range, the client carried exactly', async () => {
    const { page } = phone
    await screen(page, STAGING).getByTestId('tile').filter({ hasText: '客户销量' }).click()
    await waitForRoute(page, [SALES])
    const s = screen(page, SALES)
    await s.getByTestId('client-card').first().waitFor()
    await shot(page, 'client-sales')
    await s.getByTestId('range-label').click()
    await s.locator('.time-picker__chip', { hasText: '自定义' }).click()
    await shot(page, 'picker')
    // Closed without OK, so opening the custom range must change nothing before last month is
    // picked.
    await s.locator('.time-picker__close').click()
    // Listening starts before the range is picked and is awaited after it, so a quick answer is
    // not missed.
    const reply = answered(page, '/queryUserSalesAmount')
    await pick(page, SALES, '上月')
    await reply
    await expect.poll(() => s.getByTestId('range-label').innerText()).toBe('上月')
    const card = s.getByTestId('client-card').first()
    await card.waitFor()
    // The second line of the card holds the client's enterprise behind a label: '单位：某药店' becomes
    // '某药店', which the detail screen must show as its title.
    const enterprise = (await card.locator('.card__line').nth(1).innerText()).replace(/^单位：/, '')
    const goods = answered(page, '/queryGoodsOfUser')
    await card.click()
    await waitForRoute(page, [SALES_DETAIL])
    // The body of the request the page really sent shows whether the range was carried along,
    // beyond what the label says.
    const body = (await goods).request().postDataJSON() as { startDate: string }
    const d = new Date()
    // Day 0 of this month is the last day of the previous one, so the year comes out right as
    // well: in January 2025 it is 31 December 2024, and the expected start is '2024-12-01
    // 00:00:00'.
    const last = new Date(d.getFullYear(), d.getMonth(), 0)
    expect(body.startDate).toBe(`${last.getFullYear()}-${pad(last.getMonth() + 1)}-01 00:00:00`)
    const detail = screen(page, SALES_DETAIL)
    expect(await detail.locator('.qvt-header__title').innerText()).toBe(enterprise)
    expect(await detail.getByTestId('range-label').innerText()).toBe('上月')
    await shot(page, 'client-goods')
    expect(await page.evaluate(() => location.href)).not.toContain('?')
    await back(page, SALES_DETAIL, SALES)
    await back(page, SALES, STAGING)
  })

  it('goods statistics → the billboard of one goods item, both rankings', async () => {
    const { page } = phone
    await screen(page, STAGING).getByTestId('tile').filter({ hasText: '商品统计' }).click()
    await waitForRoute(page, [GOODS])
    const s = screen(page, GOODS)
    // A locator and not a fixed element: after the group filter is applied, it points to the first
    // card of the filtered list.
    const first = s.getByTestId('goods-card').first()
    await first.waitFor()
    await shot(page, 'goods-statistics')
    await s.getByTestId('group-filter').click()
    await s.getByTestId('group-item').first().waitFor()
    await shot(page, 'goods-groups')
    await s.getByTestId('group-item').first().click()
    await s.getByTestId('group-drop').waitFor({ state: 'detached' })
    // Read after the group panel has gone, just before the tap, so that it is the name of the card
    // that is opened.
    const name = await first.locator('.goods__name').innerText()
    await first.click()
    await waitForRoute(page, [BILLBOARD])
    const b = screen(page, BILLBOARD)
    expect(await b.getByTestId('goods-name').innerText()).toBe(name)
    await b.getByTestId('sale-row').first().waitFor()
    expect(await b.getByTestId('range-label').innerText()).toBe('本月')
    await shot(page, 'billboard-sales')
    await b.getByTestId('tab').filter({ hasText: '采购榜' }).click()
    await b.getByTestId('procure-row').first().waitFor()
    // Changing the ranking must not change the range.
    expect(await b.getByTestId('range-label').innerText()).toBe('本月')
    await shot(page, 'billboard-purchases')
    // The billboard has a back control of its own, so the shared back helper is not used here.
    await screen(page, BILLBOARD).locator('.billboard__back').click()
    await waitForRoute(page, [GOODS])
    await back(page, GOODS, STAGING)
  })

  it('salesmen in their teams → one salesman’s goods', async () => {
    const { page } = phone
    await screen(page, STAGING).getByTestId('tile').filter({ hasText: '业务员统计' }).click()
    await waitForRoute(page, [SALESMEN])
    const s = screen(page, SALESMEN)
    const row = s.getByTestId('salesman-row').first()
    await row.waitFor()
    await shot(page, 'salesmen')
    // Taken before the tap, to be compared with the title of the screen it opens.
    const name = await row.locator('.card__name').innerText()
    await row.click()
    await waitForRoute(page, [SALESMAN])
    const d = screen(page, SALESMAN)
    expect(await d.locator('.qvt-header__title').innerText()).toBe(name)
    await d.getByTestId('goods-card').first().waitFor()
    await shot(page, 'salesman')
    await back(page, SALESMAN, SALESMEN)
    await back(page, SALESMEN, STAGING)
  })

  it('goods control: a second page cut off says so under the list, and a tap on it brings that page', async () => {
    const { page } = phone
    await screen(page, STAGING).getByTestId('tile').filter({ hasText: '客户控销' }).click()
    await waitForRoute(page, [CONTROL])
    const row = screen(page, CONTROL).getByTestId('client-row').first()
    await row.waitFor()
    // Matches the second page alone, so the first one loads normally and there is a list for the
    // failure to appear under.
    const cut = (url: URL) => url.pathname.endsWith('/page-search') && url.searchParams.get('pageNum') === '2'
    // Set up before the screen opens, so the second page is cut off however early it is asked for.
    // The abort looks to the page like a lost connection.
    await page.route(cut, (r) => r.abort('internetdisconnected'))
    await row.getByTestId('control-goods').click()
    await waitForRoute(page, [GOODS_CONTROL])
    const g = screen(page, GOODS_CONTROL)
    const goods = g.getByTestId('control-goods')
    await goods.first().waitFor()
    // The size of the first page; the retry must bring the list above it.
    const first = await goods.count()
    // Scrolls far past the end of the list, which makes the screen ask for its second page.
    await page.mouse.wheel(0, 20000)
    const footer = g.getByTestId('load-more')
    await expect.poll(() => footer.getAttribute('data-state')).toBe('4')
    await expect.poll(() => footer.innerText()).toBe('加载失败，点击重试')
    await shot(page, 'goods-control-page-failed')
    // unroute finds the handler by the same function it was registered with, which is why cut is a
    // named constant. It has to be removed before the retry, or that would fail too.
    await page.unroute(cut)
    const asked: string[] = []
    // Added after the failure, so the request that was cut off is not counted.
    page.on('request', (r) => {
      if (cut(new URL(r.url()))) asked.push(r.url())
    })
    // Two quick taps must lead to one request; asking twice could add the same page twice.
    await footer.getByTestId('load-more-retry').dblclick()
    await expect.poll(() => goods.count()).toBeGreaterThan(first)
    expect(asked).toHaveLength(1)
    expect(await footer.getAttribute('data-state')).not.toBe('4')
    await back(page, GOODS_CONTROL, CONTROL)
    await back(page, CONTROL, STAGING)
  })

  it('client control: a goods withheld from a client leaves his share list, and one withheld while the list is open is refused by the add panel', async () => {
    const { page } = phone
    await screen(page, STAGING).getByTestId('tile').filter({ hasText: '客户控销' }).click()
    await waitForRoute(page, [CONTROL])
    const s = screen(page, CONTROL)
    const row = s.getByTestId('client-row').first()
    await row.waitFor()
    await shot(page, 'client-control')
    const enterprise = await row.locator('.card__name').innerText()
    await row.getByTestId('control-goods').click()
    await waitForRoute(page, [GOODS_CONTROL])
    const g = screen(page, GOODS_CONTROL)
    const goods = g.getByTestId('control-goods').first()
    await goods.waitFor()
    const goodsId = await goods.getAttribute('data-goods-id')
    const before = await g.getByTestId('tab').allInnerTexts()
    await shot(page, 'goods-control')
    // Started before the tap, so that the answer is caught however quickly it comes.
    const moved = answered(page, '/goodsSalesSetup')
    await goods.getByTestId('move').click()
    expect((await (await moved).json()).code).toBe('000000')
    await page.getByText('移入成功').first().waitFor()
    // Takes the number in brackets from a tab's text, '禁售(3)' giving 3. A tab without one makes
    // this throw.
    const count = (t: string) => Number(/\((\d+)\)/.exec(t)![1])
    // One goods item moves from the first tab to the second: 12 and 3 become 11 and 4. It is
    // polled, as the tabs may be updated after the message appears.
    await expect.poll(async () => (await g.getByTestId('tab').allInnerTexts()).map(count)).toEqual([count(before[0]!) - 1, count(before[1]!) + 1])
    await g.getByTestId('tab').filter({ hasText: '禁售' }).click()
    await g.locator(`[data-goods-id="${goodsId}"]`).waitFor()
    await shot(page, 'goods-control-forbidden')
    await back(page, GOODS_CONTROL, CONTROL)
    await back(page, CONTROL, STAGING)

    // that client's goods list no longer offers the withheld goods
    await page.getByRole('tab', { name: '首页' }).click()
    await waitForRoute(page, [HOME])
    await page.getByTestId('share-button').click()
    await page.getByText('商品分享', { exact: true }).click()
    await waitForRoute(page, [SHARE_LIST])
    await screen(page, SHARE_LIST).getByTestId('choose-client').click()
    await waitForRoute(page, [CHOOSER])
    const chooser = screen(page, CHOOSER)
    // Searching by the name read on the control screen makes sure the same client is chosen here.
    await chooser.getByTestId('client-search').fill(enterprise)
    await chooser.getByTestId('client-search-btn').click()
    await chooser.getByTestId('client-row').filter({ hasText: enterprise }).first().click()
    await waitForRoute(page, [SHARE_LIST])
    const list = screen(page, SHARE_LIST)
    const rows = list.locator('.goods-row')
    // Without waiting for rows, the check for zero matches would also pass on a list that has not
    // loaded yet.
    await rows.first().waitFor()
    expect(await list.locator(`.goods-row[data-goods-id="${goodsId}"]`).count()).toBe(0)

    // a goods withheld while the list is open: its add-to-list panel is refused
    const shown = rows.first()
    // The attribute is text, while the list of ids in the request below is sent as numbers.
    const lateId = Number(await shown.getAttribute('data-goods-id'))
    // The id of the chosen client is taken from what the app itself keeps in local storage.
    const userId = (await page.evaluate(() => JSON.parse(localStorage.getItem('clientVal') ?? '{}') as { userId: number })).userId
    // Goes straight to the service, so the open list still shows the goods and its add button. An
    // isForbid of 0 is what withholds it here.
    expect((await call('POST', '/ptsales/controlSales/goodsSalesSetup', { userId, isForbid: 0, goodsIdList: [lateId] })).code).toBe('000000')
    await shown.getByTestId('add').click()
    const panel = list.getByTestId('add-panel')
    await panel.waitFor()
    const added = answered(page, '/insertShareCustomerList')
    await panel.getByTestId('add-confirm').click()
    const reply = (await (await added).json()) as { code: string; message: string }
    expect(reply.code).toBe('400003')
    // The text is taken from the answer, so this checks that the page shows the service's own
    // reason for the refusal.
    await page.getByText(reply.message).first().waitFor()
    await shot(page, 'add-refused')
  })

})
