import type { Database } from 'better-sqlite3'
import { rebuildOrderFigures } from './keptOrders'

/*
 * Figures kept as the orders change, so that what the screens add up does not grow with the
 * number of orders. Triggers keep them, whatever writes the rows (the routes, the seed, a repair
 * by hand), and every figure stays equal to the sum of the rows it stands for.
 */

const has = (db: Database, table: string, column: string) =>
  (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).some((c) => c.name === column)

// An order counts in the wallet while it is not cancelled and earns a commission; its bucket is
// whether it is withdrawn and the day it was completed ('' while not completed).
const WALLET_DAY = (r: 'NEW' | 'OLD') => `CASE WHEN ${r}.status IN (3, 4) AND ${r}.finished_at IS NOT NULL THEN substr(${r}.finished_at, 1, 10) ELSE '' END`
const IN_WALLET = (r: 'NEW' | 'OLD') => `${r}.status <> 5 AND ${r}.commission_cents > 0`
const walletAdd = `
  INSERT INTO wallet_days (supplier_id, salesman_id, withdrawn, day, n, cents)
  VALUES (NEW.supplier_id, NEW.salesman_id, NEW.withdrawn, ${WALLET_DAY('NEW')}, 1, NEW.commission_cents)
  ON CONFLICT (supplier_id, salesman_id, withdrawn, day) DO UPDATE SET n = n + 1, cents = cents + excluded.cents;`
const walletRemove = `
  UPDATE wallet_days SET n = n - 1, cents = cents - OLD.commission_cents
   WHERE supplier_id = OLD.supplier_id AND salesman_id = OLD.salesman_id AND withdrawn = OLD.withdrawn AND day = ${WALLET_DAY('OLD')};`

/**
 * Each order keeps its commission (the sum of its lines') and whether an active withdrawal holds
 * it; `wallet_days` keeps the count and commission of each salesman's orders per completion day.
 */
