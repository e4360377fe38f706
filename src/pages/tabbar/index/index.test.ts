/*
 * Drives the home page through its goods query, filters, paging, supplier switch, banners and
 * scrolling, with the API mocked and page events fired by hand. The goods mock cuts pages out of a
 * numbered list, so row ids tell which pages are on screen. Opening the page normally also reports
 * the first row pictures as loaded, because the banners and the filter choices wait for that; a
 * test about the waiting itself turns it off. Most checks compare the last goods query sent with
 * the rows, bar names and footer state that follow from it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { firePageEvent, mountPage, ok, resetPlatform, toastTitles } from '@/testing'
import * as api from '@/api'
import { goodsPageUrl } from '@/api/launchUrls'
import { getKey, setKey } from '@/base/storage'
import { launchRequests } from '@/app/launchRequests'
import { withQuery } from '@/util/request/outgoing'
import home from './index.vue'

// Hoisted above the imports although it stands below them. The functions passed in have no
// behaviour of their own until beforeEach gives them replies.
vi.mock('@/api', async () => (await import('@/testing/fakeApi')).fakeApi({
  getBusiness: vi.fn(),
  setBusiness: vi.fn(),
  selectBanner: vi.fn(),
  getItemGroups: vi.fn(),
  searchGoodsCategoryInfo: vi.fn(),
  getGoodsList: vi.fn(),
}))

/**
 * The id names the binding and businessId the supplier. The two differ on purpose in the data,
 * since switching sends the first and the goods query the second.
 */
const binding = (id: number, businessId: number, businessName: string, selected: number) => ({ id, businessId, businessName, selected })
const row = (id: number) => ({ id, name: `商品${id}`, shareFlag: false, sellingPrice: 10, quantity: 5, itemGroupList: [] })

type Query = Record<string, unknown>
/**
 * Unwraps the params of the goods requests in sending order, so its length also counts the
 * requests.
 */
const queries = (): Query[] => vi.mocked(api.getGoodsList).mock.calls.map((c) => (c[0] as unknown as { params: Query }).params)
const lastQuery = (): Query => queries().at(-1)!

/** Pages of `total` goods, twelve each; ids start at 1. */
function serveGoods(total = 30): void {
  // With 30 goods and pages of 12, page 3 slices from 24 to 36 and returns ids 25 to 30; 36 is not
  // below 30, so there is no next page.
  vi.mocked(api.getGoodsList).mockImplementation(async (opts) => {
    const { pageNum, pageSize } = (opts as { params: { pageNum: number; pageSize: number } }).params
    const ids = Array.from({ length: total }, (_, i) => i + 1).slice((pageNum - 1) * pageSize, pageNum * pageSize)
    return ok({ list: ids.map(row), hasNextPage: pageNum * pageSize < total }) as never
  })
}

beforeEach(() => {
  resetPlatform()
  vi.clearAllMocks()
  vi.mocked(api.getBusiness).mockResolvedValue(ok([binding(5, 1, '康润医药有限公司', 1), binding(6, 2, '华济药业集团', 0)]) as never)
  vi.mocked(api.selectBanner).mockResolvedValue(ok([{ id: 1, bannerUrl: '/b1.png' }, { id: 2, bannerUrl: '/b2.png' }]) as never)
  vi.mocked(api.getItemGroups).mockResolvedValue(ok([{ id: 11, itemGroupName: '感冒用药' }]) as never)
  vi.mocked(api.searchGoodsCategoryInfo).mockResolvedValue(ok([{ categoryId: 3, categoryName: '抗生素' }]) as never)
  // Restores the default of 30 goods, in case the test before served another list.
  serveGoods()
})

