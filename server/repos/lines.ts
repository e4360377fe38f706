/*
 * Prepares the statements that read and change inventory lines once, then hands them out as small
 * typed functions closed over the same connection. Each function runs a single statement and opens
 * no transaction, so a caller that needs several changes to hold together has to wrap them itself.
 */
import type { Database } from 'better-sqlite3'
import type { InventoryRow, LineRow } from './inventoryStore'

/** The lines of the salesmen's goods lists, a gift hanging under its bought line. */
export function linesRepo(db: Database) {
  const line = db.prepare('SELECT * FROM inventory_lines WHERE id = ?')
  // The same goods can also sit in the list as a gift, so gift rows are excluded here.
  const lineOfGoods = db.prepare('SELECT * FROM inventory_lines WHERE inventory_id = ? AND goods_id = ? AND parent_id IS NULL')
  // changed_price starts as NULL, so a new line follows the client's price until setPrice is
  // called.
  const add = db.prepare(
    'INSERT INTO inventory_lines (inventory_id, goods_id, goods_number, changed_price, parent_id, relation_id, created_at) VALUES (?, ?, ?, NULL, ?, ?, ?)',
  )
  const setNumber = db.prepare('UPDATE inventory_lines SET goods_number = ? WHERE id = ?')
  const setPrice = db.prepare('UPDATE inventory_lines SET changed_price = ? WHERE id = ?')
  const giftsOf = db.prepare('SELECT * FROM inventory_lines WHERE parent_id = ? ORDER BY id')
  // This names one row only; the gifts under a bought line have their own statement,
  // removeGiftsOf.
  const remove = db.prepare('DELETE FROM inventory_lines WHERE id = ?')
  const removeGiftsOf = db.prepare('DELETE FROM inventory_lines WHERE parent_id = ?')
  const removeInventory = db.prepare('DELETE FROM inventories WHERE id = ?')
  const inventory = db.prepare('SELECT * FROM inventories WHERE id = ?')
  const priceRight = db.prepare('SELECT allowed FROM salesman_price_rights WHERE salesman_id = ? AND supplier_id = ?')
  return {
    line: (id: number) => line.get(id) as LineRow | undefined,
    /** the bought line of a goods in a list */
    lineOfGoods: (inventoryId: number, goodsId: number) => lineOfGoods.get(inventoryId, goodsId) as LineRow | undefined,
    add: (inventoryId: number, goodsId: number, n: number, parentId: number | null, relationId: number | null, now: number) =>
      add.run(inventoryId, goodsId, n, parentId, relationId, now),
    setNumber: (id: number, n: number) => setNumber.run(n, id),
    /** null keeps the client's price */
    setPrice: (id: number, price: number | null) => setPrice.run(price, id),
    giftsOf: (lineId: number) => giftsOf.all(lineId) as LineRow[],
    // Gives the number of rows deleted, 0 when the id matched nothing.
    remove: (id: number) => remove.run(id).changes,
    removeGiftsOf: (lineId: number) => removeGiftsOf.run(lineId).changes,
    removeInventory: (id: number) => removeInventory.run(id),
    inventory: (id: number) => inventory.get(id) as InventoryRow | undefined,
    // A salesman with no row for the supplier is refused, as is any value other than 1.
    mayChangePrice: (salesmanId: number, supplierId: number) =>
      (priceRight.get(salesmanId, supplierId) as { allowed: number } | undefined)?.allowed === 1,
  }
}

export type LinesRepo = ReturnType<typeof linesRepo>
