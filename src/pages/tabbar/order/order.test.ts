/*
 * Mounts the order tab with the API module replaced by mocks, drives it through clicks, typed text
 * and page events, and compares the requests it sends and the text it renders. `page` answers the
 * list request and `totals` the summary request, and `sent` reads back what the list was asked
 * for. Mounting already sends the first requests, so a test that needs another first reply must
 * set it before calling `open`. Replies arrive as promises, so a `flushPromises` has to stand
 * between an action and the assertion on its result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'

// `vi.mock` is moved above the imports, so its factory loads the fake with a dynamic import; a
// name imported at the top would not be ready when it runs.
vi.mock('@/api', async () => (await import('@/testing/fakeApi')).fakeApi())

import * as api from '@/api'
import type { OrderRow } from '@/api/types'
import { getCurrentPages, switchTab } from '@/platform'
import { routes } from '@/app/routes'
import { lastClipboardText } from '@/platform/network'
import { firePageEvent, mountPage, resetPlatform, toastTitles } from '@/testing'
import { ok } from '@/testing/replies'
import order from './order.vue'
import timePicker from '@/components/timePicker/timePicker.vue'

const page = vi.mocked(api.orderPageSearch)
const totals = vi.mocked(api.statistical)
const Detail = defineComponent({ render: () => h('div', 'detail') })

/**
 * `n` is padded to three digits, so `row(1)` has the id 2026030100000001 and different numbers
 * below 1000 give ids of equal length. `extra` is spread last and therefore overrides any default.
 */
const row = (n: number, extra: Partial<OrderRow> = {}): OrderRow => ({
  orderId: `2026030100000${String(n).padStart(3, '0')}`,
  userName: `客户${n}`,
  orderStatus: 0,
  creatTime: '2026-03-01 09:05:07',
  totalAmount: 100,
  refundAmount: 0,
  isOrderEphedrine: false,
  ...extra,
})
const pageOf = (rows: OrderRow[], hasNextPage = false) => ok({ list: rows, hasNextPage })
/**
 * Calls are listed oldest first, so `at(-1)` in `lastSent` is the newest request and `slice` can
 * drop the one sent on opening.
 */
const sent = () => page.mock.calls.map((c) => c[0]!.params!)
const lastSent = () => sent().at(-1)!

let w: VueWrapper
/**
 * Registers the detail route as well, so that a tap on a card has a page to navigate to. The final
 * flush lets the opening replies reach the DOM before the test goes on.
 */
async function open(): Promise<void> {
  w = await mountPage(order, { route: 'pages/tabbar/order/order', tab: true, routes: [{ path: 'pages/tabbar/order/orderInfo', component: Detail }] })
  await flushPromises()
}
const cards = () => w.findAll('[data-testid=order-card]')
const text = (id: string) => w.find(`[data-testid=${id}]`).text()

beforeEach(() => {
  resetPlatform()
  // This empties the call records but leaves implementations in place, so the default replies are
  // set again below for each test.
  vi.clearAllMocks()
  // Fakes nothing but `Date`: timers keep running for real, so waiting needs no manual advance.
  // The instant is far enough inside March to give the range 03-01 to 03-31 in every time zone.
  vi.useFakeTimers({ now: new Date('2026-03-10T10:00:00+08:00'), toFake: ['Date'] })
  page.mockResolvedValue(pageOf([row(1), row(2)]))
  totals.mockResolvedValue(ok({ orderCount: 2, totalAmount: 200.5 }))
  vi.mocked(api.getItemGroups).mockResolvedValue(ok([{ id: 11, itemGroupName: '畅销精选' }]))
})
afterEach(() => {
  w?.unmount()
  vi.useRealTimers()
})

