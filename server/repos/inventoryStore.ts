/*
 * Turns stored inventory lines into priced, checked rows for one client and sums them. `detail`
 * loads an inventory's lines, pairs each bought line with its gifts, gets the goods through
 * `goodsFor` and passes all of it to `checkedLine`; `totals` then adds up the rows that passed.
 * Prices and check results are worked out again on each read and not written back: the writes here
 * create an inventory or move its `updated_at`. `recheck` sends an already shared row through the
 * same `checkedLine`, so both views judge by one set of rules. `summaries` runs `detail` per
 * inventory and shortens the result with `summaryOf`.
 */
import type { Database } from 'better-sqlite3'
import type { Catalog, CatalogGoods, GiftOption } from './catalog'
import {
  cents,
  freightRuleOf,
  giftPiecesMax,
  payable,
  priceBreakdown,
  priceRange,
  round2,
  yuan,
  type PurchaseRules,
} from '../lib/inventoryMath'

export interface ClientRow {
  id: number
  supplier_id: number
  enterprise: string
  account: string
  contact: string
  phone: string
  address: string
  price_factor: number
}

export interface InventoryRow {
  id: number
  salesman_id: number
  supplier_id: number
  client_id: number
  created_at: number
  updated_at: number
}

export interface LineRow {
  id: number
  inventory_id: number
  goods_id: number
  goods_number: number
  /**
   * The unit price set on this line, or null to charge by the client's price.
   */
  changed_price: number | null
  /**
   * Null for a bought line; for a gift, the `id` of the bought line it hangs on.
   */
  parent_id: number | null
  /**
   * Picks the gift option among the activity's `gifts` by `relationId`; the goods id is not used
   * for that match.
   */
  relation_id: number | null
  created_at: number
}

/**
 * The salesman acting for a supplier: `id` is compared with `salesman_id`, not with a client.
 */
export interface Owner {
  id: number
  supplierId: number
}

export interface GiftLine {
  id: number
  relationId: number
  goodsId: number
  isGiftGoods: 1
  /**
   * 1 is a trade-in item charged at its exchange price, 2 a free gift.
   */
  source: 1 | 2
  activityType: number
  pictureUrl: string
  goodsName: string
  specification: string
  manufacturer: string
  expirationDate: string
  quantity: number
  goodsNumber: number
  sellingPrice: number
  exchangePrice: number
  maxNumber: number
  remainQuantity: number
  /**
   * True when the option is gone or has too few pieces; going over `maxNumber` alone leaves it
   * false.
   */
  underStock: boolean
  checkStatus: number
  checkDirections: string
  checkGoods: { maxPurchaseNumber: number; sellingPrice: number }
}

export interface InventoryGoods {
  id: number
  shareInventoryId: number
  goodsId: number
  saleId: number
  shareFlag: boolean
  isGiftGoods: 0
  activityType: number | null
  isActivityGoods: boolean
  pictureUrl: string
  goodsName: string
  specification: string
  unit: string
  manufacturer: string
  expirationDate: string
  nearTerm: boolean
  nationalDrugCode: string
  collection: number
  goodsGroups: string[]
  quantity: number
  goodsNumber: number
  /** the unit price the line is charged: the activity price when its first pieces have it, else the sales price */
  sellingPrice: number
  lineAmount: number
  /**
   * 0 means valid; any other value keeps the line and its gifts out of `totals`.
   */
  checkStatus: number
  checkDirections: string
  beforePrice: number
  minPrice: number
  maxPrice: number
  modifyGift: number
  hasGiftGoods: number
  giftGoodsList: GiftLine[]
  underStock: boolean
  certificationValidity: boolean
  checkGoods: PurchaseRules & {
    sellingPrice: number
    activityPrice: number
    activityPriceQuantity: number
    basicPrice: number
    basicPriceQuantity: number
    maxPurchaseNumber: number
  }
}

