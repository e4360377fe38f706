// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, loginAs, makeTestApp, type TestApp } from '../lib/testClient'

let clock = Date.UTC(2026, 0, 5, 2, 0, 0)
let app: TestApp

beforeEach(async () => {
  clock = Date.UTC(2026, 0, 5, 2, 0, 0)
  app = await makeTestApp({ now: () => clock })
})
afterEach(() => app.cleanup())

const requestCode = (phone: string) => call(app, 'POST', '/ptsales/sso/getRegisterMessage', '', { phone })
const signIn = (phone: string, checkCode: string) =>
  call(app, 'POST', '/ptsales/sso/phoneLogin', '', { phone, checkCode, code: '' })
async function lastCode(phone: string): Promise<string> {
  return (await app.inject({ method: 'GET', url: `/__dev/sms?phone=${phone}` })).json().content
}
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

describe('SMS sign-in codes', () => {
  it('sends a 6-digit code and signs in with it once', async () => {
    expect(await requestCode('13800000001')).toMatchObject({ code: '000000' })
    const code = await lastCode('13800000001')
    expect(code).toMatch(/^\d{6}$/)
    const first = await signIn('13800000001', code)
    expect(first.code).toBe('000000')
    expect(first.content).toMatch(/^[0-9a-f]{48}$/)
    expect(await signIn('13800000001', code)).toMatchObject({ code: '400004', message: '验证码已失效，请重新获取' })
  })

  it('allows one code per phone per minute', async () => {
    await requestCode('13800000001')
    clock += 59_000
    expect(await requestCode('13800000001')).toMatchObject({ code: '400003', message: '验证码发送过于频繁，请稍后再试' })
    expect((await requestCode('13800000002')).code).toBe('000000')
    clock += 1_000
    expect((await requestCode('13800000001')).code).toBe('000000')
  })

  it('a new code replaces the earlier one', async () => {
    await requestCode('13800000001')
    const old = await lastCode('13800000001')
    clock += 60_000
    await requestCode('13800000001')
    const fresh = await lastCode('13800000001')
    if (old !== fresh) expect((await signIn('13800000001', old)).code).toBe('400004')
    expect((await signIn('13800000001', fresh)).code).toBe('000000')
  })

  it.each([
    ['4:59', 299_000, '000000', '成功'],
    ['5:01', 301_000, '400004', '验证码已过期，请重新获取'],
  ])('a code used after %s', async (_t, later, code, message) => {
    await requestCode('13800000002')
    const sent = await lastCode('13800000002')
    clock += later
    expect(await signIn('13800000002', sent)).toMatchObject({ code, message })
  })

  it('voids the code after five wrong tries', async () => {
    await requestCode('13800000001')
    const code = await lastCode('13800000001')
    for (let i = 1; i <= 4; i++) expect(await signIn('13800000001', wrong(code))).toMatchObject({ message: '验证码错误' })
    expect(await signIn('13800000001', wrong(code))).toMatchObject({ message: '验证码错误次数过多，请重新获取' })
    expect((await signIn('13800000001', code)).code).toBe('400004')
  })

  it('does not accept a code sent to another phone', async () => {
    await requestCode('13800000001')
    await requestCode('13800000002')
    const forFirst = await lastCode('13800000001')
    const forSecond = await lastCode('13800000002')
    if (forFirst !== forSecond) expect((await signIn('13800000002', forFirst)).code).toBe('400004')
    expect((await signIn('13800000001', forFirst)).code).toBe('000000')
  })
})

describe('account states', () => {
  it('answers 601549 for a number with no salesman, sending nothing', async () => {
    expect(await requestCode('13800000003')).toMatchObject({ code: '601549' })
    expect((await app.inject({ method: 'GET', url: '/__dev/sms?phone=13800000003' })).json().code).not.toBe('000000')
  })

  it.each([
    ['13800000004', '601550'],
    ['13800000005', '601551'],
  ])('refuses the sign-in of %s with %s and issues no token', async (phone, code) => {
    await requestCode(phone)
    const res = await signIn(phone, await lastCode(phone))
    expect(res.code).toBe(code)
    expect(res.content).toBeNull()
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM tokens').get()).toEqual({ n: 0 })
  })

  it('signs 13800000006 in, then answers 601552 to everything but sign-out', async () => {
    const token = await loginAs(app, '13800000006')
    for (const url of ['/ptsales/personal/getInfo', '/ptsales/personal/getBusiness']) {
      expect((await call(app, 'GET', url, token)).code).toBe('601552')
    }
    expect(await call(app, 'POST', '/ptsales/sso/logout', token)).toMatchObject({ code: '000000' })
    expect((await call(app, 'GET', '/ptsales/personal/getInfo', token)).code).toBe('601501')
  })

  it('gives the profile the mine tab and the share cards read', async () => {
    const token = await loginAs(app, '13800000001')
    expect((await call(app, 'GET', '/ptsales/personal/getInfo', token)).content).toMatchObject({
      userName: '张伟',
      sex: 0,
      groupName: '华东一组',
      businessName: '康润医药有限公司',
      phone: '13800000001',
    })
    expect((await call(app, 'GET', '/ptsales/personal/getPhoneNumber', token)).content).toBe('13800000001')
  })
})
