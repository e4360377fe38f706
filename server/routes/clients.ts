import { ok } from '../lib/envelope'
import { routes } from '../lib/routeModule'

/** The current supplier's clients, searched by name or account. */
export default routes('/ptsales/user', async (app) => {
  const clients = app.repos.clients

  app.post(
    '/queryUserInfo',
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
      const b = req.body
      const { rows, total } = clients.search(req.salesman.supplierId, (b.enterprise ?? '').trim(), b.currPage, b.pageSize)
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
