// Installs what a fresh clone lacks: the npm packages (npm ci) and, for browser tests, chromium.
import { existsSync, statSync } from 'node:fs'
import { execSync, execFileSync } from 'node:child_process'
import { resolve, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * Resolved from this module's own location, one level above scripts/, so the result does not
 * depend on the directory the command was started from.
 */
export const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')

/**
 * opts is spread last, so a caller can override cwd or stdio. execSync throws when the command
 * exits with an error, which stops the steps after it.
 */
export function run(cmd, opts = {}) {
  execSync(cmd, { cwd: root, stdio: 'inherit', ...opts })
}

// npm writes node_modules/.package-lock.json on every install: newer than the lock file means
// the installed packages are those the lock file names.
export function ensurePackages() {
  const major = Number(process.versions.node.split('.')[0])
  if (major < 24) {
    console.error(`Node.js 24 or newer is needed, this is ${process.version} (.ci/run installs Node 24 from the npm registry)`)
    process.exit(1)
  }
  // With no node_modules the target does not exist, newerThan gives false and the install goes
  // ahead.
  if (newerThan(resolve(root, 'node_modules/.package-lock.json'), [resolve(root, 'package-lock.json')])) return
  console.log('Installing npm packages (npm ci)...')
  run('npm ci --no-audit --no-fund')
}

/**
 * An unknown name makes the command fail; that becomes an empty string, so lookups can be chained
 * with ||.
 */
function which(name) {
  try {
    return execFileSync('which', [name], { encoding: 'utf8' }).trim()
  } catch {
    return ''
  }
}

export function ensureChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH
  let found = which('chromium') || which('chromium-browser')
  if (found) return found
  // getuid does not exist on Windows, hence the optional call; apt-get also needs root.
  if (process.getuid?.() === 0 && which('apt-get')) {
    console.log("Installing Debian's chromium for the browser tests...")
    run('apt-get update -qq')
    run('DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium fonts-noto-cjk')
    found = which('chromium')
    if (found) return found
  }
  throw new Error('chromium is missing: install the Debian package "chromium" or set CHROMIUM_PATH')
}

/**
 * False for a missing target. Sources that do not exist are passed over, and equal times count as
 * up to date.
 */
export function newerThan(target, sources) {
  if (!existsSync(target)) return false
  const t = statSync(target).mtimeMs
  return sources.every((s) => !existsSync(s) || statSync(s).mtimeMs <= t)
}
