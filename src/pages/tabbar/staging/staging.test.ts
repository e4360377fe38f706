/*
 * Mounts the workbench tab with the API mocked and the clock fixed, then checks which date ranges
 * it asks for and what it shows. Each test follows one path: getBusiness names the selected
 * supplier, workbenchHomepage answers with figures, and the test reads both back from the page.
 * The wrapper is shared through one variable that open() fills, so a reply that must differ on the
 * first load has to be mocked before open() runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'

vi.mock('@/api', async () => (await import('@/testing/fakeApi')).fakeApi())

import * as api from '@/api'
import { answer, firePageEvent, mountPage, pickRange, resetPlatform } from '@/testing'
import { getCurrentPages } from '@/platform'
import staging from './staging.vue'

/**
 * The amount is a string on purpose: as a number, 1234.50 would lose its last zero and could not
 * show that the text is passed on unchanged.
 */
const figures = { totalAmount: '1234.50', totalOrderNum: 12, orderCustomerNum: 5, newOpenCustomerNum: 2, repurchaseCustomerNum: 3 }
/**
 * `selected: 1` marks the current supplier. The name varies but its id stays 2, so two calls with
 * different names describe one supplier renamed, not a switch.
 */
const bindings = (name: string) => [
  { id: 1, businessId: 1, businessName: '别家', selected: 0 },
  { id: 2, businessId: 2, businessName: name, selected: 1 },
]
let w: VueWrapper

const sent = () => vi.mocked(api.workbenchHomepage).mock.calls.map((c) => c[0])
const text = (id: string) => w.get(`[data-testid=${id}]`).text()

async function open(): Promise<void> {
  w = await mountPage(staging, { route: 'pages/tabbar/staging/staging', tab: true })
  await flushPromises()
}

// clearAllMocks forgets recorded calls but keeps implementations, so both default replies are set
// again here; otherwise a reply replaced by one test would leak into the next.
beforeEach(() => {
  resetPlatform()
  vi.clearAllMocks()
  // 10:00 at +08:00 is 02:00 UTC, so the day is 10 March in both zones. Just the date and timeouts
  // are faked; promises still settle by themselves.
  vi.useFakeTimers({ now: new Date('2026-03-10T10:00:00+08:00'), toFake: ['Date', 'setTimeout', 'clearTimeout'] })
  vi.mocked(api.getBusiness).mockImplementation(() => answer(bindings('康润医药有限公司')))
  vi.mocked(api.workbenchHomepage).mockImplementation(() => answer(figures))
})
afterEach(() => {
  w?.unmount()
  vi.useRealTimers()
})

