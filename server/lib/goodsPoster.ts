/*
 * Renders the share poster of one goods as a PNG. goodsPoster paints from back to front,
 * background, card, picture, texts, then the QR code and the sharer, because later drawing covers
 * earlier. Pictures come from the image folder through a cache that lasts as long as the process.
 */
import { existsSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Canvas, hex } from './draw'
import { drawQr, drawSharer, yuan } from './poster'

const IMAGES = resolve(fileURLToPath(new URL('.', import.meta.url)), '../assets/images')

/** Where the goods poster draws its code; tests read the modules back from here. */
export const GOODS_POSTER = { width: 540, height: 900, qrLeft: 170, qrTop: 560, qrBox: 200 }

/**
 * A missing file is remembered as null too, so a picture added later is not seen until a restart.
 */
const pictures = new Map<string, Buffer | null>()

function picture(name: string | undefined): Buffer | null {
  if (!name || !/^[a-z0-9/]+\.png$/.test(name)) return null
  if (!pictures.has(name)) {
    const path = resolve(IMAGES, name)
    // The name pattern rules out '..' but lets a leading slash through, which resolve would take
    // as an absolute path; the prefix test turns that into null.
    pictures.set(name, path.startsWith(IMAGES) && existsSync(path) ? readFileSync(path) : null)
  }
  return pictures.get(name) ?? null
}

export interface GoodsPosterInfo {
  name: string
  specification: string
  manufacturer: string
  price: number
  supplier: string
  salesman: string
  picture?: string
}

/** The goods share poster: picture, name, specification, price, the QR code of the goods card path, and who shares it. */
export function goodsPoster(path: string, info: GoodsPosterInfo): Buffer {
  const p = GOODS_POSTER
  const c = new Canvas(p.width, p.height, hex('#F2F3F5'))
  c.gradientRect(0, 0, p.width, 200, hex('#1F71FF'), hex('#4A8DFF'))
  c.fillCircle(480, 30, 110, hex('#FFFFFF', 30))
  c.fillRoundRect(30, 30, p.width - 60, 840, 24, hex('#FFFFFF'))
  const pic = picture(info.picture)
  if (pic) c.clipped(120, 60, 300, 300, 16, () => c.drawImage(pic, 120, 60, 300, 300))
  else c.fillRoundRect(120, 60, 300, 300, 16, hex('#E5E6EB'))

  const nameLines = c.wrap(info.name, 440, { size: 28, bold: true }, 2)
  nameLines.forEach((line, i) => c.text(line, 50, 384 + i * 38, { size: 28, bold: true, color: hex('#1D2129') }))
  // The text flows below the name: two lines put the detail at 464 and the price at 498, above the
  // code at 560.
  let y = 384 + nameLines.length * 38 + 4
  const detail = [info.specification, info.manufacturer].filter(Boolean).join('  ')
  // wrap returns an empty array for empty text, hence the fallback.
  c.text(c.wrap(detail, 440, { size: 18 })[0] ?? '', 50, y, { size: 18, color: hex('#86909C') })
  y += 34
  c.text(yuan(info.price), 50, y, { size: 34, bold: true, color: hex('#F53F3F') })

  drawQr(c, path, p.qrLeft, p.qrTop, p.qrBox)
  c.text('长按识别小程序码，查看商品', p.width / 2, p.qrTop + p.qrBox + 8, { size: 18, color: hex('#86909C'), align: 'center' })
  c.fillRect(60, 796, p.width - 120, 1, hex('#E5E6EB'))
  drawSharer(c, 810, info.supplier, info.salesman)
  return c.toBuffer()
}
