import type { Database } from 'better-sqlite3'
import { clientPrice } from '../lib/goodsPricing'
import type { GiftRule } from '../lib/inventoryMath'
import type { GoodsRecord } from '../db/goods'
import { dayText } from '../lib/dates'
import { GOODS_RANK, indexHits, goodsColumnMatch, goodsKeywordParams, type KeysColumn } from './goodsKeyword'
import { keyRank } from '../lib/textSearch'

/** One gift or trade-in item of a goods' buy-and-gift (4) or trade-in (17) activity. */
export interface GiftOption {
  relationId: number
  goodsId: number
  goodsName: string
  pictureUrl: string
  specification: string
  manufacturer: string
  expirationDate: string
  /** the gift goods' own stock */
  quantity: number
  /** most pieces of this gift one line may take */
  maxNumber: number
  /** the trade-in price; 0 for a gift */
  exchangePrice: number
  /** the gift goods' list price, shown */
  sellingPrice: number
}

/** A goods as a client's goods list needs it, priced for one client. */
export interface CatalogGoods {
  id: number
  supplierId: number
  name: string
  pictureUrl: string
  specification: string
  unit: string
  manufacturer: string
  expirationDate: string
  nearTerm: boolean
  nationalDrugCode: string
  collection: number
  goodsGroups: string[]
  shareFlag: boolean
  onSale: boolean
  /** past its expiry date today: not to be sold, whatever its status */
  expired: boolean
  stock: number
  multiple: number
  minimum: number
  baseLimitNumber: number
  baseLimitType: number
  excess: number
  /** the client's price */
  clientPrice: number
  /** a running special price, or null */
  activityPrice: number | null
  /** pieces at the special price per client; -1 none */
  activityLimit: number
  activity: { id: number; type: number; rule: GiftRule; gifts: GiftOption[] } | null
  /** withheld from the client by sales control */
  forbidden?: boolean
}

export interface Catalog {
  goods(supplierId: number, goodsId: number, priceFactor: number): CatalogGoods | null
  /** names and manufacturers of the supplier's goods containing `word` */
  search(supplierId: number, word: string): { names: string[]; manufacturers: string[] }
}


interface ActivityRow {
  id: number
  activity_type: number
  buy_number: number
  gift_number: number
  max_gifts: number
}

interface GiftRow {
  id: number
  goods_id: number
  max_number: number
  price: number
}

/** The first picture of a goods as an address on the image host. */
export function firstPicture(pictures: string): string {
  try {
    const list = JSON.parse(pictures) as unknown
    return Array.isArray(list) && typeof list[0] === 'string' && list[0] ? '/images/' + list[0] : ''
  } catch {
    return ''
  }
}

