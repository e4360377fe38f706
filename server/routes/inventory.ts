/*
 * Serves the routes on which a salesman finds clients and goods, keeps a goods list for a client,
 * picks gifts, shares the list as a poster and gets a store QR code. List handlers resolve the
 * client for the caller first and then the list or line, so foreign ids answer as not found.
 * `InventoryStore` supplies the priced and checked view, the math helpers supply the limits, and
 * the statements in `q` do the writing. A share freezes the view as JSON, which records and repeat
 * shares read back.
 */
import { createHash } from 'node:crypto'
import { readFileSync, rmSync } from 'node:fs'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Codes, fail, ok } from '../lib/envelope'
import { sqlCatalog, likePattern } from '../lib/inventoryCatalog'
import { giftKindsMax, giftPiecesMax, giftsEarned, priceError, priceRange, quantityError, round2 } from '../lib/inventoryMath'
import { InventoryStore, rulesOf, summaryOf, type ClientRow, type InventoryDetail, type InventoryRow, type LineRow, type Owner } from '../lib/inventoryStore'
import { dataAddressPart, sharePoster, storeQr } from '../lib/poster'
import { resolveUpload } from '../lib/uploads'

/**
 * Also the prefix by which the `preSerialization` hook picks the replies whose picture paths
 * become full addresses.
 */
const BASE = '/ptsales/pub/goodsInventory'
/**
 * Ends in `scene=` because the share's id is appended directly. The complete path is what the
 * poster's code carries.
 */
export const SHARE_CARD_PATH = 'pages/index/salesmanShare/salesmanShare?scene='
/**
 * Completed with the salesman's id, an underscore and the supplier's id.
 */
export const STORE_PATH = 'pages/index/index?scene='

const idSchema = { type: 'integer', minimum: 1 } as const
const userIdBody = { type: 'object', required: ['userId'], properties: { userId: idSchema } } as const

/**
 * One message covers both a missing record and one that belongs to somebody else, so the reply
 * does not reveal which it was.
 */
const NOT_YOURS = { client: '客户不存在', line: '清单商品不存在', share: '分享记录不存在', goods: '商品不存在' }

/**
 * The salesman and supplier are taken from the request's login state, not from the body, and list
 * and share lookups are bound to this pair.
 */
function owner(req: FastifyRequest): Owner {
  return { id: req.salesman.id, supplierId: req.salesman.supplierId }
}

/**
 * The hex form is stored with a share and compared again when a picture is deleted, so both places
 * must use this function.
 */
function sha256(bytes: Buffer): string {
  return createHash('sha256').update(bytes).digest('hex')
}

/**
 * Uses the server's local time zone. Months count from 0 in `Date`, so January gives 0 + 1 and is
 * padded to 01.
 */
function dateTime(ms: number): string {
  const d = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/**
 * All five characters are replaced in one pass. With separate passes, an ampersand produced by one
 * replacement could be escaped a second time.
 */
function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string)
}

/** The text as HTML with every occurrence of `word` marked; the text is escaped before marking. */
export function markMatch(text: string, word: string): string {
  // An empty word would be found at position 0 forever, with `from` not moving on, so the loop
  // below would not end.
  if (!word) return escapeHtml(text)
  const out: string[] = []
  // End of the last match in the original text; all before it has already been written out.
  let from = 0
  const lower = text.toLowerCase()
  const w = word.toLowerCase()
  // Matches do not overlap, as each search starts after the previous match. For "aaa" and "aa" the
  // first two letters are marked and the last is left plain.
  for (let at = lower.indexOf(w); at !== -1; at = lower.indexOf(w, from)) {
    // The search runs over raw text and each slice is escaped separately. A word such as "<" is
    // therefore found, and a mark cannot split an entity like `&amp;`.
    out.push(escapeHtml(text.slice(from, at)), '<span style="color:#1F71FF">', escapeHtml(text.slice(at, at + w.length)), '</span>')
    from = at + w.length
  }
  out.push(escapeHtml(text.slice(from)))
  return out.join('')
}

/** Picture paths of the image host as full addresses, as the goods replies give them. */
function withOrigin<T>(value: T, origin: string): T {
  // Walks arrays and objects to any depth, because pictures occur on goods lines and on the gifts
  // nested in them.
  if (Array.isArray(value)) return value.map((v) => withOrigin(v, origin)) as T
  if (value && typeof value === 'object') {
    // Builds a new object and leaves the handler's value untouched. The copy keeps only enumerable
    // own properties, so replies should consist of plain data.
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(value)) {
      // Only a `pictureUrl` beginning with /images/ gets the origin in front. Addresses that are
      // already complete pass through unchanged.
      out[k] = k === 'pictureUrl' && typeof v === 'string' && v.startsWith('/images/') ? origin + v : withOrigin(v, origin)
    }
    return out as T
  }
  return value
}

