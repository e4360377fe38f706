/*
 * Tables of inputs and expected results for the pure wallet helpers: paging, month labels, the
 * withdrawal decision, card numbers and commission prices. Amounts appear both as numbers and as
 * text, since the helpers have to read either.
 */
import { describe, expect, it } from 'vitest'
import {
  commissionPriced,
  groupCardNo,
  monthLabel,
  moreAfter,
  withdrawGreyed,
  withdrawStep,
} from './wallet'

describe('footer from total / pageSize', () => {
  it.each([
    [25, 1, true],
    [25, 2, true],
    [25, 3, false],
    [20, 1, true],
    [20, 2, false],
    [0, 1, false],
  ])('%i rows, page %i of 10 → more %s', (total, page, more) => {
    expect(moreAfter(page, total, 10)).toBe(more)
  })

  it('says no more when the reply lacks its figures', () => {
    expect(moreAfter(1, undefined, 10)).toBe(false)
    // A page size of 0 needs its own guard: 25 / 0 is Infinity in JavaScript, so every page would
    // seem to have more after it.
    expect(moreAfter(1, 25, 0)).toBe(false)
  })
})

describe('month labels', () => {
  // Month index 11 is December, but only the year 2026 decides whether a label carries its year.
  const now = new Date(2026, 11, 24)
  it.each([
    ['2026-03', '3月'],
    ['2026-12', '12月'],
    ['2023-11', '2023年11月'],
    ['2025-01', '2025年1月'],
    ['', ''],
  ])('%s → %s', (month, label) => {
    expect(monthLabel(month, now)).toBe(label)
  })
})

describe('the "提现" decision', () => {
  it.each([
    // cards, withdrawNumber, commission, step, greyed
    [0, 2, '0.00', 'bind', true],
    [0, 0, 10, 'bind', false],
    [1, 0, 10, 'hint', true],
    [1, 2, '0.00', 'none', true],
    [1, 2, '0', 'none', true],
    [1, 2, 0, 'none', true],
    [1, 2, '12.30', 'go', false],
    [1, '2', 5, 'go', false],
  ] as const)('cards %i, %s a month, balance %s → %s', (cards, withdrawNumber, commission, step, greyed) => {
    // Step and greying are separate rules. With no card and a balance of 0.00 the step is bind yet
    // the button is greyed; with no card, 0 withdrawals and a balance of 10 it is not greyed,
    // because the withdrawal count matters there only once a card is bound.
    const facts = { cards, withdrawNumber, commission }
    expect(withdrawStep(facts)).toBe(step)
    expect(withdrawGreyed(facts)).toBe(greyed)
  })
})

describe('card number grouping', () => {
  it.each([
    ['6222021234567890', '6222 0212 3456 7890 '],
    ['6222021234567893445', '6222 0212 3456 7893 445'],
  ])('%s', (no, shown) => {
    expect(groupCardNo(no)).toBe(shown)
  })
})

describe('commission card price', () => {
  it.each([
    [{ preferentialType: 0, activityPrice: 0 }, true],
    [{ preferentialType: 1, activityPrice: 12, whitePreferential: 0 }, true],
    [{ preferentialType: 1, activityPrice: 12, whitePreferential: 1, whitePrice: 11 }, true],
    [{ preferentialType: 1, activityPrice: 12, whitePreferential: 1, whitePrice: 0 }, false],
    [{ preferentialType: 1, activityPrice: 0, whitePreferential: 0 }, false],
  ])('%o → priced %s', (g, priced) => {
    expect(commissionPriced(g)).toBe(priced)
  })
})