let mounted: VueWrapper | null = null
afterEach(() => {
  // Empty when a test failed before mounting; resetting it below keeps an old wrapper from being
  // unmounted twice.
  mounted?.unmount()
  mounted = null
})
/** the first screen's row pictures loaded: what the banners and the filters' choices wait for */
async function picturesIn(w: VueWrapper): Promise<void> {
  // The load events are triggered by hand. With an empty list the loop has nothing to do.
  for (const img of w.findAll('.goods-row__img').slice(0, 4)) await img.trigger('load')
  await flushPromises()
}
async function open({ pictures = true } = {}): Promise<VueWrapper> {
  mounted = await mountPage(home, { route: 'pages/tabbar/index/index', tab: true })
  if (pictures) await picturesIn(mounted)
  return mounted
}
const rows = (w: VueWrapper) => w.findAll('.goods-row').map((r) => Number(r.attributes('data-goods-id')))
/**
 * The footer has to exist here, because Vue Test Utils throws when attributes are read from an
 * element it did not find; tests for its absence use exists() instead.
 */
const footer = (w: VueWrapper) => w.find('.qvt-gain').attributes('data-state') ?? null
const barNames = (w: VueWrapper) => w.findAll('.qvt-choose__name').map((n) => n.text())

/**
 * Opens a dropdown by its position in the bar and taps the option whose text matches exactly. An
 * unknown label throws with its name, which is easier to read than a failure on undefined.
 */
async function pick(w: VueWrapper, dropdown: number, label: string): Promise<void> {
  await w.findAll('.qvt-choose__bar')[dropdown].trigger('click')
  const option = w.findAll('.qvt-choose__item').find((o) => o.text() === label)
  if (!option) throw new Error(`no option ${label}`)
  await option.trigger('click')
  await flushPromises()
}

describe('home goods query', () => {
  it('asks for the bound supplier at general prices, with no filter', async () => {
    await open()
    expect(api.searchGoodsCategoryInfo).toHaveBeenCalledWith({ params: { id: 0, sid: 0 } })
    // Type 2 is sent when no type is chosen; the other filters are left out of the query.
    expect(queries()).toEqual([{ channel: 'APPPLETS', pageNum: 1, pageSize: 12, supplierId: 1, keyword: '', type: 2 }])
  })

  it('asks for page 1 at the very address the launch sent for the supplier it showed last', async () => {
    // Token and last supplier must be stored before launchRequests() is called, since the
    // addresses it builds are read right away and compared with what the page asks for later.
    setKey('token', 'tok-1')
    setKey('shownBusinessId', 1)
    const launched = launchRequests().map((r) => r.url)
    await open()
    // Compares complete address strings, so a different order of the parameters would fail as
    // well, not just a different value.
    expect(launched).toContain(withQuery(goodsPageUrl, queries()[0]))
  })

  // dropdown: 0 商品组, 1 类型, 2 分类, 3 活动
  it.each([
    [0, '感冒用药', { itemGroupsId: 11 }, '感冒用药'],
    [0, '全部商品组', {}, '商品组'],
    [1, '自营商品', { type: 0 }, '自营商品'],
    [1, '共享商品', { type: 1 }, '共享商品'],
    [1, '全部类型', { type: 2 }, '类型'],
    [2, '抗生素', { goodsType: 3 }, '抗生素'],
    [2, '全部分类', {}, '分类'],
    [3, '买赠换购', { activityType: 1 }, '买赠换购'],
    [3, '其他活动', { activityType: 2 }, '其他活动'],
    [3, '非活动', { activityType: 3 }, '非活动'],
    [3, '全部商品', {}, '活动'],
  ])('dropdown %i "%s" sends %o', async (dropdown, label, fields, shown) => {
    const w = await open()
    await pick(w, dropdown, label)
    // The row's fields come last: "自营商品" turns type 2 into 0, "感冒用药" adds itemGroupsId, and the
    // rows for all goods or groups add nothing.
    expect(lastQuery()).toEqual({ channel: 'APPPLETS', pageNum: 1, pageSize: 12, supplierId: 1, keyword: '', type: 2, ...fields })
    // After an option for everything the bar goes back to its caption, for example "类型" instead of
    // "全部类型".
    expect(barNames(w)[dropdown]).toBe(shown)
    expect(w.findAll('.qvt-choose__list')).toHaveLength(0)
  })

  it('combines the filters and clears them all on "重置", from page 3 back to page 1', async () => {
    const w = await open()
    await pick(w, 1, '共享商品')
    await pick(w, 3, '非活动')
    expect(lastQuery()).toMatchObject({ type: 1, activityType: 3 })
    firePageEvent('reachBottom')
    await flushPromises()
    firePageEvent('reachBottom')
    await flushPromises()
    // Each scroll to the bottom adds a page, so two of them lead from page 1 to page 3 and to all
    // 30 rows.
    expect(lastQuery().pageNum).toBe(3)
    // appended rows are drawn half a page at a time
    await vi.waitFor(() => expect(rows(w)).toHaveLength(30))

    await w.find('[data-testid="reset"]').trigger('click')
    await flushPromises()
    // The filters must be gone and the page back at 1; page 3 kept from before would skip the
    // first 24 goods.
    expect(lastQuery()).toEqual({ channel: 'APPPLETS', pageNum: 1, pageSize: 12, supplierId: 1, keyword: '', type: 2 })
    expect(rows(w)).toEqual(Array.from({ length: 12 }, (_, i) => i + 1))
    expect(barNames(w)).toEqual(['商品组', '类型', '分类', '活动'])
    expect(toastTitles()).toEqual(['重置成功'])
  })
})