export function keepWalletFigures(db: Database): void {
  const fresh = !has(db, 'orders', 'withdrawn')
  if (!has(db, 'orders', 'commission_cents')) db.exec('ALTER TABLE orders ADD COLUMN commission_cents INTEGER NOT NULL DEFAULT 0')
  if (fresh && has(db, 'orders', 'status')) db.exec('ALTER TABLE orders ADD COLUMN withdrawn INTEGER NOT NULL DEFAULT 0')
  // covered by orders_stat_salesman, which starts with the same columns
  db.exec('DROP INDEX IF EXISTS orders_salesman_status')
  db.exec(`
CREATE TABLE IF NOT EXISTS wallet_days (
  supplier_id INTEGER NOT NULL,
  salesman_id INTEGER NOT NULL,
  withdrawn INTEGER NOT NULL,
  day TEXT NOT NULL,
  n INTEGER NOT NULL,
  cents INTEGER NOT NULL,
  PRIMARY KEY (supplier_id, salesman_id, withdrawn, day)
) WITHOUT ROWID;
-- the orders of one completion day, read to split the day the settlement period ends in
CREATE INDEX IF NOT EXISTS orders_wallet ON orders(supplier_id, salesman_id, withdrawn, finished_at, status, commission_cents)
  WHERE status <> 5 AND commission_cents > 0;
-- the wallet's orders withdrawn or not, newest first (the row id right after the time keeps the order)
CREATE INDEX IF NOT EXISTS orders_wallet_by_date ON orders(supplier_id, salesman_id, withdrawn, created_at)
  WHERE status <> 5 AND commission_cents > 0;

CREATE TRIGGER IF NOT EXISTS order_lines_commission_add AFTER INSERT ON order_lines WHEN NEW.commission_cents <> 0 BEGIN
  UPDATE orders SET commission_cents = commission_cents + NEW.commission_cents WHERE id = NEW.order_id;
END;
CREATE TRIGGER IF NOT EXISTS order_lines_commission_change AFTER UPDATE OF commission_cents, order_id ON order_lines BEGIN
  UPDATE orders SET commission_cents = commission_cents - OLD.commission_cents WHERE id = OLD.order_id;
  UPDATE orders SET commission_cents = commission_cents + NEW.commission_cents WHERE id = NEW.order_id;
END;
CREATE TRIGGER IF NOT EXISTS order_lines_commission_remove AFTER DELETE ON order_lines WHEN OLD.commission_cents <> 0 BEGIN
  UPDATE orders SET commission_cents = commission_cents - OLD.commission_cents WHERE id = OLD.order_id;
END;

CREATE TRIGGER IF NOT EXISTS withdrawal_orders_add AFTER INSERT ON withdrawal_orders BEGIN
  UPDATE orders SET withdrawn = EXISTS (SELECT 1 FROM withdrawal_orders w WHERE w.order_id = NEW.order_id AND w.active = 1) WHERE id = NEW.order_id;
END;
CREATE TRIGGER IF NOT EXISTS withdrawal_orders_change AFTER UPDATE OF active, order_id ON withdrawal_orders BEGIN
  UPDATE orders SET withdrawn = EXISTS (SELECT 1 FROM withdrawal_orders w WHERE w.order_id = OLD.order_id AND w.active = 1) WHERE id = OLD.order_id;
  UPDATE orders SET withdrawn = EXISTS (SELECT 1 FROM withdrawal_orders w WHERE w.order_id = NEW.order_id AND w.active = 1) WHERE id = NEW.order_id;
END;
CREATE TRIGGER IF NOT EXISTS withdrawal_orders_remove AFTER DELETE ON withdrawal_orders BEGIN
  UPDATE orders SET withdrawn = EXISTS (SELECT 1 FROM withdrawal_orders w WHERE w.order_id = OLD.order_id AND w.active = 1) WHERE id = OLD.order_id;
END;

CREATE TRIGGER IF NOT EXISTS orders_wallet_add AFTER INSERT ON orders WHEN ${IN_WALLET('NEW')} BEGIN ${walletAdd} END;
CREATE TRIGGER IF NOT EXISTS orders_wallet_change
  AFTER UPDATE OF commission_cents, withdrawn, status, finished_at, supplier_id, salesman_id ON orders BEGIN
  UPDATE wallet_days SET n = n - 1, cents = cents - OLD.commission_cents
   WHERE ${IN_WALLET('OLD')} AND supplier_id = OLD.supplier_id AND salesman_id = OLD.salesman_id AND withdrawn = OLD.withdrawn AND day = ${WALLET_DAY('OLD')};
  INSERT INTO wallet_days (supplier_id, salesman_id, withdrawn, day, n, cents)
  SELECT NEW.supplier_id, NEW.salesman_id, NEW.withdrawn, ${WALLET_DAY('NEW')}, 1, NEW.commission_cents WHERE ${IN_WALLET('NEW')}
  ON CONFLICT (supplier_id, salesman_id, withdrawn, day) DO UPDATE SET n = n + 1, cents = cents + excluded.cents;
END;
CREATE TRIGGER IF NOT EXISTS orders_wallet_remove AFTER DELETE ON orders WHEN ${IN_WALLET('OLD')} BEGIN ${walletRemove} END;
`)
  if (fresh) rebuildWalletFigures(db)
}

/** Sets each order's commission from its lines again. */
function rebuildCommissions(db: Database): void {
  db.exec(`
    UPDATE orders SET commission_cents = 0 WHERE commission_cents <> 0;
    UPDATE orders SET commission_cents = l.cents
      FROM (SELECT order_id, SUM(commission_cents) AS cents FROM order_lines GROUP BY order_id HAVING SUM(commission_cents) <> 0) l
     WHERE orders.id = l.order_id;`)
}

