// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, loginAs, makeTestApp, type TestApp } from '../lib/testClient'

/**
 * The app under test takes its time from this variable, so a test ages codes, proofs and limits by
 * adding milliseconds to it instead of waiting.
 */
let clock = Date.UTC(2026, 0, 5, 2, 0, 0)
let app: TestApp
let token: string

beforeEach(async () => {
  clock = Date.UTC(2026, 0, 5, 2, 0, 0)
  // The arrow function reads `clock` anew at each call, so a later `clock +=` reaches the app that
  // is already built. Passing the number itself would freeze its time.
  app = await makeTestApp({ now: () => clock })
  token = await loginAs(app, '13800000002')
})
afterEach(() => app.cleanup())

const sendCode = (phoneNumber: string, msgType: number) => call(app, 'GET', `/ptsales/Sms/sendCode?phoneNumber=${phoneNumber}&msgType=${msgType}`, token)
/**
 * The dev endpoint's `content` is used directly as the code, so this must be called after the send
 * whose code is wanted.
 */
const lastCode = async (phone: string) => (await app.inject({ method: 'GET', url: `/__dev/sms?phone=${phone}` })).json().content as string
/**
 * Bound to the first number and to `token`; a test that verifies from another session has to build
 * the request itself.
 */
const verifyOld = (code: string) => call(app, 'GET', `/ptuser/Sms/verifyCode?mobile=13800000002&code=${code}&type=61`, token)
const change = (phoneNumber: string, code: string) => call(app, 'POST', '/ptsales/personal/changePhoneNumber', token, { phoneNumber, code })

/**
 * Runs the whole first step for `token` and leaves a stored proof behind. The expectation inside
 * stops a test at its setup if that step fails, rather than at a later and misleading line.
 */
async function proveCurrent(): Promise<void> {
  await sendCode('13800000002', 61)
  expect((await verifyOld(await lastCode('13800000002'))).code).toBe('000000')
}

