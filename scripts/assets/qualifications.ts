// The demo qualification documents served by the local service: Chinese certificates of each kind
// for each supplier. Text is drawn as glyph outlines of the same font as the pictures, so the files
// stay small and the same on every machine.
import { readFileSync } from 'node:fs'
import fontkit from '@pdf-lib/fontkit'
import { degrees, PDFDocument, rgb, type PDFPage, type RGB } from 'pdf-lib'
import { FONT_FILES } from '../../server/lib/draw'
import type { Output } from './output'

/**
 * Builds one PDF for each pairing of a supplier with a document kind and passes the bytes to an
 * Output. The document table holds functions of the supplier, so make can lay out any kind with
 * the same code: title, number, label and value rows, then the issuer and seal on the last page.
 * All wording goes through text, which turns it into filled outlines, so no font is embedded in
 * the PDF. Both fonts are read when the module loads, and a missing font file fails at import,
 * before anything is written.
 */
type Font = ReturnType<typeof fontkit.create>
const regular = fontkit.create(readFileSync(FONT_FILES.regular))
const bold = fontkit.create(readFileSync(FONT_FILES.bold))

const INK = rgb(0.11, 0.13, 0.16)
const GREY = rgb(0.45, 0.48, 0.53)
const RED = rgb(0.8, 0.12, 0.14)

function width(font: Font, text: string, size: number): number {
  // Advances come in font units. With 1000 units per em, an advance of 1000 at size 11.5 is 11.5
  // points wide.
  return (font.layout(text).advanceWidth * size) / font.unitsPerEm
}

/** The glyph path's commands, which the package's types leave out. */
interface Outline {
  /**
   * Arguments are x, y pairs in font units with y upwards; closePath has none.
   */
  commands: { command: 'moveTo' | 'lineTo' | 'quadraticCurveTo' | 'bezierCurveTo' | 'closePath'; args: number[] }[]
}

/**
 * The capital letters are SVG's absolute commands, which is why outline can add the pen offset to
 * every x.
 */
const LETTER = { moveTo: 'M', lineTo: 'L', quadraticCurveTo: 'Q', bezierCurveTo: 'C', closePath: 'Z' } as const

/** A glyph outline as SVG path data, scaled by k, moved right by dx, and flipped (SVG runs y down). */
function outline(path: Outline, k: number, dx: number): string {
  // Even positions are x and odd ones y. With k 0.01 and dx 5, a moveTo of 100, 200 becomes "M6.00
  // -2.00".
  return path.commands
    .map(({ command, args }) => LETTER[command] + args.map((v, i) => (i % 2 === 0 ? v * k + dx : -v * k).toFixed(2)).join(' '))
    .join('')
}

/** Draws text with its left end at x and its baseline at y (PDF points, y up). */
function text(
  page: PDFPage,
  s: string,
  x: number,
  y: number,
  size: number,
  opts: { font?: Font; color?: RGB; align?: 'center' | 'right'; rotate?: number } = {},
): void {
  const font = opts.font ?? regular
  const run = font.layout(s)
  const k = size / font.unitsPerEm
  // Alignment shifts the start along the page's x axis before any rotation, so it only fits
  // unrotated text. A 60-point run at x 210 starts at 180 when centred and at 150 when
  // right-aligned.
  const left = opts.align === 'center' ? x - (run.advanceWidth * k) / 2 : opts.align === 'right' ? x - run.advanceWidth * k : x
  let pen = 0
  const parts: string[] = []
  run.glyphs.forEach((g, i) => {
    parts.push(outline(g.path as unknown as Outline, k, pen))
    // The pen follows the laid-out advances, not the bare glyph widths, so kerning from the layout
    // is kept.
    pen += run.positions[i].xAdvance * k
  })
  const d = parts.join('')
  // A run without outlines, such as one of spaces, gives an empty path and is skipped. The
  // rotation turns about the start of the baseline, a point that seal relies on.
  if (d) page.drawSvgPath(d, { x: left, y, color: opts.color ?? INK, borderWidth: 0, rotate: degrees(opts.rotate ?? 0) })
}

