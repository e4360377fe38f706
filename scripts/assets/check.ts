// Regenerates every asset in memory and fails when a checked-in file differs from what its
// generator draws now (or is missing). PNGs are compared by their pixels, allowing the drawing
// library's rounding to differ by a step or two between processors; PDFs byte for byte.
import { existsSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { createCanvas, Image } from '@napi-rs/canvas'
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

/**
 * A lossy encoder turns a rounding step of the drawing into a larger one in a block or two, so
 * WebP pictures are compared decoded: close on average, and nowhere as far apart as a changed
 * text or shape would make them.
 */
const LOSSY_MEAN = 1
const LOSSY_MAX = 32

function decoded(data: Uint8Array): { width: number; height: number; data: Uint8ClampedArray } {
  const img = new Image()
  img.src = Buffer.from(data)
  const c = createCanvas(img.width, img.height)
  const ctx = c.getContext('2d')
  ctx.drawImage(img, 0, 0)
  return { width: img.width, height: img.height, data: ctx.getImageData(0, 0, img.width, img.height).data }
}

export function sameLossyPicture(a: Uint8Array, b: Uint8Array): boolean {
  const x = decoded(a)
  const y = decoded(b)
  if (x.width !== y.width || x.height !== y.height) return false
  let sum = 0
  for (let i = 0; i < x.data.length; i++) {
    const d = Math.abs(x.data[i] - y.data[i])
    if (d > LOSSY_MAX) return false
    sum += d
  }
  return sum / x.data.length <= LOSSY_MEAN
}

export function differs(path: string, drawn: Uint8Array, stored: Uint8Array): boolean {
  if (Buffer.compare(Buffer.from(drawn), Buffer.from(stored)) === 0) return false
  if (path.endsWith('.png')) return !samePicture(drawn, stored)
  if (path.endsWith('.webp')) return !sameLossyPicture(drawn, stored)
  return true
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
