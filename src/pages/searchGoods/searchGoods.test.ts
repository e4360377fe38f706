/*
 * Exercises the goods search in two parts: the screen with suggestions and history, and the result
 * list it leads to. `open` starts on a placeholder home page and navigates to the given URL, so
 * query parameters reach the pages the way they do in the app. The API functions are hoisted
 * mocks; `beforeEach` gives common answers to those that most screens here need, and tests add
 * suggestions or goods. The search history and the chosen client live in platform storage, which
 * tests fill before opening a page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'

/**
 * Hoisted together with `vi.mock`, whose factory needs this object before the ordinary constants
 * of the module exist.
 */
const api = vi.hoisted(() => ({
  queryGoods: vi.fn(),
  getBusiness: vi.fn(),
  getGoodsList: vi.fn(),
  getItemGroups: vi.fn(),
  queryUserInventory: vi.fn(),
  detailByCustomer: vi.fn(),
  getInfo: vi.fn(),
  shareGoodsAPP: vi.fn(),
  deleteSharedImages: vi.fn(),
  uploadFile: vi.fn(),
  insertShareCustomerList: vi.fn(),
}))
vi.mock('@/api', async () => (await import('@/testing/fakeApi')).fakeApi(api))

import { getCurrentPages, getStorageSync, navigateTo, setStorageSync } from '@/platform'
import { firePageEvent, mountPage, resetPlatform, toastLog } from '@/testing'
import searchIndex from './index.vue'
import searchList from './list.vue'
import { answer as ok } from '@/testing/replies'

/**
 * Fills the home and detail routes, where the tests look at the route and its query and not at the
 * content.
 */
const Other = defineComponent({ render: () => h('div', 'other') })
const row = (id: number) => ({ id, shareFlag: false, name: `商品${id}`, quantity: 10, sellingPrice: 5, preferentialType: 0, whitePreferential: 0 })
let w: VueWrapper

/**
 * The stack holds two pages once this returns, home and the opened one. `w` wraps the host of the
 * whole stack, so its selectors also find elements of pages opened later.
 */
async function open(url: string): Promise<void> {
  w = await mountPage(Other, {
    route: 'pages/home/test',
    routes: [
      { path: 'pages/searchGoods/index', component: searchIndex },
      { path: 'pages/searchGoods/list', component: searchList },
      { path: 'pages/goodDetail/goodDetail', component: Other },
    ],
  })
  await navigateTo(url)
  await flushPromises()
}

beforeEach(() => {
  resetPlatform()
  vi.clearAllMocks()
  // `businessId` 3 is what the list sends as `supplierId`; the row's own `id` of 1 is a different
  // number.
  api.getBusiness.mockImplementation(() => ok([{ id: 1, businessId: 3, businessName: '康润', selected: 1 }]))
  api.getItemGroups.mockImplementation(() => ok([{ id: 7, itemGroupName: '常用药' }]))
  api.getInfo.mockImplementation(() => ok({ userName: '张三' }))
  api.queryUserInventory.mockImplementation(() => ok([]))
})
afterEach(() => {
  w?.unmount()
  // Harmless after tests that kept real timers, and needed after the others so that a faked clock
  // does not leak into the next test.
  vi.useRealTimers()
})

