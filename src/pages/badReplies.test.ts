/*
 * Mounts real screens over a mocked service and spoils one call at a time, crossing the table of
 * screens with the table of bad replies. Before each test the supporting calls get usable answers,
 * then the test overrides the screen's own call and mounts it. Timeouts are faked so that a
 * screen's delays can be run through at once. A second test for each screen checks that retrying
 * sends a single request even when tapped twice.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import type { Component } from 'vue'
import { getCurrentPages, setStorageSync } from '@/platform'
import { loadingTitle, mountPage, resetPlatform } from '@/testing'
import { ok } from '@/testing/replies'
import { RequestFailure } from '@/util/request'
import home from '@/pages/tabbar/index/index.vue'
import bannerGoods from '@/pages/goodsList/index/index.vue'
import searchResults from '@/pages/searchGoods/list.vue'
import goodDetail from '@/pages/goodDetail/goodDetail.vue'
import commodityList from '@/pages/shareGoods/commodityList/commodityList.vue'
import shareList from '@/pages/shareGoods/shareList/shareList.vue'
import storeShare from '@/pages/mine/storeShare/storeShare.vue'
import selectSupplier from '@/pages/login/selectSupplier/selectSupplier.vue'
import mine from '@/pages/tabbar/mine/mine.vue'
import walletOrders from '@/pages/mine/wallet/order/order.vue'
import withdraw from '@/pages/mine/wallet/withdraw/withdraw.vue'
import withdrawRecord from '@/pages/mine/withdrawRecord/withdrawRecord.vue'
import commission from '@/pages/mine/commission/commission.vue'
import backCard from '@/pages/mine/backCard/backCard.vue'

// Every screen that loads something is fed each kind of reply it cannot use: it must say that the
// load failed and offer to try again, with no spinner left and no navigation.

const api = vi.hoisted(() => ({
  getBusiness: vi.fn(),
  setBusiness: vi.fn(),
  selectBanner: vi.fn(),
  getItemGroups: vi.fn(),
  searchGoodsCategoryInfo: vi.fn(),
  getGoodsList: vi.fn(),
  detailByCustomer: vi.fn(),
  findSaleProtectionBySupplierId: vi.fn(),
  personalGetShareQRCode: vi.fn(),
  getGoodsShareByApp: vi.fn(),
  insertShareCustomerList: vi.fn(),
  uploadFile: vi.fn(),
  queryGoodsInventory: vi.fn(),
  queryGoodsInventoryRecord: vi.fn(),
  queryChangePriceOfSalesman: vi.fn(),
  queryUserInventory: vi.fn(),
  getInfo: vi.fn(),
  shareGoodsAPP: vi.fn(),
  deleteSharedImages: vi.fn(),
  getQRCode: vi.fn(),
  getOrderGoods: vi.fn(),
  queryOrderMoneyAndCount: vi.fn(),
  querySalesmanBank: vi.fn(),
  queryWithdrawInfo: vi.fn(),
  queryWithdrawRecord: vi.fn(),
  salesmanGoodslist: vi.fn(),
}))
// Vitest lifts this mock above the imports, so `api` has to come from `vi.hoisted` to exist by
// then, and the fake is imported inside the factory for the same reason.
vi.mock('@/api', async () => (await import('@/testing/fakeApi')).fakeApi(api))

const binding = { id: 5, businessId: 1, businessName: '康润医药有限公司', selected: 1 }
const goodsPage = { list: [{ id: 1, name: '阿莫西林胶囊', shareFlag: false, sellingPrice: 10, quantity: 5 }], hasNextPage: false }

type Bad = () => Promise<unknown>
/**
 * The first three replies go through `ok` with unusable content, the fourth resolves with an error
 * code and the last two reject, so a screen has to cope with both outcomes. The text 'x' has a
 * length of 1, so a check of length alone would take it for a list with one row. Entries are
 * functions so that a rejection arises only when the call is made, not while the table is being
 * built.
 */
