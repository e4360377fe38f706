/*
 * Covers two connected pages: the goods control of one client, which moves goods between a
 * sellable and a forbidden tab, and the client list that leads to it. Most tests open the goods
 * page with a client in its query, tap a tab or a move button, and compare the requests with the
 * counts on the tabs. The counts are loaded once and then adjusted on the page after a move, so
 * both the displayed numbers and the number of requests matter. Timeouts are faked to step past
 * the pause between two moves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'

// No stubs are passed in here; the tests reach the mocked functions through the imported api and
// vi.mocked.
vi.mock('@/api', async () => (await import('@/testing/fakeApi')).fakeApi())

import * as api from '@/api'
import { answer, mountPage, refused, resetPlatform, toastTitles } from '@/testing'
import { getCurrentPages } from '@/platform'
import clientControl from '../clientControl.vue'
import goodsControl from './goodsControl.vue'

/**
 * The three prices differ, so the price shown reveals its source: 20 for selling, 18 for the
 * activity, 0 for the credit price.
 */
const row = (id: number) => ({ id, name: `药${id}`, shareFlag: true, quantity: 9, sellingPrice: 20, activityPrice: 18, preferentialType: 1, whitePrice: 0 })
let w: VueWrapper

const counts = () => w.findAll('[data-testid=tab]').map((t) => t.text())
/**
 * Collects the body of each move request in order; a tap that was ignored leaves no entry.
 */
const setups = () => vi.mocked(api.goodsSalesSetup).mock.calls.map((c) => c[0])

async function open(): Promise<void> {
  w = await mountPage(goodsControl, { query: { businessId: '1', userId: '42', enterprise: '仁和大药房' } })
  await flushPromises()
}

beforeEach(() => {
  resetPlatform()
  vi.clearAllMocks()
  // Only the timeout functions are faked, so the pause can be advanced by hand while other
  // scheduling stays real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  vi.mocked(api.getItemGroups).mockImplementation(() => answer([{ id: 11, itemGroupName: '感冒药' }]))
  vi.mocked(api.getGoodsList).mockImplementation(() => answer({ list: [row(1), row(2)], hasNextPage: false }))
  vi.mocked(api.salesProhibition).mockImplementation(() => answer({ salesProhibition: 2, goodsCount: 5 }))
  vi.mocked(api.goodsSalesSetup).mockImplementation(() => answer(null))
})
afterEach(() => {
  w?.unmount()
  vi.useRealTimers()
})