describe('home paging', () => {
  it('replaces the list on page 1, appends later pages and stops after the last', async () => {
    const w = await open()
    expect(rows(w)).toHaveLength(12)
    expect(footer(w)).toBe('3')

    let answer!: () => void
    // Keeps the reply for page 2 open until answer() is called, so that the state in between can
    // be looked at.
    vi.mocked(api.getGoodsList).mockImplementationOnce(
      () => new Promise((resolve) => (answer = () => resolve(ok({ list: [row(13), row(14)], hasNextPage: false }) as never))),
    )
    firePageEvent('reachBottom')
    await flushPromises()
    // The footer state goes from 3, more to load, to 1 while loading, and to 2 after the last
    // page.
    expect(footer(w)).toBe('1')
    expect(w.find('.qvt-gain').text()).toBe('加载中...')
    firePageEvent('reachBottom')
    // Two requests are the opening one and page 2; the second scroll came while page 2 was under
    // way and must not send it again.
    expect(queries()).toHaveLength(2)
    answer()
    await flushPromises()
    expect(lastQuery().pageNum).toBe(2)
    expect(rows(w)).toEqual([...Array.from({ length: 12 }, (_, i) => i + 1), 13, 14])
    expect(footer(w)).toBe('2')

    firePageEvent('reachBottom')
    await flushPromises()
    expect(queries()).toHaveLength(2)

    // pulling down asks for page 1 again and replaces what was there
    w.findComponent({ name: 'refresh' }).vm.$emit('onRefresh')
    await flushPromises()
    // The one-time reply is used up, so the default of 30 goods answers again and page 1 is full
    // with twelve rows.
    expect(lastQuery().pageNum).toBe(1)
    expect(rows(w)).toHaveLength(12)
    expect(footer(w)).toBe('3')
  })

  it('shows the empty notice and no footer for an empty list', async () => {
    // With a total of 0 the slice is empty and 12 < 0 is false, so the page gets neither rows nor
    // a next page.
    serveGoods(0)
    const w = await open()
    expect(w.find('[data-testid="empty"]').text()).toBe('暂无相关商品～')
    expect(w.find('.qvt-gain').exists()).toBe(false)
    expect(w.find('.qvt-loading').exists()).toBe(false)
  })

  it('does not ask for page 2 of the old list while a filter change is on its way', async () => {
    const w = await open()
    let answer!: () => void
    vi.mocked(api.getGoodsList).mockImplementationOnce(
      () => new Promise((resolve) => (answer = () => resolve(ok({ list: [row(40)], hasNextPage: false }) as never))),
    )
    // pick() flushes promises, but the reply is still held back, so the old rows and their state
    // are what the scroll meets.
    await pick(w, 1, '自营商品')
    firePageEvent('reachBottom')
    await flushPromises()
    // One request for the opening and one for the filter. A page 2 here would append goods of one
    // query to the list of another.
    expect(queries()).toHaveLength(2)
    answer()
    await flushPromises()
    expect(rows(w)).toEqual([40])
    expect(footer(w)).toBe('2')
  })

  it('lifts the loading layer when the goods request fails', async () => {
    vi.mocked(api.getGoodsList).mockRejectedValueOnce(new Error('offline'))
    const w = await open()
    expect(w.find('.qvt-loading').exists()).toBe(false)
  })
})

