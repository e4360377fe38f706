// What the benchmark scripts share: the slow phone, the local service with a signed-in demo
// salesman, and a browser tab that stores the sign-in and stamps the moments the scripts read.
import { execSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core'
import { buildApp } from '../server/app'
import { loginAs, signedHeaders } from '../server/lib/testClient'
import { chromiumPath, PHONE_CONTEXT } from '../scripts/chromium'
import { observe, type BenchWindow } from './observe'

export const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '..')
export const SALT = process.env.REQUEST_SALT || 'Qv7!sales#Salt2026xy'
export const PHONE = '13800000002'

// a slow phone: the slow-4G preset of the browser's developer tools and a CPU four times slower
export const PROFILE = {
  latency: 562.5,
  downloadThroughput: (1474.56 * 1024) / 8,
  uploadThroughput: (675 * 1024) / 8,
  cpu: 4,
}

export interface Site {
  name: 'app' | 'reference'
  base: string
  token: string
  supplierId: number
  /** a qualification document of the demo goods */
  pdf: string
  stop(): Promise<void>
}

/** `orders`: how many orders the demo data holds (its own default when not given) */
export async function startSite(name: Site['name'], distDir: string, orders?: number): Promise<Site> {
  const dataDir = mkdtempSync(join(tmpdir(), `qvt-bench-${name}-`))
  const seeded = process.env.SEED_ORDERS
  if (orders) process.env.SEED_ORDERS = String(orders)
  const app = await buildApp({ dbFile: join(dataDir, 'qvt.sqlite'), dataDir, salt: SALT, demo: true, distDir, onSms: () => {} }).finally(() => {
    if (seeded === undefined) delete process.env.SEED_ORDERS
    else process.env.SEED_ORDERS = seeded
  })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  const token = await loginAs(app, PHONE, SALT)
  const bindings = await app.inject({ method: 'GET', url: '/ptsales/personal/getBusiness', headers: signedHeaders(SALT, token) })
  const current = (bindings.json().content as { businessId: number; selected: number }[]).find((b) => b.selected === 1)
  const docs = await app.inject({ method: 'GET', url: '/ptgoods/activity/getQualificationInfo/1001', headers: signedHeaders(SALT, token) })
  const pdf = new URL((docs.json().content as { qualificationPdfFile: string }[])[0]?.qualificationPdfFile ?? '/', 'http://x').pathname
  return {
    name,
    base: `http://127.0.0.1:${port}`,
    token,
    supplierId: current?.businessId ?? 0,
    pdf,
    async stop() {
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

export interface Wire {
  requests: number
  /** answered by the network, not by a cache or the service worker */
  fromNetwork: number
  bytes: number
}

export interface Tab {
  page: Page
  cdp: CDPSession
  wire: Wire
}

export async function newPhone(browser: Browser): Promise<BrowserContext> {
  return browser.newContext(PHONE_CONTEXT)
}

export async function openTab(context: BrowserContext, storage: Record<string, string>, rowSelector: string): Promise<Tab> {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  const wire: Wire = { requests: 0, fromNetwork: 0, bytes: 0 }
  const cached = new Set<string>()
  await cdp.send('Network.enable')
  cdp.on('Network.requestServedFromCache', (e: { requestId: string }) => cached.add(e.requestId))
  // a picture written into the page or a script (data:) is no request on the wire
  cdp.on('Network.requestWillBeSent', (e: { requestId: string; request: { url: string } }) => {
    if (e.request.url.startsWith('data:')) cached.add(e.requestId)
  })
  cdp.on('Network.responseReceived', (e: { requestId: string; response: { fromServiceWorker?: boolean; fromDiskCache?: boolean } }) => {
    if (e.response.fromServiceWorker || e.response.fromDiskCache) cached.add(e.requestId)
  })
  cdp.on('Network.loadingFinished', (e: { requestId: string; encodedDataLength: number }) => {
    wire.requests += 1
    if (cached.has(e.requestId)) return
    wire.fromNetwork += 1
    wire.bytes += e.encodedDataLength
  })
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PROFILE.latency,
    downloadThroughput: PROFILE.downloadThroughput,
    uploadThroughput: PROFILE.uploadThroughput,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PROFILE.cpu })
  // the script runner names functions through a helper of its own, which the page lacks
  const args = JSON.stringify({ storage, rowSelector })
  await page.addInitScript({ content: `var __name = (f) => f; (${observe.toString()})(${args})` })
  return { page, cdp, wire }
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/**
 * Asks `fn` of the page every 100 ms until it answers something truthy. The page is asked in its own
 * world only: Playwright's waits and locators put a helper script of their own into the page, and
 * from then on the browser scrolls that page on its main thread, as no phone scrolls it.
 */
export async function until<R>(page: Page, fn: (arg: string) => R, arg: string, timeout = 60_000): Promise<NonNullable<R>> {
  const end = Date.now() + timeout
  for (;;) {
    const v = await page.evaluate(fn, arg)
    if (v) return v as NonNullable<R>
    if (Date.now() > end) throw new Error(`waited ${timeout} ms in vain for ${fn.toString().slice(0, 80)}`)
    await sleep(100)
  }
}

export const stamp = (page: Page, key: keyof BenchWindow['__bench']['marks'], timeout = 60_000) =>
  until(page, (k) => (window as unknown as BenchWindow).__bench.marks[k as typeof key], key, timeout)

/** How many elements match, counted in the page's own world. */
export const count = (page: Page, selector: string) => page.evaluate((s) => document.querySelectorAll(s).length, selector)

/** Waits until an element matching `selector` is laid out on the screen. */
export const shown = (page: Page, selector: string, timeout?: number) =>
  until(page, (s) => [...document.querySelectorAll(s)].some((el) => (el as HTMLElement).offsetParent !== null), selector, timeout)

/** A finger's tap on the middle of the first element matching `selector`, sent as touches. */
export async function tap({ page, cdp }: Tab, selector: string): Promise<void> {
  const at = await until(page, (s) => {
    const r = document.querySelector(s)?.getBoundingClientRect()
    return r && r.width > 0 ? { x: r.left + r.width / 2, y: r.top + Math.min(r.height / 2, 40) } : null
  }, selector)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}


/** Builds the app and the reference page with the salt the local service is started with. */
export function buildBoth(): void {
  console.log('Building the app and the reference page...')
  const env = { ...process.env, VITE_REQUEST_SALT: SALT }
  execSync('npx vite build --logLevel warn', { cwd: root, stdio: 'inherit', env })
  execSync('npx vite build --logLevel warn -c bench/reference/vite.config.ts', { cwd: root, stdio: 'inherit', env })
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
}
