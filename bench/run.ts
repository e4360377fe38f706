// npm run bench: the app and the reference page on a slow phone, side by side.
// Builds both, starts the local service twice (one origin each), signs in over HTTP, then measures
// cold and reopened loads in headless Chromium with CDP network emulation and CPU throttling, and
// the screens a salesman taps onto beside the floor of each tap, read from its own requests
// (floor.ts). A script, not a test: it prints figures and judges nothing.
import { join } from 'node:path'
import type { Browser, CDPSession } from 'playwright-core'
import type { BenchWindow } from './observe'
import { traceFrames } from './frames'
import { floorOf, type Fetch } from './floor'
import { PHONE_CONTEXT } from '../scripts/chromium'
import { buildBoth, count, launchBrowser, newPhone, openTab, PROFILE, root, shown, sleep, stamp, startSite, tap, until, type Site, type Tab } from './harness'

const RUNS = Number(process.env.BENCH_RUNS || 5)
// the demo supplier has 62 goods on sale: more than 60 rows means the sixth page of 12 is in
const PAGED_ROWS = 61
// about as many flicks as the home tab takes to its sixth page
const STATIC_FLICKS = 14
const ONLY = (process.env.BENCH_ONLY || '').split(',').filter(Boolean)

/**
 * A finger flick up the screen: 400 px in 250 ms, then let go, so the browser flings on as it does
 * under a real finger. The finger's position follows the clock, and the moves are sent without
 * waiting for each to be answered, so a slow answer delays no later move.
 */
async function flick(cdp: CDPSession): Promise<void> {
  const from = 650
  const distance = 400
  const ms = 250
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 187, y: from }] })
  const start = performance.now()
  const sent: Promise<unknown>[] = []
  for (let tick = 1; ; tick++) {
    const wait = start + tick * 16 - performance.now()
    if (wait > 0) await sleep(wait)
    const done = Math.min(1, (performance.now() - start) / ms)
    sent.push(cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 187, y: from - distance * done }] }))
    if (done >= 1) break
  }
  await Promise.all(sent)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/**
 * Flicks the list until `rows` rows are there, then lets the last page come in and be drawn. Frames
 * are counted from the browser's own trace (frames.ts), long tasks by the page's observer.
 */
async function scrollPages(tab: Tab, rowSelector: string, rows: number, maxFlicks = 60): Promise<{ missed: number; longTasks: number; longest: number }> {
  const { page, cdp } = tab
  await page.evaluate(() => (window as unknown as BenchWindow).__bench.record())
  const frames = await traceFrames(page, async () => {
    for (let i = 0; i < maxFlicks; i++) {
      if ((await count(page, rowSelector)) >= rows) break
      await flick(cdp)
      await sleep(300)
    }
    await sleep(1500)
  })
  const tasks = await page.evaluate(() => (window as unknown as BenchWindow).__bench.stop())
  const result = { missed: frames.frames ? (frames.missed / frames.frames) * 100 : 0, ...tasks }
  if (process.env.BENCH_DEBUG) console.log('scroll', await count(page, rowSelector), 'rows', frames, result)
  return result
}

/**
 * The screens measured from a tap: the tab they are opened from, the tapped entry (or, for a tab,
 * its item in the tab bar), what shows their content, and the wait the screen keeps before it
 * shows its content (counted in its floor).
 */
interface Screen {
  key: string
  label: string
  tab: string
  from: string
  text?: string
  content: string
  wait: number
}
const SCREENS: Screen[] = [
  { key: 'clientSales', label: 'Client sales', tab: 'pages/tabbar/staging/staging', from: '.staging__tile', text: '客户销量', content: '[data-testid=client-card], [data-testid=empty]', wait: 0 },
  { key: 'goodsStatistics', label: 'Goods statistics', tab: 'pages/tabbar/staging/staging', from: '.staging__tile', text: '商品统计', content: '[data-testid=goods-card], [data-testid=empty]', wait: 0 },
  { key: 'wallet', label: 'Wallet', tab: 'pages/tabbar/mine/mine', from: '[data-testid=mine-menu]', text: '我的钱包', content: '[data-testid=wallet-total]', wait: 0 },
  // its loading layer stays 500 ms after the first page is in
  { key: 'financing', label: 'Financing list', tab: 'pages/tabbar/mine/mine', from: '[data-testid=mine-menu]', text: '金融资料', content: '[data-testid=financial-card], [data-testid=financial-empty]', wait: 500 },
  { key: 'orders', label: 'Order tab', tab: 'pages/tabbar/mine/mine', from: '.qvt-tabbar__item[data-tab="pages/tabbar/order/order"]', content: '[data-testid=order-card], [data-testid=order-empty]', wait: 0 },
]
// the goods detail lifts its loading layer 500 ms after its record is in
const DETAIL_WAIT = 500
const ORDER_ROW = '.order [data-testid=order-card]'

