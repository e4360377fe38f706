import { existsSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Database } from 'better-sqlite3'
import { Codes, fail, ok } from '../lib/envelope'
import { applyClientPrices, clientFactor } from '../lib/goodsPricing'
import { goodsPoster } from '../lib/goodsPoster'
import { dataAddressPart } from '../lib/poster'
import type { GoodsRecord } from '../db/goods'

const QUALIFICATIONS_DIR = resolve(fileURLToPath(new URL('.', import.meta.url)), '../assets/qualifications')

interface ActivityRow {
  goods_id: number
  id: number
  activity_type: number
  description: string
}

export function origin(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`
}

/** Today as 'YYYY-MM-DD' in the service's time zone, from the service clock. */
function today(now: number): string {
  const d = new Date(now)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

function pictureList(g: GoodsRecord, base: string): string[] {
  try {
    const names = JSON.parse(g.pictures) as unknown
    return Array.isArray(names) ? names.filter((n): n is string => typeof n === 'string').map((n) => `${base}/images/${n}`) : []
  } catch {
    return []
  }
}

function groupsOf(db: Database, ids: number[]): Map<number, string[]> {
  const out = new Map<number, string[]>()
  if (ids.length === 0) return out
  const rows = db
    .prepare(
      `SELECT gi.goods_id AS goodsId, ig.name AS name FROM goods_item_groups gi JOIN item_groups ig ON ig.id = gi.item_group_id
       WHERE gi.goods_id IN (SELECT value FROM json_each(?)) ORDER BY ig.sort`,
    )
    .all(JSON.stringify(ids)) as { goodsId: number; name: string }[]
  for (const r of rows) out.set(r.goodsId, [...(out.get(r.goodsId) ?? []), r.name])
  return out
}

function activitiesOf(db: Database, ids: number[]): Map<number, ActivityRow> {
  const out = new Map<number, ActivityRow>()
  if (ids.length === 0) return out
  const rows = db
    .prepare(
      `SELECT ag.goods_id, a.id, a.activity_type, a.description FROM activity_goods ag JOIN activities a ON a.id = ag.activity_id
       WHERE ag.goods_id IN (SELECT value FROM json_each(?))`,
    )
    .all(JSON.stringify(ids)) as ActivityRow[]
  for (const r of rows) out.set(r.goods_id, r)
  return out
}

function activityVO(a: ActivityRow | undefined): { id: number; activityType: number; description: string } | undefined {
  return a ? { id: a.id, activityType: a.activity_type, description: a.description } : undefined
}

function prices(g: GoodsRecord, factor: number) {
  return applyClientPrices(
    { sellingPrice: g.selling_price, activityPrice: g.activity_price, whitePrice: g.white_price },
    factor,
  )
}

/** One goods as a row of the paged goods search. */
export function goodsRow(g: GoodsRecord, base: string, factor: number, groups: string[], activity?: ActivityRow) {
  const p = prices(g, factor)
  return {
    id: g.id,
    shareFlag: g.share_flag === 1,
    name: g.name,
    pictureUrl: pictureList(g, base)[0] ?? '',
    ...(activity ? { activityVO: activityVO(activity) } : {}),
    nearTerm: g.near_term === 1,
    nationalDrugCode: g.national_drug_code,
    collection: g.collection,
    itemGroupList: groups,
    specification: g.specification,
    unit: g.unit,
    quantity: g.quantity,
    manufacturer: g.manufacturer,
    expirationDate: g.expiration_date ?? '',
    baseLimitNumber: g.base_limit_number,
    sellingPrice: p.sellingPrice,
    activityPrice: p.activityPrice,
    preferentialType: g.preferential_type,
    whitePreferential: g.white_preferential,
    whitePrice: p.whitePrice,
    commissionAmount: g.commission,
    saleCount: g.sale_count,
  }
}

const SORTS: Record<string, string> = { sale_count: 'g.sale_count', commissionAmount: 'g.commission' }

interface ListQuery {
  pageNum?: number
  pageSize?: number
  supplierId?: string | number
  keyword?: string
  type?: number
  goodsType?: number
  itemGroupsId?: number
  activityType?: number
  bannerId?: number
  userId?: number
  sort?: string
}

const intField = { type: 'integer' } as const

const listSchema = {
  querystring: {
    type: 'object',
    properties: {
      channel: { type: 'string', maxLength: 20 },
      pageNum: { type: 'integer', minimum: 1, maximum: 100000, default: 1 },
      pageSize: { type: 'integer', minimum: 1, maximum: 100, default: 12 },
      supplierId: { type: 'string', maxLength: 20 },
      keyword: { type: 'string', maxLength: 50 },
      type: { type: 'integer', enum: [0, 1, 2] },
      goodsType: { type: 'integer', minimum: 1 },
      itemGroupsId: { type: 'integer', minimum: 1 },
      activityType: { type: 'integer', enum: [1, 2, 3] },
      bannerId: { type: 'integer', minimum: 0 },
      userId: { type: 'integer', minimum: 0 },
      sort: { type: 'string', pattern: '^(sale_count|commissionAmount) (asc|desc)$' },
    },
  },
} as const

/** The supplier named by a request: it must be the caller's current one (absent means that one). */
function supplierOf(req: FastifyRequest, given: string | number | undefined | null): number | null {
  const current = req.salesman.supplierId
  if (!current) return null
  if (given === undefined || given === null || given === '') return current
  return Number(given) === current ? current : null
}

export default function (app: FastifyInstance): void {
  const db = app.db

  const noSupplier = () => fail(Codes.notFound, '供应商不存在或未绑定')

  app.get('/ptsales/personal/selectBanner', async (req) => {
    const supplierId = req.salesman.supplierId
    const rows = db
      .prepare('SELECT id, picture, jump_type, navigation_type FROM banners WHERE supplier_id = ? ORDER BY sort, id')
      .all(supplierId) as { id: number; picture: string; jump_type: number; navigation_type: number }[]
    const base = origin(req)
    return ok(rows.map((r) => ({ id: r.id, bannerUrl: `${base}/images/${r.picture}`, jumpType: r.jump_type, navigationType: r.navigation_type })))
  })

  app.get('/ptgoods/salesman/goods/getItemGroups', async (req) => {
    const rows = db
      .prepare('SELECT id, name FROM item_groups WHERE supplier_id = ? ORDER BY sort, id')
      .all(req.salesman.supplierId) as { id: number; name: string }[]
    return ok(rows.map((r) => ({ id: r.id, itemGroupName: r.name })))
  })

  app.get(
    '/ptgoods/salesman/goods/searchGoodsCategoryInfo',
    { schema: { querystring: { type: 'object', properties: { id: { type: 'integer', minimum: 0, default: 0 }, sid: { type: 'integer', minimum: 0 } } } } },
    async (req) => {
      const { id } = req.query as { id: number }
      const rows = db.prepare('SELECT id, name FROM categories WHERE parent_id = ? ORDER BY sort, id').all(id) as { id: number; name: string }[]
      return ok(rows.map((r) => ({ categoryId: r.id, categoryName: r.name })))
    },
  )

  app.get('/ptgoods/salesman/goods/page-search', { schema: listSchema }, async (req) => {
    const q = req.query as ListQuery
    const supplierId = supplierOf(req, q.supplierId)
    if (!supplierId) return noSupplier()
    const factor = clientFactor(db, supplierId, q.userId)
    if (factor === null) return fail(Codes.notFound, '客户不存在')
    const where = ['g.supplier_id = @supplierId', 'g.status = 1', "(g.expiration_date IS NULL OR g.expiration_date >= @today)"]
    const params: Record<string, unknown> = { supplierId, today: today(app.now()) }
    const keyword = (q.keyword ?? '').trim()
    if (keyword) {
      where.push("(instr(g.name, @keyword) > 0 OR instr(g.manufacturer, @keyword) > 0)")
      params.keyword = keyword
    }
    if (q.type === 0 || q.type === 1) {
      where.push('g.share_flag = @shareFlag')
      params.shareFlag = q.type
    }
    if (q.goodsType !== undefined) {
      if (!db.prepare('SELECT 1 FROM categories WHERE id = ?').get(q.goodsType)) return fail(Codes.badField, '参数错误：goodsType')
      where.push('g.category_id = @category')
      params.category = q.goodsType
    }
    if (q.itemGroupsId !== undefined) {
      if (!db.prepare('SELECT 1 FROM item_groups WHERE id = ? AND supplier_id = ?').get(q.itemGroupsId, supplierId)) {
        return fail(Codes.badField, '参数错误：itemGroupsId')
      }
      where.push('EXISTS (SELECT 1 FROM goods_item_groups gi WHERE gi.goods_id = g.id AND gi.item_group_id = @group)')
      params.group = q.itemGroupsId
    }
    const hasActivity = 'EXISTS (SELECT 1 FROM activity_goods ag WHERE ag.goods_id = g.id)'
    if (q.activityType === 1) where.push(hasActivity)
    if (q.activityType === 2) where.push(`NOT ${hasActivity} AND g.preferential_type <> 0`)
    if (q.activityType === 3) where.push(`NOT ${hasActivity} AND g.preferential_type = 0`)
    let from = 'goods g'
    let order = 'g.sort, g.id'
    if (q.bannerId) {
      if (!db.prepare('SELECT 1 FROM banners WHERE id = ? AND supplier_id = ?').get(q.bannerId, supplierId)) {
        return fail(Codes.notFound, '广告不存在')
      }
      from = 'goods g JOIN banner_goods bg ON bg.goods_id = g.id AND bg.banner_id = @banner'
      params.banner = q.bannerId
      order = 'bg.sort, g.id'
    }
    if (q.sort) {
      const [key, dir] = q.sort.split(' ')
      order = `${SORTS[key]} ${dir === 'asc' ? 'ASC' : 'DESC'}, g.id`
    }
    const pageNum = q.pageNum ?? 1
    const pageSize = q.pageSize ?? 12
    const clause = where.join(' AND ')
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM ${from} WHERE ${clause}`).get(params) as { n: number }).n
    const rows = db
      .prepare(`SELECT g.* FROM ${from} WHERE ${clause} ORDER BY ${order} LIMIT @limit OFFSET @offset`)
      .all({ ...params, limit: pageSize, offset: (pageNum - 1) * pageSize }) as GoodsRecord[]
    const ids = rows.map((r) => r.id)
    const groups = groupsOf(db, ids)
    const acts = activitiesOf(db, ids)
    const base = origin(req)
    return ok({
      list: rows.map((g) => goodsRow(g, base, factor, groups.get(g.id) ?? [], acts.get(g.id))),
      hasNextPage: pageNum * pageSize < total,
      total,
      pageNum,
      pageSize,
    })
  })

  app.get(
    '/ptgoods/salesman/goods/detailByCustomer',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['id'],
          properties: {
            channel: { type: 'string', maxLength: 20 },
            id: { type: 'integer', minimum: 1 },
            shareFlag: { type: 'string', maxLength: 10 },
            userId: { type: 'integer', minimum: 0 },
            supplierId: { type: 'string', maxLength: 20 },
          },
        },
      },
    },
    async (req) => {
      const q = req.query as { id: number; userId?: number }
      const supplierId = req.salesman.supplierId
      const g = db.prepare('SELECT * FROM goods WHERE id = ? AND supplier_id = ?').get(q.id, supplierId) as GoodsRecord | undefined
      if (!g) return fail(Codes.notFound, '商品不存在')
      if (g.status !== 1) return fail('2005', '商品已下架')
      if (g.expiration_date && g.expiration_date < today(app.now())) return fail('2010', '商品已过期')
      const factor = clientFactor(db, supplierId, q.userId)
      if (factor === null) return fail(Codes.notFound, '客户不存在')
      const base = origin(req)
      const p = prices(g, factor)
      const supplier = db.prepare('SELECT name FROM suppliers WHERE id = ?').get(supplierId) as { name: string } | undefined
      const pictures = pictureList(g, base)
      const activity = activitiesOf(db, [g.id]).get(g.id)
      return ok({
        goodsBaseInfo: {
          id: g.id,
          name: g.name,
          supplierId,
          supplierName: supplier?.name ?? '',
          sellingPrice: p.sellingPrice,
          activityPrice: p.activityPrice,
          preferentialType: g.preferential_type,
          whitePrice: p.whitePrice,
          whitePreferential: g.white_preferential,
          nearTerm: g.near_term === 1,
          nationalDrugCode: g.national_drug_code,
          collection: g.collection,
          shareFlag: g.share_flag === 1,
          itemGroupList: groupsOf(db, [g.id]).get(g.id) ?? [],
          whetherShared: g.share_flag === 1 ? '1' : '0',
          specification: g.specification,
          unit: g.unit,
          approvalNumber: g.approval_number,
          manufacturer: g.manufacturer,
          marketingAuthorizationHolder: g.marketing_authorization_holder,
          packages: g.packages,
          piece: g.piece,
          expirationDate: g.expiration_date ?? '',
          productionDate: g.production_date ?? '',
          minimum: g.minimum,
          multiple: g.multiple,
          baseLimitNumber: g.base_limit_number,
          baseLimitType: g.base_limit_type,
          excess: g.excess,
        },
        goodsPricing: { brokerage: g.commission, whitePrice: p.whitePrice, marketPrice: g.market_price },
        goodsPicture: pictures.length ? pictures.map((pictureUrl) => ({ pictureUrl })) : [{ pictureUrl: '-' }],
        goodsInventory: { quantity: g.quantity },
        goodsInstruction: g.instructions ? { content: g.instructions } : null,
        ...(activity ? { activityVO: activityVO(activity) } : {}),
      })
    },
  )

  app.post(
    '/ptgoods/salesman/goods/findSaleProtectionBySupplierId',
    { schema: { body: { type: 'object', properties: { supplierId: { type: 'string', maxLength: 20 } } } } },
    async (req) => {
      const supplierId = supplierOf(req, (req.body as { supplierId?: string | number | null } | null)?.supplierId)
      if (!supplierId) return noSupplier()
      const row = db.prepare('SELECT content FROM sale_protections WHERE supplier_id = ?').get(supplierId) as { content: string } | undefined
      return ok({ supplierId, protectionContext: row?.content ?? '' })
    },
  )

  app.get(
    '/ptgoods/activity/getQualificationInfo/:goodsId',
    { schema: { params: { type: 'object', properties: { goodsId: intField } } } },
    async (req) => {
      const { goodsId } = req.params as { goodsId: number }
      if (!db.prepare('SELECT 1 FROM goods WHERE id = ? AND supplier_id = ?').get(goodsId, req.salesman.supplierId)) {
        return fail(Codes.notFound, '商品不存在')
      }
      const rows = db.prepare('SELECT type_name, file FROM qualifications WHERE goods_id = ? ORDER BY sort, id').all(goodsId) as {
        type_name: string
        file: string
      }[]
      const base = origin(req)
      return ok(rows.map((r) => ({ qualificationTypeName: r.type_name, qualificationPdfFile: `${base}/qualifications/${r.file}` })))
    },
  )

  app.get('/qualifications/:file', { config: { public: true, unsigned: true } }, async (req, reply) => {
    const { file } = req.params as { file: string }
    // only the plain file names the seed uses: no path can leave the folder
    if (!/^[a-z0-9-]+\.pdf$/.test(file)) return reply.status(404).send(fail(Codes.routeMissing, '文件不存在'))
    const path = resolve(QUALIFICATIONS_DIR, file)
    if (!existsSync(path)) return reply.status(404).send(fail(Codes.routeMissing, '文件不存在'))
    return reply.type('application/pdf').header('Cache-Control', 'public, max-age=3600').send(readFileSync(path))
  })

  const shareQuery = {
    querystring: {
      type: 'object',
      required: ['goodsId'],
      properties: { goodsId: { type: 'integer', minimum: 1 }, shareFlag: { type: 'string', maxLength: 10 } },
    },
  } as const

  /** The caller's share of a goods: one per salesman and goods, so the poster and the card agree. */
  function shareOf(req: FastifyRequest): { share: number; goods: GoodsRecord } | null {
    const { goodsId } = req.query as { goodsId: number }
    const goods = db.prepare('SELECT * FROM goods WHERE id = ? AND supplier_id = ?').get(goodsId, req.salesman.supplierId) as
      | GoodsRecord
      | undefined
    if (!goods) return null
    db.prepare('INSERT OR IGNORE INTO goods_shares (salesman_id, goods_id, created_at) VALUES (?, ?, ?)').run(req.salesman.id, goodsId, app.now())
    const row = db.prepare('SELECT id FROM goods_shares WHERE salesman_id = ? AND goods_id = ?').get(req.salesman.id, goodsId) as { id: number }
    return { share: row.id, goods }
  }

  app.get('/ptsales/personal/getShareQRCode', { schema: shareQuery }, async (req) => {
    const found = shareOf(req)
    if (!found) return fail(Codes.notFound, '商品不存在')
    const g = found.goods
    const supplier = db.prepare('SELECT name FROM suppliers WHERE id = ?').get(g.supplier_id) as { name: string } | undefined
    const poster = goodsPoster(`pages/goods/goods?scene=${found.share}`, {
      name: g.name,
      specification: g.specification,
      manufacturer: g.manufacturer,
      price: g.activity_price > 0 ? g.activity_price : g.selling_price,
      supplier: supplier?.name ?? '',
      salesman: req.salesman.name,
      picture: (JSON.parse(g.pictures) as string[])[0],
    })
    return ok(dataAddressPart(poster))
  })

  app.get('/ptsales/personal/getGoodsShareByApp', { schema: shareQuery }, async (req) => {
    const found = shareOf(req)
    if (!found) return fail(Codes.notFound, '商品不存在')
    return ok(found.share)
  })
}
