import { dateTimeText } from '../lib/dates'
import { Codes, fail, ok } from '../lib/envelope'
import { routes } from '../lib/routeModule'
import { buyerRepo, linePrices, SHARE_LIFETIME_MS, type BuyerShare } from '../repos/buyer'

// no length cap: a scene too long is as unknown as any other, and the repository reads only its shape
const sceneQuery = { type: 'object', required: ['scene'], properties: { scene: { type: 'string' } } } as const
// one message for a share that never was and one that was voided, so that guessing learns nothing
const NOT_FOUND = '分享不存在或已失效'
const ORDERED = '该清单已下单'
const NONE_LEFT = '清单中的商品已不能购买，请联系业务员重新分享'

/**
 * The web page behind a shared goods list card, for the client outside the messaging app: the list
 * as it was shared and "确认下单". Its scene value is the only key it needs, so it is public. The
 * page itself is a page of the built app (`buyer/index.html`), served with the app's files.
 */
export default routes('/buyer', async (app) => {
  const buyer = buyerRepo(app.db, app.now)
  buyer.backfill()

  const picture = (path: string | undefined) => {
    if (!path) return ''
    return path.startsWith('/images/') ? app.publicOrigin() + path : path
  }

  function stateOf(found: BuyerShare, now: number): 'open' | 'ordered' | 'expired' {
    if (found.orderNo || found.share.committed === 1) return 'ordered'
    return now >= found.share.created_at + SHARE_LIFETIME_MS ? 'expired' : 'open'
  }

  function viewOf(found: BuyerShare, now: number) {
    const state = stateOf(found, now)
    // an open share shows what ordering would take now, an ordered one what the order took, an expired one what was shared
    const shared = { ...found.snapshot, rows: found.snapshot.goodsInfoList.filter((r) => r.checkStatus === 0) }
    const list = state === 'open' ? buyer.orderable(found) : state === 'ordered' ? (buyer.asOrdered(found) ?? shared) : shared
    return {
      supplierName: found.supplierName,
      salesmanName: found.salesmanName,
      enterprise: found.client.enterprise,
      sharedAt: dateTimeText(found.share.created_at),
      endsAt: dateTimeText(found.share.created_at + SHARE_LIFETIME_MS),
      state,
      orderId: found.orderNo,
      goodsAmount: list.goodsAmount,
      freightAmount: list.freightAmount,
      payableAmount: list.payableAmount,
      goodsNumber: list.goodsNumber,
      lines: list.rows.map((r) => ({
        goodsId: r.goodsId,
        pictureUrl: picture(r.pictureUrl),
        goodsName: r.goodsName,
        specification: r.specification,
        unit: r.unit,
        manufacturer: r.manufacturer,
        goodsNumber: r.goodsNumber,
        ...linePrices(r),
        lineAmount: r.lineAmount,
        activityType: r.activityType ?? 0,
        // 0 may be ordered; otherwise `checkDirections` says why not
        checkStatus: r.checkStatus,
        checkDirections: r.checkDirections,
        gifts: (r.giftGoodsList ?? [])
          .filter((g) => g.checkStatus === 0)
          .map((g) => ({
            goodsId: g.goodsId,
            pictureUrl: picture(g.pictureUrl),
            goodsName: g.goodsName,
            specification: g.specification,
            goodsNumber: g.goodsNumber,
            sellingPrice: g.sellingPrice,
            // 2 a gift of a buy-and-gift activity, 1 a trade-in item
            source: g.source,
          })),
      })),
    }
  }

  /** The order a share already has, for the tap that came second. */
  function alreadyOrdered(orderNo: string | null) {
    return fail(Codes.stateForbids, ORDERED, orderNo ? { orderId: orderNo } : null)
  }

  // a client who types the address without its last slash still gets the page
  app.get('', async (req, reply) => {
    const query = req.url.indexOf('?')
    return reply.redirect('buyer/' + (query >= 0 ? req.url.slice(query) : ''), 301)
  })

  app.get('/api/share', { schema: { querystring: sceneQuery } }, async (req) => {
    const found = buyer.find(req.query.scene)
    if (!found) return fail(Codes.notFound, NOT_FOUND)
    return ok(viewOf(found, app.now()))
  })

  app.post('/api/order', { schema: { body: sceneQuery } }, async (req) => {
    let placed
    try {
      placed = buyer.place(req.body.scene, app.now())
    } catch (e) {
      // another process placed it between our check and our insert: one order per share, and its number
      if ((e as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return alreadyOrdered(buyer.find(req.body.scene)?.orderNo ?? null)
      throw e
    }
    if (placed.ok) {
      const { ok: _ok, orderNo, ...rest } = placed
      return ok({ orderId: orderNo, ...rest })
    }
    switch (placed.reason) {
      case 'missing':
        return fail(Codes.notFound, NOT_FOUND)
      case 'ordered':
        return alreadyOrdered(placed.orderNo)
      case 'expired':
        return fail(Codes.stateForbids, '分享已过期，请联系业务员重新分享')
      default:
        return fail(Codes.stateForbids, NONE_LEFT, { leftOut: placed.leftOut ?? [] })
    }
  })
})
