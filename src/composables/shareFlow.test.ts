/*
 * Runs `useShareFlow` against a mocked API and platform: a share is registered, its poster is
 * written to a temporary file and uploaded, and the sheet can then hand over a card, save the
 * picture or be closed. Much of it is about overlap, such as double taps, a close while the upload
 * is pending, or a new share right after a close. Deferred promises hold a step open for that, and
 * fake timers control the settle time after a finished share.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Created through `vi.hoisted` because the mock factories below run before the ordinary top-level
 * code of the module.
 */
const api = vi.hoisted(() => ({
  shareGoodsAPP: vi.fn(),
  deleteSharedImages: vi.fn(),
  getInfo: vi.fn(),
  uploadFile: vi.fn(),
}))
const platform = vi.hoisted(() => ({
  base64ToTempFile: vi.fn(),
  shareToMessaging: vi.fn(),
  downloadFile: vi.fn(),
  saveImageToPhotosAlbum: vi.fn(),
  hideLoading: vi.fn(),
  toast: vi.fn(),
}))
// The helper is imported inside the factory, since a hoisted factory cannot rely on the imports of
// this module.
vi.mock('@/api', async () => (await import('@/testing/fakeApi')).fakeApi(api))
vi.mock('@/platform', () => platform)

import { useShareFlow, type ShareBody } from './shareFlow'
import { ok } from '@/testing/replies'

const body: ShareBody = { userId: 7, inventoryId: 31, shareFlag: false, goodsList: [1, 2] }

function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

// Sets up the path where everything succeeds. Tests then override single calls, mostly with the
// `Once` variants, so that a later call in the same test falls back to these answers. Clearing the
// mocks also resets the call counts that many tests compare.
beforeEach(() => {
  vi.clearAllMocks()
  vi.useFakeTimers()
  api.shareGoodsAPP.mockResolvedValue(ok({ id: 901, base64: 'image/png;base64,AAAA' }))
  api.uploadFile.mockResolvedValue('http://host/uploads/p1.png')
  api.deleteSharedImages.mockResolvedValue(ok(true))
  api.getInfo.mockResolvedValue(ok({ userName: '张三' }))
  platform.base64ToTempFile.mockResolvedValue('blob:tmp1')
  platform.shareToMessaging.mockResolvedValue(undefined)
})

