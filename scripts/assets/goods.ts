// The goods catalogue's pictures: goods pictures and banners served by the local service, and the
// app's own icons of the goods screens.
import { Canvas, hex, type Rgba } from '../../server/lib/draw'
import type { Output } from './output'

/**
 * Both prefixes end in a slash because file names are appended directly. The resulting paths are
 * relative to the repository root, against which the asset check resolves them.
 */
const SERVED = 'server/assets/images/'
const APP = 'src/static/image/'

const clear: Rgba = [255, 255, 255, 0]

interface Palette {
  main: string
  light: string
  accent: string
  bg: string
}

/**
 * The length of this list is part of the picture numbering: with three palettes, index 3 starts
 * the second shape. Adding a palette would change what most goods files show and which pictures
 * the banners pick. The after-sales picture also takes its three colours from here by index.
 */
const palettes: Palette[] = [
  { main: '#1F71FF', light: '#DCE8FF', accent: '#FF7D00', bg: '#F4F7FD' },
  { main: '#00A870', light: '#D8F3E9', accent: '#F5C000', bg: '#F3FAF7' },
  { main: '#E34D59', light: '#FBE0E2', accent: '#1F71FF', bg: '#FDF5F5' },
]

/**
 * The shapes draw on the 400 by 400 canvas that goodsPicture prepares, so their coordinates are
 * absolute.
 */
function pillBox(c: Canvas, p: Palette): void {
  c.fillRoundRect(60, 140, 280, 190, 8, hex('#D9DDE3'))
  c.fillRoundRect(50, 120, 280, 190, 8, hex('#FFFFFF'))
  // The top and side faces share corners with the front face, (50,120), (330,120) and (330,310),
  // so these polygons move together with the front rectangle.
  c.fillPolygon([[50, 120], [110, 80], [390, 80], [330, 120]], hex(p.light))
  c.fillPolygon([[330, 120], [390, 80], [390, 270], [330, 310]], hex(p.main, 200))
  c.fillRect(50, 170, 280, 46, hex(p.main))
  // Both bars of the cross are centred on (190, 264), the middle of the front face in x.
  c.fillRect(176, 236, 28, 56, hex(p.accent))
  c.fillRect(162, 250, 56, 28, hex(p.accent))
  c.fillRoundRect(70, 140, 120, 14, 7, hex(p.main, 120))
}

function bottle(c: Canvas, p: Palette): void {
  c.fillEllipse(200, 345, 110, 14, hex('#000000', 25))
  c.fillRoundRect(150, 60, 100, 50, 10, hex(p.accent))
  // The neck starts 5 above the cap's lower edge, and the body then covers the neck's last 5, so
  // no gap shows between the parts.
  c.fillRect(165, 105, 70, 25, hex('#E8ECF2'))
  c.fillRoundRect(110, 125, 180, 220, 36, hex(p.main))
  c.fillRoundRect(110, 185, 180, 100, 4, hex('#FFFFFF'))
  c.fillCircle(160, 235, 24, hex(p.light))
  c.fillRect(196, 215, 74, 12, hex(p.main, 160))
  c.fillRect(196, 240, 54, 10, hex('#C9CED6'))
  c.fillRoundRect(126, 140, 16, 150, 8, hex('#FFFFFF', 90))
}

function blister(c: Canvas, p: Palette): void {
  c.fillRoundRect(78, 78, 260, 260, 18, hex('#000000', 22))
  c.fillRoundRect(70, 70, 260, 260, 18, hex('#E9EDF3'))
  // Four rows of three: centres at x 120, 200, 280 and y 110, 170, 230, 290. Even rows take the
  // main colour and odd rows the accent.
  for (let r = 0; r < 4; r++) {
    for (let k = 0; k < 3; k++) {
      const cx = 120 + k * 80
      const cy = 110 + r * 60
      c.fillEllipse(cx, cy, 30, 20, hex('#FFFFFF'))
      c.fillEllipse(cx, cy, 24, 14, hex(r % 2 === 0 ? p.main : p.accent))
      c.fillEllipse(cx - 8, cy - 5, 8, 4, hex('#FFFFFF', 150))
    }
  }
}

