import type { Database, Statement } from 'better-sqlite3'

export interface UploadRow {
  id: number
  salesman_id: number | null
  object_name: string
  url: string
  created_at: number
}

/**
 * Columns that keep upload addresses: an upload named in one of them is in use. A module that
 * stores upload addresses adds its column here.
 */
export const UPLOAD_REFERENCES: [table: string, column: string][] = [
  ['orders', 'receipt_images'],
  ['salesmen', 'head_pic'],
]

/** The pictures uploaded, by stored name. */
export function uploadsRepo(db: Database) {
  const insert = db.prepare('INSERT INTO uploads (salesman_id, object_name, url, created_at) VALUES (?, ?, ?, ?)')
  const byName = db.prepare('SELECT * FROM uploads WHERE object_name = ?')
  const remove = db.prepare('DELETE FROM uploads WHERE id = ?')
  const tableExists = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?")
  // table and column names are the constants above, never input
  const references: Statement[] = UPLOAD_REFERENCES.filter(([table]) => tableExists.get(table)).map(([table, column]) =>
    db.prepare(`SELECT 1 FROM ${table} WHERE instr(${column}, ?) > 0 LIMIT 1`),
  )
  return {
    add: (salesmanId: number | null, name: string, url: string, now: number) => insert.run(salesmanId, name, url, now),
    byName: (name: string) => byName.get(name) as UploadRow | undefined,
    remove: (id: number) => remove.run(id),
    isReferenced: (name: string) => references.some((s) => s.get('/uploads/' + name) !== undefined),
  }
}
