/*
 * Wraps Node's crypto module in small stateless helpers for hex digests, request signatures, text
 * comparison and random values.
 */
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'

export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex')
}

export function sha256Hex(data: string | Buffer): string {
  return createHash('sha256').update(data).digest('hex')
}

/** The request signature the app sends as `secretKey` for timestamp `t`. */
export function requestSignature(t: string | number, salt: string): string {
  // Keeps the middle 16 of the 32 hex digits.
  return md5Hex(String(t) + salt).slice(8, 24)
}

export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  // timingSafeEqual throws on buffers of unequal length, so the length test has to come first.
  return x.length === y.length && timingSafeEqual(x, y)
}

export function newToken(): string {
  return randomBytes(24).toString('hex')
}

export function sixDigits(): string {
  // The upper bound is exclusive; 42 becomes '000042'.
  return String(randomInt(0, 1_000_000)).padStart(6, '0')
}

export function randomName(bytes = 16): string {
  return randomBytes(bytes).toString('hex')
}