export interface InventoryDetail {
  /**
   * Null when there is no inventory or it has no bought line to show.
   */
  shareInventoryId: number | null
  userId: number
  enterprise: string
  goodsAmount: number
  freightAmount: number
  payableAmount: number
  /**
   * Pieces rather than lines, with valid gifts counted in.
   */
  goodsNumber: number
  goodsInfoList: InventoryGoods[]
}

/**
 * `checkedLine` compares these objects by identity to set its flags, so a check must hand on the
 * constant itself and not a copy.
 */
export const CHECK_OFF_SALE = { status: 1, text: '商品已下架' }
export const CHECK_NO_STOCK = { status: 2, text: '库存不足' }
export const CHECK_FORBIDDEN = { status: 3, text: '该商品已禁售' }
export const CHECK_EXPIRED = { status: 4, text: '商品已过期' }

export function rulesOf(g: CatalogGoods): PurchaseRules {
  return {
    multiple: g.multiple,
    minimum: g.minimum,
    baseLimitNumber: g.baseLimitNumber,
    baseLimitType: g.baseLimitType,
    excess: g.excess,
    quantity: g.stock,
  }
}

export function giftSource(activityType: number): 1 | 2 {
  return activityType === 17 ? 1 : 2
}

/**
 * `option` is undefined when the activity no longer offers the gift. The line is then still
 * returned, with empty texts, zero prices and the off-sale status, so that the client's list can
 * show it as invalid.
 */
export function giftLineOf(line: LineRow, option: GiftOption | undefined, activityType: number, maxNumber: number): GiftLine {
  const source = giftSource(activityType)
  // A free gift is charged 0 while `exchangePrice` still reports the option's figure: at 3.5, type
  // 17 gives a `sellingPrice` of 3.5, another type gives 0.
  const price = source === 1 ? (option?.exchangePrice ?? 0) : 0
  const stockShort = !option || option.quantity < line.goods_number
  // Shares the status of short stock but has its own text. With 10 in stock, a maximum of 2 and 3
  // asked for, the status is 2 and `underStock` stays false.
  const overMax = line.goods_number > maxNumber
  return {
    id: line.id,
    relationId: line.relation_id ?? 0,
    goodsId: line.goods_id,
    isGiftGoods: 1,
    source,
    activityType,
    pictureUrl: option?.pictureUrl ?? '',
    goodsName: option?.goodsName ?? '',
    specification: option?.specification ?? '',
    manufacturer: option?.manufacturer ?? '',
    expirationDate: option?.expirationDate ?? '',
    quantity: option?.quantity ?? 0,
    goodsNumber: line.goods_number,
    sellingPrice: round2(price),
    exchangePrice: round2(option?.exchangePrice ?? 0),
    maxNumber,
    remainQuantity: option?.quantity ?? 0,
    underStock: stockShort,
    checkStatus: !option ? CHECK_OFF_SALE.status : stockShort || overMax ? CHECK_NO_STOCK.status : 0,
    checkDirections: !option ? CHECK_OFF_SALE.text : stockShort ? CHECK_NO_STOCK.text : overMax ? '超出可赠送数量' : '',
    checkGoods: { maxPurchaseNumber: option?.maxNumber ?? -1, sellingPrice: round2(price) },
  }
}

