/*
 * Mounts the order detail page with the API and the two image functions of the platform mocked,
 * then checks what it shows for different orders and how its receipt upload behaves. `open` sets
 * the detail reply and mounts the page; the receipt is asked for afterwards, and just for orders
 * flagged as needing one, so a test sets `receiptOf` before opening. An upload passes from
 * `chooseImage` through `upload`, which turns a local path into an address, to `submitCall`, which
 * sends the list of addresses. After an accepted submission the page reads the receipt again, so
 * that reply must be changed before the submission resolves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'

vi.mock('@/api', async () => (await import('@/testing/fakeApi')).fakeApi())
/**
 * The factory below is moved to the top of the module, so these functions are created with
 * `vi.hoisted`; a plain constant would not be initialised when the factory reads it.
 */
const device = vi.hoisted(() => ({ chooseImage: vi.fn(), previewImage: vi.fn() }))
// The spread order matters: the real platform comes first and the two mocks replace their
// namesakes. Navigation, clipboard and toasts stay real, which lets the tests read their results.
vi.mock('@/platform', async (importOriginal) => ({ ...(await importOriginal<Record<string, unknown>>()), ...device }))

import * as api from '@/api'
import type { OrderDetail, OrderItem, ReceiptRecord } from '@/api/types'
import { getCurrentPages } from '@/platform'
import { lastClipboardText } from '@/platform/network'
import { loadingTitle, mountPage, resetPlatform, toastTitles } from '@/testing'
import { ok, refused } from '@/testing/replies'
import orderInfo from './orderInfo.vue'

const detail = vi.mocked(api.orderDetail)
const receiptOf = vi.mocked(api.selectSingleReceipt)
const submitCall = vi.mocked(api.uploading)
const upload = vi.mocked(api.uploadFile)
const Goods = defineComponent({ render: () => h('div', 'goods') })

/**
 * Ids start from 1000, so `goods(1)` has the id 1001 that the navigation tests expect in the
 * query.
 */
const goods = (n: number, extra: Partial<OrderItem> = {}): OrderItem => ({ goodsId: 1000 + n, name: `商品${n}`, goodsSource: 1, whetherShared: 0, activityType: 0, sellingPrice: 10, quantity: 1, ...extra })
/**
 * A shipped-pending order that needs no receipt. Its four amounts all differ, so a value shown on
 * the wrong line fails the comparison.
 */
const order = (extra: Partial<OrderDetail> = {}): OrderDetail => ({
  orderId: '2026031000000042',
  userId: 7,
  supplierId: 1,
  status: 1,
  address: { consignee: '王静', mobile: '13900001111', province: '浙江省', city: '杭州市', district: '西湖区', address: '文化路1号' },
  itemList: [goods(1)],
  isOrderEphedrine: false,
  invoiceType: 0,
  payType: 1,
  createTime: '2026-03-10 09:05:30',
  totalAmount: 99.9,
  freightAmount: 0,
  payableAmount: 100,
  totalCommissionAmount: 3.5,
  ...extra,
})
/**
 * Builds `n` numbered addresses: `receipt(3, 2)` is of type 3 with r1.png and r2.png. Each call
 * makes a new list, so calling it again gives an equal expectation.
 */
const receipt = (type: number, n = 0, reasonReview: string | null = null): ReceiptRecord => ({
  type,
  singleReceiptList: Array.from({ length: n }, (_, i) => `http://h/uploads/r${i + 1}.png`),
  reasonReview,
})

let w: VueWrapper
async function open(o: OrderDetail = order()): Promise<void> {
  detail.mockResolvedValue(ok(o))
  w = await mountPage(orderInfo, { route: 'pages/tabbar/order/orderInfo', query: { id: String(o.orderId) }, routes: [{ path: 'pages/goodDetail/goodDetail', component: Goods }] })
  await flushPromises()
}
const has = (id: string) => w.find(`[data-testid=${id}]`).exists()
/**
 * A closed popup may still be in the DOM, so visibility is asked as well as presence. `has` comes
 * first because `isVisible` cannot be called on an element that was not found.
 */
const shown = (id: string) => has(id) && w.find(`[data-testid=${id}]`).isVisible()
const text = (id: string) => w.find(`[data-testid=${id}]`).text()
/**
 * Acts on the first element with this id, then waits for the promises the handler started, such as
 * an upload or a submission.
 */
const click = async (id: string) => {
  await w.find(`[data-testid=${id}]`).trigger('click')
  await flushPromises()
}
const previews = () => w.findAll('[data-testid=upload-preview] img').map((i) => i.attributes('src'))

