// The service client's offline half: which replies are kept for reading without a network, which
// goods-list edits wait in a queue for it, and which calls say plainly that they need it.
import { reactive } from 'vue'
import { md5 } from '@noble/hashes/legacy.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import { getKey } from '@/base/storage'
import { onSessionEnd, sessionToken } from '@/base/session'
import { SUCCESS_CODE, type ResponseEnvelope } from '@/base/types'
import { PENDING_ADD, PENDING_FIGURES, PENDING_SYNC, PENDING_TOTALS, SEEN_PRICES, SYNC_REFUSAL } from '@/base/syncMark'
import { $emit, getCurrentPages, reshowTop, isReachable, noteNoReply, noteReply, onNetworkBack, onReachabilityChange, whileUnreachable } from '@/platform'
import { clearOfflineStore, dropEdit, keepReply, queueEdit, queuedEdits, readReply, updateEdit, type QueuedEdit } from '@/platform/offlineStore'
import { getRequest, goodsUrl, orderUrl, postRequest, salesUrl, userUrl, type IncomingReply, type OutgoingRequest } from './outgoing'
import { applyCodePolicy, isAccepted, isEnvelope } from './responseInterceptors'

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
  noteGoodsSeen(req, hit.body)
  return overlay(req, structuredClone(hit.body))
}

// what a goods detail showed of its goods, so that goods added offline can be shown as a line
const seenGoods = new Map<string, Record<string, unknown>>()
const DETAIL = goodsUrl + '/salesman/goods/detailByCustomer'

function noteGoodsSeen(req: OutgoingRequest, body: unknown): void {
  if (pathOf(req.url) !== DETAIL || !isEnvelope(body)) return
  const d = body.content as { goodsBaseInfo?: Record<string, unknown> | null; goodsPicture?: { pictureUrl?: unknown }[] | null; goodsInventory?: { quantity?: unknown } | null } | null
  const base = d?.goodsBaseInfo
  if (!base || base.id === undefined) return
  seenGoods.set(String(base.id), {
    goodsName: base.name ?? '',
    specification: base.specification ?? null,
    unit: base.unit ?? null,
    manufacturer: base.manufacturer ?? null,
    expirationDate: base.expirationDate ?? null,
    pictureUrl: d.goodsPicture?.[0]?.pictureUrl ?? null,
    quantity: d.goodsInventory?.quantity ?? 0,
    [SEEN_PRICES]: {
      sellingPrice: base.sellingPrice,
      activityPrice: base.activityPrice,
      preferentialType: base.preferentialType,
      whitePrice: base.whitePrice,
      whitePreferential: base.whitePreferential,
    },
  })
}

