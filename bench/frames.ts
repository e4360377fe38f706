// Frames as the browser itself counts them: the compositor's frame reporter (the events the
// developer tools' Frames track is drawn from) says of every frame the page's renderer began
// whether it was presented, presented without the main thread's part, or dropped.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'

export const FRAME_CATEGORIES = ['benchmark', 'cc', 'disabled-by-default-devtools.timeline.frame', 'blink.user_timing', 'devtools.timeline']

export const WINDOW_START = 'bench-frames-start'
export const WINDOW_END = 'bench-frames-end'

interface TraceEvent {
  name: string
  ph: string
  pid: number
  ts: number
  args?: {
    frame_reporter?: { state: string; frame_sequence: number; layer_tree_host_id: number; affects_smoothness?: boolean; checkerboarded_needs_raster?: boolean; checkerboarded_needs_record?: boolean }
  }
}

export interface FrameCount {
  /** frames that had something new to show */
  frames: number
  /** of those: dropped, or shown without a main-thread part the motion waited for, or with content missing */
  missed: number
}

/**
 * One begin-frame of the page's compositor can have several reports (the compositor's own part and
 * a main-thread part forked off it); the frame is missed when any of them is. Frames with nothing to
 * show (the page at rest) count neither way, so the rate of input events the harness sends does not.
 */
export function countFrames(events: TraceEvent[]): FrameCount {
  const start = events.find((e) => e.name === WINDOW_START)
  const end = events.find((e) => e.name === WINDOW_END)
  if (!start || !end) throw new Error('the trace lacks the marks of the measured window')
  const reports = new Map<string, string[]>()
  for (const e of events) {
    const f = e.args?.frame_reporter
    if (e.name !== 'PipelineReporter' || e.ph !== 'b' || !f || e.pid !== start.pid || e.ts < start.ts || e.ts > end.ts) continue
    const key = `${f.layer_tree_host_id}:${f.frame_sequence}`
    let state = f.state
    if (state === 'STATE_PRESENTED_PARTIAL' && !f.affects_smoothness) state = 'STATE_PRESENTED_ALL'
    if (state.startsWith('STATE_PRESENTED') && (f.checkerboarded_needs_raster || f.checkerboarded_needs_record)) state = 'STATE_PRESENTED_PARTIAL'
    const seen = reports.get(key)
    if (seen) seen.push(state)
    else reports.set(key, [state])
  }
  let frames = 0
  let missed = 0
  for (const states of reports.values()) {
    if (states.every((s) => s === 'STATE_NO_UPDATE_DESIRED')) continue
    frames += 1
    if (states.some((s) => s === 'STATE_DROPPED' || s === 'STATE_PRESENTED_PARTIAL')) missed += 1
  }
  return { frames, missed }
}

/** Traces the page while `act` runs and counts its frames between the two marks `act` is wrapped in. */
export async function traceFrames(page: Page, act: () => Promise<void>): Promise<FrameCount> {
  const browser = page.context().browser()
  if (!browser) throw new Error('no browser to trace')
  await browser.startTracing(page, { categories: FRAME_CATEGORIES })
  try {
    await page.evaluate((name) => performance.mark(name), WINDOW_START)
    await act()
    await page.evaluate((name) => performance.mark(name), WINDOW_END)
  } catch (err) {
    await browser.stopTracing()
    throw err
  }
  const raw = await browser.stopTracing()
  // BENCH_TRACE=<dir> keeps each trace, to be opened in the developer tools' performance panel
  if (process.env.BENCH_TRACE) {
    mkdirSync(process.env.BENCH_TRACE, { recursive: true })
    writeFileSync(join(process.env.BENCH_TRACE, `scroll-${new URL(page.url()).port || 'static'}-${Date.now()}.json`), raw)
  }
  const trace = JSON.parse(raw.toString()) as { traceEvents: TraceEvent[] }
  return countFrames(trace.traceEvents)
}
