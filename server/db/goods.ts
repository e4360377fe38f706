/*
 * Stores the goods catalogue, brings older databases up to its present shape and fills it with
 * demo goods for two suppliers. Each goods row carries search keys worked out from its texts;
 * full-text indexes are built on those columns and triggers keep them in step. Further triggers
 * raise a counter when catalogue rows change. The tables must exist before migration or seeding,
 * but those two may run in either order: triggers index rows written later, and a rebuild picks up
 * rows written earlier. Seeding derives most values from a goods' index, so special cases land on
 * known ids.
 */
import type { Database } from 'better-sqlite3'
import { dayText } from '../lib/dates'
import { round2 } from '../lib/money'
import { characterKeys, searchKeys } from '../lib/textSearch'
import { madeGoods, type MadeGoods } from './catalogue'
import type { SeedOptions } from './types'

/** A row of the goods table. */
export interface GoodsRecord {
  id: number
  supplier_id: number
  /**
   * The table allows null here, so a plain join to categories drops such goods.
   */
  category_id: number | null
  name: string
  /** the goods' common (generic) name, searched with its name */
  common_name: string
  /** search keys of the name and the common name, and of the maker (`searchKeys`) */
  name_keys: string
  maker_keys: string
  /**
   * The update trigger fires for the three key columns only. Code that changes a name or maker has
   * to write new keys too, or searches go on finding the old text.
   */
  char_keys: string
  specification: string
  unit: string
  manufacturer: string
  marketing_authorization_holder: string
  approval_number: string
  packages: string
  piece: string
  /**
   * JSON text that has to be parsed; a goods without pictures holds '[]'.
   */
  pictures: string
  quantity: number
  minimum: number
  multiple: number
  /**
   * -1 is the default, and it is truthy, so a check for a limit has to compare the number.
   */
  base_limit_number: number
  base_limit_type: number
  excess: number
  selling_price: number
  /**
   * The flag in `preferential_type` does not prove a price: demo index 13 has the flag at 1 and 0
   * here.
   */
  activity_price: number
  preferential_type: number
  white_preferential: number
  white_price: number
  market_price: number
  commission: number
  near_term: number
  national_drug_code: string
  collection: number
  share_flag: number
  production_date: string | null
  expiration_date: string | null
  status: number
  /**
   * Three forms have to be told apart from the text itself: a JSON object, HTML, or an empty
   * string.
   */
  instructions: string
  sale_count: number
}

/**
 * IF NOT EXISTS leaves an existing table as it is, so a column added here reaches older databases
 * only through `migrate`. An index on such a column belongs there too, because this script would
 * fail on a table still lacking it. In `activity_goods` the goods id is unique by itself, so a
 * goods carries one activity at most.
 */
export const schema = `
CREATE TABLE IF NOT EXISTS categories (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS item_groups (
  id INTEGER PRIMARY KEY,
  supplier_id INTEGER NOT NULL REFERENCES suppliers(id),
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS goods (
  id INTEGER PRIMARY KEY,
  supplier_id INTEGER NOT NULL REFERENCES suppliers(id),
  category_id INTEGER REFERENCES categories(id),
  name TEXT NOT NULL,
  common_name TEXT NOT NULL DEFAULT '',
  -- written with the goods by searchKeys(name, common_name) and searchKeys(manufacturer)
  name_keys TEXT NOT NULL DEFAULT '',
  maker_keys TEXT NOT NULL DEFAULT '',
  -- characterKeys(name, common_name, manufacturer)
  char_keys TEXT NOT NULL DEFAULT '',
  specification TEXT NOT NULL DEFAULT '',
  unit TEXT NOT NULL DEFAULT '',
  manufacturer TEXT NOT NULL DEFAULT '',
  marketing_authorization_holder TEXT NOT NULL DEFAULT '',
  approval_number TEXT NOT NULL DEFAULT '',
  packages TEXT NOT NULL DEFAULT '',
  piece TEXT NOT NULL DEFAULT '',
  -- JSON array of picture names under the image host's /images/
  pictures TEXT NOT NULL DEFAULT '[]',
  quantity INTEGER NOT NULL DEFAULT 0,
  minimum INTEGER NOT NULL DEFAULT 1,
  multiple INTEGER NOT NULL DEFAULT 1,
  base_limit_number INTEGER NOT NULL DEFAULT -1,
  base_limit_type INTEGER NOT NULL DEFAULT 0,
  excess INTEGER NOT NULL DEFAULT 0,
  selling_price REAL NOT NULL DEFAULT 0,
  activity_price REAL NOT NULL DEFAULT 0,
  preferential_type INTEGER NOT NULL DEFAULT 0,
  white_preferential INTEGER NOT NULL DEFAULT 0,
  white_price REAL NOT NULL DEFAULT 0,
  market_price REAL NOT NULL DEFAULT 0,
  -- the salesman's commission per unit, in yuan
  commission REAL NOT NULL DEFAULT 0,
  near_term INTEGER NOT NULL DEFAULT 0,
  national_drug_code TEXT NOT NULL DEFAULT '',
  collection INTEGER NOT NULL DEFAULT 0,
  share_flag INTEGER NOT NULL DEFAULT 0,
  production_date TEXT,
  expiration_date TEXT,
  -- 1 on the shelf, 0 off the shelf
  status INTEGER NOT NULL DEFAULT 1,
  -- a JSON record of instruction fields, or HTML
  instructions TEXT NOT NULL DEFAULT '',
  sale_count INTEGER NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS goods_supplier ON goods(supplier_id, sort);
CREATE TABLE IF NOT EXISTS goods_item_groups (
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  item_group_id INTEGER NOT NULL REFERENCES item_groups(id),
  PRIMARY KEY (goods_id, item_group_id)
);
CREATE TABLE IF NOT EXISTS banners (
  id INTEGER PRIMARY KEY,
  supplier_id INTEGER NOT NULL REFERENCES suppliers(id),
  picture TEXT NOT NULL,
  jump_type INTEGER NOT NULL DEFAULT 1,
  navigation_type INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS banner_goods (
  banner_id INTEGER NOT NULL REFERENCES banners(id),
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (banner_id, goods_id)
);
CREATE TABLE IF NOT EXISTS activities (
  id INTEGER PRIMARY KEY,
  supplier_id INTEGER NOT NULL REFERENCES suppliers(id),
  -- 4 buy-and-gift, 17 trade-in
  activity_type INTEGER NOT NULL CHECK (activity_type IN (4, 17)),
  description TEXT NOT NULL,
  -- buy buy_number units of a carrying goods to earn gift_number gift units
  buy_number INTEGER NOT NULL DEFAULT 1,
  gift_number INTEGER NOT NULL DEFAULT 1,
  -- most gift units one line may take in total
  max_gifts INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS activity_goods (
  activity_id INTEGER NOT NULL REFERENCES activities(id),
  goods_id INTEGER NOT NULL UNIQUE REFERENCES goods(id),
  PRIMARY KEY (activity_id, goods_id)
);
CREATE TABLE IF NOT EXISTS activity_gifts (
  id INTEGER PRIMARY KEY,
  activity_id INTEGER NOT NULL REFERENCES activities(id),
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  max_number INTEGER NOT NULL DEFAULT 1,
  -- 0 for a gift; the trade-in price for activity type 17
  price REAL NOT NULL DEFAULT 0,
  UNIQUE (activity_id, goods_id)
);
CREATE TABLE IF NOT EXISTS qualifications (
  id INTEGER PRIMARY KEY,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  type_name TEXT NOT NULL,
  -- file name under the service's /qualifications/
  file TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS qualifications_goods ON qualifications(goods_id);
CREATE TABLE IF NOT EXISTS sale_protections (
  supplier_id INTEGER PRIMARY KEY REFERENCES suppliers(id),
  content TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS goods_shares (
  id INTEGER PRIMARY KEY,
  salesman_id INTEGER NOT NULL REFERENCES salesmen(id),
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  created_at INTEGER NOT NULL,
  UNIQUE (salesman_id, goods_id)
);
`

