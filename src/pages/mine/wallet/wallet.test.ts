/*
 * Checks the wallet screen, which is filled from four independent calls: bank cards, withdrawal
 * allowance, balance and order counts. `answer` sets a good reply for all four and lets a test
 * override the first three, either before opening the screen or before a retry or a new show. The
 * tests follow the loading cover, partial failures, the repeat of all calls on every show, and the
 * decisions behind the "提现" button. Where the button or its dialog leads is read from the
 * platform's page stack, with stub screens registered as targets.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { firePageEvent, mountPage, setAppVisible, resetPlatform, toastTitles, reply } from '@/testing'
import { getCurrentPages, navigateTo } from '@/platform'
import { routes as appRoutes } from '@/app/routes'
import * as api from '@/api'
import wallet from './wallet.vue'

// Vitest hoists this above the imports, so the factory loads the fake with a dynamic import and
// does not rely on an imported binding.
vi.mock('@/api', async () => (await import('@/testing/fakeApi')).fakeApi())

const card = { bankName: '中国工商银行', bankNo: '6222021234567893445' }
/**
 * Numbers and a string are mixed on purpose of the checks below: 120.5, '300' and 0 must all be
 * shown with two decimals.
 */
const account = { commission: 120.5, totalCommission: '300', commissionPaid: 179.5, commissionFreeze: 0 }

const Stub = defineComponent({ render: () => h('div', 'stub') })
const routes = ['pages/mine/wallet/withdraw/withdraw', 'pages/mine/backCard/backCard', 'pages/mine/wallet/order/order'].map((path) => ({
  path,
  component: Stub,
}))

let mounted: VueWrapper | null = null
const open = async () => (mounted = await mountPage(wallet, { route: 'pages/mine/wallet/wallet', routes }))
const paths = () => getCurrentPages().map((p) => p.route)

/**
 * An override replaces a whole reply. The fallback applies to null and undefined only, so an empty
 * card list passes through as "no card".
 */
function answer(over: { bank?: unknown; config?: unknown; account?: unknown } = {}): void {
  vi.mocked(api.querySalesmanBank).mockResolvedValue(reply(over.bank ?? [card]))
  vi.mocked(api.queryWithdrawConfig).mockResolvedValue(reply(over.config ?? { withdrawNumber: 2, monthWithdrawNumber: 1 }))
  vi.mocked(api.getAccountDetail).mockResolvedValue(reply(over.account ?? account))
  vi.mocked(api.getOrderOfCommission).mockResolvedValue(reply({ totalOrderNum: 9, orderNum: 3, paidOrderNum: 4, freezeOrderNum: 2 }))
}

beforeEach(() => {
  resetPlatform()
  vi.clearAllMocks()
  answer()
})
afterEach(() => {
  mounted?.unmount()
  mounted = null
})

describe('opened from the mine tab', () => {
  it('shows the replies of the four calls the tap sent, and asks again on the next show', async () => {
    // The entry comes from the app's own route table, so its real prefetch runs when the stub page
    // navigates to the wallet.
    const route = appRoutes.find((r) => r.path === 'pages/mine/wallet/wallet')!
    mounted = await mountPage(Stub, { route: 'pages/tabbar/mine/mine', routes: [{ path: route.path, component: wallet, prefetch: route.prefetch }] })
    await navigateTo('/' + route.path)
    await flushPromises()
    const asked = () => [api.querySalesmanBank, api.queryWithdrawConfig, api.getAccountDetail, api.getOrderOfCommission].map((f) => vi.mocked(f).mock.calls.length)
    // One call each proves that the first show takes the replies the navigation asked for; a
    // second request from the screen would make it 2.
    expect(asked()).toEqual([1, 1, 1, 1])
    expect(mounted.get('[data-testid="wallet-total"]').text()).toBe('300.00元')
    expect(mounted.find('.qvt-loading').exists()).toBe(false)
    setAppVisible(false)
    setAppVisible(true)
    await flushPromises()
    expect(asked()).toEqual([2, 2, 2, 2])
  })
})

