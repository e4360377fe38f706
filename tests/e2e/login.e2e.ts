/*
 * Drives the sign-in screens in a real phone page against one service that the whole file shares.
 * Each test opens a phone of its own and closes it in a finally block, so page storage starts anew
 * while the service's database carries over from test to test. Tests that type a complete phone
 * number each use a different one, which keeps their codes and bindings apart. The plain path goes
 * through signIn; tests that expect a refusal take the smaller steps themselves, because signIn
 * resolves only on the home tab or the supplier selection.
 */
import { describe, expect, it } from 'vitest'
import { openPhone, serviceForFile, shotPath } from './harness'
import { passSlider, reachLoginForm, requestCode, signIn, waitForRoute } from './login'

const LOGIN = 'pages/login/index/index'
const HOME = 'pages/tabbar/index/index'

const svc = serviceForFile()

/**
 * Reads the choice straight from the service's database, so the test proves it was saved and not
 * merely shown. Gives undefined when no binding of that phone is selected.
 */
function selectedSupplier(phone: string): number | undefined {
  const row = svc.app.db
    .prepare(
      `SELECT b.supplier_id AS supplierId FROM bindings b JOIN salesmen m ON m.id = b.salesman_id
        WHERE m.phone = ? AND b.selected = 1`,
    )
    .get(phone) as { supplierId: number } | undefined
  return row?.supplierId
}

