import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'

export const root = resolve(import.meta.dirname, '../..')

/** Where a generator puts its files: paths are relative to the repository root. */
export interface Output {
  save(path: string, data: Uint8Array): void
}

export function toDisk(): Output {
  return {
    save(path, data) {
      const file = resolve(root, path)
      mkdirSync(dirname(file), { recursive: true })
      writeFileSync(file, data)
    },
  }
}

export function inMemory(): Output & { files: Map<string, Uint8Array> } {
  const files = new Map<string, Uint8Array>()
  return { files, save: (path, data) => void files.set(path, data) }
}
