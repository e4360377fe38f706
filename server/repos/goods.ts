import { FORBIDDEN } from './controls'
import type { Database, Statement } from 'better-sqlite3'
import type { GoodsRecord } from '../db/goods'
import { catalogVersion, indexHits, GOODS_BY_SCAN, GOODS_FOUND, GOODS_RANK, goodsKeywordParams } from './goodsKeyword'

/**
 * goods_id is the goods the activity applies to; id is the activity's own.
 */
export interface ActivityRow {
  goods_id: number
  id: number
  activity_type: number
  description: string
}

/** The filters of the paged goods search; each adds a fixed condition with bound values. */
export interface GoodsFilter {
  supplierId: number
  /**
   * Compared as text with the expiry date, so it must be in the same year-first form. Goods
   * expiring on this very day are still listed, as are goods without a date.
   */
  today: string
  keyword?: string
  shareFlag?: 0 | 1
  category?: number
  group?: number
  activityType?: 1 | 2 | 3
  banner?: number
  sort?: { key: 'sale_count' | 'commissionAmount'; dir: 'asc' | 'desc' }
  /** one client's goods by sales control: 0 those he may buy, 1 those withheld from him */
  control?: { clientId: number; forbidden: 0 | 1 }
}

/**
 * Maps the permitted sort keys to columns, so the key a caller sends never becomes part of the SQL
 * itself.
 */
const SORT_COLUMNS = { sale_count: 'g.sale_count', commissionAmount: 'g.commission' } as const
const HAS_ACTIVITY = 'EXISTS (SELECT 1 FROM activity_goods ag WHERE ag.goods_id = g.id)'

/** How a keyword is looked for: through the trigram index, or by reading every goods' keys. */
type KeywordWay = 'none' | 'index' | 'scan'

/** The text of the search for a set of filters: only fixed fragments, never a value. */
function searchSql(f: GoodsFilter, way: KeywordWay): { count: string; page: string } {
  // with the trigram index the few goods it finds are read by id: the listing index would read them all
  const byId = way === 'index' ? '+' : ''
  const where = [`${byId}g.supplier_id = @supplierId`, `${byId}g.status = 1`, '(g.expiration_date IS NULL OR g.expiration_date >= @today)']
  if (way === 'index') where.push(GOODS_FOUND)
  if (way === 'scan') where.push(GOODS_BY_SCAN)
  if (f.shareFlag !== undefined) where.push('g.share_flag = @shareFlag')
  if (f.category !== undefined) where.push('g.category_id = @category')
  if (f.group !== undefined) where.push('EXISTS (SELECT 1 FROM goods_item_groups gi WHERE gi.goods_id = g.id AND gi.item_group_id = @group)')
  if (f.activityType === 1) where.push(HAS_ACTIVITY)
  if (f.activityType === 2) where.push(`NOT ${HAS_ACTIVITY} AND g.preferential_type <> 0`)
  if (f.activityType === 3) where.push(`NOT ${HAS_ACTIVITY} AND g.preferential_type = 0`)
  if (f.control) where.push(f.control.forbidden === 1 ? FORBIDDEN : `NOT ${FORBIDDEN}`)
  let from = 'goods g'
  let order = 'g.sort, g.id'
  if (f.banner !== undefined) {
    from = 'goods g JOIN banner_goods bg ON bg.goods_id = g.id AND bg.banner_id = @banner'
    order = 'bg.sort, g.id'
  }
  // the best matches first: the name itself, names that start with the keyword, the rest, makers
  const ranked = way !== 'none'
  if (ranked) order = `${GOODS_RANK}, ${order}`
  if (f.sort) order = `${SORT_COLUMNS[f.sort.key]} ${f.sort.dir === 'asc' ? 'ASC' : 'DESC'}, ${ranked ? GOODS_RANK + ', ' : ''}g.id`
  const clause = where.join(' AND ')
  return {
    count: `SELECT COUNT(*) AS n FROM ${from} WHERE ${clause}`,
    // the page is picked from the listing index alone; only its rows are read from the table
    page: `SELECT g.* FROM ${from} WHERE g.id IN (SELECT g.id FROM ${from} WHERE ${clause}
      ORDER BY ${order} LIMIT @limit OFFSET @offset) ORDER BY ${order}`,
  }
}

