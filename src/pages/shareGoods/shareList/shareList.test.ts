/*
 * Mounts the share list as the first page and checks how the stored client, the supplier and the
 * filters lead to goods requests, and how the bar at the bottom follows the client's inventory
 * summary. Successful replies are set before each test; a test that needs another answer replaces
 * it before opening the page. The chooser and the editor are placeholders, so moving to them is
 * judged by route and query alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'

const api = vi.hoisted(() => ({
  getBusiness: vi.fn(),
  getGoodsList: vi.fn(),
  getItemGroups: vi.fn(),
  searchGoodsCategoryInfo: vi.fn(),
  queryUserInventory: vi.fn(),
  detailByCustomer: vi.fn(),
  getInfo: vi.fn(),
  shareGoodsAPP: vi.fn(),
  deleteSharedImages: vi.fn(),
  uploadFile: vi.fn(),
  insertShareCustomerList: vi.fn(),
}))
vi.mock('@/api', async () => (await import('@/testing/fakeApi')).fakeApi(api))

import { $emit, getCurrentPages, navigateBack, setStorageSync } from '@/platform'
import { firePageEvent, mountPage, resetPlatform, toastTitles } from '@/testing'
import shareList from './shareList.vue'
import { answer as ok } from '@/testing/replies'

/**
 * A quantity of 0 makes the row sold out, as row 2 is in the default list.
 */
const row = (id: number, quantity = 10) => ({ id, shareFlag: false, name: `商品${id}`, quantity, sellingPrice: 12.5, preferentialType: 0, whitePreferential: 0 })
/**
 * The userId has to match the stored client for the bar to use this entry; the ids in goodsPics
 * are the goods that sharing sends.
 */
const summary = { userId: 5, enterprise: '康宁大药房', shareInventoryId: 31, goodsNumber: 3, payableAmount: 120.5, freightAmount: 10, goodsPics: [{ goodsId: 1 }, { goodsId: 2 }] }
const Chooser = defineComponent({ render: () => h('div', 'chooser') })

let w: VueWrapper
/**
 * Reads the newest goods request and throws when there is none, so it may be called only after a
 * load.
 */
const lastQuery = () => api.getGoodsList.mock.calls.at(-1)![0].params

async function open(): Promise<void> {
  w = await mountPage(shareList, {
    route: 'pages/shareGoods/shareList/shareList',
    routes: [
      { path: 'pages/shareGoods/chooseClient/chooseClient', component: Chooser },
      { path: 'pages/shareGoods/commodityList/commodityList', component: Chooser },
    ],
  })
  // The page asks for its data after mounting, so the replies have to settle before anything is
  // read.
  await flushPromises()
}

afterEach(() => w?.unmount())

beforeEach(() => {
  resetPlatform()
  vi.clearAllMocks()
  // The goods load depends on this reply: without an entry whose selected is 1 no page of goods is
  // requested.
  api.getBusiness.mockImplementation(() => ok([{ id: 1, businessId: 1, businessName: '康润', selected: 1 }]))
  api.getGoodsList.mockImplementation(() => ok({ list: [row(1), row(2, 0)], hasNextPage: false }))
  api.getItemGroups.mockImplementation(() => ok([{ id: 7, itemGroupName: '常用药' }]))
  api.searchGoodsCategoryInfo.mockImplementation(() => ok([{ categoryId: 3, categoryName: '感冒' }]))
  api.queryUserInventory.mockImplementation(() => ok([summary]))
  api.getInfo.mockImplementation(() => ok({ userName: '张三' }))
  api.shareGoodsAPP.mockImplementation(() => ok({ id: 900, base64: 'image/png;base64,iVBORw0KGgo=' }))
  api.uploadFile.mockResolvedValue('http://h/uploads/p.png')
  api.deleteSharedImages.mockImplementation(() => ok(true))
})

