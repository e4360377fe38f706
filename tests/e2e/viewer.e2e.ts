/*
 * Opens the PDF viewer on a test phone and judges the result by canvas pixels and by the
 * attributes and status text the page sets on itself. A poll on the body or status comes first,
 * because drawing goes on after navigation ends; the canvases are then read once. The bundle test
 * needs no browser: it reads the built pages in dist, so a build has to exist before it runs.
 */
import { readFileSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openPhone, serviceForFile, shotPath } from './harness'
import { decodersPdf, FIXTURE_PAGES } from './pdfFixture'

const svc = serviceForFile()

/**
 * The document's address is encoded whole, so its own slashes and colons stay inside the one file
 * parameter (a slash becomes %2F).
 */
const viewer = (file: string) => '/hybrid/html/web/viewer.html?file=' + encodeURIComponent(file)

/** For each page canvas: its number, whether it is drawn, and how many of its pixels are not white. */
function pages(page: Page) {
  // The callback runs inside the browser: it can use nothing from this module and has to return
  // plain data.
  return page.locator('canvas.page').evaluateAll((canvases) =>
    (canvases as HTMLCanvasElement[]).map((c) => {
      const px = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data
      let ink = 0
      // Four bytes a pixel, alpha ignored: pure red counts as ink, since its green is 0, and white
      // does not. An untouched canvas reads as zeros and would count too, so ink means something
      // only together with drawn.
      for (let i = 0; i < px.length; i += 4) if (px[i] < 200 || px[i + 1] < 200 || px[i + 2] < 200) ink++
      return { n: c.dataset.page, drawn: c.dataset.drawn === '1', ink }
    }),
  )
}

describe('the PDF viewer page', () => {
  it('loads none of the app\'s code: the files it shares with the app page are runtime helpers', () => {
    const dist = resolve(__dirname, '../../dist')
    const named = (page: string) => new Set([...readFileSync(join(dist, page), 'utf8').matchAll(/assets\/[^"']+/g)].map((m) => m[0]))
    const app = named('index.html')
    const shared = [...named('hybrid/html/web/viewer.html')].filter((f) => app.has(f))
    // Comparing a pair instead of a bare boolean puts the file's name into the failure message.
    for (const f of shared) expect([f, statSync(join(dist, f)).size < 4096]).toEqual([f, true])
  })

  it('draws every page of a document, the page as wide as the screen', async () => {
    const { page, close } = await openPhone(svc.baseUrl, { path: viewer(svc.baseUrl + '/qualifications/inspection-report-1.pdf') })
    try {
      await expect.poll(() => page.locator('body').getAttribute('data-pages'), { timeout: 20000 }).toBe('2')
      const drawn = await pages(page)
      expect(drawn.map((p) => [p.n, p.drawn])).toEqual([['1', true], ['2', true]])
      for (const p of drawn) expect(p.ink).toBeGreaterThan(1000)
      expect(await page.locator('#status').isHidden()).toBe(true)
      // 351 CSS pixels wide (the screen less its margins) on a screen of two device pixels each
      expect(await page.locator('canvas.page').first().evaluate((c: HTMLCanvasElement) => [c.width, Math.round(c.getBoundingClientRect().width)])).toEqual([702, 351])
      await page.screenshot({ path: shotPath('viewer-two-pages') })
    } finally {
      await close()
    }
  })

  it('draws scanned pictures of every kind, brotli-compressed pages and filled-in form fields', async () => {
    const { page, close } = await openPhone(svc.baseUrl, { path: '/favicon.png' })
    try {
      const file = svc.baseUrl + '/qualifications/decoders.pdf'
      // The route has to be in place before the viewer asks for the file, which is why the phone
      // starts on a plain picture and goes to the viewer afterwards.
      await page.route(file, (route) => route.fulfill({ body: decodersPdf(), contentType: 'application/pdf' }))
      await page.goto(svc.baseUrl + viewer(file))
      await expect.poll(() => page.locator('body').getAttribute('data-pages'), { timeout: 20000 }).toBe(String(FIXTURE_PAGES.length))
      // the grey level at the middle of the square's left (black) and right (white) halves
      const halves = await page.locator('canvas.page').evaluateAll((canvases) =>
        (canvases as HTMLCanvasElement[]).map((c) => {
          // Scales a position on a page 200 units wide to the canvas: at 400 pixels wide, 75 lands
          // on column 150 and 125 on column 250.
          const at = (pt: number) => c.getContext('2d')!.getImageData(Math.round((pt * c.width) / 200), Math.round(c.height / 2), 1, 1).data[0]
          return [c.dataset.drawn, at(75), at(125)]
        }),
      )
      // Keyed by fixture name, so a mismatch tells which picture failed to decode. The levels must
      // be exactly 0 and 255.
      expect(Object.fromEntries(FIXTURE_PAGES.map((what, i) => [what, halves[i]]))).toEqual(Object.fromEntries(FIXTURE_PAGES.map((what) => [what, ['1', 0, 255]])))
      await page.screenshot({ path: shotPath('viewer-decoders') })
    } finally {
      await close()
    }
  })

  it.each([
    ['a document the host does not have', '/qualifications/missing.pdf', false],
    ['a file that is no PDF', '/favicon.png', false],
    ['a worker that does not come', '/qualifications/inspection-report-1.pdf', true],
  ])('reports %s', async (_what, path, noWorker) => {
    const { page, close } = await openPhone(svc.baseUrl, { path: '/favicon.png' })
    try {
      if (noWorker) await page.route(/viewerWorker-[^/]*\.js$/, (route) => route.abort())
      await page.goto(svc.baseUrl + viewer(svc.baseUrl + path))
      // The three failures have to end in the same message, the same error code and no canvas left
      // on the page.
      await expect.poll(() => page.locator('#status').innerText(), { timeout: 20000 }).toBe('文件加载失败，请稍后重试')
      expect(await page.locator('body').getAttribute('data-error')).toBe('load')
      expect(await page.locator('canvas.page').count()).toBe(0)
    } finally {
      await close()
    }
  })
})
