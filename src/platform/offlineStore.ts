// What the app keeps on the phone for when the network is gone: the last replies of the reading
// screens and the goods-list edits waiting to be sent. Everything here is per session (`scope`) and
// is wiped at sign-out. Without IndexedDB (a private window, the unit tests) nothing is kept.
import { openDB, type DBSchema, type IDBPDatabase } from 'idb'

export interface KeptReply {
  /** scope + request */
  key: string
  scope: string
  body: unknown
  fetchedAt: number
  /** characters of the stored JSON, what the size bound counts */
  size: number
}

export interface QueuedEdit {
  seq?: number
  scope: string
  url: string
  body: unknown
  queuedAt: number
  /** an add: what the phone knew of the goods, to show the line before the service has it */
  shown?: Record<string, unknown>
  /** an add sent before without a known answer: the pieces of the goods in the list before it */
  piecesBefore?: number
}

interface OfflineDB extends DBSchema {
  replies: { key: string; value: KeptReply; indexes: { fetchedAt: number } }
  edits: { key: number; value: QueuedEdit }
}

/** About 20 MB of kept replies (two bytes a character); the oldest go first. */
export const KEPT_CHARS_MAX = 10 * 1024 * 1024

let db: Promise<IDBPDatabase<OfflineDB> | undefined> | undefined

function open(): Promise<IDBPDatabase<OfflineDB> | undefined> {
  db ??= (typeof indexedDB === 'undefined'
    ? Promise.resolve(undefined)
    : openDB<OfflineDB>('qvt-offline', 1, {
        upgrade(d) {
          d.createObjectStore('replies', { keyPath: 'key' }).createIndex('fetchedAt', 'fetchedAt')
          d.createObjectStore('edits', { keyPath: 'seq', autoIncrement: true })
        },
      })
  ).catch((err: unknown) => {
    console.error('offline store unavailable', err)
    return undefined
  })
  return db
}

/** Closes the database and forgets it (tests start over with a new one). */
export async function closeOfflineStore(): Promise<void> {
  const d = await db
  d?.close()
  db = undefined
  keptChars = undefined
}

async function attempt<T>(fallback: T, fn: (d: IDBPDatabase<OfflineDB>) => Promise<T>): Promise<T> {
  try {
    const d = await open()
    return d ? await fn(d) : fallback
  } catch (err) {
    // a full or broken store costs the offline copy, never the call
    console.error('offline store failed', err)
    return fallback
  }
}

export function readReply(key: string): Promise<KeptReply | undefined> {
  return attempt(undefined, (d) => d.get('replies', key))
}

// the characters kept, summed once per page life and then followed write by write
let keptChars: number | undefined

/** Keeps a reply, then drops the oldest until the whole fits the bound. */
export function keepReply(entry: KeptReply, maxChars = KEPT_CHARS_MAX): Promise<void> {
  return attempt(undefined, async (d) => {
    const tx = d.transaction('replies', 'readwrite')
    if (keptChars === undefined) {
      keptChars = 0
      for (const r of await tx.store.getAll()) keptChars += r.size
    }
    const before = await tx.store.get(entry.key)
    await tx.store.put(entry)
    keptChars += entry.size - (before?.size ?? 0)
    let cursor = keptChars > maxChars ? await tx.store.index('fetchedAt').openCursor() : null
    while (cursor && keptChars > maxChars) {
      keptChars -= cursor.value.size
      await cursor.delete()
      cursor = await cursor.continue()
    }
    await tx.done
  })
}

export function queueEdit(edit: QueuedEdit): Promise<number | undefined> {
  return attempt(undefined, (d) => d.add('edits', edit))
}

/** The waiting edits of a session, in the order they were made. */
export function queuedEdits(scope: string): Promise<QueuedEdit[]> {
  return attempt([], async (d) => (await d.getAll('edits')).filter((e) => e.scope === scope))
}

/** Stores a changed waiting edit under its own number. */
export function updateEdit(edit: QueuedEdit): Promise<void> {
  return attempt(undefined, async (d) => void (await d.put('edits', edit)))
}

export function dropEdit(seq: number): Promise<void> {
  return attempt(undefined, (d) => d.delete('edits', seq))
}

/** Wipes kept replies and waiting edits (sign-out). */
export function clearOfflineStore(): Promise<void> {
  return attempt(undefined, async (d) => {
    keptChars = 0
    const tx = d.transaction(['replies', 'edits'], 'readwrite')
    await Promise.all([tx.objectStore('replies').clear(), tx.objectStore('edits').clear(), tx.done])
  })
}
