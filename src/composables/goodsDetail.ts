import { ref } from 'vue'
import { getGoodsShareByApp, isOk, personalGetShareQRCode } from '@/api'
import type { GoodsBaseInfo, Id } from '@/api/types'
import { changeKeys, dateCn } from '@/util/public'
import { uploadPoster } from './poster'

/** The mini-program page of a shared goods; the share id follows. */
export const GOODS_CARD_PATH = 'pages/goods/goods?scene='

export interface InstructionRow {
  key: string
  label: string
  value: string
}

export type Instructions = { isHTML: false; rows: InstructionRow[] } | { isHTML: true; html: string }

/**
 * The goods instructions: a key-value record when the content is the text of one (it begins
 * with `{"`), else HTML. A record that cannot be read is shown as the text it is.
 */
export function parseInstructions(instruction: { content?: string | null } | null | undefined): Instructions {
  const content = instruction?.content ?? ''
  if (typeof content === 'string' && content.startsWith('{"')) {
    try {
      const record = JSON.parse(content) as unknown
      if (record && typeof record === 'object' && !Array.isArray(record)) {
        const rows = Object.entries(record as Record<string, unknown>).map(([key, v]) => ({
          key,
          label: changeKeys(key),
          value: v === null || v === undefined || v === '' ? '/' : String(v),
        }))
        return { isHTML: false, rows }
      }
    } catch {
      // not a record after all
    }
    return { isHTML: true, html: escapeHtml(content) }
  }
  return { isHTML: true, html: typeof content === 'string' ? content : '' }
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
}

/** Every image tag (any letter case) gets the inline style that fits it to the width. */
export function fitImages(html: string): string {
  return html.replace(/<img/gi, '<img style="max-width:100%;height:auto"')
}

export interface InfoRow {
  label: string
  value: string
  /** the text the "复制" action copies; '' for none */
  copy?: string
}

/** The "商品信息" rows of a goods; a missing value shows as "-". */
export function infoRows(b: Partial<GoodsBaseInfo>): InfoRow[] {
  const dash = (v: unknown) => (v === null || v === undefined || v === '' ? '-' : String(v))
  return [
    { label: '批准文号', value: dash(b.approvalNumber) },
    { label: '国家医保号', value: dash(b.nationalDrugCode), copy: b.nationalDrugCode ? String(b.nationalDrugCode) : '' },
    { label: '生产厂家', value: dash(b.manufacturer) },
    { label: '包装单位', value: dash(b.unit) },
    { label: '件包装', value: dash(b.packages) },
    { label: '中包装', value: dash(b.piece) },
    { label: '有效期至', value: dateCn(b.expirationDate) },
    { label: '生产日期', value: dateCn(b.productionDate) },
    { label: '执行标准', value: dash(b.approvalNumber) },
  ]
}

/**
 * The share panel's poster of one goods: asked for with the share id, kept as a temporary file
 * (for saving) and uploaded (for the card). Any failure leaves the panel without picture.
 */
export function useGoodsPoster() {
  const imgPath = ref('')
  const domUrl = ref('')
  const shareId = ref<Id | null>(null)

  async function prepare(goodsId: Id, shareFlag: boolean): Promise<void> {
    try {
      const params = { goodsId, shareFlag }
      const poster = await personalGetShareQRCode({ params })
      const share = await getGoodsShareByApp({ params })
      if (isOk(share) && share.content !== null && share.content !== undefined) shareId.value = share.content
      if (!isOk(poster) || typeof poster.content !== 'string' || poster.content === '') return
      const uploaded = await uploadPoster(poster.content)
      imgPath.value = uploaded.path
      if (uploaded.url) domUrl.value = uploaded.url
    } catch (err) {
      console.log('share preparation failed', err)
    }
  }

  return { imgPath, domUrl, shareId, prepare }
}
