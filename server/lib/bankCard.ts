/** The Luhn check digit that completes `digits`. */
export function luhnDigit(digits: string): string {
  let sum = 0
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i])
    if (i % 2 === 0) {
      d *= 2
      if (d > 9) d -= 9
    }
    sum += d
  }
  return String((10 - (sum % 10)) % 10)
}

export function maskCardNo(no: string): string {
  return '*'.repeat(Math.max(0, no.length - 4)) + no.slice(-4)
}
