/*
 * Runs a table of phone and code pairs through `phoneAndCodeProblem` and compares the exact
 * message. The phone is judged first, so a row that expects the code message must carry a valid
 * number. Numeric inputs are refused as well, because both checks demand a string.
 */
import { describe, expect, it } from 'vitest'
import { phoneAndCodeProblem } from './mobileNumber'

describe('phoneAndCodeProblem', () => {
  it.each<[unknown, unknown, string]>([
    ['13800000001', '123456', ''],
    ['19912345678', '000000', ''],
    ['12800000001', '123456', '请输入11位有效手机号码'],
    ['1380000000', '123456', '请输入11位有效手机号码'],
    ['138000000012', '123456', '请输入11位有效手机号码'],
    [' 13800000001', '123456', '请输入11位有效手机号码'],
    [13800000001, '123456', '请输入11位有效手机号码'],
    // the number is told first, even when the code is wrong too
    ['1380000000a', '12', '请输入11位有效手机号码'],
    ['13800000001', '12345', '请输入正确的验证码'],
    ['13800000001', '1234567', '请输入正确的验证码'],
    ['13800000001', '12345a', '请输入正确的验证码'],
    ['13800000001', 123456, '请输入正确的验证码'],
  ])('%j with %j', (phone, code, told) => {
    expect(phoneAndCodeProblem(phone, code)).toBe(told)
  })
})
