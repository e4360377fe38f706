import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { Codes, fail } from './envelope'
import { newToken, requestSignature, sameText, sha256Hex } from './crypto'
import type { Salesman } from './context'
import type { TokensRepo } from '../repos/tokens'

export const API_PREFIXES = ['/ptsales/', '/ptuser/', '/ptgoods/', '/ptcart/']
const MAX_SKEW_MS = 5 * 60 * 1000

export function isApiPath(path: string): boolean {
  return API_PREFIXES.some((p) => path.startsWith(p))
}

/** The salesman that owns `token`, or null for an empty, unknown, lapsed or signed-out token. */
export function salesmanFromToken(tokens: TokensRepo, token: string | undefined, now: number): (Salesman & { status: string }) | null {
  if (!token) return null
  const row = tokens.ownerOf(sha256Hex(token), now)
  if (!row) return null
  return {
    id: row.id,
    phone: row.phone,
    name: row.name,
    status: row.status,
    supplierId: row.supplier_id ?? 0,
    bindingId: row.binding_id ?? 0,
  }
}

/** Issues a new token; only its hash is kept. */
export function issueToken(tokens: TokensRepo, salesmanId: number, now: number): string {
  const token = newToken()
  tokens.add(sha256Hex(token), salesmanId, now)
  return token
}

export function revokeToken(tokens: TokensRepo, token: string): void {
  tokens.remove(sha256Hex(token))
}

function header(req: FastifyRequest, name: string): string {
  const v = req.headers[name]
  return Array.isArray(v) ? (v[0] ?? '') : (v ?? '')
}

/** The signature check: `null` when it passes, else the refusal to send. */
export function checkSignature(req: FastifyRequest, salt: string, now: number): ReturnType<typeof fail> | null {
  const t = header(req, 'systemtimestamp')
  const key = header(req, 'secretkey')
  if (!/^\d{1,16}$/.test(t) || !key || !sameText(key, requestSignature(t, salt))) {
    return fail(Codes.signature, '请求签名无效')
  }
  if (Math.abs(now - Number(t)) > MAX_SKEW_MS) return fail(Codes.signature, '请求已过期，请校准手机时间')
  return null
}

export function registerAuth(app: FastifyInstance, salt: string): void {
  app.decorateRequest('salesman', null as unknown as Salesman)
  app.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
    const route = req.routeOptions.url
    // Unknown addresses fall through to the 404 envelope.
    if (!route || !isApiPath(route)) return
    const config = req.routeOptions.config
    if (config.unsigned) return
    const refused = checkSignature(req, salt, app.now())
    // Refused with HTTP 403 so that the app treats it as a failed call: as a 200 with an unlisted
    // code it would count as completed, and a phone with a wrong clock would seem signed in.
    if (refused) return reply.code(403).send(refused)
    if (config.public) return
    const found = salesmanFromToken(app.tokens, header(req, 'token'), app.now())
    if (!found) return reply.send(fail(Codes.tokenInvalid, '登录已失效，请重新登录'))
    if (found.status === 'anomaly' && !config.anomalyAllowed) {
      return reply.send(fail(Codes.accountAnomaly, '系统检测到您的账号存在异常，请重新登录'))
    }
    if (found.status === 'unbound') return reply.send(fail(Codes.accountUnbound, '您的账号未绑定业务员，请联系供应商管理员处理'))
    if (found.status === 'abnormal') return reply.send(fail(Codes.accountAbnormal, '您的账号存在异常，请联系供应商管理员处理'))
    const { status: _status, ...salesman } = found
    req.salesman = salesman
  })
}
