import { markRaw, shallowReactive, shallowRef, type Component } from 'vue'
import { toast } from '../feedback'

export interface PageRoute {
  path: string
  title?: string
  quit?: boolean
  tab?: boolean
  pullDown?: boolean
  statusBarText?: 'dark' | 'light'
  component: () => Promise<Component | { default: Component }>
  /**
   * The screen's first call, sent as soon as a navigation to it starts, while its code is
   * still being fetched and mounted; the screen takes the reply with `usePrefetched()`.
   */
  prefetch?: (query: Query) => Promise<unknown>
}

export type Query = Record<string, string>

type HookName = 'load' | 'show' | 'ready' | 'hide' | 'unload' | 'pageScroll' | 'reachBottom' | 'backPress' | 'pullDownRefresh'
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyHook = (...args: any[]) => unknown

export interface PageInstance {
  key: number
  route: PageRoute
  query: Query
  component: Component
  hooks: Record<HookName, AnyHook[]>
  /** the page's own scroll container, set by its host */
  el: HTMLElement | null
  mounted: boolean
  savedScrollTop: number
  /** resolves once onLoad → onShow → onReady have run */
  opened: Promise<void>
  markOpened: () => void
  /** pull-down indicator is showing */
  refreshing: { value: boolean }
  /** the reply of the route's prefetch for this opening, until the screen takes it */
  prefetched: Promise<unknown> | null
}

interface StackState {
  /** bottom → top; a tab page can only be at the bottom */
  stack: PageInstance[]
  /** every tab page opened since the tab bar appeared, kept mounted */
  tabs: PageInstance[]
}

export const state: StackState = shallowReactive({ stack: [], tabs: [] })

let routeTable = new Map<string, PageRoute>()
let nextKey = 1
/** whether a page host (the app's stack view) is mounted to run page lifecycles */
let hostMounted = false
const listeners = new Set<(reason: ChangeReason) => void>()
export type ChangeReason = 'push' | 'replace' | 'tab' | 'relaunch' | 'back'

export function setRoutes(list: PageRoute[]): void {
  routeTable = new Map(list.map((r) => [r.path, r]))
}

/** Adds routes to the table, replacing those with the same path. */
export function addRoutes(list: PageRoute[]): void {
  for (const r of list) routeTable.set(normalisePath(r.path), r)
}

export function getRoute(path: string): PageRoute | undefined {
  return routeTable.get(normalisePath(path))
}

/** Fetches a screen's code before it is opened, so that the tap that opens it waits for its data only. */
export function preloadRoute(path: string): void {
  const route = getRoute(path)
  route?.component().catch((err: unknown) => console.warn('preload failed', path, err))
}

export function setHostMounted(value: boolean): void {
  hostMounted = value
}

export function onStackChange(fn: (reason: ChangeReason) => void): () => void {
  listeners.add(fn)
  return () => listeners.delete(fn)
}

function normalisePath(path: string): string {
  return path.replace(/^\/+/, '').replace(/\/+$/, '')
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return text
  }
}

export function parseUrl(url: string): { path: string; query: Query } {
  const hash = url.indexOf('#')
  const clean = hash >= 0 ? url.slice(0, hash) : url
  const mark = clean.indexOf('?')
  const path = normalisePath(mark >= 0 ? clean.slice(0, mark) : clean)
  const query: Query = {}
  if (mark >= 0) {
    for (const part of clean.slice(mark + 1).split('&')) {
      if (!part) continue
      const eq = part.indexOf('=')
      const name = decode(eq >= 0 ? part.slice(0, eq) : part)
      query[name] = eq >= 0 ? decode(part.slice(eq + 1)) : ''
    }
  }
  return { path, query }
}

export function top(): PageInstance | undefined {
  return state.stack[state.stack.length - 1]
}

export function runHooks(page: PageInstance, name: HookName, ...args: unknown[]): unknown[] {
  const results: unknown[] = []
  for (const fn of [...page.hooks[name]]) {
    try {
      const out = fn(...args)
      if (out instanceof Promise) out.catch((e: unknown) => console.error(e))
      results.push(out)
    } catch (e) {
      console.error(e)
    }
  }
  return results
}

async function loadComponent(route: PageRoute): Promise<Component> {
  const mod = await route.component()
  const comp = (mod as { default?: Component }).default ?? (mod as Component)
  return markRaw(comp as object) as Component
}

