import type { Database } from 'better-sqlite3'

export interface DbModule {
  /** CREATE TABLE IF NOT EXISTS ... statements, run at every start */
  schema: string
  /** brings a database made by an earlier version up to the schema, at every start */
  migrate?(db: Database): void
  /** fills a new database once, after every module's schema has run */
  seed(db: Database): void
}
