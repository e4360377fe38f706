import Database from 'better-sqlite3'
import { DEFAULT_SEED_GOODS, type DbModule, type SeedOptions } from './types'
import * as core from './core'
import * as goods from './goods'
import * as inventory from './inventory'
import * as orders from './orders'
import * as financial from './financial'
import * as phone from './phone'
import * as wallet from './wallet'
import * as statistics from './statistics'
import * as security from './security'
import { checkDataKey, sealClearColumns } from './sealed'
import { seedInBulk } from './kept'
import { registerSealing, type FieldCipher } from '../lib/fieldCipher'
import { privateDbFile } from '../lib/dataFiles'

export type { DbModule, SeedOptions }

/** In dependency order: later modules may reference earlier tables. */
export const dbModules: [name: string, module: DbModule][] = [
  ['core', core],
  ['goods', goods],
  ['inventory', inventory],
  ['orders', orders],
  ['financial', financial],
  ['phone', phone],
  ['wallet', wallet],
  ['statistics', statistics],
  ['security', security],
]

export function openDatabase(file: string, cipher: FieldCipher, options: SeedOptions = { seedGoods: DEFAULT_SEED_GOODS }): Database.Database {
  privateDbFile(file)
  const db = new Database(file)
  registerSealing(db, cipher)
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  // an acknowledged write survives a power cut, not only a killed process
  db.pragma('synchronous = FULL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  db.exec('CREATE TABLE IF NOT EXISTS seeded_modules (name TEXT PRIMARY KEY)')
  const seeded = new Set((db.prepare('SELECT name FROM seeded_modules').all() as { name: string }[]).map((r) => r.name))
  const mark = db.prepare('INSERT INTO seeded_modules (name) VALUES (?)')
  for (const [, m] of dbModules) if (m.schema) db.exec(m.schema)
  for (const [, m] of dbModules) m.migrate?.(db)
  checkDataKey(db, cipher)
  // A new file is seeded with a rollback journal, which holds nothing of pages the file did not have
  // yet: the rows are written once, into the file, where the log would take them all first (and
  // again each time a page is written anew) and copy them over after.
  const fresh = file !== ':memory:' && seeded.size === 0
  if (fresh) db.pragma('journal_mode = DELETE')
  // Each module is seeded once, when its tables first appear, so a database kept between runs
  // picks up a module added later.
  db.transaction(() =>
    seedInBulk(db, () => {
      for (const [name, m] of dbModules) {
        if (!m.schema || seeded.has(name)) continue
        m.seed(db, options)
        mark.run(name)
      }
    }),
  )()
  if (fresh) db.pragma('journal_mode = WAL')
  if (sealClearColumns(db) && file !== ':memory:') {
    // the clear numbers of the earlier version leave the free pages and the log
    db.exec('VACUUM')
    db.pragma('wal_checkpoint(TRUNCATE)')
  }
  return db
}
