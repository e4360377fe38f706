import type { Database } from 'better-sqlite3'

// A proof that the salesman holding this token has just confirmed his current number by SMS;
// signing the token out removes it.
export const schema = `
CREATE TABLE IF NOT EXISTS phone_proofs (
  token_hash TEXT PRIMARY KEY REFERENCES tokens(token_hash) ON DELETE CASCADE,
  salesman_id INTEGER NOT NULL REFERENCES salesmen(id),
  phone TEXT NOT NULL,
  proved_at INTEGER NOT NULL
);
`

export function seed(_db: Database): void {}
