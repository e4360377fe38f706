import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { build, stop, type Plugin } from 'esbuild'

const serverDir = resolve(fileURLToPath(new URL('.', import.meta.url)), '..')
// inside the project, so that the packages it leaves out are found from it
const OUT_DIR = resolve(serverDir, '../node_modules/.cache/qvt-service')

// a file's own address, not the bundle's: the app finds its pictures and fonts from it
const ownAddress: Plugin = {
  name: 'own-address',
  setup(build) {
    build.onLoad({ filter: /\.ts$/ }, (args) => ({
      contents: readFileSync(args.path, 'utf8').replaceAll('import.meta.url', JSON.stringify(pathToFileURL(args.path).href)),
      loader: 'ts',
    }))
  },
}

/**
 * The call thread's code as one JavaScript file, so that each thread loads plain JavaScript
 * instead of compiling the sources through the TypeScript loader (which takes some 10 MB of every
 * thread). Made anew at each start, in some 50 ms; the packages stay where they are. Its esbuild process
 * ends with the build.
 */
export async function buildThreadBundle(): Promise<string> {
  const out = join(OUT_DIR, 'callThread.mjs')
  const result = await build({
    entryPoints: [join(serverDir, 'callThread.ts')],
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node24',
    packages: 'external',
    write: false,
    logLevel: 'silent',
    plugins: [ownAddress],
  }).finally(() => stop())
  mkdirSync(dirname(out), { recursive: true })
  // whole or not at all: services started at once may write it together
  const temp = `${out}.${process.pid}.tmp`
  writeFileSync(temp, result.outputFiles[0]!.contents)
  renameSync(temp, out)
  return out
}
