/*
 * Exercises the commission wallet over HTTP: balances, order lists, withdrawals and bank cards,
 * checked against each other and against the database. Each test gets a newly made app whose time
 * comes from a variable the test can move, plus two logged-in salesmen. A withdrawal takes two
 * calls: the first prepares it and returns a serial number, the second completes it by that
 * serial. Most tests snapshot the balance, make those calls with some change in between, and
 * compare the balance again. Some write straight to the tables to reach states such as a changed
 * commission or an exhausted monthly limit.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { cardNoError, luhnDigit } from '../lib/bankCard'
import { call, loginAs, makeTestApp, type TestApp } from '../lib/testClient'

/**
 * Refusals are told apart by code: 000000 is success, 400001 malformed input, 400002 something
 * that does not exist for this caller, 400003 a request the current state forbids. The content
 * stays unknown, so each caller casts it to the shape it expects.
 */
type Reply = { code: string; message: string; content: unknown }
/**
 * Amounts are in yuan, with fractions. totalCommission is the sum of the other three, so a
 * withdrawal moves money between fields and leaves the total alone.
 */
type Account = { commission: number; totalCommission: number; commissionPaid: number; commissionFreeze: number }
type Counts = { totalOrderNum: number; orderNum: number; paidOrderNum: number; freezeOrderNum: number }
/**
 * commission3month is the whole amount a withdrawal would take, withdraw the part of it that does
 * not arrive at the card, and withdrawSerialNumber the key the completing call needs.
 */
type Info = { commission3month: number; withdraw: number; withdrawRatio: number; withdrawSerialNumber: string }

const S = '/ptsales'
/**
 * Appends the check digit, so a number built here can only be refused for some other reason. The
 * head 62170012345678001 has a Luhn sum of 50 and gets the digit 0.
 */
const validCard = (head: string) => head + luhnDigit(head)

let app: TestApp
/**
 * The app reads this variable through a closure, so adding to it in a test moves the app's time at
 * once, without waiting.
 */
let clock = Date.now()
let t1: string
let t2: string
/**
 * The default token is evaluated at each call, so it picks up the one assigned in beforeEach, not
 * the undefined value from load time.
 */
const get = (url: string, token = t1) => call(app, 'GET', S + url, token) as Promise<Reply>
/**
 * Paths starting with /ptgoods are sent as they are; others get the common prefix.
 */
const post = (url: string, body: unknown, token = t1) => call(app, 'POST', url.startsWith('/ptgoods') ? url : S + url, token, body) as Promise<Reply>
const account = async (token = t1) => (await get('/personal/getAccountDetail', token)).content as Account
const counts = async (token = t1) => (await get('/personal/queryOrderOfCommission', token)).content as Counts
/**
 * Rounding is needed because yuan are floats: 1.15 * 100 gives 114.99999999999999, which becomes
 * 115. Sums are compared as whole cents so that float error cannot fail a test.
 */
const cents = (yuan: number) => Math.round(yuan * 100)
/**
 * Returns the whole reply, unlike account and counts, because several tests need the code and
 * message of a refusal.
 */
const info = async (token = t1) => get('/pub/withdraw/queryWithdrawInfo', token)
/**
 * The encoding delivers odd serials to the server unchanged: the text %00 travels as %2500 and
 * arrives as the three characters again.
 */
const finish = (serial: string, token = t1) => get(`/pub/withdraw/finishWithdraw?withdrawSerialNumber=${encodeURIComponent(serial)}`, token)
/**
 * Counts the rows of all salesmen, so an extra withdrawal shows up whoever it was booked for.
 */
const withdrawals = () => (app.db.prepare('SELECT COUNT(*) AS n FROM withdrawals').get() as { n: number }).n

