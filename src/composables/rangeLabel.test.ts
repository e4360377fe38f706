/*
 * Checks the label of a picked range and the day bounds made from it. Only index 4 writes out the
 * dates, so `spaced` changes nothing for the other options.
 */
import { describe, expect, it } from 'vitest'
import { dayBounds, rangeLabel } from './rangeLabel'

describe('rangeLabel', () => {
  it.each([
    [2, '本月', false, '本月'],
    [3, '上月', true, '上月'],
    [0, '今日', false, '今日'],
    [4, '自定义', false, '2026-12-01至2026-12-15'],
    [4, '自定义', true, '2026-12-01 至 2026-12-15'],
  ])('index %i %s (spaced %s) → %s', (index, label, spaced, shown) => {
    expect(rangeLabel(index, label, ['2026-12-01', '2026-12-15'], spaced)).toBe(shown)
  })

  // An empty date stays empty instead of turning into a bare time of day.
  it('adds the times of day only to dates that are there', () => {
    expect(dayBounds(['2026-12-01', '2026-12-15'])).toEqual({ start: '2026-12-01 00:00:00', end: '2026-12-15 23:59:59' })
    expect(dayBounds(['', ''])).toEqual({ start: '', end: '' })
  })
})
