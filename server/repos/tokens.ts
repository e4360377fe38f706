import type { Database } from 'better-sqlite3'

export interface TokenOwnerRow {
  id: number
  phone: string
  name: string
  status: string
  supplier_id: number | null
  binding_id: number | null
}

/** Sign-in tokens, kept as hashes. */
export function tokensRepo(db: Database) {
  const owner = db.prepare(
    `SELECT s.id, s.phone, s.name, s.status, b.supplier_id, b.id AS binding_id
       FROM tokens t JOIN salesmen s ON s.id = t.salesman_id
       LEFT JOIN bindings b ON b.salesman_id = s.id AND b.selected = 1
      WHERE t.token_hash = ?
      ORDER BY b.id LIMIT 1`,
  )
  const insert = db.prepare('INSERT INTO tokens (token_hash, salesman_id, created_at) VALUES (?, ?, ?)')
  const remove = db.prepare('DELETE FROM tokens WHERE token_hash = ?')
  const removeAll = db.prepare('DELETE FROM tokens WHERE salesman_id = ?')
  return {
    ownerOf: (hash: string) => owner.get(hash) as TokenOwnerRow | undefined,
    add: (hash: string, salesmanId: number, now: number) => insert.run(hash, salesmanId, now),
    remove: (hash: string) => remove.run(hash),
    removeAll: (salesmanId: number) => removeAll.run(salesmanId),
  }
}

export type TokensRepo = ReturnType<typeof tokensRepo>
