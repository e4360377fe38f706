import QRCode from 'qrcode'
import { Canvas, hex } from './draw'
import { round2 } from './money'

const WHITE = hex('#FFFFFF')
const INK = hex('#1D2129')
const GREY = hex('#86909C')
const ACCENT = hex('#1F71FF')

export interface QrPlacement {
  /** left and top of the code's first module, in px */
  x: number
  y: number
  moduleSize: number
  size: number
}

export function qrModules(text: string) {
  return QRCode.create(text, { errorCorrectionLevel: 'M' }).modules
}

/** Where the code of `text` lands in a square of `box` px at (left, top), quiet zone included. */
export function qrPlacement(text: string, left: number, top: number, box: number): QrPlacement {
  const size = qrModules(text).size
  const moduleSize = Math.max(1, Math.floor(box / (size + 8)))
  const offset = Math.floor((box - moduleSize * size) / 2)
  return { x: left + offset, y: top + offset, moduleSize, size }
}

/** Draws the QR code of `text` with its quiet zone so that the code fits in a square of `box` px. */
export function drawQr(c: Canvas, text: string, left: number, top: number, box: number): QrPlacement {
  const modules = qrModules(text)
  const at = qrPlacement(text, left, top, box)
  c.fillRect(left, top, box, box, WHITE)
  for (let r = 0; r < at.size; r++) {
    for (let col = 0; col < at.size; col++) {
      if (modules.get(r, col)) c.fillRect(at.x + col * at.moduleSize, at.y + r * at.moduleSize, at.moduleSize, at.moduleSize, hex('#1A1A1A'))
    }
  }
  return at
}

/** The part of a data address after "data:", as the share flow expects it. */
export function dataAddressPart(png: Buffer): string {
  return 'image/png;base64,' + png.toString('base64')
}

/** "¥12.80" */
export function yuan(amount: number): string {
  return '¥' + round2(amount).toFixed(2)
}

/** The footer of every poster: who shares it, for which supplier. */
export function drawSharer(c: Canvas, y: number, supplier: string, salesman: string): void {
  const name = salesman || '业务员'
  c.fillCircle(92, y + 22, 22, hex('#E8F0FF'))
  c.text([...name][0], 92, y + 22, { size: 22, bold: true, color: ACCENT, align: 'center', baseline: 'middle' })
  c.text(c.wrap(`${name} 为您推荐`, 300, { size: 22, bold: true })[0], 126, y, { size: 22, bold: true, color: INK })
  c.text(c.wrap(supplier, 320, { size: 18 })[0], 126, y + 30, { size: 18, color: GREY })
}

export interface ShareLine {
  goodsName: string
  specification: string
  goodsNumber: number
  unit: string
}

export interface SharePosterInfo {
  enterprise: string
  supplier: string
  salesman: string
  goods: ShareLine[]
  payableAmount: number
}

/** Where the poster draws its code; tests read the modules back from here. */
export const SHARE_POSTER = { width: 540, height: 820, qrLeft: 150, qrTop: 440, qrBox: 240 }

/**
 * The share poster of a client's goods list: who it is for, the first goods with their numbers,
 * the count and amount, and the QR code of the share's card path.
 */
export function sharePoster(path: string, info: SharePosterInfo): Buffer {
  const p = SHARE_POSTER
  const c = new Canvas(p.width, p.height, hex('#F2F3F5'))
  c.gradientRect(0, 0, p.width, 220, hex('#1F71FF'), hex('#4A8DFF'))
  c.fillCircle(480, 30, 110, hex('#FFFFFF', 30))
  c.text('专属商品清单', 40, 44, { size: 36, bold: true, color: WHITE })
  c.text(c.wrap(info.enterprise ? `为 ${info.enterprise} 精选` : '为您精选', 460, { size: 22 })[0], 40, 98, { size: 22, color: hex('#FFFFFF', 230) })
  c.fillRoundRect(30, 150, p.width - 60, 640, 24, WHITE)

  const shown = info.goods.slice(0, 3)
  shown.forEach((g, i) => {
    const y = 180 + i * 64
    c.fillRoundRect(60, y, 8, 36, 4, i % 2 ? hex('#FF7D00') : ACCENT)
    c.text(c.wrap(g.goodsName, 300, { size: 22, bold: true })[0], 84, y - 2, { size: 22, bold: true, color: INK })
    c.text(c.wrap(g.specification, 300, { size: 17 })[0], 84, y + 26, { size: 17, color: GREY })
    c.text(`×${g.goodsNumber}${g.unit}`, 480, y + 8, { size: 22, color: INK, align: 'right' })
  })
  const more = info.goods.length - shown.length
  const sumY = 180 + Math.max(1, shown.length) * 64 + 4
  c.fillRect(60, sumY, p.width - 120, 1, hex('#E5E6EB'))
  c.text(`共 ${info.goods.length} 种商品${more > 0 ? `（另有 ${more} 种）` : ''}`, 60, sumY + 14, { size: 18, color: GREY })
  c.text(`合计 ${yuan(info.payableAmount)}`, 480, sumY + 10, { size: 24, bold: true, color: hex('#F53F3F'), align: 'right' })

  drawQr(c, path, p.qrLeft, p.qrTop, p.qrBox)
  c.text('长按识别小程序码，查看清单并下单', p.width / 2, p.qrTop + p.qrBox + 12, { size: 18, color: GREY, align: 'center' })
  drawSharer(c, 730, info.supplier, info.salesman)
  return c.toBuffer()
}

/** The store QR picture: the code in an accent frame. */
export function storeQr(path: string): Buffer {
  const c = new Canvas(480, 480, ACCENT)
  c.fillRoundRect(24, 24, 432, 432, 24, WHITE)
  drawQr(c, path, 60, 60, 360)
  return c.toBuffer()
}