describe('order tab opened from the tab bar', () => {
  it('shows the first page and totals its first opening sent, each asked for once; a later return asks once more', async () => {
    // Takes the entry from the real route table, so the `prefetch` under test is the one the app
    // declares. The test starts on another tab because the order page has to be opened by
    // `switchTab`, not by the mount.
    const route = routes.find((r) => r.path === 'pages/tabbar/order/order')!
    w = await mountPage(defineComponent({ render: () => h('div') }), {
      route: 'pages/tabbar/index/index',
      tab: true,
      routes: [{ path: route.path, component: order, tab: true, prefetch: route.prefetch }],
    })
    await switchTab('/' + route.path)
    await flushPromises()
    // Comparing the whole array checks the number of requests too: a second one from the page
    // itself, next to the prefetched one, would make it longer.
    expect(sent()).toEqual([expect.objectContaining({ dateFrom: '2026-03-01 00:00:00', dateTo: '2026-03-31 23:59:59', status: '', pageNumber: 1 })])
    expect(totals).toHaveBeenCalledTimes(1)
    expect(cards()).toHaveLength(2)
    expect(text('order-count')).toBe('2')
    await switchTab('/pages/tabbar/index/index')
    await switchTab('/' + route.path)
    await flushPromises()
    // One request from the first opening plus one from the return makes two for each mock.
    expect(page).toHaveBeenCalledTimes(2)
    expect(totals).toHaveBeenCalledTimes(2)
  })
})

