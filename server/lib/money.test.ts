import { describe, expect, it } from 'vitest'
import { cents, round2 } from './money'

describe('round2', () => {
  // the halves whose binary value lies just below them were rounded down before
  it.each([
    [1.005, 1.01],
    [10.935, 10.94],
    [4.725, 4.73],
    [182.25 * 0.06, 10.94],
    [0.1 + 0.2, 0.3],
    [12.344999, 12.34],
    [0, 0],
    [-1.005, -1],
  ])('%s → %s', (v, expected) => {
    expect(round2(v)).toBe(expected)
  })

  it('counts cents exactly', () => {
    expect(cents(19.99)).toBe(1999)
    expect(cents(0.07)).toBe(7)
  })
})
