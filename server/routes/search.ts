/*
 * Finds names and makers in the catalog of the salesman's own supplier for a trimmed word. Each
 * match goes out twice, as plain text and as markMatch renders it for the same word.
 */
import { ok } from '../lib/envelope'
import { markMatch } from '../lib/markMatch'
import { routes } from '../lib/routeModule'
import { sqlCatalog } from '../repos/catalog'
import * as contract from '../../contract'

/** Names and makers of the current supplier's goods that hold a word, the word marked. */
export default routes('/ptgoods/user/goods', async (app) => {
  const catalog = sqlCatalog(app.db)

  app.post(
    '/salesmanQueryGoods',
    { schema: contract.queryGoods.schema },
    async (req) => {
      const word = (req.body.searchWord ?? '').trim()
      // A blank word is answered here with empty lists and never reaches the catalog.
      if (!word) return ok({ shortName: [], manufacturer: [] })
      const found = catalog.search(req.salesman.supplierId, word)
      return ok({
        shortName: found.names.map((name) => ({ name, nameDiv: markMatch(name, word) })),
        manufacturer: found.manufacturers.map((m) => ({ manufacturer: m, manufacturerDiv: markMatch(m, word) })),
      })
    },
  )
})
