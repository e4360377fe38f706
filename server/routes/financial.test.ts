// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { call, loginAs, makeTestApp, type TestApp } from '../lib/testClient'
import { DEMO_ENTERPRISES, DEMO_USED_ENTERPRISES } from '../db/financial'

const BASE = '/ptsales/pub/salesman/financial'

/**
 * Names the fields the tests read; the index signature leaves the others reachable as unknown.
 */
interface Row {
  id: number
  enterprise: string
  status: number
  socialCreditCode: string
  [key: string]: unknown
}

let app: TestApp
let token: string

// A new app for each test lets several of them file the same enterprise, which would be refused if
// an earlier filing were still there.
beforeEach(async () => {
  app = await makeTestApp()
  token = await loginAs(app, '13800000002')
})
afterEach(() => app.cleanup())

/**
 * The body is spread last, so a case can replace the default page number and size, as 'page 0'
 * does.
 */
const page = (body: object, as = token) => call(app, 'POST', BASE + '/queryFinancialPage', as, { pageSize: 12, pageNumber: 1, ...body })
/**
 * The id is put into the address as it is, so a string must come already encoded.
 */
const info = (id: number | string, as = token) => call(app, 'GET', `${BASE}/queryFinancialInfo?id=${id}`, as)
const lookup = (socialCreditCode: unknown) => call(app, 'POST', BASE + '/getEnterprise', token, { socialCreditCode })
const save = (body: object) => call(app, 'POST', BASE + '/saveFinancial', token, body)
const update = (body: object, as = token) => call(app, 'POST', BASE + '/updateFinancial', as, body)
/**
 * Takes the list out without looking at the reply code, so it suits requests that are expected to
 * succeed.
 */
const rows = async (body: object, as = token) => ((await page(body, as)).content as { list: Row[] }).list
/**
 * Uses app.inject directly and sends no token, so callers parse the reply themselves with json().
 */
const moveTo = (id: number, status: number) => app.inject({ method: 'POST', url: '/__dev/financial/status', payload: { id, status } })

/**
 * The tests count on this enterprise being registered and having no open application at the start.
 */
const free = DEMO_ENTERPRISES[DEMO_USED_ENTERPRISES]
/**
 * Numbers that pass the checks. The Luhn sum of the bank card is 80, a multiple of 10; a final 3
 * in place of 8 would make it 75. The identity card holds the birth date 1990-03-07, and its
 * weighted sum 210 leaves 1 modulo 11, which stands for the final 0.
 */
const applicant = { applicants: '王建国', address: '杭州市解放路18号', bankCardNo: '6222021234567890128', mobile: '13912345678', idCard: '330102199003071230' }
const newApplication = { id: '', socialCreditCode: free.code, enterprise: free.name, ...applicant }

/**
 * Finds the salesman's first application in the given state, within one page of 50. It throws when
 * there is none, so that missing demo data is reported as such and not as a puzzling failure
 * further on.
 */
async function ownOf(status: number): Promise<Row> {
  const found = (await rows({ type: 0, pageSize: 50 })).find((r) => r.status === status)
  if (!found) throw new Error(`no demo application in state ${status}`)
  return found
}

