/*
 * Moves a salesman's sign-in to a new number in two steps, each confirmed by an SMS code. A code
 * sent to the current number is verified first and leaves a proof; a code sent to the new number
 * then completes the change, provided that proof is recent. Codes and proofs are both tied to the
 * hash of the request's token, so the steps have to come from one session. A completed change ends
 * the salesman's sessions.
 */
import type { FastifyRequest } from 'fastify'
import { Codes, fail, ok } from '../lib/envelope'
import { routes } from '../lib/routeModule'
import { sha256Hex } from '../lib/crypto'
import { CHECK_MESSAGES, issueCode, LOCKED_MESSAGE, SMS_CAPS_PER_SALESMAN, useCode } from '../lib/sms'
import { phoneProofsRepo } from '../repos/phoneProofs'
import { salesmenRepo } from '../repos/salesmen'
import { deliver, smsCapped, smsUnavailable } from './sso'
import * as contract from '../../contract'

/** How long the proof of the current number stays good for the change itself, for the token that made it. */
const VERIFIED_FOR_MS = 10 * 60 * 1000

const tokenHash = (req: FastifyRequest) => sha256Hex(String(req.headers.token ?? ''))

/** Moving a salesman's sign-in to a new number: prove the current one, then the new one. */
const change = routes('/ptsales', async (app) => {
  const salesmen = salesmenRepo(app.db)
  const proofs = phoneProofsRepo(app.db)

  app.get(
    '/Sms/sendCode',
    { schema: contract.getsendCode.schema },
    async (req) => {
      const { phoneNumber, msgType } = req.query
      if (msgType === 61 && phoneNumber !== req.salesman.phone) return fail(Codes.stateForbids, '请使用当前登录的手机号获取验证码')
      if (msgType === 30) {
        if (phoneNumber === req.salesman.phone) return fail(Codes.stateForbids, '新手机号不能与当前手机号相同')
        if (salesmen.byPhone(phoneNumber)) return fail(Codes.stateForbids, '该手机号已被其他账号使用')
      }
      if (!app.deliverSms) return smsUnavailable()
      const now = app.now()
      // per salesman only: colleagues signing in from one office do not use up his codes
      if (!app.limits.take('sms-salesman:' + req.salesman.id, now, SMS_CAPS_PER_SALESMAN)) return smsCapped()
      const sent = issueCode(app.smsCodes, phoneNumber, msgType === 61 ? 'old' : 'new', now, tokenHash(req))
      if ('locked' in sent) return fail(Codes.stateForbids, LOCKED_MESSAGE)
      if ('tooSoon' in sent) return fail(Codes.stateForbids, '验证码发送过于频繁，请稍后再试')
      deliver(app, phoneNumber, sent.code)
      return ok('ok')
    },
  )

  app.post(
    '/personal/changePhoneNumber',
    { schema: contract.changePhoneNumber.schema },
    async (req) => {
      const { phoneNumber, code } = req.body
      const proof = proofs.of(tokenHash(req), req.salesman.id)
      // The phone is compared as well, so a proof of a former number does not count. A proof
      // exactly 600,000 ms old still passes; one millisecond more does not.
      if (!proof || proof.phone !== req.salesman.phone || app.now() - proof.proved_at > VERIFIED_FOR_MS) {
        return fail(Codes.stateForbids, '请先验证当前手机号')
      }
      // Asked again because another salesman may have taken the number since the code was sent,
      // and before useCode, so this refusal does not spend the code.
      if (salesmen.byPhone(phoneNumber)) return fail(Codes.stateForbids, '该手机号已被其他账号使用')
      const result = useCode(app.smsCodes, phoneNumber, 'new', code, app.now(), tokenHash(req))
      if (result !== 'ok') return fail(Codes.codeRefused, CHECK_MESSAGES[result])
      // If ending the sessions throws, the new number is rolled back with it.
      app.db.transaction(() => {
        salesmen.setPhone(req.salesman.id, phoneNumber)
        // every session ends, the old phone's too; their proofs go with their tokens
        app.tokens.removeAll(req.salesman.id)
      })()
      return ok('ok')
    },
  )
})

const verify = routes('/ptuser/Sms', async (app) => {
  const proofs = phoneProofsRepo(app.db)
  app.get(
    '/verifyCode',
    { schema: contract.verifyCode.schema },
    async (req) => {
      if (req.query.mobile !== req.salesman.phone) return fail(Codes.stateForbids, '请使用当前登录的手机号验证')
      const result = useCode(app.smsCodes, req.query.mobile, 'old', req.query.code, app.now(), tokenHash(req))
      if (result !== 'ok') return fail(Codes.codeRefused, CHECK_MESSAGES[result])
      proofs.save(tokenHash(req), req.salesman.id, req.salesman.phone, app.now())
      return ok('ok')
    },
  )
})

export default [change, verify]
