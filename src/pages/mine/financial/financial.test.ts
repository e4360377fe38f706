/*
 * Tests the financial application list over a fake API, from the page being opened to tabs,
 * paging, search and coming back to it. The replies are small rows whose id shows up in the card
 * text, and the requests are read back as tab, page and keyword. Most tests mount the list
 * directly with stub screens as targets; the first one comes from another page to cover the
 * prefetch. Where the delayed loading layer matters, the timers are faked before the page opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'

vi.mock('@/api', async () => (await import('@/testing/fakeApi')).fakeApi())

import * as api from '@/api'
import { getCurrentPages, navigateBack, navigateTo } from '@/platform'
import { routes } from '@/app/routes'
import { answer, firePageEvent, mountPage, resetPlatform } from '@/testing'
import financial from './financial.vue'

/**
 * An empty screen for the routes whose content does not matter here, only that they were reached.
 */
const Stub = defineComponent({ render: () => h('div', 'stub') })
/**
 * The id is repeated in the enterprise name, so row(99, 4) can be recognised on its card as 单位99.
 */
const row = (id: number, status: number) => ({ id, status, enterprise: `单位${id}`, applicants: '王建国', mobile: '13912345678', socialCreditCode: '91330100MA20017839', createTime: '2026-11-02 09:12:00' })
/**
 * hasNextPage is false unless given, so a plain reply is also the last page.
 */
const reply = (rows: ReturnType<typeof row>[], hasNextPage = false) => answer({ list: rows, hasNextPage })
const sent = () => vi.mocked(api.queryFinancialPage).mock.calls.map((c) => [c[0].type, c[0].pageNumber, c[0].enterprise])

let w: VueWrapper
async function open(): Promise<void> {
  w = await mountPage(financial, {
    route: 'pages/mine/financial/financial',
    routes: [
      { path: 'pages/mine/financial/financialDetail', component: Stub },
      { path: 'pages/mine/financial/editFinancial', component: Stub },
    ],
  })
  await flushPromises()
}
const cards = () => w.findAll('[data-testid=financial-card]')
const tab = (name: string) => w.findAll('[role=tab]').find((t) => t.text() === name)!

beforeEach(() => {
  resetPlatform()
  vi.clearAllMocks()
})
// The optional call covers a test that failed before anything was mounted.
afterEach(() => {
  w?.unmount()
  vi.useRealTimers()
})

describe('opened from the mine tab', () => {
  it('shows the first page the tap asked for, asked for once; the next show asks again', async () => {
    vi.mocked(api.queryFinancialPage).mockImplementation(() => reply([row(1, 1)]))
    // Taken from the app's own route table, so the prefetch that runs here is the one the app
    // uses.
    const route = routes.find((r) => r.path === 'pages/mine/financial/financial')!
    w = await mountPage(Stub, { route: 'pages/tabbar/mine/mine', routes: [{ path: route.path, component: financial, prefetch: route.prefetch }, { path: 'pages/mine/financial/financialDetail', component: Stub }] })
    await navigateTo('/' + route.path)
    await flushPromises()
    // One call in all: the list takes over the request started by the tap and does not send its
    // own on first show.
    expect(vi.mocked(api.queryFinancialPage).mock.calls).toEqual([[{ enterprise: '', type: 0, pageNumber: 1, pageSize: 12 }]])
    expect(cards()).toHaveLength(1)
    await cards()[0]!.trigger('click')
    await flushPromises()
    navigateBack()
    await flushPromises()
    // The prefetched reply serves one show only; coming back from the detail asks for page 1
    // again.
    expect(sent()).toEqual([[0, 1, ''], [0, 1, '']])
  })
})

