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
 * Stands both in the home chunk's module list and in the plugin's home option; screenFiles finds
 * the chunk by comparing the two strings exactly.
 */
const HOME = src('pages/tabbar/index/index.vue')
const SALT = 'Abc!defghijklmnop123'

/**
 * The script tag comes before the style sheet because the plugin inserts its own script in front
 * of the first style sheet link. The "./" addresses are the form pageFiles looks for.
 */
const PAGE = `<!doctype html><html><head>
<script type="module" crossorigin src="./assets/shell-parts-1.js"></script>
<link rel="stylesheet" crossorigin href="./assets/shell-parts-1.css">
</head><body><div id="app"></div></body></html>`

/**
 * Holds the chunk fields that screenFiles and pageFiles read, which is why the bundle below needs
 * a cast.
 */
const chunk = (fileName: string, imports: string[], moduleIds: string[], css: string[] = []) => ({
  type: 'chunk',
  fileName,
  imports,
  moduleIds,
  viteMetadata: { importedCss: new Set(css), importedAssets: new Set() },
})
/**
 * The page doesn't name the runtime chunk; it counts as loaded through the shell's import. Of the
 * home chunk's files, that leaves its own script and style sheet to ask for.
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

/** Runs the inlined script as the page would, with the given stored keys; returns what it sent and linked. */
async function runPage(stored: Record<string, unknown>, now = 1_800_000_000_000) {
  const sent: Sent[] = []
  const links: { rel: string; as?: string; href: string; crossOrigin?: string }[] = []
  // Becomes the global object of the script's context, so browser features the script uses must be
  // listed here. Date is replaced by a fixed clock, which makes the signature predictable.
  const window: Record<string, unknown> = {
    localStorage: { getItem: (k: string) => (k in stored ? JSON.stringify(stored[k]) : null) },
    location: { protocol: 'https:', origin: 'https://sales.example.com' },
    // Records each request and answers with success and no content, so nothing reaches a network.
    fetch: (url: string, init: { headers: Headers }) => {
      sent.push({ url, headers: Object.fromEntries(init.headers.entries()) })
      return Promise.resolve(new Response('{"code":"000000","message":"","content":null}'))
    },
    document: {
      createElement: () => ({}),
      head: { append: (l: (typeof links)[number]) => links.push(l) },
    },
    Date: { now: () => now },
    Headers,
    URLSearchParams,
    AbortController,
    TextEncoder,
    Response,
    setTimeout,
    clearTimeout,
  }
  // Lets window.x and a bare x name the same thing, as in a browser.
  window.window = window
  runInNewContext(script, window)
  // One timer turn lets the promise callbacks already waiting run before the results are read.
  await new Promise((r) => setTimeout(r, 0))
  return { sent, links, launch: window.__qvtLaunch as { key: string }[] }
}

// The script is built once for all the tests by a real bundler run, hence the longer time limit.
// configResolved has to come before the handler, which reads the build target and env from the
// config it stored.
beforeAll(async () => {
  const plugin = launchScript({ entry: src('app/launch.ts'), src: src(''), platformStorage: src('platform/storage.ts'), home: HOME })
  const config = { build: { target: 'es2020' }, env: { VITE_REQUEST_SALT: SALT, MODE: 'production', PROD: true, DEV: false, BASE_URL: './' } }
  ;(plugin.configResolved as (c: ResolvedConfig) => void)(config as unknown as ResolvedConfig)
  const hook = plugin.transformIndexHtml as { handler: (html: string, ctx: IndexHtmlTransformContext) => Promise<string> }
  html = await hook.handler(PAGE, { filename: '/app/index.html', path: '/index.html', bundle } as IndexHtmlTransformContext)
  // The pattern matches a tag without attributes, so it passes over the module script. If nothing
  // was inserted, script stays empty and the tests below fail.
  script = /<script>([\s\S]*?)<\/script>/.exec(html)?.[1] ?? ''
}, 30_000)