describe('wallet figures', () => {
  it('shows every amount with two decimals, the allowance and the counts', async () => {
    const w = await open()
    expect(w.find('.qvt-loading').exists()).toBe(false)
    expect(w.get('[data-testid="wallet-commission"]').text()).toBe('120.50元')
    expect(w.get('[data-testid="wallet-total"]').text()).toBe('300.00元')
    expect(w.get('[data-testid="wallet-paid"]').text()).toBe('179.50元')
    expect(w.get('[data-testid="wallet-freeze"]').text()).toBe('待结算:0.00元')
    expect(w.get('[data-testid="wallet-residue"]').text()).toBe('提现剩余1次')
    expect(w.findAll('[data-testid="wallet-count"]').map((c) => c.text())).toEqual(['9订单总数', '3可提现', '4已提现', '2不可提现'])
  })

  it('keeps the cover until all four have answered, and lifts it when one fails', async () => {
    let fail!: () => void
    // The promise stays open until the test calls `fail`, which is only assigned once the screen
    // has sent this call. Until then three of the four have answered and the cover must stay.
    vi.mocked(api.getOrderOfCommission).mockImplementation(() => new Promise((_, reject) => (fail = () => reject(new Error('net')))))
    const w = await open()
    expect(w.find('.qvt-loading').exists()).toBe(true)
    fail()
    await flushPromises()
    expect(w.find('.qvt-loading').exists()).toBe(false)
    // One failed call does not discard the others: the balance is shown, while the counts fall
    // back to '--' and the retry is offered.
    expect(w.get('[data-testid="wallet-commission"]').text()).toBe('120.50元')
    expect(w.findAll('[data-testid="wallet-count"]').map((c) => c.text())[0]).toBe('--订单总数')
    expect(w.find('[data-testid="wallet-failed"]').exists()).toBe(true)

    // Replaces the pending implementation as well, so the retry gets an answer from all four.
    answer()
    await w.get('[data-testid="wallet-retry"]').trigger('click')
    await flushPromises()
    expect(w.find('[data-testid="wallet-failed"]').exists()).toBe(false)
    expect(w.findAll('[data-testid="wallet-count"]').map((c) => c.text())[0]).toBe('9订单总数')
  })

  // The last column is the balance shown. It is '--元' when the balance itself is refused, but
  // 120.50 when only the card reply is unusable.
  it.each([
    ['a refused balance', () => vi.mocked(api.getAccountDetail).mockResolvedValue(reply(null, '500000')), '--元'],
    ['a card list that is not a list', () => vi.mocked(api.querySalesmanBank).mockResolvedValue(reply({})), '120.50元'],
  ])('%s: "提现" decides nothing and says the wallet did not load', async (_, breakIt, shown) => {
    breakIt()
    const w = await open()
    expect(w.get('[data-testid="wallet-commission"]').text()).toBe(shown)
    expect(w.find('[data-testid="wallet-failed"]').exists()).toBe(true)
    await w.get('[data-testid="wallet-withdraw"]').trigger('click')
    await flushPromises()
    // An unreadable card reply must not pass for "no card bound", so no binding dialog opens, no
    // page is pushed and a toast explains why.
    expect(w.find('[data-testid="bind-now"]').exists()).toBe(false)
    expect(paths()).toEqual(['pages/mine/wallet/wallet'])
    expect(toastTitles()).toContain('钱包数据未加载，请重新加载')
  })

  it('asks all four again on every show, back from the background too', async () => {
    await open()
    setAppVisible(false)
    setAppVisible(true)
    await flushPromises()
    for (const fn of [api.querySalesmanBank, api.queryWithdrawConfig, api.getAccountDetail, api.getOrderOfCommission]) {
      expect(fn).toHaveBeenCalledTimes(2)
    }
  })
})

describe('"提现"', () => {
  it('without a card opens "绑定银行卡" even at a zero balance; "立即绑定" pushes the card screen once', async () => {
    // Both obstacles at once: the missing card is decided before the balance, otherwise the zero
    // would make the tap do nothing.
    answer({ bank: [], account: { ...account, commission: '0.00' } })
    const w = await open()
    expect(w.find('[data-testid="wallet-residue"]').exists()).toBe(false)
    await w.get('[data-testid="wallet-withdraw"]').trigger('click')
    const bind = w.get('[data-testid="bind-now"]')
    await bind.trigger('click')
    // The second tap comes before the navigation is flushed, and the stack must still gain a
    // single page.
    await bind.trigger('click')
    await flushPromises()
    expect(paths()).toEqual(['pages/mine/wallet/wallet', 'pages/mine/backCard/backCard'])
  })

  it('with no withdrawals a month opens the explanation naming 0', async () => {
    // The balance is still 120.50 here, so the grey button and the dialog come from the allowance
    // alone.
    answer({ config: { withdrawNumber: 0, monthWithdrawNumber: 0 } })
    const w = await open()
    expect(w.get('[data-testid="wallet-withdraw"]').classes()).toContain('greyed')
    await w.get('[data-testid="wallet-withdraw"]').trigger('click')
    expect(w.get('[data-testid="dialog-text"]').text()).toBe('每月仅可提现0次，未完成的订单佣金为冻结状态。')
    await w.get('[data-testid="hint-ok"]').trigger('click')
    expect(w.find('[data-testid="dialog-text"]').exists()).toBe(false)
  })

  it('a zero balance does nothing and is greyed; a balance pushes the withdrawal once', async () => {
    // '0.00' is a non-empty string and therefore truthy, so the screen has to compare it as an
    // amount to treat it as zero.
    answer({ account: { ...account, commission: '0.00' } })
    const w = await open()
    const btn = w.get('[data-testid="wallet-withdraw"]')
    expect(btn.classes()).toContain('greyed')
    await btn.trigger('click')
    await flushPromises()
    expect(paths()).toHaveLength(1)

    answer()
    // The show event makes the screen ask again and pick up the 120.50. The button wrapper found
    // earlier stays usable because the same element is updated.
    firePageEvent('show')
    await flushPromises()
    expect(btn.classes()).not.toContain('greyed')
    await btn.trigger('click')
    await btn.trigger('click')
    await flushPromises()
    expect(paths()).toEqual(['pages/mine/wallet/wallet', 'pages/mine/wallet/withdraw/withdraw'])
  })
})
