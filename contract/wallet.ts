/*
 * Declares the money calls: commission figures, the orders and goods behind them, bank cards and
 * withdrawals. `read` and `write` follow what a call does, not its HTTP method: unbinding a card
 * and finishing a withdrawal are GET requests declared as writes, while several POST requests are
 * reads. A withdrawal takes two steps, since `finishWithdraw` needs the serial number that
 * `queryWithdrawInfo` returns. The record list then shows withdrawals grouped by month with their
 * review state.
 */
import { read, write } from './endpoint'
import { figure, id, integer, list, listOrNull, number, numericId, record, text, textOrNull, unread } from './schema'

// The salesman's money: wallet figures and orders, commission per goods, bank cards, withdrawals.
// Amounts are yuan, a number or its text.

export const getAccountDetail = read(
  'GET',
  '/ptsales/personal/getAccountDetail',
  {},
  record({ commission: figure, totalCommission: figure, commissionPaid: figure, commissionFreeze: figure }),
)

/**
 * Holds counts, so integers, where `getAccountDetail` holds amounts. The path says
 * `queryOrderOfCommission`, unlike the export's name.
 */
export const getOrderOfCommission = read(
  'GET',
  '/ptsales/personal/queryOrderOfCommission',
  {},
  record({ totalOrderNum: integer, orderNum: integer, paidOrderNum: integer, freezeOrderNum: integer }),
)

/**
 * Null must stand in `enum` as well as in `type`, since a value has to satisfy both. Test the
 * filter against null, not for truthiness: 0 is a real state, so `if (amountStatus)` would take
 * withdrawable orders for no filter.
 */
const walletOrderBody = {
  body: {
    type: 'object',
    properties: {
      pageNum: { type: 'integer', minimum: 1, maximum: 100000, default: 1 },
      pageSize: { type: 'integer', minimum: 1, maximum: 100, default: 10 },
      /** 0 withdrawable, 1 frozen, 2 withdrawn; null all */
      amountStatus: { type: ['integer', 'null'], enum: [0, 1, 2, null], default: null },
    },
  },
} as const

/** Commission state of an order: 0 withdrawable, 1 frozen, 2 withdrawn. */
export const amountStatus = { type: 'integer', enum: [0, 1, 2] } as const

/**
 * Written out instead of using `paged`, which requires `hasNextPage`; here it may be missing. A
 * row's `amountStatus` can't be null, as null has a meaning only in the filter.
 */
export const getOrderGoods = read(
  'POST',
  '/ptsales/personal/queryOrderGoods',
  walletOrderBody,
  record(
    {
      list: list(record({ orderId: id, amountStatus, shopName: text, createTime: text, payableAmount: figure, commission: figure }, ['orderId'])),
      total: integer,
      hasNextPage: { type: 'boolean' },
    },
    ['list'],
  ),
)

/**
 * Uses the same body as the list, so its count and sum can be asked for under the same state
 * filter.
 */
export const queryOrderMoneyAndCount = read('POST', '/ptsales/personal/queryOrderMoneyAndCount', walletOrderBody, record({ count: integer, money: figure }))

/**
 * The optional group lets an empty text pass beside a full date. Only the shape is checked: a
 * month of 13 passes, while a month written with one digit fails.
 */
const plainDate = { type: 'string', pattern: '^(\\d{4}-\\d{2}-\\d{2})?$', default: '' } as const

/**
 * Column and direction are joined by a plus sign, which survives in a JSON body but would be read
 * as a space in a form-encoded query string. The request sets no page size, and the reply gives
 * `pageNum` and `pages` in place of `hasNextPage`; on page 2 of 3, one more follows.
 */
export const salesmanGoodslist = read(
  'POST',
  '/ptgoods/salesman/goods/salesmanGoodslist',
  {
    body: {
      type: 'object',
      properties: {
        pageNum: { type: 'integer', minimum: 1, maximum: 100000, default: 1 },
        keyword: { type: ['string', 'null'], maxLength: 50 },
        sort: { type: ['string', 'null'], enum: ['sale_count+desc', 'sale_count+asc', 'commissionAmount+desc', 'commissionAmount+asc', null] },
        itemGroupsId: { type: ['integer', 'null'], minimum: 1, maximum: Number.MAX_SAFE_INTEGER },
        startTime: plainDate,
        endTime: plainDate,
      },
    },
  },
  record(
    {
      list: list(
        record({
          id,
          pictureUrl: textOrNull,
          name: text,
          specification: textOrNull,
          manufacturer: textOrNull,
          expirationDate: textOrNull,
          baseLimitNumber: number,
          preferentialType: integer,
          activityPrice: figure,
          whitePreferential: integer,
          whitePrice: figure,
          numberOfBuyers: integer,
          commissionAmount: figure,
        }),
      ),
      pageNum: integer,
      pages: integer,
    },
    ['list'],
  ),
)

