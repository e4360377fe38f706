/*
 * Declares the tables of orders, their lines, salesman teams and share scenes, and generates demo
 * orders for two suppliers. `seed` first writes colleagues, bindings, teams and the
 * ephedrine-class goods, because `seedOrders` reads its salesmen and goods flags back from those
 * tables. `seedOrders` then builds one pool per supplier, places the showcase orders and spreads
 * the rest over 14 months, all through the same `place` closure, which hands an order with its
 * lines to the repository's writer. The random choices come from one seeded generator in call
 * order, so a draw added, removed or moved changes the ones after it.
 */
import type { Database } from 'better-sqlite3'
import { dateTimeText } from '../lib/dates'
import { OrdersRepo, type NewOrderLine } from '../repos/orders'
import { loadOrdersInBulk } from './kept'

/**
 * Orders placed by a supplier's clients and served by a salesman. Amounts are integer cents,
 * times are local "YYYY-MM-DD HH:MM:SS" texts (they sort and compare as the dates they write).
 */
export const schema = `
CREATE TABLE IF NOT EXISTS salesman_teams (
  id INTEGER PRIMARY KEY,
  supplier_id INTEGER NOT NULL REFERENCES suppliers(id),
  name TEXT NOT NULL,
  leader_id INTEGER REFERENCES salesmen(id)
);
CREATE TABLE IF NOT EXISTS salesman_team_members (
  supplier_id INTEGER NOT NULL REFERENCES suppliers(id),
  salesman_id INTEGER NOT NULL REFERENCES salesmen(id),
  team_id INTEGER NOT NULL REFERENCES salesman_teams(id),
  PRIMARY KEY (supplier_id, salesman_id)
);
CREATE INDEX IF NOT EXISTS salesman_team_members_team ON salesman_team_members(team_id);
CREATE TABLE IF NOT EXISTS ephedrine_goods (
  goods_id INTEGER PRIMARY KEY REFERENCES goods(id)
);
CREATE TABLE IF NOT EXISTS orders (
  id INTEGER PRIMARY KEY,
  order_no TEXT NOT NULL UNIQUE,
  supplier_id INTEGER NOT NULL REFERENCES suppliers(id),
  client_id INTEGER NOT NULL REFERENCES clients(id),
  salesman_id INTEGER NOT NULL REFERENCES salesmen(id),
  -- the share the order was placed from; one order per share at most
  share_id INTEGER UNIQUE REFERENCES shares(id),
  created_at TEXT NOT NULL,
  -- 0 awaiting payment, 1 awaiting delivery, 2 awaiting receipt, 3 and 4 completed, 5 cancelled
  status INTEGER NOT NULL CHECK (status BETWEEN 0 AND 5),
  -- when the order reached 3 or 4
  finished_at TEXT,
  -- payment method code; NULL while unpaid and unchosen
  pay_type INTEGER,
  -- cash on delivery (pay_type 40): 0 not settled, 1 settled; NULL for other payment methods
  settle_status INTEGER,
  goods_cents INTEGER NOT NULL,
  freight_cents INTEGER NOT NULL DEFAULT 0,
  payable_cents INTEGER NOT NULL,
  refund_cents INTEGER NOT NULL DEFAULT 0,
  -- -1 not set, 0 ordinary VAT invoice, 1 paper invoice, 2 special VAT invoice
  invoice_type INTEGER NOT NULL DEFAULT -1,
  consignee TEXT NOT NULL,
  mobile TEXT NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  district TEXT NOT NULL,
  address TEXT NOT NULL,
  -- 1 when a line holds ephedrine-class goods: the order then needs a signed receipt
  ephedrine INTEGER NOT NULL DEFAULT 0,
  -- 0 not uploaded, 1 under review, 2 approved, 3 rejected
  receipt_state INTEGER NOT NULL DEFAULT 0 CHECK (receipt_state BETWEEN 0 AND 3),
  receipt_reason TEXT,
  -- JSON list of image addresses, in the order shown
  receipt_images TEXT NOT NULL DEFAULT '[]',
  receipt_at TEXT
);
CREATE INDEX IF NOT EXISTS orders_salesman_date ON orders(supplier_id, salesman_id, created_at);
-- the order tab's search by the beginning of an order number
CREATE INDEX IF NOT EXISTS orders_salesman_number ON orders(supplier_id, salesman_id, order_no);
CREATE INDEX IF NOT EXISTS orders_supplier_date ON orders(supplier_id, created_at);
CREATE INDEX IF NOT EXISTS orders_client ON orders(client_id, created_at);
CREATE TABLE IF NOT EXISTS order_lines (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  -- the goods' first item group when ordered (lowest sort), NULL for goods in none
  item_group_id INTEGER REFERENCES item_groups(id),
  name TEXT NOT NULL,
  specification TEXT NOT NULL DEFAULT '',
  unit TEXT NOT NULL DEFAULT '',
  manufacturer TEXT NOT NULL DEFAULT '',
  picture TEXT NOT NULL DEFAULT '',
  quantity INTEGER NOT NULL CHECK (quantity > 0),
  -- the client's price before any change by the salesman, and the price sold at
  list_price_cents INTEGER NOT NULL,
  price_cents INTEGER NOT NULL,
  amount_cents INTEGER NOT NULL,
  -- 0 none, 4 buy-and-gift, 17 trade-in
  activity_type INTEGER NOT NULL DEFAULT 0 CHECK (activity_type IN (0, 4, 17)),
  -- 1 a bought line, 2 a gift or trade-in item given with a bought line
  goods_source INTEGER NOT NULL DEFAULT 1 CHECK (goods_source IN (1, 2)),
  -- 1 the goods comes from the shared cloud warehouse, 0 the supplier's own
  whether_shared INTEGER NOT NULL DEFAULT 0,
  ephedrine INTEGER NOT NULL DEFAULT 0,
  -- the salesman's commission on this line: the goods' commission per unit times the quantity
  commission_cents INTEGER NOT NULL DEFAULT 0
);
-- the unguessable key of a shared list: it travels in the card path and is all the buyer's page needs
CREATE TABLE IF NOT EXISTS share_scenes (
  share_id INTEGER PRIMARY KEY REFERENCES shares(id),
  scene TEXT NOT NULL UNIQUE
);
CREATE INDEX IF NOT EXISTS order_lines_order ON order_lines(order_id, item_group_id);
CREATE INDEX IF NOT EXISTS order_lines_group ON order_lines(item_group_id);
`

