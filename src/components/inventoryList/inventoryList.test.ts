/*
 * Opens the share history and client inventory pages through the fake router and checks how their
 * cards are loaded, shared, voided and deleted. A test first sets what the list query returns,
 * then calls open, which mounts a plain start page and navigates to the page under test. Clicks on
 * a card and its confirmation dialog lead to API calls, and the assertions read those calls, the
 * toasts and the cards left on screen. The API mocks and the mounted wrapper are shared, so the
 * hooks reset them between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'

/**
 * Created through vi.hoisted because the mock factory below is moved above the imports and needs
 * this object by then.
 */
const api = vi.hoisted(() => ({
  queryInventoryRecord: vi.fn(),
  queryUserInventory: vi.fn(),
  cancellation: vi.fn(),
  delUserInventory: vi.fn(),
  getInfo: vi.fn(),
  shareGoodsAPP: vi.fn(),
  deleteSharedImages: vi.fn(),
  uploadFile: vi.fn(),
}))
vi.mock('@/api', async () => (await import('@/testing/fakeApi')).fakeApi(api))

import { getCurrentPages, navigateBack, navigateTo } from '@/platform'
import { firePageEvent, mountPage, resetPlatform, toastTitles } from '@/testing'
import shareHistory from '@/pages/shareGoods/shareHistory/shareHistory.vue'
import clientInventory from '@/pages/shareGoods/clientInventory/clientInventory.vue'
import { answer as ok } from '@/testing/replies'

/**
 * Stands in for the screens that are only navigated from or to, so no real page with its own
 * requests is mounted there.
 */
const Other = defineComponent({ render: () => h('div', 'other') })
/**
 * Goods ids run up from 100, so the payloads below show which pictures were taken: the first three
 * are 100, 101 and 102. Only the first one carries an activityType.
 */
const pics = (n: number) => Array.from({ length: n }, (_, k) => ({ goodsId: 100 + k, pictureUrl: `http://h/p${k}.png`, activityType: k === 0 ? 4 : null, isGiftGoods: 0 }))
/**
 * Ids follow from n, so record(22) has share id 522 and the name 客户22. The userId is 5 on each
 * record, and there are five pictures, more than the three a card shows.
 */
function record(n: number, over: Record<string, unknown> = {}) {
  return { userId: 5, enterprise: `客户${n}`, shareInventoryId: 500 + n, shareId: 500 + n, goodsNumber: 9, payableAmount: 88.5, freightAmount: 8, goodsPics: pics(5), createTime: '2026-12-20 10:00:00', delStatus: 0, commit: 0, ...over }
}
let w: VueWrapper

/**
 * The page is reached by navigation rather than mounted as the first screen, so it has a screen
 * beneath it in the page stack. The commodityList route is registered because opening a card
 * navigates there.
 */
async function open(route: string, component: ReturnType<typeof defineComponent> | typeof shareHistory): Promise<void> {
  w = await mountPage(Other, { route: 'pages/home/test', routes: [
    { path: route, component },
    { path: 'pages/shareGoods/commodityList/commodityList', component: Other },
  ] })
  await navigateTo('/' + route)
  await flushPromises()
}

// Sets a success reply for the calls behind the buttons, which also undoes a refusal set by an
// earlier test. The two list queries get no default: each test has to set its own before calling
// open, because the page queries as soon as it is shown.
beforeEach(() => {
  resetPlatform()
  vi.clearAllMocks()
  api.getInfo.mockImplementation(() => ok({ userName: '张三' }))
  api.cancellation.mockImplementation(() => ok(true))
  api.delUserInventory.mockImplementation(() => ok(true))
  api.shareGoodsAPP.mockImplementation(() => ok({ id: 900, base64: 'image/png;base64,iVBORw0KGgo=' }))
  api.uploadFile.mockResolvedValue('http://h/uploads/p.png')
  api.deleteSharedImages.mockImplementation(() => ok(true))
})
afterEach(() => w?.unmount())

