/*
 * Mounts the commission goods screen over a fake API and checks both sides of it: the request
 * bodies it sends and the cards, footer and notices it draws from the replies. Taps, typing and
 * fired page events lead to a new request, and the helpers read those bodies back in order. The
 * date is fixed because the default and custom ranges are worked out from today.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { firePageEvent, mountPage, resetPlatform, reply } from '@/testing'
import * as api from '@/api'
import type { CommissionGoodsBody } from '@/api/types'
import { getImgSrc } from '@/util/public'
import commission from './commission.vue'

vi.mock('@/api', async () => (await import('@/testing/fakeApi')).fakeApi())

/**
 * A complete goods record that a test varies by the fields it cares about. Its baseLimitNumber of
 * -1 stands for no limit: the card then shows no limit label.
 */
const goods = (over: Record<string, unknown> = {}) => ({
  name: '阿莫西林胶囊',
  pictureUrl: '/images/goods/g01.png',
  specification: '0.25g*24粒',
  manufacturer: '华北制药',
  expirationDate: '2027-06-30',
  baseLimitNumber: -1,
  preferentialType: 0,
  activityPrice: 12.5,
  whitePreferential: 0,
  whitePrice: 0,
  numberOfBuyers: 7,
  commissionAmount: 3.5,
  ...over,
})
/**
 * One page of a reply. There is more to load while pageNum is below pages, so the defaults
 * describe a list that is complete after its first page.
 */
const page = (list: unknown[], pageNum = 1, pages = 1) => reply({ list, pageNum, pages })
/**
 * The mock records the argument objects themselves, so these lists hold only while the screen
 * builds a new body for each request and does not change an old one.
 */
const sent = () => vi.mocked(api.salesmanGoodslist).mock.calls.map((c) => c[0] as CommissionGoodsBody)
const last = () => sent().at(-1)!

let mounted: VueWrapper | null = null
const open = async () => (mounted = await mountPage(commission, { route: 'pages/mine/commission/commission' }))

beforeEach(() => {
  resetPlatform()
  vi.clearAllMocks()
  // Only Date is faked; timers stay real, so waiting for promises and rendering works as usual.
  vi.useFakeTimers({ toFake: ['Date'] })
  // Months count from 0, so 11 is December: this month runs from 2026-12-01 to 2026-12-31, and
  // today is the 24th.
  vi.setSystemTime(new Date(2026, 11, 24, 10, 0, 0))
  vi.mocked(api.getItemGroups).mockResolvedValue(reply([{ id: 7, itemGroupName: '感冒用药' }]))
  vi.mocked(api.salesmanGoodslist).mockResolvedValue(page([goods()]))
})
afterEach(() => {
  vi.useRealTimers()
  mounted?.unmount()
  mounted = null
})

