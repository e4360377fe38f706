/*
 * Runs one scenario over every paged list in the table below: page 1 loads, page 2 fails, the
 * footer offers a retry, and a double tap on it asks for the page just once more. The table tells
 * how each screen is opened and which api function delivers its pages. The replies are built so
 * that screens with different ways of finding the last page reach the same end. A single counter
 * of the paged calls drives both the answers and the checks, so any extra request shifts the
 * sequence and fails the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'

// Hoisted above all imports by Vitest, so the screens imported further down receive the fake
// module too.
vi.mock('@/api', async () => (await import('@/testing/fakeApi')).fakeApi())

import * as api from '@/api'
import { setStorageSync } from '@/platform'
import { answer, firePageEvent, mountPage, resetPlatform } from '@/testing'
import clientControl from './staging/clientControl/clientControl.vue'
import goodsControl from './staging/clientControl/goodsControl/goodsControl.vue'
import salesVolume from './staging/salesVolume/salesVolume.vue'
import salesVolumeDetail from './staging/salesVolume/salesVolumeDetail.vue'
import salesman from './staging/salesman/salesman.vue'
import salesmandetails from './staging/salesman/salesmandetails.vue'
import goodsStatistics from './staging/goodsStatistics/goodsStatistics.vue'
import billboard from './staging/goodsStatistics/billboard.vue'
import chooseClient from './shareGoods/chooseClient/chooseClient.vue'
import shareList from './shareGoods/shareList/shareList.vue'
import shareHistory from './shareGoods/shareHistory/shareHistory.vue'
import financial from './mine/financial/financial.vue'
import commission from './mine/commission/commission.vue'
import walletOrder from './mine/wallet/order/order.vue'
import withdrawRecord from './mine/withdrawRecord/withdrawRecord.vue'
import orderTab from './tabbar/order/order.vue'
import homeTab from './tabbar/index/index.vue'
import searchResults from './searchGoods/list.vue'
import bannerGoods from './goodsList/index/index.vue'

type Call = keyof typeof api

// one row that every list can draw: each screen reads its own fields of it
const row = (n: number) => ({
  id: n,
  goodsId: n,
  userId: n,
  salesmanId: n,
  name: `行${n}`,
  enterprise: `客户${n}`,
  salesmanName: `业务员${n}`,
  shareFlag: false,
  quantity: 10,
  sellingPrice: 12.5,
  goodsPics: [],
  monthOfYear: `2026-0${n}`,
  withdrawRecordList: [],
  orderGoodsList: [],
})

// what a page of each kind of list looks like in its reply
const pageOf = (call: Call, n: number, more: boolean) => {
  const list = [row(n)]
  // The end can be read from hasNextPage, from pages, or from total and pageSize, and all must
  // agree. Page 1 with more gives true, 2 pages and a total of 100; page 2 as the last gives
  // false, 2 pages and 20 rows at 10 a page.
  const paging = { list, hasNextPage: more, pageNum: n, pages: more ? n + 1 : n, total: more ? 100 : n * 10, pageSize: 10 }
  // This reply nests its paging fields one level deeper than the others.
  return call === 'getSalesmanAmount' ? { pageInfo: paging } : paging
}

interface Screen {
  name: string
  screen: Component
  /**
   * The function whose second call fails. Several screens share getGoodsList, so the screen and
   * not the call tells the cases apart.
   */
  call: Call
  query?: Record<string, string>
  route?: string
  tab?: boolean
  /** a client chosen before the screen opens */
  client?: boolean
  /** what the salesman does before the first page is asked */
  start?: (w: VueWrapper) => Promise<unknown>
}

/**
 * The period with its two dates side by side. The client sales detail wants the dates as a nested
 * array and therefore spells out its own value.
 */
const thisMonth = JSON.stringify([2, '本月', '2026-03-01', '2026-03-31'])

/**
 * A new paged list joins the test by a row here, with the query, stored client or first action it
 * needs before it asks for page 1.
 */
