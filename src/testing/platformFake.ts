// In-memory stand-in for `@/platform`, for tests that run code outside the page stack (the service
// client, the stored keys, the sign-in screens): vi.mock('@/platform', () => import('@/testing/platformFake')).
// Storage lives in memory, feedback and navigation are recorded, and the lifecycle hooks a screen
// registers are collected here and fired by the test. Call resetFake() in beforeEach.
import { vi } from 'vitest'
import { defineComponent, h } from 'vue'

type ModalOpts = Record<string, unknown>
interface ModalResult {
  confirm: boolean
  cancel: boolean
}

/**
 * Values are kept as JSON text, so every read parses a fresh copy and a test cannot change stored
 * data through an object it still holds.
 */
const store = new Map<string, string>()

/**
 * A missing key reads as '' and not as undefined. A stored 'tok-1' is kept as the text "tok-1"
 * with its quotes and parses back to the same string.
 */
export function getStorageSync<T>(key: string): T | '' {
  const raw = store.get(key)
  return raw === undefined ? '' : (JSON.parse(raw) as T)
}
export function setStorageSync(key: string, value: unknown): void {
  store.set(key, JSON.stringify(value))
}
export function removeStorageSync(key: string): void {
  store.delete(key)
}

export const toast = vi.fn()
export const showLoading = vi.fn()
export const hideLoading = vi.fn()
export const $emit = vi.fn()
export const redirectTo = vi.fn(() => Promise.resolve())
export const navigateTo = vi.fn(() => Promise.resolve())
export const switchTab = vi.fn(() => Promise.resolve())
export const quitApp = vi.fn()
export const makePhoneCall = vi.fn()
/**
 * An object rather than a plain string, so a test can assign `network.type` and the next
 * `getNetworkType` call sees it.
 */
export const network = { type: 'wifi' as string }
export const getNetworkType = vi.fn(() => Promise.resolve(network.type))
export const pages: { route: string; query: Record<string, string> }[] = []
export const getCurrentPages = vi.fn(() => pages)
export const getStatusBarHeight = (): number => 20
export const getSystemInfoSync = () => ({ statusBarHeight: 20, windowWidth: 375, windowHeight: 812, screenWidth: 375, screenHeight: 812 })

// the real focus handling: it only needs the document
export { holdFocus, useHeldFocus, installKeyActivation } from '@/platform/keyboard'

export const WebView = defineComponent({
  props: { src: String, title: String },
  setup: (p) => () => h('iframe', { src: p.src, title: p.title }),
})

export interface OpenDialog {
  opts: ModalOpts
  answer: (confirm: boolean) => void
  closed: boolean
}
export const dialogs: OpenDialog[] = []

/**
 * The promise executor runs at once, so `resolve` is set before the dialog is built, which is why
 * the `!` holds. `answer` and `close` settle the same promise: the first one wins and a later one
 * changes nothing in the result.
 */
function open(opts: ModalOpts): { result: Promise<ModalResult>; close: () => void } {
  let resolve!: (r: ModalResult) => void
  const result = new Promise<ModalResult>((r) => (resolve = r))
  const dialog: OpenDialog = {
    opts,
    closed: false,
    answer: (confirm) => resolve({ confirm, cancel: !confirm }),
  }
  dialogs.push(dialog)
  return {
    result,
    close: () => {
      dialog.closed = true
      // Both flags are false here, so a dialog closed by code differs from one the user cancelled,
      // where `cancel` is true.
      resolve({ confirm: false, cancel: false })
    },
  }
}

/**
 * Hands out the result only, while `modalHandle` also gives the caller `close`. Both add to
 * `dialogs`, so a test answers either kind the same way.
 */
export const modal = vi.fn((opts: ModalOpts) => open(opts).result)
export const modalHandle = vi.fn((opts: ModalOpts) => open(opts))

export const uploadFile = vi.fn()

type Hook = (...args: never[]) => unknown
export const hooks: Record<'load' | 'unload' | 'backPress', Hook[]> = { load: [], unload: [], backPress: [] }

export const onLoad = (fn: Hook): number => hooks.load.push(fn)
export const onUnload = (fn: Hook): number => hooks.unload.push(fn)
export const onBackPress = (fn: Hook): number => hooks.backPress.push(fn)
export const onShow = (): void => {}
export const onHide = (): void => {}

export function resetHooks(): void {
  // Emptied in place, because `hooks` and its lists are shared with whoever imported them.
  for (const list of Object.values(hooks)) list.length = 0
}

export async function fireLoad(query: Record<string, string> = {}): Promise<void> {
  // Hooks run one after another in the order registered; one that rejects stops those behind it.
  for (const fn of hooks.load) await (fn as (q: Record<string, string>) => unknown)(query)
}

/** What the page stack would do on the back key: true keeps the screen. */
export function pressBack(): boolean {
  // Stops at the first hook returning exactly true, so a hook that returns a promise does not hold
  // the screen.
  return hooks.backPress.some((fn) => (fn as () => unknown)() === true)
}

export function resetFake(): void {
  store.clear()
  dialogs.length = 0
  pages.length = 0
  network.type = 'wifi'
  resetHooks()
  for (const f of [toast, showLoading, hideLoading, $emit, redirectTo, navigateTo, switchTab, quitApp, makePhoneCall, getNetworkType, getCurrentPages, modal, modalHandle]) f.mockClear()
  uploadFile.mockReset()
}
export * from '@/platform/reachability'
export const reshowTop = vi.fn()