const bad: [string, Bad][] = [
  ['content null', () => Promise.resolve(ok(null))],
  ['content an empty object', () => Promise.resolve(ok({}))],
  ['a list that is a text', () => Promise.resolve(ok({ list: 'x', goodsInfoList: 'x' }))],
  ['a refusal', () => Promise.resolve({ code: '500000', message: '服务异常', content: null })],
  ['a reply that is not JSON', () => Promise.reject(new RequestFailure('malformed', '网络异常，请稍后重试'))],
  ['an aborted call', () => Promise.reject(new RequestFailure('transport', '网络异常，请稍后重试'))],
]

interface Screen {
  name: string
  component: Component
  route: string
  query?: Record<string, string>
  /** the call whose reply is spoiled */
  call: Mock
  /**
   * Set for screens that need a stored client; the tests write `clientVal` before mounting them.
   */
  client?: boolean
}
/**
 * A screen that depends on two calls has a row for each. In the home tab's goods row, for
 * instance, the supplier lookup keeps its good default and only the goods call fails.
 */
const screens: Screen[] = [
  { name: 'home tab, supplier lookup', component: home, route: 'pages/tabbar/index/index', call: api.getBusiness },
  { name: 'home tab, goods', component: home, route: 'pages/tabbar/index/index', call: api.getGoodsList },
  { name: 'banner goods', component: bannerGoods, route: 'pages/goodsList/index/index', query: { id: '1', supplierId: '1' }, call: api.getGoodsList },
  { name: 'search results, supplier lookup', component: searchResults, route: 'pages/searchGoods/list', query: { searchVal: '阿莫' }, call: api.getBusiness },
  { name: 'search results, goods', component: searchResults, route: 'pages/searchGoods/list', query: { searchVal: '阿莫' }, call: api.getGoodsList },
  { name: 'goods detail', component: goodDetail, route: 'pages/goodDetail/goodDetail', query: { id: '1', shareFlag: 'false', supplierId: '1', userId: '0' }, call: api.detailByCustomer },
  { name: 'list editor', component: commodityList, route: 'pages/shareGoods/commodityList/commodityList', query: { name: '康宁大药房', id: '31', userId: '5', isShare: 'no' }, call: api.queryGoodsInventory },
  { name: 'past share', component: commodityList, route: 'pages/shareGoods/commodityList/commodityList', query: { name: '康宁大药房', id: '31', userId: '5', isShare: 'yes' }, call: api.queryGoodsInventoryRecord },
  { name: 'share list, supplier lookup', component: shareList, route: 'pages/shareGoods/shareList/shareList', call: api.getBusiness, client: true },
  { name: 'share list, goods', component: shareList, route: 'pages/shareGoods/shareList/shareList', call: api.getGoodsList, client: true },
  { name: 'store code', component: storeShare, route: 'pages/mine/storeShare/storeShare', query: { businessName: '康润', userName: '张三' }, call: api.getQRCode },
  { name: 'mine tab, first profile', component: mine, route: 'pages/tabbar/mine/mine', call: api.getInfo },
  { name: 'supplier selection', component: selectSupplier, route: 'pages/login/selectSupplier/selectSupplier', call: api.getBusiness },
  { name: 'wallet orders', component: walletOrders, route: 'pages/mine/wallet/order/order', call: api.getOrderGoods },
  { name: 'withdrawal, card', component: withdraw, route: 'pages/mine/wallet/withdraw/withdraw', call: api.querySalesmanBank },
  { name: 'withdrawal records', component: withdrawRecord, route: 'pages/mine/withdrawRecord/withdrawRecord', call: api.queryWithdrawRecord },
  { name: 'goods commission', component: commission, route: 'pages/mine/commission/commission', call: api.salesmanGoodslist },
  { name: 'bank card', component: backCard, route: 'pages/mine/backCard/backCard', call: api.querySalesmanBank },
]

