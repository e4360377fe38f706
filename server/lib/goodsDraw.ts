/*
 * Draws filled shapes into an in-memory RGBA pixel buffer and encodes it as PNG. Curved and
 * slanted shapes pass an inside test to fillShape, which turns the share of sample points hit into
 * a coverage; rectangles and images skip the sampling and use full coverage. Both routes end in
 * blend, which alone writes pixels, so later calls paint over earlier ones.
 */
import { PNG } from 'pngjs'

export type Rgba = [number, number, number, number?]

/** A small raster canvas over pngjs: filled shapes with 4× supersampled edges. */
export class Canvas {
  readonly png: PNG

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgba = [255, 255, 255, 255],
  ) {
    this.png = new PNG({ width, height })
    this.fillRect(0, 0, width, height, background)
  }

  /**
   * Composites c over the stored pixel, weighting both colours by alpha. Black at coverage 0.5
   * over opaque white gives a = 0.5, oa = 1 and 255 * 0.5, rounded to 128. x and y must be whole
   * numbers because they form the byte index.
   */
  private blend(x: number, y: number, c: Rgba, coverage: number): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height || coverage <= 0) return
    const i = (y * this.width + x) * 4
    const a = ((c[3] ?? 255) / 255) * Math.min(1, coverage)
    const d = this.png.data
    const da = d[i + 3] / 255
    const oa = a + da * (1 - a)
    const rgb = [c[0], c[1], c[2]]
    rgb.forEach((v, k) => {
      // When both alphas are 0 the division would be 0 / 0, so the colour is set to 0.
      d[i + k] = oa === 0 ? 0 : Math.round((v * a + d[i + k] * da * (1 - a)) / oa)
    })
    d[i + 3] = Math.round(oa * 255)
  }

  /** Fills every pixel whose samples satisfy inside(x, y). */
  fillShape(x0: number, y0: number, x1: number, y1: number, c: Rgba, inside: (x: number, y: number) => boolean): void {
    // Each pixel is tested at 4 × 4 points, so 8 hits give coverage 0.5. The box x0..y1 must
    // enclose the shape, as nothing outside it is tested.
    const n = 4
    for (let y = Math.max(0, Math.floor(y0)); y < Math.min(this.height, Math.ceil(y1)); y++) {
      for (let x = Math.max(0, Math.floor(x0)); x < Math.min(this.width, Math.ceil(x1)); x++) {
        let hits = 0
        for (let sy = 0; sy < n; sy++) {
          for (let sx = 0; sx < n; sx++) {
            if (inside(x + (sx + 0.5) / n, y + (sy + 0.5) / n)) hits++
          }
        }
        this.blend(x, y, c, hits / (n * n))
      }
    }
  }

  fillRect(x: number, y: number, w: number, h: number, c: Rgba): void {
    // Edges are widened to whole pixels without softening: x = 0 with w = 10.5 fills 11 columns.
    for (let yy = Math.max(0, Math.floor(y)); yy < Math.min(this.height, Math.ceil(y + h)); yy++) {
      for (let xx = Math.max(0, Math.floor(x)); xx < Math.min(this.width, Math.ceil(x + w)); xx++) {
        this.blend(xx, yy, c, 1)
      }
    }
  }

  fillRoundRect(x: number, y: number, w: number, h: number, r: number, c: Rgba): void {
    this.fillShape(x, y, x + w, y + h, c, (px, py) => {
      // (cx, cy) is the nearest point of the rectangle shrunk by r on each side, so only the
      // corners are rounded. This needs r to be at most half the shorter side.
      const cx = Math.min(Math.max(px, x + r), x + w - r)
      const cy = Math.min(Math.max(py, y + r), y + h - r)
      return (px - cx) ** 2 + (py - cy) ** 2 <= r * r && px >= x && px <= x + w && py >= y && py <= y + h
    })
  }

  fillEllipse(cx: number, cy: number, rx: number, ry: number, c: Rgba): void {
    this.fillShape(cx - rx, cy - ry, cx + rx, cy + ry, c, (px, py) => ((px - cx) / rx) ** 2 + ((py - cy) / ry) ** 2 <= 1)
  }

  fillCircle(cx: number, cy: number, r: number, c: Rgba): void {
    this.fillEllipse(cx, cy, r, r, c)
  }

  /** A ring between radius r - t and r. */
  strokeCircle(cx: number, cy: number, r: number, t: number, c: Rgba): void {
    this.fillShape(cx - r, cy - r, cx + r, cy + r, c, (px, py) => {
      const d = Math.hypot(px - cx, py - cy)
      return d <= r && d >= r - t
    })
  }

  /** A thick line segment with round caps. */
  line(x0: number, y0: number, x1: number, y1: number, t: number, c: Rgba): void {
    const r = t / 2
    const dx = x1 - x0
    const dy = y1 - y0
    // A segment of zero length would divide by 0; with 1 instead, u is 0 and a dot of radius t / 2
    // is drawn.
    const len2 = dx * dx + dy * dy || 1
    this.fillShape(Math.min(x0, x1) - r, Math.min(y0, y1) - r, Math.max(x0, x1) + r, Math.max(y0, y1) + r, c, (px, py) => {
      // u is the position of the nearest point along the segment, and clamping it to 0..1 produces
      // the round caps.
      const u = Math.max(0, Math.min(1, ((px - x0) * dx + (py - y0) * dy) / len2))
      return Math.hypot(px - (x0 + u * dx), py - (y0 + u * dy)) <= r
    })
  }

  /** A filled polygon (even-odd rule). */
  fillPolygon(points: [number, number][], c: Rgba): void {
    const xs = points.map((p) => p[0])
    const ys = points.map((p) => p[1])
    this.fillShape(Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys), c, (px, py) => {
      let inside = false
      for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
        const [xi, yi] = points[i]
        const [xj, yj] = points[j]
        // Comparing with > on both ends counts a vertex shared by two edges once and skips
        // horizontal edges, which keeps yj - yi from being 0.
        if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi) inside = !inside
      }
      return inside
    })
  }

  /** Horizontal gradient fill of a rectangle. */
  gradientRect(x: number, y: number, w: number, h: number, from: Rgba, to: Rgba): void {
    for (let xx = 0; xx < w; xx++) {
      // Reaches the end colour exactly in the last column: w = 3 gives 0, 0.5 and 1. The alpha of
      // both colours is ignored.
      const t = w <= 1 ? 0 : xx / (w - 1)
      const mix = (a: number, b: number) => Math.round(a + (b - a) * t)
      this.fillRect(x + xx, y, 1, h, [mix(from[0], to[0]), mix(from[1], to[1]), mix(from[2], to[2]), 255])
    }
  }

  /** Copies another PNG scaled (nearest sample of a box average) into a rectangle. */
  drawImage(src: PNG, x: number, y: number, w: number, h: number): void {
    for (let yy = 0; yy < h; yy++) {
      for (let xx = 0; xx < w; xx++) {
        // Takes the single source pixel under the target pixel's centre: shrinking 4 columns to 2
        // reads columns 1 and 3.
        const sx = Math.min(src.width - 1, Math.floor(((xx + 0.5) * src.width) / w))
        const sy = Math.min(src.height - 1, Math.floor(((yy + 0.5) * src.height) / h))
        const i = (sy * src.width + sx) * 4
        this.blend(x + xx, y + yy, [src.data[i], src.data[i + 1], src.data[i + 2], src.data[i + 3]], 1)
      }
    }
  }

  toBuffer(): Buffer {
    return PNG.sync.write(this.png)
  }
}

/**
 * Needs six hex digits, since short forms are not expanded; '#1F71FF' gives [31, 113, 255, 255].
 */
export function hex(color: string, alpha = 255): Rgba {
  const v = color.replace('#', '')
  return [parseInt(v.slice(0, 2), 16), parseInt(v.slice(2, 4), 16), parseInt(v.slice(4, 6), 16), alpha]
}
