import { sha256Hex, sixDigits } from './crypto'
import type { SmsCodesRepo, SmsPurpose } from '../repos/smsCodes'

export type { SmsPurpose }

export const CODE_TTL_MS = 5 * 60 * 1000
export const RESEND_MS = 60 * 1000
export const MAX_TRIES = 5
/** A phone whose codes were voided by wrong tries this often within the hour is locked for an hour. */
export const LOCK_AFTER_VOIDED = 3
export const LOCK_MS = 3600 * 1000

/** Sign-in codes asked for from one client address, whatever the number; phone-change codes per salesman. */
export const SMS_CAPS_PER_ADDRESS = [
  { windowMs: 3600 * 1000, max: 20 },
  { windowMs: 24 * 3600 * 1000, max: 60 },
]
export const SMS_CAPS_PER_SALESMAN = [
  { windowMs: 3600 * 1000, max: 5 },
  { windowMs: 24 * 3600 * 1000, max: 10 },
]

/** Until when the phone is locked out after repeated voided codes, or null. */
export function lockedUntil(codes: SmsCodesRepo, phone: string, now: number): number | null {
  const voided = codes.exhaustedSince(phone, MAX_TRIES, now - LOCK_MS)
  return voided.length >= LOCK_AFTER_VOIDED ? voided[0] + LOCK_MS : null
}

function hashCode(phone: string, purpose: SmsPurpose, code: string): string {
  return sha256Hex(`${purpose}:${phone}:${code}`)
}

/**
 * A fresh code for `phone`, replacing any earlier one; refused within a minute of the last. A code
 * asked for by a session (the token's hash) serves that session only.
 */
export function issueCode(
  codes: SmsCodesRepo,
  phone: string,
  purpose: SmsPurpose,
  now: number,
  session: string | null = null,
): { code: string } | { tooSoon: true } | { locked: true } {
  if (lockedUntil(codes, phone, now) !== null) return { locked: true }
  const last = codes.latest(phone, purpose)
  if (last && now - last.created_at < RESEND_MS) return { tooSoon: true }
  const code = sixDigits()
  codes.replace(phone, purpose, hashCode(phone, purpose, code), now, now + CODE_TTL_MS, session)
  return { code }
}

export const LOCKED_MESSAGE = '验证码错误次数过多，请1小时后再试'

export type CheckResult = 'ok' | 'wrong' | 'expired' | 'none' | 'exhausted' | 'locked'

export const CHECK_MESSAGES: Record<Exclude<CheckResult, 'ok'>, string> = {
  wrong: '验证码错误',
  expired: '验证码已过期，请重新获取',
  none: '验证码已失效，请重新获取',
  exhausted: '验证码错误次数过多，请重新获取',
  locked: LOCKED_MESSAGE,
}

/**
 * Checks and, on success, uses up the code: a code serves once, and five wrong tries void it. The
 * code of another session is none of this one's, and its tries are not spent.
 */
export function useCode(
  codes: SmsCodesRepo,
  phone: string,
  purpose: SmsPurpose,
  code: string,
  now: number,
  session: string | null = null,
): CheckResult {
  if (lockedUntil(codes, phone, now) !== null) return 'locked'
  const row = codes.latest(phone, purpose)
  if (!row || row.used_at !== null || row.void || row.session_hash !== session) return 'none'
  if (now > row.expires_at) {
    codes.setVoid(row.id)
    return 'expired'
  }
  if (row.code_hash !== hashCode(phone, purpose, code)) {
    const tries = row.tries + 1
    codes.setTries(row.id, tries, tries >= MAX_TRIES)
    return tries >= MAX_TRIES ? 'exhausted' : 'wrong'
  }
  codes.setUsed(row.id, now)
  return 'ok'
}

/** When the latest code of this kind was used, if it was (the first step of a phone change). */
export function usedAt(codes: SmsCodesRepo, phone: string, purpose: SmsPurpose): number | null {
  return codes.latest(phone, purpose)?.used_at ?? null
}
