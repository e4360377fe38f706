// The floor of a tapped screen: what its content costs on the emulated line, read from the requests
// the tap set off until the content was drawn. One round trip per wave of its code (scripts, style
// sheets) and one per wave of its interface calls (a request is of the next wave when it was asked
// for after one of the last wave had come in), the bytes at the line's rate, and the wait the screen
// itself keeps before it shows its content. A screen that sends its calls while its code is still
// on the way can come in under its floor. Pictures are left out: the content is drawn before they are in.

export interface Fetch {
  /** path and query, without the origin */
  name: string
  /** when the page asked for it (before any wait for a free connection) and when its last byte came, ms */
  start: number
  end: number
  /** bytes on the wire, headers included; 0 when a cache answered */
  bytes: number
}

export interface Floor {
  ms: number
  /** round trips: the waves of code and those of calls */
  trips: number
  codeWaves: number
  callWaves: number
  bytes: number
  requests: number
  wait: number
}

export interface Line {
  latency: number
  /** bytes per second */
  downloadThroughput: number
}

const CALL = /^\/(ptsales|ptuser|ptgoods|ptcart|buyer\/api)\//
const PICTURE = /^\/(images|uploads)\/|\.(png|jpe?g|gif|webp|avif|svg|ico)(\?|$)/i

export const isCall = (f: Fetch) => CALL.test(f.name)

/** How many waves `fetches` came in: each one a wave after the latest wave that had ended when it was asked for. */
function waves(fetches: Fetch[]): number {
  const sorted = [...fetches].sort((a, b) => a.start - b.start)
  const level: number[] = []
  sorted.forEach((f, i) => {
    let before = 0
    for (let j = 0; j < i; j++) if (sorted[j].end <= f.start) before = Math.max(before, level[j])
    level.push(before + 1)
  })
  return Math.max(0, ...level)
}

export function floorOf(all: Fetch[], wait: number, line: Line): Floor {
  const fetches = all.filter((f) => f.bytes > 0 && !PICTURE.test(f.name))
  const bytes = fetches.reduce((s, f) => s + f.bytes, 0)
  const codeWaves = waves(fetches.filter((f) => !isCall(f)))
  const callWaves = waves(fetches.filter(isCall))
  const trips = codeWaves + callWaves
  return {
    ms: trips * line.latency + (bytes / line.downloadThroughput) * 1000 + wait,
    trips,
    codeWaves,
    callWaves,
    bytes,
    requests: fetches.length,
    wait,
  }
}
