import { round2 } from './money'

/** A price as a client of the supplier pays it: the general price scaled by the client's factor, in cents. */
export function clientPrice(price: number, factor: number): number {
  if (!(price > 0)) return price
  return round2(price * factor)
}

export interface PriceFields {
  sellingPrice: number
  activityPrice: number
  whitePrice: number
}

/** Applies the client's factor to every price of a goods; a factor of 1 leaves them as they are. */
export function applyClientPrices<T extends PriceFields>(prices: T, factor: number): T {
  if (factor === 1) return prices
  return {
    ...prices,
    sellingPrice: clientPrice(prices.sellingPrice, factor),
    activityPrice: clientPrice(prices.activityPrice, factor),
    whitePrice: clientPrice(prices.whitePrice, factor),
  }
}
