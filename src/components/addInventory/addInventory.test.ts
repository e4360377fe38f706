/*
 * Tests the add-to-inventory panel and the loader that prepares its goods record, with the service
 * calls replaced by mocks. Most tests build a goods detail, turn it into panel goods, mount the
 * panel and then act on its buttons or number field. They pin the quantity rules, the request that
 * is sent, the handling of repeated taps and failures, the parameter list and the ways to close.
 * The last test calls the loader directly, without a panel.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

/**
 * Hoisted because `vi.mock` is moved above the imports; an ordinary constant would not be
 * initialised yet when the mock factory reads it.
 */
const api = vi.hoisted(() => ({ insertShareCustomerList: vi.fn(), detailByCustomer: vi.fn() }))
vi.mock('@/api', async () => (await import('@/testing/fakeApi')).fakeApi(api))

import { OPEN_GUARD_MS, setStorageSync } from '@/platform'
import { resetPlatform, toastTitles } from '@/testing'
import type { GoodsDetail } from '@/api/types'
import addInventory from './addInventory.vue'
import { loadPanelGoods, toPanelGoods } from '@/composables/panelGoods'

/**
 * `base` is merged over the default goods fields, while `extra` replaces whole top-level sections.
 * The default limit of -1 does not restrict: with it, a minimum of 10 and a stock of 100 open at
 * 10.
 */
function detail(base: Partial<GoodsDetail['goodsBaseInfo']>, stock: number, extra: Partial<GoodsDetail> = {}): GoodsDetail {
  return {
    goodsBaseInfo: { id: 11, name: '阿莫西林胶囊', supplierId: 1, sellingPrice: 12.5, minimum: 1, multiple: 1, baseLimitNumber: -1, excess: 0, ...base },
    goodsInventory: { quantity: stock },
    goodsPricing: { marketPrice: 20 },
    goodsPicture: [],
    ...extra,
  }
}

function open(d: GoodsDetail) {
  return mount(addInventory, { props: { goodsmess: toPanelGoods(d, 1), btnMargin: 0 }, attachTo: document.body })
}

const num = (w: ReturnType<typeof open>) => (w.get('[data-testid=add-num]').element as HTMLInputElement).value

/**
 * Leaves the field after typing, so the checks that follow see the corrected quantity and not the
 * raw text.
 */
async function type(w: ReturnType<typeof open>, value: string) {
  const input = w.get('[data-testid=add-num]')
  await input.setValue(value)
  await input.trigger('blur')
}

beforeEach(() => {
  resetPlatform()
  vi.clearAllMocks()
  // User 5 is the client that the add request is expected to carry.
  setStorageSync('clientVal', { enterprise: '康宁大药房', userId: 5 })
})

