// Regenerates every asset in memory and fails when a checked-in file differs from what its
// generator draws now (or is missing). PNGs are compared by their pixels, allowing the drawing
// library's rounding to differ by a step or two between processors; PDFs byte for byte.
import { existsSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { PNG } from 'pngjs'
import { generateAll } from './all'
import { inMemory, root } from './output'

/** Largest difference of one colour channel still taken as the same picture. */
const ROUNDING = 2

export function samePicture(a: Uint8Array, b: Uint8Array): boolean {
  const x = PNG.sync.read(Buffer.from(a))
  const y = PNG.sync.read(Buffer.from(b))
  if (x.width !== y.width || x.height !== y.height) return false
  for (let i = 0; i < x.data.length; i++) if (Math.abs(x.data[i] - y.data[i]) > ROUNDING) return false
  return true
}

export function differs(path: string, drawn: Uint8Array, stored: Uint8Array): boolean {
  if (Buffer.compare(Buffer.from(drawn), Buffer.from(stored)) === 0) return false
  return !(path.endsWith('.png') && samePicture(drawn, stored))
}

const out = inMemory()
await generateAll(out)
const stale: string[] = []
for (const [path, drawn] of out.files) {
  const file = resolve(root, path)
  if (!existsSync(file) || differs(path, drawn, readFileSync(file))) stale.push(path)
}
if (stale.length) {
  console.error(`These generated files differ from their generators; run \`npm run assets\` and commit:\n  ${stale.join('\n  ')}`)
  process.exit(1)
}
console.log(`${out.files.size} generated files match their generators`)
