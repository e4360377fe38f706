import type { Database } from 'better-sqlite3'

/*
 * Figures of the order tab and the commission goods kept as the orders change, beside those of
 * kept.ts and in the same way: triggers keep them whatever writes the rows, and every figure stays
 * equal to the sum of the rows it stands for. A remove writes a negative count into the same key
 * (no key is ever missing for it: the add wrote it).
 */

const exists = (db: Database, table: string) => db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(table) !== undefined

// --- the order tab's days: a salesman's orders (count and payable amount) per day placed, state
// and receipt state, of all orders (`order_days`), per item group and per client

/** The key of a table of order days, with the column it is kept per, if any. */
const dayKey = (per = '') => `supplier_id, salesman_id, ${per ? `${per}, ` : ''}day, status, ephedrine, receipt_state`
const dayUpsert = (per = '') => `ON CONFLICT (${dayKey(per)}) DO UPDATE SET n = n + excluded.n, cents = cents + excluded.cents;`
const orderDaysTable = (table: string, per = '') => `
CREATE TABLE IF NOT EXISTS ${table} (
  supplier_id INTEGER NOT NULL,
  salesman_id INTEGER NOT NULL,${per ? `\n  ${per} INTEGER NOT NULL,` : ''}
  day TEXT NOT NULL,
  status INTEGER NOT NULL,
  ephedrine INTEGER NOT NULL,
  receipt_state INTEGER NOT NULL,
  n INTEGER NOT NULL,
  cents INTEGER NOT NULL,
  PRIMARY KEY (${dayKey(per)})
) WITHOUT ROWID;`

// Of all orders (the totals without a search, group or client) and per client, an order counts in
// one key, written by the order's own triggers.
type OrderDays = { table: 'order_days' | 'order_client_days'; per: '' | 'client_id'; triggers: string }
const ALL_DAYS: OrderDays = { table: 'order_days', per: '', triggers: 'orders_days' }
const CLIENT_DAYS: OrderDays = { table: 'order_client_days', per: 'client_id', triggers: 'orders_client_days' }
const perColumn = (t: OrderDays, o: string) => (t.per ? `${o}.${t.per}, ` : '')
const orderDay = (t: OrderDays, o: 'NEW' | 'OLD', sign: 1 | -1) => `
  INSERT INTO ${t.table} (${dayKey(t.per)}, n, cents)
  VALUES (${o}.supplier_id, ${o}.salesman_id, ${perColumn(t, o)}substr(${o}.created_at, 1, 10), ${o}.status, ${o}.ephedrine, ${o}.receipt_state,
          ${sign}, ${sign} * ${o}.payable_cents)
  ${dayUpsert(t.per)}`

function keepDays(db: Database, t: OrderDays): void {
  const fresh = !exists(db, t.table)
  db.exec(`${orderDaysTable(t.table, t.per)}
CREATE TRIGGER IF NOT EXISTS ${t.triggers}_add AFTER INSERT ON orders BEGIN ${orderDay(t, 'NEW', 1)} END;
CREATE TRIGGER IF NOT EXISTS ${t.triggers}_change
  AFTER UPDATE OF status, created_at, payable_cents, supplier_id, salesman_id, ${t.per ? `${t.per}, ` : ''}ephedrine, receipt_state ON orders BEGIN
  ${orderDay(t, 'OLD', -1)} ${orderDay(t, 'NEW', 1)}
END;
CREATE TRIGGER IF NOT EXISTS ${t.triggers}_remove AFTER DELETE ON orders BEGIN ${orderDay(t, 'OLD', -1)} END;
`)
  if (fresh) rebuildDays(db, t)
}

function rebuildDays(db: Database, t: OrderDays): void {
  db.exec(`
    DELETE FROM ${t.table};
    INSERT INTO ${t.table} (${dayKey(t.per)}, n, cents)
      SELECT supplier_id, salesman_id, ${perColumn(t, 'orders')}substr(created_at, 1, 10), status, ephedrine, receipt_state, COUNT(*), SUM(payable_cents)
        FROM orders GROUP BY ${dayKey(t.per).split(', ').map((_, i) => i + 1).join(', ')};`)
}

// --- order_group_days: an order counts once in each item group its lines hold

const GROUP_KEY = dayKey('item_group_id')
const groupUpsert = dayUpsert('item_group_id')
/** The order `o` counted once for each item group its lines hold. */
const groupsOfOrder = (o: 'NEW' | 'OLD', sign: 1 | -1) => `
  INSERT INTO order_group_days (${GROUP_KEY}, n, cents)
  SELECT ${o}.supplier_id, ${o}.salesman_id, g.item_group_id, substr(${o}.created_at, 1, 10), ${o}.status, ${o}.ephedrine, ${o}.receipt_state,
         ${sign}, ${sign} * ${o}.payable_cents
    FROM (SELECT DISTINCT item_group_id FROM order_lines WHERE order_id = ${o}.id AND item_group_id IS NOT NULL) g WHERE 1
  ${groupUpsert}`
