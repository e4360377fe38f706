import { closeDialog, showDialog } from 'vant/es/dialog'
import { showLoadingToast, showToast, type ToastWrapperInstance } from 'vant/es/toast'
import { nextTick } from 'vue'
import './styles/core'
import { holdFocus } from './keyboard'

export interface ToastOptions {
  icon?: 'none' | 'success' | 'fail' | 'loading'
  duration?: number
  mask?: boolean
  position?: 'top' | 'middle' | 'bottom'
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  confirmColor?: string
  cancelText?: string
  cancelColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface ToastRecord extends ToastOptions {
  title: string
}

interface PendingModal {
  opts: ModalOptions
  settle: (r: ModalResult) => void
}

export const feedbackLog = {
  toasts: [] as ToastRecord[],
  modals: [] as ModalOptions[],
  pending: [] as PendingModal[],
  loading: null as string | null,
}

let loadingToast: ToastWrapperInstance | null = null

const mark = (path: string): string =>
  'data:image/svg+xml,' +
  encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"><circle cx="24" cy="24" r="20"/>${path}</svg>`,
  )
const MARKS = {
  success: mark('<path d="M14 24.5l7 7 13-14"/>'),
  fail: mark('<path d="M17 17l14 14M31 17L17 31"/>'),
}

/** Overlays go inside the phone-width app frame when there is one. */
export function overlayTarget(): HTMLElement | 'body' {
  return (typeof document !== 'undefined' && document.querySelector<HTMLElement>('.qvt-frame')) || 'body'
}

export function toast(title: string, opts: ToastOptions = {}): void {
  feedbackLog.toasts.push({ title, ...opts })
  // the toast takes the place of a loading indicator that is showing
  loadingToast = null
  feedbackLog.loading = null
  // as on the phone, a toast without an icon option shows the success mark
  const icon = opts.icon ?? 'success'
  showToast({
    message: title,
    type: icon === 'none' ? 'text' : icon,
    icon: icon === 'success' || icon === 'fail' ? MARKS[icon] : undefined,
    duration: opts.duration ?? 1500,
    forbidClick: opts.mask ?? false,
    position: opts.position ?? 'middle',
    wordBreak: 'break-word',
    teleport: overlayTarget(),
  })
}

export function showLoading(title = '加载中', mask = true): void {
  feedbackLog.loading = title
  // no fade: the screen under it is ready when it is closed, and on a slow phone the fade-out
  // held the content behind a half-gone spinner for a third of a second
  loadingToast = showLoadingToast({ message: title, forbidClick: mask, duration: 0, teleport: overlayTarget(), transition: 'qvt-none' })
}

export function hideLoading(): void {
  feedbackLog.loading = null
  loadingToast?.close()
  loadingToast = null
}

function openModal(opts: ModalOptions): { result: Promise<ModalResult>; close(): void } {
  feedbackLog.modals.push(opts)
  let settled = false
  let entry: PendingModal | undefined
  const result = new Promise<ModalResult>((resolve) => {
    entry = {
      opts,
      settle: (r) => {
        if (settled) return
        settled = true
        feedbackLog.pending = feedbackLog.pending.filter((p) => p !== entry)
        resolve(r)
      },
    }
  })
  if (entry) feedbackLog.pending.push(entry)
  const settle = (r: ModalResult): void => entry?.settle(r)
  showDialog({
    title: opts.title || undefined,
    message: opts.content ?? '',
    showCancelButton: opts.showCancel ?? true,
    confirmButtonText: opts.confirmText ?? '确定',
    confirmButtonColor: opts.confirmColor ?? '#1F71FF',
    cancelButtonText: opts.cancelText ?? '取消',
    cancelButtonColor: opts.cancelColor ?? '#000000',
    messageAlign: 'center',
    teleport: overlayTarget(),
    // a dialog without a cancel has one way out, its button: the back key does not close it
    closeOnPopstate: opts.showCancel !== false,
  }).then(
    () => settle({ confirm: true, cancel: false }),
    () => settle({ confirm: false, cancel: true }),
  )
  const hasCancel = opts.showCancel !== false
  void nextTick(() => {
    if (settled || typeof document === 'undefined') return
    const box = [...document.querySelectorAll<HTMLElement>('.van-dialog')].pop()
    if (!box) return
    // the library names the dialog by its text instead of an element's id
    box.removeAttribute('aria-labelledby')
    box.setAttribute('aria-label', opts.title || opts.content || '')
    box.setAttribute('aria-modal', 'true')
    const release = holdFocus(
      box,
      hasCancel
        ? () => {
            settle({ confirm: false, cancel: true })
            closeDialog()
          }
        : undefined,
    )
    void result.then(() => release())
  })
  return {
    result,
    close() {
      if (settled) return
      settle({ confirm: false, cancel: false })
      closeDialog()
    },
  }
}

let backHolds = 0

/**
 * For a dialog of a screen's own that has no cancel: while held, the back key does nothing.
 * Returns the release (safe to call twice).
 */
export function holdBackKey(): () => void {
  backHolds++
  let released = false
  return () => {
    if (released) return
    released = true
    backHolds--
  }
}

/** True while a dialog without a cancel is open: the back key then does nothing at all. */
export function blockingDialogOpen(): boolean {
  return backHolds > 0 || feedbackLog.pending.some((p) => p.opts.showCancel === false)
}

/** Resolves with the button the salesman tapped; never rejects. */
export function modal(opts: ModalOptions): Promise<ModalResult> {
  return openModal(opts).result
}

/** A dialog that code closes itself (close() resolves with neither button). */
export function modalHandle(opts: ModalOptions): { result: Promise<ModalResult>; close(): void } {
  return openModal(opts)
}

/** Answers the most recent open dialog as if a button were tapped. */
export function answerPendingModal(confirm: boolean): boolean {
  const entry = feedbackLog.pending[feedbackLog.pending.length - 1]
  if (!entry) return false
  entry.settle({ confirm, cancel: !confirm })
  closeDialog()
  return true
}

export function resetFeedback(): void {
  backHolds = 0
  feedbackLog.toasts = []
  feedbackLog.modals = []
  for (const p of [...feedbackLog.pending]) p.settle({ confirm: false, cancel: false })
  feedbackLog.pending = []
  feedbackLog.loading = null
  loadingToast = null
}