/**
 * `place` draws evenly from this list for orders past status 0. 0 is a real code, so a missing
 * method has to be tested with null or undefined, not by falsiness. The tests expect each of these
 * codes among a demo account's orders of this month, which SHOWCASE supplies; a code added here is
 * not covered there by itself.
 */
export const PAY_TYPES = [0, 1, 2, 5, 6, 40, 50, 60, 70] as const
export const COD = 40

/** Colleagues of the demo salesmen: their numbers are outside the demo list, so nobody signs in as them. */
export const COLLEAGUES: { id: number; name: string; phone: string; suppliers: number[] }[] = [
  { id: 101, name: '周杰', phone: '13900000101', suppliers: [1] },
  { id: 102, name: '吴芳', phone: '13900000102', suppliers: [1] },
  { id: 103, name: '郑浩', phone: '13900000103', suppliers: [1] },
  { id: 104, name: '孙丽', phone: '13900000104', suppliers: [1, 2] },
  { id: 105, name: '钱磊', phone: '13900000105', suppliers: [1] },
  { id: 106, name: '冯雪', phone: '13900000106', suppliers: [1] },
  { id: 107, name: '蒋涛', phone: '13900000107', suppliers: [2] },
  { id: 108, name: '沈燕', phone: '13900000108', suppliers: [2] },
  { id: 109, name: '韩冰', phone: '13900000109', suppliers: [2] },
  { id: 110, name: '杨帆', phone: '13900000110', suppliers: [2] },
]

// [team id, supplier, name, leader, members]
const TEAMS: [number, number, string, number, number[]][] = [
  [1, 1, '华东一组', 1, [1, 101, 102, 103]],
  [2, 1, '华东二组', 6, [6, 2, 104]],
  [3, 1, '华南一组', 105, [105, 106, 5]],
  [4, 2, '华北一组', 1, [1, 107, 108]],
  [5, 2, '华北二组', 104, [104, 109, 110]],
]

/** Goods offsets (from the supplier's first goods) that count as ephedrine-class. */
const EPHEDRINE_OFFSETS = [1, 25, 26, 33]

/**
 * One row per city, so that a drawn district belongs to its city. Rows are drawn evenly, which
 * makes a province with two rows come up twice as often as the one with a single row.
 */
