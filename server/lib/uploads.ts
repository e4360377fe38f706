import { readdirSync, rmSync, statSync } from 'node:fs'
import { join, resolve, sep } from 'node:path'
import type { FastifyInstance } from 'fastify'

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024

const NAME = /^[a-f0-9]{32}\.(png|jpg|gif|webp)$/

export function uploadsDirOf(dataDir: string): string {
  return resolve(dataDir, 'uploads')
}

/** The picture type of `bytes` by its magic numbers, or null when it is none of ours. */
export function imageType(bytes: Buffer): 'png' | 'jpg' | 'gif' | 'webp' | null {
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg'
  if (bytes.length >= 6 && /^GIF8[79]a$/.test(bytes.subarray(0, 6).toString('latin1'))) return 'gif'
  if (bytes.length >= 12 && bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp'
  return null
}

/**
 * The stored file behind an upload URL (absolute or a path), or null for anything that is not
 * one of our upload names directly inside the uploads folder.
 */
export function resolveUpload(url: string, dataDir: string): { path: string; name: string } | null {
  if (!dataDir || typeof url !== 'string') return null
  let pathname: string
  try {
    pathname = new URL(url, 'http://localhost').pathname
  } catch {
    return null
  }
  const m = /^\/uploads\/([^/]+)$/.exec(pathname)
  if (!m || !NAME.test(m[1])) return null
  const dir = uploadsDirOf(dataDir)
  const path = join(dir, m[1])
  if (!path.startsWith(dir + sep)) return null
  return { path, name: m[1] }
}

/**
 * The disk the uploads take. Other service processes write to the same folder, so the check before
 * an upload counts the folder again rather than trusting this process's running total.
 */
export class UploadSpace {
  private used = 0

  constructor(
    readonly dir: string,
    readonly maxBytes: number,
  ) {
    this.recount()
  }

  recount(): void {
    this.used = 0
    for (const name of readdirSync(this.dir)) {
      try {
        this.used += statSync(join(this.dir, name)).size
      } catch {
        // removed meanwhile
      }
    }
  }

  fits(bytes: number): boolean {
    this.recount()
    return this.used + bytes <= this.maxBytes
  }

  added(bytes: number): void {
    this.used += bytes
  }

  /** Deletes a stored upload and gives its space back. */
  remove(path: string): void {
    try {
      const size = statSync(path).size
      rmSync(path, { force: true })
      this.used = Math.max(0, this.used - size)
    } catch {
      // already gone
    }
  }
}

export const UNREFERENCED_AFTER_MS = 24 * 3600 * 1000

/**
 * Deletes uploads older than a day that nothing refers to (an order's receipt, a profile
 * picture), and stray files without a record.
 */
export function sweepUploads(app: FastifyInstance): number {
  const uploads = app.repos.uploads
  const before = app.now() - UNREFERENCED_AFTER_MS
  let removed = 0
  for (const name of readdirSync(app.uploadSpace.dir)) {
    if (!NAME.test(name)) continue
    const path = join(app.uploadSpace.dir, name)
    const row = uploads.byName(name)
    const old = row ? row.created_at < before : (statSync(path, { throwIfNoEntry: false })?.mtimeMs ?? Infinity) < before
    if (!old || (row && uploads.isReferenced(name))) continue
    app.uploadSpace.remove(path)
    if (row) uploads.remove(row.id)
    removed++
  }
  return removed
}

/** Sweeps now and every hour until the app closes; returns the stop. */
export function startUploadSweep(app: FastifyInstance): () => void {
  const sweep = () => {
    try {
      sweepUploads(app)
    } catch (e) {
      console.error('upload sweep failed', e)
    }
  }
  // at start too, once the other modules' tables exist
  const first = setTimeout(sweep, 0)
  const timer = setInterval(sweep, 3600 * 1000)
  first.unref()
  timer.unref()
  return () => {
    clearTimeout(first)
    clearInterval(timer)
  }
}
