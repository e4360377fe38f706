// @vitest-environment node
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { luhnDigit } from './db/wallet'
import { signedHeaders, TEST_SALT } from './lib/testClient'

// The service as `npm start` runs it, with its request log on: what it writes must not carry
// sign-in codes, tokens, identity or bank card numbers.
const PORT = 8190 + Math.floor(Math.random() * 40)
const base = `http://127.0.0.1:${PORT}`
let child: ChildProcess
let output = ''
let dataDir: string

async function send(method: 'GET' | 'POST', path: string, token = '', body?: object): Promise<{ code: string; content: unknown }> {
  const res = await fetch(base + path, {
    method,
    headers: { ...signedHeaders(TEST_SALT, token), ...(body ? { 'content-type': 'application/json' } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  })
  return (await res.json()) as { code: string; content: unknown }
}

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'qvt-log-'))
  child = spawn(join('node_modules', '.bin', 'tsx'), ['server/main.ts'], {
    env: { ...process.env, LOG: '1', DEMO: '1', PORT: String(PORT), HOST: '127.0.0.1', DATA_DIR: dataDir, DIST_DIR: '', REQUEST_SALT: TEST_SALT },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  child.stdout?.on('data', (d: Buffer) => (output += d.toString()))
  child.stderr?.on('data', (d: Buffer) => (output += d.toString()))
  for (let i = 0; i < 600 && !output.includes(`${base}`.replace('127.0.0.1', 'localhost')) && !output.includes('listening'); i++) {
    await new Promise((r) => setTimeout(r, 100))
  }
}, 90_000)

afterAll(() => {
  child?.kill('SIGTERM')
  rmSync(dataDir, { recursive: true, force: true })
})

describe('the request log', () => {
  it('keeps codes, tokens and card numbers out of what it writes', async () => {
    const phone = '13800000001'
    expect((await send('POST', '/ptsales/sso/getRegisterMessage', '', { phone })).code).toBe('000000')
    const code = ((await (await fetch(`${base}/__dev/sms?phone=${phone}`)).json()) as { content: string }).content
    const login = await send('POST', '/ptsales/sso/phoneLogin', '', { phone, checkCode: code, code: '' })
    expect(login.code).toBe('000000')
    const token = login.content as string

    const card = '621700123456789012' + luhnDigit('621700123456789012')
    await send('GET', '/ptsales/pub/bank/unbindBank', token)
    expect((await send('POST', '/ptsales/pub/bank/addBank', token, { accountName: '李娜', bankNo: card, bankDictionaryId: 4, openAccountBranch: null })).code).toBe('000000')
    const idCard = '33010219900307123X'
    const financingCard = '6222021234567890123'
    // whatever the service answers to an application, the numbers it carried stay out of the log
    await send('POST', '/ptsales/pub/salesman/financial/saveFinancial', token, {
      id: '', socialCreditCode: '91330100MA27XK0001', enterprise: '某某', applicants: '王建国', address: '杭州市解放路18号',
      bankCardNo: financingCard, mobile: '13912345678', idCard,
    })
    // a phone change code travels in an address
    const newPhone = '13912340000'
    await send('GET', `/ptsales/Sms/sendCode?phoneNumber=${phone}&msgType=61`, token)
    const own = ((await (await fetch(`${base}/__dev/sms?phone=${phone}`)).json()) as { content: string }).content
    expect((await send('GET', `/ptuser/Sms/verifyCode?mobile=${phone}&code=${own}&type=61`, token)).code).toBe('000000')
    await send('GET', `/ptsales/Sms/sendCode?phoneNumber=${newPhone}&msgType=30`, token)
    await send('GET', '/ptsales/personal/getInfo', token)
    await new Promise((r) => setTimeout(r, 300))

    // demo mode prints the codes it "sends" on purpose; the log lines are the JSON ones
    const logLines = output.split('\n').filter((l) => l.startsWith('{'))
    expect(logLines.length).toBeGreaterThan(5)
    const log = logLines.join('\n')
    for (const secret of [code, own, token, card, idCard, financingCard]) expect(log).not.toContain(secret)
  }, 60_000)
})