/** Every page of the wallet orders of one state, as the app asks them. */
async function allOrders(amountStatus: number | null, token = t1): Promise<{ commission: number }[]> {
  const out: { commission: number }[] = []
  for (let pageNum = 1; ; pageNum++) {
    const r = (await post('/personal/queryOrderGoods', { pageNum, pageSize: 50, amountStatus }, token)).content as {
      list: { commission: number }[]
      total: number
    }
    out.push(...r.list)
    // The 50 here must stay equal to the pageSize sent above, or the loop stops too early or asks
    // for pages past the end.
    if (pageNum * 50 >= r.total) return out
  }
}

// The clock is reset first because a test may have moved it, and the app must exist before anyone
// can log in to it.
beforeEach(async () => {
  clock = Date.now()
  app = await makeTestApp({ now: () => clock })
  t1 = await loginAs(app, '13800000001')
  t2 = await loginAs(app, '13800000002')
})
afterEach(async () => {
  await app.cleanup()
})

describe('figures agree across endpoints', () => {
  // The table holds phone numbers instead of tokens because it is built while tests are collected,
  // before beforeEach has assigned t1 and t2.
  it.each(['13800000001', '13800000002'])('for %s', async (phone) => {
    const token = phone === '13800000001' ? t1 : t2
    const a = await account(token)
    const c = await counts(token)
    // Without amounts above zero, the sums below could agree merely because everything is empty.
    expect(a.commission).toBeGreaterThan(0)
    expect(a.commissionPaid).toBeGreaterThan(0)
    expect(cents(a.totalCommission)).toBe(cents(a.commission) + cents(a.commissionPaid) + cents(a.commissionFreeze))
    expect(c.totalOrderNum).toBe(c.orderNum + c.paidOrderNum + c.freezeOrderNum)

    // Pairs each amountStatus with its figures: null is all orders, 0 withdrawable, 2 paid out, 1
    // frozen. The same filter is then sent to two endpoints, which must agree with the account and
    // the counts.
    for (const [status, sum, n] of [
      [null, a.totalCommission, c.totalOrderNum],
      [0, a.commission, c.orderNum],
      [2, a.commissionPaid, c.paidOrderNum],
      [1, a.commissionFreeze, c.freezeOrderNum],
    ] as const) {
      const money = (await post('/personal/queryOrderMoneyAndCount', { pageNum: 1, pageSize: 10, amountStatus: status }, token)).content as {
        count: number
        money: string
      }
      // Count and money cover the whole state, not just the page of 10 that was asked for, and
      // money is text with two decimals.
      expect(money).toEqual({ count: n, money: sum.toFixed(2) })
      const rows = await allOrders(status, token)
      expect(rows).toHaveLength(n)
      // Each row is rounded to cents before adding, so the sum is exact integer arithmetic.
      expect(rows.reduce((s, r) => s + cents(r.commission), 0)).toBe(cents(sum))
    }

    // the commission screen over all time adds up to the same total
    let goodsCents = 0
    for (let pageNum = 1; ; pageNum++) {
      const g = (await post('/ptgoods/salesman/goods/salesmanGoodslist', { pageNum, keyword: '', sort: null, itemGroupsId: null, startTime: '', endTime: '' }, token))
        .content as { list: { commissionAmount: number }[]; pages: number }
      goodsCents += g.list.reduce((s, r) => s + cents(r.commissionAmount), 0)
      // Using >= also ends the loop after one request when the server reports 0 pages.
      if (pageNum >= g.pages) break
    }
    expect(goodsCents).toBe(cents(a.totalCommission))

    // the paid total is what the withdrawals that were not rejected took
    const paid = app.db
      .prepare(`SELECT COALESCE(SUM(amount_cents), 0) AS c FROM withdrawals w JOIN salesmen s ON s.id = w.salesman_id
                 WHERE s.phone = ? AND w.supplier_id = 1 AND examine_status <> 3`)
      .get(phone) as { c: number }
    // Status 3 marks a rejected withdrawal, which no longer counts as paid. SUM over no rows is
    // NULL in SQL, hence the COALESCE to 0.
    expect(paid.c).toBe(cents(a.commissionPaid))
  })

  it('seeds records of every review state, newest month first, none this month', async () => {
    const r = (await post('/pub/withdraw/queryWithdrawRecord', { pageNum: 1 })).content as {
      list: { monthOfYear: string; withdrawRecordList: { examineStatus: number; rejectReason: string | null }[] }[]
      total: number
      pageSize: number
    }
    const months = r.list.map((m) => m.monthOfYear)
    // Labels of the form YYYY-MM sort as text in date order. The copy matters: sort works in
    // place, so sorting months itself would compare the array with itself.
    expect([...months].sort().reverse()).toEqual(months)
    const states = new Set(r.list.flatMap((m) => m.withdrawRecordList.map((w) => w.examineStatus)))
    // All four states have to appear on the first page, since only that page was requested.
    expect([...states].sort()).toEqual([0, 1, 2, 3])
    expect(r.list.flatMap((m) => m.withdrawRecordList).filter((w) => w.examineStatus === 3).every((w) => w.rejectReason)).toBe(true)
    expect(months).not.toContain(new Date(clock).toISOString().slice(0, 7))
    // a heading counts what was paid or is under review, never what was rejected
    for (const m of r.list as unknown as { withdrawNumber: number; withdrawAmount: string; withdrawRecordList: { examineStatus: number; withdrawAmount: string }[] }[]) {
      const kept = m.withdrawRecordList.filter((w) => w.examineStatus !== 3)
      expect(m.withdrawNumber).toBe(kept.length)
      expect(cents(Number(m.withdrawAmount))).toBe(kept.reduce((s, w) => s + cents(Number(w.withdrawAmount)), 0))
    }
    expect(r.pageSize).toBe(10)
    expect(r.total).toBeGreaterThan(10)
  })

  it('seeds withdrawals that each took what was withdrawable then: every order once, a rejected one\'s again later', () => {
    const db = app.db
    // The checks below mostly select the rows that break a rule and expect an empty list, so a
    // failure prints the offending ids. The LEFT JOINs in the first keep a withdrawal that holds
    // no orders and compare its amount with 0.
    const rows = <T>(sql: string) => db.prepare(sql).all() as T[]
    // what each withdrawal holds adds up to its amount
    expect(
      rows(`SELECT w.id FROM withdrawals w LEFT JOIN withdrawal_orders wo ON wo.withdrawal_id = w.id LEFT JOIN orders o ON o.id = wo.order_id
             GROUP BY w.id HAVING w.amount_cents <> COALESCE(SUM(o.commission_cents), 0)`),
    ).toEqual([])
    // each owner's settled orders up to a week before his last withdrawal are held by exactly one that stands
    const owners = rows<{ salesman_id: number; supplier_id: number; last: string }>(
      'SELECT salesman_id, supplier_id, MAX(created_at) AS last FROM withdrawals GROUP BY 1, 2',
    )
    // Guards the loop below, which would pass without checking anything if there were no
    // withdrawals.
    expect(owners.length).toBeGreaterThanOrEqual(3)
    for (const { salesman_id, supplier_id, last } of owners) {
      // An order counts once it finished at least 7 days before the owner's last withdrawal: for
      // one on the 20th, that is up to the 13th at the same time. The condition held <> 1 reports
      // both an order nobody withdrew (0) and one withdrawn twice (2).
      const left = db
        .prepare(`SELECT o.id, (SELECT COUNT(*) FROM withdrawal_orders wo WHERE wo.order_id = o.id AND wo.active = 1) AS held FROM orders o
                   WHERE o.salesman_id = ? AND o.supplier_id = ? AND o.status IN (3, 4) AND o.commission_cents > 0
                     AND o.finished_at <= datetime(?, '-7 days') AND held <> 1`)
        .all(salesman_id, supplier_id, last)
      expect(left).toEqual([])
    }
    // the rejected withdrawal's orders went to the next one
    const again = rows<{ n: number }>(`SELECT COUNT(*) AS n FROM withdrawal_orders r JOIN withdrawals w ON w.id = r.withdrawal_id AND w.examine_status = 3
      WHERE r.active = 0 AND EXISTS (SELECT 1 FROM withdrawal_orders a JOIN withdrawals l ON l.id = a.withdrawal_id
                                     WHERE a.order_id = r.order_id AND a.active = 1 AND l.created_at > w.created_at)`)
    const rejected = rows<{ n: number }>('SELECT COUNT(*) AS n FROM withdrawal_orders WHERE active = 0')
    expect(rejected[0]!.n).toBeGreaterThan(0)
    // The first query counts released orders that a later withdrawal holds actively, the second
    // counts released orders altogether. Equal numbers mean that none was left behind.
    expect(again[0]!.n).toBe(rejected[0]!.n)
  })
})

