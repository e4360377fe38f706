/*
 * Checks that stored values survive the trip through localStorage with their types intact, and how
 * absent keys read. The synchronous read answers an empty text for a missing key, while the
 * asynchronous one rejects.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { getStorage, getStorageSync, removeStorageSync, setStorage, setStorageSync } from './storage'

// The tests share one localStorage and reuse the key `k`, so each starts empty.
beforeEach(() => localStorage.clear())

describe('storage', () => {
  it.each([
    ['a text', 'abc'],
    ['an empty text', ''],
    ['a flag', false],
    ['a number', 0],
    ['a record', { enterprise: '康润大药房', userId: 12 }],
    ['a list of records', [{ enterprise: '甲', userId: 1 }, { enterprise: '乙', userId: '2' }]],
    ['a list of texts', ['阿莫西林', '布洛芬']],
  ])('reads back %s equal to what was stored', (_name, value) => {
    setStorageSync('k', value)
    expect(getStorageSync('k')).toEqual(value)
  })

  it('reads an absent or removed key as an empty text', () => {
    expect(getStorageSync('never')).toBe('')
    setStorageSync('gone', { a: 1 })
    removeStorageSync('gone')
    expect(getStorageSync('gone')).toBe('')
  })

  it('keeps a value written as a bare text by someone else', () => {
    // Written past setStorageSync, so the text is not JSON and the read must fall back to the raw
    // string.
    localStorage.setItem('raw', 'not json')
    expect(getStorageSync('raw')).toBe('not json')
  })

  it('rejects an asynchronous read of an absent key and resolves a stored one', async () => {
    // Rejection comes first, while the key is still absent.
    await expect(getStorage('search_cache')).rejects.toThrow()
    await setStorage('search_cache', ['x'])
    await expect(getStorage('search_cache')).resolves.toEqual(['x'])
  })
})
