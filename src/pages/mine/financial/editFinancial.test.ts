/*
 * Runs the customer form in both its uses, a new application and a change to an existing one, on a
 * page stack whose other screens are stubs. open builds the stack and, for a change, passes the
 * record in the address; tests then type, submit and confirm in a dialog, and that confirmation is
 * what calls the API. Results are read from the request body, the toasts and the routes left on
 * the stack. A new application needs a credit code search before it can be submitted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'

// vitest lifts this call above the imports, so the API imported below is already the fake one.
vi.mock('@/api', async () => (await import('@/testing/fakeApi')).fakeApi())

import * as api from '@/api'
import { getCurrentPages, navigateTo } from '@/platform'
import { mountPage, resetPlatform, toastTitles } from '@/testing'
import editFinancial from './editFinancial.vue'

/**
 * Stands in for the list and the detail screen, of which these tests need only the routes.
 */
const Stub = defineComponent({ render: () => h('div', 'stub') })
const CODE = '91330100MA20017839'
const NAME = '杭州沐春医药有限公司'
const record = {
  id: 42,
  status: 5,
  enterprise: '杭州仁和大药房有限公司',
  socialCreditCode: '91330100MA2001052X',
  applicants: '王建国',
  mobile: '13912345678',
  idCard: '33010219900307123X',
  address: '杭州市解放路18号',
  bankCardNo: '6222021234567890123',
  createTime: '2026-11-02 09:12:00',
}
/**
 * Takes the code first and the content second. The never type lets one helper serve mocks with
 * different reply types.
 */
const reply = (code: string, content: unknown = null, message = '') => Promise.resolve({ code, message, content }) as Promise<never>

let w: VueWrapper
/**
 * With info the stack is list, detail, form, and the record travels as encoded JSON in the query;
 * without it the form lies directly on the list.
 */
async function open(info?: object): Promise<void> {
  w = await mountPage(Stub, {
    route: 'pages/mine/financial/financial',
    routes: [
      { path: 'pages/mine/financial/financialDetail', component: Stub },
      { path: 'pages/mine/financial/editFinancial', component: editFinancial },
    ],
  })
  if (info) await navigateTo('pages/mine/financial/financialDetail?id=42')
  await navigateTo('pages/mine/financial/editFinancial' + (info ? '?info=' + encodeURIComponent(JSON.stringify(info)) : ''))
  await flushPromises()
}
const input = (label: string) => w.get(`input[aria-label="${label}"]`)
async function type(label: string, text: string): Promise<void> {
  await input(label).setValue(text)
  await flushPromises()
}
/**
 * Typed untidily on purpose: the request must carry the name, address and phone without spaces,
 * and the card number as digits, so '6222-0212 3456789a0123' becomes '6222021234567890123'. The
 * small x of the ID number stays as typed.
 */
async function fillApplicant(): Promise<void> {
  await type('申请人', '王 建国')
  await type('所在地址', '杭州市解放路18号')
  await type('银行卡卡号', '6222-0212 3456789a0123')
  await type('手机号', '139 1234 5678')
  await type('身份证号', '33010219900307123x')
}
const routes = () => getCurrentPages().map((p) => p.route.split('/').pop())
const button = (test: string) => w.get(`[data-testid=${test}]`)

beforeEach(() => {
  resetPlatform()
  vi.clearAllMocks()
})
// w is still unset if the first mount fails, hence the optional call.
afterEach(() => w?.unmount())

