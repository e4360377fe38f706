// @vitest-environment node
import { createHash } from 'node:crypto'
import { fileURLToPath, URL } from 'node:url'
import { runInNewContext } from 'node:vm'
import { beforeAll, describe, expect, it } from 'vitest'
import type { OutputBundle } from 'rolldown'
import type { IndexHtmlTransformContext, ResolvedConfig } from 'vite'
import { makeSignature } from '../src/util/request/signature'
import { inlineScriptHashes, launchScript } from './launchScript'

const src = (path: string) => fileURLToPath(new URL('../src/' + path, import.meta.url))
/**
 * The same absolute path stands in the bundle's moduleIds and in the plugin's home option, which
 * ties the home page to assets/home-parts-1.js.
 */
const HOME = src('pages/tabbar/index/index.vue')
/**
 * Goes to the plugin as VITE_REQUEST_SALT and to makeSignature in the signature test; both must
 * get the same value for the signatures to agree.
 */
const SALT = 'Abc!defghijklmnop123'

const PAGE = `<!doctype html><html><head>
<script type="module" crossorigin src="./assets/shell-parts-1.js"></script>
<link rel="stylesheet" crossorigin href="./assets/shell-parts-1.css">
</head><body><div id="app"></div></body></html>`

const chunk = (fileName: string, imports: string[], moduleIds: string[], css: string[] = []) => ({
  type: 'chunk',
  fileName,
  imports,
  moduleIds,
  viteMetadata: { importedCss: new Set(css), importedAssets: new Set() },
})
/**
 * The home chunk imports the shell and runtime chunks and has a style sheet of its own. The tests
 * below expect the script to name the home files and the entry, but not the runtime chunk or the
 * shell's style sheet.
 */
const bundle = {
  'assets/shell-parts-1.js': chunk('assets/shell-parts-1.js', ['assets/runtime-1.js'], [src('main.ts')], ['assets/shell-parts-1.css']),
  'assets/runtime-1.js': chunk('assets/runtime-1.js', [], []),
  'assets/home-parts-1.js': chunk('assets/home-parts-1.js', ['assets/shell-parts-1.js', 'assets/runtime-1.js'], [HOME], ['assets/home-parts-1.css']),
} as unknown as OutputBundle

let html = ''
let script = ''

interface Sent {
  url: string
  headers: Record<string, string>
}

/**
 * Stands in for a DOM element. Properties the script assigns stay on the object and are compared
 * by toEqual, which ignores the class; whatever goes through setAttribute is dropped and so never
 * shows up in an expectation.
 */
class Element {
  setAttribute(): void {}
}

type Reply = { body: unknown } | Promise<{ body: unknown }>
const NULL_REPLY = { body: { code: '000000', message: '', content: null } }

/**
 * Runs the inlined script as the page would, with the given stored keys and replies (by path, else
 * an empty success); returns what it sent, linked and started.
 */
async function runPage(stored: Record<string, unknown>, now = 1_800_000_000_000, replies: Record<string, Reply> = {}) {
  const sent: Sent[] = []
  const links: { rel: string; as?: string; href: string; crossOrigin?: string }[] = []
  const scripts: { type: string; src: string }[] = []
  // Keeps the tag name beside the element rather than on it, since an extra property would break
  // the toEqual comparisons of links and scripts.
  const tags = new WeakMap<object, string>()
  const timers: { run: () => void; ms: number }[] = []
  // Becomes the global object of the script's context, so a browser global the script starts to
  // use must be added here, or it will be undefined there. Stored values are handed out
  // JSON-encoded, and an absent key gives null as in a browser.
  const window: Record<string, unknown> = {
    localStorage: { getItem: (k: string) => (k in stored ? JSON.stringify(stored[k]) : null) },
    location: { protocol: 'https:', origin: 'https://sales.example.com' },
    fetch: async (url: string, init: { headers: Headers }) => {
      // Recorded before the reply is awaited, so a request whose reply never comes is still seen.
      // Headers gives its names in lower case, hence secretkey in the expectations.
      sent.push({ url, headers: Object.fromEntries(init.headers.entries()) })
      const path = new URL(url).pathname
      // Looked up by path without the query: one entry for /ptgoods/salesman/goods/page-search
      // answers whatever page or supplier is asked for. A rejected promise here makes the fetch
      // itself fail.
      const reply = await (replies[path] ?? NULL_REPLY)
      return new Response(JSON.stringify(reply.body))
    },
    document: {
      readyState: 'interactive',
      createElement: (tag: string) => {
        const el = new Element()
        tags.set(el, tag)
        return el
      },
      // the page's preload of the entry, loaded long since
      querySelector: () => ({ href: 'https://sales.example.com/assets/shell-parts-1.js' }),
      head: {
        append: (el: never) => {
          if (tags.get(el) === 'script') scripts.push(el)
          else links.push(el)
        },
      },
    },
    // the entry's preload is in already
    performance: { getEntriesByName: () => [{}] },
    Date: { now: () => now },
    Headers,
    URLSearchParams,
    AbortController,
    TextEncoder,
    Response,
    URL,
    // the script's own timers wait for the test to run them
    setTimeout: (run: () => void, ms: number) => timers.push({ run, ms }),
    // Does nothing, so a timer the script has cleared still stands in the timers list.
    clearTimeout: () => undefined,
  }
  // Lets the script reach its globals both bare and as window.x, as in a browser.
  window.window = window
  runInNewContext(script, window)
  // This is the real setTimeout, not the script's: one turn of the event loop lets promise
  // callbacks already queued run before the results are looked at.
  await new Promise((r) => setTimeout(r, 0))
  // The arrays are returned as they are, not copied, so a test can go on reading page.sent or
  // page.scripts after a later flush.
  return { sent, links, scripts, timers, launch: window.__qvtLaunch as { key: string }[] }
}

