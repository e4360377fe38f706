import { read, write } from './endpoint'
import { phoneField, smsCodeField, idField } from './request'
import { id, integer, integerOrNull, list, record, text, unread } from './schema'

// Sign-in, the profile, the supplier bindings and the phone change.

export const getRegisterMessage = write(
  'POST',
  '/ptsales/sso/getRegisterMessage',
  { body: { type: 'object', required: ['phone'], properties: { phone: phoneField } } },
  unread,
)

/** The token of the new session. */
export const phoneLogin = write(
  'POST',
  '/ptsales/sso/phoneLogin',
  {
    body: {
      type: 'object',
      required: ['phone', 'checkCode'],
      properties: { phone: phoneField, checkCode: { type: 'string', minLength: 1, maxLength: 10 }, code: { type: 'string' } },
    },
  },
  text,
)

/** Ends the session of the token sent with it. */
export const logout = write('POST', '/ptsales/sso/logout', {}, unread)

export const profile = record(
  {
    userName: text,
    sex: integerOrNull,
    /** missing: the salesman belongs to no group */
    groupName: text,
    /** missing: no supplier is current */
    businessName: text,
    phone: text,
  },
  [],
)
export const getInfo = read('GET', '/ptsales/personal/getInfo', {}, profile)

export const getPhoneNumber = read('GET', '/ptsales/personal/getPhoneNumber', {}, text)

export const getsendCode = write(
  'GET',
  '/ptsales/Sms/sendCode',
  {
    querystring: {
      type: 'object',
      required: ['phoneNumber', 'msgType'],
      properties: { phoneNumber: phoneField, msgType: { type: 'integer', enum: [61, 30] } },
    },
  },
  unread,
)

export const changePhoneNumber = write(
  'POST',
  '/ptsales/personal/changePhoneNumber',
  { body: { type: 'object', required: ['phoneNumber', 'code'], properties: { phoneNumber: phoneField, code: smsCodeField } } },
  unread,
)

export const verifyCode = write(
  'GET',
  '/ptuser/Sms/verifyCode',
  {
    querystring: {
      type: 'object',
      required: ['mobile', 'code', 'type'],
      properties: { mobile: phoneField, code: smsCodeField, type: { type: 'integer', enum: [61] } },
    },
  },
  unread,
)

/** One supplier the salesman is bound to; `selected` is 1 for the current one. */
export const supplierBinding = record({ id, businessId: id, businessName: text, selected: integer }, ['id', 'businessId', 'businessName', 'selected'])
export const getBusiness = read('GET', '/ptsales/personal/getBusiness', {}, list(supplierBinding))

/** "ok" when the binding has become the current one. */
export const setBusiness = write('POST', '/ptsales/personal/setBusiness', { body: { type: 'object', required: ['id'], properties: { id: idField } } }, text)
