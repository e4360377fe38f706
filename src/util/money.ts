// Every amount the app shows is written here: nowhere else calls `toFixed` (lint holds it).

/** A figure of the service as a number, or null when it is not one (missing, empty, not numeric). */
export function amountOf(v: unknown): number | null {
  if (v === null || v === undefined || (typeof v === 'string' && v.trim() === '')) return null
  const n = typeof v === 'number' ? v : Number(v)
  return Number.isFinite(n) ? n : null
}

/**
 * An amount with two decimals, `missing` when the service gave no number. `rounded` (the default)
 * rounds to two places; `padded` keeps the decimals as written and pads them to at least two
 * ("1.5" → "1.50", "1.234" stays), as the order screens show amounts.
 */
export function twoDecimals(v: unknown, missing: string, how: 'rounded' | 'padded' = 'rounded'): string {
  const n = amountOf(v)
  if (n === null) return missing
  if (how === 'rounded') return n.toFixed(2)
  const written = typeof v === 'string' ? v.trim() : String(n)
  // an exponent form ("1e-7") is no digits to pad
  if (!/^-?\d+(\.\d*)?$/.test(written)) return n.toFixed(2)
  const [whole, decimals = ''] = written.split('.')
  return `${whole}.${decimals.padEnd(2, '0')}`
}

/** The integer digits and the decimals of `twoDecimals(v, '0.00', 'padded')`, for a price drawn in two sizes. */
export function amountParts(v: unknown): [whole: string, decimals: string] {
  const [whole, decimals] = twoDecimals(v, '0.00', 'padded').split('.')
  return [whole, decimals]
}
