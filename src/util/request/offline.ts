// The service client's offline half: which replies are kept for reading without a network, which
// goods-list edits wait in a queue for it, and which calls say plainly that they need it.
import { reactive } from 'vue'
import { md5 } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import { getKey } from '@/base/storage'
import { onSessionEnd, sessionToken } from '@/base/session'
import type { ResponseEnvelope } from '@/base/types'
import { PENDING_SYNC, SYNC_REFUSAL } from '@/base/syncMark'
import { $emit, getCurrentPages, reshowTop, isReachable, noteNoReply, noteReply, onNetworkBack, onReachabilityChange, whileUnreachable } from '@/platform'
import { clearOfflineStore, dropEdit, keepReply, queueEdit, queuedEdits, readReply, type QueuedEdit } from '@/platform/offlineStore'
import { getRequest, goodsUrl, orderUrl, postRequest, salesUrl, userUrl, type IncomingReply, type OutgoingRequest } from './outgoing'
import { applyCodePolicy, isEnvelope } from './responseInterceptors'

const inventory = salesUrl + '/pub/goodsInventory'

/** The reading calls whose last reply is kept (by address without its query; `/` ends a prefix). */
export const KEPT_CALLS: readonly string[] = [
  // home tab and goods
  salesUrl + '/personal/getBusiness',
  salesUrl + '/personal/selectBanner',
  goodsUrl + '/salesman/goods/page-search',
  goodsUrl + '/salesman/goods/searchGoodsCategoryInfo',
  goodsUrl + '/salesman/goods/getItemGroups',
  goodsUrl + '/salesman/goods/findSaleProtectionBySupplierId',
  goodsUrl + '/salesman/goods/detailByCustomer',
  goodsUrl + '/activity/getQualificationInfo/',
  // clients, their goods lists and the share history
  salesUrl + '/user/queryUserInfo',
  inventory + '/queryUserInventory',
  inventory + '/queryGoodsInventory',
  inventory + '/queryGoodsInventoryRecord',
  inventory + '/queryChangePriceOfSalesman',
  inventory + '/queryGiftGoodsList',
  inventory + '/queryUserInventoryRecord',
  // order tab and order details
  orderUrl + '/salesman/order/page-search',
  orderUrl + '/salesman/order/queryStatisticsOfOrder',
  orderUrl + '/salesman/order/detail/',
  userUrl + '/orderItem/salesmanSelectSingleReceipt',
  // workbench and wallet
  salesUrl + '/workbench/queryWorkbenchHomepage',
  salesUrl + '/personal/getAccountDetail',
  salesUrl + '/personal/queryOrderOfCommission',
  salesUrl + '/personal/queryOrderGoods',
  salesUrl + '/personal/queryOrderMoneyAndCount',
  salesUrl + '/pub/bank/querySalesmanBank',
  salesUrl + '/pub/withdraw/queryWithdrawConfig',
]

/** The goods-list edits that wait for the network; nothing else is ever queued. */
export const QUEUED_CALLS: readonly string[] = [
  inventory + '/insertShareCustomerList',
  inventory + '/updateGoods',
  inventory + '/updateGiftGoods',
  inventory + '/delGoodsInventory',
]

/** What the salesman is told a call offline needs the network for. */
const NEEDS_NETWORK: readonly (readonly [string, string])[] = [
  [salesUrl + '/personal/shareGoodsAPP', '分享'],
  [salesUrl + '/personal/getGoodsShareByApp', '分享'],
  [salesUrl + '/personal/getShareQRCode', '分享'],
  [salesUrl + '/personal/getQRCode', '分享'],
  [salesUrl + '/personal/cancellation', '撤回分享'],
  [goodsUrl + '/salesman/goods/deleteSharedImages', '分享'],
  [userUrl + '/orderItem/salesmanUploading', '上传回执'],
  [salesUrl + '/pub/withdraw/finishWithdraw', '提现'],
  [salesUrl + '/pub/bank/addBank', '绑定银行卡'],
  [salesUrl + '/pub/bank/unbindBank', '解绑银行卡'],
  [salesUrl + '/pub/salesman/financial/', '金融资料'],
  [salesUrl + '/personal/changePhoneNumber', '更换手机号'],
  [salesUrl + '/Sms/sendCode', '更换手机号'],
  [userUrl + '/Sms/verifyCode', '更换手机号'],
  [salesUrl + '/sso/', '登录'],
  [salesUrl + '/personal/setBusiness', '切换供应商'],
  [salesUrl + '/controlSales/goodsSalesSetup', '设置禁售'],
  [inventory + '/delUserInventory', '删除清单'],
]