const PROVINCES: [string, string, string[]][] = [
  ['浙江省', '杭州市', ['西湖区', '拱墅区', '滨江区', '余杭区']],
  ['浙江省', '宁波市', ['鄞州区', '海曙区', '江北区']],
  ['江苏省', '苏州市', ['姑苏区', '吴中区', '工业园区']],
  ['江苏省', '南京市', ['玄武区', '鼓楼区', '江宁区']],
  ['安徽省', '合肥市', ['蜀山区', '包河区', '庐阳区']],
]
const STREETS = ['解放路', '人民路', '中山路', '建设路', '文化路', '和平路', '新华路', '延安路']
/**
 * Drawn only for receipt state 3; in the other states the reason stays null.
 */
const REASONS = ['回执单图片模糊，请重新拍摄上传', '回执单缺少客户签章', '回执单与订单商品不一致']

/** Seeded receipts show these pictures; re-uploads must come from the upload address. */
export const SEEDED_RECEIPTS = ['/images/receipt/r1.png', '/images/receipt/r2.png', '/images/receipt/r3.png']

/**
 * In milliseconds, like `now` and `at`, so an order's age is counted in spans of 24 hours and not
 * in calendar dates.
 */
const DAY = 24 * 3600 * 1000

/** The local "YYYY-MM-DD HH:MM:SS" text of an epoch time. */
export const localTime = dateTimeText

/**
 * A linear congruential generator over 32 bits. Math.imul keeps the low 32 bits of the product and
 * `>>> 0` makes the sum unsigned, so `s` stays within 0..4294967295 and the result is at least 0
 * and below 1. That open upper end lets `pick` use floor(rnd() * length) as an index without
 * running past the list. From seed 0 the first state is 1013904223, returned as about 0.236.
 */
function sequence(seed: number): () => number {
  let s = seed >>> 0
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0
    return s / 4294967296
  }
}

/**
 * The row shape of both goods queries in `seedOrders`. The rows are only cast to it, so a column
 * renamed in the SQL is not caught by the type checker.
 */
interface SeedGoods {
  id: number
  name: string
  specification: string
  unit: string
  manufacturer: string
  /**
   * JSON text of a list of pictures; an order line takes the first, or '' when the list is empty.
   */
  pictures: string
  /**
   * In whole currency units with decimals, unlike the integer cents of the orders: `place`
   * multiplies by 100 and rounds. The same goes for commission.
   */
  selling_price: number
  commission: number
  share_flag: number
  group_id: number | null
  /**
   * Null for goods in no activity, which becomes 0 on the order line.
   */
  activity_type: number | null
}

interface SeedClient {
  id: number
  enterprise: string
  contact: string
  phone: string
  /**
   * Multiplies the goods' selling price into this client's list price.
   */
  price_factor: number
}

/** What one seeded order must show; the rest is drawn from the generator. */
interface Case {
  /**
   * Left out, the status is drawn by the age of the order.
   */
  status?: number
  /**
   * Null and absent differ: null fixes the order as having no method, absent lets `place` draw
   * one.
   */
  payType?: number | null
  /**
   * Read only for cash on delivery.
   */
  settled?: boolean
  refund?: boolean
  /**
   * Counts the bought lines. A gift line may come on top, except when this is 1.
   */
  lines?: number
  /**
   * Left out, the order still has a 12% chance of ephedrine-class goods.
   */
  ephedrine?: boolean
  /**
   * Takes effect only if a line really holds ephedrine-class goods; otherwise the state is 0.
   */
  receipt?: 0 | 1 | 2 | 3
  daysAgo?: number
}

// Shown first in this month's lists of each demo account: every state, payment method, cash on
// delivery settled and not, refunds, one and many lines, and every receipt state.
const SHOWCASE: Case[] = [
  { status: 0, payType: null, lines: 1, daysAgo: 0 },
  { status: 0, payType: null, lines: 4, ephedrine: true, receipt: 0, daysAgo: 0 },
  { status: 1, payType: 1, lines: 1, ephedrine: true, receipt: 0, daysAgo: 0 },
  { status: 1, payType: COD, settled: false, lines: 3, daysAgo: 1 },
  { status: 2, payType: COD, settled: true, lines: 2, ephedrine: true, receipt: 1, daysAgo: 1 },
  { status: 3, payType: 50, lines: 5, ephedrine: true, receipt: 2, daysAgo: 2 },
  { status: 4, payType: 0, lines: 2, refund: true, ephedrine: true, receipt: 3, daysAgo: 2 },
  { status: 5, payType: 2, lines: 1, daysAgo: 3 },
  { status: 3, payType: 5, lines: 3, refund: true, daysAgo: 3 },
  { status: 2, payType: 6, lines: 1, daysAgo: 4 },
  { status: 1, payType: 60, lines: 6, ephedrine: true, receipt: 3, daysAgo: 4 },
  { status: 4, payType: 70, lines: 2, daysAgo: 5 },
]