// Calls the plugin's hooks by hand in Vite's order: configResolved first, then the HTML transform.
// The page and script are built once and shared; each runPage call runs the script in a new
// context.
beforeAll(async () => {
  const plugin = launchScript({ entry: src('app/launch.ts'), src: src(''), platformStorage: src('platform/storage.ts'), home: HOME, appEntry: src('main.ts') })
  const config = { build: { target: 'es2020' }, env: { VITE_REQUEST_SALT: SALT, MODE: 'production', PROD: true, DEV: false, BASE_URL: './' } }
  ;(plugin.configResolved as (c: ResolvedConfig) => void)(config as unknown as ResolvedConfig)
  const hook = plugin.transformIndexHtml as { handler: (html: string, ctx: IndexHtmlTransformContext) => Promise<string> }
  html = await hook.handler(PAGE, { filename: '/app/index.html', path: '/index.html', bundle } as IndexHtmlTransformContext)
  // Matches only a script tag without attributes, which passes over module scripts. With no match
  // the script is empty and the tests that look for its effects fail.
  script = /<script>([\s\S]*?)<\/script>/.exec(html)?.[1] ?? ''
}, 30_000)

describe('the launch script in the page', () => {
  it('stands after the entry\'s preload and before the style sheet, and the page names its hash', () => {
    expect(html).toContain('<link rel="modulepreload" crossorigin href="./assets/shell-parts-1.js">')
    expect(html).not.toContain('<script type="module"')
    expect(html.indexOf('<script>')).toBeGreaterThan(html.indexOf('shell-parts-1.js'))
    expect(html.indexOf('<script>')).toBeLessThan(html.indexOf('rel="stylesheet"'))
    // The hash is of the exact text between the tags, in the quoted form a Content-Security-Policy
    // takes; a single changed space would give another hash.
    expect(inlineScriptHashes(html)).toEqual([`'sha256-${createHash('sha256').update(script).digest('base64')}'`])
  })

  it('holds the settings and file names only: the token is read when it runs', () => {
    expect(script).toContain(SALT)
    expect(script).toContain('localStorage')
    expect([...new Set([...script.matchAll(/\.\/assets\/[\w.-]+/g)].map((m) => m[0]))].sort()).toEqual(['./assets/home-parts-1.css', './assets/home-parts-1.js', './assets/shell-parts-1.js'])
  })

  it('without a token sends the profile check alone, signed as the client signs', async () => {
    const { sent, links, launch } = await runPage({ agreement: true })
    expect(sent.map((s) => s.url)).toEqual(['https://sales.example.com/ptsales/personal/getInfo'])
    // The signature depends on the time, so this must be the default now of runPage, which the
    // script reads through the stubbed Date.
    const { secretKey, systemtimestamp } = makeSignature(1_800_000_000_000, SALT)
    expect(sent[0].headers).toEqual({ appid: 'qvt-sales-app', version: '2.2.0.1', token: '', secretkey: secretKey, systemtimestamp })
    expect(links).toEqual([])
    expect(launch).toHaveLength(1)
  })

  it('with a token also sends the supplier lookup and asks for the home tab files', async () => {
    const { sent, links } = await runPage({ token: 'tok-9' })
    expect(sent.map((s) => [s.url.replace('https://sales.example.com', ''), s.headers.token])).toEqual([
      ['/ptsales/personal/getInfo', 'tok-9'],
      ['/ptsales/personal/getBusiness', 'tok-9'],
    ])
    expect(links).toEqual([
      { rel: 'modulepreload', crossOrigin: '', href: './assets/home-parts-1.js' },
      { rel: 'preload', as: 'style', crossOrigin: '', href: './assets/home-parts-1.css' },
    ])
  })

  // The third value tells whether the goods request is expected. With a token and shownBusinessId
  // 7 the address carries supplierId=7; if either is missing, no /ptgoods/ request goes out in
  // this first round.
  it.each([
    ['a token and the supplier shown last', { token: 'tok-9', shownBusinessId: 7 }, true],
    ['the supplier shown last but no token', { shownBusinessId: 7 }, false],
    ['a token but no supplier shown yet', { token: 'tok-9' }, false],
  ])('with %s sends the home tab\'s first goods page: %s', async (_name, stored, sends) => {
    const { sent } = await runPage(stored)
    const goods = sent.filter((s) => s.url.includes('/ptgoods/'))
    expect(goods.map((s) => s.url.replace('https://sales.example.com', ''))).toEqual(
      sends ? ['/ptgoods/salesman/goods/page-search?channel=APPPLETS&pageNum=1&pageSize=12&supplierId=7&keyword=&type=2'] : [],
    )
    if (sends) expect(goods[0].headers.token).toBe('tok-9')
  })
})

