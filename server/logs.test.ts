// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { luhnDigit } from './lib/bankCard'
import { startServiceProcess, type ServiceProcess } from './lib/serviceProcess'

// The service with its request log on: what it writes must not carry sign-in codes, tokens,
// identity or bank card numbers.
let service: ServiceProcess
let dataDir: string

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'qvt-log-'))
  service = await startServiceProcess(8190 + Math.floor(Math.random() * 40), dataDir, { LOG: '1' })
}, 90_000)

afterAll(async () => {
  await service?.stop()
  rmSync(dataDir, { recursive: true, force: true })
})

describe('the request log', () => {
  it('keeps codes, tokens and card numbers out of what it writes', async () => {
    const { send, base } = service
    const phone = '13800000001'
    const smsOf = async () => ((await (await fetch(`${base}/__dev/sms?phone=${phone}`)).json()) as { content: string }).content
    expect((await send('POST', '/ptsales/sso/getRegisterMessage', '', { phone })).code).toBe('000000')
    const code = await smsOf()
    const login = await send('POST', '/ptsales/sso/phoneLogin', '', { phone, checkCode: code, code: '' })
    expect(login.code).toBe('000000')
    const token = login.content as string

    await send('GET', '/ptsales/pub/bank/unbindBank', token)
    const card = '621700123456789012' + luhnDigit('621700123456789012')
    expect((await send('POST', '/ptsales/pub/bank/addBank', token, { accountName: '李娜', bankNo: card, bankDictionaryId: 4, openAccountBranch: null })).code).toBe('000000')
    const idCard = '330102199003071230'
    const financingCard = '6222021234567890128'
    // whatever the service answers to an application, the numbers it carried stay out of the log
    await send('POST', '/ptsales/pub/salesman/financial/saveFinancial', token, {
      id: '', socialCreditCode: '91330100MA27XK0001', enterprise: '某某', applicants: '王建国', address: '杭州市解放路18号',
      bankCardNo: financingCard, mobile: '13912345678', idCard,
    })
    // the phone change's codes travel in addresses
    await send('GET', `/ptsales/Sms/sendCode?phoneNumber=${phone}&msgType=61`, token)
    const own = await smsOf()
    expect((await send('GET', `/ptuser/Sms/verifyCode?mobile=${phone}&code=${own}&type=61`, token)).code).toBe('000000')
    await send('GET', '/ptsales/personal/getInfo', token)
    await new Promise((r) => setTimeout(r, 300))

    // demo mode prints the codes it "sends" on purpose; the log lines are the JSON ones
    const logLines = service.output().split('\n').filter((l) => l.startsWith('{'))
    expect(logLines.length).toBeGreaterThan(5)
    const log = logLines.join('\n')
    for (const secret of [code, own, token, card, idCard, financingCard]) expect(log).not.toContain(secret)
  }, 60_000)
})
