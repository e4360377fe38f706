// Writes the goods row's picture loading indicator: a ring with a turning arc, as an animated PNG.
// The browser turns an animated picture off the main thread, with no element or layer of its own,
// so a page of rows appended while scrolling carries no spinner to lay out, animate or remove.
//   npx tsx scripts/rowSpinner.ts
import { writeFileSync } from 'node:fs'
import { crc32, deflateSync } from 'node:zlib'

const SIZE = 40 // 20 css px at twice the density
const RING = 4 // 2 css px
const FRAMES = 12 // one turn in 0.8 s
const TURN_MS = 800
const GREY = [0xc9, 0xcd, 0xd4]
const ACCENT = [0x1f, 0x71, 0xff]
const SAMPLES = 4

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}
const u32 = (...v: number[]) => {
  const b = Buffer.alloc(v.length * 4)
  v.forEach((x, i) => b.writeUInt32BE(x, i * 4))
  return b
}

// a palette of both colours at 4 strengths each: a frame is one byte a pixel, and small once deflated
const LEVELS = 4
const palette = Buffer.alloc(2 * LEVELS * 3)
const alphas = Buffer.alloc(2 * LEVELS)
for (let i = 0; i < 2 * LEVELS; i++) {
  ;(i < LEVELS ? GREY : ACCENT).forEach((v, k) => (palette[i * 3 + k] = v))
  alphas[i] = Math.round(((i % LEVELS) / (LEVELS - 1)) * 255)
}

/** One frame as filtered scanlines: the ring, its top quarter in the accent colour, turned by `turn` (0–1). */
function frame(turn: number): Buffer {
  const rows: Buffer[] = []
  const c = SIZE / 2
  const n = SAMPLES * SAMPLES
  for (let y = 0; y < SIZE; y++) {
    const line = Buffer.alloc(1 + SIZE)
    for (let x = 0; x < SIZE; x++) {
      let cover = 0
      let accent = 0
      for (let sy = 0; sy < SAMPLES; sy++)
        for (let sx = 0; sx < SAMPLES; sx++) {
          const px = x + (sx + 0.5) / SAMPLES - c
          const py = y + (sy + 0.5) / SAMPLES - c
          const r = Math.hypot(px, py)
          if (r > c || r < c - RING) continue
          cover += 1
          // angle from the top, clockwise, less the turn: the top quarter of a bordered circle
          const a = (((Math.atan2(px, -py) / (2 * Math.PI) - turn) % 1) + 1) % 1
          if (a < 0.125 || a > 0.875) accent += 1
        }
      const level = Math.round((cover / n) * (LEVELS - 1))
      line[1 + x] = (cover && accent * 2 >= cover ? LEVELS : 0) + level
    }
    rows.push(line)
  }
  return deflateSync(Buffer.concat(rows), { level: 9 })
}

const parts: Buffer[] = [Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])]
const ihdr = Buffer.concat([u32(SIZE, SIZE), Buffer.from([8, 3, 0, 0, 0])])
parts.push(chunk('IHDR', ihdr), chunk('acTL', u32(FRAMES, 0)), chunk('PLTE', palette), chunk('tRNS', alphas))
let seq = 0
for (let i = 0; i < FRAMES; i++) {
  const delay = Buffer.alloc(4)
  // each frame shows 1/15 s: twelve of them make the turn
  delay.writeUInt16BE(1, 0)
  delay.writeUInt16BE((FRAMES * 1000) / TURN_MS, 2)
  // fcTL: sequence, size, offset, delay, dispose none, blend source (each frame replaces the last)
  parts.push(chunk('fcTL', Buffer.concat([u32(seq++, SIZE, SIZE, 0, 0), delay, Buffer.from([0, 0])])))
  const data = frame(i / FRAMES)
  parts.push(i === 0 ? chunk('IDAT', data) : chunk('fdAT', Buffer.concat([u32(seq++), data])))
}
parts.push(chunk('IEND', Buffer.alloc(0)))
const out = new URL('../src/static/image/index/row-loading.png', import.meta.url)
writeFileSync(out, Buffer.concat(parts))
console.log('wrote', out.pathname)
