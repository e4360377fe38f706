/** Footer of a paged goods list (`qvtGainState`): "1" loading, "2" no more, "3" more pages, "" none. */
export type GainState = '' | '1' | '2' | '3'

export interface GoodsPageContent<T> {
  list?: T[] | null
  hasNextPage?: boolean
}

/**
 * The goods list after one page arrived: page 1 replaces the list, later pages append; an empty
 * result shows no footer (the empty notice stands alone).
 */
export function applyGoodsPage<T>(current: readonly T[], pageNum: number, content: GoodsPageContent<T>): { list: T[]; gainState: GainState } {
  const rows = Array.isArray(content.list) ? content.list : []
  const list = pageNum === 1 ? [...rows] : [...current, ...rows]
  const gainState: GainState = list.length === 0 ? '' : content.hasNextPage === true ? '3' : '2'
  return { list, gainState }
}