describe('share history', () => {
  it('pages 10, 10 and 5 and asks nothing after the last page', async () => {
    const pages = [Array.from({ length: 10 }, (_, k) => record(k)), Array.from({ length: 10 }, (_, k) => record(10 + k)), Array.from({ length: 5 }, (_, k) => record(20 + k))]
    // Replies by the requested page number, so a page asked for twice or skipped would show in the
    // number of cards. hasNextPage turns false at page 3.
    api.queryInventoryRecord.mockImplementation(({ params }: { params: { pageNum: number } }) => ok({ list: pages[params.pageNum - 1], hasNextPage: params.pageNum < 3 }))
    await open('pages/shareGoods/shareHistory/shareHistory', shareHistory)
    firePageEvent('reachBottom')
    await flushPromises()
    firePageEvent('reachBottom')
    await flushPromises()
    // The third reach of the bottom comes after hasNextPage was false and must not lead to a
    // request for page 4; the load-more line stays in its end state, 2.
    firePageEvent('reachBottom')
    await flushPromises()
    expect(api.queryInventoryRecord.mock.calls.map((c) => c[0].params)).toEqual([
      { pageNum: 1, pageSize: 10 },
      { pageNum: 2, pageSize: 10 },
      { pageNum: 3, pageSize: 10 },
    ])
    expect(w.findAll('[data-testid=inventory-card]')).toHaveLength(25)
    expect(w.get('[data-testid=load-more]').attributes('data-state')).toBe('2')
    expect(w.findAll('[data-testid=inventory-card]')[0].findAll('.pic')).toHaveLength(3)

    // back from a list opened from page 3: the history again from page 1, no repeated cards
    await w.findAll('[data-testid=card-open]')[22].trigger('click')
    await flushPromises()
    expect(getCurrentPages().at(-1)?.query).toMatchObject({ isShare: 'yes', id: '522', userId: '5', name: '客户22' })
    navigateBack()
    await flushPromises()
    // Appending page 1 to the 25 cards already there would give 35 with repeats; exactly 10 shows
    // that the old list was dropped first.
    expect(api.queryInventoryRecord.mock.calls.at(-1)![0].params).toEqual({ pageNum: 1, pageSize: 10 })
    expect(w.findAll('[data-testid=inventory-card]')).toHaveLength(10)
  })

  // The first row has both flags set: a voided share reads as voided even if it was ordered, and
  // it loses its cancel and share buttons. An order alone takes neither button away.
  it.each([
    [{ delStatus: 1, commit: 1 }, '已作废', false],
    [{ delStatus: 0, commit: 1 }, '已下单', true],
    [{ delStatus: 0, commit: 0 }, '未下单', true],
  ])('a share %o reads %s', async (over, state, buttons) => {
    api.queryInventoryRecord.mockImplementation(() => ok({ list: [record(1, over)], hasNextPage: false }))
    await open('pages/shareGoods/shareHistory/shareHistory', shareHistory)
    expect(w.get('[data-testid=card-state]').text()).toBe(state)
    expect(w.find('[data-testid=card-cancel]').exists()).toBe(buttons)
    expect(w.find('[data-testid=card-share]').exists()).toBe(buttons)
    expect(w.get('.card').text()).toContain('(含运费¥8)')
  })

  it('voids a share and reloads from page 1', async () => {
    // The first load gets a live share and each later one the voided share, so the state text at
    // the end can only come from a reload, not from a change made on the card.
    api.queryInventoryRecord.mockImplementationOnce(() => ok({ list: [record(1)], hasNextPage: false }))
    api.queryInventoryRecord.mockImplementation(() => ok({ list: [record(1, { delStatus: 1 })], hasNextPage: false }))
    await open('pages/shareGoods/shareHistory/shareHistory', shareHistory)
    await w.get('[data-testid=card-cancel]').trigger('click')
    expect(w.text()).toContain('作废后链接失效，将不能进行购买，确定作废该链接?')
    await w.get('[data-testid=affirm-ok]').trigger('click')
    await flushPromises()
    expect(api.cancellation).toHaveBeenCalledWith({ params: { id: 501 } })
    expect(toastTitles()).toContain('已作废')
    expect(w.get('[data-testid=card-state]').text()).toBe('已作废')
  })

  it('shares again with the past share and the pictured goods', async () => {
    // shareId and shareInventoryId are given different values so that the payload shows where each
    // one goes: inventoryId takes 601 from shareId, and shareInventoryId keeps 501.
    api.queryInventoryRecord.mockImplementation(() => ok({ list: [record(1, { shareId: 601, shareInventoryId: 501 })], hasNextPage: false }))
    await open('pages/shareGoods/shareHistory/shareHistory', shareHistory)
    await w.get('[data-testid=card-share]').trigger('click')
    await w.get('[data-testid=affirm-share]').trigger('click')
    await flushPromises()
    expect(api.shareGoodsAPP).toHaveBeenCalledWith({ userId: 5, inventoryId: 601, shareFlag: false, goodsList: [100, 101, 102], shareInventoryId: 501 })
  })

  it('shows only its empty state without shares', async () => {
    api.queryInventoryRecord.mockImplementation(() => ok({ list: [], hasNextPage: false }))
    await open('pages/shareGoods/shareHistory/shareHistory', shareHistory)
    expect(w.get('[data-testid=history-empty]').text()).toBe('暂无分享记录～')
    // With no cards the load-more line is left out too, so the page does not show two messages
    // about having nothing.
    expect(w.find('[data-testid=load-more]').exists()).toBe(false)
  })
})

