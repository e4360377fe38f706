// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { sortChoice, sortList, statRange } from './statInput'

describe('statistics range', () => {
  // The last row sits exactly on the limit: a start of 2023-03-01 allows ends up to 2026-03-01
  // 23:59:59.
  it.each([
    ['2026-03-01', '2026-03-01', { from: '2026-03-01 00:00:00', to: '2026-03-01 23:59:59' }],
    ['2026-03-01 08:00:00', '2026-03-01 09:30:00', { from: '2026-03-01 08:00:00', to: '2026-03-01 09:30:00' }],
    // the custom wheel offers day 31 in every month
    ['2026-02-01', '2026-02-31', { from: '2026-02-01 00:00:00', to: '2026-02-31 23:59:59' }],
    ['2023-03-01', '2026-03-01', { from: '2023-03-01 00:00:00', to: '2026-03-01 23:59:59' }],
  ])('%s – %s', (start, end, range) => {
    expect(statRange(start, end)).toEqual({ ok: true, value: range })
  })

  // Refused in turn for an empty end, a reversed range, one day past three years, month 0, missing
  // dashes and hour 24.
  it.each([
    ['', '2026-03-01'],
    ['2026-03-02', '2026-03-01'],
    ['2023-03-01', '2026-03-02'],
    ['2026-00-01', '2026-03-01'],
    ['20260301', '2026-03-31'],
    ['2026-03-01 24:00:00', '2026-03-31'],
  ])('refuses %s – %s', (start, end) => {
    expect(statRange(start, end).ok).toBe(false)
  })
})

describe('sort choice', () => {
  // Expands to four expressions, descending before ascending for each key, so `orderNumber asc` at
  // index 3 has code 4.
  const allowed = sortList(['payableAmount', 'orderNumber'])
  it.each([
    ['', 0],
    [undefined, 0],
    ['payableAmount desc', 1],
    ['payableAmount asc', 2],
    ['orderNumber asc', 4],
  ])('%s is %i', (expression, code) => {
    expect(sortChoice(expression, allowed)).toEqual({ ok: true, value: code })
  })

  // Only outer blanks are trimmed, so the double space inside fails the exact match, as do a bare
  // key and an appended column.
  it.each(['payableAmount', 'payableAmount  desc', 'salesTotal desc', 'payableAmount desc, id', 42])('refuses %j', (expression) => {
    expect(sortChoice(expression, allowed).ok).toBe(false)
  })
})
