import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import fastifyStatic from '@fastify/static'
import { dateTimeText } from '../lib/dates'
import { Codes, fail, ok } from '../lib/envelope'
import { routes } from '../lib/routeModule'
import { SHARE_LIFETIME_MS, type BuyerShare } from '../repos/buyer'

export const BUYER_DIR = resolve(fileURLToPath(new URL('.', import.meta.url)), '../buyer')

const sceneQuery = { type: 'object', required: ['scene'], properties: { scene: { type: 'string', maxLength: 64 } } } as const
// one message for a share that never was and one that was voided, so that guessing learns nothing
const NOT_FOUND = '分享不存在或已失效'

/**
 * The web page behind a shared goods list card, for the client outside the messaging app: the list
 * as it was shared and "确认下单". Its scene value is the only key it needs, so it is public.
 */
export default routes('/buyer', async (app) => {
  const buyer = app.repos.buyer
  buyer.backfill()
  await app.register(fastifyStatic, { root: BUYER_DIR, prefix: '/', decorateReply: false, index: ['index.html'] })

  const picture = (path: string | undefined) => {
    if (!path) return ''
    return path.startsWith('/images/') ? app.publicOrigin() + path : path
  }

  function stateOf(found: BuyerShare, now: number): 'open' | 'ordered' | 'expired' {
    if (found.orderNo || found.share.committed === 1) return 'ordered'
    return now >= found.share.created_at + SHARE_LIFETIME_MS ? 'expired' : 'open'
  }

  function viewOf(found: BuyerShare, now: number) {
    const s = found.snapshot
    return {
      supplierName: found.supplierName,
      salesmanName: found.salesmanName,
      enterprise: found.client.enterprise,
      sharedAt: dateTimeText(found.share.created_at),
      endsAt: dateTimeText(found.share.created_at + SHARE_LIFETIME_MS),
      state: stateOf(found, now),
      orderId: found.orderNo,
      goodsAmount: s.goodsAmount,
      freightAmount: s.freightAmount,
      payableAmount: s.payableAmount,
      goodsNumber: s.goodsNumber,
      lines: s.goodsInfoList
        .filter((r) => r.checkStatus === 0)
        .map((r) => ({
          goodsId: r.goodsId,
          pictureUrl: picture(r.pictureUrl),
          goodsName: r.goodsName,
          specification: r.specification,
          unit: r.unit,
          manufacturer: r.manufacturer,
          goodsNumber: r.goodsNumber,
          sellingPrice: r.sellingPrice,
          lineAmount: r.lineAmount,
          activityType: r.activityType ?? 0,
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
      // another request placed it between our check and our insert: one order per share
      if ((e as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return fail(Codes.stateForbids, '该清单已下单')
      throw e
    }
    if (placed.ok) return ok({ orderId: placed.orderNo })
    switch (placed.reason) {
      case 'missing':
        return fail(Codes.notFound, NOT_FOUND)
      case 'ordered':
        return fail(Codes.stateForbids, '该清单已下单')
      case 'expired':
        return fail(Codes.stateForbids, '分享已过期，请联系业务员重新分享')
      default:
        return fail(Codes.stateForbids, '清单中没有可下单的商品')
    }
  })
})
