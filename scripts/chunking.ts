import type { Plugin } from 'vite'

/**
 * One file for the parts of each first-path screen (login, home): every module the screen needs
 * beyond the entry, instead of a dozen small shared files fetched a few connections at a time.
 * The screen modules themselves stay the route chunks; other screens keep the automatic split,
 * so routes added later change nothing here.
 */
export function firstPathChunks(entries: string[], screens: Record<string, string>) {
  const owner = new Map<string, string>()
  const plugin: Plugin = {
    name: 'qvt-first-path-chunks',
    apply: 'build',
    buildEnd() {
      owner.clear()
      const reach = (from: string, seen = new Set<string>()): Set<string> => {
        const stack = [from]
        while (stack.length) {
          const id = stack.pop() as string
          if (seen.has(id)) continue
          seen.add(id)
          stack.push(...(this.getModuleInfo(id)?.importedIds ?? []))
        }
        return seen
      }
      const loaded = new Set<string>()
      for (const e of entries) reach(e, loaded)
      const pages = new Set(Object.values(screens))
      for (const [name, file] of Object.entries(screens)) {
        for (const id of reach(file)) if (!loaded.has(id) && !pages.has(id) && !owner.has(id)) owner.set(id, name)
      }
    },
  }
  const groups = Object.keys(screens).map((name) => ({ name: name + '-parts', test: (id: string) => owner.get(id) === name }))
  return { plugin, groups }
}
