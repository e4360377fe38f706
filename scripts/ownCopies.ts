import { resolve, sep } from 'node:path'
import type { Plugin } from 'vite'

/**
 * A page that takes a few of the app's own modules gets copies of its own: the same file under
 * another module id, so that it stays in the page's bundle. Shared, the module would be a chunk of
 * its own that the app's first path would then have to fetch as well.
 */
export function ownCopies(pageDir: string, appDir: string, tag: string): Plugin {
  const dir = resolve(pageDir) + sep
  const app = resolve(appDir) + sep
  const mark = '?' + tag
  return {
    name: 'qvt-own-copies',
    apply: 'build',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!importer || !(importer.startsWith(dir) || importer.endsWith(mark))) return null
      const found = await this.resolve(source, importer, { ...options, skipSelf: true })
      if (!found || found.external || !found.id.startsWith(app) || found.id.includes('?')) return found
      return { ...found, id: found.id + mark }
    },
  }
}
