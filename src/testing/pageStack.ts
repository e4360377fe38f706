import { defineComponent, h, type Component } from 'vue'
import { mount, flushPromises, type MountingOptions, type VueWrapper } from '@vue/test-utils'
import PageStackView from '@/platform/navigation/PageStackView.vue'
import { addRoutes, reLaunch, resetStack, runHooks, top, type PageRoute } from '@/platform/navigation/stack'
import { systemBack, uninstallHistory } from '@/platform/navigation/history'
import { installAppVisibility, uninstallAppVisibility } from '@/platform/navigation/visibility'
import { answerPendingModal, feedbackLog, resetFeedback, type ModalOptions, type ToastRecord } from '@/platform/feedback'
import { clearEvents } from '@/platform/events'
import { clearSharedLog } from '@/platform/share'
import { listPickerLog } from '@/platform/listPicker'
import { revokeTempFiles } from '@/platform/files'

// the page stacks mountPage put in the document: one left there would open the next test's screens too
const hosts: VueWrapper[] = []

/** Back to a clean platform: no screens, no logs, no listeners, empty storage. */
export function resetPlatform(opts: { keepStorage?: boolean } = {}): void {
  for (const host of hosts.splice(0)) host.unmount()
  resetStack()
  uninstallHistory()
  uninstallAppVisibility()
  resetFeedback()
  clearEvents()
  clearSharedLog()
  for (const p of [...listPickerLog]) p.settle(null)
  revokeTempFiles()
  if (!opts.keepStorage && typeof localStorage !== 'undefined') localStorage.clear()
}

export function toastLog(): ToastRecord[] {
  return [...feedbackLog.toasts]
}

/** The titles of the toasts shown so far. */
export function toastTitles(): string[] {
  return feedbackLog.toasts.map((t) => t.title)
}

export function modalLog(): ModalOptions[] {
  return [...feedbackLog.modals]
}

/** Taps confirm (true) or cancel (false) on the open dialog; false when none is open. */
export function answerModal(confirm: boolean): boolean {
  return answerPendingModal(confirm)
}

export function loadingTitle(): string | null {
  return feedbackLog.loading
}

/** Picks an entry (or dismisses with null) in the open list picker. */
export function answerListPicker(index: number | null): boolean {
  const entry = listPickerLog[listPickerLog.length - 1]
  if (!entry) return false
  entry.settle(index)
  return true
}

/** The system back key on the top screen. */
export function pressBack(): void {
  systemBack(1)
}

/** Runs a page event on the top screen, as the platform would. */
/** The app goes to the background (false) or comes back (true), as the browser tells it. */
export function setAppVisible(visible: boolean): void {
  installAppVisibility()
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (visible ? 'visible' : 'hidden') })
  document.dispatchEvent(new Event('visibilitychange'))
}

export function firePageEvent(name: 'show' | 'hide' | 'reachBottom' | 'pullDownRefresh' | 'pageScroll', arg?: unknown): void {
  const page = top()
  if (page) runHooks(page, name, ...(arg === undefined ? [] : [arg]))
}

/**
 * Mounts a screen as the only page of a page stack, with its query, and waits until
 * onLoad → onShow → onReady have run. Other routes registered with `routes` can be pushed.
 */
export async function mountPage(
  component: Component,
  opts: {
    route?: string
    query?: Record<string, string>
    tab?: boolean
    routes?: { path: string; component: Component; tab?: boolean; prefetch?: PageRoute['prefetch'] }[]
    global?: MountingOptions<unknown>['global']
  } = {},
): Promise<VueWrapper> {
  const path = opts.route ?? 'pages/test/index'
  addRoutes([
    { path, tab: opts.tab ?? false, component: () => Promise.resolve(component) },
    ...(opts.routes ?? []).map((r) => ({ path: r.path, tab: r.tab ?? false, component: () => Promise.resolve(r.component), prefetch: r.prefetch })),
  ])
  const Host = defineComponent({ render: () => h('div', { class: 'qvt-frame' }, [h(PageStackView)]) })
  const wrapper = mount(Host, { global: opts.global, attachTo: document.body })
  hosts.push(wrapper)
  const qs = Object.entries(opts.query ?? {})
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&')
  await reLaunch(qs ? `${path}?${qs}` : path)
  await flushPromises()
  return wrapper
}
