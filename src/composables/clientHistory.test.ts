/*
 * Runs the client history functions against a storage kept in memory. '@/platform' is replaced by
 * three functions over one Map, so a test can seed a raw record or inspect what was written. The
 * Map is shared by the tests and emptied before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const store = new Map<string, unknown>()
// The mock is lifted above `store`, which works because the Map is touched only when one of these
// functions is called. Cloning on both write and read means that changing an object afterwards
// can't alter the stored record.
vi.mock('@/platform', () => ({
  getStorageSync: (k: string) => (store.has(k) ? structuredClone(store.get(k)) : ''),
  setStorageSync: (k: string, v: unknown) => void store.set(k, structuredClone(v)),
  removeStorageSync: (k: string) => void store.delete(k),
}))

import { addToHistory, chooseClient, readClient, readHistory, sameClientId } from './clientHistory'

const c = (n: number | string) => ({ enterprise: `客户${n}`, userId: n })

describe('client history', () => {
  beforeEach(() => store.clear())

  it.each([
    ['a new client joins the end', [c(1), c(2)], c(3), [1, 2, 3]],
    ['a client already listed keeps the order', [c(1), c(2), c(3)], c(2), [1, 2, 3]],
    ['the same id as text is a different entry', [c(1)], c('1'), [1, '1']],
    ['a full history keeps its ten and drops the new one', Array.from({ length: 10 }, (_, i) => c(i + 1)), c(11), [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
  ])('%s', (_name, history, chosen, ids) => {
    expect(addToHistory(history, chosen).map((h) => h.userId)).toEqual(ids)
  })

  it('stores the client and records a choice from the results, not one from the history', () => {
    // The extra field must not reach storage: only `enterprise` and `userId` are kept.
    chooseClient({ ...c(5), legalEntity: 'x' } as never, false)
    expect(store.get('clientVal')).toEqual({ enterprise: '客户5', userId: 5 })
    expect(readHistory()).toEqual([c(5)])
    // A choice from the history replaces the current client but leaves the history as it was.
    chooseClient(c(7), true)
    expect(readClient()).toEqual(c(7))
    expect(readHistory()).toEqual([c(5)])
  })

  it.each([
    ['nothing stored', undefined, null],
    ['a record without id', { enterprise: 'x' }, null],
    ['a stored client', c(3), c(3)],
  ])('reads the current client: %s', (_n, stored, expected) => {
    // For `undefined` the key is left unset, which is how a device without a stored client looks.
    if (stored !== undefined) store.set('clientVal', stored)
    expect(readClient()).toEqual(expected)
  })

  // Missing ids don't match even each other, so two absent clients never count as the same one.
  it.each([
    [1, '1', true],
    ['12', 12, true],
    [1, 2, false],
    ['', '', false],
    [null, null, false],
  ])('compares ids by value: %s and %s', (a, b, same) => {
    expect(sameClientId(a, b)).toBe(same)
  })
})
