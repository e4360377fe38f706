/*
 * Defines the requests and replies for clients' goods lists, from finding a client to sharing the
 * list. A list is read as a summary or, by client, in detail; its lines and gifts are then changed
 * through separate writes whose content is declared unread, so the new totals have to come from
 * another read. Past shares reuse the same building blocks: shareRecord extends the summary
 * fields, and the detail of a share has the same schema as the detail of a current list. A change
 * to one of these shared records therefore reaches both sides.
 */
import { read, write } from './endpoint'
import { idField, idOrDigitsField, optionalIdOrDigitsField } from './request'
import {
  boolean,
  figure,
  flag,
  id,
  idOrNull,
  integer,
  integerOrNull,
  list,
  listOrNull,
  number,
  numericId,
  orNull,
  paged,
  record,
  text,
  textOrNull,
  unread,
} from './schema'

// The clients, the goods list a salesman keeps for each, its gifts, and its shares.

export const queryUserInfo = read(
  'POST',
  '/ptsales/user/queryUserInfo',
  {
    body: {
      type: 'object',
      properties: {
        enterprise: { type: ['string', 'null'], maxLength: 50 },
        // sent as null: the chooser has no region filter
        province: { type: ['string', 'null'], maxLength: 20 },
        city: { type: ['string', 'null'], maxLength: 20 },
        district: { type: ['string', 'null'], maxLength: 20 },
        currPage: { type: 'integer', minimum: 1, default: 1 },
        pageSize: { type: 'integer', minimum: 1, maximum: 50, default: 10 },
      },
    },
  },
  paged(record({ enterprise: text, userId: id, legalEntity: textOrNull, shippingAddress: textOrNull }, ['enterprise', 'userId'])),
)

/** A goods of a list as its summary shows it. */
const goodsPic = record({ goodsId: numericId, pictureUrl: textOrNull, activityType: integerOrNull, isGiftGoods: flag }, ['goodsId'])

/**
 * Spread into shareRecord as well, so a field added here appears in the schema of current
 * summaries and of past shares.
 */
const summaryFields = {
  userId: id,
  enterprise: text,
  shareInventoryId: id,
  goodsNumber: number,
  payableAmount: number,
  freightAmount: number,
  goodsPics: listOrNull(goodsPic),
  goodsAmount: number,
} as const
/**
 * Leaves out goodsPics and goodsAmount: a summary may come without them, and goodsPics may also be
 * null. Since shareRecord spreads this list and adds shareId, a name added here becomes required
 * of past shares too.
 */
const summaryRequired = ['userId', 'enterprise', 'shareInventoryId', 'goodsNumber', 'payableAmount', 'freightAmount'] as const

export const inventorySummary = record(summaryFields, summaryRequired)

/**
 * Replies with a plain list and takes no page parameters, unlike queryInventoryRecord, which is
 * paged.
 */
export const queryUserInventory = read('GET', '/ptsales/pub/goodsInventory/queryUserInventory', {}, list(inventorySummary))

/** A gift line of a goods line, or a gift choice of the gift popup (there `id` is the relation id). */
export const giftGoods = record(
  {
    id: numericId,
    relationId: id,
    goodsId: id,
    isGiftGoods: flag,
    source: integer,
    activityType: integerOrNull,
    quantity: number,
    exchangePrice: number,
    remainQuantity: number,
    checkStatus: integer,
    checkDirections: textOrNull,
    checkGoods: orNull(record({ maxPurchaseNumber: number, sellingPrice: number })),
    goodsName: text,
    pictureUrl: textOrNull,
    specification: textOrNull,
    manufacturer: textOrNull,
    expirationDate: textOrNull,
    goodsNumber: number,
    sellingPrice: number,
    maxNumber: number,
    maxModifyNum: number,
    underStock: boolean,
    selection: integer,
  },
  ['id', 'goodsNumber'],
)

/**
 * Belongs to goods lines. The checkGoods of a gift is a different, smaller record with only
 * maxPurchaseNumber and sellingPrice, so code handling both cannot expect multiple, minimum or the
 * split prices on a gift. On a line the whole object may also be null.
 */
const checkGoods = record({
  sellingPrice: number,
  activityPrice: number,
  activityPriceQuantity: number,
  basicPrice: number,
  basicPriceQuantity: number,
  multiple: number,
  minimum: number,
  baseLimitNumber: number,
  baseLimitType: integer,
  excess: number,
  quantity: number,
  maxPurchaseNumber: number,
})