describe('goods control', () => {
  it('asks goods and counts for the client and tab; the price of a goods without credit price is its activity price', async () => {
    await open()
    // Compared as a whole, so an extra or missing parameter fails; the ids stay strings because
    // they come from the query.
    expect(vi.mocked(api.getGoodsList).mock.calls[0]![0]).toEqual({
      params: { channel: 'APPPLETS', pageNum: 1, pageSize: 12, supplierId: '1', type: 2, keyword: '', userId: '42', isForbid: 0, itemGroupsId: null },
    })
    expect(counts()).toEqual(['可售(5)', '禁售(2)'])
    expect(w.get('[data-testid=price-label]').text()).toBe('活动价')
    // With whitePrice 0 the page falls back to the activity price, 18, and not to the selling
    // price, 20.
    expect(w.get('[data-testid=price]').text()).toContain('￥18')
    expect(w.get('.tags__tag--cloud').text()).toBe('共享')
  })

  // Starting from 5 sellable and 2 forbidden, a move from tab 0 gives 4 and 3, and one from tab 1
  // gives 6 and 1. In the last case 0 are forbidden already: the count stays at 0 instead of -1,
  // and the sellable count stays at 5.
  it.each([
    [0, { salesProhibition: 2, goodsCount: 5 }, ['可售(4)', '禁售(3)']],
    [1, { salesProhibition: 2, goodsCount: 5 }, ['可售(6)', '禁售(1)']],
    [1, { salesProhibition: 0, goodsCount: 5 }, ['可售(5)', '禁售(0)']],
  ])('one goods moved from tab %i changes the counts here, without asking them', async (tab, given, after) => {
    vi.mocked(api.salesProhibition).mockImplementation(() => answer(given))
    await open()
    if (tab === 1) {
      await w.findAll('[data-testid=tab]')[1]!.trigger('click')
      await flushPromises()
    }
    // Taken after the tab change, so that only requests caused by the move itself would count.
    const asked = vi.mocked(api.salesProhibition).mock.calls.length
    const move = w.get('[data-testid=move]')
    // Both taps happen before a reply can arrive; only one of them may send a request.
    await Promise.all([move.trigger('click'), move.trigger('click')])
    await flushPromises()
    // isForbid carries the tab the goods is on now, not the one it goes to.
    expect(setups()).toEqual([{ userId: '42', isForbid: tab, goodsIdList: [1] }])
    expect(toastTitles()).toContain('移入成功')
    expect(counts()).toEqual(after)
    expect(vi.mocked(api.salesProhibition).mock.calls.length).toBe(asked)
  })

  it('a refused move leaves the goods and allows the next move after 2 seconds', async () => {
    // Only the first move is refused; later ones use the successful reply from beforeEach.
    vi.mocked(api.goodsSalesSetup).mockImplementationOnce(() => Promise.resolve(refused('400002')) as never)
    await open()
    await w.get('[data-testid=move]').trigger('click')
    await flushPromises()
    // The refusal has already arrived, yet this tap sends nothing: the pause runs on time, not on
    // the reply.
    await w.get('[data-testid=move]').trigger('click')
    expect(setups()).toHaveLength(1)
    vi.advanceTimersByTime(2000)
    await w.get('[data-testid=move]').trigger('click')
    await flushPromises()
    expect(setups()).toHaveLength(2)
    // Two requests were sent but only the second succeeded, so the counts change by one, from 5
    // and 2 to 4 and 3.
    expect(counts()).toEqual(['可售(4)', '禁售(3)'])
  })

  it('a failed list says so and offers no move of all goods until it loads', async () => {
    vi.mocked(api.getGoodsList).mockImplementationOnce(() => Promise.resolve(refused('500000')) as never)
    await open()
    expect(w.find('[data-testid=load-failed]').exists()).toBe(true)
    // While the list is unknown, moving everything is not offered; the button returns after a
    // successful retry.
    expect(w.find('[data-testid=move-all]').exists()).toBe(false)
    await w.get('[data-testid=load-failed-retry]').trigger('click')
    await flushPromises()
    expect(w.findAll('[data-testid=control-goods]')).toHaveLength(2)
    await w.get('[data-testid=move-all]').trigger('click')
    expect(w.text()).toContain('是否将全部商品设置为禁售？')
  })

  it('a second tab tap before the first reply is ignored', async () => {
    await open()
    let release: () => void = () => {}
    // Holds the reply to the first tab tap open until release is called, so the second tap falls
    // into the waiting time.
    vi.mocked(api.getGoodsList).mockImplementationOnce(() => new Promise((r) => (release = () => r({ code: '000000', message: '', content: { list: [row(3)], hasNextPage: false } }))))
    await w.findAll('[data-testid=tab]')[1]!.trigger('click')
    await w.findAll('[data-testid=tab]')[0]!.trigger('click')
    release()
    await flushPromises()
    expect(w.get('.tabs__tab--on').text()).toContain('禁售')
    // The 0 comes from opening the page and the 1 from the first tap; the ignored tap adds no
    // third entry.
    expect(vi.mocked(api.getGoodsList).mock.calls.map((c) => c[0]!.params!.isForbid)).toEqual([0, 1])
  })

  it('moving all goes through the dialog with the current filter; an empty list only says there is nothing to move', async () => {
    await open()
    await w.get('[data-testid=search-input]').setValue('感冒')
    await w.get('[data-testid=search-btn]').trigger('click')
    await flushPromises()
    await w.get('[data-testid=move-all]').trigger('click')
    expect(w.get('.qvt-affirm__mess').text()).toBe('是否将全部商品设置为禁售？')
    // The colour may be given back as hex or as rgb depending on the DOM in use, so the pattern
    // accepts both.
    expect(w.get('[data-testid=affirm-ok]').attributes('style')).toMatch(/#FF484E|rgb\(255, 72, 78\)/i)
    await w.get('[data-testid=affirm-ok]').trigger('click')
    await flushPromises()
    // A move of all goods sends no ids; the filter of the current list, including the searched
    // keyword, travels in salesmanGoods instead.
    expect(setups().at(-1)).toEqual({
      userId: '42',
      isForbid: 0,
      goodsIdList: [],
      salesmanGoods: { channel: 'APPPLETS', pageNum: 1, pageSize: 12, supplierId: '1', type: 2, keyword: '感冒', userId: '42', isForbid: 0, itemGroupsId: null },
    })
    expect(w.find('.qvt-affirm').exists()).toBe(false)

    // The next search finds nothing, so the same button now has to answer with a message and open
    // no dialog.
    vi.mocked(api.getGoodsList).mockImplementation(() => answer({ list: [], hasNextPage: false }))
    await w.get('[data-testid=search-btn]').trigger('click')
    await flushPromises()
    await w.get('[data-testid=move-all]').trigger('click')
    expect(toastTitles()).toContain('没有可移商品')
    expect(w.find('.qvt-affirm').exists()).toBe(false)
  })
})

describe('client control', () => {
  it('lists the clients with their counts, searches on confirm and opens a client’s goods control', async () => {
    // The reply uses the search text as the client's name, which lets the last assertion show that
    // the opened client came from the searched list.
    vi.mocked(api.queryControlSalesCustomersList).mockImplementation((b) =>
      answer({ list: [{ userId: 42, businessId: 1, enterprise: b.search || '仁和大药房', businessCustomerId: 'M042', typeName: '单体药店', address: '' }], hasNextPage: false }),
    )
    vi.mocked(api.queryControlSalesCustomersNum).mockImplementation(() => answer({ totalUserNum: 30, controlUserNum: 4 }))
    w = await mountPage(clientControl, { routes: [{ path: 'pages/staging/clientControl/goodsControl/goodsControl', component: goodsControl }] })
    await flushPromises()
    expect(w.get('[data-testid=counts]').text()).toBe('客户 30 已管控 4')
    expect(w.get('[data-testid=client-row]').text()).toContain('-')
    // Typing alone must not search: the list request count stays at 1 until Enter is confirmed.
    await w.get('[data-testid=search-input]').setValue('M04')
    expect(vi.mocked(api.queryControlSalesCustomersList)).toHaveBeenCalledTimes(1)
    // the Enter that ends a pinyin composition is the input method's
    await w.get('[data-testid=search-input]').trigger('keydown', { key: 'Enter', isComposing: true })
    expect(vi.mocked(api.queryControlSalesCustomersList)).toHaveBeenCalledTimes(1)
    await w.get('[data-testid=search-input]').trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect(vi.mocked(api.queryControlSalesCustomersList)).toHaveBeenCalledTimes(2)
    // The counts are asked again with the same search text, so they describe the filtered clients.
    expect(vi.mocked(api.queryControlSalesCustomersNum).mock.calls.at(-1)![0]).toEqual({ pageNum: 1, pageSize: 10, search: 'M04', province: '', city: '', district: '' })
    await w.get('[data-testid=control-goods]').trigger('click')
    await flushPromises()
    expect(getCurrentPages().at(-1)!.query).toEqual({ businessId: '1', userId: '42', enterprise: 'M04' })
  })
})
