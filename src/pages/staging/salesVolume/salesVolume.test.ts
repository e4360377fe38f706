/*
 * Checks the client sales list and the goods screen of one client: the bodies they send, the
 * paging, and how a client and a date range pass from one to the other. The API is mocked and the
 * date held at 10 March 2026, with default replies installed anew before each test and the shared
 * wrapper unmounted after it. Some tests hold replies back as unresolved promises to choose the
 * order in which they arrive. The detail screen is reached by tapping a card or mounted directly
 * with a hand-written page query.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'

// Hoisted above the imports by Vitest, so both screens and the tests below share the same mocked
// functions.
vi.mock('@/api', async () => (await import('@/testing/fakeApi')).fakeApi())

import * as api from '@/api'
import type { UserSalesRow } from '@/api/types'
import { answer, firePageEvent, mountPage, pickRange, resetPlatform } from '@/testing'
import { getCurrentPages, navigateTo } from '@/platform'
import { defineComponent, h } from 'vue'
import { routes } from '@/app/routes'
import salesVolume from './salesVolume.vue'
import salesVolumeDetail from './salesVolumeDetail.vue'

const client = (n: number, extra: Partial<UserSalesRow> = {}): UserSalesRow => ({
  userId: n,
  salesmanId: 7,
  shopName: `店${n}`,
  enterprise: `客户${n}`,
  mobile: '',
  payableAmount: '100.50',
  orderNumber: 3,
  ...extra,
})
/**
 * Builds a reply that has already arrived; tests that need a late one create their own promise.
 */
const clients = (ids: number[], hasNextPage = false) => answer({ list: ids.map((n) => client(n)), hasNextPage })
let w: VueWrapper

const listBodies = () => vi.mocked(api.queryUserSalesAmount).mock.calls.map((c) => c[0])
/**
 * Reads the third line of a card, the one with the enterprise, so the result shows both which
 * clients are drawn and in what order.
 */
const names = () => w.findAll('[data-testid=client-card]').map((c) => c.find('.card__line:nth-child(3)').text())

async function openList(): Promise<void> {
  w = await mountPage(salesVolume, { routes: [{ path: 'pages/staging/salesVolume/salesVolumeDetail', component: salesVolumeDetail }] })
  await flushPromises()
}

beforeEach(() => {
  resetPlatform()
  vi.clearAllMocks()
  vi.useFakeTimers({ now: new Date('2026-03-10T10:00:00+08:00'), toFake: ['Date', 'setTimeout', 'clearTimeout'] })
  vi.mocked(api.queryUserSalesAmount).mockImplementation(() => clients([1, 2]))
  vi.mocked(api.queryUserStatistics).mockImplementation(() => answer({ totalPayableAmount: '201.00', totalOrderNumber: 6 }))
  vi.mocked(api.queryGoodsOfUser).mockImplementation(() => answer({ list: [], hasNextPage: false }))
  // One total is zero and the other is missing, so the detail test can check that the missing
  // count reads 0.
  vi.mocked(api.queryGoodsStatisticsOfUser).mockImplementation(() => answer({ totalPayableAmount: 0, totalGoodsNumber: undefined }))
})
afterEach(() => {
  w?.unmount()
  vi.useRealTimers()
})

describe('client sales opened by a tap on the workbench', () => {
  it('shows the first page and totals the tap asked for, asked for once; a later range asks anew', async () => {
    const route = routes.find((r) => r.path === 'pages/staging/salesVolume/salesVolume')!
    w = await mountPage(defineComponent({ render: () => h('div') }), { route: 'pages/tabbar/staging/staging', routes: [{ path: route.path, component: salesVolume, prefetch: route.prefetch }] })
    await navigateTo('/' + route.path)
    await flushPromises()
    expect(listBodies()).toEqual([{ enterprise: '', pageNum: 1, pageSize: 12, startDate: '2026-03-01 00:00:00', endDate: '2026-03-31 23:59:59', sort: '' }])
    // The expected argument is the list's own first body, so this proves at once that the totals
    // were asked for a single time and with the same query.
    expect(vi.mocked(api.queryUserStatistics).mock.calls).toEqual([[listBodies()[0]]])
    expect(names()).toEqual(['单位：客户1', '单位：客户2'])
    expect(w.get('[data-testid=totalPayableAmount]').text()).toBe('￥201.00')
    await pickRange(w, 3)
    expect(listBodies().map((b) => b.startDate)).toEqual(['2026-03-01 00:00:00', '2026-02-01 00:00:00'])
    expect(api.queryUserStatistics).toHaveBeenCalledTimes(2)
  })
})