describe('a withdrawal', () => {
  it('moves exactly the withdrawable amount to paid, once, and answers the same serial again the same', async () => {
    const before = await account()
    const c0 = await counts()
    const prepared = (await info()).content as Info
    expect(prepared.commission3month).toBe(before.commission)
    // Preparing again while nothing has changed returns the same serial and figures, so opening
    // the screen twice does not create a second withdrawal.
    expect((await info()).content).toEqual(prepared)

    const done = await finish(prepared.withdrawSerialNumber)
    expect(done.code).toBe('000000')
    const result = done.content as { arrivalAmount: number; withdraw: number; bankNo: string; withdrawSerialNumber: string }
    // What arrives and what is withheld must add up to the whole balance. If 1.00 of 100.00 is
    // withheld, 99.00 arrives.
    expect(cents(result.arrivalAmount) + cents(result.withdraw)).toBe(cents(before.commission))
    expect(result.withdraw).toBe(prepared.withdraw)
    expect(result.bankNo.slice(-4)).toMatch(/^\d{4}$/)
    // The reply shows the last four digits of the card but must not begin with eight readable
    // ones.
    expect(result.bankNo).not.toMatch(/^\d{8}/)

    const after = await account()
    expect(after.commission).toBe(0)
    // The paid figure grows by the full balance, including the withheld part, not by the amount
    // that arrived.
    expect(cents(after.commissionPaid)).toBe(cents(before.commissionPaid) + cents(before.commission))
    expect(after.totalCommission).toBe(before.totalCommission)
    expect(await counts()).toMatchObject({ orderNum: 0, paidOrderNum: c0.paidOrderNum + c0.orderNum })
    // The first number is the monthly limit, the second what is left of it. One left out of two
    // relies on the seeded data having no withdrawal this month.
    expect((await get('/pub/withdraw/queryWithdrawConfig')).content).toEqual({ withdrawNumber: 2, monthWithdrawNumber: 1 })

    const again = await finish(prepared.withdrawSerialNumber)
    // Repeating a completed serial returns the first reply and books nothing, so a client may
    // retry after losing the answer.
    expect(again).toEqual(done)
    expect(await account()).toEqual(after)

    const records = (await post('/pub/withdraw/queryWithdrawRecord', { pageNum: 1 })).content as {
      list: { monthOfYear: string; withdrawRecordList: { withdrawSerialNumber: string; examineStatus: number }[] }[]
    }
    const month = new Date(clock)
    const label = `${month.getFullYear()}-${String(month.getMonth() + 1).padStart(2, '0')}`
    expect(records.list[0]?.monthOfYear).toBe(label)
    expect(records.list[0]?.withdrawRecordList[0]).toMatchObject({ withdrawAmount: expect.any(String), examineStatus: 0 })
    expect((await info()).message).toBe('暂无可提现金额')
  })

  it('two completions at once pay once', async () => {
    const before = await account()
    const { withdrawSerialNumber } = (await info()).content as Info
    const n = withdrawals()
    // Both requests are started before either is awaited. Each must get the same successful reply
    // while only one row is added.
    const [a, b] = await Promise.all([finish(withdrawSerialNumber), finish(withdrawSerialNumber)])
    expect(a).toEqual(b)
    expect(a.code).toBe('000000')
    expect(withdrawals()).toBe(n + 1)
    expect(cents((await account()).commissionPaid)).toBe(cents(before.commissionPaid) + cents(before.commission))
  })

  it('pays the orders withdrawable now when others of the same number and commission took their place', async () => {
    const first = (await info()).content as Info
    const db = app.db
    // The preparation stores its order ids as a JSON array; this takes the first of them as the
    // order to be swapped out.
    const taken = (db.prepare("SELECT json_extract(order_ids, '$[0]') AS id FROM withdraw_preparations WHERE serial = ?").get(first.withdrawSerialNumber) as { id: number }).id
    const { commission_cents: commission, finished_at: finished } = db.prepare('SELECT commission_cents, finished_at FROM orders WHERE id = ?').get(taken) as {
      commission_cents: number
      finished_at: string
    }
    const other = (db.prepare('SELECT id FROM orders WHERE supplier_id = 1 AND salesman_id = 1 AND status IN (1, 2) AND commission_cents > 0 LIMIT 1').get() as { id: number }).id
    // the other order completes as long ago, earning what the first did; the first goes back to delivery
    db.prepare('UPDATE order_lines SET commission_cents = 0 WHERE order_id = ?').run(other)
    // The earlier update zeroed all lines, so putting the full commission on the line with the
    // lowest id makes the order earn exactly that. Lines of 300 and 200 replacing an order of 450
    // become 450 and 0.
    db.prepare('UPDATE order_lines SET commission_cents = ? WHERE id = (SELECT MIN(id) FROM order_lines WHERE order_id = ?)').run(commission, other)
    db.prepare('UPDATE orders SET status = 3, finished_at = ? WHERE id = ?').run(finished, other)
    db.prepare('UPDATE orders SET status = 2, finished_at = NULL WHERE id = ?').run(taken)
    // Confirms the setup: the balance is the same as when the serial was prepared, so the refusal
    // that follows can only come from which orders make it up.
    expect((await account()).commission).toBe(first.commission3month)

    const stale = await finish(first.withdrawSerialNumber)
    expect(stale).toMatchObject({ code: '400003', message: '可提现金额已变动，请重新提现' })
    const second = (await info()).content as Info
    expect(second.withdrawSerialNumber).not.toBe(first.withdrawSerialNumber)
    expect(second.commission3month).toBe(first.commission3month)
    expect((await finish(second.withdrawSerialNumber)).code).toBe('000000')
    const paid = db.prepare('SELECT order_id FROM withdrawal_orders w JOIN withdrawals d ON d.id = w.withdrawal_id WHERE d.serial = ?').all(second.withdrawSerialNumber) as { order_id: number }[]
    expect(paid.map((r) => r.order_id)).toContain(other)
    expect(paid.map((r) => r.order_id)).not.toContain(taken)
    expect((await account()).commission).toBe(0)
  })

  it('goes through review; a rejection gives the commission back', async () => {
    const before = await account()
    const { withdrawSerialNumber } = (await info()).content as Info
    await finish(withdrawSerialNumber)
    // Posts directly to the review route, without prefix or token. An undefined rejectReason is
    // dropped from the JSON, which is how the call without a reason is made.
    const review = (examineStatus: number, rejectReason?: string) =>
      app.inject({ method: 'POST', url: '/__dev/withdrawReview', payload: { withdrawSerialNumber, examineStatus, rejectReason } }).then((r) => r.json() as Reply)
    // A withdrawal still under review cannot jump to state 2, and a rejection must carry a reason.
    // Both refusals leave it in review, so the proper rejection after them succeeds.
    expect((await review(2)).code).toBe('400003')
    expect((await review(3)).code).toBe('400001')
    expect((await review(3, '银行卡信息有误')).code).toBe('000000')
    expect(await account()).toEqual(before)
    // The rejection also returns the withdrawal to the monthly allowance, which is back at 2.
    expect((await get('/pub/withdraw/queryWithdrawConfig')).content).toMatchObject({ monthWithdrawNumber: 2 })
    expect((await review(1)).code).toBe('400003')
  })
})

