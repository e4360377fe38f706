// The page's first script, kept small: it starts the library's worker and the document's download
// at once, while the drawing code (named by the page, so already on its way) is still arriving.
import workerUrl from './viewerWorker?worker&url'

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

async function download(url: string): Promise<Uint8Array> {
  const res = await fetch(url)
  if (!res.ok) throw new Error(`document answered HTTP ${res.status}`)
  return new Uint8Array(await res.arrayBuffer())
}

async function open(url: string, container: HTMLElement): Promise<void> {
  const worker = new Worker(workerUrl, { type: 'module', name: 'pdf' })
  // the library waits on the worker without watching it: a worker that cannot start is a failed load
  const broken = new Promise<never>((_resolve, reject) => worker.addEventListener('error', () => reject(new Error('the worker did not start'))))
  const data = download(url)
  try {
    const [{ drawDocument }, bytes] = await Promise.race([Promise.all([import('./viewerDraw'), data]), broken])
    await Promise.race([drawDocument(bytes, worker, container), broken])
  } catch (err) {
    worker.terminate()
    throw err
  }
  showStatus('')
}

const container = typeof document !== 'undefined' ? document.getElementById('pages') : null
if (container) {
  const url = documentUrl(location.search, location.href)
  if (!url) {
    showStatus('文件地址无效，无法预览', true)
    document.body.dataset.error = 'address'
  } else {
    open(url, container).catch((err: unknown) => {
      console.error('pdf failed', err)
      showStatus('文件加载失败，请稍后重试', true)
      document.body.dataset.error = 'load'
    })
  }
}
