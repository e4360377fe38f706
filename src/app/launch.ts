// The page's own launch script (inlined into index.html by the build): before any module has
// loaded it sends the calls of `launchRequests` and, when a token is stored, asks for the home
// tab's files. The service client takes these replies when the app makes the same requests. It
// holds nothing of the salesman: the page is kept by the service worker for every user of the phone.
// It also starts the app's entry, which the page only preloads: on a first launch the entry's
// start (a long task on a slow phone) would otherwise hold back the reading of the first goods
// page and with it the request of the first rows' pictures, which take a round trip more.
import { sessionToken } from '@/base/session'
import { sendLaunchRequests } from './launchRequests'

/** The home tab's script and style files, named by the build. */
declare const __QVT_HOME_FILES__: string[]
/** The app's entry script, preloaded by the page. */
declare const __QVT_ENTRY__: string

/** The longest the entry waits, once loaded, for the first launch's goods page. */
const ENTRY_HOLD_MS = 300
/**
 * How long the first screen's other pictures wait after the topmost one: about what a row picture
 * (some 6 KB) takes on a slow phone's line, which the first one then has to itself instead of
 * sharing it four ways. On a fast line the other three come these few ms later.
 */
const LATER_PICTURES_MS = 50

// the app starts whatever becomes of the launch calls
let goodsRead = Promise.resolve()
try {
  goodsRead = sendLaunchRequests((href, nth) => {
    // the row's <img> later takes the same address from the memory cache
    const link = document.createElement('link')
    link.rel = 'preload'
    link.as = 'image'
    link.setAttribute('fetchpriority', 'high')
    link.href = href
    if (nth === 0) document.head.append(link)
    else setTimeout(() => document.head.append(link), LATER_PICTURES_MS)
  })
  if (sessionToken()) {
    for (const href of __QVT_HOME_FILES__) {
      const link = document.createElement('link')
      // a style preload, not a style sheet: the route loader still waits for the sheet itself
      if (href.endsWith('.css')) link.as = 'style'
      link.rel = href.endsWith('.css') ? 'preload' : 'modulepreload'
      link.crossOrigin = ''
      link.href = href
      document.head.append(link)
    }
  }
} finally {
  startEntry()
}

function startEntry(): void {
  let started = false
  const start = (): void => {
    if (started) return
    started = true
    const script = document.createElement('script')
    script.type = 'module'
    script.crossOrigin = ''
    script.src = __QVT_ENTRY__
    document.head.append(script)
  }
  const preload = document.querySelector<HTMLLinkElement>(`link[rel="modulepreload"][href="${__QVT_ENTRY__}"]`)
  // the entry mounts the app into the page's body
  const parsed = new Promise<void>((resolve) => {
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => resolve(), { once: true })
    else resolve()
  })
  const loaded = new Promise<void>((resolve) => {
    // loaded already before this script ran: its timing entry is there
    if (!preload || performance.getEntriesByName(preload.href).length > 0) return resolve()
    preload.addEventListener('load', () => resolve(), { once: true })
    preload.addEventListener('error', () => resolve(), { once: true })
  })
  void parsed.then(() => {
    // the first launch's goods page read, or at most ENTRY_HOLD_MS after the entry is in
    void goodsRead.then(start)
    void loaded.then(() => setTimeout(start, ENTRY_HOLD_MS))
  })
}
