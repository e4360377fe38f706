/*
 * Drives the real API functions against a small goods-list service held in memory, with IndexedDB
 * simulated, to check what happens to edits and reads when the network fails. Calls pass through
 * the client to `http.adapter`, which either rejects as a lost connection would or lets `answer`
 * change `lines` and record the edit in `sent`. Queued edits and kept replies live in the
 * simulated database, so they outlast `reload`, which clears only the modules' memory. Most queue
 * tests are written as lists of steps that `run` carries out one at a time, and they compare what
 * the service received with what the screen would show.
 */
import 'fake-indexeddb/auto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Lifted above the imports by Vitest, so the client and the offline queue ask the fake, not a real
// device, whether the network is reachable.
vi.mock('@/platform', () => import('@/testing/platformFake'))

import * as fake from '@/testing/platformFake'
import * as api from '@/api'
import { http, installClient, offlineState, RequestFailure, salesUrl, type OutgoingRequest } from './index'
import { flushEdits, offlineScope as sentScope, QUEUED_CALLS, resetOfflineMemory } from './offline'
import { closeOfflineStore, keepReply, queuedEdits, readReply } from '@/platform/offlineStore'
import { addWaiting, figuresPending, syncMarkOf } from '@/base/syncMark'
import { setKey } from '@/base/storage'
import { endSession } from '@/base/session'
import type { InventoryGoods } from '@/api/types'

const inv = salesUrl + '/pub/goodsInventory'

// the service: a goods list of client 7 with two lines, and a set of addresses it refuses
interface Sent {
  url: string
  body: unknown
}
let online = true
let sent: Sent[] = []
/**
 * Maps the last part of an edit's address to the message it is refused with. An entry stays in
 * force until the next test, unlike those of `replyLost` and `cut`, which are used up.
 */
let refuse = new Map<string, string>()
let lines: { id: number; goodsId: number; goodsNumber: number }[] = []

/**
 * Reads return before anything is recorded, so `sent` holds edits alone. A refusal is checked
 * after recording and before the changes below, so a refused edit shows up in `sent` but leaves
 * `lines` as it was.
 */
function answer(req: OutgoingRequest): { status: number; data: unknown } {
  const url = req.url.split('?')[0]
  const body = JSON.parse(req.data ?? '{}') as Record<string, unknown>
  if (url === inv + '/queryGoodsInventory') {
    // The copy keeps the service's lines apart from the reply, so marks and quantities the client
    // lays over a reply cannot leak back into them.
    return { status: 200, data: { code: '000000', message: '', content: { payableAmount: 0, freightAmount: 0, goodsNumber: lines.length, goodsInfoList: structuredClone(lines) } } }
  }
  if (url.endsWith('/detailByCustomer')) {
    return { status: 200, data: { code: '000000', message: '', content: { goodsBaseInfo: { id: 103, name: '布洛芬缓释胶囊', specification: '0.3g*24粒' }, goodsInventory: { quantity: 50 } } } }
  }
  sent.push({ url: url.slice(inv.length + 1), body })
  const refusal = refuse.get(url.slice(inv.length + 1))
  if (refusal) return { status: 200, data: { code: '400003', message: refusal, content: null } }
  // An add is relative, unlike the quantity set below: applied twice it would count twice. The
  // lost-reply cases depend on this difference.
  if (url.endsWith('/insertShareCustomerList')) {
    // as the service: the pieces go onto the line of those goods, or make a new one
    const item = (body.shareInventoryGoodsDTO as { goodsId: number; goodsNumber: number }[])[0]
    const line = lines.find((l) => l.goodsId === item.goodsId)
    if (line) line.goodsNumber += item.goodsNumber
    else lines.push({ id: Math.max(0, ...lines.map((l) => l.id)) + 1, goodsId: item.goodsId, goodsNumber: item.goodsNumber })
  }
  if (url.endsWith('/updateGoods')) {
    // A price edit carries no `goodsNumber`, so the quantity must stay as it is.
    const line = lines.find((l) => l.id === body.id)
    if (line && body.goodsNumber !== undefined) line.goodsNumber = Number(body.goodsNumber)
  }
  if (url.endsWith('/delGoodsInventory')) lines = lines.filter((l) => !(body.ids as number[]).includes(l.id))
  return { status: 200, data: { code: '000000', message: '', content: true } }
}

