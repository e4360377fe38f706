/*
 * Declares the tables behind event caps, demo sign-in codes, the data key check and store code
 * picture names. The CHECK on id holds data_key_check to one row, so checkDataKey can insert with
 * OR IGNORE and read back whichever value was sealed first.
 */
import type { Database } from 'better-sqlite3'

export const schema = `
-- one row per counted event (a code sent, an upload) of a cap key; every service on the file counts
CREATE TABLE IF NOT EXISTS rate_events (
  key TEXT NOT NULL,
  at INTEGER NOT NULL,
  -- when it no longer counts for any cap of its key
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS rate_events_key ON rate_events(key, at);
CREATE INDEX IF NOT EXISTS rate_events_expiry ON rate_events(expires_at);
-- demo mode: the last sign-in code sent to each phone, for the dev page of whichever process answers it
CREATE TABLE IF NOT EXISTS demo_sms_outbox (
  phone TEXT PRIMARY KEY,
  code TEXT NOT NULL
);
-- a value sealed with the data key when the database was first sealed: another key does not open it
CREATE TABLE IF NOT EXISTS data_key_check (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  sealed TEXT NOT NULL
);
-- the unguessable picture name of a salesman's store code for one supplier
CREATE TABLE IF NOT EXISTS store_codes (
  salesman_id INTEGER NOT NULL REFERENCES salesmen(id),
  supplier_id INTEGER NOT NULL REFERENCES suppliers(id),
  name TEXT NOT NULL UNIQUE,
  PRIMARY KEY (salesman_id, supplier_id)
);
`

/**
 * Adds no rows; the one in data_key_check is written by checkDataKey.
 */
export function seed(_db: Database): void {}
