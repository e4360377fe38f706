// Every screen at phone size, checked with axe and for taps the keyboard cannot reach.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { callService, closeBrowser, openPhone, startService, visible, type Phone, type Service } from './harness'
import { reachLoginForm, signIn, storedToken, waitForRoute } from './login'
import { audit, watchTaps, type Finding } from './a11y'

/**
 * Only the exact value "1" turns assertions off: check then prints and photographs what it finds,
 * so one run lists the findings of all the screens it reaches. Any other value, "true" included,
 * leaves the first screen with a finding to fail its case.
 */
const REPORT = process.env.A11Y_REPORT === '1'

let svc: Service
let phone: Phone
/**
 * The helpers below read this binding when they are called, not when they are defined. A case that
 * assigns another phone's page to it therefore redirects check, route, back, tid, tab and relaunch
 * at once, and has to put the first page back for the cases after it.
 */
let page: Page
const seen: Record<string, Finding[]> = {}

/**
 * Audits whatever is on screen now. The name is only a label for the report, the screenshot and
 * the failure message; it is not compared with the current route, so callers wait for the right
 * screen first.
 */
async function check(name: string): Promise<void> {
  // The audit reads the document as it stands at that moment, so a screen or panel that has just
  // appeared gets time to finish drawing and moving.
  await page.waitForTimeout(600)
  const findings = await audit(page)
  seen[name] = findings
  if (REPORT) {
    // Slashes in a route would be taken as folders: pages/mine/wallet/wallet is saved as
    // a11y-pages_mine_wallet_wallet.png.
    await page.screenshot({ path: `test-results/a11y-${name.replace(/\//g, '_')}.png` })
    console.log(`\n## ${name}: ${findings.length}`)
    // Runs of whitespace, line breaks included, shrink to one space so that each finding stays on
    // a single printed line.
    for (const f of findings) console.log(`  ${f.rule} | ${f.target} | ${f.detail.replace(/\s+/g, ' ')} | ${f.html.replace(/\s+/g, ' ').slice(0, 120)}`)
  } else {
    // Comparing the array itself rather than its length puts the findings into the failure output,
    // next to the name of the screen.
    expect(findings, name).toEqual([])
  }
}

/**
 * Where several pages are visible, the last in document order wins, so a label that also stands on
 * an earlier page is not matched there.
 */
const top = () => page.locator('.qvt-page:visible').last()
const route = (r: string) => waitForRoute(page, [r])
/**
 * Goes one step back in the browser history and pauses for a fixed time. It does not check where
 * it landed, so the number of calls must match the number of screens opened since.
 */
async function back(): Promise<void> {
  await page.goBack()
  await page.waitForTimeout(400)
}

beforeAll(async () => {
  svc = await startService()
  // The phone starts on an image of the same service, not on the app, so that watchTaps is applied
  // to the context before the goto below loads the app's first page.
  phone = await openPhone(svc.baseUrl, { path: '/favicon.png' })
  await watchTaps(phone.context)
  page = phone.page
  await page.goto(svc.baseUrl + '/')
})

afterAll(async () => {
  // Both variables stay undefined when the setup fails early; the optional calls let the rest of
  // the cleanup run all the same.
  await phone?.close()
  await closeBrowser()
  await svc?.stop()
})

const HOME = 'pages/tabbar/index/index'
const tid = (id: string) => visible(page, `[data-testid="${id}"]`).first()
/**
 * A full load drops whatever screens and panels a case left open but keeps the browser's storage.
 * It waits for the home route, so it needs the session that the "sign-in" case leaves behind: that
 * case has to run first.
 */
async function relaunch(): Promise<void> {
  await page.goto(svc.baseUrl + '/')
  await route(HOME)
}
/**
 * Takes the click as a function so that the order is fixed here: act, wait until the route has
 * changed, then audit. Auditing sooner could examine the previous screen under the new one's name.
 */
async function open(click: () => Promise<void>, r: string): Promise<void> {
  await click()
  await route(r)
  await check(r)
}
const tab = (name: string) => page.getByRole('tab', { name }).click()

