/*
 * Drives two account changes on the settings screen, a move to another phone number and a request
 * to close the account, through a page and the service behind it. Both tests sign in first and
 * reach the screen through openSettings. The second signs in with the number the first has given
 * up, so the two cannot share the service's state.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { serviceAndPhonePerTest, shotPath } from './harness'
import { passSlider, readSmsCode, reachLoginForm, signIn, waitForRoute } from './login'

const LOGIN = 'pages/login/index/index'
const SETTINGS = 'pages/mine/setPage/setPage'
const NEW_PHONE = '13912345678'

const run = serviceAndPhonePerTest()

/**
 * Needs a screen that shows the tab bar, such as home after signIn, and resolves once the settings
 * route is reached.
 */
async function openSettings(page: Page): Promise<void> {
  await page.getByText('我的', { exact: true }).click()
  await page.getByTestId('mine-set').click()
  await waitForRoute(page, [SETTINGS])
}

describe('settings', () => {
  it('moves the account to a new number in two steps; only the new number signs in then', async () => {
    const { page } = run.phone
    expect(await signIn(page, run.svc.baseUrl, '13800000002')).toBe('home')
    await openSettings(page)
    await page.getByTestId('set-phone').click()
    await page.getByText('13800000002').waitFor()

    await page.getByTestId('change-code').click()
    await passSlider(page)
    await page.getByText('s后重获').waitFor()
    await page.getByPlaceholder('请输入验证码').fill(await readSmsCode(run.svc.baseUrl, '13800000002'))
    await page.getByTestId('change-next').click()

    // Both steps use the same test id and code placeholder, so this text, awaited first, keeps the
    // next actions off the controls of step one.
    await page.getByText('更换后下次登录需使用新手机号登录').waitFor()
    // The label is back to its first wording, so the countdown started for the old number does not
    // hold up the code for the new one.
    expect(await page.getByTestId('change-code').innerText()).toBe('获取验证码')
    await page.getByPlaceholder('请输入新手机号').fill(NEW_PHONE)
    await page.getByTestId('change-code').click()
    await passSlider(page)
    await page.getByText('s后重获').waitFor()
    await page.getByPlaceholder('请输入验证码').fill(await readSmsCode(run.svc.baseUrl, NEW_PHONE))
    await page.getByTestId('change-confirm').click()
    await page.getByText('您已成功更换手机号，下次登录时可使用新手机号登录。').waitFor()
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
    await page.screenshot({ path: shotPath('settings-phone-changed') })
    await waitForRoute(page, [LOGIN])

    await reachLoginForm(page)
    await page.getByPlaceholder('请输入手机号').fill('13800000002')
    await page.getByRole('button', { name: /^(获取验证码|重新获取)$/ }).click()
    await passSlider(page)
    await page.getByText('您授权的手机号无效').waitFor()
    await page.getByRole('button', { name: '我知道了' }).click()

    expect(await signIn(page, run.svc.baseUrl, NEW_PHONE)).toBe('home')
  })

  it('"注销账号" shows "审核中..." once confirmed, also after a reload', async () => {
    const { page } = run.phone
    expect(await signIn(page, run.svc.baseUrl, '13800000002')).toBe('home')
    await openSettings(page)
    await page.getByTestId('set-write-off').click()
    await page.getByText('你确定要注销账号吗？').waitFor()
    await page.getByTestId('set-write-off-ok').click()
    await page.getByTestId('set-pending').waitFor()

    // The reload drops whatever the page held in memory, so the pending text read below cannot be
    // left over from the confirmation.
    await page.reload()
    await waitForRoute(page, ['pages/tabbar/index/index'])
    await openSettings(page)
    expect(await page.getByTestId('set-pending').innerText()).toBe('审核中...')
    await page.screenshot({ path: shotPath('settings-write-off') })
  })
})
