/*
 * Takes financing applications through the real screens, once filing a new one and once changing a
 * rejected one. Both tests begin with openList, which signs in and leaves the page on the list
 * with a card showing. From there they go through the editor and its confirmation sheet, return to
 * the list, and look for the application under the tab its new state belongs to.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { serviceAndPhonePerTest, shotPath } from './harness'
import { signIn, waitForRoute } from './login'

const LIST = 'pages/mine/financial/financial'
const DETAIL = 'pages/mine/financial/financialDetail'
const EDITOR = 'pages/mine/financial/editFinancial'
/**
 * The credit code typed into the search and the name it must bring back; the two have to agree
 * with the service's data.
 */
const FREE_CODE = '91330100MA20017839'
const FREE_NAME = '杭州沐春医药有限公司'

const run = serviceAndPhonePerTest()

/**
 * Needs a page not signed in yet and an account that has at least one application, since it ends
 * by waiting for a card.
 */
async function openList(page: Page): Promise<void> {
  expect(await signIn(page, run.svc.baseUrl, '13800000002')).toBe('home')
  await page.getByText('我的', { exact: true }).click()
  await page.getByText('金融资料').click()
  await waitForRoute(page, [LIST])
  await page.getByTestId('financial-card').first().waitFor()
}

/**
 * A locator looks nothing up until it is used, so it can be made before the sheet opens and serves
 * each opening.
 */
const confirmSheet = (page: Page) => page.getByTestId('edit-confirm')

describe('financing applications', () => {
  it('files a new application from a searched credit code; the list shows it under "进行中"', async () => {
    const { page } = run.phone
    await openList(page)
    await page.getByTestId('financial-add').click()
    await waitForRoute(page, [EDITOR])
    await page.getByRole('heading', { name: '添加客户资料' }).waitFor()

    // Submitted empty first. From here each submit corrects one field and meets the next check, in
    // the order unit, phone number, identity number.
    await page.getByTestId('edit-submit').click()
    await page.getByText('请选择单位').waitFor()
    await page.getByPlaceholder('统一社会信用编码').fill(FREE_CODE)
    await page.getByTestId('edit-search').click()
    // The name arrives with the search's answer, so it is polled for.
    await expect.poll(() => page.getByTestId('edit-enterprise').textContent()).toBe(FREE_NAME)

    await page.getByPlaceholder('法人或股东').fill('王建国')
    await page.getByPlaceholder('申请人所在地址').fill('杭州市解放路18号')
    await page.getByPlaceholder('银行卡必须为I类储蓄卡（借记卡）').fill('6222021234567890128')
    await page.getByPlaceholder('必须同银行卡预留手机号一致').fill('16912345678')
    await page.getByPlaceholder('必须同银行卡预留身份证一致').fill('33010219901307123X')
    // The identity number is wrong as well, with 13 for its month, but the phone number is
    // reported first.
    await page.getByTestId('edit-submit').click()
    await page.getByText('请输入正确的手机号').waitFor()
    await page.getByPlaceholder('必须同银行卡预留手机号一致').fill('13912345678')
    await page.getByTestId('edit-submit').click()
    await page.getByText('请输入正确的身份证号码').waitFor()
    // the right shape with a wrong check character: only the service can tell, and the form stays filled
    await page.getByPlaceholder('必须同银行卡预留身份证一致').fill('330102199003071231')
    // The first 17 digits give a weighted sum of 210, and 210 mod 11 is 1, which calls for the
    // check character 0 where this number ends in 1.
    await page.getByTestId('edit-submit').click()
    await page.getByTestId('edit-confirm-submit').click()
    await page.getByText('身份证号码有误，请核对后重新输入').waitFor()
    await page.screenshot({ path: shotPath('financial-refused-id') })
    expect(await page.getByTestId('edit-enterprise').textContent()).toBe(FREE_NAME)
    // Here the sum is 101 and the remainder 2, which calls for X. A small x has to be accepted
    // too, and the sheet shows it as typed.
    await page.getByPlaceholder('必须同银行卡预留身份证一致').fill('33010220000101107x')
    await page.getByTestId('edit-submit').click()

    // Polling for the new number makes sure the sheet is showing this attempt and not the refused
    // one.
    await expect.poll(() => confirmSheet(page).innerText()).toContain('33010220000101107x')
    await page.screenshot({ path: shotPath('financial-confirm') })
    // The second click of the pair must not file a second application; the count of one card below
    // proves it.
    await page.getByTestId('edit-confirm-submit').dblclick()
    await page.getByText('提交成功').waitFor()
    await waitForRoute(page, [LIST])

    await page.getByRole('tab', { name: '进行中' }).click()
    const card = page.getByTestId('financial-card').filter({ hasText: FREE_NAME })
    await expect.poll(() => card.count()).toBe(1)
    expect(await card.innerText()).toContain('待进件')
    expect(await card.innerText()).toContain(FREE_CODE)
    await page.screenshot({ path: shotPath('financial-list-filed') })
  })

  it('changes a rejected application: "修改成功" lands on the list, the detail shows the change with its credit code kept', async () => {
    const { page } = run.phone
    await openList(page)
    await page.getByRole('tab', { name: '已结束' }).click()
    // Looked up afresh at each use by its state. After the change it would no longer find this
    // card, so the name and code are read beforehand.
    const rejected = page.getByTestId('financial-card').filter({ hasText: '审批否决' }).first()
    await rejected.waitFor()
    await rejected.getByTestId('financial-why').click()
    await page.getByText('常见否决原因如下：').waitFor()
    await page.getByRole('button', { name: '我知道了' }).click()
    // Asking for the reasons happens on the card itself and must not open the detail behind it.
    expect(await waitForRoute(page, [LIST])).toBe(LIST)

    const name = (await rejected.locator('.card__name').innerText()).trim()
    // A card without a credit code line would make this throw, which ends the test at the cause.
    const code = (await rejected.innerText()).match(/社会信用代码：(\S+)/)![1]
    await rejected.click()
    await waitForRoute(page, [DETAIL])
    await page.getByTestId('detail-edit').click()
    await waitForRoute(page, [EDITOR])
    // identity and bank card numbers travel in the query, which the address never shows
    expect(page.url()).not.toContain('info')
    await page.getByRole('heading', { name: '编辑客户资料' }).waitFor()
    await page.getByPlaceholder('申请人所在地址').fill('宁波市中山路1号')
    await page.getByTestId('edit-submit').click()
    await confirmSheet(page).waitFor()
    await page.getByTestId('edit-confirm-submit').click()
    await page.getByText('修改成功').waitFor()
    expect(await waitForRoute(page, [LIST])).toBe(LIST)

    await page.getByRole('tab', { name: '进行中' }).click()
    // Found by name, because the state it was picked by has changed from rejected to waiting.
    const changed = page.getByTestId('financial-card').filter({ hasText: name })
    await changed.waitFor()
    expect(await changed.innerText()).toContain('待进件')
    await changed.click()
    await waitForRoute(page, [DETAIL])
    await page.getByText('宁波市中山路1号').waitFor()
    // Only the address was edited, so the code read from the card earlier must come back
    // unchanged.
    expect(await page.getByText('统一社会信用代码：').innerText()).toContain(code)
    await page.screenshot({ path: shotPath('financial-detail-changed') })
  })
})