/** The order of line `l` counted in (or out of) the line's group. */
const groupOfLine = (l: 'NEW' | 'OLD', sign: 1 | -1, when: string) => `
  INSERT INTO order_group_days (${GROUP_KEY}, n, cents)
  SELECT o.supplier_id, o.salesman_id, ${l}.item_group_id, substr(o.created_at, 1, 10), o.status, o.ephedrine, o.receipt_state,
         ${sign}, ${sign} * o.payable_cents
    FROM orders o WHERE o.id = ${l}.order_id AND ${l}.item_group_id IS NOT NULL AND ${when}
  ${groupUpsert}`
// the line is the first of its group in its order (after an insert), or the group's last one left it (after a delete)
const firstOfGroup = (l: 'NEW') =>
  `NOT EXISTS (SELECT 1 FROM order_lines x WHERE x.order_id = ${l}.order_id AND x.item_group_id = ${l}.item_group_id AND x.id <> ${l}.id)`
const lastOfGroup = (l: 'OLD') => `NOT EXISTS (SELECT 1 FROM order_lines x WHERE x.order_id = ${l}.order_id AND x.item_group_id = ${l}.item_group_id)`

/** `order_group_days`: the order tab's totals over whole days filtered by an item group. */
export function keepOrderGroupDays(db: Database): void {
  const fresh = !exists(db, 'order_group_days')
  db.exec(`${orderDaysTable('order_group_days', 'item_group_id')}
CREATE TRIGGER IF NOT EXISTS order_lines_group_days_add AFTER INSERT ON order_lines WHEN NEW.item_group_id IS NOT NULL BEGIN
  ${groupOfLine('NEW', 1, firstOfGroup('NEW'))}
END;
CREATE TRIGGER IF NOT EXISTS order_lines_group_days_change AFTER UPDATE OF order_id, item_group_id ON order_lines
  WHEN OLD.order_id IS NOT NEW.order_id OR OLD.item_group_id IS NOT NEW.item_group_id BEGIN
  ${groupOfLine('OLD', -1, lastOfGroup('OLD'))}
  ${groupOfLine('NEW', 1, firstOfGroup('NEW'))}
END;
CREATE TRIGGER IF NOT EXISTS order_lines_group_days_remove AFTER DELETE ON order_lines WHEN OLD.item_group_id IS NOT NULL BEGIN
  ${groupOfLine('OLD', -1, lastOfGroup('OLD'))}
END;
-- an order has no lines yet when it is written, unless they came first
CREATE TRIGGER IF NOT EXISTS orders_group_days_add AFTER INSERT ON orders BEGIN ${groupsOfOrder('NEW', 1)} END;
CREATE TRIGGER IF NOT EXISTS orders_group_days_change
  AFTER UPDATE OF status, created_at, payable_cents, supplier_id, salesman_id, ephedrine, receipt_state ON orders BEGIN
  ${groupsOfOrder('OLD', -1)} ${groupsOfOrder('NEW', 1)}
END;
CREATE TRIGGER IF NOT EXISTS orders_group_days_remove AFTER DELETE ON orders BEGIN ${groupsOfOrder('OLD', -1)} END;
`)
  if (fresh) rebuildOrderGroupDays(db)
}

export function rebuildOrderGroupDays(db: Database): void {
  db.exec(`
    DELETE FROM order_group_days;
    INSERT INTO order_group_days (${GROUP_KEY}, n, cents)
      SELECT o.supplier_id, o.salesman_id, g.item_group_id, substr(o.created_at, 1, 10), o.status, o.ephedrine, o.receipt_state,
             COUNT(*), SUM(o.payable_cents)
        FROM (SELECT DISTINCT order_id, item_group_id FROM order_lines WHERE item_group_id IS NOT NULL) g
        JOIN orders o ON o.id = g.order_id
       GROUP BY 1, 2, 3, 4, 5, 6, 7;`)
}

// --- goods_buyers: what each salesman's bought lines add up to per goods and client, over all time

const BUYER_KEY = 'supplier_id, salesman_id, goods_id, client_id'
const buyerUpsert = `ON CONFLICT (${BUYER_KEY}) DO UPDATE SET n = n + excluded.n, qty = qty + excluded.qty,
    commission_cents = commission_cents + excluded.commission_cents;`
