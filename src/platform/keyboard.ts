import { nextTick, onBeforeUnmount, watch, type Ref } from 'vue'
// Keyboard use of the screens: controls drawn as elements with a role answer Enter and Space as a
// button does, and an open dialog takes the focus, keeps it, and closes on Escape when it has a cancel.

const PRESSABLE = ['button', 'tab', 'link', 'menuitem', 'option', 'radio', 'checkbox', 'switch']
const NATIVE = 'button, a[href], input, select, textarea, summary'
const FOCUSABLE = 'button:not([disabled]), a[href], input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])'

let installed = false

/** Enter and Space on a focused element with a control's role tap it, as they would a button. */
export function installKeyActivation(): void {
  if (installed || typeof document === 'undefined') return
  installed = true
  document.addEventListener('keydown', (e) => {
    if (e.defaultPrevented || (e.key !== 'Enter' && e.key !== ' ')) return
    const el = e.target
    if (!(el instanceof HTMLElement) || el.matches(NATIVE) || el.isContentEditable) return
    if (!PRESSABLE.includes(el.getAttribute('role') ?? '')) return
    if (el.getAttribute('aria-disabled') === 'true') return
    e.preventDefault()
    el.click()
  })
}

function focusables(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => !el.closest('[inert], [hidden]') && (el.checkVisibility?.() ?? true))
}

interface Trap {
  root: HTMLElement
  onEscape?: () => void
}
const traps: Trap[] = []

function onKeydown(e: KeyboardEvent): void {
  const trap = traps[traps.length - 1]
  if (!trap) return
  if (e.key === 'Escape') {
    // a dialog without a cancel has one way out, its own button
    if (!trap.onEscape) return
    e.preventDefault()
    e.stopPropagation()
    trap.onEscape()
    return
  }
  if (e.key !== 'Tab') return
  const list = focusables(trap.root)
  if (!list.length) {
    e.preventDefault()
    trap.root.focus({ preventScroll: true })
    return
  }
  const at = list.indexOf(document.activeElement as HTMLElement)
  if (e.shiftKey && at <= 0) {
    e.preventDefault()
    list[list.length - 1].focus()
  } else if (!e.shiftKey && (at === -1 || at === list.length - 1)) {
    e.preventDefault()
    list[0].focus()
  }
}

function onFocusIn(e: FocusEvent): void {
  const trap = traps[traps.length - 1]
  if (trap && e.target instanceof Node && !trap.root.contains(e.target)) trap.root.focus({ preventScroll: true })
}

/**
 * Moves the focus into `root` (a dialog) and keeps it there until the returned release, which
 * gives the focus back to where it was (or to `returnTo`). `onEscape` is the dialog's cancel, if it has one.
 */
export function holdFocus(root: HTMLElement, onEscape?: () => void, returnTo: Element | null = document.activeElement): (restore?: boolean) => void {
  const before = returnTo instanceof HTMLElement && !root.contains(returnTo) ? returnTo : null
  if (!root.hasAttribute('tabindex')) root.setAttribute('tabindex', '-1')
  const trap: Trap = { root, onEscape }
  if (!traps.length) {
    document.addEventListener('keydown', onKeydown, true)
    document.addEventListener('focusin', onFocusIn)
  }
  traps.push(trap)
  if (!root.contains(document.activeElement)) root.focus({ preventScroll: true })
  let released = false
  return (restore = true) => {
    if (released) return
    released = true
    const at = traps.indexOf(trap)
    const wasTop = at === traps.length - 1
    if (at >= 0) traps.splice(at, 1)
    if (!traps.length) {
      document.removeEventListener('keydown', onKeydown, true)
      document.removeEventListener('focusin', onFocusIn)
    }
    if (restore && wasTop) {
      const next = traps[traps.length - 1]
      if (before && before.isConnected && (!next || next.root.contains(before))) before.focus({ preventScroll: true })
      else next?.root.focus({ preventScroll: true })
    }
  }
}

/**
 * For a dialog component: holds the focus in `el` while it is shown (while mounted, or while
 * `shown` says so). `cancel`, when the dialog has one (`hasCancel`, default yes), is its Escape.
 */
export function useHeldFocus(
  el: Ref<HTMLElement | null | undefined> | (() => HTMLElement | null | undefined),
  opts: { shown?: () => boolean; cancel?: () => void; hasCancel?: () => boolean } = {},
): void {
  let release: ((restore?: boolean) => void) | undefined
  let held: HTMLElement | undefined
  // where the focus was when the dialog opened, before anything inside took it
  let opener: Element | null = null
  let run = 0
  const read = () => (typeof el === 'function' ? el() : el.value)
  const stop = watch(
    () => [read(), opts.shown ? opts.shown() : true] as const,
    async ([, shown]) => {
      const mine = ++run
      if (!shown) {
        release?.()
        release = held = undefined
        opener = null
        return
      }
      opener ??= document.activeElement
      await nextTick()
      const root = read()
      if (mine !== run || !root?.isConnected || root === held) return
      release?.(false)
      held = root
      const cancel = opts.cancel && (opts.hasCancel?.() ?? true) ? opts.cancel : undefined
      release = holdFocus(root, cancel, opener)
    },
    { immediate: true, flush: 'post' },
  )
  onBeforeUnmount(() => {
    stop()
    release?.()
  })
}