beforeEach(() => {
  resetPlatform()
  vi.clearAllMocks()
  receiptOf.mockResolvedValue(ok(receipt(0)))
  upload.mockImplementation((path: string) => Promise.resolve(`http://h/uploads/${path.split('/').pop()}`))
})
afterEach(() => w?.unmount())

describe('order detail', () => {
  it('shows the order and asks for no receipt of an order that needs none', async () => {
    await open()
    expect(detail).toHaveBeenCalledWith({ id: '2026031000000042' })
    expect(text('info-state')).toBe('待发货')
    expect(text('info-address')).toContain('浙江省杭州市西湖区文化路1号')
    expect(has('unit-commodity')).toBe(true)
    expect(has('receipt-block')).toBe(false)
    expect(receiptOf).not.toHaveBeenCalled()
    expect([text('info-goods'), text('info-freight'), text('info-payable'), text('info-commission')]).toEqual(['￥99.90', '￥0.00', '￥100.00', '￥3.50'])
    expect(text('info-pay')).toBe('支付方式微信支付')
    // No title means the loading layer was taken down again once the detail had arrived.
    expect(loadingTitle()).toBeNull()
  })

  // null and the empty string are different outcomes: with null the payment line is absent, with
  // '' the line is there but holds just its label.
  it.each([
    ['an unpaid order shows no payment method', { status: 0, payType: 1 }, null],
    ['the credit payment', { payType: 50 }, 'Quenvit白条'],
    ['a code outside the table shows nothing', { payType: 99 }, ''],
  ])('%s', async (_name, extra, expected) => {
    await open(order(extra))
    if (expected === null) expect(has('info-pay')).toBe(false)
    else expect(text('info-pay')).toBe(`支付方式${expected}`)
  })

  it('a failed detail says so under no loading layer, and loads again on request', async () => {
    detail.mockRejectedValueOnce(new Error('offline'))
    w = await mountPage(orderInfo, { route: 'pages/tabbar/order/orderInfo', query: { id: '5' } })
    await flushPromises()
    expect(has('load-failed')).toBe(true)
    expect(w.find('.qvt-loading').exists()).toBe(false)
    expect(loadingTitle()).toBeNull()
    // A successful reply without content counts as a failure too, as there is no order to draw;
    // the retry button has to remain for the next attempt.
    detail.mockResolvedValue(ok(null as unknown as OrderDetail))
    await click('load-failed-retry')
    expect(has('load-failed')).toBe(true)
    detail.mockResolvedValue(ok(order()))
    await click('load-failed-retry')
    expect(has('load-failed')).toBe(false)
    expect(text('info-state')).toBe('待发货')
  })

  it('several items show three pictures, the count and the goods popup', async () => {
    // Of the first two items, the unshared one with activity type 4 gets a badge and the shared
    // one with type 17 does not. The fourth item has no picture in the strip but is counted there
    // and listed in the popup. Every quantity is 1, so four kinds are also four pieces.
    await open(order({ itemList: [goods(1, { activityType: 4 }), goods(2, { activityType: 17, whetherShared: 1 }), goods(3), goods(4)] }))
    expect(w.findAll('.info__thumb')).toHaveLength(3)
    expect(w.findAll('.info__thumb-badge').map((b) => b.attributes('src'))).toEqual([expect.stringContaining('giftbox4.png')])
    expect(text('info-strip')).toContain('共4种商品>')
    await click('info-strip')
    expect(text('goods-popup')).toContain('共4件商品')
    expect(w.findAll('[data-testid=goods-popup] [data-testid=unit-commodity]')).toHaveLength(4)
  })

  it('shows the placeholder for a goods picture that is "-" or does not load, never a broken picture', async () => {
    await open(order({ itemList: [goods(1, { pictureUrl: '-' }), goods(2, { pictureUrl: 'http://h/p2.png' }), goods(3, { pictureUrl: 'http://h/p3.png' })] }))
    // Leaves out the badge images, which share the thumb and would shift the indexes.
    const pictures = () => w.findAll('.info__thumb img:not(.info__thumb-badge)')
    expect(pictures().map((p) => p.attributes('data-fallback'))).toEqual(['1', undefined, undefined])
    // The test fires the error event itself, so no picture has to be loaded. Item 2 then changes
    // to the same source as item 1, while item 3 is untouched.
    await pictures()[1]!.trigger('error')
    expect(pictures().map((p) => p.attributes('data-fallback'))).toEqual(['1', '1', undefined])
    expect(pictures()[1]!.attributes('src')).toBe(pictures()[0]!.attributes('src'))
  })

  // Source 2 is expected to open with the goods id and user 0. Source 1 adds the order's supplier
  // and turns `whetherShared` 0 or 1 into the text 'false' or 'true', query values being strings.
  it.each([
    ['from the supplier', { goodsSource: 2 }, { id: '1001', userId: '0' }],
    ['own goods', { goodsSource: 1, whetherShared: 0 }, { id: '1001', shareFlag: 'false', supplierId: '1', userId: '0' }],
    ['cloud goods', { goodsSource: 1, whetherShared: 1 }, { id: '1001', shareFlag: 'true', supplierId: '1', userId: '0' }],
  ])('opens the goods detail of %s', async (_name, extra, query) => {
    await open(order({ itemList: [goods(1, extra)] }))
    await click('unit-commodity')
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'pages/goodDetail/goodDetail', query })
  })

  it('opens nothing for an unknown goods source, and copies the order number', async () => {
    // Source 0 matches neither kind of detail address, so the tap must leave the stack at one
    // page.
    await open(order({ itemList: [goods(1, { goodsSource: 0 })] }))
    await click('unit-commodity')
    expect(getCurrentPages()).toHaveLength(1)
    await click('info-copy')
    expect(lastClipboardText()).toBe('2026031000000042')
    expect(toastTitles()).toContain('内容已复制')
  })
})