/**
 * The teams step has to come first: it creates the bindings and ephedrine_goods rows from which
 * the orders are drawn.
 */
export function seed(db: Database): void {
  seedTeams(db)
  // An unset variable gives Number('') = 0, and a text gives NaN; both fail the check below, as do
  // fractions and negative numbers, and 1500 orders are made.
  const count = Number(process.env.SEED_ORDERS ?? '')
  loadOrdersInBulk(db, () => seedOrders(db, Date.now(), Number.isSafeInteger(count) && count > 0 ? count : 1500))
}

/**
 * Salesmen and bindings that exist already are kept as they are. The teams are inserted plainly,
 * so a second run on the same database fails on their primary key.
 */
function seedTeams(db: Database): void {
  const salesman = db.prepare("INSERT OR IGNORE INTO salesmen (id, phone, name, status, sex) VALUES (?, ?, ?, 'active', ?)")
  const binding = db.prepare('INSERT OR IGNORE INTO bindings (salesman_id, supplier_id, selected) VALUES (?, ?, ?)')
  for (const c of COLLEAGUES) {
    salesman.run(c.id, c.phone, c.name, c.id % 2)
    // Only the first supplier listed becomes the selected one: colleague 104 with [1, 2] gets
    // supplier 1 selected and supplier 2 not.
    c.suppliers.forEach((s, i) => binding.run(c.id, s, i === 0 ? 1 : 0))
  }
  const team = db.prepare('INSERT INTO salesman_teams (id, supplier_id, name, leader_id) VALUES (?, ?, ?, ?)')
  const member = db.prepare('INSERT OR IGNORE INTO salesman_team_members (supplier_id, salesman_id, team_id) VALUES (?, ?, ?)')
  // Leaders and members are looked up before use because OR IGNORE does not cover foreign keys. A
  // missing leader leaves the team with NULL, and a missing member is skipped.
  const exists = db.prepare('SELECT 1 FROM salesmen WHERE id = ?')
  for (const [id, supplier, name, leader, members] of TEAMS) {
    team.run(id, supplier, name, exists.get(leader) ? leader : null)
    for (const m of members) if (exists.get(m)) member.run(supplier, m, id)
  }
  const eph = db.prepare('INSERT OR IGNORE INTO ephedrine_goods (goods_id) VALUES (?)')
  const goodsExists = db.prepare('SELECT 1 FROM goods WHERE id = ?')
  for (const supplier of [1, 2]) {
    // Goods ids run from supplier * 1000 + 1, so offset 25 of supplier 2 is goods 2026. Offsets
    // without goods are passed over.
    for (const k of EPHEDRINE_OFFSETS) if (goodsExists.get(supplier * 1000 + 1 + k)) eph.run(supplier * 1000 + 1 + k)
  }
}

/**
 * `total` orders over the 14 months before `now`, this month included. The demo accounts get the
 * showcase orders of this month first; colleagues share the rest so that rankings are real.
 */
