/*
 * Answers the signed-in salesman's questions about himself and lets him switch supplier. The
 * handlers take the caller from req.salesman, so a request has no way to name another salesman.
 * Both binding routes write through salesmen.selectBinding: one to repair a list without exactly
 * one selected entry, the other to follow the caller's choice.
 */
import { Codes, fail, ok } from '../lib/envelope'
import { routes } from '../lib/routeModule'
import { salesmenRepo } from '../repos/salesmen'
import * as contract from '../../contract'

/** The salesman's profile and supplier bindings. */
export default routes('/ptsales/personal', async (app) => {
  const salesmen = salesmenRepo(app.db)

  app.get('/getInfo', { schema: contract.getInfo.schema }, async (req) => {
    const p = salesmen.profile(req.salesman.id)!
    return ok({
      id: p.id,
      userId: p.id,
      userName: p.name,
      phone: p.phone,
      sex: p.sex,
      groupName: p.group_name ?? undefined,
      headPic: p.head_pic ?? '',
      businessId: req.salesman.supplierId || undefined,
      businessName: salesmen.supplierName(req.salesman.supplierId),
    })
  })

  app.get('/getPhoneNumber', { schema: contract.getPhoneNumber.schema }, async (req) => ok(req.salesman.phone))

  app.get('/getBusiness', { schema: contract.getBusiness.schema }, async (req) => {
    const list = salesmen.bindings(req.salesman.id)
    const selected = list.filter((b) => b.selected === 1)
    // Callers take the one selected binding as the current supplier: repair anything else.
    if (list.length > 0 && selected.length !== 1) {
      // The first selected binding wins, else the first of the list: flags 0,1,1 become 0,1,0 and
      // flags 0,0 become 1,0.
      const keep = selected[0] ?? list[0]
      salesmen.selectBinding(req.salesman.id, keep.id)
      // The list was read before the write, so its flags are brought in step by hand.
      for (const b of list) b.selected = b.id === keep.id ? 1 : 0
    }
    return ok(list)
  })

  app.post(
    '/setBusiness',
    { schema: contract.setBusiness.schema },
    async (req) => {
      const mine = salesmen.bindings(req.salesman.id).some((b) => b.id === req.body.id)
      if (!mine) return fail(Codes.notFound, '未找到该供应商绑定')
      salesmen.selectBinding(req.salesman.id, req.body.id)
      return ok('ok')
    },
  )
})
