/*
 * Answers a salesman's requests for wallet totals, the orders behind them and the goods that earn
 * commission. Each handler gets the owner from the request through ownerOf and passes it to the
 * wallet repository, so the client never names whose figures it wants. The repository hands back
 * rows and amounts in cents, and the handler maps them to the reply's field names, converting
 * cents to yuan at that last step.
 */
import { Codes, fail, ok } from '../lib/envelope'
import { ownerOf } from '../lib/commission'
import { yuan, yuanText } from '../lib/money'
import { pictureAddresses } from '../lib/origin'
import { routes } from '../lib/routeModule'
import { dateBound } from '../lib/orderFilters'
import { firstPicture } from '../repos/catalog'
import { ALL_TIME } from '../repos/wallet'
import * as contract from '../../contract'

const personal = routes('/ptsales/personal', async (app) => {
  const repo = app.repos.wallet

  app.get('/getAccountDetail', { schema: contract.getAccountDetail.schema }, async (req) => {
    // The arrays of `figures` are read by position: 0 is the commission shown as available, 1 the
    // frozen part, 2 the paid part. The total is summed in cents and converted once, so 1010, 2020
    // and 5 become 3035 before any decimals appear.
    const f = repo.figures(ownerOf(req))
    return ok({
      commission: yuan(f.cents[0]),
      totalCommission: yuan(f.cents[0] + f.cents[1] + f.cents[2]),
      commissionPaid: yuan(f.cents[2]),
      commissionFreeze: yuan(f.cents[1]),
    })
  })

  app.get('/queryOrderOfCommission', { schema: contract.getOrderOfCommission.schema }, async (req) => {
    const f = repo.figures(ownerOf(req))
    return ok({
      totalOrderNum: f.count[0] + f.count[1] + f.count[2],
      orderNum: f.count[0],
      paidOrderNum: f.count[2],
      freezeOrderNum: f.count[1],
    })
  })

  app.post('/queryOrderGoods', { schema: contract.getOrderGoods.schema }, async (req) => {
    const b = req.body
    const { rows, total } = repo.orders(ownerOf(req), b.amountStatus, b.pageNum, b.pageSize)
    // A next page exists while the rows up to the end of this page are fewer than the total: page
    // 2 of 10 with a total of 20 gives 20 < 20, so false, while a total of 21 gives true.
    return ok({
      list: rows.map((r) => ({
        orderId: r.order_no,
        amountStatus: r.amount_status,
        shopName: r.enterprise,
        createTime: r.created_at,
        payableAmount: yuan(r.payable_cents),
        commission: yuan(r.commission_cents),
      })),
      total,
      pageNum: b.pageNum,
      pageSize: b.pageSize,
      hasNextPage: b.pageNum * b.pageSize < total,
    })
  })

  // `money` is the commission of the orders counted, so each tab's sum is the wallet's figure
  app.post('/queryOrderMoneyAndCount', { schema: contract.queryOrderMoneyAndCount.schema }, async (req) => {
    const s = repo.sum(ownerOf(req), req.body.amountStatus)
    return ok({ count: s.n, money: yuanText(s.cents) })
  })
})

const commissionGoods = routes('/ptgoods/salesman/goods', async (app) => {
  const repo = app.repos.wallet
  pictureAddresses(app)

  app.post('/salesmanGoodslist', { schema: contract.salesmanGoodslist.schema }, async (req) => {
    const b = req.body
    // either end may be left open; what is given is a date, and the range runs forwards
    const from = dateBound(b.startTime, 'from')
    const to = dateBound(b.endTime, 'to')
    if (!from.ok || !to.ok) return fail(Codes.badField, '日期格式错误')
    const start = from.value || ALL_TIME.start
    const end = to.value === '9999' ? ALL_TIME.end : to.value
    // Both bounds are texts, so this order is the order of dates only while they share one
    // year-first, fixed-width form. Equal bounds pass.
    if (start > end) return fail(Codes.badField, '开始时间不能晚于结束时间')
    const { rows, total } = repo.commissionGoods(ownerOf(req), {
      word: b.keyword ?? '',
      group: b.itemGroupsId ?? null,
      start,
      end,
      sort: b.sort ?? null,
      pageNum: b.pageNum,
    })
    // The repository call above is given no page size, so this number must agree with the rows it
    // returns per page. A total of 21 gives 3 pages, a total of 0 gives 0.
    const pageSize = 10
    return ok({
      list: rows.map((g) => {
        return {
          id: g.id,
          pictureUrl: firstPicture(g.pictures),
          name: g.name,
          specification: g.specification,
          manufacturer: g.manufacturer,
          expirationDate: g.expiration_date ?? '',
          baseLimitNumber: g.base_limit_number,
          preferentialType: g.preferential_type,
          // the price the card shows: the activity's while there is one, else the goods' own
          activityPrice: g.preferential_type !== 0 ? g.activity_price : g.selling_price,
          whitePreferential: g.white_preferential,
          whitePrice: g.white_price,
          saleCount: g.sale_count,
          numberOfBuyers: g.buyers,
          commissionAmount: yuan(g.commission_cents),
        }
      }),
      pageNum: b.pageNum,
      pageSize,
      pages: Math.ceil(total / pageSize),
      total,
    })
  })
})

export default [personal, commissionGoods]
