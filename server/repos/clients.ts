import type { Database } from 'better-sqlite3'
import type { ClientRow } from './inventoryStore'
import { keyMatch, keyRank, keywordParams } from '../lib/textSearch'

// the name as salesmen type it (characters or pinyin), or the account as typed
const MATCH = `supplier_id = @supplierId AND (${keyMatch('name_keys')} OR instr(account, @kwText) > 0)`

/** A supplier's clients. */
export function clientsRepo(db: Database) {
  const page = db.prepare(`SELECT * FROM clients WHERE ${MATCH} ORDER BY ${keyRank('name_keys')}, id LIMIT @limit OFFSET @offset`)
  const count = db.prepare(`SELECT COUNT(*) AS n FROM clients WHERE ${MATCH}`)
  const factor = db.prepare('SELECT price_factor AS f FROM clients WHERE id = ? AND supplier_id = ?')
  return {
    /** clients whose name or account holds `word`, the best matches of the name first */
    search(supplierId: number, word: string, pageNum: number, pageSize: number): { rows: ClientRow[]; total: number } {
      const values = { supplierId, ...keywordParams(word) }
      const rows = page.all({ ...values, limit: pageSize, offset: (pageNum - 1) * pageSize }) as ClientRow[]
      return { rows, total: (count.get(values) as { n: number }).n }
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
