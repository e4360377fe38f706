import type { Database } from 'better-sqlite3'
import { SEALED_PREFIX, type FieldCipher } from '../lib/fieldCipher'

/** The columns kept sealed with the data key; each value is bound to its "table.column". */
export const SEALED_COLUMNS: [table: string, column: string][] = [
  ['bank_cards', 'bank_no'],
  ['financial_applications', 'bank_card_no'],
  ['financial_applications', 'mobile'],
  ['financial_applications', 'id_card'],
]

const CHECK_FIELD = 'data_key_check'
const CHECK_TEXT = 'qvt data key'

export class DataKeyMismatch extends Error {}

/** Refuses a key other than the one the database was sealed with; a database seen first takes this one. */
export function checkDataKey(db: Database, cipher: FieldCipher): void {
  db.transaction(() => {
    db.prepare('INSERT OR IGNORE INTO data_key_check (id, sealed) VALUES (1, ?)').run(cipher.seal(CHECK_TEXT, CHECK_FIELD))
    const { sealed } = db.prepare('SELECT sealed FROM data_key_check WHERE id = 1').get() as { sealed: string }
    let opened = ''
    try {
      opened = cipher.open(sealed, CHECK_FIELD)
    } catch {
      // below
    }
    if (opened !== CHECK_TEXT) {
      throw new DataKeyMismatch('DATA_KEY is not the key this database was sealed with: start with the key it was written with')
    }
  }).immediate()
}

/**
 * Seals what an earlier version kept clear; true when it found any. The clear text is still in
 * the file's free space and in the log then, so the caller rewrites the file.
 */
export function sealClearColumns(db: Database): boolean {
  let sealed = 0
  db.transaction(() => {
    for (const [table, column] of SEALED_COLUMNS) {
      // names from the list above, never from a request
      sealed += db
        .prepare(`UPDATE ${table} SET ${column} = seal(${column}, ?) WHERE substr(${column}, 1, ?) <> ?`)
        .run(`${table}.${column}`, SEALED_PREFIX.length, SEALED_PREFIX).changes
    }
  }).immediate()
  return sealed > 0
}
