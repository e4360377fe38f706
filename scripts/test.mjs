// npm test: type check, lint, generated assets, unit/screen/service tests, build, browser tests. Every step runs
// even when an earlier one failed, so one run shows everything; the exit code tells the result.
import { ensurePackages, ensureChromium, run, root } from './ensure.mjs'
import { mkdirSync, rmSync } from 'node:fs'
import { resolve } from 'node:path'
import { summarize } from './summary.mjs'

ensurePackages()
const reports = resolve(root, 'test-results/reports')
rmSync(reports, { recursive: true, force: true })
mkdirSync(reports, { recursive: true })

const failed = []
function step(name, cmd, env = {}) {
  console.log(`\n=== ${name} ===`)
  try {
    run(cmd, { env: { ...process.env, ...env } })
  } catch {
    failed.push(name)
  }
}

step('type check', 'npx vue-tsc --noEmit -p tsconfig.json')
step('lint', 'npx eslint . --max-warnings=0')
step('generated assets', 'npx tsx scripts/assets/check.ts')
step('unit, screen and service tests', `npx vitest run --reporter=default --reporter=json --outputFile.json=${reports}/unit.json`)
step('build', 'npx vite build --logLevel warn')
let chromium = ''
try {
  chromium = ensureChromium()
} catch (e) {
  console.error(String(e))
  failed.push('chromium')
}
if (chromium) {
  step('browser tests', `npx vitest run -c vitest.e2e.config.ts --reporter=default --reporter=json --outputFile.json=${reports}/e2e.json`, { CHROMIUM_PATH: chromium })
}

const { passed, failed: failedTests } = summarize(reports)
console.log(`\nSteps failed: ${failed.length ? failed.join(', ') : 'none'}`)
console.log(`${passed} passed, ${failedTests} failed`)
process.exit(failed.length ? 1 : 0)
