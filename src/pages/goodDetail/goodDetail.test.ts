import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { loadingTitle, mountPage, resetPlatform, toastTitles } from '@/testing'
import * as api from '@/api'
import { navigateBack, navigateTo } from '@/platform'
import { routes } from '@/app/routes'
import { goodsDetailLink } from '@/composables/links'
import goodDetail from './goodDetail.vue'

// The factory imports its helper itself, because `vi.mock` is hoisted above the file's imports.
// Replies given here survive `clearAllMocks`, which forgets calls only; the bare `vi.fn()` entries
// get their replies inside the tests.
vi.mock('@/api', async () => (await import('@/testing/fakeApi')).fakeApi({
  detailByCustomer: vi.fn(),
  findSaleProtectionBySupplierId: vi.fn(async () => ({ code: '000000', message: '', content: { protectionContext: '<p>保障</p><IMG src="/x.png">' } })),
  personalGetShareQRCode: vi.fn(async () => ({ code: '000000', message: '', content: '' })),
  getGoodsShareByApp: vi.fn(async () => ({ code: '000000', message: '', content: 9 })),
  insertShareCustomerList: vi.fn(),
  uploadFile: vi.fn(),
}))

/**
 * Builds a successful reply: `over` replaces fields of the base info, `quantity` is the stock. The
 * default stock of 3 lies below both the minimum and the multiple of 5, which the stepper test
 * relies on.
 */
const detail = (over: Record<string, unknown> = {}, quantity = 3) => ({
  code: '000000',
  message: '成功',
  content: {
    goodsBaseInfo: { id: 1005, name: '阿莫西林胶囊', supplierId: 1, sellingPrice: 10, activityPrice: 0, preferentialType: 0, whitePrice: 0, whitePreferential: 0, minimum: 5, multiple: 5, baseLimitNumber: -1, excess: 0, ...over },
    goodsPricing: { brokerage: 1.2 },
    goodsPicture: [{ pictureUrl: '-' }],
    goodsInventory: { quantity },
    goodsInstruction: { content: JSON.stringify({ usage: '口服', foo: '' }) },
  },
})

/**
 * `isMaHuangJian: 'yes'` is what makes `detailSearch` pass on the client's `userId`; with any
 * other value it sends 0.
 */
const listQuery = { id: '1005', shareFlag: 'false', supplierId: '1', isMaHuangJian: 'yes', userId: '77' }

