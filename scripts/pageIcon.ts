import { readFileSync } from 'node:fs'
import type { Plugin } from 'vite'

/**
 * The app page's icon inside the page (its tab icon and the launch image): no request of its own
 * in the first round trip, where the entry and the launch calls need every connection, nor when
 * the browser asks for the icon once the page has loaded, in the wave of the home tab's calls.
 */
export function pageIcon(file: string, href = './favicon.png'): Plugin {
  return {
    name: 'qvt-page-icon',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (ctx.path !== '/index.html') return
        const data = 'data:image/png;base64,' + readFileSync(file).toString('base64')
        return html.split(`"${href}"`).join(`"${data}"`)
      },
    },
  }
}
