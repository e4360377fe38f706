/*
 * Drives the inventory editor through its rendered lines and buttons, with the service replaced by
 * stubs and a page stack that starts at a plain home page. The query decides which list is loaded:
 * an editable one, or the read-only record of a past share. Most edits are followed by a reload,
 * so tests queue the first reply and the later ones separately. The nested gift tests open a popup
 * on one line and check which gifts are sent, and when the popup has to stay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'

/**
 * A bare vi.fn() returns undefined, so each function the page awaits needs a reply, either from
 * beforeEach or from the test.
 */
const api = vi.hoisted(() => ({
  queryChangePriceOfSalesman: vi.fn(),
  queryGoodsInventory: vi.fn(),
  queryGoodsInventoryRecord: vi.fn(),
  delGoodsInventory: vi.fn(),
  queryGiftGoodsList: vi.fn(),
  updateGiftGoods: vi.fn(),
  updateGoods: vi.fn(),
  getInfo: vi.fn(),
  shareGoodsAPP: vi.fn(),
  deleteSharedImages: vi.fn(),
  uploadFile: vi.fn(),
}))
vi.mock('@/api', async () => (await import('@/testing/fakeApi')).fakeApi(api))

import { getCurrentPages, getStorageSync, navigateTo, setStorageSync } from '@/platform'
import { mountPage, resetPlatform, toastTitles } from '@/testing'
import type { InventoryGoods } from '@/api/types'
import commodityList from './commodityList.vue'
import { answer as ok } from '@/testing/replies'

const Other = defineComponent({ render: () => h('div', 'other') })
let w: VueWrapper

/**
 * The goodsId is ten times the row id, so an assertion shows which of the two was sent: row 4 has
 * goods 40. Fields in over replace whole top-level values, so a new checkGoods has to bring all
 * its fields.
 */
function row(id: number, over: Partial<InventoryGoods> = {}): InventoryGoods {
  return {
    id,
    goodsId: id * 10,
    shareInventoryId: 31,
    saleId: 1,
    goodsName: `商品${id}`,
    goodsNumber: 2,
    checkStatus: 0,
    modifyGift: 1,
    checkGoods: { sellingPrice: 10, basicPrice: 10, basicPriceQuantity: 2, multiple: 1, minimum: 1, baseLimitNumber: -1 },
    ...over,
  }
}
/**
 * The totals are fixed and do not follow the rows: even an empty list reports 6 pieces.
 */
const detail = (rows: InventoryGoods[], freight = 0) => ({ payableAmount: 120.5, freightAmount: freight, goodsNumber: 6, goodsInfoList: rows })

async function open(query: Record<string, string>): Promise<void> {
  w = await mountPage(Other, { route: 'pages/home/test', routes: [
    { path: 'pages/shareGoods/commodityList/commodityList', component: commodityList },
    { path: 'pages/shareGoods/shareList/shareList', component: Other },
  ] })
  // URLSearchParams encodes the Chinese name for the address; all values travel as strings, which
  // is why later assertions expect userId '5' and not 5.
  const qs = new URLSearchParams(query).toString()
  await navigateTo('/pages/shareGoods/commodityList/commodityList?' + qs)
  await flushPromises()
}
const currentList = { name: '康宁大药房', id: '31', userId: '5', isShare: 'no' }

beforeEach(() => {
  resetPlatform()
  vi.clearAllMocks()
  // These replies are set again for each test because clearing the mocks does not undo an
  // implementation that a test has replaced.
  api.queryChangePriceOfSalesman.mockImplementation(() => ok('1'))
  api.getInfo.mockImplementation(() => ok({ userName: '张三' }))
  api.delGoodsInventory.mockImplementation(() => ok(2))
  api.updateGiftGoods.mockImplementation(() => ok(true))
})
afterEach(() => {
  w?.unmount()
  // Some tests switch to fake timers; without this the next test would inherit a clock that stands
  // still.
  vi.useRealTimers()
})

