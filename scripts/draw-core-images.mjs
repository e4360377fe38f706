// Draws the general pictures of the image host (share card, default banner, goods placeholders,
// activity badges) into server/assets/images. Deterministic; run with `node scripts/draw-core-images.mjs`.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { PNG } from 'pngjs'

/**
 * Resolved from the script's own place, so the pictures land in the same folder whatever directory
 * node is started in.
 */
const out = resolve(dirname(fileURLToPath(import.meta.url)), '../server/assets/images')

/**
 * Expects "#" and six hex digits; alpha is a separate 0–255 number. '#1F71FF' gives [31, 113, 255,
 * 255].
 */
function hex(h, a = 255) {
  const n = parseInt(h.slice(1), 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, a]
}

/**
 * Blends the four channels alike, alpha included: t = 0 gives a, t = 1 gives b.
 */
function mix(a, b, t) {
  return a.map((v, i) => v + (b[i] - v) * t)
}

// Shapes are signed distance functions (negative inside); edges get one pixel of anti-aliasing.
const sd = {
  circle: (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r,
  // Math.abs folds the plane into one quarter, and qx, qy measure how far the point lies beyond
  // the box shrunk by its corner radius. The hypot term counts outside that core, the min term
  // inside it. For a 100×40 box with r = 10 centred on 0, the point (60, 0) gives qx = 20 and qy =
  // -10, so 20 + 0 - 10 = 10 pixels outside.
  box: (cx, cy, w, h, r = 0) => (x, y) => {
    const qx = Math.abs(x - cx) - w / 2 + r
    const qy = Math.abs(y - cy) - h / 2 + r
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r
  },
  // t is the nearest point along the line, held to 0..1, which gives both ends round caps of
  // radius r. The two ends must differ, because their squared distance is the divisor.
  segment: (ax, ay, bx, by, r) => (x, y) => {
    const px = x - ax
    const py = y - ay
    const dx = bx - ax
    const dy = by - ay
    const t = Math.max(0, Math.min(1, (px * dx + py * dy) / (dx * dx + dy * dy)))
    return Math.hypot(px - dx * t, py - dy * t) - r
  },
  // r is the middle of the band and w its full width: r = 13 with w = 5 covers radii 10.5 to 15.5.
  ring: (cx, cy, r, w) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - w / 2,
  union: (...fs) => (x, y) => Math.min(...fs.map((f) => f(x, y))),
  cut: (f, g) => (x, y) => Math.max(f(x, y), -g(x, y)),
}

/**
 * An RGBA canvas, row by row, with channels from 0 to 255 and colour not multiplied by alpha. The
 * values stay floats, so stacked fills lose nothing to rounding until save. Later fills cover
 * earlier ones, which makes the order of calls part of each drawing.
 */
class Picture {
  constructor(w, h, bg = [0, 0, 0, 0]) {
    this.w = w
    this.h = h
    this.px = new Float64Array(w * h * 4)
    for (let i = 0; i < w * h; i++) this.px.set(bg, i * 4)
  }

  /** Paints shape `f` with a colour, or a function (x, y) → colour. */
  fill(f, color) {
    const paint = typeof color === 'function' ? color : () => color
    for (let y = 0; y < this.h; y++) {
      for (let x = 0; x < this.w; x++) {
        // Measured at the pixel's centre: a distance of -0.5 or less covers it fully, 0 by half,
        // 0.5 or more not at all. A box as large as the canvas therefore fills its border pixels
        // fully, their centres being half a pixel inside.
        const cover = Math.max(0, Math.min(1, 0.5 - f(x + 0.5, y + 0.5)))
        if (cover === 0) continue
        const c = paint(x, y)
        const a = (c[3] / 255) * cover
        const i = (y * this.w + x) * 4
        const da = this.px[i + 3] / 255
        // Normal "over" blending: the old alpha counts only as far as the new colour lets it
        // through. On an empty pixel oa equals a and the colour is taken over unchanged; on an
        // opaque one oa stays 1. Dividing by oa keeps the stored colour free of alpha, and the
        // test for 0 avoids 0/0.
        const oa = a + da * (1 - a)
        for (let k = 0; k < 3; k++) {
          this.px[i + k] = oa === 0 ? 0 : (c[k] * a + this.px[i + k] * da * (1 - a)) / oa
        }
        this.px[i + 3] = oa * 255
      }
    }
    return this
  }

  save(name) {
    const png = new PNG({ width: this.w, height: this.h })
    for (let i = 0; i < this.px.length; i++) png.data[i] = Math.round(this.px[i])
    const path = resolve(out, name)
    // Names may carry a subfolder, as 'share/card.png' does, so the folder is made first.
    mkdirSync(dirname(path), { recursive: true })
    writeFileSync(path, PNG.sync.write(png))
    console.log('wrote', name)
  }
}

const BLUE = hex('#1F71FF')
const SKY = hex('#26A1FF')
const WHITE = hex('#FFFFFF')

/**
 * A colour function for fill: the blend is 0 at the top left corner, one half at the centre and
 * close to 1 at the bottom right.
 */
function diagonal(a, b, w, h) {
  return (x, y) => mix(a, b, (x / w + y / h) / 2)
}

/** A capsule pill, half in each colour, from (ax, ay) to (bx, by). */
function pill(p, ax, ay, bx, by, r, left, right) {
  const mx = (ax + bx) / 2
  const my = (ay + by) / 2
  const whole = sd.segment(ax, ay, bx, by, r)
  // The whole capsule gets the right colour first and the left half goes on top, so the soft edge
  // at the middle blends into the other colour and not into the background.
  p.fill(whole, right)
  // The dot product with this direction, divided by its length, is the signed distance from the
  // middle line, negative on the (ax, ay) side. Math.max then keeps what is inside both that half
  // and the capsule.
  const dx = bx - ax
  const dy = by - ay
  // the half on the (ax, ay) side of the middle line
  p.fill((x, y) => Math.max(whole(x, y), ((x - mx) * dx + (y - my) * dy) / Math.hypot(dx, dy)), left)
}

function shareCard() {
  const w = 500
  const h = 400
  const p = new Picture(w, h)
  p.fill(sd.box(w / 2, h / 2, w, h), diagonal(SKY, BLUE, w, h))
  // Alpha 28 of 255 is a tint of about 11 %. The circle reaches past the top and right edges,
  // where fill has no pixels to paint.
  p.fill(sd.circle(440, 40, 120), hex('#FFFFFF', 28))
  p.fill(sd.circle(40, 380, 90), hex('#FFFFFF', 22))
  // the list sheet
  p.fill(sd.box(258, 218, 300, 300, 22), hex('#0B3C99', 60))
  // Set 8 pixels up and left of the dark box before it, which stays visible as a shadow at the
  // right and bottom.
  p.fill(sd.box(250, 210, 300, 300, 22), WHITE)
  p.fill(sd.box(250, 78, 120, 28, 14), hex('#DCE8FF'))
  // Row centres fall at y = 130, 182, 234 and 286, within the sheet's 60 to 360.
  for (let i = 0; i < 4; i++) {
    const y = 130 + i * 52
    p.fill(sd.box(140, y, 34, 34, 8), i % 2 ? hex('#FFE9D6') : hex('#DCE8FF'))
    p.fill(sd.box(250, y - 7, 150, 12, 6), hex('#C9D6EE'))
    p.fill(sd.box(225, y + 11, 100, 10, 5), hex('#E5EAF2'))
    p.fill(sd.circle(352, y, 9), i === 0 ? hex('#FF7D00') : hex('#E5EAF2'))
  }
  // a pill lying on the corner of the sheet
  pill(p, 330, 330, 430, 290, 26, hex('#FF7D00'), WHITE)
  p.save('share/card.png')
}

function banner() {
  const w = 750
  const h = 300
  const p = new Picture(w, h)
  p.fill(sd.box(w / 2, h / 2, w, h), diagonal(hex('#3B8CFF'), hex('#1554D1'), w, h))
  p.fill(sd.circle(650, 40, 180), hex('#FFFFFF', 24))
  p.fill(sd.circle(720, 260, 110), hex('#FFFFFF', 18))
  p.fill(sd.circle(70, 300, 120), hex('#FFFFFF', 16))
  // a medicine cross in a shield-like rounded square
  p.fill(sd.box(150, 150, 150, 150, 36), hex('#FFFFFF', 235))
  p.fill(sd.union(sd.box(150, 150, 90, 30, 8), sd.box(150, 150, 30, 90, 8)), hex('#1F71FF'))
  // "text" bars
  p.fill(sd.box(380, 118, 240, 30, 15), WHITE)
  p.fill(sd.box(350, 170, 180, 18, 9), hex('#FFFFFF', 170))
  p.fill(sd.box(330, 206, 140, 18, 9), hex('#FFFFFF', 120))
  pill(p, 560, 200, 660, 130, 30, hex('#FF7D00'), WHITE)
  p.save('banner/default.png')
}

function noGoods(size, name) {
  const p = new Picture(size, size)
  // Measures are written for a 200-pixel picture and scaled: at 750, s is 3.75.
  const s = size / 200
  p.fill(sd.box(size / 2, size / 2, size, size), hex('#F2F3F5'))
  const c = size / 2
  // a parcel with a pill on it, in soft greys
  p.fill(sd.box(c, c + 12 * s, 100 * s, 76 * s, 10 * s), hex('#DCDFE6'))
  p.fill(sd.box(c, c - 26 * s, 112 * s, 18 * s, 6 * s), hex('#C9CDD4'))
  p.fill(sd.box(c, c + 12 * s, 16 * s, 76 * s), hex('#C9CDD4'))
  p.fill(sd.segment(c - 30 * s, c - 58 * s, c + 10 * s, c - 78 * s, 12 * s), hex('#B8BDC6'))
  // A disc in the background colour clears radius 20 out of the parcel, so that the ring, which
  // ends at 15.5, stands free with a gap around it.
  p.fill(sd.circle(c + 44 * s, c + 46 * s, 20 * s), hex('#F2F3F5'))
  p.fill(sd.ring(c + 44 * s, c + 46 * s, 13 * s, 5 * s), hex('#B8BDC6'))
  p.fill(sd.segment(c + 35 * s, c + 37 * s, c + 53 * s, c + 55 * s, 2.5 * s), hex('#B8BDC6'))
  p.save(name)
}

function badge(size, bg, draw, name) {
  const p = new Picture(size, size)
  // Drawings use a 120-unit grid, so a 72-pixel badge has s = 0.6. The rounded corners stay
  // transparent.
  const s = size / 120
  p.fill(sd.box(size / 2, size / 2, size, size, 22 * s), bg)
  draw(p, s)
  p.save(name)
}

function giftBox(p, s) {
  const w = WHITE
  p.fill(sd.box(60 * s, 70 * s, 64 * s, 44 * s, 4 * s), w)
  p.fill(sd.box(60 * s, 44 * s, 76 * s, 16 * s, 4 * s), w)
  // two loops of the bow on the lid
  const bowL = sd.ring(48 * s, 30 * s, 9 * s, 6 * s)
  const bowR = sd.ring(72 * s, 30 * s, 9 * s, 6 * s)
  p.fill(sd.union(bowL, bowR), w)
}

function giftBadge(size, color, name) {
  const p = new Picture(size, size)
  const s = size / 120
  const bg = hex(color)
  p.fill(sd.box(size / 2, size / 2, size, size, 22 * s), bg)
  giftBox(p, s)
  // the ribbon is the background colour showing through
  p.fill(sd.box(60 * s, 62 * s, 10 * s, 64 * s), bg)
  // The knot must follow the ribbon, which has just cut through this spot in the background
  // colour.
  p.fill(sd.box(60 * s, 38 * s, 12 * s, 12 * s, 3 * s), hex('#FFFFFF'))
  p.save(name)
}

/**
 * The upper arrow has its tip at (90, 46), the lower one points back to (30, 74). Each is a shaft
 * and two strokes that meet at the tip.
 */
function arrows(p, s) {
  const w = WHITE
  p.fill(sd.segment(30 * s, 46 * s, 86 * s, 46 * s, 5 * s), w)
  p.fill(sd.segment(74 * s, 32 * s, 90 * s, 46 * s, 5 * s), w)
  p.fill(sd.segment(74 * s, 60 * s, 90 * s, 46 * s, 5 * s), w)
  p.fill(sd.segment(34 * s, 74 * s, 90 * s, 74 * s, 5 * s), w)
  p.fill(sd.segment(46 * s, 60 * s, 30 * s, 74 * s, 5 * s), w)
  p.fill(sd.segment(46 * s, 88 * s, 30 * s, 74 * s, 5 * s), w)
}

shareCard()
banner()
noGoods(750, 'notgoodspic.png')
noGoods(200, 'notgoodspic-small.png')
giftBadge(120, '#F53F3F', 'giftbox2.png')
giftBadge(72, '#F53F3F', 'giftbox3.png')
giftBadge(72, '#FF7D00', 'giftbox4.png')
badge(120, hex('#7B61FF'), arrows, 'tradeIn2.png')
badge(72, hex('#7B61FF'), arrows, 'tradeIn3.png')
badge(72, hex('#722ED1'), arrows, 'tradeIn4.png')