describe('the list', () => {
  it('splits the tabs by state and carries only what the list shows', async () => {
    // The default sort compares as text, which gives the right order here because the states have
    // one digit.
    const states = async (type: number) => [...new Set((await rows({ type, pageSize: 50 })).map((r) => r.status))].sort()
    expect(await states(0)).toEqual([1, 2, 3, 4, 5, 6, 7])
    expect(await states(1)).toEqual([1, 2, 3])
    expect(await states(2)).toEqual([4, 5, 6, 7])
    const [row] = await rows({ type: 0 })
    // Compares the full set of keys, so a private field such as idCard slipping into the list
    // would fail the test.
    expect(Object.keys(row).sort()).toEqual(['applicants', 'createTime', 'enterprise', 'id', 'mobile', 'socialCreditCode', 'status'])
    expect(row.createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  it('pages, searches by name with wildcards taken literally, and shows only the caller\'s applications', async () => {
    const other = await loginAs(app, '13800000001')
    // The two pages together need the second salesman to have 13 to 24 applications: 12 < total
    // must hold for page 1, and 24 < total must not hold for page 2.
    const first = await page({ type: 0, pageSize: 12 }, other)
    expect(first.content).toMatchObject({ hasNextPage: true })
    const second = await page({ type: 0, pageSize: 12, pageNumber: 2 }, other)
    expect(second.content).toMatchObject({ hasNextPage: false })
    // The ids of the first salesman, to show that none of them turns up in the other's list.
    const mine = new Set((await rows({ type: 0, pageSize: 50 })).map((r) => r.id))
    expect(((first.content as { list: Row[] }).list).some((r) => mine.has(r.id))).toBe(false)

    const name = (await rows({ type: 0 }))[0].enterprise
    // Three characters from inside the name, so the search must match in the middle and not just
    // at the start.
    expect((await rows({ type: 0, enterprise: name.slice(2, 5) })).map((r) => r.enterprise)).toContain(name)
    // As an unescaped LIKE wildcard, % would bring back every application; taken literally it
    // matches none.
    expect(await rows({ type: 0, enterprise: '%' })).toEqual([])
  })

  it.each([
    ['an unknown tab', { type: 3 }],
    ['page 0', { type: 0, pageNumber: 0 }],
    ['a huge page size', { type: 0, pageSize: 10_000 }],
  ])('refuses %s', async (_n, body) => {
    expect((await page(body)).code).toBe('400001')
  })
})

describe('the detail', () => {
  it('gives every field of one\'s own application and nothing of another salesman\'s', async () => {
    const row = await ownOf(5)
    expect((await info(row.id)).content).toMatchObject({
      id: row.id,
      enterprise: row.enterprise,
      socialCreditCode: row.socialCreditCode,
      status: 5,
      address: expect.any(String),
      bankCardNo: expect.stringMatching(/^\d{19}$/),
      idCard: expect.stringMatching(/^\d{17}[\dX]$/),
    })
    const other = await loginAs(app, '13800000001')
    // Another salesman's application gets the not-found code, the same reply as for an id that
    // does not exist.
    expect((await info(row.id, other)).code).toBe('400002')
    // Decodes to "1 OR 1=1", which is not an id and is refused as a bad field before any lookup.
    expect((await info('1%20OR%201=1')).code).toBe('400001')
  })
})

describe('the enterprise search', () => {
  const valid = DEMO_ENTERPRISES[0].code
  // The cases follow the order of the checks in enterpriseFor, and each code gets past the steps
  // before its own. The wrong check character is 1, or 2 where the right one is already 1, so it
  // is sure to differ.
  it.each([
    ['an empty code', '', '请输入统一社会信用代码'],
    ['a short code', valid.slice(0, 17), '统一社会信用代码应为18位数字或大写字母，请核对后重新输入'],
    ['a code with a letter outside the alphabet', 'O' + valid.slice(1), '统一社会信用代码应为18位数字或大写字母，请核对后重新输入'],
    ['a wrong check character', valid.slice(0, 17) + (valid[17] === '1' ? '2' : '1'), '统一社会信用代码校验位错误，请核对后重新输入'],
    ['a valid code nobody registered', '91350100M000100Y43', '未查询到该统一社会信用代码对应的企业'],
    ['an enterprise with an open application', DEMO_ENTERPRISES[14].code, '该企业已有进行中的申请，不能重复提交'],
  ])('answers 601555 to %s', async (_n, code, message) => {
    expect(await lookup(code)).toMatchObject({ code: '601555', message })
  })

  it('finds a registered enterprise, also typed in lower case; refuses a code over 64 characters', async () => {
    expect((await lookup(free.code.toLowerCase())).content).toEqual({ enterprise: free.name, socialCreditCode: free.code })
    // Excess length is a bad field, 400001, unlike a code of the wrong shape, which gets 601555
    // and a message for the user.
    expect((await lookup('9'.repeat(65))).code).toBe('400001')
  })
})

describe('filing and changing', () => {
  it('files a new application in state 1 under "进行中"; the enterprise cannot be filed twice', async () => {
    const saved = await save(newApplication)
    expect(saved.code).toBe('000000')
    const id = (saved.content as { id: number }).id
    expect((await rows({ type: 1, pageSize: 50 })).find((r) => r.id === id)).toMatchObject({ status: 1, enterprise: free.name })
    expect((await info(id)).content).toMatchObject({ ...applicant, socialCreditCode: free.code })
    // The same body again: the first filing is still open, and that alone makes the second one
    // fail.
    expect(await save(newApplication)).toMatchObject({ code: '601555', message: '该企业已有进行中的申请，不能重复提交' })
  })

  // Same code, two paths: the first case finds the enterprise but its name differs, the second
  // finds no registered name at all.
  it.each([
    ['a name that is not the registered one', { enterprise: '别的公司' }],
    ['an unregistered code', { socialCreditCode: '91350100M000100Y43' }],
  ])('refuses with 601555 %s', async (_n, change) => {
    expect((await save({ ...newApplication, ...change })).code).toBe('601555')
  })

  // Each entry replaces one field of an application that is otherwise accepted, so the refusal
  // must come from that field. An undefined value drops out of the JSON body, which is how the
  // identity card goes missing.
  const bad: [string, object][] = [
    ['an applicant over 50 characters', { applicants: '王'.repeat(51) }],
    ['a blank applicant', { applicants: '   ' }],
    ['an address over 200 characters', { address: '路'.repeat(201) }],
    ['a bank card of 41 digits', { bankCardNo: '6'.repeat(41) }],
    ['a mobile of 10 digits', { mobile: '1391234567' }],
    ['a mobile of 12 digits', { mobile: '139123456789' }],
    ['a mobile beginning with 16', { mobile: '16912345678' }],
    ['a missing identity card', { idCard: undefined }],
  ]
  it.each(bad)('refuses %s and stores nothing', async (_n, change) => {
    // The total counts the whole list and not only the 12 rows of the page, so a stored
    // application could not hide on a later page.
    const before = (await page({ type: 0 })).content as { total: number }
    expect((await save({ ...newApplication, ...change })).code).toBe('400001')
    expect(((await page({ type: 0 })).content as { total: number }).total).toBe(before.total)
  })

  it('accepts the 15-digit form and a lower-case final x', async () => {
    // The 15-digit form has a two-digit year and no check character: 900307 means 7 March 1990.
    expect((await save({ ...newApplication, idCard: '330102900307123' })).code).toBe('000000')
    // A second enterprise is needed, because the filing above leaves the first one with an open
    // application.
    const next = DEMO_ENTERPRISES[DEMO_USED_ENTERPRISES + 1]
    // The weighted sum of the first 17 digits is 101, and 101 modulo 11 is 2, which stands for X.
    expect((await save({ ...newApplication, socialCreditCode: next.code, enterprise: next.name, idCard: '33010220000101107x' })).code).toBe('000000')
  })

  const ID_WRONG = '身份证号码有误，请核对后重新输入'
  // The 18-digit cards with an impossible or future date carry a correct check character, so only
  // the date can get them refused. For 330102199002301233 the weighted sum is 196, which leaves 9
  // modulo 11, and 9 stands for the final 3. Keep this when adding a date, or the case would pass
  // for the wrong reason.
  const numbers: [string, object, string][] = [
    ['an identity card born on 30 February', { idCard: '330102199002301233' }, ID_WRONG],
    ['an identity card born on 31 April', { idCard: '330102199004311232' }, ID_WRONG],
    ['an identity card born on 29 February 1990', { idCard: '330102199002291231' }, ID_WRONG],
    ['an identity card born in the future', { idCard: '330102209901011236' }, ID_WRONG],
    ['an identity card with month 13', { idCard: '330102199013071234' }, ID_WRONG],
    ['an identity card with a wrong check character', { idCard: '330102199003071231' }, ID_WRONG],
    ['an identity card of 17 digits', { idCard: '33010219900307123' }, ID_WRONG],
    ['a 15-digit identity card born on 31 April', { idCard: '330102900431123' }, ID_WRONG],
    ['a bank card of one digit', { bankCardNo: '6' }, '银行卡号须为12至20位数字'],
    ['a bank card with a letter', { bankCardNo: '62220212345678901A' }, '银行卡号须为12至20位数字'],
    ['a bank card failing the Luhn check', { bankCardNo: '6222021234567890123' }, '银行卡号有误，请核对后重新输入'],
  ]
  it.each(numbers)('a new application and a change both refuse %s in plain words', async (_n, change, message) => {
    const before = (await page({ type: 0 })).content as { total: number }
    expect(await save({ ...newApplication, ...change })).toMatchObject({ code: '400001', message })
    expect(((await page({ type: 0 })).content as { total: number }).total).toBe(before.total)
    // A change needs an application in a state that allows it; otherwise the state would be
    // refused before the number is looked at.
    const row = await ownOf(5)
    const stored = (await info(row.id)).content
    expect(await update({ id: row.id, socialCreditCode: row.socialCreditCode, enterprise: row.enterprise, ...applicant, ...change })).toMatchObject({
      code: '400001',
      message,
    })
    // Compares the whole detail with the copy taken before, so a partly stored change would show
    // as well.
    expect((await info(row.id)).content).toEqual(stored)
  })

  it('changes a rejected application back to state 1, keeping its credit code and the enterprise that code names', async () => {
    const row = await ownOf(5)
    const body = { id: row.id, socialCreditCode: row.socialCreditCode, enterprise: row.enterprise, ...applicant, address: '宁波市中山路1号' }
    // The name must equal the registered one exactly; an added suffix is enough to refuse the
    // change and leave state 5 as it was.
    expect(await update({ ...body, enterprise: row.enterprise + '（新）' })).toMatchObject({ code: '601555', message: '单位名称与统一社会信用代码不符，请重新搜索' })
    expect((await info(row.id)).content).toMatchObject({ status: 5, enterprise: row.enterprise })
    expect((await update(body)).code).toBe('000000')
    expect((await info(row.id)).content).toMatchObject({ status: 1, address: '宁波市中山路1号', socialCreditCode: row.socialCreditCode, enterprise: row.enterprise })
  })

  // Sends the stored values back as they are, which proves that the demo data itself satisfies the
  // rules for cards and names.
  it('a demo application changed with nothing but its state is accepted', async () => {
    const row = await ownOf(6)
    const stored = (await info(row.id)).content as Record<string, string>
    const { applicants, address, bankCardNo, mobile, idCard } = stored
    expect((await update({ id: row.id, socialCreditCode: row.socialCreditCode, enterprise: row.enterprise, applicants, address, bankCardNo, mobile, idCard })).code).toBe('000000')
  })

  // The fields sent are all valid, so the state is the one reason left for the refusal.
  it.each([2, 3, 4])('refuses a change in state %i and changes nothing', async (status) => {
    const row = await ownOf(status)
    const before = (await info(row.id)).content
    expect(await update({ id: row.id, socialCreditCode: row.socialCreditCode, enterprise: row.enterprise, ...applicant })).toMatchObject({
      code: '400003',
    })
    expect((await info(row.id)).content).toEqual(before)
  })

  it('refuses a change of another salesman\'s application, of another code, or one that reopens an enterprise filed again', async () => {
    const row = await ownOf(7)
    const other = await loginAs(app, '13800000001')
    const body = { id: row.id, socialCreditCode: row.socialCreditCode, enterprise: row.enterprise, ...applicant }
    expect((await update(body, other)).code).toBe('400002')
    // A code that is sent must be the application's own: an empty string is refused just like the
    // code of another enterprise.
    expect((await update({ ...body, socialCreditCode: '' })).code).toBe('400001')
    expect((await update({ ...body, socialCreditCode: free.code })).code).toBe('400001')

    // filed again after the lapse: the lapsed one may not be reopened beside it
    expect((await save({ ...newApplication, socialCreditCode: row.socialCreditCode, enterprise: row.enterprise })).code).toBe('000000')
    expect(await update(body)).toMatchObject({ code: '601555', message: '该企业已有进行中的申请，不能重复提交' })
    // The refused change leaves the old application lapsed, so the enterprise still has just one
    // open application.
    expect((await info(row.id)).content).toMatchObject({ status: 7 })
  })

  it('the demo control moves an application to another state', async () => {
    const row = await ownOf(2)
    expect((await moveTo(row.id, 6)).json().code).toBe('000000')
    expect((await info(row.id)).content).toMatchObject({ status: 6 })
    // State 8 is outside the range 1 to 7 that the control's schema allows.
    expect((await moveTo(row.id, 8)).json().code).toBe('400001')
  })
})
