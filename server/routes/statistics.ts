/*
 * Answers the sales figures on a salesman's screens: workbench totals, client sales, goods sales
 * and rankings of salesmen and buyers. A handler first turns raw input into checked values and
 * stops at the first refusal; only then does it run its statistics query, bounded by the supplier
 * of the signed-in salesman. Amounts come back in cents and become yuan as the reply is built. For
 * client sales, a client's goods and goods statistics, the list and its totals share one input
 * function, so both accept and refuse the same requests.
 */
import type { FastifyRequest } from 'fastify'
import { routes } from '../lib/routeModule'
import { Codes, fail, ok } from '../lib/envelope'
import { yuan } from '../lib/money'
import { optionalId, sortChoice, sortList, statRange, type Range } from '../lib/statInput'
import type { Checked } from '../lib/orderFilters'
import { statisticsRepo, type GoodsSalesRecord, type Paging } from '../repos/statistics'
import * as contract from '../../contract'

/**
 * Each screen has its own sortable fields, named as in its reply, so 'payableAmount desc' is good
 * for clients but refused for salesmen. A checked sort is a number from here on; the caller's text
 * does not travel to the repo.
 */
const SORTS = {
  clients: sortList(['payableAmount', 'orderNumber']),
  clientGoods: sortList(['payableAmount', 'goodsNumber']),
  goods: sortList(['salesTotal', 'salesNumber', 'userCount']),
  salesmen: sortList(['salesAmount', 'buyerNum']),
  salesmanGoods: sortList(['salesTotal', 'salesNumber']),
  goodsSalesmen: sortList(['payableAmount', 'goodsNumber', 'userNumber']),
  goodsClients: sortList(['payableAmount', 'goodsNumber', 'orderNumber']),
}

/**
 * Everything is optional, even the dates: a missing range is refused by `statRange` with a
 * message, not by this type.
 */
interface RangeInput {
  startDate?: string
  endDate?: string
  sort?: string
  pageNum?: number
  pageSize?: number
}

/** The first refusal among checked inputs, or their values. */
function all<T extends unknown[]>(...checks: { [K in keyof T]: Checked<T[K]> }): { ok: true; values: T } | { ok: false; message: string } {
  const values: unknown[] = []
  // The checks have already run as arguments; the loop only picks the first failure. Argument
  // order therefore decides which message is shown: with bad dates and a bad sort, the one about
  // the dates.
  for (const c of checks) {
    if (!c.ok) return { ok: false, message: c.message }
    values.push(c.value)
  }
  // The cast holds because one value was pushed per check, in the same order as the tuple's types.
  return { ok: true, values: values as T }
}