describe('add-to-inventory panel', () => {
  it('opens with the smallest of stock, minimum and limit and steps by the multiple', async () => {
    const w = open(detail({ minimum: 10, multiple: 5 }, 100))
    expect(num(w)).toBe('10')
    await w.get('[data-testid=add-plus]').trigger('click')
    await w.get('[data-testid=add-plus]').trigger('click')
    expect(num(w)).toBe('20')
    // From 20 the three taps give 15, 10 and 10 again: the last one stops at the minimum.
    await w.get('[data-testid=add-minus]').trigger('click')
    await w.get('[data-testid=add-minus]').trigger('click')
    await w.get('[data-testid=add-minus]').trigger('click')
    expect(num(w)).toBe('10')
  })

  // Stock, the general ceiling of 50000 and the goods' own limit each cap a typed number. With a
  // stock of 80000, 60000 is cut to 50000; with a stock of 30, 45 becomes 30. The goods' limit has
  // its own message.
  it.each([
    ['a typed 12 with multiple 5 rounds up', { multiple: 5 }, 100, '12', '15', null],
    ['a typed 60000 stops at 50000', {}, 80000, '60000', '50000', '达到最大购买数量'],
    ['a typed quantity above stock stops at the stock', {}, 30, '45', '30', '达到最大购买数量'],
    ['a hard limit holds', { baseLimitNumber: 30, excess: 0 }, 100, '31', '30', '达到最大限购购买数量'],
  ])('%s', async (_n, base, stock, typed, shown, toastText) => {
    const w = open(detail(base, stock))
    await type(w, typed)
    expect(num(w)).toBe(shown)
    if (toastText) expect(toastTitles()).toContain(toastText)
  })

  // Stock wins over both the minimum and the multiple: the smaller of 3 and 5 is 3, and plus
  // cannot pass it.
  it('keeps a stock below the minimum: opens with 3 and plus stays at 3', async () => {
    const w = open(detail({ minimum: 5, multiple: 5 }, 3))
    expect(num(w)).toBe('3')
    expect(w.get('[data-testid=add-stock]').text()).toBe('3')
    await w.get('[data-testid=add-plus]').trigger('click')
    expect(num(w)).toBe('3')
    expect(toastTitles()).toContain('达到最大购买数量')
  })

  it.each([
    ['without activity', {}, null],
    ['with a buy-and-gift activity', { activityVO: { activityType: 4 } }, 4],
  ])('sends the goods %s for the stored client', async (_n, extra, activityType) => {
    api.insertShareCustomerList.mockResolvedValue({ code: '000000', message: '成功', content: true })
    const w = open(detail({ minimum: 2 }, 50, extra))
    await w.get('[data-testid=add-confirm]').trigger('click')
    await flushPromises()
    // The quantity 2 is the minimum the panel opened with, and the activity type is null, not left
    // out, when the goods have no activity.
    expect(api.insertShareCustomerList).toHaveBeenCalledWith({
      userId: 5,
      shareInventoryGoodsDTO: [
        { supplierId: 1, goodsId: 11, isActivityGoods: 0, activityMainGoodsId: null, activityType, sellingPrice: 12.5, goodsNumber: 2 },
      ],
    })
    expect(toastTitles()).toContain('加入商品清单成功')
    expect(w.emitted('closeAddCar')).toHaveLength(1)
  })

  it('sends one add for a double tap and takes the next tap after a failure', async () => {
    let settle!: (v: unknown) => void
    // The promise stays open until `settle` is called, so the second tap falls while the first
    // request is still running.
    api.insertShareCustomerList.mockReturnValueOnce(new Promise((r) => (settle = r)))
    const w = open(detail({}, 50))
    await w.get('[data-testid=add-confirm]').trigger('click')
    await w.get('[data-testid=add-confirm]').trigger('click')
    expect(api.insertShareCustomerList).toHaveBeenCalledTimes(1)
    settle({ code: '400001', message: '参数错误：goodsNumber', content: null })
    await flushPromises()
    // A reply with another code than success keeps the panel open and must let the next tap
    // through. The rejected call after it makes the second request, and the quantity stays at 1.
    expect(w.emitted('closeAddCar')).toBeUndefined()
    api.insertShareCustomerList.mockRejectedValueOnce(new Error('down'))
    await w.get('[data-testid=add-confirm]').trigger('click')
    await flushPromises()
    expect(api.insertShareCustomerList).toHaveBeenCalledTimes(2)
    expect(num(w)).toBe('1')
  })

  it('refuses a zero quantity and stays usable', async () => {
    api.insertShareCustomerList.mockResolvedValue({ code: '000000', message: '成功', content: true })
    const w = open(detail({ minimum: 0 }, 0))
    await w.get('[data-testid=add-confirm]').trigger('click')
    expect(toastTitles()).toContain('最低起购量不能为0')
    expect(api.insertShareCustomerList).not.toHaveBeenCalled()
    // New goods on the same panel replace the refused zero, and the refusal must not have left the
    // button locked.
    await w.setProps({ goodsmess: toPanelGoods(detail({}, 9), 1) })
    await w.get('[data-testid=add-confirm]').trigger('click')
    await flushPromises()
    expect(api.insertShareCustomerList).toHaveBeenCalledTimes(1)
  })

  it('lists the product parameters in order, dates as local days and "-" for missing texts', () => {
    // One date comes without a time and one with it. JavaScript reads a bare date as UTC midnight,
    // which falls on the previous day in zones behind UTC, so the day shown must not depend on
    // that.
    const w = open(detail({ manufacturer: '华北制药', specification: '0.25g*24粒', expirationDate: '2027-03-05', productionDate: '2025-03-06 00:00:00', unit: '盒', piece: 200, packages: 10 }, 5))
    expect(w.findAll('.param').map((r) => r.text())).toEqual([
      '生产厂家华北制药',
      '上市许可证持有人-',
      '规格0.25g*24粒',
      '效期2027年03月05日',
      '生产日期2025年03月06日',
      '生产标准-',
      '包装单位盒',
      '件装量200',
      '中包装10',
    ])
  })

  it('closes on the layer and the close icon, not on the sheet nor in the moment it opened', async () => {
    // The fake clock starts before mounting, so the two early taps happen at the very moment of
    // opening. Once the guard time has passed, the icon and the layer each close the panel, which
    // makes two events.
    vi.useFakeTimers()
    const w = open(detail({}, 5))
    await w.get('[data-testid=add-panel]').trigger('click')
    await w.get('.sheet').trigger('click')
    expect(w.emitted('closeAddCar')).toBeUndefined()
    vi.advanceTimersByTime(OPEN_GUARD_MS)
    await w.get('[data-testid=add-close]').trigger('click')
    await w.get('[data-testid=add-panel]').trigger('click')
    expect(w.emitted('closeAddCar')).toHaveLength(2)
    vi.useRealTimers()
  })
})

describe('panel goods record', () => {
  it('asks the detail for the client and adds the stock word and bounds', async () => {
    api.detailByCustomer.mockResolvedValue({ code: '000000', message: '', content: detail({ minimum: 10, baseLimitNumber: 6 }, 900) })
    const g = await loadPanelGoods({ id: 11, shareFlag: false, name: 'x', quantity: 900, sellingPrice: 1 }, 3, 5)
    expect(api.detailByCustomer).toHaveBeenCalledWith({ params: { id: 11, shareFlag: false, channel: 'APPPLETS', supplierId: 3, userId: 5 } })
    // The opening quantity is the smallest of stock 900, minimum 10 and limit 6, hence 6, while
    // `maxQuantity` keeps the stock. Supplier 3 comes from the argument and overrides the 1 in the
    // detail.
    expect(g).toMatchObject({ stock: '充足', addnum: 6, maxAdd: 6, maxQuantity: 900, supplierId: 3 })
  })
})
