/*
 * Checks how one arriving page changes the list and its footer state. The footer depends on the
 * merged list, so an empty page 2 after [1] still gives "2", while an empty merged list gives ""
 * even with hasNextPage true.
 */
import { describe, expect, it } from 'vitest'
import { applyGoodsPage } from './goodsPage'

describe('goods paging', () => {
  it.each([
    ['page 1 replaces', [1, 2], 1, { list: [7, 8], hasNextPage: true }, [7, 8], '3'],
    ['a later page appends', [1, 2], 2, { list: [3], hasNextPage: false }, [1, 2, 3], '2'],
    ['an empty first page shows no footer', [1, 2], 1, { list: [], hasNextPage: false }, [], ''],
    ['an empty last page keeps the rows and says no more', [1], 2, { list: [], hasNextPage: false }, [1], '2'],
    ['a missing list counts as empty', [], 1, { hasNextPage: true }, [], ''],
  ])('%s', (_name, current, page, content, list, gain) => {
    expect(applyGoodsPage(current, page, content)).toEqual({ list, gainState: gain })
  })
})
