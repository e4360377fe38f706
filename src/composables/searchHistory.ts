import { getStorage, removeStorageSync, setStorage } from '@/platform'

export const SEARCH_HISTORY_LIMIT = 10
const KEY = 'search_cache'

/** The term goes first, without a repeat, and the list keeps its first ten terms. */
export function pushTerm(history: readonly string[] | '' | null | undefined, term: string): string[] {
  if (!Array.isArray(history)) return [term]
  return [term, ...history.filter((t) => t !== term)].slice(0, SEARCH_HISTORY_LIMIT)
}

/** The stored terms, or null when nothing is stored or it cannot be read. */
export async function loadSearchHistory(): Promise<string[] | null> {
  try {
    const stored = await getStorage<string[]>(KEY)
    return Array.isArray(stored) ? stored : null
  } catch {
    return null
  }
}

export async function rememberSearch(term: string): Promise<void> {
  const stored = await loadSearchHistory()
  await setStorage(KEY, pushTerm(stored, term))
}

export function clearSearchHistory(): void {
  removeStorageSync(KEY)
}
