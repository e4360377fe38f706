/*
 * Offers a card or a picture to the system share sheet and falls back when the sheet is absent or
 * fails. A card's link then goes to the clipboard, or into a dialog if copying fails too; a
 * picture is downloaded instead. Requests are logged before anything is attempted, so the log also
 * holds those that failed or were dismissed. The log is module state mirrored on window, and
 * clearing resets both.
 */
import { modal, toast } from './feedback'
import { setClipboardData } from './network'
import { downloadFile, getTempFile, triggerDownload } from './files'

export type ShareRequest =
  | {
      type: 'miniProgram'
      scene: 'session'
      title: string
      imageUrl: string
      miniProgram: { id: string; path: string; type: 0 | 1 | 2; webUrl: string }
    }
  | { type: 'image'; scene: 'session' | 'timeline'; imageUrl: string }

declare global {
  interface Window {
    __qvtShares?: ShareRequest[]
  }
}

const log: ShareRequest[] = []

export function sharedLog(): ShareRequest[] {
  // A fresh array, so callers cannot add to or empty the log itself.
  return [...log]
}

export function clearSharedLog(): void {
  log.length = 0
  if (typeof window !== 'undefined') window.__qvtShares = []
}

/** The scene value of a card path such as `pages/x/y?scene=123`. */
export function sceneOf(path: string): string {
  const mark = path.indexOf('?')
  if (mark < 0) return ''
  // Names are compared whole and the first match wins: in `a=1&scene=abc&b=2` the value is `abc`.
  for (const part of path.slice(mark + 1).split('&')) {
    const eq = part.indexOf('=')
    const name = eq >= 0 ? part.slice(0, eq) : part
    if (name === 'scene') {
      const value = eq >= 0 ? part.slice(eq + 1) : ''
      try {
        return decodeURIComponent(value)
      } catch {
        // Malformed escapes such as `%zz` make decodeURIComponent throw; the raw text is kept.
        return value
      }
    }
  }
  return ''
}

/** The web link that stands for a card outside the messaging app. */
export function cardLink(card: { webUrl: string; path: string }): string {
  const base = card.webUrl
  // The scene was decoded by sceneOf, so it is encoded again: `a%26b` becomes `a&b` and then
  // `a%26b`, never a second parameter.
  return base + (base.includes('?') ? '&' : '?') + 'scene=' + encodeURIComponent(sceneOf(card.path))
}

function record(req: ShareRequest): void {
  // A deep copy, so later changes to the caller's request do not alter the record.
  const copy = JSON.parse(JSON.stringify(req)) as ShareRequest
  log.push(copy)
  if (typeof window !== 'undefined') {
    window.__qvtShares = window.__qvtShares ?? []
    window.__qvtShares.push(copy)
  }
}

/**
 * The share sheet rejects with AbortError when the user dismisses it; callers then stop instead of
 * falling back.
 */
function isAbort(e: unknown): boolean {
  return (e as { name?: string } | null)?.name === 'AbortError'
}

/**
 * Failures of any kind, including a status other than 200, come back as null, so the caller needs
 * only one check.
 */
async function imageFile(url: string): Promise<File | null> {
  try {
    let blob = getTempFile(url)
    if (!blob) {
      const res = await downloadFile({ url })
      if (res.statusCode !== 200) return null
      blob = getTempFile(res.tempFilePath)
    }
    if (!blob) return null
    // `image/svg+xml` gives `svg`, and a blob without a type gives `png`.
    const ext = blob.type.split('/')[1]?.split(/[+;]/)[0] || 'png'
    return new File([blob], `quenvit-share.${ext === 'jpeg' ? 'jpg' : ext}`, { type: blob.type || 'image/png' })
  } catch {
    return null
  }
}

/** Hands a card or a picture to the messaging app; in a plain browser, to the system share sheet. */
export async function shareToMessaging(req: ShareRequest): Promise<void> {
  record(req)
  const nav = typeof navigator !== 'undefined' ? navigator : undefined
  if (req.type === 'miniProgram') {
    const url = cardLink(req.miniProgram)
    if (nav?.share) {
      try {
        await nav.share({ title: req.title, url })
        return
      } catch (e) {
        if (isAbort(e)) return
      }
    }
    const copied = await setClipboardData(url, { silent: true }).then(
      () => true,
      () => false,
    )
    if (copied) toast('分享链接已复制，请粘贴发送给客户', { icon: 'none', duration: 2500 })
    // nothing took the link: show it so that it can be copied by hand
    else await modal({ title: '分享链接', content: url, showCancel: false })
    return
  }
  const file = await imageFile(req.imageUrl)
  // A browser may share links but not files, so canShare is asked about this very file.
  if (file && nav?.share && nav.canShare?.({ files: [file] })) {
    try {
      await nav.share({ files: [file] })
      return
    } catch (e) {
      if (isAbort(e)) return
    }
  }
  if (!file) {
    toast('图片加载失败，请稍后重试', { icon: 'none' })
    return
  }
  const href = URL.createObjectURL(file)
  triggerDownload(href, file.name)
  // The download may still be reading the object URL after the click, so it is released 10 seconds
  // later.
  setTimeout(() => URL.revokeObjectURL(href), 10000)
  toast('图片已保存，请在聊天中发送', { icon: 'none', duration: 2500 })
}
