// @vitest-environment node
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { afterAll, describe, expect, it } from 'vitest'

const root = fileURLToPath(new URL('..', import.meta.url))
const out = mkdtempSync(join(tmpdir(), 'qvt-size-'))
afterAll(() => rmSync(out, { recursive: true, force: true }))

const stamp = (file: string) => (existsSync(file) ? statSync(file).mtimeMs : null)

describe('npm run size', () => {
  // a running `npm start` serves dist/, built with its salt: measuring must not rebuild it
  it('builds into its own folder and leaves dist/ as it was', () => {
    const page = resolve(root, 'dist/index.html')
    const before = stamp(page)
    const run = spawnSync(process.execPath, ['scripts/size.mjs'], { cwd: root, env: { ...process.env, SIZE_DIR: out }, encoding: 'utf8' })
    expect(run.stdout).toContain('Entry (shell + login route)')
    expect(existsSync(join(out, 'index.html'))).toBe(true)
    expect(stamp(page)).toBe(before)
    // every screen but the home tab: one script and its style sheet beyond the shared files
    const screens = [...run.stdout.matchAll(/^\s+[\d.]+ KB\s+(\d+) files\s+(pages\/\S+)/gm)].map((m) => [m[2], Number(m[1])] as const)
    expect(screens.length).toBeGreaterThan(30)
    expect(screens.filter(([name, files]) => name !== 'pages/tabbar/index/index' && files > 2)).toEqual([])
  }, 180_000)

  it('refuses dist/ as its folder', () => {
    const run = spawnSync(process.execPath, ['scripts/size.mjs'], { cwd: root, env: { ...process.env, SIZE_DIR: 'dist' }, encoding: 'utf8' })
    expect(run.status).not.toBe(0)
    expect(run.stderr).toContain('never into it')
  })
})