beforeEach(() => {
  resetPlatform()
  // This clears the recorded calls but keeps implementations; the defaults below then replace any
  // spoiled reply the previous test left on the same calls.
  vi.clearAllMocks()
  // Only timeouts are faked; promises and the other timing functions keep running for real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  api.getBusiness.mockResolvedValue(ok([binding]))
  api.selectBanner.mockResolvedValue(ok([]))
  api.getItemGroups.mockResolvedValue(ok([]))
  api.searchGoodsCategoryInfo.mockResolvedValue(ok([]))
  api.getGoodsList.mockResolvedValue(ok(goodsPage))
  api.findSaleProtectionBySupplierId.mockResolvedValue(ok(null))
  api.personalGetShareQRCode.mockResolvedValue(ok(''))
  api.getGoodsShareByApp.mockResolvedValue(ok(1))
  api.queryChangePriceOfSalesman.mockResolvedValue(ok('1'))
  api.queryUserInventory.mockResolvedValue(ok([]))
  api.getInfo.mockResolvedValue(ok({ userName: '张三' }))
  api.queryOrderMoneyAndCount.mockResolvedValue(ok({ count: 1, money: '3.00' }))
  api.queryWithdrawInfo.mockResolvedValue(ok({ commission3month: 10, withdraw: 0.05, withdrawRatio: 0.5, withdrawSerialNumber: 'W1' }))
})

let w: VueWrapper | undefined
afterEach(() => {
  // Unmounting comes before the real timers return, so that a screen clearing its timeouts on the
  // way out still reaches the fake ones that hold them.
  w?.unmount()
  w = undefined
  vi.useRealTimers()
})

describe.each(screens)('$name', (screen) => {
  it.each(bad)('says a reply with %s failed, without a spinner or a navigation', async (_kind, reply) => {
    if (screen.client) setStorageSync('clientVal', { enterprise: '康宁大药房', userId: 5 })
    // This has to come after the defaults of `beforeEach`, which it overrides, and before
    // mounting, so that the first load already meets the bad reply.
    screen.call.mockImplementation(reply)
    w = await mountPage(screen.component, { route: screen.route, query: screen.query })
    // past every delay a screen may wait before it lifts a layer or goes back
    await vi.advanceTimersByTimeAsync(3000)
    await flushPromises()
    expect(w.find('[data-testid=load-failed]').exists()).toBe(true)
    expect(w.find('.qvt-loading').exists()).toBe(false)
    expect(loadingTitle()).toBeNull()
    // Comparing the whole stack rules out a pushed screen and a replaced one as well as a step
    // back.
    expect(getCurrentPages().map((p) => p.route)).toEqual([screen.route])
    // These texts mean sold out, no such goods and no results found. A failed load must not pass
    // for a genuine empty answer.
    for (const sold of ['售罄', '暂无相关商品', '未查询到相关结果']) expect(w.text()).not.toContain(sold)
  })

  it('asks again once for a double tap on "重新加载"', async () => {
    if (screen.client) setStorageSync('clientVal', { enterprise: '康宁大药房', userId: 5 })
    // Null content is enough to bring up the retry button; the other kinds of failure are covered
    // above.
    screen.call.mockImplementation(bad[0][1])
    w = await mountPage(screen.component, { route: screen.route, query: screen.query })
    await vi.advanceTimersByTimeAsync(3000)
    await flushPromises()
    // Counted after the first load has failed, so the check does not depend on how many calls that
    // load took.
    const before = screen.call.mock.calls.length
    // A promise that never settles keeps the retry in flight, so the second tap falls while the
    // first request is still open. With a settled reply, a second request could be a legitimate
    // new retry.
    screen.call.mockImplementation(() => new Promise(() => undefined))
    await w.get('[data-testid=load-failed-retry]').trigger('click')
    await nextTick()
    // a person taps what is still there
    const still = w.find('[data-testid=load-failed-retry]')
    // Either behaviour will do: the button may vanish after the first tap, or stay and ignore the
    // second.
    if (still.exists()) await still.trigger('click')
    await flushPromises()
    // Exactly one more call shows both that the first tap asks again and that the second adds
    // nothing.
    expect(screen.call.mock.calls.length).toBe(before + 1)
  })
})
