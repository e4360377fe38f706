import type { Page } from 'playwright-core'
import { closeBrowser, openPhone, startService, type Phone, type Service } from './harness'
import { solveSlider } from './slider'

export type Landing = 'home' | 'select'

const HOME = 'pages/tabbar/index/index'
const SELECT = 'pages/login/selectSupplier/selectSupplier'

/** The last code the local service sent to this phone (demo mode only). */
export async function readSmsCode(baseUrl: string, phone: string): Promise<string> {
  const res = await fetch(`${baseUrl}/__dev/sms?phone=${encodeURIComponent(phone)}`)
  const body = (await res.json()) as { code?: string; content?: unknown }
  const content = body.content
  const code = content && typeof content === 'object' ? (content as { code?: unknown }).code : content
  if (body.code !== '000000' || (typeof code !== 'string' && typeof code !== 'number')) {
    throw new Error(`no SMS code for ${phone}: ${JSON.stringify(body)}`)
  }
  return String(code)
}

/** The route shown in the address bar, e.g. "pages/tabbar/index/index". */
export async function currentRoute(page: Page): Promise<string> {
  return page.evaluate(() => location.hash.replace(/^#\/?/, '').split('?')[0])
}

/** Waits until the app shows one of the routes and tells which. */
export async function waitForRoute(page: Page, routes: string[], timeout = 15000): Promise<string> {
  const handle = await page.waitForFunction(
    (wanted) => {
      const route = location.hash.replace(/^#\/?/, '').split('?')[0]
      return wanted.includes(route) ? route : false
    },
    routes,
    { timeout },
  )
  return (await handle.jsonValue()) as string
}

/** Accepts the agreement dialog when it is open and waits for the sign-in form. */
export async function reachLoginForm(page: Page): Promise<void> {
  const dialog = page.getByRole('dialog', { name: '用户协议和隐私政策' })
  const phoneInput = page.getByPlaceholder('请输入手机号')
  await dialog.or(phoneInput).first().waitFor()
  if (await dialog.isVisible()) await dialog.getByRole('button', { name: '同意并继续' }).click()
  await phoneInput.waitFor()
}

/**
 * Solves the slider. The login screen hides the slider as soon as it is solved, so its success
 * line may never be drawn: a slider gone after the drag counts as solved.
 */
export async function passSlider(page: Page, attempts = 3, opts: { touch?: boolean } = {}): Promise<void> {
  const handle = page.getByTestId('slider-handle')
  for (let attempt = 1; ; attempt++) {
    try {
      await solveSlider(page, { attempts: 1, touch: opts.touch })
      return
    } catch (err) {
      if ((await handle.count()) === 0) return
      if (attempt >= attempts) throw err
    }
  }
}

/** Asks for a code behind the slider and returns it as the service sent it. */
export async function requestCode(page: Page, baseUrl: string, phone: string): Promise<string> {
  await page.getByPlaceholder('请输入手机号').fill(phone)
  await page.getByRole('button', { name: /^(获取验证码|重新获取)$/ }).click()
  await passSlider(page)
  await page.getByText('已发送验证码至').waitFor()
  return readSmsCode(baseUrl, phone)
}

/**
 * Signs in as a salesman would on the login screen: the agreement dialog if shown, the phone,
 * the slider, the code from the service's outbox, the tick box and "登录". Resolves when the app
 * shows the home tab or the supplier selection.
 */
export async function signIn(page: Page, baseUrl: string, phone: string): Promise<Landing> {
  await reachLoginForm(page)
  const code = await requestCode(page, baseUrl, phone)
  await page.getByPlaceholder('请输入验证码').fill(code)
  const tick = page.getByRole('checkbox', { name: /同意/ })
  if ((await tick.getAttribute('aria-checked')) !== 'true') await tick.click()
  await page.getByRole('button', { name: '登录', exact: true }).click()
  const route = await waitForRoute(page, [HOME, SELECT])
  return route === HOME ? 'home' : 'select'
}

/** The token the app keeps for the signed-in salesman ('' when signed out). */
export async function storedToken(page: Page): Promise<string> {
  return JSON.parse((await page.evaluate(() => localStorage.getItem('token'))) ?? '""') as string
}

/**
 * Signs in, picks 康润医药有限公司 when the app asks for a supplier, waits for the home tab and
 * returns the token the app stored.
 */
export async function enterApp(page: Page, baseUrl: string, phone: string): Promise<string> {
  if ((await signIn(page, baseUrl, phone)) === 'select') {
    await page.getByRole('radio', { name: '康润医药有限公司' }).click()
    await page.getByRole('button', { name: '进入APP' }).click()
  }
  await waitForRoute(page, [HOME])
  return storedToken(page)
}

/** A service of its own and a phone signed in as `phone` in it, for the tests of one file. */
export async function openSignedIn(phone: string): Promise<{ svc: Service; phone: Phone; token: string }> {
  const svc = await startService()
  const opened = await openPhone(svc.baseUrl)
  return { svc, phone: opened, token: await enterApp(opened.page, svc.baseUrl, phone) }
}

/** Closes what `openSignedIn` opened, and the browser. */
export async function closeSignedIn(opened: { svc?: Service; phone?: Phone }): Promise<void> {
  await opened.phone?.close()
  await closeBrowser()
  await opened.svc?.stop()
}
