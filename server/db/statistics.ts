import type { Database } from 'better-sqlite3'
import { keepGoodsDays, keepGoodsMonths, keepGroupDays, keepSalesDays, keepSalesMonths } from './kept'
import { versionTriggers } from './goods'
import { keepOrderFigures } from './keptOrders'

/**
 * Sales control (the goods withheld from a client) and what the statistics read beside the orders:
 * each client's type, and the indexes the statistics queries need.
 */
export const schema = `
CREATE TABLE IF NOT EXISTS sales_controls (
  client_id INTEGER NOT NULL REFERENCES clients(id),
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  supplier_id INTEGER NOT NULL REFERENCES suppliers(id),
  -- the salesman who withheld it, and when (epoch ms)
  set_by INTEGER REFERENCES salesmen(id),
  set_at INTEGER NOT NULL,
  PRIMARY KEY (client_id, goods_id)
);
CREATE INDEX IF NOT EXISTS sales_controls_supplier ON sales_controls(supplier_id, client_id);
-- statistics add up completed orders and their lines from these alone (EXPLAIN QUERY PLAN: covering)
CREATE INDEX IF NOT EXISTS orders_stat_salesman ON orders(supplier_id, salesman_id, status, created_at, client_id, payable_cents);
CREATE INDEX IF NOT EXISTS orders_stat_supplier ON orders(supplier_id, status, created_at, salesman_id, client_id, payable_cents);
CREATE INDEX IF NOT EXISTS order_lines_stat ON order_lines(order_id, goods_source, goods_id, item_group_id, quantity, amount_cents, activity_type);
CREATE INDEX IF NOT EXISTS order_lines_stat_goods ON order_lines(goods_id, goods_source, order_id, quantity, amount_cents);
CREATE TABLE IF NOT EXISTS client_kinds (
  client_id INTEGER PRIMARY KEY REFERENCES clients(id),
  type_name TEXT NOT NULL
);
`

/** The client type shown on the client control list, read from the kind of business its name gives. */
export function clientKind(enterprise: string): string {
  if (/连锁/.test(enterprise)) return '连锁药店'
  if (/诊所|门诊/.test(enterprise)) return '诊所'
  if (/卫生/.test(enterprise)) return '基层医疗机构'
  return '单体药店'
}

/** A change of sales control changes the goods lists too; the sales totals are kept as the orders change. */
export function migrate(db: Database): void {
  db.exec(versionTriggers('sales_controls'))
  // order_lines_stat_goods starts with the goods, and serves what this one did
  db.exec('DROP INDEX IF EXISTS order_lines_goods')
  keepSalesDays(db)
  keepSalesMonths(db)
  keepGoodsMonths(db)
  keepGoodsDays(db)
  keepGroupDays(db)
  keepOrderFigures(db)
}

export function seed(db: Database): void {
  const kinds = db.prepare('INSERT OR IGNORE INTO client_kinds (client_id, type_name) VALUES (?, ?)')
  for (const c of db.prepare('SELECT id, enterprise FROM clients').all() as { id: number; enterprise: string }[]) {
    kinds.run(c.id, clientKind(c.enterprise))
  }
  // two clients of each supplier start with a few goods withheld, so the control list shows some
  const control = db.prepare('INSERT OR IGNORE INTO sales_controls (client_id, goods_id, supplier_id, set_by, set_at) VALUES (?, ?, ?, NULL, ?)')
  for (const supplier of [1, 2]) {
    const clients = db.prepare('SELECT id FROM clients WHERE supplier_id = ? ORDER BY id LIMIT 2 OFFSET 1').all(supplier) as { id: number }[]
    const goods = db.prepare('SELECT id FROM goods WHERE supplier_id = ? AND status = 1 ORDER BY id DESC LIMIT 3 OFFSET 2').all(supplier) as { id: number }[]
    for (const c of clients) for (const g of goods) control.run(c.id, g.id, supplier, Date.now())
  }
}