/** What the network did between the last tap and the moment `mark` stamped, in ms from the tap. */
function tapFetches(page: Tab['page'], mark: 'screen' | 'detail'): Promise<Fetch[]> {
  return page.evaluate((m) => {
    const marks = (window as unknown as BenchWindow).__bench.marks
    const done = marks.tapAt + marks[m as 'screen' | 'detail']
    return (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((e) => e.startTime >= marks.tapAt && e.responseEnd > 0 && e.responseEnd <= done)
      .map((e) => ({ name: e.name.replace(location.origin, ''), start: e.startTime - marks.tapAt, end: e.responseEnd - marks.tapAt, bytes: e.transferSize }))
  }, mark)
}

function pushFloor(f: Figures, key: string, took: number, fetches: Fetch[], wait: number): void {
  const floor = floorOf(fetches, wait, PROFILE)
  push(f, key + '.floor', floor.ms)
  push(f, key + '.ratio', took / floor.ms)
  push(f, key + '.trips', floor.trips)
  push(f, key + '.codeWaves', floor.codeWaves)
  push(f, key + '.callWaves', floor.callWaves)
  push(f, key + '.floorKb', floor.bytes / 1024)
  if (process.env.BENCH_DEBUG) {
    console.log(key, (took / 1000).toFixed(2), 's, floor', floor)
    for (const x of fetches.sort((a, b) => a.start - b.start)) console.log(`  ${x.start.toFixed(0).padStart(6)} ${x.end.toFixed(0).padStart(6)} ${(x.bytes / 1024).toFixed(1).padStart(6)} KB  ${x.name.slice(0, 100)}`)
  }
}

/** A tap on the first element matching `selector` whose text holds `text`. */
async function tapText(tab: Tab, selector: string, text: string): Promise<void> {
  const marker = 'data-bench-tap'
  await until(tab.page, (arg) => {
    const [s, t, m] = arg.split('\n')
    const el = [...document.querySelectorAll(s)].find((e) => e.textContent?.includes(t) && (e as HTMLElement).offsetParent !== null)
    el?.setAttribute(m, '')
    return !!el
  }, [selector, text, marker].join('\n'))
  await tap(tab, `[${marker}]`)
  await tab.page.evaluate((m) => document.querySelector(`[${m}]`)?.removeAttribute(m), marker)
}

/**
 * The order tab's scroll: last month's orders (this month's may be only days old), flicked until a
 * sixth page of rows is in.
 */
async function scrollOrders(tab: Tab): Promise<Awaited<ReturnType<typeof scrollPages>>> {
  await tap(tab, '[data-testid=order-time]')
  await tapText(tab, '.time-picker__chip', '上月')
  await tapText(tab, '.time-picker__btn--ok', '确定')
  await until(tab.page, (s) => document.querySelectorAll(s).length >= 12 && !document.querySelector('[data-testid=order-loading]'), ORDER_ROW)
  await sleep(1500)
  return scrollPages(tab, ORDER_ROW, PAGED_ROWS)
}

type Figures = Record<string, number[]>
const push = (f: Figures, key: string, v: number) => (f[key] ??= []).push(v)

/** Once the load has settled: the bytes and requests that came from the network, as `<key>.kb` / `<key>.requests`. */
async function recordWire(tab: Tab, f: Figures, key: string): Promise<void> {
  await sleep(1500)
  push(f, key + '.kb', tab.wire.bytes / 1024)
  push(f, key + '.requests', tab.wire.fromNetwork)
}

function pushScroll(f: Figures, site: string, s: Awaited<ReturnType<typeof scrollPages>>): void {
  push(f, site + '.scroll.missed', s.missed)
  push(f, site + '.scroll.longTasks', s.longTasks)
  push(f, site + '.scroll.longest', s.longest)
}

async function appRun(browser: Browser, site: Site, f: Figures): Promise<void> {
  const signedIn = { token: JSON.stringify(site.token), agreement: 'true', repetition: 'true' }
  const row = '.goods-row'
  const want = (what: string) => ONLY.length === 0 || ONLY.includes(what)

  if (want('home')) {
    const context = await newPhone(browser)
    const cold = await openTab(context, signedIn, row)
    await cold.page.goto(site.base + '/')
    push(f, 'app.home.cold', await stamp(cold.page, 'firstRow'))
    await recordWire(cold, f, 'app.home.cold')

    // goods detail: tap the first row, wait for its content, come back
    await sleep(1500)
    await cold.page.evaluate(() => (window as unknown as BenchWindow).__bench.watchDetail())
    await tap(cold, row)
    const detail = await stamp(cold.page, 'detail')
    push(f, 'app.detail', detail)
    pushFloor(f, 'app.detail', detail, await tapFetches(cold.page, 'detail'), DETAIL_WAIT)
    await cold.page.evaluate(() => history.back())
    await shown(cold.page, row)
    await sleep(1000)

    // the home tab's own rows: the detail screen it opened stays in the document
    pushScroll(f, 'app', await scrollPages(cold, `.home ${row}`, PAGED_ROWS))
    await sleep(1000)
    await cold.page.close()

    const warm = await openTab(context, signedIn, row)
    await warm.page.goto(site.base + '/')
    push(f, 'app.home.reopened', await stamp(warm.page, 'firstRow'))
    await recordWire(warm, f, 'app.home.reopened')
    await context.close()
  }

  // cold taps onto the screens a salesman opens from the workbench, his own tab and the order tab,
  // after the home tab (no service worker: it would have every screen's code in before the first tap)
  const screens = SCREENS.filter((s) => want('screens') || (s.key === 'orders' && want('orders')))
  if (screens.length) {
    const context = await browser.newContext({ ...PHONE_CONTEXT, serviceWorkers: 'block' })
    const tab = await openTab(context, signedIn, row)
    await tab.page.goto(site.base + '/')
    await stamp(tab.page, 'firstRow')
    // the home tab's later pictures and the goods detail's code (with what the screens share) are in
    await sleep(4000)
    for (const s of screens) {
      const tabSelector = `.qvt-tabbar__item[data-tab="${s.tab}"]`
      await tap(tab, tabSelector)
      await shown(tab.page, s.from)
      await sleep(2500)
      await tab.page.evaluate((c) => (window as unknown as BenchWindow).__bench.watchScreen(c), s.content)
      const before = tab.wire.fromNetwork
      if (s.text) await tapText(tab, s.from, s.text)
      else await tap(tab, s.from)
      const took = await stamp(tab.page, 'screen')
      push(f, 'app.screen.' + s.key, took)
      pushFloor(f, 'app.screen.' + s.key, took, await tapFetches(tab.page, 'screen'), s.wait)
      await sleep(1500)
      push(f, 'app.screen.' + s.key + '.requests', tab.wire.fromNetwork - before)
      if (s.key === 'orders') {
        pushScroll(f, 'app.orders', await scrollOrders(tab))
        continue
      }
      await tab.page.evaluate(() => history.back())
      await shown(tab.page, s.from)
      await sleep(500)
    }
    await context.close()
  }

  if (want('login')) {
    const context = await newPhone(browser)
    const tab = await openTab(context, { agreement: 'true' }, row)
    await tab.page.goto(site.base + '/')
    await shown(tab.page, '.login input')
    await sleep(2000)
    push(f, 'app.login.lcp', await tab.page.evaluate(() => (window as unknown as BenchWindow).__bench.marks.lcp))
    push(f, 'app.login.kb', tab.wire.bytes / 1024)
    push(f, 'app.login.requests', tab.wire.fromNetwork)
    await context.close()
  }

  if (want('pdf')) {
    const context = await newPhone(browser)
    const tab = await openTab(context, {}, row)
    const file = encodeURIComponent(site.base + site.pdf)
    await tab.page.goto(`${site.base}/hybrid/html/web/viewer.html?file=${file}`)
    push(f, 'app.pdf', await stamp(tab.page, 'pdfPage'))
    await context.close()
  }
}

async function referenceRun(browser: Browser, site: Site, f: Figures): Promise<void> {
  const row = '.ref-row'
  const url = `${site.base}/?supplierId=${site.supplierId}`
  const signedIn = { token: JSON.stringify(site.token) }
  const context = await newPhone(browser)
  const cold = await openTab(context, signedIn, row)
  await cold.page.goto(url)
  push(f, 'reference.home.cold', await stamp(cold.page, 'firstRow'))
  push(f, 'reference.login.lcp', await cold.page.evaluate(() => (window as unknown as BenchWindow).__bench.marks.lcp))
  await recordWire(cold, f, 'reference.home.cold')
  pushScroll(f, 'reference', await scrollPages(cold, row, PAGED_ROWS))
  await cold.page.close()
  const warm = await openTab(context, signedIn, row)
  await warm.page.goto(url)
  push(f, 'reference.home.reopened', await stamp(warm.page, 'firstRow'))
  await recordWire(warm, f, 'reference.home.reopened')
  await context.close()
}

/**
 * The yardstick of the scroll figure: a page of plain rows with no script, flicked as often as the
 * home tab is. Whatever it reads is the harness's own share.
 */
async function staticRun(browser: Browser, f: Figures): Promise<void> {
  const context = await newPhone(browser)
  const tab = await openTab(context, {}, '.static-row')
  // a picture in each row, so the first-row watch of observe.ts ends as it does on the other pages
  const pic = 'data:image/gif;base64,R0lGODlhAQABAIAAAP///wAAACH5BAAAAAAALAAAAAABAAEAAAICRAEAOw=='
  const rows = Array.from({ length: 120 }, (_, i) => `<div class="static-row"><img src="${pic}" alt="">Row ${i + 1}<br>规格 10mg×24片</div>`).join('')
  const style = '.static-row{height:110px;margin:10px 12px;padding:12px;background:#fff;border-radius:8px}.static-row img{float:left;width:90px;height:90px;margin-right:12px;background:#eee}'
  await tab.page.route('http://static.bench/', (r) =>
    r.fulfill({ contentType: 'text/html', body: `<!doctype html><meta name="viewport" content="width=device-width"><style>${style}</style><body style="margin:0;background:#f5f6f8">${rows}` }),
  )
  await tab.page.goto('http://static.bench/')
  await sleep(500)
  const s = await scrollPages(tab, '.static-row', Infinity, STATIC_FLICKS)
  push(f, 'static.scroll.missed', s.missed)
  await context.close()
}

function median(v: number[]): number {
  const s = [...v].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

interface Line {
  label: string
  key: string
  ref?: string
  goal?: string
  unit: 's' | '%' | 'n' | 'KB' | 'ms'
}

const LINES: Line[] = [
  { label: 'Home tab: first goods row, cold', key: 'app.home.cold', ref: 'reference.home.cold', goal: '≤ 4.0 s', unit: 's' },
  { label: 'Home tab: first goods row, reopened', key: 'app.home.reopened', ref: 'reference.home.reopened', goal: '≤ 1.8 s', unit: 's' },
  { label: 'Login: form drawn (LCP)', key: 'app.login.lcp', ref: 'reference.login.lcp', goal: '≤ 2.5 s', unit: 's' },
  { label: 'Goods detail: tap → content', key: 'app.detail', goal: '≤ 1.3 s', unit: 's' },
  { label: 'Home scroll, 6 pages: missed frames', key: 'app.scroll.missed', ref: 'reference.scroll.missed', goal: '≤ 2 %', unit: '%' },
  { label: 'Static page of rows: missed frames', key: 'static.scroll.missed', unit: '%' },
  { label: 'Home scroll, 6 pages: long tasks', key: 'app.scroll.longTasks', ref: 'reference.scroll.longTasks', goal: '0', unit: 'n' },
  { label: 'Home scroll, 6 pages: longest task', key: 'app.scroll.longest', ref: 'reference.scroll.longest', unit: 'ms' },
  { label: 'Order tab scroll, 6 pages: missed frames', key: 'app.orders.scroll.missed', ref: 'reference.scroll.missed', goal: '≤ reference', unit: '%' },
  { label: 'Order tab scroll, 6 pages: long tasks', key: 'app.orders.scroll.longTasks', ref: 'reference.scroll.longTasks', unit: 'n' },
  { label: 'Order tab scroll, 6 pages: longest task', key: 'app.orders.scroll.longest', ref: 'reference.scroll.longest', unit: 'ms' },
  { label: 'PDF document view: first page, cold', key: 'app.pdf', goal: '≤ 3 s', unit: 's' },
  { label: 'Home cold: KB on the wire', key: 'app.home.cold.kb', ref: 'reference.home.cold.kb', unit: 'KB' },
  { label: 'Home cold: requests to the network', key: 'app.home.cold.requests', ref: 'reference.home.cold.requests', unit: 'n' },
  { label: 'Home reopened: KB on the wire', key: 'app.home.reopened.kb', ref: 'reference.home.reopened.kb', unit: 'KB' },
  { label: 'Home reopened: requests to the network', key: 'app.home.reopened.requests', ref: 'reference.home.reopened.requests', unit: 'n' },
  { label: 'Login cold: KB on the wire', key: 'app.login.kb', unit: 'KB' },
  { label: 'Login cold: requests to the network', key: 'app.login.requests', unit: 'n' },
]

function show(v: number, unit: Line['unit']): string {
  if (unit === 's') return (v / 1000).toFixed(2) + ' s'
  if (unit === '%') return v.toFixed(1) + ' %'
  if (unit === 'KB') return v.toFixed(0) + ' KB'
  if (unit === 'ms') return v.toFixed(0) + ' ms'
  return v.toFixed(0)
}

function report(f: Figures): void {
  const rows = [['', 'app: median (min–max)', 'goal', 'reference', 'ratio']]
  for (const l of LINES) {
    const v = f[l.key]
    if (!v?.length) continue
    const r = l.ref ? f[l.ref] : undefined
    const mid = median(v)
    const refMid = r?.length ? median(r) : undefined
    rows.push([
      l.label,
      `${show(mid, l.unit)} (${show(Math.min(...v), l.unit)}–${show(Math.max(...v), l.unit)})`,
      l.goal ?? '',
      refMid === undefined ? '–' : show(refMid, l.unit),
      refMid ? (mid / refMid).toFixed(2) : '–',
    ])
  }
  table(rows)

  // each tapped screen beside its floor, read from its own requests in the same run
  const taps = [{ key: 'app.detail', label: 'Goods detail' }, ...SCREENS.map((s) => ({ key: 'app.screen.' + s.key, label: s.label }))]
  const screens = [['Tap → content, cold', 'app: median (min–max)', 'floor', 'round trips (code + calls)', 'KB', 'ratio', 'goal', 'requests']]
  for (const t of taps) {
    const v = f[t.key]
    if (!v?.length) continue
    const m = (k: string) => median(f[t.key + '.' + k] ?? [0])
    screens.push([
      t.label,
      `${show(median(v), 's')} (${show(Math.min(...v), 's')}–${show(Math.max(...v), 's')})`,
      show(m('floor'), 's'),
      `${m('trips').toFixed(0)} (${m('codeWaves').toFixed(0)} + ${m('callWaves').toFixed(0)})`,
      m('floorKb').toFixed(1),
      m('ratio').toFixed(2),
      '≤ 1.20',
      f[t.key + '.requests'] ? m('requests').toFixed(0) : '',
    ])
  }
  if (screens.length > 1) table(screens)
}

function table(rows: string[][]): void {
  const widths = rows[0].map((_c, i) => Math.max(...rows.map((r) => r[i].length)))
  console.log('')
  for (const r of rows) console.log(r.map((c, i) => c.padEnd(widths[i])).join('  '))
}

async function main(): Promise<void> {
  if (!process.env.BENCH_NO_BUILD) buildBoth()
  // enough orders for the order tab to page through several pages of last month's
  const app = await startSite('app', join(root, 'dist'), Number(process.env.BENCH_ORDERS || 20000))
  const reference = await startSite('reference', join(root, 'dist-reference'))
  const browser = await launchBrowser()
  const figures: Figures = {}
  try {
    console.log(
      `Slow phone: ${PROFILE.latency} ms latency, ${(PROFILE.downloadThroughput * 8) / 1024} kbit/s down, ` +
        `${(PROFILE.uploadThroughput * 8) / 1024} kbit/s up, CPU ${PROFILE.cpu}× slower; ${RUNS} cold runs each`,
    )
    for (let i = 1; i <= RUNS; i++) {
      await appRun(browser, app, figures)
      if (ONLY.length === 0 || ONLY.includes('reference')) await referenceRun(browser, reference, figures)
      if (ONLY.length === 0 || ONLY.includes('static')) await staticRun(browser, figures)
      console.log(`run ${i}/${RUNS} done`)
    }
    report(figures)
  } finally {
    await browser.close()
    await app.stop()
    await reference.stop()
  }
}

main().catch((err: unknown) => {
  console.error(err)
  process.exit(1)
})