export function seedOrders(db: Database, now: number, total: number): void {
  // Only goods with status 1 are sold. The first subquery gives the item group of lowest sort,
  // with the id breaking ties. Ordering by id keeps the pool in a fixed order, without which the
  // same draws could pick different goods.
  const goodsOf = db.prepare(`
    SELECT g.id, g.name, g.specification, g.unit, g.manufacturer, g.pictures, g.selling_price, g.commission, g.share_flag,
      (SELECT gg.item_group_id FROM goods_item_groups gg JOIN item_groups ig ON ig.id = gg.item_group_id
        WHERE gg.goods_id = g.id ORDER BY ig.sort, ig.id LIMIT 1) AS group_id,
      (SELECT a.activity_type FROM activity_goods ag JOIN activities a ON a.id = ag.activity_id WHERE ag.goods_id = g.id) AS activity_type
    FROM goods g WHERE g.supplier_id = ? AND g.status = 1 ORDER BY g.id`)
  const clientsOf = db.prepare('SELECT id, enterprise, contact, phone, price_factor FROM clients WHERE supplier_id = ? ORDER BY id')
  const salesmenOf = db.prepare(
    "SELECT s.id FROM bindings b JOIN salesmen s ON s.id = b.salesman_id WHERE b.supplier_id = ? AND s.status = 'active' ORDER BY s.id",
  )
  const ephedrine = new Set((db.prepare('SELECT goods_id FROM ephedrine_goods').all() as { goods_id: number }[]).map((r) => r.goods_id))
  // The gift with the lowest activity_gifts id stands for the whole activity. It carries its own
  // price from that table, and no item group, so a gift never counts towards one.
  const giftOf = db.prepare(`
    SELECT g.id, g.name, g.specification, g.unit, g.manufacturer, g.pictures, g.selling_price, g.commission,
      g.share_flag, NULL AS group_id, a.activity_type, ag2.price
    FROM activity_goods ag JOIN activities a ON a.id = ag.activity_id
    JOIN activity_gifts ag2 ON ag2.activity_id = a.id JOIN goods g ON g.id = ag2.goods_id
    WHERE ag.goods_id = ? ORDER BY ag2.id LIMIT 1`)

  const writer = new OrdersRepo(db).writer(db)
  // read once per goods: the seed asks them for every line
  const gifts = new Map<number, (SeedGoods & { price: number }) | undefined>()
  const giftFor = (goodsId: number) => {
    // Tested with `has`, not by the value: goods without a gift are remembered as undefined and
    // not queried again.
    if (!gifts.has(goodsId)) gifts.set(goodsId, giftOf.get(goodsId) as (SeedGoods & { price: number }) | undefined)
    return gifts.get(goodsId)
  }
  const pictureLists = new Map<string, string[]>()
  // Goods with the same JSON text share one parsed array, so callers must not change it.
  const picturesOf = (json: string) => {
    let list = pictureLists.get(json)
    if (!list) pictureLists.set(json, (list = JSON.parse(json) as string[]))
    return list
  }

  type Pool = { goods: SeedGoods[]; eph: SeedGoods[]; plain: SeedGoods[]; clients: SeedClient[]; salesmen: number[] }
  const pools = new Map<number, Pool>()
  for (const supplier of [1, 2]) {
    const goods = goodsOf.all(supplier) as SeedGoods[]
    const clients = clientsOf.all(supplier) as SeedClient[]
    const salesmen = (salesmenOf.all(supplier) as { id: number }[]).map((r) => r.id)
    // A supplier lacking goods, clients or active salesmen gets no pool, since `pick` on an empty
    // list returns undefined.
    if (!goods.length || !clients.length || !salesmen.length) continue
    pools.set(supplier, {
      goods,
      eph: goods.filter((g) => ephedrine.has(g.id)),
      plain: goods.filter((g) => !ephedrine.has(g.id)),
      clients,
      salesmen,
    })
  }
  if (!pools.size) return

  // The fixed seed repeats the draws from run to run, but the orders still depend on `now`: times,
  // ages and even the number of draws in `thisMonth` follow from it.
  const rnd = sequence(20240601)
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)]
  const today = new Date(now)
  const monthStart = new Date(today.getFullYear(), today.getMonth(), 1).getTime()
  // Date carries a negative month into the year before: in March (month 2) this is month -11,
  // February of last year, which makes 14 months with the current one.
  const earliest = new Date(today.getFullYear(), today.getMonth() - 13, 1).getTime()

  // Each salesman serves a part of the supplier's clients; the demo accounts serve the first ones.
  const served = (pool: Pool, salesman: number): SeedClient[] => {
    const n = pool.clients.length
    if (salesman === 1) return pool.clients.slice(0, Math.min(n, 18))
    if (salesman === 2) return pool.clients.slice(0, Math.min(n, 12))
    // Ten clients in a row, wrapping at the end of the list. Salesman 103 with 40 clients starts
    // at 515 % 40 = 35 and serves positions 35 to 39 and 0 to 4. Nothing is drawn, so a salesman
    // keeps the same clients for all orders.
    const start = (salesman * 5) % n
    return Array.from({ length: Math.min(n, 10) }, (_, k) => pool.clients[(start + k) % n])
  }

  // Fields set in `c` are taken as given and the others drawn; with an empty case everything is
  // drawn. Without a pool for the supplier no order is written.
  const place = (supplier: number, salesman: number, at: number, c: Case): void => {
    const pool = pools.get(supplier)
    if (!pool) return
    const client = pick(served(pool, salesman))
    const age = (now - at) / DAY
    // Repeated entries in the lists are weights: from 15 days on, status 3 has 4 chances in 9.
    // Drawn orders younger than 3 days are not completed, which agrees with the finishing time of
    // three days after placing.
    const status =
      c.status ??
      (age < 3
        ? pick([0, 0, 1, 1, 2, 5])
        : age < 15
          ? pick([0, 1, 2, 2, 3, 3, 4, 5])
          : pick([3, 3, 3, 3, 4, 4, 4, 5, 2]))
    // Compared with undefined because `??` would also replace the null of a showcase order and
    // draw a method for it.
    let payType: number | null = c.payType !== undefined ? c.payType : status === 0 ? null : pick(PAY_TYPES)
    if (status === 0 && c.payType === undefined) payType = rnd() < 0.2 ? COD : null
    const wantEph = c.ephedrine ?? rnd() < 0.12
    // The product of two draws favours small orders: the result lies between 1 and 6, and two
    // draws of 0.5 give 1 + floor(1.5) = 2 lines.
    const lineCount = c.lines ?? 1 + Math.floor(rnd() * rnd() * 6)
    const chosen: SeedGoods[] = []
    // Placed first so that even an order of one line holds the ephedrine-class goods it was meant
    // to have.
    if (wantEph && pool.eph.length) chosen.push(pick(pool.eph))
    while (chosen.length < lineCount) {
      const g = pick(wantEph ? pool.goods : pool.plain)
      // Goods already chosen are drawn again, so no goods fills two bought lines of one order.
      if (!chosen.includes(g)) chosen.push(g)
      if (chosen.length >= pool.goods.length) break
    }
    const lines: NewOrderLine[] = []
    let goodsCents = 0
    for (const g of chosen) {
      // The inner max lifts a price below 1 to 1, the outer one keeps at least one cent. A selling
      // price of 12.5 and a factor of 0.9 give 1125 cents; with the 5% reduction that 15% of the
      // lines get, 1069.
      const listPrice = Math.max(1, Math.round(Math.max(g.selling_price, 1) * client.price_factor * 100))
      const price = rnd() < 0.15 ? Math.round(listPrice * 0.95) : listPrice
      const quantity = 1 + Math.floor(rnd() * 20)
      const pictures = picturesOf(g.pictures)
      const activity = g.activity_type ?? 0
      goodsCents += price * quantity
      lines.push({
        goodsId: g.id,
        itemGroupId: g.group_id,
        name: g.name,
        specification: g.specification,
        unit: g.unit,
        manufacturer: g.manufacturer,
        picture: pictures[0] ?? '',
        quantity,
        listPriceCents: listPrice,
        priceCents: price,
        activityType: activity,
        goodsSource: 1,
        whetherShared: g.share_flag ? 1 : 0,
        ephedrine: ephedrine.has(g.id) ? 1 : 0,
        commissionCents: Math.round(g.commission * 100) * quantity,
      })
      // a showcase order of one line stays one line
      if (activity && quantity >= 10 && c.lines !== 1) {
        // Reached for 10 units or more of goods in an activity. The gift is a single unit at its
        // own price, which joins the goods amount but earns no commission.
        const gift = giftFor(g.id)
        if (gift) {
          const giftPrice = Math.round(gift.price * 100)
          const giftPictures = picturesOf(gift.pictures)
          goodsCents += giftPrice
          lines.push({
            goodsId: gift.id,
            itemGroupId: null,
            name: gift.name,
            specification: gift.specification,
            unit: gift.unit,
            manufacturer: gift.manufacturer,
            picture: giftPictures[0] ?? '',
            quantity: 1,
            listPriceCents: Math.round(gift.selling_price * 100),
            priceCents: giftPrice,
            activityType: activity,
            goodsSource: 2,
            whetherShared: 0,
            ephedrine: ephedrine.has(gift.id) ? 1 : 0,
            commissionCents: 0,
          })
        }
      }
    }
    // Read from the finished lines and not from wantEph: a gift can be ephedrine-class too, and a
    // pool without such goods cannot meet the wish.
    const eph = lines.some((l) => l.ephedrine === 1)
    // Freight is 1000 cents below a goods amount of 50000 cents and nothing from there on: 49999
    // pays it, 50000 does not.
    const freight = goodsCents >= 50000 ? 0 : 1000
    // Between 10% and 40% of the goods amount: 20000 cents with a draw of 0.5 gives 25%, or 5000.
    // Freight is left out of it, so a refund stays within the payable amount, as the tests demand.
    const refund = (c.refund ?? (status >= 3 && rnd() < 0.06)) ? Math.min(goodsCents, Math.round(goodsCents * (0.1 + rnd() * 0.3))) : 0
    let receipt = 0
    // Unpaid orders have no receipt yet, orders under five days old have at most one under review,
    // and older ones are mostly approved.
    if (eph) receipt = c.receipt ?? (status === 0 ? 0 : age < 5 ? pick([0, 1, 1]) : pick([2, 2, 2, 3, 0]))
    const [province, city, districts] = pick(PROVINCES)
    const createdAt = localTime(at)
    // Later times are capped at `now`. A showcase order completed two days after placing needs
    // this, since finishing is set three days after placing and would lie in the future.
    writer.add(
      {
        supplierId: supplier,
        clientId: client.id,
        salesmanId: salesman,
        shareId: null,
        createdAt,
        status,
        finishedAt: status === 3 || status === 4 ? localTime(Math.min(now, at + 3 * DAY)) : null,
        payType,
        settleStatus: payType === COD ? ((c.settled ?? (status >= 3 || rnd() < 0.4)) ? 1 : 0) : null,
        goodsCents,
        freightCents: freight,
        payableCents: goodsCents + freight,
        refundCents: refund,
        invoiceType: pick([-1, 0, 0, 1, 2]),
        consignee: client.contact,
        mobile: client.phone,
        province,
        city,
        district: pick(districts),
        address: `${pick(STREETS)}${1 + Math.floor(rnd() * 300)}号`,
        ephedrine: eph ? 1 : 0,
        receiptState: receipt,
        receiptReason: receipt === 3 ? pick(REASONS) : null,
        receiptImages: receipt > 0 ? SEEDED_RECEIPTS.slice(0, 1 + Math.floor(rnd() * 3)) : [],
        receiptAt: receipt > 0 ? localTime(Math.min(now, at + DAY)) : null,
      },
      lines,
    )
  }

  // A time in this month before `now`, `daysAgo` days back where the month allows.
  const thisMonth = (daysAgo: number): number => {
    const at = now - daysAgo * DAY - Math.floor(rnd() * 6 * 3600 * 1000)
    // Early in a month the wanted day can fall before the 1st: five days back from the 2nd does.
    // The time is then drawn anew between the month's start and `now`, so the order stays in this
    // month's lists; max keeps the span positive at the month's first instant.
    return at < monthStart ? monthStart + Math.floor(rnd() * Math.max(1, now - monthStart)) : at
  }
  const demo: [number, number][] = [
    [1, 1],
    [1, 2],
    [2, 1],
  ]
  // Called only here, below `demo`: the function itself is hoisted, but the constants it reads
  // must have been set.
  placeAll()
  writer.flush()

  function placeAll(): void {
    let made = 0
    for (const [salesman, supplier] of demo) {
      for (const c of SHOWCASE) {
        // A total below 36, the twelve showcase orders for three account pairs, cuts the showcase
        // short and leaves no rest.
        if (made >= total) return
        place(supplier, salesman, thisMonth(c.daysAgo ?? 0), c)
        made++
      }
    }
    // The rest, oldest first so that ids follow time: the demo accounts take a fair share each.
    const rest = total - made
    const times = Array.from({ length: rest }, () => earliest + Math.floor(rnd() * (now - earliest)))
    times.sort((a, b) => a - b)
    for (const at of times) {
      // One draw decides between the fixed pairs: 30%, 10% and 10%. The other half goes to any
      // active salesman bound to the supplier, the demo accounts among them, so their real share
      // is somewhat larger.
      const r = rnd()
      let supplier: number
      let salesman: number
      if (r < 0.3) [salesman, supplier] = [1, 1]
      else if (r < 0.4) [salesman, supplier] = [1, 2]
      else if (r < 0.5) [salesman, supplier] = [2, 1]
      else {
        supplier = rnd() < 0.6 ? 1 : 2
        const pool = pools.get(supplier)
        // The order is dropped rather than moved to the other supplier, so fewer than `total` can
        // be written.
        if (!pool) continue
        salesman = pick(pool.salesmen)
      }
      place(supplier, salesman, at, {})
    }
  }
}
