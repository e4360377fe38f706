/*
 * Pins the rules that turn raw goods fields into what a screen shows or allows: price form, add
 * permission, stock word, tags, badge and typed price. The rules are pure functions over loosely
 * typed fields, so most cases are tables of input and expected result. Several rows sit exactly on
 * a boundary, where a changed comparison would show.
 */
import { describe, expect, it } from 'vitest'
import { activityBadge, canAdd, checkSalesPrice, creditPrice, goodsTags, priceBlock, stockWord, type GoodsPrices } from './goodsRules'

describe('price block, adjusting notice and add rule', () => {
  // S selling, A activity, P preferential type, W credit price, F credit applies
  const g = (S: number, A: number, P: number, W: number, F: number): GoodsPrices => ({
    sellingPrice: S,
    activityPrice: A,
    preferentialType: P,
    whitePrice: W,
    whitePreferential: F,
  })
  // "Adjusting" and "add enabled" are separate rules and may both be true. With S 10, W 0 and F 1
  // the price is hidden and adjusting, yet adding is allowed because S is above 0. With S 0, A 6
  // and P 0 the activity price alone allows adding.
  it.each([
    // goods, stock → shown, activity form, price split, former, adjusting, add enabled
    ['plain price with decimals', g(12.5, 0, 0, 0, 0), 5, true, false, ['12', '5'], '', false, true],
    ['activity price', g(10, 8, 1, 0, 0), 5, true, true, ['8', ''], '10.00', false, true],
    ['activity equal to selling', g(10, 10, 1, 0, 0), 5, true, false, ['10', ''], '', false, true],
    ['activity price not set', g(10, 0, 1, 0, 0), 5, true, false, ['10', ''], '', true, true],
    ['credit applies without its price', g(10, 0, 0, 0, 1), 5, false, false, ['10', ''], '', true, true],
    ['credit with its price', g(10, 0, 0, 9.5, 1), 5, true, false, ['10', ''], '', false, true],
    ['no selling price', g(0, 0, 0, 0, 0), 5, false, false, [0, ''], '', true, false],
    ['no selling price, activity price without kind', g(0, 6, 0, 0, 0), 5, false, false, [0, ''], '', true, true],
    ['no selling price, credit price without flag', g(0, 0, 0, 7, 0), 5, false, false, [0, ''], '', true, true],
    ['sold out', g(12.5, 0, 0, 0, 0), 0, true, false, ['12', '5'], '', false, false],
  ])('%s', (_name, goods, stock, show, activity, price, former, adjusting, add) => {
    // The formatted former price appears only in the activity form: S 10 and A 8 give '10.00'
    // beside a large 8, while A equal to S falls back to the plain form.
    const b = priceBlock(goods)
    expect([b.show, b.activity, b.price, b.former, b.adjusting]).toEqual([show, activity, price, former, adjusting])
    expect(canAdd(stock, goods)).toBe(add)
  })

  it('survives missing and text fields', () => {
    expect(priceBlock({}).adjusting).toBe(true)
    // The text is converted to the number 3.4 before it is split, so the trailing zero is lost.
    expect(priceBlock({ sellingPrice: '3.40' }).price).toEqual(['3', '4'])
    // A missing stock counts as 0, which refuses the add even though the price is valid.
    expect(canAdd(undefined, { sellingPrice: 3 })).toBe(false)
  })

  it('shows the credit line only for a positive applying credit price', () => {
    expect(creditPrice({ whitePrice: 9.5, whitePreferential: 1 })).toBe('9.50')
    expect(creditPrice({ whitePrice: 9.5, whitePreferential: 0 })).toBeNull()
    expect(creditPrice({ whitePrice: 0, whitePreferential: 1 })).toBeNull()
  })
})

describe('stock word', () => {
  // 799 and 800 hold the edge between the exact number and the word for ample stock; null counts
  // as 0 and so reads as sold out.
  it.each([
    [0, '售罄'],
    [-2, '售罄'],
    [1, 1],
    [799, 799],
    [800, '充足'],
    [null, '售罄'],
  ])('%s → %s', (q, word) => expect(stockWord(q)).toBe(word))
})

describe('tags', () => {
  it('keeps the fixed order and ends with the groups', () => {
    // The share flag always yields one of two tags, so even a goods with no other mark and null
    // groups gets one.
    const tags = goodsTags({ nearTerm: true, nationalDrugCode: 'XC1', collection: 1, shareFlag: true }, ['医保目录'])
    expect(tags.map((t) => t.text)).toEqual(['近效期', '国家码', '集', '云仓', '医保目录'])
    expect(goodsTags({ nationalDrugCode: '', shareFlag: false }, null).map((t) => t.text)).toEqual(['自营'])
  })
})

describe('activityBadge', () => {
  // The type may arrive as text, so '17' must match 17. The gift flag wins over the type: 4 has a
  // badge, but not on a gift.
  it.each<[unknown, boolean, string]>([
    [4, false, 'giftbox3.png'],
    ['17', false, 'tradeIn3.png'],
    [4, true, ''],
    [1, false, ''],
    [null, false, ''],
  ])('type %s (a gift: %s) has the badge "%s"', (type, isGift, picture) => {
    const badge = activityBadge(type as number, isGift)
    if (picture) expect(badge.endsWith('/' + picture)).toBe(true)
    else expect(badge).toBe('')
  })
})

describe('checkSalesPrice', () => {
  // Both ends of the range are allowed. The 0.01 floor is checked before the range, so '0' gets
  // the floor's message and not the 8-15 one.
  it.each<[unknown, object]>([
    ['12.5', { price: 12.5 }],
    [' 8 ', { price: 8 }],
    ['15', { price: 15 }],
    ['', { refusal: '请输入价格' }],
    ['abc', { refusal: '请输入价格' }],
    ['0', { refusal: '商品价格不能小于0.01' }],
    ['7.99', { refusal: '价格修改只能在8-15元之间' }],
    ['15.01', { refusal: '价格修改只能在8-15元之间' }],
  ])('"%s" within 8-15 gives %o', (typed, result) => {
    expect(checkSalesPrice(typed, 8, 15)).toEqual(result)
  })
})
