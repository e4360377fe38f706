/*
 * Follows a withdrawal from loading the card and preparing the amount, through the confirming
 * dialog, to the result screen that takes the page's place. The prepared reply carries a serial
 * number, and completing sends just that serial, so the tests watch closely which serial goes out
 * after a double tap, a refusal or a lost answer. A refusal makes the screen load card and amount
 * afresh, while a call without an answer keeps what was prepared. The result screen is registered
 * as a real route, so its texts are read through the same mounted wrapper.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { mountPage, setAppVisible, resetPlatform, reply } from '@/testing'
import { getCurrentPages, navigateTo } from '@/platform'
import * as api from '@/api'
import withdraw from './withdraw.vue'
import withdrawFinish from '../withdrawFinish/withdrawFinish.vue'

vi.mock('@/api', async () => (await import('@/testing/fakeApi')).fakeApi())

const card = { bankName: '招商银行', bankNo: '6225881234563445' }
const info = { commission3month: 120.5, withdraw: 0.6, withdrawRatio: 0.5, withdrawSerialNumber: 'W202612240001' }
/**
 * The figures agree with the prepared ones: 120.50 less the fee of 0.60 leaves the 119.90 that
 * arrives.
 */
const result = { withdrawSerialNumber: 'W202612240001', withdrawRatio: 0.5, withdraw: 0.6, bankName: '招商银行', bankNo: '6225881234563445', arrivalAmount: 119.9 }

let mounted: VueWrapper | null = null
const open = async () => {
  mounted = await mountPage(withdraw, {
    route: 'pages/mine/wallet/withdraw/withdraw',
    routes: [{ path: 'pages/mine/wallet/withdrawFinish/withdrawFinish', component: withdrawFinish }],
  })
  return mounted
}
const covered = (w: VueWrapper) => w.find('.qvt-loading').exists()

beforeEach(() => {
  resetPlatform()
  vi.clearAllMocks()
  // The standing answers of each test. A test that queues a one-time failure falls back to these
  // on its retry.
  vi.mocked(api.querySalesmanBank).mockResolvedValue(reply([card]))
  vi.mocked(api.queryWithdrawInfo).mockResolvedValue(reply(info))
  vi.mocked(api.finishWithdraw).mockResolvedValue(reply(result))
})
afterEach(() => {
  mounted?.unmount()
  mounted = null
})

