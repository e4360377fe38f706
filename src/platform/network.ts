/*
 * Reads the connection kind from the browser, puts text on the clipboard and warms the image
 * cache. A copy tries the async clipboard API first, then a hidden textarea. Only a copy that
 * succeeded is remembered in module state and, unless silent, announced by a toast.
 */
import { toast } from './feedback'

export type NetworkType = 'none' | 'wifi' | '2g' | '3g' | '4g' | '5g' | 'unknown'

export function getNetworkType(): Promise<NetworkType> {
  if (typeof navigator === 'undefined') return Promise.resolve('unknown')
  if (navigator.onLine === false) return Promise.resolve('none')
  const connection = (navigator as Navigator & { connection?: { type?: string; effectiveType?: string } }).connection
  // The link type is tested before the speed estimate, so wifi with an effectiveType of '3g' still
  // gives 'wifi'. Ethernet counts as wifi.
  if (connection?.type === 'wifi' || connection?.type === 'ethernet') return Promise.resolve('wifi')
  if (connection?.type === 'none') return Promise.resolve('none')
  const effective = connection?.effectiveType
  if (effective === 'slow-2g' || effective === '2g') return Promise.resolve('2g')
  if (effective === '3g') return Promise.resolve('3g')
  if (effective === '4g') return Promise.resolve('4g')
  return Promise.resolve('unknown')
}

function copyWithTextarea(text: string): boolean {
  const area = document.createElement('textarea')
  area.value = text
  // Keeps the on-screen keyboard from popping up when the textarea is selected.
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none'
  document.body.appendChild(area)
  area.select()
  let done = false
  try {
    done = document.execCommand('copy')
  } catch {
    done = false
  }
  area.remove()
  return done
}

let lastCopied = ''

/** The text most recently put on the clipboard by the app. */
export function lastClipboardText(): string {
  return lastCopied
}

export async function setClipboardData(text: string, opts: { silent?: boolean } = {}): Promise<void> {
  let done = false
  try {
    if (typeof navigator !== 'undefined' && navigator.clipboard?.writeText) {
      await navigator.clipboard.writeText(text)
      done = true
    }
  } catch {
    done = false
  }
  // A rejected writeText ends up here as well as a missing API, so both get the second try.
  if (!done) done = copyWithTextarea(text)
  if (!done) throw new Error('setClipboardData:fail')
  // A failed copy has thrown by now, leaving the earlier text in place.
  lastCopied = text
  if (!opts.silent) toast('内容已复制', { icon: 'none' })
}

/** Fetches a picture into the browser's cache ahead of the screen that shows it. */
export function preloadImage(url: string): void {
  if (typeof Image === 'undefined' || !url) return
  new Image().src = url
}

