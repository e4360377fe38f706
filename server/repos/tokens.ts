import type { Database } from 'better-sqlite3'

export interface TokenOwnerRow {
  id: number
  phone: string
  name: string
  status: string
  supplier_id: number | null
  binding_id: number | null
  used_at: number
}

/** A token lapses after this long unused; each use starts it again. */
export const TOKEN_LIFETIME_MS = 30 * 24 * 3600 * 1000
/** However often it is used, a token ends this long after its sign-in (the default of the setting). */
export const TOKEN_MAX_AGE_MS = 90 * 24 * 3600 * 1000
/** Signed-in devices per salesman: a new sign-in beyond it ends the least recently used. */
export const TOKENS_PER_SALESMAN = 10
/** Uses closer together than this are not written down (a write per request is not needed). */
const TOUCH_EVERY_MS = 3600 * 1000

/** Sign-in tokens, kept as hashes. */
export function tokensRepo(db: Database, maxAgeMs: number = TOKEN_MAX_AGE_MS) {
  const owner = db.prepare(
    `SELECT s.id, s.phone, s.name, s.status, b.supplier_id, b.id AS binding_id, COALESCE(t.used_at, t.created_at) AS used_at
       FROM tokens t JOIN salesmen s ON s.id = t.salesman_id
       LEFT JOIN bindings b ON b.salesman_id = s.id AND b.selected = 1
      WHERE t.token_hash = ? AND COALESCE(t.used_at, t.created_at) > ? AND t.created_at > ?
      ORDER BY b.id LIMIT 1`,
  )
  const touch = db.prepare('UPDATE tokens SET used_at = ? WHERE token_hash = ?')
  const insert = db.prepare('INSERT INTO tokens (token_hash, salesman_id, created_at, used_at) VALUES (?, ?, ?, ?)')
  const removeLapsed = db.prepare('DELETE FROM tokens WHERE COALESCE(used_at, created_at) <= ? OR created_at <= ?')
  const keepNewest = db.prepare(
    `DELETE FROM tokens WHERE salesman_id = ? AND token_hash NOT IN (
       SELECT token_hash FROM tokens WHERE salesman_id = ? ORDER BY COALESCE(used_at, created_at) DESC, rowid DESC LIMIT ?)`,
  )
  const remove = db.prepare('DELETE FROM tokens WHERE token_hash = ?')
  const removeAll = db.prepare('DELETE FROM tokens WHERE salesman_id = ?')
  return {
    /** the owner of a token still in its lifetimes; the use slides the idle one on */
    ownerOf(hash: string, now: number): TokenOwnerRow | undefined {
      const row = owner.get(hash, now - TOKEN_LIFETIME_MS, now - maxAgeMs) as TokenOwnerRow | undefined
      if (row && now - row.used_at >= TOUCH_EVERY_MS) touch.run(now, hash)
      return row
    },
    add: db.transaction((hash: string, salesmanId: number, now: number) => {
      removeLapsed.run(now - TOKEN_LIFETIME_MS, now - maxAgeMs)
      insert.run(hash, salesmanId, now, now)
      keepNewest.run(salesmanId, salesmanId, TOKENS_PER_SALESMAN)
    }),
    remove: (hash: string) => remove.run(hash),
    removeAll: (salesmanId: number) => removeAll.run(salesmanId),
  }
}

export type TokensRepo = ReturnType<typeof tokensRepo>
