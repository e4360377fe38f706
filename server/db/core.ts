/*
 * Defines the base tables, adds columns that older databases lack and fills in demo suppliers,
 * salesmen and clients. `schema` has to run first, since `migrate` alters its tables and `seed`
 * inserts into them. `migrate` looks for each column before adding it and so can be repeated,
 * whereas `seed` inserts fixed ids and fails on a database that already holds them. Both write a
 * client's `name_keys` with `searchKeys`, so old and new clients are searched by the same keys.
 */
import type { Database } from 'better-sqlite3'
import { round2 } from '../lib/money'
import { searchKeys } from '../lib/textSearch'

/** Tokens of databases made before they lapsed get their last use; codes, the session that asked; clients, their search keys. */
export function migrate(db: Database): void {
  const has = (table: string, column: string) =>
    (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).some((c) => c.name === column)
  // Added without a default, so tokens already stored have NULL here until something writes a
  // time.
  if (!has('tokens', 'used_at')) db.exec('ALTER TABLE tokens ADD COLUMN used_at INTEGER')
  if (!has('sms_codes', 'session_hash')) db.exec('ALTER TABLE sms_codes ADD COLUMN session_hash TEXT')
  if (!has('clients', 'name_keys')) {
    // SQLite accepts a new NOT NULL column only with a default that is not NULL; the loop below
    // then replaces the empty text.
    db.exec("ALTER TABLE clients ADD COLUMN name_keys TEXT NOT NULL DEFAULT ''")
    const write = db.prepare('UPDATE clients SET name_keys = ? WHERE id = ?')
    // One transaction means one commit for all the clients instead of one for each.
    db.transaction(() => {
      // `all()` reads every row before the first update, as better-sqlite3 does not let a
      // connection write while a query on it is still being iterated.
      for (const c of db.prepare('SELECT id, enterprise FROM clients').all() as { id: number; enterprise: string }[]) {
        write.run(searchKeys(c.enterprise), c.id)
      }
    })()
  }
}

/**
 * `IF NOT EXISTS` leaves a table that is already there as it is, so a column added to this text
 * reaches existing databases only if `migrate` adds it too.
 */
export const schema = `
CREATE TABLE IF NOT EXISTS suppliers (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS salesmen (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  -- active | unbound (601550) | abnormal (601551) | anomaly (601552)
  status TEXT NOT NULL DEFAULT 'active',
  sex INTEGER,
  group_name TEXT,
  head_pic TEXT
);
CREATE TABLE IF NOT EXISTS bindings (
  id INTEGER PRIMARY KEY,
  salesman_id INTEGER NOT NULL REFERENCES salesmen(id),
  supplier_id INTEGER NOT NULL REFERENCES suppliers(id),
  selected INTEGER NOT NULL DEFAULT 0,
  UNIQUE (salesman_id, supplier_id)
);
CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  salesman_id INTEGER NOT NULL REFERENCES salesmen(id),
  created_at INTEGER NOT NULL,
  -- the last use (to the hour); the token lapses 30 days after it, and at the latest TOKEN_MAX_DAYS after created_at
  used_at INTEGER
);
CREATE INDEX IF NOT EXISTS tokens_salesman ON tokens(salesman_id);
CREATE TABLE IF NOT EXISTS sms_codes (
  id INTEGER PRIMARY KEY,
  phone TEXT NOT NULL,
  -- login | old (current number before a change) | new (the number changed to)
  purpose TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  used_at INTEGER,
  void INTEGER NOT NULL DEFAULT 0,
  -- the token hash of the session that asked for a phone-change code; only it may use the code
  session_hash TEXT
);
CREATE INDEX IF NOT EXISTS sms_codes_phone ON sms_codes(phone, purpose, id);
CREATE TABLE IF NOT EXISTS uploads (
  id INTEGER PRIMARY KEY,
  salesman_id INTEGER REFERENCES salesmen(id),
  object_name TEXT NOT NULL UNIQUE,
  url TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS clients (
  id INTEGER PRIMARY KEY,
  supplier_id INTEGER NOT NULL REFERENCES suppliers(id),
  enterprise TEXT NOT NULL,
  account TEXT NOT NULL,
  contact TEXT NOT NULL,
  phone TEXT NOT NULL,
  address TEXT NOT NULL,
  price_factor REAL NOT NULL DEFAULT 1,
  -- written with the client by searchKeys(enterprise)
  name_keys TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS clients_supplier ON clients(supplier_id);
`

/**
 * Between them these cover the four statuses named in the schema, as well as a salesman with two
 * suppliers and one with none.
 */
