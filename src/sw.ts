// The app's service worker. It keeps the app's own files (the shell and every screen's code) in a
// cache filled at install, so a reopened app asks the network only for interface calls. Interface
// answers and uploads never pass through it. The catalogue's pictures go to the network first and
// are kept as they arrive, so that with no signal the screens read from kept replies still show them.

export type Route = 'precached' | 'shell' | 'picture' | 'network'

/** The pictures kept for a phone with no signal, the oldest dropped first. */
export const PICTURES_CACHE = 'qvt-pictures'
export const PICTURES_KEPT = 600

interface Precache {
  version: string
  files: string[]
}

/**
 * What answers a request. `path` is the address relative to the app's folder; the screen paths
 * the app keeps in the address bar (pages/...) and the folder itself are the shell page.
 */
export function routeOf(method: string, sameOrigin: boolean, path: string, navigate: boolean, files: ReadonlySet<string>): Route {
  // the buyer's page is the client's, not the app's: it goes by the network as if no worker were there
  if (method !== 'GET' || !sameOrigin || path.startsWith('buyer/') || path === 'buyer') return 'network'
  if (files.has(path)) return 'precached'
  if (navigate && (path === '' || path.startsWith('pages/'))) return 'shell'
  // the catalogue's pictures; receipts and other uploads (uploads/) and QR codes carry personal data
  if (path.startsWith('images/')) return 'picture'
  return 'network'
}

interface ExtendableEvent extends Event {
  waitUntil(p: Promise<unknown>): void
}
interface FetchEvent extends ExtendableEvent {
  request: Request
  respondWith(r: Promise<Response>): void
}
interface WorkerScope {
  registration: { scope: string }
  location: Location
  addEventListener(type: 'install' | 'activate', fn: (e: ExtendableEvent) => void): void
  addEventListener(type: 'fetch', fn: (e: FetchEvent) => void): void
}

function start(scope: WorkerScope): void {
  // the build writes the file list and its version here
  const PRECACHE = JSON.parse('__QVT_PRECACHE__') as Precache
  const cacheName = 'qvt-' + PRECACHE.version
  const base = new URL(scope.registration.scope)
  const files = new Set(PRECACHE.files)
  const shell = new URL('index.html', base).href

  scope.addEventListener('install', (e) => {
    e.waitUntil(caches.open(cacheName).then((c) => c.addAll(PRECACHE.files.map((f) => new URL(f, base).href))))
  })
  scope.addEventListener('activate', (e) => {
    e.waitUntil(
      caches
        .keys()
        .then((keys) => Promise.all(keys.filter((k) => k.startsWith('qvt-') && k !== cacheName && k !== PICTURES_CACHE).map((k) => caches.delete(k)))),
    )
  })
  scope.addEventListener('fetch', (e) => {
    const req = e.request
    const url = new URL(req.url)
    const inScope = url.origin === base.origin && url.pathname.startsWith(base.pathname)
    const path = inScope ? url.pathname.slice(base.pathname.length) : ''
    const route = routeOf(req.method, inScope, path, req.mode === 'navigate', files)
    if (route === 'network') return
    if (route === 'picture') {
      e.respondWith(pictureFirstFromNetwork(req, e))
      return
    }
    const key = route === 'shell' ? shell : new URL(path, base).href
    e.respondWith(
      caches
        .open(cacheName)
        .then((c) => c.match(key))
        .then((hit) => hit ?? fetch(req)),
    )
  })
}

/** The network's answer, kept for later; with no answer, the one kept last time, if any. */
async function pictureFirstFromNetwork(req: Request, e: ExtendableEvent): Promise<Response> {
  try {
    const res = await fetch(req)
    if (res.ok && res.type === 'basic') e.waitUntil(keepPicture(req, res.clone()))
    return res
  } catch (err) {
    const hit = await caches.open(PICTURES_CACHE).then((c) => c.match(req))
    if (hit) return hit
    throw err
  }
}

async function keepPicture(req: Request, res: Response): Promise<void> {
  const cache = await caches.open(PICTURES_CACHE)
  await cache.put(req, res)
  const keys = await cache.keys()
  await Promise.all(keys.slice(0, Math.max(0, keys.length - PICTURES_KEPT)).map((k) => cache.delete(k)))
}

const workerClass = (globalThis as { ServiceWorkerGlobalScope?: abstract new () => unknown }).ServiceWorkerGlobalScope
if (workerClass && self instanceof workerClass) start(self as unknown as WorkerScope)
