/*
 * Reads a salesman's profile, supplier names and bindings through statements prepared once per
 * database, and changes the phone number and the selected binding. Single-row lookups that find
 * nothing give undefined, and the caller has to handle that.
 */
import type { Database } from 'better-sqlite3'

export interface BindingRow {
  id: number
  businessId: number
  businessName: string
  selected: number
}

export interface ProfileRow {
  id: number
  phone: string
  name: string
  sex: number | null
  group_name: string | null
  head_pic: string | null
}

/** Salesmen, their profile and their supplier bindings. */
export function salesmenRepo(db: Database) {
  // The inner join drops a binding whose supplier row does not exist; ordering by b.id keeps the
  // list in a fixed order.
  const bindingsOf = db.prepare(
    `SELECT b.id, b.supplier_id AS businessId, s.name AS businessName, b.selected
       FROM bindings b JOIN suppliers s ON s.id = b.supplier_id
      WHERE b.salesman_id = ? ORDER BY b.id`,
  )
  const profile = db.prepare('SELECT id, phone, name, sex, group_name, head_pic FROM salesmen WHERE id = ?')
  const supplierName = db.prepare('SELECT name FROM suppliers WHERE id = ?')
  const clearSelection = db.prepare('UPDATE bindings SET selected = 0 WHERE salesman_id = ?')
  const select = db.prepare('UPDATE bindings SET selected = 1 WHERE id = ? AND salesman_id = ?')
  const byPhone = db.prepare('SELECT id, status FROM salesmen WHERE phone = ?')
  const setPhone = db.prepare('UPDATE salesmen SET phone = ? WHERE id = ?')
  const binding = db.prepare('SELECT 1 FROM bindings WHERE salesman_id = ? AND supplier_id = ?')
  return {
    bindings: (salesmanId: number) => bindingsOf.all(salesmanId) as BindingRow[],
    profile: (salesmanId: number) => profile.get(salesmanId) as ProfileRow | undefined,
    supplierName: (supplierId: number) => (supplierName.get(supplierId) as { name: string } | undefined)?.name,
    selectBinding: db.transaction((salesmanId: number, bindingId: number) => {
      // Clear before select, or the new choice would be wiped too; the transaction keeps a failure
      // between the two from leaving nothing selected.
      clearSelection.run(salesmanId)
      // The salesman_id condition stops an id from another salesman's bindings from being
      // selected.
      select.run(bindingId, salesmanId)
    }),
    byPhone: (phone: string) => byPhone.get(phone) as { id: number; status: string } | undefined,
    setPhone: (salesmanId: number, phone: string) => setPhone.run(phone, salesmanId),
    isBound: (salesmanId: number, supplierId: number) => binding.get(salesmanId, supplierId) !== undefined,
  }
}