describe('inventory editor', () => {
  it('splits valid and invalid rows and clears the invalid ones in one request', async () => {
    // Status 0 is the valid one; 1 and 2 both put a row among the invalid ones, which gives three
    // against two.
    const rows = [row(1), row(2), row(3), row(4, { checkStatus: 1, checkDirections: '商品已下架' }), row(5, { checkStatus: 2, checkDirections: '库存不足' })]
    api.queryGoodsInventory.mockImplementation(() => ok(detail(rows, 12.5)))
    await open(currentList)
    expect(api.queryGoodsInventory).toHaveBeenCalledWith({ userId: '5' })
    expect(w.findAll('[data-testid=valid-list] [data-testid=line-card]')).toHaveLength(3)
    expect(w.findAll('[data-testid=invalid-list] [data-testid=line-card]')).toHaveLength(2)
    expect(w.get('[data-testid=invalid-head]').text()).toContain('全部失效商品')
    // The 6 is the goodsNumber of the reply, not a sum over the rows: five rows of 2 would give
    // 10.
    expect(w.get('[data-testid=editor-pieces]').text()).toBe('共6件(含运费￥12.5)')
    expect(w.findAll('[data-testid=line-price-change]')).toHaveLength(3)
    await w.get('[data-testid=clear-invalid]').trigger('click')
    await w.get('[data-testid=affirm-clear]').trigger('click')
    await flushPromises()
    // Deletion goes by row id, so 4 and 5 are sent and not the goods ids 40 and 50.
    expect(api.delGoodsInventory).toHaveBeenCalledWith({ ids: [4, 5], userId: '5' })
    expect(toastTitles()).toContain('删除成功')
    // One load on opening and one after the clearing.
    expect(api.queryGoodsInventory).toHaveBeenCalledTimes(2)
  })

  it('stays open on a list that arrives empty without the salesman emptying it here', async () => {
    // The clock is faked before the page opens, so that a timer started while loading is caught as
    // well.
    vi.useFakeTimers()
    api.queryGoodsInventory.mockImplementation(() => ok(detail([])))
    await open(currentList)
    // Five times the delay after which the next test expects the page to leave.
    await vi.advanceTimersByTimeAsync(5000)
    expect(getCurrentPages()).toHaveLength(2)
    expect(w.find('[data-testid=load-failed]').exists()).toBe(false)
  })

  it('goes back one second after the last row was deleted', async () => {
    vi.useFakeTimers()
    // The first load has one row and later loads have none, so the list runs empty through the
    // deletion made here.
    api.queryGoodsInventory.mockImplementationOnce(() => ok(detail([row(1)])))
    api.queryGoodsInventory.mockImplementation(() => ok(detail([])))
    await open(currentList)
    expect(getCurrentPages()).toHaveLength(2)
    await w.get('[data-testid=line-delete]').trigger('click')
    await w.get('[data-testid=affirm-ok]').trigger('click')
    await flushPromises()
    // At 999 ms the editor is still on the stack and one more millisecond removes it, which pins
    // the delay at 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(getCurrentPages()).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(1)
    expect(getCurrentPages()).toHaveLength(1)
  })

  it('says so when the reload after a saved step fails, and lets the next step through after a retry', async () => {
    api.updateGoods.mockImplementation(() => ok(true))
    // The replies are used in this order: opening, failed reload after the step, then the retry
    // and everything later.
    api.queryGoodsInventory.mockImplementationOnce(() => ok(detail([row(1)])))
    api.queryGoodsInventory.mockImplementationOnce(() => Promise.reject(new Error('down')))
    api.queryGoodsInventory.mockImplementation(() => ok(detail([row(1)])))
    await open(currentList)
    await w.get('[data-testid=line-plus]').trigger('click')
    await flushPromises()
    // After the failed reload the lines are no longer shown, so no step can be made on outdated
    // numbers.
    expect(w.find('[data-testid=line-plus]').exists()).toBe(false)
    await w.get('[data-testid=load-failed-retry]').trigger('click')
    await flushPromises()
    await w.get('[data-testid=line-plus]').trigger('click')
    await flushPromises()
    // The second request shows that the failed reload did not leave the step button blocked.
    expect(api.updateGoods).toHaveBeenCalledTimes(2)
  })

  it('shows a past share read-only, without bar, icon or clear action', async () => {
    // All three rows keep checkStatus 0; in a past share underStock or certificationValidity is
    // enough to list rows 2 and 3 as invalid.
    api.queryGoodsInventoryRecord.mockImplementation(() => ok(detail([row(1), row(2, { underStock: true }), row(3, { certificationValidity: true })])))
    await open({ ...currentList, isShare: 'yes' })
    expect(api.queryGoodsInventoryRecord).toHaveBeenCalledWith({ userId: '5', shareInventoryId: '31' })
    expect(api.queryGoodsInventory).not.toHaveBeenCalled()
    expect(w.findAll('[data-testid=invalid-list] [data-testid=line-card]')).toHaveLength(2)
    for (const sel of ['editor-bar', 'clear-invalid', 'notice', 'line-delete', 'line-plus']) expect(w.find(`[data-testid=${sel}]`).exists()).toBe(false)
    // The icon stays in the document and is only hidden by a class, so its absence cannot be
    // tested like that of the others.
    expect(w.get('[data-testid=top-more]').classes()).toContain('hidden')
  })

  it('makes the list client the current client and opens the share list', async () => {
    api.queryGoodsInventory.mockImplementation(() => ok(detail([row(1)])))
    // A different client is stored first, so the assertion can pass only if the editor overwrites
    // it.
    setStorageSync('clientVal', { enterprise: '别的客户', userId: 9 })
    await open(currentList)
    await w.get('[data-testid=top-more]').trigger('click')
    await flushPromises()
    expect(getStorageSync('clientVal')).toEqual({ enterprise: '康宁大药房', userId: '5' })
    expect(getCurrentPages().at(-1)?.route).toBe('pages/shareGoods/shareList/shareList')
  })

  it('shares the list with every goods of it', async () => {
    api.queryGoodsInventory.mockImplementation(() => ok(detail([row(1), row(2)])))
    api.shareGoodsAPP.mockImplementation(() => ok({ id: 77, base64: 'image/png;base64,iVBORw0KGgo=' }))
    api.uploadFile.mockResolvedValue('http://h/uploads/x.png')
    await open(currentList)
    await w.get('[data-testid=editor-share]').trigger('click')
    await w.get('[data-testid=affirm-share]').trigger('click')
    await flushPromises()
    // The list names goods ids, 10 and 20, while userId and inventoryId keep the string form they
    // had in the query.
    expect(api.shareGoodsAPP).toHaveBeenCalledWith({ userId: '5', inventoryId: '31', shareFlag: false, goodsList: [10, 20] })
  })

  describe('gift popup', () => {
    const choices = [
      { id: 301, relationId: 301, goodsName: '赠品A', selection: 0, maxModifyNum: 5 },
      { id: 302, relationId: 302, goodsName: '赠品B', selection: 1, maxModifyNum: 5 },
      { id: 303, relationId: 303, goodsName: '赠品C', selection: 0, maxModifyNum: 5 },
    ]

    async function openPopup(max: number): Promise<void> {
      // The held gift has its own id 901 and is tied to a choice by relationId 302; its 3 pieces
      // have to reappear at that choice.
      const held = [{ id: 901, relationId: 302, goodsNumber: 3, goodsName: '赠品B', isGiftGoods: 1 }]
      api.queryGoodsInventory.mockImplementation(() => ok(detail([row(1, { giftGoodsList: held as never })])))
      api.queryGiftGoodsList.mockImplementation(() => ok({ max, activityGoodsVOList: choices }))
      await open(currentList)
      await w.get('[data-testid=line-gift]').trigger('click')
      await flushPromises()
    }

    it('lists chosen gifts first with the pieces held and sends the choice', async () => {
      await openPopup(2)
      expect(api.queryGiftGoodsList).toHaveBeenCalledWith({ userId: '5', mainGoodsId: 10, goodsNumber: 2, shareInventoryId: 31 })
      const names = w.findAll('[data-testid=gift-choice] .name').map((n) => n.text())
      // Gift B, already selected, moves ahead of A and C, which keep their order. It shows the 3
      // pieces held, the others start at 1.
      expect(names).toEqual(['赠品B', '赠品A', '赠品C'])
      const nums = w.findAll('[data-testid=gift-choice] [data-testid=gift-num]').map((n) => (n.element as HTMLInputElement).value)
      expect(nums).toEqual(['3', '1', '1'])
      // Index 1 is gift A after the reordering. Marking it and tapping plus once raises it from 1
      // to 2, hence the pair [301, 2] below.
      await w.findAll('[data-testid=gift-mark]')[1].trigger('click')
      await w.findAll('[data-testid=gift-popup] [data-testid=gift-plus]')[1].trigger('click')
      await w.get('[data-testid=gift-ok]').trigger('click')
      await flushPromises()
      const body = api.updateGiftGoods.mock.calls[0][0]
      // originalActivityGoodsId names the gifts held before the change, so it stays [302] although
      // two are now chosen.
      expect(body).toMatchObject({ shareInventoryId: 31, goodsId: 10, userId: '5', goodsNumber: 2, supplierId: 1, originalActivityGoodsId: [302] })
      expect(body.activityGoods.map((g: { id: number; goodsNumber: number }) => [g.id, g.goodsNumber])).toEqual([
        [302, 3],
        [301, 2],
      ])
      expect(w.find('[data-testid=gift-popup]').exists()).toBe(false)
    })

    it('refuses more gifts than the activity allows and keeps the popup', async () => {
      // Gift B is already chosen, so marking A makes two against a maximum of one.
      await openPopup(1)
      await w.findAll('[data-testid=gift-mark]')[1].trigger('click')
      await w.get('[data-testid=gift-ok]').trigger('click')
      await flushPromises()
      expect(toastTitles()).toContain('最多可选1个赠品')
      expect(api.updateGiftGoods).not.toHaveBeenCalled()
      expect(w.find('[data-testid=gift-popup]').exists()).toBe(true)
    })

    it('keeps the popup open when the service refuses the gifts', async () => {
      await openPopup(3)
      // The refusal is a resolved reply with another code, not a rejection, so the popup may close
      // only after the code has been checked.
      api.updateGiftGoods.mockImplementationOnce(() => Promise.resolve({ code: '400001', message: '参数错误', content: null }))
      await w.get('[data-testid=gift-ok]').trigger('click')
      await flushPromises()
      expect(w.find('[data-testid=gift-popup]').exists()).toBe(true)
    })
  })
})
