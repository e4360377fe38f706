/*
 * Checks the form rules and the state table as pure functions, with no screen mounted. Both are
 * table-driven: a row gives an input and the exact toast or state expected, with null meaning that
 * the form passes.
 */
import { describe, expect, it } from 'vitest'
import { canChange, financialState, formProblem } from './financialRules'

/**
 * Passes every check, so a row changes only the fields it is about. Rows of the first group often
 * empty the following field as well: with applicants and address both empty, the applicant's toast
 * must win, which pins the order.
 */
const good = { enterprise: '杭州仁和大药房有限公司', applicants: '王建国', address: '杭州市解放路18号', bankCardNo: '6222021234567890123', mobile: '13912345678', idCard: '33010219900307123X' }

describe('the editor\'s checks, in order', () => {
  // All empty checks come before the format checks, and the mobile's format before the card's:
  // 16912345678 together with card "x" reports the mobile. The 18-character form reads as 6 digits
  // of area, year, month, day, 3 digits and a check character, so 330102 1990 13 07 123 4 fails on
  // month 13. The 15-digit form has a two-digit year and no check character.
  it.each([
    ['no enterprise (nothing searched yet)', { ...good, enterprise: '', applicants: '' }, '请选择单位'],
    ['no applicant', { ...good, applicants: '', address: '' }, '请输入申请人'],
    ['no address', { ...good, address: '', bankCardNo: '' }, '请输入所在地址'],
    ['no bank card', { ...good, bankCardNo: '', mobile: '' }, '请输入银行卡卡号'],
    ['no mobile', { ...good, mobile: '', idCard: '' }, '请输入手机号'],
    ['no identity card', { ...good, idCard: '' }, '请输入身份证号'],
    ['a mobile beginning with 16', { ...good, mobile: '16912345678', idCard: 'x' }, '请输入正确的手机号'],
    ['a mobile beginning with 12', { ...good, mobile: '12912345678' }, '请输入正确的手机号'],
    ['a mobile of 10 digits', { ...good, mobile: '1391234567' }, '请输入正确的手机号'],
    ['a mobile of 12 digits', { ...good, mobile: '139123456789' }, '请输入正确的手机号'],
    ['an identity card with month 13', { ...good, idCard: '330102199013071234' }, '请输入正确的身份证号码'],
    ['an identity card with month 00', { ...good, idCard: '330102199000071234' }, '请输入正确的身份证号码'],
    ['an identity card with day 32', { ...good, idCard: '330102199003321234' }, '请输入正确的身份证号码'],
    ['an identity card with day 00', { ...good, idCard: '330102199003001234' }, '请输入正确的身份证号码'],
    ['an identity card born in the 1700s', { ...good, idCard: '330102179003071234' }, '请输入正确的身份证号码'],
    ['an identity card beginning with 0', { ...good, idCard: '030102199003071234' }, '请输入正确的身份证号码'],
    ['17 digits and a "y"', { ...good, idCard: '33010219900307123y' }, '请输入正确的身份证号码'],
    ['16 digits', { ...good, idCard: '3301021990030712' }, '请输入正确的身份证号码'],
    ['17 digits and "x"', { ...good, idCard: '33010219900307123x' }, null],
    ['17 digits and "X"', { ...good, idCard: '33010219900307123X' }, null],
    ['born in the 2000s on the 31st', { ...good, idCard: '330102200512311234' }, null],
    ['the 15-digit form', { ...good, idCard: '330102900307123' }, null],
    ['the 15-digit form with month 13', { ...good, idCard: '330102901307123' }, '请输入正确的身份证号码'],
    ['a mobile beginning with 14', { ...good, mobile: '14712345678' }, null],
  ])('%s', (_name, item, toast) => {
    expect(formProblem(item)).toBe(toast)
  })
})

describe('application states', () => {
  // The last column is the expected canChange. State 5 has an empty hint but is still a known
  // state, unlike the codes in the next table.
  it.each([
    [1, '待进件', '#FF8714', '请前往用户端进行申请进件', true],
    [2, '审批中', '#FF8714', '银行审批中，预计10-12分钟', false],
    [3, '待签署合同', '#FF8714', '请前往客户端签署合同', false],
    [4, '已开通', '#00B85C', '签署成功，前往Quenvit下单', false],
    [5, '审批否决', '#FF484E', '', true],
    [6, '建额失败', '#FF484E', '请联系客户经理解决后需客户再次发起签约', true],
    [7, '失效', '#BCC2CC', '请前往用户端进行申请进件', true],
  ])('%i: %s', (status, label, color, hint, changeable) => {
    expect(financialState(status)).toEqual({ label, color, hint })
    expect(canChange(status)).toBe(changeable)
  })

  // 0 and 8 lie just outside the table; '1' would find an entry as an object key, so it is the
  // type check that keeps it out.
  it.each([0, 8, '1', null, undefined])('%s has no label and cannot be changed', (status) => {
    expect(financialState(status)).toBeUndefined()
    expect(canChange(status)).toBe(false)
  })
})