function createPage(route: PageRoute, query: Query, component: Component, prefetched: Promise<unknown> | null = null): PageInstance {
  let markOpened = (): void => {}
  const opened = new Promise<void>((resolve) => (markOpened = resolve))
  return {
    key: nextKey++,
    route,
    query,
    component,
    hooks: { load: [], show: [], ready: [], hide: [], unload: [], pageScroll: [], reachBottom: [], backPress: [], pullDownRefresh: [] },
    el: null,
    mounted: false,
    savedScrollTop: 0,
    opened,
    markOpened,
    refreshing: shallowRef(false),
    prefetched,
  }
}

/** Called by the page host once the page component is in the document. */
export function pageMounted(page: PageInstance): void {
  if (page.mounted) return
  page.mounted = true
  if (!isAlive(page)) return
  runHooks(page, 'load', { ...page.query })
  if (top() === page) runHooks(page, 'show')
  queueMicrotask(() => {
    if (isAlive(page)) runHooks(page, 'ready')
    page.markOpened()
  })
}

export function setPageElement(page: PageInstance, el: HTMLElement | null): void {
  page.el = el
}

/** Shows the indicator until the screen stops it; a screen that cannot refresh does not keep it. */
export function startPullDownRefresh(page: PageInstance): void {
  const handlers = [...page.hooks.pullDownRefresh]
  page.refreshing.value = handlers.length > 0
  const failed = (e: unknown): void => {
    console.error(e)
    page.refreshing.value = false
  }
  for (const fn of handlers) {
    try {
      const out = fn()
      if (out instanceof Promise) out.catch(failed)
    } catch (e) {
      failed(e)
    }
  }
}

export function isAlive(page: PageInstance): boolean {
  return state.stack.includes(page) || state.tabs.includes(page)
}

function hide(page: PageInstance | undefined): void {
  if (!page || !page.mounted) return
  if (page.el) page.savedScrollTop = page.el.scrollTop
  runHooks(page, 'hide')
}

function show(page: PageInstance | undefined): void {
  if (!page || !page.mounted) return
  runHooks(page, 'show')
}

// the screen in front when the app went to the background; it hears show again on return
let backgrounded: PageInstance | null = null

/** The app went to the background: the screen in front is hidden, as when it is covered. */
export function appHidden(): void {
  const page = top()
  if (!page || backgrounded) return
  backgrounded = page
  hide(page)
}

/** The app came back: the screen in front now is shown again. */
export function appShown(): void {
  if (!backgrounded) return
  backgrounded = null
  show(top())
}

function unload(page: PageInstance): void {
  if (page.mounted) runHooks(page, 'unload')
  page.markOpened()
}

export const OPEN_WAIT_MS = 1500

// a screen that fails while mounting must not hold up every later navigation
function waitOpened(page: PageInstance): Promise<void> {
  if (!hostMounted) return Promise.resolve()
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<void>((resolve) => (timer = setTimeout(resolve, OPEN_WAIT_MS)))
  return Promise.race([page.opened, late]).finally(() => clearTimeout(timer))
}

function notify(reason: ChangeReason): void {
  for (const fn of [...listeners]) fn(reason)
}

let queue: Promise<unknown> = Promise.resolve()
let busy = 0

/** Navigation runs one operation at a time so that quick taps cannot interleave. */
function enqueue<T>(op: () => Promise<T>): Promise<T> {
  busy++
  const run = queue.then(op).finally(() => busy--)
  queue = run.catch(() => undefined)
  return run
}

interface Target {
  route: PageRoute
  query: Query
  component: Component
  prefetched: Promise<unknown> | null
}

function startPrefetch(route: PageRoute, query: Query): Promise<unknown> | null {
  if (!route.prefetch) return null
  try {
    const reply = route.prefetch({ ...query })
    // a screen that does not open after all leaves its reply unread
    reply.catch(() => undefined)
    return reply
  } catch (e) {
    console.error(e)
    return null
  }
}

