import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs'

/** A folder only the service's user may enter. */
export function privateDir(path: string): void {
  mkdirSync(path, { recursive: true, mode: 0o700 })
  chmodSync(path, 0o700)
}

/**
 * The database file made, or kept from an earlier version, readable by the service's user only;
 * SQLite makes its log and shared-memory files with the same mode.
 */
export function privateDbFile(file: string): void {
  if (file === ':memory:') return
  if (!existsSync(file)) closeSync(openSync(file, 'a', 0o600))
  for (const f of [file, `${file}-wal`, `${file}-shm`]) if (existsSync(f)) chmodSync(f, 0o600)
}
