import type { ClientSelection, Id } from '@/api/types'
import { getKey, setKey } from '@/base/storage'

/** The chooser keeps at most this many recently chosen clients. */
export const HISTORY_LIMIT = 10

/**
 * A client chosen from the search results joins the end of the history unless it is already in
 * it (same `userId`, value and type); the list is then cut back to its first entries, so once it
 * is full the oldest entries stay and a further new client is not recorded.
 */
export function addToHistory(history: readonly ClientSelection[], chosen: ClientSelection): ClientSelection[] {
  const next = history.slice()
  if (!next.some((h) => h.userId === chosen.userId)) {
    next.push({ enterprise: chosen.enterprise, userId: chosen.userId })
  }
  return next.slice(0, HISTORY_LIMIT)
}

/** Readers compare a client's id by value: a number and its text are the same client. */
export function sameClientId(a: Id | null | undefined, b: Id | null | undefined): boolean {
  if (a === null || a === undefined || a === '' || b === null || b === undefined || b === '') return false
  return String(a) === String(b)
}

export function readHistory(): ClientSelection[] {
  const stored = getKey('historyChoose')
  return Array.isArray(stored) ? stored : []
}

/** The current client, or null when none is stored (or the stored value has no id). */
export function readClient(): ClientSelection | null {
  const stored = getKey('clientVal')
  if (!stored || typeof stored !== 'object') return null
  if (stored.userId === undefined || stored.userId === null || stored.userId === '') return null
  return stored
}

/** Stores the chosen client; a choice from the results also records it in the history. */
export function chooseClient(client: ClientSelection, fromHistory: boolean): void {
  const selection: ClientSelection = { enterprise: client.enterprise, userId: client.userId }
  setKey('clientVal', selection)
  if (!fromHistory) setKey('historyChoose', addToHistory(readHistory(), selection))
}