function capsules(c: Canvas, p: Palette): void {
  c.fillCircle(200, 200, 150, hex(p.light))
  // Each entry is the centre of a capsule and its tilt in radians.
  const caps: [number, number, number][] = [
    [140, 160, -0.6],
    [250, 170, 0.5],
    [190, 260, 0.1],
  ]
  for (const [x, y, a] of caps) {
    // (dx, dy) is half the capsule's axis, 60 long. For the tilt 0.5 at (250, 170) it is about
    // (53, 29), so the coloured half starts near (197, 141) and the white one ends near (303,
    // 199).
    const dx = Math.cos(a) * 60
    const dy = Math.sin(a) * 60
    c.line(x - dx, y - dy, x, y, 48, hex(p.main))
    c.line(x, y, x + dx, y + dy, 48, hex('#FFFFFF'))
    // The highlight runs from 80% to 20% of the way out along the coloured half, lifted by 10.
    c.line(x - dx * 0.8, y - dy * 0.8 - 10, x - dx * 0.2, y - dy * 0.2 - 10, 8, hex('#FFFFFF', 110))
  }
  c.strokeCircle(200, 200, 150, 4, hex(p.main, 90))
}

/**
 * The order decides which goods numbers get which shape: indexes 0 to 2 are boxes, 3 to 5 bottles,
 * 6 to 8 blisters, 9 to 11 capsules.
 */
const shapes = [pillBox, bottle, blister, capsules]

function goodsPicture(index: number): Canvas {
  // The palette changes with every index and the shape with every third one. Index 7 gives palette
  // 1 (7 % 3) and shape 2 (7 / 3 rounded down), a green blister. From 12 on the pictures repeat.
  const p = palettes[index % palettes.length]
  const c = new Canvas(400, 400, hex(p.bg))
  shapes[Math.floor(index / palettes.length) % shapes.length](c, p)
  return c
}

/**
 * The from colour starts the gradient and also colours the button's label, so it has to be
 * readable on white.
 */
interface Promotion {
  file: string
  from: string
  to: string
  tag: string
  title: string
  line: string
  /** indexes of the goods pictures shown on the right */
  goods: [number, number]
}

/**
 * The goods numbers are zero-based picture indexes, one below the file number: 0 and 3 are the
 * pictures saved as g01.png and g04.png.
 */
const banners: Promotion[] = [
  { file: 'b1.webp', from: '#1F71FF', to: '#6FA3FF', tag: '冬季备货', title: '感冒咳嗽 常备药', line: '呼吸系统用药 整件采购更划算', goods: [0, 3] },
  { file: 'b2.webp', from: '#00A870', to: '#55D6A4', tag: '新品上市', title: '品牌厂家 直供好药', line: '新品首批到货 库存充足 当天发货', goods: [4, 7] },
  { file: 'b3.webp', from: '#E34D59', to: '#FF9A6B', tag: '买赠专区', title: '指定商品 买就送', line: '买赠商品看详情 赠完即止', goods: [8, 2] },
  { file: 'b4.webp', from: '#7B61FF', to: '#B8A8FF', tag: '慢病专场', title: '心脑血管 慢病用药', line: '降压 降糖 调脂 一站配齐', goods: [10, 5] },
]

/**
 * A supplier's promotion banner: a tag, a title, a line of text, a button and two goods pictures.
 * 4:1, as the home tab shows its banners (a quarter of the frame width high).
 */
