/*
 * Signs a salesman in by a code sent to his phone, and out again. A request for a code passes the
 * address cap, the salesman lookup and the sender check before a code is issued and delivered.
 * Signing in checks that code, then the account's status, and only then issues a token. Counts,
 * codes and tokens are held on the app, so the routes work on the same state.
 */
import type { FastifyInstance } from 'fastify'
import { Codes, fail, ok } from '../lib/envelope'
import { issueToken, revokeToken } from '../lib/auth'
import { routes } from '../lib/routeModule'
import { CHECK_MESSAGES, issueCode, LOCKED_MESSAGE, SMS_CAPS_PER_ADDRESS, useCode } from '../lib/sms'
import { phoneField } from '../lib/schemas'
import { salesmenRepo } from '../repos/salesmen'
import * as contract from '../../contract'

/**
 * Looked up by `salesman.status`; a status with no entry here does not stop the sign-in.
 */
const ACCOUNT_REFUSALS: Record<string, [string, string]> = {
  unbound: [Codes.accountUnbound, '您的账号未绑定业务员，请联系供应商管理员处理'],
  abnormal: [Codes.accountAbnormal, '您的账号存在异常，请联系供应商管理员处理'],
}

/** Sign-in by SMS code, and sign-out. */
const signIn = routes('/ptsales/sso', async (app) => {
  const salesmen = salesmenRepo(app.db)

  app.post(
    '/getRegisterMessage',
    { config: { public: true }, schema: contract.getRegisterMessage.schema },
    async (req) => {
      const { phone } = req.body
      // counted before the number is looked up, or numbers could be tried for who is a salesman
      if (!app.limits.take('sms:' + req.ip, app.now(), SMS_CAPS_PER_ADDRESS)) return smsCapped()
      if (!salesmen.byPhone(phone)) return fail(Codes.phoneUnknown, '该手机号未注册业务员')
      // Checked before `issueCode`, so without a sender no code is issued that could never arrive.
      if (!app.deliverSms) return smsUnavailable()
      const sent = issueCode(app.smsCodes, phone, 'login', app.now())
      if ('locked' in sent) return fail(Codes.stateForbids, LOCKED_MESSAGE)
      if ('tooSoon' in sent) return fail(Codes.stateForbids, '验证码发送过于频繁，请稍后再试')
      deliver(app, phone, sent.code)
      return ok('ok')
    },
  )

  app.post(
    '/phoneLogin',
    { config: { public: true }, schema: contract.phoneLogin.schema },
    async (req) => {
      const { phone, checkCode } = req.body
      const salesman = salesmen.byPhone(phone)
      if (!salesman) return fail(Codes.phoneUnknown, '该手机号未注册业务员')
      // The code comes before the account status, so only someone holding the right code learns
      // that an account is unbound or abnormal.
      const result = useCode(app.smsCodes, phone, 'login', checkCode, app.now())
      if (result !== 'ok') return fail(Codes.codeRefused, CHECK_MESSAGES[result])
      const refusal = ACCOUNT_REFUSALS[salesman.status]
      if (refusal) return fail(refusal[0], refusal[1])
      return ok(issueToken(app.tokens, salesman.id, app.now()))
    },
  )

  app.post('/logout', { config: { anomalyAllowed: true }, schema: contract.logout.schema }, async (req) => {
    revokeToken(app.tokens, String(req.headers.token ?? ''))
    return ok('ok')
  })
})

/** Demo mode: the last code sent to a phone. */
const devSms = routes('/__dev', async (app) => {
  // Outside demo mode the route is not registered at all.
  if (!app.demo) return
  app.get(
    '/sms',
    { schema: { querystring: { type: 'object', required: ['phone'], properties: { phone: phoneField } } } },
    async (req) => {
      const code = app.smsOutbox.get(req.query.phone)
      return code ? ok(code) : fail(Codes.notFound, '没有发给该手机号的验证码')
    },
  )
})

export default [signIn, devSms]

export function smsCapped() {
  return fail(Codes.stateForbids, '短信发送次数过多，请稍后再试')
}

export function smsUnavailable() {
  return fail(Codes.stateForbids, '短信服务未配置，请联系管理员')
}

/** Sends the code; demo mode also keeps it for the dev page. */
export function deliver(app: FastifyInstance, phone: string, code: string): void {
  // Keeps one code per phone, a newer one replacing the last.
  if (app.demo) app.smsOutbox.set(phone, code)
  app.deliverSms?.(phone, code)
}
