/*
 * Drives the app in a browser as one salesman and follows his money: binding a card, withdrawing
 * the whole balance, finding it in the records, unbinding, then browsing goods commissions. The
 * screens are checked against each other, and in places against the service's own database. The
 * three tests share one service, phone and page and must run in order: the first two start and end
 * on the mine tab, the third starts there, and the second needs the card that the first leaves
 * bound.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeBrowser, openPhone, shotPath, startService, type Phone, type Service } from './harness'
import { call } from '../../server/lib/testClient'
import { currentRoute, signIn, waitForRoute } from './login'

const MINE = 'pages/tabbar/mine/mine'
const WALLET = 'pages/mine/wallet/wallet'
const WITHDRAW = 'pages/mine/wallet/withdraw/withdraw'
const FINISH = 'pages/mine/wallet/withdrawFinish/withdrawFinish'
const CARD = 'pages/mine/backCard/backCard'
const ADD = 'pages/mine/backCard/addCard/addCard'
const FINI = 'pages/mine/backCard/addFini/addFini'
const RECORDS = 'pages/mine/withdrawRecord/withdrawRecord'
const COMMISSION = 'pages/mine/commission/commission'
const ORDERS = 'pages/mine/wallet/order/order'
// 19 digits passing the Luhn check
const CARD_NO = '6222021234567890128'
/**
 * 16 digits, also passing the Luhn check; its last four, 2121, are what the withdrawal screens
 * show after the bank's name.
 */
const OTHER_CARD_NO = '6225881234562121'

let svc: Service
let phone: Phone
let page: Page

/**
 * Drops everything but digits and points before converting, so '¥1234.50' gives 1234.5 and '0.00元'
 * gives 0. A minus sign would be lost too. It reads the screen once, so callers wait for the
 * figure or poll.
 */
const yuanOf = async (testId: string) => Number((await page.getByTestId(testId).innerText()).replace(/[^\d.]/g, ''))
/**
 * Limited to the last page in the stack, so that the button of a page still lying beneath it is
 * not clicked.
 */
const back = () => page.locator('.qvt-page:last-child [aria-label="返回"]').first().click()

/**
 * Needs the mine tab to be showing. The exact match keeps a label from also hitting a longer text
 * that contains it.
 */
async function openFromMine(label: string, route: string): Promise<void> {
  await page.locator(`[data-route="${MINE}"]`).getByText(label, { exact: true }).click()
  await waitForRoute(page, [route])
}

// The service comes first because the phone needs its address. The hook ends on the mine tab,
// where openFromMine expects to start.
beforeAll(async () => {
  svc = await startService()
  phone = await openPhone(svc.baseUrl)
  page = phone.page
  expect(await signIn(page, svc.baseUrl, '13800000002')).toBe('home')
  await page.getByRole('tab', { name: '我的' }).click()
  await waitForRoute(page, [MINE])
})

// The optional calls let the clean-up run even when the setup failed before the phone or the
// service was assigned.
afterAll(async () => {
  await phone?.close()
  await closeBrowser()
  await svc?.stop()
})

