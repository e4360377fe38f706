/* eslint-disable vue/one-component-per-file */
// Screen tests of the sign-in screens run a screen outside the page stack: the lifecycle hooks it
// registers are collected here and fired by the test, and navigation and feedback are recorded.
import { vi } from 'vitest'
import { defineComponent, h } from 'vue'

type Hook = (...args: never[]) => unknown
export const hooks: Record<'load' | 'unload' | 'backPress', Hook[]> = { load: [], unload: [], backPress: [] }

export function resetHooks(): void {
  for (const list of Object.values(hooks)) list.length = 0
}

export async function fireLoad(query: Record<string, string> = {}): Promise<void> {
  for (const fn of hooks.load) await (fn as (q: Record<string, string>) => unknown)(query)
}

/** What the page stack would do on the back key: true keeps the screen. */
export function pressBack(): boolean {
  return hooks.backPress.some((fn) => (fn as () => unknown)() === true)
}

function read(key: string): unknown {
  const raw = localStorage.getItem(key)
  return raw === null ? '' : JSON.parse(raw)
}

/** Stands in for `@/platform` in the screen tests of these screens. */
export function platformMock(): Record<string, unknown> {
  return {
    getStorageSync: read,
    setStorageSync: (key: string, value: unknown) => localStorage.setItem(key, JSON.stringify(value)),
    removeStorageSync: (key: string) => localStorage.removeItem(key),
    onLoad: (fn: Hook) => hooks.load.push(fn),
    onUnload: (fn: Hook) => hooks.unload.push(fn),
    onBackPress: (fn: Hook) => hooks.backPress.push(fn),
    onShow: () => {},
    onHide: () => {},
    switchTab: vi.fn(async () => {}),
    navigateTo: vi.fn(async () => {}),
    toast: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    $emit: vi.fn(),
    quitApp: vi.fn(),
    makePhoneCall: vi.fn(),
    getStatusBarHeight: () => 20,
    getSystemInfoSync: () => ({ statusBarHeight: 20, windowWidth: 375, windowHeight: 812, screenWidth: 375, screenHeight: 812 }),
    WebView: defineComponent({ props: { src: String, title: String }, setup: (p) => () => h('iframe', { src: p.src, title: p.title }) }),
  }
}

export const HeaderStub = defineComponent({
  props: { headerName: String, showBack: { type: Boolean, default: true }, backgroundColor: String },
  setup: (p) => () => h('header', { class: 'header-stub' }, p.headerName),
})

export const AffirmStub = defineComponent({
  props: { title: String, mess: String, operate: String, width: [String, Number] },
  emits: ['cancel'],
  setup: (p, { emit, slots }) => () =>
    h('div', { class: 'affirm-stub', role: 'alertdialog' }, [
      h('p', p.title),
      h('p', p.mess),
      slots.default?.(),
      p.operate ? h('button', { class: 'affirm-operate', onClick: () => emit('cancel') }, p.operate) : null,
    ]),
})

export const SliderStub = defineComponent({
  emits: ['send', 'closesliding'],
  setup: () => () => h('div', { class: 'slider-stub' }),
})

/** Lets pending promise callbacks run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}