describe('a new application', () => {
  it('searches the credit code first, then files the form once, however fast "提交" is tapped', async () => {
    vi.mocked(api.getEnterprise).mockImplementation(() => reply('000000', { enterprise: NAME }))
    // Does nothing until saveFinancial is called, which then puts the resolver of the open request
    // here.
    let answer: (v: unknown) => void = () => {}
    vi.mocked(api.saveFinancial).mockImplementation(() => new Promise<never>((r) => (answer = r as (v: unknown) => void)))
    await open()
    expect(w.text()).toContain('添加客户资料')
    // In a new application the enterprise can't be typed; its name comes from the search.
    expect(input('单位名称').attributes('disabled')).toBeDefined()

    await fillApplicant()
    // Everything but the enterprise is filled in, so this toast is the only one, and no request is
    // sent yet.
    await button('edit-submit').trigger('click')
    expect(toastTitles()).toEqual(['请选择单位'])

    await type('统一社会信用编码', CODE)
    await button('edit-search').trigger('click')
    await flushPromises()
    expect(vi.mocked(api.getEnterprise)).toHaveBeenCalledWith({ socialCreditCode: CODE })
    expect(button('edit-enterprise').text()).toBe(NAME)

    await button('edit-submit').trigger('click')
    await flushPromises()
    expect(button('edit-confirm').text()).toContain('王建国')
    const confirm = button('edit-confirm-submit')
    // Both taps come before the answer, so the second must be dropped while the first request is
    // open.
    await confirm.trigger('click')
    await confirm.trigger('click')
    expect(vi.mocked(api.saveFinancial)).toHaveBeenCalledOnce()
    // The empty id marks a new application; a change sends the id of its record.
    expect(vi.mocked(api.saveFinancial)).toHaveBeenCalledWith({
      id: '',
      socialCreditCode: CODE,
      enterprise: NAME,
      applicants: '王建国',
      address: '杭州市解放路18号',
      bankCardNo: '6222021234567890123',
      mobile: '13912345678',
      idCard: '33010219900307123x',
    })
    expect(w.find('.qvt-loading').exists()).toBe(true)
    answer({ code: '000000', message: '', content: { id: 9 } })
    await flushPromises()
    expect(toastTitles()).toContain('提交成功')
    expect(routes()).toEqual(['financial'])
  })

  it('"601555" to the search shows its message with "关闭" and keeps the form', async () => {
    vi.mocked(api.getEnterprise).mockImplementation(() => reply('601555', null, '统一社会信用代码校验位错误，请核对后重新输入'))
    await open()
    await type('申请人', '王建国')
    // Same length as CODE with another last character (9 becomes 1), so the code is still complete
    // enough to be searched.
    await type('统一社会信用编码', CODE.slice(0, 17) + '1')
    await button('edit-search').trigger('click')
    await flushPromises()
    expect(w.text()).toContain('统一社会信用代码校验位错误，请核对后重新输入')
    // A tap on the mask must not close the notice: its button is still there on the next line.
    await w.get('[data-testid=affirm-mask]').trigger('click')
    expect(button('edit-notice-button').text()).toBe('关闭')
    await button('edit-notice-button').trigger('click')
    expect(w.find('[data-testid=edit-notice-button]').exists()).toBe(false)
    expect((input('申请人').element as HTMLInputElement).value).toBe('王建国')
    expect((input('统一社会信用编码').element as HTMLInputElement).value).toBe(CODE.slice(0, 17) + '1')
  })

  it('"601555" to the submission: "确认" empties the enterprise so that it is searched again', async () => {
    vi.mocked(api.getEnterprise).mockImplementation(() => reply('000000', { enterprise: NAME }))
    // The same code that the search can return, but here the notice has another button and another
    // effect: confirming it empties both the enterprise and its credit code.
    vi.mocked(api.saveFinancial).mockImplementation(() => reply('601555', null, '该企业已有进行中的申请，不能重复提交'))
    await open()
    await type('统一社会信用编码', CODE)
    // No flush is needed here: fillApplicant flushes after each field, so the search has answered
    // before the submission.
    await button('edit-search').trigger('click')
    await fillApplicant()
    await button('edit-submit').trigger('click')
    await flushPromises()
    await button('edit-confirm-submit').trigger('click')
    await flushPromises()
    expect(button('edit-notice-button').text()).toBe('确认')
    await button('edit-notice-button').trigger('click')
    expect(w.find('[data-testid=edit-enterprise]').exists()).toBe(false)
    expect((input('统一社会信用编码').element as HTMLInputElement).value).toBe('')
    expect(routes()).toEqual(['financial', 'editFinancial'])
  })
})

describe('a change', () => {
  it('edits the name, sends the application\'s own credit code and returns past the detail to the list', async () => {
    vi.mocked(api.updateFinancial).mockImplementation(() => reply('000000', 'ok'))
    await open({ financialId: '42', financialInfo: record })
    expect(w.text()).toContain('编辑客户资料')
    // The code has no input in a change, so the one in the request can only come from the record
    // passed in.
    expect(w.find('input[aria-label="统一社会信用编码"]').exists()).toBe(false)
    await type('单位名称', '杭州仁和大药房（滨江）有限公司')
    await type('所在地址', '宁波市 中山路1号')
    await button('edit-submit').trigger('click')
    await flushPromises()
    await button('edit-confirm-submit').trigger('click')
    await flushPromises()
    // The id is the number 42 from the record, not the string financialId, and fields that the
    // form doesn't edit, such as status and createTime, are left out.
    expect(vi.mocked(api.updateFinancial)).toHaveBeenCalledWith({
      id: 42,
      socialCreditCode: '91330100MA2001052X',
      enterprise: '杭州仁和大药房（滨江）有限公司',
      applicants: '王建国',
      address: '宁波市中山路1号',
      bankCardNo: '6222021234567890123',
      mobile: '13912345678',
      idCard: '33010219900307123X',
    })
    expect(toastTitles()).toContain('修改成功')
    // Both the form and the detail below it are popped.
    expect(routes()).toEqual(['financial'])
  })

  it('another code keeps the screen and its form; a failed call releases "提交"', async () => {
    // The first call rejects, and later ones resolve with a refusing code, so the two rounds below
    // cover both kinds of failure.
    vi.mocked(api.updateFinancial).mockImplementationOnce(() => Promise.reject(new Error('offline'))).mockImplementation(() => reply('400003', null, '该资料当前状态不能修改'))
    await open({ financialId: '42', financialInfo: record })
    // The second round can reach the API only if the failed first one released the button, hence
    // the count of two calls.
    for (let i = 0; i < 2; i++) {
      await button('edit-submit').trigger('click')
      await flushPromises()
      await button('edit-confirm-submit').trigger('click')
      await flushPromises()
    }
    expect(vi.mocked(api.updateFinancial)).toHaveBeenCalledTimes(2)
    expect(w.find('.qvt-loading').exists()).toBe(false)
    expect(routes()).toEqual(['financial', 'financialDetail', 'editFinancial'])
  })
})
