/*
 * Checks the goods list's line cards and the gift lines by mounting the real components over a
 * faked service module. A test builds its lines with `line`, mounts them with `open`, clicks or
 * types, and lets the promises settle. It then reads what was saved through `sent`, what was
 * emitted to the parent and which toasts appeared. The list does not reload itself: its `change`
 * event asks the parent to, and new props stand for the answer. The API spies and the fake clock
 * are shared by all tests and set up again before each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

/**
 * `vi.mock` is moved above the imports, so its factory can run before ordinary constants exist.
 * `vi.hoisted` creates the spies early enough for it to use.
 */
const api = vi.hoisted(() => ({ updateGoods: vi.fn(), delGoodsInventory: vi.fn() }))
vi.mock('@/api', async () => (await import('@/testing/fakeApi')).fakeApi(api))

import { resetPlatform, toastTitles } from '@/testing'
import type { InventoryGoods } from '@/api/types'
import goodsList from './goodsList.vue'
import { PENDING_ADD, PENDING_FIGURES, PENDING_SYNC, SEEN_PRICES } from '@/base/syncMark'
import giftList from '@/components/giftList/giftList.vue'

const okReply = () => Promise.resolve({ code: '000000', message: '成功', content: true })

/**
 * `over` replaces fields of the line and `check` replaces fields inside `checkGoods`. `over` is
 * spread last, so a `checkGoods` passed there drops the nested defaults altogether. The default
 * quantity 7 is deliberately no multiple of 5, which lets a step show its rounding.
 */
function line(over: Partial<InventoryGoods> = {}, check: Partial<NonNullable<InventoryGoods['checkGoods']>> = {}): InventoryGoods {
  return {
    id: 101,
    goodsId: 11,
    goodsName: '阿莫西林胶囊',
    isGiftGoods: 0,
    goodsNumber: 7,
    quantity: 500,
    checkStatus: 0,
    minPrice: 10,
    maxPrice: 20,
    authority: '1',
    checkGoods: { sellingPrice: 12, basicPrice: 12, basicPriceQuantity: 7, multiple: 5, minimum: 5, baseLimitNumber: -1, baseLimitType: 0, excess: 0, quantity: 500, ...check },
    ...over,
  }
}

let w: VueWrapper
/**
 * Attached to the document so that focus and blur act on a connected input; `afterEach` unmounts
 * it again.
 */
function open(lines: InventoryGoods[], props: Record<string, unknown> = {}) {
  w = mount(goodsList, { props: { list: lines, userId: 5, isPass: 1, ...props }, attachTo: document.body })
  return w
}
/**
 * The payload of each save in order. Comparing the whole array therefore also checks how many
 * saves went out.
 */
const sent = () => api.updateGoods.mock.calls.map((c) => c[0])

// Clearing the spies forgets their calls, and the normal replies are then set again. The fake
// clock has to be in place before a component mounts, or its timers would run on real time.
beforeEach(() => {
  resetPlatform()
  vi.clearAllMocks()
  vi.useFakeTimers()
  api.updateGoods.mockImplementation(okReply)
  api.delGoodsInventory.mockImplementation(okReply)
})
afterEach(() => {
  w?.unmount()
  vi.useRealTimers()
})