/** A demo goods and a generated one are described alike. */
type Drug = MadeGoods

// [name, first strength, second strength, unit, maker, category]
const DRUGS_1: [string, string, string, string, string, number][] = [
  ['阿莫西林胶囊', '0.25g*24粒', '0.5g*20粒', '盒', '浙江亚泰制药', 4],
  ['布洛芬缓释胶囊', '0.3g*20粒', '0.3g*10粒', '盒', '中美天津史克', 1],
  ['感冒灵颗粒', '10g*9袋', '10g*12袋', '盒', '华润三九医药', 1],
  ['连花清瘟胶囊', '0.35g*24粒', '0.35g*36粒', '盒', '石家庄以岭药业', 7],
  ['蒙脱石散', '3g*10袋', '3g*15袋', '盒', '博福-益普生制药', 2],
  ['奥美拉唑肠溶胶囊', '20mg*14粒', '20mg*28粒', '盒', '常州四药制药', 2],
  ['硝苯地平控释片', '30mg*7片', '30mg*14片', '盒', '拜耳医药保健', 3],
  ['阿托伐他汀钙片', '20mg*7片', '10mg*14片', '盒', '辉瑞制药', 3],
  ['二甲双胍缓释片', '0.5g*30片', '0.5g*60片', '瓶', '中美上海施贵宝', 3],
  ['头孢克肟分散片', '0.1g*6片', '0.1g*12片', '盒', '广州白云山制药', 4],
  ['维生素C片', '0.1g*100片', '0.1g*60片', '瓶', '东北制药集团', 5],
  ['复合维生素B片', '100片', '60片', '瓶', '天津力生制药', 5],
  ['葡萄糖酸钙口服溶液', '10ml*12支', '10ml*24支', '盒', '哈药集团三精制药', 5],
  ['红霉素软膏', '10g', '15g', '支', '上海信谊药厂', 6],
  ['糠酸莫米松乳膏', '5g', '10g', '支', '上海先灵葆雅', 6],
  ['六味地黄丸', '200丸', '360丸', '瓶', '北京同仁堂', 7],
  ['板蓝根颗粒', '10g*20袋', '5g*20袋', '包', '白云山和记黄埔', 7],
  ['藿香正气水', '10ml*10支', '10ml*5支', '盒', '太极集团', 7],
  ['医用外科口罩', '10只', '50只', '包', '稳健医疗用品', 8],
  ['电子体温计', '1支', '2支', '盒', '欧姆龙健康医疗', 8],
  ['氯雷他定片', '10mg*6片', '10mg*12片', '盒', '拜耳医药保健', 1],
  ['盐酸左氧氟沙星片', '0.5g*4片', '0.1g*10片', '盒', '第一三共制药', 4],
  ['铝碳酸镁咀嚼片', '0.5g*20片', '0.5g*40片', '盒', '拜耳医药保健', 2],
  ['阿司匹林肠溶片', '100mg*30片', '100mg*60片', '盒', '拜耳医药保健', 3],
  ['碘伏消毒液', '100ml', '500ml', '瓶', '利尔康医疗', 8],
  ['复方甘草片', '100片', '50片', '瓶', '北京双鹤药业', 1],
  ['小儿氨酚黄那敏颗粒', '6袋', '12袋', '盒', '葵花药业', 1],
  ['健胃消食片', '0.8g*32片', '0.8g*64片', '盒', '江中药业', 2],
  ['云南白药气雾剂', '85g+30g', '50g+30g', '盒', '云南白药集团', 6],
  ['速效救心丸', '40mg*60粒*3瓶', '40mg*180粒', '盒', '天津中新药业', 7],
  ['苯磺酸氨氯地平片', '5mg*7片', '5mg*28片', '盒', '辉瑞制药', 3],
  ['开塞露', '20ml*2支', '20ml*10支', '盒', '上海运佳黄浦制药', 2],
]

