/*
 * Checks the byte search on its edges: a match inside the file, one ending on the very last byte,
 * a name cut one letter short, and empty input.
 */
import { describe, expect, it } from 'vitest'
import { needsBrotli } from './viewerDecoders'

const bytes = (s: string) => new TextEncoder().encode(s)

describe('needsBrotli', () => {
  it.each([
    ['a stream with the brotli filter', '<< /Length 12 /Filter /BrotliDecode >>\nstream', true],
    ['the filter in a list, last in the file', '<< /Filter [/FlateDecode /BrotliDecode', true],
    ['only other filters', '<< /Filter [/FlateDecode /DCTDecode] >> /Brotli /BrotliDecod', false],
    ['nothing', '', false],
  ])('%s', (_what, text, expected) => {
    expect(needsBrotli(bytes(text))).toBe(expected)
  })
})