/** Sets every kept wallet figure from the rows again (the commissions too unless told the lines are unchanged). */
export function rebuildWalletFigures(db: Database, commission = true): void {
  db.transaction(() => {
    if (commission) rebuildCommissions(db)
    db.exec(`
      UPDATE orders SET withdrawn = 0 WHERE withdrawn <> 0;
      UPDATE orders SET withdrawn = 1 WHERE id IN (SELECT order_id FROM withdrawal_orders WHERE active = 1);
      DELETE FROM wallet_days;
      INSERT INTO wallet_days (supplier_id, salesman_id, withdrawn, day, n, cents)
        SELECT o.supplier_id, o.salesman_id, o.withdrawn, ${WALLET_DAY('NEW').replaceAll('NEW.', 'o.')}, COUNT(*), SUM(o.commission_cents)
          FROM orders o WHERE ${IN_WALLET('NEW').replaceAll('NEW.', 'o.')}
         GROUP BY 1, 2, 3, 4;`)
  })()
}

const SOLD = (r: 'NEW' | 'OLD') => `${r}.status IN (3, 4)`
// Each salesman's completed orders (count and payable amount) per client and day or month placed.
type SalesSpan = { table: 'sales_days' | 'sales_months'; at: 'day' | 'month'; length: 10 | 7; triggers: string }
const SALES_DAYS: SalesSpan = { table: 'sales_days', at: 'day', length: 10, triggers: 'orders_sales' }
const SALES_MONTHS: SalesSpan = { table: 'sales_months', at: 'month', length: 7, triggers: 'orders_sales_months' }
const salesKey = (t: SalesSpan) => `supplier_id, salesman_id, ${t.at}, client_id`
const salesAdd = (t: SalesSpan) => `
  INSERT INTO ${t.table} (${salesKey(t)}, n, cents)
  SELECT NEW.supplier_id, NEW.salesman_id, substr(NEW.created_at, 1, ${t.length}), NEW.client_id, 1, NEW.payable_cents WHERE ${SOLD('NEW')}
  ON CONFLICT (${salesKey(t)}) DO UPDATE SET n = n + 1, cents = cents + excluded.cents;`
const salesRemove = (t: SalesSpan) => `
  UPDATE ${t.table} SET n = n - 1, cents = cents - OLD.payable_cents
   WHERE ${SOLD('OLD')} AND supplier_id = OLD.supplier_id AND salesman_id = OLD.salesman_id AND client_id = OLD.client_id
     AND ${t.at} = substr(OLD.created_at, 1, ${t.length});`

function keepSales(db: Database, t: SalesSpan, rebuild: (db: Database) => void): void {
  const fresh = !db.prepare('SELECT 1 FROM sqlite_master WHERE name = ?').get(t.table)
  db.exec(`
CREATE TABLE IF NOT EXISTS ${t.table} (
  supplier_id INTEGER NOT NULL,
  salesman_id INTEGER NOT NULL,
  ${t.at} TEXT NOT NULL,
  client_id INTEGER NOT NULL,
  n INTEGER NOT NULL,
  cents INTEGER NOT NULL,
  PRIMARY KEY (${salesKey(t)})
) WITHOUT ROWID;
CREATE TRIGGER IF NOT EXISTS ${t.triggers}_add AFTER INSERT ON orders BEGIN ${salesAdd(t)} END;
CREATE TRIGGER IF NOT EXISTS ${t.triggers}_change
  AFTER UPDATE OF status, created_at, payable_cents, supplier_id, salesman_id, client_id ON orders BEGIN ${salesRemove(t)} ${salesAdd(t)} END;
CREATE TRIGGER IF NOT EXISTS ${t.triggers}_remove AFTER DELETE ON orders BEGIN ${salesRemove(t)} END;
`)
  if (fresh) rebuild(db)
}

/** `sales_days`: the statistics over whole days. */
export function keepSalesDays(db: Database): void {
  keepSales(db, SALES_DAYS, rebuildSalesDays)
}

