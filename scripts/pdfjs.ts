import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Plugin } from 'vite'

const BROTLI = './external/brotli/decode.js'
const WORKER = /pdfjs-dist[\\/]build[\\/]pdf\.worker\.mjs$/
/** The brotli decoder of the worker as a module of its own, exporting `BrotliDecode`. */
export const BROTLI_MODULE = 'qvt:pdfjs-brotli'

interface Cut {
  /** the build file of pdfjs-dist the cut applies to */
  file: RegExp
  /** source folders or files of pdf.js (as the build names them) the viewer never runs */
  drop: string[]
  /** what the kept code still names of the dropped parts, in their stead */
  stubs: string
  /** names of the stubs the file exports as well */
  exports?: string[]
}

/**
 * The viewer draws pages on canvases and nothing else: no text layer, no annotation layer, no
 * editing, no XFA forms, no saving or page extraction. pdf.js ships as one file with all of it; these cuts leave it out.
 */
export const PDFJS_CUTS: Cut[] = [
  {
    file: /pdfjs-dist[\\/]build[\\/]pdf\.mjs$/,
    drop: [
      './src/display/editor/',
      './src/display/annotation_layer.js',
      './src/display/text_layer.js',
      './src/display/text_layer_images.js',
      './src/display/xfa_layer.js',
      './src/display/draw_layer.js',
      './src/display/touch_manager.js',
    ],
    // no editor ever exists, so no stored value is one; the text layer's caches stay empty
    stubs: [
      'class AnnotationEditor {}',
      'const TextLayer = { cleanup() {} };',
      "const XfaLayer = { render() { throw new Error('XFA is not drawn'); } };",
    ].join('\n'),
  },
  {
    file: WORKER,
    drop: ['./src/core/xfa/', './src/core/xfa_fonts.js', './src/core/editor/', './src/core/writer.js', BROTLI],
    // XFA forms stay off (the document is drawn from its PDF pages) and nothing is ever saved or
    // extracted; a rich-text popup has no place on a canvas. The brotli decoder (a fifth of the
    // worker, for a filter few documents use) is a file of its own, handed in when a document names it.
    stubs: [
      "let BrotliDecode = () => { throw new Error('the brotli decoder was not loaded'); };",
      'function setBrotliDecode(decode) { BrotliDecode = decode; }',
      "class XFAFactory { constructor() { throw new Error('XFA is not drawn'); } static getRichTextAsHtml() { return null; } }",
      'function getXfaFontName() { return null; }',
      "function getXfaFontDict() { throw new Error('XFA is not drawn'); }",
      "class PDFEditor { constructor() { throw new Error('pages are not extracted'); } }",
      "function incrementalUpdate() { throw new Error('documents are not saved'); }",
    ].join('\n'),
    exports: ['setBrotliDecode'],
  },
]

/** Splits a pdf.js build file into its source modules, by the `;// ./src/...` line that opens each. */
function sections(code: string): { name: string; text: string }[] {
  const out: { name: string; text: string }[] = []
  const re = /^;\/\/ (\.\/\S+)$/gm
  let last = 0
  let name = ''
  for (let m = re.exec(code); m; m = re.exec(code)) {
    out.push({ name, text: code.slice(last, m.index) })
    name = m[1]
    last = m.index
  }
  out.push({ name, text: code.slice(last) })
  return out
}

/** The build file with the cut parts left out; throws when the file is not laid out as expected. */
export function cutPdfjs(code: string, cut: Cut): string {
  const parts = sections(code)
  for (const d of cut.drop) if (!parts.some((p) => p.name.startsWith(d))) throw new Error(`pdf.js has no ${d} any more`)
  let out = parts
    .filter((p) => !cut.drop.some((d) => p.name.startsWith(d)))
    .map((p) => p.text)
    .join('')
  // every export hangs on a global too, which would keep the whole library in the bundle
  const globals = /globalThis\.pdfjs(Lib|Worker) = \{[^}]*\};/
  out = out.replace(/\{\s*globalThis\._pdfjsTestingUtils = \{[^}]*\};\s*\}/, '').replace(globals, '')
  const declared = (n: string) => new RegExp(`^(?:class|function|const|let|var) ${n.replace(/\$/g, '\\$')}\\b`, 'm').test(out)
  const exports = /^export \{([^}]*)\};$/m.exec(out)
  if (!exports) throw new Error('pdf.js has no export list')
  const kept = exports[1]
    .split(',')
    .map((n) => n.trim())
    .filter((n) => n && declared(n.split(/\s+as\s+/)[0]))
  return out.replace(exports[0], `${cut.stubs}\nexport { ${[...kept, ...(cut.exports ?? [])].join(', ')} };`)
}

/** One source module of a pdf.js build file, as a module of its own exporting the given names. */
export function pdfjsSection(code: string, name: string, exported: string[]): string {
  const part = sections(code).find((p) => p.name === name)
  if (!part) throw new Error(`pdf.js has no ${name} any more`)
  return `${part.text}\nexport { ${exported.join(', ')} };\n`
}

export function pdfjsLean(): Plugin {
  return {
    name: 'qvt-pdfjs-lean',
    apply: 'build',
    resolveId(id) {
      return id === BROTLI_MODULE ? '\0' + BROTLI_MODULE : null
    },
    load(id) {
      if (id !== '\0' + BROTLI_MODULE) return null
      const file = createRequire(import.meta.url).resolve('pdfjs-dist/build/pdf.worker.mjs')
      return pdfjsSection(readFileSync(file, 'utf8'), BROTLI, ['BrotliDecode'])
    },
    transform(code, id) {
      const cut = PDFJS_CUTS.find((c) => c.file.test(id))
      if (!cut) return null
      try {
        return { code: cutPdfjs(code, cut), map: null }
      } catch (err) {
        this.error(err instanceof Error ? err.message : String(err))
      }
    },
  }
}

// the PDF viewer's page names its drawing code and the library's worker, so that both come at once,
// beside the page's small first script, instead of after it ran
export const viewerPreload: Plugin = {
  name: 'qvt-viewer-preload',
  apply: 'build',
  transformIndexHtml: {
    order: 'post',
    handler(_html, ctx) {
      if (!ctx.bundle || !/viewer\.html$/.test(ctx.filename)) return
      const files = Object.values(ctx.bundle)
      const draw = files.find((f) => f.type === 'chunk' && /viewerDraw\.ts$/.test(f.facadeModuleId ?? ''))
      const worker = files.find((f) => /viewerWorker[^/]*\.js$/.test(f.fileName))
      const named = [draw?.fileName, ...(draw?.type === 'chunk' ? draw.imports : []), worker?.fileName].filter((f): f is string => !!f)
      return named.map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: '../../../' + f }, injectTo: 'head' as const }))
    },
  },
}

// the decoders pdf.js keeps outside its worker, under the viewer's page with the names it asks for
export const viewerWasm: Plugin = {
  name: 'qvt-viewer-wasm',
  apply: 'build',
  generateBundle() {
    for (const name of ['openjpeg.wasm', 'openjpeg_nowasm_fallback.js', 'jbig2.wasm', 'qcms_bg.wasm']) {
      const source = readFileSync(createRequire(import.meta.url).resolve('pdfjs-dist/wasm/' + name))
      this.emitFile({ type: 'asset', fileName: 'hybrid/html/web/wasm/' + name, source })
    }
  },
}
