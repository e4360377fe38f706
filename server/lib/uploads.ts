import { join, resolve, sep } from 'node:path'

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