/** Sets the kept daily sales from the rows again. */
export function rebuildSalesDays(db: Database): void {
  db.exec(`
    DELETE FROM sales_days;
    INSERT INTO sales_days (${salesKey(SALES_DAYS)}, n, cents)
      SELECT supplier_id, salesman_id, substr(created_at, 1, 10), client_id, COUNT(*), SUM(payable_cents)
        FROM orders WHERE status IN (3, 4) GROUP BY 1, 2, 3, 4;`)
}

/** `sales_months` is `sales_days` per month placed: the salesmen of a supplier over long ranges. */
export function keepSalesMonths(db: Database): void {
  keepSales(db, SALES_MONTHS, rebuildSalesMonths)
}

/** Sets the kept monthly sales from the kept daily ones. */
export function rebuildSalesMonths(db: Database): void {
  db.exec(`
    DELETE FROM sales_months;
    INSERT INTO sales_months (${salesKey(SALES_MONTHS)}, n, cents)
      SELECT supplier_id, salesman_id, substr(day, 1, 7), client_id, SUM(n), SUM(cents)
        FROM sales_days WHERE n <> 0 OR cents <> 0 GROUP BY 1, 2, 3, 4;`)
}

type BulkObject = { type: 'index' | 'trigger'; name: string; sql: string }
/** A bulk load in progress: the order tables' indexes and triggers set aside, and the settings it changed. */
type BulkWindow = { objects: BulkObject[]; orders: boolean; cache: number; threads: number }
// the seedings in progress, each with the window its loads share once one is opened
const seedings = new Map<Database, BulkWindow | null>()

/**
 * Runs a seeding whose loads of orders and of withdrawals share one bulk window: the indexes and
 * the kept figures are built once, at its end, from the final rows.
 */
export function seedInBulk(db: Database, seed: () => void): void {
  seedings.set(db, null)
  let window: BulkWindow | null = null
  try {
    seed()
    window = seedings.get(db) ?? null
  } finally {
    seedings.delete(db)
  }
  if (window) closeBulk(db, window)
}

/**
 * Runs a bulk load of orders (or of their withdrawals) without the triggers of the order tables and,
 * unless only withdrawals come, without their indexes; then sets every kept figure from the rows and
 * builds the indexes once: far quicker than upkeep row by row. Within `seedInBulk` that is done at
 * the end of the seeding, for all its loads at once.
 */
export function loadOrdersInBulk(db: Database, load: () => void, withdrawalsOnly = false): void {
  const shared = seedings.has(db)
  const window = seedings.get(db) ?? openBulk(db, !withdrawalsOnly)
  if (shared) seedings.set(db, window)
  load()
  if (!withdrawalsOnly) {
    window.orders = true
    // the withdrawals loaded next take the orders' commissions
    rebuildCommissions(db)
  }
  if (!shared) closeBulk(db, window)
}

function openBulk(db: Database, dropIndexes: boolean): BulkWindow {
  const objects = db
    .prepare(`SELECT type, name, sql FROM sqlite_master WHERE tbl_name IN ('orders', 'order_lines', 'withdrawal_orders')
       AND (type = 'trigger' OR (type = 'index' AND @dropIndexes AND tbl_name <> 'withdrawal_orders')) AND sql IS NOT NULL`)
    .all({ dropIndexes: dropIndexes ? 1 : 0 }) as BulkObject[]
  for (const o of objects) db.exec(`DROP ${o.type.toUpperCase()} "${o.name.replaceAll('"', '""')}"`)
  const window = { objects, orders: false, cache: Number(db.pragma('cache_size', { simple: true })), threads: Number(db.pragma('threads', { simple: true })) }
  // The figures' groupings and the index builds sort far more rows than fit the sorter's memory,
  // which is the page cache: past it, sorted runs go out to be merged, and those are sorted on
  // worker threads. A small cache keeps every sort on several threads; one in memory takes one.
  db.pragma('cache_size = -8192')
  db.pragma('threads = 8')
  return window
}