describe('goods search screen', () => {
  it('asks for suggestions 300 ms after the last change and keeps the latest reply', async () => {
    // The clock is faked before the page mounts, so the page's delay is scheduled on it and moves
    // only when advanced.
    vi.useFakeTimers()
    let settleFirst!: (v: unknown) => void
    let settleSecond!: (v: unknown) => void
    api.queryGoods
      .mockImplementationOnce(() => new Promise((r) => (settleFirst = r)))
      .mockImplementationOnce(() => new Promise((r) => (settleSecond = r)))
    await open('/pages/searchGoods/index')
    const input = w.get('[data-testid=search-input]')
    await input.setValue('阿')
    await vi.advanceTimersByTimeAsync(299)
    expect(api.queryGoods).not.toHaveBeenCalled()
    // The 300th millisecond sends the first request. Typing again then starts a new wait, so both
    // words are asked for and two replies are outstanding.
    await vi.advanceTimersByTimeAsync(1)
    await input.setValue('阿莫')
    await vi.advanceTimersByTimeAsync(300)
    expect(api.queryGoods.mock.calls.map((c) => c[0])).toEqual([{ searchWord: '阿' }, { searchWord: '阿莫' }])
    // The replies are settled in reverse order: the one for the newer word first, then the
    // outdated one, which must not overwrite the suggestions already shown.
    settleSecond({ code: '000000', content: { shortName: [{ name: '阿莫西林', nameDiv: '<span style="color:#1F71FF">阿莫</span>西林<img src=x onerror="alert(1)">' }], manufacturer: [] } })
    await flushPromises()
    settleFirst({ code: '000000', content: { shortName: [{ name: '旧的', nameDiv: '旧的' }], manufacturer: [] } })
    await flushPromises()
    // the rich-text view comes in its own file
    await vi.waitFor(() => expect(w.find('.qvt-rich-text').exists()).toBe(true))
    const names = w.findAll('[data-testid=suggest-name]')
    expect(names.map((n) => n.text())).toEqual(['阿莫西林'])
    // rendered through the sanitizing rich-text view (happy-dom's DOM cannot show what DOMPurify keeps)
    expect(names[0].find('.qvt-rich-text').exists()).toBe(true)
  })

  it('searches a suggestion by its plain text and records it in the history', async () => {
    vi.useFakeTimers()
    // The display field carries markup while `manufacturer` is plain; the search word and the
    // history entry have to come from the plain one.
    api.queryGoods.mockImplementation(() => ok({ shortName: [], manufacturer: [{ manufacturer: '华润三九', manufacturerDiv: '<b>华润</b>三九' }] }))
    await open('/pages/searchGoods/index?isMaHuangJian=yes')
    await w.get('[data-testid=search-input]').setValue('华润')
    await vi.advanceTimersByTimeAsync(300)
    await w.get('[data-testid=suggest-maker]').trigger('click')
    await flushPromises()
    // The mode flag from the search screen's URL must travel on to the results, which behave
    // differently with it.
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'pages/searchGoods/list', query: { searchVal: '华润三九', isMaHuangJian: 'yes' } })
    expect(getStorageSync('search_cache')).toEqual(['华润三九'])
  })

  // Both ways leave the screen without waiting for suggestions. In the first, typing has already
  // started the 300 ms delay, so leaving has to cancel it or a useless request would follow.
  it.each([
    ['"搜索" right after typing', async () => {
      await w.get('[data-testid=search-input]').setValue('布洛芬')
      await w.get('[data-testid=search-btn]').trigger('click')
    }],
    ['a history word', async () => {
      await w.get('[data-testid=history-chip]').trigger('click')
    }],
  ])('asks for no suggestion once %s has left for the results', async (_n, leave) => {
    vi.useFakeTimers()
    setStorageSync('search_cache', ['阿莫西林'])
    api.queryGoods.mockImplementation(() => ok({ shortName: [], manufacturer: [] }))
    await open('/pages/searchGoods/index')
    await leave()
    await flushPromises()
    expect(getCurrentPages().at(-1)?.route).toBe('pages/searchGoods/list')
    // A full second is well beyond the 300 ms delay, so a timer left running would have fired by
    // now.
    await vi.advanceTimersByTimeAsync(1000)
    expect(api.queryGoods).not.toHaveBeenCalled()
  })

  it('refuses an empty field, searches blanks as typed and clears the history at once', async () => {
    setStorageSync('search_cache', ['A', 'B'])
    api.queryGoods.mockImplementation(() => ok({ shortName: [], manufacturer: [] }))
    await open('/pages/searchGoods/index')
    expect(w.findAll('[data-testid=history-chip]').map((c) => c.text())).toEqual(['A', 'B'])
    await w.get('[data-testid=search-btn]').trigger('click')
    expect(toastLog().map((t) => [t.title, t.duration])).toEqual([['请输入药品名或厂家名', 1000]])
    // Still home and the search screen: the empty search opened nothing.
    expect(getCurrentPages()).toHaveLength(2)
    await w.get('[data-testid=history-clear]').trigger('click')
    expect(w.find('[data-testid=history-none]').text()).toContain('暂无历史记录')
    expect(getStorageSync('search_cache')).toBe('')
    // Two blanks are not an empty field. They are searched untrimmed, and the results page
    // receives exactly those two characters.
    await w.get('[data-testid=search-input]').setValue('  ')
    await w.get('[data-testid=search-btn]').trigger('click')
    await flushPromises()
    expect(getCurrentPages().at(-1)?.query.searchVal).toBe('  ')
  })
})

