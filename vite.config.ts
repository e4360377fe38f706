import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { precompress } from './scripts/precompress.ts'
import { firstPathChunks } from './scripts/chunking.ts'
import { serviceWorker } from './scripts/serviceWorker.ts'
import { inlineScriptHashes, launchScript } from './scripts/launchScript.ts'
import { pageIcon } from './scripts/pageIcon.ts'
import { ownCopies } from './scripts/ownCopies.ts'
import { pdfjsLean, viewerPreload, viewerWasm } from './scripts/pdfjs.ts'

// Vant's icon sheet embeds its font and also names a copy on a remote host as a fallback; the app
// loads nothing from other hosts, so the fallback is dropped.
const localIconFont: Plugin = {
  name: 'qvt-local-icon-font',
  transform(code, id) {
    if (!/vant[\\/]es[\\/]icon[\\/]index\.css/.test(id)) return null
    return code.replace(/,\s*url\((?:https?:)?\/\/[^)]*\)\s*format\("[a-z0-9]+"\)/gi, '')
  },
}

const src = (path: string) => fileURLToPath(new URL('./src/' + path, import.meta.url))
const viewer = fileURLToPath(new URL('./hybrid/html/web/viewer.ts', import.meta.url))
// the viewer's drawing code comes by a dynamic import: named here, what it shares stays out of the app's files
const viewerDraw = fileURLToPath(new URL('./hybrid/html/web/viewerDraw.ts', import.meta.url))
// the client's page behind a shared card: a page of its own, at the address it is served from
const buyer = fileURLToPath(new URL('./buyer/main.ts', import.meta.url))
// screens reached from one another, whose code comes together (folders under src/pages/)
const screenFamilies = {
  statistics: ['staging/salesVolume', 'staging/goodsStatistics', 'staging/salesman'],
  clients: ['staging/clientControl'],
  wallet: ['mine/wallet', 'mine/withdrawRecord'],
  bankCard: ['mine/backCard'],
  financing: ['mine/financial'],
  settings: ['mine/setPage', 'mine/aboutMe'],
  detail: ['goodDetail'],
  search: ['searchGoods', 'goodsList'],
  share: ['shareGoods'],
  orders: ['tabbar/order'],
}
const firstPath = firstPathChunks([src('main.ts'), viewer, viewerDraw, buyer, src('sw.ts')], { home: src('pages/tabbar/index/index.vue') }, [src('pages/login/index/index.vue')], screenFamilies)
const launch = launchScript({
  entry: src('app/launch.ts'),
  src: src(''),
  platformStorage: src('platform/storage.ts'),
  home: src('pages/tabbar/index/index.vue'),
  appEntry: src('main.ts'),
})

// pictures in the home tab's code that its first rows never show (the empty-row placeholder, the
// add buttons of other lists, the back-to-top button, the share menu): files of their own, asked
// for when shown, so that the home tab's code is smaller and they come after the rows' pictures
const notInHomeCode = ['notgoodspic.png', 'index/addGoods.png', 'index/noAddGoods.png', 'index/scTop.png', 'index/menuInventory.png', 'index/menuShare.png', 'index/menuHistory.png']
const inlinePicture = (file: string) => (notInHomeCode.some((p) => file.replaceAll('\\', '/').endsWith('/static/image/' + p)) ? false : undefined)

/** The origins of the hosts the build is set to reach and the hashes of the pages' inline scripts; the service names them in its CSP. */
function knownHosts(mode: string): Plugin {
  const env = loadEnv(mode, process.cwd(), 'VITE_')
  const origins = (...names: string[]) =>
    names.flatMap((n) => {
      try {
        return env[n] ? [new URL(env[n]).origin] : []
      } catch {
        return []
      }
    })
  const hosts = {
    img: origins('VITE_IMAGE_BASE', 'VITE_SHARE_IMAGE_URL', 'VITE_DEFAULT_BANNER_URL'),
    connect: origins('VITE_SERVICE_HOST'),
    frame: origins('VITE_AGREEMENT_HOST'),
  }
  return {
    name: 'qvt-known-hosts',
    apply: 'build',
    generateBundle: {
      // after the pages have been written
      order: 'post',
      handler(_opts, bundle) {
        const pages = Object.values(bundle).filter((f) => f.type === 'asset' && f.fileName.endsWith('.html'))
        const scripts = [...new Set(pages.flatMap((p) => inlineScriptHashes(String((p as { source: string | Uint8Array }).source))))]
        this.emitFile({ type: 'asset', fileName: 'hosts.json', source: JSON.stringify({ ...hosts, scripts }) })
      },
    },
  }
}

export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [vue(), ownCopies(fileURLToPath(new URL('./buyer', import.meta.url)), src(''), 'buyer-page'), localIconFont, firstPath.plugin, launch, pageIcon(fileURLToPath(new URL('./public/favicon.png', import.meta.url))), viewerPreload, viewerWasm, pdfjsLean(), serviceWorker(['favicon.png', 'manifest.webmanifest']), precompress(), knownHosts(mode)],
  resolve: {
    alias: [
      { find: '@contract', replacement: fileURLToPath(new URL('./contract/index.ts', import.meta.url)) },
      { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
      // pdf.js unminified, so that the build drops the parts the viewer never calls and minifies the rest
      { find: /^pdfjs-dist$/, replacement: fileURLToPath(new URL('./node_modules/pdfjs-dist/build/pdf.mjs', import.meta.url)) },
    ],
  },
  worker: { format: 'es', plugins: () => [pdfjsLean()] },
  build: {
    target: 'es2020',
    assetsInlineLimit: inlinePicture,
    manifest: true,
    rollupOptions: {
      input: {
        app: fileURLToPath(new URL('./index.html', import.meta.url)),
        viewer: fileURLToPath(new URL('./hybrid/html/web/viewer.html', import.meta.url)),
        buyer: fileURLToPath(new URL('./buyer/index.html', import.meta.url)),
        sw: src('sw.ts'),
      },
      output: {
        // the service worker keeps one address, at the top so that it covers the whole app
        entryFileNames: (chunk) => (chunk.name === 'sw' ? 'sw.js' : 'assets/[name]-[hash].js'),
        codeSplitting: { includeDependenciesRecursively: false, groups: firstPath.groups },
      },
    },
  },
  server: {
    proxy: {
      // in development the local service runs beside the dev server
      '^/(ptsales|ptuser|ptgoods|ptcart|images|uploads|agreement|__dev|buyer/api)': 'http://127.0.0.1:8080',
    },
  },
}))
