/*
 * Stores shared goods lists and pages through them, newest first. Adding inserts the row first
 * because the poster is drawn from the new id, then writes the poster's hash back to that row.
 * Reads are limited to a salesman, and the share lookups also to a supplier, while voiding goes by
 * id alone, so ownership has to be checked before it.
 */
import type { Database } from 'better-sqlite3'

export interface ShareRow {
  id: number
  salesman_id: number
  supplier_id: number
  client_id: number
  snapshot: string
  poster_sha256: string
  del_status: number
  committed: number
  created_at: number
}

/** Shared goods lists, each with the list as it stood and the hash of its poster. */
export function sharesRepo(db: Database) {
  const insert = db.prepare(
    'INSERT INTO shares (salesman_id, supplier_id, client_id, snapshot, poster_sha256, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const setPoster = db.prepare('UPDATE shares SET poster_sha256 = ? WHERE id = ?')
  const share = db.prepare('SELECT * FROM shares WHERE id = ? AND salesman_id = ? AND supplier_id = ?')
  // Voided shares are not filtered out; del_status tells them apart, and `count` includes them as
  // well.
  const page = db.prepare('SELECT * FROM shares WHERE salesman_id = ? AND supplier_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
  const count = db.prepare('SELECT COUNT(*) AS n FROM shares WHERE salesman_id = ? AND supplier_id = ?')
  const setVoid = db.prepare('UPDATE shares SET del_status = 1 WHERE id = ?')
  const poster = db.prepare('SELECT 1 FROM shares WHERE salesman_id = ? AND poster_sha256 = ? LIMIT 1')
  return {
    /** a new share whose poster is drawn from its id, in one transaction */
    add: db.transaction(
      (salesmanId: number, supplierId: number, clientId: number, snapshot: string, now: number, poster: (id: number) => { png: Buffer; sha256: string }) => {
        const id = Number(insert.run(salesmanId, supplierId, clientId, snapshot, '', now).lastInsertRowid)
        // If drawing throws, the transaction rolls back and the inserted row goes with it. The
        // callback must be synchronous.
        const drawn = poster(id)
        setPoster.run(drawn.sha256, id)
        return { id, png: drawn.png }
      },
    ),
    /** one of the salesman's shares with the supplier */
    share: (id: number, salesmanId: number, supplierId: number) => share.get(id, salesmanId, supplierId) as ShareRow | undefined,
    page(salesmanId: number, supplierId: number, pageNum: number, pageSize: number): { rows: ShareRow[]; total: number } {
      // Pages count from 1: page 3 of size 20 skips 40 rows.
      const rows = page.all(salesmanId, supplierId, pageSize, (pageNum - 1) * pageSize) as ShareRow[]
      return { rows, total: (count.get(salesmanId, supplierId) as { n: number }).n }
    },
    setVoid: (id: number) => setVoid.run(id),
    isPosterOf: (salesmanId: number, sha256: string) => poster.get(salesmanId, sha256) !== undefined,
  }
}
