import type { Database } from 'better-sqlite3'

/** A price as a client of the supplier pays it: the general price scaled by the client's factor, in cents. */
export function clientPrice(price: number, factor: number): number {
  if (!(price > 0)) return price
  return Math.round((price * factor + Number.EPSILON) * 100) / 100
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

/**
 * The price factor of a client of the supplier: 1 for no client (`userId` 0 or absent), null when
 * the id is not one of this supplier's clients.
 */
export function clientFactor(db: Database, supplierId: number, userId: number | undefined | null): number | null {
  if (!userId) return 1
  const row = db.prepare('SELECT price_factor AS f FROM clients WHERE id = ? AND supplier_id = ?').get(userId, supplierId) as
    | { f: number }
    | undefined
  return row ? row.f : null
}
