/*
 * Lets a salesman withdraw commission in two steps: queryWithdrawInfo prepares a withdrawal under
 * a serial number, and finishWithdraw turns that preparation into a real one. Between the steps
 * the state lives in the repository, not in this process, so the second step checks everything
 * again before it writes. The remaining routes give the monthly allowance and the history grouped
 * by month. In demo mode a further route moves a finished withdrawal through its examine states.
 */
import { randomBytes } from 'node:crypto'
import { dateTimeText as localTime } from '../lib/dates'
import { feeOf, ownerOf } from '../lib/commission'
import { Codes, fail, ok, type Envelope } from '../lib/envelope'
import { yuan, yuanText } from '../lib/money'
import { routes } from '../lib/routeModule'
import type { WithdrawalRow } from '../repos/wallet'
import * as contract from '../../contract'

/** How long a prepared withdrawal may be confirmed. */
export const PREPARED_MINUTES = 30
const SERIAL = '^[0-9A-Za-z]{1,40}$'
const MONTHS_PER_PAGE = 10

const NO_CARD = '请先绑定银行卡'
const NONE_LEFT = '本月提现次数已用完'
const NOTHING = '暂无可提现金额'
const UNKNOWN = '提现申请不存在'
const EXPIRED = '提现申请已过期，请重新提现'
const STALE = '可提现金额已变动，请重新提现'
const CARD_CHANGED = '收款银行卡已变更，请重新提现'
const REJECTED = '该提现申请已被驳回，请重新提现'

/**
 * The serial is W, the digits of the local time, then 5 random bytes as 10 uppercase hexadecimal
 * characters. The random part tells apart serials made at the same moment, and the letters and
 * digits used all fit SERIAL.
 */
function newSerial(now: number): string {
  return 'W' + localTime(now).replace(/\D/g, '') + randomBytes(5).toString('hex').toUpperCase()
}

/**
 * Builds the reply from the stored withdrawal alone, so a repeated completion shows the fee and
 * card of that time and not today's settings. The ratio is turned from per mille to per cent: 6
 * becomes 0.6.
 */
function resultOf(w: WithdrawalRow) {
  return {
    withdrawSerialNumber: w.serial,
    withdrawRatio: w.fee_permille / 10,
    withdraw: yuan(w.fee_cents),
    bankName: w.bank_name,
    bankNo: w.bank_no_masked,
    arrivalAmount: yuan(w.arrival_cents),
  }
}

