// npm run bench:waterfall: one load of the app on the slow phone, request by request.
// Prints, for the cold home tab (a stored sign-in), a tap on its first row (the goods detail), the
// reopened one, the cold login screen and the PDF viewer opened cold (BENCH_ONLY=pdf: that one alone),
// when each request went out and when its answer began and ended, relative to the navigation,
// with its bytes on the wire, then the moments the benchmark stamps. It tells where a figure
// of `npm run bench` goes; like the benchmark it is a script, not a test.
import { join } from 'node:path'
import type { Browser, CDPSession, Page } from 'playwright-core'
import type { BenchWindow } from './observe'
import { buildBoth, launchBrowser, newPhone, openTab, root, shown, sleep, stamp, startSite, tap, type Site, type Tab } from './harness'

interface Row {
  name: string
  start: number
  answer: number
  end: number
  bytes: number
  from: string
}

async function requests(page: Page): Promise<Row[]> {
  return page.evaluate(() =>
    [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')].map((entry) => {
      const e = entry as PerformanceResourceTiming
      return {
        name: e.name.replace(location.origin, ''),
        start: e.startTime,
        answer: e.responseStart,
        end: e.responseEnd,
        bytes: e.transferSize,
        from: e.workerStart > 0 && e.transferSize === 0 ? 'worker' : e.transferSize === 0 ? 'cache' : 'network',
      }
    }),
  )
}

function print(title: string, rows: Row[], marks: Record<string, number>): void {
  console.log(`\n${title}`)
  console.log('   start  answer     end      KB  from     request')
  const ms = (v: number) => (v ? v.toFixed(0) : '-').padStart(7)
  for (const r of rows.sort((a, b) => a.start - b.start)) {
    const name = r.name.length > 90 ? r.name.slice(0, 87) + '...' : r.name
    console.log(`${ms(r.start)} ${ms(r.answer)} ${ms(r.end)} ${(r.bytes / 1024).toFixed(1).padStart(7)}  ${r.from.padEnd(8)} ${name}`)
  }
  for (const [k, v] of Object.entries(marks)) if (v) console.log(`${k}: ${v.toFixed(0)} ms`)
}

/** What the network saw, the worker's requests included (they are not in the page's own timeline). */
function network(cdp: CDPSession): () => Row[] {
  const rows = new Map<string, Row>()
  let origin = 0
  cdp.on('Network.requestWillBeSent', (e: { requestId: string; timestamp: number; request: { url: string } }) => {
    origin ||= e.timestamp
    rows.set(e.requestId, { name: e.request.url.replace(/^https?:\/\/[^/]+/, ''), start: (e.timestamp - origin) * 1000, answer: 0, end: 0, bytes: 0, from: 'network' })
  })
  cdp.on('Network.responseReceived', (e: { requestId: string; timestamp: number; response: { fromDiskCache?: boolean } }) => {
    const r = rows.get(e.requestId)
    if (r) Object.assign(r, { answer: (e.timestamp - origin) * 1000, from: e.response.fromDiskCache ? 'cache' : r.from })
  })
  cdp.on('Network.loadingFinished', (e: { requestId: string; timestamp: number; encodedDataLength: number }) => {
    const r = rows.get(e.requestId)
    if (r) Object.assign(r, { end: (e.timestamp - origin) * 1000, bytes: e.encodedDataLength })
  })
  return () => [...rows.values()]
}

/** The PDF viewer opened cold on a qualification document, until its first page is drawn. */
async function pdfView(browser: Browser, site: Site): Promise<void> {
  const context = await newPhone(browser)
  const tab = await openTab(context, {}, '.goods-row')
  const seen = network(tab.cdp)
  await tab.page.goto(`${site.base}/hybrid/html/web/viewer.html?file=${encodeURIComponent(site.base + site.pdf)}`)
  await stamp(tab.page, 'pdfPage')
  const marks = await tab.page.evaluate(() => ({ pdfPage: (window as unknown as BenchWindow).__bench.marks.pdfPage }))
  print('PDF document view, cold (times from the first request)', seen(), marks)
  await context.close()
}

/** A tap on the first row of the cold home tab until the goods detail is drawn; times from the tap. */
async function detailTap(tab: Tab): Promise<void> {
  const { page } = tab
  // the detail's code comes a second after the list is drawn
  await sleep(3000)
  await page.evaluate(() => {
    addEventListener('touchstart', (e) => ((window as unknown as { tapAt: number }).tapAt = e.timeStamp), { capture: true, once: true })
    ;(window as unknown as BenchWindow).__bench.watchDetail()
  })
  await tap(tab, '.goods-row')
  const detail = await stamp(page, 'detail')
  // the after-sales text and the share poster come after the content
  await sleep(2500)
  const tapAt = await page.evaluate(() => (window as unknown as { tapAt: number }).tapAt)
  const since = (v: number) => (v ? v - tapAt : 0)
  const rows = (await requests(page)).filter((r) => r.start >= tapAt).map((r) => ({ ...r, start: since(r.start), answer: since(r.answer), end: since(r.end) }))
  print('Goods detail, a tap on the first row (times from the tap)', rows, { detail })
  await page.evaluate(() => history.back())
}

async function main(): Promise<void> {
  if (!process.env.BENCH_NO_BUILD) buildBoth()
  const site = await startSite('app', join(root, 'dist'))
  const browser = await launchBrowser()
  try {
    await pdfView(browser, site)
    if (process.env.BENCH_ONLY === 'pdf') return
    const signedIn = { token: JSON.stringify(site.token), agreement: 'true', repetition: 'true' }
    const context = await newPhone(browser)
    const marks = (page: Page) => page.evaluate(() => ({ ...(window as unknown as BenchWindow).__bench.marks }))

    const cold = await openTab(context, signedIn, '.goods-row')
    await cold.page.goto(site.base + '/')
    await stamp(cold.page, 'firstRow')
    print('Home tab, cold', await requests(cold.page), await marks(cold.page))
    await detailTap(cold)
    // the service worker installs once the network has been quiet
    await sleep(6000)
    await cold.page.close()

    const warm = await openTab(context, signedIn, '.goods-row')
    await warm.page.goto(site.base + '/')
    await stamp(warm.page, 'firstRow')
    print('Home tab, reopened', await requests(warm.page), await marks(warm.page))
    await context.close()

    const fresh = await newPhone(browser)
    const login = await openTab(fresh, { agreement: 'true' }, '.goods-row')
    await login.page.goto(site.base + '/')
    await shown(login.page, '.login input')
    await sleep(2000)
    print('Login screen, cold', await requests(login.page), await marks(login.page))
    await fresh.close()
  } finally {
    await browser.close()
    await site.stop()
  }
}

main().catch((err: unknown) => {
  console.error(err)
  process.exit(1)
})
