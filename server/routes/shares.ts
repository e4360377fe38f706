/*
 * Turns a client's goods list into a share: a JSON snapshot stored with a poster whose QR code
 * leads to it. Records are later read back from that snapshot, so they show the goods as shared,
 * with only stock and sale state looked up afresh. The poster's hash is kept with the share, and
 * that is how a salesman can later delete an uploaded copy. Store QR codes work apart from shares:
 * one route issues an address and another draws the picture for it.
 */
import { readFileSync } from 'node:fs'
import { sha256Hex } from '../lib/crypto'
import { dateTimeText } from '../lib/dates'
import { Codes, fail, ok } from '../lib/envelope'
import { inventoryAccess, NOT_YOURS, ownerOf } from '../lib/inventoryAccess'
import { pictureAddresses } from '../lib/origin'
import { dataAddressPart, sharePoster, storeQr } from '../lib/poster'
import { routes } from '../lib/routeModule'
import { idOf } from '../lib/schemas'
import { resolveUpload } from '../lib/uploads'
import { summaryOf, type InventoryDetail } from '../repos/inventoryStore'
import { buyerRepo, SCENE_PATTERN } from '../repos/buyer'
import { salesmenRepo } from '../repos/salesmen'
import { sharesRepo, type ShareRow } from '../repos/shares'
import { storeCodesRepo } from '../repos/storeCodes'
import { uploadsRepo } from '../repos/uploads'
import { INVENTORY_BASE } from './lines'
import * as contract from '../../contract'

/**
 * The scene value is appended directly, here and in STORE_PATH, so both must end with `scene=`.
 */
export const SHARE_CARD_PATH = 'pages/index/salesmanShare/salesmanShare?scene='
export const STORE_PATH = 'pages/index/index?scene='

/** Sharing a goods list with its client, and the store QR code. */
const sharing = routes('/ptsales/personal', async (app) => {
  const { store, clientOf } = inventoryAccess(app.db, app.now)
  const shares = sharesRepo(app.db)
  const salesmen = salesmenRepo(app.db)
  const scenes = buyerRepo(app.db)
  const storeCodes = storeCodesRepo(app.db)

  app.post(
    '/shareGoodsAPP',
    { schema: contract.shareGoodsAPP.schema },
    async (req) => {
      const b = req.body
      const me = ownerOf(req)
      const client = clientOf(req, b.userId)
      if (!client) return fail(Codes.notFound, NOT_YOURS.client)
      let snapshot: InventoryDetail
      // With a share id, that share's snapshot is sent again unchanged; otherwise a new one is
      // taken from the client's present list. Either way a new share with its own scene is stored
      // below.
      if (b.shareInventoryId != null) {
        const past = shares.share(idOf(b.shareInventoryId), me.id, me.supplierId)
        if (!past || past.client_id !== client.id) return fail(Codes.notFound, NOT_YOURS.share)
        if (past.del_status === 1) return fail(Codes.stateForbids, '该分享已作废')
        snapshot = JSON.parse(past.snapshot) as InventoryDetail
      } else {
        const inv = store.inventoryOf(me, client.id)
        // The id in the request must be that of the client's present list, so an outdated or
        // foreign id is refused instead of sharing something else.
        if (!inv || inv.id !== idOf(b.inventoryId)) return fail(Codes.notFound, '商品清单不存在')
        const detail = store.detail(client, inv)
        // Only rows with checkStatus 0 go into the share, and a list left with none is refused.
        const valid = detail.goodsInfoList.filter((r) => r.checkStatus === 0)
        if (valid.length === 0) return fail(Codes.stateForbids, '清单中没有可分享的商品')
        snapshot = { ...detail, goodsInfoList: valid }
      }
      // the card and its poster carry the share's unguessable scene value, not its row id
      let scene = ''
      // The poster is made in a callback because it needs the scene, and the scene needs the new
      // row's id. The callback must have run before `add` returns, since it also sets `scene` for
      // the answer. The hash is taken from the exact bytes sent out.
      const { id, png } = shares.add(me.id, me.supplierId, client.id, JSON.stringify(snapshot), app.now(), (id) => {
        scene = scenes.issue(id)
        const png = sharePoster(SHARE_CARD_PATH + scene, {
          enterprise: snapshot.enterprise,
          supplier: salesmen.supplierName(me.supplierId) ?? '',
          salesman: req.salesman.name,
          goods: snapshot.goodsInfoList,
          payableAmount: snapshot.payableAmount,
        })
        return { png, sha256: sha256Hex(png) }
      })
      return ok({ id, scene, base64: dataAddressPart(png) })
    },
  )

  app.get(
    '/cancellation',
    { schema: contract.cancellation.schema },
    async (req) => {
      const me = ownerOf(req)
      const s = shares.share(req.query.id, me.id, me.supplierId)
      if (!s) return fail(Codes.notFound, NOT_YOURS.share)
      // Voiding works once; a second request is refused rather than answered with true.
      if (s.del_status === 1) return fail(Codes.stateForbids, '该分享已作废')
      shares.setVoid(s.id)
      return ok(true)
    },
  )

  app.get('/getQRCode', { schema: contract.getQRCode.schema }, async (req) => {
    if (!req.salesman.supplierId) return fail(Codes.stateForbids, '请先选择商家')
    // by an unguessable name: the address would otherwise tell who works for which supplier
    return ok(`${app.publicOrigin()}/qrcode/store/${storeCodes.issue(req.salesman.id, req.salesman.supplierId)}.png`)
  })
})