interface ShareRow {
  id: number
  salesman_id: number
  supplier_id: number
  client_id: number
  /**
   * JSON of an `InventoryDetail` as it stood when shared. Later changes to the list or to prices
   * do not reach it.
   */
  snapshot: string
  /**
   * Digest of the poster's PNG bytes. It ties a picture uploaded without an owner to the salesman
   * who received the poster.
   */
  poster_sha256: string
  /**
   * 1 marks a voided share, which can still be listed but not shared again.
   */
  del_status: number
  committed: number
  /**
   * Milliseconds, turned into text by `dateTime`.
   */
  created_at: number
}

export default function inventory(app: FastifyInstance): void {
  const db = app.db
  // Runs after the handler and before the reply becomes JSON, so handlers can return the short
  // picture paths as stored.
  app.addHook('preSerialization', async (req, _reply, payload) => {
    // The route's own pattern is compared and not the requested address, so a query string plays
    // no part.
    const url = req.routeOptions.url ?? ''
    if (!url.startsWith(BASE)) return payload
    return withOrigin(payload, `${req.protocol}://${req.host}`)
  })
  const store = new InventoryStore(db, sqlCatalog(db))
  // Prepared once at registration and reused by all requests. The share lookup includes salesman
  // and supplier in its condition, but `line` finds a row by id alone, so its result needs
  // `ownLine` before it may be used for a caller.
  const q = {
    clients: db.prepare(
      `SELECT * FROM clients WHERE supplier_id = ? AND (enterprise LIKE ? ESCAPE '\\' OR account LIKE ? ESCAPE '\\')
        ORDER BY id LIMIT ? OFFSET ?`,
    ),
    clientCount: db.prepare(
      `SELECT COUNT(*) AS n FROM clients WHERE supplier_id = ? AND (enterprise LIKE ? ESCAPE '\\' OR account LIKE ? ESCAPE '\\')`,
    ),
    line: db.prepare('SELECT * FROM inventory_lines WHERE id = ?'),
    lineOfGoods: db.prepare('SELECT * FROM inventory_lines WHERE inventory_id = ? AND goods_id = ? AND parent_id IS NULL'),
    addLine: db.prepare(
      'INSERT INTO inventory_lines (inventory_id, goods_id, goods_number, changed_price, parent_id, relation_id, created_at) VALUES (?, ?, ?, NULL, ?, ?, ?)',
    ),
    setNumber: db.prepare('UPDATE inventory_lines SET goods_number = ? WHERE id = ?'),
    setPrice: db.prepare('UPDATE inventory_lines SET changed_price = ? WHERE id = ?'),
    giftsOf: db.prepare('SELECT * FROM inventory_lines WHERE parent_id = ? ORDER BY id'),
    deleteLine: db.prepare('DELETE FROM inventory_lines WHERE id = ?'),
    deleteGiftsOf: db.prepare('DELETE FROM inventory_lines WHERE parent_id = ?'),
    deleteInventory: db.prepare('DELETE FROM inventories WHERE id = ?'),
    inventoryById: db.prepare('SELECT * FROM inventories WHERE id = ?'),
    priceRight: db.prepare('SELECT allowed FROM salesman_price_rights WHERE salesman_id = ? AND supplier_id = ?'),
    addShare: db.prepare(
      'INSERT INTO shares (salesman_id, supplier_id, client_id, snapshot, poster_sha256, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    setPoster: db.prepare('UPDATE shares SET poster_sha256 = ? WHERE id = ?'),
    share: db.prepare('SELECT * FROM shares WHERE id = ? AND salesman_id = ? AND supplier_id = ?'),
    shares: db.prepare('SELECT * FROM shares WHERE salesman_id = ? AND supplier_id = ? ORDER BY id DESC LIMIT ? OFFSET ?'),
    shareCount: db.prepare('SELECT COUNT(*) AS n FROM shares WHERE salesman_id = ? AND supplier_id = ?'),
    voidShare: db.prepare('UPDATE shares SET del_status = 1 WHERE id = ?'),
    supplierName: db.prepare('SELECT name FROM suppliers WHERE id = ?'),
    posterOf: db.prepare('SELECT 1 FROM shares WHERE salesman_id = ? AND poster_sha256 = ? LIMIT 1'),
    upload: db.prepare('SELECT * FROM uploads WHERE object_name = ?'),
    deleteUpload: db.prepare('DELETE FROM uploads WHERE id = ?'),
    binding: db.prepare('SELECT 1 FROM bindings WHERE salesman_id = ? AND supplier_id = ?'),
  }

  const inventoryById = (id: number) => q.inventoryById.get(id) as InventoryRow | undefined
  const clientOf = (req: FastifyRequest, userId: number): ClientRow | undefined => store.client(owner(req), userId)

  /** A line of one of the caller's lists for this client, or undefined. */
  function ownLine(req: FastifyRequest, client: ClientRow, lineId: number): LineRow | undefined {
    // The id alone proves nothing about ownership. The line counts as the caller's only if it sits
    // in the list he holds for this client.
    const line = q.line.get(lineId) as LineRow | undefined
    if (!line) return undefined
    const inv = store.inventoryOf(owner(req), client.id)
    return inv && inv.id === line.inventory_id ? line : undefined
  }

  /** Gifts of a bought line are kept within what its quantity earns now, the earliest chosen first. */
  function trimGifts(client: ClientRow, line: LineRow): void {
    const g = store.goodsFor(client, line.goods_id)
    // Reads the detail anew, so the new quantity must already be stored when this function is
    // called; otherwise the gifts would be measured against the old one.
    const row = store.detail(client, inventoryById(line.inventory_id)).goodsInfoList.find((r) => r.id === line.id)
    if (!g?.activity || !row) return
    // Gift pieces still to hand out. Example with "buy 10, get 1" after a change from 20 to 10 and
    // two gifts of 1 piece: `left` starts at 1, the first gift keeps 1, and the second gets min(1,
    // 1, 0) = 0 and is deleted.
    let left = giftsEarned(row.checkGoods.basicPriceQuantity, g.activity.rule)
    for (const gift of q.giftsOf.all(line.id) as LineRow[]) {
      const option = g.activity.gifts.find((o) => o.relationId === gift.relation_id)
      // A gift the activity no longer offers gets a maximum of 0 and is removed by the same path.
      const max = option ? giftPiecesMax(row.checkGoods.basicPriceQuantity, g.activity.rule, option.maxNumber, option.quantity) : 0
      const keep = Math.min(gift.goods_number, max, left)
      if (keep <= 0) q.deleteLine.run(gift.id)
      else if (keep !== gift.goods_number) q.setNumber.run(keep, gift.id)
      // A negative `keep` must not raise the remainder for the gifts that follow.
      left -= Math.max(0, keep)
    }
  }

  app.post(
    '/ptsales/user/queryUserInfo',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            enterprise: { type: ['string', 'null'], maxLength: 50 },
            currPage: { type: 'integer', minimum: 1, default: 1 },
            pageSize: { type: 'integer', minimum: 1, maximum: 50, default: 10 },
          },
        },
      },
    },
    async (req) => {
      const b = req.body as { enterprise?: string | null; currPage: number; pageSize: number }
      // Null counts as an empty search. The same pattern is tried on name and account, and the
      // statements declare the backslash as the escape character for wildcards.
      const p = likePattern((b.enterprise ?? '').trim())
      const supplierId = req.salesman.supplierId
      // Page 3 with 10 per page skips (3 - 1) * 10 = 20 rows.
      const rows = q.clients.all(supplierId, p, p, b.pageSize, (b.currPage - 1) * b.pageSize) as ClientRow[]
      // Counted with the same conditions as the page, or `hasNextPage` would be wrong. With 28
      // matches, page 2 has a next page because 20 < 28, and page 3 has none.
      const total = (q.clientCount.get(supplierId, p, p) as { n: number }).n
      return ok({
        list: rows.map((c) => ({
          userId: c.id,
          enterprise: c.enterprise,
          account: c.account,
          legalEntity: c.contact,
          shippingAddress: c.address,
          phone: c.phone,
        })),
        hasNextPage: b.currPage * b.pageSize < total,
        total,
        pageNum: b.currPage,
      })
    },
  )

  app.post(
    '/ptgoods/user/goods/salesmanQueryGoods',
    { schema: { body: { type: 'object', properties: { searchWord: { type: ['string', 'null'], maxLength: 50 } } } } },
    async (req) => {
      const word = ((req.body as { searchWord?: string | null }).searchWord ?? '').trim()
      // Blank input answers with empty lists of the same shape, without a search.
      if (!word) return ok({ shortName: [], manufacturer: [] })
      const found = store.catalog.search(req.salesman.supplierId, word)
      // The `Div` fields are HTML and the plain fields beside them raw text. Marking uses the same
      // trimmed word as the search.
      return ok({
        shortName: found.names.map((name) => ({ name, nameDiv: markMatch(name, word) })),
        manufacturer: found.manufacturers.map((m) => ({ manufacturer: m, manufacturerDiv: markMatch(m, word) })),
      })
    },
  )

  app.get(BASE + '/queryUserInventory', async (req) => ok(store.summaries(owner(req))))

  app.post(BASE + '/queryGoodsInventory', { schema: { body: userIdBody } }, async (req) => {
    const client = clientOf(req, (req.body as { userId: number }).userId)
    if (!client) return fail(Codes.notFound, NOT_YOURS.client)
    // A client without a list is no error: the store gets undefined and the reply is a detail with
    // no goods.
    return ok(store.detail(client, store.inventoryOf(owner(req), client.id)))
  })

  app.post(
    BASE + '/insertShareCustomerList',
    {
      schema: {
        body: {
          type: 'object',
          required: ['userId', 'shareInventoryGoodsDTO'],
          properties: {
            userId: idSchema,
            shareInventoryGoodsDTO: {
              type: 'array',
              minItems: 1,
              maxItems: 1,
              items: {
                type: 'object',
                required: ['goodsId', 'goodsNumber'],
                properties: { supplierId: { type: ['integer', 'null'] }, goodsId: idSchema, goodsNumber: { type: 'number' } },
              },
            },
          },
        },
      },
    },
    async (req) => {
      const b = req.body as { userId: number; shareInventoryGoodsDTO: { supplierId?: number | null; goodsId: number; goodsNumber: number }[] }
      const client = clientOf(req, b.userId)
      if (!client) return fail(Codes.notFound, NOT_YOURS.client)
      // The schema demands exactly one item, so the first element exists.
      const item = b.shareInventoryGoodsDTO[0]
      // The supplier is optional in the request, but if sent it must be the client's own.
      if (item.supplierId != null && item.supplierId !== client.supplier_id) return fail(Codes.notFound, NOT_YOURS.goods)
      const g = store.goodsFor(client, item.goodsId)
      if (!g) return fail(Codes.notFound, NOT_YOURS.goods)
      if (!g.onSale) return fail(Codes.stateForbids, '商品已下架或调价中，无法加入清单')
      // Checks the added quantity by itself before anything is written, so a plainly wrong number
      // does not create a list.
      const bad = quantityError(item.goodsNumber, rulesOf(g))
      if (bad) return fail(Codes.badField, bad)
      const now = app.now()
      // Finding the line, checking the sum and writing belong together. A returned message ends
      // the transaction normally, without rollback, so the check has to come before the write.
      const result = db.transaction(() => {
        const inv = store.ensureInventory(owner(req), client.id, now)
        // Looks at bought lines only. A gift line of the same goods has a parent and is not merged
        // with.
        const existing = q.lineOfGoods.get(inv.id, g.id) as LineRow | undefined
        if (existing) {
          const merged = existing.goods_number + item.goodsNumber
          // The rules apply to the total: 3 held plus 2 added is checked as 5, so two valid
          // additions can still exceed the stock or a limit together.
          const err = quantityError(merged, rulesOf(g))
          if (err) return err
          q.setNumber.run(merged, existing.id)
        } else {
          q.addLine.run(inv.id, g.id, item.goodsNumber, null, null, now)
        }
        store.touch(inv.id, now)
        return null
      })()
      // The helper's message may begin with 购买, which is cut so that the rest reads on from the
      // new beginning about the combined quantity.
      if (result) return fail(Codes.badField, '清单中已有该商品，合计' + result.replace(/^购买/, ''))
      return ok(true)
    },
  )

  app.post(
    BASE + '/updateGoods',
    {
      schema: {
        body: {
          type: 'object',
          required: ['id', 'userId'],
          properties: {
            id: idSchema,
            userId: idSchema,
            goodsNumber: { type: 'number' },
            goodsPrice: {},
            beforePrice: {},
          },
        },
      },
    },
    async (req) => {
      // The schema leaves `goodsPrice` open, so text or null arrives here and is answered by
      // `priceError` with its own wording.
      const b = req.body as { id: number; userId: number; goodsNumber?: number; goodsPrice?: unknown }
      const client = clientOf(req, b.userId)
      if (!client) return fail(Codes.notFound, NOT_YOURS.client)
      const line = ownLine(req, client, b.id)
      if (!line) return fail(Codes.notFound, NOT_YOURS.line)
      const now = app.now()

      // A request with a price is a price change and returns before the quantity is looked at.
      // Null also takes this path, since only undefined means that no price was sent.
      if (b.goodsPrice !== undefined) {
        if (line.parent_id !== null) return fail(Codes.stateForbids, '赠品不能修改价格')
        // No row for this salesman and supplier means no right, just like a stored 0.
        const allowed = (q.priceRight.get(req.salesman.id, req.salesman.supplierId) as { allowed: number } | undefined)?.allowed === 1
        if (!allowed) return fail(Codes.stateForbids, '您没有修改销售价的权限')
        const g = store.goodsFor(client, line.goods_id)
        if (!g || !g.onSale) return fail(Codes.stateForbids, '商品已下架，不能修改价格')
        // Text with content is converted and "abc" becomes NaN. Blank text is passed on as it is,
        // because `Number('')` would turn it into a price of 0.
        const price = typeof b.goodsPrice === 'string' && b.goodsPrice.trim() !== '' ? Number(b.goodsPrice) : b.goodsPrice
        // The range is measured from the client's price and not from an earlier changed price, so
        // repeated changes cannot move step by step out of it.
        const bad = priceError(price, priceRange(g.clientPrice))
        if (bad) return fail(Codes.badField, bad)
        const p = round2(price as number)
        // Going back to the client's own price stores null, the same state as a newly added line,
        // instead of a fixed price that happens to be equal.
        q.setPrice.run(p === round2(g.clientPrice) ? null : p, line.id)
        store.touch(line.inventory_id, now)
        return ok(true)
      }

      if (b.goodsNumber === undefined) return fail(Codes.badField, '参数错误：goodsNumber')
      if (line.parent_id !== null) {
        const parent = q.line.get(line.parent_id) as LineRow
        const row = store
          .detail(client, inventoryById(line.inventory_id))
          .goodsInfoList.find((r) => r.id === parent.id)
        const gift = row?.giftGoodsList.find((x) => x.id === line.id)
        // Without a matching gift in the parent's row the maximum is 0, and every positive
        // quantity is refused below.
        const max = gift?.maxNumber ?? 0
        const n = b.goodsNumber
        if (!Number.isInteger(n) || n <= 0) return fail(Codes.badField, '赠品数量必须为正整数')
        if (n > max) return fail(Codes.badField, `赠品数量不能超过${max}`)
        // The earned pieces are shared by all gifts of the line. If 2 are earned and another gift
        // holds 1, asking for 2 here makes 3 and is refused, although 2 may be within this gift's
        // own maximum.
        const others = (row?.giftGoodsList ?? []).filter((x) => x.id !== line.id).reduce((s, x) => s + x.goodsNumber, 0)
        const g = store.goodsFor(client, parent.goods_id)
        const earned = g?.activity && row ? giftsEarned(row.checkGoods.basicPriceQuantity, g.activity.rule) : 0
        if (others + n > earned) return fail(Codes.badField, `赠品合计不能超过${earned}`)
        q.setNumber.run(n, line.id)
        store.touch(line.inventory_id, now)
        return ok(true)
      }
      const g = store.goodsFor(client, line.goods_id)
      if (!g) return fail(Codes.notFound, NOT_YOURS.goods)
      const bad = quantityError(b.goodsNumber, rulesOf(g))
      if (bad) return fail(Codes.badField, bad)
      // The order matters, as `trimGifts` measures the stored quantity. The transaction keeps a
      // lowered quantity from being saved with gifts it no longer earns.
      db.transaction(() => {
        q.setNumber.run(b.goodsNumber, line.id)
        trimGifts(client, line)
        store.touch(line.inventory_id, now)
      })()
      return ok(true)
    },
  )

  app.post(
    BASE + '/delGoodsInventory',
    {
      schema: {
        body: {
          type: 'object',
          required: ['ids', 'userId'],
          properties: { ids: { type: 'array', minItems: 1, maxItems: 500, items: idSchema }, userId: idSchema },
        },
      },
    },
    async (req) => {
      const b = req.body as { ids: number[]; userId: number }
      const client = clientOf(req, b.userId)
      if (!client) return fail(Codes.notFound, NOT_YOURS.client)
      // Repeated ids are reduced to one. All lines are resolved before anything is deleted, so one
      // foreign or unknown id refuses the whole request.
      const lines = [...new Set(b.ids)].map((id) => ownLine(req, client, id))
      if (lines.some((l) => !l)) return fail(Codes.notFound, NOT_YOURS.line)
      let removed = 0
      db.transaction(() => {
        for (const l of lines as LineRow[]) {
          // A bought line takes its gifts with it. If the request also names such a gift, its
          // second deletion changes 0 rows, so the count stays right: a line with one gift gives 2
          // either way.
          if (l.parent_id === null) removed += q.deleteGiftsOf.run(l.id).changes
          removed += q.deleteLine.run(l.id).changes
        }
        // `ownLine` has tied all of them to the same list, so the first line's list id stands for
        // all.
        store.touch((lines[0] as LineRow).inventory_id, app.now())
      })()
      return ok(removed)
    },
  )

  app.get(
    BASE + '/delUserInventory',
    { schema: { querystring: { type: 'object', required: ['userId'], properties: { userId: idSchema } } } },
    async (req) => {
      const client = clientOf(req, (req.query as { userId: number }).userId)
      if (!client) return fail(Codes.notFound, NOT_YOURS.client)
      const inv = store.inventoryOf(owner(req), client.id)
      // A list row without lines is treated like no list at all.
      if (!inv || store.lines(inv.id).length === 0) return fail(Codes.notFound, '该客户没有商品清单')
      q.deleteInventory.run(inv.id)
      return ok(true)
    },
  )

  app.get(BASE + '/queryChangePriceOfSalesman', async (req) => {
    const row = q.priceRight.get(req.salesman.id, req.salesman.supplierId) as { allowed: number } | undefined
    // The reply is text, "1" or "0". It applies the same test as the price branch of updateGoods,
    // and the two should stay in step.
    return ok(row?.allowed === 1 ? '1' : '0')
  })

  /** The caller's bought line of this goods in the list, with its check. */
  function giftContext(req: FastifyRequest, userId: number, goodsId: number, inventoryId: number | undefined) {
    // Returns either `error`, a finished reply, or the full context. Callers tell them apart with
    // `'error' in c` and pass the error on unchanged.
    const client = clientOf(req, userId)
    if (!client) return { error: fail(Codes.notFound, NOT_YOURS.client) }
    const inv = store.inventoryOf(owner(req), client.id)
    // The list id is optional, but one that is sent must be the caller's current list for this
    // client.
    if (!inv || (inventoryId !== undefined && inv.id !== inventoryId)) return { error: fail(Codes.notFound, NOT_YOURS.line) }
    const line = q.lineOfGoods.get(inv.id, goodsId) as LineRow | undefined
    if (!line) return { error: fail(Codes.notFound, NOT_YOURS.line) }
    const g = store.goodsFor(client, goodsId)
    // Found by line id in the detail, because the check status and the number of basic-price
    // pieces exist only in that computed row.
    const row = store.detail(client, inv).goodsInfoList.find((r) => r.id === line.id)
    if (!g?.activity || !row) return { error: fail(Codes.stateForbids, '该商品没有赠品活动') }
    if (row.checkStatus !== 0) return { error: fail(Codes.stateForbids, '失效商品不能修改赠品') }
    return { client, inv, line, g, row, activity: g.activity }
  }

  app.post(
    BASE + '/queryGiftGoodsList',
    {
      schema: {
        body: {
          type: 'object',
          required: ['userId', 'mainGoodsId'],
          properties: { userId: idSchema, mainGoodsId: idSchema, goodsNumber: { type: 'number' }, shareInventoryId: { type: ['integer', 'null'] } },
        },
      },
    },
    async (req) => {
      const b = req.body as { userId: number; mainGoodsId: number; shareInventoryId?: number | null }
      const c = giftContext(req, b.userId, b.mainGoodsId, b.shareInventoryId ?? undefined)
      if ('error' in c) return c.error
      // Taken from the stored line and not from the request, so a larger quantity sent by the
      // caller does not raise the gift limits.
      const basic = c.row.checkGoods.basicPriceQuantity
      // Chosen gifts by relation id. Those found here are shown as selected with their stored
      // quantity; the others start unselected at 1.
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
      // `max` limits how many different gifts may be chosen, while `maxModifyNum` limits the
      // pieces of each one.
      return ok({ max: giftKindsMax(basic, c.activity.rule, list.length), activityGoodsVOList: list })
    },
  )

  app.post(
    BASE + '/updateGiftGoods',
    {
      schema: {
        body: {
          type: 'object',
          required: ['userId', 'goodsId', 'activityGoods'],
          properties: {
            shareInventoryId: { type: ['integer', 'null'] },
            goodsId: idSchema,
            userId: idSchema,
            activityGoods: {
              type: 'array',
              maxItems: 50,
              items: { type: 'object', required: ['relationId', 'goodsNumber'], properties: { relationId: idSchema, goodsNumber: { type: 'number' } } },
            },
          },
        },
      },
    },
    async (req) => {
      const b = req.body as { userId: number; goodsId: number; shareInventoryId?: number | null; activityGoods: { relationId: number; goodsNumber: number }[] }
      const c = giftContext(req, b.userId, b.goodsId, b.shareInventoryId ?? undefined)
      if ('error' in c) return c.error
      const basic = c.row.checkGoods.basicPriceQuantity
      const max = giftKindsMax(basic, c.activity.rule, c.activity.gifts.length)
      const chosen = b.activityGoods
      // Each entry is checked against its gift's limit separately, so two entries for one gift
      // could exceed it together and would also store two lines for the same gift.
      if (new Set(chosen.map((x) => x.relationId)).size !== chosen.length) return fail(Codes.badField, '赠品重复')
      if (chosen.length > max) return fail(Codes.badField, `最多可选${max}个赠品`)
      let sum = 0
      for (const x of chosen) {
        // The search covers only the gifts of this line's activity, so a relation id from another
        // activity is not found.
        const o = c.activity.gifts.find((g) => g.relationId === x.relationId)
        if (!o) return fail(Codes.notFound, '赠品不存在')
        // The limit differs by gift, depending on its own maximum and the quantity available as
        // well as on the pieces bought.
        const most = giftPiecesMax(basic, c.activity.rule, o.maxNumber, o.quantity)
        if (!Number.isInteger(x.goodsNumber) || x.goodsNumber < 1 || x.goodsNumber > most) {
          return fail(Codes.badField, `${o.goodsName}的数量只能在1-${most}之间`)
        }
        sum += x.goodsNumber
      }
      const earned = giftsEarned(basic, c.activity.rule)
      // Checked after the single limits because each gift may pass alone: with 2 earned, choosing
      // 2 of one and 1 of another gives 3 and is refused.
      if (sum > earned) return fail(Codes.badField, `赠品合计不能超过${earned}`)
      const now = app.now()
      // The sent choice replaces the old one completely, and an empty array removes all gifts.
      // Being one transaction, a failed insert leaves the former gifts in place.
      db.transaction(() => {
        q.deleteGiftsOf.run(c.line.id)
        // Inserted in the order sent. `trimGifts` reads gifts by rising id, so this order decides
        // which of them survive a smaller quantity.
        for (const x of chosen) {
          const o = c.activity.gifts.find((g) => g.relationId === x.relationId)!
          q.addLine.run(c.inv.id, o.goodsId, x.goodsNumber, c.line.id, o.relationId, now)
        }
        store.touch(c.inv.id, now)
      })()
      return ok(true)
    },
  )

  // Shares

  function recordOf(s: ShareRow) {
    // The summary is worked out from the frozen snapshot. The share's id comes after the spread
    // because it has to replace the list id contained in the summary.
    const snap = JSON.parse(s.snapshot) as InventoryDetail
    return { ...summaryOf(snap), shareInventoryId: s.id, shareId: s.id, createTime: dateTime(s.created_at), delStatus: s.del_status, commit: s.committed }
  }

  app.post(
    '/ptsales/personal/shareGoodsAPP',
    {
      schema: {
        body: {
          type: 'object',
          required: ['userId', 'inventoryId'],
          properties: {
            userId: idSchema,
            inventoryId: idSchema,
            shareFlag: {},
            goodsList: { type: ['array', 'null'], maxItems: 500, items: { type: 'integer' } },
            shareInventoryId: { type: ['integer', 'null'] },
          },
        },
      },
    },
    async (req) => {
      const b = req.body as { userId: number; inventoryId: number; shareInventoryId?: number | null }
      const me = owner(req)
      const client = clientOf(req, b.userId)
      if (!client) return fail(Codes.notFound, NOT_YOURS.client)
      let snapshot: InventoryDetail
      // Two sources are possible: with a share id the past snapshot is copied as it was, without
      // one the current list is frozen. The later steps are the same for both.
      if (b.shareInventoryId != null) {
        const past = q.share.get(b.shareInventoryId, me.id, me.supplierId) as ShareRow | undefined
        // The share must also belong to the client named in the request, not just to the caller.
        if (!past || past.client_id !== client.id) return fail(Codes.notFound, NOT_YOURS.share)
        if (past.del_status === 1) return fail(Codes.stateForbids, '该分享已作废')
        snapshot = JSON.parse(past.snapshot) as InventoryDetail
      } else {
        const inv = store.inventoryOf(me, client.id)
        // Guards against sharing from an outdated view, as the id sent must be that of the
        // client's present list.
        if (!inv || inv.id !== b.inventoryId) return fail(Codes.notFound, '商品清单不存在')
        const detail = store.detail(client, inv)
        const valid = detail.goodsInfoList.filter((r) => r.checkStatus === 0)
        if (valid.length === 0) return fail(Codes.stateForbids, '清单中没有可分享的商品')
        // Invalid lines are dropped while the totals are taken over unchanged, since the store
        // leaves such lines out of them already.
        snapshot = { ...detail, goodsInfoList: valid }
      }
      const now = app.now()
      // The poster's code contains the share's id, which exists only after the insert. The row is
      // therefore stored with an empty digest first, then the picture is drawn and its digest
      // filled in. If drawing throws, the rollback removes the half-made share.
      const { id, png } = db.transaction(() => {
        const id = Number(q.addShare.run(me.id, me.supplierId, client.id, JSON.stringify(snapshot), '', now).lastInsertRowid)
        const png = sharePoster(SHARE_CARD_PATH + id, {
          enterprise: snapshot.enterprise,
          supplier: (q.supplierName.get(me.supplierId) as { name: string } | undefined)?.name ?? '',
          salesman: req.salesman.name,
          goods: snapshot.goodsInfoList,
          payableAmount: snapshot.payableAmount,
        })
        q.setPoster.run(sha256(png), id)
        return { id, png }
      })()
      return ok({ id, base64: dataAddressPart(png) })
    },
  )

  app.get(
    BASE + '/queryUserInventoryRecord',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { pageNum: { type: 'integer', minimum: 1, default: 1 }, pageSize: { type: 'integer', minimum: 1, maximum: 50, default: 10 } },
        },
      },
    },
    async (req) => {
      const { pageNum, pageSize } = req.query as { pageNum: number; pageSize: number }
      const me = owner(req)
      // Newest first. Voided shares are included, both in the page and in the count below.
      const rows = q.shares.all(me.id, me.supplierId, pageSize, (pageNum - 1) * pageSize) as ShareRow[]
      const total = (q.shareCount.get(me.id, me.supplierId) as { n: number }).n
      return ok({ list: rows.map(recordOf), hasNextPage: pageNum * pageSize < total, total, pageNum })
    },
  )

  app.post(
    BASE + '/queryGoodsInventoryRecord',
    {
      schema: {
        body: { type: 'object', required: ['shareInventoryId'], properties: { userId: { type: ['integer', 'null'] }, shareInventoryId: idSchema } },
      },
    },
    async (req) => {
      const b = req.body as { userId?: number | null; shareInventoryId: number }
      const me = owner(req)
      const s = q.share.get(b.shareInventoryId, me.id, me.supplierId) as ShareRow | undefined
      // The client id is optional here, but one that does not fit the share gives the same answer
      // as an unknown share.
      if (!s || (b.userId != null && s.client_id !== b.userId)) return fail(Codes.notFound, NOT_YOURS.share)
      const client = store.client(me, s.client_id)
      const snap = JSON.parse(s.snapshot) as InventoryDetail
      // Quantities and prices stay as shared. Only the availability flags are worked out from the
      // goods as they are today.
      const goodsInfoList = snap.goodsInfoList.map((r) => {
        const g = client ? store.goodsFor(client, r.goodsId) : null
        // Goods that can no longer be found, or whose client is gone, count as off sale.
        const offSale = !g || !g.onSale
        // With 5 pieces shared and 3 in stock `underStock` is true. Goods off sale do not get that
        // flag; `certificationValidity` carries the off-sale state instead.
        return { ...r, shareInventoryId: s.id, underStock: !offSale && (g as { stock: number }).stock < r.goodsNumber, certificationValidity: offSale }
      })
      return ok({ ...snap, shareInventoryId: s.id, shareId: s.id, delStatus: s.del_status, goodsInfoList })
    },
  )

  app.get(
    '/ptsales/personal/cancellation',
    { schema: { querystring: { type: 'object', required: ['id'], properties: { id: idSchema } } } },
    async (req) => {
      const me = owner(req)
      const s = q.share.get((req.query as { id: number }).id, me.id, me.supplierId) as ShareRow | undefined
      if (!s) return fail(Codes.notFound, NOT_YOURS.share)
      // A second attempt gets an error of its own, so the caller can tell it from a share that was
      // never his.
      if (s.del_status === 1) return fail(Codes.stateForbids, '该分享已作废')
      q.voidShare.run(s.id)
      return ok(true)
    },
  )

  app.post(
    '/ptgoods/salesman/goods/deleteSharedImages',
    { schema: { body: { type: 'object', required: ['objectName'], properties: { objectName: { type: 'string', minLength: 1, maxLength: 500 } } } } },
    async (req) => {
      const name = (req.body as { objectName: string }).objectName.trim()
      // Accepts a full address, a path or a bare file name, which is put under /uploads/ first.
      // The deletion works on the resolved path and not on the text sent.
      const found = resolveUpload(name.includes('/') ? name : '/uploads/' + name, app.dataDir)
      // Both the resolved file name and a database row are needed; either one missing gives the
      // same reply as a picture owned by someone else.
      const row = found ? (q.upload.get(found.name) as { id: number; salesman_id: number | null } | undefined) : undefined
      if (!found || !row) return fail(Codes.notFound, '图片不存在')
      let mine = row.salesman_id === req.salesman.id
      if (!mine && row.salesman_id === null) {
        // Uploads carry no token: a poster is this salesman's when its bytes are a poster issued to him.
        try {
          // The digest matches only the exact bytes issued, so a poster that was re-encoded is not
          // recognised. A file that cannot be read counts as not his.
          mine = Boolean(q.posterOf.get(req.salesman.id, sha256(readFileSync(found.path))))
        } catch {
          mine = false
        }
      }
      if (!mine) return fail(Codes.notFound, '图片不存在')
      // With `force`, a file already gone is no error and the row is still cleaned up. The file
      // goes first, so if removing it throws, the row remains and the request can be repeated.
      rmSync(found.path, { force: true })
      q.deleteUpload.run(row.id)
      return ok(true)
    },
  )

  app.get('/ptsales/personal/getQRCode', async (req) => {
    if (!req.salesman.supplierId) return fail(Codes.stateForbids, '请先选择商家')
    // The name must keep the form that the pattern in the next route accepts, such as 2-1.png for
    // salesman 2 and supplier 1.
    return ok(`${req.protocol}://${req.host}/qrcode/store/${req.salesman.id}-${req.salesman.supplierId}.png`)
  })

  app.get('/qrcode/store/:name', async (req, reply) => {
    // Anchored at both ends and limited to digits, so nothing but two ids of up to nine digits
    // reaches the lookup.
    const m = /^(\d{1,9})-(\d{1,9})\.png$/.exec((req.params as { name: string }).name)
    // A malformed name and an unbound pair both give a real 404 status, since the address is
    // loaded as a picture.
    if (!m || !q.binding.get(Number(m[1]), Number(m[2]))) return reply.status(404).send(fail(Codes.routeMissing, '图片不存在'))
    // The picture is drawn on request from the two ids, so 2-1.png carries the scene 2_1. Caches
    // may keep it for an hour, even if the binding ends in that time.
    return reply.type('image/png').header('Cache-Control', 'public, max-age=3600').send(storeQr(STORE_PATH + `${m[1]}_${m[2]}`))
  })
}