// the session check: offline the app opens on what it showed last and its own notice says why
const SESSION_CHECK = salesUrl + '/personal/getInfo'

/** A call whose failure for no reply at all is not toasted. */
export const quietOffline = (req: OutgoingRequest): boolean => pathOf(req.url) === SESSION_CHECK

function pathOf(url: string): string {
  const q = url.indexOf('?')
  return q < 0 ? url : url.slice(0, q)
}

function listed(list: readonly string[], url: string): boolean {
  const path = pathOf(url)
  return list.some((p) => (p.endsWith('/') ? path.startsWith(p) : path === p))
}

export const isKept = (req: OutgoingRequest): boolean => listed(KEPT_CALLS, req.url)
export const isQueued = (req: OutgoingRequest): boolean => req.method === 'post' && listed(QUEUED_CALLS, req.url)

/** "…需要网络" for the calls that never wait, else undefined. */
export function needsNetworkMessage(req: OutgoingRequest): string | undefined {
  const path = pathOf(req.url)
  const hit = NEEDS_NETWORK.find(([p]) => (p.endsWith('/') ? path.startsWith(p) : path === p))
  return hit ? `当前网络不可用，${hit[1]}需要联网后再试` : undefined
}

/** What the notice reads; screens never look at it themselves. */
export const offlineState = reactive({
  reachable: isReachable(),
  /** route → request → when the kept reply on that screen was fetched */
  shown: {} as Record<string, Record<string, number>>,
  /** calls under way for longer than SLOW_CALL_MS */
  slow: 0,
  /** edits waiting to be sent */
  waiting: 0,
})

/** After this long the screen says that it is still waiting. */
export const SLOW_CALL_MS = 10000

/** The salesman (his token, never stored as it is) and the supplier the home tab shows. */
export function offlineScope(): string {
  const token = sessionToken()
  if (!token) return ''
  return bytesToHex(md5(utf8ToBytes('qvt-offline\n' + token))).slice(0, 16) + ':' + String(getKey('shownBusinessId'))
}

function requestKey(req: OutgoingRequest): string {
  return [req.method, req.url, req.data ?? ''].join('\n')
}

function topRoute(): string {
  return getCurrentPages().at(-1)?.route ?? ''
}

function markShown(key: string, fetchedAt: number | undefined): void {
  const route = topRoute()
  const onScreen = { ...offlineState.shown[route] }
  if (fetchedAt === undefined) delete onScreen[key]
  else onScreen[key] = fetchedAt
  offlineState.shown = { ...offlineState.shown, [route]: onScreen }
}

/** The kept reply of this request, marked on the screen as old, or undefined. */
export async function keptReply(req: OutgoingRequest): Promise<unknown> {
  const s = offlineScope()
  if (!s) return undefined
  const key = requestKey(req)
  const hit = await readReply(s + '\n' + key)
  if (!hit) return undefined
  markShown(key, hit.fetchedAt)
  return overlay(req, structuredClone(hit.body))
}

/** Keeps a fresh success reply of a kept call; the screen no longer shows old data for it. */
export function keepFresh(req: OutgoingRequest, body: unknown, now = Date.now()): void {
  const s = offlineScope()
  if (!s || !isEnvelope(body) || body.code !== '000000') return
  const key = requestKey(req)
  if (offlineState.shown[topRoute()]?.[key] !== undefined) markShown(key, undefined)
  const text = JSON.stringify(body)
  void keepReply({ key: s + '\n' + key, scope: s, body: structuredClone(body), fetchedAt: now, size: text.length + key.length })
}