function promotion(b: Promotion): Canvas {
  const c = new Canvas(800, 200)
  c.gradientRect(0, 0, 800, 200, hex(b.from), hex(b.to))
  c.fillCircle(730, 20, 110, hex('#FFFFFF', 30))
  c.fillCircle(60, 210, 110, hex('#FFFFFF', 25))
  // The tag's width follows its text, with 13 of padding on each side: a text 72 wide gives a tag
  // of 98 centred at x 89. The size and weight measured here must match those drawn below.
  const tagWidth = c.measure(b.tag, { size: 18, bold: true }) + 26
  c.fillRoundRect(40, 20, tagWidth, 30, 15, hex('#FFFFFF', 60))
  c.text(b.tag, 40 + tagWidth / 2, 35, { size: 18, bold: true, color: hex('#FFFFFF'), align: 'center', baseline: 'middle' })
  c.text(b.title, 40, 58, { size: 38, bold: true, color: hex('#FFFFFF') })
  c.text(b.line, 40, 108, { size: 21, color: hex('#FFFFFF', 230) })
  c.fillRoundRect(40, 146, 132, 36, 18, hex('#FFFFFF'))
  c.text('立即采购', 106, 164, { size: 19, bold: true, color: hex(b.from), align: 'center', baseline: 'middle' })
  b.goods.forEach((g, k) => {
    // The tiles land at (520, 28) and (648, 56). The step of 128 leaves 4 between tiles 124 wide,
    // and the second one's shadow ends at (777, 187), still inside the banner.
    const x = 520 + k * 128
    const y = 28 + k * 28
    c.fillRoundRect(x + 5, y + 7, 124, 124, 16, hex('#000000', 35))
    // The goods picture is drawn afresh and scaled from 400 to 124, so a banner does not depend on
    // the saved goods files. The clip rounds its corners.
    c.clipped(x, y, 124, 124, 16, () => c.drawImage(goodsPicture(g), x, y, 124, 124))
  })
  return c
}