// calls that reach the service but whose reply is lost on the way back (the line drops, the app closes)
let replyLost = new Set<string>()
// calls cut off before they reach the service
let cut = new Set<string>()
http.adapter = (req) => {
  // `delete` returns true only when the name was present, so each cut strikes a single call and
  // the retry gets through. While offline the check stops earlier, and the cut is kept for the
  // first call made after the network is back.
  if (!online || cut.delete(req.url.split('?')[0].split('/').pop() ?? '')) return Promise.reject(new TypeError('Failed to fetch'))
  const reply = answer(req)
  const name = req.url.split('?')[0].split('/').pop() ?? ''
  // This comes after `answer`, so the edit has already been applied when the caller sees a
  // failure. To the client it looks the same as a call that was cut off.
  if (replyLost.delete(name)) return Promise.reject(new TypeError('Failed to fetch'))
  return Promise.resolve(reply)
}

async function reload(): Promise<void> {
  // the page goes; what is in IndexedDB stays
  resetOfflineMemory()
  await closeOfflineStore()
}

async function shownLines(): Promise<InventoryGoods[]> {
  const reply = await api.queryGoodsInventory({ userId: 7 })
  return reply.content.goodsInfoList ?? []
}

/**
 * Gives undefined for a line that is not in the list, which is how the tables below state that a
 * line was removed.
 */
const quantityOf = (ls: InventoryGoods[], id: number) => ls.find((l) => l.id === id)?.goodsNumber

beforeEach(async () => {
  fake.resetFake()
  await reload()
  // An open connection would hold up the deletion, which is why `reload` closes the store first.
  indexedDB.deleteDatabase('qvt-offline')
  online = true
  sent = []
  refuse = new Map()
  replyLost = new Set()
  cut = new Set()
  lines = [
    { id: 1, goodsId: 101, goodsNumber: 1 },
    { id: 2, goodsId: 102, goodsNumber: 2 },
  ]
  setKey('token', 'tok-1')
  setKey('shownBusinessId', 11)
  // Kept replies are noted in `offlineState.shown` under the route of the page on top, so the
  // tests need a known page there.
  fake.pages.push({ route: 'pages/shareGoods/commodityList/commodityList', query: {} })
  installClient()
  // Reachability outlives a test: one that ended offline would make the next one's first edits
  // wait in the queue.
  fake.noteReply()
})

afterEach(() => fake.noteReply())

/**
 * `lost`, `cut` and `refuse` name a call by the last part of its address, such as 'updateGoods'.
 * The edits go to client 7, and an add without `n` means one piece.
 */
type Step =
  | { offline: true }
  | { back: true }
  | { reload: true }
  | { refuse: string; message: string }
  | { edit: 'qty'; id: number; n: number }
  | { edit: 'price'; id: number; price: number }
  | { edit: 'remove'; id: number }
  | { edit: 'gift'; goodsId: number }
  | { edit: 'add'; goodsId: number; n?: number }
  | { lost: string }
  | { cut: string }

/**
 * Steps without an `edit` field are sorted out first by their own key, which leaves `step.edit` to
 * tell the remaining ones apart.
 */
async function run(step: Step): Promise<void> {
  if ('offline' in step) {
    online = false
    // The adapter's failure alone is not enough: the platform must also count as unreachable.
    fake.noteNoReply()
  } else if ('back' in step) {
    online = true
    // Flushes directly and waits for it, so the queue has been worked through, or stopped at a
    // failure, before the next step begins.
    await flushEdits(http.adapter)
  } else if ('reload' in step) await reload()
  else if ('refuse' in step) refuse.set(step.refuse, step.message)
  else if ('lost' in step) replyLost.add(step.lost)
  else if ('cut' in step) cut.add(step.cut)
  else if (step.edit === 'qty') await api.updateGoods({ id: step.id, userId: 7, goodsNumber: step.n })
  else if (step.edit === 'price') await api.updateGoods({ id: step.id, userId: 7, goodsPrice: 9.5 })
  else if (step.edit === 'remove') await api.delGoodsInventory({ ids: [step.id], userId: 7 })
  else if (step.edit === 'gift') await api.updateGiftGoods({ goodsId: step.goodsId, userId: 7, activityGoods: [], originalActivityGoodsId: [] })
  else
    await api.insertShareCustomerList({
      userId: 7,
      shareInventoryGoodsDTO: [{ supplierId: 11, goodsId: step.goodsId, isActivityGoods: 0, activityMainGoodsId: null, sellingPrice: 1, goodsNumber: step.n ?? 1 }],
    })
}