function closeBulk(db: Database, window: BulkWindow): void {
  // the figures first: with no index to pick, each is one pass over the rows in the order they were
  // written, and the indexes are then built once from the final values
  rebuildWalletFigures(db, false)
  if (window.orders) {
    rebuildSalesDays(db)
    rebuildGoodsMonths(db)
    rebuildGoodsDays(db)
    rebuildGroupDays(db)
    rebuildSalesMonths(db)
    rebuildOrderFigures(db)
  }
  for (const o of window.objects) if (o.type === 'index') db.exec(o.sql)
  for (const o of window.objects) if (o.type === 'trigger') db.exec(o.sql)
  db.pragma(`cache_size = ${window.cache}`)
  db.pragma(`threads = ${window.threads}`)
}

// A line counts while its order is not cancelled and it was bought (not given); `done` is 1 for a
// completed order. Goods statistics read the done ones, commission goods all of them.
type GoodsSpan = { table: 'goods_months' | 'goods_sales_days'; at: 'month' | 'day'; length: 7 | 10 }
const GOODS_MONTHS: GoodsSpan = { table: 'goods_months', at: 'month', length: 7 }
const GOODS_SALES_DAYS: GoodsSpan = { table: 'goods_sales_days', at: 'day', length: 10 }
const goodsKey = (t: GoodsSpan) => `supplier_id, salesman_id, ${t.at}, goods_id, client_id, item_group_id, activity_type, done`
const goodsAddLine = (t: GoodsSpan, l: 'NEW' | 'OLD', sign: 1 | -1) => `
  INSERT INTO ${t.table} (${goodsKey(t)}, n, qty, cents, commission_cents)
  SELECT o.supplier_id, o.salesman_id, substr(o.created_at, 1, ${t.length}), ${l}.goods_id, o.client_id, COALESCE(${l}.item_group_id, 0), ${l}.activity_type,
         o.status IN (3, 4), ${sign}, ${sign} * ${l}.quantity, ${sign} * ${l}.amount_cents, ${sign} * ${l}.commission_cents
    FROM orders o WHERE o.id = ${l}.order_id AND o.status <> 5 AND ${l}.goods_source = 1
  ON CONFLICT (${goodsKey(t)}) DO UPDATE SET n = n + excluded.n, qty = qty + excluded.qty, cents = cents + excluded.cents,
    commission_cents = commission_cents + excluded.commission_cents;`
const goodsOrder = (t: GoodsSpan, o: 'NEW' | 'OLD', sign: 1 | -1) => `
  INSERT INTO ${t.table} (${goodsKey(t)}, n, qty, cents, commission_cents)
  SELECT ${o}.supplier_id, ${o}.salesman_id, substr(${o}.created_at, 1, ${t.length}), l.goods_id, ${o}.client_id, COALESCE(l.item_group_id, 0), l.activity_type,
         ${o}.status IN (3, 4), ${sign} * COUNT(*), ${sign} * SUM(l.quantity), ${sign} * SUM(l.amount_cents), ${sign} * SUM(l.commission_cents)
    FROM order_lines l WHERE l.order_id = ${o}.id AND ${o}.status <> 5 AND l.goods_source = 1
   GROUP BY l.goods_id, COALESCE(l.item_group_id, 0), l.activity_type
  ON CONFLICT (${goodsKey(t)}) DO UPDATE SET n = n + excluded.n, qty = qty + excluded.qty, cents = cents + excluded.cents,
    commission_cents = commission_cents + excluded.commission_cents;`
