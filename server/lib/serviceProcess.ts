import { spawn } from 'node:child_process'
import { serviceArgs, serviceEnv } from '../../scripts/serviceArgs.mjs'
import { SUCCESS } from './envelope'
import { signedHeaders, TEST_SALT } from './testClient'

export interface ServiceProcess {
  base: string
  /** the process started; with several service processes, their primary is its child */
  pid: number
  /** all it wrote so far, standard output and error together */
  output(): string
  /** a signed request as the app sends it */
  send(method: 'GET' | 'POST', path: string, token?: string, body?: object): Promise<{ code: string; message: string; content: unknown }>
  stop(): Promise<void>
}

/** The service as `npm start` runs it (demo mode, loopback only), in its own process. */
export async function startServiceProcess(port: number, dataDir: string, env: Record<string, string> = {}, startWithinMs = 60_000): Promise<ServiceProcess> {
  // as `npm start` runs it: node with the TypeScript loader, no launcher process in between
  const childEnv = serviceEnv({ ...process.env, DEMO: '1', PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, DIST_DIR: '', REQUEST_SALT: TEST_SALT, ...env })
  const child = spawn(process.execPath, serviceArgs(childEnv), {
    env: childEnv,
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  child.stdout.on('data', (d: Buffer) => (output += d.toString()))
  child.stderr.on('data', (d: Buffer) => (output += d.toString()))
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  const base = `http://127.0.0.1:${port}`
  for (let i = 0; ; i++) {
    if (output.includes('local supplier service:')) break
    if (child.exitCode !== null || i > startWithinMs / 100) throw new Error(`the service did not start:\n${output}`)
    await new Promise((r) => setTimeout(r, 100))
  }
  return {
    base,
    pid: child.pid!,
    output: () => output,
    async send(method, path, token = '', body) {
      const res = await fetch(base + path, {
        method,
        headers: { ...signedHeaders(TEST_SALT, token), ...(body ? { 'content-type': 'application/json' } : {}) },
        body: body ? JSON.stringify(body) : undefined,
      })
      return (await res.json()) as { code: string; message: string; content: unknown }
    },
    async stop() {
      if (child.exitCode === null) child.kill('SIGTERM')
      await exited
    },
  }
}

/** Signs in through the SMS flow of a demo service process. */
export async function signInProcess(s: ServiceProcess, phone: string): Promise<string> {
  const sent = await s.send('POST', '/ptsales/sso/getRegisterMessage', '', { phone })
  if (sent.code !== SUCCESS) throw new Error(`no code for ${phone}: ${sent.message}`)
  const code = ((await (await fetch(`${s.base}/__dev/sms?phone=${phone}`)).json()) as { content: string }).content
  const login = await s.send('POST', '/ptsales/sso/phoneLogin', '', { phone, checkCode: code, code: '' })
  if (login.code !== SUCCESS) throw new Error(`sign-in of ${phone} refused`)
  return login.content as string
}
