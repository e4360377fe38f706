/*
 * Plays the page's early requests and then the app's own, and checks which of two transports
 * answered. `sendAtLaunch` goes through the stubbed global `fetch`, while the client's `get` falls
 * back to `http.adapter`, whose replies carry the content 'fresh'. Between them lies the list on
 * `window.__qvtLaunch`, matched by method, address, token and body, so a test must send first and
 * ask afterwards. The later tests drive the whole launch sequence through `sendLaunchRequests` and
 * let the supplier and goods loaders take what it fetched.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest lifts this call above the imports, so every module loaded below, the client included,
// gets the fake platform whose calls the tests inspect.
vi.mock('@/platform', () => import('@/testing/platformFake'))

import * as fake from '@/testing/platformFake'
import { getKey, setKey } from '@/base/storage'
import { getBusinessUrl, getInfoUrl, goodsPageUrl, homeGoodsQuery } from '@/api/launchUrls'
import { getGoodsList } from '@/api/goods'
import { get, http, installClient, RequestFailure } from './index'
import { getRequest } from './outgoing'
import { LAUNCH_REPLY_MS, sendAtLaunch } from './launch'
import { sendLaunchRequests } from '@/app/launchRequests'
import { loadCurrentSupplier } from '@/composables/currentSupplier'

const LOGIN = 'pages/login/index/index'
const HOME = 'pages/tabbar/index/index'

/** what the page's own fetch sees at launch */
const launchFetch = vi.fn<(url: string, init: RequestInit) => Promise<Response>>()
/**
 * The content tells the source of an answer: 'fresh' can only have come through the client's
 * transport, and the call count shows whether that transport was used at all.
 */
const adapter = vi.fn(() => Promise.resolve({ status: 200, data: { code: '000000', message: '成功', content: 'fresh' } }))
const standIn = http.adapter

/**
 * Builds a new `Response` on each call because a response body can be read only once.
 */
const answer = (body: unknown, status = 200) => Promise.resolve(new Response(JSON.stringify(body), { status }))
/**
 * A zero timeout runs after the promise callbacks already waiting, so work started without an
 * await gets its turn. A longer chain of replies needs several of these.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
/**
 * Replaces the entries inside the fake's own array, so code that holds that array sees the new top
 * page.
 */
const onTop = (route: string) => fake.pages.splice(0, fake.pages.length, { route, query: {} })

/**
 * Turns a rejection into a plain value, so a test can look at the failure and go on to check what
 * it did to storage, toasts and navigation.
 */
async function settle(p: Promise<unknown>): Promise<{ ok: boolean; value: unknown }> {
  try {
    return { ok: true, value: await p }
  } catch (err) {
    return { ok: false, value: err }
  }
}

beforeEach(() => {
  fake.resetFake()
  installClient()
  // A reply left over from one test stays valid for 15 seconds and would answer the identical
  // request of the next, so the list goes before each test.
  delete window.__qvtLaunch
  launchFetch.mockReset()
  adapter.mockClear()
  vi.stubGlobal('fetch', launchFetch)
  http.adapter = adapter
  setKey('token', 'tok-1')
  setKey('repetition', true)
  onTop(LOGIN)
})