// the month table's triggers keep their first names
const goodsTriggers = (t: GoodsSpan) => {
  const name = t.table === 'goods_months' ? 'goods' : t.table
  return `
CREATE TRIGGER IF NOT EXISTS order_lines_${name}_add AFTER INSERT ON order_lines BEGIN ${goodsAddLine(t, 'NEW', 1)} END;
CREATE TRIGGER IF NOT EXISTS order_lines_${name}_change
  AFTER UPDATE OF order_id, goods_id, item_group_id, activity_type, goods_source, quantity, amount_cents, commission_cents ON order_lines
  BEGIN ${goodsAddLine(t, 'OLD', -1)} ${goodsAddLine(t, 'NEW', 1)} END;
CREATE TRIGGER IF NOT EXISTS order_lines_${name}_remove AFTER DELETE ON order_lines BEGIN ${goodsAddLine(t, 'OLD', -1)} END;
CREATE TRIGGER IF NOT EXISTS orders_${name}_change AFTER UPDATE OF status, created_at, supplier_id, salesman_id, client_id ON orders
  BEGIN ${goodsOrder(t, 'OLD', -1)} ${goodsOrder(t, 'NEW', 1)} END;
`
}
const goodsTable = (t: GoodsSpan) => `
CREATE TABLE IF NOT EXISTS ${t.table} (
  supplier_id INTEGER NOT NULL,
  salesman_id INTEGER NOT NULL,
  ${t.at} TEXT NOT NULL,
  goods_id INTEGER NOT NULL,
  client_id INTEGER NOT NULL,
  -- 0 for lines in no group
  item_group_id INTEGER NOT NULL,
  activity_type INTEGER NOT NULL,
  done INTEGER NOT NULL,
  n INTEGER NOT NULL,
  qty INTEGER NOT NULL,
  cents INTEGER NOT NULL,
  commission_cents INTEGER NOT NULL,
  PRIMARY KEY (${goodsKey(t)})
) WITHOUT ROWID;`

/**
 * `goods_months` and `goods_sales_days` keep what each salesman's bought lines add up to per month
 * and per day placed, goods and client, for the goods statistics and the commission goods.
 */
export function keepGoodsMonths(db: Database): void {
  const fresh = !db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'goods_sales_days'").get()
  db.exec(`${goodsTable(GOODS_MONTHS)} ${goodsTable(GOODS_SALES_DAYS)}
-- one goods item's months across the salesmen, for its salesmen ranking
CREATE INDEX IF NOT EXISTS goods_months_goods ON goods_months(supplier_id, goods_id, done, month);
${goodsTriggers(GOODS_MONTHS)} ${goodsTriggers(GOODS_SALES_DAYS)}`)
  if (fresh) rebuildGoodsMonths(db)
}

/** Sets the kept daily goods figures from the rows again (the lines in the order written, each finding its order by id: no index is needed while a seed loads), and the monthly ones from them. */
export function rebuildGoodsMonths(db: Database): void {
  db.exec(`
    DELETE FROM goods_sales_days;
    INSERT INTO goods_sales_days (${goodsKey(GOODS_SALES_DAYS)}, n, qty, cents, commission_cents)
      SELECT o.supplier_id, o.salesman_id, substr(o.created_at, 1, 10), l.goods_id, o.client_id, COALESCE(l.item_group_id, 0), l.activity_type,
             o.status IN (3, 4), COUNT(*), SUM(l.quantity), SUM(l.amount_cents), SUM(l.commission_cents)
        FROM order_lines l CROSS JOIN orders o ON o.id = l.order_id
       WHERE o.status <> 5 AND l.goods_source = 1
       GROUP BY 1, 2, 3, 4, 5, 6, 7, 8;
    DELETE FROM goods_months;
    INSERT INTO goods_months (${goodsKey(GOODS_MONTHS)}, n, qty, cents, commission_cents)
      SELECT supplier_id, salesman_id, substr(day, 1, 7), goods_id, client_id, item_group_id, activity_type, done, SUM(n), SUM(qty), SUM(cents), SUM(commission_cents)
        FROM goods_sales_days WHERE n <> 0 GROUP BY 1, 2, 3, 4, 5, 6, 7, 8;`)
}