describe('inventory line cards', () => {
  // A step goes to the neighbouring multiple of 5, not 5 further on: 7 becomes 10 or 5, not 12 or
  // 2. From 10, already a multiple, it is a full step to 15 or 5.
  it.each([
    [7, 'line-plus', 10],
    [7, 'line-minus', 5],
    [10, 'line-plus', 15],
    [10, 'line-minus', 5],
  ])('steps %s by the multiple with %s to %s and saves it, then reloads', async (start, button, expected) => {
    open([line({ goodsNumber: start })])
    await w.get(`[data-testid=${button}]`).trigger('click')
    await flushPromises()
    expect(sent()).toEqual([{ id: 101, goodsNumber: expected, userId: 5 }])
    expect(w.emitted('change')).toHaveLength(1)
  })

  it('takes one step at a time until the list has been reloaded', async () => {
    open([line({ goodsNumber: 10 })])
    await w.get('[data-testid=line-plus]').trigger('click')
    await flushPromises()
    await w.get('[data-testid=line-plus]').trigger('click')
    // The first save has already succeeded here, so the guard outlasts the reply. It gives way
    // when the parent passes the reloaded list, and the next step then counts from 15 to 20.
    expect(api.updateGoods).toHaveBeenCalledTimes(1)
    await w.setProps({ list: [line({ goodsNumber: 15 })], isPass: 2 })
    await w.get('[data-testid=line-plus]').trigger('click')
    await flushPromises()
    expect(sent().at(-1)).toMatchObject({ goodsNumber: 20 })
  })

  // Unlike after a success, no new props arrive between the two clicks, so the failure itself must
  // free the next step. The rejection applies to one call; the second save gets the normal reply.
  it('releases its guards when a save fails, and reloads to show the stored quantity', async () => {
    api.updateGoods.mockRejectedValueOnce(new Error('down'))
    open([line({ goodsNumber: 10 })])
    await w.get('[data-testid=line-plus]').trigger('click')
    await flushPromises()
    expect(w.emitted('change')).toHaveLength(1)
    await w.get('[data-testid=line-plus]').trigger('click')
    await flushPromises()
    expect(api.updateGoods).toHaveBeenCalledTimes(2)
  })

  // With no purchase limit (-1) the cap is 50000, even though the stock is 500. A limit of 20 caps
  // 40 at 20 when it is strict or of type 0, with different toasts; for type 1 the stock of 30
  // caps it instead.
  it.each([
    ['60000 with no other limit', {}, '60000', 50000, '达到最大购买数量'],
    ['12 rounds up to the step', {}, '12', 15, null],
    ['a strict limit', { baseLimitNumber: 20, excess: 0 }, '40', 20, '达到最大限购购买数量'],
    ['a loose limit of type 0', { baseLimitNumber: 20, excess: 1, baseLimitType: 0 }, '40', 20, '达到最大购买数量'],
    ['the stock for another limit type', { baseLimitNumber: 20, excess: 1, baseLimitType: 1, quantity: 30 }, '40', 30, '达到最大购买数量'],
  ])('a typed %s', async (_n, check, typed, expected, toastText) => {
    open([line({}, check)])
    const input = w.get('[data-testid=line-num]')
    await input.trigger('focus')
    await input.setValue(typed)
    await input.trigger('blur')
    await flushPromises()
    expect(sent()).toEqual([{ id: 101, goodsNumber: expected, userId: 5 }])
    if (toastText) expect(toastTitles()).toContain(toastText)
  })

  // A gift line steps by 1 and ignores the multiple of 5. At 3 of 3 the plus saves nothing yet
  // still starts the 400 ms pause, which swallows the minus right after it; the later minus saves
  // 2.
  it('saves nothing at the bound of a gift line and steps again after 400 ms', async () => {
    open([line({ isGiftGoods: 1, goodsNumber: 3, maxNumber: 3, sellingPrice: 0 })])
    await w.get('[data-testid=line-plus]').trigger('click')
    await w.get('[data-testid=line-minus]').trigger('click')
    expect(api.updateGoods).not.toHaveBeenCalled()
    vi.advanceTimersByTime(400)
    await w.get('[data-testid=line-minus]').trigger('click')
    await flushPromises()
    expect(sent()).toEqual([{ id: 101, goodsNumber: 2, userId: 5 }])
  })

  it('ignores steps and shows no price rows on the invalid list', async () => {
    open([line({ checkStatus: 1, checkDirections: '商品已下架' })], { disabled: true })
    await w.get('[data-testid=line-plus]').trigger('click')
    expect(api.updateGoods).not.toHaveBeenCalled()
    expect(w.get('[data-testid=line-band]').text()).toBe('商品已下架')
    expect(w.find('[data-testid=line-breakdown]').exists()).toBe(false)
    expect(w.find('[data-testid=line-price-change]').exists()).toBe(false)
  })

  describe('sales price', () => {
    // The order of the checks shows in 0.005: it is also below the 10 to 20 range, yet the 0.01
    // message appears, and no second toast follows.
    it.each([
      ['', '请输入价格'],
      ['0.005', '商品价格不能小于0.01'],
      ['25', '价格修改只能在10-20元之间'],
      ['9.99', '价格修改只能在10-20元之间'],
    ])('refuses %j with %s', async (typed, text) => {
      open([line()])
      await w.get('[data-testid=line-price-change]').trigger('click')
      await w.get('[data-testid=price-input]').setValue(typed)
      await w.get('[data-testid=affirm-ok]').trigger('click')
      await flushPromises()
      expect(toastTitles()).toEqual([text])
      expect(api.updateGoods).not.toHaveBeenCalled()
    })

    // The typed text is sent as a number, without a quantity. The earlier price is 12 in both
    // `sellingPrice` and `basicPrice`, so this case does not tell which one is sent.
    it('sends the typed price with the price before', async () => {
      open([line()])
      await w.get('[data-testid=line-price-change]').trigger('click')
      await w.get('[data-testid=price-input]').setValue('15.5')
      await w.get('[data-testid=affirm-ok]').trigger('click')
      await flushPromises()
      expect(sent()).toEqual([{ id: 101, goodsPrice: 15.5, beforePrice: 12, userId: 5 }])
      expect(toastTitles()).toEqual(['修改成功'])
      expect(w.find('[data-testid=price-input]').exists()).toBe(false)
      expect(w.emitted('change')).toHaveLength(1)
    })

    it('is offered only with the permission and pieces at the sales price', () => {
      // Each line fails one condition: the first has 7 pieces at the sales price but no
      // permission, the second has the permission but 0 pieces.
      open([line({ authority: '0' }), line({ id: 102 }, { basicPriceQuantity: 0 })])
      expect(w.find('[data-testid=line-price-change]').exists()).toBe(false)
    })
  })

  it.each([
    [0, '确认删除该商品？'],
    [1, '当前商品存在赠品，删除后，赠品将一并删除，确认删除？'],
  ])('deletes a line (gifts %s) after its confirmation', async (hasGiftGoods, mess) => {
    open([line({ hasGiftGoods })])
    await w.get('[data-testid=line-delete]').trigger('click')
    expect(w.text()).toContain(mess)
    await w.get('[data-testid=affirm-ok]').trigger('click')
    await flushPromises()
    expect(api.delGoodsInventory).toHaveBeenCalledWith({ ids: [101], userId: 5 })
    expect(toastTitles()).toEqual(['删除成功'])
    expect(w.emitted('change')).toHaveLength(1)
  })

  it('marks waiting lines, shows their price breakdown as pending, and leaves goods added offline alone until sent', async () => {
    const waitingQty = { ...line({ id: 102 }), [PENDING_SYNC]: true, [PENDING_FIGURES]: true } as InventoryGoods
    const waitingAdd = { ...line({ id: 'waiting:3' as never, goodsId: 12 }), [PENDING_SYNC]: true, [PENDING_FIGURES]: true, [PENDING_ADD]: true } as InventoryGoods
    open([line(), waitingQty, waitingAdd])
    const cards = w.findAll('[data-testid=line-card]')
    // Per card: the sync mark, the breakdown, and the note shown in the breakdown's place.
    expect(cards.map((c) => [c.find('[data-testid=line-sync]').exists(), c.find('[data-testid=line-breakdown]').exists(), c.find('[data-testid=line-breakdown-pending]').exists()])).toEqual([
      [false, true, false],
      [true, false, true],
      [true, false, true],
    ])
    // the service has no line for the added goods yet: its price is not known on the phone
    const added = cards[2]
    expect(added.find('[data-testid=line-price]').exists()).toBe(false)
    expect(added.get('[data-testid=line-price-pending]').text()).toBe('价格待同步')
    // no step, no removal, no price change
    expect(added.find('[data-testid=line-delete]').exists()).toBe(false)
    expect(added.find('[data-testid=line-price-change]').exists()).toBe(false)
    await added.get('[data-testid=line-plus]').trigger('click')
    await flushPromises()
    expect(sent()).toEqual([])
    // A waiting quantity does not block further steps, because the service already has this line:
    // 7 goes to 10 as usual.
    await cards[1].get('[data-testid=line-plus]').trigger('click')
    await flushPromises()
    expect(sent()).toEqual([{ id: 102, goodsNumber: 10, userId: 5 }])
  })

  // The activity price 44.17 wins over 51.96 when `preferentialType` is 1. When every price is 0,
  // the price element is absent rather than showing ￥0.
  it.each([
    ['an activity price the goods showed', { sellingPrice: 51.96, activityPrice: 44.17, preferentialType: 1, whitePrice: 0, whitePreferential: 0 }, '￥44.17'],
    ['its sales price', { sellingPrice: 51.96, activityPrice: 0, preferentialType: 0, whitePrice: 0, whitePreferential: 0 }, '￥51.96'],
    ['nothing while its price was being adjusted', { sellingPrice: 0, activityPrice: 0, preferentialType: 0, whitePrice: 0, whitePreferential: 0 }, null],
  ])('shows goods added offline with %s, as the goods rows do', (_, prices, shown) => {
    open([{ ...line({ id: 'waiting:1' as never }), [PENDING_SYNC]: true, [PENDING_FIGURES]: true, [PENDING_ADD]: true, [SEEN_PRICES]: prices } as InventoryGoods])
    const price = w.find('[data-testid=line-price]')
    expect(price.exists() ? price.text().replace(/\s/g, '') : null).toBe(shown)
  })

  // Without `checkGoods` there is no multiple, so the step falls back to 1 and 2 becomes 3.
  it('survives a line with its optional parts missing', async () => {
    const bare = { id: 7, goodsId: 8, goodsName: '无名', goodsNumber: 2, checkGoods: null, giftGoodsList: null, goodsGroups: null, pictureUrl: null } as unknown as InventoryGoods
    open([bare])
    expect(w.get('[data-testid=line-price]').text()).toBe('￥0')
    await w.get('[data-testid=line-plus]').trigger('click')
    await flushPromises()
    expect(sent()).toEqual([{ id: 7, goodsNumber: 3, userId: 5 }])
  })

  it('hands the line to the gift editor as text', async () => {
    open([line({ modifyGift: 1 })])
    await w.get('[data-testid=line-gift]').trigger('click')
    expect(JSON.parse(w.emitted('openShow')![0][0] as string)).toMatchObject({ id: 101, goodsId: 11 })
  })
})

