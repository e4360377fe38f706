/*
 * Drives the request client from `get` and `post` down to its adapter, with the platform replaced
 * by the in-memory fake. A test sets `reply`, makes a call, and then looks at the requests in
 * `seen`, the stored keys, and the dialogs, toasts and redirects the fake recorded. Before each
 * test the fake is emptied and filled again with a signed-in state and a non-login page on top.
 * The last group puts the client's own adapter back and replaces the global fetch instead.
 */
import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// The factory resolves to the same module instance that is imported below as `fake`, so what the
// client does to the platform is visible to the tests.
vi.mock('@/platform', () => import('@/testing/platformFake'))

import * as fake from '@/testing/platformFake'
import { get, http, installClient, post, RequestFailure, salesUrl, type OutgoingRequest } from './index'
import { makeSignature } from './signature'
import { getKey, setKey } from '@/base/storage'
import { settings } from '@/base/settings'

const LOGIN = 'pages/login/index/index'

interface Reply {
  status?: number
  data?: unknown
  /** no reply at all: a network error */
  none?: boolean
}

/**
 * The adapter reads this at the time of each call, so a test can assign a new reply between two
 * requests.
 */
let reply: Reply = { data: { code: '000000', message: '成功', content: null } }
const seen: OutgoingRequest[] = []
/**
 * Must be saved before the assignment below replaces it; the fetch tests need it again.
 */
const fetchAdapter = http.adapter

// Records the request before deciding the outcome, so failed calls are in `seen` too. The
// rejection has the form fetch uses for a lost connection, and the status is 200 unless the reply
// names one.
http.adapter = (req) => {
  seen.push(req)
  if (reply.none) return Promise.reject(new TypeError('Failed to fetch'))
  return Promise.resolve({ status: reply.status ?? 200, data: reply.data })
}
const standIn = http.adapter

/**
 * The content is not null, so comparing whole envelopes also shows that the content reaches the
 * caller.
 */
const envelope = (code: string, message = '失败了') => ({ code, message, content: { x: 1 } })

/**
 * Turns a rejection into a plain result, so tests can check success and failure in the same way
 * and no rejection is left unhandled.
 */
async function settle(p: Promise<unknown>): Promise<{ ok: boolean; value: unknown }> {
  try {
    return { ok: true, value: await p }
  } catch (err) {
    return { ok: false, value: err }
  }
}

