// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { creditCodeProblem } from './creditCode'
import { DEMO_ENTERPRISES } from '../db/financial'

describe('unified social credit codes', () => {
  // The first code's weighted sum is 1640, which leaves 28 modulo 31, so its check character is 31
  // - 28 = 3 and an ending of 4 gives 'check'. The 'shape' rows never reach that sum.
  it.each([
    ['91350100M000100Y43', null],
    ['91110000600037341L', null],
    ['91310000MA1FL1MMXL', null],
    ['91350100M000100Y44', 'check'],
    ['91110000600037341K', 'check'],
    ['91350100M000100Y4', 'shape'],
    ['91350100M000100Y433', 'shape'],
    ['9135010OM000100Y43', 'shape'],
    ['91350100m000100y43', 'shape'],
    ['91350100M000I00Y43', 'shape'],
  ])('%s: %s', (code, problem) => {
    expect(creditCodeProblem(code)).toBe(problem)
  })

  // A repeated code would make the set smaller than the list.
  it('the demo registry holds only valid, distinct codes', () => {
    expect(DEMO_ENTERPRISES.filter((e) => creditCodeProblem(e.code) !== null)).toEqual([])
    expect(new Set(DEMO_ENTERPRISES.map((e) => e.code)).size).toBe(DEMO_ENTERPRISES.length)
  })
})
