// npm run dev: the local service on 8080 (restarted on change) and the Vite dev server with hot
// reload, which passes the interface calls through to the service.
import { ensurePackages, root } from './ensure.mjs'
import { spawn } from 'node:child_process'

ensurePackages()
const env = { ...process.env, PORT: process.env.PORT || '8080', DIST_DIR: '' }
const procs = [
  spawn('npx', ['tsx', 'watch', 'server/main.ts'], { cwd: root, stdio: 'inherit', env }),
  spawn('npx', ['vite', '--host'], { cwd: root, stdio: 'inherit', env: process.env }),
]
const stop = () => procs.forEach((p) => p.kill('SIGTERM'))
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
procs.forEach((p) => p.on('exit', stop))