describe('withdrawal screen', () => {
  it('shows the card by its last four and the prepared amount; the dialog names amount, fee and rate', async () => {
    const w = await open()
    expect(covered(w)).toBe(false)
    // Only the last four digits of the card number 6225881234563445 are shown.
    expect(w.get('[data-testid="withdraw-bank"]').text()).toBe('招商银行(3445)')
    expect(w.get('[data-testid="withdraw-amount"]').text()).toBe('¥120.50')
    await w.get('[data-testid="withdraw-all"]').trigger('click')
    expect(w.get('[data-testid="affirm-amount"]').text()).toBe('¥120.50')
    expect(w.get('[data-testid="affirm-fee"]').text()).toBe('¥0.60')
    expect(w.get('[data-testid="affirm-ratio"]').text()).toBe('0.5%')
  })

  // Three forms of nothing to withdraw: a number, a string that is truthy although it means zero,
  // and a missing field. None may offer the withdrawal.
  it.each([0, '0.00', undefined])('an amount of %s shows ¥0 without "全部提现"', async (amount) => {
    vi.mocked(api.queryWithdrawInfo).mockResolvedValue(reply({ ...info, commission3month: amount }))
    const w = await open()
    expect(w.get('[data-testid="withdraw-amount"]').text()).toBe('¥0')
    expect(w.find('[data-testid="withdraw-all"]').exists()).toBe(false)
  })

  // Both calls are broken in both ways, by a rejected promise and by a reply with a refusing code.
  // Each break holds for one call, so the retry loads normally.
  it.each([
    ['the cards fail', () => vi.mocked(api.querySalesmanBank).mockRejectedValueOnce(new Error('net'))],
    ['the cards are refused', () => vi.mocked(api.querySalesmanBank).mockResolvedValueOnce(reply(null, '500000', '余额已变动'))],
    ['the withdrawal is refused', () => vi.mocked(api.queryWithdrawInfo).mockResolvedValueOnce(reply(null, '400003', '余额已变动'))],
    ['the withdrawal fails', () => vi.mocked(api.queryWithdrawInfo).mockRejectedValueOnce(new Error('net'))],
  ])('when %s the cover goes and a retry loads it', async (_, breakIt) => {
    breakIt()
    const w = await open()
    // The cover has to go on failure too, or the retry beneath it could not be reached.
    expect(covered(w)).toBe(false)
    expect(w.find('[data-testid="withdraw-all"]').exists()).toBe(false)
    await w.get('[data-testid="load-failed-retry"]').trigger('click')
    await flushPromises()
    expect(w.find('[data-testid="load-failed"]').exists()).toBe(false)
    expect(w.get('[data-testid="withdraw-amount"]').text()).toBe('¥120.50')
  })

  it('without a bound card offers to bind one, opening the card screen once however often tapped', async () => {
    vi.mocked(api.querySalesmanBank).mockResolvedValue(reply([]))
    mounted = await mountPage(withdraw, {
      route: 'pages/mine/wallet/withdraw/withdraw',
      routes: [{ path: 'pages/mine/backCard/backCard', component: withdrawFinish }],
    })
    expect(mounted.find('[data-testid="withdraw-no-card"]').exists()).toBe(true)
    // The cards are asked first, and without one no withdrawal is prepared, so no serial is
    // requested in vain.
    expect(api.queryWithdrawInfo).not.toHaveBeenCalled()
    const bind = mounted.get('[data-testid="withdraw-bind"]')
    await bind.trigger('click')
    await bind.trigger('click')
    await flushPromises()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/mine/wallet/withdraw/withdraw', 'pages/mine/backCard/backCard'])
  })

  it('back from the background the dialog is closed and the withdrawal prepared again', async () => {
    const w = await open()
    await w.get('[data-testid="withdraw-all"]').trigger('click')
    // Hiding and showing the app runs the load again. The open dialog would name the earlier
    // amount and serial, so it has to be closed.
    setAppVisible(false)
    setAppVisible(true)
    await flushPromises()
    expect(w.find('[data-testid="affirm-ok"]').exists()).toBe(false)
    expect(api.queryWithdrawInfo).toHaveBeenCalledTimes(2)
  })
})

