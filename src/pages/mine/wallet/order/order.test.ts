/*
 * Mounts the wallet's order list over a faked api module and checks its paging footer, tabs,
 * amounts and the way to an order's detail. Most tests answer through `serve`, which cuts each
 * page from the page number and size the screen asked for, so the rows and footers follow from the
 * screen's own requests. Clearing the mocks drops the recorded calls but not the answers, so a
 * test sets its list answer before it opens the screen. After each page event or tap that sends a
 * request, pending promises are flushed before anything is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { firePageEvent, mountPage, resetPlatform, reply } from '@/testing'
import { getCurrentPages } from '@/platform'
import * as api from '@/api'
import type { WalletOrderBody } from '@/api/types'
import order from './order.vue'

vi.mock('@/api', async () => (await import('@/testing/fakeApi')).fakeApi())

const row = (n: number, amountStatus = 0) => ({
  orderId: `SO${n}`,
  amountStatus,
  shopName: `药房${n}`,
  createTime: '2026-12-01 10:00:00',
  payableAmount: 12.5,
  commission: 3,
})

/** A service of `total` orders answering pages of the asked size. */
function serve(total: number): void {
  vi.mocked(api.getOrderGoods).mockImplementation(async (body: WalletOrderBody) => {
    const { pageNum = 1, pageSize = 10 } = body
    const from = (pageNum - 1) * pageSize
    // For 25 orders at 10 a page, page 3 starts at offset 20 and gets min(10, 5) = 5 rows, SO21 to
    // SO25. Page 4 would have -5 left, which is clamped to 0 and answers an empty list.
    const n = Math.max(0, Math.min(pageSize, total - from))
    return reply({ list: Array.from({ length: n }, (_, i) => row(from + i + 1)), total })
  })
}

const Stub = defineComponent({ render: () => h('div', 'stub') })
let mounted: VueWrapper | null = null
const open = async () =>
  (mounted = await mountPage(order, { route: 'pages/mine/wallet/order/order', routes: [{ path: 'pages/tabbar/order/orderInfo', component: Stub }] }))
/**
 * Throws when no footer element is drawn, which is why the failed-page test asks for its existence
 * instead.
 */
const footer = (w: VueWrapper) => w.find('.qvt-gain').attributes('data-state') ?? null

beforeEach(() => {
  resetPlatform()
  vi.clearAllMocks()
  vi.mocked(api.queryOrderMoneyAndCount).mockResolvedValue(reply({ count: 25, money: '1234.5' }))
})
afterEach(() => {
  mounted?.unmount()
  mounted = null
})