describe('gift lines', () => {
  const gift = { id: 201, goodsName: '维C', isGiftGoods: 1, source: 2, goodsNumber: 1, maxNumber: 4, maxModifyNum: 1, remainQuantity: 9 }

  it('shows the bought line\'s own actions above its gifts, not under them', () => {
    open([line({ modifyGift: 1, giftGoodsList: [gift as never] })])
    const card = w.get('[data-testid=line-card]').element
    const parts = [...card.children].map((el) => el.className)
    // Checked first because a missing block has index -1, which would pass the comparison below.
    expect(parts.indexOf('actions')).toBeGreaterThan(-1)
    expect(parts.indexOf('actions')).toBeLessThan(parts.indexOf('gifts'))
  })

  it('saves a card gift and reloads its list', async () => {
    open([line({ modifyGift: 1, giftGoodsList: [gift as never] })])
    await w.get('[data-testid=gift-plus]').trigger('click')
    await flushPromises()
    // The save carries the gift's own id 201, not the bought line's 101.
    expect(sent()).toEqual([{ id: 201, goodsNumber: 2, userId: 5 }])
    expect(w.emitted('change')).toHaveLength(1)
  })

  // A typed 0 is raised to 1 and still saved, although 1 is what the gift had. A typed 9 is cut to
  // `maxNumber` 4, even with 9 left in stock.
  it.each([
    ['0', 1, null],
    ['9', 4, '达到最大赠送数量'],
  ])('a typed %s in card mode becomes %s', async (typed, expected, text) => {
    open([line({ modifyGift: 1, giftGoodsList: [gift as never] })])
    await w.get('[data-testid=gift-num]').setValue(typed)
    await w.get('[data-testid=gift-num]').trigger('blur')
    await flushPromises()
    expect(sent()).toEqual([{ id: 201, goodsNumber: expected, userId: 5 }])
    if (text) expect(toastTitles()).toContain(text)
  })

  // In the popup `maxModifyNum` 1 is the bound, not `maxNumber` 4. The result goes to the parent
  // as index 2 and quantity 1, and nothing is saved from here.
  it('in the popup with one allowed piece says so and keeps 1', async () => {
    const g = mount(giftList, { props: { v: { ...gift, exchangePrice: 3 }, isPopupData: true, modifyGift: '1', i: 2 } })
    expect(g.get('[data-testid=gift-hint]').text()).toBe('最大可修改数量1')
    await g.get('[data-testid=gift-plus]').trigger('click')
    expect(g.emitted('addNum')).toEqual([[2, 1]])
    expect(api.updateGoods).not.toHaveBeenCalled()
  })

  // The warning appears with the quantity at 9, equal to `remainQuantity`.
  it('warns when the gift has reached the stock left in the activity', () => {
    const g = mount(giftList, { props: { v: { ...gift, goodsNumber: 9 }, modifyGift: 1 } })
    expect(g.get('[data-testid=gift-remain]').text()).toBe('库存仅剩9盒，送完截止')
  })
})