describe('client sales', () => {
  it('loads this month once, totals and list with whole days, and pages on until the last page', async () => {
    // Page 1 announces another page and page 2 does not, so the second scroll to the bottom below
    // must send nothing and the page numbers stay at 1 and 2.
    vi.mocked(api.queryUserSalesAmount).mockImplementationOnce(() => clients([1, 2], true)).mockImplementationOnce(() => clients([3], false))
    await openList()
    expect(listBodies()).toEqual([{ enterprise: '', pageNum: 1, pageSize: 12, startDate: '2026-03-01 00:00:00', endDate: '2026-03-31 23:59:59', sort: '' }])
    expect(w.get('[data-testid=totalPayableAmount]').text()).toBe('￥201.00')
    firePageEvent('reachBottom')
    await flushPromises()
    firePageEvent('reachBottom')
    await flushPromises()
    expect(listBodies().map((b) => b.pageNum)).toEqual([1, 2])
    expect(names()).toEqual(['单位：客户1', '单位：客户2', '单位：客户3'])
    expect(w.get('[data-testid=load-more]').attributes('data-state')).toBe('2')
  })

  it('each keystroke asks again from page 1, and only the reply to the latest text is shown', async () => {
    await openList()
    // Collects one resolver per request in sending order: index 0 belongs to "客", index 1 to
    // "客户9". Nothing is answered until the test calls them.
    const replies: ((ids: number[]) => void)[] = []
    vi.mocked(api.queryUserSalesAmount).mockImplementation(
      () => new Promise((resolve) => replies.push((ids) => resolve({ code: '000000', message: '', content: { list: ids.map((n) => client(n)), hasNextPage: false } }))),
    )
    const totals: ((n: number) => void)[] = []
    vi.mocked(api.queryUserStatistics).mockImplementation(
      () => new Promise((resolve) => totals.push((n) => resolve({ code: '000000', message: '', content: { totalPayableAmount: n, totalOrderNumber: n } }))),
    )
    await w.get('[data-testid=search-input]').setValue('客')
    await w.get('[data-testid=search-input]').setValue('客户9')
    expect(listBodies().slice(-2).map((b) => [b.enterprise, b.pageNum])).toEqual([['客', 1], ['客户9', 1]])
    // The newer request is answered first. The older reply then arrives last with clients 1 to 3
    // and total 1, and must not overwrite client 9 and total 9.
    replies[1]!([9])
    totals[1]!(9)
    await flushPromises()
    replies[0]!([1, 2, 3])
    totals[0]!(1)
    await flushPromises()
    expect(names()).toEqual(['单位：客户9'])
    expect(w.get('[data-testid=totalOrderNumber]').text()).toBe('9')
  })

  it('a failed first page says so instead of an empty list, and offers to load again', async () => {
    // Just the first request fails; the retry falls back to the default reply with two clients.
    vi.mocked(api.queryUserSalesAmount).mockImplementationOnce(() => Promise.reject(new Error('offline')))
    await openList()
    // An empty notice would claim that there are no clients, which a failed request cannot tell.
    expect(w.find('[data-testid=empty]').exists()).toBe(false)
    await w.get('[data-testid=load-failed-retry]').trigger('click')
    await flushPromises()
    expect(names()).toEqual(['单位：客户1', '单位：客户2'])
  })
})