export const DEMO_SALESMEN = [
  { id: 1, phone: '13800000001', name: '张伟', status: 'active', sex: 0, group: '华东一组', suppliers: [1, 2] },
  { id: 2, phone: '13800000002', name: '李娜', status: 'active', sex: 1, group: null, suppliers: [1] },
  { id: 4, phone: '13800000004', name: '王强', status: 'unbound', sex: 0, group: null, suppliers: [] },
  { id: 5, phone: '13800000005', name: '赵敏', status: 'abnormal', sex: 1, group: null, suppliers: [1] },
  { id: 6, phone: '13800000006', name: '陈刚', status: 'anomaly', sex: 0, group: '华东二组', suppliers: [1] },
] as const

/**
 * City, word and kind together make a client's name: 15 × 20 × 8 = 2400 combinations, far more
 * than the 28 each supplier needs.
 */
const CITIES = ['杭州', '宁波', '温州', '嘉兴', '湖州', '绍兴', '金华', '台州', '苏州', '无锡', '常州', '南通', '合肥', '芜湖', '南京']
const WORDS = ['仁和', '康泰', '同济', '百草', '益民', '惠康', '天佑', '永安', '济生', '福寿', '安康', '瑞丰', '怡心', '德仁', '春晖', '万家', '众康', '华宁', '保和', '长生']
const KINDS = ['大药房', '医药连锁有限公司', '诊所', '社区卫生服务站', '药店', '中医门诊部', '卫生院', '健康药房']
const STREETS = ['解放路', '人民路', '中山路', '建设路', '文化路', '和平路', '新华路', '延安路', '学院路', '朝阳路']
const SURNAMES = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何林罗高'
const GIVEN = ['静', '军', '丽', '磊', '洋', '艳', '勇', '杰', '娟', '涛', '明', '超', '秀英', '建华', '海燕', '志强', '桂芳', '文博']

/** Small deterministic generator so the demo data are the same on every machine. */
function sequence(seed: number): () => number {
  // `>>> 0` keeps the state an unsigned 32-bit number, and dividing by 2^32 gives a value from 0
  // up to but not including 1. From seed 7919 the first state is 1310375810, which gives about
  // 0.305.
  let s = seed >>> 0
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0
    return s / 4294967296
  }
}

/**
 * `r` must be below 1, or the index runs past the end. With 0.305 and the 15 cities, 4.57 rounds
 * down to index 4, 湖州.
 */
function pick<T>(list: readonly T[], r: number): T {
  return list[Math.floor(r * list.length)]
}

export function seed(db: Database): void {
  const supplier = db.prepare('INSERT INTO suppliers (id, name) VALUES (?, ?)')
  supplier.run(1, '康润医药有限公司')
  supplier.run(2, '华济药业集团')

  const salesman = db.prepare('INSERT INTO salesmen (id, phone, name, status, sex, group_name) VALUES (?, ?, ?, ?, ?, ?)')
  const binding = db.prepare('INSERT INTO bindings (salesman_id, supplier_id, selected) VALUES (?, ?, ?)')
  for (const s of DEMO_SALESMEN) {
    salesman.run(s.id, s.phone, s.name, s.status, s.sex, s.group)
    // The first supplier listed becomes the selected one: 张伟 gets supplier 1 selected and supplier
    // 2 not. An empty list writes no binding.
    s.suppliers.forEach((supplierId, i) => binding.run(s.id, supplierId, i === 0 ? 1 : 0))
  }

  const client = db.prepare(
    'INSERT INTO clients (supplier_id, enterprise, account, contact, phone, address, price_factor, name_keys) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  for (const supplierId of [1, 2]) {
    // Each supplier has its own sequence, so changing how many clients one gets leaves the other's
    // as they were.
    const rnd = sequence(supplierId * 7919)
    const used = new Set<string>()
    let made = 0
    // Counts clients written, not attempts, so a repeated name is skipped and another drawn in its
    // place.
    while (made < 28) {
      const city = pick(CITIES, rnd())
      // The order of the `rnd()` calls decides the data: adding, removing or moving one changes
      // everything drawn after it.
      const name = city + pick(WORDS, rnd()) + pick(KINDS, rnd())
      if (used.has(name)) continue
      used.add(name)
      // Padding keeps the number at 11 digits when the draw is small: 12345 becomes 00012345.
      const phone = '1' + pick(['35', '39', '58', '86', '37', '52'], rnd()) + String(Math.floor(rnd() * 1e8)).padStart(8, '0')
      const contact = pick(SURNAMES.split(''), rnd()) + pick(GIVEN, rnd())
      const address = `${city}市${pick(STREETS, rnd())}${1 + Math.floor(rnd() * 300)}号`
      // Between 0.9 and 1 with two decimals; a draw of 0.5 gives 0.95.
      const factor = round2(0.9 + rnd() * 0.1)
      // The phone number also serves as the client's account.
      client.run(supplierId, name, phone, contact, phone, address, factor, searchKeys(name))
      made++
    }
  }
}
