import { computed, ref, type Ref } from 'vue'

export type SortDir = 'none' | 'desc' | 'asc'

export interface SortKey {
  /** the label on the sort bar */
  title: string
  /** the field name the service sorts by */
  key: string
  type: SortDir
}

/** One tap on a sort key: none → desc → asc → none. */
export function nextSortDir(dir: SortDir): SortDir {
  return dir === 'none' ? 'desc' : dir === 'desc' ? 'asc' : 'none'
}

/**
 * A tap on key `index`: that key moves one step, every other key goes back to none. Gives the new
 * keys and the active index ('' when no key is active).
 */
export function tapSortKey(keys: readonly SortKey[], index: number): { keys: SortKey[]; sortIndex: number | '' } {
  const next = keys.map((k, i) => ({ ...k, type: i === index ? nextSortDir(k.type) : ('none' as SortDir) }))
  return { keys: next, sortIndex: next[index]?.type === 'none' || !next[index] ? '' : index }
}

/** The sort expression of the active key: its name, `joiner`, its direction; '' when none is active. */
export function sortExpression(keys: readonly SortKey[], sortIndex: number | '', joiner = ' '): string {
  if (sortIndex === '') return ''
  const k = keys[sortIndex]
  return k && k.type !== 'none' ? `${k.key}${joiner}${k.type}` : ''
}

export interface SortBar {
  sortList: Ref<SortKey[]>
  sortIndex: Ref<number | ''>
  /** the active key's expression ('' for none) */
  sort: Readonly<Ref<string>>
  /** moves key `index` one step (the others to none) */
  tap(index: number): void
  /** every key back to none */
  reset(): void
}

/** The sort bar of a list screen: keys that cycle none → desc → asc → none, one active at a time. */
export function useSortBar(keys: readonly { title: string; key: string }[], joiner = ' '): SortBar {
  const fresh = () => keys.map((k) => ({ ...k, type: 'none' as SortDir }))
  const sortList = ref<SortKey[]>(fresh())
  const sortIndex = ref<number | ''>('')
  const sort = computed(() => sortExpression(sortList.value, sortIndex.value, joiner))
  return {
    sortList,
    sortIndex,
    sort,
    tap(index) {
      const next = tapSortKey(sortList.value, index)
      sortList.value = next.keys
      sortIndex.value = next.sortIndex
    },
    reset() {
      sortList.value = fresh()
      sortIndex.value = ''
    },
  }
}