// Bank cards

export const queryBankList = read('GET', '/ptsales/cpcn/queryBankList', {}, list(record({ id: numericId, dictionary: text }, ['id', 'dictionary'])))

/**
 * The content is a bare array, not a record, and null does not fit it. Each card must have both
 * its bank name and its number.
 */
export const querySalesmanBank = read('GET', '/ptsales/pub/bank/querySalesmanBank', {}, list(record({ bankName: text, bankNo: text }, ['bankName', 'bankNo'])))

// card numbers are checked in the handler, not by the schema, so no refusal ever repeats one
export const addBank = write(
  'POST',
  '/ptsales/pub/bank/addBank',
  {
    body: {
      type: 'object',
      properties: {
        accountName: { type: ['string', 'null'], maxLength: 50 },
        bankNo: { type: ['string', 'null'], maxLength: 40 },
        bankDictionaryId: { type: ['integer', 'null'], minimum: 1, maximum: Number.MAX_SAFE_INTEGER },
        openAccountBranch: { type: ['string', 'null'], maxLength: 100 },
      },
    },
  },
  unread,
)

/**
 * No field names the card to unbind, so a caller can't choose one through this schema.
 */
export const unbindBank = write('GET', '/ptsales/pub/bank/unbindBank', {}, unread)

// Withdrawals

export const queryWithdrawConfig = read('GET', '/ptsales/pub/withdraw/queryWithdrawConfig', {}, record({ withdrawNumber: integer, monthWithdrawNumber: integer }))

/**
 * A prepared withdrawal of the whole withdrawable amount: `commission3month` the amount, `withdraw`
 * the fee, `withdrawRatio` the fee rate in percent.
 */
export const queryWithdrawInfo = read(
  'GET',
  '/ptsales/pub/withdraw/queryWithdrawInfo',
  {},
  record({ commission3month: figure, withdraw: figure, withdrawRatio: figure, withdrawSerialNumber: text }),
)

/**
 * Call `queryWithdrawInfo` first and pass its `withdrawSerialNumber` on. The pattern takes 1 to 40
 * ASCII letters or digits, so a serial with a hyphen is refused. No reply field is required, so a
 * screen must cope with a missing `arrivalAmount`.
 */
export const finishWithdraw = write(
  'GET',
  '/ptsales/pub/withdraw/finishWithdraw',
  {
    querystring: {
      type: 'object',
      required: ['withdrawSerialNumber'],
      properties: { withdrawSerialNumber: { type: 'string', pattern: '^[0-9A-Za-z]{1,40}$' } },
    },
  },
  record({ withdrawSerialNumber: text, withdrawRatio: figure, withdraw: figure, bankName: text, bankNo: text, arrivalAmount: figure }),
)

/** Review state: 0 waiting for review, 1 waiting for payment, 2 paid, 3 rejected. */
export const examineStatus = { type: 'integer', enum: [0, 1, 2, 3] } as const

/**
 * One withdrawal inside a month. `updateTime` and `rejectReason` may be null or missing, whatever
 * `examineStatus` says; the schema does not tie them together.
 */
const withdrawRecord = record({
  accountName: text,
  withdrawAmount: figure,
  bankName: text,
  bankNo: text,
  examineStatus,
  createTime: text,
  updateTime: textOrNull,
  rejectReason: textOrNull,
})

/**
 * Rows of `list` are months, not withdrawals: each has its own count and amount, with the single
 * withdrawals in `withdrawRecordList`, which may be null. The caller sends the page number alone
 * and learns the page size from the reply.
 */
export const queryWithdrawRecord = read(
  'POST',
  '/ptsales/pub/withdraw/queryWithdrawRecord',
  { body: { type: 'object', properties: { pageNum: { type: 'integer', minimum: 1, maximum: 100000, default: 1 } } } },
  record(
    {
      list: list(record({ monthOfYear: text, withdrawNumber: integer, withdrawAmount: figure, withdrawRecordList: listOrNull(withdrawRecord) }, ['monthOfYear'])),
      total: integer,
      pageSize: integer,
      pageNum: integer,
    },
    ['list'],
  ),
)