describe('home supplier switch and banners', () => {
  it('switches the supplier and asks for its goods without the filters set before', async () => {
    const w = await open()
    expect(getKey('shownBusinessId')).toBe(1)
    // Set first so that the query after the switch can show that goodsType is dropped.
    await pick(w, 2, '抗生素')
    vi.mocked(api.setBusiness).mockResolvedValueOnce(ok('ok') as never)
    // Replaced after the page has opened, so the new selection becomes visible through a fresh
    // read of the suppliers.
    vi.mocked(api.getBusiness).mockResolvedValue(ok([binding(5, 1, '康润医药有限公司', 0), binding(6, 2, '华济药业集团', 1)]) as never)
    await w.find('[data-testid="supplier"]').trigger('click')
    const items = w.findAll('.home__supplier-item')
    expect(items.map((i) => i.text())).toEqual(['康润医药有限公司', '华济药业集团'])
    expect(items[0].classes()).toContain('home__supplier-item--on')
    await items[1].trigger('click')
    await flushPromises()
    // The switch sends 6, the id of the binding, while the goods query that follows carries
    // supplierId 2.
    expect(api.setBusiness).toHaveBeenCalledWith(6)
    expect(lastQuery()).toEqual({ channel: 'APPPLETS', pageNum: 1, pageSize: 12, supplierId: 2, keyword: '', type: 2 })
    expect(getKey('shownBusinessId')).toBe(2)
    expect(barNames(w)).toEqual(['商品组', '类型', '分类', '活动'])
    expect(w.find('.home__supplier-name').text()).toBe('华济药业集团')
    expect(toastTitles()).toContain('切换成功')
    // Once for the opening and once for the new supplier, whose banners may differ.
    expect(api.selectBanner).toHaveBeenCalledTimes(2)
  })

  it('keeps the popup and the old supplier when the switch is refused', async () => {
    const w = await open()
    vi.mocked(api.setBusiness).mockRejectedValueOnce(new Error('refused'))
    await w.find('[data-testid="supplier"]').trigger('click')
    await w.findAll('.home__supplier-item')[1].trigger('click')
    await flushPromises()
    // The popup stays open so that another choice can be made, and no goods are asked for because
    // the supplier is unchanged.
    expect(w.find('[data-testid="supplier-popup"]').exists()).toBe(true)
    expect(w.find('.home__supplier-name').text()).toBe('康润医药有限公司')
    expect(queries()).toHaveLength(1)
  })

  it('with one supplier shows no arrow and opens nothing', async () => {
    vi.mocked(api.getBusiness).mockResolvedValue(ok([binding(5, 1, '康润医药有限公司', 1)]) as never)
    const w = await open()
    expect(w.find('[data-testid="supplier-arrow"]').exists()).toBe(false)
    await w.find('[data-testid="supplier"]').trigger('click')
    expect(w.find('[data-testid="supplier-popup"]').exists()).toBe(false)
  })

  it.each([
    ['the first screen rows\' pictures are in', 0],
    ['three seconds have passed since the first goods reply', 3000],
  ])('asks for no banner, no share picture, no later row picture and no filter choices until %s', async (_name, wait) => {
    // Faked before the page opens, so that the timer it starts with the first goods reply can be
    // moved on by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const w = await open({ pictures: false })
      const pictures = () => [...w.findAll('[data-testid="banner"]').map((b) => b.attributes('src')), w.find('[data-testid="share-button"]').attributes('src')]
      expect(pictures().every((src) => src?.startsWith('data:image/gif'))).toBe(true)
      // Just four of the twelve rows have a picture element at this point; the others get theirs
      // after the wait.
      expect(w.findAll('.goods-row__img').length).toBe(4)
      expect(api.selectBanner).not.toHaveBeenCalled()
      expect(api.getItemGroups).not.toHaveBeenCalled()
      // The first case has a wait of 0 and lets the pictures load; the second leaves them unloaded
      // and moves the clock on by 3000 ms, so either condition is enough by itself.
      if (wait) vi.advanceTimersByTime(wait)
      else await picturesIn(w)
      await flushPromises()
      expect(w.findAll('.goods-row__img').length).toBe(rows(w).length)
      // Once, not twice: the two ways of ending the wait must not both start the requests.
      expect(api.getItemGroups).toHaveBeenCalledTimes(1)
      const [b1, b2, share] = pictures()
      expect([b1, b2]).toEqual(['/b1.png', '/b2.png'])
      expect(share).not.toMatch(/^data:image\/gif/)
    } finally {
      // Done in finally because no teardown in these tests restores the timers; after a failure,
      // later tests would wait on timeouts that do not fire.
      vi.useRealTimers()
    }
  })

  it.each([
    ['no banner hides the carousel', [], false, false],
    ['one banner shows no dots', [{ id: 1, bannerUrl: '/b1.png' }], true, false],
    ['two banners show dots', [{ id: 1, bannerUrl: '/b1.png' }, { id: 2, bannerUrl: '/b2.png' }], true, true],
  ])('%s', async (_name, list, carousel, dots) => {
    vi.mocked(api.selectBanner).mockResolvedValue(ok(list) as never)
    const w = await open()
    expect(w.find('.home__banner').exists()).toBe(carousel)
    expect(w.find('[data-testid="banner-dots"]').exists()).toBe(dots)
  })
})

