/*
 * Sets up the tables for salesmen's current client lists, their price rights and the shares made
 * from those lists, then fills them with demo rows. The seed writes each list and its lines first,
 * then reads the list back through InventoryStore to build the JSON snapshot a share keeps. A
 * share therefore holds its own copy, while the list rows can go on changing. Salesmen, suppliers,
 * clients and activity gifts must already be in place when the seed runs.
 */
import type { Database } from 'better-sqlite3'
import { sqlCatalog } from '../repos/catalog'
import { InventoryStore, type ClientRow } from '../repos/inventoryStore'

/**
 * A salesman has at most one list per client. Deleting a list removes its lines, and deleting a
 * bought line removes the gifts under it; both cascades need foreign keys switched on for the
 * connection.
 */
export const schema = `
CREATE TABLE IF NOT EXISTS inventories (
  id INTEGER PRIMARY KEY,
  salesman_id INTEGER NOT NULL REFERENCES salesmen(id),
  supplier_id INTEGER NOT NULL REFERENCES suppliers(id),
  client_id INTEGER NOT NULL REFERENCES clients(id),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  UNIQUE (salesman_id, client_id)
);
CREATE TABLE IF NOT EXISTS inventory_lines (
  id INTEGER PRIMARY KEY,
  inventory_id INTEGER NOT NULL REFERENCES inventories(id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL,
  goods_number INTEGER NOT NULL,
  -- the salesman's sales price; NULL keeps the client's price
  changed_price REAL,
  -- a gift (source 2) or trade-in item (source 1) hangs under its bought line
  parent_id INTEGER REFERENCES inventory_lines(id) ON DELETE CASCADE,
  relation_id INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS inventory_lines_inventory ON inventory_lines(inventory_id, parent_id);
CREATE TABLE IF NOT EXISTS salesman_price_rights (
  salesman_id INTEGER NOT NULL REFERENCES salesmen(id),
  supplier_id INTEGER NOT NULL REFERENCES suppliers(id),
  allowed INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (salesman_id, supplier_id)
);
CREATE TABLE IF NOT EXISTS shares (
  id INTEGER PRIMARY KEY,
  salesman_id INTEGER NOT NULL REFERENCES salesmen(id),
  supplier_id INTEGER NOT NULL REFERENCES suppliers(id),
  client_id INTEGER NOT NULL REFERENCES clients(id),
  -- the list as it stood when shared (InventoryDetail as JSON)
  snapshot TEXT NOT NULL,
  poster_sha256 TEXT NOT NULL,
  del_status INTEGER NOT NULL DEFAULT 0,
  committed INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS shares_salesman ON shares(salesman_id, supplier_id, id);
`

/**
 * In milliseconds, because created_at and updated_at here are epoch times from Date.now(), unlike
 * the text times of the orders table.
 */
const HOUR = 3600 * 1000

/** Current lists and past shares for the demo salesmen; most clients are left without a list. */
export function seed(db: Database): void {
  // Written before the client check below, so these rights exist even when no lists are seeded.
  const rights = db.prepare('INSERT INTO salesman_price_rights (salesman_id, supplier_id, allowed) VALUES (?, ?, ?)')
  rights.run(1, 1, 1)
  rights.run(1, 2, 0)
  rights.run(2, 1, 0)

  const clientsOf = (supplierId: number) =>
    db.prepare('SELECT * FROM clients WHERE supplier_id = ? ORDER BY id').all(supplierId) as ClientRow[]
  const c1 = clientsOf(1)
  const c2 = clientsOf(2)
  // The lists below index straight into c1 and c2, so too few clients would crash the seed. After
  // this early return openDatabase still marks the module as seeded and does not try again on the
  // next start.
  if (c1.length < 6 || c2.length < 2) return
  const giftOf = db.prepare('SELECT id, goods_id FROM activity_gifts WHERE activity_id = ? ORDER BY id LIMIT 1')
  const newList = db.prepare(
    'INSERT INTO inventories (salesman_id, supplier_id, client_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
  )
  const newLine = db.prepare(
    'INSERT INTO inventory_lines (inventory_id, goods_id, goods_number, changed_price, parent_id, relation_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const now = Date.now()

  // [salesman, supplier, client, hours ago, lines: [goods offset, quantity, changed price?, gift pieces?]]
  const lists: [number, number, ClientRow, number, [number, number, number | null, number?][]][] = [
    [1, 1, c1[0], 2, [[2, 20, null, 2], [0, 3, null], [1, 6, null], [5, 10, null]]],
    [1, 1, c1[1], 26, [[7, 12, null], [62, 2, null], [3, 5, null]]],
    [1, 2, c2[0], 5, [[0, 4, null], [2, 10, null, 1]]],
    [2, 1, c1[2], 3, [[0, 8, null], [7, 6, null]]],
  ]
  const made: { salesman: number; supplier: number; client: ClientRow; inventory: number }[] = []
  for (const [salesman, supplier, client, ago, lines] of lists) {
    const at = now - ago * HOUR
    const inventory = Number(newList.run(salesman, supplier, client.id, at, at).lastInsertRowid)
    // Goods ids start at supplier * 1000 + 1, so offset 62 of supplier 1 is goods 1063.
    const first = supplier * 1000 + 1
    for (const [offset, n, price, gifts] of lines) {
      // The new id is kept because a gift line must name its bought line as parent.
      const line = Number(newLine.run(inventory, first + offset, n, price, null, null, at).lastInsertRowid)
      if (gifts) {
        // Reads the first gift of activity supplier * 100 + 1, which is 101 for supplier 1.
        // Without such a gift the bought line simply stands alone.
        const g = giftOf.get(supplier * 100 + 1) as { id: number; goods_id: number } | undefined
        if (g) newLine.run(inventory, g.goods_id, gifts, null, line, g.id, at)
      }
    }
    // Kept in the order of `lists`, because the shares below refer to a list by its position.
    made.push({ salesman, supplier, client, inventory })
  }

  const store = new InventoryStore(db, sqlCatalog(db))
  const share = db.prepare(
    'INSERT INTO shares (salesman_id, supplier_id, client_id, snapshot, poster_sha256, del_status, committed, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  // [list index, hours ago, voided, ordered]
  const shares: [number, number, number, number][] = [
    [1, 30, 0, 1],
    [1, 28, 1, 0],
    [0, 1, 0, 0],
    [2, 4, 0, 0],
    [3, 2, 0, 0],
  ]
  for (const [k, ago, voided, ordered] of shares) {
    const m = made[k]
    const inv = db.prepare('SELECT * FROM inventories WHERE id = ?').get(m.inventory) as Parameters<InventoryStore['detail']>[1]
    const detail = store.detail(m.client, inv)
    // Only rows with checkStatus 0 enter the snapshot; the other fields stay as detail returned
    // them.
    const snapshot = { ...detail, goodsInfoList: detail.goodsInfoList.filter((r) => r.checkStatus === 0) }
    share.run(m.salesman, m.supplier, m.client.id, JSON.stringify(snapshot), '', voided, ordered, now - ago * HOUR)
  }
}
