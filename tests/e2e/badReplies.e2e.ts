/*
 * Runs the app in a browser against a started service and swaps single replies on the way, to see
 * that a screen given unusable content says so or keeps its layout. A case sets a route for an
 * address, opens the screen, checks it and then removes the route. The cases share one page and
 * one sign-in and depend on their order: the first two end on the home tab for the next to start
 * from, and the last begins by walking back from the editor the third leaves open.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeBrowser, openPhone, shotPath, startService, TEST_SALT, visible, type Phone, type Service } from './harness'
import { signedHeaders } from '../../server/lib/testClient'
import { signIn, storedToken, waitForRoute } from './login'

const HOME = 'pages/tabbar/index/index'
const SEARCH = 'pages/searchGoods/index'
const RESULTS = 'pages/searchGoods/list'
const DETAIL = 'pages/goodDetail/goodDetail'
const EDITOR = 'pages/shareGoods/commodityList/commodityList'

let svc: Service
let phone: Phone


beforeAll(async () => {
  svc = await startService()
  phone = await openPhone(svc.baseUrl)
  expect(await signIn(phone.page, svc.baseUrl, '13800000002')).toBe('home')
}, 120000)

// Startup may fail before phone or svc is assigned, so both are closed only if they exist. The
// browser goes first, while the service it talks to is still up.
afterAll(async () => {
  await phone?.close()
  await closeBrowser()
  await svc?.stop()
})

describe('screens given a reply they cannot use', () => {
  // Code 000000 passes the response-code policy, so the lookup counts as answered; it is the
  // content without a list that the screen has to turn into a failed load.
  it('search results: a supplier lookup without a list is a failed load, and trying again loads the goods', async () => {
    const { page } = phone
    await page.route('**/personal/getBusiness', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: '000000', message: '成功', content: {} }) }),
    )
    await visible(page, '[data-testid=search-bar]').click()
    await waitForRoute(page, [SEARCH])
    const input = visible(page, '[data-testid=search-input]')
    await input.fill('片')
    await visible(page, '[data-testid=search-btn]').click()
    await waitForRoute(page, [RESULTS])
    // Waiting comes first because count does not wait: before the load has ended, zero goods rows
    // would prove nothing.
    await visible(page, '[data-testid=load-failed]').waitFor()
    expect(await visible(page, '.qvt-loading').count()).toBe(0)
    expect(await visible(page, '.goods-row').count()).toBe(0)
    await page.screenshot({ path: shotPath('bad-replies-search-results') })

    await page.unroute('**/personal/getBusiness')
    await visible(page, '[data-testid=load-failed-retry]').click()
    await visible(page, '.goods-row').first().waitFor()
    expect(await visible(page, '[data-testid=load-failed]').count()).toBe(0)
    await visible(page, '[data-testid=list-back]').click()
    await waitForRoute(page, [SEARCH])
    await page.goBack()
    await waitForRoute(page, [HOME])
  })

  it('goods detail: broken pictures show the placeholder and a very long name keeps to its lines', async () => {
    const { page } = phone
    const long = '阿'.repeat(5000)
    await page.route('**/ptgoods/**/detailByCustomer*', async (route) => {
      // The service's own reply is fetched and only the name and the pictures are changed, so the
      // rest of the screen has its usual data to draw.
      const res = await route.fetch()
      const body = (await res.json()) as { content: { goodsBaseInfo: { name: string }; goodsPicture: { pictureUrl: unknown }[] } }
      body.content.goodsBaseInfo.name = long
      body.content.goodsPicture = [{ pictureUrl: svc.baseUrl + '/images/none.png' }, { pictureUrl: 42 }]
      await route.fulfill({ response: res, body: JSON.stringify(body) })
    })
    await visible(page, '.goods-row').first().click()
    await waitForRoute(page, [DETAIL])
    const name = visible(page, '.detail__name')
    await name.waitFor()
    const pictures = visible(page, '[data-testid=picture]')
    // At least one picture must be there first, since every is true for an empty list and the
    // check below would pass with nothing drawn.
    await expect.poll(() => pictures.count()).toBeGreaterThan(0)
    // every picture has drawn something: the placeholder, not the broken-image icon
    await expect
      .poll(() => pictures.evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0)))
      .toBe(true)
    const box = (await name.boundingBox())!
    expect(box.height).toBeLessThanOrEqual(2 * 24 + 2)
    expect(await page.evaluate(() => document.scrollingElement!.scrollWidth <= window.innerWidth)).toBe(true)
    await page.screenshot({ path: shotPath('bad-replies-detail-long-name') })
    await page.unroute('**/ptgoods/**/detailByCustomer*')
    await page.goBack()
    await waitForRoute(page, [HOME])
  })

  it('list editor: a very long name, specification and maker keep each card to its lines', async () => {
    const { page } = phone
    // With the page's own token, the line added below belongs to the account signed in there. The
    // inject calls go straight into the service, past the browser and its routes.
    const token = await storedToken(page)
    const headers = signedHeaders(TEST_SALT, token)
    const clients = await svc.app.inject({ method: 'POST', url: '/ptsales/user/queryUserInfo', headers, payload: { enterprise: '', province: null, city: null, district: null, currPage: 1, pageSize: 5 } })
    const client = (clients.json() as { content: { list: { userId: number; enterprise: string }[] } }).content.list[0]
    const added = await svc.app.inject({
      method: 'POST',
      url: '/ptsales/pub/goodsInventory/insertShareCustomerList',
      headers,
      payload: { userId: client.userId, shareInventoryGoodsDTO: [{ supplierId: 1, goodsId: 1001, goodsNumber: 1 }] },
    })
    // A refused insert stops the case here, rather than later as a wait for a card that does not
    // appear.
    expect((added.json() as { code: string }).code).toBe('000000')

    const long = '维'.repeat(5000)
    await page.route('**/goodsInventory/queryGoodsInventory', async (route) => {
      const res = await route.fetch()
      const body = (await res.json()) as { content: { goodsInfoList: Record<string, unknown>[] } }
      for (const line of body.content.goodsInfoList) Object.assign(line, { goodsName: long, specification: long, manufacturer: long })
      await route.fulfill({ response: res, body: JSON.stringify(body) })
    })
    await visible(page, '[data-testid=share-button]').click()
    await page.getByText('客户清单', { exact: true }).click()
    // Other clients may have cards too, so the card is picked by the name of the client the line
    // was added for.
    await visible(page, '[data-testid=inventory-card]').filter({ hasText: client.enterprise }).first().locator('[data-testid=card-open]').click()
    await waitForRoute(page, [EDITOR])
    const card = visible(page, '[data-testid=valid-list] [data-testid=line-card]').first()
    await card.waitFor()
    expect((await card.boundingBox())!.height).toBeLessThan(320)
    expect(await page.evaluate(() => document.scrollingElement!.scrollWidth <= window.innerWidth)).toBe(true)
    await page.screenshot({ path: shotPath('bad-replies-editor-long-words') })
    await page.unroute('**/goodsInventory/queryGoodsInventory')
  })

  it('mine tab and store code: a profile or a code that cannot be had says so, and trying again shows it', async () => {
    const { page } = phone
    // One step back leads to the client lists, a second to the home tab, where the tab bar used
    // below is.
    await page.goBack()
    await waitForRoute(page, ['pages/shareGoods/clientInventory/clientInventory'])
    await page.goBack()
    await waitForRoute(page, [HOME])
    // Set well ahead: the store code screen opens later in this case, and its first load must
    // already meet the null content.
    await page.route('**/personal/getQRCode', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: '000000', message: '成功', content: null }) }),
    )
    // the mine tab's first profile, unusable: said so above the menu, which stays usable
    await page.route('**/personal/getInfo', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: '000000', message: '成功', content: {} }) }),
    )
    await page.getByRole('tab', { name: '我的' }).click()
    // The route attribute ties the match to the mine screen, so a failure notice on another screen
    // cannot satisfy the wait.
    await visible(page, '[data-route="pages/tabbar/mine/mine"] [data-testid=load-failed]').waitFor()
    await page.screenshot({ path: shotPath('bad-replies-mine-profile') })
    // Only the profile is released, so that its retry reaches the service; the store code stays
    // replaced until its own failure has been seen.
    await page.unroute('**/personal/getInfo')
    await visible(page, '[data-route="pages/tabbar/mine/mine"] [data-testid=load-failed-retry]').click()
    await visible(page, '[data-testid=mine-name]').waitFor()
    await visible(page, '[data-testid=mine-store]').click()
    await waitForRoute(page, ['pages/mine/storeShare/storeShare'])
    await visible(page, '[data-testid=load-failed]').waitFor()
    expect(await page.evaluate(() => document.scrollingElement!.scrollWidth <= window.innerWidth)).toBe(true)
    await page.screenshot({ path: shotPath('bad-replies-store-code') })
    await page.unroute('**/personal/getQRCode')
    await visible(page, '[data-testid=load-failed-retry]').click()
    await visible(page, '[data-testid=store-qr]').waitFor()
  })
})
