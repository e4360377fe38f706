/*
 * Tests the list rule of `pushTerm` by itself, then the round trip of remembering, loading and
 * clearing terms over an in-memory storage.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const store = new Map<string, unknown>()
// A missing key rejects, which `loadSearchHistory` turns into null. Values are cloned both ways,
// so changing a loaded list cannot alter the stored one. `store` is touched only when these
// functions run, after it has been set up.
vi.mock('@/platform', () => ({
  getStorage: (k: string) => (store.has(k) ? Promise.resolve(structuredClone(store.get(k))) : Promise.reject(new Error('absent'))),
  setStorage: (k: string, v: unknown) => Promise.resolve(void store.set(k, structuredClone(v))),
  removeStorageSync: (k: string) => void store.delete(k),
}))

import { clearSearchHistory, loadSearchHistory, pushTerm, rememberSearch } from './searchHistory'

describe('search history', () => {
  beforeEach(() => store.clear())

  it.each([
    ['nothing stored yet', '', 'A', ['A']],
    ['a new term goes first', ['B', 'C'], 'A', ['A', 'B', 'C']],
    ['a known term moves to the front', ['B', 'A', 'C'], 'A', ['A', 'B', 'C']],
    ['an eleventh term pushes the oldest out', ['1', '2', '3', '4', '5', '6', '7', '8', '9', '10'], 'new', ['new', '1', '2', '3', '4', '5', '6', '7', '8', '9']],
    ['blanks are kept as typed', ['A'], '  ', ['  ', 'A']],
  ])('%s', (_n, history, term, expected) => {
    expect(pushTerm(history as string[] | '', term)).toEqual(expected)
  })

  it('searching A, B, then A again stores A, B', async () => {
    await rememberSearch('A')
    await rememberSearch('B')
    // At this point B, A is stored; the repeat moves A to the front instead of adding a third
    // entry.
    await rememberSearch('A')
    expect(await loadSearchHistory()).toEqual(['A', 'B'])
    clearSearchHistory()
    expect(await loadSearchHistory()).toBeNull()
  })
})
