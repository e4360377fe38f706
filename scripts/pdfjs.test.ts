/*
 * Checks the trimmed pdf.js build against the copy of pdfjs-dist that is installed, so a library
 * upgrade that moves or renames its parts shows up here. The real build files are read from disk,
 * passed through the cutting functions, and the resulting code is then linted or run. One test
 * compares undeclared names before and after the cut, one damages the input to see it refused, and
 * one runs the extracted brotli decoder alone.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { brotliCompressSync } from 'node:zlib'
import { Linter } from 'eslint'
import { describe, expect, it } from 'vitest'
import { cutPdfjs, PDFJS_CUTS, pdfjsSection } from './pdfjs'

const resolve = createRequire(import.meta.url).resolve
const files = { main: resolve('pdfjs-dist/build/pdf.mjs'), worker: resolve('pdfjs-dist/build/pdf.worker.mjs') }
const cutFor = (file: string) => {
  const cut = PDFJS_CUTS.find((c) => c.file.test(file))
  if (!cut) throw new Error('no cut for ' + file)
  return cut
}

/** The names a module uses without declaring them, platform globals included. */
function undeclared(code: string): Set<string> {
  // With only `no-undef` on and no globals configured, the linter reports browser names such as
  // `window` along with names that are really missing; the caller has to subtract the former.
  const messages = new Linter().verify(code, { languageOptions: { ecmaVersion: 'latest', sourceType: 'module' }, rules: { 'no-undef': 'error' } })
  const fatal = messages.find((m) => m.fatal)
  // A syntax error stops the linter before it looks at names, so it must fail here rather than
  // pass as a short list.
  if (fatal) throw new Error(fatal.message)
  return new Set(messages.map((m) => /'(.+)' is not defined/.exec(m.message)?.[1] ?? m.message))
}

describe('the cut pdf.js build', () => {
  it.each(Object.entries(files))('%s: the kept code names nothing the cut left out', (_name, file) => {
    const code = readFileSync(file, 'utf8')
    const cut = cutPdfjs(code, cutFor(file))
    expect(cut.length).toBeLessThan(code.length * 0.9)
    // what the whole library takes from the platform, and not one name more
    const platform = undeclared(code)
    // A dropped class that the kept code still mentions, and that has no stub, would remain in
    // this list and be named in the failure.
    expect([...undeclared(cut)].filter((n) => !platform.has(n))).toEqual([])
    // two megabytes read twice by the linter
  }, 60_000)

  it('refuses a build laid out otherwise than the cut expects', () => {
    const code = readFileSync(files.main, 'utf8')
    const cut = cutFor(files.main)
    // Without its marker line the module merges into the section before it, so no section carries
    // the dropped path and the error names it.
    expect(() => cutPdfjs(code.replace(';// ./src/display/xfa_layer.js', ''), cut)).toThrow(/xfa_layer/)
    // The second space is enough to stop the export list from being recognised.
    expect(() => cutPdfjs(code.replace(/^export \{/m, 'export  {'), cut)).toThrow(/export list/)
  })

  it('the brotli decoder taken out of the worker decodes on its own', async () => {
    const section = pdfjsSection(readFileSync(files.worker, 'utf8'), './external/brotli/decode.js', ['BrotliDecode'])
    const dir = mkdtempSync(join(tmpdir(), 'qvt-brotli-'))
    try {
      writeFileSync(join(dir, 'decode.mjs'), section)
      const { BrotliDecode } = (await import(pathToFileURL(join(dir, 'decode.mjs')).href)) as { BrotliDecode: (d: Int8Array) => Int8Array }
      const text = 'q 1 0 0 1 20 20 cm 0 0 100 100 re f Q\n'.repeat(50)
      const packed = brotliCompressSync(Buffer.from(text))
      // A Buffer can be a view into a larger shared block, so offset and length are passed to keep
      // neighbouring bytes out of the input.
      const out = BrotliDecode(new Int8Array(packed.buffer, packed.byteOffset, packed.length))
      expect(Buffer.from(out.buffer, out.byteOffset, out.length).toString()).toBe(text)
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
