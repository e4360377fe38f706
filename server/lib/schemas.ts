export { PHONE_PATTERN, phoneField, smsCodeField, idField, idOrDigitsField, optionalIdOrDigitsField } from '../../contract/request'

/**
 * A number passes as is; '12' becomes 12, and 'abc' becomes NaN, not an error.
 */
export function idOf(v: number | string): number {
  return typeof v === 'number' ? v : Number(v)
}
