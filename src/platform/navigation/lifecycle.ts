import { getCurrentInstance, inject, onUnmounted, type InjectionKey } from 'vue'
import { top, type PageInstance, type Query } from './stack'

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('qvt-page')

function register<F extends (...args: never[]) => unknown>(name: keyof PageInstance['hooks'], fn: F): void {
  const page = getCurrentInstance() ? inject(PAGE_KEY, null) : null
  if (!page) {
    console.warn(`page lifecycle hook ${name} used outside a page`)
    return
  }
  const list = page.hooks[name] as unknown[]
  list.push(fn)
  // a component inside the page may go away before the page does
  if (getCurrentInstance()) {
    onUnmounted(() => {
      const at = list.indexOf(fn)
      if (at >= 0) list.splice(at, 1)
    })
  }
}

export function onLoad(fn: (query: Query) => void): void {
  register('load', fn)
}
export function onShow(fn: () => void): void {
  register('show', fn)
}
export function onReady(fn: () => void): void {
  register('ready', fn)
}
export function onHide(fn: () => void): void {
  register('hide', fn)
}
export function onUnload(fn: () => void): void {
  register('unload', fn)
}
export function onPageScroll(fn: (e: { scrollTop: number }) => void): void {
  register('pageScroll', fn)
}
export function onReachBottom(fn: () => void): void {
  register('reachBottom', fn)
}
/** Return true from the handler to keep the screen. */
export function onBackPress(fn: () => boolean | void): void {
  register('backPress', fn)
}
export function onPullDownRefresh(fn: () => void): void {
  register('pullDownRefresh', fn)
}

/** The page this component belongs to, if any. */
export function usePage(): PageInstance | null {
  return getCurrentInstance() ? inject(PAGE_KEY, null) : null
}

/**
 * Called in a screen's setup: hands out, once, the reply its route's prefetch asked for when this
 * opening started; later calls (a retry) give undefined and the screen asks again.
 */
export function usePrefetched<T>(): () => Promise<T> | undefined {
  const page = usePage()
  return () => {
    const reply = page?.prefetched
    if (page) page.prefetched = null
    return (reply ?? undefined) as Promise<T> | undefined
  }
}

export function stopPullDownRefresh(): void {
  const page = top()
  if (page) page.refreshing.value = false
}

export function pageScrollTo(opts: { scrollTop: number; duration?: number }): void {
  const el = top()?.el
  if (!el) return
  const duration = opts.duration ?? 300
  if (duration > 0 && typeof el.scrollTo === 'function') el.scrollTo({ top: opts.scrollTop, behavior: 'smooth' })
  else el.scrollTop = opts.scrollTop
}