describe('every screen at 375×812', () => {
  it('sign-in', async () => {
    await page.getByRole('dialog').first().waitFor()
    await check('login agreement dialog')
    await reachLoginForm(page)
    await check('pages/login/index/index')
    await page.getByPlaceholder('请输入手机号').fill('13800000001')
    await page.getByRole('button', { name: /^(获取验证码|重新获取)$/ }).click()
    await page.getByTestId('slider-handle').waitFor()
    await check('slider check')
    // The slider was brought up only to be audited. Loading the app again discards it unsolved,
    // and signIn goes through the login from the start.
    await page.goto(svc.baseUrl + '/')
    // This account has to choose a supplier before it gets home, hence "select"; the account used
    // for the new card further down gets "home" and skips that screen.
    expect(await signIn(page, svc.baseUrl, '13800000001')).toBe('select')
    await check('pages/login/selectSupplier/selectSupplier')
    await page.getByRole('radio', { name: '康润医药有限公司' }).click()
    await page.getByRole('button', { name: '进入APP' }).click()
    await route(HOME)
    // The route changes before the goods need to be there, so the audit waits for a first row and
    // covers the list with its contents.
    await visible(page, '.goods-row').first().waitFor()
    await check(HOME)
  })

  it('goods: search, detail, qualifications, banner', async () => {
    await relaunch()
    await open(() => tid('search-bar').click(), 'pages/searchGoods/index')
    await visible(page, 'input').first().fill('胶囊')
    // Filling the field leaves the focus in it, so the key press goes to the search input without
    // another click.
    await open(() => page.keyboard.press('Enter'), 'pages/searchGoods/list')
    await relaunch()
    await visible(page, '.goods-row').first().waitFor()
    await open(() => visible(page, '.goods-row').first().click(), 'pages/goodDetail/goodDetail')
    await tid('open-share').click()
    await tid('share-panel').waitFor()
    await check('goods detail share panel')
    await tid('share-panel').getByText('取消', { exact: true }).click()
    await open(() => tid('qualification').click(), 'pages/goodDetail/certification')
    await open(() => tid('qualification-row').click(), 'pages/goodDetail/zzpicture')
    await relaunch()
    await open(() => tid('banner').click(), 'pages/goodsList/index/index')
  })

  it('sharing: the share menu, client chooser, share list, editor, history, inventory', async () => {
    await relaunch()
    await tid('share-button').click()
    await page.getByText('商品分享', { exact: true }).waitFor()
    await check('home share menu')
    await open(() => page.getByText('商品分享', { exact: true }).click(), 'pages/shareGoods/shareList/shareList')
    await open(() => tid('choose-client').click(), 'pages/shareGoods/chooseClient/chooseClient')
    await tid('client-search-btn').click()
    await tid('client-row').click()
    // Choosing a client leads back to the share list, which was audited above without one. The
    // steps are spelled out instead of using open, because the goods must load first and the
    // second audit needs its own name.
    await route('pages/shareGoods/shareList/shareList')
    await visible(page, '.goods-row').first().waitFor()
    await check('share list with a client')
    await visible(page, '.goods-row [data-testid="add"]').first().click()
    await tid('add-panel').waitFor()
    await check('add to list panel')
    await page.keyboard.press('Escape')
    // Waits until the panel has left the document, so that the next click meets the page and not a
    // closing panel.
    await tid('add-panel').waitFor({ state: 'detached' })
    await open(() => tid('bar-list').click(), 'pages/shareGoods/commodityList/commodityList')
    await back()
    await tid('top-more').click()
    await tid('more-历史分享').waitFor()
    await check('share list more menu')
    await open(() => tid('more-历史分享').click(), 'pages/shareGoods/shareHistory/shareHistory')
    await back()
    await tid('top-more').click()
    await open(() => tid('more-客户清单').click(), 'pages/shareGoods/clientInventory/clientInventory')
  })

  it('workbench and statistics', async () => {
    await relaunch()
    await open(() => tab('工作台'), 'pages/tabbar/staging/staging')
    // Starts at the first visible tile, climbs to its parent and counts from zero among the tiles
    // inside it, so tile(1) is the second of that group and tiles of other groups do not shift the
    // number.
    const tile = (n: number) => tid('tile').locator('xpath=..').locator('[data-testid="tile"]').nth(n).click()
    await open(() => tile(0), 'pages/staging/salesVolume/salesVolume')
    await open(() => tid('client-card').click(), 'pages/staging/salesVolume/salesVolumeDetail')
    // Two steps, from the detail to its list and from there to the workbench, since the next tile
    // can only be clicked on the workbench.
    await back()
    await back()
    await open(() => tile(1), 'pages/staging/goodsStatistics/goodsStatistics')
    await open(() => tid('goods-card').click(), 'pages/staging/goodsStatistics/billboard')
    await back()
    await back()
    await open(() => tile(2), 'pages/staging/salesman/salesman')
    await open(() => tid('salesman-row').click(), 'pages/staging/salesman/salesmandetails')
    await back()
    await back()
    await open(() => tile(3), 'pages/staging/clientControl/clientControl')
    await open(() => tid('control-goods').click(), 'pages/staging/clientControl/goodsControl/goodsControl')
  })

  it('orders', async () => {
    await relaunch()
    await tab('订单')
    await route('pages/tabbar/order/order')
    // Waits for an order before the audit, which open would not do; the same card is then clicked
    // to reach the order's details.
    await tid('order-card').waitFor()
    await check('pages/tabbar/order/order')
    await open(() => tid('order-card').click(), 'pages/tabbar/order/orderInfo')
  })

  it('mine: store, wallet, cards, settings, financing, records, about', async () => {
    await relaunch()
    await open(() => tab('我的'), 'pages/tabbar/mine/mine')
    const row = (label: string) => top().getByText(label, { exact: true }).click()
    await open(() => tid('mine-store').click(), 'pages/mine/storeShare/storeShare')
    await back()
    await open(() => row('我的钱包'), 'pages/mine/wallet/wallet')
    await open(() => tid('wallet-more').click(), 'pages/mine/wallet/order/order')
    await back()
    await open(() => tid('wallet-withdraw').click(), 'pages/mine/wallet/withdraw/withdraw')
    await back()
    await back()
    await open(() => row('银行卡'), 'pages/mine/backCard/backCard')
    await back()
    await open(() => row('金融资料'), 'pages/mine/financial/financial')
    await open(() => tid('financial-card').click(), 'pages/mine/financial/financialDetail')
    await back()
    await open(() => tid('financial-add').click(), 'pages/mine/financial/editFinancial')
    await back()
    await back()
    await open(() => row('提现记录'), 'pages/mine/withdrawRecord/withdrawRecord')
    await back()
    await open(() => row('商品佣金'), 'pages/mine/commission/commission')
    await back()
    await open(() => tid('mine-about').click(), 'pages/mine/aboutMe/aboutMe')
    await open(() => top().getByText(/服务协议/).first().click(), 'pages/webview/webview')
    await back()
    await back()
    await open(() => tid('mine-set').click(), 'pages/mine/setPage/setPage')
    await open(() => tid('set-phone').click(), 'pages/mine/setPage/changePhone/changePhone')
  })
  it('a new card, its result, and a withdrawal with its result', async () => {
    const other = await openPhone(svc.baseUrl, { path: '/favicon.png' })
    await watchTaps(other.context)
    // Keeps the first phone's page while the shared binding points to a second phone, where
    // another account signs in without disturbing the first session.
    const first = page
    page = other.page
    try {
      await page.goto(svc.baseUrl + '/')
      expect(await signIn(page, svc.baseUrl, '13800000002')).toBe('home')
      await tab('我的')
      await route('pages/tabbar/mine/mine')
      await top().getByText('银行卡', { exact: true }).click()
      await route('pages/mine/backCard/backCard')
      await check('pages/mine/backCard/backCard without a card')
      await open(() => tid('bank-add').click(), 'pages/mine/backCard/addCard/addCard')
      // The case never types this field: the app fills it in by itself, and the rest of the form
      // waits until that has happened.
      await expect.poll(() => tid('form-name').inputValue()).not.toBe('')
      await tid('form-no').fill('6222021234567890128')
      await tid('form-bank').click()
      await page.locator('.van-action-sheet__item', { hasText: '中国建设银行' }).waitFor()
      await check('bank picker')
      await page.locator('.van-action-sheet__item', { hasText: '中国建设银行' }).click()
      await open(() => tid('form-ok').click(), 'pages/mine/backCard/addFini/addFini')
      await relaunch()
      await tab('我的')
      await route('pages/tabbar/mine/mine')
      await top().getByText('我的钱包', { exact: true }).click()
      await route('pages/mine/wallet/wallet')
      await tid('wallet-withdraw').click()
      await route('pages/mine/wallet/withdraw/withdraw')
      await tid('withdraw-all').click()
      await tid('affirm-ok').waitFor()
      await check('withdrawal confirmation')
      await open(() => tid('affirm-ok').click(), 'pages/mine/wallet/withdrawFinish/withdrawFinish')
    } finally {
      // Restored before the close and inside finally, so the later cases get the signed-in phone
      // back even when this one fails or the close throws.
      page = first
      await other.close()
    }
  })

  it("the buyer's page of a shared list", async () => {
    // the salesman signed in on the first phone (a second code for his number would wait a minute)
    const token = await storedToken(page)
    const call = <T>(url: string, payload: object) => callService<T>(svc, token, 'POST', url, payload)
    const list = await call<{ shareInventoryId: number }>('/ptsales/pub/goodsInventory/queryGoodsInventory', { userId: 1 })
    // The scene in the reply is what the buyer's address carries, so the page can be opened
    // without clicking through the share sheet.
    const shared = await call<{ scene: string }>('/ptsales/personal/shareGoodsAPP', { userId: 1, inventoryId: list.content.shareInventoryId, shareFlag: false, goodsList: [] })
    const buyer = await openPhone(svc.baseUrl, { path: '/favicon.png' })
    await watchTaps(buyer.context)
    const first = page
    page = buyer.page
    try {
      await page.goto(`${svc.baseUrl}/buyer/?scene=${shared.content.scene}`)
      await page.getByTestId('buyer-line').first().waitFor()
      await check('buyer page')
    } finally {
      page = first
      await buyer.close()
    }
  })
})