describe('client inventory', () => {
  it('deletes a client list, removes the card and reloads', async () => {
    // The first card has no freight and must say so in words instead of showing an amount of 0.
    // The later reply holds only the second record, as the server would after the deletion.
    api.queryUserInventory.mockImplementationOnce(() => ok([record(1, { freightAmount: 0 }), record(2)]))
    api.queryUserInventory.mockImplementation(() => ok([record(2)]))
    await open('pages/shareGoods/clientInventory/clientInventory', clientInventory)
    expect(w.findAll('[data-testid=inventory-card]')).toHaveLength(2)
    expect(w.findAll('[data-testid=inventory-card]')[0].text()).toContain('(运费包邮)')
    await w.findAll('[data-testid=card-delete]')[0].trigger('click')
    expect(w.text()).toContain('您确认删除该商品清单？')
    await w.get('[data-testid=affirm-ok]').trigger('click')
    await flushPromises()
    // A client list is deleted by its userId, not by an inventory id.
    expect(api.delUserInventory).toHaveBeenCalledWith({ params: { userId: 5 } })
    expect(toastTitles()).toContain('删除成功')
    // One query on opening and one after the deletion.
    expect(api.queryUserInventory).toHaveBeenCalledTimes(2)
    expect(w.findAll('[data-testid=inventory-card]')).toHaveLength(1)
  })

  it('keeps the card when the service refuses the deletion', async () => {
    api.queryUserInventory.mockImplementation(() => ok([record(1)]))
    // A refusal is a resolved promise with a code other than 000000, so the page has to look at
    // the code; catching errors alone would treat this as a success and remove the card. The query
    // count of 1 shows that no reload follows either.
    api.delUserInventory.mockImplementation(() => Promise.resolve({ code: '400002', message: '清单不存在', content: null }))
    await open('pages/shareGoods/clientInventory/clientInventory', clientInventory)
    await w.get('[data-testid=card-delete]').trigger('click')
    await w.get('[data-testid=affirm-ok]').trigger('click')
    await flushPromises()
    expect(w.findAll('[data-testid=inventory-card]')).toHaveLength(1)
    expect(api.queryUserInventory).toHaveBeenCalledTimes(1)
  })

  // A current list has no past share, so shareInventoryId must be an explicit null, while
  // inventoryId carries the list's own id, 501. Compare the history page, which fills both.
  it('shares a current list with null as the past list and the three pictured goods', async () => {
    api.queryUserInventory.mockImplementation(() => ok([record(1)]))
    await open('pages/shareGoods/clientInventory/clientInventory', clientInventory)
    expect(w.findAll('.pic')).toHaveLength(3)
    expect(w.get('.card').text()).toContain('共9件商品>>')
    await w.get('[data-testid=card-share]').trigger('click')
    await w.get('[data-testid=affirm-share]').trigger('click')
    await flushPromises()
    expect(api.shareGoodsAPP).toHaveBeenCalledWith({ userId: 5, inventoryId: 501, shareFlag: false, goodsList: [100, 101, 102], shareInventoryId: null })
  })

  it('puts the placeholder in place of a picture that fails to load', async () => {
    api.queryUserInventory.mockImplementation(() => ok([record(1)]))
    await open('pages/shareGoods/clientInventory/clientInventory', clientInventory)
    const img = w.findAll('.pic-img')[1]
    // The test raises the error event itself on the second picture, so the result does not depend
    // on real image loading.
    await img.trigger('error')
    expect(img.attributes('src')).toMatch(/noImg/)
  })

  it('offers the share list when there is no client list', async () => {
    api.queryUserInventory.mockImplementation(() => ok([]))
    await open('pages/shareGoods/clientInventory/clientInventory', clientInventory)
    expect(w.get('[data-testid=inventory-empty]').text()).toContain('暂无客户清单～～')
  })
})