describe('requests', () => {
  it('asks for the groups first, then starts on this month with no sort, group or keyword', async () => {
    const w = await open()
    // invocationCallOrder counts across all mocks, which makes the calls of two different
    // functions comparable.
    expect(vi.mocked(api.getItemGroups).mock.invocationCallOrder[0]).toBeLessThan(vi.mocked(api.salesmanGoodslist).mock.invocationCallOrder[0]!)
    // Comparing the complete list also proves that opening sends a single goods request.
    expect(sent()).toEqual([{ pageNum: 1, keyword: '', sort: null, itemGroupsId: null, startTime: '2026-12-01', endTime: '2026-12-31' }])
    expect(w.get('[data-testid="range"]').text()).toContain('本月')
    expect(w.get('[data-testid="group-label"]').text()).toContain('商品组')
  })

  it('"销量" three times sends desc, asc, none; "佣金" then takes over and cycles the same', async () => {
    const w = await open()
    const tap = (key: string) => w.get(`[data-testid="sort-${key}"]`).trigger('click')
    for (let i = 0; i < 3; i++) await tap('sales')
    // The fourth tap, after desc, asc and none, begins the cycle again at desc.
    await tap('sales')
    await tap('commission')
    await flushPromises()
    expect(w.get('[data-testid="sort-commission"] .sort-icon').classes()).toContain('down')
    expect(w.get('[data-testid="sort-sales"] .sort-icon').classes()).toContain('none')
    await tap('commission')
    expect(w.get('[data-testid="sort-commission"] .sort-icon').classes()).toContain('up')
    // "佣金" was left at asc. Going to "销量" and back must start it at desc again, not carry on to
    // none.
    await tap('sales')
    await tap('commission')
    await tap('commission')
    await tap('commission')
    await flushPromises()
    // slice(1) leaves out the opening request. The ten taps give ten entries, so a tap may neither
    // be merged with another nor send twice.
    expect(sent().slice(1).map((b) => b.sort)).toEqual([
      'sale_count+desc',
      'sale_count+asc',
      null,
      'sale_count+desc',
      'commissionAmount+desc',
      'commissionAmount+asc',
      'sale_count+desc',
      'commissionAmount+desc',
      'commissionAmount+asc',
      null,
    ])
  })

  it('filters by group and keyword, each from page 1', async () => {
    const w = await open()
    await w.get('[data-testid="group-label"]').trigger('click')
    // Index 0 is "全部", so index 1 is the first group from the reply, with id 7.
    await w.findAll('[data-testid="group-name"]')[1]!.trigger('click')
    await flushPromises()
    expect(last()).toMatchObject({ itemGroupsId: 7, pageNum: 1 })
    expect(w.find('[data-testid="group-layer"]').exists()).toBe(false)
    expect(w.get('[data-testid="group-label"]').text()).toContain('感冒用药')

    await w.get('[data-testid="search-input"]').setValue('阿莫')
    await w.get('[data-testid="search-btn"]').trigger('click')
    await flushPromises()
    // The chosen group stays in force when a keyword is added; the filters combine.
    expect(last()).toMatchObject({ keyword: '阿莫', itemGroupsId: 7, pageNum: 1 })
    // Clearing sends a request by itself, without a tap on the search button.
    await w.get('[data-testid="search-clear"]').trigger('click')
    await flushPromises()
    expect(last().keyword).toBe('')
  })

  it('the confirm key searches, but not when it only ends a pinyin composition; a new search starts at the top', async () => {
    const w = await open()
    // The element that scrolls is the page around the screen, not the screen's own root.
    const pageEl = w.get('.commission').element.closest('.qvt-page') as HTMLElement
    pageEl.scrollTop = 900
    const input = w.get('[data-testid="search-input"]')
    await input.setValue('gan')
    // With isComposing set, Enter only picks the candidate of the input method. The text is still
    // half typed, so the count stays at the opening request.
    await input.trigger('keydown', { key: 'Enter', isComposing: true })
    await flushPromises()
    expect(sent()).toHaveLength(1)
    await input.setValue('甘草')
    await input.trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect(sent()).toHaveLength(2)
    expect(last().keyword).toBe('甘草')
    expect(pageEl.scrollTop).toBe(0)
  })

  it('a custom range shows its dates joined by "至" and sends the plain dates', async () => {
    const w = await open()
    await w.get('[data-testid="range"]').trigger('click')
    const chip = w.findAll('.time-picker__chip').find((c) => c.text() === '自定义')!
    await chip.trigger('click')
    // Confirmed without touching the dates: the custom range starts out from the first of the
    // month to today, so it ends on the 24th, not the 31st.
    await w.findAll('.time-picker button').find((b) => b.text() === '确定')!.trigger('click')
    await flushPromises()
    expect(w.get('[data-testid="range"]').text()).toContain('2026-12-01至2026-12-24')
    expect(last()).toMatchObject({ startTime: '2026-12-01', endTime: '2026-12-24', pageNum: 1 })
    expect(w.find('.time-picker').exists()).toBe(false)
  })

  it('a refused groups reply leaves only "全部"', async () => {
    // This reply resolves with a failure code and null content, so the screen must cope with a
    // missing list and keep its fixed first entry.
    vi.mocked(api.getItemGroups).mockResolvedValue(reply(null, '500000'))
    const w = await open()
    await w.get('[data-testid="group-label"]').trigger('click')
    expect(w.findAll('[data-testid="group-name"]').map((g) => g.text())).toEqual(['全部'])
  })
})