const withdrawals = routes('/ptsales/pub/withdraw', async (app) => {
  const repo = app.repos.wallet

  app.get('/queryWithdrawConfig', { schema: contract.queryWithdrawConfig.schema }, async (req) => {
    const o = ownerOf(req)
    return ok({ withdrawNumber: repo.setting(o.supplier).per_month, monthWithdrawNumber: repo.left(o) })
  })

  // One withdrawal of the whole withdrawable amount; asking again while nothing changed gives the same one.
  app.get('/queryWithdrawInfo', { schema: contract.queryWithdrawInfo.schema }, async (req) => {
    const o = ownerOf(req)
    // The first check that fails decides the message: no card, then no withdrawals left this
    // month, then nothing to withdraw. None of these refusals creates a preparation.
    if (!repo.card(o.salesman)) return fail(Codes.stateForbids, NO_CARD)
    if (repo.left(o) <= 0) return fail(Codes.stateForbids, NONE_LEFT)
    const due = repo.withdrawableSum(o)
    if (due.cents <= 0) return fail(Codes.stateForbids, NOTHING)
    const setting = repo.setting(o.supplier)
    // The fee rate counts as a change too: a preparation made at 6 per mille is not handed out
    // again once the supplier's setting says 8.
    let p = repo.openPreparation(o)
    // The open one stands while the withdrawable orders are as many and add up the same (its
    // completion compares them one by one); listing them is for a new one only.
    if (!p || p.order_count !== due.n || p.amount_cents !== due.cents || p.fee_permille !== setting.fee_permille) {
      const w = repo.withdrawable(o)
      // The ids are kept as JSON text, and finishWithdraw compares that text as a whole. The
      // repository must therefore list the same orders in the same sequence each time, or an
      // unchanged set would look stale.
      const orderIds = JSON.stringify(w.ids)
      const now = app.now()
      repo.prepare({
        serial: newSerial(now),
        salesman_id: o.salesman,
        supplier_id: o.supplier,
        order_ids: orderIds,
        amount_cents: w.cents,
        fee_cents: feeOf(w.cents, setting.fee_permille),
        fee_permille: setting.fee_permille,
        created_at: localTime(now),
        expires_at: localTime(now + PREPARED_MINUTES * 60_000),
      })
      // Read back so that a new and a reused preparation are answered from the same kind of row.
      // The assertion relies on `prepare` leaving an open preparation for this owner.
      p = repo.openPreparation(o)!
    }
    return ok({
      commission3month: yuan(p.amount_cents),
      withdraw: yuan(p.fee_cents),
      withdrawRatio: p.fee_permille / 10,
      withdrawSerialNumber: p.serial,
    })
  })

  app.get(
    '/finishWithdraw',
    { schema: contract.finishWithdraw.schema },
    async (req) => {
      const serial = req.query.withdrawSerialNumber
      const o = ownerOf(req)
      // checks and writes in one transaction: a second completion waits, then finds it done
      return repo.exclusive((): Envelope<ReturnType<typeof resultOf> | null> => {
        const p = repo.preparation(serial)
        // Another owner's serial gets the same answer as one that does not exist, so the reply
        // does not reveal that it is in use.
        if (!p || p.salesman_id !== o.salesman || p.supplier_id !== o.supplier) return fail(Codes.notFound, UNKNOWN)
        // This comes before the card, expiry and allowance checks: a client that lost the first
        // reply can repeat the call and get the same result, even if the card has gone or the
        // month's last withdrawal was this one.
        if (p.state === 'done' && p.withdrawal_id !== null) {
          const done = repo.withdrawal(p.withdrawal_id)!
          return done.examine_status === 3 ? fail(Codes.stateForbids, REJECTED) : ok(resultOf(done))
        }
        const card = repo.card(o.salesman)
        if (p.state === 'unbound') return fail(Codes.stateForbids, card ? CARD_CHANGED : NO_CARD)
        if (p.state !== 'prepared') return fail(Codes.stateForbids, STALE)
        const now = app.now()
        // The expiry moment itself is already too late: prepared at 10:00:00, it expires at
        // 10:30:00 and a confirmation at 10:30:00 is refused. Both sides come from localTime, so
        // they compare as texts of one format.
        if (p.expires_at <= localTime(now)) return fail(Codes.stateForbids, EXPIRED)
        if (!card) return fail(Codes.stateForbids, NO_CARD)
        if (repo.left(o) <= 0) return fail(Codes.stateForbids, NONE_LEFT)
        const w = repo.withdrawable(o)
        // Catches what the count and sum in queryWithdrawInfo cannot: orders of 300 and 700 cents
        // replaced by ones of 400 and 600 still make two orders and 1000 cents, but their ids
        // differ.
        if (JSON.stringify(w.ids) !== p.order_ids || w.cents !== p.amount_cents) {
          // asking again then prepares the orders as they are now
          repo.voidPreparations(o)
          return fail(Codes.stateForbids, STALE)
        }
        return ok(resultOf(repo.withdrawal(repo.complete(p, card, localTime(now)))!))
      })
    },
  )

  app.post(
    '/queryWithdrawRecord',
    { schema: contract.queryWithdrawRecord.schema },
    async (req) => {
      const { pageNum } = req.body
      const o = ownerOf(req)
      // Paging runs over months, so `total` counts months and not withdrawals. Each month on the
      // page then costs one more query for its records, at most 10 with this page size.
      const { rows, total } = repo.months(o, pageNum, MONTHS_PER_PAGE)
      return ok({
        list: rows.map((m) => ({
          monthOfYear: m.month,
          withdrawNumber: m.n,
          withdrawAmount: yuanText(m.cents),
          withdrawRecordList: repo.ofMonth(o, m.month).map((w) => ({
            withdrawSerialNumber: w.serial,
            accountName: w.account_name,
            withdrawAmount: yuanText(w.amount_cents),
            bankName: w.bank_name,
            bankNo: w.bank_no_masked,
            examineStatus: w.examine_status as 0 | 1 | 2 | 3,
            createTime: w.created_at,
            updateTime: w.updated_at,
            rejectReason: w.reject_reason,
          })),
        })),
        total,
        pageSize: MONTHS_PER_PAGE,
        pageNum,
      })
    },
  )

})

/**
 * Outside demo mode the condition below is false and this module registers no route at all.
 */
const review = routes('/__dev', async (app) => {
  const repo = app.repos.wallet
  if (app.demo) {
    // review of a withdrawal: 0 → 1 approved, 1 → 2 paid, 0 or 1 → 3 rejected (its orders come back)
    app.post(
      '/withdrawReview',
      {
        schema: {
          body: {
            type: 'object',
            required: ['withdrawSerialNumber', 'examineStatus'],
            properties: {
              withdrawSerialNumber: { type: 'string', pattern: SERIAL },
              examineStatus: { type: 'integer', enum: [1, 2, 3] },
              rejectReason: { type: 'string', maxLength: 100 },
            },
          },
        },
      },
      async (req) => {
        const b = req.body
        const w = repo.bySerial(b.withdrawSerialNumber)
        if (!w) return fail(Codes.notFound, UNKNOWN)
        // Trimmed first, so a reason of blanks counts as missing. It is demanded and stored for a
        // rejection only; the other two moves pass null.
        const reason = (b.rejectReason ?? '').trim()
        if (b.examineStatus === 3 && !reason) return fail(Codes.badField, '请填写驳回原因')
        const from = b.examineStatus === 2 ? [1] : b.examineStatus === 1 ? [0] : [0, 1]
        // The state read above is handed to `examine` along with the new one, and a false result
        // from it is answered like a forbidden move. A paid withdrawal (2) appears in no `from`
        // list, so it cannot be rejected any more.
        const moved = from.includes(w.examine_status) && repo.examine(w.id, w.examine_status, b.examineStatus, b.examineStatus === 3 ? reason : null)
        if (!moved) return fail(Codes.stateForbids, '该提现不在可审核的状态')
        return ok(true)
      },
    )
  }
})

export default [withdrawals, review]