// ---- the edit queue

// the waiting edits of the session, in order; the store holds the same so that a reload keeps them
let waiting: QueuedEdit[] = []
// refusals of sent edits, by line ('line:<id>') or by goods ('goods:<id>'), shown until edited again
const refusals = new Map<string, string>()
let loaded: Promise<void> | undefined

function load(): Promise<void> {
  const s = offlineScope()
  loaded ??= s ? queuedEdits(s).then((list) => void setWaiting(list)) : Promise.resolve()
  return loaded
}

function setWaiting(list: QueuedEdit[]): void {
  waiting = list
  offlineState.waiting = list.length
}

interface EditBody {
  id?: unknown
  ids?: unknown
  goodsId?: unknown
  userId?: unknown
  goodsNumber?: unknown
  goodsPrice?: unknown
  shareInventoryGoodsDTO?: { goodsId?: unknown }[]
}

/** The lines an edit is about, as refusal keys. */
function targets(edit: { body: unknown }): string[] {
  const b = (edit.body ?? {}) as EditBody
  const out: string[] = []
  if (b.id !== undefined) out.push('line:' + String(b.id))
  if (Array.isArray(b.ids)) for (const id of b.ids) out.push('line:' + String(id))
  if (b.goodsId !== undefined) out.push('goods:' + String(b.goodsId))
  for (const g of b.shareInventoryGoodsDTO ?? []) if (g?.goodsId !== undefined) out.push('goods:' + String(g.goodsId))
  return out
}

/** Puts an edit in the queue and answers the screen as the service would have. */
export async function enqueue(req: OutgoingRequest, now = Date.now()): Promise<ResponseEnvelope<unknown>> {
  const s = offlineScope()
  const body: unknown = JSON.parse(req.data ?? '{}')
  const edit: QueuedEdit = { scope: s, url: pathOf(req.url), body, queuedAt: now }
  edit.seq = await queueEdit(edit)
  for (const t of targets(edit)) refusals.delete(t)
  setWaiting([...waiting, edit])
  // the add panels take a true content for "added"
  return { code: '000000', message: '', content: true }
}

/** Whether an edit must wait: the line is down, or earlier edits still wait (the order is kept). */
export async function mustWait(req: OutgoingRequest): Promise<boolean> {
  if (!isQueued(req) || !offlineScope()) return false
  await load()
  return waiting.length > 0 || !isReachable()
}

type Line = Record<string, unknown> & { id?: unknown; goodsId?: unknown; checkGoods?: Record<string, unknown> | null }

const PENDING = PENDING_SYNC
const REFUSED = SYNC_REFUSAL

function applyEdit(lines: Line[], edit: QueuedEdit): Line[] {
  const b = (edit.body ?? {}) as EditBody
  const path = edit.url
  if (path.endsWith('/delGoodsInventory')) {
    const gone = new Set((Array.isArray(b.ids) ? b.ids : []).map(String))
    return lines.filter((l) => !gone.has(String(l.id)))
  }
  const keys = new Set(targets(edit))
  for (const l of lines) {
    if (!keys.has('line:' + String(l.id)) && !keys.has('goods:' + String(l.goodsId))) continue
    l[PENDING] = true
    if (path.endsWith('/updateGoods') && keys.has('line:' + String(l.id))) {
      if (b.goodsNumber !== undefined) l.goodsNumber = Number(b.goodsNumber)
      if (b.goodsPrice !== undefined && l.checkGoods) l.checkGoods = { ...l.checkGoods, sellingPrice: Number(b.goodsPrice) }
    }
  }
  return lines
}

/**
 * Shows on a goods list what the service does not know yet: the waiting edits of that client,
 * applied in order and marked, and the refusals of edits sent.
 */
