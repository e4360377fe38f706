import type { Database } from 'better-sqlite3'
import { keyMatch, keyRank, keywordParams } from '../lib/textSearch'
import { GOODS_KEYWORD, goodsKeywordParams } from './goodsKeyword'

/** The goods search of the goods control screen, already checked; it picks the goods a move-all covers. */
export interface ControlSearch {
  supplierId: number
  clientId: number
  keyword: string
  /** 0 own goods, 1 shared goods, null both */
  shareFlag: number | null
  groupId: number | null
  /** the day goods expire before, 'YYYY-MM-DD' */
  today: string
}

export interface ControlClientRecord {
  id: number
  enterprise: string
  account: string
  address: string
  type_name: string | null
}

/** Whether goods `g` is withheld from client `@controlClient`: the condition the goods search adds. */
export const FORBIDDEN = 'EXISTS (SELECT 1 FROM sales_controls sc WHERE sc.client_id = @controlClient AND sc.goods_id = g.id)'

// the goods the goods search lists for the same fields: on the shelf, not expired, name or maker, type, group
const GOODS = `
  g.supplier_id = @supplierId AND g.status = 1 AND (g.expiration_date IS NULL OR g.expiration_date >= @today)
  AND ${GOODS_KEYWORD}
  AND (@shareFlag IS NULL OR g.share_flag = @shareFlag)
  AND (@groupId IS NULL OR EXISTS (SELECT 1 FROM goods_item_groups gi WHERE gi.goods_id = g.id AND gi.item_group_id = @groupId))`

const CLIENTS = `c.supplier_id = @supplierId AND (${keyMatch('c.name_keys')} OR instr(c.account, @kwText) > 0)`

function bind(s: ControlSearch) {
  return { supplierId: s.supplierId, controlClient: s.clientId, ...goodsKeywordParams(s.keyword), shareFlag: s.shareFlag, groupId: s.groupId, today: s.today }
}

/** Which clients may buy which goods: a row in `sales_controls` withholds one goods from one client. */
export function controlsRepo(db: Database) {
  const q = {
    clients: db.prepare(`
      SELECT c.id, c.enterprise, c.account, c.address, k.type_name FROM clients c LEFT JOIN client_kinds k ON k.client_id = c.id
      WHERE ${CLIENTS} ORDER BY ${keyRank('c.name_keys')}, c.id LIMIT @limit OFFSET @offset`),
    clientCounts: db.prepare(`
      SELECT COUNT(*) AS total, COALESCE(SUM(EXISTS (SELECT 1 FROM sales_controls sc WHERE sc.client_id = c.id)), 0) AS controlled
      FROM clients c WHERE ${CLIENTS}`),
    goodsCounts: db.prepare(`
      SELECT COALESCE(SUM(${FORBIDDEN}), 0) AS forbidden, COALESCE(SUM(NOT ${FORBIDDEN}), 0) AS sellable FROM goods g WHERE ${GOODS}`),
    forbidAll: db.prepare(`
      INSERT OR IGNORE INTO sales_controls (client_id, goods_id, supplier_id, set_by, set_at)
      SELECT @controlClient, g.id, @supplierId, @salesmanId, @now FROM goods g WHERE ${GOODS} AND NOT ${FORBIDDEN}`),
    allowAll: db.prepare(`
      DELETE FROM sales_controls WHERE client_id = @controlClient
        AND goods_id IN (SELECT g.id FROM goods g WHERE ${GOODS} AND ${FORBIDDEN})`),
    forbidOne: db.prepare(`
      INSERT OR IGNORE INTO sales_controls (client_id, goods_id, supplier_id, set_by, set_at) VALUES (?, ?, ?, ?, ?)`),
    allowOne: db.prepare('DELETE FROM sales_controls WHERE client_id = ? AND goods_id = ?'),
    isForbidden: db.prepare('SELECT 1 FROM sales_controls WHERE client_id = ? AND goods_id = ?'),
    goodsOf: db.prepare('SELECT 1 FROM goods WHERE id = ? AND supplier_id = ?'),
    clientOf: db.prepare('SELECT 1 FROM clients WHERE id = ? AND supplier_id = ?'),
  }
  return {

    clients(supplierId: number, search: string, pageNum: number, pageSize: number): { rows: ControlClientRecord[]; hasNextPage: boolean } {
      const rows = q.clients.all({ supplierId, ...keywordParams(search), limit: pageSize + 1, offset: (pageNum - 1) * pageSize }) as ControlClientRecord[]
      return { rows: rows.slice(0, pageSize), hasNextPage: rows.length > pageSize }
    },

    clientCounts(supplierId: number, search: string): { total: number; controlled: number } {
      return q.clientCounts.get({ supplierId, ...keywordParams(search) }) as { total: number; controlled: number }
    },

    goodsCounts(s: ControlSearch): { forbidden: number; sellable: number } {
      return q.goodsCounts.get(bind(s)) as { forbidden: number; sellable: number }
    },

    isClient(id: number, supplierId: number): boolean {
      return q.clientOf.get(id, supplierId) !== undefined
    },

    /** Whether every one of `ids` is a goods of the supplier. */
    allGoodsOf(ids: number[], supplierId: number): boolean {
      return ids.every((id) => q.goodsOf.get(id, supplierId) !== undefined)
    },

    isForbidden(clientId: number, goodsId: number): boolean {
      return q.isForbidden.get(clientId, goodsId) !== undefined
    },

    /** Moves the listed goods out of a tab: 0 sellable (they become forbidden), 1 forbidden. Gives how many moved. */
    moveSome(supplierId: number, clientId: number, leaving: 0 | 1, ids: number[], salesmanId: number, now: number): number {
      return db.transaction(() => {
        let moved = 0
        for (const id of new Set(ids)) {
          const r = leaving === 0 ? q.forbidOne.run(clientId, id, supplierId, salesmanId, now) : q.allowOne.run(clientId, id)
          moved += r.changes
        }
        return moved
      })()
    },

    /** Moves every goods of the search out of a tab. Gives how many moved. */
    moveAll(s: ControlSearch, leaving: 0 | 1, salesmanId: number, now: number): number {
      const stmt = leaving === 0 ? q.forbidAll : q.allowAll
      const params = leaving === 0 ? { ...bind(s), salesmanId, now } : bind(s)
      return stmt.run(params).changes
    },
  }
}

export type ControlsRepo = ReturnType<typeof controlsRepo>
