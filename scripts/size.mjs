// npm run size: builds, then prints the gzip size of the entry (shell + login route) and of each
// route's own chunk. The entry budget is 120 KB gzip for JS and CSS together.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { ensurePackages, run, root } from './ensure.mjs'

const BUDGET = 120 * 1024
ensurePackages()
run('npx vite build --logLevel warn')

const dist = resolve(root, 'dist')
const manifest = JSON.parse(readFileSync(resolve(dist, '.vite/manifest.json'), 'utf8'))
const gz = (file) => gzipSync(readFileSync(resolve(dist, file))).length

/** files a chunk loads before it runs: itself, its static imports, their CSS */
function closure(key, seen = new Set()) {
  const chunk = manifest[key]
  if (!chunk || seen.has(chunk.file)) return seen
  seen.add(chunk.file)
  for (const css of chunk.css ?? []) seen.add(css)
  for (const imp of chunk.imports ?? []) closure(imp, seen)
  return seen
}

const entryKey = Object.keys(manifest).find((k) => manifest[k].isEntry && k.endsWith('index.html'))
const loginKey = 'src/pages/login/index/index.vue'
const entryFiles = closure(entryKey)
closure(loginKey, entryFiles)
const kb = (n) => (n / 1024).toFixed(1) + ' KB'
const entrySize = [...entryFiles].reduce((sum, f) => sum + gz(f), 0)

const rows = Object.keys(manifest)
  .filter((k) => k.startsWith('src/pages/') && manifest[k].isDynamicEntry)
  .sort()
  .map((k) => {
    const own = [...closure(k)].filter((f) => !entryFiles.has(f))
    return [k.replace(/^src\//, '').replace(/\.vue$/, ''), own.reduce((s, f) => s + gz(f), 0)]
  })

console.log('\nRoute chunks (gzip, beyond the entry):')
for (const [name, size] of rows) console.log(`  ${kb(size).padStart(9)}  ${name}`)
console.log(`\nEntry (shell + login route): ${kb(entrySize)} gzip, budget ${kb(BUDGET)}`)
if (entrySize > BUDGET) {
  console.error('The entry is over its budget.')
  process.exit(1)
}
