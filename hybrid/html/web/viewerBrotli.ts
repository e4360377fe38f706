export { BrotliDecode } from 'qvt:pdfjs-brotli'
