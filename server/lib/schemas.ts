/** Mainland mobile numbers: 1, then 3-9, then nine digits. */
export const PHONE_PATTERN = '^1[3-9]\\d{9}$'

export const phoneField = { type: 'string', pattern: PHONE_PATTERN } as const
export const smsCodeField = { type: 'string', pattern: '^\\d{6}$' } as const
export const idField = { type: 'integer', minimum: 1 } as const
