// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { idCardProblem } from './idCard'

/**
 * Fixed so that results do not depend on the clock: a birth on 20270102 itself passes, 20270103 is
 * a 'date' problem.
 */
const TODAY = '20270102'

describe('identity card numbers', () => {
  // For 33010219900307123 the weighted sum is 210, and 210 % 11 = 1 picks '0', so endings 1 and X
  // give 'check'. Fifteen digits with 000229 mean 1900, not a leap year.
  it.each([
    ['330102199003071230', null],
    ['33010220270101123x', null],
    ['110105200002291235', null],
    ['110105202701021233', null],
    ['330102900307123', null],
    ['330102000229123', 'date'],
    ['330102199002301233', 'date'],
    ['330102199004311232', 'date'],
    ['330102199002291231', 'date'],
    ['330102190002291230', 'date'],
    ['330102202701031231', 'date'],
    ['330102209901011237', 'date'],
    ['330102179901011230', 'date'],
    ['330102901301123', 'date'],
    ['330102900431123', 'date'],
    ['330102199003071231', 'check'],
    ['33010219900307123X', 'check'],
    ['030102199003071230', 'shape'],
    ['33010219900307123', 'shape'],
    ['3301021990030712300', 'shape'],
    ['33010219900307123Y', 'shape'],
    ['33010290030712', 'shape'],
    ['', 'shape'],
  ])('%s: %s', (no, problem) => {
    expect(idCardProblem(no, TODAY)).toBe(problem)
  })
})