/** A round red seal with the holder's name along the top and a star in the middle. */
function seal(page: PDFPage, holder: string, cx: number, cy: number): void {
  page.drawCircle({ x: cx, y: cy, size: 46, borderColor: RED, borderWidth: 2.5, opacity: 0, borderOpacity: 0.85 })
  // Spreading splits by code point, so a rare character stored as a surrogate pair stays whole.
  const chars = [...holder]
  const spread = Math.PI * 1.25
  const size = 9.5
  chars.forEach((ch, i) => {
    // Characters share a 225° arc centred on the top and run clockwise, each in the middle of its
    // slot. With nine characters the first stands at 190° and the fifth at exactly 90°.
    const a = Math.PI / 2 + spread / 2 - (spread * (i + 0.5)) / chars.length
    // each character stands on the ring, its foot towards the centre
    const turn = a - Math.PI / 2
    const w = width(bold, ch, size)
    const mx = cx + Math.cos(a) * 34
    const my = cy + Math.sin(a) * 34
    // Steps back from the character's centre to its baseline start: half its width along the
    // tilted baseline and 0.4 of its size towards the foot. At the top, where turn is 0, that is w
    // / 2 left and 3.8 points down.
    const ox = mx - (Math.cos(turn) * w) / 2 + Math.sin(turn) * size * 0.4
    const oy = my - (Math.sin(turn) * w) / 2 - Math.cos(turn) * size * 0.4
    text(page, ch, ox, oy, size, { font: bold, color: RED, rotate: (turn * 180) / Math.PI })
  })
  const star: [number, number][] = []
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? 13 : 5.5
    const a = Math.PI / 2 + (i * Math.PI) / 5
    // Outer and inner points alternate. The y is negated because SVG paths run downwards; without
    // that the star would stand on its tip.
    star.push([Math.cos(a) * r, -Math.sin(a) * r])
  }
  page.drawSvgPath('M' + star.map(([x, y]) => `${x.toFixed(2)} ${y.toFixed(2)}`).join(' L') + ' Z', { x: cx, y: cy - 4, color: RED, borderWidth: 0 })
}

/**
 * The id ends up in the file names, so it must be unique, and it also selects the
 * supplier-specific values in the document table.
 */
interface Supplier {
  id: number
  name: string
  code: string
  city: string
  address: string
  person: string
  drug: string
  approval: string
}

const suppliers: Supplier[] = [
  {
    id: 1,
    name: '康润医药有限公司',
    code: '91330100MA2K0001X3',
    city: '杭州市',
    address: '浙江省杭州市滨江区江南大道 1888 号',
    person: '周明远',
    drug: '阿莫西林胶囊',
    approval: '国药准字H33020001',
  },
  {
    id: 2,
    name: '华济药业集团',
    code: '91420100MA4L0002Y7',
    city: '武汉市',
    address: '湖北省武汉市东湖新技术开发区高新大道 666 号',
    person: '陈立华',
    drug: '复方丹参片',
    approval: '国药准字Z42020002',
  },
]

/**
 * One kind of certificate. pages returns a list of pages, each a list of label and value rows; the
 * split is made by hand, since make never moves rows to another page.
 */
interface Document {
  file: string
  title: string
  number: (s: Supplier) => string
  authority: (s: Supplier) => string
  pages: (s: Supplier) => [string, string][][]
}

const documents: Document[] = [
  {
    file: 'business-licence',
    title: '营业执照',
    number: (s) => `统一社会信用代码 ${s.code}`,
    authority: (s) => `${s.city}市场监督管理局`,
    pages: (s) => [
      [
        ['名称', s.name],
        ['类型', '有限责任公司'],
        ['法定代表人', s.person],
        ['注册资本', '伍仟万元整'],
        ['成立日期', '2012年03月18日'],
        ['营业期限', '长期'],
        ['住所', s.address],
        ['经营范围', '药品批发；医疗器械经营；保健食品销售'],
      ],
    ],
  },
  {
    file: 'drug-trading-permit',
    title: '药品经营许可证',
    // Any id other than 1 takes the second value, here and in the similar choices below, so a new
    // supplier needs its own branch in each.
    number: (s) => `证号 ${s.id === 1 ? '浙AA5710042' : '鄂AA0270017'}`,
    authority: (s) => `${s.id === 1 ? '浙江省' : '湖北省'}药品监督管理局`,
    pages: (s) => [
      [
        ['企业名称', s.name],
        ['经营方式', '批发'],
        ['法定代表人', s.person],
        ['质量负责人', s.id === 1 ? '王晓静' : '刘建国'],
        ['注册地址', s.address],
        ['仓库地址', s.address + ' 3 号库'],
        ['经营范围', '化学药制剂、中成药、抗生素制剂、生化药品'],
        ['有效期至', '2029年12月31日'],
      ],
    ],
  },
  {
    file: 'drug-registration-certificate',
    title: '药品注册证书',
    number: (s) => `证书编号 ${s.id === 1 ? '2024S00318' : '2023S01127'}`,
    authority: () => '国家药品监督管理局',
    pages: (s) => [
      [
        ['药品名称', s.drug],
        ['剂型', s.id === 1 ? '胶囊剂' : '片剂'],
        ['规格', s.id === 1 ? '0.25g' : '每片重0.32g'],
        ['药品批准文号', s.approval],
        ['上市许可持有人', s.name],
        ['生产企业', s.name],
        ['审批结论', '符合药品注册的有关要求，批准注册'],
        ['有效期至', '2029年06月30日'],
      ],
    ],
  },
  {
    file: 'inspection-report',
    title: '药品检验报告书',
    // The trailing digits repeat the batch number in the rows below; keep the two in step.
    number: (s) => `报告编号 QC-${s.id}-240815`,
    authority: (s) => `${s.name}质量检验中心`,
    pages: (s) => [
      [
        ['检品名称', s.drug],
        ['批号', '240815'],
        ['规格', s.id === 1 ? '0.25g×24粒' : '0.32g×60片'],
        ['检验依据', '《中华人民共和国药典》2020年版'],
        ['性状', '符合规定'],
        ['鉴别', '符合规定'],
        ['含量测定', '99.2%（规定 95.0%～105.0%）'],
      ],
      [
        ['溶出度', '符合规定'],
        ['微生物限度', '符合规定'],
        ['检验结论', '本品按上述标准检验，结果符合规定'],
        ['检验日期', '2024年08月20日'],
        ['报告日期', '2024年08月26日'],
      ],
    ],
  },
]

