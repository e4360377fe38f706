/*
 * Declares the calls behind the sales figures; all are declared with `read`, even those sent by
 * POST to carry their filters in a body. `statBody` builds these bodies and `totals` the replies
 * that hold figures alone, while lists come as `paged` records. Where a list has a totals call
 * beside it, as with clients, a client's goods and goods sales, both use the same request
 * constant. A changed filter therefore reaches the rows and their sums together.
 */
import { read } from './endpoint'
import { jsonBody, looseIdField, pagingFields, textField } from './request'
import { figure, id, idOrNull, integerOrNull, orNull, paged, record, text, textOrNull, type JSONSchema } from './schema'

// The workbench figures, and sales by client, by goods and by salesman. Figures are shown as they
// come, so each is a number or a text; a missing one shows as 0.

const date = textField(19)
/**
 * Any text up to 40 characters passes; no list of allowed orders is kept here. `clientGoodsBody`
 * uses it for three separate fields.
 */
const sort = textField(40)
const name = textField(50)

/** A body with any further field let through, as the statistics screens add their own. */
function statBody<const P extends Record<string, unknown>, const R extends readonly (keyof P & string)[] = []>(properties: P, required?: R) {
  // Declared fields keep their limits while others pass unchecked: with `sort` declared, `{ sort:
  // 'x', tab: 3 }` fits, but a `sort` of 41 characters does not. The result is already wrapped in
  // `body`, so it serves as the whole request argument.
  return { body: { ...jsonBody(properties, required), additionalProperties: true } } as const
}

/**
 * The `const` type parameter keeps the exact keys, so the reply type names each figure. None is
 * required, so a reader must be ready for a missing one.
 */
function totals<const P extends Record<string, JSONSchema>>(properties: P) {
  return record(properties, [])
}

/**
 * Both ends of the period must be sent, as `startTime` and `endTime`; the other calls name them
 * `startDate` and `endDate` and let them be left out.
 */
export const workbenchHomepage = read(
  'POST',
  '/ptsales/workbench/queryWorkbenchHomepage',
  statBody({ startTime: date, endTime: date }, ['startTime', 'endTime']),
  totals({ totalAmount: figure, totalOrderNum: figure, orderCustomerNum: figure, newOpenCustomerNum: figure, repurchaseCustomerNum: figure }),
)

/**
 * The totals call takes this body too, paging fields included, though its reply has no pages.
 */
const clientSalesBody = statBody({ enterprise: name, startDate: date, endDate: date, sort, ...pagingFields(12) })

export const queryUserSalesAmount = read(
  'POST',
  '/ptsales/personal/queryUserSalesAmount',
  clientSalesBody,
  paged(
    record(
      {
        userId: id,
        salesmanId: idOrNull,
        shopName: textOrNull,
        mobile: textOrNull,
        enterprise: textOrNull,
        province: textOrNull,
        city: textOrNull,
        district: textOrNull,
        address: textOrNull,
        payableAmount: figure,
        orderNumber: figure,
      },
      ['userId'],
    ),
  ),
)

/**
 * Gives the sums over clients and the sums over one client's goods the same three keys.
 */
const clientTotals = totals({ totalPayableAmount: figure, totalOrderNumber: figure, totalGoodsNumber: figure })

export const queryUserStatistics = read('POST', '/ptsales/personal/queryUserStatistics', clientSalesBody, clientTotals)

/**
 * `required` asks for the key, not for a real id: `{ userId: null }` fits because `looseIdField`
 * admits null, while `{}` does not. `orderNumber` and `payableAmount` are short texts here, though
 * replies use the same names for figures.
 */
const clientGoodsBody = statBody(
  { userId: looseIdField, salesmanId: looseIdField, startDate: date, endDate: date, sort, orderNumber: sort, payableAmount: sort, ...pagingFields(12) },
  ['userId'],
)

/**
 * These rows use `pic` and `goodsName` where `statistics` has `pictureUrl` and `name`, so one
 * goods row can't be read as the other.
 */
export const queryGoodsOfUser = read(
  'POST',
  '/ptsales/personal/queryGoodsOfUser',
  clientGoodsBody,
  paged(
    record({
      goodsId: id,
      activityType: integerOrNull,
      pic: textOrNull,
      goodsName: text,
      specification: textOrNull,
      manufacturer: textOrNull,
      expirationTime: textOrNull,
      payableAmount: figure,
      goodsNumber: figure,
    }),
  ),
)