describe('the launch script in the page', () => {
  it('stands after the entry script and before the style sheet, and the page names its hash', () => {
    expect(html.indexOf('<script>')).toBeGreaterThan(html.indexOf('shell-parts-1.js'))
    expect(html.indexOf('<script>')).toBeLessThan(html.indexOf('rel="stylesheet"'))
    // One hash is expected although the page has two scripts, since the entry has a src. It covers
    // the exact text between the tags, so a single added space would change it.
    expect(inlineScriptHashes(html)).toEqual([`'sha256-${createHash('sha256').update(script).digest('base64')}'`])
  })

  it('holds the settings and file names only: the token is read when it runs', () => {
    expect(script).toContain(SALT)
    expect(script).toContain('localStorage')
    // The shell and runtime files must be absent here, as the page loads them anyway.
    expect([...script.matchAll(/\.\/assets\/[\w.-]+/g)].map((m) => m[0])).toEqual(['./assets/home-parts-1.js', './assets/home-parts-1.css'])
  })

  it('without a token sends the profile check alone, signed as the client signs', async () => {
    const { sent, links, launch } = await runPage({ agreement: true })
    expect(sent.map((s) => s.url)).toEqual(['https://sales.example.com/ptsales/personal/getInfo'])
    // Uses the same instant as runPage's default clock and the same salt as the build, so a script
    // that signs differently from the client fails here.
    const { secretKey, systemtimestamp } = makeSignature(1_800_000_000_000, SALT)
    // The names are in lower case because Headers gives them back that way.
    expect(sent[0].headers).toEqual({ appid: 'qvt-sales-app', version: '2.2.0.1', token: '', secretkey: secretKey, systemtimestamp })
    expect(links).toEqual([])
    expect(launch).toHaveLength(1)
  })

  it('with a token also sends the supplier lookup and asks for the home tab files', async () => {
    const { sent, links } = await runPage({ token: 'tok-9' })
    // The comparison covers the order too: the profile check goes out before the supplier lookup.
    expect(sent.map((s) => [s.url.replace('https://sales.example.com', ''), s.headers.token])).toEqual([
      ['/ptsales/personal/getInfo', 'tok-9'],
      ['/ptsales/personal/getBusiness', 'tok-9'],
    ])
    // createElement returns plain objects, so these are exactly the properties the script set. The
    // empty crossOrigin matches the crossorigin attribute on the page's own tags; a browser reuses
    // a preloaded file only if the two modes agree.
    expect(links).toEqual([
      { rel: 'modulepreload', crossOrigin: '', href: './assets/home-parts-1.js' },
      { rel: 'preload', as: 'style', crossOrigin: '', href: './assets/home-parts-1.css' },
    ])
  })

  it.each([
    ['a token and the supplier shown last', { token: 'tok-9', shownBusinessId: 7 }, true],
    ['the supplier shown last but no token', { shownBusinessId: 7 }, false],
    ['a token but no supplier shown yet', { token: 'tok-9' }, false],
  ])('with %s sends the home tab\'s first goods page: %s', async (_name, stored, sends) => {
    const { sent } = await runPage(stored)
    // A stored token sends the profile and supplier calls too, so the goods call is picked out by
    // its path. Both keys are needed for it, and the stored supplier 7 returns as supplierId=7.
    const goods = sent.filter((s) => s.url.includes('/ptgoods/'))
    expect(goods.map((s) => s.url.replace('https://sales.example.com', ''))).toEqual(
      sends ? ['/ptgoods/salesman/goods/page-search?channel=APPPLETS&pageNum=1&pageSize=12&supplierId=7&keyword=&type=2'] : [],
    )
    if (sends) expect(goods[0].headers.token).toBe('tok-9')
  })
})

describe('inline script hashes', () => {
  it('cover the inline scripts of a page, not those with an address', () => {
    // Covers three cases: a script with src is skipped, a plain one is hashed, and so is one with
    // an unfamiliar type, because the type plays no part in the choice.
    const page = '<script type="module" src="./a.js"></script><script>a()</script><script type="x">b()</script>'
    const sha = (s: string) => `'sha256-${createHash('sha256').update(s).digest('base64')}'`
    expect(inlineScriptHashes(page)).toEqual([sha('a()'), sha('b()')])
  })
})