// the lines counted are those of goods_months: bought, of an order not cancelled
const buyerOfLine = (l: 'NEW' | 'OLD', sign: 1 | -1) => `
  INSERT INTO goods_buyers (${BUYER_KEY}, n, qty, commission_cents)
  SELECT o.supplier_id, o.salesman_id, ${l}.goods_id, o.client_id, ${sign}, ${sign} * ${l}.quantity, ${sign} * ${l}.commission_cents
    FROM orders o WHERE o.id = ${l}.order_id AND o.status <> 5 AND ${l}.goods_source = 1
  ${buyerUpsert}`
const buyersOfOrder = (o: 'NEW' | 'OLD', sign: 1 | -1) => `
  INSERT INTO goods_buyers (${BUYER_KEY}, n, qty, commission_cents)
  SELECT ${o}.supplier_id, ${o}.salesman_id, l.goods_id, ${o}.client_id, ${sign} * COUNT(*), ${sign} * SUM(l.quantity), ${sign} * SUM(l.commission_cents)
    FROM order_lines l WHERE l.order_id = ${o}.id AND ${o}.status <> 5 AND l.goods_source = 1
   GROUP BY l.goods_id
  ${buyerUpsert}`

/** `goods_buyers`: the commission goods over all time (units sold, buyers, commission). */
export function keepGoodsBuyers(db: Database): void {
  const fresh = !exists(db, 'goods_buyers')
  db.exec(`
CREATE TABLE IF NOT EXISTS goods_buyers (
  supplier_id INTEGER NOT NULL,
  salesman_id INTEGER NOT NULL,
  goods_id INTEGER NOT NULL,
  client_id INTEGER NOT NULL,
  n INTEGER NOT NULL,
  qty INTEGER NOT NULL,
  commission_cents INTEGER NOT NULL,
  PRIMARY KEY (${BUYER_KEY})
) WITHOUT ROWID;
CREATE TRIGGER IF NOT EXISTS order_lines_buyers_add AFTER INSERT ON order_lines BEGIN ${buyerOfLine('NEW', 1)} END;
CREATE TRIGGER IF NOT EXISTS order_lines_buyers_change
  AFTER UPDATE OF order_id, goods_id, goods_source, quantity, commission_cents ON order_lines
  BEGIN ${buyerOfLine('OLD', -1)} ${buyerOfLine('NEW', 1)} END;
CREATE TRIGGER IF NOT EXISTS order_lines_buyers_remove AFTER DELETE ON order_lines BEGIN ${buyerOfLine('OLD', -1)} END;
CREATE TRIGGER IF NOT EXISTS orders_buyers_add AFTER INSERT ON orders BEGIN ${buyersOfOrder('NEW', 1)} END;
CREATE TRIGGER IF NOT EXISTS orders_buyers_change AFTER UPDATE OF status, supplier_id, salesman_id, client_id ON orders
  BEGIN ${buyersOfOrder('OLD', -1)} ${buyersOfOrder('NEW', 1)} END;
CREATE TRIGGER IF NOT EXISTS orders_buyers_remove AFTER DELETE ON orders BEGIN ${buyersOfOrder('OLD', -1)} END;
`)
  if (fresh) rebuildGoodsBuyers(db)
}

/** From the kept months, which hold the same lines finer. */
export function rebuildGoodsBuyers(db: Database): void {
  db.exec(`
    DELETE FROM goods_buyers;
    INSERT INTO goods_buyers (${BUYER_KEY}, n, qty, commission_cents)
      SELECT supplier_id, salesman_id, goods_id, client_id, SUM(n), SUM(qty), SUM(commission_cents)
        FROM goods_months GROUP BY 1, 2, 3, 4;`)
}

/** Every figure of this file, kept from now on (and built from the rows when new). */
export function keepOrderFigures(db: Database): void {
  // the wallet's orders newest first with what tells their state, so that a page of one state reads
  // only its own rows: the newest orders are seldom settled yet
  db.exec(`CREATE INDEX IF NOT EXISTS orders_wallet_state ON orders(supplier_id, salesman_id, withdrawn, created_at, status, finished_at)
    WHERE status <> 5 AND commission_cents > 0`)
  keepDays(db, ALL_DAYS)
  keepDays(db, CLIENT_DAYS)
  keepOrderGroupDays(db)
  keepGoodsBuyers(db)
}

/** Sets every figure of this file from the rows again; goods_months must be right already. */
export function rebuildOrderFigures(db: Database): void {
  rebuildDays(db, ALL_DAYS)
  rebuildDays(db, CLIENT_DAYS)
  rebuildOrderGroupDays(db)
  rebuildGoodsBuyers(db)
}
