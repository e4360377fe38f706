import type { FastifyRequest } from 'fastify'
import type { Repos } from '../repos/index'
import type { ClientRow, LineRow, Owner } from '../repos/inventoryStore'
import { idOf } from './schemas'

/** The base path of the goods list routes (lines, gifts, share records). */
export const INVENTORY_BASE = '/ptsales/pub/goodsInventory'

export const NOT_YOURS = { client: '客户不存在', line: '清单商品不存在', share: '分享记录不存在', goods: '商品不存在' }

export function ownerOf(req: FastifyRequest): Owner {
  return { id: req.salesman.id, supplierId: req.salesman.supplierId }
}

/** The goods lists as the caller may reach them: only his clients, only his lists. */
export function inventoryAccess(repos: Pick<Repos, 'inventory' | 'lines'>) {
  const store = repos.inventory
  const lines = repos.lines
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