export const queryGoodsStatisticsOfUser = read('POST', '/ptsales/personal/queryGoodsStatisticsOfUser', clientGoodsBody, clientTotals)

/**
 * Sent in the address by GET, so `goodsGroupId` is a text here, not the loose id of the POST
 * bodies, and `statBody` does not apply.
 */
const goodsQuery = {
  querystring: {
    type: 'object',
    properties: { name, startDate: date, endDate: date, sort, goodsGroupId: textField(16), ...pagingFields(12) },
  },
} as const

export const statistics = read(
  'GET',
  '/ptsales/goods/statistics',
  goodsQuery,
  paged(
    record(
      {
        goodsId: id,
        name: text,
        pictureUrl: textOrNull,
        activityType: integerOrNull,
        specification: textOrNull,
        manufacturer: textOrNull,
        expirationDate: textOrNull,
        baseLimitNumber: orNull({ type: 'number' }),
        salesTotal: figure,
        salesNumber: figure,
        userCount: figure,
      },
      ['goodsId'],
    ),
  ),
)

export const cumulative = read('GET', '/ptsales/goods/cumulative', goodsQuery, totals({ salesTotal: figure, userCount: figure }))

/**
 * Id and name must be there; the group's id and name may be null or missing.
 */
const salesmanRow = record(
  { salesmanId: id, salesmanName: text, groupId: idOrNull, groupName: textOrNull, buyerNum: figure, salesAmount: figure },
  ['salesmanId', 'salesmanName'],
)

/**
 * The page sits one level deeper than in the other lists, under `pageInfo`, and may be null or
 * missing. Check it before reaching for `list`; the two sums stand beside it.
 */
export const getSalesmanAmount = read(
  'POST',
  '/ptsales/personal/getSalesmanAmount',
  statBody({ salesmanName: name, startDate: date, endDate: date, sort, goodsGroupId: looseIdField, ...pagingFields(12) }),
  record({ pageInfo: orNull(paged(salesmanRow)), allSalesAmount: figure, salesmanNum: figure }),
)

/**
 * Pages default to 10 rows here, against 12 for the other goods lists.
 */
export const getSalesmanGoodsStatistics = read(
  'POST',
  '/ptsales/personal/getSalesmanGoodsStatistics',
  statBody({ keyword: name, salesmanId: looseIdField, startDate: date, endDate: date, goodsGroupId: looseIdField, sort, ...pagingFields(10) }, ['salesmanId']),
  paged(
    record({
      goodsId: id,
      activityType: integerOrNull,
      pictureUrl: textOrNull,
      name: text,
      specification: textOrNull,
      manufacturer: textOrNull,
      expirationDate: textOrNull,
      salesTotal: figure,
      salesNumber: figure,
    }),
  ),
)

/**
 * Takes the salesman, period and group filters of the goods list above, without its keyword, so a
 * keyword search does not narrow these sums by a declared field.
 */
export const querySalesPersonSalesSum = read(
  'POST',
  '/ptsales/personal/querySalesPersonSalesSum',
  statBody({ salesmanId: looseIdField, startDate: date, endDate: date, goodsGroupId: looseIdField }, ['salesmanId']),
  totals({ accumulatedTotalSales: figure, accumulatedOrderNum: figure }),
)

/**
 * Shared by the rankings of one article by salesman and by client, with 20 rows a page by default.
 * `goodsId` must be present but may be null.
 */
const rankingBody = statBody({ goodsId: looseIdField, startDate: date, endDate: date, sort, ...pagingFields(20) }, ['goodsId'])

export const querySalesAmountOfSalesman = read(
  'POST',
  '/ptsales/personal/querySalesAmountOfSalesman',
  rankingBody,
  paged(record({ salesmanId: id, salesmanName: text, payableAmount: figure, goodsNumber: figure, userNumber: figure })),
)

export const queryPurchaseAmountOfUser = read(
  'POST',
  '/ptsales/personal/queryPurchaseAmountOfUser',
  rankingBody,
  paged(record({ userId: id, enterprise: text, goodsNumber: figure, payableAmount: figure, orderNumber: figure })),
)
