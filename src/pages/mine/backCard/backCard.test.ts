/*
 * Drives the bank card screen, the add form and the result screen together over a fake API. The
 * routes are registered with the mounted page, so a tap really moves between the screens, and one
 * wrapper sees whichever is shown. Replies are set before the step that asks for them, because a
 * screen reloads its data when it is returned to. Where double taps or the countdown matter, the
 * test holds back the reply or fakes the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { answerListPicker, mountPage, resetPlatform, toastTitles, reply } from '@/testing'
import { getCurrentPages, navigateTo } from '@/platform'
import * as api from '@/api'
import backCard from './backCard.vue'
import addCard from './addCard/addCard.vue'
import addFini from './addFini/addFini.vue'

vi.mock('@/api', async () => (await import('@/testing/fakeApi')).fakeApi())

/**
 * Nineteen digits, so grouping by four leaves a last group of three: 6217 0012 3456 7893 445.
 */
const card = { bankName: '中国建设银行', bankNo: '6217001234567893445' }
/**
 * The ids differ from the list positions, so a form that sent the picked index instead of the id
 * would be caught: index 1 must send 3.
 */
const banks = [
  { id: 1, dictionary: '中国工商银行' },
  { id: 3, dictionary: '中国建设银行' },
]

const routes = [
  { path: 'pages/mine/backCard/addCard/addCard', component: addCard },
  { path: 'pages/mine/backCard/addFini/addFini', component: addFini },
]
/**
 * Kept outside the tests so that afterEach can unmount the page even when a test fails halfway.
 */
let mounted: VueWrapper | null = null
const open = async () => (mounted = await mountPage(backCard, { route: 'pages/mine/backCard/backCard', routes }))
const stack = () => getCurrentPages().map((p) => p.route)

// clearAllMocks drops the recorded calls but keeps implementations, so the usual replies are set
// again here; otherwise an empty card list set by one test would carry into the next.
beforeEach(() => {
  resetPlatform()
  vi.clearAllMocks()
  vi.mocked(api.querySalesmanBank).mockResolvedValue(reply([card]))
  vi.mocked(api.unbindBank).mockResolvedValue(reply(null))
  vi.mocked(api.getInfo).mockResolvedValue(reply({ userName: '张伟' }))
  vi.mocked(api.queryBankList).mockResolvedValue(reply(banks))
  vi.mocked(api.addBank).mockResolvedValue(reply(null))
})
afterEach(() => {
  vi.useRealTimers()
  mounted?.unmount()
  mounted = null
})

describe('bank card screen', () => {
  it('shows the card grouped by four; "解绑" confirmed twice unbinds once and shows the add box', async () => {
    let answer!: () => void
    // The reply is held until answer() is called, which keeps the request in flight while the
    // second tap lands.
    vi.mocked(api.unbindBank).mockImplementation(() => new Promise((resolve) => (answer = () => resolve(reply(null)))))
    const w = await open()
    expect(w.get('[data-testid="bank-name"]').text()).toBe('中国建设银行')
    expect(w.get('[data-testid="bank-no"]').text()).toBe('6217 0012 3456 7893 445')
    await w.get('[data-testid="bank-unbind"]').trigger('click')
    expect(w.text()).toContain('确定对该银行卡进行解绑？')
    // Set before the confirmation, so that the reload after unbinding finds no card and the add
    // box can appear.
    vi.mocked(api.querySalesmanBank).mockResolvedValue(reply([]))
    await w.get('[data-testid="unbind-ok"]').trigger('click')
    // get() throws when nothing matches, so this line also requires the dialog to stay open until
    // the reply arrives.
    await w.get('[data-testid="unbind-ok"]').trigger('click')
    answer()
    await flushPromises()
    expect(api.unbindBank).toHaveBeenCalledTimes(1)
    expect(w.find('[data-testid="unbind-ok"]').exists()).toBe(false)
    expect(w.get('[data-testid="bank-add"]').text()).toContain('添加银行卡')
    expect(w.text()).toContain('温馨提示：只能添加一张银行卡，如需再次添加请先解绑当前银行卡。')
  })

  it('a failed card list says so instead of offering to add a card', async () => {
    // Fails just the first load; the retry falls back to the usual reply with one card.
    vi.mocked(api.querySalesmanBank).mockRejectedValueOnce(new Error('net'))
    const w = await open()
    // A failed load does not tell whether a card exists, and only one may be bound, so the add box
    // must stay hidden.
    expect(w.find('[data-testid="bank-add"]').exists()).toBe(false)
    await w.get('[data-testid="load-failed-retry"]').trigger('click')
    await flushPromises()
    expect(w.find('[data-testid="bank-card"]').exists()).toBe(true)
  })
})

