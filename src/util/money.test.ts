/*
 * Feeds raw values through twoDecimals in both modes, then checks how amountParts cuts the padded
 * text at its point.
 */
import { describe, expect, it } from 'vitest'
import { amountParts, twoDecimals } from './money'

describe('twoDecimals', () => {
  // An undefined third column selects the default 'rounded', so 3.456 becomes 3.46, while 'padded'
  // leaves 1.234 as written.
  it.each<[unknown, string, 'rounded' | 'padded' | undefined, string]>([
    [12, '--', undefined, '12.00'],
    ['12.5', '--', undefined, '12.50'],
    [3.456, '--', undefined, '3.46'],
    [0, '--', undefined, '0.00'],
    [null, '--', undefined, '--'],
    [undefined, '', undefined, ''],
    ['', '0.00', undefined, '0.00'],
    ['abc', '--', undefined, '--'],
    [Infinity, '--', undefined, '--'],
    [1.234, '0.00', 'padded', '1.234'],
    ['8', '0.00', 'padded', '8.00'],
    [' 12.5 ', '0.00', 'padded', '12.50'],
    [-3.1, '0.00', 'padded', '-3.10'],
    [null, '0.00', 'padded', '0.00'],
  ])('%o (missing %o, %s) is %o', (v, missing, how, text) => {
    expect(twoDecimals(v, missing, how)).toBe(text)
  })

  it('splits the padded form for a price drawn in two sizes', () => {
    // All three decimals survive because the padded text is split; rounding first would give 0.13.
    expect(amountParts(0.125)).toEqual(['0', '125'])
    expect(amountParts(undefined)).toEqual(['0', '00'])
  })
})
