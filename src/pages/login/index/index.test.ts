/*
 * Mounts the login screen against a fake platform and fake service calls and checks what the
 * salesman would notice: toasts, navigation, stored keys, button looks and timers. A test usually
 * sets storage and the first reply, opens the screen, fills the form, taps, and lets pending
 * promises settle before asserting. The mounted wrapper and the pinia instance are shared module
 * variables that the helpers read, so open() or a direct mount must come before fill() and the
 * button lookups. A reply has to be set before the action that sends its call, since the screen
 * asks as soon as it is triggered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import * as platform from '@/platform'
import * as api from '@/api'
import { getKey, setKey } from '@/base/storage'
import { useCommonStore } from '@/base/store/common'
import { fireLoad, hooks, pressBack, resetFake, resetHooks } from '@/testing/platformFake'
import { settle, SliderStub } from '@/testing/stubs'
import Login from './index.vue'
import { ok } from '@/testing/replies'

// Vitest hoists these mocks above the imports, so the screen and this test get the same fake
// module. The factories import inside themselves because the file's static imports are not ready
// when they are hoisted.
vi.mock('@/platform', () => import('@/testing/platformFake'))
vi.mock('@/api', async () => (await import('@/testing/fakeApi')).fakeApi({
  getInfo: vi.fn(),
  getRegisterMessage: vi.fn(),
  phoneLogin: vi.fn(),
  getBusiness: vi.fn(),
  setBusiness: vi.fn(),
}))
// The stub must be the same SliderStub that slider() looks up further down, otherwise
// findComponent would not match it and no test could emit "send".
vi.mock('@/components/slidingBlock/slidingBlock.vue', async () => ({ default: (await import('@/testing/stubs')).SliderStub }))
vi.mock('@/components/qvtAffirm/qvtAffirm.vue', async () => ({ default: (await import('@/testing/stubs')).AffirmStub }))

/**
 * A function rather than a ready promise: each call makes a fresh rejection, so none sits
 * unhandled before the screen asks.
 */
const signedOut = () => Promise.reject({ code: '601501', message: '登录已失效，请重新登录' })
/**
 * Keeps only the message of each toast, in call order. Comparing the whole array therefore also
 * proves that no further toast appeared.
 */
const toasts = () => vi.mocked(platform.toast).mock.calls.map((c) => c[0])

let pinia: Pinia
let wrapper: VueWrapper

/**
 * The flush after the load hooks lets the token check settle. Until then the screen shows its
 * loading page without inputs, and fill() would find nothing.
 */
async function open(): Promise<VueWrapper> {
  wrapper = mount(Login, { global: { plugins: [pinia] } })
  await fireLoad()
  await flushPromises()
  return wrapper
}

/**
 * Clicks the checkbox only when its state differs from the wanted one, since a click toggles it.
 * With an unticked box, tick = true clicks once and tick = false leaves it alone.
 */
async function fill(phone: string, checkCode: string, tick = true): Promise<void> {
  await wrapper.get('input[placeholder="请输入手机号"]').setValue(phone)
  await wrapper.get('input[placeholder="请输入验证码"]').setValue(checkCode)
  const box = wrapper.get('[role="checkbox"]')
  if ((box.attributes('aria-checked') === 'true') !== tick) await box.trigger('click')
}

const loginButton = () => wrapper.findAll('button').find((b) => b.text() === '登录')!
const smsButton = () => wrapper.get('button.sms')

// Clearing mocks drops their recorded calls but keeps their implementations, so getInfo is put
// back to signed out here; a test that needs another answer sets it before mounting. The same
// pinia is made active and passed to the mount, so useCommonStore() in a test reads the store the
// screen writes.
beforeEach(() => {
  resetFake()
  vi.clearAllMocks()
  pinia = createPinia()
  setActivePinia(pinia)
  vi.mocked(api.getInfo).mockImplementation(signedOut)
})

// Real timers come back even after a failed test, so a fake clock cannot leak into the next one.
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
})

