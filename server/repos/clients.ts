import type { Database } from 'better-sqlite3'
import type { ClientRow } from './inventoryStore'
import { likePattern } from './catalog'

/** A supplier's clients. */
export function clientsRepo(db: Database) {
  const page = db.prepare(
    `SELECT * FROM clients WHERE supplier_id = ? AND (enterprise LIKE ? ESCAPE '\\' OR account LIKE ? ESCAPE '\\')
      ORDER BY id LIMIT ? OFFSET ?`,
  )
  const count = db.prepare(
    `SELECT COUNT(*) AS n FROM clients WHERE supplier_id = ? AND (enterprise LIKE ? ESCAPE '\\' OR account LIKE ? ESCAPE '\\')`,
  )
  const factor = db.prepare('SELECT price_factor AS f FROM clients WHERE id = ? AND supplier_id = ?')
  return {
    /** clients whose name or account holds `word` */
    search(supplierId: number, word: string, pageNum: number, pageSize: number): { rows: ClientRow[]; total: number } {
      const p = likePattern(word)
      const rows = page.all(supplierId, p, p, pageSize, (pageNum - 1) * pageSize) as ClientRow[]
      return { rows, total: (count.get(supplierId, p, p) as { n: number }).n }
    },
    /**
     * The price factor of a client of the supplier: 1 for no client (`userId` 0 or absent), null when
     * the id is not one of this supplier's clients.
     */
    priceFactor(supplierId: number, userId: number | undefined | null): number | null {
      if (!userId) return 1
      const row = factor.get(userId, supplierId) as { f: number } | undefined
      return row ? row.f : null
    },
  }
}
