import type { FastifyInstance } from 'fastify'
import { Codes, fail } from './envelope'

/** The refusals and the sending every code request shares (sign-in and phone change). */
export function smsCapped() {
  return fail(Codes.stateForbids, '短信发送次数过多，请稍后再试')
}

export function smsUnavailable() {
  return fail(Codes.stateForbids, '短信服务未配置，请联系管理员')
}

/** Sends the code; demo mode also keeps it for the dev page. */
export function deliver(app: FastifyInstance, phone: string, code: string): void {
  if (app.demo) app.smsOutbox.set(phone, code)
  app.deliverSms?.(phone, code)
}
