// The large order set the service benchmarks measure against, and how they time and print a call.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { performance } from 'node:perf_hooks'
import { SUCCESS } from '../contract/codes'

/** Seeds a temporary database with `total` orders and signs in the first demo salesman. */
export async function seedLargeOrderSet(total: number) {
  process.env.SEED_ORDERS = String(total)
  const { makeTestApp, loginAs, signedHeaders, TEST_SALT } = await import('../server/lib/testClient')
  const dir = mkdtempSync(join(tmpdir(), 'qvt-bench-'))
  const start = performance.now()
  const app = await makeTestApp({ dbFile: join(dir, 'bench.db') })
  const seededMs = performance.now() - start
  const token = await loginAs(app, '13800000001')
  const count = (app.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n
  const mine = (app.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE salesman_id = 1 AND supplier_id = 1').get() as { n: number }).n
  return {
    app,
    seededMs,
    /** the signed headers of the signed-in salesman */
    headers: () => signedHeaders(TEST_SALT, token),
    summary: (runs: number) => `seeded ${count} orders (${mine} of 13800000001 with supplier 1) in ${(seededMs / 1000).toFixed(1)} s; ${runs} runs each`,
    async close(): Promise<void> {
      await app.cleanup()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

/** The sorted times of `runs` calls after five warm-up calls; a refused call stops the benchmark. */
export async function latencies(runs: number, call: () => Promise<{ code: string; body: string }>): Promise<number[]> {
  const out: number[] = []
  for (let i = 0; i < runs + 5; i++) {
    const t = performance.now()
    const r = await call()
    const ms = performance.now() - t
    if (r.code !== SUCCESS) throw new Error(`refused: ${r.body}`)
    if (i >= 5) out.push(ms)
  }
  return out.sort((a, b) => a - b)
}

/** "p50 / p95" of sorted times, in ms. */
export function p50p95(sorted: number[]): string {
  const pct = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!
  const fmt = (ms: number) => ms.toFixed(1).padStart(6)
  return `${fmt(pct(50))} /${fmt(pct(95))}`
}

/** A local date as "YYYY-MM-DD". */
export function dayText(d: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}
