import type { Plugin } from 'vite'

/**
 * The first path in few files. The entry takes every module that only it needs, with the screens
 * the page opens first (the login screen): one script and one style sheet, with nothing after it
 * ran. Each other first-path screen (the home tab) is one file with every module it needs beyond
 * the entry. Modules the other pages (the PDF viewer, the service worker) share stay out, so that
 * those pages never load the app; the build's own helpers they share with the app (module
 * preloading, syntax helpers) come in one small file instead of one each.
 *
 * The other screens come by family (`families`: a name and the folders under `pages/` of its
 * screens; a screen in no family is a family of its own folder): what only one family's screens
 * need is one script and one style sheet, and what several families share is one more pair, which
 * the goods detail (asked for once the home list is drawn) brings in before any other tap. Over
 * HTTP/1.1 a screen of fifteen small files took three waves of round trips before its first call.
 */
export function firstPathChunks(entries: string[], screens: Record<string, string>, inEntry: string[], families: Record<string, string[]> = {}) {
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
      // every other screen: the modules it reaches by static imports, by family
      const reachedBy = new Map<string, Set<string>>()
      for (const id of this.getModuleIds()) {
        // a screen is a page file the routes import by address
        const family = this.getModuleInfo(id)?.dynamicImporters.length ? familyOf(id) : undefined
        if (family === undefined || owner.has(id)) continue
        for (const dep of reach(id)) {
          if (others.has(dep) || owner.has(dep)) continue
          if (!reachedBy.has(dep)) reachedBy.set(dep, new Set())
          reachedBy.get(dep)?.add(family)
        }
      }
      for (const [id, by] of reachedBy) owner.set(id, by.size === 1 ? 'family:' + [...by][0] : 'screens')
    },
    // which file holds each screen, for `npm run size`: a family's file holds several
    generateBundle(_opts, bundle) {
      const files: Record<string, string> = {}
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk') continue
        for (const id of chunk.moduleIds) {
          const at = id.replaceAll('\\', '/').indexOf('/src/pages/')
          if (at >= 0 && id.endsWith('.vue') && this.getModuleInfo(id)?.dynamicImporters.length) files[id.slice(at + 1)] = chunk.fileName
        }
      }
      this.emitFile({ type: 'asset', fileName: '.vite/screens.json', source: JSON.stringify(files, null, 1) })
    },
  }
  const folders = Object.entries(families).flatMap(([name, dirs]) => dirs.map((dir) => ({ name, dir: '/src/pages/' + dir.replace(/\/?$/, '/') })))
  // the family of a screen's own file (a .vue file under src/pages/), else undefined
  function familyOf(id: string): string | undefined {
    const path = id.replaceAll('\\', '/')
    const at = path.indexOf('/src/pages/')
    if (at < 0 || !path.endsWith('.vue') || path.includes('?')) return undefined
    const named = folders.find((f) => path.includes(f.dir))
    if (named) return named.name
    return path.slice(at + '/src/pages/'.length, path.lastIndexOf('/')).replaceAll('/', '-')
  }
  const familyChunk = (id: string) => {
    const o = owner.get(id)
    return o?.startsWith('family:') ? o.slice('family:'.length) : null
  }
  const groups = [
    ...['shell', ...Object.keys(screens)].map((name) => ({ name: name + '-parts', test: (id: string) => owner.get(id) === name })),
    { name: 'screens', test: (id: string) => owner.get(id) === 'screens' },
    { name: (id: string) => familyChunk(id), debugName: 'screen families', test: (id: string) => familyChunk(id) !== null },
    { name: 'runtime', test: (id: string) => id.startsWith('\0') && !owner.has(id) },
  ]
  return { plugin, groups }
}