describe('completing', () => {
  it('"确定" tapped twice completes once and the result replaces the screen', async () => {
    let answer!: () => void
    // Keeps the completion pending so that the second tap lands while the first is still under
    // way. `answer` is assigned when the screen makes the call.
    vi.mocked(api.finishWithdraw).mockImplementation(() => new Promise((resolve) => (answer = () => resolve(reply(result)))))
    const w = await open()
    await w.get('[data-testid="withdraw-all"]').trigger('click')
    await w.get('[data-testid="affirm-ok"]').trigger('click')
    await w.get('[data-testid="affirm-ok"]').trigger('click')
    answer()
    await flushPromises()
    expect(api.finishWithdraw).toHaveBeenCalledTimes(1)
    expect(api.finishWithdraw).toHaveBeenCalledWith({ params: { withdrawSerialNumber: 'W202612240001' } })
    // A single entry on the stack shows that the result replaced the withdrawal page, so going
    // back cannot return to a withdrawal already completed.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/mine/wallet/withdrawFinish/withdrawFinish'])
    expect(w.get('[data-testid="finish-serial"]').text()).toBe('W202612240001')
    expect(w.get('[data-testid="finish-ratio"]').text()).toBe('0.5%')
    expect(w.get('[data-testid="finish-fee"]').text()).toBe('￥0.60')
    expect(w.get('[data-testid="finish-bank"]').text()).toBe('招商银行(3445)')
    expect(w.get('[data-testid="finish-arrival"]').text()).toBe('¥119.90')
  })

  it('a refused completion closes the dialog and shows the new card and amount; the next withdrawal sends the fresh serial', async () => {
    vi.mocked(api.finishWithdraw).mockResolvedValueOnce(reply(null, '400003', '收款银行卡已变更，请重新提现'))
    const w = await open()
    // Changed only after the screen has opened: the first load holds the old card and serial
    // ending in 0001, and the reload after the refusal brings the new card, 130 and serial 0002.
    vi.mocked(api.querySalesmanBank).mockResolvedValue(reply([{ bankName: '中国建设银行', bankNo: '6217001234560122' }]))
    vi.mocked(api.queryWithdrawInfo).mockResolvedValue(reply({ ...info, commission3month: 130, withdrawSerialNumber: 'W202612240002' }))
    await w.get('[data-testid="withdraw-all"]').trigger('click')
    await w.get('[data-testid="affirm-ok"]').trigger('click')
    await flushPromises()
    expect(getCurrentPages()).toHaveLength(1)
    // The dialog must not stay open over changed data; the salesman has to open it again and
    // confirm the new amount.
    expect(w.find('[data-testid="affirm-ok"]').exists()).toBe(false)
    expect(w.get('[data-testid="withdraw-bank"]').text()).toBe('中国建设银行(0122)')
    expect(w.get('[data-testid="withdraw-amount"]').text()).toBe('¥130.00')
    await w.get('[data-testid="withdraw-all"]').trigger('click')
    expect(w.get('[data-testid="affirm-amount"]').text()).toBe('¥130.00')
    await w.get('[data-testid="affirm-ok"]').trigger('click')
    await flushPromises()
    // The refused serial is not reused: the second completion carries the one from the reload.
    expect(vi.mocked(api.finishWithdraw).mock.calls.map((c) => c[0])).toEqual([
      { params: { withdrawSerialNumber: 'W202612240001' } },
      { params: { withdrawSerialNumber: 'W202612240002' } },
    ])
    expect(getCurrentPages()[0]?.route).toBe('pages/mine/wallet/withdrawFinish/withdrawFinish')
  })

  it('a completion without an answer sends the same serial again; a refusal with nothing left to prepare says why', async () => {
    // A rejected promise leaves open whether the service completed the withdrawal, unlike a
    // refusal, which is an answer.
    vi.mocked(api.finishWithdraw).mockRejectedValueOnce(new Error('net'))
    const w = await open()
    await w.get('[data-testid="withdraw-all"]').trigger('click')
    await w.get('[data-testid="affirm-ok"]').trigger('click')
    await flushPromises()
    // Still the one call from opening: nothing is prepared anew, so the next tap repeats the same
    // serial instead of starting a second withdrawal.
    expect(api.queryWithdrawInfo).toHaveBeenCalledTimes(1)

    vi.mocked(api.finishWithdraw).mockResolvedValueOnce(reply(null, '400003', '余额已变动'))
    // The refusal triggers a new preparation, which is refused as well. The screen then shows this
    // second message, since it tells why nothing can be withdrawn now.
    vi.mocked(api.queryWithdrawInfo).mockResolvedValueOnce({ code: '400003', message: '本月提现次数已用完', content: null } as never)
    await w.get('[data-testid="affirm-ok"]').trigger('click')
    await flushPromises()
    expect(vi.mocked(api.finishWithdraw).mock.calls.map((c) => c[0]?.params?.withdrawSerialNumber)).toEqual(['W202612240001', 'W202612240001'])
    expect(w.find('[data-testid="affirm-ok"]').exists()).toBe(false)
    expect(w.get('[data-testid="load-failed"]').text()).toContain('本月提现次数已用完')
  })
})

describe('result screen', () => {
  it('survives a result it cannot read and "完成" goes back once', async () => {
    // The withdrawal component stands under the wallet's route just to give the result screen a
    // page to return to.
    mounted = await mountPage(withdraw, {
      route: 'pages/mine/wallet/wallet',
      routes: [{ path: 'pages/mine/wallet/withdrawFinish/withdrawFinish', component: withdrawFinish }],
    })
    // The parameter decodes to {not, which is no valid JSON. The screen must still draw, with an
    // empty bank name and empty last digits giving '()'.
    await navigateTo('/pages/mine/wallet/withdrawFinish/withdrawFinish?mess=%7Bnot')
    await flushPromises()
    expect(mounted.get('[data-testid="finish-bank"]').text()).toBe('()')
    const done = mounted.get('[data-testid="finish-done"]')
    await done.trigger('click')
    // Tapped again before the first return is flushed; the page beneath must remain.
    await done.trigger('click')
    await flushPromises()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/mine/wallet/wallet'])
  })
})
