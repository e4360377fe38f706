import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import { chromium, type Browser, type BrowserContext, type Page, type Response } from 'playwright-core'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../../server/app'
import { signedHeaders } from '../../server/lib/testClient'
import { chromiumPath, PHONE_CONTEXT } from '../../scripts/chromium'

export const TEST_SALT = process.env.REQUEST_SALT || 'Qv7!sales#Salt2026xy'
const root = resolve(__dirname, '../..')

export interface Service {
  baseUrl: string
  app: FastifyInstance
  dataDir: string
  stop(): Promise<void>
}

/** The local service on a random port with its own temporary data, serving the built app. */
export async function startService(): Promise<Service> {
  const dataDir = mkdtempSync(join(tmpdir(), 'qvt-e2e-'))
  const app = await buildApp({
    dbFile: join(dataDir, 'qvt.sqlite'),
    dataDir,
    salt: TEST_SALT,
    demo: true,
    distDir: join(root, 'dist'),
    logger: false,
  })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    app,
    dataDir,
    async stop() {
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

/** The service for the tests of one file: started before them, stopped with the browser after them. */
export function serviceForFile(): Service {
  const svc = {} as Service
  beforeAll(async () => {
    Object.assign(svc, await startService())
  })
  afterAll(async () => {
    await closeBrowser()
    await svc.stop?.()
  })
  return svc
}

let browser: Browser | undefined

async function sharedBrowser(): Promise<Browser> {
  if (!browser || !browser.isConnected()) {
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    })
  }
  return browser
}

export interface Phone {
  page: Page
  context: BrowserContext
  /** closes this phone's browser context */
  close(): Promise<void>
}

/** A phone-sized touch browser on the app. */
export async function openPhone(baseUrl: string, opts: { path?: string } = {}): Promise<Phone> {
  const b = await sharedBrowser()
  const context = await b.newContext({ ...PHONE_CONTEXT, permissions: ['clipboard-read', 'clipboard-write'] })
  const page = await context.newPage()
  page.setDefaultTimeout(15000)
  await page.goto(baseUrl + (opts.path ?? '/'))
  return { page, context, close: () => context.close() }
}

export async function closeBrowser(): Promise<void> {
  if (browser) await browser.close()
  browser = undefined
}

/** Where a test may write its screenshots for a person to look at. */
export function shotPath(name: string): string {
  return join(root, 'test-results', name.endsWith('.png') ? name : name + '.png')
}

/**
 * A fresh service and phone for each test of the file (a phone signs in once a minute per
 * service), the browser closed after the last. Read `svc` and `phone` inside the tests.
 */
export function serviceAndPhonePerTest(): { readonly svc: Service; readonly phone: Phone } {
  let svc: Service | undefined
  let phone: Phone | undefined
  beforeEach(async () => {
    svc = await startService()
    phone = await openPhone(svc.baseUrl)
  })
  afterEach(async () => {
    await phone?.close()
    await svc?.stop()
  })
  afterAll(() => closeBrowser())
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('read inside a test')
    return value
  }
  return {
    get svc() {
      return started(svc)
    },
    get phone() {
      return started(phone)
    },
  }
}

export interface Envelope<T> {
  code: string
  content: T
}

/** The service as the signed-in salesman, for picking test data and checking what was stored. */
export async function callService<T>(svc: Service, token: string, method: 'GET' | 'POST', url: string, payload?: object): Promise<Envelope<T>> {
  const res = await svc.app.inject({ method, url, headers: signedHeaders(TEST_SALT, token), payload })
  return res.json() as Envelope<T>
}

/** The next answer (not a preflight) to a request whose address holds `path`. */
export function answered(page: Page, path: string): Promise<Response> {
  return page.waitForResponse((r) => r.url().includes(path) && r.request().method() !== 'OPTIONS')
}

/** What `selector` finds on the screens shown, leaving out the hidden ones kept on the stack. */
export const visible = (page: Page, selector: string) => page.locator(`${selector}:visible`)

/** The screen of `route` in the stack, shown or kept behind the one on top. */
export const screenOf = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)

/** A screenshot named `<prefix>-<name>`, taken once the screen's transitions have settled. */
export function shooter(prefix: string): (page: Page, name: string) => Promise<void> {
  return async (page, name) => {
    await page.waitForTimeout(350)
    await page.screenshot({ path: shotPath(`${prefix}-${name}`) })
  }
}
