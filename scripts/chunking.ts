import type { Plugin } from 'vite'

/**
 * The first path in few files. The entry takes every module that only it needs, with the screens
 * the page opens first (the login screen): one script and one style sheet, with nothing after it
 * ran. Each other first-path screen (the home tab) is one file with every module it needs beyond
 * the entry. Modules the other pages (the PDF viewer, the service worker) share stay out, so that
 * those pages never load the app; the build's own helpers they share with the app (module
 * preloading, syntax helpers) come in one small file instead of one each. Other screens keep the
 * automatic split, so that routes added later change nothing here.
 */
export function firstPathChunks(entries: string[], screens: Record<string, string>, inEntry: string[]) {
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
      const others = new Set<string>()
      for (const e of entries.slice(1)) reach(e, others)
      const shell = reach(entries[0])
      for (const id of inEntry) reach(id, shell)
      for (const id of shell) if (!others.has(id)) owner.set(id, 'shell')
      // helpers only the other pages use stay with them
      for (const id of others) if (id.startsWith('\0') && !shell.has(id)) owner.set(id, 'others')
      for (const [name, file] of Object.entries(screens)) {
        for (const id of reach(file)) if (!others.has(id) && !owner.has(id)) owner.set(id, name)
      }
    },
  }
  const groups = [
    ...['shell', ...Object.keys(screens)].map((name) => ({ name: name + '-parts', test: (id: string) => owner.get(id) === name })),
    { name: 'runtime', test: (id: string) => id.startsWith('\0') && !owner.has(id) },
  ]
  return { plugin, groups }
}
