import type { Database } from 'better-sqlite3'
import { newScene } from './buyer'

/** The picture names of the store codes: one per salesman and supplier, made when first asked for. */
export function storeCodesRepo(db: Database) {
  const nameOf = db.prepare('SELECT name FROM store_codes WHERE salesman_id = ? AND supplier_id = ?')
  const add = db.prepare('INSERT OR IGNORE INTO store_codes (salesman_id, supplier_id, name) VALUES (?, ?, ?)')
  const byName = db.prepare('SELECT salesman_id, supplier_id FROM store_codes WHERE name = ?')
  const get = (salesmanId: number, supplierId: number) => (nameOf.get(salesmanId, supplierId) as { name: string } | undefined)?.name
  return {
    /** the pair's name, made now when it has none (a second service asking at once gets the same) */
    issue(salesmanId: number, supplierId: number): string {
      const found = get(salesmanId, supplierId)
      if (found) return found
      add.run(salesmanId, supplierId, newScene())
      return get(salesmanId, supplierId) as string
    },
    pairOf: (name: string) => byName.get(name) as { salesman_id: number; supplier_id: number } | undefined,
  }
}