/**
 * Both drug lists need their 32 entries. Two strengths of each give 64 demo goods, ids 2001 to
 * 2064 here, and the off-shelf and expired cases are the last two. With one entry fewer the ids
 * would end at 2062 and both cases would be gone.
 */
const DRUGS_2: [string, string, string, string, string, number][] = [
  ['头孢呋辛酯片', '0.25g*12片', '0.125g*12片', '盒', '葛兰素史克', 4],
  ['对乙酰氨基酚片', '0.5g*12片', '0.5g*24片', '盒', '上海强生制药', 1],
  ['复方氨酚烷胺片', '12片', '18片', '盒', '吉林吴太感康', 1],
  ['双黄连口服液', '10ml*10支', '10ml*6支', '盒', '哈药集团三精制药', 7],
  ['枸橼酸莫沙必利片', '5mg*24片', '5mg*12片', '盒', '鲁南贝特制药', 2],
  ['雷贝拉唑钠肠溶片', '10mg*7片', '20mg*7片', '盒', '卫材药业', 2],
  ['厄贝沙坦片', '0.15g*7片', '0.15g*14片', '盒', '赛诺菲制药', 3],
  ['瑞舒伐他汀钙片', '10mg*7片', '5mg*14片', '盒', '阿斯利康制药', 3],
  ['格列美脲片', '2mg*30片', '1mg*30片', '盒', '赛诺菲制药', 3],
  ['阿奇霉素片', '0.25g*6片', '0.5g*3片', '盒', '辉瑞制药', 4],
  ['钙尔奇碳酸钙D3片', '60片', '100片', '瓶', '惠氏制药', 5],
  ['善存多维元素片', '30片', '100片', '瓶', '惠氏制药', 5],
  ['维生素AD滴剂', '30粒', '60粒', '盒', '青岛双鲸药业', 5],
  ['莫匹罗星软膏', '5g', '10g', '支', '中美天津史克', 6],
  ['丁酸氢化可的松乳膏', '10g', '20g', '支', '天津金耀药业', 6],
  ['逍遥丸', '200丸', '360丸', '瓶', '九芝堂', 7],
  ['银翘解毒片', '24片', '48片', '盒', '北京同仁堂', 7],
  ['牛黄解毒片', '24片', '36片', '盒', '广州白云山中一药业', 7],
  ['医用棉签', '50支*4包', '100支', '包', '振德医疗用品', 8],
  ['血压计', '1台', '1台(家用款)', '台', '鱼跃医疗', 8],
  ['盐酸西替利嗪片', '10mg*12片', '10mg*24片', '盒', '优时比制药', 1],
  ['甲硝唑片', '0.2g*21片', '0.2g*100片', '瓶', '上海信谊药厂', 4],
  ['多潘立酮片', '10mg*30片', '10mg*42片', '盒', '西安杨森制药', 2],
  ['氯吡格雷片', '75mg*7片', '75mg*28片', '盒', '赛诺菲制药', 3],
  ['医用酒精', '100ml', '500ml', '瓶', '海氏海诺', 8],
  ['急支糖浆', '200ml', '100ml', '瓶', '太极集团', 1],
  ['小儿止咳糖浆', '100ml', '150ml', '瓶', '葵花药业', 1],
  ['乳酸菌素片', '0.4g*36片', '0.4g*64片', '盒', '江中药业', 2],
  ['跌打损伤膏', '7cm*10cm*4贴', '7cm*10cm*8贴', '盒', '羚锐制药', 6],
  ['复方丹参滴丸', '27mg*180丸', '27mg*150丸', '盒', '天士力医药', 7],
  ['缬沙坦胶囊', '80mg*7粒', '80mg*14粒', '盒', '诺华制药', 3],
  ['甘油灌肠剂', '110ml', '60ml', '瓶', '上海运佳黄浦制药', 2],
]

/**
 * The position gives the id: entry k is stored as k + 1, and the category numbers in the drug
 * lists rely on it. Reordering would move drugs to other categories; number 7 also decides the
 * letter in the approval number.
 */
const CATEGORIES = ['感冒用药', '消化系统', '心脑血管', '抗感染', '维矿营养', '皮肤用药', '中成药', '医疗器械']

