// Prices as the screens write them. Nothing here imports the framework, so that pages outside the
// app (the buyer's page) can take them alone.

export type PriceInput = number | string | null | undefined
/** Whole part and fraction digits of a price; the fraction is '' when there is none to show. */
export type PriceParts = [whole: string | number | null, fraction: string]

const UNSPLIT_TEXTS = ['0', '0.00', '0.0']

export function disposeTofixed(v: PriceInput): PriceParts {
  if (v === undefined) return ['', '']
  if (v === '' || v === null || v === 0 || (typeof v === 'string' && UNSPLIT_TEXTS.includes(v)) || Number(v) < 0) {
    return [v, '']
  }
  const num = Number(v)
  if (Number.isNaN(num)) return [v, '']
  const [whole, fraction = '00'] = num.toFixed(2).split('.')
  if (fraction === '00') return [whole, '']
  if (fraction[1] === '0') return [whole, fraction[0]]
  return [whole, fraction]
}

/** The price as shown: whole part, then "." and the fraction when there is one. */
export function priceText(v: PriceInput): string {
  const [whole, fraction] = disposeTofixed(v)
  const head = whole === null ? '' : String(whole)
  return fraction === '' ? head : `${head}.${fraction}`
}
