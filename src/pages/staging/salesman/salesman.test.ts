/*
 * Checks the list of salesmen and the detail screen of one of them, above all how the chosen range
 * and goods group move between the two. The API is mocked, the date is held at 10 March 2026, and
 * one shared wrapper holds the mounted pages until the teardown. The two screens send the same
 * choices in different forms, so the expectations spell out whole request bodies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'

vi.mock('@/api', async () => (await import('@/testing/fakeApi')).fakeApi())

import * as api from '@/api'
import { answer, firePageEvent, mountPage, pickRange, resetPlatform } from '@/testing'
import { getCurrentPages } from '@/platform'
import salesman from './salesman.vue'
import salesmandetails from './salesmandetails.vue'

/**
 * The name holds quotes so that its way through the page query to the detail's title is tested as
 * well.
 */
const row = { salesmanId: 3, salesmanName: '王"小"明', groupId: 9, groupName: '华东一组', buyerNum: 4, salesAmount: '88.00' }
let w: VueWrapper

beforeEach(() => {
  resetPlatform()
  vi.clearAllMocks()
  vi.useFakeTimers({ now: new Date('2026-03-10T10:00:00+08:00'), toFake: ['Date', 'setTimeout', 'clearTimeout'] })
  vi.mocked(api.getItemGroups).mockImplementation(() => answer([{ id: 11, itemGroupName: '感冒药' }]))
  // One reply carries both the page, nested under pageInfo, and the totals beside it, so the list
  // needs no second request for them.
  vi.mocked(api.getSalesmanAmount).mockImplementation(() => answer({ pageInfo: { list: [row], hasNextPage: false }, allSalesAmount: '88.00', salesmanNum: 1 }))
  vi.mocked(api.getSalesmanGoodsStatistics).mockImplementation(() => answer({ list: [], hasNextPage: false }))
  vi.mocked(api.querySalesPersonSalesSum).mockImplementation(() => answer({ accumulatedTotalSales: '88.00', accumulatedOrderNum: 2 }))
})
afterEach(() => {
  w?.unmount()
  vi.useRealTimers()
})

describe('salesmen', () => {
  it('a custom range and a group travel to one salesman, who asks his goods and totals with plain dates', async () => {
    w = await mountPage(salesman, { routes: [{ path: 'pages/staging/salesman/salesmandetails', component: salesmandetails }] })
    await flushPromises()
    expect(w.get('[data-testid=allSalesAmount]').text()).toBe('￥88.00')
    await w.get('[data-testid=group-filter]').trigger('click')
    // Index 0 is the entry for all groups, so index 1 is the group with id 11.
    await w.findAll('[data-testid=group-item]')[1]!.trigger('click')
    await flushPromises()
    await pickRange(w, 4)
    expect(w.get('[data-testid=range-label]').text()).toBe('2026-03-01 至 2026-03-10')
    // The list sends bounds with a time of day, the group as a number and a descending sort by
    // amount from the start.
    expect(vi.mocked(api.getSalesmanAmount).mock.calls.at(-1)![0]).toEqual({
      salesmanName: '',
      startDate: '2026-03-01 00:00:00',
      endDate: '2026-03-10 23:59:59',
      sort: 'salesAmount desc',
      pageNum: 1,
      pageSize: 12,
      goodsGroupId: 11,
    })
    await w.get('[data-testid=salesman-row]').trigger('click')
    await flushPromises()
    expect(getCurrentPages().at(-1)!.query.salesmanName).toBe('王"小"明')
    expect(w.findAll('.qvt-header__title').at(-1)!.text()).toBe('王"小"明')
    expect(w.findAll('[data-testid=group-filter]').at(-1)!.text()).toBe('感冒药')
    expect(w.findAll('[data-testid=range-label]').at(-1)!.text()).toBe('2026-03-01 至 2026-03-10')
    // The detail sends bare dates and its own page size of 10. Salesman and group are strings here
    // because they came through the page query.
    expect(vi.mocked(api.getSalesmanGoodsStatistics).mock.calls[0]![0]).toEqual({
      keyword: '',
      pageNum: 1,
      pageSize: 10,
      salesmanId: '3',
      startDate: '2026-03-01',
      endDate: '2026-03-10',
      goodsGroupId: '11',
      sort: '',
    })
    expect(w.get('[data-testid=totodd]').text()).toBe('2')
  })

  it('"全部商品组" sends an empty group; in the detail, today then a group asks the totals for both', async () => {
    w = await mountPage(salesman)
    await flushPromises()
    await w.get('[data-testid=group-filter]').trigger('click')
    await w.findAll('[data-testid=group-item]')[0]!.trigger('click')
    await flushPromises()
    // Choosing all groups sends an empty string, unlike goods statistics, which sends null.
    expect(vi.mocked(api.getSalesmanAmount).mock.calls.at(-1)![0].goodsGroupId).toBe('')
    // The teardown unmounts just the wrapper held last, so the first one has to go before the
    // variable is reused.
    w.unmount()
    // The range is a flat array here: option index, label, start, end.
    w = await mountPage(salesmandetails, { query: { salesmanId: '3', salesmanName: '王小明', goodsId: '', timesIndex: JSON.stringify([2, '本月', '2026-03-01', '2026-03-31']) } })
    await flushPromises()
    await pickRange(w, 0)
    await w.get('[data-testid=group-filter]').trigger('click')
    await w.findAll('[data-testid=group-item]')[1]!.trigger('click')
    await flushPromises()
    // Both choices must hold together: the later group keeps today's dates. The id is the number
    // 11 because it was picked on this screen instead of arriving as text.
    expect(vi.mocked(api.querySalesPersonSalesSum).mock.calls.at(-1)![0]).toEqual({ salesmanId: '3', startDate: '2026-03-10', endDate: '2026-03-10', goodsGroupId: 11 })
    await w.get('[data-testid=range-label]').trigger('click')
    expect(w.get('.time-picker__chip--on').text()).toBe('今日')
  })

  it('a new name after paging shows only the matching salesmen from page 1', async () => {
    // The id shows which page a row came from: page 2 gives 20. A typed name is echoed back,
    // otherwise the row is called after its page, and there is a further page every time.
    vi.mocked(api.getSalesmanAmount).mockImplementation((b) =>
      answer({ pageInfo: { list: [{ ...row, salesmanId: (b.pageNum ?? 1) * 10, salesmanName: b.salesmanName || `人${b.pageNum}` }], hasNextPage: true }, allSalesAmount: 0, salesmanNum: 0 }),
    )
    w = await mountPage(salesman)
    await flushPromises()
    firePageEvent('reachBottom')
    await flushPromises()
    firePageEvent('reachBottom')
    await flushPromises()
    await w.get('[data-testid=search-input]').setValue('李')
    await flushPromises()
    // Two more pages were requested before the search, so a list that appended instead of
    // replacing would still show their names.
    expect(w.findAll('[data-testid=salesman-row] .card__name').map((n) => n.text())).toEqual(['李'])
    expect(vi.mocked(api.getSalesmanAmount).mock.calls.at(-1)![0]).toMatchObject({ salesmanName: '李', pageNum: 1 })
  })
})