export function drawGoods(out: Output): void {
  const save = (path: string, c: Canvas) => out.save(path, c.toBuffer())
  // Twelve is three palettes times four shapes, each combination once. The file number is the
  // index plus one, padded to two digits: index 0 is g01.png.
  for (let i = 0; i < 12; i++) {
    save(SERVED + `goods/g${String(i + 1).padStart(2, '0')}.png`, goodsPicture(i))
  }
  // Banners go straight to out.save because the helper above encodes with toBuffer, and their
  // names end in .webp.
  for (const b of banners) out.save(SERVED + `banner/${b.file}`, promotion(b).toWebp())

  // The after-sales text of the seed shows this picture (wider than a phone, to prove the fitting).
  {
    const c = new Canvas(900, 360, hex('#F4F7FD'))
    c.fillRoundRect(40, 40, 820, 280, 24, hex('#FFFFFF'))
    for (let k = 0; k < 3; k++) {
      // Column centres at 170, 450 and 730; the disc, the tick and the bar below are placed
      // relative to x.
      const x = 170 + k * 280
      c.fillCircle(x, 150, 60, hex(palettes[k].main))
      c.line(x - 25, 150, x - 5, 172, 14, hex('#FFFFFF'))
      c.line(x - 5, 172, x + 30, 128, 14, hex('#FFFFFF'))
      c.fillRoundRect(x - 80, 240, 160, 22, 11, hex('#C9CED6'))
    }
    save(SERVED + 'goods/protection.png', c)
  }

  // Notices and badges of the goods detail, under the image host.
  {
    const c = new Canvas(240, 240, clear)
    c.fillCircle(120, 120, 100, hex('#F2F3F5'))
    c.fillRoundRect(62, 80, 116, 90, 10, hex('#C9CDD4'))
    c.fillRect(62, 100, 116, 12, hex('#86909C'))
    // The strike passes through the centre (120, 120) and comes last to lie over the picture; the
    // next badge repeats the same stroke.
    c.line(50, 190, 190, 50, 14, hex('#F53F3F'))
    save(SERVED + 'soldOut.png', c)
  }
  {
    const c = new Canvas(240, 240, clear)
    c.fillCircle(120, 120, 100, hex('#F2F3F5'))
    c.strokeCircle(120, 120, 64, 12, hex('#C9CDD4'))
    // Both clock hands start at the centre of the ring.
    c.line(120, 120, 120, 80, 12, hex('#86909C'))
    c.line(120, 120, 150, 136, 12, hex('#86909C'))
    c.line(50, 190, 190, 50, 14, hex('#F53F3F'))
    save(SERVED + 'loseEfficacy.png', c)
  }
  {
    const c = new Canvas(120, 120, clear)
    c.fillRoundRect(0, 0, 120, 120, 20, hex('#7B61FF'))
    // Each shaft ends inside its arrowhead, so the joint is hidden. The lower arrow is the upper
    // one turned half round about (60, 62).
    c.line(30, 48, 88, 48, 12, hex('#FFFFFF'))
    c.fillPolygon([[80, 30], [100, 48], [80, 66]], hex('#FFFFFF'))
    c.line(90, 76, 32, 76, 12, hex('#FFFFFF'))
    c.fillPolygon([[40, 58], [20, 76], [40, 94]], hex('#FFFFFF'))
    save(SERVED + 'tradeIn1.png', c)
  }
  // The two icons share the ring and the horizontal bar; the plus only adds the vertical one. The
  // const assertion keeps name a string and plus a boolean when the pairs are taken apart.
  for (const [name, plus] of [['icon/add.png', true], ['icon/reduce.png', false]] as const) {
    const c = new Canvas(48, 48, clear)
    c.strokeCircle(24, 24, 22, 3, hex(plus ? '#1F71FF' : '#86909C'))
    c.line(14, 24, 34, 24, 4, hex(plus ? '#1F71FF' : '#86909C'))
    if (plus) c.line(24, 14, 24, 34, 4, hex('#1F71FF'))
    save(SERVED + name, c)
  }

  // The app's own pictures.
  function addButton(enabled: boolean): Canvas {
    // The enabled and disabled buttons differ only in the disc's colour, so they can replace each
    // other without a shift.
    const c = new Canvas(56, 56, clear)
    c.fillCircle(28, 28, 26, hex(enabled ? '#1F71FF' : '#C9CDD4'))
    c.line(16, 28, 40, 28, 5, hex('#FFFFFF'))
    c.line(28, 16, 28, 40, 5, hex('#FFFFFF'))
    return c
  }
  save(APP + 'index/addGoods.png', addButton(true))
  save(APP + 'index/noAddGoods.png', addButton(false))

  {
    // This one has an opaque background, unlike the pictures that start from the clear colour.
    const c = new Canvas(400, 400, hex('#F2F3F5'))
    c.fillRoundRect(120, 130, 160, 140, 16, hex('#E5E6EB'))
    c.fillCircle(165, 175, 16, hex('#FFFFFF'))
    c.fillPolygon([[130, 260], [190, 200], [230, 240], [250, 220], [270, 260]], hex('#C9CDD4'))
    save(APP + 'notgoodspic.png', c)
  }

  function emptyPicture(): Canvas {
    const c = new Canvas(440, 242, clear)
    c.fillEllipse(220, 220, 170, 16, hex('#E5E6EB'))
    c.fillRoundRect(130, 60, 180, 150, 14, hex('#F2F3F5'))
    c.fillRoundRect(150, 84, 140, 14, 7, hex('#C9CDD4'))
    c.fillRoundRect(150, 112, 100, 14, 7, hex('#E5E6EB'))
    c.fillRoundRect(150, 140, 120, 14, 7, hex('#E5E6EB'))
    c.strokeCircle(300, 170, 40, 10, hex('#1F71FF', 200))
    // The handle starts on the ring at 45 degrees: 40 × 0.707 is about 28, which gives (328, 198)
    // from the centre (300, 170).
    c.line(328, 198, 356, 226, 12, hex('#1F71FF', 200))
    return c
  }
  // Two paths get the same drawing; change emptyPicture and both follow.
  save(APP + 'index/noData.png', emptyPicture())
  save(APP + 'noData.png', emptyPicture())
  {
    const c = new Canvas(240, 180, clear)
    c.fillRoundRect(60, 30, 120, 130, 12, hex('#F2F3F5'))
    c.fillRoundRect(80, 56, 80, 10, 5, hex('#C9CDD4'))
    c.fillRoundRect(80, 80, 60, 10, 5, hex('#E5E6EB'))
    c.fillRoundRect(80, 104, 70, 10, 5, hex('#E5E6EB'))
    save(APP + 'index/null-history.png', c)
  }
  {
    const c = new Canvas(88, 88, clear)
    c.fillCircle(44, 44, 42, hex('#000000', 30))
    c.fillCircle(44, 44, 40, hex('#FFFFFF'))
    c.line(28, 50, 44, 32, 6, hex('#1F71FF'))
    c.line(44, 32, 60, 50, 6, hex('#1F71FF'))
    c.line(28, 24, 60, 24, 5, hex('#1F71FF'))
    save(APP + 'index/scTop.png', c)
  }
  {
    const c = new Canvas(104, 104, clear)
    // The shadow disc sits 2 lower than the button and reaches y 104, the canvas's bottom edge.
    c.fillCircle(52, 54, 50, hex('#1F71FF', 60))
    c.fillCircle(52, 52, 46, hex('#1F71FF'))
    c.fillCircle(66, 34, 8, hex('#FFFFFF'))
    c.fillCircle(36, 52, 8, hex('#FFFFFF'))
    c.fillCircle(66, 70, 8, hex('#FFFFFF'))
    c.line(66, 34, 36, 52, 4, hex('#FFFFFF'))
    c.line(36, 52, 66, 70, 4, hex('#FFFFFF'))
    save(APP + 'index/goodsShare.png', c)
  }
  // The tile is painted before the callback runs, so draw puts its glyph on top, using the
  // coordinates of the 96 by 96 canvas.
  function menuIcon(color: string, draw: (c: Canvas) => void): Canvas {
    const c = new Canvas(96, 96, clear)
    c.fillRoundRect(0, 0, 96, 96, 28, hex(color))
    draw(c)
    return c
  }
  save(
    APP + 'index/menuInventory.png',
    menuIcon('#1F71FF', (c) => {
      c.fillRoundRect(26, 20, 44, 56, 6, hex('#FFFFFF'))
      // The text lines, at y 36, 48 and 60, repeat the tile's colour so they look cut out of the
      // white sheet.
      for (let k = 0; k < 3; k++) c.line(34, 36 + k * 12, 62, 36 + k * 12, 4, hex('#1F71FF'))
    }),
  )
  save(
    APP + 'index/menuShare.png',
    menuIcon('#00A870', (c) => {
      c.fillCircle(62, 30, 9, hex('#FFFFFF'))
      c.fillCircle(32, 48, 9, hex('#FFFFFF'))
      c.fillCircle(62, 66, 9, hex('#FFFFFF'))
      c.line(62, 30, 32, 48, 5, hex('#FFFFFF'))
      c.line(32, 48, 62, 66, 5, hex('#FFFFFF'))
    }),
  )
  save(
    APP + 'index/menuHistory.png',
    menuIcon('#FF7D00', (c) => {
      c.strokeCircle(48, 48, 26, 6, hex('#FFFFFF'))
      c.line(48, 48, 48, 32, 5, hex('#FFFFFF'))
      c.line(48, 48, 60, 56, 5, hex('#FFFFFF'))
    }),
  )
  {
    const c = new Canvas(48, 48, clear)
    c.fillCircle(34, 12, 6, hex('#1D2129'))
    c.fillCircle(14, 24, 6, hex('#1D2129'))
    c.fillCircle(34, 36, 6, hex('#1D2129'))
    c.line(34, 12, 14, 24, 3, hex('#1D2129'))
    c.line(14, 24, 34, 36, 3, hex('#1D2129'))
    save(APP + 'fx.png', c)
  }
  {
    const c = new Canvas(690, 120, clear)
    c.fillRoundRect(0, 0, 690, 120, 16, hex('#EAF1FF'))
    // The strip is clipped to the panel's own outline; as a plain rectangle its square corners
    // would stick out past the rounded left edge.
    c.clipped(0, 0, 690, 120, 16, () => c.fillRect(0, 0, 12, 120, hex('#1F71FF')))
    c.fillPolygon([[60, 26], [100, 14], [140, 26], [140, 66], [100, 104], [60, 66]], hex('#1F71FF'))
    c.line(82, 58, 96, 72, 8, hex('#FFFFFF'))
    c.line(96, 72, 120, 44, 8, hex('#FFFFFF'))
    c.text('药品资质', 172, 24, { size: 34, bold: true, color: hex('#1D2129') })
    c.text('营业执照 · 经营许可 · 注册证书', 172, 72, { size: 22, color: hex('#86909C') })
    c.fillRoundRect(540, 36, 120, 48, 24, hex('#1F71FF'))
    // The label is centred at 584 rather than at the button's middle, 600, to leave room for the
    // arrow at 622 to 632.
    c.text('查看', 584, 60, { size: 24, bold: true, color: hex('#FFFFFF'), align: 'center', baseline: 'middle' })
    c.line(622, 50, 632, 60, 4, hex('#FFFFFF'))
    c.line(632, 60, 622, 70, 4, hex('#FFFFFF'))
    save(APP + 'qvt_tmd.png', c)
  }
  {
    const c = new Canvas(120, 120, clear)
    c.fillRoundRect(0, 0, 120, 120, 20, hex('#F53F3F'))
    c.fillRect(24, 54, 72, 44, hex('#FFFFFF'))
    c.fillRect(18, 38, 84, 18, hex('#FFFFFF'))
    // The ribbon is the tile's red painted over the box and lid, so it has to follow both.
    c.fillRect(54, 38, 12, 60, hex('#F53F3F'))
    c.fillEllipse(46, 30, 14, 9, hex('#FFFFFF'))
    c.fillEllipse(74, 30, 14, 9, hex('#FFFFFF'))
    save(APP + 'mztb.png', c)
  }
  {
    const c = new Canvas(64, 64, clear)
    c.fillPolygon([[12, 4], [42, 4], [54, 16], [54, 60], [12, 60]], hex('#1F71FF'))
    // The fold shares the slanted edge from (42, 4) to (54, 16) with the page, whose corner is cut
    // there.
    c.fillPolygon([[42, 4], [54, 16], [42, 16]], hex('#9CC0FF'))
    c.line(20, 30, 44, 30, 4, hex('#FFFFFF'))
    c.line(20, 40, 44, 40, 4, hex('#FFFFFF'))
    c.line(20, 50, 36, 50, 4, hex('#FFFFFF'))
    save(APP + 'zz.png', c)
  }
  {
    const c = new Canvas(48, 48, clear)
    c.line(12, 12, 36, 36, 4, hex('#86909C'))
    c.line(36, 12, 12, 36, 4, hex('#86909C'))
    save(APP + 'gb.png', c)
  }
  {
    const c = new Canvas(96, 96, clear)
    c.fillCircle(48, 48, 46, hex('#07C160'))
    c.fillEllipse(40, 42, 22, 18, hex('#FFFFFF'))
    c.fillEllipse(58, 56, 18, 15, hex('#FFFFFF', 230))
    // The eyes use the disc's green, so they read as holes in the first bubble.
    c.fillCircle(33, 38, 3, hex('#07C160'))
    c.fillCircle(46, 38, 3, hex('#07C160'))
    save(APP + 'wx.png', c)
  }
  {
    const c = new Canvas(96, 96, clear)
    c.fillCircle(48, 48, 46, hex('#FFFFFF'))
    const colours = ['#F53F3F', '#FF7D00', '#F5C000', '#00B42A', '#14C9C9', '#1F71FF', '#722ED1', '#F5319D']
    colours.forEach((col, k) => {
      // Eight petals, one every 45 degrees on a circle of radius 20: the first is centred at (68,
      // 48), the third at (48, 68). Neighbours are about 15 apart with radius 12, so they overlap.
      const a = (k / colours.length) * Math.PI * 2
      c.fillEllipse(48 + Math.cos(a) * 20, 48 + Math.sin(a) * 20, 12, 12, hex(col, 200))
    })
    // The petals reach to within 8 of the centre, so this disc of radius 10 covers their inner
    // ends and must come after them.
    c.fillCircle(48, 48, 10, hex('#FFFFFF'))
    c.strokeCircle(48, 48, 46, 2, hex('#E5E6EB'))
    save(APP + 'pyq.png', c)
  }
  {
    const c = new Canvas(96, 96, clear)
    c.fillCircle(48, 48, 46, hex('#1F71FF'))
    c.line(48, 24, 48, 58, 7, hex('#FFFFFF'))
    // The head starts at y 48, above the shaft's end at 58, so the two join without a gap.
    c.fillPolygon([[32, 48], [48, 66], [64, 48]], hex('#FFFFFF'))
    c.line(28, 72, 68, 72, 6, hex('#FFFFFF'))
    save(APP + 'xz.png', c)
  }
}
