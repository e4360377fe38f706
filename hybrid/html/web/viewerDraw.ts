import { getDocument, GlobalWorkerOptions } from 'pdfjs-dist'
import { loadDecoders } from './viewerDecoders'

// the decoders pdf.js keeps outside its worker (JPEG 2000, JBIG2, ICC colours), fetched only by a
// document that needs them
const wasmUrl = new URL('./wasm/', location.href).href

/** Draws every page of the document, the first one first, each as wide as the page shows it. */
export async function drawDocument(data: Uint8Array, worker: Worker, container: HTMLElement): Promise<void> {
  await loadDecoders(worker, data)
  GlobalWorkerOptions.workerPort = worker
  const pdf = await getDocument({ data, isEvalSupported: false, useSystemFonts: true, wasmUrl }).promise
  const ratio = window.devicePixelRatio || 1
  const width = Math.min(container.clientWidth - 24, 900) || 320
  for (let n = 1; n <= pdf.numPages; n++) {
    const page = await pdf.getPage(n)
    const base = page.getViewport({ scale: 1 })
    const viewport = page.getViewport({ scale: (width / base.width) * ratio })
    const canvas = document.createElement('canvas')
    canvas.className = 'page'
    canvas.width = Math.floor(viewport.width)
    canvas.height = Math.floor(viewport.height)
    canvas.dataset.page = String(n)
    canvas.setAttribute('aria-label', `第${n}页`)
    container.appendChild(canvas)
    await page.render({ canvas, viewport }).promise
    canvas.dataset.drawn = '1'
    page.cleanup()
  }
  document.body.dataset.pages = String(pdf.numPages)
}
