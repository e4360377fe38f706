/*
 * Keeps the phone a signed-in token has proved, one row per token hash: saving again for that
 * token overwrites the phone and the time instead of adding a row.
 */
import type { Database } from 'better-sqlite3'

/** Proofs of the current number, one per signed-in token; they go with their token. */
export function phoneProofsRepo(db: Database) {
  // A second save for a token leaves its salesman_id as first stored.
  const save = db.prepare(
    `INSERT INTO phone_proofs (token_hash, salesman_id, phone, proved_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (token_hash) DO UPDATE SET phone = excluded.phone, proved_at = excluded.proved_at`,
  )
  const of = db.prepare('SELECT phone, proved_at FROM phone_proofs WHERE token_hash = ? AND salesman_id = ?')
  return {
    save: (tokenHash: string, salesmanId: number, phone: string, now: number) => save.run(tokenHash, salesmanId, phone, now),
    of: (tokenHash: string, salesmanId: number) => of.get(tokenHash, salesmanId) as { phone: string; proved_at: number } | undefined,
  }
}