const screens: Screen[] = [
  { name: 'client control', screen: clientControl, call: 'queryControlSalesCustomersList' },
  { name: 'goods control', screen: goodsControl, call: 'getGoodsList', query: { businessId: '1', userId: '5', enterprise: '康宁' } },
  { name: 'client sales', screen: salesVolume, call: 'queryUserSalesAmount' },
  { name: 'client sales detail', screen: salesVolumeDetail, call: 'queryGoodsOfUser', query: { clientData: '{"userId":5}', timeInfo: JSON.stringify([2, '本月', ['2026-03-01', '2026-03-31']]) } },
  { name: 'salesman list', screen: salesman, call: 'getSalesmanAmount' },
  { name: 'salesman detail', screen: salesmandetails, call: 'getSalesmanGoodsStatistics', query: { salesmanId: '3', salesmanName: '王', timesIndex: thisMonth } },
  { name: 'goods statistics', screen: goodsStatistics, call: 'statistics' },
  { name: 'billboard', screen: billboard, call: 'querySalesAmountOfSalesman', query: { timesIndex: thisMonth } },
  { name: 'client chooser', screen: chooseClient, call: 'queryUserInfo', start: (w) => w.get('[data-testid=client-search-btn]').trigger('click') },
  { name: 'share list', screen: shareList, call: 'getGoodsList', client: true },
  { name: 'share history', screen: shareHistory, call: 'queryInventoryRecord' },
  { name: 'financing list', screen: financial, call: 'queryFinancialPage' },
  { name: 'commission', screen: commission, call: 'salesmanGoodslist' },
  { name: 'wallet orders', screen: walletOrder, call: 'getOrderGoods' },
  { name: 'withdrawal records', screen: withdrawRecord, call: 'queryWithdrawRecord' },
  { name: 'order tab', screen: orderTab, call: 'orderPageSearch', route: 'pages/tabbar/order/order', tab: true },
  { name: 'home tab', screen: homeTab, call: 'getGoodsList', route: 'pages/tabbar/index/index', tab: true },
  { name: 'search results', screen: searchResults, call: 'getGoodsList', query: { searchVal: '感冒' } },
  { name: 'banner goods', screen: bannerGoods, call: 'getGoodsList', query: { id: '1', supplierId: '1' } },
]

let w: VueWrapper | undefined

beforeEach(() => {
  resetPlatform()
  vi.clearAllMocks()
  // The lookups beside the paged call get working answers, so that the failure under test is the
  // only one.
  vi.mocked(api.getBusiness).mockImplementation(() => answer([{ id: 1, businessId: 1, businessName: '康润', selected: 1 }]) as never)
  vi.mocked(api.getItemGroups).mockImplementation(() => answer([]) as never)
  vi.mocked(api.getInfo).mockImplementation(() => answer({ userName: '张三' }) as never)
  vi.mocked(api.queryUserInventory).mockImplementation(() => answer([]) as never)
  vi.mocked(api.selectBanner).mockImplementation(() => answer([]) as never)
})
afterEach(() => {
  w?.unmount()
  w = undefined
})

describe('a later page that fails', () => {
  it.each(screens)('on $name says so and asks that page again once, from a double tap', async ({ screen, call, query, route, tab, client, start }) => {
    // Stored before mounting, so the client is already there when the screen starts.
    if (client) setStorageSync('clientVal', { enterprise: '康宁大药房', userId: 5 })
    let asked = 0
    const paged = vi.mocked(api[call] as (...args: unknown[]) => Promise<unknown>)
    // Call 1 gives page 1 with more to come, call 2 fails, and from call 3 on page 2 is answered
    // as the last page.
    paged.mockImplementation(() => {
      asked += 1
      if (asked === 2) return Promise.reject(new Error('offline'))
      return answer(pageOf(call, asked === 1 ? 1 : 2, asked === 1))
    })
    w = await mountPage(screen, { query, route, tab })
    await start?.(w)
    await flushPromises()
    // Exactly one request must have gone out by now; an extra one would use up the failure meant
    // for page 2.
    expect(asked).toBe(1)
    firePageEvent('reachBottom')
    await flushPromises()
    expect(asked).toBe(2)

    // The financing list marks its footer with a test id of its own, so either id is accepted.
    const footer = w.get('[data-state]:is([data-testid=load-more], [data-testid=financial-footer])')
    expect(footer.attributes('data-state')).toBe('4')
    expect(footer.text()).toBe('加载失败，点击重试')
    const retry = footer.get('[data-testid=load-more-retry]')
    // Not awaited: the event is dispatched at once, and the second tap follows before Vue redraws
    // and removes the button. The screen itself has to ignore it.
    void retry.trigger('click')
    await retry.trigger('click')
    await flushPromises()
    // Three calls are the first page, the failure and one retry; a second retry would make four.
    expect(asked).toBe(3)
    expect(w.find('[data-testid=load-more-retry]').exists()).toBe(false)
    // Looked up again after the redraw. Page 2 was answered as the last one, so the state goes
    // from failed to the end of the list.
    expect(w.get('[data-state]:is([data-testid=load-more], [data-testid=financial-footer])').attributes('data-state')).toBe('2')
  })
})
