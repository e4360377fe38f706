import { getDocument, GlobalWorkerOptions } from 'pdfjs-dist'
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url'

GlobalWorkerOptions.workerSrc = workerUrl

/** The document address of the `file` query: http, https or this page's own origin; null for anything else. */
export function documentUrl(search: string, here: string): string | null {
  const file = new URLSearchParams(search).get('file')
  if (!file) return null
  let url: URL
  try {
    url = new URL(file, here)
  } catch {
    return null
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null
}

function showStatus(text: string, error = false): void {
  const status = document.getElementById('status')
  if (!status) return
  status.textContent = text
  status.hidden = text === ''
  status.classList.toggle('status--error', error)
}

async function render(url: string): Promise<void> {
  const container = document.getElementById('pages')
  if (!container) return
  // the document is asked for at once, while the library's worker is still on its way
  const res = await fetch(url)
  if (!res.ok) throw new Error(`document answered HTTP ${res.status}`)
  const data = new Uint8Array(await res.arrayBuffer())
  const pdf = await getDocument({ data, isEvalSupported: false, useSystemFonts: true }).promise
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
  }
  document.body.dataset.pages = String(pdf.numPages)
  showStatus('')
}

if (typeof document !== 'undefined' && document.getElementById('pages')) {
  const url = documentUrl(location.search, location.href)
  if (!url) {
    showStatus('文件地址无效，无法预览', true)
    document.body.dataset.error = 'address'
  } else {
    render(url).catch((err: unknown) => {
      console.error('pdf failed', err)
      showStatus('文件加载失败，请稍后重试', true)
      document.body.dataset.error = 'load'
    })
  }
}
