/*
 * Declares the order calls as data: each export hands `read` or `write` a method, a path, a
 * request schema and the schema of the reply's content. The list and its totals row share one set
 * of filters, so both take the same search. `paged` wraps the list rows, while `orNull` and
 * `listOrNull` mark where a detail or receipt may carry null instead of a value. Keeping or
 * sending receipt images is the one call declared with `write`, and its reply content is left
 * unread.
 */
import { read, write } from './endpoint'
import { boolean, figure, id, idOrNull, integer, integerOrNull, listOrNull, numericId, number, orNull, paged, record, text, textOrNull, unread } from './schema'

// The salesman's orders, their totals and details, and the receipts of orders that need them.

const ORDER_NO = '^\\d{1,20}$'

/**
 * Spread into both the page query and the totals body, so a filter added here reaches both. The
 * dates are bounded by length alone: 19 characters fit a date with its time to the second, but any
 * shorter text passes too.
 */
const filterProperties = {
  search: { type: 'string', maxLength: 50 },
  dateFrom: { type: 'string', maxLength: 19 },
  dateTo: { type: 'string', maxLength: 19 },
  goodsGroupName: { type: 'string', maxLength: 50 },
  receiptStatusName: { type: 'string', maxLength: 50 },
  userIds: { type: 'array', maxItems: 100, items: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } },
  salesmanIdStr: { type: 'string', maxLength: 200 },
} as const

/**
 * A row without `orderId` or `orderStatus` breaks the schema; the other fields may be missing. The
 * key here is `creatTime`, while the detail reply has `createTime`, so the two can't share a field
 * list.
 */
export const orderRow = record(
  {
    orderId: id,
    userName: text,
    orderStatus: integer,
    creatTime: text,
    totalAmount: figure,
    refundAmount: figure,
    paymentMethod: integerOrNull,
    settleStatus: integerOrNull,
    isOrderEphedrine: boolean,
    auditStatus: integerOrNull,
    /** the reviewer's remark on a receipt; may be missing */
    reasonReview: textOrNull,
  },
  ['orderId', 'orderStatus'],
)

/**
 * The page is asked for with `pageNumber`, not the `pageNum` of other lists. Callers may leave out
 * both paging fields, as they have defaults.
 */
export const orderPageSearch = read(
  'GET',
  '/ptcart/api/salesman/order/page-search',
  {
    querystring: {
      type: 'object',
      properties: {
        ...filterProperties,
        goodsGroupId: { type: 'string', maxLength: 12 },
        singleReceiptType: { type: 'string', maxLength: 4 },
        status: { type: 'string', maxLength: 4 },
        pageNumber: { type: 'integer', minimum: 1, maximum: 100000, default: 1 },
        pageSize: { type: 'integer', minimum: 1, maximum: 100, default: 12 },
      },
    },
  },
  paged(orderRow),
)

/** The totals row; a missing figure shows as 0. */
export const statistical = read(
  'POST',
  '/ptcart/api/salesman/order/queryStatisticsOfOrder',
  { body: { type: 'object', properties: { ...filterProperties, goodsGroupId: {}, singleReceiptType: {}, status: {} } } },
  record({ orderCount: integer, totalAmount: figure }),
)

/**
 * `quantity` may have a fraction, `collection` may not. `goodsGroups` can be null as well as empty
 * or missing.
 */
const orderItem = record(
  {
    goodsId: id,
    pictureUrl: textOrNull,
    goodsSource: integer,
    whetherShared: { type: ['integer', 'string'] },
    activityType: integerOrNull,
    name: text,
    nearTerm: boolean,
    nationalDrugCode: textOrNull,
    collection: integer,
    goodsGroups: listOrNull(text),
    manufacturer: textOrNull,
    specification: textOrNull,
    unit: textOrNull,
    expirationTime: textOrNull,
    sellingPrice: figure,
    quantity: number,
  },
  ['goodsId'],
)

/**
 * Any part may be missing, but a part that is present must be text, not null; `orderDetail` lets
 * the whole address be null instead.
 */
const address = record({ consignee: text, mobile: text, province: text, city: text, district: text, address: text })

/**
 * The order number stays text because 20 digits exceed what a JavaScript number holds exactly.
 * `userId` is a plain integer here, the form that the body of `uploading` demands.
 */
export const orderDetail = read(
  'GET',
  '/ptcart/api/salesman/order/detail/:id',
  { params: { type: 'object', required: ['id'], properties: { id: { type: 'string', pattern: ORDER_NO } } } },
  record(
    {
      orderId: id,
      userId: numericId,
      supplierId: idOrNull,
      status: integer,
      address: orNull(address),
      itemList: listOrNull(orderItem),
      isOrderEphedrine: boolean,
      invoiceType: integerOrNull,
      payType: { type: ['integer', 'string', 'null'] },
      createTime: text,
      totalAmount: figure,
      freightAmount: figure,
      payableAmount: figure,
      totalCommissionAmount: figure,
    },
    ['orderId'],
  ),
)

/** The receipt of an order: its review state, its images and the reviewer's remark. */
export const selectSingleReceipt = read(
  'GET',
  '/ptuser/orderItem/salesmanSelectSingleReceipt',
  { querystring: { type: 'object', required: ['orderId'], properties: { orderId: { type: 'string', pattern: ORDER_NO } } } },
  orNull(record({ type: integerOrNull, singleReceiptList: listOrNull(text), reasonReview: textOrNull })),
)

/**
 * An empty `urlList` passes, as only an upper bound is set. `orderId` must be present, but its
 * form is not checked by this schema.
 */
export const uploading = write(
  'POST',
  '/ptuser/orderItem/salesmanUploading',
  {
    body: {
      type: 'object',
      required: ['userId', 'orderId', 'urlList'],
      properties: {
        userId: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER },
        // a text, or a number from older app versions
        orderId: {},
        urlList: { type: 'array', maxItems: 20, items: { type: 'string', maxLength: 500 } },
      },
    },
  },
  unread,
)