beforeEach(() => {
  resetPlatform()
  vi.clearAllMocks()
  // Only the two timeout functions are faked, so promises still settle by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => vi.useRealTimers())

async function open(query: Record<string, string>) {
  const w = await mountPage(goodDetail, { route: 'pages/goodDetail/goodDetail', query })
  // 600 ms is enough to get past the loading page, which is gone by 500 ms.
  await vi.advanceTimersByTimeAsync(600)
  await flushPromises()
  return w
}

describe('goods detail', () => {
  it('opens from the home tab with userId 0 and no stepper, showing instructions and fitted after-sales pictures', async () => {
    vi.mocked(api.detailByCustomer).mockResolvedValue(detail() as never)
    const w = await open({ id: '1005', shareFlag: 'false', supplierId: '1', userId: '12' })
    // The query carries `userId` 12 but not the client-list flag, so the request must go out with
    // 0.
    expect(vi.mocked(api.detailByCustomer).mock.calls[0][0]).toEqual({ params: { channel: 'APPPLETS', id: '1005', shareFlag: false, userId: 0 } })
    expect(w.find('[data-testid="stepper"]').exists()).toBe(false)
    expect(w.find('[data-testid="counter"]').text()).toBe('1/1')
    // the rich-text view comes in its own file
    await vi.waitFor(() => expect(w.find('[data-testid="after-sales"] img').exists()).toBe(true))
    expect(w.find('[data-testid="instructions"]').text()).toContain('用法用量')
    expect(w.find('[data-testid="instructions"]').text()).toContain('其他')
    // The fake reply writes the tag as upper-case `IMG` without a style, so the fitting must not
    // depend on the case of the tag.
    expect(w.find('[data-testid="after-sales"] img').attributes('style')).toContain('max-width:100%')
  })

  it('names the packing unit under "包装单位", as the add panel does, not the licence holder', async () => {
    vi.mocked(api.detailByCustomer).mockResolvedValue(detail({ unit: '盒', marketingAuthorizationHolder: '华北制药股份有限公司' }) as never)
    const w = await open({ id: '1005', shareFlag: 'false', supplierId: '1', userId: '12' })
    const row = w.findAll('.detail__info').find((r) => r.text().startsWith('包装单位'))!
    // An exact match, so the holder's name may not turn up in the row either.
    expect(row.text()).toBe('包装单位盒')
  })

  it('steps from the stock to the multiple and releases the add guard when the call fails', async () => {
    vi.mocked(api.detailByCustomer).mockResolvedValue(detail() as never)
    const w = await open(listQuery)
    const input = w.find<HTMLInputElement>('[data-testid="addnum"]')
    // With 3 in stock and a minimum of 5, the offered quantity is the stock. One step up then
    // lands on 5, the next multiple, and not on 4.
    expect(input.element.value).toBe('3')
    await w.find('[data-testid="plus"]').trigger('click')
    expect(input.element.value).toBe('5')

    // The first add is rejected and the second answered. Had the guard stayed set after the
    // failure, the second click would send nothing and the count below would be 1.
    vi.mocked(api.insertShareCustomerList).mockRejectedValueOnce(new Error('offline'))
    await w.find('[data-testid="add"]').trigger('click')
    await flushPromises()
    vi.mocked(api.insertShareCustomerList).mockResolvedValueOnce({ code: '000000', message: '', content: 1 })
    await w.find('[data-testid="add"]').trigger('click')
    await flushPromises()
    expect(api.insertShareCustomerList).toHaveBeenCalledTimes(2)
    // This detail has no `activityVO`, so the entry carries no `activityType`. The number sent is
    // the stepped 5, not the 3 it started from.
    expect(vi.mocked(api.insertShareCustomerList).mock.calls[1][0]).toEqual({
      userId: '77',
      shareInventoryGoodsDTO: [{ supplierId: 1, goodsId: 1005, isActivityGoods: 0, activityMainGoodsId: null, sellingPrice: 10, goodsNumber: 5 }],
    })
    expect(toastTitles()).toContain('商品添加成功')
  })

  it('refuses to add a sold-out goods', async () => {
    vi.mocked(api.detailByCustomer).mockResolvedValue(detail({}, 0) as never)
    // A stock of 0 makes the goods not addable, which is checked before any request is built.
    const w = await open(listQuery)
    await w.find('[data-testid="add"]').trigger('click')
    expect(toastTitles()).toContain('调价中的商品无法添加')
    expect(api.insertShareCustomerList).not.toHaveBeenCalled()
  })

  it.each([
    ['2005', '当前商品已下架'],
    ['2010', '当前商品已过期'],
  ])('shows the notice of %s and no goods sections', async (code, text) => {
    // Content is null for these codes, so the screen must show the notice without reading any
    // goods fields.
    vi.mocked(api.detailByCustomer).mockResolvedValue({ code, message: '', content: null } as never)
    const w = await open(listQuery)
    expect(w.find('[data-testid="notice"]').text()).toBe(text)
    expect(w.find('[data-testid="instructions"]').exists()).toBe(false)
  })
})

describe('opened by a tap on a goods row', () => {
  // Taken from the app's own route table, so these tests also break if the route loses its
  // prefetch.
  const detailRoute = routes.find((r) => r.path === 'pages/goodDetail/goodDetail')!
  const rowLink = (id: number) => goodsDetailLink({ id, shareFlag: false }, { supplierId: 1, userId: 0 })
  // An empty page to navigate from, with the detail route registered along with its prefetch.
  const home = () =>
    mountPage(defineComponent({ render: () => h('div') }), {
      route: 'pages/tabbar/index/index',
      routes: [{ path: detailRoute.path, component: goodDetail, prefetch: detailRoute.prefetch }],
    })

  it('shows the reply of the call the tap sent, asked for once, once the loading page goes', async () => {
    vi.mocked(api.detailByCustomer).mockResolvedValue(detail({ name: '布洛芬缓释胶囊' }) as never)
    const w = await home()
    await navigateTo(rowLink(1005))
    await flushPromises()
    // Comparing the whole call list shows that the tap's request is the only one: the mounted
    // screen takes over its reply and sends none of its own.
    expect(vi.mocked(api.detailByCustomer).mock.calls).toEqual([[{ params: { channel: 'APPPLETS', id: '1005', shareFlag: false, userId: 0 } }]])
    // laid out under the loading page, not shown
    expect(loadingTitle()).toBe('商品详情加载中...')
    expect(w.find('[data-testid="counter"]').isVisible()).toBe(false)
    // The after-sales request waits until the loading page has gone.
    expect(api.findSaleProtectionBySupplierId).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(500)
    expect(loadingTitle()).toBeNull()
    expect(w.find('[data-testid="counter"]').isVisible()).toBe(true)
    expect(w.find('.detail__name').text()).toBe('布洛芬缓释胶囊')
    expect(api.findSaleProtectionBySupplierId).toHaveBeenCalledTimes(1)
  })

  it('shows the second row tapped, whatever the first row\'s late reply does', async () => {
    // Keeps the first reply open until the test gives it, after the second screen has been opened.
    let answerFirst: (r: unknown) => void = () => undefined
    vi.mocked(api.detailByCustomer)
      .mockImplementationOnce(() => new Promise((r) => (answerFirst = r)) as never)
      .mockResolvedValueOnce(detail({ id: 1006, name: '第二个商品' }) as never)
    const w = await home()
    await navigateTo(rowLink(1005))
    navigateBack()
    await navigateTo(rowLink(1006))
    await flushPromises()
    // The first screen is closed by now, and its reply arrives while the second is still under its
    // loading page.
    answerFirst(detail({ name: '第一个商品' }))
    await vi.advanceTimersByTimeAsync(300)
    // the closed screen's reply neither lifts the loading page of the open one nor starts its calls
    expect(loadingTitle()).toBe('商品详情加载中...')
    // Together with the 300 ms before, this makes 600 ms, enough for the second screen's own
    // loading page to go.
    await vi.advanceTimersByTimeAsync(300)
    expect(w.findAll('.detail__name').map((n) => n.text())).toEqual(['第二个商品'])
    expect(api.findSaleProtectionBySupplierId).toHaveBeenCalledTimes(1)
    // One call each: a second one would come from the closed screen's late reply.
    expect(api.personalGetShareQRCode).toHaveBeenCalledTimes(1)
  })

  it('offers to load again when the call sent at the tap failed, and asks anew', async () => {
    vi.mocked(api.detailByCustomer).mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(detail() as never)
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const w = await home()
    await navigateTo(rowLink(1005))
    await flushPromises()
    // No time has been moved on here, so a failure lifts the loading page at once.
    expect(loadingTitle()).toBeNull()
    await w.find('[data-testid="load-failed-retry"]').trigger('click')
    await vi.advanceTimersByTimeAsync(600)
    // One call from the tap and one from the retry; the screen does not repeat the failed call on
    // its own.
    expect(api.detailByCustomer).toHaveBeenCalledTimes(2)
    expect(w.find('[data-testid="counter"]').isVisible()).toBe(true)
  })
})
