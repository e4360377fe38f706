import { availableParallelism } from 'node:os'
import { resolve } from 'node:path'
import { isLoopback } from './lib/limits'
import { DEFAULT_SEED_GOODS } from './db/types'
import { parseDataKey } from './lib/fieldCipher'

export const DEFAULT_SALT = 'Qv7!sales#Salt2026xy'

/** The service's settings, read from its environment. */
export interface Settings {
  port: number
  host: string
  salt: string
  dataDir: string
  demo: boolean
  /** every address handed out starts with it */
  publicOrigin: string
  uploadsMaxBytes: number
  /** '' serves the interface only */
  distDir: string
  logger: boolean
  /** the zone of every date text the service writes and reads */
  timeZone: string
  /** goods per supplier in a new demo database */
  seedGoods: number
  /** seals card, identity and mobile numbers at rest; null: demo mode's key file in the data folder */
  dataKey: Buffer | null
  /** a sign-in ends this long after it was made, however often it is used */
  tokenMaxAgeMs: number
  /** threads answering the interface calls, each with its own connection to the database file (1: the main thread answers them) */
  workers: number
}

export class SettingsError extends Error {}

const ORIGIN = /^https?:\/\/(?:[a-z0-9-]+(?:\.[a-z0-9-]+)*|\[[0-9a-f:]+\])(?::\d{1,5})?$/i

/** Reads and checks every setting, so that a bad one stops the start before anything is built. */
export function readSettings(env: Record<string, string | undefined>): Settings {
  const port = Number(env.PORT || 8080)
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new SettingsError(`PORT must be a port number, not "${env.PORT}"`)
  const salt = env.REQUEST_SALT || DEFAULT_SALT
  if (!/^[\x21-\x7e]{20}$/.test(salt)) throw new SettingsError("REQUEST_SALT must be 20 printable ASCII characters (the same as the app's)")
  const publicOrigin = (env.PUBLIC_ORIGIN || `http://localhost:${port}`).replace(/\/+$/, '')
  if (!ORIGIN.test(publicOrigin)) {
    throw new SettingsError(`PUBLIC_ORIGIN must be a scheme and host such as https://sales.example.com, not "${env.PUBLIC_ORIGIN}"`)
  }
  const uploadsMaxMb = Number(env.UPLOADS_MAX_MB || 1024)
  if (!(uploadsMaxMb > 0) || !Number.isFinite(uploadsMaxMb)) {
    throw new SettingsError(`UPLOADS_MAX_MB must be a positive number of megabytes, not "${env.UPLOADS_MAX_MB}"`)
  }
  // the suppliers work on mainland time, whatever zone the machine is set to
  const timeZone = env.TZ || 'Asia/Shanghai'
  try {
    new Intl.DateTimeFormat('en', { timeZone })
  } catch {
    throw new SettingsError(`TZ must be a time zone such as Asia/Shanghai, not "${env.TZ}"`)
  }
  const demo = env.DEMO !== '0'
  const dataKey = env.DATA_KEY ? parseDataKey(env.DATA_KEY) : null
  if (env.DATA_KEY && !dataKey) throw new SettingsError('DATA_KEY must be 32 bytes written as 64 hexadecimal digits (openssl rand -hex 32)')
  if (!dataKey && !demo) throw new SettingsError('DATA_KEY must be set when demo mode is off (64 hexadecimal digits: openssl rand -hex 32)')
  const tokenDays = Number(env.TOKEN_MAX_DAYS || 90)
  if (!Number.isInteger(tokenDays) || tokenDays < 1 || tokenDays > 3650) {
    throw new SettingsError(`TOKEN_MAX_DAYS must be a whole number of days from 1 to 3650, not "${env.TOKEN_MAX_DAYS}"`)
  }
  const seedGoods = Number(env.SEED_GOODS || DEFAULT_SEED_GOODS)
  if (!Number.isInteger(seedGoods) || seedGoods < DEFAULT_SEED_GOODS || seedGoods > 200000) {
    throw new SettingsError(`SEED_GOODS must be a whole number of goods per supplier from ${DEFAULT_SEED_GOODS} to 200000, not "${env.SEED_GOODS}"`)
  }
  const workers = Number(env.WORKERS || (demo ? 1 : Math.min(4, availableParallelism())))
  if (!Number.isInteger(workers) || workers < 1 || workers > 64) {
    throw new SettingsError(`WORKERS must be a whole number of threads answering the calls from 1 to 64, not "${env.WORKERS}"`)
  }
  return {
    port,
    // demo accounts and data stay on this machine unless HOST opens them to the network
    host: env.HOST || (demo ? '127.0.0.1' : '0.0.0.0'),
    salt,
    dataDir: resolve(env.DATA_DIR || '.data'),
    demo,
    publicOrigin,
    uploadsMaxBytes: Math.floor(uploadsMaxMb * 1024 * 1024),
    // an empty DIST_DIR (the dev server) serves the interface only
    distDir: env.DIST_DIR === undefined ? resolve('dist') : env.DIST_DIR && resolve(env.DIST_DIR),
    logger: env.LOG === '1',
    timeZone,
    seedGoods,
    dataKey,
    tokenMaxAgeMs: tokenDays * 24 * 3600 * 1000,
    workers,
  }
}

export function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || isLoopback(host.replace(/^\[|\]$/g, ''))
}
