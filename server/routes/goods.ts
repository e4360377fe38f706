/*
 * Serves the current supplier's goods with prices for a given client, the salesman's banners and
 * goods shares, and the qualification PDFs. Search and detail build their replies with the same
 * helpers for pictures, prices and activities, so a goods looks alike in both. Goods are looked up
 * together with the caller's supplier, and a foreign one is reported as missing. The poster and
 * the share number both come through shareOf. The detail's qualification addresses lead to the
 * public file route at the end.
 */
import { existsSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyRequest } from 'fastify'
import { dayText } from '../lib/dates'
import { Codes, fail, ok } from '../lib/envelope'
import { applyClientPrices } from '../lib/goodsPricing'
import { goodsPoster } from '../lib/goodsPoster'
import { dataAddressPart } from '../lib/poster'
import { routes } from '../lib/routeModule'
import type { GoodsRecord } from '../db/goods'
import { clientsRepo } from '../repos/clients'
import { goodsRepo, type ActivityRow, type GoodsFilter } from '../repos/goods'
import * as contract from '../../contract'

/**
 * Resolved from the place of this module, so it does not depend on the directory the server is
 * started in.
 */
const QUALIFICATIONS_DIR = resolve(fileURLToPath(new URL('.', import.meta.url)), '../assets/qualifications')

/**
 * The pictures column holds JSON text. Text that cannot be parsed, or that is not an array, gives
 * an empty list, and entries other than strings are dropped: ["a.png", 3] yields one address.
 */
function pictureList(g: GoodsRecord, base: string): string[] {
  try {
    const names = JSON.parse(g.pictures) as unknown
    return Array.isArray(names) ? names.filter((n): n is string => typeof n === 'string').map((n) => `${base}/images/${n}`) : []
  } catch {
    return []
  }
}

/**
 * Passes undefined through; the callers leave the activityVO key out altogether when there is no
 * activity.
 */
function activityVO(a: ActivityRow | undefined): { id: number; activityType: number; description: string } | undefined {
  return a ? { id: a.id, activityType: a.activity_type, description: a.description } : undefined
}

/**
 * The one place where list and detail apply the client's factor, so the same goods cannot show two
 * prices to one client.
 */
function prices(g: GoodsRecord, factor: number) {
  return applyClientPrices(
    { sellingPrice: g.selling_price, activityPrice: g.activity_price, whitePrice: g.white_price },
    factor,
  )
}