/** A bought line with its checked price breakdown and its gift lines, as the catalogue stands now. */
export function checkedLine(line: LineRow, gifts: LineRow[], g: CatalogGoods | null): InventoryGoods {
  // Goods that are gone are priced at 0 so that the row can still be built; the off-sale check
  // below keeps it out of the totals.
  const bd = priceBreakdown({
    goodsNumber: line.goods_number,
    clientPrice: g?.clientPrice ?? 0,
    changedPrice: line.changed_price,
    activityPrice: g?.activityPrice ?? null,
    activityLimit: g?.activityLimit ?? -1,
  })
  const range = priceRange(g?.clientPrice ?? 0)
  // The first reason that applies wins, so expired goods that are also out of stock report
  // expired. Stock of 5 fails a line of 8, and stock of 0 fails whatever the line's quantity.
  const check = !g || !g.onSale ? CHECK_OFF_SALE : g.expired ? CHECK_EXPIRED : g.forbidden ? CHECK_FORBIDDEN : g.stock < line.goods_number || g.stock <= 0 ? CHECK_NO_STOCK : null
  const activity = g?.activity ?? null
  const giftLines = gifts.map((gl) => {
    const option = activity?.gifts.find((o) => o.relationId === gl.relation_id)
    // The allowance follows from the pieces at the basic price, not from the whole line. Without a
    // matching option it is 0.
    const max = activity && option ? giftPiecesMax(bd.basicPriceQuantity, activity.rule, option.maxNumber, option.quantity) : 0
    // The fallback type is not 17, so a gift without an activity counts as source 2 and costs
    // nothing.
    return giftLineOf(gl, option, activity?.type ?? 4, max)
  })
  return {
    id: line.id,
    shareInventoryId: line.inventory_id,
    goodsId: line.goods_id,
    saleId: g?.supplierId ?? 0,
    shareFlag: g?.shareFlag ?? false,
    isGiftGoods: 0,
    activityType: activity?.type ?? null,
    isActivityGoods: bd.isActivityGoods,
    pictureUrl: g?.pictureUrl ?? '',
    goodsName: g?.name ?? '',
    specification: g?.specification ?? '',
    unit: g?.unit ?? '',
    manufacturer: g?.manufacturer ?? '',
    expirationDate: g?.expirationDate ?? '',
    nearTerm: g?.nearTerm ?? false,
    nationalDrugCode: g?.nationalDrugCode ?? '',
    collection: g?.collection ?? 0,
    goodsGroups: g?.goodsGroups ?? [],
    quantity: g?.stock ?? 0,
    goodsNumber: line.goods_number,
    sellingPrice: bd.sellingPrice,
    lineAmount: bd.lineAmount,
    checkStatus: check?.status ?? 0,
    checkDirections: check?.text ?? '',
    beforePrice: bd.beforePrice,
    minPrice: range.minPrice,
    maxPrice: range.maxPrice,
    modifyGift: activity && activity.gifts.length > 0 ? 1 : 0,
    hasGiftGoods: giftLines.length > 0 ? 1 : 0,
    giftGoodsList: giftLines,
    underStock: check === CHECK_NO_STOCK,
    certificationValidity: check === CHECK_OFF_SALE,
    checkGoods: {
      sellingPrice: bd.sellingPrice,
      activityPrice: bd.activityPrice,
      activityPriceQuantity: bd.activityPriceQuantity,
      basicPrice: bd.basicPrice,
      basicPriceQuantity: bd.basicPriceQuantity,
      multiple: g?.multiple ?? 1,
      minimum: g?.minimum ?? 1,
      baseLimitNumber: g?.baseLimitNumber ?? -1,
      baseLimitType: g?.baseLimitType ?? 0,
      excess: g?.excess ?? 0,
      quantity: g?.stock ?? 0,
      maxPurchaseNumber: g ? maxPurchase(g) : -1,
    },
  }
}

/**
 * A limit of 0 is kept as a real limit; any negative one becomes -1.
 */
function maxPurchase(g: CatalogGoods): number {
  return g.baseLimitNumber > -1 ? g.baseLimitNumber : -1
}

