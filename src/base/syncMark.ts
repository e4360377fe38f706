// A goods-list line carries these when the service does not know of its last edit yet, or refused it.
export const PENDING_SYNC = 'qvtPendingSync'
export const SYNC_REFUSAL = 'qvtSyncRefusal'
/** On a line: its price breakdown waits for the service's answer (its quantity or price waits). */
export const PENDING_FIGURES = 'qvtPendingFigures'
/** On a line: goods added on the phone only; the service has no line for them yet. */
export const PENDING_ADD = 'qvtPendingAdd'
/** On a list or a client's list summary: its totals wait for the service's answer. */
export const PENDING_TOTALS = 'qvtPendingTotals'

/** What a goods-list line says about its edits: "待同步", the service's refusal, or nothing. */
export function syncMarkOf(line: object): { text: string; refused: boolean } | undefined {
  const l = line as Record<string, unknown>
  if (typeof l[SYNC_REFUSAL] === 'string') return { text: l[SYNC_REFUSAL], refused: true }
  if (l[PENDING_SYNC] === true) return { text: '待同步', refused: false }
  return undefined
}

/** The line's breakdown or the list's totals are the service's last ones and no longer hold. */
export const figuresPending = (o: object | null | undefined): boolean =>
  !!o && ((o as Record<string, unknown>)[PENDING_FIGURES] === true || (o as Record<string, unknown>)[PENDING_TOTALS] === true)

/** Goods the service has no line for yet: nothing on it can be changed until the add is sent. */
export const addWaiting = (line: object): boolean => (line as Record<string, unknown>)[PENDING_ADD] === true

/** On goods added offline: the price fields of the goods as last seen, for the screens' own price rule. */
export const SEEN_PRICES = 'qvtSeenPrices'

export function seenPricesOf(line: object): Record<string, unknown> | undefined {
  const p = (line as Record<string, unknown>)[SEEN_PRICES]
  return p && typeof p === 'object' ? (p as Record<string, unknown>) : undefined
}