describe('receipt block', () => {
  // Shared by the tests of this block, so none of them may change it; a variation is built with a
  // new `order` call.
  const ephedrine = order({ isOrderEphedrine: true })

  // The record type decides the buttons: type 0 offers the upload, type 3 the new upload, types 1
  // and 2 neither. A null state means that no state element is drawn. The last case returns six
  // images and expects four, the limit that also holds for uploading.
  it.each([
    ['nothing uploaded', receipt(0), { state: null, images: 0, upload: true, reupload: false }],
    ['under review', receipt(1, 2), { state: '审核中', images: 2, upload: false, reupload: false }],
    ['approved', receipt(2, 1), { state: '已通过', images: 1, upload: false, reupload: false }],
    ['rejected', receipt(3, 2, '缺少签章'), { state: '已驳回', images: 2, upload: false, reupload: true }],
    ['six images of which four are held', receipt(1, 6), { state: '审核中', images: 4, upload: false, reupload: false }],
  ])('%s', async (_name, record, expected) => {
    receiptOf.mockResolvedValue(ok(record))
    await open(ephedrine)
    expect(receiptOf).toHaveBeenCalledWith({ params: { orderId: '2026031000000042' } })
    expect(has('receipt-state') ? text('receipt-state') : null).toBe(expected.state)
    expect(w.findAll('[data-testid=receipt-image]')).toHaveLength(expected.images)
    expect(has('receipt-upload')).toBe(expected.upload)
    expect(has('receipt-reupload')).toBe(expected.reupload)
    if (expected.reupload) expect(text('receipt-reason')).toBe('驳回原因：缺少签章')
  })

  it.each([
    ['nothing uploaded', receipt(0)],
    ['rejected', receipt(3, 1, '缺少签章')],
  ])('a cancelled order offers no upload when %s, and says why', async (_name, record) => {
    receiptOf.mockResolvedValue(ok(record))
    // Types 0 and 3 would each offer a button, but status 5 of the order outranks the receipt
    // state.
    await open(order({ isOrderEphedrine: true, status: 5 }))
    expect(has('receipt-upload') || has('receipt-reupload')).toBe(false)
    expect(text('receipt-cancelled')).toBe('订单已取消，无需上传回执单')
  })

  it('a tap on a receipt image shows them all, from the tapped one', async () => {
    receiptOf.mockResolvedValue(ok(receipt(2, 3)))
    await open(ephedrine)
    await w.findAll('[data-testid=receipt-image]')[1].trigger('click')
    // The preview gets the whole list, so the user can move between images; index 1 is r2.png, the
    // one to start from.
    expect(device.previewImage).toHaveBeenCalledWith({ urls: receipt(2, 3).singleReceiptList, current: 'http://h/uploads/r2.png' })
  })

  // The number of images asked for is what is left of four: 4 - 2 = 2 at first, then 4 - 3 = 1
  // after one was added. At four nothing is left, so the tile disappears.
  it('a new upload after a rejection starts with the two images, asks for two more at most and hides the add tile at four', async () => {
    receiptOf.mockResolvedValue(ok(receipt(3, 2, '缺少签章')))
    await open(ephedrine)
    await click('receipt-reupload')
    expect(previews()).toEqual(['http://h/uploads/r1.png', 'http://h/uploads/r2.png'])
    expect(text('upload-popup')).toContain('支持上传4张图片')

    device.chooseImage.mockResolvedValueOnce({ tempFilePaths: ['blob:/a.png'] })
    await click('upload-add')
    await click('source-album')
    expect(device.chooseImage).toHaveBeenLastCalledWith({ count: 2, sourceType: ['album'] })
    expect(previews()).toHaveLength(3)

    device.chooseImage.mockResolvedValueOnce({ tempFilePaths: ['blob:/b.png'] })
    await click('upload-add')
    await click('source-camera')
    expect(device.chooseImage).toHaveBeenLastCalledWith({ count: 1, sourceType: ['camera'] })
    expect(previews()).toEqual(['http://h/uploads/r1.png', 'http://h/uploads/r2.png', 'http://h/uploads/a.png', 'http://h/uploads/b.png'])
    expect(has('upload-add')).toBe(false)
  })

  it('deleting one of two images sends one address, once on a double tap, then shows the new state', async () => {
    receiptOf.mockResolvedValue(ok(receipt(3, 2, '缺少签章')))
    await open(ephedrine)
    await click('receipt-reupload')
    // Removes r1.png, so the submission must carry r2.png alone and not the list the receipt came
    // with.
    await w.findAll('[data-testid=upload-delete]')[0].trigger('click')
    let accept: (v: ReturnType<typeof ok>) => void = () => {}
    // Leaves the submission unanswered until `accept` is called, so the second tap falls while the
    // first is still under way and must send nothing.
    submitCall.mockImplementation(() => new Promise((r) => (accept = r)))
    // Set before the submission is accepted, because the page then asks for the receipt again;
    // with the old reply it would still show the rejection.
    receiptOf.mockResolvedValue(ok(receipt(1, 1)))
    const button = w.find('[data-testid=upload-submit]')
    await button.trigger('click')
    await button.trigger('click')
    accept(ok(true as unknown))
    await flushPromises()
    expect(submitCall).toHaveBeenCalledTimes(1)
    expect(submitCall).toHaveBeenCalledWith({ userId: 7, orderId: '2026031000000042', urlList: ['http://h/uploads/r2.png'] })
    expect(toastTitles()).toContain('上传成功')
    expect(shown('upload-popup')).toBe(false)
    expect(text('receipt-state')).toBe('审核中')
  })

  it('a refused submission keeps the popup with its images; a failed image adds no preview; closing empties the list', async () => {
    await open(ephedrine)
    await click('receipt-upload')
    // An upload that yields undefined stands for a failed one. The good file of the same choice
    // must still be added, without an empty preview beside it.
    upload.mockImplementation((path: string) => Promise.resolve(path.includes('bad') ? undefined : `http://h/uploads/${path.split('/').pop()}`))
    device.chooseImage.mockResolvedValueOnce({ tempFilePaths: ['blob:/a.png', 'blob:/bad.png'] })
    // With no images yet, the source choice is there right after `receipt-upload`, without a tap
    // on the add tile. All four places are free, so the count is 4.
    await click('source-album')
    expect(device.chooseImage).toHaveBeenLastCalledWith({ count: 4, sourceType: ['album'] })
    expect(previews()).toEqual(['http://h/uploads/a.png'])

    // The refusal comes as a resolved reply, not as a rejection. The popup keeps its image and the
    // button is enabled again, so the user can retry without choosing anew.
    submitCall.mockResolvedValue(refused('400001', '回执单图片地址无效'))
    await click('upload-submit')
    expect(shown('upload-popup')).toBe(true)
    expect(previews()).toEqual(['http://h/uploads/a.png'])
    expect((w.find('[data-testid=upload-submit]').element as HTMLButtonElement).disabled).toBe(false)

    await click('upload-close')
    await click('receipt-upload')
    // An empty choice adds nothing, so any preview seen now would be left over from before the
    // popup was closed.
    device.chooseImage.mockResolvedValueOnce({ tempFilePaths: [] })
    await click('source-album')
    expect(previews()).toEqual([])
    await click('upload-submit')
    // The one call is the refused submission from above; submitting an empty list sends no
    // request.
    expect(submitCall).toHaveBeenCalledTimes(1)
  })
})
