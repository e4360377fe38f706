/*
 * Shows which gifts a client may take with a bought line, and stores the choice. Both routes begin
 * with giftContext, which gives either a ready error reply or the checked line with its activity.
 * They take their limits from the same functions and the line's current basicPriceQuantity, so the
 * update enforces what the list announced. The update also caps the sum of all pieces, then
 * replaces the former choice as a whole.
 */
import type { FastifyRequest } from 'fastify'
import { Codes, fail, ok } from '../lib/envelope'
import { inventoryAccess, NOT_YOURS, ownerOf } from '../lib/inventoryAccess'
import { giftKindsMax, giftPiecesMax, giftsEarned, round2 } from '../lib/inventoryMath'
import { pictureAddresses } from '../lib/origin'
import { routes } from '../lib/routeModule'
import { idOf } from '../lib/schemas'
import { INVENTORY_BASE } from './lines'
import * as contract from '../../contract'

/** The gifts (and trade-in items) chosen under a bought line of a goods list. */
export default routes(INVENTORY_BASE, async (app) => {
  const db = app.db
  const { store, lines, clientOf } = inventoryAccess(db, app.now)
  pictureAddresses(app)

  /** The caller's bought line of this goods in the list, with its check. */
  function giftContext(req: FastifyRequest, userId: number | string, goodsId: number, inventoryId: number | string | null | undefined) {
    // Each step rests on the one before: the client must be the caller's, the list the client's,
    // the line part of that list. The order keeps an id from the request from being used before
    // its owner is known.
    const client = clientOf(req, userId)
    if (!client) return { error: fail(Codes.notFound, NOT_YOURS.client) }
    const inv = store.inventoryOf(ownerOf(req), client.id)
    // Both null and undefined mean the client's own list; an id that is given must be that list's
    // id.
    if (!inv || (inventoryId != null && inv.id !== idOf(inventoryId))) return { error: fail(Codes.notFound, NOT_YOURS.line) }
    const line = lines.lineOfGoods(inv.id, goodsId)
    if (!line) return { error: fail(Codes.notFound, NOT_YOURS.line) }
    const g = store.goodsFor(client, goodsId)
    // The row carries the check results, checkStatus and basicPriceQuantity, which the plain line
    // is not asked for.
    const row = store.detail(client, inv).goodsInfoList.find((r) => r.id === line.id)
    if (!g?.activity || !row) return { error: fail(Codes.stateForbids, '该商品没有赠品活动') }
    if (row.checkStatus !== 0) return { error: fail(Codes.stateForbids, '失效商品不能修改赠品') }
    return { client, inv, line, g, row, activity: g.activity }
  }

  app.post(
    '/queryGiftGoodsList',
    { schema: contract.queryGiftGoodsList.schema },
    async (req) => {
      const b = req.body
      const c = giftContext(req, b.userId, b.mainGoodsId, b.shareInventoryId)
      if ('error' in c) return c.error
      const basic = c.row.checkGoods.basicPriceQuantity
      // Pieces already chosen, by relation id. A gift missing here is shown with selection 0 and a
      // starting number of 1.
      const held = new Map(c.row.giftGoodsList.map((x) => [x.relationId, x.goodsNumber]))
      const list = c.activity.gifts.map((o) => ({
        id: o.relationId,
        relationId: o.relationId,
        goodsId: o.goodsId,
        isGiftGoods: 1,
        source: c.activity.type === 17 ? 1 : 2,
        activityType: c.activity.type,
        pictureUrl: o.pictureUrl,
        goodsName: o.goodsName,
        specification: o.specification,
        manufacturer: o.manufacturer,
        expirationDate: o.expirationDate,
        quantity: o.quantity,
        remainQuantity: o.quantity,
        sellingPrice: round2(o.sellingPrice),
        exchangePrice: round2(o.exchangePrice),
        selection: held.has(o.relationId) ? 1 : 0,
        goodsNumber: held.get(o.relationId) ?? 1,
        maxModifyNum: giftPiecesMax(basic, c.activity.rule, o.maxNumber, o.quantity),
        checkGoods: { maxPurchaseNumber: o.maxNumber, sellingPrice: round2(o.exchangePrice) },
      }))
      return ok({ max: giftKindsMax(basic, c.activity.rule, list.length), activityGoodsVOList: list })
    },
  )

  app.post(
    '/updateGiftGoods',
    { schema: contract.updateGiftGoods.schema },
    async (req) => {
      const b = req.body
      const c = giftContext(req, b.userId, b.goodsId, b.shareInventoryId)
      if ('error' in c) return c.error
      const basic = c.row.checkGoods.basicPriceQuantity
      const max = giftKindsMax(basic, c.activity.rule, c.activity.gifts.length)
      // An empty choice is handled too: the loops have nothing to do, and the gifts stored before
      // are removed.
      const chosen = b.activityGoods
      // The limit per gift is tested entry by entry, so duplicates would get round it: two entries
      // of 3 under a limit of 3 would make 6.
      if (new Set(chosen.map((x) => x.relationId)).size !== chosen.length) return fail(Codes.badField, '赠品重复')
      if (chosen.length > max) return fail(Codes.badField, `最多可选${max}个赠品`)
      let sum = 0
      for (const x of chosen) {
        const o = c.activity.gifts.find((g) => g.relationId === x.relationId)
        if (!o) return fail(Codes.notFound, '赠品不存在')
        // A limit of 0 rules the gift out altogether, since the least accepted number is 1.
        const most = giftPiecesMax(basic, c.activity.rule, o.maxNumber, o.quantity)
        if (!Number.isInteger(x.goodsNumber) || x.goodsNumber < 1 || x.goodsNumber > most) {
          return fail(Codes.badField, `${o.goodsName}的数量只能在1-${most}之间`)
        }
        sum += x.goodsNumber
      }
      const earned = giftsEarned(basic, c.activity.rule)
      // Gifts can each be within their limit and still be too many: with 5 earned, 3 of one and 3
      // of another make 6.
      if (sum > earned) return fail(Codes.badField, `赠品合计不能超过${earned}`)
      const now = app.now()
      db.transaction(() => {
        // Removing and adding belong in one transaction: if an add throws, the former gifts come
        // back.
        lines.removeGiftsOf(c.line.id)
        for (const x of chosen) {
          // The lookup cannot miss, because the loop above has already refused every unknown
          // relationId.
          const o = c.activity.gifts.find((g) => g.relationId === x.relationId)!
          lines.add(c.inv.id, o.goodsId, x.goodsNumber, c.line.id, o.relationId, now)
        }
        store.touch(c.inv.id, now)
      })()
      return ok(true)
    },
  )
})
