import { createCipheriv, createDecipheriv, createHmac, hkdfSync, randomBytes } from 'node:crypto'
import { chmodSync, linkSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Database } from 'better-sqlite3'

/** Sealed values start with it; card, identity and mobile numbers never do. */
export const SEALED_PREFIX = 'enc1:'
const IV_BYTES = 12
const TAG_BYTES = 16

export const KEY_FILE = 'data.key'

/**
 * AES-256-GCM for single fields at rest. Each value gets a fresh nonce and is bound to the field
 * it was written for (a card number moved into an identity-card column does not open). `mac` is a
 * keyed hash for a column that must be compared or indexed without being opened.
 */
export class FieldCipher {
  private readonly sealKey: Buffer
  private readonly macKey: Buffer

  constructor(key: Buffer) {
    if (key.length !== 32) throw new Error('the data key must be 32 bytes')
    this.sealKey = Buffer.from(hkdfSync('sha256', key, Buffer.alloc(0), 'qvt field seal', 32))
    this.macKey = Buffer.from(hkdfSync('sha256', key, Buffer.alloc(0), 'qvt field mac', 32))
  }

  seal(plain: string, field: string): string {
    const iv = randomBytes(IV_BYTES)
    const cipher = createCipheriv('aes-256-gcm', this.sealKey, iv)
    cipher.setAAD(Buffer.from(field))
    const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()])
    return SEALED_PREFIX + Buffer.concat([iv, body, cipher.getAuthTag()]).toString('base64url')
  }

  /** Throws when the value was not sealed for `field` under this key, or was altered. */
  open(sealed: string, field: string): string {
    if (!isSealed(sealed)) throw new Error(`${field} holds a value that is not sealed`)
    const bytes = Buffer.from(sealed.slice(SEALED_PREFIX.length), 'base64url')
    if (bytes.length < IV_BYTES + TAG_BYTES) throw new Error(`${field} holds a damaged sealed value`)
    const decipher = createDecipheriv('aes-256-gcm', this.sealKey, bytes.subarray(0, IV_BYTES))
    decipher.setAAD(Buffer.from(field))
    decipher.setAuthTag(bytes.subarray(bytes.length - TAG_BYTES))
    return Buffer.concat([decipher.update(bytes.subarray(IV_BYTES, bytes.length - TAG_BYTES)), decipher.final()]).toString('utf8')
  }

  mac(plain: string, field: string): string {
    return createHmac('sha256', this.macKey).update(field).update('\0').update(plain, 'utf8').digest('hex')
  }
}

export function isSealed(value: string): boolean {
  return value.startsWith(SEALED_PREFIX)
}

/** A key as the settings give it: 64 hexadecimal digits, or 32 bytes in base64; null when it is neither. */
export function parseDataKey(text: string): Buffer | null {
  const t = text.trim()
  if (/^[0-9a-f]{64}$/i.test(t)) return Buffer.from(t, 'hex')
  if (/^[A-Za-z0-9+/]{43}=$/.test(t)) return Buffer.from(t, 'base64')
  return null
}

/**
 * The demo key, kept in the data folder: made once (two services starting together make one),
 * readable by the service's user only.
 */
export function demoDataKey(dataDir: string): Buffer {
  const file = join(dataDir, KEY_FILE)
  const temp = `${file}.${process.pid}.${randomBytes(4).toString('hex')}`
  writeFileSync(temp, randomBytes(32).toString('hex') + '\n', { mode: 0o600, flag: 'wx' })
  try {
    // a link does not replace a key that is there already
    linkSync(temp, file)
  } catch (e) {
    if ((e as { code?: string }).code !== 'EEXIST') throw e
  } finally {
    rmSync(temp, { force: true })
  }
  chmodSync(file, 0o600)
  const key = parseDataKey(readFileSync(file, 'utf8'))
  if (!key) throw new Error(`${file} does not hold a data key (64 hexadecimal digits)`)
  return key
}

/**
 * Gives the connection `seal(value, field)`, `unseal(value, field)` and `field_mac(value, field)`,
 * so that repositories seal and open in their statements and the numbers are never written clear.
 */
export function registerSealing(db: Database, cipher: FieldCipher): void {
  const each = (fn: (v: string, field: string) => string) => (v: unknown, field: unknown) =>
    v === null || v === undefined ? null : fn(String(v), String(field))
  db.function('seal', { deterministic: false }, each((v, f) => cipher.seal(v, f)))
  db.function('unseal', { deterministic: true }, each((v, f) => cipher.open(v, f)))
  db.function('field_mac', { deterministic: true }, each((v, f) => cipher.mac(v, f)))
}