describe('phone change', () => {
  it('moves the sign-in to the new number and signs the salesman out', async () => {
    await proveCurrent()
    expect((await sendCode('13912345678', 30)).code).toBe('000000')
    expect(await change('13912345678', await lastCode('13912345678'))).toMatchObject({ code: '000000', content: 'ok' })
    // The change removed the salesman's tokens, so the one that made the change is refused as
    // well.
    expect((await call(app, 'GET', '/ptsales/personal/getInfo', token)).code).toBe('601501')
    const again = await loginAs(app, '13912345678')
    expect((await call(app, 'GET', '/ptsales/personal/getPhoneNumber', again)).content).toBe('13912345678')
    expect((await call(app, 'POST', '/ptsales/sso/getRegisterMessage', '', { phone: '13800000002' })).code).toBe('601549')
  })

  it('refuses the change without proof of the current number, or with a stale proof', async () => {
    await sendCode('13912345678', 30)
    expect((await change('13912345678', await lastCode('13912345678'))).message).toBe('请先验证当前手机号')
    await proveCurrent()
    // Eleven minutes is past the ten a proof lasts. The code has aged just as much, but the route
    // looks at the proof first, so the message is about the proof.
    clock += 11 * 60_000
    expect((await change('13912345678', await lastCode('13912345678'))).message).toBe('请先验证当前手机号')
  })

  // The sends are wrapped in functions because `token` gets its value in beforeEach, after this
  // table has been built.
  it.each([
    ['a code to a number that is not the current one', () => sendCode('13800000001', 61)],
    ['a code for a new number that another salesman uses', () => sendCode('13800000001', 30)],
    ['a code for the same number as new', () => sendCode('13800000002', 30)],
  ])('refuses %s', async (_n, send) => {
    expect((await send()).code).toBe('400003')
  })

  it('keeps step one when the code is wrong', async () => {
    await sendCode('13800000002', 61)
    const code = await lastCode('13800000002')
    // Adding one modulo a million gives a code that surely differs and still has six digits:
    // 012345 becomes 012346, and 999999 wraps to 000000 through the padding.
    const res = await verifyOld(String((Number(code) + 1) % 1e6).padStart(6, '0'))
    expect(res).toMatchObject({ code: '400004', message: '验证码错误' })
  })

  it('a proof serves only the session that made it, and every session ends with the change', async () => {
    clock += 61_000
    const oldPhone = await loginAs(app, '13800000002')
    await proveCurrent()
    clock += 61_000
    await sendCode('13912345678', 30)
    const code = await lastCode('13912345678')
    // Same salesman, same number and a good code, but another token, so no proof is found. The
    // refusal comes before the code is used, which is why the same code still works for `token`
    // below.
    const fromOldPhone = await call(app, 'POST', '/ptsales/personal/changePhoneNumber', oldPhone, { phoneNumber: '13912345678', code })
    expect(fromOldPhone).toMatchObject({ code: '400003', message: '请先验证当前手机号' })

    expect((await change('13912345678', code)).code).toBe('000000')
    expect((await call(app, 'GET', '/ptsales/personal/getPhoneNumber', oldPhone)).code).toBe('601501')

    clock += 61_000
    const again = await loginAs(app, '13912345678')
    // The new session starts without a proof: the one made earlier was tied to the earlier token.
    await call(app, 'GET', '/ptsales/Sms/sendCode?phoneNumber=13800000009&msgType=30', again)
    const res = await call(app, 'POST', '/ptsales/personal/changePhoneNumber', again, { phoneNumber: '13800000009', code: await lastCode('13800000009') })
    expect(res.message).toBe('请先验证当前手机号')
  })

  it('gives the proof to the session that asked for the code, and to no other of the salesman', async () => {
    clock += 61_000
    const other = await loginAs(app, '13800000002')
    expect((await call(app, 'GET', '/ptsales/Sms/sendCode?phoneNumber=13800000002&msgType=61', other)).code).toBe('000000')
    const code = await lastCode('13800000002')
    // The code was issued under the token hash of `other`, so presenting it with `token` fails and
    // saves no proof. The change tried below is therefore refused for want of one.
    expect(await verifyOld(code)).toMatchObject({ code: '400004', message: '验证码已失效，请重新获取' })
    await sendCode('13912345678', 30)
    expect((await change('13912345678', await lastCode('13912345678'))).message).toBe('请先验证当前手机号')
    // the code is still whole for the session it was sent for
    expect((await call(app, 'GET', `/ptuser/Sms/verifyCode?mobile=13800000002&code=${code}&type=61`, other)).code).toBe('000000')
    // nor may a new number's code sent for one session complete another's change
    clock += 61_000
    await proveCurrent()
    clock += 61_000
    await call(app, 'GET', '/ptsales/Sms/sendCode?phoneNumber=13912345679&msgType=30', other)
    // `token` has a fresh proof here, so the refusal can come only from the code, hence 400004 and
    // not 400003.
    expect((await change('13912345679', await lastCode('13912345679'))).code).toBe('400004')
    expect((await call(app, 'GET', '/ptsales/personal/getPhoneNumber', token)).content).toBe('13800000002')
  })

  it('refuses a code sent to another number and a code already used, changing nothing', async () => {
    await sendCode('13800000002', 61)
    const oldCode = await lastCode('13800000002')
    expect((await verifyOld(oldCode)).code).toBe('000000')
    expect(await verifyOld(oldCode)).toMatchObject({ code: '400004', message: '验证码已失效，请重新获取' })

    await sendCode('13912345678', 30)
    // The proof is in place and the code is real, but it was issued for 13912345678 and is
    // presented for 13912340000.
    const res = await change('13912340000', await lastCode('13912345678'))
    expect(res.code).toBe('400004')
    expect((await call(app, 'GET', '/ptsales/personal/getPhoneNumber', token)).content).toBe('13800000002')
  })
})

describe('limits on phone-change codes', () => {
  it('caps the codes a salesman asks for, per hour, whatever the numbers', async () => {
    // Six different numbers, so no number is asked twice and the sixth request meets the cap on
    // the salesman alone.
    const numbers = ['13912340001', '13912340002', '13912340003', '13912340004', '13912340005', '13912340006']
    for (const n of numbers.slice(0, 5)) expect((await sendCode(n, 30)).code).toBe('000000')
    expect(await sendCode(numbers[5], 30)).toMatchObject({ code: '400003', message: '短信发送次数过多，请稍后再试' })
    clock += 3600_000
    expect((await sendCode(numbers[5], 30)).code).toBe('000000')
  })

  it('is not held back by the sign-in codes asked for from the same address', async () => {
    // Twenty-five numbers, 13900009700 to 13900009724, use up what one address may ask for at
    // sign-in. The next line confirms that the limit is reached, without which the two sends after
    // it would prove nothing.
    for (let i = 0; i < 25; i++) await call(app, 'POST', '/ptsales/sso/getRegisterMessage', '', { phone: `139000097${String(i).padStart(2, '0')}` })
    expect((await call(app, 'POST', '/ptsales/sso/getRegisterMessage', '', { phone: '13800000001' })).code).toBe('400003')
    expect((await sendCode('13800000002', 61)).code).toBe('000000')
    expect((await sendCode('13912340001', 30)).code).toBe('000000')
  })
})
