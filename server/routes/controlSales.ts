/*
 * Serves the goods control screen: a supplier's clients and their counts, the two tab counts of
 * one client's goods, and moving goods between those tabs. Two plugins under different URL
 * prefixes share searchOf, which turns a loosely typed search record into a checked ControlSearch
 * or a ready refusal. A supplier, client or item group named in a request is matched against the
 * caller's own supplier before goods are counted or moved.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { routes } from '../lib/routeModule'
import { dayText } from '../lib/dates'
import { Codes, fail, ok, type Envelope } from '../lib/envelope'
import { optionalId } from '../lib/statInput'
import { controlsRepo, type ControlsRepo, type ControlSearch } from '../repos/controls'
import { goodsRepo } from '../repos/goods'
import * as contract from '../../contract'

/**
 * Ids are unknown because they arrive unchecked; searchOf passes each through optionalId before
 * use.
 */
interface SearchRecord {
  supplierId?: unknown
  type?: number
  keyword?: string
  userId?: unknown
  isForbid?: number
  itemGroupsId?: unknown
}

/** The checks both plugins share: the goods control screen's search record, checked for the caller. */
function searchChecker(app: FastifyInstance, repo: ControlsRepo) {
  const goods = goodsRepo(app.db)
  const supplier = (req: FastifyRequest) => req.salesman.supplierId

  /** The checked search of one client's goods, or the refusal. */
  function searchOf(req: FastifyRequest, r: SearchRecord): { search: ControlSearch } | { error: Envelope<null> } {
    // optionalId tells a malformed value (ok is false) from an absent one (value is null). An
    // absent supplier is fine, since the search uses the caller's own in either case.
    const s = optionalId(r.supplierId)
    if (!s.ok) return { error: fail(Codes.badField, '参数错误：supplierId') }
    if (s.value !== null && s.value !== supplier(req)) return { error: fail(Codes.notFound, '供应商不存在或未绑定') }
    const client = optionalId(r.userId)
    // The client is required, so an absent id is refused just like a malformed one.
    if (!client.ok || client.value === null) return { error: fail(Codes.badField, '参数错误：userId') }
    if (!repo.isClient(client.value, supplier(req))) return { error: fail(Codes.notFound, '客户不存在') }
    const group = optionalId(r.itemGroupsId)
    if (!group.ok) return { error: fail(Codes.badField, '参数错误：itemGroupsId') }
    if (group.value !== null && !goods.hasItemGroup(group.value, supplier(req))) return { error: fail(Codes.notFound, '商品组不存在') }
    // A type other than 0 or 1 becomes null, so type 5 and no type give the same search.
    return {
      search: {
        supplierId: supplier(req),
        clientId: client.value,
        keyword: (r.keyword ?? '').trim(),
        shareFlag: r.type === 0 || r.type === 1 ? r.type : null,
        groupId: group.value,
        today: dayText(app.now()),
      },
    }
  }
  return searchOf
}

/** Client control: the clients, their counts, and moving goods between a client's two tabs. */
const clients = routes('/ptsales/controlSales', async (app) => {
  const repo = controlsRepo(app.db)
  const searchOf = searchChecker(app, repo)
  const supplier = (req: FastifyRequest) => req.salesman.supplierId

  app.post('/queryControlSalesCustomersList', { schema: contract.queryControlSalesCustomersList.schema }, async (req) => {
    const b = req.body
    const page = repo.clients(supplier(req), (b.search ?? '').trim(), b.pageNum, b.pageSize)
    return ok({
      list: page.rows.map((c) => ({
        userId: c.id,
        businessId: supplier(req),
        enterprise: c.enterprise,
        businessCustomerId: c.account,
        typeName: c.type_name ?? '',
        address: c.address,
      })),
      hasNextPage: page.hasNextPage,
    })
  })

  app.post('/queryControlSalesCustomersNum', { schema: contract.queryControlSalesCustomersNum.schema }, async (req) => {
    const b = req.body
    const c = repo.clientCounts(supplier(req), (b.search ?? '').trim())
    return ok({ totalUserNum: c.total, controlUserNum: c.controlled })
  })

  app.post(
    '/goodsSalesSetup',
    { schema: contract.goodsSalesSetup.schema },
    async (req) => {
      const b = req.body
      const client = optionalId(b.userId)
      if (!client.ok || client.value === null) return fail(Codes.badField, '参数错误：userId')
      if (!repo.isClient(client.value, supplier(req))) return fail(Codes.notFound, '客户不存在')
      // A non-empty list wins: salesmanGoods is then not looked at.
      if (b.goodsIdList.length > 0) {
        const ids: number[] = []
        for (const v of b.goodsIdList) {
          const id = optionalId(v)
          if (!id.ok || id.value === null) return fail(Codes.badField, '参数错误：goodsIdList')
          ids.push(id.value)
        }
        // Checked for the whole list before the move, so one id that is not this supplier's
        // refuses the request and nothing moves.
        if (!repo.allGoodsOf(ids, supplier(req))) return fail(Codes.notFound, '商品不存在')
        const moved = repo.moveSome(supplier(req), client.value, b.isForbid, ids, req.salesman.id, app.now())
        return ok({ moved })
      }
      // an empty list moves every goods of the screen's current search
      if (!b.salesmanGoods) return fail(Codes.badField, '参数错误：salesmanGoods')
      const found = searchOf(req, b.salesmanGoods)
      if ('error' in found) return found.error
      // The client is named twice, in the body and in the search. If they differ, say 1 and 2, the
      // move would follow the search and change client 2, so the request is refused.
      if (found.search.clientId !== client.value) return fail(Codes.badField, '参数错误：salesmanGoods.userId')
      const moved = repo.moveAll(found.search, b.isForbid, req.salesman.id, app.now())
      return ok({ moved })
    },
  )
})

/** The two tab counts of one client's goods, beside the goods search. */
const counts = routes('/ptgoods/salesman/goods', async (app) => {
  const repo = controlsRepo(app.db)
  const searchOf = searchChecker(app, repo)

  app.post('/salesProhibition', { schema: contract.salesProhibition.schema }, async (req) => {
    const found = searchOf(req, req.body)
    if ('error' in found) return found.error
    const c = repo.goodsCounts(found.search)
    return ok({ salesProhibition: c.forbidden, goodsCount: c.sellable })
  })
})

/**
 * Exported as a list because each plugin has its own URL prefix.
 */
export default [clients, counts]