describe('refusals that change no balance', () => {
  // Takes a function instead of a promise so that the snapshot is read before the request starts.
  // The balance compared is that of t1, while the row count covers everyone.
  async function unchanged(run: () => Promise<Reply>, code: string, message?: string): Promise<void> {
    const before = await account()
    const n = withdrawals()
    const r = await run()
    expect(r.code).toBe(code)
    if (message) expect(r.message).toBe(message)
    expect(await account()).toEqual(before)
    expect(withdrawals()).toBe(n)
  }

  it.each(['', 'W-1', 'x'.repeat(41), "1' OR '1'='1", '%00'])('a serial of shape %j', async (serial) => {
    await unchanged(() => finish(serial), '400001')
  })

  it('an unknown serial, or one of another salesman', async () => {
    await unchanged(() => finish('W20261224000000000000'), '400002', '提现申请不存在')
    // salesman 2 has no card: prepare for him directly on a card bound for the test
    expect((await post('/pub/bank/addBank', { accountName: '李娜', bankNo: validCard('621700123456789012'), bankDictionaryId: 4, openAccountBranch: null }, t2)).code).toBe('000000')
    const his = (await info(t2)).content as Info
    // The serial exists but belongs to the other salesman, and t1 gets the same code as for an
    // unknown one.
    await unchanged(() => finish(his.withdrawSerialNumber), '400002')
  })

  it('an expired serial, and one prepared before the balance changed', async () => {
    const first = (await info()).content as Info
    // 31 minutes is past the lifetime of a preparation, so the next one gets a new serial although
    // the balance is unchanged.
    clock += 31 * 60_000
    await unchanged(() => finish(first.withdrawSerialNumber), '400003', '提现申请已过期，请重新提现')

    const second = (await info()).content as Info
    expect(second.withdrawSerialNumber).not.toBe(first.withdrawSerialNumber)
    // a rejected past withdrawal gives its orders back: the balance grows under the prepared serial
    const inReview = app.db.prepare('SELECT serial FROM withdrawals WHERE salesman_id = 1 AND supplier_id = 1 AND examine_status = 0').get() as { serial: string }
    await app.inject({ method: 'POST', url: '/__dev/withdrawReview', payload: { withdrawSerialNumber: inReview.serial, examineStatus: 3, rejectReason: '核对' } })
    await unchanged(() => finish(second.withdrawSerialNumber), '400003', '可提现金额已变动，请重新提现')
    const third = (await info()).content as Info
    expect(third.commission3month).toBeGreaterThan(second.commission3month)

    // the same orders with another commission are another withdrawal, never the old amount
    app.db.prepare(`UPDATE order_lines SET commission_cents = commission_cents + 100
      WHERE id = (SELECT l.id FROM order_lines l JOIN withdraw_preparations p ON p.serial = ?
                   WHERE l.order_id = json_extract(p.order_ids, '$[0]') AND l.commission_cents > 0 LIMIT 1)`).run(third.withdrawSerialNumber)
    const fourth = (await info()).content as Info
    expect(fourth.withdrawSerialNumber).not.toBe(third.withdrawSerialNumber)
    expect(cents(fourth.commission3month)).toBe(cents(third.commission3month) + 100)
    // The order ids still match here and only their commission differs, so comparing ids alone
    // would not catch this case.
    await unchanged(() => finish(third.withdrawSerialNumber), '400003', '可提现金额已变动，请重新提现')
  })

  it('without a card, with nothing to withdraw, with no withdrawal left', async () => {
    await unchanged(() => info(t2), '400003', '请先绑定银行卡')
    const serial = ((await info()).content as Info).withdrawSerialNumber
    await get('/pub/bank/unbindBank')
    await unchanged(() => finish(serial), '400003', '请先绑定银行卡')
    await post('/pub/bank/addBank', { accountName: '张伟', bankNo: validCard('622588123456344'), bankDictionaryId: 7, openAccountBranch: '' })
    // Prepared while a withdrawal was still allowed, so the completion below has to check the
    // limit itself instead of relying on the check made at preparation.
    const again = ((await info()).content as Info).withdrawSerialNumber

    app.db.prepare('UPDATE withdraw_settings SET per_month = 0 WHERE supplier_id = 1').run()
    expect((await get('/pub/withdraw/queryWithdrawConfig')).content).toEqual({ withdrawNumber: 0, monthWithdrawNumber: 0 })
    await unchanged(() => info(), '400003', '本月提现次数已用完')
    await unchanged(() => finish(again), '400003', '本月提现次数已用完')
  })

  it('a serial prepared for a card that was unbound is never paid to the card bound since', async () => {
    const { withdrawSerialNumber: first } = (await info()).content as Info
    await get('/pub/bank/unbindBank')
    await post('/pub/bank/addBank', { accountName: '张伟', bankNo: validCard('62170012345678001'), bankDictionaryId: 4, openAccountBranch: '' })
    await unchanged(() => finish(first), '400003', '收款银行卡已变更，请重新提现')
    const second = (await info()).content as Info
    expect(second.withdrawSerialNumber).not.toBe(first)
    const done = await finish(second.withdrawSerialNumber)
    // The card bound second ends in 001 plus its check digit 0, so 0010 shows that the payment
    // went to the new card.
    expect(done.content).toMatchObject({ bankName: '中国建设银行', bankNo: expect.stringMatching(/0010$/) })
  })

  it('a rejected withdrawal\'s serial is refused, not answered as a success', async () => {
    const { withdrawSerialNumber } = (await info()).content as Info
    expect((await finish(withdrawSerialNumber)).code).toBe('000000')
    await app.inject({ method: 'POST', url: '/__dev/withdrawReview', payload: { withdrawSerialNumber, examineStatus: 3, rejectReason: '核对' } })
    // A serial completed earlier normally gets its first reply again; after a rejection that would
    // report a payment that no longer stands.
    await unchanged(() => finish(withdrawSerialNumber), '400003', '该提现申请已被驳回，请重新提现')
  })

  // Page numbers start at 1, and amountStatus must be null or one of 0, 1 and 2. Bad values have
  // to be refused as input, not corrected or treated as an empty result.
  it.each([
    ['/personal/queryOrderGoods', { pageNum: 0, pageSize: 10, amountStatus: null }],
    ['/personal/queryOrderGoods', { pageNum: -1, pageSize: 10, amountStatus: null }],
    ['/personal/queryOrderGoods', { pageNum: 1, pageSize: 10, amountStatus: 3 }],
    ['/personal/queryOrderMoneyAndCount', { pageNum: 1, pageSize: 10, amountStatus: '0 OR 1' }],
    ['/pub/withdraw/queryWithdrawRecord', { pageNum: 0 }],
    ['/ptgoods/salesman/goods/salesmanGoodslist', { pageNum: 0 }],
    ['/ptgoods/salesman/goods/salesmanGoodslist', { pageNum: 1, sort: 'sale_count desc' }],
    ['/ptgoods/salesman/goods/salesmanGoodslist', { pageNum: 1, sort: 'name+asc' }],
    ['/ptgoods/salesman/goods/salesmanGoodslist', { pageNum: 1, startTime: '2026-12-01 00:00:00' }],
  ])('%s %j', async (url, body) => {
    expect((await post(url, body)).code).toBe('400001')
  })
})

