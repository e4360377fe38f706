// Mainland mobile numbers: 11 digits, "1" then 3-9, then nine more digits; SMS codes are 6 digits.
const MOBILE = /^1[3-9]\d{9}$/
const SMS_CODE = /^\d{6}$/

export function isMobilePhone(phone: unknown): boolean {
  return typeof phone === 'string' && MOBILE.test(phone)
}

export function isSmsCode(code: unknown): boolean {
  return typeof code === 'string' && SMS_CODE.test(code)
}

/** What stops a number and its SMS code from being sent, as the salesman is told it; '' when nothing does. */
export function phoneAndCodeProblem(phone: unknown, code: unknown): string {
  if (!isMobilePhone(phone)) return '请输入11位有效手机号码'
  if (!isSmsCode(code)) return '请输入正确的验证码'
  return ''
}
