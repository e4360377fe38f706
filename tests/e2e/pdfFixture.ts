import { brotliCompressSync } from 'node:zlib'

// A 32×32 picture, its left half black and its right half white, in the encodings scanned documents
// use: a JPEG 2000 codestream (lossless, 8-bit grey) and CCITT group 4 rows (which the JBIG2 generic
// region below also carries, in its MMR coding).
const JPX = Buffer.from(
  '/0//UQApAAAAAAAgAAAAIAAAAAAAAAAAAAAAIAAAACAAAAAAAAAAAAABBwEB/1IADAAAAAEABQQEAAH/XAATQEBISFBISFBISFBISFBISFD/kAAKAAAAAABIAAH/k8+0CAbHz8AIAXfH2goACBWtDW/PwCAXLHOCYLBK28/AQCFuDRi+ekhK5wEPcLnaHD/H2goANfI/qr3/2Q==',
  'base64',
)
const G4 = Buffer.from('26a0bfffffffffffffffffffffffe0020020', 'hex')

/** A JBIG2 segment of the embedded form PDF uses, on page 1. */
function segment(no: number, type: number, data: Buffer): Buffer {
  const head = Buffer.alloc(11)
  head.writeUInt32BE(no, 0)
  head[4] = type
  head[5] = 0 // no referred-to segments
  head[6] = 1 // page 1
  head.writeUInt32BE(data.length, 7)
  return Buffer.concat([head, data])
}

function jbig2(): Buffer {
  const page = Buffer.alloc(19)
  page.writeUInt32BE(32, 0)
  page.writeUInt32BE(32, 4)
  const region = Buffer.alloc(18)
  region.writeUInt32BE(32, 0)
  region.writeUInt32BE(32, 4)
  region[17] = 1 // MMR coding
  // page information, then an immediate generic region
  return Buffer.concat([segment(0, 48, page), segment(1, 38, Buffer.concat([region, G4]))])
}

const picture = (filter: string, extra = '') => `/Type /XObject /Subtype /Image /Width 32 /Height 32 /Filter /${filter} ${extra}`
const bilevel = '/ColorSpace /DeviceGray /BitsPerComponent 1'

/** The pages of the fixture: what each one holds, in order. */
export const FIXTURE_PAGES = ['JPEG 2000 picture', 'JBIG2 picture', 'CCITT picture', 'brotli-compressed drawing', 'filled-in form field'] as const

/**
 * A 200×200 pt page per entry of FIXTURE_PAGES; each shows a square 100 pt wide at (50, 50) whose
 * left half is black and right half white (the last two draw the black half only: a drawing, and
 * the look of a filled-in text field of an AcroForm).
 */
export function decodersPdf(): Buffer {
  const draw = Buffer.from('q 100 0 0 100 50 50 cm /Im Do Q')
  const brotli = brotliCompressSync(Buffer.from('0 0 0 rg 50 50 50 100 re f'))
  const streams: [string, Buffer][] = [
    [picture('JPXDecode'), JPX],
    [picture('JBIG2Decode', bilevel), jbig2()],
    [picture('CCITTFaxDecode', `${bilevel} /DecodeParms << /K -1 /Columns 32 /Rows 32 >>`), G4],
  ]
  const objects: (string | [string, Buffer])[] = []
  const add = (o: string | [string, Buffer]) => objects.push(o) // object number = index + 1
  add('<< /Type /Catalog /Pages 2 0 R >>')
  add('') // the page tree, once the pages are numbered
  const kids: number[] = []
  for (const [dict, data] of streams) {
    add([dict, data])
    const image = objects.length
    add(['', draw])
    const content = objects.length
    add(`<< /Type /Page /Parent 2 0 R /MediaBox [0 0 200 200] /Resources << /XObject << /Im ${image} 0 R >> >> /Contents ${content} 0 R >>`)
    kids.push(objects.length)
  }
  add(['/Filter /BrotliDecode', brotli])
  add(`<< /Type /Page /Parent 2 0 R /MediaBox [0 0 200 200] /Contents ${objects.length} 0 R >>`)
  kids.push(objects.length)
  add(['/Type /XObject /Subtype /Form /BBox [0 0 100 100]', Buffer.from('/Tx BMC 0 0 0 rg 0 0 50 100 re f EMC')])
  const look = objects.length
  add(`<< /Type /Annot /Subtype /Widget /FT /Tx /T (licence) /V (filled) /F 4 /Rect [50 50 150 150] /AP << /N ${look} 0 R >> /P ${objects.length + 2} 0 R >>`)
  const field = objects.length
  add(['', Buffer.from('')])
  add(`<< /Type /Page /Parent 2 0 R /MediaBox [0 0 200 200] /Contents ${objects.length} 0 R /Annots [${field} 0 R] >>`)
  kids.push(objects.length)
  objects[0] = `<< /Type /Catalog /Pages 2 0 R /AcroForm << /Fields [${field} 0 R] >> >>`
  objects[1] = `<< /Type /Pages /Kids [${kids.map((k) => `${k} 0 R`).join(' ')}] /Count ${kids.length} >>`

  const parts: Buffer[] = [Buffer.from('%PDF-1.7\n%\xe2\xe3\xcf\xd3\n', 'latin1')]
  let size = parts[0].length
  const offsets: number[] = []
  objects.forEach((o, i) => {
    offsets.push(size)
    const body =
      typeof o === 'string'
        ? Buffer.from(`${i + 1} 0 obj\n${o}\nendobj\n`)
        : Buffer.concat([Buffer.from(`${i + 1} 0 obj\n<< ${o[0]} /Length ${o[1].length} >>\nstream\n`), o[1], Buffer.from('\nendstream\nendobj\n')])
    parts.push(body)
    size += body.length
  })
  const xref = ['xref', `0 ${objects.length + 1}`, '0000000000 65535 f ', ...offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n `)]
  parts.push(Buffer.from(`${xref.join('\n')}\ntrailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${size}\n%%EOF\n`))
  return Buffer.concat(parts)
}