describe('share flow', () => {
  it('registers one share for a double tap and shows the uploaded poster', async () => {
    const f = useShareFlow()
    const a = f.handleShare(body)
    // Started before the first call has got its reply, as in a double tap; only one share may be
    // registered.
    const b = f.handleShare(body)
    await Promise.all([a, b])
    expect(api.shareGoodsAPP).toHaveBeenCalledTimes(1)
    expect(api.shareGoodsAPP).toHaveBeenCalledWith(body)
    expect(platform.base64ToTempFile).toHaveBeenCalledWith('data:image/png;base64,AAAA')
    expect(api.uploadFile).toHaveBeenCalledWith('blob:tmp1')
    expect(f.imgUrl.value).toBe('http://host/uploads/p1.png')
    expect(f.isfinish.value).toBe(true)
    // `isfinish` stays true for a short while after the poster is shown; moving the fake clock by
    // 1000 ms ends that time.
    vi.advanceTimersByTime(1000)
    expect(f.isfinish.value).toBe(false)
  })

  it('hands over the list card with the share id once it is known', async () => {
    const f = useShareFlow()
    // The card title carries this name, so it must be loaded before the hand-over.
    await f.loadUserName()
    const reply = deferred<unknown>()
    api.shareGoodsAPP.mockReturnValueOnce(reply.promise)
    const running = f.handleShare(body)
    // The reply is still held back, so there is no share id to put into the path, and the tap must
    // do nothing.
    f.toOpenWeixing()
    expect(platform.shareToMessaging).not.toHaveBeenCalled()
    reply.resolve(ok({ id: 'S77', base64: 'image/png;base64,AAAA' }))
    await running
    f.toOpenWeixing()
    expect(platform.shareToMessaging).toHaveBeenCalledTimes(1)
    const card = platform.shareToMessaging.mock.calls[0][0]
    expect(card).toMatchObject({ type: 'miniProgram', scene: 'session', title: '张三向您分享了商品', miniProgram: { type: 0 } })
    expect(card.miniProgram.path).toBe('pages/index/salesmanShare/salesmanShare?scene=S77')
  })

  it('deletes the poster once per close of the sheet', async () => {
    const f = useShareFlow()
    await f.handleShare(body)
    await f.closeShareGoods()
    // The poster is already gone after the first close, so a second one must not send another
    // delete.
    await f.closeShareGoods()
    expect(api.deleteSharedImages).toHaveBeenCalledTimes(1)
    expect(api.deleteSharedImages).toHaveBeenCalledWith({ objectName: 'http://host/uploads/p1.png' })
    expect(f.imgUrl.value).toBe('')
    expect(f.showShare.value).toBe(false)
    // The share id outlives the close, while the poster address is emptied.
    expect(f.shareId.value).toBe(901)
  })

  it('deletes a poster that arrives after the sheet was closed', async () => {
    const f = useShareFlow()
    const upload = deferred<string>()
    api.uploadFile.mockReturnValueOnce(upload.promise)
    const running = f.handleShare(body)
    // Waits until the flow has reached the upload, so that the close falls between the start of
    // the upload and its answer.
    await vi.waitFor(() => expect(api.uploadFile).toHaveBeenCalled())
    await f.closeShareGoods()
    // The address is not known yet, so there is nothing to delete at this moment; the delete has
    // to follow once the upload answers.
    expect(api.deleteSharedImages).not.toHaveBeenCalled()
    upload.resolve('http://host/uploads/late.png')
    await running
    expect(api.deleteSharedImages).toHaveBeenCalledWith({ objectName: 'http://host/uploads/late.png' })
    expect(f.imgUrl.value).toBe('')
  })

  it('runs a share started right after a close, whether the earlier poster is still on its way or just arrived', async () => {
    const f = useShareFlow()
    const first = deferred<string>()
    // The first upload hangs until it is resolved by hand, and the second answers at once. The two
    // replies queued below give the shares the ids 901 and 902, so a mix-up would show.
    api.uploadFile.mockReturnValueOnce(first.promise).mockResolvedValueOnce('http://host/uploads/second.png')
    api.shareGoodsAPP.mockResolvedValueOnce(ok({ id: 901, base64: 'image/png;base64,AAAA' })).mockResolvedValueOnce(ok({ id: 902, base64: 'image/png;base64,BBBB' }))
    const running = f.handleShare(body)
    await vi.waitFor(() => expect(api.uploadFile).toHaveBeenCalledTimes(1))
    await f.closeShareGoods()
    // Begins while the first upload is still pending. The first poster must then be deleted on
    // arrival and must not replace the second one or its id.
    const again = f.handleShare(body)
    first.resolve('http://host/uploads/first.png')
    await Promise.all([running, again])
    expect(api.shareGoodsAPP).toHaveBeenCalledTimes(2)
    expect(api.deleteSharedImages).toHaveBeenCalledWith({ objectName: 'http://host/uploads/first.png' })
    expect(f.imgUrl.value).toBe('http://host/uploads/second.png')
    expect(f.shareId.value).toBe(902)

    // closed within the settle time of a poster that did arrive: the next share still runs
    await f.closeShareGoods()
    api.uploadFile.mockResolvedValueOnce('http://host/uploads/third.png')
    await f.handleShare(body)
    expect(api.shareGoodsAPP).toHaveBeenCalledTimes(3)
    expect(f.imgUrl.value).toBe('http://host/uploads/third.png')
  })

  // Each row breaks a different step, and only once, so the retry meets the working defaults. The
  // failed upload resolves to undefined and does not reject, so the flow has to check the address
  // as well as catch errors.
  it.each([
    ['the share is refused', () => api.shareGoodsAPP.mockResolvedValueOnce({ code: '400002', message: '不存在', content: null })],
    ['the share request fails', () => api.shareGoodsAPP.mockRejectedValueOnce(new Error('down'))],
    ['the temporary file cannot be written', () => platform.base64ToTempFile.mockRejectedValueOnce(new Error('bad'))],
    ['the upload fails', () => api.uploadFile.mockResolvedValueOnce(undefined)],
  ])('can be tried again when %s', async (_n, breakIt) => {
    breakIt()
    const f = useShareFlow()
    await f.handleShare(body)
    expect(f.isfinish.value).toBe(false)
    expect(f.shareFailed.value).toBe(true)
    expect(f.imgUrl.value).toBe('')
    await f.closeShareGoods()
    await f.handleShare(body)
    expect(api.shareGoodsAPP).toHaveBeenCalledTimes(2)
    expect(f.imgUrl.value).toBe('http://host/uploads/p1.png')
    expect(f.shareFailed.value).toBe(false)
  })

  it('gives each share its own id', async () => {
    const f = useShareFlow()
    await f.handleShare(body)
    await f.closeShareGoods()
    // Lets the settle time of the first share run out, so this covers the plain sequence, unlike
    // the quick restart tested above.
    vi.advanceTimersByTime(1000)
    api.shareGoodsAPP.mockResolvedValueOnce(ok({ id: 902, base64: 'image/png;base64,BBBB' }))
    await f.handleShare(body)
    f.toOpenWeixing()
    expect(platform.shareToMessaging.mock.calls[0][0].miniProgram.path).toMatch(/scene=902$/)
  })

  describe('saving the poster', () => {
    // After the name come the download's answer, whether the album save works, whether the status
    // is checked, and the expected toast. The last two rows differ only in the check: the same 404
    // is reported as a failure with it and saved without it.
    it.each([
      ['saved', { statusCode: 200 }, true, true, '保存成功'],
      ['the save fails', { statusCode: 200 }, false, true, '下载失败'],
      ['the download answers 404', { statusCode: 404 }, true, true, '失败请重新下载'],
      ['the status is not looked at', { statusCode: 404 }, true, false, '保存成功'],
    ])('%s', async (_n, file, saves, check, text) => {
      platform.downloadFile.mockResolvedValue({ tempFilePath: 'blob:dl', ...file })
      if (saves) platform.saveImageToPhotosAlbum.mockResolvedValue(undefined)
      else platform.saveImageToPhotosAlbum.mockRejectedValue(new Error('no'))
      const f = useShareFlow({ checkDownloadStatus: check })
      await f.handleShare(body)
      await f.saveImg()
      // Only the last toast counts, so messages shown along the way do not matter.
      expect(platform.toast.mock.calls.at(-1)?.[0]).toBe(text)
    })

    // No share has run, so there is no poster address to download.
    it('does nothing while the poster is loading', async () => {
      const f = useShareFlow()
      await f.saveImg()
      expect(platform.downloadFile).not.toHaveBeenCalled()
    })
  })
})