// The bought lines of completed orders of one goods item, or of one goods group, per day (or month)
// placed, salesman and client; `orders` counts the orders that hold it (on one line or several,
// counted once). The two families differ only in the column they follow and whether they add up
// the quantity.
type Per = { by: 'goods_id' | 'item_group_id'; qty: boolean; lineChanges: string }
type Span = { table: string; at: 'day' | 'month'; length: 10 | 7; per: Per }
const ITEM: Per = { by: 'goods_id', qty: true, lineChanges: 'order_id, goods_id, goods_source, quantity, amount_cents' }
const GROUP: Per = { by: 'item_group_id', qty: false, lineChanges: 'order_id, item_group_id, goods_source, amount_cents' }
const ITEM_DAYS: Span = { table: 'goods_days', at: 'day', length: 10, per: ITEM }
const ITEM_MONTHS: Span = { table: 'goods_item_months', at: 'month', length: 7, per: ITEM }
const GROUP_DAYS: Span = { table: 'group_sales_days', at: 'day', length: 10, per: GROUP }
const GROUP_MONTHS: Span = { table: 'group_sales_months', at: 'month', length: 7, per: GROUP }
const spanKey = (t: Span) => `supplier_id, ${t.per.by}, ${t.at}, salesman_id, client_id`
const spanValues = (t: Span) => (t.per.qty ? 'orders, qty, cents' : 'orders, cents')
const spanUpsert = (t: Span) =>
  `ON CONFLICT (${spanKey(t)}) DO UPDATE SET orders = orders + excluded.orders${t.per.qty ? ', qty = qty + excluded.qty' : ''}, cents = cents + excluded.cents;`
// a group's figures follow only the lines that name a group
const heldBy = (t: Span, l: string) => (t.per.by === 'item_group_id' ? ` AND ${l}.item_group_id IS NOT NULL` : '')
const spanLine = (t: Span, l: 'NEW' | 'OLD', sign: 1 | -1) => `
  INSERT INTO ${t.table} (${spanKey(t)}, ${spanValues(t)})
  SELECT o.supplier_id, ${l}.${t.per.by}, substr(o.created_at, 1, ${t.length}), o.salesman_id, o.client_id,
         ${sign} * NOT EXISTS (SELECT 1 FROM order_lines x WHERE x.order_id = ${l}.order_id AND x.goods_source = 1 AND x.${t.per.by} = ${l}.${t.per.by} AND x.id <> ${l}.id),
         ${t.per.qty ? `${sign} * ${l}.quantity, ` : ''}${sign} * ${l}.amount_cents
    FROM orders o WHERE o.id = ${l}.order_id AND o.status IN (3, 4) AND ${l}.goods_source = 1${heldBy(t, l)}
  ${spanUpsert(t)}`
const spanOrder = (t: Span, o: 'NEW' | 'OLD', sign: 1 | -1) => `
  INSERT INTO ${t.table} (${spanKey(t)}, ${spanValues(t)})
  SELECT ${o}.supplier_id, l.${t.per.by}, substr(${o}.created_at, 1, ${t.length}), ${o}.salesman_id, ${o}.client_id, ${sign},
         ${t.per.qty ? `${sign} * SUM(l.quantity), ` : ''}${sign} * SUM(l.amount_cents)
    FROM order_lines l WHERE l.order_id = ${o}.id AND ${SOLD(o)} AND l.goods_source = 1${heldBy(t, 'l')}
   GROUP BY l.${t.per.by}
  ${spanUpsert(t)}`
