/*
 * Checks the frame around the screens (size, launch, addresses, reload and tabs) and then the HTML
 * sanitizer, both in a real browser. The shell tests share one service, but each opens a phone of
 * its own and closes it in a finally block, so a failed check leaves no page behind. The sanitizer
 * cases share one phone instead, whose blank page gets the sanitizer as a script built in
 * beforeAll.
 */
import { resolve } from 'node:path'
import { build, type Rolldown } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openPhone, type Phone, serviceForFile, shotPath } from './harness'
import { signIn, waitForRoute } from './login'

const LOGIN = 'pages/login/index/index'
const HOME = 'pages/tabbar/index/index'
const DETAIL = 'pages/goodDetail/goodDetail'

const svc = serviceForFile()

describe('the app shell', () => {
  it('opens at phone size on the login screen with the agreement over it; the launch image goes', async () => {
    const { page, close } = await openPhone(svc.baseUrl)
    try {
      await page.getByRole('dialog', { name: '用户协议和隐私政策' }).waitFor()
      expect(await waitForRoute(page, [LOGIN])).toBe(LOGIN)
      // The launch image may still be there when the login route is reached, so its count is
      // polled and not read once.
      await expect.poll(() => page.locator('#qvt-splash').count()).toBe(0)
      const frame = await page.locator('.qvt-frame').boundingBox()
      expect(frame).toMatchObject({ x: 0, width: 375 })
      await page.screenshot({ path: shotPath('shell-launch') })
    } finally {
      await close()
    }
  })

  it('stays phone-width and centred on a wide screen', async () => {
    const { page, close } = await openPhone(svc.baseUrl)
    try {
      await page.setViewportSize({ width: 1280, height: 800 })
      await page.getByRole('dialog', { name: '用户协议和隐私政策' }).waitFor()
      const frame = await page.locator('.qvt-frame').boundingBox()
      expect(frame!.width).toBeLessThanOrEqual(480)
      // 640 is the middle of the 1280 px viewport. A frame 480 px wide would start at x = 400, and
      // 400 + 240 = 640; one pixel is allowed for rounding.
      expect(Math.abs(frame!.x + frame!.width / 2 - 640)).toBeLessThanOrEqual(1)
      // The dialog has to stay within the frame's left and right edges and not spread over the
      // wide window.
      const dialog = await page.getByRole('dialog').boundingBox()
      expect(dialog!.x).toBeGreaterThanOrEqual(frame!.x)
      expect(dialog!.x + dialog!.width).toBeLessThanOrEqual(frame!.x + frame!.width)
      await page.screenshot({ path: shotPath('shell-wide') })
    } finally {
      await close()
    }
  })

  it('keeps queries out of the address, goes back one screen, relaunches on reload and switches tabs', async () => {
    const { page, close } = await openPhone(svc.baseUrl)
    try {
      expect(await signIn(page, svc.baseUrl, '13800000002')).toBe('home')

      await page.locator('.goods-row').first().click()
      await waitForRoute(page, [DETAIL])
      expect(await page.evaluate(() => location.href)).not.toContain('?')
      expect(await page.evaluate(() => location.hash)).toBe('#/' + DETAIL)
      await page.goBack()
      await waitForRoute(page, [HOME])
      await expect.poll(() => page.locator('.goods-row:visible').count()).toBeGreaterThan(0)

      // a reload starts the app again: the login screen finds the stored token good and goes home
      await page.locator('.goods-row').first().click()
      await waitForRoute(page, [DETAIL])
      // the screens mounted after the reload, in order
      await page.addInitScript(() => {
        const w = window as unknown as { __mounted: string[] }
        // An init script runs in the next document before the page's own scripts, so the list is
        // in place before the app mounts its first screen. It does not touch the document open
        // now.
        w.__mounted = []
        new MutationObserver((records) => {
          for (const r of records)
            for (const n of r.addedNodes)
              if (n instanceof HTMLElement && n.classList.contains('qvt-page')) w.__mounted.push(n.dataset.route ?? '')
        }).observe(document, { childList: true, subtree: true })
      })
      // Plants a chosen client before the reload, so that finding none afterwards shows that the
      // launch removed it.
      await page.evaluate(() => localStorage.setItem('clientVal', JSON.stringify({ enterprise: '康润大药房', userId: 7 })))
      await page.reload()
      await waitForRoute(page, [HOME])
      const mounted = await page.evaluate(() => (window as unknown as { __mounted: string[] }).__mounted)
      // The exact order matters: login mounts first, then home, with no other screen between them
      // and neither mounted twice.
      expect(mounted).toEqual([LOGIN, HOME])
      expect(await page.evaluate(() => localStorage.getItem('token'))).toBeTruthy()
      // every launch begins with no client chosen
      expect(await page.evaluate(() => localStorage.getItem('clientVal'))).toBeNull()

      await page.locator('.goods-row:visible').first().waitFor()
      // The mark sits on the DOM element itself. A home screen built anew would lack it, so
      // finding it after the round through the tabs proves that the same element came back.
      await page.evaluate((r) => document.querySelector(`[data-route="${r}"]`)?.setAttribute('data-kept', '1'), HOME)
      const tabs = page.getByRole('tab')
      await expect.poll(() => tabs.allInnerTexts()).toEqual(['首页', '工作台', '订单', '我的'])
      const bar = await page.getByRole('tablist').evaluate((el) => {
        const css = getComputedStyle(el)
        const colours = [...el.querySelectorAll('[role=tab]')].map((t) => getComputedStyle(t).color)
        return { height: el.getBoundingClientRect().height, bg: css.backgroundColor, border: css.boxShadow, colours }
      })
      // These are computed styles, so colours come back in rgb() form whatever the stylesheet
      // writes. The first colour differs because home is the selected tab at this point.
      expect(bar).toEqual({
        height: 54,
        bg: 'rgb(255, 255, 255)',
        border: 'rgb(255, 255, 255) 0px 1px 0px 0px inset',
        colours: ['rgb(31, 113, 255)', 'rgb(122, 126, 131)', 'rgb(122, 126, 131)', 'rgb(122, 126, 131)'],
      })
      // each tab shows its own screen (the mine tab with its menu)
      for (const [text, route] of [
        ['工作台', 'pages/tabbar/staging/staging'],
        ['订单', 'pages/tabbar/order/order'],
        ['我的', 'pages/tabbar/mine/mine'],
      ]) {
        await page.getByRole('tab', { name: text }).click()
        await waitForRoute(page, [route])
        // The selected state is polled because it may change slightly later than the route.
        await expect.poll(() => page.getByRole('tab', { name: text }).getAttribute('aria-selected')).toBe('true')
        await page.locator(`[data-route="${route}"]`).waitFor()
      }
      await page.locator('[data-route="pages/tabbar/mine/mine"]').getByText('关于我们', { exact: true }).waitFor()
      await page.screenshot({ path: shotPath('shell-tab-mine') })
      await page.getByRole('tab', { name: '首页' }).click()
      await waitForRoute(page, [HOME])
      // the home tab was kept alive, not made again
      expect(await page.locator(`[data-route="${HOME}"][data-kept="1"]`).isVisible()).toBe(true)
      await page.screenshot({ path: shotPath('shell-tab-home') })
    } finally {
      await close()
    }
  })
})

