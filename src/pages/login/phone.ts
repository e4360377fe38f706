/** "138****0001": the number a code was sent to, as shown under the form. */
export function maskPhone(phone: string): string {
  return phone.slice(0, 3) + '****' + phone.slice(-4)
}

export const LOGIN_BUTTON_IDLE = 'background-color:#98C8FF'
export const LOGIN_BUTTON_READY = 'background-image:linear-gradient(90deg, #26A1FF, #1F71FF)'

/** The login button looks ready once both fields are full; the checks on tap still decide. */
export function loginButtonLook(phone: string, checkCode: string): string {
  return phone.length === 11 && checkCode.length === 6 ? LOGIN_BUTTON_READY : LOGIN_BUTTON_IDLE
}

export const COUNTDOWN_SUFFIX = 's后重试'

export function smsControlColor(btnText: string): string {
  return btnText.includes(COUNTDOWN_SUFFIX) ? '#98C8FF' : '#1F71FF'
}
