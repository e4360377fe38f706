/*
 * Lets a salesman search, file and change financing applications, with every access of the main
 * routes tied to the signed-in caller. The enterprise search and the filing share enterpriseFor,
 * so both refuse an enterprise for the same reasons; filing and changing share applicantProblem.
 * Refusals about the enterprise carry REFUSED, those about the applicant's numbers Codes.badField.
 * Filing and changing run their checks and the write in one transaction. A second route group,
 * active only in demo mode, sets states directly.
 */
import type { FastifyRequest } from 'fastify'
import { Codes, fail, ok } from '../lib/envelope'
import { cardNoError } from '../lib/bankCard'
import { creditCodeProblem } from '../lib/creditCode'
import { dateTimeText, dayText } from '../lib/dates'
import { idCardProblem } from '../lib/idCard'
import { routes } from '../lib/routeModule'
import { CHANGEABLE_STATES, financialRepository, type FinancialFields, type FinancialRow, type Owner } from '../repos/financial'
import * as contract from '../../contract'

/** The refusal the editor shows in its notice, with a message that says why. */
export const REFUSED = '601555'
const NAME_MISMATCH = '单位名称与统一社会信用代码不符，请重新搜索'

const ID = contract.FINANCIAL_ID

/**
 * Built from the login and not from the request, so ids in a body cannot widen what the caller
 * reaches.
 */
function owner(req: FastifyRequest): Owner {
  return { id: req.salesman.id, supplierId: req.salesman.supplierId }
}

/**
 * The full detail, with bank card and identity card. The list has its own shorter mapping, so a
 * field added here does not reach it.
 */
function record(row: FinancialRow) {
  return {
    id: row.id,
    socialCreditCode: row.social_credit_code,
    enterprise: row.enterprise,
    applicants: row.applicants,
    address: row.address,
    bankCardNo: row.bank_card_no,
    mobile: row.mobile,
    idCard: row.id_card,
    status: row.status,
    createTime: dateTimeText(row.created_at),
  }
}

