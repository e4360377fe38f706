// npm run size: builds, then prints the gzip size of the entry (shell + login route) and of each
// route's own files, and the bytes on the wire of the first path as the service sends them
// (brotli where the build made a copy). Budgets: the entry 120 KB gzip, each screen 30 KB gzip,
// JS and CSS together; the buyer's page 20 KB gzip with its HTML. Every session passes the home
// tab first (a reload relaunches at the login screen, which goes on there), so a screen's own
// files are those beyond the entry and the home tab, and beyond what several families of screens
// share (one file pair, asked for with the goods detail once the home list is drawn). A family's
// screens share their files: each row names the files a tap on that screen waits for.
// It builds into a folder of its own (SIZE_DIR, default .tmp/size): dist/ is what a running
// `npm start` serves, built with its salt, and stays as it is.
import { existsSync, readFileSync, statSync } from 'node:fs'
import { resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { ensurePackages, run, root } from './ensure.mjs'

const ENTRY_BUDGET = 120 * 1024
const SCREEN_BUDGET = 30 * 1024
const BUYER_BUDGET = 20 * 1024
const dist = resolve(root, process.env.SIZE_DIR || '.tmp/size')
if (dist === resolve(root, 'dist')) throw new Error('npm run size builds beside dist/, never into it')
ensurePackages()
run(`npx vite build --logLevel warn --outDir ${JSON.stringify(dist)} --emptyOutDir`)

const manifest = JSON.parse(readFileSync(resolve(dist, '.vite/manifest.json'), 'utf8'))
const gz = (file) => gzipSync(readFileSync(resolve(dist, file))).length
/** what the service sends for a file: its brotli copy when there is one */
const wire = (file) => statSync(resolve(dist, existsSync(resolve(dist, file + '.br')) ? file + '.br' : file)).size

/** files a chunk loads before it runs: itself, its static imports, their CSS and pictures */
function closure(key, seen = new Set(), withAssets = false) {
  const chunk = manifest[key]
  if (!chunk || seen.has(chunk.file)) return seen
  seen.add(chunk.file)
  for (const css of chunk.css ?? []) seen.add(css)
  if (withAssets) for (const a of chunk.assets ?? []) seen.add(a)
  for (const imp of chunk.imports ?? []) closure(imp, seen, withAssets)
  return seen
}

// the entry is what the page names (the login screen is in it); the home tab's code is the chunk
// that holds its screen, a dynamic import of the entry
const byFile = Object.fromEntries(Object.entries(manifest).map(([k, c]) => [c.file, k]))
const page = readFileSync(resolve(dist, 'index.html'), 'utf8')
// the entry's own script is preloaded by the page and started by its launch script
const named = [...page.matchAll(/<(?:script type="module"[^>]*\ssrc|link rel="modulepreload"[^>]*\shref)="\.\/([^"]+)"/g)].map((m) => byFile[m[1]]).filter(Boolean)
const homeKey = manifest['src/pages/tabbar/index/index.vue']
  ? 'src/pages/tabbar/index/index.vue'
  : Object.keys(manifest).find((k) => manifest[k].name === 'home-parts')
const entryFiles = new Set()
for (const key of named) closure(key, entryFiles)
const kb = (n) => (n / 1024).toFixed(1) + ' KB'
const sum = (files, size) => [...files].reduce((s, f) => s + size(f), 0)
const entrySize = sum(entryFiles, gz)

const firstPath = closure(homeKey, new Set(entryFiles))
// what several families of screens share: one file pair, which the goods detail brings in once the home list is drawn
const sharedKey = Object.keys(manifest).find((k) => manifest[k].name === 'screens')
const shared = sharedKey ? [...closure(sharedKey)].filter((f) => !firstPath.has(f)) : []
const beforeScreens = new Set([...firstPath, ...shared])
// each screen's file (a family's file holds several), written by the build
const screenFiles = JSON.parse(readFileSync(resolve(dist, '.vite/screens.json'), 'utf8'))
const rows = Object.entries(screenFiles)
  .map(([screen, file]) => {
    const name = screen.replace(/^src\//, '').replace(/\.vue$/, '')
    const home = name === 'pages/tabbar/index/index'
    const own = [...closure(byFile[file] ?? homeKey)].filter((f) => !(home ? entryFiles : beforeScreens).has(f))
    return [name, own.reduce((s, f) => s + gz(f), 0), own.length]
  })
  .sort((a, b) => (a[0] < b[0] ? -1 : 1))

// the page, the entry and the login screen; signed in, the home tab's code too
const loginPath = new Set(['index.html'])
for (const key of named) closure(key, loginPath, true)
const homePath = closure(homeKey, new Set(loginPath), true)
const requests = (files) => files.size

console.log('\nScreens (gzip and files; the home tab beyond the entry, the others beyond the entry, the home tab and the screens\' shared files):')
for (const [name, size, files] of rows) console.log(`  ${kb(size).padStart(9)}  ${String(files).padStart(2)} files  ${name}${size > SCREEN_BUDGET ? '  over budget' : ''}`)
console.log(`Shared by the screens (brought in with the goods detail): ${kb(sum(shared, gz))} gzip in ${shared.length} files`)
console.log(`\nEntry (shell + login route): ${kb(entrySize)} gzip, budget ${kb(ENTRY_BUDGET)}`)
console.log(`On the wire, login path: ${kb(sum(loginPath, wire))} in ${requests(loginPath)} files`)
console.log(`On the wire, home path (signed in): ${kb(sum(homePath, wire))} in ${requests(homePath)} files (interface answers and goods pictures not counted)`)
// the buyer's page (a page of its own): what it loads, with its pictures
const buyerFiles = closure('buyer/index.html', new Set(['buyer/index.html']), true)
const buyerSize = sum(buyerFiles, gz)
const buyerOver = buyerSize > BUYER_BUDGET
console.log(`Buyer page (/buyer/): ${kb(buyerSize)} gzip in ${buyerFiles.size} files, budget ${kb(BUYER_BUDGET)}${buyerOver ? '  over budget' : ''}`)
const over = rows.filter(([, size]) => size > SCREEN_BUDGET)
if (entrySize > ENTRY_BUDGET) console.error('The entry is over its budget.')
if (over.length) console.error(`Over the screen budget of ${kb(SCREEN_BUDGET)}: ${over.map(([n]) => n).join(', ')}`)
if (buyerOver) console.error('The buyer page is over its budget.')
if (entrySize > ENTRY_BUDGET || over.length || buyerOver) process.exit(1)
