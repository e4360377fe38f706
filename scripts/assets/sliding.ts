// The eight slider puzzle pictures (shown at 280×150, drawn at twice that), computed pixel by pixel.
import { Canvas, type Rgba } from '../../server/lib/draw'
import type { Output } from './output'

/**
 * Computes each picture as a function from pixel position to colour. drawSliding gives every
 * shading function its own seed, render builds a noise field from that seed and calls the function
 * for each pixel, and the canvas is then encoded and saved. All randomness comes from seeded
 * generators, so a run repeats the same pictures. Scattered shapes are drawn up once when the
 * module loads and are only read afterwards, because every pixel must see the same set.
 */
const W = 560
const H = 300

type Rgb = number[]
type Noise = (x: number, y: number, octaves?: number) => number
type Shade = (x: number, y: number, n: Noise) => Rgb

/**
 * Returns a generator with its own 32-bit state, giving numbers from 0 up to but not including 1.
 * Math.imul keeps the low 32 bits of each product, which plain multiplication would round away.
 */
function rng(seed: number): () => number {
  let s = seed >>> 0
  return () => {
    s = (s + 0x6d2b79f5) >>> 0
    let t = s
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * Expects # and six digits: '#ff8a3d' gives 255, 138, 61.
 */
function hex(h: string): Rgb {
  const n = parseInt(h.slice(1), 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255]
}
/**
 * The clamp on t lets callers pass values outside 0 to 1: a negative amount simply leaves a
 * unchanged. The result is a new array, so shared colours are not altered.
 */
const mix = (a: Rgb, b: Rgb, t: number): Rgb => a.map((v, i) => v + (b[i] - v) * Math.max(0, Math.min(1, t)))
/**
 * The curve is flat at 0 and 1, which hides the lattice lines in the noise; 0.25 becomes about
 * 0.16.
 */
const smooth = (t: number) => t * t * (3 - 2 * t)

// value noise on a lattice, summed over octaves
function makeNoise(seed: number): Noise {
  const r = rng(seed)
  const size = 256
  const table = Array.from({ length: size * size }, () => r())
  // The mask wraps coordinates, negative ones too: -1 becomes 255. It works only while size is a
  // power of two.
  const at = (x: number, y: number) => table[((y & (size - 1)) * size) + (x & (size - 1))]
  const base = (x: number, y: number) => {
    const xi = Math.floor(x)
    const yi = Math.floor(y)
    const tx = smooth(x - xi)
    const ty = smooth(y - yi)
    // Blends the four surrounding lattice values, first along x on both rows, then along y between
    // them.
    const a = at(xi, yi) + (at(xi + 1, yi) - at(xi, yi)) * tx
    const b = at(xi, yi + 1) + (at(xi + 1, yi + 1) - at(xi, yi + 1)) * tx
    return a + (b - a) * ty
  }
  return (x: number, y: number, octaves = 4) => {
    let sum = 0
    let amp = 0.5
    let f = 1
    for (let i = 0; i < octaves; i++) {
      sum += base(x * f, y * f) * amp
      amp /= 2
      f *= 2
    }
    // Divides by the sum of the weights, 0.9375 for four octaves, to keep the result between 0 and
    // 1. At least one octave is needed, since zero would divide by zero.
    return sum / (1 - Math.pow(0.5, octaves))
  }
}

function render(seed: number, shade: Shade): Canvas {
  const c = new Canvas(W, H)
  const noise = makeNoise(seed)
  c.shade((x, y) => {
    const [r, g, b] = shade(x, y, noise)
    return [r, g, b, 255] as Rgba
  })
  return c
}

// mountains: sky gradient, three ridges of fading blue-green, snow on the highest
function mountains(x: number, y: number, n: Noise): Rgb {
  let c = mix(hex('#7fb8f0'), hex('#f6d7a7'), y / H)
  const ridges: [number, number, number, string][] = [
    [170, 90, 0.004, '#6f8fb0'],
    [205, 70, 0.007, '#3f6f6a'],
    [245, 50, 0.012, '#24473a'],
  ]
  ridges.forEach(([base, amp, f, col], k) => {
    // Noise lifts the ridge by up to amp, so the farthest one lies between y 80 and 170. Ridges
    // are listed from back to front, and nearer ones overwrite those behind. The k offsets read a
    // different stretch of noise for each.
    const h = base - amp * n(x * f + k * 9, k * 3.1, 5)
    if (y > h) {
      c = mix(hex(col), [0, 0, 0], ((y - h) / H) * 0.6)
      // Snow is limited to the 14 pixels below the farthest ridge's edge and broken up by noise.
      if (k === 0 && y < h + 14 && n(x * 0.05, y * 0.05) > 0.45) c = mix(c, hex('#ffffff'), 0.75)
      c = mix(c, [255, 255, 255], (n(x * 0.08, y * 0.08, 3) - 0.5) * 0.3)
    }
  })
  return c
}

// sunset over the sea with a sun, streaked clouds and waves
function sunset(x: number, y: number, n: Noise): Rgb {
  const horizon = 170
  if (y < horizon) {
    let c = mix(hex('#2b1055'), hex('#ff8a3d'), y / horizon)
    const d = Math.hypot(x - 380, y - 150)
    if (d < 46) c = mix(hex('#ffe28a'), hex('#ffb347'), d / 46)
    else c = mix(c, hex('#ffd27a'), Math.max(0, 1 - (d - 46) / 120) * 0.5)
    const cloud = n(x * 0.01, y * 0.06, 5)
    // Cloud strength grows from the threshold, so edges are soft: noise of 0.68 gives a mix of
    // 0.4. Coming after the sun, clouds can cross it.
    if (cloud > 0.58) c = mix(c, hex('#5a2a6e'), (cloud - 0.58) * 4)
    return c
  }
  const depth = (y - horizon) / (H - horizon)
  // The square root darkens the water quickly near the horizon: a quarter of the way down it is
  // already half mixed.
  let c = mix(hex('#ff9a52'), hex('#0b2b4f'), Math.sqrt(depth))
  const wave = Math.sin(x * 0.06 + n(x * 0.02, y * 0.1) * 12 + y * 0.9)
  c = mix(c, wave > 0.6 ? hex('#ffd9a0') : hex('#061a33'), wave > 0.6 ? 0.4 * (1 - depth) : 0.25)
  return c
}

// forest: rows of pointed trees before a misty hill
function forest(x: number, y: number, n: Noise): Rgb {
  let c = mix(hex('#d8efe0'), hex('#9cc9a7'), y / H)
  for (let row = 0; row < 4; row++) {
    const spacing = 38 - row * 6
    const baseY = 150 + row * 45
    const shift = row * 17
    const i = Math.floor((x + shift) / spacing)
    const cx = i * spacing - shift + spacing / 2
    // The height depends only on the tree's index and row, so all pixels of one tree agree on its
    // shape.
    const hgt = 70 + n(i * 3.3, row * 7.1) * 70
    const topY = baseY - hgt
    // The half width grows from 0 at the tip to 0.55 of the spacing at the foot, slightly more
    // than half a slot, so neighbouring trees join there.
    const halfW = ((y - topY) / hgt) * (spacing * 0.55)
    const ground = baseY + 10 + n(x * 0.02, row) * 10
    if ((y > topY && y < baseY && Math.abs(x - cx) < halfW) || y > ground) {
      const dark = 0.25 + row * 0.18
      c = mix(hex('#4c9a5b'), hex('#0f3b1e'), dark)
      c = mix(c, hex('#000000'), (x - cx) > 0 ? 0.15 : 0)
      c = mix(c, hex('#bde3a8'), (n(x * 0.2, y * 0.2, 2) - 0.5) * 0.5)
    }
  }
  return c
}

// overlapping translucent discs on a warm field
const discRand = rng(404)
/**
 * Values are drawn in the order x, y, radius, colour, so an added or moved draw changes all that
 * follow. The factor 7 must match the length of the colour list.
 */
const discs = Array.from({ length: 26 }, () => ({
  x: discRand() * W,
  y: discRand() * H,
  r: 20 + discRand() * 70,
  c: hex(['#e63946', '#f1c453', '#2a9d8f', '#457b9d', '#9b5de5', '#f15bb5', '#00bbf9'][Math.floor(discRand() * 7)]),
}))
function bubbles(x: number, y: number, n: Noise): Rgb {
  let c = mix(hex('#fff3e0'), hex('#ffd6a5'), n(x * 0.01, y * 0.01))
  for (const d of discs) {
    const dist = Math.hypot(x - d.x, y - d.y)
    // The outer 4 pixels are nearly opaque and form a rim; the inside lets earlier discs show
    // through.
    if (dist < d.r) c = mix(c, d.c, dist > d.r - 4 ? 0.95 : 0.55)
  }
  return c
}

// mosaic of tilted tiles with grout lines
function mosaic(x: number, y: number, n: Noise): Rgb {
  const a = 0.35
  const u = x * Math.cos(a) + y * Math.sin(a)
  const v = -x * Math.sin(a) + y * Math.cos(a)
  const s = 34
  const iu = Math.floor(u / s)
  const iv = Math.floor(v / s)
  const fu = u / s - iu
  const fv = v / s - iv
  if (fu < 0.07 || fv < 0.07) return hex('#f4efe6')
  // Sampled by tile index instead of pixel, so a whole tile gets one colour.
  const pick = n(iu * 5.7 + 0.5, iv * 3.9 + 0.5, 1)
  const palette = ['#264653', '#2a9d8f', '#e9c46a', '#f4a261', '#e76f51', '#6d597a', '#355070']
  const c = hex(palette[Math.floor(pick * palette.length) % palette.length])
  return mix(c, [255, 255, 255], (n(x * 0.15, y * 0.15, 2) - 0.5) * 0.35)
}

// desert dunes under a pale sky
function dunes(x: number, y: number, n: Noise): Rgb {
  let c = mix(hex('#9ad0ec'), hex('#fbe7c6'), y / 120)
  for (let k = 0; k < 4; k++) {
    const h = 110 + k * 48 + Math.sin(x * (0.01 + k * 0.004) + k * 2) * (26 - k * 4) + n(x * 0.01, k * 4) * 20
    if (y > h) {
      // The cosine has the phase of the sine in h, so it follows the dune's slope and shades its
      // two sides differently.
      const slope = Math.cos(x * (0.01 + k * 0.004) + k * 2)
      c = mix(hex('#e9b872'), hex('#a4632b'), 0.2 + k * 0.15 + slope * 0.15)
      const ripple = Math.sin((y - h) * 0.7 + x * 0.15 + n(x * 0.05, y * 0.05) * 6)
      c = mix(c, hex('#fff1d6'), ripple > 0.8 ? 0.3 : 0)
    }
  }
  return c
}

// field of flowers: green meadow with dots of colour and a blue sky band
const flowerRand = rng(77)
const flowers = Array.from({ length: 180 }, () => ({
  x: flowerRand() * W,
  y: 110 + flowerRand() * 190,
  c: hex(['#ff4d6d', '#ffd60a', '#ffffff', '#c77dff', '#ff9e00'][Math.floor(flowerRand() * 5)]),
}))
function meadow(x: number, y: number, n: Noise): Rgb {
  // The skyline wavers between y 100 and 130. Returning here hides flowers that lie above it.
  if (y < 100 + n(x * 0.01, 1) * 30) {
    let c = mix(hex('#3a86ff'), hex('#bde0fe'), y / 120)
    if (n(x * 0.008, y * 0.03, 5) > 0.55) c = mix(c, hex('#ffffff'), 0.7)
    return c
  }
  let c = mix(hex('#80b918'), hex('#2b9348'), y / H)
  c = mix(c, hex('#004b23'), (n(x * 0.1, y * 0.3, 3) - 0.4) * 0.8)
  for (const f of flowers) {
    const scale = 0.5 + (f.y - 110) / 190
    // Flowers grow towards the viewer, from a radius of 2.5 at y 110 to 7.5 at 300. The first hit
    // wins, so earlier entries lie on top.
    if (Math.hypot(x - f.x, y - f.y) < 5 * scale) return f.c
  }
  return c
}

// coloured cells with dark borders
const cellRand = rng(2718)
const cells = Array.from({ length: 40 }, () => ({
  x: cellRand() * W,
  y: cellRand() * H,
  c: hex(['#ef476f', '#ffd166', '#06d6a0', '#118ab2', '#073b4c', '#f78c6b', '#83c5be'][Math.floor(cellRand() * 7)]),
}))
function cellsShade(x: number, y: number, n: Noise): Rgb {
  let best = Infinity
  let second = Infinity
  let c = cells[0].c
  for (const cell of cells) {
    const d = Math.hypot(x - cell.x, y - cell.y)
    if (d < best) {
      second = best
      best = d
      c = cell.c
    } else if (d < second) second = d
  }
  // Where the two nearest centres are almost equally far away, the pixel is on a border between
  // cells.
  if (second - best < 3) return hex('#1b1b1b')
  return mix(c, [255, 255, 255], (n(x * 0.05, y * 0.05, 3) - 0.5) * 0.5 + best / 400)
}

export function drawSliding(out: Output): void {
  const pictures = [mountains, sunset, forest, bubbles, mosaic, dunes, meadow, cellsShade]
  // The position in the list sets both file name and seed: bubbles, at index 3, becomes 4.png with
  // seed 1111. Reordering therefore changes the pictures as well as their names.
  pictures.forEach((shade, i) => out.save(`server/assets/images/sliding/${i + 1}.png`, render(1000 + i * 37, shade).toBuffer()))
}
