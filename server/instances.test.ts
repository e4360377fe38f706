// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_ENTERPRISES, DEMO_USED_ENTERPRISES } from './db/financial'
import { signInProcess, startServiceProcess, type ServiceProcess } from './lib/serviceProcess'

// Two services on one database file, as when a second one is started by mistake: a write that
// may happen once happens once, whichever process takes it.
let one: ServiceProcess
let two: ServiceProcess
let dataDir: string
let token: string
/**
 * Opens its own read-only connection for each call, so it sees what is committed to the file and
 * not what either service holds in memory. It returns the first column of the first row, so the
 * query must give a row.
 */
const count = (sql: string, ...args: unknown[]) => {
  const db = new Database(join(dataDir, 'qvt.sqlite'), { readonly: true })
  try {
    return Object.values(db.prepare(sql).get(...args) as object)[0] as number
  } finally {
    db.close()
  }
}

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'qvt-two-'))
  // The first service gets a port from 8230 to 8269 and the second the next one up; the random
  // start makes a clash between runs less likely.
  const port = 8230 + Math.floor(Math.random() * 40)
  // the first one seeds the file; the second opens it seeded
  one = await startServiceProcess(port, dataDir)
  two = await startServiceProcess(port + 1, dataDir)
  // Signed in at the first service only, yet the tests send this token to both, so the second must
  // accept a sign-in it did not handle.
  token = await signInProcess(one, '13800000001')
}, 120_000)

afterAll(async () => {
  // Either may be undefined when its start failed. Both have to stop before the directory that
  // holds their database is removed.
  await Promise.all([one?.stop(), two?.stop()])
  rmSync(dataDir, { recursive: true, force: true })
})

describe('two services on one database', () => {
  it('complete one withdrawal serial once', async () => {
    const info = await one.send('GET', '/ptsales/pub/withdraw/queryWithdrawInfo', token)
    expect(info.code).toBe('000000')
    const serial = (info.content as { withdrawSerialNumber: string }).withdrawSerialNumber
    // The seeded history already holds withdrawals, so the test measures the increase and not the
    // total.
    const before = count('SELECT COUNT(*) FROM withdrawals')
    const url = `/ptsales/pub/withdraw/finishWithdraw?withdrawSerialNumber=${serial}`
    // Three requests to each service, sent without waiting for one another, so that they overlap.
    const replies = await Promise.all([one, two, one, two, one, two].map((s) => s.send('GET', url, token)))
    expect(replies.map((r) => r.code)).toEqual(Array(6).fill('000000'))
    // A repeat is not an error here: all six replies must carry the same content, whichever
    // request did the work.
    expect(new Set(replies.map((r) => JSON.stringify(r.content))).size).toBe(1)
    expect(count('SELECT COUNT(*) FROM withdrawals')).toBe(before + 1)
    // no order is paid out twice
    expect(count('SELECT COUNT(*) - COUNT(DISTINCT order_id) FROM withdrawal_orders WHERE active = 1')).toBe(0)
  })

  it('place one order from one shared list', async () => {
    const list = (await one.send('POST', '/ptsales/pub/goodsInventory/queryGoodsInventory', token, { userId: 1 })).content as { shareInventoryId: number }
    const shared = await one.send('POST', '/ptsales/personal/shareGoodsAPP', token, { userId: 1, inventoryId: list.shareInventoryId, shareFlag: false, goodsList: [] })
    expect(shared.code).toBe('000000')
    const { id, scene } = shared.content as { id: number; scene: string }
    // Sent without the salesman's token: the buyer's request carries only the scene of the shared
    // list.
    const order = (s: ServiceProcess) =>
      fetch(`${s.base}/buyer/api/order`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ scene }) }).then(
        (r) => r.json() as Promise<{ code: string; message: string; content: { orderId: string } | null }>,
      )
    const replies = await Promise.all([one, two, one, two, one, two].map(order))
    // Unlike the withdrawal, a repeated order is refused, so one reply succeeds and the other five
    // carry a refusal code.
    const won = replies.filter((r) => r.code === '000000')
    expect(won).toHaveLength(1)
    // every tap that lost, in either process, learns the order that won
    const lost = replies.filter((r) => r.code !== '000000').map((r) => [r.code, r.message, r.content?.orderId])
    expect(lost).toEqual(Array(5).fill(['400003', '该清单已下单', won[0].content?.orderId]))
    expect(count('SELECT COUNT(*) FROM orders WHERE share_id = ?', id)).toBe(1)
  })

  it('file one financing application for an enterprise', async () => {
    // Picked from beyond the first DEMO_USED_ENTERPRISES entries, since the count at the end
    // expects no application for this enterprise beforehand.
    const free = DEMO_ENTERPRISES[DEMO_USED_ENTERPRISES + 1]
    const application = {
      id: '', socialCreditCode: free.code, enterprise: free.name, applicants: '王建国', address: '杭州市解放路18号',
      bankCardNo: '6222021234567890128', mobile: '13912345678', idCard: '330102199003071230',
    }
    const url = '/ptsales/pub/salesman/financial/saveFinancial'
    const replies = await Promise.all([one, two, one, two, one, two].map((s) => s.send('POST', url, token, application)))
    expect(replies.filter((r) => r.code === '000000')).toHaveLength(1)
    expect(count('SELECT COUNT(*) FROM financial_applications WHERE social_credit_code = ?', free.code)).toBe(1)
  })

  it('add one goods to a list from both at once, every add counted', async () => {
    // SUM gives NULL when the list has no line for these goods, and COALESCE turns that into 0, so
    // the test works whether or not the line exists yet.
    const lineOf = () => count('SELECT COALESCE(SUM(l.goods_number), 0) FROM inventory_lines l JOIN inventories i ON i.id = l.inventory_id WHERE i.salesman_id = 1 AND i.client_id = 5 AND l.goods_id = 1001')
    const before = lineOf()
    const add = { userId: 5, shareInventoryGoodsDTO: [{ supplierId: 1, goodsId: 1001, goodsNumber: 1 }] }
    const replies = await Promise.all([one, two, one, two, one, two].map((s) => s.send('POST', '/ptsales/pub/goodsInventory/insertShareCustomerList', token, add)))
    expect(replies.map((r) => r.code)).toEqual(Array(6).fill('000000'))
    // If a service read the number and wrote it back in separate steps, two overlapping adds could
    // leave a single increase and the total would fall short of six.
    expect(lineOf()).toBe(before + 6)
  })

  // Comes last so that the output it searches covers the requests of the tests above.
  it('wrote no server failure', () => {
    expect(one.output() + two.output()).not.toMatch(/answered 5\d\d|failed:/)
  })
})
