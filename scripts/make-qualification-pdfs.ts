// Writes the demo qualification documents served by the local service (small PDFs of our own).
// Deterministic; run with `npx tsx scripts/make-qualification-pdfs.ts`.
import { mkdirSync, writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { PDFDocument, StandardFonts, rgb } from 'pdf-lib'

/**
 * Resolved from this script's own folder, so the PDFs land in the same place whatever directory
 * the command is run from.
 */
const out = resolve(import.meta.dirname, '../server/assets/qualifications')

interface Doc {
  file: string
  title: string
  number: string
  /**
   * One inner array per page, one string per printed line. Lines are drawn with no maximum width,
   * so a long one is not wrapped and would run across the border.
   */
  pages: string[][]
}

const docs: Doc[] = [
  {
    file: 'business-licence.pdf',
    title: 'Business Licence',
    number: 'No. 91330100MA2K0001X',
    pages: [['Registered name: Kangrun Pharmaceutical Co., Ltd.', 'Type: limited liability company', 'Scope: wholesale of medicines and medical devices', 'Valid until: 2031-06-30']],
  },
  {
    file: 'drug-trading-permit.pdf',
    title: 'Drug Trading Permit',
    number: 'No. ZJ-AA-5710-0042',
    pages: [['Holder: the supplier named on the goods', 'Business mode: wholesale', 'Scope: prescription and OTC preparations, Chinese patent medicines', 'Valid until: 2029-12-31']],
  },
  {
    file: 'gmp-certificate.pdf',
    title: 'Good Manufacturing Practice Certificate',
    number: 'No. GMP-2024-0718',
    pages: [['Manufacturer: as printed on the package', 'Workshops: tablets, capsules, granules', 'Inspection passed: 2024-07-18', 'Valid until: 2029-07-17']],
  },
  {
    file: 'inspection-report.pdf',
    title: 'Batch Inspection Report',
    number: 'Report QC-240815-03',
    pages: [
      ['Batch: 240815', 'Appearance: conforms', 'Identification: conforms', 'Assay: 99.2 % (limit 95.0 % - 105.0 %)'],
      ['Dissolution: conforms', 'Microbial limits: conforms', 'Conclusion: the batch conforms to the standard', 'Signed by the quality department'],
    ],
  },
]

/**
 * Lays out each inner array of `doc.pages` as one page with the same frame, header band, seal and
 * page number, then returns the bytes for the caller to write. The fonts are embedded once and
 * shared by the pages. They are standard PDF fonts, which cover only Latin text: a Chinese
 * character in a title or line makes the drawing fail.
 */
async function make(doc: Doc): Promise<Uint8Array> {
  const pdf = await PDFDocument.create()
  pdf.setTitle(doc.title)
  pdf.setCreator('Quenvit demo service')
  // fixed dates keep the files byte-identical between runs
  pdf.setCreationDate(new Date('2025-01-01T00:00:00Z'))
  pdf.setModificationDate(new Date('2025-01-01T00:00:00Z'))
  const bold = await pdf.embedFont(StandardFonts.HelveticaBold)
  const font = await pdf.embedFont(StandardFonts.Helvetica)
  doc.pages.forEach((lines, index) => {
    const page = pdf.addPage([420, 595])
    // PDF coordinates start at the bottom left. The frame's top edge is 20 + 555 = 575, the same
    // as the header band's 495 + 80.
    page.drawRectangle({ x: 20, y: 20, width: 380, height: 555, borderColor: rgb(0.12, 0.44, 1), borderWidth: 3 })
    page.drawRectangle({ x: 20, y: 495, width: 380, height: 80, color: rgb(0.12, 0.44, 1) })
    page.drawText(doc.title, { x: 40, y: 540, size: 18, font: bold, color: rgb(1, 1, 1) })
    page.drawText(doc.number, { x: 40, y: 515, size: 11, font, color: rgb(0.9, 0.94, 1) })
    lines.forEach((line, k) => {
      // Lines step down by 28 from 450, so a fourth line sits at 366. The seal's circle reaches up
      // to 110 + 48 = 158, so a twelfth line, at 142, would be level with it.
      page.drawText(line, { x: 40, y: 450 - k * 28, size: 11, font, color: rgb(0.11, 0.13, 0.16) })
    })
    page.drawCircle({ x: 320, y: 110, size: 48, borderColor: rgb(0.89, 0.3, 0.35), borderWidth: 3 })
    page.drawText('SEAL', { x: 303, y: 105, size: 12, font: bold, color: rgb(0.89, 0.3, 0.35) })
    page.drawText(`Page ${index + 1} / ${doc.pages.length}`, { x: 40, y: 40, size: 9, font, color: rgb(0.53, 0.56, 0.61) })
  })
  return pdf.save({ useObjectStreams: false })
}

mkdirSync(out, { recursive: true })
for (const doc of docs) {
  // Documents are made one after another, and a file of the same name is overwritten.
  writeFileSync(resolve(out, doc.file), await make(doc))
}
console.log('qualification documents written')
