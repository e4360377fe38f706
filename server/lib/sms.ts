import type { Database } from 'better-sqlite3'
import { sha256Hex, sixDigits } from './crypto'

export const CODE_TTL_MS = 5 * 60 * 1000
export const RESEND_MS = 60 * 1000
export const MAX_TRIES = 5

export type SmsPurpose = 'login' | 'old' | 'new'

interface CodeRow {
  id: number
  code_hash: string
  created_at: number
  expires_at: number
  tries: number
  used_at: number | null
  void: number
}

function hashCode(phone: string, purpose: SmsPurpose, code: string): string {
  return sha256Hex(`${purpose}:${phone}:${code}`)
}

function latest(db: Database, phone: string, purpose: SmsPurpose): CodeRow | undefined {
  return db
    .prepare('SELECT * FROM sms_codes WHERE phone = ? AND purpose = ? ORDER BY id DESC LIMIT 1')
    .get(phone, purpose) as CodeRow | undefined
}

/** A fresh code for `phone`, replacing any earlier one; refused within a minute of the last. */
export function issueCode(db: Database, phone: string, purpose: SmsPurpose, now: number): { code: string } | { tooSoon: true } {
  const last = latest(db, phone, purpose)
  if (last && now - last.created_at < RESEND_MS) return { tooSoon: true }
  const code = sixDigits()
  db.transaction(() => {
    db.prepare('UPDATE sms_codes SET void = 1 WHERE phone = ? AND purpose = ? AND used_at IS NULL').run(phone, purpose)
    db.prepare('INSERT INTO sms_codes (phone, purpose, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
      phone,
      purpose,
      hashCode(phone, purpose, code),
      now,
      now + CODE_TTL_MS,
    )
  })()
  return { code }
}

export type CheckResult = 'ok' | 'wrong' | 'expired' | 'none' | 'exhausted'

export const CHECK_MESSAGES: Record<Exclude<CheckResult, 'ok'>, string> = {
  wrong: '验证码错误',
  expired: '验证码已过期，请重新获取',
  none: '验证码已失效，请重新获取',
  exhausted: '验证码错误次数过多，请重新获取',
}

/** Checks and, on success, uses up the code: a code serves once, and five wrong tries void it. */
export function useCode(db: Database, phone: string, purpose: SmsPurpose, code: string, now: number): CheckResult {
  const row = latest(db, phone, purpose)
  if (!row || row.used_at !== null || row.void) return 'none'
  if (now > row.expires_at) {
    db.prepare('UPDATE sms_codes SET void = 1 WHERE id = ?').run(row.id)
    return 'expired'
  }
  if (row.code_hash !== hashCode(phone, purpose, code)) {
    const tries = row.tries + 1
    db.prepare('UPDATE sms_codes SET tries = ?, void = ? WHERE id = ?').run(tries, tries >= MAX_TRIES ? 1 : 0, row.id)
    return tries >= MAX_TRIES ? 'exhausted' : 'wrong'
  }
  db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?').run(now, row.id)
  return 'ok'
}

/** When the latest code of this kind was used, if it was (the first step of a phone change). */
export function usedAt(db: Database, phone: string, purpose: SmsPurpose): number | null {
  return latest(db, phone, purpose)?.used_at ?? null
}