describe('opening the screen', () => {
  it('on a fresh install asks for the agreement over the loading page, then shows the form', async () => {
    // Holds the token check open by keeping its reject function, which makes the loading page
    // observable. The test mounts by hand because it looks at the screen before the check has
    // ended.
    let fail: (e: unknown) => void = () => {}
    vi.mocked(api.getInfo).mockImplementation(() => new Promise((_, reject) => (fail = reject)))
    wrapper = mount(Login, { global: { plugins: [pinia] } })
    await fireLoad()
    expect(wrapper.text()).toContain('查询登录状态中...')
    expect(wrapper.find('input').exists()).toBe(false)
    expect(wrapper.get('[role="dialog"]').text()).toContain('用户协议和隐私政策')
    expect(getKey('agreement')).toBe(false)

    fail({ code: '601501' })
    await flushPromises()
    expect(wrapper.text()).not.toContain('查询登录状态中...')
    expect(wrapper.find('input[placeholder="请输入手机号"]').exists()).toBe(true)
    expect(platform.switchTab).not.toHaveBeenCalled()
    expect(getKey('repetition')).toBe('')
  })

  it('"同意并继续" is remembered; "退出应用" leaves the app', async () => {
    await open()
    const button = (text: string) => wrapper.get('[role="dialog"]').findAll('button').find((b) => b.text() === text)!
    await button('退出应用').trigger('click')
    expect(platform.quitApp).toHaveBeenCalledOnce()
    await button('同意并继续').trigger('click')
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false)
    expect(getKey('agreement')).toBe(true)

    // Only the hooks are reset between the two openings; the stored agreement stays and is what
    // keeps the dialog away the second time.
    wrapper.unmount()
    resetHooks()
    await open()
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false)
  })

  it('a good stored token goes straight to the home tab', async () => {
    setKey('agreement', true)
    setKey('token', 'good')
    vi.mocked(api.getInfo).mockResolvedValue(ok({ userName: '张三' }))
    await open()
    expect(platform.switchTab).toHaveBeenCalledWith('pages/tabbar/index/index')
    expect(getKey('repetition')).toBe(true)
    expect(wrapper.find('[role="dialog"]').exists()).toBe(false)
  })

  it('the agreement titles open their documents', async () => {
    setKey('agreement', true)
    await open()
    const docs = wrapper.findAll('button.doc')
    await docs[0].trigger('click')
    await docs[1].trigger('click')
    // Comparing the full call list fixes the order of the two documents and rules out any other
    // navigation.
    expect(vi.mocked(platform.navigateTo).mock.calls).toEqual([
      ['/pages/webview/webview?url=giveservice'],
      ['/pages/webview/webview?url=privacy'],
    ])
  })
})

