import { PNG } from 'pngjs'
import QRCode from 'qrcode'

export type Rgb = [number, number, number]

export const ACCENT: Rgb = [0x1f, 0x71, 0xff]
const WHITE: Rgb = [255, 255, 255]
const INK: Rgb = [0x1a, 0x1a, 0x1a]

export function newImage(width: number, height: number, background: Rgb = WHITE): PNG {
  const png = new PNG({ width, height })
  fillRect(png, 0, 0, width, height, background)
  return png
}

export function fillRect(png: PNG, x: number, y: number, w: number, h: number, c: Rgb): void {
  const x0 = Math.max(0, Math.floor(x))
  const y0 = Math.max(0, Math.floor(y))
  const x1 = Math.min(png.width, Math.floor(x + w))
  const y1 = Math.min(png.height, Math.floor(y + h))
  for (let j = y0; j < y1; j++) {
    for (let i = x0; i < x1; i++) {
      const k = (j * png.width + i) * 4
      png.data[k] = c[0]
      png.data[k + 1] = c[1]
      png.data[k + 2] = c[2]
      png.data[k + 3] = 255
    }
  }
}

/** A rectangle with rounded corners (hard edges are fine at poster size). */
export function fillRoundRect(png: PNG, x: number, y: number, w: number, h: number, r: number, c: Rgb): void {
  for (let j = 0; j < h; j++) {
    const dy = j < r ? r - j - 0.5 : j >= h - r ? j - (h - r) + 0.5 : 0
    const inset = dy > 0 ? Math.ceil(r - Math.sqrt(Math.max(0, r * r - dy * dy))) : 0
    fillRect(png, x + inset, y + j, w - 2 * inset, 1, c)
  }
}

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
export function drawQr(png: PNG, text: string, left: number, top: number, box: number): QrPlacement {
  const qr = { modules: qrModules(text) }
  const { size, moduleSize } = qrPlacement(text, left, top, box)
  const offset = Math.floor((box - moduleSize * size) / 2)
  fillRect(png, left, top, box, box, WHITE)
  for (let r = 0; r < size; r++) {
    for (let c = 0; c < size; c++) {
      if (qr.modules.get(r, c)) fillRect(png, left + offset + c * moduleSize, top + offset + r * moduleSize, moduleSize, moduleSize, INK)
    }
  }
  return { x: left + offset, y: top + offset, moduleSize, size }
}

export function encodePng(png: PNG): Buffer {
  return PNG.sync.write(png)
}

/** The part of a data address after "data:", as the share flow expects it. */
export function dataAddressPart(png: Buffer): string {
  return 'image/png;base64,' + png.toString('base64')
}

/** Where the poster draws its code; tests read the modules back from here. */
export const SHARE_POSTER = { width: 540, height: 720, qrLeft: 110, qrTop: 190, qrBox: 320 }

/**
 * The share poster: an accent header, a card with the QR code of the share's card path, and one
 * marker per shared goods (at most ten) under the code.
 */
export function sharePoster(path: string, goodsCount: number): Buffer {
  const p = SHARE_POSTER
  const png = newImage(p.width, p.height, [0xf2, 0xf3, 0xf5])
  fillRect(png, 0, 0, p.width, 170, ACCENT)
  fillRoundRect(png, 40, 60, p.width - 80, 80, 16, [0x4a, 0x8d, 0xff])
  fillRoundRect(png, 70, 150, p.width - 140, 520, 24, WHITE)
  drawQr(png, path, p.qrLeft, p.qrTop, p.qrBox)
  const marks = Math.min(10, Math.max(0, goodsCount))
  const markW = 24
  const gap = 10
  const total = marks * markW + Math.max(0, marks - 1) * gap
  for (let i = 0; i < marks; i++) {
    fillRoundRect(png, (p.width - total) / 2 + i * (markW + gap), 560, markW, 24, 6, ACCENT)
  }
  fillRoundRect(png, 150, 610, p.width - 300, 30, 15, [0xe8, 0xf0, 0xff])
  return encodePng(png)
}

/** The store QR picture: the code in an accent frame. */
export function storeQr(path: string): Buffer {
  const png = newImage(480, 480, ACCENT)
  fillRoundRect(png, 24, 24, 432, 432, 24, WHITE)
  drawQr(png, path, 60, 60, 360)
  return encodePng(png)
}
