import type { Database } from 'better-sqlite3'

export interface UploadRow {
  id: number
  salesman_id: number | null
  object_name: string
  url: string
  created_at: number
}

/** The pictures uploaded, by stored name. */
export function uploadsRepo(db: Database) {
  const insert = db.prepare('INSERT INTO uploads (salesman_id, object_name, url, created_at) VALUES (?, ?, ?, ?)')
  const byName = db.prepare('SELECT * FROM uploads WHERE object_name = ?')
  const remove = db.prepare('DELETE FROM uploads WHERE id = ?')
  return {
    add: (salesmanId: number | null, name: string, url: string, now: number) => insert.run(salesmanId, name, url, now),
    byName: (name: string) => byName.get(name) as UploadRow | undefined,
    remove: (id: number) => remove.run(id),
  }
}