describe('signing in', () => {
  // Each row breaks one condition and keeps the others valid, so the toast can be traced to that
  // condition alone.
  it.each([
    ['box not ticked', '13800000001', '123456', false, '请勾选并同意协议'],
    ['10 digits', '1380000000', '123456', true, '请输入11位有效手机号码'],
    ['letters', '1380000000a', '123456', true, '请输入11位有效手机号码'],
    ['second digit 2', '12800000001', '123456', true, '请输入11位有效手机号码'],
    ['5-digit code', '13800000001', '12345', true, '请输入正确的验证码'],
    ['code with a letter', '13800000001', '12345a', true, '请输入正确的验证码'],
  ])('refuses %s with its toast and sends nothing', async (_case, phone, code, tick, message) => {
    await open()
    await fill(phone, code, tick)
    await loginButton().trigger('click')
    expect(toasts()).toEqual([message])
    expect(api.phoneLogin).not.toHaveBeenCalled()
    expect(getKey('token')).toBe('')
  })

  // The first two rows are each one digit short, in the phone and then in the code; only 11 and 6
  // digits together give the gradient. The box is ticked in all three.
  it.each([
    ['1380000000', '123456', '#98C8FF'],
    ['13800000001', '12345', '#98C8FF'],
    ['13800000001', '123456', 'linear-gradient(90deg, #26A1FF, #1F71FF)'],
  ])('the login button for %s / %s looks %s', async (phone, code, look) => {
    await open()
    await fill(phone, code)
    expect(loginButton().attributes('style')).toContain(look)
  })

  it('a refused code shows the message and stores nothing; the button works again', async () => {
    await open()
    await fill('13800000001', '654321')
    vi.mocked(api.phoneLogin).mockResolvedValue({ code: '400004', message: '验证码错误', content: null })
    await loginButton().trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['验证码错误'])
    expect(getKey('token')).toBe('')
    expect(platform.$emit).not.toHaveBeenCalled()

    // The second attempt fails by rejection instead of by a refusal code. Two recorded calls show
    // that the first refusal released the button.
    vi.mocked(api.phoneLogin).mockRejectedValue(new Error('network'))
    await loginButton().trigger('click')
    await flushPromises()
    expect(api.phoneLogin).toHaveBeenCalledTimes(2)
    expect(getKey('token')).toBe('')
    expect(wrapper.get<HTMLInputElement>('input[placeholder="请输入验证码"]').element.value).toBe('654321')
  })

  // id and businessId differ on purpose, 1 against 10, so the setBusiness assertion proves which
  // of the two is sent.
  const binding = (id: number, name: string) => ({ id, businessId: id * 10, businessName: name, selected: id === 1 ? 1 : 0 })
  // The second column is the expected destination, and "stay" means neither kind of navigation.
  // The last column is the content of the setBusiness reply: "no" keeps the salesman on the screen
  // although the call itself came back.
  it.each([
    ['one binding', 'home', ok([binding(1, '康润医药有限公司')]), 'ok'],
    ['one binding that will not bind', 'stay', ok([binding(1, '康润医药有限公司')]), 'no'],
    ['two bindings', 'select', ok([binding(1, '康润医药有限公司'), binding(2, '华济药业集团')]), 'ok'],
    ['no binding', 'stay', ok([]), 'ok'],
    ['a refusal', 'stay', { code: '400003', message: '不可用', content: null }, 'ok'],
  ])('after sign-in with %s the salesman goes to %s', async (_case, where, bindings, setReply) => {
    await open()
    await fill('13800000001', '123456')
    vi.mocked(api.phoneLogin).mockResolvedValue(ok('tok-123'))
    vi.mocked(api.getBusiness).mockResolvedValue(bindings as never)
    vi.mocked(api.setBusiness).mockResolvedValue(ok(setReply))
    await loginButton().trigger('click')
    await flushPromises()

    expect(api.phoneLogin).toHaveBeenCalledWith({ phone: '13800000001', checkCode: '123456', code: '' })
    // Checked for every row, the refused one included: the token is kept once phoneLogin succeeds,
    // whatever the binding step then brings.
    expect(getKey('token')).toBe('tok-123')
    expect(getKey('repetition')).toBe(true)
    expect(platform.$emit).toHaveBeenCalledWith('reqAgain')
    expect(platform.showLoading).toHaveBeenCalledWith('登录中...', true)
    expect(platform.hideLoading).toHaveBeenCalled()
    expect(vi.mocked(platform.switchTab).mock.calls).toEqual(where === 'home' ? [['pages/tabbar/index/index']] : [])
    expect(vi.mocked(platform.navigateTo).mock.calls).toEqual(
      where === 'select' ? [['pages/login/selectSupplier/selectSupplier']] : [],
    )
    if (where === 'home') expect(api.setBusiness).toHaveBeenCalledWith(1)
  })

  it('ignores a second tap while the sign-in is under way', async () => {
    await open()
    await fill('13800000001', '123456')
    // A promise that never settles keeps the first sign-in under way for the second tap.
    vi.mocked(api.phoneLogin).mockReturnValue(new Promise(() => {}))
    await loginButton().trigger('click')
    await loginButton().trigger('click')
    expect(api.phoneLogin).toHaveBeenCalledOnce()
  })
})

