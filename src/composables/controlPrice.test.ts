import { describe, expect, it } from 'vitest'
import { controlPrice } from './controlPrice'

describe('the goods control price', () => {
  it.each([
    // selling, activity, preferential, credit → label, price, struck
    [{ sellingPrice: 20, activityPrice: 18, preferentialType: 1, whitePrice: 16 }, '白条价', ['16', ''], '20.00'],
    [{ sellingPrice: 20, activityPrice: 15, preferentialType: 1, whitePrice: 16 }, '活动价', ['15', ''], '20.00'],
    [{ sellingPrice: 20, activityPrice: 16, preferentialType: 1, whitePrice: 16 }, '活动价', ['16', ''], '20.00'],
    // no credit price: the activity price, never a credit price of 0
    [{ sellingPrice: 20, activityPrice: 18.5, preferentialType: 1, whitePrice: 0 }, '活动价', ['18', '5'], '20.00'],
    [{ sellingPrice: 20, activityPrice: 18, preferentialType: 1 }, '活动价', ['18', ''], '20.00'],
    // no activity in force: the selling price alone
    [{ sellingPrice: 20, activityPrice: 18, preferentialType: 0, whitePrice: 16 }, '', ['20', ''], ''],
    [{ sellingPrice: 20, activityPrice: 20, preferentialType: 1, whitePrice: 16 }, '', ['20', ''], ''],
  ])('%j → %s %j', (goods, label, price, former) => {
    const p = controlPrice(goods)
    expect([p.show, p.label, p.price, p.former]).toEqual([true, label, price, former])
  })
})