/** Financing applications that a salesman files for client enterprises, per current supplier. */
const applications = routes('/ptsales/pub/salesman/financial', async (app) => {
  const repo = financialRepository(app.db)

  /** The registered name of the enterprise, or why it cannot be filed for now. */
  function enterpriseFor(supplierId: number, code: string): { name: string } | { refused: string } {
    // The code's own form is checked before the store is asked. Callers trim and upper-case it
    // first, because it is looked up exactly as given.
    if (code === '') return { refused: '请输入统一社会信用代码' }
    const problem = creditCodeProblem(code)
    if (problem === 'shape') return { refused: '统一社会信用代码应为18位数字或大写字母，请核对后重新输入' }
    if (problem === 'check') return { refused: '统一社会信用代码校验位错误，请核对后重新输入' }
    const name = repo.enterpriseName(code)
    if (name === undefined) return { refused: '未查询到该统一社会信用代码对应的企业' }
    if (repo.hasOpen(supplierId, code)) return { refused: '该企业已有进行中的申请，不能重复提交' }
    return { name }
  }

  /** Why the applicant's own numbers cannot be filed, or null; refused as a field, so the editor keeps the enterprise. */
  function applicantProblem(fields: FinancialFields): string | null {
    // Today's date loses its dashes, 2024-05-01 becoming 20240501, to match the eight birth digits
    // of a card; this lets a birth date in the future be refused.
    if (idCardProblem(fields.idCard, dayText(app.now()).replace(/-/g, '')) !== null) return '身份证号码有误，请核对后重新输入'
    return cardNoError(fields.bankCardNo)
  }

  app.post(
    '/queryFinancialPage',
    { schema: contract.queryFinancialPage.schema },
    async (req) => {
      const { type, pageNumber, pageSize } = req.body
      const word = (req.body.enterprise ?? '').trim()
      // The total covers all pages, and hasNextPage follows from it: page 2 of 12 with 24 matches
      // gives 24 < 24, so no further page.
      const { rows, total } = repo.page(owner(req), type, word, pageNumber, pageSize)
      return ok({
        // only what a list card shows: no address, bank card or identity card
        list: rows.map((r) => ({
          id: r.id,
          enterprise: r.enterprise,
          applicants: r.applicants,
          mobile: r.mobile,
          socialCreditCode: r.social_credit_code,
          status: r.status,
          createTime: dateTimeText(r.created_at),
        })),
        total,
        pageNum: pageNumber,
        hasNextPage: pageNumber * pageSize < total,
      })
    },
  )

  app.get(
    '/queryFinancialInfo',
    { schema: contract.queryFinancialInfo.schema },
    async (req) => {
      // Looks among the caller's applications only, so a foreign id and an unknown id get the same
      // reply.
      const row = repo.own(owner(req), req.query.id)
      return row ? ok(record(row)) : fail(Codes.notFound, '资料不存在')
    },
  )

  app.post(
    '/getEnterprise',
    { schema: contract.getEnterprise.schema },
    async (req) => {
      const code = req.body.socialCreditCode.trim().toUpperCase()
      const found = enterpriseFor(req.salesman.supplierId, code)
      if ('refused' in found) return fail(REFUSED, found.refused)
      return ok({ enterprise: found.name, socialCreditCode: code })
    },
  )

  app.post(
    '/saveFinancial',
    { schema: contract.saveFinancial.schema },
    async (req) => {
      // pick makes a new object, so normalising the code on the next line leaves req.body
      // untouched.
      const fields = pick(req.body)
      fields.socialCreditCode = fields.socialCreditCode.trim().toUpperCase()
      // the check and the insert in one transaction: two taps cannot file the enterprise twice
      return repo.transaction(() => {
        // Checked here even if the client searched first: another filing may have come in between.
        const found = enterpriseFor(req.salesman.supplierId, fields.socialCreditCode)
        if ('refused' in found) return fail(REFUSED, found.refused)
        if (found.name !== fields.enterprise) return fail(REFUSED, NAME_MISMATCH)
        const problem = applicantProblem(fields)
        if (problem) return fail(Codes.badField, problem)
        return ok({ id: repo.insert(owner(req), fields, app.now()) })
      })
    },
  )

  app.post(
    '/updateFinancial',
    { schema: contract.updateFinancial.schema },
    async (req) => {
      const { id, socialCreditCode } = req.body
      return repo.transaction(() => {
        const row = repo.own(owner(req), id)
        if (!row) return fail(Codes.notFound, '资料不存在')
        if (!CHANGEABLE_STATES.includes(row.status)) return fail(Codes.stateForbids, '该资料当前状态不能修改')
        // the code names the enterprise and stays: a change may only send the application's own
        if (socialCreditCode !== undefined && socialCreditCode.trim().toUpperCase() !== row.social_credit_code) {
          return fail(Codes.badField, '参数错误：socialCreditCode')
        }
        // An application in state 1 is itself the open one and would be refused because of itself,
        // so the question is skipped for it. From another state the change leads back to state 1,
        // where it must not join a second open application.
        if (row.status !== 1 && repo.hasOpen(row.supplier_id, row.social_credit_code)) {
          return fail(REFUSED, '该企业已有进行中的申请，不能重复提交')
        }
        // The stored code replaces the one sent, which may be absent or written in lower case.
        const fields = pick({ ...req.body, socialCreditCode: row.social_credit_code })
        if (fields.enterprise !== repo.enterpriseName(row.social_credit_code)) return fail(REFUSED, NAME_MISMATCH)
        const problem = applicantProblem(fields)
        if (problem) return fail(Codes.badField, problem)
        // Taken out of the update, so the stored code cannot be rewritten.
        const { socialCreditCode: _code, ...rest } = fields
        repo.update(owner(req), id, rest, app.now())
        return ok('ok')
      })
    },
  )

})

/** Demo mode: moves an application to another state. */
const devStatus = routes('/__dev/financial', async (app) => {
  // Returning before app.post means the address does not exist outside demo mode.
  if (!app.demo) return
  const repo = financialRepository(app.db)
  app.post(
    '/status',
    {
      schema: {
        body: {
          type: 'object',
          required: ['id', 'status'],
          properties: { id: ID, status: { type: 'integer', minimum: 1, maximum: 7 } },
        },
      },
    },
    async (req) => {
      // Found by id alone and moved without the state rules of the routes above; the schema's
      // range is the only limit on the new state.
      const row = repo.byId(req.body.id)
      if (!row) return fail(Codes.notFound, '资料不存在')
      repo.setStatus(row.id, req.body.status, app.now())
      return ok({ id: row.id, status: req.body.status })
    },
  )
})

export default [applications, devStatus]

/**
 * Names each field, so extra members of a body, such as the id of an update, do not travel on to
 * the repository.
 */
function pick(body: FinancialFields): FinancialFields {
  return {
    socialCreditCode: body.socialCreditCode,
    enterprise: body.enterprise,
    applicants: body.applicants,
    address: body.address,
    bankCardNo: body.bankCardNo,
    mobile: body.mobile,
    idCard: body.idCard,
  }
}
