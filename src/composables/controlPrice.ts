import { disposeTofixed, type PriceParts } from '@/util/public'
import { priceBlock, type GoodsPrices } from './goodsRules'

export interface ControlPrice {
  show: boolean
  /** the label before the price while an activity price is in force, else '' */
  label: '' | '白条价' | '活动价'
  price: PriceParts
  /** the selling price with two decimals, struck through, while an activity price is in force */
  former: string
  adjusting: boolean
}

const num = (v: unknown): number => {
  const n = Number(v ?? 0)
  return Number.isNaN(n) ? 0 : n
}

/**
 * The price of a goods on the goods control screen: the goods row's price block, except that while
 * an activity price is in force the lower of the credit and the activity price is shown by name.
 * A goods without a credit price shows its activity price, never a credit price of 0.
 */
export function controlPrice(g: GoodsPrices): ControlPrice {
  const block = priceBlock(g)
  if (!block.activity) return { show: block.show, label: '', price: block.price, former: '', adjusting: block.adjusting }
  const A = num(g.activityPrice)
  const W = num(g.whitePrice)
  const credit = W > 0 && A > W
  return {
    show: block.show,
    label: credit ? '白条价' : '活动价',
    price: disposeTofixed(credit ? W : A),
    former: block.former,
    adjusting: block.adjusting,
  }
}
