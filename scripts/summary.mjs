// Adds up the test runners' JSON reports into one "N passed, N failed" line.
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { resolve, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'

export function summarize(dir) {
  let passed = 0
  let failed = 0
  if (!existsSync(dir)) return { passed, failed }
  for (const f of readdirSync(dir).filter((n) => n.endsWith('.json'))) {
    try {
      const r = JSON.parse(readFileSync(resolve(dir, f), 'utf8'))
      passed += r.numPassedTests ?? 0
      const tests = r.numFailedTests ?? 0
      // a file that fails to load has no failed test of its own: count it once
      failed += tests > 0 ? tests : (r.numFailedTestSuites ?? 0)
    } catch {
      failed += 1
    }
  }
  return { passed, failed }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2] || resolve(dirname(fileURLToPath(import.meta.url)), '../test-results/reports')
  const { passed, failed } = summarize(dir)
  console.log(`${passed} passed, ${failed} failed`)
}
