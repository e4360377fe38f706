/*
 * Answers one page of a client search limited to the caller's current supplier, mapping stored
 * rows to the field names the screen expects.
 */
import { ok } from '../lib/envelope'
import { routes } from '../lib/routeModule'
import { clientsRepo } from '../repos/clients'
import * as contract from '../../contract'

/** The current supplier's clients, searched by name or account. */
export default routes('/ptsales/user', async (app) => {
  const clients = clientsRepo(app.db)

  app.post(
    '/queryUserInfo',
    { schema: contract.queryUserInfo.schema },
    async (req) => {
      const b = req.body
      const { rows, total } = clients.search(req.salesman.supplierId, (b.enterprise ?? '').trim(), b.currPage, b.pageSize)
      // There is a next page while the rows up to the end of this one are fewer than the total:
      // page 2 of 20 gives 40, so true for 41 clients and false for 40.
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
})
