import { DEFAULT_CHANNEL, detailByCustomer, isOk } from '@/api'
import type { DetailByCustomerQuery, GoodsDetail, GoodsRow, Id } from '@/api/types'
import { stockWord } from '@/composables/goodsRules'
import { initialQuantity } from '@/composables/quantity'

/** The goods record handed to the add-to-inventory panel. */
export interface PanelGoods extends GoodsDetail {
  stock: string | number
  addnum: number
  maxAdd: number
  maxQuantity: number
  supplierId: Id
}

/** The detail with what the panel needs: the stock word, the first quantity and its bounds. */
export function toPanelGoods(detail: GoodsDetail, supplierId: Id): PanelGoods {
  const q = Number(detail.goodsInventory?.quantity ?? 0)
  const base = detail.goodsBaseInfo ?? ({} as GoodsDetail['goodsBaseInfo'])
  const limit = base.baseLimitNumber === undefined || base.baseLimitNumber === null ? -1 : Number(base.baseLimitNumber)
  return {
    ...detail,
    activityVO: detail.activityVO ?? undefined,
    stock: stockWord(q),
    maxAdd: limit === -1 ? q : Math.min(q, limit),
    addnum: initialQuantity(q, base.minimum, base.baseLimitNumber),
    maxQuantity: q,
    supplierId,
  }
}

/**
 * Asks for the goods detail of a row and makes the panel record of it; null when the detail
 * cannot be had. The current client's id is sent so that the panel shows the client's price.
 */
export async function loadPanelGoods(row: GoodsRow, supplierId: Id, userId?: Id | null): Promise<PanelGoods | null> {
  try {
    const params: DetailByCustomerQuery = {
      id: row.id,
      shareFlag: row.shareFlag,
      channel: DEFAULT_CHANNEL,
      supplierId,
    }
    if (userId !== undefined && userId !== null && userId !== '') params.userId = userId
    const res = await detailByCustomer({ params })
    if (!isOk(res) || !res.content?.goodsBaseInfo) return null
    return toPanelGoods(res.content, supplierId)
  } catch {
    return null
  }
}
