import { ref } from 'vue'
import { deleteSharedImages, getInfo, isOk, shareGoodsAPP } from '@/api'
import { latestCall, STALE } from './latestCall'
import { uploadPoster } from './poster'
import type { Id } from '@/api/types'
import { settings } from '@/base/settings'
import { downloadFile, hideLoading, saveImageToPhotosAlbum, shareToMessaging, toast } from '@/platform'

/** Body of `shareGoodsAPP`: one client's goods list. */
export interface ShareBody {
  userId: Id
  inventoryId: Id
  shareFlag: false
  goodsList: Id[]
  /** sent by the inventory cards only: null for a current list, the past share's list id otherwise */
  shareInventoryId?: Id | null
}

export const LIST_CARD_PATH = 'pages/index/salesmanShare/salesmanShare?scene='
const POSTER_SETTLE_MS = 1000

/** The mini-program card of a shared goods list. */
export function goodsListCard(userName: string, shareId: Id) {
  return {
    type: 'miniProgram' as const,
    scene: 'session' as const,
    title: userName + '向您分享了商品',
    imageUrl: settings.ShareImageUrl,
    miniProgram: {
      id: settings.MiniProgramId,
      path: LIST_CARD_PATH + String(shareId),
      type: 0 as const,
      webUrl: settings.ShareFallbackWebUrl,
    },
  }
}

/**
 * Saves a picture by its address to the album. With `checkStatus` only a download answered with
 * 200 is saved.
 */
export async function saveImageFromUrl(url: string, checkStatus = true): Promise<void> {
  if (!url) return
  let file: { tempFilePath: string; statusCode: number }
  try {
    file = await downloadFile({ url })
  } catch {
    hideLoading()
    toast('失败请重新下载', { icon: 'none', mask: true })
    return
  }
  if (checkStatus && file.statusCode !== 200) {
    hideLoading()
    toast('失败请重新下载', { icon: 'none', mask: true })
    return
  }
  try {
    await saveImageToPhotosAlbum(file.tempFilePath)
    hideLoading()
    toast('保存成功', { duration: 3000, mask: true })
  } catch {
    hideLoading()
    toast('下载失败', { icon: 'none', duration: 3000 })
  }
}


/**
 * The share of one goods list: register it, turn its poster into an uploaded picture for the
 * share sheet, hand the card over, save the poster, and delete the upload when the sheet closes.
 * Each sharing screen (or card list) holds its own.
 */
export function useShareFlow(options: { checkDownloadStatus?: boolean } = {}) {
  const showShare = ref(false)
  const isfinish = ref(false)
  const shareId = ref<Id | null>(null)
  const imgUrl = ref('')
  const userName = ref('')
  /** the last preparation failed: the sheet says so and a new share may be started */
  const shareFailed = ref(false)

  async function loadUserName(): Promise<void> {
    try {
      const res = await getInfo()
      const name = res?.content?.userName
      if (typeof name === 'string') userName.value = name
    } catch {
      // the card title then starts without a name
    }
  }

  /** one preparation at a time: a close or a newer share makes the one on its way stale */
  const preparation = latestCall()
  let settleTimer: ReturnType<typeof setTimeout> | undefined

  function dropPoster(url: string): void {
    void deleteSharedImages({ objectName: url }).catch(() => undefined)
  }

  function getUrl(url: string): void {
    if (showShare.value) {
      imgUrl.value = url
    } else {
      // the sheet was closed while the poster was on its way: it would never be deleted otherwise
      dropPoster(url)
    }
    clearTimeout(settleTimer)
    settleTimer = setTimeout(() => {
      isfinish.value = false
    }, POSTER_SETTLE_MS)
  }

  async function personalGetShareQRCodeApi(body: ShareBody): Promise<void> {
    if (isfinish.value) return
    isfinish.value = true
    shareFailed.value = false
    // a card handed over from now on must carry this share's id, not the previous list's
    shareId.value = null
    try {
      const res = await preparation(() => shareGoodsAPP(body))
      if (res === STALE) return
      const content = isOk(res) ? res.content : null
      if (!content || content.id === null || content.id === undefined || !content.base64) throw new Error('no share')
      // the card is keyed by the share's scene value where the service gives one
      shareId.value = content.scene || content.id
      // a poster made for a sheet that has been closed meanwhile is deleted when it arrives
      const base64 = content.base64
      const poster = await preparation(() => uploadPoster(base64), ({ url }) => url && dropPoster(url))
      if (poster === STALE) return
      if (!poster.url) throw new Error('upload failed')
      getUrl(poster.url)
    } catch {
      isfinish.value = false
      shareFailed.value = true
    }
  }

  /** The "分享" of a confirmation: open the sheet and prepare the share. */
  function handleShare(body: ShareBody): Promise<void> {
    showShare.value = true
    return personalGetShareQRCodeApi(body)
  }

  function toOpenWeixing(): void {
    if (shareId.value === null) return
    void shareToMessaging(goodsListCard(userName.value, shareId.value)).catch(() => undefined)
  }

  function saveImg(): Promise<void> {
    return saveImageFromUrl(imgUrl.value, options.checkDownloadStatus !== false)
  }

  async function closeShareGoods(): Promise<void> {
    if (!showShare.value) return
    showShare.value = false
    // a share started after this close runs at once; one still on its way is dropped when it arrives
    preparation.cancel()
    clearTimeout(settleTimer)
    isfinish.value = false
    const url = imgUrl.value
    if (!url) return
    // cleared at once so that a second close cannot delete the same poster twice
    imgUrl.value = ''
    try {
      await deleteSharedImages({ objectName: url })
    } catch {
      // reported by the service client
    }
  }

  return {
    showShare,
    isfinish,
    shareId,
    imgUrl,
    userName,
    shareFailed,
    loadUserName,
    handleShare,
    personalGetShareQRCodeApi,
    toOpenWeixing,
    saveImg,
    closeShareGoods,
  }
}

export type ShareFlow = ReturnType<typeof useShareFlow>