describe('cards and footer', () => {
  // Amounts show without padding zeros: 3 stays "3" while 3.05 keeps both decimals, and 0 is
  // shown, not treated as missing.
  it.each([
    [3.5, '3.5'],
    [3, '3'],
    [3.05, '3.05'],
    [0, '0'],
  ])('commission %s shows as %s', async (amount, shown) => {
    vi.mocked(api.salesmanGoodslist).mockResolvedValue(page([goods({ commissionAmount: amount })]))
    const w = await open()
    expect(w.get('[data-testid="goods-commission"]').text()).toBe(`佣金 ￥${shown}`)
  })

  it('prices, limits and picture fallbacks', async () => {
    // The second item has no activity price and preferentialType 1, which shows "调价中" instead of
    // ￥0. Its picture '-' and the third item's empty one both count as no picture.
    vi.mocked(api.salesmanGoodslist).mockResolvedValue(
      page([goods(), goods({ preferentialType: 1, activityPrice: 0, pictureUrl: '-', baseLimitNumber: 5 }), goods({ pictureUrl: '' })]),
    )
    const w = await open()
    expect(w.findAll('[data-testid="goods-price"]').map((p) => p.text())).toEqual(['￥12.5', '调价中', '￥12.5'])
    // Three cards but one label: the two items with -1 show none.
    expect(w.findAll('[data-testid="goods-limit"]').map((p) => p.text())).toEqual(['限购5'])
    const pics = w.findAll('[data-testid="goods-pic"]')
    const placeholder = getImgSrc('notgoodspic-small.png')
    expect(pics.map((p) => p.attributes('src'))).toEqual(['/images/goods/g01.png', placeholder, placeholder])
    // An address that looks valid can still fail to load; the error event then swaps in the same
    // placeholder.
    await pics[0]!.trigger('error')
    expect(w.findAll('[data-testid="goods-pic"]')[0]!.attributes('src')).toBe(placeholder)
  })

  it('a second page that fails says so in the footer and is asked again from there', async () => {
    // Page 1 of 2 arrives, then the request for page 2 fails.
    vi.mocked(api.salesmanGoodslist).mockResolvedValueOnce(page([goods()], 1, 2)).mockRejectedValueOnce(new Error('net'))
    const w = await open()
    firePageEvent('reachBottom')
    await flushPromises()
    expect(w.find('.qvt-gain').exists()).toBe(false)
    vi.mocked(api.salesmanGoodslist).mockResolvedValueOnce(page([goods()], 2, 2))
    await w.get('[data-testid="load-failed-retry"]').trigger('click')
    await flushPromises()
    // The retry asks for page 2 again: the failure neither advanced the page number nor restarted
    // the list, and the first card is kept.
    expect(sent().map((b) => b.pageNum)).toEqual([1, 2, 2])
    expect(w.findAll('[data-testid="goods-card"]')).toHaveLength(2)
  })

  it('two pages: more after the first, the no-more text after the second', async () => {
    vi.mocked(api.salesmanGoodslist).mockResolvedValueOnce(page([goods()], 1, 2)).mockResolvedValueOnce(page([goods()], 2, 2))
    const w = await open()
    expect(w.get('.qvt-gain').text()).toBe('下拉加载更多')
    firePageEvent('reachBottom')
    await flushPromises()
    expect(last().pageNum).toBe(2)
    expect(w.get('.qvt-gain').text()).toBe('暂无更多商品 ~')
    expect(w.findAll('[data-testid="goods-card"]')).toHaveLength(2)
  })

  it('an empty list says so without footer text; a failed one offers to try again', async () => {
    vi.mocked(api.salesmanGoodslist).mockResolvedValue(page([]))
    const w = await open()
    expect(w.get('[data-testid="goods-empty"]').text()).toBe('未查询到相关商品～')
    expect(w.find('.qvt-gain').exists()).toBe(false)
    // Used up by the search below. An empty result and a failed one must not look alike, so the
    // empty notice has to give way to the retry.
    vi.mocked(api.salesmanGoodslist).mockRejectedValueOnce(new Error('net'))
    await w.get('[data-testid="search-btn"]').trigger('click')
    await flushPromises()
    expect(w.find('[data-testid="goods-empty"]').exists()).toBe(false)
    expect(w.find('[data-testid="load-failed"]').exists()).toBe(true)
  })

  it('keeps a copy of the sort bar at the top once scrolled past the header', async () => {
    const w = await open()
    expect(w.find('[data-testid="sort-sales-copy"]').exists()).toBe(false)
    // The copy exists only after scrolling; tapping it sends the same sort as the bar it repeats.
    firePageEvent('pageScroll', { scrollTop: 120 })
    await flushPromises()
    await w.get('[data-testid="sort-sales-copy"]').trigger('click')
    await flushPromises()
    expect(last().sort).toBe('sale_count+desc')
  })
})