async function make(doc: Document, s: Supplier): Promise<Uint8Array> {
  const pdf = await PDFDocument.create()
  pdf.setTitle(`${doc.title} - ${s.name}`)
  pdf.setCreator('Quenvit demo service')
  // fixed dates keep the files byte-identical between runs
  pdf.setCreationDate(new Date('2025-01-01T00:00:00Z'))
  pdf.setModificationDate(new Date('2025-01-01T00:00:00Z'))
  const pages = doc.pages(s)
  pages.forEach((rows, index) => {
    const page = pdf.addPage([420, 595])
    page.drawRectangle({ x: 18, y: 18, width: 384, height: 559, borderColor: rgb(0.72, 0.55, 0.3), borderWidth: 3 })
    page.drawRectangle({ x: 26, y: 26, width: 368, height: 543, borderColor: rgb(0.72, 0.55, 0.3), borderWidth: 0.8 })
    text(page, doc.title, 210, 510, 30, { font: bold, color: INK, align: 'center' })
    text(page, doc.number(s), 210, 478, 10.5, { color: GREY, align: 'center' })
    page.drawLine({ start: { x: 50, y: 462 }, end: { x: 370, y: 462 }, thickness: 0.6, color: rgb(0.8, 0.82, 0.85) })
    let y = 430
    for (const [label, value] of rows) {
      text(page, label, 56, y, 11.5, { font: bold })
      // long values wrap onto a second line under the value column
      const column = 140
      const room = 370 - column
      let line = ''
      const lines: string[] = []
      for (const ch of value) {
        // Breaks between any two characters, as Chinese text has no spaces to break at. The value
        // column is 230 points wide, room for about twenty full-width characters at this size.
        if (width(regular, line + ch, 11.5) > room) {
          lines.push(line)
          line = ''
        }
        line += ch
      }
      // The last line is pushed even if the value is empty, so a row takes up at least one line.
      lines.push(line)
      lines.forEach((l, k) => text(page, l, column, y - k * 17, 11.5))
      // A one-line row moves y down by 31 points and a two-line row by 48. Nothing tests the lower
      // edge, so a last page's rows must end above the issuer at 110.
      y -= 17 * lines.length + 14
    }
    if (index === pages.length - 1) {
      text(page, doc.authority(s), 350, 110, 11.5, { font: bold, align: 'right' })
      text(page, '2024年09月01日', 350, 90, 10.5, { color: GREY, align: 'right' })
      // Drawn after the issuer and date so that the seal lies over them, as a stamp would.
      seal(page, doc.authority(s), 300, 112)
    }
    text(page, `第 ${index + 1} 页 / 共 ${pages.length} 页`, 210, 40, 9, { color: GREY, align: 'center' })
  })
  return pdf.save({ useObjectStreams: false })
}

export async function makeQualifications(out: Output): Promise<void> {
  for (const s of suppliers) {
    // Each PDF is finished and saved before the next is begun, so a failure leaves the earlier
    // ones written.
    for (const doc of documents) out.save(`server/assets/qualifications/${doc.file}-${s.id}.pdf`, await make(doc, s))
  }
}
