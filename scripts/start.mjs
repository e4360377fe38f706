// npm start: install what is missing, build the app with the service's settings, start the
// local supplier service, which serves the app and the interface on one port.
import { ensurePackages, run, root } from './ensure.mjs'
import { spawn } from 'node:child_process'

ensurePackages()

const salt = process.env.REQUEST_SALT || 'Qv7!sales#Salt2026xy'
console.log('Building the app...')
run('npx vite build --logLevel warn', { env: { ...process.env, VITE_REQUEST_SALT: salt } })

const child = spawn('npx', ['tsx', 'server/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, REQUEST_SALT: salt },
})
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig))
child.on('exit', (code) => process.exit(code ?? 0))
