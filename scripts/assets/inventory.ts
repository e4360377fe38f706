// The app's own pictures of the client goods list screens (steppers, tags, empty states).
import { Canvas, hex, type Rgba } from '../../server/lib/draw'
import type { Output } from './output'

/**
 * Paints the small pictures used by the goods list screens and hands each one to an Output as
 * encoded bytes. The painter functions return a fresh canvas and share only this see-through
 * background colour, so they can run in any order. Within a painter the order of calls does
 * matter, because later shapes cover earlier ones. drawInventory pairs the results with their file
 * names.
 */
const clear: Rgba = [255, 255, 255, 0]

function stepper(plus: boolean): Canvas {
  const c = new Canvas(48, 48, clear)
  if (plus) c.fillCircle(24, 24, 22, hex('#1F71FF'))
  else c.strokeCircle(24, 24, 21, 2.5, hex('#C8C9CC'))
  const ink = plus ? hex('#FFFFFF') : hex('#969799')
  // The bar runs from 14 to 34, so it is centred on 24, the middle of the 48-pixel canvas. The
  // minus sign is this bar alone.
  c.line(14, 24, 34, 24, 4, ink)
  if (plus) c.line(24, 14, 24, 34, 4, ink)
  return c
}

function trash(color: string): Canvas {
  const c = new Canvas(40, 40, clear)
  const ink = hex(color)
  c.fillRoundRect(7, 9, 26, 4, 2, ink)
  c.fillRoundRect(15, 5, 10, 5, 2, ink)
  c.fillRoundRect(10, 14, 20, 21, 3, ink)
  // The slots are white paint over the finished body, not holes, so they stay white on a coloured
  // page. Each sits 5 pixels in from its side of the body, which spans 10 to 30.
  c.fillRect(15, 17, 2, 14, hex('#FFFFFF'))
  c.fillRect(23, 17, 2, 14, hex('#FFFFFF'))
  return c
}

function clearIcon(): Canvas {
  const c = new Canvas(36, 36, clear)
  c.fillCircle(18, 18, 16, hex('#C8C9CC'))
  c.line(12, 12, 24, 24, 3, hex('#FFFFFF'))
  c.line(24, 12, 12, 24, 3, hex('#FFFFFF'))
  return c
}

function factory(): Canvas {
  const c = new Canvas(40, 40, clear)
  const ink = hex('#8A8F99')
  c.fillPolygon([[5, 34], [5, 18], [14, 24], [14, 18], [23, 24], [23, 18], [32, 24], [32, 34]], ink)
  c.fillRect(28, 6, 5, 16, ink)
  c.fillRect(9, 27, 4, 4, hex('#FFFFFF'))
  c.fillRect(17, 27, 4, 4, hex('#FFFFFF'))
  c.fillRect(25, 27, 4, 4, hex('#FFFFFF'))
  return c
}

function shareGoods(): Canvas {
  const c = new Canvas(64, 64, clear)
  c.fillRoundRect(12, 10, 40, 48, 6, hex('#1F71FF'))
  c.fillRoundRect(22, 6, 20, 10, 4, hex('#7FAAFF'))
  for (let r = 0; r < 3; r++) {
    // The dot is centred on the 4-pixel bar beside it: in the first row the bar covers 24 to 28
    // and the dot sits at 26.
    c.fillCircle(21, 26 + r * 10, 2.5, hex('#FFFFFF'))
    c.fillRoundRect(27, 24 + r * 10, 17, 4, 2, hex('#FFFFFF'))
  }
  return c
}

function tag(color: string, glyph: (c: Canvas) => void): Canvas {
  const c = new Canvas(72, 36, clear)
  c.fillRoundRect(0, 2, 72, 32, 8, hex(color))
  // The glyph paints onto the same canvas after the background, so it must use coordinates of the
  // 72×36 tag.
  glyph(c)
  return c
}

function giftGlyph(c: Canvas): void {
  const w = hex('#FFFFFF')
  c.fillRect(22, 14, 28, 16, w)
  c.fillRect(20, 10, 32, 6, w)
  // The ribbon repeats the red that drawInventory passes for this tag, which makes it look cut out
  // of the white box. Change both colours together.
  c.fillRect(34, 10, 4, 20, hex('#F2434D'))
  c.strokeCircle(31, 8, 3, 2, w)
  c.strokeCircle(41, 8, 3, 2, w)
}

function swapGlyph(c: Canvas): void {
  const w = hex('#FFFFFF')
  c.line(20, 13, 48, 13, 3, w)
  c.fillPolygon([[48, 7], [55, 13], [48, 19]], w)
  c.line(24, 24, 52, 24, 3, w)
  c.fillPolygon([[24, 18], [17, 24], [24, 30]], w)
}

function noImg(): Canvas {
  const c = new Canvas(160, 160, hex('#F2F3F5'))
  c.fillRoundRect(40, 48, 80, 64, 8, hex('#DCDEE3'))
  // Painted in the background colour, the disc reads as a hole in the panel.
  c.fillCircle(98, 66, 8, hex('#F2F3F5'))
  c.fillPolygon([[48, 104], [72, 74], [92, 104]], hex('#C3C6CC'))
  c.fillPolygon([[80, 104], [98, 84], [114, 104]], hex('#B5B9C1'))
  return c
}

function emptyGoods(): Canvas {
  const c = new Canvas(240, 200, clear)
  c.fillEllipse(120, 178, 90, 10, hex('#E6E9EF'))
  c.fillPolygon([[50, 80], [120, 110], [120, 170], [50, 140]], hex('#D5E2FB'))
  c.fillPolygon([[190, 80], [120, 110], [120, 170], [190, 140]], hex('#B9CEF7'))
  c.fillPolygon([[50, 80], [120, 50], [190, 80], [120, 110]], hex('#EAF1FE'))
  c.fillPolygon([[50, 80], [30, 100], [100, 130], [120, 110]], hex('#E3ECFD'))
  c.fillPolygon([[190, 80], [210, 100], [140, 130], [120, 110]], hex('#CCDBF9'))
  c.strokeCircle(170, 50, 18, 5, hex('#A9C2F5'))
  // The handle starts 13 pixels right of and below the ring's centre, about 18.4 away, so it meets
  // the ring of radius 18.
  c.line(183, 63, 198, 78, 6, hex('#A9C2F5'))
  return c
}

export function drawInventory(out: Output): void {
  const save = (name: string, c: Canvas) => out.save(`src/static/image/${name}`, c.toBuffer())
  save('index/add.png', stepper(true))
  save('index/reduce.png', stepper(false))
  save('index/del-goods.png', trash('#B2B5BB'))
  save('delete.png', trash('#969799'))
  save('index/clearClient.png', clearIcon())
  save('index/manufacturers.png', factory())
  save('index/share-goods.png', shareGoods())
  save('index/giftGoods.png', tag('#F2434D', giftGlyph))
  save('index/buyChange.png', tag('#FF8A00', swapGlyph))
  save('index/noImg.png', noImg())
  save('index/null-goodList.png', emptyGoods())
}