describe('goods search results', () => {
  it('in the normal mode sends userId 0 even with a client stored, and has no add buttons or share bar', async () => {
    // The stored client is a decoy: without the mode flag in the URL the list must ignore it and
    // send user 0.
    setStorageSync('clientVal', { enterprise: '康宁', userId: 5 })
    api.getGoodsList.mockImplementation(() => ok({ list: Array.from({ length: 10 }, (_, k) => row(k)), hasNextPage: false }))
    // The word contains a space and Chinese characters, so it is encoded for the URL; the request
    // below shows that it arrives decoded.
    await open('/pages/searchGoods/list?searchVal=' + encodeURIComponent('阿莫 西林'))
    expect(api.getGoodsList.mock.calls[0][0].params).toEqual({ channel: 'APPPLETS', pageNum: 1, pageSize: 10, supplierId: 3, type: 2, keyword: '阿莫 西林', userId: 0 })
    expect(w.findAll('.goods-row')).toHaveLength(10)
    expect(w.find('.goods-row [data-testid=add]').exists()).toBe(false)
    expect(w.find('[data-testid=share-bar]').exists()).toBe(false)
    expect(w.text()).toContain('暂无更多商品 ~')
    // The page was full with 10 rows, yet `hasNextPage` is false, and that flag alone must stop
    // further loading.
    firePageEvent('reachBottom')
    await flushPromises()
    expect(api.getGoodsList).toHaveBeenCalledTimes(1)
  })

  it('in client-list mode prices for the stored client, adds and shows the bar; a chip restarts the list', async () => {
    setStorageSync('clientVal', { enterprise: '康宁', userId: 5 })
    api.getGoodsList.mockImplementation(() => ok({ list: [row(1)], hasNextPage: true }))
    // The inventory entry belongs to the same user 5 as the stored client, and its `goodsNumber`
    // of 4 is the count on the share bar.
    api.queryUserInventory.mockImplementation(() => ok([{ userId: 5, enterprise: '康宁', shareInventoryId: 31, goodsNumber: 4, payableAmount: 50, freightAmount: 0, goodsPics: [] }]))
    await open('/pages/searchGoods/list?searchVal=A&isMaHuangJian=yes')
    expect(api.getGoodsList.mock.calls[0][0].params.userId).toBe(5)
    expect(w.find('.goods-row [data-testid=add]').exists()).toBe(true)
    expect(w.get('[data-testid=bar-count]').text()).toBe('4')
    const chips = w.findAll('[data-testid=chip]')
    // The page puts "全部" in front of the groups from the service, so index 1 is the group with id
    // 7.
    expect(chips.map((c) => c.text())).toEqual(['全部', '常用药'])
    await chips[1].trigger('click')
    await flushPromises()
    // Choosing a group starts again from page 1, since the pages loaded so far belong to another
    // filter.
    expect(api.getGoodsList.mock.calls.at(-1)![0].params).toMatchObject({ pageNum: 1, itemGroupsId: 7 })
    await w.findAll('.goods-row')[0].trigger('click')
    await flushPromises()
    // The values are strings here because they passed through the URL query. The detail page also
    // receives the mode flag and the client.
    expect(getCurrentPages().at(-1)?.query).toMatchObject({ id: '1', supplierId: '3', isMaHuangJian: 'yes', userId: '5' })
  })

  it('says so when nothing is found and shows no footer', async () => {
    api.getGoodsList.mockImplementation(() => ok({ list: [], hasNextPage: false }))
    await open('/pages/searchGoods/list?searchVal=zz')
    expect(w.get('[data-testid=list-empty]').text()).toBe('未查询到相关结果~')
    // The closing line for a finished list would contradict the message that nothing was found, so
    // an empty result shows just the latter.
    expect(w.text()).not.toContain('暂无更多商品')
  })
})
