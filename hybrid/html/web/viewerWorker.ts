// The library's worker (it answers the page on this worker's port by itself), and the one decoder
// kept out of it, loaded when the page says a document needs it.
import { setBrotliDecode } from 'pdfjs-dist/build/pdf.worker.mjs'
import { DECODER_LOADED, LOAD_DECODER } from './viewerDecoders'

self.addEventListener('message', (e: MessageEvent) => {
  if (e.data?.[LOAD_DECODER] !== 'brotli') return
  import('./viewerBrotli')
    .then(({ BrotliDecode }) => setBrotliDecode(BrotliDecode))
    .catch((err: unknown) => console.error('brotli decoder failed to load', err))
    .finally(() => self.postMessage({ [DECODER_LOADED]: 'brotli' }))
})
