// the worker build as the viewer's own build cuts it (scripts/pdfjs.ts)
declare module 'pdfjs-dist/build/pdf.worker.mjs' {
  export function setBrotliDecode(decode: (data: Int8Array) => Int8Array): void
}

declare module 'qvt:pdfjs-brotli' {
  export function BrotliDecode(data: Int8Array): Int8Array
}