describe('the entry, started by the launch script', () => {
  const ENTRY = { type: 'module', crossOrigin: '', src: './assets/shell-parts-1.js' }
  const bindings = { body: { code: '000000', content: [{ id: 3, businessId: 7, selected: 1 }] } }
  const goodsPage = { body: { code: '000000', content: { list: [{ pictureUrl: '/images/goods/g01.png' }] } } }
  // Gives the script another turn of the event loop, for steps that follow a reply, such as
  // lookup, goods page, then pictures.
  const flush = () => new Promise((r) => setTimeout(r, 0))

  it.each([
    ['no token', { agreement: true }],
    ['a token and the supplier shown last (its goods page goes out with the lookup)', { token: 'tok-9', shownBusinessId: 7 }],
  ])('starts at once with %s', async (_name, stored) => {
    const { scripts } = await runPage(stored)
    expect(scripts).toEqual([ENTRY])
  })

  it('on a first launch starts once the goods page the lookup leads to is read and its pictures asked for', async () => {
    // The promise executor runs at once, so answer is already the resolve function when the page
    // starts; the test decides when the goods page arrives.
    let answer = (_r: { body: unknown }) => undefined as void
    const later = new Promise<{ body: unknown }>((r) => (answer = r))
    // The lookup's entry has businessId 7 and selected 1, and leads to a goods request though no
    // supplier was stored. Passing undefined for now keeps the default time.
    const page = await runPage({ token: 'tok-9' }, undefined, { '/ptsales/personal/getBusiness': bindings, '/ptgoods/salesman/goods/page-search': later })
    await flush()
    expect(page.sent.map((s) => new URL(s.url).pathname)).toContain('/ptgoods/salesman/goods/page-search')
    expect(page.scripts).toEqual([])
    answer(goodsPage)
    await flush()
    expect(page.links.filter((l) => l.as === 'image').map((l) => l.href)).toEqual(['/images/goods/g01.png'])
    expect(page.scripts).toEqual([ENTRY])
  })

  // The replies are functions so that the rejected promise is created inside its own test; made in
  // the table, it would be rejected with nothing yet handling it.
  it.each([
    ['the lookup names no supplier', (): Reply => ({ body: { code: '100001', message: 'x', content: null } })],
    ['the lookup fails', (): Reply => Promise.reject(new Error('offline'))],
  ])('on a first launch starts when %s', async (_name, reply) => {
    const page = await runPage({ token: 'tok-9' }, undefined, { '/ptsales/personal/getBusiness': reply() })
    await flush()
    expect(page.sent.some((s) => s.url.includes('/ptgoods/'))).toBe(false)
    expect(page.scripts).toEqual([ENTRY])
  })

  it('waits no longer than its hold for a goods page that does not come', async () => {
    const page = await runPage({ token: 'tok-9' }, undefined, { '/ptsales/personal/getBusiness': bindings, '/ptgoods/salesman/goods/page-search': new Promise(() => undefined) })
    await flush()
    expect(page.scripts).toEqual([])
    // the hold, not the requests' own time limit
    const hold = page.timers.filter((t) => t.ms < 1000)
    // Timers of a second or more are filtered out above, so a hold raised to 1000 ms or beyond
    // would no longer be found here.
    expect(hold).toHaveLength(1)
    hold[0].run()
    // Checked without a flush: the hold's callback has to add the entry synchronously.
    expect(page.scripts).toEqual([ENTRY])
    expect(page.sent.map((s) => new URL(s.url).pathname)).toContain('/ptgoods/salesman/goods/page-search')
  })
})

describe('inline script hashes', () => {
  it('cover the inline scripts of a page, not those with an address', () => {
    // Three cases in one page: a script with src is left out, a plain one is hashed, and one with
    // a type but no src is hashed too, in page order.
    const page = '<script type="module" src="./a.js"></script><script>a()</script><script type="x">b()</script>'
    const sha = (s: string) => `'sha256-${createHash('sha256').update(s).digest('base64')}'`
    expect(inlineScriptHashes(page)).toEqual([sha('a()'), sha('b()')])
  })
})