describe('wallet orders', () => {
  // 25 orders come as 10, 10 and 5, so the state is '3' while more is left and '2' at the end.
  // With 20 the last page is full, and the footer must still read '2' without asking for an empty
  // page 3.
  it.each([
    [25, ['3', '3', '2']],
    [20, ['3', '2']],
  ])('%i orders at 10 a page end their pages with %j', async (total, states) => {
    serve(total)
    const w = await open()
    const seen = [footer(w)]
    for (let i = 1; i < states.length; i++) {
      firePageEvent('reachBottom')
      await flushPromises()
      seen.push(footer(w))
    }
    expect(seen).toEqual(states)
    expect(w.findAll('[data-testid="order-card"]')).toHaveLength(total)
    // Reaching the bottom after the last page must send nothing, so the call count stays at the
    // number of pages.
    firePageEvent('reachBottom')
    await flushPromises()
    expect(api.getOrderGoods).toHaveBeenCalledTimes(states.length)
  })

  it('a later page that fails says so in the footer and is asked again from there', async () => {
    serve(25)
    const w = await open()
    // Queued only after the first page has loaded, so page 2 takes it. The retry then falls
    // through to the answer of `serve`.
    vi.mocked(api.getOrderGoods).mockResolvedValueOnce(reply(null, '500000'))
    firePageEvent('reachBottom')
    await flushPromises()
    expect(w.find('.qvt-gain').exists()).toBe(false)
    await w.get('[data-testid="load-failed-retry"]').trigger('click')
    await flushPromises()
    expect(vi.mocked(api.getOrderGoods).mock.calls.map((c) => c[0].pageNum)).toEqual([1, 2, 2])
    expect(w.findAll('[data-testid="order-card"]')).toHaveLength(20)
    // 20 of 25 orders are loaded after the retry, so the footer is back to more to come.
    expect(footer(w)).toBe('3')
  })

  it('shows the summary, the state tag and the amounts as written', async () => {
    // Amounts come as numbers and as strings: the payable amount keeps its form (12 stays ￥12),
    // while the commission is padded to two decimals.
    vi.mocked(api.getOrderGoods).mockResolvedValue(
      reply({ list: [row(1, 0), { ...row(2, 1), payableAmount: 12 }, { ...row(3, 2), payableAmount: '12.05', commission: 0.5 }], total: 3 }),
    )
    const w = await open()
    expect(w.get('[data-testid="order-summary"]').text()).toBe('订单数：25总计金额：￥1234.5')
    expect(w.findAll('[data-testid="order-tag"]').map((t) => t.text())).toEqual(['未提现', '冻结', '已提现'])
    expect(w.findAll('[data-testid="order-amount"]').map((t) => t.text())).toEqual(['￥12.5', '￥12', '￥12.05'])
    expect(w.findAll('[data-testid="order-commission"]').map((t) => t.text())).toEqual(['佣金 ¥3.00', '佣金 ¥3.00', '佣金 ¥0.50'])
  })

  it('a tab asks page 1 with its state and the count of that state', async () => {
    serve(25)
    const w = await open()
    expect(vi.mocked(api.getOrderGoods).mock.calls[0]?.[0]).toEqual({ pageNum: 1, pageSize: 10, amountStatus: null })
    // Page 2 is loaded before the tab is tapped, so the later checks prove that the tab starts
    // again at page 1 and replaces the 20 cards with 10 instead of adding to them.
    firePageEvent('reachBottom')
    await flushPromises()
    await w.findAll('[data-testid="order-tab"]')[2]!.trigger('click')
    await flushPromises()
    expect(vi.mocked(api.getOrderGoods).mock.calls.at(-1)?.[0]).toEqual({ pageNum: 1, pageSize: 10, amountStatus: 2 })
    expect(vi.mocked(api.queryOrderMoneyAndCount).mock.calls.at(-1)?.[0]).toEqual({ pageNum: 1, pageSize: 10, amountStatus: 2 })
    expect(w.findAll('[data-testid="order-tab"]')[2]!.classes()).toContain('on')
    expect(w.findAll('[data-testid="order-card"]')).toHaveLength(10)
  })

  it('an empty list says so; a failed first page offers to try again', async () => {
    serve(0)
    const w = await open()
    expect(w.find('[data-testid="order-empty"]').text()).toBe('暂无数据～')
    // The count query still answers 25 here, so it is the empty list that hides the summary.
    expect(w.find('[data-testid="order-summary"]').exists()).toBe(false)

    // Taken by the request of the tapped tab. A failure must not be shown as an empty list, hence
    // the check that the empty text is absent.
    vi.mocked(api.getOrderGoods).mockRejectedValueOnce(new Error('net'))
    await w.findAll('[data-testid="order-tab"]')[1]!.trigger('click')
    await flushPromises()
    expect(w.find('[data-testid="order-empty"]').exists()).toBe(false)
    serve(3)
    await w.get('[data-testid="load-failed-retry"]').trigger('click')
    await flushPromises()
    expect(w.findAll('[data-testid="order-card"]')).toHaveLength(3)
  })

  it('a tap on an order opens its detail', async () => {
    serve(1)
    const w = await open()
    await w.get('[data-testid="order-card"]').trigger('click')
    await flushPromises()
    expect(getCurrentPages().at(-1)).toEqual({ route: 'pages/tabbar/order/orderInfo', query: { id: 'SO1' } })
  })
})
