import type { Database } from 'better-sqlite3'

/** The demo catalogue: 32 goods names in two specifications per supplier. */
export const DEFAULT_SEED_GOODS = 64

/** How a new database is filled. */
export interface SeedOptions {
  /** goods per supplier: the demo goods, then goods generated from parts */
  seedGoods: number
}

export interface DbModule {
  /** CREATE TABLE IF NOT EXISTS ... statements, run at every start */
  schema: string
  /** brings a database made by an earlier version up to the schema, at every start */
  migrate?(db: Database): void
  /** fills a new database once, after every module's schema has run */
  seed(db: Database, options: SeedOptions): void
}