/** One goods line of a list. */
export const inventoryGoods = record(
  {
    id: numericId,
    goodsId: numericId,
    shareInventoryId: id,
    shareFlag: boolean,
    isGiftGoods: flag,
    activityType: integerOrNull,
    isActivityGoods: flag,
    pictureUrl: textOrNull,
    goodsName: text,
    specification: textOrNull,
    unit: textOrNull,
    manufacturer: textOrNull,
    expirationDate: textOrNull,
    lineAmount: number,
    nearTerm: boolean,
    nationalDrugCode: textOrNull,
    collection: integer,
    goodsGroups: listOrNull(text),
    quantity: number,
    goodsNumber: number,
    sellingPrice: number,
    maxNumber: number,
    underStock: boolean,
    certificationValidity: boolean,
    checkStatus: integer,
    checkDirections: textOrNull,
    beforePrice: number,
    minPrice: number,
    maxPrice: number,
    modifyGift: figure,
    hasGiftGoods: integer,
    giftGoodsList: listOrNull(giftGoods),
    authority: text,
    checkGoods: orNull(checkGoods),
    saleId: id,
  },
  ['id', 'goodsId', 'goodsName', 'goodsNumber'],
)

/** A client's list as a whole: its totals and its lines. */
export const inventoryDetail = record(
  {
    shareInventoryId: idOrNull,
    userId: id,
    enterprise: text,
    goodsAmount: number,
    shareId: id,
    delStatus: integer,
    payableAmount: number,
    freightAmount: number,
    goodsNumber: number,
    goodsInfoList: listOrNull(inventoryGoods),
  },
  ['payableAmount', 'freightAmount', 'goodsNumber'],
)

/**
 * Declared "as const" so that its literal types survive being built outside the call to read.
 */
const userIdBody = { type: 'object', required: ['userId'], properties: { userId: idOrDigitsField } } as const

/**
 * The list is looked up by client, not by its own id. The reply is sure to hold only the two
 * amounts and goodsNumber: shareInventoryId may be null or absent, as may goodsInfoList, so the
 * caller should keep the userId it asked with and treat a null list as having no lines.
 */
export const queryGoodsInventory = read('POST', '/ptsales/pub/goodsInventory/queryGoodsInventory', { body: userIdBody }, inventoryDetail)

/**
 * The goods travel in an array, but minItems and maxItems are both 1, so each call adds exactly
 * one: three goods take three calls, and an array of three is refused as a whole. Only goodsId and
 * goodsNumber are required of the item; supplierId, activityMainGoodsId and activityType may be
 * null or left out.
 */
export const insertShareCustomerList = write(
  'POST',
  '/ptsales/pub/goodsInventory/insertShareCustomerList',
  {
    body: {
      type: 'object',
      required: ['userId', 'shareInventoryGoodsDTO'],
      properties: {
        userId: idOrDigitsField,
        shareInventoryGoodsDTO: {
          type: 'array',
          minItems: 1,
          maxItems: 1,
          items: {
            type: 'object',
            required: ['goodsId', 'goodsNumber'],
            properties: {
              supplierId: { type: ['integer', 'null'] },
              goodsId: idField,
              goodsNumber: { type: 'number' },
              isActivityGoods: { type: 'integer' },
              activityMainGoodsId: { type: ['integer', 'null'] },
              activityType: { type: ['integer', 'null'] },
              sellingPrice: { type: 'number' },
            },
          },
        },
      },
    },
  },
  unread,
)

/** One change to a line: its quantity, or its sales price (a number or its text). */
export const updateGoods = write(
  'POST',
  '/ptsales/pub/goodsInventory/updateGoods',
  {
    body: {
      type: 'object',
      required: ['id', 'userId'],
      properties: {
        id: idField,
        userId: idOrDigitsField,
        goodsNumber: { type: 'number' },
        goodsPrice: {},
        beforePrice: {},
      },
    },
  },
  unread,
)

/**
 * An empty ids array is refused, not read as "all lines"; goodsSalesSetup differs, since there an
 * empty list stands for the whole search. At most 500 ids fit in one call, so 1200 lines need
 * three: 500, 500 and 200.
 */
export const delGoodsInventory = write(
  'POST',
  '/ptsales/pub/goodsInventory/delGoodsInventory',
  {
    body: {
      type: 'object',
      required: ['ids', 'userId'],
      properties: { ids: { type: 'array', minItems: 1, maxItems: 500, items: idField }, userId: idOrDigitsField },
    },
  },
  unread,
)

/**
 * Sent as GET yet declared a write, so the method does not tell whether a call changes data. Code
 * that repeats or caches requests has to go by kind, or it could run this one again.
 */
export const delUserInventory = write(
  'GET',
  '/ptsales/pub/goodsInventory/delUserInventory',
  { querystring: { type: 'object', required: ['userId'], properties: { userId: idField } } },
  unread,
)