describe('signing in on a phone', () => {
  it('a fresh install: agreement, its documents, sign-in and the choice of a supplier', async () => {
    const { page, close } = await openPhone(svc.baseUrl)
    try {
      const dialog = page.getByRole('dialog', { name: '用户协议和隐私政策' })
      await dialog.waitFor()
      await page.screenshot({ path: shotPath('login-agreement') })

      await dialog.getByRole('button', { name: '《Quenvit助手服务协议》' }).click()
      await waitForRoute(page, ['pages/webview/webview'])
      // The route can change before the frame has its address, hence the poll. The pattern fixes
      // only the end of the address, since the host part depends on the service.
      await expect.poll(() => page.locator('iframe').getAttribute('src')).toMatch(/\/agreement\/#\/giveservice$/)
      await page.getByRole('heading', { name: '服务协议' }).waitFor()
      // A heading alone would satisfy the wait above; more than 200 characters shows that the
      // document's text has loaded inside the frame.
      await expect.poll(async () => (await page.frameLocator('iframe').locator('body').innerText()).length).toBeGreaterThan(200)
      await page.screenshot({ path: shotPath('login-webview') })
      await page.getByRole('button', { name: '返回' }).click()
      await waitForRoute(page, [LOGIN])
      // Reading a document is not consent, so the dialog must be back after the return.
      await dialog.waitFor()

      expect(await signIn(page, svc.baseUrl, '13800000001')).toBe('select')
      const rows = page.getByRole('radio')
      await expect.poll(() => rows.allInnerTexts()).toEqual(['康润医药有限公司', '华济药业集团'])
      // Pressed before any row is chosen: the app must ask for a choice instead of entering with a
      // default.
      await page.getByRole('button', { name: '进入APP' }).click()
      await page.getByText('请先选择供应商').waitFor()

      await page.getByRole('radio', { name: '华济药业集团' }).click()
      await page.screenshot({ path: shotPath('login-select-supplier') })
      await page.getByRole('button', { name: '进入APP' }).click()
      await waitForRoute(page, [HOME])
      expect(selectedSupplier('13800000001')).toBe(2)
    } finally {
      await close()
    }
  })

  it('one binding goes to the home tab, and a relaunch with the stored token goes there again', async () => {
    const { page, close } = await openPhone(svc.baseUrl)
    try {
      expect(await signIn(page, svc.baseUrl, '13800000002')).toBe('home')
      const token = await page.evaluate(() => localStorage.getItem('token'))
      // The token is stored as JSON, quotes included. A missing one becomes the empty string,
      // which fails the 16-character minimum.
      expect(JSON.parse(token ?? '""')).toMatch(/^\w{16,}$/)

      // A reload keeps localStorage, so the app starts again with the token still there.
      await page.reload()
      await waitForRoute(page, [HOME])
      await page.screenshot({ path: shotPath('login-relaunch-home') })
      expect(await page.getByPlaceholder('请输入手机号').isVisible()).toBe(false)
      expect(await page.getByRole('dialog', { name: '用户协议和隐私政策' }).count()).toBe(0)

      // signed out on the service side: the next call from a tab ends on the login form
      svc.app.db.prepare('DELETE FROM tokens').run()
      await page.getByText('我的', { exact: true }).click()
      await waitForRoute(page, [LOGIN])
      await page.getByPlaceholder('请输入手机号').waitFor()
      // Changing the screen is not enough: the app must also drop the token the service no longer
      // knows.
      expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
    } finally {
      await close()
    }
  })

  it('a refused account gets its dialog and stays signed out on the login screen', async () => {
    const { page, close } = await openPhone(svc.baseUrl)
    try {
      // Done step by step because signIn would wait for a route that a refused account does not
      // reach.
      await reachLoginForm(page)
      const code = await requestCode(page, svc.baseUrl, '13800000005')
      await page.getByPlaceholder('请输入验证码').fill(code)
      await page.getByRole('checkbox', { name: /同意/ }).click()
      await page.getByRole('button', { name: '登录', exact: true }).click()
      const message = page.getByText('您的账号存在异常，请联系供应商管理员处理。')
      await message.waitFor()
      await page.getByRole('button', { name: '知道了', exact: true }).click()
      await message.waitFor({ state: 'hidden' })
      await waitForRoute(page, [LOGIN])
      expect(await page.getByPlaceholder('请输入手机号').isVisible()).toBe(true)
      expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
      expect(await page.evaluate(() => localStorage.getItem('repetition'))).toBe('true')
    } finally {
      await close()
    }
  })

  it('a number with no salesman gets the invalid-phone notice (slider dragged with a finger)', async () => {
    const { page, close } = await openPhone(svc.baseUrl)
    try {
      await reachLoginForm(page)
      await page.getByPlaceholder('请输入手机号').fill('13800000003')
      // requestCode does not fit here: it waits for the line saying a code was sent, and this
      // number gets none.
      await page.getByRole('button', { name: '获取验证码' }).click()
      await passSlider(page, 3, { touch: true })
      await page.getByText('您授权的手机号无效').waitFor()
      await expect.poll(() => page.getByText('登录失败').isVisible()).toBe(true)
      await expect.poll(() => page.getByText('正在获取验证码').isVisible()).toBe(false)
      await page.screenshot({ path: shotPath('login-invalid-phone') })
      await page.getByText('我知道了').click()
      await expect.poll(() => page.getByText('您授权的手机号无效').count()).toBe(0)
      expect(await page.getByText('已发送验证码至').count()).toBe(0)
      expect(await page.getByRole('button', { name: '获取验证码' }).isVisible()).toBe(true)
    } finally {
      await close()
    }
  })

  it('a phone whose clock is ten minutes off stays on the sign-in form and is told why', async () => {
    const { page, context, close } = await openPhone(svc.baseUrl)
    try {
      await reachLoginForm(page)
      // An init script takes effect on the next page load, so the reload below is what brings in
      // the shifted clock. It keeps the real function and adds 600,000 ms to each reading.
      await context.addInitScript(() => {
        const real = Date.now
        Date.now = () => real() + 10 * 60_000
      })
      await page.reload()
      await page.getByText('请求已过期，请校准手机时间').waitFor()
      await page.getByPlaceholder('请输入手机号').waitFor()
      expect(await waitForRoute(page, [LOGIN])).toBe(LOGIN)
    } finally {
      await close()
    }
  })

  it('without a token the back key is refused, and bad input is turned away', async () => {
    const { page, close } = await openPhone(svc.baseUrl)
    try {
      await reachLoginForm(page)
      await page.goBack()
      await page.getByText('请先登录').waitFor()
      expect(await page.getByPlaceholder('请输入手机号').isVisible()).toBe(true)
      await waitForRoute(page, [LOGIN])

      const tick = page.getByRole('checkbox', { name: /同意/ })
      // Ticked first, so that the refusals below come from the phone number or the code and not
      // from missing consent.
      await tick.click()
      expect(await tick.getAttribute('aria-checked')).toBe('true')
      // Ten digits, one short of the eleven the form asks for.
      await page.getByPlaceholder('请输入手机号').fill('1380000000')
      await page.getByPlaceholder('请输入验证码').fill('123456')
      await page.getByRole('button', { name: '登录', exact: true }).click()
      await page.getByText('请输入11位有效手机号码').waitFor()

      const code = await requestCode(page, svc.baseUrl, '13800000004')
      await expect.poll(() => page.getByText('正在获取验证码').isVisible()).toBe(false)
      await page.screenshot({ path: shotPath('login-countdown') })
      // The label counts down, so only its ending is matched. Tapping it must give the notice and
      // open no slider.
      await page.getByRole('button', { name: /s后重试$/ }).click()
      await page.getByText('请在倒计时结束再尝试重新获取验证码').waitFor()
      expect(await page.getByTestId('slider-handle').count()).toBe(0)

      // Changes only the sixth digit, wrapping 9 to 0: 123456 becomes 123457 and 123459 becomes
      // 123450. The result is well formed and differs from the code that was sent.
      const wrong = code.slice(0, 5) + String((Number(code[5]) + 1) % 10)
      await page.getByPlaceholder('请输入验证码').fill(wrong)
      await page.getByRole('button', { name: '登录', exact: true }).click()
      await page.getByText('验证码错误').first().waitFor()
      expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
      await waitForRoute(page, [LOGIN])
    } finally {
      await close()
    }
  })
})