/**
 * Keys are supplier ids, and the position gives the group id as supplier · 10 + k + 1: 11 to 14
 * and 21 to 24. There is room for ten groups each; an eleventh for supplier 1 would take 21, the
 * first of supplier 2.
 */
export const ITEM_GROUPS: Record<number, string[]> = {
  1: ['畅销精选', '新品推荐', '医保目录', '控销专区'],
  2: ['爆款直供', '季节用药', '医保目录', '慢病关怀'],
}

/** Demo goods that the detail refuses: one off the shelf ("2005") and one expired ("2010") per supplier. */
export const DEMO_GOODS = {
  1: { first: 1001, offShelf: 1063, expired: 1064, stepCase: 1005 },
  2: { first: 2001, offShelf: 2063, expired: 2064, stepCase: 2005 },
} as const

/**
 * The order matters, since `instructionsFor` keeps the first four fields in each record and thins
 * out the others by position.
 */
const INSTRUCTION_KEYS: [string, string][] = [
  ['ingredients', '本品主要成分见包装标示，辅料为淀粉、硬脂酸镁。'],
  ['character', '本品为薄膜衣片，除去包衣后显白色。'],
  ['indications', '用于缓解相关症状，具体以说明书为准。'],
  ['usage', '口服。成人一次1片，一日2次；或遵医嘱。'],
  ['adverseReactions', '偶见轻度胃肠道不适、皮疹。'],
  ['taboo', '对本品过敏者禁用。'],
  ['attentions', '请按推荐剂量使用，如症状未缓解请咨询医师或药师。'],
  ['isForPregnantWoman', '孕妇及哺乳期妇女应在医师指导下使用。'],
  ['isForKid', ''],
  ['isForOld', '老年患者应在医师指导下使用。'],
  ['drugInteraction', '如与其他药物同时使用可能会发生药物相互作用，详情请咨询医师或药师。'],
  ['storage', '密封，置阴凉干燥处保存。'],
]

function instructionsFor(i: number, d: Drug): string {
  // Tested before the even and odd split, so index 10 has no instructions although it is even.
  if (i % 11 === 10) return ''
  if (i % 2 === 0) {
    // The first four fields stay; of the other eight, those where (k + i) % 4 is 3 are left out.
    // Index 0 loses `isForPregnantWoman` (k = 7) and `storage` (k = 11), so readers meet records
    // with absent fields as well as the empty `isForKid`.
    const keys = INSTRUCTION_KEYS.filter((_, k) => (k + i) % 4 !== 3 || k < 4)
    return JSON.stringify(Object.fromEntries(keys))
  }
  return (
    `<h4>【药品名称】</h4><p>${d.name}</p>` +
    `<h4>【规格】</h4><p>${d.packings[0]}</p>` +
    '<h4>【用法用量】</h4><p>口服，一次1-2粒，一日3次，<strong>饭后服用</strong>。</p>' +
    '<h4>【贮藏】</h4><p>遮光，密封保存。</p>'
  )
}

const PROTECTION_1 =
  '<p><strong>正品保障</strong>：平台所售商品均由康润医药有限公司直供，资质齐全，可追溯。</p>' +
  '<p><strong>售后服务</strong>：签收后 7 日内，外包装破损、批号不符可申请退换，运费由我司承担。</p>' +
  '<img src="/images/goods/protection.png" alt="售后保障">' +
  '<p>客服热线：400-800-1234（工作日 9:00-18:00）</p>'

/**
 * HTML ignores the case of tag and attribute names, so code that looks for pictures in this text
 * cannot match lowercase alone.
 */
const PROTECTION_2 =
  '<p><strong>华济药业售后承诺</strong>：近效期商品单独标示，整件商品 15 日内可退。</p>' +
  '<IMG SRC="/images/goods/protection.png" alt="售后">'

const DAY = 24 * 3600 * 1000

/** A date `days` after the day the demo data are made, so that expiries stay ahead of the demo. */
/** "10盒/中包，200盒/件": the middle pack and the case of a goods. */
function packing(i: number, unit: string): string {
  // Index 9 gives 10 for the middle pack and 10 · 20 = 200 for the case. The case is a whole
  // number of middle packs, and the cycles of three and four repeat together only after twelve
  // goods.
  const middle = [10, 20, 5][i % 3]
  return `${middle}${unit}/中包，${middle * [10, 20, 30, 40][i % 4]}${unit}/件`
}

/**
 * A negative count goes back in time, which is how production dates are made: 45 - 730 is 685 days
 * before.
 */
function daysAhead(from: number, days: number): string {
  return dayText(from + days * DAY)
}

/** The tables the goods lists are made of: a change to any of them counts in `catalog_version`. */
export const CATALOG_TABLES = ['goods', 'goods_item_groups', 'banner_goods', 'activity_goods', 'sales_controls'] as const

/** The triggers that count the changes of one of them. */
export function versionTriggers(table: (typeof CATALOG_TABLES)[number]): string {
  // SQLite runs a trigger once for each changed row, so an UPDATE of ten rows adds ten. The
  // counter shows that something changed, not how many statements ran. IF NOT EXISTS keeps a
  // trigger that is already in the database, so a new body takes effect there only after the old
  // trigger is dropped.
  return (['INSERT', 'UPDATE', 'DELETE'] as const)
    .map((op) => `CREATE TRIGGER IF NOT EXISTS ${table}_version_${op.toLowerCase()} AFTER ${op} ON ${table} BEGIN
      UPDATE catalog_version SET n = n + 1 WHERE id = 1; END;`)
    .join('\n')
}

