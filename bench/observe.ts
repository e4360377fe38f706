// Runs in the page before its own scripts (page.addInitScript): stores the sign-in, and stamps the
// moments the benchmark reads. Self-contained: it is sent to the browser as source text.

export interface BenchWindow {
  __bench: {
    marks: { firstRow: number; detail: number; pdfPage: number; lcp: number; screen: number; tapAt: number }
    watchDetail(): void
    watchScreen(content: string): void
    record(): void
    stop(): { longTasks: number; longest: number }
  }
}

export function observe({ storage, rowSelector }: { storage: Record<string, string>; rowSelector: string }): void {
  try {
    for (const [k, v] of Object.entries(storage)) localStorage.setItem(k, v)
  } catch {
    // about:blank and other opaque frames have no storage
  }
  const marks = { firstRow: 0, detail: 0, pdfPage: 0, lcp: 0, screen: 0, tapAt: 0 }
  // the floors of the tapped screens are read from the page's own request timeline
  performance.setResourceTimingBufferSize(5000)
  const frame = (fn: () => boolean) => {
    const tick = () => {
      if (!fn()) requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  }
  const onScreen = (el: Element | null): boolean => {
    if (!el) return false
    const r = el.getBoundingClientRect()
    if (r.width === 0 || r.height === 0 || r.bottom <= 0 || r.top >= innerHeight) return false
    const hit = document.elementFromPoint(r.left + Math.min(r.width / 2, 40), r.top + Math.min(r.height / 2, 20))
    return !!hit && el.contains(hit)
  }
  const loading = () => [...document.querySelectorAll('.van-toast--loading')].some((t) => (t as HTMLElement).offsetParent !== null)

  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) marks.lcp = e.startTime
  }).observe({ type: 'largest-contentful-paint', buffered: true })

  // the first row counts when it is on screen, not covered, and its picture has arrived
  frame(() => {
    const row = document.querySelector(rowSelector)
    const img = row?.querySelector('img')
    if (!row || !img || !img.complete || img.naturalWidth === 0 || !onScreen(row)) {
      const drawn = document.querySelector('canvas.page[data-drawn]')
      if (drawn) marks.pdfPage = performance.now()
      return !!drawn
    }
    marks.firstRow = performance.now()
    return true
  })

  // frames are counted from the browser's trace (frames.ts): a frame loop here would itself be
  // main-thread work in every frame
  let longTasks: PerformanceEntry[] = []
  let recording = false
  const longObserver = new PerformanceObserver((list) => {
    if (recording) longTasks.push(...list.getEntries())
  })
  try {
    longObserver.observe({ type: 'longtask' })
  } catch {
    // not every engine reports long tasks
  }

  // the next tap, timed until `done` holds in a frame; `keep` takes the time
  const afterNextTap = (done: () => boolean, keep: (ms: number) => void) =>
    addEventListener(
      'touchstart',
      (e) => {
        const tapped = e.timeStamp
        marks.tapAt = tapped
        frame(() => {
          const reached = done()
          if (reached) keep(performance.now() - tapped)
          return reached
        })
      },
      { capture: true, once: true },
    )

  ;(window as unknown as BenchWindow).__bench = {
    marks,
    watchDetail() {
      afterNextTap(
        // the after-sales card is below the fold: it counts once it is there
        () =>
          onScreen(document.querySelector('.detail [data-testid=counter]')) &&
          !!document.querySelector('.detail [data-testid=after-sales]') &&
          !loading(),
        (ms) => (marks.detail = ms),
      )
    },
    // a screen opened by the next tap: done once an element of `content` is on screen, uncovered,
    // and no loading layer or toast is on screen
    watchScreen(content) {
      marks.screen = 0
      afterNextTap(
        () => [...document.querySelectorAll(content)].some(onScreen) && ![...document.querySelectorAll('.qvt-loading')].some(onScreen) && !loading(),
        (ms) => (marks.screen = ms),
      )
    },
    record() {
      longTasks = []
      recording = true
    },
    stop() {
      recording = false
      return {
        longTasks: longTasks.length,
        longest: longTasks.reduce((m, t) => Math.max(m, t.duration), 0),
      }
    },
  }
}
