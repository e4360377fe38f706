// The tab bar icons (grey and selected blue) and the app icon, from shapes in a unit square.
import { Canvas } from '../../server/lib/draw'
import type { Output } from './output'

type Rgb = [number, number, number]
/**
 * A point is either covered or not; soft edges come from draw, which asks the shape at several
 * points of each pixel.
 */
type Shape = (x: number, y: number) => boolean

const GREY: Rgb = [0x7a, 0x7e, 0x83]
const BLUE: Rgb = [0x1f, 0x71, 0xff]
const WHITE: Rgb = [0xff, 0xff, 0xff]

// Shapes work in a 0..1 square; each returns whether a point is covered.
const rect = (x0: number, y0: number, x1: number, y1: number): Shape => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1
const circle = (cx: number, cy: number, r: number): Shape => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r
/**
 * r is the outer radius and the band lies inside it: with r 0.2 and w 0.075, distances from 0.125
 * to 0.2 are covered.
 */
const ring = (cx: number, cy: number, r: number, w: number): Shape => (x, y) => {
  const d = Math.hypot(x - cx, y - cy)
  return d <= r && d >= r - w
}
/**
 * The point is pulled into the rectangle shrunk by r and must lie within r of where it lands,
 * which rounds just the corners. For x0 0.16, y0 0.14 and r 0.08, the corner itself lands on
 * (0.24, 0.22), a squared distance of 0.0128 against 0.0064, so it is left out.
 */
const roundRect = (x0: number, y0: number, x1: number, y1: number, r: number): Shape => (x, y) => {
  if (x < x0 || x > x1 || y < y0 || y > y1) return false
  const cx = Math.min(Math.max(x, x0 + r), x1 - r)
  const cy = Math.min(Math.max(y, y0 + r), y1 - r)
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r
}
const outline = (outer: Shape, inner: Shape): Shape => (x, y) => outer(x, y) && !inner(x, y)
/**
 * Covered when the three edge tests don't have mixed signs, so the corners may be given in either
 * turning order; a zero, a point on an edge, counts as covered.
 */
const triangle = (ax: number, ay: number, bx: number, by: number, cx: number, cy: number): Shape => (x, y) => {
  const s = (px: number, py: number, qx: number, qy: number) => (x - qx) * (py - qy) - (px - qx) * (y - qy)
  const d1 = s(ax, ay, bx, by), d2 = s(bx, by, cx, cy), d3 = s(cx, cy, ax, ay)
  return !((d1 < 0 || d2 < 0 || d3 < 0) && (d1 > 0 || d2 > 0 || d3 > 0))
}
const union = (...parts: Shape[]): Shape => (x, y) => parts.some((p) => p(x, y))
const minus = (a: Shape, b: Shape): Shape => (x, y) => a(x, y) && !b(x, y)

const icons = {
  home: union(
    outline(triangle(0.5, 0.1, 0.06, 0.5, 0.94, 0.5), triangle(0.5, 0.22, 0.2, 0.48, 0.8, 0.48)),
    outline(rect(0.18, 0.44, 0.82, 0.9), rect(0.26, 0.44, 0.74, 0.82)),
    rect(0.42, 0.6, 0.58, 0.9),
  ),
  inventory: union(
    outline(roundRect(0.16, 0.14, 0.84, 0.92, 0.08), roundRect(0.24, 0.22, 0.76, 0.84, 0.03)),
    roundRect(0.34, 0.06, 0.66, 0.22, 0.04),
    rect(0.32, 0.4, 0.68, 0.46),
    rect(0.32, 0.54, 0.68, 0.6),
    rect(0.32, 0.68, 0.56, 0.74),
  ),
  order: union(
    outline(roundRect(0.14, 0.08, 0.86, 0.92, 0.08), roundRect(0.22, 0.16, 0.78, 0.84, 0.03)),
    circle(0.34, 0.34, 0.045),
    rect(0.42, 0.31, 0.68, 0.37),
    circle(0.34, 0.5, 0.045),
    rect(0.42, 0.47, 0.68, 0.53),
    circle(0.34, 0.66, 0.045),
    rect(0.42, 0.63, 0.68, 0.69),
  ),
  mine: union(
    ring(0.5, 0.32, 0.2, 0.075),
    minus(outline(circle(0.5, 1.02, 0.4), circle(0.5, 1.02, 0.325)), rect(0, 0.9, 1, 1)),
    rect(0.1, 0.86, 0.9, 0.92),
  ),
}
// the foot line of the person closes the body outline
icons.mine = minus(icons.mine, (_x, y) => y > 0.92)

/**
 * Each pixel is tested at the centres of a 4 by 4 grid. Without a background the share of hits
 * becomes the alpha; with one, the colours are mixed and the result is opaque: 8 hits of 16 for
 * white on blue give red 31 + 224 * 0.5 = 143.
 */
function draw(size: number, shape: Shape, colour: Rgb, background?: Rgb): Buffer {
  const c = new Canvas(size, size, [0, 0, 0, 0])
  const n = 4
  c.shade((px, py) => {
    let hits = 0
    for (let sy = 0; sy < n; sy++)
      for (let sx = 0; sx < n; sx++) if (shape((px + (sx + 0.5) / n) / size, (py + (sy + 0.5) / n) / size)) hits++
    const a = hits / (n * n)
    if (!background) return [colour[0], colour[1], colour[2], a * 255]
    return [0, 1, 2].map((k) => background[k] + (colour[k] - background[k]) * a).concat(255) as [number, number, number, number]
  })
  return c.toBuffer()
}

// app icon: a white "Q" mark on the accent blue
const mark = union(ring(0.5, 0.47, 0.26, 0.08), (x, y) => {
  // A diagonal stroke from (0.56, 0.62): t is the distance along it and d the distance to its
  // middle line. At (0.66, 0.72), t is 0.1414 and d is 0, so the point is covered.
  const t = (x - 0.56) * 0.7071 - (y - 0.62) * -0.7071
  const d = Math.abs((x - 0.56) * 0.7071 + (y - 0.62) * -0.7071)
  return d <= 0.045 && t >= 0 && t <= 0.2
})

export function drawTabbar(out: Output): void {
  for (const [name, shape] of Object.entries(icons)) {
    out.save(`src/static/image/tabbar/${name}.png`, draw(48, shape, GREY))
    out.save(`src/static/image/tabbar/${name}1.png`, draw(48, shape, BLUE))
  }
  out.save('public/favicon.png', draw(192, mark, WHITE, BLUE))
  out.save('public/icon-512.png', draw(512, mark, WHITE, BLUE))
  // maskable: the launcher may cut the picture to a circle of 80 % of its side, so the mark keeps within it
  const inset = 0.8
  // Dividing by inset shrinks the mark about the centre: x 0.9 looks up 0.5 + 0.4 / 0.8 = 1.
  // Points further out look beyond the unit square, where the mark covers nothing and the blue
  // stays.
  out.save('public/icon-maskable-512.png', draw(512, (x, y) => mark(0.5 + (x - 0.5) / inset, 0.5 + (y - 0.5) / inset), WHITE, BLUE))
}
