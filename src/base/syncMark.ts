// A goods-list line carries these when the service does not know of its last edit yet, or refused it.
export const PENDING_SYNC = 'qvtPendingSync'
export const SYNC_REFUSAL = 'qvtSyncRefusal'

/** What a goods-list line says about its edits: "待同步", the service's refusal, or nothing. */
export function syncMarkOf(line: object): { text: string; refused: boolean } | undefined {
  const l = line as Record<string, unknown>
  if (typeof l[SYNC_REFUSAL] === 'string') return { text: l[SYNC_REFUSAL], refused: true }
  if (l[PENDING_SYNC] === true) return { text: '待同步', refused: false }
  return undefined
}