/** The search keys of a goods, as they are written with it. */
export function goodsKeys(g: { name: string; common_name: string; manufacturer: string }): { nameKeys: string; makerKeys: string; charKeys: string } {
  // The migration takes its keys from here, while the seed makes the same three calls itself to
  // cache two of them. A change in which texts go into which key has to be made in both places, or
  // seeded and migrated goods would be found by different words.
  return {
    nameKeys: searchKeys(g.name, g.common_name),
    makerKeys: searchKeys(g.manufacturer),
    charKeys: characterKeys(g.name, g.common_name, g.manufacturer),
  }
}

/**
 * Databases made before goods had search keys get them; those seeded while the banners were PNGs point
 * at the WebP pictures that replaced them.
 */
export function migrate(db: Database): void {
  // The test reads the columns the table really has, so no schema version is needed. The four
  // columns are added together, and `name_keys` is the one looked for.
  const columns = new Set((db.prepare('PRAGMA table_info(goods)').all() as { name: string }[]).map((c) => c.name))
  if (!columns.has('name_keys')) {
    db.exec(`ALTER TABLE goods ADD COLUMN common_name TEXT NOT NULL DEFAULT '';
      ALTER TABLE goods ADD COLUMN name_keys TEXT NOT NULL DEFAULT '';
      ALTER TABLE goods ADD COLUMN maker_keys TEXT NOT NULL DEFAULT '';
      ALTER TABLE goods ADD COLUMN char_keys TEXT NOT NULL DEFAULT ''`)
    const rows = db.prepare('SELECT id, name, manufacturer FROM goods').all() as { id: number; name: string; manufacturer: string }[]
    const write = db.prepare('UPDATE goods SET common_name = ?, name_keys = ?, maker_keys = ?, char_keys = ? WHERE id = ?')
    // One transaction spares a commit for each row. The search triggers cannot exist yet, as they
    // name columns that were only just added, so these updates leave the full-text tables alone
    // and the rebuild further down reads the finished keys.
    db.transaction(() => {
      for (const r of rows) {
        // Old rows have no common name; the name serves as both, as it does for the demo goods.
        const k = goodsKeys({ ...r, common_name: r.name })
        write.run(r.name, k.nameKeys, k.makerKeys, k.charKeys, r.id)
      }
    })()
  }
  // the list reads these columns alone, and a keyword too short for the trigram index the keys; the
  // page's rows are read by id after
  db.exec(`CREATE INDEX IF NOT EXISTS goods_listing ON goods(supplier_id, status, sort, expiration_date, share_flag,
    category_id, sale_count, commission);
    CREATE INDEX IF NOT EXISTS goods_listing_keys ON goods(supplier_id, status, sort, expiration_date, share_flag,
    category_id, sale_count, commission, name_keys, maker_keys)`)
  // every three characters of the keys point at their goods, so that a keyword of three or more finds
  // its goods without reading the others; the triggers keep it with the goods
  // and, for one or two characters, every character its goods
  const indexed = db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'goods_keys'").get() !== undefined
  // `indexed` is read before this, because afterwards `goods_keys` would be found in any case.
  // Both full-text tables use `goods` as external content and keep no copy of the text. Removing
  // an entry therefore takes the special 'delete' insert with exactly the values that were
  // indexed. An update deletes with the old values before adding the new ones; with other values,
  // stale terms would stay in the index.
  db.exec(`
    CREATE VIRTUAL TABLE IF NOT EXISTS goods_keys USING fts5(name_keys, maker_keys, content='goods', content_rowid='id', tokenize='trigram');
    CREATE VIRTUAL TABLE IF NOT EXISTS goods_chars USING fts5(char_keys, content='goods', content_rowid='id', tokenize='unicode61');
    CREATE TRIGGER IF NOT EXISTS goods_keys_insert AFTER INSERT ON goods BEGIN
      INSERT INTO goods_keys (rowid, name_keys, maker_keys) VALUES (new.id, new.name_keys, new.maker_keys);
      INSERT INTO goods_chars (rowid, char_keys) VALUES (new.id, new.char_keys);
    END;
    CREATE TRIGGER IF NOT EXISTS goods_keys_delete AFTER DELETE ON goods BEGIN
      INSERT INTO goods_keys (goods_keys, rowid, name_keys, maker_keys) VALUES ('delete', old.id, old.name_keys, old.maker_keys);
      INSERT INTO goods_chars (goods_chars, rowid, char_keys) VALUES ('delete', old.id, old.char_keys);
    END;
    CREATE TRIGGER IF NOT EXISTS goods_keys_update AFTER UPDATE OF name_keys, maker_keys, char_keys ON goods BEGIN
      INSERT INTO goods_keys (goods_keys, rowid, name_keys, maker_keys) VALUES ('delete', old.id, old.name_keys, old.maker_keys);
      INSERT INTO goods_keys (rowid, name_keys, maker_keys) VALUES (new.id, new.name_keys, new.maker_keys);
      INSERT INTO goods_chars (goods_chars, rowid, char_keys) VALUES ('delete', old.id, old.char_keys);
      INSERT INTO goods_chars (rowid, char_keys) VALUES (new.id, new.char_keys);
    END;`)
  // Creating a table over external content does not index the rows already there. The rebuild
  // reads them once, on the run that first creates `goods_keys`; after that the triggers do the
  // work.
  if (!indexed) {
    db.exec("INSERT INTO goods_keys (goods_keys) VALUES ('rebuild'); INSERT INTO goods_chars (goods_chars) VALUES ('rebuild')")
  }
  // counted anew at every change of what the goods lists are made of (CATALOG_TABLES), so that what
  // was counted before can be kept until then
  db.exec(`CREATE TABLE IF NOT EXISTS catalog_version (id INTEGER PRIMARY KEY CHECK (id = 1), n INTEGER NOT NULL);
    INSERT OR IGNORE INTO catalog_version (id, n) VALUES (1, 0);
    ${CATALOG_TABLES.filter((t) => t !== 'sales_controls').map(versionTriggers).join('\n')}`)
  // Cutting four characters removes '.png', so 'banner/b1.png' becomes 'banner/b1.webp'. Only the
  // listed names match, so other pictures stay as they are and a second run changes nothing.
  db.prepare("UPDATE banners SET picture = substr(picture, 1, length(picture) - 4) || '.webp' WHERE picture IN ('banner/b1.png', 'banner/b2.png', 'banner/b3.png', 'banner/b4.png')").run()
}