/** One goods as a row of the paged goods search. */
export function goodsRow(g: GoodsRecord, base: string, factor: number, groups: string[], activity?: ActivityRow) {
  // The factor belongs to the client the list is made for. Missing values become empty strings in
  // the reply: a goods without pictures gets '' as pictureUrl, and one without an expiry date gets
  // '' as expirationDate.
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

/** The supplier named by a request: it must be the caller's current one (absent means that one). */
function supplierOf(req: FastifyRequest, given: string | number | undefined | null): number | null {
  // Null covers two cases: the caller has no supplier, or the request names a different one.
  // Number() lets the text "7" match 7, while text that is no number becomes NaN, equals nothing
  // and ends as null.
  const current = req.salesman.supplierId
  if (!current) return null
  if (given === undefined || given === null || given === '') return current
  return Number(given) === current ? current : null
}


/**
 * Says "does not exist or is not bound" for both cases, so the reply does not tell which suppliers
 * exist.
 */
const noSupplier = () => fail(Codes.notFound, '供应商不存在或未绑定')

/** The goods catalogue of the current supplier: search, detail, after-sales text, qualifications. */
const catalogue = routes('/ptgoods', async (app) => {
  const goods = goodsRepo(app.db)
  const clients = clientsRepo(app.db)

  app.get('/salesman/goods/getItemGroups', { schema: contract.getItemGroups.schema }, async (req) =>
    ok(goods.itemGroups(req.salesman.supplierId).map((r) => ({ id: r.id, itemGroupName: r.name }))),
  )

  app.get(
    '/salesman/goods/searchGoodsCategoryInfo',
    { schema: contract.searchGoodsCategoryInfo.schema },
    async (req) => ok(goods.categories(req.query.id).map((r) => ({ categoryId: r.id, categoryName: r.name }))),
  )

  app.get('/salesman/goods/page-search', { schema: contract.getGoodsList.schema }, async (req) => {
    const q = req.query
    const supplierId = supplierOf(req, q.supplierId)
    if (!supplierId) return noSupplier()
    // The client is looked up under this supplier. Null means not found, and the test is for null
    // itself, so it does not depend on the value of a factor.
    const factor = clients.priceFactor(supplierId, q.userId)
    if (factor === null) return fail(Codes.notFound, '客户不存在')
    // Supplier and date are there from the start; the other conditions are added only when the
    // request asks for them.
    const filter: GoodsFilter = { supplierId, today: dayText(app.now()) }
    const keyword = (q.keyword ?? '').trim()
    if (keyword) filter.keyword = keyword
    // Zero is a real choice here, so a plain truth test would lose it. With any other value the
    // filter keeps no shareFlag.
    if (q.type === 0 || q.type === 1) filter.shareFlag = q.type
    if (q.goodsType !== undefined) {
      // An unknown category is refused as a bad field, so a wrong id is not mistaken for a
      // category without goods.
      if (!goods.hasCategory(q.goodsType)) return fail(Codes.badField, '参数错误：goodsType')
      filter.category = q.goodsType
    }
    if (q.itemGroupsId !== undefined) {
      // Unlike a category, a group is checked together with the supplier, so another supplier's
      // group is refused.
      if (!goods.hasItemGroup(q.itemGroupsId, supplierId)) return fail(Codes.badField, '参数错误：itemGroupsId')
      filter.group = q.itemGroupsId
    }
    if (q.activityType !== undefined) filter.activityType = q.activityType
    // Tested against undefined because 0 asks for the sellable goods and is as valid as 1. Either
    // value needs a client, since goods are withheld per client.
    if (q.isForbid !== undefined) {
      // the goods control screen: one client's sellable or withheld goods
      if (!q.userId) return fail(Codes.badField, '参数错误：userId')
      filter.control = { clientId: q.userId, forbidden: q.isForbid }
    } else if (q.userId) filter.control = { clientId: q.userId, forbidden: 0 } // a client's list offers only what he may buy
    if (q.bannerId) {
      if (!goods.hasBanner(q.bannerId, supplierId)) return fail(Codes.notFound, '广告不存在')
      filter.banner = q.bannerId
    }
    if (q.sort) {
      // The text "sale_count desc" becomes the key sale_count and the direction desc.
      const [key, dir] = q.sort.split(' ') as ['sale_count' | 'commissionAmount', 'asc' | 'desc']
      filter.sort = { key, dir }
    }
    const { pageNum, pageSize } = q
    // The total counts matches on all pages: page 2 of 20 with 45 matches gives 40 < 45, so
    // another page follows.
    const { rows, total } = goods.search(filter, pageNum, pageSize)
    // Groups and activities are fetched once for the whole page and then joined by id, which
    // spares a call for each row. A goods absent from the groups map gets an empty list.
    const ids = rows.map((r) => r.id)
    const groups = goods.groupsOf(ids)
    const acts = goods.activitiesOf(ids)
    const base = app.publicOrigin()
    return ok({
      list: rows.map((g) => goodsRow(g, base, factor, groups.get(g.id) ?? [], acts.get(g.id))),
      hasNextPage: pageNum * pageSize < total,
      total,
      pageNum,
      pageSize,
    })
  })

  app.get(
    '/salesman/goods/detailByCustomer',
    { schema: contract.detailByCustomer.schema },
    async (req) => {
      const q = req.query
      const supplierId = req.salesman.supplierId
      // The order of the checks decides which reply the client sees: a goods that is both off the
      // shelf and expired is reported as off the shelf.
      const g = goods.goods(q.id, supplierId)
      if (!g) return fail(Codes.notFound, '商品不存在')
      if (g.status !== 1) return fail('2005', '商品已下架')
      // Compares the dates as text, which works for the year-month-day form: 2024-05-01 sorts
      // before 2024-05-02. A goods that expires today still passes, and one without a date is not
      // held to be expired.
      if (g.expiration_date && g.expiration_date < dayText(app.now())) return fail('2010', '商品已过期')
      const factor = clients.priceFactor(supplierId, q.userId)
      if (factor === null) return fail(Codes.notFound, '客户不存在')
      const base = app.publicOrigin()
      const p = prices(g, factor)
      const pictures = pictureList(g, base)
      // The lookup is made for lists, so the single goods goes in as a list of one and comes out
      // by its id.
      const activity = goods.activitiesOf([g.id]).get(g.id)
      // The picture list is never empty: without pictures it holds one entry with the address '-'.
      // Instructions are null when there is no text, and the activity key is left out when there
      // is no activity.
      return ok({
        goodsBaseInfo: {
          id: g.id,
          name: g.name,
          supplierId,
          supplierName: goods.supplierName(supplierId) ?? '',
          sellingPrice: p.sellingPrice,
          activityPrice: p.activityPrice,
          preferentialType: g.preferential_type,
          whitePrice: p.whitePrice,
          whitePreferential: g.white_preferential,
          nearTerm: g.near_term === 1,
          nationalDrugCode: g.national_drug_code,
          collection: g.collection,
          shareFlag: g.share_flag === 1,
          itemGroupList: goods.groupsOf([g.id]).get(g.id) ?? [],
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
    '/salesman/goods/findSaleProtectionBySupplierId',
    { schema: contract.findSaleProtectionBySupplierId.schema },
    async (req) => {
      // The body may be missing altogether; supplierOf then falls back to the caller's current
      // supplier.
      const supplierId = supplierOf(req, req.body?.supplierId)
      if (!supplierId) return noSupplier()
      return ok({ supplierId, protectionContext: goods.protection(supplierId) ?? '' })
    },
  )

  app.get(
    '/activity/getQualificationInfo/:goodsId',
    { schema: contract.getQualificationInfo.schema },
    async (req) => {
      const { goodsId } = req.params
      // The qualifications are asked for by goods id alone, so this check is what ties them to the
      // caller's supplier.
      if (!goods.goods(goodsId, req.salesman.supplierId)) return fail(Codes.notFound, '商品不存在')
      const base = app.publicOrigin()
      // The address leads to the file route below, which accepts only lower-case letters, digits
      // and hyphens before .pdf. A stored file name outside that pattern would be listed here but
      // answered with 404 there.
      return ok(
        goods.qualifications(goodsId).map((r) => ({ qualificationTypeName: r.type_name, qualificationPdfFile: `${base}/qualifications/${r.file}` })),
      )
    },
  )
})

/** The salesman's banners and goods shares. */
const personal = routes('/ptsales/personal', async (app) => {
  const goods = goodsRepo(app.db)

  app.get('/selectBanner', { schema: contract.selectBanner.schema }, async (req) => {
    const base = app.publicOrigin()
    return ok(
      goods
        .banners(req.salesman.supplierId)
        .map((r) => ({ id: r.id, bannerUrl: `${base}/images/${r.picture}`, jumpType: r.jump_type, navigationType: r.navigation_type })),
    )
  })

  /** The caller's share of a goods: one per salesman and goods, so the poster and the card agree. */
  function shareOf(req: FastifyRequest, goodsId: number): { share: number; goods: GoodsRecord } | null {
    // The goods is looked up first, so no share number is given out for a goods of another
    // supplier.
    const found = goods.goods(goodsId, req.salesman.supplierId)
    if (!found) return null
    return { share: goods.shareOf(req.salesman.id, goodsId, app.now()), goods: found }
  }

  app.get('/getShareQRCode', { schema: contract.personalGetShareQRCode.schema }, async (req) => {
    const found = shareOf(req, req.query.goodsId)
    if (!found) return fail(Codes.notFound, '商品不存在')
    const g = found.goods
    // The scene carries the share number that getGoodsShareByApp also returns. The price is the
    // supplier's own, without a client's factor: with a selling price of 10 and an activity price
    // of 8 the poster prints 8 while preferential_type is not 0, and 10 otherwise.
    const poster = goodsPoster(`pages/goods/goods?scene=${found.share}`, {
      name: g.name,
      specification: g.specification,
      manufacturer: g.manufacturer,
      // the special price counts only while a special offer runs, as on the goods list
      price: g.preferential_type !== 0 && g.activity_price > 0 ? g.activity_price : g.selling_price,
      supplier: goods.supplierName(g.supplier_id) ?? '',
      salesman: req.salesman.name,
      picture: (JSON.parse(g.pictures) as string[])[0],
    })
    return ok(dataAddressPart(poster))
  })

  app.get('/getGoodsShareByApp', { schema: contract.getGoodsShareByApp.schema }, async (req) => {
    const found = shareOf(req, req.query.goodsId)
    if (!found) return fail(Codes.notFound, '商品不存在')
    return ok(found.share)
  })
})

/** The qualification files the goods detail links to. */
const qualificationFiles = routes('/qualifications', async (app) => {
  app.get(
    '/:file',
    { config: { public: true, unsigned: true }, schema: { params: { type: 'object', required: ['file'], properties: { file: { type: 'string' } } } } },
    async (req, reply) => {
      const { file } = req.params
      // only the plain file names the seed uses: no path can leave the folder
      if (!/^[a-z0-9-]+\.pdf$/.test(file)) return reply.status(404).send(fail(Codes.routeMissing, '文件不存在'))
      // The pattern lets a-1.pdf through but neither a slash nor a second dot, so the resolved
      // path stays directly inside the folder.
      const path = resolve(QUALIFICATIONS_DIR, file)
      // Without this test a missing file would make readFileSync throw instead of giving the 404
      // reply.
      if (!existsSync(path)) return reply.status(404).send(fail(Codes.routeMissing, '文件不存在'))
      // Caches may keep the file for an hour, so a PDF replaced under the same name can show its
      // old content for that long.
      return reply.type('application/pdf').header('Cache-Control', 'public, max-age=3600').send(readFileSync(path))
    },
  )
})

/**
 * Each group has its own address prefix, hence a list of route modules and not a single one.
 */
export default [catalogue, personal, qualificationFiles]