/** Totals over the valid lines: bought pieces at their breakdown, trade-in items at their price, gifts free. */
export function totals(rows: InventoryGoods[], supplierId: number): Pick<InventoryDetail, 'goodsAmount' | 'freightAmount' | 'payableAmount' | 'goodsNumber'> {
  // Summed in whole cents and turned into yuan once at the end, so fractions don't drift. A line
  // of 12.50 with three trade-in items at 1.20 gives 1250 + 360 = 1610 cents.
  let amount = 0
  let pieces = 0
  for (const r of rows) {
    // Skips the gifts too: a valid gift doesn't count when its bought line is invalid.
    if (r.checkStatus !== 0) continue
    amount += cents(r.lineAmount)
    pieces += r.goodsNumber
    for (const gift of r.giftGoodsList) {
      // An invalid gift drops out alone; its bought line still counts.
      if (gift.checkStatus !== 0) continue
      amount += cents(gift.sellingPrice) * gift.goodsNumber
      pieces += gift.goodsNumber
    }
  }
  const goodsAmount = yuan(amount)
  return { goodsAmount, ...payable(goodsAmount, freightRuleOf(supplierId)), goodsNumber: pieces }
}

export class InventoryStore {
  private readonly q

  constructor(
    readonly db: Database,
    readonly catalog: Catalog,
  ) {
    this.q = {
      client: db.prepare('SELECT * FROM clients WHERE id = ? AND supplier_id = ?'),
      inventoryOfClient: db.prepare('SELECT * FROM inventories WHERE salesman_id = ? AND client_id = ?'),
      inventories: db.prepare(
        `SELECT i.* FROM inventories i
          WHERE i.salesman_id = ? AND i.supplier_id = ?
            AND EXISTS (SELECT 1 FROM inventory_lines l WHERE l.inventory_id = i.id)
          ORDER BY i.updated_at DESC, i.id DESC`,
      ),
      lines: db.prepare('SELECT * FROM inventory_lines WHERE inventory_id = ? ORDER BY id'),
      forbidden: db.prepare('SELECT 1 FROM sales_controls WHERE client_id = ? AND goods_id = ?'),
      createInventory: db.prepare(
        'INSERT INTO inventories (salesman_id, supplier_id, client_id, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
      ),
      touch: db.prepare('UPDATE inventories SET updated_at = ? WHERE id = ?'),
    }
  }

  /**
   * The supplier is part of the lookup, so another supplier's client comes back as undefined.
   */
  client(owner: Owner, userId: number): ClientRow | undefined {
    return this.q.client.get(userId, owner.supplierId) as ClientRow | undefined
  }

  inventoryOf(owner: Owner, clientId: number): InventoryRow | undefined {
    const inv = this.q.inventoryOfClient.get(owner.id, clientId) as InventoryRow | undefined
    // The query knows just salesman and client, so the supplier is compared here.
    return inv && inv.supplier_id === owner.supplierId ? inv : undefined
  }

  ensureInventory(owner: Owner, clientId: number, now: number): InventoryRow {
    const found = this.inventoryOf(owner, clientId)
    // An inventory that exists is returned as it is, its `updated_at` unchanged; `touch` does that
    // separately.
    if (found) return found
    const id = Number(this.q.createInventory.run(owner.id, owner.supplierId, clientId, now, now).lastInsertRowid)
    // Built from the inserted values instead of being read back, so a new column must be added
    // here as well.
    return { id, salesman_id: owner.id, supplier_id: owner.supplierId, client_id: clientId, created_at: now, updated_at: now }
  }

  /**
   * `summaries` lists the latest `updated_at` first, so this moves the inventory to the top.
   */
  touch(inventoryId: number, now: number): void {
    this.q.touch.run(now, inventoryId)
  }

  lines(inventoryId: number): LineRow[] {
    return this.q.lines.all(inventoryId) as LineRow[]
  }

  goodsFor(client: ClientRow, goodsId: number): CatalogGoods | null {
    const g = this.catalog.goods(client.supplier_id, goodsId, client.price_factor)
    // The ban is set on a copy, leaving the catalogue's own object unchanged for other clients.
    // Unknown goods stay null and skip the ban lookup.
    return g && this.q.forbidden.get(client.id, goodsId) ? { ...g, forbidden: true } : g
  }

