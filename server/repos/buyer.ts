import { randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { localTime } from '../db/orders'
import { round2 } from '../lib/inventoryMath'
import { cents, yuan } from '../lib/money'
import { sqlCatalog } from './catalog'
import { InventoryStore, totals, type ClientRow, type InventoryDetail, type InventoryGoods } from './inventoryStore'
import { OrdersRepo, type NewOrderLine } from './orders'
import type { ShareRow } from './shares'

/** A shared list can be ordered for this long after it was shared. */
export const SHARE_LIFETIME_MS = 12 * 3600 * 1000

/** 128 random bits as 22 URL-safe characters: short enough for a card path, too many to guess. */
export const SCENE_PATTERN = /^[A-Za-z0-9_-]{22}$/

/**
 * 16 bytes are 128 bits, and base64url packs 6 bits into a character without padding, so the text
 * has 22 characters. The byte count and SCENE_PATTERN must change together, or find rejects every
 * new scene.
 */
export function newScene(): string {
  return randomBytes(16).toString('base64url')
}

export interface BuyerShare {
  share: ShareRow
  snapshot: InventoryDetail
  supplierName: string
  salesmanName: string
  client: ClientRow
  orderNo: string | null
}

/** The shared lines as they may be ordered now, and the totals of those that may. */
export interface OrderableList extends Pick<InventoryDetail, 'goodsAmount' | 'freightAmount' | 'payableAmount' | 'goodsNumber'> {
  /** every shared line, with `checkStatus` and `checkDirections` as the client's list would show them now */
  rows: InventoryGoods[]
}

/** A shared line that is no longer ordered, and why. */
export interface LeftOut {
  goodsId: number
  goodsName: string
  reason: string
}

export type PlaceResult =
  | ({ ok: true; orderNo: string; leftOut: LeftOut[] } & Omit<OrderableList, 'rows'>)
  | { ok: false; reason: 'missing' | 'expired' | 'empty'; leftOut?: LeftOut[] }
  | { ok: false; reason: 'ordered'; orderNo: string | null }

interface GoodsFacts {
  id: number
  pictures: string
  commission: number
  share_flag: number
  group_id: number | null
  ephedrine: number
}

/**
 * Keys leave out the closing 市, because addressParts cuts it off before the lookup; a city not
 * listed gets an empty province.
 */
const PROVINCE_OF: Record<string, string> = {
  杭州: '浙江省', 宁波: '浙江省', 温州: '浙江省', 嘉兴: '浙江省', 湖州: '浙江省', 绍兴: '浙江省', 金华: '浙江省', 台州: '浙江省',
  苏州: '江苏省', 无锡: '江苏省', 常州: '江苏省', 南通: '江苏省', 南京: '江苏省', 合肥: '安徽省', 芜湖: '安徽省',
}

/** The client's one-line address as the order's address fields. */
export function addressParts(address: string): { province: string; city: string; district: string; address: string } {
  // The lazy match ends the city at the first 市 that has text before it: '杭州市西湖区1号' gives city
  // '杭州市', province '浙江省' and address '西湖区1号'. Without a 市 the whole text stays in address.
  const m = /^(.+?市)(.*)$/.exec(address)
  if (!m) return { province: '', city: '', district: '', address }
  return { province: PROVINCE_OF[m[1].slice(0, -1)] ?? '', city: m[1], district: '', address: m[2] }
}

/** What a bought line is charged, piece by piece, and the client's own price it stands against. */
export function linePrices(r: InventoryGoods) {
  const c = r.checkGoods
  const activityPriceQuantity = c.activityPriceQuantity > 0 && c.activityPrice > 0 ? c.activityPriceQuantity : 0
  return {
    // the price the first pieces are charged; shares made before the line carried it hold the client's price in `sellingPrice`
    unitPrice: round2(activityPriceQuantity > 0 ? c.activityPrice : c.basicPrice),
    listPrice: round2(r.beforePrice > 0 ? r.beforePrice : c.basicPrice),
    activityPrice: round2(c.activityPrice),
    activityPriceQuantity,
    basicPrice: round2(c.basicPrice),
    basicPriceQuantity: r.goodsNumber - activityPriceQuantity,
  }
}

/** A shared line the order placed from the share left out. */
export const NOT_ORDERED = { status: -1, text: '未下单' }

/** The shared lines that may not be ordered now, each with its reason. */
function leftOutOf(list: OrderableList): LeftOut[] {
  return list.rows.filter((r) => r.checkStatus !== 0).map((r) => ({ goodsId: r.goodsId, goodsName: r.goodsName, reason: r.checkDirections }))
}

/** Shared lists seen from the buyer's side, by their scene value, and the order placed from one; `now` is the service's clock. */
export function buyerRepo(db: Database, now: () => number = Date.now) {
  const orders = new OrdersRepo(db)
  const store = new InventoryStore(db, sqlCatalog(db, now))
  const sceneOf = db.prepare('SELECT scene FROM share_scenes WHERE share_id = ?')
  const addScene = db.prepare('INSERT INTO share_scenes (share_id, scene) VALUES (?, ?)')
  const withoutScene = db.prepare('SELECT s.id FROM shares s LEFT JOIN share_scenes x ON x.share_id = s.id WHERE x.share_id IS NULL')
  const byScene = db.prepare('SELECT s.* FROM share_scenes x JOIN shares s ON s.id = x.share_id WHERE x.scene = ?')
  const supplierName = db.prepare('SELECT name FROM suppliers WHERE id = ?')
  const salesmanName = db.prepare('SELECT name FROM salesmen WHERE id = ?')
  const goodsFacts = db.prepare(`
    SELECT g.id, g.pictures, g.commission, g.share_flag,
      (SELECT gg.item_group_id FROM goods_item_groups gg JOIN item_groups ig ON ig.id = gg.item_group_id
        WHERE gg.goods_id = g.id ORDER BY ig.sort, ig.id LIMIT 1) AS group_id,
      EXISTS (SELECT 1 FROM ephedrine_goods e WHERE e.goods_id = g.id) AS ephedrine
    FROM goods g WHERE g.id = ? AND g.supplier_id = ?`)
  const commit = db.prepare('UPDATE shares SET committed = 1 WHERE id = ?')

  function issue(shareId: number): string {
    const found = sceneOf.get(shareId) as { scene: string } | undefined
    if (found) return found.scene
    const scene = newScene()
    addScene.run(shareId, scene)
    return scene
  }

  function find(scene: string): BuyerShare | undefined {
    if (!SCENE_PATTERN.test(scene)) return undefined
    const share = byScene.get(scene) as ShareRow | undefined
    // a voided share is as unknown as one that never was
    if (!share || share.del_status === 1) return undefined
    const c = store.client({ id: share.salesman_id, supplierId: share.supplier_id }, share.client_id)
    if (!c) return undefined
    return {
      share,
      snapshot: JSON.parse(share.snapshot) as InventoryDetail,
      supplierName: (supplierName.get(share.supplier_id) as { name: string } | undefined)?.name ?? '',
      salesmanName: (salesmanName.get(share.salesman_id) as { name: string } | undefined)?.name ?? '',
      client: c,
      orderNo: orders.ofShare(share.id)?.order_no ?? null,
    }
  }

  /** The lines shared valid, checked again now: sales control, off sale, expiry, stock, as for the client's list. */
  function orderable(found: BuyerShare): OrderableList {
    const rows = found.snapshot.goodsInfoList.filter((r) => r.checkStatus === 0).map((r) => store.recheck(found.client, r))
    return { rows, ...totals(rows, found.share.supplier_id) }
  }

  /**
   * The shared lines as the order placed from them took them: a line the order left out is marked
   * "未下单", and the totals are the order's.
   */
  function asOrdered(found: BuyerShare): OrderableList | undefined {
    const o = found.orderNo ? orders.ofShare(found.share.id) : undefined
    if (!o) return undefined
    const lines = orders.lines(o.id)
    const bought = new Set(lines.filter((l) => l.goods_source === 1).map((l) => l.goods_id))
    const gifts = new Set(lines.filter((l) => l.goods_source !== 1).map((l) => l.goods_id))
    const rows = found.snapshot.goodsInfoList
      .filter((r) => r.checkStatus === 0)
      .map((r) => ({
        ...(bought.has(r.goodsId) ? r : { ...r, checkStatus: NOT_ORDERED.status, checkDirections: NOT_ORDERED.text }),
        giftGoodsList: (r.giftGoodsList ?? []).filter((g) => bought.has(r.goodsId) && gifts.has(g.goodsId)),
      }))
    return {
      rows,
      goodsAmount: yuan(o.goods_cents),
      freightAmount: yuan(o.freight_cents),
      payableAmount: yuan(o.payable_cents),
      goodsNumber: lines.reduce((n, l) => n + l.quantity, 0),
    }
  }

  function linesOf(found: BuyerShare, rows: InventoryGoods[]): NewOrderLine[] {
    const out: NewOrderLine[] = []
    const facts = (goodsId: number) => goodsFacts.get(goodsId, found.share.supplier_id) as GoodsFacts | undefined
    const picture = (g: GoodsFacts | undefined) => {
      try {
        const list = JSON.parse(g?.pictures ?? '[]') as unknown
        return Array.isArray(list) && typeof list[0] === 'string' ? list[0] : ''
      } catch {
        return ''
      }
    }
    for (const row of rows) {
      if (row.checkStatus !== 0) continue
      const g = facts(row.goodsId)
      const base = {
        goodsId: row.goodsId,
        itemGroupId: g?.group_id ?? null,
        name: row.goodsName,
        specification: row.specification ?? '',
        unit: row.unit ?? '',
        manufacturer: row.manufacturer ?? '',
        picture: picture(g),
        activityType: row.activityType === 4 || row.activityType === 17 ? row.activityType : 0,
        goodsSource: 1 as const,
        whetherShared: (g?.share_flag ? 1 : 0) as 0 | 1,
        ephedrine: (g?.ephedrine ? 1 : 0) as 0 | 1,
      }
      const listPrice = cents(row.beforePrice > 0 ? row.beforePrice : row.checkGoods.basicPrice)
      const perUnit = Math.round((g?.commission ?? 0) * 100)
      // the activity-priced pieces and the rest, each at the price it was shared at
      const parts: [number, number][] = [
        [row.checkGoods.activityPriceQuantity, cents(row.checkGoods.activityPrice)],
        [row.checkGoods.basicPriceQuantity, cents(row.checkGoods.basicPrice)],
      ]
      for (const [quantity, price] of parts) {
        if (quantity > 0) out.push({ ...base, quantity, listPriceCents: listPrice, priceCents: price, commissionCents: perUnit * quantity })
      }
      for (const gift of row.giftGoodsList ?? []) {
        if (gift.checkStatus !== 0 || gift.goodsNumber <= 0) continue
        const gg = facts(gift.goodsId)
        out.push({
          goodsId: gift.goodsId,
          itemGroupId: null,
          name: gift.goodsName,
          specification: gift.specification ?? '',
          unit: '',
          manufacturer: gift.manufacturer ?? '',
          picture: picture(gg),
          quantity: gift.goodsNumber,
          listPriceCents: cents(gift.sellingPrice),
          priceCents: cents(gift.sellingPrice),
          activityType: gift.activityType === 17 ? 17 : 4,
          goodsSource: 2,
          whetherShared: 0,
          ephedrine: (gg?.ephedrine ? 1 : 0) as 0 | 1,
          commissionCents: 0,
        })
      }
    }
    return out
  }

  /** Places the order of a share, once: a second call gives the order the first one placed. */
  const placeOnce = db.transaction((scene: string, now: number): PlaceResult => {
    const found = find(scene)
    if (!found) return { ok: false, reason: 'missing' }
    if (found.orderNo || found.share.committed === 1) return { ok: false, reason: 'ordered', orderNo: found.orderNo }
    if (now >= found.share.created_at + SHARE_LIFETIME_MS) return { ok: false, reason: 'expired' }
    const list = orderable(found)
    const leftOut = leftOutOf(list)
    const lines = linesOf(found, list.rows)
    if (lines.length === 0) return { ok: false, reason: 'empty', leftOut }
    const where = addressParts(found.client.address)
    const o = orders.insert({
      supplierId: found.share.supplier_id,
      clientId: found.client.id,
      salesmanId: found.share.salesman_id,
      shareId: found.share.id,
      createdAt: localTime(now),
      freightCents: cents(list.freightAmount),
      consignee: found.client.contact,
      mobile: found.client.phone,
      ...where,
      lines,
    })
    commit.run(found.share.id)
    const { rows: _rows, ...sums } = list
    return { ok: true, orderNo: o.order_no, leftOut, ...sums }
  })
  // the write lock from the start: a read lock that another process outruns cannot be upgraded
  // and fails at once, where a waiting writer just waits its turn
  const place = (scene: string, now: number): PlaceResult => placeOnce.immediate(scene, now)

  return {
    issue,
    find,
    orderable,
    asOrdered,
    place,
    /** shares made before scenes existed get one */
    backfill: db.transaction(() => {
      for (const { id } of withoutScene.all() as { id: number }[]) addScene.run(id, newScene())
    }),
  }
}