describe('from the keyboard', () => {
  it('the agreement keeps the focus and has no Escape; the slider closes on Escape and is solved with the arrow keys', async () => {
    const kb = await openPhone(svc.baseUrl)
    const p = kb.page
    // True when the focused element is a dialog or lies inside one; false when the focus has
    // dropped to the body.
    const inDialog = () => p.evaluate(() => !!document.activeElement?.closest('[role="dialog"]'))
    try {
      const agreement = p.getByRole('dialog', { name: '用户协议和隐私政策' })
      await agreement.waitFor()
      await expect.poll(inDialog).toBe(true)
      // Looks after every single Tab, so a focus that slips out and later returns is noticed too.
      for (let i = 0; i < 6; i++) {
        await p.keyboard.press('Tab')
        expect(await inDialog()).toBe(true)
      }
      await p.keyboard.press('Escape')
      expect(await agreement.isVisible()).toBe(true)
      await agreement.getByRole('button', { name: '同意并继续' }).focus()
      await p.keyboard.press('Enter')
      await agreement.waitFor({ state: 'detached' })

      await p.getByPlaceholder('请输入手机号').fill('13800000002')
      const codeButton = p.getByRole('button', { name: '获取验证码' })
      // The button is focused, not clicked, so that closing the slider has a place to return the
      // focus to. The Enter after that check relies on it: it presses this same button again.
      await codeButton.focus()
      await p.keyboard.press('Enter')
      const handle = p.getByRole('slider')
      await expect.poll(() => handle.evaluate((el) => el === document.activeElement)).toBe(true)
      await p.keyboard.press('Escape')
      await handle.waitFor({ state: 'detached' })
      expect(await codeButton.evaluate((el) => el === document.activeElement)).toBe(true)

      await p.keyboard.press('Enter')
      await handle.waitFor()
      // the handle is sent to the start of the track once it is placed
      await expect.poll(() => handle.getAttribute('aria-valuenow')).toBe('0')
      // Both offsets are read from the inline left styles, parseFloat dropping the unit. With the
      // gap at 150px and the piece at 10px the handle has to travel 140.
      const distance = await p.evaluate(() => {
        const left = (id: string) => parseFloat((document.querySelector(`[data-testid="${id}"]`) as HTMLElement).style.left)
        return left('slider-gap') - left('slider-piece')
      })
      // Shift with the arrow counts as ten and the plain arrow as one: a distance of 137 takes 13
      // large steps and 7 small ones. The exact match below needs the distance to be a whole
      // number.
      for (let i = 0; i < Math.floor(distance / 10); i++) await p.keyboard.press('Shift+ArrowRight')
      for (let i = 0; i < distance % 10; i++) await p.keyboard.press('ArrowRight')
      expect(await handle.getAttribute('aria-valuenow')).toBe(String(distance))
      expect(await handle.getAttribute('aria-valuetext')).toBe(`${distance} 像素`)
      await p.keyboard.press('Enter')
      await p.getByText('已发送验证码至').waitFor()
    } finally {
      await kb.close()
    }
  })

  it('a confirmation takes the focus, its buttons are buttons, and Escape is its cancel', async () => {
    await relaunch()
    await tab('我的')
    await route('pages/tabbar/mine/mine')
    await tid('mine-set').click()
    await route('pages/mine/setPage/setPage')
    await tid('set-write-off').click()
    const dialog = page.getByRole('dialog').last()
    await dialog.waitFor()
    await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]'))).toBe(true)
    // Requires both labels in any order and tolerates further buttons.
    expect(await dialog.getByRole('button').allInnerTexts()).toEqual(expect.arrayContaining(['确定', '取消']))
    await page.keyboard.press('Escape')
    await dialog.waitFor({ state: 'detached' })
  })
})
