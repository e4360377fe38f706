/*
 * Reads, adds and unbinds the signed-in salesman's bank card, and lists the banks to pick from.
 * The card routes key everything on req.salesman.id, so a request cannot name another salesman's
 * card. Adding checks the fields in order, stops at the first refusal, and leaves the one-card
 * rule to the answer of the repository's addCard.
 */
import { Codes, fail, ok } from '../lib/envelope'
import { routes } from '../lib/routeModule'
import { cardNoError } from '../lib/bankCard'
import { WalletRepo } from '../repos/wallet'
import * as contract from '../../contract'

export default routes('/ptsales', async (app) => {
  const repo = new WalletRepo(app.db, () => app.now())

  app.get('/cpcn/queryBankList', { schema: contract.queryBankList.schema }, async () => ok(repo.banks().map((b) => ({ id: b.id, dictionary: b.name }))))

  app.get('/pub/bank/querySalesmanBank', { schema: contract.querySalesmanBank.schema }, async (req) => {
    const c = repo.card(req.salesman.id)
    return ok(c ? [{ bankName: c.bank_name, bankNo: c.bank_no, accountName: c.account_name, openAccountBranch: c.branch ?? '' }] : [])
  })

  app.post('/pub/bank/addBank', { schema: contract.addBank.schema }, async (req) => {
    const b = req.body
    const name = (b.accountName ?? '').trim()
    if (!name) return fail(Codes.badField, '请输入账户名')
    const no = b.bankNo ?? ''
    if (!no) return fail(Codes.badField, '请输入银行卡号')
    const refusal = cardNoError(no)
    if (refusal) return fail(Codes.badField, refusal)
    // Only null and undefined count as not chosen; an id of 0 goes on to the lookup below.
    if (b.bankDictionaryId === null || b.bankDictionaryId === undefined) return fail(Codes.badField, '请选择银行名称')
    if (!repo.bank(b.bankDictionaryId)) return fail(Codes.notFound, '银行不存在')
    // A missing or blank branch is passed on as null, which querySalesmanBank turns back into an
    // empty string.
    const branch = (b.openAccountBranch ?? '').trim() || null
    if (!repo.addCard(req.salesman.id, b.bankDictionaryId, no, name, branch)) {
      return fail(Codes.stateForbids, '只能添加一张银行卡，如需再次添加请先解绑当前银行卡')
    }
    return ok(true)
  })

  app.get('/pub/bank/unbindBank', { schema: contract.unbindBank.schema }, async (req) => {
    if (!repo.removeCard(req.salesman.id)) return fail(Codes.notFound, '未绑定银行卡')
    return ok(true)
  })
})
