import { createRequire } from 'node:module'
import { dirname, resolve } from 'node:path'
import { createCanvas, GlobalFonts, Image, type SKRSContext2D } from '@napi-rs/canvas'

export type Rgba = [number, number, number, number?]

/** The Chinese font comes from an npm package, so every machine draws the same glyphs. */
const fontDir = resolve(dirname(createRequire(import.meta.url).resolve('@embedpdf/fonts-sc')), '../fonts')
export const FONT_FILES = {
  regular: resolve(fontDir, 'NotoSansHans-Regular.otf'),
  bold: resolve(fontDir, 'NotoSansHans-Bold.otf'),
}
export const FONT_FAMILY = 'QvtSans'
GlobalFonts.registerFromPath(FONT_FILES.regular, FONT_FAMILY)
GlobalFonts.registerFromPath(FONT_FILES.bold, FONT_FAMILY)

export function hex(color: string, alpha = 255): Rgba {
  const v = color.replace('#', '')
  return [parseInt(v.slice(0, 2), 16), parseInt(v.slice(2, 4), 16), parseInt(v.slice(4, 6), 16), alpha]
}

function css(c: Rgba): string {
  return `rgba(${c[0]},${c[1]},${c[2]},${(c[3] ?? 255) / 255})`
}

export interface TextStyle {
  size: number
  color: Rgba
  bold?: boolean
  align?: 'left' | 'center' | 'right'
  /** y is the top of the line box unless told otherwise */
  baseline?: 'top' | 'middle' | 'alphabetic'
}

