import type { Database } from 'better-sqlite3'
import type { FastifyRequest } from 'fastify'
import { sqlCatalog } from '../repos/catalog'
import { InventoryStore, type ClientRow, type LineRow, type Owner } from '../repos/inventoryStore'
import { linesRepo } from '../repos/lines'
import { idOf } from './schemas'

export const NOT_YOURS = { client: '客户不存在', line: '清单商品不存在', share: '分享记录不存在', goods: '商品不存在' }

export function ownerOf(req: FastifyRequest): Owner {
  return { id: req.salesman.id, supplierId: req.salesman.supplierId }
}

/** The goods lists as the caller may reach them: only his clients, only his lists; `now` is the service's clock. */
export function inventoryAccess(db: Database, now: () => number = Date.now) {
  const store = new InventoryStore(db, sqlCatalog(db, now))
  const lines = linesRepo(db)
  return {
    store,
    lines,
    /** one of the caller's clients; the id may come as digits from a screen address */
    clientOf: (req: FastifyRequest, userId: number | string): ClientRow | undefined => store.client(ownerOf(req), idOf(userId)),
    /** a line of the caller's list for this client, or undefined */
    ownLine(req: FastifyRequest, client: ClientRow, lineId: number): LineRow | undefined {
      const line = lines.line(lineId)
      if (!line) return undefined
      const inv = store.inventoryOf(ownerOf(req), client.id)
      return inv && inv.id === line.inventory_id ? line : undefined
    },
  }
}