describe('financial list', () => {
  it('lifts the loading layer 500 ms after the first reply, not at once', async () => {
    // Faked before the page opens, so that the 500 ms timer is set on the fake clock. The other
    // timing functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    vi.mocked(api.queryFinancialPage).mockImplementation(() => reply([row(1, 1)]))
    await open()
    expect(cards()).toHaveLength(1)
    expect(w.find('.qvt-loading').exists()).toBe(true)
    // 499 ms keeps the layer and 1 ms more lifts it, which pins the delay at exactly 500 ms.
    vi.advanceTimersByTime(499)
    await flushPromises()
    expect(w.find('.qvt-loading').exists()).toBe(true)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(w.find('.qvt-loading').exists()).toBe(false)
  })

  it('shows each state\'s label and hint; "查看" opens the reasons without opening the detail', async () => {
    // Status 4 is opened and 5 rejected. 9 is a status the screen has no label for, and its blank
    // name is shown as "/".
    vi.mocked(api.queryFinancialPage).mockImplementation(() => reply([row(1, 4), row(2, 5), { ...row(3, 9), enterprise: '' }]))
    await open()
    const [opened, rejected, unknown] = cards()
    expect(opened.text()).toContain('已开通')
    expect(opened.text()).toContain('签署成功，前往Quenvit下单')
    expect(opened.text()).toContain('填写时间：2026-11-02 09:12:00')
    expect(rejected.text()).toContain('查看否决原因')
    expect(unknown.text()).not.toMatch(/待进件|失效|请前往/)
    expect(unknown.find('.card__name').text()).toBe('/')

    await rejected.get('[data-testid=financial-why]').trigger('click')
    await flushPromises()
    // The reasons are looked for in the whole document body, since a popup may be drawn outside
    // the wrapper's element.
    expect(document.body.textContent).toContain('常见否决原因如下：')
    // Still one page: the tap on the inner button must not also count as a tap on the card around
    // it.
    expect(getCurrentPages()).toHaveLength(1)

    // a double tap opens one detail
    await rejected.trigger('click')
    await rejected.trigger('click')
    await flushPromises()
    expect(getCurrentPages()).toHaveLength(2)
    // The id arrives as the string '2', because it travels in the page's query.
    expect(getCurrentPages().at(-1)).toEqual({ route: 'pages/mine/financial/financialDetail', query: { id: '2' } })
  })

  it('each tab keeps its own pages, reloads from page 1 when tapped and stops after its last page', async () => {
    // Tab type 0 has two pages, with ids 10 and 20, as 1 < 2 is true and 2 < 2 is not. The other
    // types answer with the single row 99.
    vi.mocked(api.queryFinancialPage).mockImplementation((b: { type: number; pageNumber: number }) =>
      b.type === 0 ? reply([row(b.pageNumber * 10, 1)], b.pageNumber < 2) : reply([row(99, 4)]),
    )
    await open()
    firePageEvent('reachBottom')
    await flushPromises()
    expect(cards()).toHaveLength(2)
    expect(w.get('[data-testid=financial-footer]').text()).toBe('没有更多了~')
    // The last page is already loaded, so this sends nothing: the list of requests below has no
    // page 3.
    firePageEvent('reachBottom')
    await flushPromises()

    await tab('已结束').trigger('click')
    await flushPromises()
    expect(cards().map((c) => c.text())).toEqual([expect.stringContaining('单位99')])
    // Returning to the first tab asks for page 1 although its two pages were loaded before.
    await tab('全部').trigger('click')
    await flushPromises()
    expect(sent()).toEqual([
      [0, 1, ''],
      [0, 2, ''],
      [2, 1, ''],
      [0, 1, ''],
    ])
  })

  it('a later page that fails says so in the footer and is asked again from there', async () => {
    // Three answers in order: page 1 with more to come, a failure for page 2, then a last page for
    // the retry.
    vi.mocked(api.queryFinancialPage)
      .mockImplementationOnce(() => reply([row(1, 1)], true))
      .mockRejectedValueOnce(new Error('offline'))
      .mockImplementation(() => reply([row(2, 1)]))
    await open()
    firePageEvent('reachBottom')
    await flushPromises()
    const footer = () => w.get('[data-testid=financial-footer]')
    expect(footer().text()).toBe('加载失败，点击重试')
    await footer().get('[data-testid=load-more-retry]').trigger('click')
    await flushPromises()
    expect(cards()).toHaveLength(2)
    expect(footer().text()).toBe('没有更多了~')
    // Page 2 appears twice: a failed page leaves the position where it was, so no rows are
    // skipped.
    expect(sent()).toEqual([
      [0, 1, ''],
      [0, 2, ''],
      [0, 2, ''],
    ])
  })

  it('searches with the text on "搜索", the confirm key and leaving the input; the clear icon empties and reloads', async () => {
    vi.mocked(api.queryFinancialPage).mockImplementation(() => reply([row(1, 1)]))
    await open()
    const input = w.get('input[placeholder="请输入单位名称"]')
    await input.setValue('仁和')
    // The button, the confirm key and leaving the input each send a request of their own, even
    // though the text has not changed in between.
    await w.findAll('button').find((b) => b.text() === '搜索')!.trigger('click')
    await input.trigger('keyup', { key: 'Enter' })
    await input.trigger('blur')
    await w.get('[data-testid=financial-clear]').trigger('click')
    await flushPromises()
    expect(sent().slice(1)).toEqual([
      [0, 1, '仁和'],
      [0, 1, '仁和'],
      [0, 1, '仁和'],
      [0, 1, ''],
    ])
    expect(w.find('[data-testid=financial-clear]').exists()).toBe(false)
  })

  it('reloads the tab shown each time the screen is shown again', async () => {
    // One row first, two after that. Seeing two cards after the return shows that the reload
    // replaced the list; adding to it would give three.
    vi.mocked(api.queryFinancialPage).mockImplementationOnce(() => reply([row(1, 1)])).mockImplementation(() => reply([row(1, 1), row(2, 1)]))
    await open()
    await w.get('[data-testid=financial-add]').trigger('click')
    await flushPromises()
    expect(getCurrentPages().at(-1)).toEqual({ route: 'pages/mine/financial/editFinancial', query: {} })
    navigateBack()
    await flushPromises()
    expect(cards()).toHaveLength(2)
  })

  it('an empty tab says "暂无数据~" with no footer; a failed load offers to try again', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // In order: an empty first load, a failure for the tab tapped next, and a row for the retry.
    vi.mocked(api.queryFinancialPage).mockImplementationOnce(() => reply([])).mockRejectedValueOnce(new Error('offline')).mockImplementation(() => reply([row(5, 2)]))
    await open()
    // Runs out the 500 ms loading layer before the notice is looked for.
    vi.advanceTimersByTime(500)
    await flushPromises()
    expect(w.get('[data-testid=financial-empty]').text()).toContain('暂无数据~')
    expect(w.find('[data-testid=financial-footer]').exists()).toBe(false)

    await tab('进行中').trigger('click')
    await flushPromises()
    // The failed tab must not claim to be empty, as nothing is known about its rows yet.
    expect(w.find('[data-testid=financial-empty]').exists()).toBe(false)
    await w.get('[data-testid=load-failed-retry]').trigger('click')
    await flushPromises()
    expect(cards()).toHaveLength(1)
  })
})