// The sanitizer needs a real browser DOM: the unit tests' DOM lets DOMPurify pass scripts through.
describe('rich text from the service, in the browser', () => {
  let phone: Phone

  beforeAll(async () => {
    // Nothing is written to disk: the bundle comes back in memory. The iife format puts the
    // module's exports on a global named qvtSanitize, which the cases call.
    const built = (await build({
      configFile: false,
      logLevel: 'silent',
      build: { write: false, minify: false, lib: { entry: resolve(__dirname, '../../src/platform/sanitize.ts'), formats: ['iife'], name: 'qvtSanitize' } },
    })) as Rolldown.RolldownOutput | Rolldown.RolldownOutput[]
    phone = await openPhone(svc.baseUrl, { path: '/favicon.png' })
    // The script is added to an empty document, so no app code runs beside the sanitizer.
    await phone.page.goto('about:blank')
    // build can return one output or an array of them, so both forms are reduced to the first
    // chunk's code.
    await phone.page.addScriptTag({ content: (Array.isArray(built) ? built[0] : built).output[0].code })
  })

  // The optional call covers a beforeAll that failed before the phone was opened; a plain call
  // would add a second error on top.
  afterAll(() => phone?.close())

  // Each row holds the input, which is also the test's title, and the exact output expected.
  // Unwanted parts are dropped while harmless text around them stays: the javascript: link keeps
  // its x but loses its href, whereas the form goes together with its input and leaves an empty
  // string.
  it.each([
    ['<p>用法用量</p><script>alert(1)</script>', '<p>用法用量</p>'],
    ['<img src="/images/a.png" onerror="alert(1)">', '<img src="/images/a.png">'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<iframe src="https://evil.example"></iframe><p>a</p>', '<p>a</p>'],
    ['<style>body{display:none}</style><b>b</b>', '<b>b</b>'],
    ['<form action="https://evil.example"><input name="p"></form>', ''],
    ['<a href="https://example.com/x">说明书</a>', '<a href="https://example.com/x" target="_blank" rel="noopener noreferrer">说明书</a>'],
  ])('%s', async (html, clean) => {
    // The function runs inside the page and cannot see the test's variables, so html is passed as
    // an argument.
    const out = await phone.page.evaluate(
      (h) => (window as unknown as { qvtSanitize: { sanitizeHtml(x: string): string } }).qvtSanitize.sanitizeHtml(h),
      html,
    )
    // Compares whole strings, so even a change in attribute order, such as rel before target,
    // fails the case.
    expect(out).toBe(clean)
  })
})