describe('share list', () => {
  it('offers only the client choice without a client, and the list after one is chosen', async () => {
    await open()
    expect(w.find('[data-testid=no-client]').text()).toContain('请选择客户进行加购～')
    expect(api.getGoodsList).not.toHaveBeenCalled()
    await w.get('[data-testid=choose-client]').trigger('click')
    await flushPromises()
    expect(getCurrentPages().at(-1)?.route).toBe('pages/shareGoods/chooseClient/chooseClient')
    // Stored while the chooser is on top, as a choice there would do; the share list has to pick
    // it up when it is shown again.
    setStorageSync('clientVal', { enterprise: '康宁大药房', userId: 5 })
    navigateBack()
    await flushPromises()
    expect(w.get('[data-testid=client-name]').text()).toBe('康宁大药房')
    expect(lastQuery()).toMatchObject({ channel: 'APPPLETS', pageNum: 1, pageSize: 12, supplierId: 1, type: 2, keyword: '', userId: 5 })
    expect(w.findAll('.goods-row')).toHaveLength(2)
    expect(w.get('[data-testid=bar-total]').text()).toBe('120.5')
    // The freight of 10 is written with two decimals, while the total above appears as it came,
    // 120.5.
    expect(w.get('[data-testid=bar-pieces]').text()).toBe('共3件(含运费 ¥10.00)')
  })

  it('reloads only the bar when shown again for the same client', async () => {
    setStorageSync('clientVal', { enterprise: '康宁大药房', userId: '5' })
    await open()
    expect(api.getGoodsList).toHaveBeenCalledTimes(1)
    // Showing the page again with an unchanged client leaves the goods at one request and raises
    // the inventory requests from 1 to 2.
    firePageEvent('show')
    await flushPromises()
    expect(api.getGoodsList).toHaveBeenCalledTimes(1)
    expect(api.queryUserInventory).toHaveBeenCalledTimes(2)
  })

  it('reloads the supplier and the first page after a new sign-in', async () => {
    setStorageSync('clientVal', { enterprise: '康宁大药房', userId: 5 })
    await open()
    // This event stands for the new sign-in; it makes the page ask for the supplier again and
    // start the goods at page 1.
    $emit('reqAgain')
    await flushPromises()
    expect(api.getBusiness).toHaveBeenCalledTimes(2)
    expect(api.getGoodsList).toHaveBeenCalledTimes(2)
    expect(lastQuery().pageNum).toBe(1)
  })

  it.each([
    ['the supplier load fails', () => api.getBusiness.mockRejectedValue(new Error('down'))],
    ['no supplier is selected', () => api.getBusiness.mockImplementation(() => ok([{ id: 1, businessId: 1, selected: 0 }]))],
  ])('says the goods could not be loaded, asks no page and tries again on retry when %s', async (_n, arrange) => {
    // Runs before the page opens, so it replaces the successful supplier reply set in beforeEach.
    arrange()
    setStorageSync('clientVal', { enterprise: '康宁大药房', userId: 5 })
    await open()
    // With no supplier the page never asked for goods, so claiming that there are none would be
    // wrong.
    expect(w.find('[data-testid=no-goods]').exists()).toBe(false)
    expect(w.find('[data-testid=load-failed]').exists()).toBe(true)
    // Scrolling must not get round the missing supplier by asking for a page of goods.
    firePageEvent('reachBottom')
    await flushPromises()
    expect(api.getGoodsList).not.toHaveBeenCalled()
    api.getBusiness.mockImplementation(() => ok([{ id: 1, businessId: 1, businessName: '康润', selected: 1 }]))
    // Goods appear only if the retry repeats the supplier load first and then asks for the goods.
    await w.get('[data-testid=load-failed-retry]').trigger('click')
    await flushPromises()
    expect(w.findAll('.goods-row')).toHaveLength(2)
  })

  it('cycles a sort switch and keeps only one active', async () => {
    setStorageSync('clientVal', { enterprise: '康宁大药房', userId: 5 })
    await open()
    const sorts: (string | undefined)[] = []
    // Four taps on one switch run through descending, ascending, off and descending again. The tap
    // on the other switch then starts at descending and drops the first.
    for (const key of ['sale_count', 'sale_count', 'sale_count', 'sale_count', 'commissionAmount']) {
      await w.get(`[data-testid=sort-${key}]`).trigger('click')
      await flushPromises()
      sorts.push(lastQuery().sort)
    }
    expect(sorts).toEqual(['sale_count desc', 'sale_count asc', undefined, 'sale_count desc', 'commissionAmount desc'])
  })

  it.each([
    ['全部类型', 2],
    ['自营商品', 0],
    ['共享商品', 1],
  ])('sends type %s as %s and a group only when one is chosen', async (name, type) => {
    setStorageSync('clientVal', { enterprise: '康宁大药房', userId: 5 })
    await open()
    const bars = w.findAll('.qvt-choose__bar')
    // The second bar holds the goods types; its items are found by their exact label.
    await bars[1].trigger('click')
    const item = w.findAll('.qvt-choose__item').find((i) => i.text() === name)!
    await item.trigger('click')
    await flushPromises()
    expect(lastQuery().type).toBe(type)
    // The key itself has to be missing; comparing with undefined would also pass for a key sent
    // without a value.
    expect('itemGroupsId' in lastQuery()).toBe(false)
    expect('goodsType' in lastQuery()).toBe(false)
  })

  it('shows free shipping and answers a client without a list with a toast', async () => {
    // The only summary belongs to user 6 while client 5 is stored, so the bar finds no list and
    // falls back to 0 pieces, 0.00 and free shipping.
    api.queryUserInventory.mockImplementation(() => ok([{ ...summary, userId: 6, freightAmount: 0 }]))
    setStorageSync('clientVal', { enterprise: '康宁大药房', userId: 5 })
    await open()
    expect(w.get('[data-testid=bar-pieces]').text()).toBe('共0件(运费：包邮)')
    expect(w.get('[data-testid=bar-total]').text()).toBe('0.00')
    await w.get('[data-testid=bar-share]').trigger('click')
    await w.get('[data-testid=bar-list]').trigger('click')
    // One message for each of the two taps; neither button goes any further without a list.
    expect(toastTitles()).toEqual(['您还未添加商品', '您还未添加商品'])
    expect(w.find('[data-testid=affirm-share]').exists()).toBe(false)
  })

  it('a sold-out row has a grey add button that opens nothing', async () => {
    setStorageSync('clientVal', { enterprise: '康宁大药房', userId: 5 })
    await open()
    // Index 1 is row 2, the one with quantity 0.
    const soldOut = w.findAll('.goods-row')[1]
    expect(soldOut.get('[data-testid=stock]').text()).toBe('售罄')
    await soldOut.get('[data-testid=add]').trigger('click')
    await flushPromises()
    expect(api.detailByCustomer).not.toHaveBeenCalled()
    expect(getCurrentPages()).toHaveLength(1)
  })

  it('shares the list once after the confirmation, with the goods of the summary', async () => {
    setStorageSync('clientVal', { enterprise: '康宁大药房', userId: 5 })
    await open()
    await w.get('[data-testid=bar-share]').trigger('click')
    await w.get('[data-testid=affirm-share]').trigger('click')
    await flushPromises()
    // The goods come from goodsPics of the summary, not from the visible rows, and inventoryId is
    // its shareInventoryId.
    expect(api.shareGoodsAPP).toHaveBeenCalledWith({ userId: 5, inventoryId: 31, shareFlag: false, goodsList: [1, 2] })
    // The poster shows the address returned by the upload, not the base64 image of the share
    // reply.
    expect(w.find('[data-testid=share-poster]').attributes('src')).toBe('http://h/uploads/p.png')
  })

  it('opens the editor with the list of the client', async () => {
    setStorageSync('clientVal', { enterprise: '康宁大药房', userId: 5 })
    await open()
    await w.get('[data-testid=bar-list]').trigger('click')
    await flushPromises()
    // The numbers 31 and 5 arrive as strings because they pass through the page's query.
    expect(getCurrentPages().at(-1)).toMatchObject({
      route: 'pages/shareGoods/commodityList/commodityList',
      query: { name: '康宁大药房', id: '31', userId: '5', isShare: 'no' },
    })
  })
})
