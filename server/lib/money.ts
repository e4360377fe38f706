/** Money is added in whole cents so that sums never drift. */
export function cents(yuan: number): number {
  // 1.005 * 100 is 100.49999999999999 in binary: round the decimal value, not its float
  return Math.round(Number((yuan * 100).toPrecision(15)))
}

export function yuan(c: number): number {
  return Math.round(c) / 100
}

/** An amount in yuan rounded to the cent. */
export function round2(v: number): number {
  return yuan(cents(v))
}

/** Cents as a yuan text with two decimals ("-1.05"). */
export function yuanText(cents: number): string {
  const c = Math.round(cents)
  const sign = c < 0 ? '-' : ''
  const a = Math.abs(c)
  return `${sign}${Math.floor(a / 100)}.${String(a % 100).padStart(2, '0')}`
}
