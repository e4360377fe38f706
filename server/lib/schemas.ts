/** Mainland mobile numbers: 1, then 3-9, then nine digits. */
export const PHONE_PATTERN = '^1[3-9]\\d{9}$'

export const phoneField = { type: 'string', pattern: PHONE_PATTERN } as const
export const smsCodeField = { type: 'string', pattern: '^\\d{6}$' } as const
export const idField = { type: 'integer', minimum: 1 } as const

/**
 * An id as a screen sends it: a number, or its digits as text when the screen took it from its
 * own address. Nothing else passes (no `true`, no "1e3"); `idOf` gives the number.
 */
export const idOrDigitsField = { type: ['integer', 'string'], minimum: 1, pattern: '^[1-9][0-9]{0,14}$' } as const
export const optionalIdOrDigitsField = { type: ['integer', 'string', 'null'], minimum: 1, pattern: '^[1-9][0-9]{0,14}$' } as const

export function idOf(v: number | string): number {
  return typeof v === 'number' ? v : Number(v)
}
