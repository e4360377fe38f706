import { createHash } from 'node:crypto'
import type { Plugin } from 'vite'

/** Built files the service worker does not keep: the PDF viewer (large, opened seldom), the buyer's page (the client's), the service's own notes. */
export const NOT_PRECACHED = /(^|\/)(\.vite\/|hybrid\/|buyer\/|sw\.js$|hosts\.json$)|(viewer|pdf\.worker|buyer)[^/]*$|\.map$/

/**
 * Builds `src/sw.ts` as `sw.js` at the top of the build and writes into it the list of files to
 * keep (every file of the build but the viewer's, plus the given public files) and its version.
 */
export function serviceWorker(publicFiles: string[]): Plugin {
  return {
    name: 'qvt-service-worker',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_opts, bundle) {
        const sw = Object.values(bundle).find((f) => f.type === 'chunk' && f.name === 'sw')
        if (!sw || sw.type !== 'chunk') return
        const files = [...Object.keys(bundle).filter((f) => !NOT_PRECACHED.test(f)), ...publicFiles].sort()
        const version = createHash('sha256').update(files.join('\n')).digest('hex').slice(0, 12)
        const list = JSON.stringify(JSON.stringify({ version, files })).slice(1, -1).replace(/'/g, "\\'")
        if (!/(['"`])__QVT_PRECACHE__\1/.test(sw.code)) this.error('sw.js lost its file list placeholder')
        sw.code = sw.code.replace(/(['"`])__QVT_PRECACHE__\1/, `'${list}'`)
      },
    },
  }
}
