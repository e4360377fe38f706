// npm start: install what is missing, check the service's settings, build the app with them and
// start the local supplier service, which serves the app and the interface on one port.
import { ensurePackages, run, root } from './ensure.mjs'
import { spawn, spawnSync } from 'node:child_process'
import { serviceArgs, serviceEnv } from './serviceArgs.mjs'

ensurePackages()

const salt = process.env.REQUEST_SALT || 'Qv7!sales#Salt2026xy'
const env = serviceEnv({ ...process.env, REQUEST_SALT: salt })
// the service's own checks, before a build that would carry a bad salt
const service = serviceArgs(env)
if (spawnSync(process.execPath, [...service, '--check'], { cwd: root, stdio: 'inherit', env }).status !== 0) process.exit(1)

console.log('Building the app...')
run('npx vite build --logLevel warn', { env: { ...env, VITE_REQUEST_SALT: salt } })

// node itself, not npx: a signal sent to this process reaches the service
const child = spawn(process.execPath, service, { cwd: root, stdio: 'inherit', env })
for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(sig, () => child.kill(sig))
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)))