async function resolveTarget(url: string): Promise<Target | null> {
  const { path, query } = parseUrl(url)
  const route = routeTable.get(path)
  if (!route) {
    toast('页面不存在', { icon: 'none' })
    console.warn('unknown route', url)
    return null
  }
  // the call goes out before the screen's code is fetched and mounted; a tab opened before shows
  // itself again and asks on its own
  const opened = route.tab && state.tabs.some((t) => t.route.path === route.path)
  const prefetched = opened ? null : startPrefetch(route, query)
  try {
    return { route, query, component: await loadComponent(route), prefetched }
  } catch (e) {
    console.error(e)
    toast('页面加载失败，请重试', { icon: 'none' })
    return null
  }
}

function closeTabs(): void {
  for (const tab of [...state.tabs].reverse()) unload(tab)
  state.tabs = []
}

export function navigateTo(url: string): Promise<void> {
  return enqueue(async () => {
    const target = await resolveTarget(url)
    if (!target) return
    if (target.route.tab) return openTab(target)
    const page = createPage(target.route, target.query, target.component, target.prefetched)
    hide(top())
    state.stack = [...state.stack, page]
    notify('push')
    await waitOpened(page)
  })
}

export function redirectTo(url: string): Promise<void> {
  return enqueue(async () => {
    const target = await resolveTarget(url)
    if (!target) return
    if (target.route.tab) return openTab(target)
    const page = createPage(target.route, target.query, target.component, target.prefetched)
    const old = top()
    const rest = state.stack.slice(0, -1)
    if (old) {
      if (old.route.tab) {
        // replacing the tab screen ends the tab bar
        state.stack = rest
        closeTabs()
      } else unload(old)
    }
    state.stack = [...rest, page]
    notify('replace')
    await waitOpened(page)
  })
}

export function switchTab(url: string): Promise<void> {
  return enqueue(async () => {
    const target = await resolveTarget(url)
    if (!target) return
    if (!target.route.tab) {
      console.warn('switchTab to a screen that is not a tab', url)
      return
    }
    await openTab(target)
  })
}

async function openTab(target: Target): Promise<void> {
  const current = top()
  const pushed = state.stack.filter((p) => !p.route.tab)
  const currentTab = state.stack[0]?.route.tab ? state.stack[0] : undefined
  for (const page of [...pushed].reverse()) unload(page)
  let page = state.tabs.find((t) => t.route.path === target.route.path)
  if (current === currentTab && currentTab !== page) hide(currentTab)
  if (page) {
    state.stack = [page]
    notify('tab')
    if (current !== page) show(page)
    return
  }
  page = createPage(target.route, target.query, target.component, target.prefetched)
  state.tabs = [...state.tabs, page]
  state.stack = [page]
  notify('tab')
  await waitOpened(page)
}

export function reLaunch(url: string): Promise<void> {
  return enqueue(async () => {
    const target = await resolveTarget(url)
    if (!target) return
    for (const page of [...state.stack].reverse()) if (!page.route.tab) unload(page)
    state.stack = []
    closeTabs()
    const page = createPage(target.route, target.query, target.component, target.prefetched)
    if (page.route.tab) state.tabs = [page]
    state.stack = [page]
    notify('relaunch')
    await waitOpened(page)
  })
}

/** Pops up to `delta` screens; the bottom screen always stays. */
export function popPages(delta: number): boolean {
  const n = Math.min(Math.max(1, Math.floor(delta) || 1), state.stack.length - 1)
  if (n <= 0) return false
  const popped = state.stack.slice(-n).reverse()
  state.stack = state.stack.slice(0, state.stack.length - n)
  for (const page of popped) unload(page)
  show(top())
  notify('back')
  return true
}

export function navigateBack(delta = 1): void {
  if (busy === 0) {
    popPages(delta)
    return
  }
  void enqueue(async () => {
    popPages(delta)
  })
}

export function getCurrentPages(): { route: string; query: Query }[] {
  return state.stack.map((p) => ({ route: p.route.path, query: { ...p.query } }))
}

/** The operations queue is idle (for tests and the history sync). */
export function settled(): Promise<void> {
  return queue.then(() => undefined)
}

export function resetStack(): void {
  backgrounded = null
  for (const page of [...state.stack].reverse()) if (!page.route.tab) unload(page)
  state.stack = []
  closeTabs()
  queue = Promise.resolve()
  busy = 0
}

/** Shows the top screen again (its onShow hooks): it asks for what it shows, now that it can. */
export function reshowTop(): void {
  const page = top()
  if (page) runHooks(page, 'show')
}
