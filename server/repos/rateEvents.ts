import type { Database } from 'better-sqlite3'

/** Counted events of the rate caps, shared by every service on the database file. */
export function rateEventsRepo(db: Database) {
  const countSince = db.prepare('SELECT COUNT(*) AS n FROM rate_events WHERE key = ? AND at > ?')
  const insert = db.prepare('INSERT INTO rate_events (key, at, expires_at) VALUES (?, ?, ?)')
  const removeExpired = db.prepare('DELETE FROM rate_events WHERE expires_at <= ?')
  return {
    /** events of `key` later than `since` */
    countSince: (key: string, since: number) => (countSince.get(key, since) as { n: number }).n,
    add: (key: string, at: number, expiresAt: number) => insert.run(key, at, expiresAt),
    removeExpired: (now: number) => removeExpired.run(now).changes,
    /** a check and the write it guards, with the write lock taken first so another process waits */
    exclusive: <T>(fn: () => T): T => db.transaction(fn).immediate(),
  }
}

export type RateEventsRepo = ReturnType<typeof rateEventsRepo>

/** Demo mode's last code per phone, in the database so that every service process on the file sees it. */
export function smsOutboxRepo(db: Database) {
  const put = db.prepare('INSERT INTO demo_sms_outbox (phone, code) VALUES (?, ?) ON CONFLICT (phone) DO UPDATE SET code = excluded.code')
  const read = db.prepare('SELECT code FROM demo_sms_outbox WHERE phone = ?').pluck()
  return {
    set: (phone: string, code: string) => void put.run(phone, code),
    get: (phone: string) => (read.get(phone) as string | undefined) ?? undefined,
  }
}

export type SmsOutbox = ReturnType<typeof smsOutboxRepo>