const spanFigures = (t: Span) => `
CREATE TABLE IF NOT EXISTS ${t.table} (
  supplier_id INTEGER NOT NULL,
  ${t.per.by} INTEGER NOT NULL,
  ${t.at} TEXT NOT NULL,
  salesman_id INTEGER NOT NULL,
  client_id INTEGER NOT NULL,
  orders INTEGER NOT NULL,${t.per.qty ? '\n  qty INTEGER NOT NULL,' : ''}
  cents INTEGER NOT NULL,
  PRIMARY KEY (${spanKey(t)})
) WITHOUT ROWID;
CREATE TRIGGER IF NOT EXISTS order_lines_${t.table}_add AFTER INSERT ON order_lines WHEN NEW.goods_source = 1${heldBy(t, 'NEW')}
  BEGIN ${spanLine(t, 'NEW', 1)} END;
CREATE TRIGGER IF NOT EXISTS order_lines_${t.table}_change AFTER UPDATE OF ${t.per.lineChanges} ON order_lines
  BEGIN ${spanLine(t, 'OLD', -1)} ${spanLine(t, 'NEW', 1)} END;
CREATE TRIGGER IF NOT EXISTS order_lines_${t.table}_remove AFTER DELETE ON order_lines WHEN OLD.goods_source = 1${heldBy(t, 'OLD')}
  BEGIN ${spanLine(t, 'OLD', -1)} END;
CREATE TRIGGER IF NOT EXISTS orders_${t.table}_change AFTER UPDATE OF status, created_at, supplier_id, salesman_id, client_id ON orders
  BEGIN ${spanOrder(t, 'OLD', -1)} ${spanOrder(t, 'NEW', 1)} END;
CREATE TRIGGER IF NOT EXISTS orders_${t.table}_remove AFTER DELETE ON orders BEGIN ${spanOrder(t, 'OLD', -1)} END;
`

function keepSpans(db: Database, days: Span, months: Span): void {
  const fresh = !db.prepare('SELECT 1 FROM sqlite_master WHERE name = ?').get(months.table)
  db.exec(spanFigures(days) + spanFigures(months))
  if (fresh) rebuildSpans(db, days, months)
}

/** Sets a family's daily figures from the rows again (the lines in the order written, each finding its order by id), and the monthly ones from them. */
function rebuildSpans(db: Database, days: Span, months: Span): void {
  const { by, qty } = days.per
  db.exec(`
    DELETE FROM ${days.table};
    INSERT INTO ${days.table} (${spanKey(days)}, ${spanValues(days)})
      SELECT o.supplier_id, l.${by}, substr(o.created_at, 1, 10), o.salesman_id, o.client_id, COUNT(DISTINCT o.id), ${qty ? 'SUM(l.quantity), ' : ''}SUM(l.amount_cents)
        FROM order_lines l CROSS JOIN orders o ON o.id = l.order_id
       WHERE o.status IN (3, 4) AND l.goods_source = 1${heldBy(days, 'l')}
       GROUP BY 1, 2, 3, 4, 5;
    DELETE FROM ${months.table};
    -- an order is placed on one day, so the days' order counts add up to the month's
    INSERT INTO ${months.table} (${spanKey(months)}, ${spanValues(months)})
      SELECT supplier_id, ${by}, substr(day, 1, 7), salesman_id, client_id, SUM(orders), ${qty ? 'SUM(qty), ' : ''}SUM(cents)
        FROM ${days.table} WHERE orders <> 0${qty ? ' OR qty <> 0' : ''} OR cents <> 0 GROUP BY 1, 2, 3, 4, 5;`)
}

/**
 * `goods_days` and `goods_item_months` keep what each goods item's bought lines of completed orders
 * add up to per day and per month placed, salesman and client: the rankings of one goods item
 * across the supplier.
 */
export function keepGoodsDays(db: Database): void {
  keepSpans(db, ITEM_DAYS, ITEM_MONTHS)
}

/** Sets the kept daily and monthly figures of each goods item from the rows again. */
export function rebuildGoodsDays(db: Database): void {
  rebuildSpans(db, ITEM_DAYS, ITEM_MONTHS)
}
/**
 * `group_sales_days` and `group_sales_months` keep what the bought lines of each goods group in
 * completed orders add up to per day and per month placed, salesman and client: the salesmen's
 * sales within one group.
 */
export function keepGroupDays(db: Database): void {
  keepSpans(db, GROUP_DAYS, GROUP_MONTHS)
}

/** Sets the kept daily and monthly figures of each goods group from the rows again. */
export function rebuildGroupDays(db: Database): void {
  rebuildSpans(db, GROUP_DAYS, GROUP_MONTHS)
}