  /**
   * A line as it was shared, checked again as the catalogue stands now: its prices and quantities
   * kept, its and its gifts' `checkStatus` and `checkDirections` those the client's list would show.
   * A line or gift already invalid when shared stays so.
   */
  recheck(client: ClientRow, row: InventoryGoods): InventoryGoods {
    // Rebuilds the stored form from the shared row. A `beforePrice` above 0 marks a changed price,
    // which is then found in `basicPrice`; `created_at` is a filler that the check doesn't read.
    const line: LineRow = {
      id: row.id,
      inventory_id: row.shareInventoryId,
      goods_id: row.goodsId,
      goods_number: row.goodsNumber,
      changed_price: row.beforePrice > 0 ? row.checkGoods.basicPrice : null,
      parent_id: null,
      relation_id: null,
      created_at: 0,
    }
    const gifts = (row.giftGoodsList ?? []).map((gift): LineRow => ({ ...line, id: gift.id, goods_id: gift.goodsId, goods_number: gift.goodsNumber, parent_id: row.id, relation_id: gift.relationId }))
    const now = checkedLine(line, gifts, this.goodsFor(client, row.goodsId))
    const keep = <T extends { checkStatus: number; checkDirections: string }>(was: T, is: { checkStatus: number; checkDirections: string }): T =>
      was.checkStatus !== 0 ? was : { ...was, checkStatus: is.checkStatus, checkDirections: is.checkDirections }
    // Gifts are paired by position, which holds because `checkedLine` returns one gift line per
    // gift in the order given.
    return { ...keep(row, now), giftGoodsList: (row.giftGoodsList ?? []).map((gift, k) => keep(gift, now.giftGoodsList[k])) }
  }

  detail(client: ClientRow, inv: InventoryRow | undefined): InventoryDetail {
    const rows: InventoryGoods[] = []
    if (inv) {
      // Read once and split in memory: bought lines are walked in id order and gifts are filtered
      // by `parent_id`.
      const all = this.lines(inv.id)
      for (const line of all) {
        if (line.parent_id !== null) continue
        const gifts = all.filter((l) => l.parent_id === line.id)
        rows.push(checkedLine(line, gifts, this.goodsFor(client, line.goods_id)))
      }
    }
    return {
      shareInventoryId: inv && rows.length > 0 ? inv.id : null,
      userId: client.id,
      enterprise: client.enterprise,
      ...totals(rows, client.supplier_id),
      goodsInfoList: rows,
    }
  }

  summaries(owner: Owner): (ReturnType<typeof summaryOf> & { shareInventoryId: number; updateTime: number })[] {
    const out = []
    for (const inv of this.q.inventories.all(owner.id, owner.supplierId) as InventoryRow[]) {
      const client = this.client(owner, inv.client_id)
      // Leaves out an inventory whose client isn't found under this supplier.
      if (!client) continue
      // The id is set after the spread to replace the summary's nullable one.
      out.push({ ...summaryOf(this.detail(client, inv)), shareInventoryId: inv.id, updateTime: inv.updated_at })
    }
    return out
  }
}

export function summaryOf(d: InventoryDetail) {
  const goodsPics: { goodsId: number; pictureUrl: string; activityType: number | null; isGiftGoods: number }[] = []
  // Takes one picture per bought line, invalid ones included, so there can be pictures while
  // `goodsNumber` is 0. Gifts add none.
  for (const r of d.goodsInfoList) {
    goodsPics.push({ goodsId: r.goodsId, pictureUrl: r.pictureUrl, activityType: r.activityType, isGiftGoods: 0 })
  }
  return {
    userId: d.userId,
    enterprise: d.enterprise,
    shareInventoryId: d.shareInventoryId,
    goodsNumber: d.goodsNumber,
    goodsAmount: d.goodsAmount,
    payableAmount: d.payableAmount,
    freightAmount: d.freightAmount,
    goodsPics,
  }
}
