/*
 * Follows one client's goods list from choosing the client through adding goods, editing, sharing
 * and voiding to searching for more goods. The tests form one chain: they share a service, a phone
 * and a token, and each begins on the screen where the one before it stopped. The chosen client
 * and the gift flag are carried along in variables, so a test can't be run alone or moved. Taps go
 * through the app, while direct calls to the service pick the test data and confirm what was
 * stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { answered, callService, shooter, visible, type Envelope, type Phone, type Service } from './harness'
import { closeSignedIn, openSignedIn, waitForRoute } from './login'

const SHARE_LIST = 'pages/shareGoods/shareList/shareList'
const CHOOSER = 'pages/shareGoods/chooseClient/chooseClient'
const EDITOR = 'pages/shareGoods/commodityList/commodityList'
const HISTORY = 'pages/shareGoods/shareHistory/shareHistory'
const SEARCH = 'pages/searchGoods/index'
const RESULTS = 'pages/searchGoods/list'
const PHONE = '13800000001'

let svc: Service
let phone: Phone
/**
 * Filled at sign-in and sent with each direct call, so these calls act as the same salesman as the
 * phone.
 */
let token = ''
// carried from step to step of the road of one goods list
let client: { userId: number; enterprise: string }
/**
 * Decided in the first editor step and read again in the gifts step, which skips its popup when no
 * line offers gifts.
 */
let hasGifts = false
/**
 * Looked up anew at each use, so it follows the editor as lines are redrawn after a save.
 */
const editorCards = (page: Page) => visible(page, '[data-testid=valid-list] [data-testid=line-card]')
const giftCardOf = (page: Page) => editorCards(page).filter({ has: page.locator('[data-testid=line-gift]') }).first()

/** The service as the signed-in salesman, for picking test data and checking what was stored. */
const call = <T>(method: 'GET' | 'POST', url: string, payload?: object) => callService<T>(svc, token, method, url, payload)

const shot = shooter('inventory')

async function toast(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor({ timeout: 8000 })
}



// Starting the service, the browser and the sign-in all happen in here, hence the long limit of
// two minutes. The leading semicolon and the parentheses let the assignment unpack into variables
// declared earlier.
beforeAll(async () => {
  ;({ svc, phone, token } = await openSignedIn(PHONE))
}, 120000)

afterAll(async () => {
  await closeSignedIn({ svc, phone })
})