describe('a client’s goods', () => {
  // Quotes, brackets, "&" and "%20" all have a meaning in JSON or in a URL. Decoding once too
  // often would turn "%20" into a space, and an unencoded "&" would cut the value short.
  const tricky = client(5, { enterprise: '康"泰"[大药房]%20&至', shopName: '' })

  // Each row gives the picker option, the label on the list, the label on the detail and the
  // bounds sent. Option 3 travels under its name, option 4 as two dates.
  it.each([
    [3, '上月', '上月', ['2026-02-01 00:00:00', '2026-02-28 23:59:59']],
    [4, '2026-03-01 至 2026-03-10', '2026-03-01 至 2026-03-10', ['2026-03-01 00:00:00', '2026-03-10 23:59:59']],
  ])('opened with option %i shows the same range and client, received exactly as sent', async (index, listLabel, detailLabel, [start, end]) => {
    vi.mocked(api.queryUserSalesAmount).mockImplementation(() => answer({ list: [tricky], hasNextPage: false }))
    await openList()
    await pickRange(w, index)
    expect(w.get('[data-testid=range-label]').text()).toBe(listLabel)
    await w.get('[data-testid=search-input]').setValue('康')
    await flushPromises()
    await w.get('[data-testid=client-card]').trigger('click')
    await flushPromises()
    const detail = getCurrentPages().at(-1)!
    expect(detail.route).toBe('pages/staging/salesVolume/salesVolumeDetail')
    // The whole row travels as JSON in the page query, so parsing it must give back an equal
    // object, special characters included.
    expect(JSON.parse(detail.query.clientData!)).toEqual(tricky)
    const body = vi.mocked(api.queryGoodsOfUser).mock.calls[0]![0]
    // A partial match: fields not named here may differ without failing the test.
    expect(body).toMatchObject({ userId: 5, salesmanId: 7, pageNum: 1, startDate: start, endDate: end, sort: '' })
    expect(vi.mocked(api.queryGoodsStatisticsOfUser).mock.calls[0]![0]).toMatchObject({ userId: 5, startDate: start, endDate: end })
    expect(w.find('.qvt-page:last-child .qvt-header__title').text()).toBe(tricky.enterprise)
    // Both screens are mounted and each has a range label, so the last one is the detail's.
    const labels = w.findAll('[data-testid=range-label]')
    expect(labels.at(-1)!.text()).toBe(detailLabel)
    // totals missing or zero read 0
    expect(w.findAll('[data-testid=totalOrderNumber]').at(-1)!.text()).toBe('0')
  })

  it('its picker opens on the range that came from the list, even after another was chosen; a new range restarts at page 1', async () => {
    vi.mocked(api.queryGoodsOfUser).mockImplementation(() => answer({ list: [{ goodsId: 1, goodsName: '甲' }], hasNextPage: true }))
    // The range arrives as option index, label and a pair of plain days. The screen widens the
    // days to 00:00:00 and 23:59:59 when it sends them.
    w = await mountPage(salesVolumeDetail, { query: { clientData: JSON.stringify(client(1)), timeInfo: JSON.stringify([3, '上月', ['2026-02-01', '2026-02-28']]) } })
    await flushPromises()
    firePageEvent('reachBottom')
    await flushPromises()
    await pickRange(w, 0)
    // Scrolling asks for page 2 of the same range, while choosing today sets the page back to 1.
    // Keeping page 2 would skip the first rows of the new range.
    expect(vi.mocked(api.queryGoodsOfUser).mock.calls.map((c) => [c[0].pageNum, c[0].startDate])).toEqual([
      [1, '2026-02-01 00:00:00'],
      [2, '2026-02-01 00:00:00'],
      [1, '2026-03-10 00:00:00'],
    ])
    await w.get('[data-testid=range-label]').trigger('click')
    // Today was chosen last, yet the marked chip is "上月", the option handed over by the list.
    expect(w.get('.time-picker__chip--on').text()).toBe('上月')
  })

  it('without a range from the list loads nothing until one is chosen', async () => {
    w = await mountPage(salesVolumeDetail, { query: { clientData: JSON.stringify(client(1)), timeInfo: '' } })
    await flushPromises()
    expect(api.queryGoodsOfUser).not.toHaveBeenCalled()
    // Nothing was asked yet, so the screen must not say that nothing was found.
    expect(w.find('[data-testid=empty]').exists()).toBe(false)
  })
})
