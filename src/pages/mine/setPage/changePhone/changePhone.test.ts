/*
 * Walks the two-step phone change with a fake api, a stubbed slider and fake timers. Step 1 loads
 * the current number, sends a code to it once the slider is passed and verifies that code; step 2
 * does the same for the new number and then submits the change. The helpers build on each other:
 * open mounts the screen into the shared w, tap and passSlider click and flush, tick moves the
 * clock, and reachStep2 runs step 1 to its end. Default replies for loading the number and sending
 * a code are set in beforeEach, ahead of open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'

vi.mock('@/api', async () => (await import('@/testing/fakeApi')).fakeApi())
// Replaces the drag gesture with two buttons that emit the same events the screen listens to, send
// and closesliding. As vi.mock is lifted above the imports, vue has to be imported inside the
// factory.
vi.mock('@/components/slidingBlock/slidingBlock.vue', async () => {
  const { defineComponent: define, h: render } = await import('vue')
  return {
    default: define({
      emits: ['send', 'closesliding'],
      setup: (_p, { emit }) => () =>
        render('div', { class: 'slider-stub' }, [
          render('button', { class: 'slider-pass', onClick: () => emit('send') }),
          render('button', { class: 'slider-close', onClick: () => emit('closesliding') }),
        ]),
    }),
  }
})

import * as api from '@/api'
import { getCurrentPages, getStorageSync, setStorageSync } from '@/platform'
import { mountPage, resetPlatform, toastTitles } from '@/testing'
import changePhone from './changePhone.vue'

const Stub = defineComponent({ render: () => h('div', 'login') })
const ok = (content: unknown = 'ok') => Promise.resolve({ code: '000000', message: '成功', content }) as Promise<never>
/**
 * A refusal arrives as a resolved promise with another code, so the screen has to look at the
 * code; nothing is thrown.
 */
const refused = (message: string) => Promise.resolve({ code: '400004', message, content: null }) as Promise<never>

let w: VueWrapper
async function open(): Promise<void> {
  w = await mountPage(changePhone, {
    route: 'pages/mine/setPage/changePhone/changePhone',
    routes: [{ path: 'pages/login/index/index', component: Stub }],
  })
  await flushPromises()
}
const el = (test: string) => w.get(`[data-testid=${test}]`)
const codeText = () => el('change-code').text()
async function tap(test: string): Promise<void> {
  await el(test).trigger('click')
  await flushPromises()
}
async function passSlider(): Promise<void> {
  await w.get('.slider-pass').trigger('click')
  await flushPromises()
}
/**
 * Timers first, promises second: a callback fired by the clock may change state or start async
 * work, and the flush lets the DOM catch up before the next expect.
 */
async function tick(ms: number): Promise<void> {
  vi.advanceTimersByTime(ms)
  await flushPromises()
}

beforeEach(() => {
  resetPlatform()
  vi.clearAllMocks()
  // The intervals are faked as well as the timeouts, so a countdown runs on the test clock
  // whichever of the two it uses.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  vi.mocked(api.getPhoneNumber).mockImplementation(() => ok('13800000002'))
  vi.mocked(api.getsendCode).mockImplementation(() => ok())
})
afterEach(() => {
  w?.unmount()
  vi.useRealTimers()
})

describe('phone change, step 1', () => {
  it('sends a code to the current number behind the slider and counts 60 s down', async () => {
    await open()
    expect(el('change-old-phone').text()).toBe('13800000002')
    expect(codeText()).toBe('获取验证码')
    await tap('change-code')
    // Tapping the code control only brings up the slider; the code is sent after the slider is
    // passed.
    expect(vi.mocked(api.getsendCode)).not.toHaveBeenCalled()
    await passSlider()
    expect(vi.mocked(api.getsendCode)).toHaveBeenCalledWith({ params: { phoneNumber: '13800000002', msgType: 61 } })
    expect(w.find('.slider-stub').exists()).toBe(false)
    expect(codeText()).toBe('60s后重获')
    // While the countdown runs the control is dead: the tap must not bring the slider back, or a
    // second code could be requested within the 60 s.
    await tap('change-code')
    expect(w.find('.slider-stub').exists()).toBe(false)
    await tick(1000)
    expect(codeText()).toBe('59s后重获')
    // 1 s + 59 s = 60 s. The label now differs from the first one, "获取验证码", because a code has
    // been sent before.
    await tick(59_000)
    expect(codeText()).toBe('重新获取')
  })

  it('without the current number says so and offers to try again', async () => {
    // A failure, then a success code without a number, then the number: the first two must both
    // leave the retry on offer and the code control hidden.
    vi.mocked(api.getPhoneNumber).mockRejectedValueOnce(new Error('offline')).mockImplementationOnce(() => ok(null)).mockImplementation(() => ok('13800000002'))
    await open()
    expect(w.find('[data-testid=change-code]').exists()).toBe(false)
    await tap('load-failed-retry')
    expect(w.find('[data-testid=change-code]').exists()).toBe(false)
    await tap('load-failed-retry')
    expect(el('change-old-phone').text()).toBe('13800000002')
  })

  it('keeps the slider when the call fails, until it is closed', async () => {
    vi.mocked(api.getsendCode).mockRejectedValueOnce(new Error('offline'))
    await open()
    await tap('change-code')
    await passSlider()
    expect(w.find('.slider-stub').exists()).toBe(true)
    // The countdown must not start for a code that was never sent, or the user would wait 60 s for
    // nothing.
    expect(codeText()).toBe('获取验证码')
    await w.get('.slider-close').trigger('click')
    expect(w.find('.slider-stub').exists()).toBe(false)
  })

  it('"下一步" does nothing below 6 characters and stays on step 1 for a wrong code', async () => {
    vi.mocked(api.verifyCode).mockImplementation(() => refused('验证码错误'))
    await open()
    // Five characters are one too few: the button looks off and the tap must not reach the
    // service. With six, verifyCode is called.
    await el('change-step-1').get('input').setValue('12345')
    await tap('change-next')
    expect(vi.mocked(api.verifyCode)).not.toHaveBeenCalled()
    expect(el('change-next').classes()).toContain('change__go--off')
    await el('change-step-1').get('input').setValue('123456')
    await tap('change-next')
    expect(vi.mocked(api.verifyCode)).toHaveBeenCalledWith({ params: { mobile: '13800000002', code: '123456', type: 61 } })
    expect(w.find('[data-testid=change-step-1]').exists()).toBe(true)
  })
})

