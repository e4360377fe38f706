import type { HtmlTagDescriptor, Plugin } from 'vite'
import type { OutputBundle, OutputChunk } from 'rolldown'

/**
 * One file for the parts of each first-path screen (login, home): every module the screen needs
 * beyond the entry, instead of a dozen small shared files fetched a few connections at a time.
 * The screen modules themselves stay the route chunks; other screens keep the automatic split,
 * so routes added later change nothing here.
 */
export function firstPathChunks(entries: string[], screens: Record<string, string>, preloaded: string[]) {
  const owner = new Map<string, string>()
  const plugin: Plugin = {
    name: 'qvt-first-path-chunks',
    apply: 'build',
    // the page names the files of the entry screen, so they come with the entry instead of after it ran
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        // the app's page only: the PDF viewer is a page of its own
        if (!ctx.bundle || !ctx.chunk || !/(^|[\\/])index\.html$/.test(ctx.filename)) return
        const chunks = Object.values(ctx.bundle as OutputBundle).filter((c): c is OutputChunk => c.type === 'chunk')
        const byFile = new Map(chunks.map((c) => [c.fileName, c]))
        const loaded = new Set<string>([ctx.chunk.fileName, ...ctx.chunk.imports])
        const files = new Set<string>()
        const add = (c: OutputChunk | undefined) => {
          if (!c || loaded.has(c.fileName) || files.has(c.fileName) || html.includes(c.fileName)) return
          files.add(c.fileName)
          c.imports.forEach((f) => add(byFile.get(f)))
        }
        for (const id of preloaded) add(chunks.find((c) => c.facadeModuleId === id))
        const tags: HtmlTagDescriptor[] = []
        for (const f of files) {
          tags.push({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: './' + f }, injectTo: 'head' })
          const css = (byFile.get(f) as OutputChunk & { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss
          for (const c of css ?? []) tags.push({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: './' + c }, injectTo: 'head' })
        }
        return tags
      },
    },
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
      // the entry in one file with what only it needs (not the runtime helpers other pages share)
      const others = new Set<string>()
      for (const e of entries.slice(1)) reach(e, others)
      for (const id of reach(entries[0])) if (id !== entries[0] && !others.has(id) && !id.startsWith('\0')) owner.set(id, 'shell')
      const pages = new Set(Object.values(screens))
      for (const [name, file] of Object.entries(screens)) {
        for (const id of reach(file)) if (!loaded.has(id) && !pages.has(id) && !owner.has(id)) owner.set(id, name)
      }
    },
  }
  const groups = ['shell', ...Object.keys(screens)].map((name) => ({ name: name + '-parts', test: (id: string) => owner.get(id) === name }))
  return { plugin, groups }
}
