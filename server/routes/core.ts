import type { FastifyInstance } from 'fastify'
import { Codes, fail, ok } from '../lib/envelope'
import { idField } from '../lib/schemas'

interface BindingRow {
  id: number
  businessId: number
  businessName: string
  selected: number
}

interface ProfileRow {
  id: number
  phone: string
  name: string
  sex: number | null
  group_name: string | null
  head_pic: string | null
}

/** The salesman's profile and supplier bindings. */
export default function core(app: FastifyInstance): void {
  const bindingsOf = app.db.prepare(
    `SELECT b.id, b.supplier_id AS businessId, s.name AS businessName, b.selected
       FROM bindings b JOIN suppliers s ON s.id = b.supplier_id
      WHERE b.salesman_id = ? ORDER BY b.id`,
  )
  const profileOf = app.db.prepare('SELECT id, phone, name, sex, group_name, head_pic FROM salesmen WHERE id = ?')
  const supplierName = app.db.prepare('SELECT name FROM suppliers WHERE id = ?')
  const clearSelection = app.db.prepare('UPDATE bindings SET selected = 0 WHERE salesman_id = ?')
  const select = app.db.prepare('UPDATE bindings SET selected = 1 WHERE id = ? AND salesman_id = ?')
  const selectBinding = app.db.transaction((salesmanId: number, bindingId: number) => {
    clearSelection.run(salesmanId)
    select.run(bindingId, salesmanId)
  })

  app.get('/ptsales/personal/getInfo', async (req) => {
    const p = profileOf.get(req.salesman.id) as ProfileRow
    const business = supplierName.get(req.salesman.supplierId) as { name: string } | undefined
    return ok({
      id: p.id,
      userId: p.id,
      userName: p.name,
      phone: p.phone,
      sex: p.sex,
      groupName: p.group_name ?? undefined,
      headPic: p.head_pic ?? '',
      businessId: req.salesman.supplierId || undefined,
      businessName: business?.name,
    })
  })

  app.get('/ptsales/personal/getPhoneNumber', async (req) => ok(req.salesman.phone))

  app.get('/ptsales/personal/getBusiness', async (req) => {
    const list = bindingsOf.all(req.salesman.id) as BindingRow[]
    const selected = list.filter((b) => b.selected === 1)
    // Callers take the one selected binding as the current supplier: repair anything else.
    if (list.length > 0 && selected.length !== 1) {
      const keep = selected[0] ?? list[0]
      selectBinding(req.salesman.id, keep.id)
      for (const b of list) b.selected = b.id === keep.id ? 1 : 0
    }
    return ok(list)
  })

  app.post<{ Body: { id: number } }>(
    '/ptsales/personal/setBusiness',
    { schema: { body: { type: 'object', required: ['id'], properties: { id: idField } } } },
    async (req) => {
      const mine = (bindingsOf.all(req.salesman.id) as BindingRow[]).some((b) => b.id === req.body.id)
      if (!mine) return fail(Codes.notFound, '未找到该供应商绑定')
      selectBinding(req.salesman.id, req.body.id)
      return ok('ok')
    },
  )
}