describe('phone change, step 2', () => {
  async function reachStep2(): Promise<void> {
    vi.mocked(api.verifyCode).mockImplementation(() => ok())
    await open()
    await tap('change-code')
    await passSlider()
    // Leaves step 1 with 55 s of its countdown still to run, which the first step 2 test depends
    // on.
    await tick(5000)
    await el('change-step-1').get('input').setValue('123456')
    await tap('change-next')
  }
  const fill = async (phone: string, code: string) => {
    // Relies on the order of the inputs in step 2: the phone number first, the code second.
    const [number, sms] = el('change-step-2').findAll('input')
    await number.setValue(phone)
    await sms.setValue(code)
  }

  it('starts with its own code control, and asks the slider only for a valid new number', async () => {
    await reachStep2()
    expect(codeText()).toBe('获取验证码')
    // Outlasts the 55 s left over from step 1. If that countdown still drove the label, it would
    // now read "重新获取".
    await tick(60_000)
    expect(codeText()).toBe('获取验证码')
    // Ten digits, one short, so the tap ends in a toast and the slider stays away.
    await fill('1391234567', '')
    await tap('change-code')
    expect(toastTitles()).toEqual(['请输入11位有效手机号码'])
    expect(w.find('.slider-stub').exists()).toBe(false)
    await fill('13912345678', '')
    await tap('change-code')
    await passSlider()
    // The code now goes to the new number and with msgType 30, where step 1 used 61.
    expect(vi.mocked(api.getsendCode)).toHaveBeenLastCalledWith({ params: { phoneNumber: '13912345678', msgType: 30 } })
    expect(codeText()).toBe('60s后重获')
  })

  // The rows with a bad number carry a good code and the other way round, so each message can be
  // traced to one check.
  it.each([
    ['a number of 10 digits', '1391234567', '123456', '请输入11位有效手机号码'],
    ['a number beginning with 12', '12912345678', '123456', '请输入11位有效手机号码'],
    ['a code of 5 digits', '13912345678', '12345', '请输入正确的验证码'],
    ['a code with a letter', '13912345678', '12345a', '请输入正确的验证码'],
  ])('"确定" with %s only says so', async (_n, phone, code, message) => {
    await reachStep2()
    await fill(phone, code)
    await tap('change-confirm')
    expect(toastTitles()).toEqual([message])
    expect(vi.mocked(api.changePhoneNumber)).not.toHaveBeenCalled()
  })

  it('a completed change removes the token at once and opens the login screen 2 s later', async () => {
    setStorageSync('token', 'abc')
    vi.mocked(api.changePhoneNumber).mockImplementation(() => ok())
    await reachStep2()
    await fill('13912345678', '654321')
    await tap('change-confirm')
    // The first tap has been flushed and has already succeeded here, so the button must stay
    // blocked during the 2 s wait as well, not just while the call runs.
    await tap('change-confirm')
    expect(vi.mocked(api.changePhoneNumber)).toHaveBeenCalledOnce()
    expect(vi.mocked(api.changePhoneNumber)).toHaveBeenCalledWith({ phoneNumber: '13912345678', code: '654321' })
    expect(toastTitles()).toContain('您已成功更换手机号，下次登录时可使用新手机号登录。')
    // Checked before the clock moves: the token must not survive until the login screen opens.
    expect(getStorageSync('token')).toBe('')
    await tick(1999)
    expect(getCurrentPages().at(-1)!.route).toBe('pages/mine/setPage/changePhone/changePhone')
    await tick(1)
    // The login screen is the only page left, so there is no way back to the screen of the
    // signed-out user.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/login/index/index'])
  })

  it('a refused change keeps the screen and the token', async () => {
    setStorageSync('token', 'abc')
    vi.mocked(api.changePhoneNumber).mockImplementation(() => refused('验证码错误'))
    await reachStep2()
    await fill('13912345678', '654321')
    await tap('change-confirm')
    // Waits as long as a successful change would, so a delayed jump to the login screen would have
    // happened by now.
    await tick(2000)
    expect(getStorageSync('token')).toBe('abc')
    expect(w.find('[data-testid=change-step-2]').exists()).toBe(true)
  })
})
