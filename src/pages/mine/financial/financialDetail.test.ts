/*
 * Mounts the detail screen of one financing record, id 42, and checks its state label, its edit
 * button, the handover to the editor and the recovery from a failed load. Each test sets the reply
 * of queryFinancialInfo before open, which mounts the screen and then runs 500 ms of fake time so
 * that the loading layer is out of the way. The fake timers therefore have to be installed in
 * beforeEach, ahead of open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'

vi.mock('@/api', async () => (await import('@/testing/fakeApi')).fakeApi())

import * as api from '@/api'
import { getCurrentPages } from '@/platform'
import { mountPage, refused, resetPlatform } from '@/testing'
import financialDetail from './financialDetail.vue'

const Stub = defineComponent({ render: () => h('div', 'stub') })
const record = (status: number) => ({
  id: 42,
  status,
  enterprise: '杭州仁和大药房有限公司',
  socialCreditCode: '91330100MA20017839',
  applicants: '王建国',
  mobile: '13912345678',
  idCard: '33010219900307123X',
  address: '杭州市解放路18号',
  bankCardNo: '6222021234567890123',
  createTime: '2026-11-02 09:12:00',
})
/**
 * The cast to Promise<never> lets one helper stand for the reply of a typed api function, even
 * with content null.
 */
const ok = (content: unknown) => Promise.resolve({ code: '000000', message: '', content }) as Promise<never>

let w: VueWrapper
async function open(): Promise<void> {
  w = await mountPage(financialDetail, {
    route: 'pages/mine/financial/financialDetail',
    query: { id: '42' },
    routes: [{ path: 'pages/mine/financial/editFinancial', component: Stub }],
  })
  // Works only on fake timers; Vitest throws here when they are not installed.
  vi.advanceTimersByTime(500)
  await flushPromises()
}

beforeEach(() => {
  resetPlatform()
  vi.clearAllMocks()
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  w?.unmount()
  vi.useRealTimers()
})

describe('financial detail', () => {
  // The third column matches canChange in the rules: true for 1, 5, 6 and 7, false for 2, 3 and 4.
  it.each([
    [1, '待进件', true],
    [2, '审批中', false],
    [3, '待签署合同', false],
    [4, '已开通', false],
    [5, '审批否决', true],
    [6, '建额失败', true],
    [7, '失效', true],
  ])('state %i shows "%s"; "修改资料" only where a change is allowed', async (status, label, editable) => {
    vi.mocked(api.queryFinancialInfo).mockImplementation(() => ok(record(status)))
    await open()
    expect(vi.mocked(api.queryFinancialInfo)).toHaveBeenCalledWith({ id: '42' })
    expect(w.get('[data-testid=detail-state]').text()).toBe(label)
    expect(w.find('[data-testid=detail-edit]').exists()).toBe(editable)
  })

  it('shows the record and hands it to the editor in the query, once however fast "修改资料" is tapped', async () => {
    vi.mocked(api.queryFinancialInfo).mockImplementation(() => ok(record(5)))
    await open()
    for (const text of ['杭州仁和大药房有限公司', '订单信息', '33010219900307123X', '6222021234567890123', '2026-11-02 09:12:00']) {
      expect(w.text()).toContain(text)
    }
    await w.get('[data-testid=detail-edit]').trigger('click')
    // Comes before the promises are flushed, so a navigation still under way has to block it; the
    // stack must hold two pages, not three.
    await w.get('[data-testid=detail-edit]').trigger('click')
    await flushPromises()
    expect(getCurrentPages()).toHaveLength(2)
    const top = getCurrentPages().at(-1)!
    expect(top.route).toBe('pages/mine/financial/editFinancial')
    // The editor gets the whole record as JSON in the query and needs no load of its own for these
    // values. financialId is the string '42' from the route, whereas the id inside the record
    // stays the number 42.
    expect(JSON.parse(top.query.info)).toEqual({ financialId: '42', financialInfo: record(5) })
  })

  // Three different ways to end without a record: a rejected promise, a success code with null
  // content, and a refusal code in a resolved reply. A screen that only caught rejections would
  // miss the last two.
  it.each([
    ['the call fails', () => Promise.reject(new Error('offline'))],
    ['the record is missing', () => ok(null)],
    ['the service refuses', () => Promise.resolve(refused('400002', '资料不存在')) as Promise<never>],
  ])('does not stay under its loading layer when %s: it offers to try again', async (_n, fail) => {
    // The first call fails and the retry succeeds, so the same screen must get from the error to
    // the record.
    vi.mocked(api.queryFinancialInfo).mockImplementationOnce(fail).mockImplementation(() => ok(record(1)))
    await open()
    expect(w.find('.qvt-loading').exists()).toBe(false)
    await w.get('[data-testid=load-failed-retry]').trigger('click')
    vi.advanceTimersByTime(500)
    await flushPromises()
    expect(w.find('[data-testid=load-failed]').exists()).toBe(false)
    expect(w.get('[data-testid=detail-enterprise]').text()).toBe('杭州仁和大药房有限公司')
  })
})
