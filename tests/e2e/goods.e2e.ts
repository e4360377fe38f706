/*
 * Walks through the goods screens in a real browser: the home list, a banner's list, a detail with
 * its share panel and documents, and the PDF viewer. The tests share one service, but signedIn may
 * stop it and start another, so its address has to be read from svc at the time of use. Each test
 * opens its own phone and closes it in a finally block, while the browser lives until the end.
 * Most steps are polled, because lists and panels change only after the service has answered.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { closeBrowser, openPhone, screenOf, shotPath, startService, type Service } from './harness'
import { enterApp, waitForRoute } from './login'
import { OPEN_GUARD_MS } from '../../src/platform/openGuard'


/**
 * Replaced by signedIn when a phone comes round again; a copy of its baseUrl would then point at a
 * stopped service.
 */
let svc: Service
// the service sends one code per phone a minute: a phone signed in already gets a fresh service
const signedPhones = new Set<string>()

/** Signs in through the real login screen and lands on the home tab with supplier 1 bound. */
async function signedIn(phone: string): Promise<Awaited<ReturnType<typeof openPhone>>> {
  // The second test to use 13800000002 comes here and gets a new service. The set is emptied
  // because that service has not yet sent a code to anyone.
  if (signedPhones.has(phone)) {
    // A phone view still open would lose its service here, so a test must have closed its own
    // before the next one signs in.
    await svc.stop()
    svc = await startService()
    signedPhones.clear()
  }
  // Noted before the sign-in runs: an attempt that fails halfway may have used up the code
  // already.
  signedPhones.add(phone)
  const phoneView = await openPhone(svc.baseUrl)
  const { page } = phoneView
  await enterApp(page, svc.baseUrl, phone)
  return phoneView
}

beforeAll(async () => {
  svc = await startService()
})

afterAll(async () => {
  // The browser goes first, so that no open page is left calling a stopped service.
  await closeBrowser()
  // If the start in beforeAll failed there is no service to stop, and the first error remains the
  // one reported.
  await svc?.stop()
})

/** The scroll container of the screen on top of the stack. */
async function scrollScreen(page: Page, to: 'bottom' | number): Promise<void> {
  await page.evaluate((target) => {
    // Keeps the elements that scroll vertically, have more than 10 pixels to scroll and are laid
    // out. offsetParent is null inside a screen hidden with display: none, which rules out those
    // lower in the stack.
    const pages = [...document.querySelectorAll<HTMLElement>('*')].filter((el) => {
      const s = getComputedStyle(el)
      return (s.overflowY === 'auto' || s.overflowY === 'scroll') && el.scrollHeight > el.clientHeight + 10 && el.offsetParent !== null
    })
    // The tallest scroller is taken for the screen itself; a smaller one inside it, such as a list
    // in a panel, loses.
    const el = pages.sort((a, b) => b.clientHeight - a.clientHeight)[0]
    // With nothing to scroll this returns quietly, and the expectation after it is what fails.
    if (!el) return
    // A position past the end is clamped by the browser, so the full height lands exactly at the
    // bottom.
    el.scrollTop = target === 'bottom' ? el.scrollHeight : target
    // The browser sends no scroll event when the position does not change, and otherwise sends it
    // later; this one reaches the handlers at once.
    el.dispatchEvent(new Event('scroll'))
  }, to)
}

/**
 * Screens below the top one can stay in the document with rows of their own, so only visible rows
 * are counted.
 */
const rows = (page: Page) => page.locator('.goods-row:visible')

async function toastShown(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor({ timeout: 5000 })
}