describe('the road of one goods list', () => {
  it('chooses a client without a goods list from the share list', async () => {
    const { page } = phone
    // a client of the supplier without a goods list yet
    const lists = await call<{ userId: number }[]>('GET', '/ptsales/pub/goodsInventory/queryUserInventory')
    // Ids are compared as strings on both sides, so a number in one answer still matches a string
    // in the other.
    const withList = new Set(lists.content.map((s) => String(s.userId)))
    const clients = await call<{ list: { userId: number; enterprise: string }[] }>('POST', '/ptsales/user/queryUserInfo', {
      enterprise: '', province: null, city: null, district: null, currPage: 1, pageSize: 50,
    })
    // The first of up to 50 clients who has no list. A fresh start matters because later steps
    // expect the bar to begin at 0 and the editor to hold exactly two lines.
    client = clients.content.list.find((c) => !withList.has(String(c.userId)))!
    // Stops here if each client already has a list, before the later steps fail in less obvious
    // ways.
    expect(client).toBeTruthy()

    // home → "商品分享" → no client yet
    await page.getByTestId('share-button').click()
    await page.getByText('商品分享', { exact: true }).click()
    await waitForRoute(page, [SHARE_LIST])
    await visible(page, '[data-testid=no-client]').waitFor()
    await shot(page, 'share-list-no-client')

    // "选择客户" → search → choose
    await visible(page, '[data-testid=choose-client]').click()
    await waitForRoute(page, [CHOOSER])
    const search = visible(page, '[data-testid=client-search]')
    await search.fill(client.enterprise)
    await visible(page, '[data-testid=client-search-btn]').click()
    const row = visible(page, '[data-testid=client-row]').filter({ hasText: client.enterprise }).first()
    await row.waitFor()
    await shot(page, 'choose-client')
    await row.click()
    await waitForRoute(page, [SHARE_LIST])
    // Coming back to the share list isn't enough: the choice has to have been carried over to it.
    await expect.poll(() => visible(page, '[data-testid=client-name]').innerText()).toBe(client.enterprise)
    await visible(page, '.goods-row').first().waitFor()
    await expect.poll(() => visible(page, '[data-testid=bar-count]').innerText()).toBe('0')
    await shot(page, 'share-list')
  })

  it('adds two goods through the add panel, and the bar counts them', async () => {
    const { page } = phone
    // two goods through the panel: one with a buy-and-gift or trade-in activity, one more
    const addable = visible(page, '.goods-row').filter({ has: page.locator('[data-testid=add]:not(.goods-row__add--off)') })
    // An activity is recognised by its icon in the row. Such goods are preferred because the gift
    // steps need them.
    const withActivity = addable.filter({ has: page.locator('img[src*="giftbox3"], img[src*="tradeIn3"]') }).first()
    // Without an activity row the chain still runs with the first goods that can be added, and the
    // gift parts are skipped.
    const first = (await withActivity.count()) > 0 ? withActivity : addable.first()
    const firstId = await first.getAttribute('data-goods-id')
    // Excluding the first goods by id guarantees two different goods, and so two separate lines in
    // the editor.
    const second = page
      .locator(`.goods-row:visible:not([data-goods-id="${firstId}"])`)
      .filter({ has: page.locator('[data-testid=add]:not(.goods-row__add--off)') })
      .first()

    let expectedCount = 0
    for (const [k, goodsRow] of [first, second].entries()) {
      await goodsRow.locator('[data-testid=add]').click()
      const panel = visible(page, '[data-testid=add-panel]')
      await panel.waitFor()
      // Only the first goods gets an extra tap on plus, so a raised quantity and an untouched one
      // are both covered.
      if (k === 0) {
        await panel.locator('[data-testid=add-plus]').click()
        await shot(page, 'add-panel')
      }
      // Read from the field rather than assumed, since the starting quantity and the step may
      // differ between goods. With 2 and then 1, the bar has to show 2 and later 3: it counts
      // pieces, not lines.
      const qty = Number(await panel.locator('[data-testid=add-num]').inputValue())
      expect(qty).toBeGreaterThan(0)
      expectedCount += qty
      // Listening starts before the tap. Started afterwards, it could miss a quick answer and wait
      // until it times out.
      const added = answered(page, '/insertShareCustomerList')
      await panel.locator('[data-testid=add-confirm]').click()
      expect((await (await added).json()).code).toBe('000000')
      await toast(page, '加入商品清单成功')
      // The next round looks for the same panel, so this one must have left the document first.
      await panel.waitFor({ state: 'detached' })
      await expect.poll(() => visible(page, '[data-testid=bar-count]').innerText()).toBe(String(expectedCount))
    }
    // Drops the currency sign and separators before converting: ¥1,234.50 becomes 1234.5.
    const barTotal = Number((await visible(page, '[data-testid=bar-total]').innerText()).replace(/[^\d.]/g, ''))
    expect(barTotal).toBeGreaterThan(0)
    await shot(page, 'share-list-filled')
  })

  it('the editor shows both lines and saves a typed and a stepped quantity', async () => {
    const { page } = phone
    // "商品清单" → the editor
    await visible(page, '[data-testid=bar-list]').click()
    await waitForRoute(page, [EDITOR])
    const cards = editorCards(page)
    await expect.poll(() => cards.count()).toBe(2)
    await shot(page, 'editor')

    // a quantity: typed on the line with an activity (enough to earn gifts), stepped on the other
    const giftCard = giftCardOf(page)
    hasGifts = (await giftCard.count()) > 0
    // The stepped line should be one without gifts, so that it isn't the line typed into. With no
    // gift line at all, the last card serves.
    const stepCard = hasGifts ? cards.filter({ hasNot: page.locator('[data-testid=line-gift]') }).first() : cards.last()
    if (hasGifts) {
      const field = giftCard.locator('[data-testid=line-num]').first()
      const typed = answered(page, '/updateGoods')
      // The quantity is sent when the field loses focus, so blur has to follow fill.
      await field.fill('20')
      await field.blur()
      expect((await (await typed).json()).code).toBe('000000')
      // The check accepts more than 20 as well, so the field needn't keep the typed number
      // exactly.
      await expect.poll(async () => Number(await field.inputValue())).toBeGreaterThanOrEqual(20)
    }
    const before = Number(await stepCard.locator('[data-testid=line-num]').first().inputValue())
    // A new listener for the second save; the first one has already been used up by the typed
    // quantity.
    const saved = answered(page, '/updateGoods')
    await stepCard.locator('[data-testid=line-plus]').first().click()
    expect((await (await saved).json()).code).toBe('000000')
    // Compared with the earlier value and not with one more than it, because a step may be larger
    // than 1.
    await expect.poll(async () => Number(await stepCard.locator('[data-testid=line-num]').first().inputValue())).toBeGreaterThan(before)
  })

  it('the editor saves a sales price within its range', async () => {
    const { page } = phone
    const priceCard = editorCards(page).filter({ has: page.locator('[data-testid=line-price-change]') }).first()
    await priceCard.locator('[data-testid=line-price-change]').click()
    const priceInput = visible(page, '[data-testid=price-input]')
    // The allowed range is read from the field's placeholder. A text such as 3.50-8.25 gives 3.5
    // and 8.25.
    const [min, max] = ((await priceInput.getAttribute('placeholder')) ?? '').match(/[\d.]+/g)!.map(Number)
    // The midpoint, rounded to two decimals: 3.5 and 8.25 average 5.875, which becomes 5.88.
    const price = Math.round(((min + max) / 2) * 100) / 100
    await priceInput.fill(String(price))
    await shot(page, 'editor-price')
    await visible(page, '.qvt-affirm [data-testid=affirm-ok]').click()
    await toast(page, '修改成功')
    // The line now also shows a before price, which appears once its price has been changed.
    await expect.poll(() => priceCard.locator('[data-testid=line-before]').count()).toBe(1)
  })

  it('the editor saves the gifts of the line with an activity', async () => {
    const { page } = phone
    const giftCard = giftCardOf(page)
    if (hasGifts) {
      await giftCard.locator('[data-testid=line-gift]').click()
      const popup = visible(page, '[data-testid=gift-popup]')
      await popup.waitFor()
      const marks = popup.locator('[data-testid=gift-mark]')
      // count() doesn't wait, so the popup's content has to be there before the test asks whether
      // a gift is already marked.
      await expect.poll(() => marks.count()).toBeGreaterThan(0)
      // Taps a gift only when none is marked yet, leaving an existing choice as it is.
      if ((await popup.locator('[data-testid=gift-mark].on').count()) === 0) await marks.first().click()
      await shot(page, 'editor-gifts')
      const giftsSaved = answered(page, '/updateGiftGoods')
      await popup.locator('[data-testid=gift-ok]').click()
      expect((await (await giftsSaved).json()).code).toBe('000000')
      await popup.waitFor({ state: 'detached' })
      await expect.poll(() => giftCard.locator('[data-testid=gift-line]').count()).toBeGreaterThan(0)
    }
    const stored = await call<{ goodsNumber: number; goodsInfoList: { beforePrice: number }[] }>('POST', '/ptsales/pub/goodsInventory/queryGoodsInventory', { userId: client.userId })
    // Asks the service itself, so the price saved in the step before is known to be stored and not
    // merely drawn. This runs with or without gifts.
    expect(stored.content.goodsInfoList.some((l) => l.beforePrice > 0)).toBe(true)
    await shot(page, 'editor-edited')
  })

  it('sharing draws the poster, hands over the card, and closing deletes the poster', async () => {
    const { page } = phone
    // "分享" → the poster → "微信好友" → closing deletes the poster
    await visible(page, '[data-testid=editor-share]').click()
    // Listens before the confirming tap, because the scene in this answer is needed for the
    // comparison with the shared card.
    const shared = answered(page, '/personal/shareGoodsAPP')
    await visible(page, '.qvt-affirm [data-testid=affirm-share]').click()
    const shareScene = ((await (await shared).json()) as Envelope<{ scene: string }>).content.scene
    const poster = visible(page, '[data-testid=share-poster]')
    await poster.waitFor({ timeout: 15000 })
    const posterUrl = (await poster.getAttribute('src'))!
    // Fetched from the test process, outside the page. The same address has to answer 404 after
    // closing, so a 200 here proves that the poster existed at all.
    expect((await fetch(posterUrl)).status).toBe(200)
    await shot(page, 'share-sheet')
    await visible(page, '[data-testid=share-weixin]').click()
    const card = await page.evaluate(() => {
      const log = (window as unknown as { __qvtShares?: { miniProgram?: { path: string }; title?: string }[] }).__qvtShares ?? []
      // Gives undefined when nothing was shared, and the optional chaining below turns that into a
      // failed comparison instead of a crash.
      return log[log.length - 1]
    })
    // The card must lead to the very share the service has just created.
    expect(card?.miniProgram?.path).toBe(`pages/index/salesmanShare/salesmanShare?scene=${shareScene}`)
    expect(card?.title).toMatch(/向您分享了商品$/)
    // Closing the sheet triggers the deletion, so the listener has to stand before the cancel tap.
    const deleted = answered(page, '/deleteSharedImages')
    await visible(page, '[data-testid=share-cancel]').click()
    expect((await (await deleted).json()).code).toBe('000000')
    await visible(page, '[data-testid=share-sheet]').waitFor({ state: 'detached' })
    expect((await fetch(posterUrl)).status).toBe(404)
  })

  it('the share history shows the share and voids it', async () => {
    const { page } = phone
    // "历史分享" shows the share; "作废" marks it voided
    await page.goBack()
    await waitForRoute(page, [SHARE_LIST])
    // the editor's own top icon must be gone before the share list's is tapped
    await page.locator('[data-testid=editor-bar]').waitFor({ state: 'detached' })
    await visible(page, '[data-testid=top-more]').click()
    await visible(page, '[data-testid="more-历史分享"]').click()
    await waitForRoute(page, [HISTORY])
    const shareCard = visible(page, '[data-testid=inventory-card]').filter({ hasText: client.enterprise }).first()
    await shareCard.waitFor()
    // A new share starts as not ordered, and in this state it can still be voided.
    await expect.poll(() => shareCard.locator('[data-testid=card-state]').innerText()).toBe('未下单')
    await shot(page, 'share-history')
    await shareCard.locator('[data-testid=card-cancel]').click()
    await visible(page, '.qvt-affirm [data-testid=affirm-ok]').click()
    await toast(page, '已作废')
    // Looked up afresh by the client's name. The test relies on the first match being the share
    // just voided.
    const voided = visible(page, '[data-testid=inventory-card]').filter({ hasText: client.enterprise }).first()
    await expect.poll(() => voided.locator('[data-testid=card-state]').innerText()).toBe('已作废')
    // A voided share offers no second voiding.
    expect(await voided.locator('[data-testid=card-cancel]').count()).toBe(0)
    await shot(page, 'share-history-voided')
  })

  it('a past share opens read-only', async () => {
    const { page } = phone
    // Relies on the share voided in the previous test and on the history screen still being open.
    const voided = visible(page, '[data-testid=inventory-card]').filter({ hasText: client.enterprise }).first()
    await voided.locator('[data-testid=card-open]').click()
    await waitForRoute(page, [EDITOR])
    // The editor serves past shares too. Waiting for both lines first gives weight to the zero
    // counts below, which would also hold on a screen not yet drawn.
    await expect.poll(() => visible(page, '[data-testid=valid-list] [data-testid=line-card]').count()).toBe(2)
    expect(await visible(page, '[data-testid=editor-bar]').count()).toBe(0)
    expect(await visible(page, '[data-testid=line-plus]').count()).toBe(0)
    await shot(page, 'past-share')
    await page.goBack()
    await waitForRoute(page, [HISTORY])
    // The history's own controls are used next, so the editor must be out of the document by then.
    await page.locator('[data-testid=valid-list]').waitFor({ state: 'detached' })
  })

  it('the client inventory lists the list of the client', async () => {
    const { page } = phone
    // the client inventory lists the client's current list
    await visible(page, '[data-testid=top-more]').click()
    await visible(page, '[data-testid="more-客户清单"]').click()
    // Waiting for the client's card is itself the check: the test times out if the list isn't
    // there.
    await visible(page, '[data-testid=inventory-card]').filter({ hasText: client.enterprise }).first().waitFor()
    await shot(page, 'client-inventory')
  })

  it('searches goods in client-list mode and keeps the search history', async () => {
    const { page } = phone
    // Two screens lie above the share list by now, the client inventory and the history, so it
    // takes two steps back.
    await page.goBack()
    await waitForRoute(page, [HISTORY])
    await page.goBack()
    await waitForRoute(page, [SHARE_LIST])
    await visible(page, '[data-testid=search-goods]').click()
    await waitForRoute(page, [SEARCH])
    // Nothing has been searched yet, which the exact history comparisons below depend on.
    await visible(page, '[data-testid=history-none]').waitFor()

    // suggestion markup is sanitized before it is shown
    await page.route('**/user/goods/salesmanQueryGoods', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ code: '000000', message: '成功', content: { shortName: [{ name: '阿莫', nameDiv: '<b>阿莫</b><img src="x" onerror="window.__xss=1">' }], manufacturer: [] } }),
      }),
    )
    // The request is answered by the stub above, whose suggestion holds a bold tag and an image
    // with an error handler.
    await visible(page, '[data-testid=search-input]').fill('阿莫')
    // Waiting for the bold tag shows that the markup was rendered, so the missing image handler
    // isn't just a late drawing.
    await visible(page, '[data-testid=suggest-name] b').waitFor()
    expect(await visible(page, '[data-testid=suggest-name] img[onerror]').count()).toBe(0)
    // An image that failed to load would run its handler a little later, so it gets time before
    // the flag is read.
    await page.waitForTimeout(200)
    expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined()
    // From here on suggestions come from the real service again.
    await page.unroute('**/user/goods/salesmanQueryGoods')
    await visible(page, '[data-testid=search-clear]').click()

    const goods = await call<{ list: { name: string }[] }>('GET', '/ptgoods/salesman/goods/page-search?channel=APPPLETS&pageNum=1&pageSize=5&type=2&supplierId=1')
    // Two characters from the name of existing goods, so the search is bound to have something to
    // find.
    const word = goods.content.list[0].name.slice(0, 2)
    const input = visible(page, '[data-testid=search-input]')
    await input.fill(word)
    await visible(page, '[data-testid=suggest-name]').first().waitFor()
    expect(await visible(page, '[data-testid=suggestions] script').count()).toBe(0)
    await shot(page, 'search-suggestions')

    await visible(page, '[data-testid=search-btn]').click()
    await waitForRoute(page, [RESULTS])
    await visible(page, '.goods-row').first().waitFor()
    // Add buttons and the share bar show that the results still belong to the client's list.
    expect(await visible(page, '.goods-row [data-testid=add]').count()).toBeGreaterThan(0)
    await visible(page, '[data-testid=share-bar]').waitFor()
    await shot(page, 'search-results')

    await visible(page, '[data-testid=list-back]').click()
    await waitForRoute(page, [SEARCH])
    // the suggestions stand in place of the history while the field holds a word
    await visible(page, '[data-testid=search-clear]').click()
    // The history holds only the searched word: the text typed for the stubbed suggestion was
    // never submitted, so it isn't kept.
    await expect.poll(() => visible(page, '[data-testid=history-chip]').allInnerTexts()).toEqual([word])
    await input.fill('维生素')
    // The second search is sent with Enter, which must lead to the results just as the button
    // does.
    await input.press('Enter')
    await waitForRoute(page, [RESULTS])
    await visible(page, '[data-testid=list-back]').click()
    await waitForRoute(page, [SEARCH])
    await visible(page, '[data-testid=search-clear]').click()
    // The newest search comes first.
    await expect.poll(() => visible(page, '[data-testid=history-chip]').allInnerTexts()).toEqual(['维生素', word])
    // The last chip is the older word. Searching it again has to move it to the front without a
    // second entry, so the two chips swap places.
    await visible(page, '[data-testid=history-chip]').last().click()
    await waitForRoute(page, [RESULTS])
    await visible(page, '[data-testid=list-back]').click()
    await waitForRoute(page, [SEARCH])
    await visible(page, '[data-testid=search-clear]').click()
    await expect.poll(() => visible(page, '[data-testid=history-chip]').allInnerTexts()).toEqual([word, '维生素'])
    await shot(page, 'search-history')
  })
})
