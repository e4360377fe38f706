import { blockingDialogOpen, toast } from '../feedback'
import { onStackChange, popPages, runHooks, settled, state, top } from './stack'
import { quitApp, setQuitHandler } from '../system'

// The browser history mirrors the page stack: entry 0 is a guard below the app, entry n is the
// page at depth n (1 = the bottom page). Every entry carries its index, so a popstate tells how
// many screens the user went back, and a popstate that lands where the stack already is does
// nothing (that is how our own history.go() calls come back without looping).

interface Entry {
  qvt: number
}

let installed = false
let historyIndex = 0
let pendingGo = false
let pendingTimer: ReturnType<typeof setTimeout> | undefined
let lastQuitPress = 0
let quitting = false
let stopListening: (() => void) | undefined

export const QUIT_WINDOW_MS = 2000

function readIndex(s: unknown): number | null {
  const v = (s as Entry | null)?.qvt
  return typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : null
}

function address(index: number): string {
  const page = state.stack[index - 1]
  // the document's own query goes too: the address shows the route path and nothing else
  const base = location.pathname
  return page ? `${base}#/${page.route.path}` : base
}

/** Brings the browser history in line with the stack (never touches the query). */
function sync(): void {
  if (!installed || pendingGo) return
  const target = state.stack.length
  if (target === 0) return
  if (historyIndex > target) {
    goBy(target - historyIndex)
    return
  }
  // the current entry now stands for whatever page is at its depth
  if (historyIndex >= 1) history.replaceState({ qvt: historyIndex }, '', address(historyIndex))
  while (historyIndex < target) {
    historyIndex++
    history.pushState({ qvt: historyIndex }, '', address(historyIndex))
  }
}

function goBy(delta: number): void {
  pendingGo = true
  clearTimeout(pendingTimer)
  // some browsers drop the popstate of a go() that crosses a reload; do not wait forever
  pendingTimer = setTimeout(() => {
    if (!pendingGo) return
    pendingGo = false
    historyIndex = readIndex(history.state) ?? historyIndex
    sync()
  }, 600)
  history.go(delta)
}

function onPopState(e: PopStateEvent): void {
  if (quitting) return
  const index = readIndex(e.state)
  if (pendingGo) {
    pendingGo = false
    clearTimeout(pendingTimer)
    historyIndex = index ?? historyIndex
    sync()
    return
  }
  if (index === null) {
    // the user edited the address: the app decides what is shown
    historyIndex = 0
    history.replaceState({ qvt: 0 }, '', location.pathname)
    sync()
    return
  }
  const depth = state.stack.length
  historyIndex = index
  if (index > depth) {
    // forward into screens that were closed
    sync()
    return
  }
  if (index === depth) return
  void settled().then(() => systemBack(depth - index))
}

/**
 * The system back key (or gesture) pressed; `steps` > 1 when the browser skipped several
 * entries at once. Asks the top screen's onBackPress first.
 */
export function systemBack(steps = 1): void {
  const page = top()
  if (!page) return
  if (blockingDialogOpen()) {
    // neither the dialog nor the screen under it goes: put the history entry back
    sync()
    return
  }
  const kept = runHooks(page, 'backPress').some((r) => r === true)
  if (!kept) {
    if (state.stack.length > 1) {
      popPages(Math.min(steps, state.stack.length - 1))
      lastQuitPress = 0
    } else if (page.route.quit || state.stack.length === 1) {
      const now = Date.now()
      if (now - lastQuitPress <= QUIT_WINDOW_MS) {
        lastQuitPress = 0
        leave()
        return
      }
      lastQuitPress = now
      toast('再按一次退出应用', { icon: 'none', position: 'bottom' })
    }
  }
  sync()
}

function leave(): void {
  quitApp()
}

function leaveHistory(): void {
  quitting = true
  // go below the guard entry: out of the app, where the browser allows it
  const steps = historyIndex + 1
  historyIndex = 0
  history.go(-steps)
  setTimeout(() => (quitting = false), 1000)
}

/** Starts mirroring the stack into the browser history. Idempotent. */
export function installHistory(): void {
  if (installed || typeof window === 'undefined') return
  installed = true
  const existing = readIndex(history.state)
  if (existing === null) {
    history.replaceState({ qvt: 0 }, '', location.pathname)
    historyIndex = 0
  } else {
    // a reload: the entries of the earlier run are still there
    historyIndex = existing
  }
  window.addEventListener('popstate', onPopState)
  setQuitHandler(leaveHistory)
  const off = onStackChange(() => {
    // a second back press counts only right after the first, with no navigation between
    lastQuitPress = 0
    sync()
  })
  stopListening = () => {
    off()
    setQuitHandler(null)
    window.removeEventListener('popstate', onPopState)
  }
  sync()
}

export function uninstallHistory(): void {
  stopListening?.()
  stopListening = undefined
  installed = false
  pendingGo = false
  clearTimeout(pendingTimer)
  historyIndex = 0
  lastQuitPress = 0
  quitting = false
}
