/*
 * Checks the sort cycle on three levels: the single step of a direction, the pure tap on an array
 * of keys, and the reactive bar that keeps the result of each tap. Taps return new arrays, so the
 * shared `keys` stay at none from case to case.
 */
import { describe, expect, it } from 'vitest'
import { nextSortDir, sortExpression, tapSortKey, useSortBar, type SortKey } from './sortKeys'

const keys: SortKey[] = [
  { title: '总额', key: 'payableAmount', type: 'none' },
  { title: '订单', key: 'orderNumber', type: 'none' },
]

describe('sort cycle', () => {
  it.each([
    ['none', 'desc'],
    ['desc', 'asc'],
    ['asc', 'none'],
  ] as const)('%s → %s', (from, to) => expect(nextSortDir(from)).toBe(to))

  it('three taps on one key send desc, asc, then nothing', () => {
    const bar = useSortBar(keys)
    const sent: string[] = []
    for (let i = 0; i < 3; i++) {
      bar.tap(0)
      sent.push(bar.sort.value)
    }
    expect(sent).toEqual(['payableAmount desc', 'payableAmount asc', ''])
    expect(bar.sortIndex.value).toBe('')
  })

  it('a tap on another key resets the active one', () => {
    const first = tapSortKey(keys, 0)
    // The second tap starts from `first.keys`, where key 0 already stands at desc; started from
    // `keys`, it could not show that key 0 falls back to none.
    const second = tapSortKey(first.keys, 1)
    expect(second.keys.map((k) => k.type)).toEqual(['none', 'desc'])
    expect(second.sortIndex).toBe(1)
    expect(sortExpression(second.keys, second.sortIndex, '+')).toBe('orderNumber+desc')
  })

  it('reset puts every key back to none', () => {
    const bar = useSortBar(keys)
    bar.tap(1)
    bar.reset()
    expect(bar.sort.value).toBe('')
    expect(bar.sortList.value.every((k) => k.type === 'none')).toBe(true)
  })
})