describe('the edit queue', () => {
  it.each<{ name: string; steps: Step[]; sent: string[]; after: Record<number, number | undefined> }>([
    {
      name: 'edits made offline go out in the order they were made',
      steps: [{ offline: true }, { edit: 'add', goodsId: 103 }, { edit: 'qty', id: 1, n: 4 }, { edit: 'gift', goodsId: 102 }, { edit: 'remove', id: 2 }, { back: true }],
      sent: ['insertShareCustomerList', 'updateGoods', 'updateGiftGoods', 'delGoodsInventory'],
      after: { 1: 4, 2: undefined },
    },
    {
      name: 'a refused edit leaves the queue and the next still goes',
      steps: [{ offline: true }, { edit: 'remove', id: 2 }, { edit: 'qty', id: 1, n: 3 }, { refuse: 'delGoodsInventory', message: '该商品已禁售' }, { back: true }],
      sent: ['delGoodsInventory', 'updateGoods'],
      after: { 1: 3, 2: 2 },
    },
    {
      name: 'a reload in the middle keeps the waiting edits and their order',
      steps: [{ offline: true }, { edit: 'qty', id: 1, n: 2 }, { reload: true }, { edit: 'qty', id: 2, n: 5 }, { reload: true }, { back: true }],
      sent: ['updateGoods', 'updateGoods'],
      after: { 1: 2, 2: 5 },
    },
    {
      name: 'an add whose reply was lost after the service applied it is not applied twice',
      steps: [{ offline: true }, { edit: 'add', goodsId: 101, n: 3 }, { lost: 'insertShareCustomerList' }, { back: true }, { back: true }],
      sent: ['insertShareCustomerList', 'updateGoods'],
      after: { 1: 4, 2: 2 },
    },
    {
      name: 'a new goods add whose reply was lost becomes a quantity set of the line it made',
      steps: [{ offline: true }, { edit: 'add', goodsId: 103, n: 2 }, { lost: 'insertShareCustomerList' }, { back: true }, { reload: true }, { back: true }],
      sent: ['insertShareCustomerList', 'updateGoods'],
      after: { 1: 1, 2: 2, 3: 2 },
    },
    {
      name: 'an add cut off before it reached the service still ends with its pieces added once',
      steps: [{ offline: true }, { edit: 'add', goodsId: 101, n: 3 }, { cut: 'insertShareCustomerList' }, { back: true }, { back: true }],
      sent: ['updateGoods'],
      after: { 1: 4 },
    },
    {
      name: 'two edits to one line both go, the last one stands',
      steps: [{ offline: true }, { edit: 'qty', id: 1, n: 3 }, { edit: 'qty', id: 1, n: 6 }, { back: true }],
      sent: ['updateGoods', 'updateGoods'],
      after: { 1: 6, 2: 2 },
    },
  ])('$name', async ({ steps, sent: names, after }) => {
    for (const s of steps) await run(s)
    expect(sent.map((s) => s.url)).toEqual(names)
    // An empty queue shows that refused edits and retried adds were removed too, and not just left
    // out of the final list.
    expect(await queuedEdits(sentScope())).toEqual([])
    const shown = await shownLines()
    for (const [id, n] of Object.entries(after)) expect(quantityOf(shown, Number(id))).toBe(n)
  })

  it('shows edits at once, marked, on the kept list read offline', async () => {
    // This online read puts the list into the store. Without it the offline read below would have
    // nothing to lay the edits over and would fail.
    await shownLines()
    await run({ offline: true })
    await run({ edit: 'qty', id: 1, n: 3 })
    await run({ edit: 'qty', id: 1, n: 6 })
    await run({ edit: 'remove', id: 2 })
    const shown = await shownLines()
    expect(shown.map((l) => [l.id, l.goodsNumber, syncMarkOf(l)?.text])).toEqual([[1, 6, '待同步']])
    expect(offlineState.waiting).toBe(3)
    // the queued call answered the screen as a success
    expect(sent).toEqual([])
  })

  it('shows goods added offline as a marked line at once, and the figures the service has to work out as pending', async () => {
    // the add panel showed the goods' detail before the network went
    await api.detailByCustomer({ params: { id: 103, channel: 1, supplierId: 11 } } as never)
    await shownLines()
    await run({ offline: true })
    await run({ edit: 'add', goodsId: 103, n: 2 })
    await run({ edit: 'qty', id: 2, n: 5 })
    const reply = await api.queryGoodsInventory({ userId: 7 })
    const shown = reply.content.goodsInfoList ?? []
    const added = shown.find((l) => l.goodsId === 103)!
    // The add call carries only ids, a price and a quantity, so the name and specification shown
    // here come from the detail reply kept earlier.
    expect([added.goodsName, added.specification, added.goodsNumber, syncMarkOf(added)?.text, addWaiting(added), figuresPending(added)]).toEqual(['布洛芬缓释胶囊', '0.3g*24粒', 2, '待同步', true, true])
    expect(shown.map((l) => [l.id, figuresPending(l)])).toEqual([[1, false], [2, true], [added.id, true]])
    expect(figuresPending(reply.content)).toBe(true)
    // once sent, the service's line and figures stand
    await run({ back: true })
    const after = await api.queryGoodsInventory({ userId: 7 })
    expect(figuresPending(after.content)).toBe(false)
    expect((after.content.goodsInfoList ?? []).map((l) => [l.goodsId, l.goodsNumber, syncMarkOf(l), addWaiting(l)])).toEqual([
      [101, 1, undefined, false],
      [102, 5, undefined, false],
      [103, 2, undefined, false],
    ])
  })

  it('shows a refusal on its line after the list is asked again', async () => {
    await run({ offline: true })
    await run({ edit: 'qty', id: 2, n: 9 })
    await run({ refuse: 'updateGoods', message: '超出限购数量' })
    await run({ back: true })
    expect(fake.$emit).toHaveBeenCalledWith('inventorySynced')
    const shown = await shownLines()
    // The edit has left the queue, but its refusal stays attached to the line, so the user can see
    // why 9 did not hold.
    expect(syncMarkOf(shown.find((l) => l.id === 2)!)).toEqual({ text: '超出限购数量', refused: true })
    // the service's answer stands: the stored number, not the refused one
    expect(quantityOf(shown, 2)).toBe(2)
    expect(syncMarkOf(shown.find((l) => l.id === 1)!)).toBeUndefined()
  })

  it('an edit made online while older ones wait goes after them', async () => {
    await run({ offline: true })
    await run({ edit: 'qty', id: 1, n: 2 })
    // Sets the network state by hand because the 'back' step would flush the queue, and the older
    // edit has to be still waiting when the next one is made.
    online = true
    fake.noteReply()
    await run({ edit: 'qty', id: 1, n: 7 })
    await flushEdits(http.adapter)
    // Both edits set an absolute quantity, so their order decides the result: the other way round,
    // the older 2 would overwrite the newer 7.
    expect(sent.map((s) => (s.body as { goodsNumber: number }).goodsNumber)).toEqual([2, 7])
  })

  it('holds no call but the goods-list edits: every endpoint called offline', async () => {
    await run({ offline: true })
    const body = { id: 1, ids: [1], userId: 7, goodsId: 1, goodsNumber: 1, shareInventoryGoodsDTO: [], activityGoods: [] }
    // Goes through the module's exports, so an endpoint added later is covered without being
    // listed here. The names skipped are helpers and uploads.
    for (const [name, fn] of Object.entries(api)) {
      if (typeof fn !== 'function' || ['isOk', 'isNoReply', 'RequestFailure', 'upload', 'uploadUrl', 'uploadFile'].includes(name)) continue
      // Reads get their arguments both under `params` and at the top level, since the functions
      // differ in where they look. Most of these calls fail offline, so failures are ignored and
      // only the queue is examined.
      await (fn as (a: unknown) => Promise<unknown>)(name.startsWith('get') || name.startsWith('query') ? { params: body, ...body } : body).catch(() => undefined)
    }
    const queued = (await queuedEdits(sentScope())).map((e) => e.url)
    expect(new Set(queued)).toEqual(new Set(QUEUED_CALLS))
    // The comparison above would still pass if a payment or account call were added to
    // `QUEUED_CALLS` itself. This pattern checks the contents of that list.
    expect(queued.filter((u) => /withdraw|bank|financial|shareGoods|QRCode|cancellation|Phone|sso|Sms|\/order|setBusiness/i.test(u))).toEqual([])
    // and those that never wait say what they need the network for
    expect(fake.toast.mock.calls.map((c) => c[0])).toContain('当前网络不可用，提现需要联网后再试')
  })
})

