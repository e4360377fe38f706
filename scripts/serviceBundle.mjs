// The service's code as plain JavaScript files, one per entry, so that node runs them without the
// TypeScript loader: each call thread (and the main thread that relays to them) is spared what
// compiling the sources takes, some 10 MB a thread. Made anew at each start, in some 50 ms; the
// packages stay where they are, found from the project's node_modules.
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { build, stop } from 'esbuild'

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '..')
const OUT_DIR = join(root, 'node_modules/.cache/qvt-service')

// a file's own address, not the bundle's: the app finds its pictures and fonts from it (spelt in
// two pieces, or this file's own bundle would have the text replaced)
const ADDRESS = ['import', 'meta', 'url'].join('.')
const ownAddress = {
  name: 'own-address',
  setup(b) {
    b.onLoad({ filter: /\.(ts|mjs)$/ }, (args) => ({
      contents: readFileSync(args.path, 'utf8').replaceAll(ADDRESS, JSON.stringify(pathToFileURL(args.path).href)),
      loader: args.path.endsWith('.ts') ? 'ts' : 'js',
    }))
  },
}

/** Bundles `server/<entry>.ts`; the path of the JavaScript file. */
export async function bundleService(entry) {
  const out = join(OUT_DIR, `${entry}.mjs`)
  const result = await build({
    entryPoints: [join(root, 'server', `${entry}.ts`)],
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node24',
    packages: 'external',
    write: false,
    logLevel: 'silent',
    plugins: [ownAddress],
    // its esbuild process ends with the build
  }).finally(() => stop())
  mkdirSync(OUT_DIR, { recursive: true })
  // whole or not at all: services started at once may write it together
  const temp = `${out}.${process.pid}.tmp`
  writeFileSync(temp, result.outputFiles[0].contents)
  renameSync(temp, out)
  return out
}
