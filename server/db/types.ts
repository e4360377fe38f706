import type { Database } from 'better-sqlite3'

export interface DbModule {
  /** CREATE TABLE IF NOT EXISTS ... statements, run at every start */
  schema: string
  /** fills a new database once, after every module's schema has run */
  seed(db: Database): void
}
