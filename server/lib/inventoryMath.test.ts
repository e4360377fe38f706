/*
 * Pins down the list arithmetic with tables of inputs and expected results, including the exact
 * Chinese messages. The cases sit on and just beside each boundary, since most rules differ only
 * in whether the boundary itself is included. The functions under test are pure, so the cases
 * share no changing state and may run in any order.
 */
import { describe, expect, it } from 'vitest'
import {
  freight,
  giftKindsMax,
  giftsEarned,
  giftPiecesMax,
  payable,
  priceBreakdown,
  priceError,
  priceRange,
  quantityError,
  type PurchaseRules,
} from './inventoryMath'

/**
 * Baseline of a line with ample stock and no purchase limit; each case overrides just the fields
 * it is about.
 */
const rules = (over: Partial<PurchaseRules> = {}): PurchaseRules => ({
  multiple: 5,
  minimum: 10,
  baseLimitNumber: -1,
  baseLimitType: 0,
  excess: 0,
  quantity: 1000,
  ...over,
})

describe('quantityError', () => {
  // The order of the checks decides which message wins: 35 against a limit of 32 reports the
  // limit, and 12 clears the minimum of 10 before failing as a multiple of 5.
  it.each([
    [10, rules(), null],
    [15, rules(), null],
    [0, rules(), '购买数量必须为正整数'],
    [-5, rules(), '购买数量必须为正整数'],
    [2.5, rules(), '购买数量必须为正整数'],
    ['10', rules(), '购买数量必须为正整数'],
    [Number.NaN, rules(), '购买数量必须为正整数'],
    [50005, rules({ quantity: 80000 }), '购买数量不能超过50000'],
    [50000, rules({ quantity: 80000 }), null],
    [1005, rules(), '购买数量不能超过库存'],
    [12, rules(), '购买数量须为5的倍数'],
    [5, rules(), '购买数量不能低于起购量10'],
    // a hard limit caps; the cap itself is allowed even off the multiple
    [35, rules({ baseLimitNumber: 32 }), '购买数量不能超过限购数量32'],
    [32, rules({ baseLimitNumber: 32 }), null],
    // soft limit of a stock-governed type: only stock counts
    [35, rules({ baseLimitNumber: 32, excess: 1, baseLimitType: 1 }), null],
    [35, rules({ baseLimitNumber: 32, excess: 1, baseLimitType: 0 }), '购买数量不能超过限购数量32'],
    // stock below the minimum: the whole stock is acceptable
    [3, rules({ quantity: 3 }), null],
    [2, rules({ quantity: 3 }), '购买数量不能低于起购量10'],
  ])('%s → %s', (n, r, expected) => {
    expect(quantityError(n, r as PurchaseRules)).toBe(expected)
  })
})

describe('priceBreakdown', () => {
  // In the second case 5 pieces at 8.8 and 3 at 10 make 44 + 30 = 74; the changed price of 11.2
  // turns that into 44 + 33.6 = 77.6.
  it.each([
    // plain client price
    [{ goodsNumber: 3, clientPrice: 12.5, changedPrice: null, activityPrice: null, activityLimit: -1 },
      { basicPrice: 12.5, basicPriceQuantity: 3, activityPriceQuantity: 0, lineAmount: 37.5, beforePrice: 0, isActivityGoods: false }],
    // activity price for the first 5 pieces, the rest at the sales price
    [{ goodsNumber: 8, clientPrice: 10, changedPrice: null, activityPrice: 8.8, activityLimit: 5 },
      { activityPrice: 8.8, activityPriceQuantity: 5, basicPriceQuantity: 3, lineAmount: 74, isActivityGoods: true, sellingPrice: 8.8 }],
    // changed price applies to the sales-price pieces only and remembers the former price
    [{ goodsNumber: 8, clientPrice: 10, changedPrice: 11.2, activityPrice: 8.8, activityLimit: 5 },
      { basicPrice: 11.2, basicPriceQuantity: 3, lineAmount: 77.6, beforePrice: 10 }],
    // cents do not drift: 0.1 × 3 + 0.2 × 0
    [{ goodsNumber: 3, clientPrice: 0.1, changedPrice: null, activityPrice: null, activityLimit: -1 },
      { lineAmount: 0.3 }],
  ])('%o', (input, expected) => {
    // toMatchObject compares just the listed fields, so a row can leave out the ones it does not
    // care about.
    expect(priceBreakdown(input)).toMatchObject(expected)
  })
})

describe('sales price range', () => {
  const range = priceRange(20)
  it('is 80 % to 150 % of the client price', () => expect(range).toEqual({ minPrice: 16, maxPrice: 30 }))
  // Both ends of the range are allowed. 0.005 is also below 16, but the 0.01 floor is checked
  // first and gives its own message.
  it.each([
    [18, null],
    [16, null],
    [30, null],
    [0.005, '商品价格不能小于0.01'],
    [-1, '商品价格不能小于0.01'],
    [15.99, '价格修改只能在16-30元之间'],
    [30.01, '价格修改只能在16-30元之间'],
    ['18', '请输入价格'],
    [Number.POSITIVE_INFINITY, '请输入价格'],
  ])('%s → %s', (v, expected) => expect(priceError(v, range)).toBe(expected))
})

describe('gifts', () => {
  // buy 10, get 1; at most 5 gift pieces per line
  const rule = { buyNumber: 10, giftNumber: 1, maxGifts: 5 }
  // 35 pieces make 3 full rounds and earn 3 gifts, yet only 2 kinds are offered. 200 pieces make
  // 20 rounds, cut to the cap of 5.
  it.each([
    [9, 0, 0, 0],
    [10, 1, 1, 1],
    [35, 3, 2, 3],
    [200, 5, 2, 5],
  ])('%i pieces at the sales price earn %i; %i kinds of 2, %i pieces of one', (q, earned, kinds, pieces) => {
    expect(giftsEarned(q, rule)).toBe(earned)
    expect(giftKindsMax(q, rule, 2)).toBe(kinds)
    expect(giftPiecesMax(q, rule, 10, 100)).toBe(pieces)
  })
  it('keeps within the gift cap and the gift stock', () => {
    // The rule allows 5 pieces here, so first the gift's own cap of 3 and then its stock of 2 is
    // the tightest bound.
    expect(giftPiecesMax(200, rule, 3, 100)).toBe(3)
    expect(giftPiecesMax(200, rule, 10, 2)).toBe(2)
  })
})

describe('freight and payable', () => {
  // The threshold is inclusive: 499.99 still pays the fee of 10, exactly 500 ships free, and an
  // empty list owes nothing.
  it.each([
    [0, 0, 0],
    [120.5, 10, 130.5],
    [499.99, 10, 509.99],
    [500, 0, 500],
  ])('goods %s: freight %s, payable %s', (goods, f, p) => {
    expect(freight(goods)).toBe(f)
    expect(payable(goods)).toEqual({ freightAmount: f, payableAmount: p })
  })
})