describe('kept replies', () => {
  it('are served with no network, marked with their fetch time on the screen', async () => {
    await shownLines()
    await run({ offline: true })
    const shown = await shownLines()
    expect(shown.map((l) => l.id)).toEqual([1, 2])
    const onScreen = offlineState.shown['pages/shareGoods/commodityList/commodityList']
    // One read from the store leaves one mark on the page, and the successful read below must
    // clear it again.
    expect(Object.values(onScreen ?? {})).toHaveLength(1)
    // a fresh reply takes the mark away
    online = true
    await shownLines()
    expect(Object.values(offlineState.shown['pages/shareGoods/commodityList/commodityList'] ?? {})).toHaveLength(0)
  })

  it('nothing kept: the call fails as it always did', async () => {
    await run({ offline: true })
    // Client 8's list was never read online. A list kept for another client must not be served in
    // its place.
    await expect(api.queryGoodsInventory({ userId: 8 })).rejects.toBeInstanceOf(RequestFailure)
    await expect(api.queryUserInfo({ keyword: '' } as never)).rejects.toBeInstanceOf(RequestFailure)
  })

  it('are kept per session and supplier, and go with the token', async () => {
    await shownLines()
    await run({ offline: true })
    // Only the supplier changes here, with the token left alone, so the rejection shows that the
    // supplier is part of what a kept reply belongs to.
    setKey('shownBusinessId', 12)
    await expect(shownLines()).rejects.toBeInstanceOf(RequestFailure)
    setKey('shownBusinessId', 11)
    await run({ edit: 'qty', id: 1, n: 5 })
    endSession()
    // `endSession` is not awaited, so the store gets a moment to finish clearing before it is read
    // again.
    await new Promise((r) => setTimeout(r, 10))
    // The same token and supplier come back on purpose: the old entries would match again if they
    // still existed, so the empty results prove deletion and not merely a different scope.
    setKey('token', 'tok-1')
    setKey('shownBusinessId', 11)
    await expect(shownLines()).rejects.toBeInstanceOf(RequestFailure)
    expect(await queuedEdits(sentScope())).toEqual([])
  })

  it('stay within their bound, the oldest going first', async () => {
    // Each entry has size 40 against a bound of 100. Two make 80 and fit; the third makes 120, so
    // 'a', with the earliest fetch time, goes and 80 remain.
    const entry = (key: string, fetchedAt: number) => ({ key, scope: 's', body: {}, fetchedAt, size: 40 })
    await keepReply(entry('a', 1), 100)
    await keepReply(entry('b', 2), 100)
    await keepReply(entry('c', 3), 100)
    expect(await readReply('a')).toBeUndefined()
    expect((await readReply('b'))?.fetchedAt).toBe(2)
    expect((await readReply('c'))?.fetchedAt).toBe(3)
  })
})


describe('a slow call', () => {
  it('is shown as still waiting after 10 s, until its reply', async () => {
    // Only the timeout functions are faked, which lets the test step to the exact moment while
    // everything else runs in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    let release: () => void = () => undefined
    const standIn = http.adapter
    // Holds the reply back until `release` is called, so the call stays open for as long as the
    // test wants.
    http.adapter = (req) => new Promise((resolve) => (release = () => resolve(answer(req))))
    try {
      const call = api.queryGoodsInventory({ userId: 7 })
      // One millisecond short of the limit nothing is counted yet; the next one brings the count
      // to 1.
      await vi.advanceTimersByTimeAsync(9999)
      expect(offlineState.slow).toBe(0)
      await vi.advanceTimersByTimeAsync(1)
      expect(offlineState.slow).toBe(1)
      release()
      await call
      expect(offlineState.slow).toBe(0)
    } finally {
      // `beforeEach` does not put the adapter back, so without this a later test would wait for a
      // release that never comes.
      http.adapter = standIn
      vi.useRealTimers()
    }
  })
})
