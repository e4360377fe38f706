import { existsSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { PNG } from 'pngjs'
import { Canvas, hex } from './goodsDraw'
import { drawQr } from './poster'

const IMAGES = resolve(fileURLToPath(new URL('.', import.meta.url)), '../assets/images')

/** Where the goods poster draws its code; tests read the modules back from here. */
export const GOODS_POSTER = { width: 540, height: 760, qrLeft: 150, qrTop: 470, qrBox: 240 }

const pictures = new Map<string, PNG | null>()

function picture(name: string | undefined): PNG | null {
  if (!name || !/^[a-z0-9/]+\.png$/.test(name)) return null
  if (!pictures.has(name)) {
    const path = resolve(IMAGES, name)
    pictures.set(name, path.startsWith(IMAGES) && existsSync(path) ? PNG.sync.read(readFileSync(path)) : null)
  }
  return pictures.get(name) ?? null
}

/** The goods share poster: the goods picture on a card, and the QR code of the goods card path. */
export function goodsPoster(path: string, pictureName?: string): Buffer {
  const p = GOODS_POSTER
  const c = new Canvas(p.width, p.height, hex('#F2F3F5'))
  c.fillRect(0, 0, p.width, 200, hex('#1F71FF'))
  c.fillCircle(480, 30, 110, hex('#FFFFFF', 30))
  c.fillRoundRect(40, 40, p.width - 80, 700, 24, hex('#FFFFFF'))
  const pic = picture(pictureName)
  if (pic) c.drawImage(pic, 120, 70, 300, 300)
  else c.fillRoundRect(120, 70, 300, 300, 16, hex('#E5E6EB'))
  c.fillRoundRect(90, 395, 360, 22, 11, hex('#1D2129', 200))
  c.fillRoundRect(90, 430, 220, 16, 8, hex('#C9CDD4'))
  drawQr(c.png, path, p.qrLeft, p.qrTop, p.qrBox)
  c.fillRoundRect(170, 716, 200, 12, 6, hex('#1F71FF', 160))
  return c.toBuffer()
}
