/*
 * Describes what the goods calls send and what their replies hold, as schemas combined into
 * endpoint records by read and write. Small records are built first and nested in larger ones:
 * activity goes into both the search row and the detail, and goodsBaseInfo into the detail. They
 * are constants evaluated as the module loads, so each has to stand above its first use. Shared
 * query and search objects work the same way, and controlSearchProperties also serves the client
 * control contract.
 */
import { read, write } from './endpoint'
import { looseIdField, textField } from './request'
import {
  boolean,
  figure,
  id,
  idOrNull,
  integer,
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

// The goods catalogue: search, detail, groups, categories, banners, shares of one goods.

/** The goods' activity; missing when it has none. `activityType` 4 is buy-and-gift, 17 trade-in. */
export const activity = record({ activityType: integer, description: textOrNull }, [])

/**
 * Only the five names in the second argument must be present. The other fields may be absent, and
 * those built with an OrNull helper may also be null, so code that draws a row has to cope with
 * both: a goods without an activity can come with activityVO null or with no activityVO at all.
 */
export const goodsRow = record(
  {
    id,
    shareFlag: boolean,
    name: text,
    pictureUrl: textOrNull,
    activityVO: orNull(activity),
    nearTerm: boolean,
    nationalDrugCode: textOrNull,
    collection: integer,
    itemGroupList: listOrNull(text),
    specification: textOrNull,
    unit: textOrNull,
    quantity: number,
    manufacturer: textOrNull,
    expirationDate: textOrNull,
    baseLimitNumber: number,
    sellingPrice: number,
    activityPrice: number,
    preferentialType: integer,
    whitePreferential: integer,
    whitePrice: number,
    commissionAmount: number,
  },
  ['id', 'shareFlag', 'name', 'quantity', 'sellingPrice'],
)

/**
 * No filter is required. The sort values are whole pairs of column and direction, so "sale_count
 * desc" passes while "sale_count" alone is refused. The activityType filter has its own range of 1
 * to 3 and is not the activityType of the activity record: sending 4 to find buy-and-gift goods
 * fails validation.
 */
export const getGoodsList = read(
  'GET',
  '/ptgoods/salesman/goods/page-search',
  {
    querystring: {
      type: 'object',
      properties: {
        channel: { type: 'string', maxLength: 20 },
        pageNum: { type: 'integer', minimum: 1, maximum: 100000, default: 1 },
        pageSize: { type: 'integer', minimum: 1, maximum: 100, default: 12 },
        supplierId: { type: 'string', maxLength: 20 },
        keyword: { type: 'string', maxLength: 50 },
        type: { type: 'integer', enum: [0, 1, 2] },
        goodsType: { type: 'integer', minimum: 1 },
        itemGroupsId: { type: 'integer', minimum: 1 },
        activityType: { type: 'integer', enum: [1, 2, 3] },
        bannerId: { type: 'integer', minimum: 0 },
        userId: { type: 'integer', minimum: 0 },
        isForbid: { type: 'integer', enum: [0, 1] },
        sort: { type: 'string', enum: ['sale_count asc', 'sale_count desc', 'commissionAmount asc', 'commissionAmount desc'] },
      },
    },
  },
  paged(goodsRow),
)

/**
 * The schema defaults id to 0 but gives sid no default. A category must have a name, while its id
 * may be null.
 */
export const searchGoodsCategoryInfo = read(
  'GET',
  '/ptgoods/salesman/goods/searchGoodsCategoryInfo',
  { querystring: { type: 'object', properties: { id: { type: 'integer', minimum: 0, default: 0 }, sid: { type: 'integer', minimum: 0 } } } },
  list(record({ categoryId: idOrNull, categoryName: text }, ['categoryName'])),
)

/**
 * A group's id may be null, but the goods search takes itemGroupsId only as an integer from 1 up,
 * so a group with a null id cannot be passed on as that filter.
 */
export const getItemGroups = read('GET', '/ptgoods/salesman/goods/getItemGroups', {}, list(record({ id: { type: ['integer', 'null'] }, itemGroupName: text }, ['itemGroupName'])))

/**
 * Shared by the three prices of goodsBaseInfo; goodsRow and goodsPricing use number directly and
 * do not follow a change made here.
 */
const price = number

/**
 * The packages, piece and both date fields may arrive as text, as a number or as null, so convert
 * them before calling string methods or doing arithmetic.
 */
export const goodsBaseInfo = record(
  {
    id: numericId,
    name: text,
    supplierId: numericId,
    supplierName: text,
    sellingPrice: price,
    activityPrice: price,
    preferentialType: integer,
    whitePrice: price,
    whitePreferential: integer,
    nearTerm: boolean,
    nationalDrugCode: textOrNull,
    collection: integer,
    shareFlag: boolean,
    itemGroupList: listOrNull(text),
    whetherShared: text,
    specification: textOrNull,
    unit: textOrNull,
    approvalNumber: textOrNull,
    manufacturer: textOrNull,
    marketingAuthorizationHolder: textOrNull,
    packages: { type: ['string', 'number', 'null'] },
    piece: { type: ['string', 'number', 'null'] },
    expirationDate: { type: ['string', 'number', 'null'] },
    productionDate: { type: ['string', 'number', 'null'] },
    minimum: number,
    multiple: number,
    baseLimitNumber: number,
    baseLimitType: integer,
    excess: number,
  },
  ['id', 'name', 'supplierId', 'sellingPrice'],
)

/**
 * Only goodsBaseInfo is certain to be there. Pricing, pictures, inventory and activity may each be
 * null or absent, so test each before reading into it.
 */
export const goodsDetail = record(
  {
    goodsBaseInfo,
    goodsPricing: orNull(record({ brokerage: figure, whitePrice: number, marketPrice: number })),
    goodsPicture: listOrNull(record({ pictureUrl: textOrNull })),
    goodsInventory: orNull(record({ quantity: number })),
    /** missing or null: no instructions */
    goodsInstruction: orNull(record({ content: textOrNull })),
    activityVO: orNull(activity),
    maxQuantity: number,
  },
  ['goodsBaseInfo'],
)

/**
 * The goods id starts at 1, whereas userId may be 0. Here shareFlag is a short text, unlike the
 * boolean shareFlag in the replies.
 */
export const detailByCustomer = read(
  'GET',
  '/ptgoods/salesman/goods/detailByCustomer',
  {
    querystring: {
      type: 'object',
      required: ['id'],
      properties: {
        channel: { type: 'string', maxLength: 20 },
        id: { type: 'integer', minimum: 1 },
        shareFlag: { type: 'string', maxLength: 10 },
        userId: { type: 'integer', minimum: 0 },
        supplierId: { type: 'string', maxLength: 20 },
      },
    },
  },
  goodsDetail,
)

/** The supplier's after-sales text; null when it has none. */
export const findSaleProtectionBySupplierId = read(
  'POST',
  '/ptgoods/salesman/goods/findSaleProtectionBySupplierId',
  // the goods detail passes on the supplier of its query: a text, or a number
  { body: { type: ['object', 'null'], properties: { supplierId: { type: ['string', 'integer', 'null'], maxLength: 20, minimum: 1 } } } },
  orNull(record({ protectionContext: textOrNull })),
)

/**
 * The name after the colon in the address and the key in params must stay the same, because
 * validation looks up the address part by that name.
 */
export const getQualificationInfo = read(
  'GET',
  '/ptgoods/activity/getQualificationInfo/:goodsId',
  { params: { type: 'object', required: ['goodsId'], properties: { goodsId: { type: 'integer', minimum: 1 } } } },
  list(record({ qualificationTypeName: text, qualificationPdfFile: text }, ['qualificationTypeName', 'qualificationPdfFile'])),
)

/**
 * The word may be null or left out, and either suggestion list may be null. An entry is sure to
 * have only its plain name or manufacturer; the Div field beside it is optional.
 */
export const queryGoods = read(
  'POST',
  '/ptgoods/user/goods/salesmanQueryGoods',
  { body: { type: 'object', properties: { searchWord: { type: ['string', 'null'], maxLength: 50 } } } },
  record({
    shortName: listOrNull(record({ name: text, nameDiv: text }, ['name'])),
    manufacturer: listOrNull(record({ manufacturer: text, manufacturerDiv: text }, ['manufacturer'])),
  }),
)

/**
 * Takes no parameters. A banner may come without jumpType or navigationType, so a tap handler
 * needs a case for neither.
 */
export const selectBanner = read(
  'GET',
  '/ptsales/personal/selectBanner',
  {},
  list(record({ id, bannerUrl: text, jumpType: integer, navigationType: integer }, ['id', 'bannerUrl'])),
)

/**
 * Used by both share reads below. It needs "as const" because it is built outside the call: the
 * const type parameters of read keep literal types only for arguments written in place.
 */
const goodsShareQuery = {
  querystring: {
    type: 'object',
    required: ['goodsId'],
    properties: { goodsId: { type: 'integer', minimum: 1 }, shareFlag: { type: 'string', maxLength: 10 } },
  },
} as const

/** The goods poster: "image/png;base64,…", shown with "data:" in front. */
export const personalGetShareQRCode = read('GET', '/ptsales/personal/getShareQRCode', goodsShareQuery, text)

/** The share id that the goods card carries. */
export const getGoodsShareByApp = read('GET', '/ptsales/personal/getGoodsShareByApp', goodsShareQuery, id)

// Sales control: the goods of one client by tab, and moving goods between the tabs.

/** The goods control screen's search record, as the goods search takes it. */
export const controlSearchProperties = {
  channel: textField(20),
  pageNum: { type: 'integer', minimum: 1, maximum: 100000 },
  pageSize: { type: 'integer', minimum: 1, maximum: 100 },
  supplierId: looseIdField,
  type: { type: 'integer', enum: [0, 1, 2] },
  keyword: textField(50),
  userId: looseIdField,
  isForbid: { type: 'integer', enum: [0, 1] },
  itemGroupsId: looseIdField,
} as const

/** The counts of the two tabs; a missing one shows as 0. */
export const salesProhibition = read(
  'POST',
  '/ptgoods/salesman/goods/salesProhibition',
  { body: { type: 'object', required: ['userId'], properties: controlSearchProperties } },
  orNull(record({ salesProhibition: figure, goodsCount: figure })),
)

/**
 * Despite the plural name, one call takes a single objectName of 1 to 500 characters.
 */
export const deleteSharedImages = write(
  'POST',
  '/ptgoods/salesman/goods/deleteSharedImages',
  { body: { type: 'object', required: ['objectName'], properties: { objectName: { type: 'string', minLength: 1, maxLength: 500 } } } },
  unread,
)