/** The one drawing toolkit of the service's pictures and of the asset generators. */
export class Canvas {
  readonly ctx: SKRSContext2D
  private readonly canvas

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgba = [255, 255, 255, 255],
  ) {
    this.canvas = createCanvas(width, height)
    this.ctx = this.canvas.getContext('2d')
    if ((background[3] ?? 255) > 0) this.fillRect(0, 0, width, height, background)
  }

  fillRect(x: number, y: number, w: number, h: number, c: Rgba): void {
    this.ctx.fillStyle = css(c)
    this.ctx.fillRect(x, y, w, h)
  }

  fillRoundRect(x: number, y: number, w: number, h: number, r: number, c: Rgba): void {
    this.ctx.fillStyle = css(c)
    this.ctx.beginPath()
    this.ctx.roundRect(x, y, w, h, Math.min(r, w / 2, h / 2))
    this.ctx.fill()
  }

  strokeRoundRect(x: number, y: number, w: number, h: number, r: number, t: number, c: Rgba): void {
    this.ctx.strokeStyle = css(c)
    this.ctx.lineWidth = t
    this.ctx.beginPath()
    this.ctx.roundRect(x + t / 2, y + t / 2, w - t, h - t, Math.max(0, r - t / 2))
    this.ctx.stroke()
  }

  fillEllipse(cx: number, cy: number, rx: number, ry: number, c: Rgba): void {
    this.ctx.fillStyle = css(c)
    this.ctx.beginPath()
    this.ctx.ellipse(cx, cy, rx, ry, 0, 0, Math.PI * 2)
    this.ctx.fill()
  }

  fillCircle(cx: number, cy: number, r: number, c: Rgba): void {
    this.fillEllipse(cx, cy, r, r, c)
  }

  /** A ring between radius r - t and r. */
  strokeCircle(cx: number, cy: number, r: number, t: number, c: Rgba): void {
    this.ctx.strokeStyle = css(c)
    this.ctx.lineWidth = t
    this.ctx.beginPath()
    this.ctx.arc(cx, cy, r - t / 2, 0, Math.PI * 2)
    this.ctx.stroke()
  }

  /** A thick line segment with round caps. */
  line(x0: number, y0: number, x1: number, y1: number, t: number, c: Rgba): void {
    this.ctx.strokeStyle = css(c)
    this.ctx.lineWidth = t
    this.ctx.lineCap = 'round'
    this.ctx.beginPath()
    this.ctx.moveTo(x0, y0)
    this.ctx.lineTo(x1, y1)
    this.ctx.stroke()
  }

  /** A filled polygon (even-odd rule). */
  fillPolygon(points: [number, number][], c: Rgba): void {
    this.ctx.fillStyle = css(c)
    this.ctx.beginPath()
    points.forEach(([x, y], i) => (i === 0 ? this.ctx.moveTo(x, y) : this.ctx.lineTo(x, y)))
    this.ctx.closePath()
    this.ctx.fill('evenodd')
  }

  /** A rectangle filled with a gradient running left to right, top to bottom, or corner to corner. */
  gradientRect(x: number, y: number, w: number, h: number, from: Rgba, to: Rgba, way: 'across' | 'down' | 'diagonal' = 'across'): void {
    const x1 = way === 'down' ? x : x + w
    const y1 = way === 'across' ? y : y + h
    const g = this.ctx.createLinearGradient(x, y, x1, y1)
    g.addColorStop(0, css(from))
    g.addColorStop(1, css(to))
    this.ctx.fillStyle = g
    this.ctx.fillRect(x, y, w, h)
  }

  /** Runs `draw` with everything outside the rounded rectangle masked off. */
  clipped(x: number, y: number, w: number, h: number, r: number, draw: () => void): void {
    this.ctx.save()
    this.ctx.beginPath()
    this.ctx.roundRect(x, y, w, h, r)
    this.ctx.clip()
    draw()
    this.ctx.restore()
  }

  /** Draws a PNG or JPEG (bytes) or another canvas, scaled into the rectangle. */
  drawImage(src: Buffer | Canvas, x: number, y: number, w: number, h: number): void {
    if (src instanceof Canvas) {
      this.ctx.drawImage(src.canvas, x, y, w, h)
      return
    }
    const img = new Image()
    img.src = src
    this.ctx.drawImage(img, x, y, w, h)
  }

  private font(style: Pick<TextStyle, 'size' | 'bold'>): string {
    return `${style.bold ? 'bold ' : ''}${style.size}px ${FONT_FAMILY}`
  }

  measure(text: string, style: Pick<TextStyle, 'size' | 'bold'>): number {
    this.ctx.font = this.font(style)
    return this.ctx.measureText(text).width
  }

  /** Draws one line of text and returns its width. */
  text(text: string, x: number, y: number, style: TextStyle): number {
    this.ctx.font = this.font(style)
    this.ctx.fillStyle = css(style.color)
    this.ctx.textAlign = style.align ?? 'left'
    this.ctx.textBaseline = style.baseline ?? 'top'
    this.ctx.fillText(text, x, y)
    return this.ctx.measureText(text).width
  }

  /**
   * Breaks text into at most `maxLines` lines of `width` px, character by character (Chinese has
   * no spaces to break at); the last line ends in "…" when the text does not fit.
   */
  wrap(text: string, width: number, style: Pick<TextStyle, 'size' | 'bold'>, maxLines = 1): string[] {
    const lines: string[] = []
    let rest = [...text]
    while (rest.length && lines.length < maxLines) {
      let n = rest.length
      while (n > 1 && this.measure(rest.slice(0, n).join(''), style) > width) n--
      if (lines.length === maxLines - 1 && n < rest.length) {
        while (n > 1 && this.measure(rest.slice(0, n).join('') + '…', style) > width) n--
        lines.push(rest.slice(0, n).join('') + '…')
        return lines
      }
      lines.push(rest.slice(0, n).join(''))
      rest = rest.slice(n)
    }
    return lines
  }

  /** Paints every pixel with the colour `paint` gives it (for computed pictures). */
  shade(paint: (x: number, y: number) => Rgba): void {
    const data = this.ctx.createImageData(this.width, this.height)
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const c = paint(x, y)
        const i = (y * this.width + x) * 4
        for (let k = 0; k < 3; k++) data.data[i + k] = Math.max(0, Math.min(255, Math.round(c[k] ?? 0)))
        data.data[i + 3] = Math.round(c[3] ?? 255)
      }
    }
    this.ctx.putImageData(data, 0, 0)
  }

  toBuffer(): Buffer {
    return this.canvas.toBuffer('image/png')
  }

  /** Lossy WebP, for large photo-like pictures where a PNG costs several times the bytes. */
  toWebp(quality = 80): Buffer {
    return this.canvas.toBuffer('image/webp', quality)
  }
}