export default routes('/ptsales', async (app) => {
  const repo = statisticsRepo(app.db)
  // Taken from the signed-in salesman and never from the request, which keeps a caller within his
  // own supplier.
  const supplier = (req: FastifyRequest) => req.salesman.supplierId
  // Without a picture name the field stays empty, instead of holding an address that ends in
  // `/images/`.
  const picture = (_req: FastifyRequest, name: string) => (name ? `${app.publicOrigin()}/images/${name}` : '')
  // Only a missing value gets the default; a 0 would be passed on as 0.
  const pageOf = (b: RangeInput): Paging => ({ pageNum: b.pageNum ?? 1, pageSize: b.pageSize ?? 12 })
  const bad = (message: string) => fail(Codes.badField, message)
  const notYours = (message: string) => fail(Codes.notFound, message)

  /** A goods group of the caller's supplier, or null for all; another supplier's is not found. */
  function group(req: FastifyRequest, v: unknown): Checked<number | null> & { foreign?: true } {
    // The result has three outcomes: an unreadable id, a group of another supplier marked
    // `foreign`, or a usable value. `groupFail` needs the mark to answer "not found" for the
    // second and "bad field" for the first.
    const id = optionalId(v, true)
    // A null id leaves here unchanged and without a lookup, as it stands for all groups.
    if (!id.ok || id.value === null) return id.ok ? id : { ok: false, message: '商品组参数错误' }
    return repo.isGroup(id.value, supplier(req)) ? id : { ok: false, message: '商品组不存在', foreign: true }
  }
  const groupFail = (g: { message: string; foreign?: true }) => (g.foreign ? notYours(g.message) : bad(g.message))

  // Shared by the caller's goods list and the goods list of a chosen salesman. A missing purchase
  // limit is sent as -1 and a missing expiry date as an empty string, so neither field is ever
  // null.
  const goodsRow = (req: FastifyRequest, g: GoodsSalesRecord) => ({
    goodsId: g.goods_id,
    name: g.name,
    pictureUrl: picture(req, g.picture),
    activityType: g.activity_type,
    specification: g.specification,
    manufacturer: g.manufacturer,
    expirationDate: g.expiration_date ?? '',
    baseLimitNumber: g.base_limit_number ?? -1,
    salesTotal: yuan(g.cents),
    salesNumber: g.qty,
    userCount: g.clients,
  })

  app.post(
    '/workbench/queryWorkbenchHomepage',
    { schema: contract.workbenchHomepage.schema },
    async (req) => {
      // This screen calls its dates `startTime` and `endTime`, unlike the others, and has no sort
      // or paging, so the range is the only check.
      const b = req.body
      const range = statRange(b.startTime, b.endTime)
      if (!range.ok) return bad(range.message)
      const w = repo.workbench(supplier(req), req.salesman.id, range.value)
      return ok({
        totalAmount: yuan(w.cents),
        totalOrderNum: w.orders,
        orderCustomerNum: w.customers,
        newOpenCustomerNum: w.newOpen,
        repurchaseCustomerNum: w.repurchase,
      })
    },
  )

  // client sales: the caller's own completed orders, by client
  function clientInput(b: RangeInput & { enterprise?: string }) {
    // The totals route comes through here too, so a bad sort is refused there as well, although
    // totals have no order.
    return all<[Range, number]>(statRange(b.startDate, b.endDate), sortChoice(b.sort, SORTS.clients))
  }

  app.post('/personal/queryUserSalesAmount', { schema: contract.queryUserSalesAmount.schema }, async (req) => {
    const b = req.body
    const input = clientInput(b)
    if (!input.ok) return bad(input.message)
    const [range, sort] = input.values
    const page = repo.clientSales(supplier(req), req.salesman.id, range, (b.enterprise ?? '').trim(), sort, pageOf(b))
    return ok({
      list: page.rows.map((c) => ({
        userId: c.client_id,
        salesmanId: req.salesman.id,
        shopName: c.enterprise,
        enterprise: c.enterprise,
        mobile: c.phone,
        province: '',
        city: '',
        district: '',
        address: c.address,
        payableAmount: yuan(c.cents),
        orderNumber: c.orders,
      })),
      hasNextPage: page.hasNextPage,
    })
  })

  app.post('/personal/queryUserStatistics', { schema: contract.queryUserStatistics.schema }, async (req) => {
    const b = req.body
    const input = clientInput(b)
    if (!input.ok) return bad(input.message)
    // No paging is passed on, so the totals cover all matching clients and not just the page on
    // screen. The name filter is trimmed as in the list, to keep both on the same clients.
    const t = repo.clientTotals(supplier(req), req.salesman.id, input.values[0], (b.enterprise ?? '').trim())
    return ok({ totalPayableAmount: yuan(t.cents), totalOrderNumber: t.orders })
  })

  // one client's goods, from the caller's own orders
  function clientGoodsInput(req: FastifyRequest, b: RangeInput & { userId?: unknown; salesmanId?: unknown }) {
    // All four inputs are checked for form before anything is looked up, so a malformed date is
    // reported even when the client is another supplier's.
    const input = all<[number | null, number | null, Range, number]>(
      optionalId(b.userId),
      optionalId(b.salesmanId),
      statRange(b.startDate, b.endDate),
      sortChoice(b.sort, SORTS.clientGoods),
    )
    if (!input.ok) return { error: bad(input.message) }
    const [client, salesman, range, sort] = input.values
    // A client is required. A missing one is answered like one outside the supplier, and the
    // lookup is skipped for null.
    if (client === null || !repo.isClient(client, supplier(req))) return { error: notYours('客户不存在') }
    // The salesman may be left out, but if given it must be the caller. The queries use
    // `req.salesman.id` in either case, so this id can never widen the result.
    if (salesman !== null && salesman !== req.salesman.id) return { error: notYours('业务员不存在') }
    return { client, range, sort }
  }

  app.post('/personal/queryGoodsOfUser', { schema: contract.queryGoodsOfUser.schema }, async (req) => {
    const b = req.body
    const input = clientGoodsInput(req, b)
    // The input function gives back either a finished refusal or the checked values; the `error`
    // key tells them apart and narrows the type for the lines below.
    if ('error' in input) return input.error
    const page = repo.clientGoods(supplier(req), req.salesman.id, input.client, input.range, input.sort, pageOf(b))
    return ok({
      list: page.rows.map((g) => ({
        goodsId: g.goods_id,
        activityType: g.activity_type,
        pic: picture(req, g.picture),
        goodsName: g.name,
        specification: g.specification,
        manufacturer: g.manufacturer,
        expirationTime: g.expiration_date ?? '',
        payableAmount: yuan(g.cents),
        goodsNumber: g.qty,
      })),
      hasNextPage: page.hasNextPage,
    })
  })

  app.post('/personal/queryGoodsStatisticsOfUser', { schema: contract.queryGoodsStatisticsOfUser.schema }, async (req) => {
    const b = req.body
    const input = clientGoodsInput(req, b)
    if ('error' in input) return input.error
    const t = repo.clientGoodsTotals(supplier(req), req.salesman.id, input.client, input.range)
    return ok({ totalPayableAmount: yuan(t.cents), totalGoodsNumber: t.qty })
  })

  // goods statistics: the caller's own completed orders, by goods
  function goodsInput(req: FastifyRequest, q: RangeInput & { name?: string; goodsGroupId?: string }) {
    // The group is checked before dates and sort, so its refusal comes first when several inputs
    // are wrong.
    const g = group(req, q.goodsGroupId)
    if (!g.ok) return { error: groupFail(g) }
    const input = all<[Range, number]>(statRange(q.startDate, q.endDate), sortChoice(q.sort, SORTS.goods))
    if (!input.ok) return { error: bad(input.message) }
    return { groupId: g.value, range: input.values[0], sort: input.values[1], name: (q.name ?? '').trim() }
  }

  app.get('/goods/statistics', { schema: contract.statistics.schema }, async (req) => {
    const q = req.query
    const input = goodsInput(req, q)
    if ('error' in input) return input.error
    const page = repo.goodsSales(supplier(req), req.salesman.id, input.range, input.name, input.groupId, input.sort, pageOf(q))
    return ok({ list: page.rows.map((g) => goodsRow(req, g)), hasNextPage: page.hasNextPage })
  })

  app.get('/goods/cumulative', { schema: contract.cumulative.schema }, async (req) => {
    const q = req.query
    const input = goodsInput(req, q)
    if ('error' in input) return input.error
    // Takes the same range, name and group as the list, so the totals describe the same goods; the
    // checked sort goes unused.
    const t = repo.goodsTotals(supplier(req), req.salesman.id, input.range, input.name, input.groupId)
    return ok({ salesTotal: yuan(t.cents), userCount: t.clients })
  })

  // salesmen of the caller's supplier
  app.post(
    '/personal/getSalesmanAmount',
    { schema: contract.getSalesmanAmount.schema },
    async (req) => {
      const b = req.body
      const g = group(req, b.goodsGroupId)
      if (!g.ok) return groupFail(g)
      const input = all<[Range, number]>(statRange(b.startDate, b.endDate), sortChoice(b.sort, SORTS.salesmen))
      if (!input.ok) return bad(input.message)
      const [range, sort] = input.values
      const name = (b.salesmanName ?? '').trim()
      // No salesman id goes in, so colleagues of the same supplier are listed as well. Besides the
      // rows the result brings `cents` and `n`, which are sent as they come and not added up from
      // the page.
      const page = repo.salesmen(supplier(req), range, name, g.value, sort, pageOf(b))
      return ok({
        pageInfo: {
          list: page.rows.map((s) => ({
            salesmanId: s.salesman_id,
            salesmanName: s.name,
            groupId: s.team_id,
            groupName: s.team_name ?? '',
            buyerNum: s.buyers,
            salesAmount: yuan(s.cents),
          })),
          hasNextPage: page.hasNextPage,
        },
        allSalesAmount: yuan(page.cents),
        salesmanNum: page.n,
      })
    },
  )

  // Unlike a group, a salesman must be named: null is refused as a bad field, not read as all. A
  // salesman of another supplier is marked `foreign`, and callers turn that into "not found".
  function salesmanOf(req: FastifyRequest, v: unknown): Checked<number> & { foreign?: true } {
    const id = optionalId(v)
    if (!id.ok || id.value === null) return { ok: false, message: '业务员参数错误' }
    return repo.isSalesman(id.value, supplier(req)) ? { ok: true, value: id.value } : { ok: false, message: '业务员不存在', foreign: true }
  }

  app.post(
    '/personal/getSalesmanGoodsStatistics',
    { schema: contract.getSalesmanGoodsStatistics.schema },
    async (req) => {
      const b = req.body
      const who = salesmanOf(req, b.salesmanId)
      if (!who.ok) return who.foreign ? notYours(who.message) : bad(who.message)
      const g = group(req, b.goodsGroupId)
      if (!g.ok) return groupFail(g)
      const input = all<[Range, number]>(statRange(b.startDate, b.endDate), sortChoice(b.sort, SORTS.salesmanGoods))
      if (!input.ok) return bad(input.message)
      // The same query as the caller's own goods statistics, with the chosen salesman in the
      // caller's place. That is why `salesmanOf` must have confirmed the supplier before this
      // point.
      const page = repo.goodsSales(supplier(req), who.value, input.values[0], (b.keyword ?? '').trim(), g.value, input.values[1], pageOf(b))
      return ok({
        list: page.rows.map((r) => {
          // The fields are picked one by one, which leaves out the purchase limit and the client
          // count that `goodsRow` also builds.
          const row = goodsRow(req, r)
          return { goodsId: row.goodsId, activityType: row.activityType, pictureUrl: row.pictureUrl, name: row.name, specification: row.specification, manufacturer: row.manufacturer, expirationDate: row.expirationDate, salesTotal: row.salesTotal, salesNumber: row.salesNumber }
        }),
        hasNextPage: page.hasNextPage,
      })
    },
  )

  app.post(
    '/personal/querySalesPersonSalesSum',
    { schema: contract.querySalesPersonSalesSum.schema },
    async (req) => {
      const b = req.body
      const who = salesmanOf(req, b.salesmanId)
      if (!who.ok) return who.foreign ? notYours(who.message) : bad(who.message)
      const g = group(req, b.goodsGroupId)
      if (!g.ok) return groupFail(g)
      // With no sort to check there is a single result, so `all` is not needed.
      const range = statRange(b.startDate, b.endDate)
      if (!range.ok) return bad(range.message)
      // Salesman, range and group select the same orders as his row in the salesmen list, so the
      // sum must equal that row's amount.
      const s = repo.salesmanSum(supplier(req), who.value, range.value, g.value)
      return ok({ accumulatedTotalSales: yuan(s.cents), accumulatedOrderNum: s.orders })
    },
  )

  // one goods item: who sold it and who bought it, across the supplier
  for (const [path, kind] of [
    ['/personal/querySalesAmountOfSalesman', 'salesmen'],
    ['/personal/queryPurchaseAmountOfUser', 'clients'],
  ] as const) {
    // one handler for both: each path is given its own reply schema when it is registered
    app.post(path, { schema: contract.querySalesAmountOfSalesman.schema }, async (req) => {
      const b = req.body
      // There is no ranking over all goods, so a missing id is refused like an unreadable one.
      // Only then is the supplier's ownership looked up.
      const id = optionalId(b.goodsId)
      if (!id.ok || id.value === null) return bad('商品参数错误')
      if (!repo.isGoods(id.value, supplier(req))) return notYours('商品不存在')
      // The sortable fields follow the kind: `userNumber` is valid only for salesmen and
      // `orderNumber` only for clients.
      const input = all<[Range, number]>(statRange(b.startDate, b.endDate), sortChoice(b.sort, kind === 'salesmen' ? SORTS.goodsSalesmen : SORTS.goodsClients))
      if (!input.ok) return bad(input.message)
      const page = repo.goodsRanking(kind, supplier(req), id.value, input.values[0], input.values[1], pageOf(b))
      // `count` changes its meaning with the kind: clients served when salesmen are ranked, orders
      // placed when clients are. In the same way `id` and `name` belong to a salesman or to a
      // client, so each kind needs its own field names.
      const list = page.rows.map((r) =>
        kind === 'salesmen'
          ? { salesmanId: r.id, salesmanName: r.name, payableAmount: yuan(r.cents), goodsNumber: r.qty, userNumber: r.count }
          : { userId: r.id, enterprise: r.name, payableAmount: yuan(r.cents), goodsNumber: r.qty, orderNumber: r.count },
      )
      return ok({ list, hasNextPage: page.hasNextPage })
    })
  }
})
