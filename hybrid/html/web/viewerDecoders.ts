// The page and the worker agree on one message beside the library's own (which it ignores: they
// carry none of its names): load a decoder kept out of the worker, and its answer.
export const LOAD_DECODER = 'qvtLoadDecoder'
export const DECODER_LOADED = 'qvtDecoderLoaded'

const BROTLI = new TextEncoder().encode('/BrotliDecode')

/** Whether the document's bytes name the brotli filter (filter names are never compressed). */
export function needsBrotli(bytes: Uint8Array): boolean {
  const first = BROTLI[0]
  for (let i = bytes.indexOf(first); i !== -1 && i <= bytes.length - BROTLI.length; i = bytes.indexOf(first, i + 1)) {
    let j = 1
    while (j < BROTLI.length && bytes[i + j] === BROTLI[j]) j++
    if (j === BROTLI.length) return true
  }
  return false
}

/** Has the worker load the decoders the document needs before the library reads it. */
export async function loadDecoders(worker: Worker, bytes: Uint8Array): Promise<void> {
  if (!needsBrotli(bytes)) return
  await new Promise<void>((resolve) => {
    const done = (e: MessageEvent) => {
      if (e.data?.[DECODER_LOADED] !== 'brotli') return
      worker.removeEventListener('message', done)
      resolve()
    }
    worker.addEventListener('message', done)
    worker.postMessage({ [LOAD_DECODER]: 'brotli' })
  })
}