describe('workbench tab', () => {
  it('opens on this month with its figures as received and the current supplier', async () => {
    await open()
    // The month runs to its last day, the 31st, although today is the 10th. Comparing the whole
    // list also proves that opening sends a single request.
    expect(sent()).toEqual([{ startTime: '2026-03-01 00:00:00', endTime: '2026-03-31 23:59:59' }])
    expect(text('range-label')).toBe('本月')
    expect(text('business-name')).toBe('康润医药有限公司')
    expect(['totalAmount', 'totalOrderNum', 'orderCustomerNum', 'newOpenCustomerNum', 'repurchaseCustomerNum'].map(text)).toEqual(['1234.50', '12', '5', '2', '3'])
  })

  it.each([
    [0, '今日', { startTime: '2026-03-10 00:00:00', endTime: '2026-03-10 23:59:59' }],
    [4, '2026-03-01至2026-03-10', { startTime: '2026-03-01 00:00:00', endTime: '2026-03-10 23:59:59' }],
  ])('option %i shows %s and sends whole days', async (index, label, body) => {
    await open()
    await pickRange(w, index)
    expect(text('range-label')).toBe(label)
    // The first request is the month sent on opening, so the picked range is read from the end of
    // the list.
    expect(sent().at(-1)).toEqual(body)
    expect(w.find('.time-picker__sheet').exists()).toBe(false)
  })

  it('shown again: picker and overlay closed, the new supplier named, the figures not asked again', async () => {
    await open()
    await w.get('[data-testid=open-statistics]').trigger('click')
    await w.get('[data-testid=range-label]').trigger('click')
    expect(w.findAll('.statistics__name').map((n) => n.text())).toEqual(['销售总金额', '订单总数', '下单客户', '复购客户', '新开客户'])
    // Supplier 2 stays selected under another name: the label has to change, but the count below
    // stays at the one request from opening.
    vi.mocked(api.getBusiness).mockImplementation(() => answer(bindings('华济药业集团')))
    firePageEvent('show')
    await flushPromises()
    expect(w.find('[data-testid=statistics]').exists()).toBe(false)
    expect(w.find('.time-picker__sheet').exists()).toBe(false)
    expect(text('business-name')).toBe('华济药业集团')
    expect(sent()).toHaveLength(1)
  })

  it('shown again after a supplier switch: the same range is asked again, for the new supplier', async () => {
    await open()
    await pickRange(w, 0)
    // Now the selection itself moves from id 2 to id 1, which makes the figures on screen belong
    // to another supplier.
    vi.mocked(api.getBusiness).mockImplementation(() =>
      answer([
        { id: 1, businessId: 1, businessName: '华济药业集团', selected: 1 },
        { id: 2, businessId: 2, businessName: '康润医药有限公司', selected: 0 },
      ]),
    )
    vi.mocked(api.workbenchHomepage).mockImplementation(() => answer({ ...figures, totalAmount: '88.00' }))
    firePageEvent('show')
    await flushPromises()
    // Three requests: the month on opening, today when picked, and today again after the switch.
    // The body names no supplier, so the last two are equal.
    expect(sent()).toHaveLength(3)
    expect(sent().at(-1)).toEqual({ startTime: '2026-03-10 00:00:00', endTime: '2026-03-10 23:59:59' })
    expect(text('totalAmount')).toBe('88.00')
    // Showing the page once more with the same supplier adds no request, so the switch counts
    // once.
    firePageEvent('show')
    await flushPromises()
    expect(sent()).toHaveLength(3)
  })

  it('a tap anywhere on the overlay closes it', async () => {
    await open()
    await w.get('[data-testid=open-statistics]').trigger('click')
    // The tap lands on text inside the overlay rather than on its background, and must close it
    // all the same.
    await w.get('.statistics__text').trigger('click')
    expect(w.find('[data-testid=statistics]').exists()).toBe(false)
  })

  it('a failed figures call says so and tries again on request; an older reply never overwrites a newer range', async () => {
    // The rejection covers one call; the retry falls through to the default reply from beforeEach.
    vi.mocked(api.workbenchHomepage).mockImplementationOnce(() => Promise.reject(new Error('offline')))
    await open()
    expect(w.find('[data-testid=load-failed]').exists()).toBe(true)
    await w.get('[data-testid=load-failed-retry]').trigger('click')
    await flushPromises()
    expect(text('totalAmount')).toBe('1234.50')

    // Keeps the resolver of the first range's request, so its reply can be released after the
    // second range has been answered. The 777.00 then arrives last and has to be dropped in favour
    // of 9.00.
    let late: (v: unknown) => void = () => {}
    vi.mocked(api.workbenchHomepage).mockImplementationOnce(() => new Promise((r) => (late = r)) as never)
    vi.mocked(api.workbenchHomepage).mockImplementationOnce(() => answer({ ...figures, totalAmount: '9.00' }))
    await pickRange(w, 0)
    await pickRange(w, 1)
    late({ code: '000000', message: '', content: { ...figures, totalAmount: '777.00' } })
    await flushPromises()
    expect(text('totalAmount')).toBe('9.00')
  })

  it('shows the loading sign over the figures while they are on the way, and only then', async () => {
    let arrive: (v: unknown) => void = () => {}
    vi.mocked(api.workbenchHomepage).mockImplementationOnce(() => new Promise((r) => (arrive = r)) as never)
    await open()
    // The request is still unanswered here, since open() flushes promises but this one waits for
    // arrive().
    expect(w.find('[data-testid=figures-loading]').exists()).toBe(true)
    arrive({ code: '000000', message: '', content: figures })
    await flushPromises()
    expect(w.find('[data-testid=figures-loading]').exists()).toBe(false)
    // A failed request must take the loading sign away too, or it would cover the retry message.
    vi.mocked(api.workbenchHomepage).mockImplementationOnce(() => Promise.reject(new Error('offline')))
    await pickRange(w, 0)
    expect(w.find('[data-testid=figures-loading]').exists()).toBe(false)
    expect(w.find('[data-testid=load-failed]').exists()).toBe(true)
  })

  it('each tile opens its screen', async () => {
    // An empty page stands in for each target, so the taps test navigation without loading the
    // real screens.
    const stub = defineComponent({ render: () => h('div') })
    const paths = ['salesVolume/salesVolume', 'goodsStatistics/goodsStatistics', 'salesman/salesman', 'clientControl/clientControl']
    w = await mountPage(staging, { route: 'pages/tabbar/staging/staging', tab: true, routes: paths.map((p) => ({ path: `pages/staging/${p}`, component: stub })) })
    await flushPromises()
    const targets: string[] = []
    for (const tile of w.findAll('[data-testid=tile]')) {
      await tile.trigger('click')
      // Navigation has to settle before the top of the page stack is read; the final comparison
      // also fixes the order and number of tiles.
      await flushPromises()
      targets.push(getCurrentPages().at(-1)!.route)
    }
    expect(targets).toEqual([
      'pages/staging/salesVolume/salesVolume',
      'pages/staging/goodsStatistics/goodsStatistics',
      'pages/staging/salesman/salesman',
      'pages/staging/clientControl/clientControl',
    ])
  })
})
