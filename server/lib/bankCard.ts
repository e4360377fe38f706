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

/** True for a number whose last digit is its Luhn check digit. */
export function luhnValid(digits: string): boolean {
  return /^\d{2,}$/.test(digits) && luhnDigit(digits.slice(0, -1)) === digits.slice(-1)
}

/** Why a bank card number is refused, or null: 12 to 20 digits passing the Luhn check. */
export function cardNoError(no: string): string | null {
  if (!/^\d{12,20}$/.test(no)) return '银行卡号须为12至20位数字'
  if (!luhnValid(no)) return '银行卡号有误，请核对后重新输入'
  return null
}
