/*
 * Registers the routes that show and change a client's goods list. Handlers that name a client
 * resolve it with clientOf first, those that name a line go on to ownLine, and each returns a fail
 * envelope at the first check that does not hold. `store` supplies the goods, their rules and the
 * computed detail, while `lines` does the writes to single lines. A gift is a line whose parent_id
 * names a bought line, so a new quantity or a deletion of the bought line has to settle its gifts
 * in the same transaction.
 */
import { Codes, fail, ok } from '../lib/envelope'
import { inventoryAccess, NOT_YOURS, ownerOf } from '../lib/inventoryAccess'
import { giftPiecesMax, giftsEarned, priceError, priceRange, quantityError, round2 } from '../lib/inventoryMath'
import { pictureAddresses } from '../lib/origin'
import { routes } from '../lib/routeModule'
import { rulesOf, type ClientRow, type LineRow } from '../repos/inventoryStore'
import * as contract from '../../contract'

export const INVENTORY_BASE = '/ptsales/pub/goodsInventory'

/** The goods list a salesman keeps for each client: its lines, quantities and prices. */
export default routes(INVENTORY_BASE, async (app) => {
  const db = app.db
  const { store, lines, clientOf, ownLine } = inventoryAccess(db, app.now)
  pictureAddresses(app)

  /** Gifts of a bought line are kept within what its quantity earns now, the earliest chosen first. */
  function trimGifts(client: ClientRow, line: LineRow): void {
    // The earned quantity is read back through store.detail, so the caller must have written the
    // new number before it calls this.
    const g = store.goodsFor(client, line.goods_id)
    const row = store.detail(client, lines.inventory(line.inventory_id)).goodsInfoList.find((r) => r.id === line.id)
    if (!g?.activity || !row) return
    // `left` is the allowance all gifts share. With 5 earned and two gifts of 3 and 4 pieces, both
    // within their own maximum, the first keeps 3 and leaves 2, so the second is cut to 2.
    let left = giftsEarned(row.checkGoods.basicPriceQuantity, g.activity.rule)
    for (const gift of lines.giftsOf(line.id)) {
      const option = g.activity.gifts.find((o) => o.relationId === gift.relation_id)
      // A gift whose option is no longer in the activity gets a maximum of 0 and is removed below.
      const max = option ? giftPiecesMax(row.checkGoods.basicPriceQuantity, g.activity.rule, option.maxNumber, option.quantity) : 0
      const keep = Math.min(gift.goods_number, max, left)
      if (keep <= 0) lines.remove(gift.id)
      else if (keep !== gift.goods_number) lines.setNumber(gift.id, keep)
      // The clamp stops a negative `keep` from enlarging what is left for the gifts after it.
      left -= Math.max(0, keep)
    }
  }

  app.get('/queryUserInventory', { schema: contract.queryUserInventory.schema }, async (req) => ok(store.summaries(ownerOf(req))))

  app.post('/queryGoodsInventory', { schema: contract.queryGoodsInventory.schema }, async (req) => {
    const client = clientOf(req, req.body.userId)
    if (!client) return fail(Codes.notFound, NOT_YOURS.client)
    return ok(store.detail(client, store.inventoryOf(ownerOf(req), client.id)))
  })

  app.post(
    '/insertShareCustomerList',
    { schema: contract.insertShareCustomerList.schema },
    async (req) => {
      const b = req.body
      const client = clientOf(req, b.userId)
      if (!client) return fail(Codes.notFound, NOT_YOURS.client)
      const item = b.shareInventoryGoodsDTO[0]
      // supplierId is optional: null and undefined both pass, and only a value that differs from
      // the client's supplier is refused.
      if (item.supplierId != null && item.supplierId !== client.supplier_id) return fail(Codes.notFound, NOT_YOURS.goods)
      const g = store.goodsFor(client, item.goodsId)
      if (!g) return fail(Codes.notFound, NOT_YOURS.goods)
      if (!g.onSale) return fail(Codes.stateForbids, '商品已下架或调价中，无法加入清单')
      if (g.expired) return fail(Codes.stateForbids, '商品已过期，无法加入清单')
      if (g.forbidden) return fail(Codes.stateForbids, '该商品已禁售，无法加入该客户的清单')
      // This checks the added quantity by itself. If the goods are already listed, the sum is
      // checked again inside the transaction.
      const bad = quantityError(item.goodsNumber, rulesOf(g))
      if (bad) return fail(Codes.badField, bad)
      const now = app.now()
      // the write lock from the start: it reads the line it then changes, and a read lock that
      // another process outruns fails at once where a waiting writer waits its turn
      const result = db.transaction(() => {
        const inv = store.ensureInventory(ownerOf(req), client.id, now)
        const existing = lines.lineOfGoods(inv.id, g.id)
        if (existing) {
          // Adding goods twice raises the one line instead of making a second: 3 in the list and 2
          // more gives 5, and it is 5 that must meet the rules. An error is returned rather than
          // thrown, and the line keeps its old number.
          const merged = existing.goods_number + item.goodsNumber
          const err = quantityError(merged, rulesOf(g))
          if (err) return err
          lines.setNumber(existing.id, merged)
        } else {
          lines.add(inv.id, g.id, item.goodsNumber, null, null, now)
        }
        store.touch(inv.id, now)
        return null
      }).immediate()
      // The leading 购买 of the rule's message is cut off so that the rest reads on after 合计, which
      // tells the user that the total is meant.
      if (result) return fail(Codes.badField, '清单中已有该商品，合计' + result.replace(/^购买/, ''))
      return ok(true)
    },
  )

  app.post(
    '/updateGoods',
    { schema: contract.updateGoods.schema },
    async (req) => {
      const b = req.body
      const client = clientOf(req, b.userId)
      if (!client) return fail(Codes.notFound, NOT_YOURS.client)
      const line = ownLine(req, client, b.id)
      if (!line) return fail(Codes.notFound, NOT_YOURS.line)
      const now = app.now()

      // A body with goodsPrice is handled as a price change alone; goodsNumber is not read in that
      // case.
      if (b.goodsPrice !== undefined) {
        if (line.parent_id !== null) return fail(Codes.stateForbids, '赠品不能修改价格')
        if (!lines.mayChangePrice(req.salesman.id, req.salesman.supplierId)) return fail(Codes.stateForbids, '您没有修改销售价的权限')
        const g = store.goodsFor(client, line.goods_id)
        if (!g || !g.onSale || g.expired) return fail(Codes.stateForbids, '商品已下架，不能修改价格')
        // Number('') is 0, so blank text is handed to priceError as it is instead of turning into
        // a price of zero.
        const price = typeof b.goodsPrice === 'string' && b.goodsPrice.trim() !== '' ? Number(b.goodsPrice) : b.goodsPrice
        const bad = priceError(price, priceRange(g.clientPrice))
        if (bad) return fail(Codes.badField, bad)
        const p = round2(price as number)
        // A price equal to the client's own after rounding is stored as null, the same value a
        // newly added line starts with.
        lines.setPrice(line.id, p === round2(g.clientPrice) ? null : p)
        store.touch(line.inventory_id, now)
        return ok(true)
      }

      if (b.goodsNumber === undefined) return fail(Codes.badField, '参数错误：goodsNumber')
      const n = b.goodsNumber
      if (line.parent_id !== null) {
        const parent = lines.line(line.parent_id)!
        const row = store.detail(client, lines.inventory(line.inventory_id)).goodsInfoList.find((r) => r.id === parent.id)
        const gift = row?.giftGoodsList.find((x) => x.id === line.id)
        // A gift that the computed detail does not list has a maximum of 0, so every positive
        // number is refused.
        const max = gift?.maxNumber ?? 0
        if (!Number.isInteger(n) || n <= 0) return fail(Codes.badField, '赠品数量必须为正整数')
        if (n > max) return fail(Codes.badField, `赠品数量不能超过${max}`)
        const others = (row?.giftGoodsList ?? []).filter((x) => x.id !== line.id).reduce((s, x) => s + x.goodsNumber, 0)
        const g = store.goodsFor(client, parent.goods_id)
        const earned = g?.activity && row ? giftsEarned(row.checkGoods.basicPriceQuantity, g.activity.rule) : 0
        // The limit holds for all gifts of the parent together: with 5 earned and 3 taken by the
        // others, 2 is accepted and 3 is refused.
        if (others + n > earned) return fail(Codes.badField, `赠品合计不能超过${earned}`)
        lines.setNumber(line.id, n)
        store.touch(line.inventory_id, now)
        return ok(true)
      }
      const g = store.goodsFor(client, line.goods_id)
      if (!g) return fail(Codes.notFound, NOT_YOURS.goods)
      const bad = quantityError(n, rulesOf(g))
      if (bad) return fail(Codes.badField, bad)
      // The number is set before trimGifts, which reads the new quantity back. One transaction
      // keeps the line and its gifts from being stored out of step.
      db.transaction(() => {
        lines.setNumber(line.id, n)
        trimGifts(client, line)
        store.touch(line.inventory_id, now)
      })()
      return ok(true)
    },
  )

  app.post(
    '/delGoodsInventory',
    { schema: contract.delGoodsInventory.schema },
    async (req) => {
      const b = req.body
      const client = clientOf(req, b.userId)
      if (!client) return fail(Codes.notFound, NOT_YOURS.client)
      // The Set drops repeated ids, so no line is handled twice.
      const found = [...new Set(b.ids)].map((id) => ownLine(req, client, id))
      // One id that is not the caller's refuses the whole request before anything is deleted.
      if (found.some((l) => !l)) return fail(Codes.notFound, NOT_YOURS.line)
      const own = found as LineRow[]
      let removed = 0
      db.transaction(() => {
        for (const l of own) {
          // A bought line takes its gifts with it, and the answer adds up what both removals
          // return.
          if (l.parent_id === null) removed += lines.removeGiftsOf(l.id)
          removed += lines.remove(l.id)
        }
        store.touch(own[0].inventory_id, app.now())
      })()
      return ok(removed)
    },
  )

  app.get(
    '/delUserInventory',
    { schema: contract.delUserInventory.schema },
    async (req) => {
      const client = clientOf(req, req.query.userId)
      if (!client) return fail(Codes.notFound, NOT_YOURS.client)
      const inv = store.inventoryOf(ownerOf(req), client.id)
      // An inventory without lines is answered like a missing one.
      if (!inv || store.lines(inv.id).length === 0) return fail(Codes.notFound, '该客户没有商品清单')
      lines.removeInventory(inv.id)
      return ok(true)
    },
  )

  // Reports the same right that /updateGoods checks before a price change, as the text '1' or '0'.
  app.get('/queryChangePriceOfSalesman', { schema: contract.queryChangePriceOfSalesman.schema }, async (req) =>
    ok(lines.mayChangePrice(req.salesman.id, req.salesman.supplierId) ? '1' : '0'),
  )
})
