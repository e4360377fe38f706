// @vitest-environment node
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildApp } from '../app'
import { call, loginAs, makeTestApp, TEST_SALT, type TestApp } from '../lib/testClient'

/**
 * Each app in these tests reads the time through `() => clock`, so adding to this variable lets
 * minutes or days pass without waiting.
 */
let clock = Date.UTC(2026, 0, 5, 2, 0, 0)
let app: TestApp

beforeEach(async () => {
  // Put back for each test, since tests push the clock on. The app is given a function and not a
  // number, so a later change to `clock` reaches the running app.
  clock = Date.UTC(2026, 0, 5, 2, 0, 0)
  app = await makeTestApp({ now: () => clock })
})
afterEach(() => app.cleanup())

const requestCode = (phone: string) => call(app, 'POST', '/ptsales/sso/getRegisterMessage', '', { phone })
const signIn = (phone: string, checkCode: string) =>
  call(app, 'POST', '/ptsales/sso/phoneLogin', '', { phone, checkCode, code: '' })
/**
 * Reads the code back through the dev route, which is registered only in demo mode; the sign-in
 * routes themselves never put the code in a reply.
 */
async function lastCode(phone: string): Promise<string> {
  return (await app.inject({ method: 'GET', url: `/__dev/sms?phone=${phone}` })).json().content
}
/**
 * Adding one modulo a million can never give the same code, and padding keeps six digits: '000041'
 * becomes '000042' and '999999' becomes '000000'. The try therefore fails on its value and not on
 * its form.
 */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

describe('SMS sign-in codes', () => {
  it('sends a 6-digit code and signs in with it once', async () => {
    expect(await requestCode('13800000001')).toMatchObject({ code: '000000' })
    const code = await lastCode('13800000001')
    expect(code).toMatch(/^\d{6}$/)
    const first = await signIn('13800000001', code)
    expect(first.code).toBe('000000')
    expect(first.content).toMatch(/^[0-9a-f]{48}$/)
    // The first sign-in used the code up, so the same digits are refused within their lifetime.
    expect(await signIn('13800000001', code)).toMatchObject({ code: '400004', message: '验证码已失效，请重新获取' })
  })

  it('allows one code per phone per minute', async () => {
    await requestCode('13800000001')
    // At 59 seconds the same phone is refused while another phone passes, so the wait is kept per
    // phone. One second more makes exactly 60,000 ms, which is already enough.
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
    // Two random codes can happen to be equal, and then the old one would rightly pass, so the
    // refusal is checked only when they differ. The failed try must leave the fresh code usable,
    // which the next line shows.
    if (old !== fresh) expect((await signIn('13800000001', old)).code).toBe('400004')
    expect((await signIn('13800000001', fresh)).code).toBe('000000')
  })

  // The lifetime is five minutes, 300,000 ms; the two cases lie one second to either side of it.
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
    // Four wrong tries leave the code alive and the fifth voids it, with a message of its own.
    // After that even the right digits get 400004.
    for (let i = 1; i <= 4; i++) expect(await signIn('13800000001', wrong(code))).toMatchObject({ message: '验证码错误' })
    expect(await signIn('13800000001', wrong(code))).toMatchObject({ message: '验证码错误次数过多，请重新获取' })
    expect((await signIn('13800000001', code)).code).toBe('400004')
  })

  it('does not accept a code sent to another phone', async () => {
    await requestCode('13800000001')
    await requestCode('13800000002')
    const forFirst = await lastCode('13800000001')
    const forSecond = await lastCode('13800000002')
    // Guarded because the two codes may be equal by chance. Trying the first phone's code on the
    // second must not use it up either: it still signs the first phone in below.
    if (forFirst !== forSecond) expect((await signIn('13800000002', forFirst)).code).toBe('400004')
    expect((await signIn('13800000001', forFirst)).code).toBe('000000')
  })
})

