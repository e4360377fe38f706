/*
 * Checks that `uploadPoster` writes the same data address whether or not the prefix was given,
 * then uploads the path it got back. Both neighbours are mocked, so nothing is written or sent.
 */
import { describe, expect, it, vi } from 'vitest'

/**
 * Vitest moves `vi.mock` above the imports, so the mocks its factories use must be created by
 * `vi.hoisted`.
 */
const calls = vi.hoisted(() => ({ base64ToTempFile: vi.fn(async (data: string) => `blob:${data.length}`), uploadFile: vi.fn(async () => 'http://h/uploads/p.png') }))
vi.mock('@/platform', () => ({ base64ToTempFile: calls.base64ToTempFile }))
vi.mock('@/api', () => ({ uploadFile: calls.uploadFile }))

import { uploadPoster } from './poster'

describe('uploadPoster', () => {
  it.each([
    ['without its prefix', 'image/png;base64,iVBO'],
    ['with its prefix', 'data:image/png;base64,iVBO'],
  ])('keeps a poster %s as one data address, then uploads that file', async (_name, base64) => {
    calls.base64ToTempFile.mockClear()
    const poster = await uploadPoster(base64)
    expect(calls.base64ToTempFile).toHaveBeenCalledWith('data:image/png;base64,iVBO')
    expect(calls.uploadFile).toHaveBeenLastCalledWith(poster.path)
    expect(poster.url).toBe('http://h/uploads/p.png')
  })
})
