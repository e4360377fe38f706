// The general pictures of the image host: the share card, the default banner, the goods
// placeholders and the activity badges.
import { Canvas, hex, type Rgba } from '../../server/lib/draw'
import type { Output } from './output'

/**
 * Shared by several drawings here; a colour used for one detail is written out where it is used.
 */
const BLUE = hex('#1F71FF')
const SKY = hex('#26A1FF')
const WHITE = hex('#FFFFFF')
const clear: Rgba = [255, 255, 255, 0]

/** A capsule pill from a to b, the half at a in one colour and the half at b in the other. */
function pill(c: Canvas, a: [number, number], b: [number, number], r: number, left: Rgba, right: Rgba): void {
  // The midpoint is where the two colours meet.
  const mid: [number, number] = [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2]
  const len = Math.hypot(b[0] - a[0], b[1] - a[1])
  // (nx, ny) is perpendicular to the axis and r long, so adding and subtracting it gives the two
  // long sides. For the banner's pill, (620,150) to (720,80) with r 30, it is about (17.2, 24.6).
  // The ends must differ, since len is a divisor.
  const nx = ((a[1] - b[1]) / len) * r
  const ny = ((b[0] - a[0]) / len) * r
  // The full length goes down in the right colour first; the circle at a and the rectangle up to
  // the midpoint then cover the left half. Drawn in another order, the right colour would hide the
  // left.
  c.line(a[0], a[1], b[0], b[1], r * 2, right)
  c.fillCircle(a[0], a[1], r, left)
  c.fillPolygon([[a[0] + nx, a[1] + ny], [mid[0] + nx, mid[1] + ny], [mid[0] - nx, mid[1] - ny], [a[0] - nx, a[1] - ny]], left)
}

/** The picture of the mini-program card of a shared goods list. */
function shareCard(): Canvas {
  const w = 500
  const h = 400
  const c = new Canvas(w, h)
  c.gradientRect(0, 0, w, h, SKY, BLUE, 'diagonal')
  c.fillCircle(440, 40, 120, hex('#FFFFFF', 28))
  c.fillCircle(40, 380, 90, hex('#FFFFFF', 22))
  c.fillRoundRect(108, 68, 300, 300, 22, hex('#0B3C99', 60))
  c.fillRoundRect(100, 60, 300, 300, 22, WHITE)
  c.text('商品清单', 250, 92, { size: 30, bold: true, color: hex('#1D2129'), align: 'center', baseline: 'middle' })
  const rows = ['感冒咳嗽', '肠胃用药', '维生素', '慢病用药']
  // Row centres fall at y 150, 200, 250 and 300, inside the white card that spans 60 to 360. The
  // quantities run ×5, ×10, ×15, ×20, and only the first row gets the orange mark.
  rows.forEach((name, i) => {
    const y = 150 + i * 50
    c.fillRoundRect(123, y - 17, 34, 34, 8, i % 2 ? hex('#FFE9D6') : hex('#DCE8FF'))
    c.text(name, 172, y - 12, { size: 22, color: hex('#1D2129') })
    c.text('×' + (i + 1) * 5, 330, y - 12, { size: 20, color: hex('#86909C'), align: 'right' })
    c.fillCircle(362, y, 9, i === 0 ? hex('#FF7D00') : hex('#E5EAF2'))
  })
  // Drawn last so that it lies over the card's lower right corner.
  pill(c, [370, 372], [455, 336], 24, hex('#FF7D00'), WHITE)
  return c
}

/** The banner shown when a supplier has none of its own; 4:1 like the suppliers' banners. */
function defaultBanner(): Canvas {
  const w = 800
  const h = 200
  const c = new Canvas(w, h)
  c.gradientRect(0, 0, w, h, hex('#3B8CFF'), hex('#1554D1'), 'diagonal')
  c.fillCircle(700, 20, 150, hex('#FFFFFF', 24))
  c.fillCircle(770, 190, 90, hex('#FFFFFF', 18))
  c.fillCircle(60, 210, 100, hex('#FFFFFF', 16))
  c.fillRoundRect(44, 40, 120, 120, 30, hex('#FFFFFF', 235))
  // The two bars share the centre (104, 100) with the white tile, so moving the tile means moving
  // both.
  c.fillRoundRect(68, 88, 72, 24, 6, BLUE)
  c.fillRoundRect(92, 64, 24, 72, 6, BLUE)
  c.text('Quenvit助手', 200, 42, { size: 40, bold: true, color: WHITE })
  c.text('医药采购 一键分享给客户', 200, 98, { size: 22, color: hex('#FFFFFF', 220) })
  c.fillRoundRect(200, 138, 124, 36, 18, hex('#FF7D00'))
  c.text('去选品', 262, 156, { size: 19, bold: true, color: WHITE, align: 'center', baseline: 'middle' })
  pill(c, [620, 150], [720, 80], 30, hex('#FF7D00'), WHITE)
  return c
}

