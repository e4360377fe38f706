import cluster from 'node:cluster'
import { existsSync, mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { buildApp } from './app'
import { DataKeyMismatch } from './db/sealed'
import { DEMO_SALESMEN } from './db/core'
import { isLoopbackHost, readSettings, SettingsError, type Settings } from './settings'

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
mkdirSync(dataDir, { recursive: true, mode: 0o700 })

const build = () =>
  buildApp({
    dbFile: join(dataDir, 'qvt.sqlite'),
    dataDir,
    salt: settings.salt,
    demo,
    distDir: distDir || undefined,
    logger: settings.logger,
    publicOrigin,
    uploadsMaxBytes: settings.uploadsMaxBytes,
    seedGoods: settings.seedGoods,
    dataKey: settings.dataKey ?? undefined,
    tokenMaxAgeMs: settings.tokenMaxAgeMs,
  }).catch((e: unknown) => (e instanceof DataKeyMismatch ? fatal(e.message) : Promise.reject(e)))

let stopping = false

if (cluster.isPrimary && workers > 1) {
  // made, migrated and seeded once, before the processes that share the file open it; in a process
  // of its own, so that the memory a large seed takes is given back when it ends
  const prepared = await new Promise<number | null>((resolve) => cluster.fork({ QVT_PREPARE_ONLY: '1' }).once('exit', resolve))
  if (prepared !== 0) fatal('the database could not be prepared')
  await startWorkers(workers)
} else if (cluster.isWorker && process.env.QVT_PREPARE_ONLY === '1') {
  await (await build()).close()
  process.exit(0)
} else {
  const app = await build()
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => {
      if (stopping) return
      stopping = true
      void app.close().then(() => process.exit(0))
    })
  }
  try {
    await app.listen({ port, host })
  } catch (e) {
    fatal(`cannot listen on ${host}:${port}: ${(e as Error).message}`)
  }
  // a worker's primary tells what the service is once every worker listens
  if (cluster.isWorker) await new Promise(() => {})
}

/**
 * Runs `count` service processes on the one port and database file; the caps, codes, tokens and
 * money moves are guarded in the database, so any of them may answer any request. One that dies
 * after the start is replaced; one that cannot start stops the service.
 */
async function startWorkers(count: number): Promise<void> {
  let listening = 0
  const ready = new Promise<void>((resolve) => {
    cluster.on('listening', () => {
      if (++listening === count) resolve()
    })
  })
  cluster.on('exit', (worker, code, signal) => {
    if (stopping) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0)
      return
    }
    if (listening < count) fatal(`a service process could not start (exit ${code ?? signal})`)
    console.error(`service process ${worker.process.pid} ended (${code ?? signal}); starting another`)
    cluster.fork()
  })
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
    process.on(signal, () => {
      if (stopping) return
      stopping = true
      const left = Object.values(cluster.workers ?? {})
      if (left.length === 0) process.exit(0)
      for (const w of left) w?.process.kill('SIGTERM')
    })
  }
  for (let i = 0; i < count; i++) cluster.fork()
  await ready
  console.log(`${count} service processes`)
}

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