/** The shares made, and each as it was shared. */
const records = routes(INVENTORY_BASE, async (app) => {
  const { store } = inventoryAccess(app.db, app.now)
  const shares = sharesRepo(app.db)
  pictureAddresses(app)

  // The summary comes from the snapshot, while the void and commit states come from the row, as
  // they can change after sharing. The row's fields are spread last, so they win over equal names.
  function recordOf(s: ShareRow) {
    const snap = JSON.parse(s.snapshot) as InventoryDetail
    return {
      ...summaryOf(snap),
      shareInventoryId: s.id,
      shareId: s.id,
      createTime: dateTimeText(s.created_at),
      delStatus: s.del_status,
      commit: s.committed,
    }
  }

  app.get(
    '/queryUserInventoryRecord',
    { schema: contract.queryInventoryRecord.schema },
    async (req) => {
      const { pageNum, pageSize } = req.query
      const me = ownerOf(req)
      const { rows, total } = shares.page(me.id, me.supplierId, pageNum, pageSize)
      // With 10 to a page, page 2 of 20 shares gives 20 < 20, so there is no next page; with 21
      // there is.
      return ok({ list: rows.map(recordOf), hasNextPage: pageNum * pageSize < total, total, pageNum })
    },
  )

  app.post(
    '/queryGoodsInventoryRecord',
    { schema: contract.queryGoodsInventoryRecord.schema },
    async (req) => {
      const b = req.body
      const me = ownerOf(req)
      const s = shares.share(idOf(b.shareInventoryId), me.id, me.supplierId)
      // The client id is optional, but when given it must be the share's own client.
      if (!s || (b.userId != null && s.client_id !== idOf(b.userId))) return fail(Codes.notFound, NOT_YOURS.share)
      const client = store.client(me, s.client_id)
      const snap = JSON.parse(s.snapshot) as InventoryDetail
      const goodsInfoList = snap.goodsInfoList.map((r) => {
        const g = client ? store.goodsFor(client, r.goodsId) : null
        // Goods that can no longer be found, are not on sale or have expired count as off sale; so
        // do all of them when the client itself is not found.
        const offSale = !g || !g.onSale || g.expired
        // The shared row is kept and only flags are added. A stock of 3 against 5 wanted sets
        // `underStock`, but not for goods off sale, which are reported through
        // `certificationValidity` alone.
        return { ...r, shareInventoryId: s.id, underStock: !offSale && g.stock < r.goodsNumber, certificationValidity: offSale }
      })
      return ok({ ...snap, shareInventoryId: s.id, shareId: s.id, delStatus: s.del_status, goodsInfoList })
    },
  )
})

/** A shared poster, once sent, is deleted from the uploads by the salesman it was issued to. */
const sharedImages = routes('/ptgoods/salesman/goods', async (app) => {
  const shares = sharesRepo(app.db)
  const uploads = uploadsRepo(app.db)

  app.post(
    '/deleteSharedImages',
    { schema: contract.deleteSharedImages.schema },
    async (req) => {
      const name = req.body.objectName.trim()
      // Accepts a full path or a bare name: `a.png` is looked up as `/uploads/a.png`.
      const found = resolveUpload(name.includes('/') ? name : '/uploads/' + name, app.dataDir)
      const row = found ? uploads.byName(found.name) : undefined
      if (!found || !row) return fail(Codes.notFound, '图片不存在')
      let mine = row.salesman_id === req.salesman.id
      // An upload with a recorded owner is settled by that owner; only one without is judged by
      // its content.
      if (!mine && row.salesman_id === null) {
        // Uploads carry no token: a poster is this salesman's when its bytes are a poster issued to him.
        try {
          // Compares the file's hash with those of the posters issued to him, so the upload must
          // be the poster byte for byte. A re-encoded copy would not match.
          mine = shares.isPosterOf(req.salesman.id, sha256Hex(readFileSync(found.path)))
        } catch {
          // A file that cannot be read counts as not his and gets the same answer as a missing
          // picture.
          mine = false
        }
      }
      if (!mine) return fail(Codes.notFound, '图片不存在')
      app.uploadSpace.remove(found.path)
      uploads.remove(row.id)
      return ok(true)
    },
  )
})

/** The store QR code picture of a salesman and supplier. */
const storeQrCodes = routes('/qrcode/store', async (app) => {
  const salesmen = salesmenRepo(app.db)
  const storeCodes = storeCodesRepo(app.db)

  app.get(
    '/:name',
    { schema: { params: { type: 'object', required: ['name'], properties: { name: { type: 'string' } } } } },
    async (req, reply) => {
      const name = req.params.name.replace(/\.png$/, '')
      // The name must end in `.png` and fit the scene pattern before the codes are looked up;
      // otherwise the answer is 404.
      const pair = SCENE_PATTERN.test(name) && req.params.name.endsWith('.png') ? storeCodes.pairOf(name) : undefined
      // The binding is checked at each request, so a code issued earlier stops being served once
      // the salesman is no longer bound to that supplier.
      if (!pair || !salesmen.isBound(pair.salesman_id, pair.supplier_id)) return reply.status(404).send(fail(Codes.routeMissing, '图片不存在'))
      // The picture itself carries both ids: salesman 7 with supplier 1 gives `scene=7_1`.
      const png = storeQr(STORE_PATH + `${pair.salesman_id}_${pair.supplier_id}`)
      return reply.type('image/png').header('Cache-Control', 'public, max-age=3600').send(png)
    },
  )
})

export default [sharing, records, sharedImages, storeQrCodes]