describe('the salesman’s money', () => {
  it('binds a card, withdraws everything once, and finds it in the records', async () => {
    await openFromMine('银行卡', CARD)
    await page.getByTestId('bank-add').click()
    await waitForRoute(page, [ADD])
    // The test never types this name: the app fills it in, perhaps after the route has changed,
    // hence the poll.
    await expect.poll(() => page.getByTestId('form-name').inputValue()).toBe('李娜')
    // a 21st digit cannot be typed
    await page.getByTestId('form-no').pressSequentially(CARD_NO + '77')
    expect(await page.getByTestId('form-no').inputValue()).toBe(CARD_NO + '7')
    // Replaces the 20 digits left by the typing check with the real 19-digit number.
    await page.getByTestId('form-no').fill(CARD_NO)
    await page.getByTestId('form-bank').click()
    await page.locator('.van-action-sheet__item', { hasText: '中国建设银行' }).click()
    await expect.poll(() => page.getByTestId('form-bank').innerText()).toContain('中国建设银行')
    // The sheet has to be gone before the screenshot and the click on the form's button, or it
    // could still cover them.
    await page.locator('.van-action-sheet').waitFor({ state: 'hidden' })
    await page.screenshot({ path: shotPath('wallet-add-card') })
    await page.getByTestId('form-ok').click()
    await waitForRoute(page, [FINI])
    // The countdown is already running when it is read, so 3, 2 or 1 is accepted.
    await expect.poll(() => page.getByTestId('fini-count').innerText()).toMatch(/^[123]S后自动返回$/)
    await page.screenshot({ path: shotPath('wallet-add-fini') })
    // Nothing is clicked here: the return to the card screen is the app's own, after the
    // countdown.
    await waitForRoute(page, [CARD], 6000)
    await expect.poll(() => page.getByTestId('bank-no').innerText()).toBe('6222 0212 3456 7890 128')
    await page.screenshot({ path: shotPath('wallet-card') })
    await back()
    await waitForRoute(page, [MINE])

    await openFromMine('我的钱包', WALLET)
    // yuanOf does not retry, so the figures are read after the loading sign has left the page.
    await page.locator('.qvt-page:last-child .qvt-loading').waitFor({ state: 'detached' })
    // These two figures are the baseline: the balance must later grow beyond amount, and the final
    // paid total is worked out from both.
    const amount = await yuanOf('wallet-commission')
    const paid = await yuanOf('wallet-paid')
    expect(amount).toBeGreaterThan(0)
    await page.screenshot({ path: shotPath('wallet') })

    await page.getByTestId('wallet-withdraw').click()
    await waitForRoute(page, [WITHDRAW])
    await expect.poll(() => page.getByTestId('withdraw-bank').innerText()).toBe('中国建设银行(0128)')
    expect(await page.getByTestId('withdraw-amount').innerText()).toBe(`¥${amount.toFixed(2)}`)
    await page.getByTestId('withdraw-all').click()
    await page.screenshot({ path: shotPath('wallet-withdraw-dialog') })
    // A locator is looked up anew at each use, so this one serves every later opening of the
    // dialog.
    const ok = page.getByTestId('affirm-ok')
    // the balance changes under the shown serial: a past withdrawal in review is rejected, its commission is back
    const inReview = svc.app.db.prepare('SELECT serial FROM withdrawals WHERE salesman_id = 2 AND supplier_id = 1 AND examine_status = 0').get() as { serial: string }
    // The dialog stays open during this call, so the page still offers the old amount. The row
    // must already be in the service's data, since this test has withdrawn nothing yet; without
    // one, reading its serial would throw.
    const rejected = await fetch(`${svc.baseUrl}/__dev/withdrawReview`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ withdrawSerialNumber: inReview.serial, examineStatus: 3, rejectReason: '开户名与银行卡不一致' }),
    })
    expect(((await rejected.json()) as { code: string }).code).toBe('000000')
    await ok.click()
    // refused, the dialog closes: the screen shows the grown amount and the salesman opens it again
    await ok.waitFor({ state: 'detached' })
    await expect.poll(() => yuanOf('withdraw-amount')).toBeGreaterThan(amount)
    // From here on this is the sum to withdraw: the reopened dialog, the finish screen and the
    // record are all compared with it.
    const grown = await yuanOf('withdraw-amount')
    expect(await currentRoute(page)).toBe(WITHDRAW)
    await page.screenshot({ path: shotPath('wallet-withdraw-refused') })
    await page.getByTestId('withdraw-all').click()
    expect(await yuanOf('affirm-amount')).toBe(grown)

    // meanwhile the card is unbound and another one bound (as from another phone, which a second sign-in's
    // SMS cap would hold up): the prepared withdrawal is not paid to it
    const other = JSON.parse((await page.evaluate(() => localStorage.getItem('token'))) ?? '""') as string
    // Both calls use the token of the signed-in page, so they act for the same salesman while the
    // open dialog knows nothing of them.
    expect((await call(svc.app, 'GET', '/ptsales/pub/bank/unbindBank', other)).code).toBe('000000')
    const added = await call(svc.app, 'POST', '/ptsales/pub/bank/addBank', other, { accountName: '李娜', bankNo: OTHER_CARD_NO, bankDictionaryId: 7, openAccountBranch: null })
    expect(added.code).toBe('000000')
    await ok.click()
    await page.getByText('收款银行卡已变更，请重新提现').waitFor()
    await ok.waitFor({ state: 'detached' })
    await expect.poll(() => page.getByTestId('withdraw-bank').innerText()).toBe('招商银行(2121)')
    await page.screenshot({ path: shotPath('wallet-withdraw-card-changed') })
    await page.getByTestId('withdraw-all').click()
    // Two quick clicks must still make one withdrawal, which the count in the database confirms
    // below.
    await ok.dblclick()
    await waitForRoute(page, [FINISH])
    await expect.poll(() => page.getByTestId('finish-bank').innerText()).toBe('招商银行(2121)')
    const arrival = await yuanOf('finish-arrival')
    const fee = await yuanOf('finish-fee')
    // Compared in whole cents, because sums of decimals are inexact: 0.1 + 0.2 gives
    // 0.30000000000000004, which rounds to 30 cents.
    expect(Math.round((arrival + fee) * 100)).toBe(Math.round(grown * 100))
    await page.screenshot({ path: shotPath('wallet-withdraw-finish') })
    // Counts from the first day of the current month, so the rejected withdrawal has to be from an
    // earlier month for the result to be 1. The two refused confirmations must leave no row
    // either.
    const withdrawals = svc.app.db.prepare("SELECT COUNT(*) AS n FROM withdrawals WHERE salesman_id = 2 AND created_at >= strftime('%Y-%m-01', 'now', 'localtime')").get() as { n: number }
    expect(withdrawals.n).toBe(1)

    await page.getByTestId('finish-done').click()
    await waitForRoute(page, [WALLET])
    // Worked example for the paid total below: with 300 paid, 50 of it rejected, and a balance of
    // 200, the withdrawal is 250, and 300 - 50 + 250 equals 300 + 200.
    await expect.poll(() => page.getByTestId('wallet-commission').innerText()).toBe('0.00元')
    // the rejected withdrawal's commission left the paid total and came back in this one
    expect(Math.round((await yuanOf('wallet-paid')) * 100)).toBe(Math.round((paid + amount) * 100))
    expect(await page.getByTestId('wallet-residue').innerText()).toBe('提现剩余1次')
    expect(await page.getByTestId('wallet-withdraw').getAttribute('class')).toContain('greyed')
    await page.screenshot({ path: shotPath('wallet-after') })

    await page.getByTestId('wallet-more').click()
    await waitForRoute(page, [ORDERS])
    await page.getByTestId('order-tab').filter({ hasText: '已提现' }).click()
    // Polled because the rows of the previous tab may still be showing just after the click.
    await expect.poll(() => page.getByTestId('order-tag').first().innerText()).toBe('已提现')
    await page.screenshot({ path: shotPath('wallet-orders') })
    await back()
    await waitForRoute(page, [WALLET])
    // One step back from the wallet reaches the mine tab, so the withdraw and finish screens must
    // no longer lie beneath it.
    await back()
    await waitForRoute(page, [MINE])

    await openFromMine('提现记录', RECORDS)
    // getMonth counts from 0, so March gives 2 and the label '3月'. The newest month and row are
    // expected first.
    const month = `${new Date().getMonth() + 1}月`
    await expect.poll(() => page.getByTestId('record-month-label').first().innerText()).toBe(month)
    const first = page.getByTestId('record-row').first()
    expect(await first.innerText()).toContain(grown.toFixed(2))
    expect(await first.getByTestId('record-tag').innerText()).toBe('待审核')
    await page.screenshot({ path: shotPath('wallet-records') })
    await back()
    await waitForRoute(page, [MINE])
  })

  it('unbinding the card makes "提现" ask for one', async () => {
    await openFromMine('银行卡', CARD)
    await page.getByTestId('bank-unbind').click()
    await page.getByTestId('unbind-ok').click()
    // The add button coming back shows that the unbinding is done before the test leaves the
    // screen.
    await page.getByTestId('bank-add').waitFor()
    await back()
    await waitForRoute(page, [MINE])
    await openFromMine('我的钱包', WALLET)
    await page.locator('.qvt-page:last-child .qvt-loading').waitFor({ state: 'detached' })
    await page.getByTestId('wallet-withdraw').click()
    await page.getByTestId('bind-now').waitFor()
    expect(await page.getByText('您当前没有绑定银行卡，请绑定银行卡后进行提现').isVisible()).toBe(true)
    await page.screenshot({ path: shotPath('wallet-bind-dialog') })
    await page.getByTestId('bind-now').click()
    await waitForRoute(page, [CARD])
    // The card screen was opened on top of the wallet, so going back must lead there and not to
    // the mine tab.
    await back()
    await waitForRoute(page, [WALLET])
    await back()
    await waitForRoute(page, [MINE])
  })

  it('the commission screen sorts and filters', async () => {
    await openFromMine('商品佣金', COMMISSION)
    await page.getByTestId('goods-card').first().waitFor()
    await page.screenshot({ path: shotPath('wallet-commission') })
    // The wait is set up before the click, since a request sent sooner would be missed.
    const sorted = page.waitForRequest((r) => r.url().endsWith('/salesmanGoodslist') && r.postDataJSON()?.sort === 'commissionAmount+desc')
    await page.getByTestId('sort-commission').click()
    await sorted
    await expect
      .poll(async () => {
        const texts = await page.getByTestId('goods-commission').allInnerTexts()
        const values = texts.map((t) => Number(t.replace(/[^\d.]/g, '')))
        // At least two values are required, as an empty or single-row list would count as sorted.
        // 30, 12, 12 passes and 12, 30 does not; the poll gives the old rows time to be replaced.
        return values.length > 1 && values.every((v, i) => i === 0 || values[i - 1]! >= v)
      })
      .toBe(true)
    await page.getByTestId('search-input').fill('胶囊')
    await page.getByTestId('search-btn').click()
    await expect.poll(async () => (await page.getByTestId('goods-card').allInnerTexts()).every((t) => t.includes('胶囊'))).toBe(true)
    await page.getByTestId('search-input').fill('没有这种药')
    await page.getByTestId('search-btn').click()
    await page.getByTestId('goods-empty').waitFor()
    await page.screenshot({ path: shotPath('wallet-commission-empty') })
  })
})