/** Keeps a fresh success reply of a kept call; the screen no longer shows old data for it. */
export function keepFresh(req: OutgoingRequest, body: unknown, now = Date.now()): void {
  const s = offlineScope()
  if (!s || !isAccepted(body)) return
  noteGoodsSeen(req, body)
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
  if (edit.url === ADD) {
    const goodsId = (body as EditBody).shareInventoryGoodsDTO?.[0]?.goodsId
    const seen = goodsId === undefined ? undefined : seenGoods.get(String(goodsId))
    if (seen) edit.shown = seen
  }
  edit.seq = await queueEdit(edit)
  for (const t of targets(edit)) refusals.delete(t)
  setWaiting([...waiting, edit])
  // the add panels take a true content for "added"
  return { code: SUCCESS_CODE, message: '', content: true }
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
const ADD = inventory + '/insertShareCustomerList'
const SET_LINE = inventory + '/updateGoods'

interface AddedGoods {
  goodsId?: unknown
  goodsNumber?: unknown
  sellingPrice?: unknown
  isActivityGoods?: unknown
  activityType?: unknown
}

function applyEdit(lines: Line[], edit: QueuedEdit): Line[] {
  const b = (edit.body ?? {}) as EditBody
  const path = edit.url
  if (path.endsWith('/delGoodsInventory')) {
    const gone = new Set((Array.isArray(b.ids) ? b.ids : []).map(String))
    return lines.filter((l) => !gone.has(String(l.id)))
  }
  if (path === ADD) {
    const item = (b.shareInventoryGoodsDTO?.[0] ?? {}) as AddedGoods
    const n = Number(item.goodsNumber ?? 0)
    const had = lines.find((l) => String(l.goodsId) === String(item.goodsId) && !l.isGiftGoods)
    if (had) {
      // the service adds the pieces to the line it has
      had.goodsNumber = Number(had.goodsNumber ?? 0) + n
      had[PENDING] = true
      had[PENDING_FIGURES] = true
    } else if (item.goodsId !== undefined) {
      lines.push({
        goodsName: '',
        ...edit.shown,
        id: 'waiting:' + String(edit.seq ?? edit.queuedAt),
        goodsId: item.goodsId,
        goodsNumber: n,
        isGiftGoods: 0,
        isActivityGoods: item.isActivityGoods ?? 0,
        activityType: item.activityType ?? null,
        checkStatus: 0,
        checkGoods: { sellingPrice: Number(item.sellingPrice ?? 0) },
        giftGoodsList: [],
        [PENDING]: true,
        [PENDING_FIGURES]: true,
        [PENDING_ADD]: true,
      })
    }
    return lines
  }
  const keys = new Set(targets(edit))
  for (const l of lines) {
    if (!keys.has('line:' + String(l.id)) && !keys.has('goods:' + String(l.goodsId))) continue
    l[PENDING] = true
    if (path === SET_LINE && keys.has('line:' + String(l.id))) {
      l[PENDING_FIGURES] = true
      if (b.goodsNumber !== undefined) l.goodsNumber = Number(b.goodsNumber)
      // the line's price is the activity price while it has activity pieces; the new price is the sales price
      if (b.goodsPrice !== undefined && l.checkGoods) {
        const activityPieces = Number(l.checkGoods.activityPriceQuantity ?? 0) > 0
        l.checkGoods = { ...l.checkGoods, basicPrice: Number(b.goodsPrice), ...(activityPieces ? {} : { sellingPrice: Number(b.goodsPrice) }) }
      }
    }
  }
  return lines
}

/**
 * Shows on a goods list what the service does not know yet: the waiting edits of that client,
 * applied in order and marked, and the refusals of edits sent.
 */
export function overlay(req: OutgoingRequest, body: unknown): unknown {
  if (!isAccepted(body)) return body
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
    // the totals are the service's arithmetic (activity pieces, freight): they wait for its answer
    if (mine.length > 0) (content as Record<string, unknown>)[PENDING_TOTALS] = true
    for (const l of lines) {
      const refusal = refusals.get('line:' + String(l.id)) ?? refusals.get('goods:' + String(l.goodsId))
      if (refusal !== undefined) l[REFUSED] = refusal
    }
    content.goodsInfoList = lines
  } else if (path === inventory + '/queryUserInventory' && Array.isArray(content)) {
    const clients = new Set(waiting.map((e) => String((e.body as EditBody)?.userId)))
    for (const row of content as Line[]) {
      if (!clients.has(String(row.userId))) continue
      row[PENDING] = true
      row[PENDING_TOTALS] = true
    }
  }
  return body
}

export type Adapter = (req: OutgoingRequest) => Promise<IncomingReply>

let flushing: Promise<void> | undefined

const LIST = inventory + '/queryGoodsInventory'

/** The pieces of these goods in the client's list as the service has it now; undefined: no answer. */
async function piecesNow(adapter: Adapter, userId: unknown, goodsId: unknown): Promise<{ line?: Line; pieces: number } | undefined> {
  const reply = await adapter(postRequest(LIST, { userId } as object))
  const data = reply.data
  if (!isAccepted(data)) return undefined
  const lines = ((data.content as { goodsInfoList?: Line[] | null } | null)?.goodsInfoList ?? []) as Line[]
  const line = lines.find((l) => String(l.goodsId) === String(goodsId) && !l.isGiftGoods)
  return { line, pieces: line ? Number(line.goodsNumber ?? 0) : 0 }
}

/**
 * The request that makes this edit so, sent once or again. A quantity, a price, the gifts and a
 * removal set what they set; an add adds its pieces, so one that went out before with no answer
 * (the line dropped, the app closed in that moment) may have been applied: it is sent as the
 * quantity it meant (the pieces before it plus its own) once the service has a line for the goods.
 */
async function safeToSend(edit: QueuedEdit, adapter: Adapter): Promise<OutgoingRequest> {
  const asIs = postRequest(edit.url, edit.body as object)
  if (edit.url !== ADD) return asIs
  const b = (edit.body ?? {}) as EditBody
  const item = (b.shareInventoryGoodsDTO?.[0] ?? {}) as AddedGoods
  const now = await piecesNow(adapter, b.userId, item.goodsId)
  if (!now) return asIs
  if (edit.piecesBefore === undefined) {
    edit.piecesBefore = now.pieces
    await updateEdit(edit)
    return asIs
  }
  if (!now.line) return asIs
  return postRequest(SET_LINE, { id: now.line.id, goodsNumber: edit.piecesBefore + Number(item.goodsNumber ?? 0), userId: b.userId })
}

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
          reply = await adapter(await safeToSend(edit, adapter))
        } catch {
          noteNoReply()
          return
        }
        noteReply()
        // a fault of the service itself: the edit waits for the next round
        if (reply.status >= 500) return
        sent++
        const data = reply.data
        const accepted = reply.status >= 200 && reply.status < 300 && isAccepted(data)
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