/** The catalogue read from the goods tables. */
/** `now` is the service's clock: goods past their expiry date by it are expired. */
export function sqlCatalog(db: Database, now: () => number = Date.now): Catalog {
  const expired = (g: GoodsRecord) => !!g.expiration_date && g.expiration_date < dayText(now())
  const goodsById = db.prepare('SELECT * FROM goods WHERE id = ? AND supplier_id = ?')
  const groupsOf = db.prepare(
    'SELECT g.name FROM goods_item_groups gi JOIN item_groups g ON g.id = gi.item_group_id WHERE gi.goods_id = ? ORDER BY g.sort, g.id',
  )
  const activityOf = db.prepare(
    `SELECT a.* FROM activity_goods ag JOIN activities a ON a.id = ag.activity_id
      WHERE ag.goods_id = ? AND a.supplier_id = ?`,
  )
  const giftsOf = db.prepare('SELECT * FROM activity_gifts WHERE activity_id = ? ORDER BY id')
  // names and makers that match, the best first; through the trigram index (the goods it finds read
  // by id) or, for a keyword too short for it, over every goods' keys
  const suggestions = (column: KeysColumn, field: 'name' | 'manufacturer', byIndex: boolean) => {
    const rank = column === 'name_keys' ? GOODS_RANK : keyRank('g.maker_keys')
    const by = byIndex ? '+' : ''
    return db.prepare(
      `SELECT g.${field} AS text FROM goods g WHERE ${by}g.supplier_id = @supplierId AND ${by}g.status = 1 AND ${goodsColumnMatch(column, byIndex)}
        GROUP BY g.${field} ORDER BY MIN(${rank}), MIN(g.sort), g.${field} LIMIT 10`,
    )
  }
  const searchNames = { index: suggestions('name_keys', 'name', true), scan: suggestions('name_keys', 'name', false) }
  const searchMakers = { index: suggestions('maker_keys', 'manufacturer', true), scan: suggestions('maker_keys', 'manufacturer', false) }
  const hitsOf = indexHits(db)

  return {
    goods(supplierId, goodsId, priceFactor) {
      const g = goodsById.get(goodsId, supplierId) as GoodsRecord | undefined
      if (!g) return null
      const a = activityOf.get(goodsId, supplierId) as ActivityRow | undefined
      let activity: CatalogGoods['activity'] = null
      if (a) {
        const gifts = (giftsOf.all(a.id) as GiftRow[]).map((r): GiftOption => {
          const gg = goodsById.get(r.goods_id, supplierId) as GoodsRecord | undefined
          return {
            relationId: r.id,
            goodsId: r.goods_id,
            goodsName: gg?.name ?? '',
            pictureUrl: gg ? firstPicture(gg.pictures) : '',
            specification: gg?.specification ?? '',
            manufacturer: gg?.manufacturer ?? '',
            expirationDate: gg?.expiration_date ?? '',
            quantity: gg && gg.status === 1 && !expired(gg) ? gg.quantity : 0,
            maxNumber: r.max_number,
            exchangePrice: a.activity_type === 17 ? r.price : 0,
            sellingPrice: gg ? clientPrice(gg.selling_price, priceFactor) : 0,
          }
        })
        activity = {
          id: a.id,
          type: a.activity_type,
          rule: { buyNumber: a.buy_number, giftNumber: a.gift_number, maxGifts: a.max_gifts },
          gifts,
        }
      }
      const special = g.preferential_type !== 0 && g.activity_price > 0
      return {
        id: g.id,
        supplierId: g.supplier_id,
        name: g.name,
        pictureUrl: firstPicture(g.pictures),
        specification: g.specification,
        unit: g.unit,
        manufacturer: g.manufacturer,
        expirationDate: g.expiration_date ?? '',
        nearTerm: g.near_term === 1,
        nationalDrugCode: g.national_drug_code,
        collection: g.collection,
        goodsGroups: (groupsOf.all(g.id) as { name: string }[]).map((r) => r.name),
        shareFlag: g.share_flag === 1,
        onSale: g.status === 1 && g.selling_price > 0,
        expired: expired(g),
        stock: g.quantity,
        multiple: g.multiple,
        minimum: g.minimum,
        baseLimitNumber: g.base_limit_number,
        baseLimitType: g.base_limit_type,
        excess: g.excess,
        clientPrice: clientPrice(g.selling_price, priceFactor),
        activityPrice: special ? clientPrice(g.activity_price, priceFactor) : null,
        activityLimit: -1,
        activity,
      }
    },
    search(supplierId, word) {
      const values = goodsKeywordParams(word)
      if (values.kwText === null) return { names: [], manufacturers: [] }
      // the index is asked once for names and makers; each list checks its own column
      const hits = hitsOf(values)
      const byIndex = hits !== null
      if (byIndex) values.kwFound = hits
      const find = (s: typeof searchNames) =>
        ((byIndex ? s.index : s.scan).all({ supplierId, ...values }) as { text: string }[]).map((r) => r.text)
      return { names: find(searchNames), manufacturers: find(searchMakers) }
    },
  }
}
