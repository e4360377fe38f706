import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { execSync } from 'node:child_process'

// Browser tests run against the built app; build it when it is missing.
export default function setup(): void {
  const root = resolve(__dirname, '../..')
  if (!existsSync(resolve(root, 'dist/index.html'))) {
    execSync('npx vite build', { cwd: root, stdio: 'inherit' })
  }
}