/**
 * Waits for a real timer, which runs after pending promise callbacks. Under fake timers it would
 * hang; those tests advance the clock instead.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
const toasts = () => fake.toast.mock.calls.map((c) => c[0])
const onTop = (route: string) => fake.pages.push({ route, query: {} })

// The order matters: `resetFake` clears storage and pages, so the keys and the top page have to be
// set after it. Installing again also returns to the default navigation after the test that passes
// its own.
beforeEach(() => {
  fake.resetFake()
  seen.length = 0
  reply = { data: envelope('000000', '成功') }
  installClient()
  setKey('token', 'tok-1')
  // The anomaly dialog opens only while this flag is true, so the tests start with it set.
  setKey('repetition', true)
  onTop('pages/tabbar/index/index')
})

afterEach(() => vi.useRealTimers())

describe('signature', () => {
  it('is chars 8..23 of the md5 of time and salt', () => {
    const salt = 'Qv7!sales#Salt2026xy'
    const t = 1767225600123
    // The digest has 32 hex digits; slice(8, 24) takes the 16 at positions 8 to 23.
    const hex = createHash('md5').update(String(t) + salt, 'utf8').digest('hex')
    expect(makeSignature(t, salt)).toEqual({ secretKey: hex.slice(8, 24), systemtimestamp: '1767225600123' })
    expect(makeSignature(t, salt).secretKey).toHaveLength(16)
  })
})

describe('request headers', () => {
  it('carries the five headers, signed with the time it names', async () => {
    // Only Date is frozen, which fixes the signature while real timers and promises go on working.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(1767225600123)
    await get(salesUrl + '/personal/getInfo')
    await post(salesUrl + '/sso/phoneLogin', { phone: '1' })
    const [a, b] = seen.map((c) => c.headers)
    expect(a.get('appId')).toBe(settings.ClientAppId)
    expect(a.get('version')).toBe('2.2.0.1')
    expect(a.get('token')).toBe('tok-1')
    expect(a.get('systemtimestamp')).toBe('1767225600123')
    expect(a.get('secretKey')).toBe(makeSignature(1767225600123, settings.RequestSalt).secretKey)
    // same millisecond, same signature
    expect(b.get('secretKey')).toBe(a.get('secretKey'))
    expect(seen.map((r) => r.timeout)).toEqual([60000, 60000])
  })

  it('sends an empty token when none is stored, and reads it afresh each time', async () => {
    fake.removeStorageSync('token')
    await get(salesUrl + '/x')
    setKey('token', 'tok-2')
    await get(salesUrl + '/x')
    expect(seen.map((c) => c.headers.get('token'))).toEqual(['', 'tok-2'])
  })

  it('sends a POST without body as an empty object and GET params as the query', async () => {
    await post(salesUrl + '/x')
    await get(salesUrl + '/y', { params: { pageNum: 1, keyword: '感冒 灵', none: undefined, empty: null, ids: [3, 4] } })
    // The adapter receives the body already turned into JSON text, not an object.
    expect(seen[0].data).toBe('{}')
    expect(seen[0].headers.get('content-type')).toBe('application/json')
    // Undefined and null params are left out, a list repeats its key, and a space is written as
    // "+".
    expect(seen[1].url).toBe(salesUrl + '/y?pageNum=1&keyword=%E6%84%9F%E5%86%92+%E7%81%B5&ids=3&ids=4')
  })
})

describe('response-code policy', () => {
  // Failing the call and showing a toast are separate decisions: 601543 and 601544 fail silently,
  // while 100001 shows its message and still succeeds.
  it.each([
    // code, caller succeeds, toast shown
    ['000000', true, []],
    ['601549', true, []],
    ['601543', false, []],
    ['601544', false, []],
    ['601608', true, []],
    ['601609', true, []],
    ['2010', true, []],
    ['2005', true, []],
    ['601555', true, []],
    ['100001', true, ['失败了']],
  ])('%s: success %s, toasts %j, no dialog, token kept', async (code, ok, shown) => {
    reply = { data: envelope(code) }
    const r = await settle(get(salesUrl + '/x'))
    expect(r.ok).toBe(ok)
    // Success resolves with the whole envelope, so callers have to look at `code` themselves.
    if (ok) expect(r.value).toEqual(envelope(code))
    else expect((r.value as RequestFailure).envelope).toEqual(envelope(code))
    expect(toasts()).toEqual(shown)
    expect(fake.dialogs).toHaveLength(0)
    expect(getKey('token')).toBe('tok-1')
  })

  it.each([
    ['601550', '您的账号未绑定业务员，请联系供应商管理员处理。'],
    ['601551', '您的账号存在异常，请联系供应商管理员处理。'],
  ])('%s: dialog, then on confirm sign-out and back to login', async (code, text) => {
    // Starts as false so that finding true after the sign-out proves the sign-out set it.
    setKey('repetition', false)
    reply = { data: envelope(code) }
    const r = await settle(get(salesUrl + '/x'))
    expect(r.ok).toBe(false)
    expect(r.value).toBeInstanceOf(RequestFailure)
    expect(fake.dialogs.map((d) => d.opts)).toEqual([
      { title: '登录失败', content: text, showCancel: false, confirmText: '知道了', confirmColor: '#1F71FF' },
    ])
    // The call has already failed, but the token stays until the dialog is confirmed.
    expect(getKey('token')).toBe('tok-1')
    fake.dialogs[0].answer(true)
    await flush()
    expect(getKey('token')).toBe('')
    expect(getKey('repetition')).toBe(true)
    expect(fake.redirectTo).toHaveBeenCalledWith('/' + LOGIN)
    expect(toasts()).toEqual([])
  })

  it('601550 on the login screen signs out without replacing it', async () => {
    // The last page pushed is the current one, so login now lies above the page added by
    // beforeEach.
    onTop(LOGIN)
    reply = { data: envelope('601550') }
    await settle(get(salesUrl + '/x'))
    fake.dialogs[0].answer(true)
    await flush()
    expect(getKey('token')).toBe('')
    expect(fake.redirectTo).not.toHaveBeenCalled()
  })

  it('601501 returns to login without a dialog; on the login screen the token stays', async () => {
    reply = { data: envelope('601501') }
    expect((await settle(get(salesUrl + '/x'))).ok).toBe(false)
    await flush()
    expect(getKey('token')).toBe('')
    expect(fake.redirectTo).toHaveBeenCalledWith('/' + LOGIN)

    // The first half removed the token and recorded a redirect, so both are put back before the
    // same code is tried on the login screen.
    setKey('token', 'tok-3')
    fake.redirectTo.mockClear()
    onTop(LOGIN)
    expect((await settle(get(salesUrl + '/x'))).ok).toBe(false)
    await flush()
    expect(getKey('token')).toBe('tok-3')
    expect(fake.redirectTo).not.toHaveBeenCalled()
    expect(fake.dialogs).toHaveLength(0)
    expect(toasts()).toEqual([])
  })

  // The given `navigate` and `currentRoute` take the place of the platform's redirect and page
  // list.
  it('uses the navigation given at install', async () => {
    const navigate = vi.fn()
    installClient({ navigate, currentRoute: () => 'pages/mine/setPage/setPage' })
    reply = { data: envelope('601501') }
    await settle(get(salesUrl + '/x'))
    await flush()
    expect(navigate).toHaveBeenCalledWith('/' + LOGIN)
    expect(fake.redirectTo).not.toHaveBeenCalled()
  })
})

describe('601552 account anomaly', () => {
  const anomaly = {
    title: '账号异常',
    content: '系统检测到您的账号存在异常，须重新登录，若无法登录请联系供应商管理员；系统将在30s后自动退出。',
    showCancel: false,
    confirmText: '退出',
    confirmColor: '#1F71FF',
  }

  it('opens one dialog for two replies and signs out when the 30 s run out', async () => {
    vi.useFakeTimers()
    reply = { data: envelope('601552') }
    // Both calls are under way together. The first reply sets `repetition` to false, and the
    // second finds it so and opens nothing, though both calls fail.
    const [a, b] = await Promise.all([settle(get(salesUrl + '/x')), settle(get(salesUrl + '/y'))])
    expect([a.ok, b.ok]).toEqual([false, false])
    expect(fake.dialogs.map((d) => d.opts)).toEqual([anomaly])
    expect(getKey('repetition')).toBe(false)

    // One second short of the limit nothing has changed; the next step reaches 30,000 ms and
    // closes the dialog, signs out and redirects.
    await vi.advanceTimersByTimeAsync(29_000)
    expect(getKey('token')).toBe('tok-1')
    expect(fake.dialogs[0].closed).toBe(false)

    await vi.advanceTimersByTimeAsync(1_000)
    expect(fake.dialogs[0].closed).toBe(true)
    expect(getKey('token')).toBe('')
    expect(getKey('repetition')).toBe(true)
    expect(fake.redirectTo).toHaveBeenCalledTimes(1)
    expect(toasts()).toEqual([])

    // the flag is back: a later anomaly opens a new dialog
    await settle(get(salesUrl + '/z'))
    expect(fake.dialogs).toHaveLength(2)
  })

  it('"退出" signs out at once and stops the countdown', async () => {
    vi.useFakeTimers()
    reply = { data: envelope('601552') }
    await settle(get(salesUrl + '/x'))
    await vi.advanceTimersByTimeAsync(5_000)
    fake.dialogs[0].answer(true)
    // Advancing by zero lets the promise callbacks after the answer run without moving the
    // countdown.
    await vi.advanceTimersByTimeAsync(0)
    expect(getKey('token')).toBe('')
    expect(getKey('repetition')).toBe(true)
    // Goes well past the 30 seconds: a countdown still running would redirect a second time.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(fake.redirectTo).toHaveBeenCalledTimes(1)
    expect(vi.getTimerCount()).toBe(0)
  })

  // Unlike 601501, which keeps the token on the login screen, this code removes it there as well;
  // only the redirect is left out.
  it('on the login screen the countdown ends without replacing the screen', async () => {
    vi.useFakeTimers()
    onTop(LOGIN)
    reply = { data: envelope('601552') }
    await settle(get(salesUrl + '/x'))
    await vi.advanceTimersByTimeAsync(30_000)
    expect(getKey('token')).toBe('')
    expect(fake.redirectTo).not.toHaveBeenCalled()
  })

  // An absent flag does not count as true, so the call fails with no dialog and no sign-out.
  it('opens no dialog while repetition is absent (fresh install)', async () => {
    fake.removeStorageSync('repetition')
    reply = { data: envelope('601552') }
    expect((await settle(get(salesUrl + '/x'))).ok).toBe(false)
    expect(fake.dialogs).toHaveLength(0)
    expect(getKey('token')).toBe('tok-1')
  })
})

describe('failures without a usable envelope', () => {
  // The first and last rows have the same missing reply and differ only in network type, which
  // alone picks the text. A message in the body of an HTTP error is shown in place of the general
  // one.
  it.each<[string, Reply, string, string]>([
    ['no network', { none: true }, 'none', '当前无网络，请检查网络'],
    ['HTTP 500 with a message', { status: 500, data: { code: '500', message: '服务器开小差了' } }, 'wifi', '服务器开小差了'],
    ['HTTP 502 without body', { status: 502, data: '' }, 'wifi', '网络异常，请稍后重试'],
    ['no reply on a working network', { none: true }, '4g', '网络异常，请稍后重试'],
  ])('transport failure, %s: toast and the call fails', async (_n, r, net, shown) => {
    reply = r
    fake.network.type = net
    const res = await settle(get(salesUrl + '/x'))
    expect(res.ok).toBe(false)
    expect(res.value).toBeInstanceOf(RequestFailure)
    expect((res.value as RequestFailure).kind).toBe('transport')
    expect(toasts()).toEqual([shown])
  })

  // These replies arrive with status 200, so the shape of the data decides. The code has to be
  // text: a numeric 0 is refused even with a message beside it.
  it.each([
    ['an HTML page', '<html>proxy error</html>'],
    ['null', null],
    ['a numeric code', { code: 0, message: 'x' }],
    ['a list', [1, 2]],
  ])('a 2xx reply that is %s fails with the network toast', async (_n, data) => {
    reply = { data }
    const res = await settle(get(salesUrl + '/x'))
    expect(res.ok).toBe(false)
    expect((res.value as RequestFailure).kind).toBe('malformed')
    expect(toasts()).toEqual(['网络异常，请稍后重试'])
  })
})

describe('the fetch transport', () => {
  // Stubs the global fetch and puts the client's own adapter back, so the request passes through
  // the real transport code. Returns the spy for checking the url and init.
  const useFetch = (impl: (url: string, init: RequestInit) => Promise<Response>) => {
    const spy = vi.fn(impl)
    vi.stubGlobal('fetch', spy)
    http.adapter = fetchAdapter
    return spy
  }
  // Both have to be undone, or later tests would bypass the recording adapter.
  afterEach(() => {
    vi.unstubAllGlobals()
    http.adapter = standIn
  })

  it('sends the signed request and reads a JSON envelope', async () => {
    const spy = useFetch(() => Promise.resolve(new Response(JSON.stringify(envelope('000000', '成功')), { status: 200 })))
    await expect(post(salesUrl + '/x', { a: 1 })).resolves.toEqual(envelope('000000', '成功'))
    const [url, init] = spy.mock.calls[0]
    expect(url).toBe(salesUrl + '/x')
    expect(init.method).toBe('POST')
    expect(init.body).toBe('{"a":1}')
    // Wrapping in Headers makes the lookup work whichever form the headers were passed in.
    expect(new Headers(init.headers).get('token')).toBe('tok-1')
  })

  // The user sees the same toast for all three; only `kind` tells an unreadable 200 body from a
  // failed exchange.
  it.each([
    ['a text page with 200', () => Promise.resolve(new Response('<html>proxy</html>', { status: 200 })), 'malformed'],
    ['a 502 with an empty body', () => Promise.resolve(new Response('', { status: 502 })), 'transport'],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), 'transport'],
  ])('%s fails the call with the network toast', async (_n, impl, kind) => {
    useFetch(impl)
    const res = await settle(get(salesUrl + '/x'))
    expect((res.value as RequestFailure).kind).toBe(kind)
    expect(toasts()).toEqual(['网络异常，请稍后重试'])
  })

  it('gives up after 60 s without an answer', async () => {
    vi.useFakeTimers()
    // This fetch settles only when its abort signal fires, so the call can end only if the
    // transport passes a signal and aborts it.
    useFetch((_u, init) => new Promise((_r, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))))
    // Not awaited yet, because the call cannot finish until the clock is moved. At 59,999 ms there
    // is still no toast; one more millisecond completes the 60 seconds.
    const res = settle(get(salesUrl + '/x'))
    await vi.advanceTimersByTimeAsync(59_999)
    expect(toasts()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(((await res).value as RequestFailure).kind).toBe('transport')
    expect(toasts()).toEqual(['网络异常，请稍后重试'])
  })
})
