/*
 * Builds the endpoint records for client control; nothing is sent here. Both client queries take
 * the same paging and region filters in customersBody, so they can be called with one filter
 * object. The goods move borrows its search fields from the goods contract, so a change to
 * controlSearchProperties also changes what that write accepts.
 */
import { read, write } from './endpoint'
import { controlSearchProperties } from './goods'
import { looseIdField, textField } from './request'
import { id, integer, paged, record, text, textOrNull, unread } from './schema'

// Client control: the supplier's clients, their counts, and moving goods between a client's tabs.

const customersBody = {
  body: {
    type: 'object',
    properties: {
      pageNum: { type: 'integer', minimum: 1, maximum: 100000, default: 1 },
      pageSize: { type: 'integer', minimum: 1, maximum: 100, default: 10 },
      search: textField(50),
      province: textField(20),
      city: textField(20),
      district: textField(20),
    },
  },
} as const

/**
 * A POST that stays a read: the filters travel in the body and nothing is changed. Rows must carry
 * userId and businessId.
 */
export const queryControlSalesCustomersList = read(
  'POST',
  '/ptsales/controlSales/queryControlSalesCustomersList',
  customersBody,
  paged(record({ userId: id, businessId: id, enterprise: text, businessCustomerId: textOrNull, typeName: textOrNull, address: textOrNull }, ['userId', 'businessId'])),
)

/**
 * Accepts the paging fields too, because the body schema is the list's own.
 */
export const queryControlSalesCustomersNum = read(
  'POST',
  '/ptsales/controlSales/queryControlSalesCustomersNum',
  customersBody,
  record({ totalUserNum: integer, controlUserNum: integer }),
)

/** With an empty `goodsIdList`, every goods of the search in `salesmanGoods` moves. */
export const goodsSalesSetup = write(
  'POST',
  '/ptsales/controlSales/goodsSalesSetup',
  {
    body: {
      type: 'object',
      required: ['userId', 'isForbid', 'goodsIdList'],
      properties: {
        userId: looseIdField,
        isForbid: { type: 'integer', enum: [0, 1] },
        goodsIdList: { type: 'array', maxItems: 500, items: looseIdField },
        salesmanGoods: { type: 'object', properties: controlSearchProperties },
      },
    },
  },
  unread,
)