afterEach(() => {
  http.adapter = standIn
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('a reply fetched at launch', () => {
  // Taking a reply removes it from the list. The first `get` therefore shows the launch content,
  // and the second, though identical, goes to the adapter; one call on each transport proves it.
  it('is sent as the client sends it and answers the identical request once', async () => {
    launchFetch.mockReturnValueOnce(answer({ code: '000000', message: '成功', content: { name: '张三' } }))
    sendAtLaunch(getRequest(getInfoUrl))
    const [url, init] = launchFetch.mock.calls[0]
    const headers = new Headers(init.headers)
    expect([url, init.method, headers.get('token'), headers.get('version')]).toEqual([getInfoUrl, 'GET', 'tok-1', '2.2.0.1'])
    expect(headers.get('secretKey')).toMatch(/^[0-9a-f]{16}$/)

    const first = await get(getInfoUrl)
    const second = await get(getInfoUrl)
    expect(first.content).toEqual({ name: '张三' })
    expect(second.content).toBe('fresh')
    expect(adapter).toHaveBeenCalledTimes(1)
    expect(launchFetch).toHaveBeenCalledTimes(1)
  })

  // Each case changes one part of the key after the launch request has gone out. The token cases
  // change storage inside the call itself, so the waiting entry still carries 'tok-1' while the
  // new request does not.
  it.each([
    ['another address', () => get(getBusinessUrl)],
    ['the same address with a query', () => get(getInfoUrl, { params: { x: 1 } })],
    ['another token', () => (setKey('token', 'tok-2'), get(getInfoUrl))],
    ['no token any more', () => (fake.removeStorageSync('token'), get(getInfoUrl))],
  ])('is not taken for %s', async (_name, call) => {
    launchFetch.mockReturnValueOnce(answer({ code: '000000', message: '成功', content: 'launch' }))
    sendAtLaunch(getRequest(getInfoUrl))
    expect((await call()).content).toBe('fresh')
    expect(adapter).toHaveBeenCalledTimes(1)
  })

  // The goods call must build exactly the address the launch used, query included. Only supplier
  // 7, page 1, without a filter matches; a changed or added parameter leaves the launch reply
  // unused.
  it.each([
    ['the supplier it was sent for', homeGoodsQuery(7, 1), 'launch'],
    ['another supplier', homeGoodsQuery(8, 1), 'fresh'],
    ['a later page', homeGoodsQuery(7, 2), 'fresh'],
    ['a filter', homeGoodsQuery(7, 1, { type: 1 }), 'fresh'],
  ])('of the first goods page answers the goods request for %s: %s', async (_name, params, content) => {
    launchFetch.mockReturnValueOnce(answer({ code: '000000', message: '成功', content: 'launch' }))
    sendAtLaunch(getRequest(goodsPageUrl, homeGoodsQuery(7, 1)))
    expect((await getGoodsList({ params })).content).toBe(content)
  })

  it('is dropped once it has waited too long', async () => {
    // Only `Date` is faked, so timers and promises run as usual. The age becomes 15001 ms; at
    // exactly 15000 the reply would still be taken, since the limit is inclusive.
    vi.useFakeTimers({ toFake: ['Date'] })
    launchFetch.mockReturnValueOnce(answer({ code: '000000', message: '成功', content: 'launch' }))
    sendAtLaunch(getRequest(getInfoUrl))
    vi.setSystemTime(Date.now() + LAUNCH_REPLY_MS + 1)
    expect((await get(getInfoUrl)).content).toBe('fresh')
  })

  it('goes through the response-code policy when it is taken, as a fresh reply would', async () => {
    launchFetch.mockReturnValueOnce(answer({ code: '601501', message: '登录已失效，请重新登录', content: null }))
    launchFetch.mockReturnValueOnce(answer({ code: '123456', message: '商品库维护中', content: null }))
    sendAtLaunch(getRequest(getInfoUrl))
    sendAtLaunch(getRequest(getBusinessUrl))
    await flush()
    // Both replies are in by now, yet their codes have had no effect: the policy runs when a reply
    // is taken, not when it arrives.
    expect(fake.toast).not.toHaveBeenCalled()

    // taken on the home tab: the refused token goes, with the supplier shown, and the login screen comes back
    setKey('shownBusinessId', 7)
    onTop(HOME)
    const refused = await settle(get(getInfoUrl))
    expect(refused.ok).toBe(false)
    expect((refused.value as RequestFailure).envelope?.code).toBe('601501')
    expect(getKey('token')).toBe('')
    expect(getKey('shownBusinessId')).toBe('')
    await flush()
    expect(fake.redirectTo).toHaveBeenCalledWith('/' + LOGIN)

    // a code the policy does not list: its message as a toast, and the caller sees the code
    setKey('token', 'tok-1')
    const other = await get(getBusinessUrl)
    expect(other.code).toBe('123456')
    expect(fake.toast).toHaveBeenCalledWith('商品库维护中', { icon: 'none' })
    // Both answers came from the launch list, so neither a refused token nor an unlisted code led
    // to a second request.
    expect(adapter).not.toHaveBeenCalled()
  })

  it('that failed on the way fails the request that takes it, with the transport toast', async () => {
    // This promise is rejected from the start. `sendAtLaunch` attaches an empty handler, which
    // keeps it from surfacing as an unhandled rejection, yet the taker awaits the same promise and
    // meets the failure.
    launchFetch.mockReturnValueOnce(Promise.reject(new TypeError('Failed to fetch')))
    sendAtLaunch(getRequest(getBusinessUrl))
    await flush()
    expect(fake.toast).not.toHaveBeenCalled()
    const r = await settle(get(getBusinessUrl))
    expect((r.value as RequestFailure).kind).toBe('transport')
    expect(fake.toast).toHaveBeenCalledWith('网络异常，请稍后重试', { icon: 'none' })
    // A failed launch reply is not tried again through the adapter; the request that took it fails
    // in its place.
    expect(adapter).not.toHaveBeenCalled()
  })

  it('that nobody asks for changes nothing: no dialog, no toast, no navigation, the token kept', async () => {
    launchFetch.mockReturnValueOnce(answer({ code: '601550', message: '未绑定', content: null }))
    launchFetch.mockReturnValueOnce(answer({ code: '601501', message: '登录已失效', content: null }))
    onTop(HOME)
    sendAtLaunch(getRequest(getInfoUrl))
    sendAtLaunch(getRequest(getBusinessUrl))
    await flush()
    await flush()
    expect(fake.modal).not.toHaveBeenCalled()
    expect(fake.toast).not.toHaveBeenCalled()
    expect(fake.redirectTo).not.toHaveBeenCalled()
    expect(getKey('token')).toBe('tok-1')
  })

  // With supplier 8 remembered, its goods page is asked for at once, and supplier 7's follows when
  // the lookup names 7 as selected. When 7 is remembered already, the lookup confirms it and no
  // second goods request goes out.
  it.each([
    ['a first launch', '', [getInfoUrl, getBusinessUrl, goodsPageUrl + '?supplierId=7'], 'launch'],
    ['a supplier switched elsewhere', 8, [getInfoUrl, getBusinessUrl, goodsPageUrl + '?supplierId=8', goodsPageUrl + '?supplierId=7'], 'launch'],
    ['the supplier shown last', 7, [getInfoUrl, getBusinessUrl, goodsPageUrl + '?supplierId=7'], 'launch'],
  ])('of the supplier lookup sends, on %s, the first goods page the home tab then takes', async (_name, shown, sent, content) => {
    if (shown !== '') setKey('shownBusinessId', shown)
    launchFetch.mockImplementation((url) =>
      url.startsWith(getBusinessUrl)
        ? answer({ code: '000000', message: '成功', content: [{ id: 1, businessId: 6, businessName: '甲', selected: 0 }, { id: 2, businessId: 7, businessName: '乙', selected: 1 }] })
        : answer({ code: '000000', message: '成功', content: 'launch' }),
    )
    sendLaunchRequests()
    onTop(HOME)
    const current = await loadCurrentSupplier()
    expect(current?.selected.businessId).toBe(7)
    expect((await getGoodsList({ params: homeGoodsQuery(7, 1) })).content).toBe(content)
    const urls = launchFetch.mock.calls.map(([url]) => (url.startsWith(goodsPageUrl) ? goodsPageUrl + '?supplierId=' + new URL(url, 'http://x').searchParams.get('supplierId') : url))
    expect(urls).toEqual(sent)
    expect(adapter).not.toHaveBeenCalled()
  })

  // The first answer goes to the user request and the second to the supplier lookup. A count of
  // two after both have settled means that no goods page was asked for.
  it('of a refused supplier lookup sends nothing after it', async () => {
    launchFetch.mockReturnValueOnce(answer({ code: '000000', message: '成功', content: null }))
    launchFetch.mockReturnValueOnce(answer({ code: '601501', message: '登录已失效', content: null }))
    sendLaunchRequests()
    await flush()
    await flush()
    expect(launchFetch).toHaveBeenCalledTimes(2)
  })

  it('of the first goods page asks for the first screen rows\' pictures at once', async () => {
    setKey('shownBusinessId', 7)
    // The second row's '-' stands for no picture. It is skipped without using up a place, so
    // '/g3.png' gets 1 rather than 2, and the fifth row's picture is not asked for.
    const list = ['/g1.png', '-', '/g3.png', '/g4.png', '/g5.png'].map((pictureUrl, i) => ({ id: i + 1, pictureUrl }))
    launchFetch.mockImplementation((url) =>
      url.startsWith(getBusinessUrl)
        ? answer({ code: '000000', message: '成功', content: [{ id: 2, businessId: 7, businessName: '乙', selected: 1 }] })
        : answer({ code: '000000', message: '成功', content: url.startsWith(goodsPageUrl) ? { list, hasNextPage: false } : null }),
    )
    const pictures: string[] = []
    sendLaunchRequests((url, nth) => pictures.push(`${nth} ${url}`))
    // The pictures come at the end of a chain, the supplier lookup and then the goods page with
    // their bodies read, so several turns must pass before the check.
    for (let i = 0; i < 4; i++) await flush()
    // each with its place among them from the top, by which the page staggers them
    expect(pictures).toEqual(['0 /g1.png', '1 /g3.png', '2 /g4.png'])
  })
})
