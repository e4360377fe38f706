import type { Database } from 'better-sqlite3'

export const schema = ''

export function seed(_db: Database): void {}