describe('requesting a code', () => {
  // The lookup does not throw while the slider is absent, so sliderShown can poll it. Under fake
  // timers waitFor moves the clock while polling, so wait for the slider before "send" starts the
  // countdown, or the seconds would be off.
  const slider = () => wrapper.findComponent(SliderStub)
  // the slider comes in its own file when it first opens
  const sliderShown = () => vi.waitFor(() => expect(slider().exists()).toBe(true))

  it.each([['1380000000'], ['1380000000a'], ['']])('refuses the number %j without the slider', async (phone) => {
    await open()
    await fill(phone, '')
    await smsButton().trigger('click')
    expect(toasts()).toEqual(['请输入11位有效手机号码'])
    expect(useCommonStore().Sliding).toBe(false)
  })

  it('sends after the slider, then counts down 60 s and offers "重新获取"', async () => {
    // Installed before mounting so that the timers the screen creates run on the fake clock.
    vi.useFakeTimers()
    await open()
    await fill('13800000001', '')
    expect(smsButton().attributes('style')).toContain('#1F71FF')
    await smsButton().trigger('click')
    expect(useCommonStore().Sliding).toBe(true)

    vi.mocked(api.getRegisterMessage).mockResolvedValue(ok('ok'))
    await sliderShown()
    slider().vm.$emit('send')
    await settle()
    expect(platform.showLoading).toHaveBeenCalledWith('正在获取验证码', true)
    expect(api.getRegisterMessage).toHaveBeenCalledWith({ phone: '13800000001' })
    expect(platform.hideLoading).toHaveBeenCalled()
    expect(useCommonStore().Sliding).toBe(false)
    expect(wrapper.text()).toContain('已发送验证码至138****0001')
    expect(smsButton().text()).toBe('获取验证码')

    // The label changes with the first tick, not on sending: 1 s gives 59, a further 58 s gives 1,
    // and the 60th second ends the countdown.
    await vi.advanceTimersByTimeAsync(1000)
    expect(smsButton().text()).toBe('59s后重试')
    expect(smsButton().attributes('style')).toContain('#98C8FF')

    await smsButton().trigger('click')
    expect(toasts()).toEqual(['请在倒计时结束再尝试重新获取验证码'])
    expect(useCommonStore().Sliding).toBe(false)

    await vi.advanceTimersByTimeAsync(58000)
    expect(smsButton().text()).toBe('1s后重试')
    await vi.advanceTimersByTimeAsync(1000)
    expect(smsButton().text()).toBe('重新获取')
    expect(smsButton().attributes('style')).toContain('#1F71FF')
    await smsButton().trigger('click')
    expect(useCommonStore().Sliding).toBe(true)
    // The countdown has to clear its own timer at the end; a leftover one would be counted here.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a failure code other than 601549 still starts the countdown', async () => {
    vi.useFakeTimers()
    await open()
    await fill('13800000001', '')
    await smsButton().trigger('click')
    vi.mocked(api.getRegisterMessage).mockResolvedValue({ code: '400003', message: '验证码发送过于频繁，请稍后再试', content: null })
    await sliderShown()
    slider().vm.$emit('send')
    await settle()
    await vi.advanceTimersByTimeAsync(1000)
    expect(smsButton().text()).toBe('59s后重试')
  })

  it('601549 shows the invalid-phone notice and signs out', async () => {
    await open()
    // Stored after opening, so the opening check cannot be what removes it and the 601549 reply
    // must be.
    setKey('token', 'old')
    await fill('13800000003', '')
    await smsButton().trigger('click')
    vi.mocked(api.getRegisterMessage).mockResolvedValue({ code: '601549', message: '该手机号未注册业务员', content: null })
    await sliderShown()
    slider().vm.$emit('send')
    await flushPromises()
    const notice = wrapper.get('.affirm-stub')
    expect(notice.text()).toContain('登录失败')
    expect(notice.text()).toContain('您授权的手机号无效')
    expect(getKey('token')).toBe('')
    // The key is true after this sign-out as well as after a sign-in, so it does not tell whether
    // someone is signed in.
    expect(getKey('repetition')).toBe(true)
    expect(wrapper.text()).not.toContain('已发送验证码至')
    expect(smsButton().text()).toBe('获取验证码')

    await notice.get('.affirm-operate').trigger('click')
    expect(wrapper.find('.affirm-stub').exists()).toBe(false)
  })

  it('a failed request changes nothing and can be repeated', async () => {
    await open()
    await fill('13800000001', '')
    await smsButton().trigger('click')
    vi.mocked(api.getRegisterMessage).mockRejectedValue(new Error('offline'))
    await sliderShown()
    slider().vm.$emit('send')
    await flushPromises()
    expect(platform.hideLoading).toHaveBeenCalled()
    expect(wrapper.text()).not.toContain('已发送验证码至')
    expect(smsButton().text()).toBe('获取验证码')
    // The code button is not tapped again: after a failed request the slider is still there to
    // send from.
    await sliderShown()
    slider().vm.$emit('send')
    await flushPromises()
    expect(api.getRegisterMessage).toHaveBeenCalledTimes(2)
  })

  it('stops the countdown when the screen closes', async () => {
    vi.useFakeTimers()
    await open()
    await fill('13800000001', '')
    await smsButton().trigger('click')
    vi.mocked(api.getRegisterMessage).mockResolvedValue(ok('ok'))
    await sliderShown()
    slider().vm.$emit('send')
    await settle()
    // Confirms the countdown is running, without which the zero after the unload hooks would prove
    // nothing.
    expect(vi.getTimerCount()).toBe(1)
    // Runs the unload hooks while the component is still mounted, so the cleanup must hang on that
    // hook and not on unmounting.
    for (const fn of hooks.unload) (fn as () => void)()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('the back key', () => {
  it('is refused with "请先登录" while no token is stored', async () => {
    await open()
    expect(pressBack()).toBe(true)
    expect(platform.toast).toHaveBeenCalledWith('请先登录', { icon: 'none', duration: 1500, position: 'bottom' })
  })

  it('leaves the quit behaviour to the app once a token is stored', async () => {
    await open()
    // Stored after mounting: the back handler has to read the token at each press, not once at
    // setup.
    setKey('token', 'tok')
    expect(pressBack()).toBe(false)
    expect(platform.toast).not.toHaveBeenCalled()
  })
})