/**
 * Laid out on a 200 grid around the centre m and scaled by s, which is 3.75 for the 750 picture
 * and 1 for the small one.
 */
function noGoods(size: number): Canvas {
  const c = new Canvas(size, size, hex('#F2F3F5'))
  const s = size / 200
  const m = size / 2
  // a parcel with a pill on it, in soft greys
  c.fillRoundRect(m - 50 * s, m - 26 * s, 100 * s, 76 * s, 10 * s, hex('#DCDFE6'))
  c.fillRoundRect(m - 56 * s, m - 35 * s, 112 * s, 18 * s, 6 * s, hex('#C9CDD4'))
  c.fillRect(m - 8 * s, m - 26 * s, 16 * s, 76 * s, hex('#C9CDD4'))
  c.line(m - 30 * s, m - 58 * s, m + 10 * s, m - 78 * s, 24 * s, hex('#B8BDC6'))
  // A disc in the background colour clears a margin in the parcel before the ring is drawn on it.
  c.fillCircle(m + 44 * s, m + 46 * s, 20 * s, hex('#F2F3F5'))
  c.strokeCircle(m + 44 * s, m + 46 * s, 15.5 * s, 5 * s, hex('#B8BDC6'))
  c.line(m + 35 * s, m + 37 * s, m + 53 * s, m + 55 * s, 5 * s, hex('#B8BDC6'))
  return c
}

/**
 * Laid out on a 120 grid; at 72 the scale is 0.6. The corners outside the rounded tile stay
 * transparent.
 */
function giftBadge(size: number, color: string): Canvas {
  const c = new Canvas(size, size, clear)
  const s = size / 120
  const bg = hex(color)
  c.fillRoundRect(0, 0, size, size, 22 * s, bg)
  c.fillRoundRect(28 * s, 48 * s, 64 * s, 44 * s, 4 * s, WHITE)
  c.fillRoundRect(22 * s, 36 * s, 76 * s, 16 * s, 4 * s, WHITE)
  c.strokeCircle(48 * s, 30 * s, 12 * s, 6 * s, WHITE)
  c.strokeCircle(72 * s, 30 * s, 12 * s, 6 * s, WHITE)
  // the ribbon is the background colour showing through
  c.fillRect(55 * s, 30 * s, 10 * s, 64 * s, bg)
  // The knot comes after the ribbon, which would otherwise paint over it.
  c.fillRoundRect(54 * s, 32 * s, 12 * s, 12 * s, 3 * s, WHITE)
  return c
}

function tradeInBadge(size: number, color: string): Canvas {
  const c = new Canvas(size, size, clear)
  const s = size / 120
  c.fillRoundRect(0, 0, size, size, 22 * s, hex(color))
  const t = 10 * s
  // Three strokes make the arrow to the right, tip at (90, 46); the next three are the same arrow
  // turned half round about (60, 60), tip at (30, 74).
  c.line(30 * s, 46 * s, 86 * s, 46 * s, t, WHITE)
  c.line(74 * s, 32 * s, 90 * s, 46 * s, t, WHITE)
  c.line(74 * s, 60 * s, 90 * s, 46 * s, t, WHITE)
  c.line(34 * s, 74 * s, 90 * s, 74 * s, t, WHITE)
  c.line(46 * s, 60 * s, 30 * s, 74 * s, t, WHITE)
  c.line(46 * s, 88 * s, 30 * s, 74 * s, t, WHITE)
  return c
}

/**
 * The save helper writes toBuffer output and is used for the .png names; the banner bypasses it to
 * be encoded as WebP. Name and encoding must agree, because the asset check picks its comparison
 * by the file's extension.
 */
export function drawCore(out: Output): void {
  const save = (name: string, c: Canvas) => out.save(`server/assets/images/${name}`, c.toBuffer())
  save('share/card.png', shareCard())
  out.save('server/assets/images/banner/default.webp', defaultBanner().toWebp())
  save('notgoodspic.png', noGoods(750))
  save('notgoodspic-small.png', noGoods(200))
  save('giftbox2.png', giftBadge(120, '#F53F3F'))
  save('giftbox3.png', giftBadge(72, '#F53F3F'))
  save('giftbox4.png', giftBadge(72, '#FF7D00'))
  save('tradeIn2.png', tradeInBadge(120, '#7B61FF'))
  save('tradeIn3.png', tradeInBadge(72, '#7B61FF'))
  save('tradeIn4.png', tradeInBadge(72, '#722ED1'))
}