export function overlay(req: OutgoingRequest, body: unknown): unknown {
  if (!isEnvelope(body) || body.code !== '000000') return body
  const path = pathOf(req.url)
  let userId: unknown
  try {
    userId = (JSON.parse(req.data ?? '{}') as { userId?: unknown }).userId
  } catch {
    return body
  }
  const mine = waiting.filter((e) => String((e.body as EditBody)?.userId) === String(userId))
  const content = body.content as { goodsInfoList?: unknown } | unknown[] | null
  if (path === inventory + '/queryGoodsInventory' && content && !Array.isArray(content) && Array.isArray(content.goodsInfoList)) {
    let lines = content.goodsInfoList as Line[]
    for (const e of mine) lines = applyEdit(lines, e)
    for (const l of lines) {
      const refusal = refusals.get('line:' + String(l.id)) ?? refusals.get('goods:' + String(l.goodsId))
      if (refusal !== undefined) l[REFUSED] = refusal
    }
    content.goodsInfoList = lines
  } else if (path === inventory + '/queryUserInventory' && Array.isArray(content)) {
    const clients = new Set(waiting.map((e) => String((e.body as EditBody)?.userId)))
    for (const row of content as Line[]) if (clients.has(String(row.userId))) row[PENDING] = true
  }
  return body
}

export type Adapter = (req: OutgoingRequest) => Promise<IncomingReply>

let flushing: Promise<void> | undefined

/**
 * Sends the waiting edits one by one, in order. The service's answer stands: a refused edit leaves
 * the queue with its refusal on its line. No reply stops the round; the next one starts over.
 */
export function flushEdits(adapter: Adapter): Promise<void> {
  flushing ??= (async () => {
    await load()
    let sent = 0
    try {
      while (waiting.length > 0) {
        const edit = waiting[0]
        let reply: IncomingReply
        try {
          reply = await adapter(postRequest(edit.url, edit.body as object))
        } catch {
          noteNoReply()
          return
        }
        noteReply()
        // a fault of the service itself: the edit waits for the next round
        if (reply.status >= 500) return
        sent++
        const data = reply.data
        const accepted = reply.status >= 200 && reply.status < 300 && isEnvelope(data) && data.code === '000000'
        if (!accepted) {
          const message = isEnvelope(data) && typeof data.message === 'string' && data.message !== '' ? data.message : '同步失败'
          for (const t of targets(edit)) refusals.set(t, message)
          // the account codes act as on any call (a refused session signs out)
          if (isEnvelope(data)) await applyCodePolicy(data).catch(() => undefined)
        }
        if (edit.seq !== undefined) await dropEdit(edit.seq)
        if (!sessionToken()) return
        setWaiting(waiting.slice(1))
      }
    } finally {
      flushing = undefined
      // the open goods list asks again and shows the service's answer
      if (sent > 0) $emit('inventorySynced')
    }
  })()
  return flushing
}

/** Wires the queue to the network's comings and goings; the client calls it once. */
export function startOfflineQueue(adapter: Adapter): void {
  const tryFlush = () => {
    if (waiting.length > 0) void flushEdits(adapter)
  }
  onNetworkBack(tryFlush)
  onNetworkBack(() => {
    // the screen on top showed kept replies: it asks again (the home tab on the sign-in event)
    if (Object.keys(offlineState.shown[topRoute()] ?? {}).length === 0) return
    reshowTop()
    $emit('reqAgain')
  })
  whileUnreachable(() => {
    if (waiting.length > 0) tryFlush()
    // any reply at all says the line is back; whoever waits for it then asks properly
    else if (sessionToken()) void adapter(getRequest(SESSION_CHECK)).then(noteReply, noteNoReply)
  })
  onReachabilityChange((r) => (offlineState.reachable = r))
  // edits left from the last time the app was open
  void load().then(() => {
    if (isReachable()) tryFlush()
  })
}

onSessionEnd(() => {
  setWaiting([])
  refusals.clear()
  loaded = undefined
  offlineState.shown = {}
  void clearOfflineStore()
})

/** Forgets what this module holds in memory (tests: a reload of the page). */
export function resetOfflineMemory(): void {
  setWaiting([])
  refusals.clear()
  loaded = undefined
  flushing = undefined
  offlineState.shown = {}
  offlineState.slow = 0
}
