/*
 * Starts the service in a fixed order: settings are read and checked, the data directory is made,
 * the app is built, and the port is opened last. With more than one worker, a forked run of this
 * same program first prepares the database and exits; the call threads start after that, and the
 * main thread's app is built around their server factory. Expected failures end in `fatal` with
 * one message and exit code 1, while unexpected errors are rethrown.
 */
import { fork } from 'node:child_process'
import { existsSync, mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { buildApp, type AppOptions } from './app'
import { CallThreads } from './lib/callThreads'
import { bundleService } from '../scripts/serviceBundle.mjs'
import { SMALL_YOUNG_GENERATION } from '../scripts/serviceArgs.mjs'
import { DataKeyMismatch } from './db/sealed'
import { DEMO_SALESMEN } from './db/core'
import { isLoopbackHost, readSettings, SettingsError, type Settings } from './settings'

function withoutKey<T extends object>(o: T, key: string): T {
  const copy = { ...o }
  delete (copy as Record<string, unknown>)[key]
  return copy
}

/**
 * The `never` return type lets a call stand where a value is expected, as in the catch that yields
 * `file`.
 */
function fatal(message: string): never {
  console.error(message)
  process.exit(1)
}

let settings: Settings
try {
  settings = readSettings(process.env)
} catch (e) {
  if (e instanceof SettingsError) fatal(e.message)
  throw e
}
process.env.TZ = settings.timeZone
// `npm start` checks the settings before it builds the app
if (process.argv.includes('--check')) process.exit(0)

const { port, host, demo, dataDir, distDir, publicOrigin, workers } = settings
// `recursive` makes an existing directory no error; the mode applies only to directories this call
// creates.
mkdirSync(dataDir, { recursive: true, mode: 0o700 })

const appOptions = {
  dbFile: join(dataDir, 'qvt.sqlite'),
  dataDir,
  salt: settings.salt,
  demo,
  logger: settings.logger,
  publicOrigin,
  uploadsMaxBytes: settings.uploadsMaxBytes,
  seedGoods: settings.seedGoods,
  dataKey: settings.dataKey ?? undefined,
  tokenMaxAgeMs: settings.tokenMaxAgeMs,
}

/**
 * A key mismatch ends the process with its message alone; any other error stays a rejection for
 * whoever awaits the build.
 */
const build = (extra: Pick<AppOptions, 'serverFactory' | 'routes'> = {}) =>
  buildApp({ ...appOptions, distDir: distDir || undefined, ...extra }).catch((e: unknown) =>
    e instanceof DataKeyMismatch ? fatal(e.message) : Promise.reject(e),
  )

// The forked run ends here, before the `workers` branch, so it never forks again. Its exit code 0
// is what the parent reads as `prepared`.
if (process.env.QVT_PREPARE_ONLY === '1') {
  await (await build()).close()
  process.exit(0)
}

let threads: CallThreads | null = null
if (workers > 1) {
  // made, migrated and seeded once, before the threads that share the file open it; in a process
  // of its own, so that the memory a large seed takes is given back when it ends
  const code = bundleService('callThread')
  // The bundle may fail while the fork is still running, before the real handler below is
  // attached. This empty one keeps that from counting as an unhandled rejection; awaiting `code`
  // later still sees the error.
  code.catch(() => {})
  const prepared = await new Promise<number | null>((resolve) =>
    fork(process.argv[1]!, process.argv.slice(2), {
      // the seed makes rows by the million and sorts them on several threads: the small young
      // generation and the two malloc pools kept for the call threads would only slow it down
      env: { ...withoutKey(process.env, 'MALLOC_ARENA_MAX'), QVT_PREPARE_ONLY: '1' },
      execArgv: process.execArgv.filter((a) => a !== SMALL_YOUNG_GENERATION),
    }).once('exit', resolve),
  )
  // A child killed by a signal exits with code null, which is refused here as well.
  if (prepared !== 0) fatal('the database could not be prepared')
  const file = await code.catch((e: Error) => fatal(`the call threads' code could not be made: ${e.message}`))
  threads = CallThreads.start(workers, file, appOptions)
}
// the main thread's app is built while the threads build theirs
const app = await build(threads ? { serverFactory: threads.serverFactory(), routes: 'uploads' } : {})
// Waiting before `listen` means a thread that fails to start ends the process before the port
// opens. With one worker this awaits undefined and goes on.
try {
  await threads?.ready
} catch (e) {
  fatal((e as Error).message)
}
/**
 * Further signals during the shutdown are ignored, so the app is closed once, and the threads stop
 * only after it has closed.
 */
let stopping = false
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.on(signal, () => {
    if (stopping) return
    stopping = true
    void app
      .close()
      .then(() => threads?.stop())
      .then(() => process.exit(0))
  })
}
try {
  await app.listen({ port, host })
} catch (e) {
  fatal(`cannot listen on ${host}:${port}: ${(e as Error).message}`)
}
if (threads) console.log(`${threads.size} threads answering the interface calls`)

console.log(`Quenvit助手 local supplier service: ${publicOrigin}/`)
console.log(`data in ${dataDir}`)
if (distDir && !existsSync(resolve(distDir, 'index.html'))) console.log(`no built app in ${distDir}: run "npm run build" to serve it`)
if (!demo) console.log('demo mode off: no SMS gateway is configured, so sign-in codes are refused')
if (demo && !isLoopbackHost(host)) {
  console.log(
    `WARNING: demo mode is on and the service listens beyond this machine (${host}:${port}): its demo accounts and data ` +
      'are reachable from the network. The sign-in codes are shown only here and /__dev/ answers only this machine; ' +
      'set HOST=127.0.0.1 to keep it local, or DEMO=0.',
  )
}
if (demo) {
  console.log('demo mode: SMS codes are printed here as "[sms] <phone> <code>"')
  console.log('demo accounts:')
  const notes: Record<string, string> = {
    active: '',
    unbound: ' (sign-in refused: not bound, 601550)',
    abnormal: ' (sign-in refused: account abnormal, 601551)',
    anomaly: ' (signs in, then account anomaly, 601552)',
  }
  for (const s of DEMO_SALESMEN) {
    const where = s.suppliers.length ? ` — suppliers ${s.suppliers.join(', ')}` : ''
    console.log(`  ${s.phone} ${s.name}${where}${notes[s.status]}`)
  }
  console.log('  13800000003 (no salesman: 601549)')
}