describe('add card form', () => {
  // Reaches the form the way a user does. The empty card list is needed because the add box is
  // shown only without a card, and it stays in force until a test replaces it.
  async function openForm(): Promise<VueWrapper> {
    vi.mocked(api.querySalesmanBank).mockResolvedValue(reply([]))
    const w = await open()
    await w.get('[data-testid="bank-add"]').trigger('click')
    await flushPromises()
    return w
  }

  /** Picks a bank and waits until the sheet has gone, so that no sheet outlives its test. */
  async function pickBank(w: VueWrapper, index: number): Promise<void> {
    await w.get('[data-testid="form-bank"]').trigger('click')
    // Polls, since the sheet may not be up right after the tap.
    await vi.waitFor(() => expect(answerListPicker(index)).toBe(true))
    await vi.waitFor(() => expect(document.querySelector('.van-action-sheet')).toBeNull(), { timeout: 2000 })
    await flushPromises()
  }

  it('checks the name, then the number, then the bank', async () => {
    // A reply without userName leaves the name field empty; with the usual one it would be
    // prefilled and the first check could not fail.
    vi.mocked(api.getInfo).mockResolvedValue(reply({}))
    const w = await openForm()
    const ok = w.get('[data-testid="form-ok"]')
    await ok.trigger('click')
    await w.get('[data-testid="form-name"]').setValue('张伟')
    await ok.trigger('click')
    await w.get('[data-testid="form-no"]').setValue('6217001234567893445')
    await ok.trigger('click')
    // One field is filled between taps, so the three messages in this order show that a tap
    // reports just the first missing field.
    expect(toastTitles()).toEqual(['请输入账户名', '请输入银行卡号', '请选择银行名称'])
    expect(api.addBank).not.toHaveBeenCalled()
    expect(w.get('[data-testid="form-no"]').attributes('maxlength')).toBe('20')
  })

  it('prefills the name, binds once however often "确定" is tapped, and the result pops back by itself', async () => {
    let answer!: () => void
    vi.mocked(api.addBank).mockImplementation(() => new Promise((resolve) => (answer = () => resolve(reply(null)))))
    const w = await openForm()
    expect((w.get('[data-testid="form-name"]').element as HTMLInputElement).value).toBe('张伟')
    await w.get('[data-testid="form-no"]').setValue('6217001234567893445')
    await pickBank(w, 1)
    expect(w.get('[data-testid="form-bank"]').text()).toContain('中国建设银行')
    // The clock is faked once the picker has closed and before the tap that leads to the result
    // screen, so the countdown runs on the fake clock from its start.
    vi.useFakeTimers()
    const ok = w.get('[data-testid="form-ok"]')
    await ok.trigger('click')
    await ok.trigger('click')
    answer()
    await flushPromises()
    expect(api.addBank).toHaveBeenCalledTimes(1)
    expect(api.addBank).toHaveBeenCalledWith({ accountName: '张伟', bankNo: '6217001234567893445', bankDictionaryId: 3, openAccountBranch: null })
    // The result screen has taken the place of the form, so one pop lands on the card screen and
    // not on a form already sent.
    expect(stack()).toEqual(['pages/mine/backCard/backCard', 'pages/mine/backCard/addFini/addFini'])

    // Set before the countdown ends, because the card screen asks again when the pop shows it.
    vi.mocked(api.querySalesmanBank).mockResolvedValue(reply([card]))
    expect(w.get('[data-testid="fini-count"]').text()).toBe('3S后自动返回')
    // The label starts at 3S; after 2000 ms it reads 1S, and the next 1000 ms bring the pop.
    await vi.advanceTimersByTimeAsync(2000)
    expect(w.get('[data-testid="fini-count"]').text()).toBe('1S后自动返回')
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    expect(stack()).toEqual(['pages/mine/backCard/backCard'])
    expect(w.find('[data-testid="bank-card"]').exists()).toBe(true)
  })

  it('a bank list that never arrived offers "重新加载" instead of a form that cannot be completed', async () => {
    // Only the first request fails, so "重新加载" gets the usual two banks and the form can then be
    // completed.
    vi.mocked(api.queryBankList).mockRejectedValueOnce(new Error('offline'))
    const w = await openForm()
    expect(w.find('[data-testid="form-bank"]').exists()).toBe(false)
    expect(w.get('[data-testid="load-failed-retry"]').text()).toBe('重新加载')
    await w.get('[data-testid="load-failed-retry"]').trigger('click')
    await flushPromises()
    expect(w.find('[data-testid="load-failed"]').exists()).toBe(false)
    await pickBank(w, 1)
    expect(w.get('[data-testid="form-bank"]').text()).toContain('中国建设银行')
  })

  it('a refused binding keeps the form filled in', async () => {
    // A refusal is a reply that resolves with another code, not a rejected promise, so the form
    // has to look at the code before it moves on.
    vi.mocked(api.addBank).mockResolvedValue(reply(null, '400001'))
    const w = await openForm()
    await w.get('[data-testid="form-no"]').setValue('1234')
    await pickBank(w, 0)
    await w.get('[data-testid="form-ok"]').trigger('click')
    await flushPromises()
    // The call was made, so the short number passed the form's own checks and it is the reply that
    // keeps the user here.
    expect(api.addBank).toHaveBeenCalledTimes(1)
    expect(stack().at(-1)).toBe('pages/mine/backCard/addCard/addCard')
    expect((w.get('[data-testid="form-no"]').element as HTMLInputElement).value).toBe('1234')
  })
})

describe('add result', () => {
  it('"完成" at 1 s pops one screen and the countdown pops no other', async () => {
    vi.useFakeTimers()
    // Builds a stack of three screens. After the right pop two are left, so a second pop by the
    // countdown would show up as a missing screen.
    mounted = await mountPage(backCard, { route: 'pages/tabbar/mine/mine', routes })
    await navigateTo('/pages/mine/backCard/backCard')
    await navigateTo('/pages/mine/backCard/addFini/addFini')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(1000)
    await mounted.get('[data-testid="fini-done"]').trigger('click')
    await flushPromises()
    expect(stack()).toEqual(['pages/tabbar/mine/mine', 'pages/mine/backCard/backCard'])
    // About 2 s of the countdown were left at the tap; 5 s more goes well past its end, so a timer
    // still running would have fired.
    await vi.advanceTimersByTimeAsync(5000)
    expect(stack()).toEqual(['pages/tabbar/mine/mine', 'pages/mine/backCard/backCard'])
  })
})
