/*
 * Exercises the quantity rules end to end: a step or a typed value is snapped to the multiple,
 * then passed through the limits of `detailRule` or `lineRule`. Rows compare both the resulting
 * number and the full list of toasts, since two limits can give the same number with different
 * messages.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { resetPlatform, toastTitles } from '@/testing'
import { detailRule, initialQuantity, lineRule, stepQuantity, typedQuantity, type DetailRecord, type LineLimits } from './quantity'

// The rows compare the whole toast list, so a toast left over from an earlier row would fail the
// next one.
beforeEach(() => resetPlatform())

/**
 * `maxQuantity` is left out altogether when not passed. The first two rows below differ only in
 * that: a plus from 3 reaches 5 without it and stays at 3 with it.
 */
const detail = (minimum: number, multiple: number, limit = -1, excess = 0, maxQuantity?: number): DetailRecord => ({
  goodsBaseInfo: { minimum, multiple, baseLimitNumber: limit, excess },
  ...(maxQuantity === undefined ? {} : { maxQuantity }),
})

describe('goods detail and add-to-inventory panel', () => {
  // Snapping comes before the limits. Plus on 7 with step 5 gives 7 / 5 = 1.4, rounded up to 2, so
  // 10; minus on 12 gives 2.4, cut to 2, also 10. Minus on 10 gives 5, which the minimum of 10
  // lifts back.
  it.each([
    // record, current, step → result, toasts
    ['detail: stock 3 below minimum 5, plus', detail(5, 5), 3, 1, 5, []],
    ['panel: stock 3, plus stays on the stock', detail(5, 5, -1, 0, 3), 3, 1, 3, ['达到最大购买数量']],
    ['minimum 10 step 5, plus', detail(10, 5, -1, 0, 100), 10, 1, 15, []],
    ['minimum 10 step 5, minus stays at the minimum', detail(10, 5, -1, 0, 100), 10, -1, 10, []],
    ['not a multiple, plus rounds up', detail(5, 5), 7, 1, 10, []],
    ['not a multiple, minus truncates', detail(5, 5), 12, -1, 10, []],
    ['strict limit 30', detail(1, 5, 30, 0, 1000), 30, 1, 30, ['达到最大限购购买数量']],
    ['limit not strict', detail(1, 5, 30, 1), 30, 1, 35, []],
    ['step 0 counts as 1', detail(1, 0), 4, 1, 5, []],
    ['cap at 50000', detail(1, 10), 50000, 1, 50000, ['达到最大购买数量']],
  ])('%s', (_name, record, current, step, result, toasts) => {
    expect(stepQuantity(current, step as 1 | -1, detailRule(record))).toBe(result)
    expect(toastTitles()).toEqual(toasts)
  })

  // An empty string counts as 0, so both calls are refused before any snapping, with one toast
  // each.
  it('refuses to step from zero', () => {
    expect(stepQuantity(0, 1, detailRule(detail(1, 1)))).toBeNull()
    expect(stepQuantity('', -1, detailRule(detail(1, 1)))).toBeNull()
    expect(toastTitles()).toEqual(['最低起购量不能为0', '最低起购量不能为0'])
  })

  // Typed values only round up: 12 with step 5 becomes 15. Text counts as 0 and is then lifted to
  // the minimum. A minimum of 0 is refused before the typed value is looked at, which is why the
  // row with limit 0 uses 0.5 to get past that check.
  it.each([
    ['12 with step 5', detail(1, 5), '12', 15, []],
    ['60000 with a stock of 80000', detail(1, 1, -1, 0, 80000), 60000, 50000, ['达到最大购买数量']],
    ['below the minimum', detail(10, 5), 3, 10, []],
    ['text that is no number', detail(2, 2), 'abc', 2, []],
    ['minimum 0 is refused', detail(0, 5), 7, 0, ['最低起购量不能为0']],
    ['limit 0 strict caps everything', detail(0.5, 1, 0, 0), 4, 0, ['达到最大限购购买数量']],
  ])('typed %s', (_name, record, typed, result, toasts) => {
    expect(typedQuantity(typed, detailRule(record))).toBe(result)
    expect(toastTitles()).toEqual(toasts)
  })

  // The smallest bound wins, so a stock of 3 opens at 3 even below the minimum of 5. A limit of -1
  // means none and is left out of the comparison.
  it.each([
    [3, 5, -1, 3],
    [100, 10, -1, 10],
    [100, 10, 6, 6],
    [0, 5, 30, 0],
  ])('opens with stock %s, minimum %s, limit %s → %s', (stock, minimum, limit, first) => {
    expect(initialQuantity(stock, minimum, limit)).toBe(first)
  })
})

describe('bought line of a client goods list', () => {
  // `g` is spread last so that a row overrides only the limits it is about.
  const line = (g: LineLimits) => lineRule({ minimum: 5, multiple: 5, baseLimitNumber: -1, baseLimitType: 0, excess: 0, quantity: 1000, ...g })
  // Plus on 20 asks for 25. With `excess` 0, or 1 and limit type 0, it falls back to 20, but under
  // different toasts. With another type the limit of 20 is ignored and the stock of 30 caps 35. A
  // line has no zero guard, so 0 steps to 5.
  it.each([
    ['7 plus', {}, 7, 1, 10, []],
    ['7 minus', {}, 7, -1, 5, []],
    ['10 plus', {}, 10, 1, 15, []],
    ['10 minus', {}, 10, -1, 5, []],
    ['strict limit', { baseLimitNumber: 20 }, 20, 1, 20, ['达到最大限购购买数量']],
    ['limit of type 0, not strict', { baseLimitNumber: 20, excess: 1 }, 20, 1, 20, ['达到最大购买数量']],
    ['limit of another type, not strict: the stock', { baseLimitNumber: 20, baseLimitType: 1, excess: 1, quantity: 30 }, 30, 1, 30, ['达到最大购买数量']],
    ['no refusal at zero', {}, 0, 1, 5, []],
  ])('%s', (_name, g, current, step, result, toasts) => {
    expect(stepQuantity(current, step as 1 | -1, line(g))).toBe(result)
    expect(toastTitles()).toEqual(toasts)
  })

  // The stock of 1000 does not count here, because `lineLimit` looks at it only when `excess` is 1
  // and the type is not 0.
  it('caps a typed 60000 at 50000', () => {
    expect(typedQuantity(60000, line({ multiple: 1, minimum: 1 }))).toBe(50000)
    expect(toastTitles()).toEqual(['达到最大购买数量'])
  })
})
