import { read, write } from './endpoint'
import { id, integer, paged, record, text, unread } from './schema'

// Financing applications that a salesman files for client enterprises.

const MOBILE = '^1[345789]\\d{9}$'

const filled = <const N extends number>(maxLength: N) => ({ type: 'string', minLength: 1, maxLength, pattern: '\\S' }) as const

const fieldProperties = {
  socialCreditCode: { type: 'string', maxLength: 64 },
  enterprise: filled(100),
  applicants: filled(50),
  address: filled(200),
  // both numbers are checked by the service's handler, so that no refusal repeats one
  bankCardNo: { type: 'string', maxLength: 40 },
  mobile: { type: 'string', pattern: MOBILE },
  idCard: { type: 'string', maxLength: 50 },
} as const
export const FINANCIAL_ID = { type: 'integer', minimum: 1, maximum: 2147483647 } as const

/** 1 待进件, 2 审批中, 3 待签署合同, 4 已开通, 5 审批否决, 6 建额失败, 7 失效 */
const status = integer

/** A list row carries the first fields and the state; the detail carries them all. */
export const financialRecord = record(
  { id, enterprise: text, applicants: text, address: text, bankCardNo: text, mobile: text, idCard: text, socialCreditCode: text, status, createTime: text },
  ['id'],
)

export const queryFinancialPage = read(
  'POST',
  '/ptsales/pub/salesman/financial/queryFinancialPage',
  {
    body: {
      type: 'object',
      required: ['type', 'pageNumber', 'pageSize'],
      properties: {
        enterprise: { type: 'string', maxLength: 100 },
        type: { type: 'integer', enum: [0, 1, 2] },
        pageNumber: { type: 'integer', minimum: 1, maximum: 100000 },
        pageSize: { type: 'integer', minimum: 1, maximum: 50 },
      },
    },
  },
  // only what a list card shows: no address, bank card or identity card
  paged(record({ id, enterprise: text, applicants: text, mobile: text, socialCreditCode: text, status, createTime: text }, ['id'])),
)

export const queryFinancialInfo = read(
  'GET',
  '/ptsales/pub/salesman/financial/queryFinancialInfo',
  { querystring: { type: 'object', required: ['id'], properties: { id: FINANCIAL_ID } } },
  financialRecord,
)

export const getEnterprise = read(
  'POST',
  '/ptsales/pub/salesman/financial/getEnterprise',
  { body: { type: 'object', required: ['socialCreditCode'], properties: { socialCreditCode: fieldProperties.socialCreditCode } } },
  record({ enterprise: text, socialCreditCode: text }),
)

export const saveFinancial = write(
  'POST',
  '/ptsales/pub/salesman/financial/saveFinancial',
  {
    body: {
      type: 'object',
      required: ['socialCreditCode', 'enterprise', 'applicants', 'address', 'bankCardNo', 'mobile', 'idCard'],
      properties: { ...fieldProperties, id: { type: 'string', maxLength: 0 } },
    },
  },
  record({ id }),
)

export const updateFinancial = write(
  'POST',
  '/ptsales/pub/salesman/financial/updateFinancial',
  {
    body: {
      type: 'object',
      required: ['id', 'enterprise', 'applicants', 'address', 'bankCardNo', 'mobile', 'idCard'],
      properties: { ...fieldProperties, id: FINANCIAL_ID },
    },
  },
  unread,
)