/** "1" when the salesman may change sales prices. */
export const queryChangePriceOfSalesman = read('GET', '/ptsales/pub/goodsInventory/queryChangePriceOfSalesman', {}, text)

/**
 * A read sent as POST. The client and the main goods are required; the quantity and the list id
 * are optional. The reply must carry max, while the choices may be null, which a popup has to
 * handle like an empty list.
 */
export const queryGiftGoodsList = read(
  'POST',
  '/ptsales/pub/goodsInventory/queryGiftGoodsList',
  {
    body: {
      type: 'object',
      required: ['userId', 'mainGoodsId'],
      properties: { userId: idOrDigitsField, mainGoodsId: idField, goodsNumber: { type: 'number' }, shareInventoryId: optionalIdOrDigitsField },
    },
  },
  record({ max: number, activityGoodsVOList: listOrNull(giftGoods) }, ['max']),
)

/**
 * Follows queryGiftGoodsList: the id of a choice from that reply goes back here as relationId,
 * together with its goodsNumber. The activityGoods array must be present but may be empty, and
 * holds at most 50 entries. The schema puts no type on supplierId or on the entries of
 * originalActivityGoodsId, only a limit of 50 on the latter's length.
 */
export const updateGiftGoods = write(
  'POST',
  '/ptsales/pub/goodsInventory/updateGiftGoods',
  {
    body: {
      type: 'object',
      required: ['userId', 'goodsId', 'activityGoods'],
      properties: {
        shareInventoryId: optionalIdOrDigitsField,
        goodsId: idField,
        userId: idOrDigitsField,
        goodsNumber: { type: 'number' },
        supplierId: {},
        originalActivityGoodsId: { type: 'array', maxItems: 50 },
        activityGoods: {
          type: 'array',
          maxItems: 50,
          items: { type: 'object', required: ['relationId', 'goodsNumber'], properties: { relationId: idField, goodsNumber: { type: 'number' } } },
        },
      },
    },
  },
  unread,
)

// Shares of a list

/** A past share: the list as it was shared, and the share's state. */
export const shareRecord = record(
  { ...summaryFields, shareId: id, createTime: text, delStatus: integer, commit: integer },
  [...summaryRequired, 'shareId'],
)

/**
 * The exported name differs from the last part of the address, queryUserInventoryRecord. The
 * endpoints table is keyed by the exported name, so look it up by that. Without parameters the
 * schema's defaults are page 1 with 10 rows; a pageSize above 50 is refused.
 */
export const queryInventoryRecord = read(
  'GET',
  '/ptsales/pub/goodsInventory/queryUserInventoryRecord',
  {
    querystring: {
      type: 'object',
      properties: { pageNum: { type: 'integer', minimum: 1, default: 1 }, pageSize: { type: 'integer', minimum: 1, maximum: 50, default: 10 } },
    },
  },
  paged(shareRecord),
)

/**
 * Requirements are the reverse of queryGoodsInventory: here the list id must be given and the
 * client is optional. Both reply with inventoryDetail, so the same code can draw a current list
 * and a past share.
 */
export const queryGoodsInventoryRecord = read(
  'POST',
  '/ptsales/pub/goodsInventory/queryGoodsInventoryRecord',
  { body: { type: 'object', required: ['shareInventoryId'], properties: { userId: optionalIdOrDigitsField, shareInventoryId: idOrDigitsField } } },
  inventoryDetail,
)

/**
 * The share record and its poster ("image/png;base64,…"); a service may leave either out. `scene`
 * is the key the card path carries; a service that gives none keys the card by `id`.
 */
export const shareGoodsAPP = write(
  'POST',
  '/ptsales/personal/shareGoodsAPP',
  {
    body: {
      type: 'object',
      required: ['userId', 'inventoryId'],
      properties: {
        userId: idOrDigitsField,
        inventoryId: idOrDigitsField,
        shareFlag: {},
        goodsList: { type: ['array', 'null'], maxItems: 500, items: idOrDigitsField },
        shareInventoryId: optionalIdOrDigitsField,
      },
    },
  },
  record({ id: idOrNull, scene: textOrNull, base64: textOrNull }),
)

/**
 * Another write sent as GET, with its single id in the query; the same care over repeating or
 * caching applies as for delUserInventory.
 */
export const cancellation = write(
  'GET',
  '/ptsales/personal/cancellation',
  { querystring: { type: 'object', required: ['id'], properties: { id: idField } } },
  unread,
)

/** The address of the store QR picture. */
export const getQRCode = read('GET', '/ptsales/personal/getQRCode', {}, text)

/** What the upload address answers: where the file is kept. */
export const upload = write('POST', '/ptuser/common/upload', {}, record({ url: text }, ['url']))