describe('bank cards', () => {
  const good = validCard('621700123456789012')
  // The defaults form a valid request and body is spread last, so each case changes just the field
  // it is about, including setting it to null. It uses t2, who starts without a card.
  const add = (body: Record<string, unknown>, token = t2) =>
    post('/pub/bank/addBank', { accountName: '李娜', bankNo: good, bankDictionaryId: 4, openAccountBranch: null, ...body }, token)

  it('binds one card, shows it, unbinds it', async () => {
    expect((await get('/pub/bank/querySalesmanBank', t2)).content).toEqual([])
    expect((await add({ openAccountBranch: '西湖支行' })).code).toBe('000000')
    expect((await get('/pub/bank/querySalesmanBank', t2)).content).toEqual([
      { bankName: '中国建设银行', bankNo: good },
    ])
    // A second card is refused until the first is unbound, even when it has the same number.
    expect(await add({})).toMatchObject({ code: '400003' })
    expect((await get('/pub/bank/unbindBank', t2)).code).toBe('000000')
    expect((await get('/pub/bank/querySalesmanBank', t2)).content).toEqual([])
    expect((await get('/pub/bank/unbindBank', t2)).code).toBe('400002')
  })

  // The cases of 21 and 11 digits carry a correct check digit, so only their length is wrong. The
  // failed digit is the right one plus 1 modulo 10, here 2 turned into 3, which always differs.
  // Bank 999 is well formed but unknown, hence 400002, while 0 is malformed.
  it.each([
    ['letters', { bankNo: '62170012345678901a' }, '400001'],
    ['blanks', { bankNo: '6217 0012 3456 7890' }, '400001'],
    ['21 digits', { bankNo: validCard('62170012345678901234') }, '400001'],
    ['11 digits', { bankNo: validCard('6217001234') }, '400001'],
    ['a failed check digit', { bankNo: good.slice(0, -1) + String((Number(good.slice(-1)) + 1) % 10) }, '400001'],
    ['no number', { bankNo: null }, '400001'],
    ['a 200-character name', { accountName: '李'.repeat(200) }, '400001'],
    ['an empty name', { accountName: '  ' }, '400001'],
    ['an unknown bank', { bankDictionaryId: 999 }, '400002'],
    ['bank id 0', { bankDictionaryId: 0 }, '400001'],
    ['no bank', { bankDictionaryId: null }, '400001'],
  ] as [string, Record<string, unknown>, string][])('refuses %s and never repeats the number', async (_, body, code) => {
    const r = await add(body)
    expect(r.code).toBe(code)
    // Cases that leave bankNo out or set it to null have no text to look for.
    if (typeof body.bankNo === 'string') expect(r.message).not.toContain(body.bankNo)
    expect((await get('/pub/bank/querySalesmanBank', t2)).content).toEqual([])
  })

  it('names real banks', async () => {
    // arrayContaining ignores order and further entries, so banks can be added to the list without
    // touching this test.
    const list = (await get('/cpcn/queryBankList')).content as { id: number; dictionary: string }[]
    expect(list.map((b) => b.dictionary)).toEqual(expect.arrayContaining(['中国工商银行', '中国建设银行', '招商银行']))
  })

  // null means the number is accepted. 4111111111111111 has a Luhn sum of 30 and passes; ending in
  // 2 it has 31 and fails. 79927398713 has a correct check digit but only 11 digits, so it gets
  // the message about length.
  it.each([
    ['4111111111111111', null],
    ['6222021234567890128', null],
    ['4111111111111112', '银行卡号有误，请核对后重新输入'],
    ['79927398713', '银行卡号须为12至20位数字'],
    ['411111111111111111111', '银行卡号须为12至20位数字'],
  ])('checks %s', (no, error) => {
    expect(cardNoError(no)).toBe(error)
  })
})
