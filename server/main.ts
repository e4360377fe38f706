import { existsSync, mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { buildApp } from './app'
import { DEMO_SALESMEN } from './db/core'

const DEFAULT_SALT = 'Qv7!sales#Salt2026xy'

function fatal(message: string): never {
  console.error(message)
  process.exit(1)
}

const env = process.env
const port = Number(env.PORT || 8080)
if (!Number.isInteger(port) || port < 0 || port > 65535) fatal(`PORT must be a port number, not "${env.PORT}"`)
const salt = env.REQUEST_SALT || DEFAULT_SALT
if (!/^[\x21-\x7e]{20}$/.test(salt)) fatal('REQUEST_SALT must be 20 printable ASCII characters (the same as the app\'s)')
const dataDir = resolve(env.DATA_DIR || '.data')
const demo = env.DEMO !== '0'
const host = env.HOST || '0.0.0.0'
// an empty DIST_DIR (the dev server) serves the interface only
const distDir = env.DIST_DIR === undefined ? 'dist' : env.DIST_DIR
mkdirSync(dataDir, { recursive: true })

const app = await buildApp({
  dbFile: join(dataDir, 'qvt.sqlite'),
  dataDir,
  salt,
  demo,
  distDir: distDir ? resolve(distDir) : undefined,
  logger: env.LOG === '1',
})

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}

try {
  await app.listen({ port, host })
} catch (e) {
  fatal(`cannot listen on ${host}:${port}: ${(e as Error).message}`)
}

console.log(`Quenvit助手 local supplier service: http://localhost:${port}/`)
console.log(`data in ${dataDir}`)
if (distDir && !existsSync(resolve(distDir, 'index.html'))) console.log(`no built app in ${resolve(distDir)}: run "npm run build" to serve it`)
if (!demo) console.log('demo mode off: no SMS gateway is configured, so sign-in codes are refused')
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