describe('goods catalogue', () => {
  it('home: lists goods, pages on scroll, filters, resets and switches supplier', async () => {
    const { page, close } = await signedIn('13800000001')
    try {
      await expect.poll(() => rows(page).count()).toBe(12)
      await page.waitForTimeout(400)
      await page.screenshot({ path: shotPath('goods-home') })

      // the header turns solid from 10, the top button comes past 300
      const solid = () => page.locator('.home__header').evaluate((el) => el.classList.contains('home__header--solid'))
      // 5 and 11 lie on either side of the header's threshold, and 11 is still far short of the
      // one for the top button.
      await scrollScreen(page, 5)
      await expect.poll(solid).toBe(false)
      await scrollScreen(page, 11)
      await expect.poll(solid).toBe(true)
      // Checked once without polling: the header has already turned solid, so the scroll to 11 has
      // been handled.
      await expect(page.getByTestId('to-top').count()).resolves.toBe(0)
      await scrollScreen(page, 301)
      await page.getByTestId('to-top').waitFor()
      await page.screenshot({ path: shotPath('goods-home-scrolled') })
      await page.getByTestId('to-top').click()
      await expect.poll(solid).toBe(false)

      await scrollScreen(page, 'bottom')
      // The second page of 12 is added to the first and does not replace it.
      await expect.poll(() => rows(page).count()).toBe(24)

      // a filter: shared goods only, shown by the chosen label
      await page.getByText('类型', { exact: true }).click()
      await page.getByRole('option', { name: '共享商品' }).click()
      // At least one tagged row has to appear first; otherwise an empty list would satisfy the
      // comparison below with 0 and 0.
      await expect.poll(() => page.locator('.goods-row__tag--cloud:visible').count()).toBeGreaterThan(0)
      // As many tags as rows means that no row without the tag is left. Both counts are taken anew
      // at each poll, because the list may change between them.
      await expect.poll(async () => (await rows(page).count()) === (await page.locator('.goods-row__tag--cloud:visible').count())).toBe(true)
      await expect(page.getByText('共享商品', { exact: true }).first().isVisible()).resolves.toBe(true)
      await page.screenshot({ path: shotPath('goods-home-filtered') })

      await scrollScreen(page, 0)
      await page.getByTestId('reset').click()
      await toastShown(page, '重置成功')
      await expect.poll(() => rows(page).count()).toBe(12)
      // The chosen option had taken the place of this label, so seeing the label again shows that
      // the filter is cleared.
      await expect(page.getByText('类型', { exact: true }).isVisible()).resolves.toBe(true)

      // switching supplier clears the filters and shows the other supplier's goods
      const firstBefore = await rows(page).first().getAttribute('data-goods-id')
      // The goods ids tell the suppliers apart: below 2000 for the one bound at sign-in, above
      // 2000 for the one switched to.
      expect(Number(firstBefore)).toBeLessThan(2000)
      // A filter is set on purpose before the switch, so that there is something for the switch to
      // clear; its label is looked for again below.
      await page.getByText('活动', { exact: true }).click()
      await page.getByRole('option', { name: '买赠换购' }).click()
      await expect.poll(() => page.getByText('买赠换购', { exact: true }).first().isVisible()).toBe(true)
      await page.getByTestId('supplier').click()
      await page.getByTestId('supplier-popup').waitFor()
      await page.screenshot({ path: shotPath('goods-home-suppliers') })
      await page.getByTestId('supplier-popup').getByText('华济药业集团').click()
      await toastShown(page, '切换成功')
      // Polled because the first row may still belong to the old supplier when the message
      // appears.
      await expect.poll(async () => Number(await rows(page).first().getAttribute('data-goods-id'))).toBeGreaterThan(2000)
      await expect.poll(() => rows(page).count()).toBe(12)
      await expect(page.getByText('活动', { exact: true }).isVisible()).resolves.toBe(true)
      await expect(page.getByTestId('supplier').innerText()).resolves.toContain('华济药业集团')

      // the share menu
      await page.getByTestId('share-button').click()
      await page.getByTestId('share-menu').waitFor()
      await page.screenshot({ path: shotPath('goods-home-share-menu') })
      // a tap outside the menu just after it opened is the tail of the opening tap: wait as a person would
      await page.waitForTimeout(OPEN_GUARD_MS + 50)
      await page.getByText('取消', { exact: true }).click()
      await expect.poll(() => page.getByTestId('share-menu').count()).toBe(0)
    } finally {
      await close()
    }
  })

  it('a banner opens its goods', async () => {
    const { page, close } = await signedIn('13800000002')
    try {
      await expect.poll(() => rows(page).count()).toBe(12)
      await page.getByTestId('banner').first().click()
      await waitForRoute(page, ['pages/goodsList/index/index'])
      await expect.poll(() => rows(page).count()).toBe(12)
      await page.waitForTimeout(300)
      await page.screenshot({ path: shotPath('goods-banner-list') })
      await scrollScreen(page, 'bottom')
      // The banner holds 20 goods, so the second page brings only 8 and the footer must then stand
      // at its last state.
      await expect.poll(() => rows(page).count()).toBe(20)
      // screenOf keeps the lookup to the banner's own screen, with the home tab still beneath it.
      await expect.poll(() => screenOf(page, 'pages/goodsList/index/index').getByTestId('load-more').getAttribute('data-state')).toBe('2')
    } finally {
      await close()
    }
  })

  it('a goods detail shows pictures, prices and instructions, a qualification PDF and the share panel', async () => {
    const { page, close } = await signedIn('13800000002')
    try {
      await expect.poll(() => rows(page).count()).toBe(12)
      // 1003: three pictures and a key-value record of instructions
      await page.locator('.goods-row[data-goods-id="1003"]').click()
      await waitForRoute(page, ['pages/goodDetail/goodDetail'])
      const detail = page.locator('.detail')
      await detail.getByTestId('instructions').waitFor()
      // The counter starts at the first of the three pictures.
      await expect.poll(() => detail.getByTestId('counter').innerText()).toBe('1/3')
      await expect(detail.getByTestId('price').first().isVisible()).resolves.toBe(true)
      await expect(detail.getByTestId('instructions').innerText()).resolves.toContain('用法用量')
      await expect(detail.getByTestId('stepper').count()).resolves.toBe(0)
      await detail.getByTestId('commission').click()
      await expect(detail.getByTestId('commission').innerText()).resolves.toContain('佣金')
      await page.waitForTimeout(300)
      await page.screenshot({ path: shotPath('goods-detail') })
      await detail.getByTestId('after-sales').scrollIntoViewIfNeeded()
      // The picture is waited for after scrolling to its section, and there must be exactly one.
      await expect.poll(() => detail.locator('[data-testid="after-sales"] img').count()).toBe(1)
      await page.screenshot({ path: shotPath('goods-detail-lower') })

      // the share panel, once the share preparation has uploaded the poster
      await detail.getByTestId('open-share').click()
      await detail.getByTestId('share-panel').waitFor()
      await detail.getByTestId('share-image').waitFor()
      await page.waitForTimeout(1300)
      await page.screenshot({ path: shotPath('goods-share-panel') })
      await detail.getByText('微信好友', { exact: true }).click()
      // The page keeps a list of what was handed to sharing. It is read straight after the tap, so
      // the entry must be there without a further wait.
      const shares = await page.evaluate(() => (window as unknown as { __qvtShares: { title?: string; miniProgram?: { path: string } }[] }).__qvtShares)
      // The path must end in a scene made of digits, which is how the shared card finds its goods.
      expect(shares.at(-1)?.miniProgram?.path).toMatch(/^pages\/goods\/goods\?scene=\d+$/)
      await detail.getByTestId('share-panel').getByText('取消', { exact: true }).click()
      await expect.poll(() => detail.getByTestId('share-panel').count()).toBe(0)

      // qualification documents and a PDF that renders
      await page.getByTestId('qualification').click()
      await waitForRoute(page, ['pages/goodDetail/certification'])
      await expect.poll(() => page.getByTestId('qualification-row').count()).toBe(3)
      await page.screenshot({ path: shotPath('goods-qualifications') })
      await page.getByTestId('qualification-row').nth(0).click()
      await waitForRoute(page, ['pages/goodDetail/zzpicture'])
      // The document is drawn inside an iframe, which locators on the page itself do not reach.
      const frame = page.frameLocator('iframe')
      // One canvas stands for one page of the document. The longer limit leaves time to load the
      // viewer and the file and to draw it.
      await expect.poll(() => frame.locator('canvas.page').count(), { timeout: 15000 }).toBe(1)
      await expect.poll(() => frame.locator('body').getAttribute('data-pages')).toBe('1')
      await page.waitForTimeout(500)
      await page.screenshot({ path: shotPath('goods-pdf') })
    } finally {
      await close()
    }
  })

  it('the viewer refuses an address that is not a web address', async () => {
    // The viewer is opened directly by its path, so no sign-in is needed and no phone's code is
    // used up. Encoding keeps the whole address together as one query value.
    const { page, close } = await openPhone(svc.baseUrl, { path: '/hybrid/html/web/viewer.html?file=' + encodeURIComponent('javascript:alert(1)') })
    try {
      // The message must come from the viewer's own status line, which shows that it answered
      // without trying to draw anything.
      await expect.poll(() => page.locator('#status').innerText()).toBe('文件地址无效，无法预览')
    } finally {
      await close()
    }
  })
})