describe('order tab', () => {
  it('opens on this month with one request for the tab "全部" and its totals', async () => {
    await open()
    expect(text('order-time')).toBe('本月')
    expect(page).toHaveBeenCalledTimes(1)
    expect(lastSent()).toEqual({
      search: '',
      dateFrom: '2026-03-01 00:00:00',
      dateTo: '2026-03-31 23:59:59',
      goodsGroupName: '商品组',
      goodsGroupId: null,
      receiptStatusName: '回执单',
      singleReceiptType: 0,
      userIds: [],
      salesmanIdStr: '',
      pageNumber: 1,
      pageSize: 12,
      status: '',
    })
    // The two requests encode "no receipt choice" differently: the list sends 0, the totals send
    // null.
    expect(totals).toHaveBeenCalledWith(expect.objectContaining({ status: '', singleReceiptType: null, dateFrom: '2026-03-01 00:00:00' }))
    expect(totals.mock.calls[0][0]).not.toHaveProperty('pageNumber')
    expect(totals.mock.calls[0][0]).not.toHaveProperty('salesmanIdStr')
    expect(cards()).toHaveLength(2)
    expect(text('order-count')).toBe('2')
    // The summary amount is written without padding, 200.5 as ￥200.5, whereas a card writes 128.5
    // as ￥128.50.
    expect(text('order-amount')).toBe('￥200.5')
  })

  // Each entry lays one change over `row(1)` and names the element to read and its full text.
  // Decimals are padded to two but not cut: 128 becomes 128.00 and 1.234 stays as it is.
  it.each([
    ['an amount with one decimal', { totalAmount: 128.5 }, 'card-amount', '￥128.50'],
    ['a whole amount', { totalAmount: 128 }, 'card-amount', '￥128.00'],
    ['more than two decimals as they are', { totalAmount: 1.234 }, 'card-amount', '￥1.234'],
    ['the time to the minute', { creatTime: '2026-03-01 09:05:07' }, 'card-time', '下单时间：2026-03-01 09:05'],
    ['a refund', { refundAmount: 12.5 }, 'card-refund', '退款￥ 12.50'],
    ['cash on delivery not settled', { paymentMethod: 40, settleStatus: 0 }, 'card-cod', '货到付款-未结清'],
    ['cash on delivery settled', { paymentMethod: 40, settleStatus: 1 }, 'card-cod', '货到付款-已结清'],
    ['a receipt not uploaded', { isOrderEphedrine: true, auditStatus: 0 }, 'card-receipt', '回 执 单：未上传'],
    ['a rejected receipt with its reason', { isOrderEphedrine: true, auditStatus: 3, reasonReview: '图片模糊' }, 'card-receipt', '回 执 单：已驳回 图片模糊'],
    ['the state through the code table', { orderStatus: -2 }, 'card-state', '已取消'],
  ])('writes %s', async (_name, extra, id, expected) => {
    page.mockResolvedValue(pageOf([row(1, extra)]))
    await open()
    expect(text(id)).toBe(expected)
  })

  it('colours the receipt states and leaves out what an order lacks', async () => {
    page.mockResolvedValue(
      pageOf([1, 2, 3].map((s) => row(s, { isOrderEphedrine: true, auditStatus: s })).concat(row(9, { refundAmount: 0, paymentMethod: 1 }))),
    )
    await open()
    const colours = w.findAll('[data-testid=card-receipt] span').map((s) => (s.element as HTMLElement).style.color)
    expect(colours.map((c) => c.toUpperCase())).toEqual(['#FF8714', '#4E5969', '#FF484E'])
    const plain = cards()[3]
    expect(plain.find('[data-testid=card-receipt]').exists()).toBe(false)
    expect(plain.find('[data-testid=card-refund]').exists()).toBe(false)
    expect(plain.find('[data-testid=card-cod]').exists()).toBe(false)
  })

  it('sends the receipt filter 0 on the tabs "全部" and "待付款" but the totals always get the choice', async () => {
    await open()
    await w.find('[data-testid=order-receipt] [role=button]').trigger('click')
    await w.findAll('[role=option]').find((o) => o.text() === '已回执')!.trigger('click')
    await flushPromises()
    // Pairs the filter of the newest list request with that of the newest totals request.
    const receiptOf = () => [lastSent().singleReceiptType, totals.mock.calls.at(-1)![0].singleReceiptType]
    expect(receiptOf()).toEqual([0, 1])
    // Tabs 2 and 3 pass the choice 1 on to the list, tabs 1 and 0 replace it with 0, and the
    // totals get 1 throughout. The order 2, 1, 3, 0 flips the list value at every step, so a click
    // that sent nothing would leave the old pair and fail.
    for (const [tab, expected] of [[2, [1, 1]], [1, [0, 1]], [3, [1, 1]], [0, [0, 1]]] as const) {
      await w.find(`[data-testid=order-tab-${tab}]`).trigger('click')
      await flushPromises()
      expect(receiptOf()).toEqual(expected)
    }
    expect(text('order-receipt')).toBe('已回执')
  })

  it('a custom range shows the dates joined by "至" and sends the day bounds', async () => {
    await open()
    // Emits the picker's event directly instead of operating its panel. The label passed along is
    // not what the page shows for this choice; it shows the two dates.
    w.findComponent(timePicker).vm.$emit('onDetermine', 4, '自定义', ['2026-02-01', '2026-02-15'])
    await flushPromises()
    expect(text('order-time')).toBe('2026-02-01至2026-02-15')
    expect(lastSent()).toMatchObject({ dateFrom: '2026-02-01 00:00:00', dateTo: '2026-02-15 23:59:59', pageNumber: 1 })
  })

  it('a search typed after page 3 lists page 1 of the latest search only', async () => {
    // Derives the rows from the requested page, page 1 giving 11 and 12 and page 3 giving 31 and
    // 32, so no id repeats. There is always a next page, so reaching the bottom can go on loading.
    page.mockImplementation((o) => {
      const n = (o!.params as { pageNumber: number }).pageNumber
      return Promise.resolve(pageOf([row(n * 10 + 1), row(n * 10 + 2)], true))
    })
    await open()
    firePageEvent('reachBottom')
    await flushPromises()
    // The flush before this event lets page 2 arrive, so that this one asks for page 3.
    firePageEvent('reachBottom')
    await flushPromises()
    expect(lastSent().pageNumber).toBe(3)
    expect(cards()).toHaveLength(6)

    // the first keystroke's reply comes back after the second one's
    let late: (v: ReturnType<typeof pageOf>) => void = () => {}
    // One-time implementations are used up in call order: the first keystroke gets a promise held
    // open through `late`, the second an immediate reply.
    page.mockImplementationOnce(() => new Promise((r) => (late = r)))
    page.mockImplementationOnce(() => Promise.resolve(pageOf([row(77, { userName: '康宁大药房' })])))
    const input = w.find('[data-testid=order-search]')
    await input.setValue('康')
    await input.setValue('康宁')
    await flushPromises()
    // The older search is answered last. Its row 66 must be dropped, or the list would no longer
    // match the text in the field.
    late(pageOf([row(66, { userName: '康泰诊所' })]))
    await flushPromises()
    expect(sent().slice(-2).map((q) => [q.search, q.pageNumber])).toEqual([['康', 1], ['康宁', 1]])
    expect(cards().map((c) => c.find('.card__client').text())).toEqual(['康宁大药房'])
  })

  it('switching tabs reloads each from page 1', async () => {
    page.mockResolvedValue(pageOf([row(1), row(2)], true))
    await open()
    await w.find('[data-testid=order-tab-1]').trigger('click')
    await flushPromises()
    firePageEvent('reachBottom')
    await flushPromises()
    await w.find('[data-testid=order-tab-4]').trigger('click')
    await flushPromises()
    await w.find('[data-testid=order-tab-1]').trigger('click')
    await flushPromises()
    // `slice(1)` leaves out the opening request. Tab 1 sends status 0 and tab 4 sends 3; the
    // second visit to tab 1 asks for page 1 again although page 2 had been loaded there, hence two
    // cards and not four.
    expect(sent().slice(1).map((q) => [q.status, q.pageNumber])).toEqual([[0, 1], [0, 2], [3, 1], [0, 1]])
    expect(cards()).toHaveLength(2)
  })

  it('copies the client and the order number, and a tap on the card opens the detail', async () => {
    await open()
    await cards()[0].find('[data-testid=card-copy]').trigger('click')
    await flushPromises()
    expect(lastClipboardText()).toBe('客户1 2026030100000001')
    expect(toastTitles().at(-1)).toBe('复制成功')
    // The copy button lies inside the card, so its tap must not also count as a tap on the card;
    // one page on the stack shows that nothing was opened.
    expect(getCurrentPages()).toHaveLength(1)
    await cards()[1].trigger('click')
    await flushPromises()
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'pages/tabbar/order/orderInfo', query: { id: '2026030100000002' } })
  })

  it('a failed first page says so and tries again; a failed later page keeps the rows', async () => {
    let fail: (e: Error) => void = () => {}
    // Holds the first request open so the loading state can be checked before the failure is let
    // through by `fail`.
    page.mockImplementationOnce(() => new Promise((_, reject) => (fail = reject)))
    await open()
    expect(w.find('.qvt-loading').exists()).toBe(true)
    fail(new Error('offline'))
    await flushPromises()
    expect(w.find('.qvt-loading').exists()).toBe(false)
    expect(w.find('[data-testid=load-failed]').exists()).toBe(true)
    // A failure must not look like an empty result, since nothing is known about the orders yet.
    expect(w.find('[data-testid=order-empty]').exists()).toBe(false)
    page.mockResolvedValue(pageOf([row(1)], true))
    await w.find('[data-testid=load-failed-retry]').trigger('click')
    await flushPromises()
    expect(cards()).toHaveLength(1)
    // Rejects page 2 alone. Rows already listed stay, and the full failure block does not replace
    // them.
    page.mockRejectedValueOnce(new Error('offline'))
    firePageEvent('reachBottom')
    await flushPromises()
    expect(cards()).toHaveLength(1)
    expect(w.find('[data-testid=load-failed]').exists()).toBe(false)
  })

  it('totals that did not arrive show "--", not zeros, until a retry brings them', async () => {
    page.mockRejectedValueOnce(new Error('offline'))
    totals.mockRejectedValueOnce(new Error('offline'))
    await open()
    expect(w.find('[data-testid=load-failed]').exists()).toBe(true)
    expect([text('order-count'), text('order-amount')]).toEqual(['--', '--'])
    // This promise resolves, but with a refusal code and zeros as content. The page must judge the
    // code, or it would show 0 orders as if that were the real total.
    totals.mockResolvedValueOnce({ code: '500000', message: '系统繁忙', content: { orderCount: 0, totalAmount: 0 } } as never)
    await w.find('[data-testid=load-failed-retry]').trigger('click')
    await flushPromises()
    expect([text('order-count'), text('order-amount')]).toEqual(['--', '--'])
    // The one-time replies are used up, so showing the page again gets the default totals of 2 and
    // 200.5.
    firePageEvent('show')
    await flushPromises()
    expect([text('order-count'), text('order-amount')]).toEqual(['2', '￥200.5'])
  })

  it('says "暂无数据" only when the service listed nothing', async () => {
    page.mockResolvedValue(pageOf([]))
    await open()
    await nextTick()
    expect(text('order-empty')).toBe('暂无数据')
  })
})