/** Goods, their groups, activities, banners and after-sales text. */
export function goodsRepo(db: Database) {
  const banners = db.prepare('SELECT id, picture, jump_type, navigation_type FROM banners WHERE supplier_id = ? ORDER BY sort, id')
  const banner = db.prepare('SELECT 1 FROM banners WHERE id = ? AND supplier_id = ?')
  const itemGroups = db.prepare('SELECT id, name FROM item_groups WHERE supplier_id = ? ORDER BY sort, id')
  const itemGroup = db.prepare('SELECT 1 FROM item_groups WHERE id = ? AND supplier_id = ?')
  const categories = db.prepare('SELECT id, name FROM categories WHERE parent_id = ? ORDER BY sort, id')
  const category = db.prepare('SELECT 1 FROM categories WHERE id = ?')
  const goods = db.prepare('SELECT * FROM goods WHERE id = ? AND supplier_id = ?')
  const groupsOf = db.prepare(
    `SELECT gi.goods_id AS goodsId, ig.name AS name FROM goods_item_groups gi JOIN item_groups ig ON ig.id = gi.item_group_id
      WHERE gi.goods_id IN (SELECT value FROM json_each(?)) ORDER BY ig.sort`,
  )
  const activitiesOf = db.prepare(
    `SELECT ag.goods_id, a.id, a.activity_type, a.description FROM activity_goods ag JOIN activities a ON a.id = ag.activity_id
      WHERE ag.goods_id IN (SELECT value FROM json_each(?))`,
  )
  const supplierName = db.prepare('SELECT name FROM suppliers WHERE id = ?')
  const protection = db.prepare('SELECT content FROM sale_protections WHERE supplier_id = ?')
  const qualifications = db.prepare('SELECT type_name, file FROM qualifications WHERE goods_id = ? ORDER BY sort, id')
  const addShare = db.prepare('INSERT OR IGNORE INTO goods_shares (salesman_id, goods_id, created_at) VALUES (?, ?, ?)')
  const share = db.prepare('SELECT id FROM goods_shares WHERE salesman_id = ? AND goods_id = ?')
  // one statement per combination of filters, prepared the first time it is asked for
  const searches = new Map<string, { count: Statement; page: Statement }>()
  // counts of searches, kept while the catalogue stays as it was (paging on, or the same search again)
  const version = catalogVersion(db)
  const counts = new Map<string, number>()
  let countsOf = -1
  function countOf(count: Statement, values: Record<string, unknown>): number {
    const now = version()
    if (now !== countsOf || counts.size >= 2000) {
      counts.clear()
      countsOf = now
    }
    // what the index found follows from the keyword, which is in the key already
    const key = count.source + JSON.stringify({ ...values, kwFound: undefined })
    let n = counts.get(key)
    if (n === undefined) {
      n = (count.get(values) as { n: number }).n
      counts.set(key, n)
    }
    return n
  }
  const hitsOf = indexHits(db)

  function search(f: GoodsFilter, way: KeywordWay) {
    const sql = searchSql(f, way)
    let found = searches.get(sql.page)
    if (!found) {
      found = { count: db.prepare(sql.count), page: db.prepare(sql.page) }
      searches.set(sql.page, found)
    }
    return found
  }

  return {
    banners: (supplierId: number) =>
      banners.all(supplierId) as { id: number; picture: string; jump_type: number; navigation_type: number }[],
    hasBanner: (id: number, supplierId: number) => banner.get(id, supplierId) !== undefined,
    itemGroups: (supplierId: number) => itemGroups.all(supplierId) as { id: number; name: string }[],
    hasItemGroup: (id: number, supplierId: number) => itemGroup.get(id, supplierId) !== undefined,
    categories: (parentId: number) => categories.all(parentId) as { id: number; name: string }[],
    hasCategory: (id: number) => category.get(id) !== undefined,
    goods: (id: number, supplierId: number) => goods.get(id, supplierId) as GoodsRecord | undefined,
    /** item group names of each goods, in the groups' order */
    groupsOf(ids: number[]): Map<number, string[]> {
      const out = new Map<number, string[]>()
      if (ids.length === 0) return out
      for (const r of groupsOf.all(JSON.stringify(ids)) as { goodsId: number; name: string }[]) {
        out.set(r.goodsId, [...(out.get(r.goodsId) ?? []), r.name])
      }
      return out
    },
    activitiesOf(ids: number[]): Map<number, ActivityRow> {
      const out = new Map<number, ActivityRow>()
      if (ids.length === 0) return out
      for (const r of activitiesOf.all(JSON.stringify(ids)) as ActivityRow[]) out.set(r.goods_id, r)
      return out
    },
    /** one page of the goods search and the count of all that match */
    search(f: GoodsFilter, pageNum: number, pageSize: number): { rows: GoodsRecord[]; total: number } {
      const values: Record<string, string | number | null> = { supplierId: f.supplierId, today: f.today }
      const kw = goodsKeywordParams(f.keyword)
      let way: KeywordWay = kw.kwText === null ? 'none' : 'scan'
      if (way !== 'none') Object.assign(values, kw)
      // the index is asked once, for the count and the page alike
      const hits = way === 'scan' ? hitsOf(kw) : null
      if (hits !== null) {
        way = 'index'
        values.kwFound = hits
      }
      if (f.shareFlag !== undefined) values.shareFlag = f.shareFlag
      if (f.category !== undefined) values.category = f.category
      if (f.group !== undefined) values.group = f.group
      if (f.banner !== undefined) values.banner = f.banner
      if (f.control) values.controlClient = f.control.clientId
      const s = search(f, way)
      const total = countOf(s.count, values)
      const rows = s.page.all({ ...values, limit: pageSize, offset: (pageNum - 1) * pageSize }) as GoodsRecord[]
      return { rows, total }
    },
    supplierName: (supplierId: number) => (supplierName.get(supplierId) as { name: string } | undefined)?.name,
    protection: (supplierId: number) => (protection.get(supplierId) as { content: string } | undefined)?.content,
    qualifications: (goodsId: number) => qualifications.all(goodsId) as { type_name: string; file: string }[],
    /** the salesman's share of a goods: one per salesman and goods */
    shareOf(salesmanId: number, goodsId: number, now: number): number {
      addShare.run(salesmanId, goodsId, now)
      return (share.get(salesmanId, goodsId) as { id: number }).id
    },
  }
}