describe('home scrolling', () => {
  it('turns the header solid from 10, shows the top button past 300, and stills the carousel once scrolled past it', async () => {
    // the banner lies from 100 to 190 px down the page
    vi.spyOn(HTMLElement.prototype, 'offsetTop', 'get').mockImplementation(function (this: HTMLElement) {
      // A test DOM without layout reports 0 for offsets, so the banner's position is supplied
      // here; other elements keep 0.
      return this.classList.contains('home__banner') ? 100 : 0
    })
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('home__banner') ? 90 : 0
    })
    const w = await open()
    // Waits a short real time so that timers and frames still pending from the opening can run
    // before the first scroll event.
    await new Promise((r) => setTimeout(r, 20))
    const autoplay = () => w.findComponent({ name: 'van-swipe' }).props('autoplay')
    // Scrolls to a position and returns four values: solid header, solid filter bar, top button
    // shown, and the carousel's interval, where 0 means it stands still.
    const seen = async (scrollTop: number) => {
      firePageEvent('pageScroll', { scrollTop })
      await nextTick()
      return [w.find('.home__header').classes('home__header--solid'), w.find('.home__filters').classes('home__filters--solid'), w.find('[data-testid="to-top"]').exists(), autoplay()]
    }
    expect(await seen(9)).toEqual([false, false, false, 3000])
    expect(await seen(10)).toEqual([true, true, false, 3000])
    // At 300 the banner, ending at 100 + 90 = 190, is out of sight and the carousel stops. The top
    // button is still hidden, since it needs more than 300.
    expect(await seen(300)).toEqual([true, true, false, 0])
    expect(await seen(301)).toEqual([true, true, true, 0])
    // Scrolling back to 189 leaves the last pixel of the banner in view, so the carousel runs
    // again at 3000 ms.
    expect(await seen(189)).toEqual([true, true, false, 3000])
    expect(await seen(0)).toEqual([false, false, false, 3000])
  })
})
