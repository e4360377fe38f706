let statusBarHeight: number | null = null
let quitHandler: (() => void) | null = null

/** The top safe-area inset in px, measured once. */
export function getStatusBarHeight(): number {
  if (statusBarHeight !== null) return statusBarHeight
  if (typeof document === 'undefined' || !document.body) return 0
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;left:0;width:0;visibility:hidden;pointer-events:none;height:env(safe-area-inset-top, 0px)'
  document.body.appendChild(probe)
  const h = probe.getBoundingClientRect().height
  probe.remove()
  statusBarHeight = Number.isFinite(h) && h > 0 ? Math.round(h) : 0
  return statusBarHeight
}

function frameSize(): { width: number; height: number } {
  const frame = typeof document !== 'undefined' ? document.querySelector<HTMLElement>('.qvt-frame') : null
  if (frame && frame.clientWidth > 0) return { width: frame.clientWidth, height: frame.clientHeight }
  const w = typeof window !== 'undefined' ? window.innerWidth : 375
  const h = typeof window !== 'undefined' ? window.innerHeight : 812
  return { width: Math.min(w, 480), height: h }
}

export function getSystemInfoSync(): {
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
} {
  const { width, height } = frameSize()
  return {
    statusBarHeight: getStatusBarHeight(),
    windowWidth: width,
    windowHeight: height,
    screenWidth: typeof screen !== 'undefined' && screen.width ? Math.min(screen.width, 480) : width,
    screenHeight: typeof screen !== 'undefined' && screen.height ? screen.height : height,
  }
}

/** 'dark' text on a white bar, 'light' text on a dark bar. */
export function setStatusBarColor(text: 'dark' | 'light'): void {
  if (typeof document === 'undefined') return
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')
  if (!meta) {
    meta = document.createElement('meta')
    meta.name = 'theme-color'
    document.head.appendChild(meta)
  }
  // light text needs a dark bar: the accent blue of the screens that ask for it
  meta.content = text === 'light' ? '#1F71FF' : '#ffffff'
}

export function lockPortrait(): void {
  try {
    const orientation = (typeof screen !== 'undefined' ? screen.orientation : undefined) as
      | (ScreenOrientation & { lock?: (o: string) => Promise<void> })
      | undefined
    orientation?.lock?.('portrait-primary')?.catch(() => undefined)
  } catch {
    // only allowed in full screen or an installed app
  }
}

export function setQuitHandler(fn: (() => void) | null): void {
  quitHandler = fn
}

/** Leaves the app as far as the browser allows. */
export function quitApp(): void {
  try {
    window.close()
  } catch {
    // not a window we opened
  }
  if (quitHandler) quitHandler()
  else history.back()
}

export function makePhoneCall(phone: string): void {
  const number = String(phone).replace(/[^\d+#*,;-]/g, '')
  if (!number) return
  const a = document.createElement('a')
  a.href = 'tel:' + number
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
}
