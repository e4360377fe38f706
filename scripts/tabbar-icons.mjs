// Draws the tab bar icons (grey and selected blue) and the app icon as PNGs.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { PNG } from 'pngjs'

/**
 * Found from the script's own location, one folder up, so the output paths do not depend on the
 * directory it is started from.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const GREY = [0x7a, 0x7e, 0x83]
const BLUE = [0x1f, 0x71, 0xff]
const WHITE = [0xff, 0xff, 0xff]

// Shapes work in a 0..1 square; each returns whether a point is covered.
const rect = (x0, y0, x1, y1) => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1
const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r
/**
 * The width w is taken inwards from the radius: ring(0.5, 0.32, 0.2, 0.075) covers distances 0.125
 * to 0.2 from its centre.
 */
const ring = (cx, cy, r, w) => (x, y) => {
  const d = Math.hypot(x - cx, y - cy)
  return d <= r && d >= r - w
}
/**
 * Clamps the point into the rectangle shrunk by r on each side and measures the distance to that
 * spot. Away from the corners at most one axis moves, and by no more than r, so only the corners
 * get cut. Both sides must be at least 2r long for the clamp to hold.
 */
const roundRect = (x0, y0, x1, y1, r) => (x, y) => {
  if (x < x0 || x > x1 || y < y0 || y > y1) return false
  const cx = Math.min(Math.max(x, x0 + r), x1 - r)
  const cy = Math.min(Math.max(y, y0 + r), y1 - r)
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r
}
const outline = (outer, inner) => (x, y) => outer(x, y) && !inner(x, y)
/**
 * Each s() value tells on which side of one edge the point lies. The point is covered unless the
 * signs differ, so the corners may be given in either turning direction, and a point on an edge
 * (zero) counts as inside.
 */
const triangle = (ax, ay, bx, by, cx, cy) => (x, y) => {
  const s = (px, py, qx, qy) => (x - qx) * (py - qy) - (px - qx) * (y - qy)
  const d1 = s(ax, ay, bx, by), d2 = s(bx, by, cx, cy), d3 = s(cx, cy, ax, ay)
  return !((d1 < 0 || d2 < 0 || d3 < 0) && (d1 > 0 || d2 > 0 || d3 > 0))
}
const union = (...parts) => (x, y) => parts.some((p) => p(x, y))
const minus = (a, b) => (x, y) => a(x, y) && !b(x, y)

/**
 * The keys become the file names below. y grows downwards, as in the PNG rows.
 */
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
icons.mine = minus(icons.mine, (x, y) => y > 0.92)

/**
 * Tests 4 by 4 points in each pixel to smooth the edges. With 8 of 16 points covered, a is 0.5,
 * which gives alpha 128 without a background, or an even mix of the two colours with one.
 */
function draw(size, shape, colour, background) {
  const png = new PNG({ width: size, height: size })
  const n = 4
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let hits = 0
      for (let sy = 0; sy < n; sy++)
        for (let sx = 0; sx < n; sx++) if (shape((px + (sx + 0.5) / n) / size, (py + (sy + 0.5) / n) / size)) hits++
      const a = hits / (n * n)
      const i = (py * size + px) * 4
      if (background) {
        const [br, bg, bb] = background
        png.data[i] = Math.round(br + (colour[0] - br) * a)
        png.data[i + 1] = Math.round(bg + (colour[1] - bg) * a)
        png.data[i + 2] = Math.round(bb + (colour[2] - bb) * a)
        png.data[i + 3] = 255
      } else {
        // The colour is written even where alpha is 0, so only the alpha varies across the
        // picture.
        png.data[i] = colour[0]
        png.data[i + 1] = colour[1]
        png.data[i + 2] = colour[2]
        png.data[i + 3] = Math.round(a * 255)
      }
    }
  }
  return PNG.sync.write(png)
}

function write(file, data) {
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, data)
}

const dir = join(root, 'src/static/image/tabbar')
// Writes each icon twice, for example home.png in grey and home1.png in blue.
for (const [name, shape] of Object.entries(icons)) {
  write(join(dir, `${name}.png`), draw(48, shape, GREY))
  write(join(dir, `${name}1.png`), draw(48, shape, BLUE))
}

// app icon: a white "Q" mark on the accent blue
const mark = union(ring(0.5, 0.47, 0.26, 0.08), (x, y) => {
  // Turns the point by 45 degrees around (0.56, 0.62): t runs along the tail towards the lower
  // right, d is the distance from its middle line. The tail is therefore 0.09 wide and 0.2 long,
  // ending near (0.70, 0.76).
  const t = (x - 0.56) * 0.7071 - (y - 0.62) * -0.7071
  const d = Math.abs((x - 0.56) * 0.7071 + (y - 0.62) * -0.7071)
  return d <= 0.045 && t >= 0 && t <= 0.2
})
write(join(root, 'public/favicon.png'), draw(192, mark, WHITE, BLUE))
console.log('icons written')