describe('account states', () => {
  it('answers 601549 for a number with no salesman, sending nothing', async () => {
    expect(await requestCode('13800000003')).toMatchObject({ code: '601549' })
    // The dev route finds no kept code for this phone, which shows that the request stopped before
    // delivery.
    expect((await app.inject({ method: 'GET', url: '/__dev/sms?phone=13800000003' })).json().code).not.toBe('000000')
  })

  it.each([
    ['13800000004', '601550'],
    ['13800000005', '601551'],
  ])('refuses the sign-in of %s with %s and issues no token', async (phone, code) => {
    // A code is sent to these accounts too, because a request looks only at whether the number has
    // a salesman. The refusal comes at sign-in, after the right code was accepted.
    await requestCode(phone)
    const res = await signIn(phone, await lastCode(phone))
    expect(res.code).toBe(code)
    expect(res.content).toBeNull()
    // Counting the whole table works because each test has a fresh app in which nobody else has
    // signed in.
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM tokens').get()).toEqual({ n: 0 })
  })

  it('signs 13800000006 in, then answers 601552 to everything but sign-out', async () => {
    const token = await loginAs(app, '13800000006')
    for (const url of ['/ptsales/personal/getInfo', '/ptsales/personal/getBusiness']) {
      expect((await call(app, 'GET', url, token)).code).toBe('601552')
    }
    // Sign-out is let through by the `anomalyAllowed` setting on its route. Afterwards the token
    // itself is refused, so the answer changes from 601552 to 601501.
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

describe('limits on sending codes', () => {
  // The last argument is the client address, which the server sees as `req.ip` and counts by.
  const requestFrom = (phone: string, from: string) => call(app, 'POST', '/ptsales/sso/getRegisterMessage', '', { phone }, from)
  // All five have a salesman. The two accounts that are refused at sign-in still serve here, as
  // their requests for a code succeed.
  const phones = ['13800000001', '13800000002', '13800000004', '13800000005', '13800000006']

  it('caps the sign-in codes one client address asks for, per hour and per day', async () => {
    // 20 an hour: the same five salesmen, a minute apart
    for (let i = 0; i < 20; i++) {
      expect((await requestFrom(phones[i % 5], '10.1.1.1')).code).toBe('000000')
      // After each round of five phones the clock moves 61 seconds, so the limit of one code a
      // minute per phone never interferes. Twenty requests make four rounds, 244 seconds, well
      // within the hour.
      clock += i % 5 === 4 ? 61_000 : 0
    }
    expect(await requestFrom('13800000001', '10.1.1.1')).toMatchObject({ code: '400003', message: '短信发送次数过多，请稍后再试' })
    // Same phone, same moment, other address: only the address cap can have caused the refusal
    // above.
    expect((await requestFrom('13800000001', '10.1.1.2')).code).toBe('000000')
    // the hour passes: 60 a day
    for (let hour = 1; hour < 3; hour++) {
      clock += 3600_000
      for (let i = 0; i < 20; i++) {
        expect((await requestFrom(phones[i % 5], '10.1.1.1')).code).toBe('000000')
        clock += i % 5 === 4 ? 61_000 : 0
      }
    }
    // Three hours of 20 make 60. The hourly count is free again at this point, so the refusal can
    // come only from the daily cap.
    clock += 3600_000
    expect((await requestFrom('13800000001', '10.1.1.1')).code).toBe('400003')
  })

  it('counts the requests for numbers with no salesman, which are answered as before', async () => {
    // Every number is new, so no limit per phone can apply; the 21st request is stopped by the
    // address alone. It gets the cap's message instead of 601549, because the cap is taken before
    // the number is looked up.
    for (let i = 0; i < 20; i++) {
      expect(await requestFrom(`139000099${String(i).padStart(2, '0')}`, '10.1.1.3')).toMatchObject({ code: '601549', message: '该手机号未注册业务员' })
    }
    expect(await requestFrom('13900009920', '10.1.1.3')).toMatchObject({ code: '400003', message: '短信发送次数过多，请稍后再试' })
    expect((await requestFrom('13800000001', '10.1.1.3')).code).toBe('400003')
    expect((await requestFrom('13800000001', '10.1.1.4')).code).toBe('000000')
  })

  it('holds the cap of an address across two services on one database file, and after a restart', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'qvt-caps-'))
    const open = () =>
      buildApp({ dbFile: join(dataDir, 'qvt.sqlite'), dataDir, salt: TEST_SALT, demo: true, onSms: () => {}, now: () => clock, dataKey })
    // Declared after `open` but before its first call, which is when `open` reads it. One key
    // serves all three openings of the database.
    const dataKey = randomBytes(32)
    const ask = (service: Awaited<ReturnType<typeof open>>, phone: string) =>
      call(service, 'POST', '/ptsales/sso/getRegisterMessage', '', { phone }, '10.1.1.5')
    let one = await open()
    const two = await open()
    try {
      const answered = []
      // Even requests go to one service and odd ones to the other. Counted separately, each would
      // see only 15 and let all pass; the exact switch after 20 shows a shared count.
      for (let i = 0; i < 30; i++) answered.push((await ask(i % 2 ? two : one, `139000098${String(i).padStart(2, '0')}`)).code)
      expect(answered).toEqual([...Array(20).fill('601549'), ...Array(10).fill('400003')])
      await one.close()
      // Assigned to the same variable, so that `finally` closes the reopened service. The refusal
      // right after it shows that the count outlived the process's own memory.
      one = await open()
      expect((await ask(one, '13800000001')).code).toBe('400003')
      expect((await ask(two, '13800000001')).code).toBe('400003')
      clock += 3600_000
      expect((await ask(one, '13800000001')).code).toBe('000000')
    } finally {
      // Both services are closed before their directory, which holds the open database, is
      // removed.
      await Promise.all([one.close(), two.close()])
      rmSync(dataDir, { recursive: true, force: true })
    }
  })

  it('locks a phone out for an hour after three codes were voided by wrong tries', async () => {
    for (let n = 0; n < 3; n++) {
      expect((await requestCode('13800000001')).code).toBe('000000')
      const code = await lastCode('13800000001')
      // Five wrong tries void one code, and the 61 seconds that follow allow the next request, so
      // three rounds give three voided codes.
      for (let i = 0; i < 5; i++) await signIn('13800000001', wrong(code))
      clock += 61_000
    }
    // The code is the same as for asking too often, so only the message tells a lockout apart.
    const locked = { code: '400003', message: '验证码错误次数过多，请1小时后再试' }
    expect(await requestCode('13800000001')).toMatchObject(locked)
    // another phone is not affected
    expect((await requestCode('13800000002')).code).toBe('000000')
    clock += 3600_000
    expect((await requestCode('13800000001')).code).toBe('000000')
    expect((await signIn('13800000001', await lastCode('13800000001'))).code).toBe('000000')
  })
})

describe('token lifetime', () => {
  const info = (token: string) => call(app, 'GET', '/ptsales/personal/getInfo', token)
  const DAY = 24 * 3600_000

  it('lapses 30 days after its last use, each use moving the end on', async () => {
    const token = await loginAs(app, '13800000001')
    // Uses on day 20 and day 49 each start the 30 days afresh. The last gap is one millisecond
    // over, and it ends on day 79, before the 90-day limit could be the cause.
    clock += 20 * DAY
    expect((await info(token)).code).toBe('000000')
    clock += 29 * DAY
    expect((await info(token)).code).toBe('000000')
    clock += 30 * DAY + 1
    expect((await info(token)).code).toBe('601501')
  })

  it('ends 90 days after the sign-in however often it is used, or as set', async () => {
    const token = await loginAs(app, '13800000001')
    const signedInAt = clock
    // No gap is longer than 20 days, so the idle limit never applies. On day 90 exactly the token
    // is refused although it was used the day before.
    for (const day of [20, 40, 60, 80, 89]) {
      clock = signedInAt + day * DAY
      expect((await info(token)).code).toBe('000000')
    }
    clock = signedInAt + 90 * DAY
    expect(await info(token)).toMatchObject({ code: '601501', message: '登录已失效，请重新登录' })
    // The refused token's row is still there, as a refusal does not delete it. The next sign-in
    // clears it and adds its own, so the count is 1 both times.
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM tokens').get()).toEqual({ n: 1 })
    await loginAs(app, '13800000001')
    // the lapsed one is cleared at the next sign-in
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM tokens').get()).toEqual({ n: 1 })

    // A second app with a two-day maximum, on the same clock: one day passes, exactly two days
    // does not. `afterEach` knows only `app`, so this one is cleaned up by hand.
    const short = await makeTestApp({ now: () => clock, tokenMaxAgeMs: 2 * DAY })
    const shortToken = await loginAs(short, '13800000001')
    clock += DAY
    expect((await call(short, 'GET', '/ptsales/personal/getInfo', shortToken)).code).toBe('000000')
    clock += DAY
    expect((await call(short, 'GET', '/ptsales/personal/getInfo', shortToken)).code).toBe('601501')
    await short.cleanup()
  })

  it('keeps the ten most recently used tokens of a salesman', async () => {
    const tokens: string[] = []
    // Using the first token after each sign-in keeps it recent. When the eleventh sign-in comes,
    // the token left unused longest is the second one, so `tokens[1]` goes although `tokens[0]` is
    // older.
    for (let i = 0; i < 11; i++) {
      tokens.push(await loginAs(app, '13800000001'))
      clock += 2 * 3600_000
      // the first device stays in use
      expect((await info(tokens[0])).code).toBe('000000')
    }
    const answered = await Promise.all(tokens.map(async (t) => (await info(t)).code))
    expect(answered.filter((c) => c === '601501')).toHaveLength(1)
    expect(answered[0]).toBe('000000')
    expect(answered[1]).toBe('601501')
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM tokens').get()).toEqual({ n: 10 })
  })
})
