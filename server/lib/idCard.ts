// Resident identity card numbers: 18 characters (region, birth date YYYYMMDD, serial, a check
// character over the first 17 by ISO 7064 MOD 11-2) or the older 15 digits (birth date YYMMDD of
// the 1900s, no check character).
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK = '10X98765432'
const FORM_18 = /^[1-9]\d{5}(\d{8})\d{3}[0-9X]$/
const FORM_15 = /^[1-9]\d{5}(\d{6})\d{3}$/

/** The check character of the first 17 digits of an 18-character number. */
export function idCheckChar(body: string): string {
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(body[i]) * WEIGHTS[i]
  return CHECK[sum % 11]
}

function realDate(yyyymmdd: string): boolean {
  const y = Number(yyyymmdd.slice(0, 4))
  const m = Number(yyyymmdd.slice(4, 6))
  const d = Number(yyyymmdd.slice(6, 8))
  if (y < 1800 || m < 1 || m > 12 || d < 1) return false
  const leap = (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0
  const days = [31, leap ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][m - 1]
  return d <= days
}

export type IdCardProblem = 'shape' | 'date' | 'check'

/**
 * Why `no` cannot be an identity card number, or null. `today` is 'YYYYMMDD': nobody is born after it.
 * A final lower-case x is taken as X.
 */
export function idCardProblem(no: string, today: string): IdCardProblem | null {
  const id = no.toUpperCase()
  const long = FORM_18.exec(id)
  if (long) {
    const birth = long[1]
    if (!realDate(birth) || birth > today) return 'date'
    return idCheckChar(id) === id[17] ? null : 'check'
  }
  const short = FORM_15.exec(id)
  if (short) return realDate('19' + short[1]) ? null : 'date'
  return 'shape'
}
