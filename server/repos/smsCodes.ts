/*
 * Keeps SMS codes as rows filed under a phone and a purpose, and runs the statements that add,
 * look up, void and use them up. Replacing a code voids the unused ones of the pair and inserts
 * the new one in a single transaction. Looking up the latest row does not filter on expiry, void
 * or use, so the caller has to judge those fields before accepting a code.
 */
import type { Database } from 'better-sqlite3'

export type SmsPurpose = 'login' | 'old' | 'new'

export interface CodeRow {
  id: number
  code_hash: string
  created_at: number
  expires_at: number
  tries: number
  used_at: number | null
  void: number
  session_hash: string | null
}

/** The SMS codes sent, as hashes. */
export function smsCodesRepo(db: Database) {
  const latest = db.prepare('SELECT * FROM sms_codes WHERE phone = ? AND purpose = ? ORDER BY id DESC LIMIT 1')
  const voidOpen = db.prepare('UPDATE sms_codes SET void = 1 WHERE phone = ? AND purpose = ? AND used_at IS NULL')
  const insert = db.prepare('INSERT INTO sms_codes (phone, purpose, code_hash, created_at, expires_at, session_hash) VALUES (?, ?, ?, ?, ?, ?)')
  const setVoid = db.prepare('UPDATE sms_codes SET void = 1 WHERE id = ?')
  // Stores the count it is given instead of adding one, and writes void along with it, so passing
  // false also clears an earlier void.
  const setTries = db.prepare('UPDATE sms_codes SET tries = ?, void = ? WHERE id = ?')
  const setUsed = db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?')
  const exhausted = db.prepare('SELECT created_at FROM sms_codes WHERE phone = ? AND tries >= ? AND created_at > ? ORDER BY id DESC')
  return {
    /** when each code of the phone sent since `since` was voided by too many wrong tries, latest first */
    exhaustedSince: (phone: string, maxTries: number, since: number) =>
      (exhausted.all(phone, maxTries, since) as { created_at: number }[]).map((r) => r.created_at),
    latest: (phone: string, purpose: SmsPurpose) => latest.get(phone, purpose) as CodeRow | undefined,
    /** the new code replaces every unused one of the same kind */
    replace: db.transaction((phone: string, purpose: SmsPurpose, hash: string, now: number, expiresAt: number, session: string | null) => {
      // Voiding comes first, or the fresh row would be voided too; the transaction undoes it if
      // the insert fails.
      voidOpen.run(phone, purpose)
      insert.run(phone, purpose, hash, now, expiresAt, session)
    }),
    setVoid: (id: number) => setVoid.run(id),
    setTries: (id: number, tries: number, isVoid: boolean) => setTries.run(tries, isVoid ? 1 : 0, id),
    setUsed: (id: number, now: number) => setUsed.run(now, id),
  }
}

export type SmsCodesRepo = ReturnType<typeof smsCodesRepo>
