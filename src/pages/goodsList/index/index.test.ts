/*
 * Checks paging and the title bar of the banner goods list, with the API faked and page events
 * fired by hand. Each test sets the replies first, opens the screen, which loads page 1, and then
 * scrolls or reaches the bottom to see whether another page is requested.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { firePageEvent, mountPage, ok, resetPlatform } from '@/testing'
import * as api from '@/api'
import bannerGoods from './index.vue'

vi.mock('@/api', async () => (await import('@/testing/fakeApi')).fakeApi({ getGoodsList: vi.fn() }))

const row = (id: number) => ({ id, name: `商品${id}`, shareFlag: false, sellingPrice: 10, quantity: 5, itemGroupList: [] })
const page = (ids: number[], hasNextPage: boolean) => ok({ list: ids.map(row), hasNextPage }) as never
/**
 * Consecutive ids: `range(13, 8)` gives 13 to 20, the rows that follow a full first page of 12.
 */
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)

let mounted: VueWrapper | null = null
beforeEach(() => {
  resetPlatform()
  vi.clearAllMocks()
})
// Unmounting here keeps a screen from one test from living on into the next, even when an
// expectation failed.
afterEach(() => {
  mounted?.unmount()
  mounted = null
})
const open = async () => (mounted = await mountPage(bannerGoods, { route: 'pages/goodsList/index/index', query: { id: '2', supplierId: '1' } }))
const solid = (w: VueWrapper) => w.find('[data-testid="title-bar"]').classes().includes('banner-goods__bar--solid')

describe('banner goods list', () => {
  it('a banner without goods shows the empty notice, a solid title bar and no footer', async () => {
    vi.mocked(api.getGoodsList).mockResolvedValue(page([], false))
    const w = await open()
    expect(vi.mocked(api.getGoodsList).mock.calls[0][0]).toEqual({
      params: { channel: 'APPPLETS', pageNum: 1, pageSize: 12, supplierId: '1', type: 2, bannerId: '2' },
    })
    expect(w.find('[data-testid="empty"]').text()).toBe('暂无相关商品～')
    expect(solid(w)).toBe(true)
    expect(w.find('[data-testid="load-more"]').exists()).toBe(false)
  })

  it('exactly twelve goods: last-page footer, no page 2, and the bar follows the scroll', async () => {
    // The page is full, yet `hasNextPage` is false. The end must come from that flag, not from
    // counting rows against the page size of 12.
    vi.mocked(api.getGoodsList).mockResolvedValue(page(range(1, 12), false))
    const w = await open()
    expect(w.findAll('.goods-row')).toHaveLength(12)
    expect(w.find('[data-testid="load-more"]').attributes('data-state')).toBe('2')
    expect(solid(w)).toBe(false)
    firePageEvent('reachBottom')
    await flushPromises()
    expect(api.getGoodsList).toHaveBeenCalledTimes(1)
    firePageEvent('pageScroll', { scrollTop: 40 })
    await flushPromises()
    expect(solid(w)).toBe(true)
    firePageEvent('pageScroll', { scrollTop: 0 })
    await flushPromises()
    expect(solid(w)).toBe(false)
  })

  it('asks for one page at a time and appends it', async () => {
    vi.mocked(api.getGoodsList).mockResolvedValueOnce(page(range(1, 12), true))
    const w = await open()
    // Holds back page 2, so that both bottom events fall while it is still under way.
    let answer!: () => void
    vi.mocked(api.getGoodsList).mockImplementationOnce(() => new Promise((resolve) => (answer = () => resolve(page(range(13, 8), false)))))
    firePageEvent('reachBottom')
    firePageEvent('reachBottom')
    // One call for page 1 and one for page 2: the second bottom event is dropped while a page is
    // pending.
    expect(api.getGoodsList).toHaveBeenCalledTimes(2)
    answer()
    await flushPromises()
    // 12 rows from page 1 and 8 appended from page 2.
    expect(w.findAll('.goods-row')).toHaveLength(20)
    expect(w.find('[data-testid="load-more"]').attributes('data-state')).toBe('2')
  })
})