/**
 * Needs empty tables: the ids are fixed, so a second run stops at the first category's primary
 * key. Suppliers 1 and 2 must exist beforehand when foreign keys are enforced. Rows are written
 * before those that refer to them: categories and groups, then goods, then activities and banners.
 */
export function seed(db: Database, options: SeedOptions): void {
  // whole days from midnight keep every expiry the same during the day the data are made
  const madeAt = new Date(new Date().toDateString()).getTime()
  const category = db.prepare('INSERT INTO categories (id, parent_id, name, sort) VALUES (?, 0, ?, ?)')
  CATEGORIES.forEach((name, k) => category.run(k + 1, name, k))

  const group = db.prepare('INSERT INTO item_groups (id, supplier_id, name, sort) VALUES (?, ?, ?, ?)')
  for (const [supplierId, names] of Object.entries(ITEM_GROUPS)) {
    names.forEach((name, k) => group.run(Number(supplierId) * 10 + k + 1, Number(supplierId), name, k))
  }

  // The names after @ have to match the keys of the object passed to `run`; better-sqlite3 throws
  // if one is missing. It refuses booleans as well, so flags are passed as 0 or 1.
  const insertGoods = db.prepare(`INSERT INTO goods (
    id, supplier_id, category_id, name, common_name, name_keys, maker_keys, char_keys, specification, unit, manufacturer, marketing_authorization_holder,
    approval_number, packages, piece, pictures, quantity, minimum, multiple, base_limit_number, base_limit_type,
    excess, selling_price, activity_price, preferential_type, white_preferential, white_price, market_price,
    commission, near_term, national_drug_code, collection, share_flag, production_date, expiration_date, status,
    instructions, sale_count, sort
  ) VALUES (
    @id, @supplierId, @category, @name, @commonName, @nameKeys, @makerKeys, @charKeys, @specification, @unit, @manufacturer, @holder,
    @approval, @packages, @piece, @pictures, @quantity, @minimum, @multiple, @limit, 0,
    @excess, @selling, @activity, @preferential, @whitePreferential, @whitePrice, @market,
    @commission, @nearTerm, @drugCode, @collection, @shareFlag, @produced, @expires, @status,
    @instructions, @saleCount, @sort
  )`)
  const inGroup = db.prepare('INSERT INTO goods_item_groups (goods_id, item_group_id) VALUES (?, ?)')
  const qualification = db.prepare('INSERT INTO qualifications (goods_id, type_name, file, sort) VALUES (?, ?, ?, ?)')

  // The const assertion keeps the ids as the literal types 1 and 2, which the lookup in
  // `DEMO_GOODS` needs.
  for (const supplierId of [1, 2] as const) {
    const drugs = supplierId === 1 ? DRUGS_1 : DRUGS_2
    const first = DEMO_GOODS[supplierId].first
    const all: Drug[] = []
    for (const [name, a, b, unit, maker, cat] of drugs) all.push({ name, commonName: name, packings: [a, b], unit, maker, category: cat })
    const demoCount = drugs.length * 2
    // a catalogue reuses names and makers: their keys are worked out once
    const keysOf = new Map<string, string>()
    // The line break between texts keeps 'ab' + 'c' apart from 'a' + 'bc' in the cache. The cache
    // lives for one supplier.
    const keys = (...texts: string[]) => {
      const at = texts.join('\n')
      let k = keysOf.get(at)
      if (k === undefined) keysOf.set(at, (k = searchKeys(...texts)))
      return k
    }
    // `seedGoods` is a total for each supplier and cannot go below the 64 demo goods; only indexes
    // from 64 on are generated.
    for (let i = 0; i < Math.max(demoCount, options.seedGoods); i++) {
      const made = i >= demoCount ? madeGoods(supplierId, i) : null
      // Demo goods go through the drug list twice, first with the first strength and then with the
      // second. Ids 1001 and 1033 are thus the same drug in two packings. Generated goods
      // alternate the strength by odd and even index instead, and their ids start at 1000064 and
      // 2000064.
      const d = made ?? all[i % all.length]
      const second = made ? i % 2 === 1 : i >= all.length
      // generated goods are numbered apart from the demo goods that other tables name
      const id = made ? supplierId * 1_000_000 + i : first + i
      const strength = second ? d.packings[1] : d.packings[0]
      // Lies between 6 and 195.99. For supplier 1, index 1 gives 6 + 48 + 0.13 = 54.13. The other
      // prices and the commission are worked out from this value, not from `selling`, so the
      // special cases below do not spread to them.
      const base = round2(6 + ((i * 37 + supplierId * 11) % 190) + ((i * 13) % 100) / 100)
      let selling = base
      let activity = 0
      let preferential = 0
      let whitePreferential = 0
      let whitePrice = 0
      // At index 1 the activity price is 85% of 54.13, or 46.01.
      if (i % 4 === 1) {
        preferential = 1
        activity = round2(base * 0.85)
      }
      // This price lies 3% above the base. Both flags can be set on one goods, as at index 17,
      // where 17 % 4 is 1 and 17 % 5 is 2.
      if (i % 5 === 2) {
        whitePreferential = 1
        whitePrice = round2(base * 1.03)
      }
      // pricing cases the cards must survive
      if (i === 9) selling = 0
      // The flag is set here already, since 13 % 4 is 1; what changes is the price. Index 9 is the
      // reverse: its selling price is 0 while its activity price stays above 0.
      if (i === 13) {
        preferential = 1
        activity = 0
      }
      if (i === 17) {
        whitePreferential = 1
        whitePrice = 0
      }
      // Market price and commission still follow the base, which is 128.39 for supplier 1.
      if (i === 3) selling = 12.5
      const soldOut = i % 13 === 6
      // Sold out is tested first, so index 45, which meets both conditions, has 0. Index 3 gets 20
      // + 159 = 179 and index 1 gets 800 + 97 = 897.
      const quantity = soldOut ? 0 : i % 7 === 3 ? 20 + ((i * 53) % 700) : 800 + ((i * 97) % 5000)
      // The two lists are read by the same position and belong together: each minimum is a whole
      // number of its multiple, as with 10 and 5 at index 5.
      let minimum = [1, 1, 2, 5, 1, 10][i % 6]
      let multiple = [1, 1, 2, 5, 1, 5][i % 6]
      let limit = i % 9 === 4 ? 30 : i % 9 === 7 ? 100 : -1
      let stock = quantity
      // The minimum of 5 is more than the 3 in stock, so no permitted quantity can be supplied.
      // The limit is put back to -1 because index 4 would otherwise have 30.
      if (id === DEMO_GOODS[supplierId].stepCase) {
        minimum = 5
        multiple = 5
        limit = -1
        stock = 3
      }
      const nearTerm = i % 6 === 0
      // Near-term goods expire in 45 to 125 days and the others in 400 to 1099. Index 6 gets 45 +
      // 20 = 65 and index 1 gets 437.
      const ahead = nearTerm ? 45 + (i % 5) * 20 : 400 + ((i * 37) % 700)
      let expires = daysAhead(madeAt, ahead)
      let status = 1
      if (id === DEMO_GOODS[supplierId].offShelf) status = 0
      // A fixed day in the past keeps this goods expired whenever the data are made. It stays on
      // the shelf, so only the date sets it apart.
      if (id === DEMO_GOODS[supplierId].expired) expires = '2024-12-31'
      const pictures: string[] = []
      // Index 8 and every tenth after it have no picture. The others have one to three, taken five
      // apart in a ring of twelve so that none repeats within a goods: index 2 of supplier 1 gets
      // g06, g11 and g04.
      if (i % 10 !== 8) {
        const n = 1 + (i % 3)
        for (let k = 0; k < n; k++) pictures.push(`goods/g${String(((i + k * 5 + supplierId * 3) % 12) + 1).padStart(2, '0')}.png`)
      }
      // Generated makers are used as they come; a demo maker gets a company ending unless its name
      // already ends in the word for group. The search keys are made from this full name, as
      // `goodsKeys` would make them from the stored row.
      const manufacturer = made ? d.maker : d.maker + (d.maker.endsWith('集团') ? '' : '有限公司')
      // Specification, approval number and drug code are left empty at regular indexes, so lists
      // and details meet goods without them. Commission runs from 3% to 6% of the base: index 1
      // gets 4% of 54.13, or 2.17. The slice keeps the drug code at eight digits when a generated
      // id makes the sum longer.
      insertGoods.run({
        id,
        supplierId,
        category: d.category,
        name: d.name,
        commonName: d.commonName,
        nameKeys: keys(d.name, d.commonName),
        makerKeys: keys(manufacturer),
        charKeys: characterKeys(d.name, d.commonName, manufacturer),
        specification: i % 16 === 15 ? '' : strength,
        unit: d.unit,
        manufacturer,
        holder: d.maker + '股份有限公司',
        approval: i % 12 === 11 ? '' : `国药准字${d.category === 7 ? 'Z' : 'H'}${20050000 + id * 7}`,
        // the detail and the add panel label these two fields the other way round: both hold the
        // whole packing, so that either label shows the same figures
        packages: packing(i, d.unit),
        piece: packing(i, d.unit),
        pictures: JSON.stringify(pictures),
        quantity: stock,
        minimum,
        multiple,
        limit,
        excess: i % 9 === 7 ? 1 : 0,
        selling,
        activity,
        preferential,
        whitePreferential,
        whitePrice,
        market: round2(base * 1.35),
        commission: round2(base * (0.03 + (i % 4) * 0.01)),
        nearTerm: nearTerm ? 1 : 0,
        drugCode: i % 3 === 2 ? '' : `XC${String(10000000 + id * 131).slice(0, 8)}`,
        collection: i % 8 === 5 ? 1 : 0,
        shareFlag: i % 4 === 3 ? 1 : 0,
        produced: daysAhead(madeAt, ahead - 730),
        expires,
        status,
        instructions: instructionsFor(i, d),
        saleCount: (i * 211) % 3000,
        sort: i,
      })
      const groups = ITEM_GROUPS[supplierId]
      // Group k takes every (k + 3)th goods, shifted by k, so a goods may be in none or in
      // several. Index 3 is in all four, index 0 only in the first and index 1 in none.
      groups.forEach((_, k) => {
        if ((i + k) % (k + 3) === 0) inGroup.run(id, supplierId * 10 + k + 1)
      })
      // Every fifth goods, from index 4 on, has no documents at all.
      if (i % 5 !== 4) {
        // one document of each kind per supplier, drawn by the asset generators
        const docs: [string, string][] = [
          ['营业执照', `business-licence-${supplierId}.pdf`],
          ['药品经营许可证', `drug-trading-permit-${supplierId}.pdf`],
          ['药品注册证书', `drug-registration-certificate-${supplierId}.pdf`],
          ['药品检验报告', `inspection-report-${supplierId}.pdf`],
        ]
        // The count follows the index: one document at index 0, all four at index 3. The files are
        // shared by the supplier's goods, so replacing one changes it for all of them.
        docs.slice(0, 1 + (i % 4)).forEach(([name, file], k) => qualification.run(id, name, file, k))
      }
    }

    // Activities: buy-and-gift and trade-in, with their gifts among the supplier's goods.
    const act = db.prepare(
      'INSERT INTO activities (id, supplier_id, activity_type, description, buy_number, gift_number, max_gifts) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    const carries = db.prepare('INSERT INTO activity_goods (activity_id, goods_id) VALUES (?, ?)')
    const gift = db.prepare('INSERT INTO activity_gifts (activity_id, goods_id, max_number, price) VALUES (?, ?, ?, ?)')
    const a1 = supplierId * 100 + 1
    const a2 = supplierId * 100 + 2
    const a3 = supplierId * 100 + 3
    // The description is plain text, so its figures have to be changed together with the numbers
    // after it. Here 30 units bought earn 3 gifts, and from 50 on the total stays at 5.
    act.run(a1, supplierId, 4, '买10盒送1盒，多买多送，每单最多赠送5盒', 10, 1, 5)
    act.run(a2, supplierId, 17, '单品满20盒，可用9.9元换购指定商品1件', 20, 1, 3)
    act.run(a3, supplierId, 4, '买5送1，赠品随货发出', 5, 1, 10)
    // The offsets of the three activities must not overlap, because `activity_goods` takes a goods
    // once only. They count from the supplier's first id and have to stay below 64, where the demo
    // ids end.
    for (const k of [2, 10, 22, 30, 46]) carries.run(a1, first + k)
    for (const k of [6, 14, 26, 38]) carries.run(a2, first + k)
    for (const k of [18, 34, 50, 58]) carries.run(a3, first + k)
    // None of the gifts carries an activity itself. Buy-and-gift rows cost 0, and the trade-in
    // rows repeat the 9.9 named in the description. Offset 19 is a sold-out goods (19 % 13 = 6),
    // so one trade-in choice has no stock.
    gift.run(a1, first + 11, 5, 0)
    gift.run(a1, first + 12, 3, 0)
    gift.run(a2, first + 24, 3, 9.9)
    gift.run(a2, first + 19, 2, 9.9)
    gift.run(a3, first + 20, 10, 0)
  }

  const banner = db.prepare('INSERT INTO banners (id, supplier_id, picture, sort) VALUES (?, ?, ?, ?)')
  const inBanner = db.prepare('INSERT INTO banner_goods (banner_id, goods_id, sort) VALUES (?, ?, ?)')
  // Written with the WebP names from the start, so the renaming in `migrate` finds nothing to do
  // in fresh data.
  banner.run(1, 1, 'banner/b1.webp', 0)
  banner.run(2, 1, 'banner/b2.webp', 1)
  banner.run(3, 1, 'banner/b3.webp', 2)
  banner.run(4, 2, 'banner/b2.webp', 0)
  banner.run(5, 2, 'banner/b4.webp', 1)
  banner.run(6, 2, 'banner/b3.webp', 2)
  // banner 1: two pages; banner 2: exactly one page of 12; banner 3: no goods
  for (let k = 0; k < 20; k++) inBanner.run(1, 1001 + k * 3, k)
  // Runs from 1002 to 1024. The ids in these four loops are written out and have to exist as demo
  // goods; none of them reaches the off-shelf or expired ones.
  for (let k = 0; k < 12; k++) inBanner.run(2, 1002 + k * 2, k)
  // Sixteen goods fill one page of 12 and leave 4 for a second. Banner 6 is given no goods, like
  // banner 3.
  for (let k = 0; k < 16; k++) inBanner.run(4, 2001 + k * 2, k)
  for (let k = 0; k < 8; k++) inBanner.run(5, 2003 + k * 5, k)

  // The supplier id is the primary key here, so each supplier has one text, and changing it takes
  // an update, not a second insert.
  const protection = db.prepare('INSERT INTO sale_protections (supplier_id, content) VALUES (?, ?)')
  protection.run(1, PROTECTION_1)
  protection.run(2, PROTECTION_2)
}
