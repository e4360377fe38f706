import { createHash } from 'node:crypto'
import { build } from 'rolldown'
import type { Plugin, ResolvedConfig } from 'vite'
import type { OutputBundle, OutputChunk } from 'rolldown'

type ChunkWithCss = OutputChunk & { viteMetadata?: { importedCss: Set<string> } }

/**
 * The files a screen needs beyond what the page has loaded already: the chunk holding the screen,
 * its static imports and their style sheets, as addresses relative to the page.
 */
export function screenFiles(bundle: OutputBundle, screen: string, loaded: Set<string>): string[] {
  const chunks = Object.values(bundle).filter((c): c is ChunkWithCss => c.type === 'chunk')
  const byFile = new Map(chunks.map((c) => [c.fileName, c]))
  const files: string[] = []
  const add = (c: ChunkWithCss | undefined) => {
    if (!c || loaded.has(c.fileName) || files.includes('./' + c.fileName)) return
    files.push('./' + c.fileName)
    for (const css of c.viteMetadata?.importedCss ?? []) if (!loaded.has(css)) files.push('./' + css)
    c.imports.forEach((f) => add(byFile.get(f)))
  }
  add(chunks.find((c) => c.moduleIds.includes(screen)))
  return files
}

/** The files a page names and, for its scripts, every file they import. */
export function pageFiles(bundle: OutputBundle, html: string): Set<string> {
  const files = new Set<string>()
  const add = (file: string) => {
    if (files.has(file)) return
    files.add(file)
    const c = bundle[file]
    if (c?.type === 'chunk') c.imports.forEach(add)
  }
  for (const m of html.matchAll(/\s(?:src|href)="\.\/([^"]+)"/g)) add(m[1])
  return files
}

/** The CSP source of each inline script of a page: what lets exactly that text run. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = []
  for (const m of html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi)) {
    if (/\ssrc\s*=/i.test(m[1] ?? '') || m[2] === '') continue
    hashes.push(`'sha256-${createHash('sha256').update(m[2], 'utf8').digest('base64')}'`)
  }
  return hashes
}

interface LaunchScriptOptions {
  /** the module that becomes the inline script */
  entry: string
  /** the app's `@` */
  src: string
  /** the only part of the platform the script may use (stored keys) */
  platformStorage: string
  /** the screen whose files the script asks for when a token is stored */
  home: string
  /** the app's entry module: the page preloads its script and the launch script starts it */
  appEntry: string
}

/**
 * Builds `entry` (an IIFE, minified, with the app's build-time settings) and puts it into the
 * app's index.html, so that the first calls go out before any module has loaded. The script
 * gets the home tab's file names as `__QVT_HOME_FILES__`. The page only preloads the entry's own
 * script (`__QVT_ENTRY__`): the launch script starts it.
 */
export function launchScript(options: LaunchScriptOptions): Plugin {
  let config: ResolvedConfig
  return {
    name: 'qvt-launch-script',
    apply: 'build',
    configResolved(c) {
      config = c
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        // the app's page only: the PDF viewer and the buyer's page are pages of their own
        if (!ctx.bundle || ctx.path !== '/index.html') return
        const homeFiles = screenFiles(ctx.bundle, options.home, pageFiles(ctx.bundle, html))
        const entry = Object.values(ctx.bundle).find((c) => c.type === 'chunk' && c.moduleIds.includes(options.appEntry))
        const entryTag = entry && `<script type="module" crossorigin src="./${entry.fileName}"></script>`
        if (!entry || !entryTag || !html.includes(entryTag)) throw new Error('the page names no entry script for the launch script to start')
        html = html.replace(entryTag, `<link rel="modulepreload" crossorigin href="./${entry.fileName}">`)
        const out = await build({
          input: options.entry,
          write: false,
          platform: 'browser',
          logLevel: 'warn',
          resolve: { alias: { '@': options.src } },
          plugins: [{ name: 'qvt-launch-platform', resolveId: (id) => (id === '@/platform' ? options.platformStorage : null) }],
          transform: {
            target: config.build.target === false ? undefined : config.build.target,
            define: {
              'import.meta.env': JSON.stringify(config.env),
              __QVT_HOME_FILES__: JSON.stringify(homeFiles),
              __QVT_ENTRY__: JSON.stringify('./' + entry.fileName),
            },
          },
          output: { format: 'iife', minify: true },
        })
        const code = out.output[0].code.trim()
        if (code.includes('</script')) throw new Error('the launch script cannot be inlined')
        // after the module scripts, so that the entry is asked for first, and before the first style
        // sheet, which would hold the script back until it has loaded
        const tag = `<script>${code}</script>`
        const at = html.search(/<link rel="stylesheet"/)
        return at < 0 ? html.replace('</head>', tag + '\n</head>') : html.slice(0, at) + tag + '\n    ' + html.slice(at)
      },
    },
  }
}
