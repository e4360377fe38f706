import { getCurrentPages, getNetworkType, modal, modalHandle, redirectTo, toast } from '@/platform'
import { getKey, setKey } from '@/base/storage'
import { endSession } from '@/base/session'
import { SUCCESS_CODE, type ResponseEnvelope } from '@/base/types'

export const LOGIN_ROUTE = 'pages/login/index/index'
export const NETWORK_FALLBACK_MESSAGE = '网络异常，请稍后重试'
export const NO_NETWORK_MESSAGE = '当前无网络，请检查网络'
export const ANOMALY_SECONDS = 30

const ACCENT = '#1F71FF'

export type FailureKind = 'code' | 'transport' | 'malformed'

/** What a caller's failure path receives: the envelope when the service answered with one. */
export class RequestFailure extends Error {
  readonly kind: FailureKind
  readonly envelope?: ResponseEnvelope
  readonly status?: number

  constructor(kind: FailureKind, message: string, envelope?: ResponseEnvelope, status?: number) {
    super(message)
    this.name = 'RequestFailure'
    this.kind = kind
    this.envelope = envelope
    this.status = status
  }
}

export interface ClientNavigation {
  /** replaces the top screen */
  navigate: (url: string) => unknown
  /** route of the top screen, without leading slash */
  currentRoute: () => string | undefined
}

const platformNavigation: ClientNavigation = {
  navigate: (url) => redirectTo(url),
  currentRoute: () => {
    const pages = getCurrentPages()
    return pages.length > 0 ? pages[pages.length - 1].route : undefined
  },
}

let navigation: ClientNavigation = platformNavigation

/** What is not given falls back to the platform's page stack. */
export function setNavigation(nav: Partial<ClientNavigation>): void {
  navigation = { ...platformNavigation, ...nav }
}

function loginOnTop(): boolean {
  return navigation.currentRoute() === LOGIN_ROUTE
}

function toLogin(): void {
  Promise.resolve()
    .then(() => navigation.navigate('/' + LOGIN_ROUTE))
    .catch((err: unknown) => console.error('return to login failed', err))
}

function signOut(stayOnLogin: boolean): void {
  endSession()
  setKey('repetition', true)
  if (!stayOnLogin) toLogin()
}

function accountDialog(content: string, stayOnLogin: boolean): void {
  void modal({ title: '登录失败', content, showCancel: false, confirmText: '知道了', confirmColor: ACCENT }).then((res) => {
    if (res.confirm) signOut(stayOnLogin)
  })
}

let anomalyTimer: ReturnType<typeof setInterval> | undefined

function anomalyDialog(stayOnLogin: boolean): void {
  setKey('repetition', false)
  let left = ANOMALY_SECONDS
  let done = false
  const handle = modalHandle({
    title: '账号异常',
    content: `系统检测到您的账号存在异常，须重新登录，若无法登录请联系供应商管理员；系统将在${ANOMALY_SECONDS}s后自动退出。`,
    showCancel: false,
    confirmText: '退出',
    confirmColor: ACCENT,
  })
  const finish = () => {
    if (done) return
    done = true
    clearInterval(anomalyTimer)
    anomalyTimer = undefined
    signOut(stayOnLogin)
  }
  anomalyTimer = setInterval(() => {
    left -= 1
    if (left <= 0) {
      finish()
      handle.close()
    }
  }, 1000)
  void handle.result.then(finish)
}

type Outcome = 'pass' | 'fail'

interface Rule {
  outcome: Outcome
  /** runs when the reply arrives; stayOnLogin tells whether the login screen was on top then */
  effect?: (body: ResponseEnvelope, stayOnLogin: boolean) => void
}

const quietPass: Rule = { outcome: 'pass' }
const quietFail: Rule = { outcome: 'fail' }

export const codeRules: Readonly<Record<string, Rule>> = {
  [SUCCESS_CODE]: quietPass,
  // the login screen handles it
  '601549': quietPass,
  '601550': { outcome: 'fail', effect: (_b, stay) => accountDialog('您的账号未绑定业务员，请联系供应商管理员处理。', stay) },
  '601551': { outcome: 'fail', effect: (_b, stay) => accountDialog('您的账号存在异常，请联系供应商管理员处理。', stay) },
  '601552': {
    outcome: 'fail',
    effect: (_b, stay) => {
      // false while a dialog runs, absent before the first sign-in: either way no second dialog
      if (getKey('repetition') === true) anomalyDialog(stay)
    },
  },
  '601501': {
    outcome: 'fail',
    effect: (_b, stay) => {
      if (stay) return
      endSession()
      toLogin()
    },
  },
  '601543': quietFail,
  '601544': quietFail,
  // the screens that receive these handle them themselves
  '601608': quietPass,
  '601609': quietPass,
  '2010': quietPass,
  '2005': quietPass,
  '601555': quietPass,
}

const otherCode: Rule = {
  outcome: 'pass',
  effect: (body) => {
    if (typeof body.message === 'string' && body.message !== '') toast(body.message, { icon: 'none' })
  },
}

export function isEnvelope(value: unknown): value is ResponseEnvelope {
  return typeof value === 'object' && value !== null && typeof (value as { code?: unknown }).code === 'string'
}

/** True for a reply body the service accepted. */
export function isAccepted(value: unknown): value is ResponseEnvelope {
  return isEnvelope(value) && value.code === SUCCESS_CODE
}

/** Applies the response-code policy to a reply body; resolves with it or rejects with a RequestFailure. */
export function applyCodePolicy<T>(body: unknown, status?: number): Promise<ResponseEnvelope<T>> {
  if (!isEnvelope(body)) {
    toast(NETWORK_FALLBACK_MESSAGE, { icon: 'none' })
    return Promise.reject(new RequestFailure('malformed', NETWORK_FALLBACK_MESSAGE, undefined, status))
  }
  const rule = Object.prototype.hasOwnProperty.call(codeRules, body.code) ? codeRules[body.code] : otherCode
  rule.effect?.(body, loginOnTop())
  if (rule.outcome === 'pass') return Promise.resolve(body as ResponseEnvelope<T>)
  return Promise.reject(new RequestFailure('code', typeof body.message === 'string' ? body.message : body.code, body, status))
}

/** A failure for no reply at all (no network, the time-out), not a refusal by the service. */
export function isNoReply(err: unknown): boolean {
  return err instanceof RequestFailure && err.kind === 'transport' && err.status === undefined
}

/**
 * A call that got no usable HTTP reply (no network, a timeout, a status outside 2xx): toast and fail.
 * `offlineMessage` says, for no reply at all, what the call needs the network for.
 */
export async function failTransport(response?: { status: number; data: unknown }, offlineMessage?: string, quiet = false): Promise<never> {
  const data: unknown = response?.data
  let network: string = 'unknown'
  try {
    network = await getNetworkType()
  } catch {
    // the type is only used to choose the text
  }
  let message = NETWORK_FALLBACK_MESSAGE
  if (!response && offlineMessage) message = offlineMessage
  else if (network === 'none') message = NO_NETWORK_MESSAGE
  else if (typeof data === 'object' && data !== null) {
    const m = (data as { message?: unknown }).message
    if (typeof m === 'string' && m !== '') message = m
  }
  if (!quiet) toast(message, { icon: 'none' })
  throw new RequestFailure('transport', message, isEnvelope(data) ? data : undefined, response?.status)
}
