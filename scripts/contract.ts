// npm run contract -- BASE [options]: calls a running supplier service as the app does and checks
// each reply against the interface's schemas. See docs/contract.md.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { loadEnv } from 'vite'
import { endpoints, SUCCESS, type Endpoint } from '../contract'
import { checkReply, type Misfit } from '../contract/check'
import { makeSignature } from '../src/util/request/signature'
import { DEFAULT_SALT } from '../server/settings'

/**
 * Base and salt are enough. The sign-in depends on the rest: a token is used as it is, a code is
 * traded for one, and with neither the demo inbox is asked for the code.
 */
export interface ContractOptions {
  /** scheme and host of the service, e.g. "http://localhost:8080" */
  base: string
  /**
   * Goes into the signature of each request that carries headers, so it must be the salt the
   * service checks with.
   */
  salt: string
  appId?: string
  /** a token of a signed-in salesman */
  token?: string
  /** a salesman's phone, with the SMS code he received; without a code the demo inbox gives it */
  phone?: string
  /**
   * Given without a phone, it is tried with the demo salesman's number.
   */
  code?: string
  /** the write endpoints too: the service may be written to */
  write?: boolean
  /** a field a schema does not name is a misfit too */
  closed?: boolean
  /**
   * Gets one line per endpoint and the closing summary; console.log when left out.
   */
  log?: (line: string) => void
}

/**
 * "does not fit" also covers no reply, a body that is not JSON and an HTTP status outside 200 to
 * 299. "refused" is a reply that passed the schema check but whose code is not SUCCESS; it does
 * not fail the run.
 */
export type Verdict = 'fits' | 'does not fit' | 'refused' | 'skipped'

/**
 * misfit is set when the schema check failed; other reasons are in detail, and an outcome that
 * fits has neither.
 */
export interface Outcome {
  name: string
  verdict: Verdict
  detail?: string
  misfit?: Misfit
}

export interface ContractReport {
  outcomes: Outcome[]
  /** replies that fit, do not fit, refusals, endpoints not called */
  counts: Record<Verdict, number>
  /**
   * False with any misfit, and also when the run ended early at the sign-in or the profile, even
   * if the counts show no misfit.
   */
  ok: boolean
}

const APP_VERSION = '2.2.0.1'
// the demo salesman whose lists hold gifts and who has a bank card: the most endpoints have something to show
const DEMO_PHONE = '13800000001'
const CHANNEL = 'APPPLETS'

type Json = Record<string, unknown>

/** Not called even with the write option: they move money, change the sign-in or end the session. */
const NEVER_WRITTEN: Record<string, string> = {
  getsendCode: 'sends an SMS',
  verifyCode: 'needs an SMS code',
  changePhoneNumber: 'changes the sign-in number',
  logout: 'ends the session',
  addBank: 'binds a bank card',
  unbindBank: 'unbinds the bank card',
  finishWithdraw: 'moves money',
  saveFinancial: 'files a financing application',
  updateFinancial: 'changes a financing application',
  goodsSalesSetup: "changes which goods a client may buy",
  updateGiftGoods: "changes a client's gifts",
  delUserInventory: "deletes a client's goods list",
  uploading: "submits an order's receipt",
}

/**
 * Uses the local date, and adds 1 because getMonth counts from 0: 5 January 2024 gives
 * "2024-01-05".
 */
function day(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

/**
 * Walks through the app's calls one after another, because later calls need ids from earlier
 * replies: the first goods row gives the detail its id, the first order gives the order detail its
 * own. Where a reply gives no id, the dependent endpoints are recorded as skipped. A failed call
 * is recorded and the walk goes on; only a failed sign-in or profile ends it early.
 */
export async function runContract(opts: ContractOptions): Promise<ContractReport> {
  const log = opts.log ?? ((line: string) => console.log(line))
  const base = opts.base.replace(/\/+$/, '')
  let token = opts.token ?? ''
  const outcomes: Outcome[] = []
  // Names that already have an outcome; the sweep at the end gives the remaining ones theirs.
  const done = new Set<string>()

  // Made anew for each request: the signature belongs to the timestamp sent with it, and token is
  // read at call time, empty until the sign-in sets it.
  function headers(json: boolean): Record<string, string> {
    const { secretKey, systemtimestamp } = makeSignature(Date.now(), opts.salt)
    return {
      appId: opts.appId ?? 'qvt-sales-app',
      version: APP_VERSION,
      token,
      secretKey,
      systemtimestamp,
      ...(json ? { 'Content-Type': 'application/json' } : {}),
    }
  }

  // Puts params into the path and query behind it. With params { id: 'A/1' }, ":id" becomes
  // "A%2F1", so a slash in a value can't split the path.
  function address(e: Endpoint, args: { query?: Json; params?: Json }): string {
    let path: string = e.url
    for (const [k, v] of Object.entries(args.params ?? {})) path = path.replace(':' + k, encodeURIComponent(String(v)))
    const q = new URLSearchParams()
    for (const [k, v] of Object.entries(args.query ?? {})) {
      // A missing value is left out rather than sent as the text "undefined", as with supplierId
      // when there is no binding. An empty string stays, as in "keyword=".
      if (v === undefined || v === null) continue
      // An array repeats its key, once per item.
      for (const item of Array.isArray(v) ? v : [v]) q.append(k, String(item))
    }
    const text = q.toString()
    return base + path + (text ? '?' + text : '')
  }

  // The one place that adds an outcome. It fills outcomes and done together, so the final sweep
  // can rely on done.
  function record(o: Outcome): void {
    outcomes.push(o)
    done.add(o.name)
    const what =
      o.verdict === 'does not fit' && o.misfit
        ? `${o.misfit.field} ${o.misfit.wants}, held ${o.misfit.held}`
        : (o.detail ?? '')
    // 12 is the length of the longest verdict, so the endpoint names line up.
    log(`${o.verdict.padEnd(12)} ${o.name}${what ? ': ' + what : ''}`)
  }

  /** Calls one endpoint and records whether its reply fits; gives the content of a success. */
  async function call(name: string, args: { query?: Json; body?: Json | null; params?: Json; form?: FormData } = {}): Promise<unknown> {
    const e = endpoints[name]
    // Sign-in and the choice of supplier need these three, so they are called without the write
    // option too.
    if (e.kind === 'write' && !opts.write && !['getRegisterMessage', 'phoneLogin', 'setBusiness'].includes(name)) {
      record({ name, verdict: 'skipped', detail: 'writes: give --write' })
      return undefined
    }
    let res: Response
    try {
      // A form goes without any of our headers: fetch must set the content type itself, because it
      // holds the boundary between the parts. A POST without a body sends {}.
      res = await fetch(address(e, args), {
        method: e.method,
        headers: args.form ? {} : headers(e.method === 'POST'),
        body: args.form ?? (e.method === 'POST' ? JSON.stringify(args.body ?? {}) : undefined),
      })
    } catch (err) {
      // A connection that fails counts against the service, and the run goes on with the next
      // endpoint.
      record({ name, verdict: 'does not fit', detail: `no reply (${(err as Error).message})` })
      return undefined
    }
    // Read as text first, so that a body that is not JSON can still be quoted in the outcome.
    const text = await res.text()
    let body: unknown
    try {
      body = JSON.parse(text)
    } catch {
      record({ name, verdict: 'does not fit', detail: `HTTP ${res.status}, the body is not JSON: ${JSON.stringify(text.slice(0, 60))}` })
      return undefined
    }
    // Comes after the parse, so an error page in HTML is reported as "not JSON" above, with its
    // status, and a JSON error here.
    if (res.status < 200 || res.status >= 300) {
      record({ name, verdict: 'does not fit', detail: `HTTP ${res.status}: ${JSON.stringify(text.slice(0, 80))}` })
      return undefined
    }
    // Checked before the code is looked at, so a refusal with a malformed reply is a misfit and
    // not merely refused.
    const misfit = checkReply(name, e, body, { closed: opts.closed })
    if (misfit) {
      record({ name, verdict: 'does not fit', misfit })
      return undefined
    }
    const env = body as { code: string; message: string; content: unknown }
    // undefined tells the caller that there is nothing to go on with, so the steps that need this
    // content are skipped.
    if (env.code !== SUCCESS) {
      record({ name, verdict: 'refused', detail: `${env.code} ${env.message}` })
      return undefined
    }
    record({ name, verdict: 'fits' })
    return env.content
  }

  const skip = (name: string, detail: string) => record({ name, verdict: 'skipped', detail })
  // The first row of a paged reply, or undefined when the call failed, the content is null or the
  // list is empty. pick is for replies that keep their list somewhere else.
  const first = <T>(v: unknown, pick: (c: Json) => T | undefined = (c) => (c as { list?: T[] }).list?.[0]): T | undefined =>
    v && typeof v === 'object' ? pick(v as Json) : undefined

  // Sign-in: a token given, a phone and its code, or the demo inbox of a local demo service.
  if (!token) {
    const phone = opts.phone ?? DEMO_PHONE
    let code = opts.code
    if (!code) {
      await call('getRegisterMessage', { body: { phone } })
      // Fetched directly and not through call(), because the inbox is not part of the contract and
      // must not appear as an outcome. A service without one answers with an error or no JSON;
      // both end as no code.
      const inbox = await fetch(`${base}/__dev/sms?phone=${phone}`).then((r) => r.json() as Promise<{ content?: unknown }>).catch(() => null)
      code = typeof inbox?.content === 'string' ? inbox.content : undefined
      if (!code) {
        log('no SMS code: this service has no demo inbox; give --token, or --phone and --code')
        // ok is set to false by hand: the counts may hold no misfit, yet nearly nothing was
        // checked.
        return { outcomes, counts: countOf(outcomes), ok: false }
      }
    }
    const signedIn = await call('phoneLogin', { body: { phone, checkCode: code, code: '' } })
    // The content of a successful login is the token itself; an empty one is as useless as a
    // refusal.
    if (typeof signedIn !== 'string' || !signedIn) {
      log(`sign-in of ${phone} refused`)
      return { outcomes, counts: countOf(outcomes), ok: false }
    }
    token = signedIn
  }

  // the profile and the current supplier, as the app reads them after sign-in
  if ((await call('getInfo')) === undefined) {
    log('the profile was not given: the token is not good here, nothing more is asked')
    return { outcomes, counts: countOf(outcomes), ok: false }
  }
  await call('getPhoneNumber')
  const bindings = (await call('getBusiness')) as { id: number | string; businessId: number | string; selected: number }[] | undefined
  // The binding marked as selected, else the first one; undefined when the list is empty or the
  // call failed.
  const current = bindings?.find((b) => b.selected === 1) ?? bindings?.[0]
  // A run that signed in itself selects its supplier as the app does. A token from outside keeps
  // its supplier, so the check does not switch it under the person using it.
  if (current && !opts.token) await call('setBusiness', { body: { id: current.id } })
  else skip('setBusiness', current ? 'a token was given: its supplier stays' : 'no supplier binding')
  // The supplier's own id for the goods calls, not the id of the binding that setBusiness takes.
  const supplierId = current?.businessId

  // goods
  await call('selectBanner')
  await call('getItemGroups')
  await call('searchGoodsCategoryInfo', { query: { id: 0, sid: 0 } })
  // This one row feeds the five goods calls below and, with the write option, the line put on a
  // client's list.
  const goods = first<{ id: number; shareFlag: boolean; name: string; sellingPrice: number }>(
    await call('getGoodsList', { query: { channel: CHANNEL, pageNum: 1, pageSize: 12, supplierId, keyword: '', type: 2 } }),
  )
  let detail: { goodsBaseInfo?: { minimum?: number; supplierId?: number; sellingPrice?: number } } | undefined
  if (goods) {
    detail = (await call('detailByCustomer', { query: { channel: CHANNEL, id: goods.id, shareFlag: goods.shareFlag, supplierId } })) as typeof detail
    await call('getQualificationInfo', { params: { goodsId: goods.id } })
    await call('personalGetShareQRCode', { query: { goodsId: goods.id, shareFlag: goods.shareFlag } })
    await call('getGoodsShareByApp', { query: { goodsId: goods.id, shareFlag: goods.shareFlag } })
    // The first two characters of a name known to exist, so that the search has something to find.
    await call('queryGoods', { body: { searchWord: goods.name.slice(0, 2) } })
  } else for (const n of ['detailByCustomer', 'getQualificationInfo', 'personalGetShareQRCode', 'getGoodsShareByApp', 'queryGoods']) skip(n, 'no goods to ask about')
  await call('findSaleProtectionBySupplierId', { body: { supplierId } })
  await call('getQRCode')

  // clients and their goods lists
  const someClient = first<{ userId: number | string }>(
    await call('queryUserInfo', { body: { enterprise: '', province: null, city: null, district: null, currPage: 1, pageSize: 10 } }),
  )
  // the list to read: one with gifts if there is one, so that the gift choice is asked too
  const summaries = (await call('queryUserInventory')) as { userId: number | string; goodsPics?: { activityType?: number | null }[] | null }[] | undefined
  const withGifts = summaries?.find((s) => s.goodsPics?.some((p) => p.activityType === 4 || p.activityType === 17))
  // Falls back from a list with gifts to the first list, then to the first client of the search.
  // Each step widens the chance that the list calls below have someone to ask about.
  const client = withGifts ?? summaries?.[0] ?? someClient
  await call('queryChangePriceOfSalesman')
  type Line = { id: number; goodsId: number; goodsNumber: number; activityType?: number | null; checkGoods?: { basicPriceQuantity?: number } | null }
  let list: { shareInventoryId?: number | string | null; goodsInfoList?: Line[] | null } | undefined
  if (client) {
    // Comes before the list is read, so that the reading below can find a line even for a client
    // whose list was empty.
    if (opts.write && goods && detail?.goodsBaseInfo) {
      const b = detail.goodsBaseInfo
      await call('insertShareCustomerList', {
        body: {
          userId: client.userId,
          shareInventoryGoodsDTO: [
            { supplierId: b.supplierId, goodsId: goods.id, isActivityGoods: 0, activityMainGoodsId: null, sellingPrice: b.sellingPrice, goodsNumber: b.minimum || 1 },
          ],
        },
      })
    }
    list = (await call('queryGoodsInventory', { body: { userId: client.userId } })) as typeof list
  } else skip('queryGoodsInventory', 'no client')
  // The line whose quantity is written back and which is deleted in the write part at the end.
  const line = list?.goodsInfoList?.[0]
  // Looks for the same two activity types as the choice of the client above, now among the lines
  // of the list.
  const giftLine = list?.goodsInfoList?.find((l) => l.activityType === 4 || l.activityType === 17)
  if (client && giftLine) {
    await call('queryGiftGoodsList', {
      body: { userId: client.userId, mainGoodsId: giftLine.goodsId, goodsNumber: giftLine.checkGoods?.basicPriceQuantity, shareInventoryId: list?.shareInventoryId },
    })
  } else skip('queryGiftGoodsList', 'no goods line with gifts')
  // A past share carries both ids that its detail call needs, so the two come from the same row.
  const share = first<{ userId: number | string; shareInventoryId: number | string }>(await call('queryInventoryRecord', { query: { pageNum: 1, pageSize: 10 } }))
  if (share) await call('queryGoodsInventoryRecord', { body: { userId: share.userId, shareInventoryId: share.shareInventoryId } })
  else skip('queryGoodsInventoryRecord', 'no past share')

  // orders
  const orders = (await call('orderPageSearch', { query: { pageNumber: 1, pageSize: 12 } })) as { list?: { orderId: string; isOrderEphedrine?: boolean }[] } | undefined
  await call('statistical', { body: {} })
  const order = orders?.list?.[0]
  if (order) await call('orderDetail', { params: { id: order.orderId } })
  else skip('orderDetail', 'no order')
  // Looks through the first page of 12 only; without such an order there the endpoint is skipped,
  // not failed.
  const receiptOrder = orders?.list?.find((o) => o.isOrderEphedrine)
  if (receiptOrder) await call('selectSingleReceipt', { query: { orderId: receiptOrder.orderId } })
  else skip('selectSingleReceipt', 'no order that needs a receipt on the first page')

  // workbench and statistics, over this month
  const now = new Date()
  // From the first of the month to the end of today. On 17 May 2024 that is "2024-05-01 00:00:00"
  // to "2024-05-17 23:59:59".
  const startDate = day(new Date(now.getFullYear(), now.getMonth(), 1)) + ' 00:00:00'
  const endDate = day(now) + ' 23:59:59'
  const range = { startDate, endDate }
  await call('workbenchHomepage', { body: { startTime: startDate, endTime: endDate } })
  // This reply keeps its rows under pageInfo, which may be null, so it needs its own pick.
  const salesman = first<{ salesmanId: number | string }>(
    await call('getSalesmanAmount', { body: { salesmanName: '', ...range, sort: '', pageNum: 1, pageSize: 12, goodsGroupId: '' } }),
    (c) => (c.pageInfo as { list?: { salesmanId: number | string }[] } | null)?.list?.[0],
  )
  if (salesman) {
    await call('getSalesmanGoodsStatistics', { body: { keyword: '', pageNum: 1, pageSize: 10, salesmanId: salesman.salesmanId, ...range, goodsGroupId: '', sort: '' } })
    await call('querySalesPersonSalesSum', { body: { salesmanId: salesman.salesmanId, ...range, goodsGroupId: '' } })
  } else for (const n of ['getSalesmanGoodsStatistics', 'querySalesPersonSalesSum']) skip(n, 'no salesman in the team figures')
  const clientSales = { enterprise: '', pageNum: 1, pageSize: 12, ...range, sort: '' }
  await call('queryUserStatistics', { body: clientSales })
  // The ids for the detail calls are taken from clients with sales in the same range, so those
  // calls have figures to return.
  const buyer = first<{ userId: number | string }>(await call('queryUserSalesAmount', { body: clientSales }))
  if (buyer) {
    const body = { userId: buyer.userId, salesmanId: null, pageNum: 1, pageSize: 12, ...range, sort: '' }
    await call('queryGoodsOfUser', { body })
    await call('queryGoodsStatisticsOfUser', { body })
  } else for (const n of ['queryGoodsOfUser', 'queryGoodsStatisticsOfUser']) skip(n, 'no client with sales this month')
  const goodsQuery = { pageNum: 1, pageSize: 12, name: '', ...range, sort: '' }
  // Works as with the clients above: the first goods row sold in the range is broken down by
  // salesman and by client.
  const sold = first<{ goodsId: number | string }>(await call('statistics', { query: goodsQuery }))
  await call('cumulative', { query: goodsQuery })
  if (sold) {
    const body = { ...range, pageNum: 1, pageSize: 20, goodsId: sold.goodsId, sort: '' }
    await call('querySalesAmountOfSalesman', { body })
    await call('queryPurchaseAmountOfUser', { body })
  } else for (const n of ['querySalesAmountOfSalesman', 'queryPurchaseAmountOfUser']) skip(n, 'no goods sold this month')

  // sales control
  const customers = { pageNum: 1, pageSize: 10, search: '', province: '', city: '', district: '' }
  // The first client here is the one whose goods the next call lists.
  const controlled = first<{ userId: number | string }>(await call('queryControlSalesCustomersList', { body: customers }))
  await call('queryControlSalesCustomersNum', { body: customers })
  if (controlled) {
    await call('salesProhibition', {
      body: { channel: CHANNEL, pageNum: 1, pageSize: 12, supplierId, type: 2, keyword: '', userId: controlled.userId, isForbid: 0, itemGroupsId: null },
    })
  } else skip('salesProhibition', 'no client')

  // wallet, bank cards, withdrawals, commission
  await call('getAccountDetail')
  await call('getOrderOfCommission')
  await call('getOrderGoods', { body: { pageNum: 1, pageSize: 10, amountStatus: null } })
  await call('queryOrderMoneyAndCount', { body: { pageNum: 1, pageSize: 10, amountStatus: null } })
  await call('queryBankList')
  await call('querySalesmanBank')
  await call('queryWithdrawConfig')
  await call('queryWithdrawInfo')
  await call('queryWithdrawRecord', { body: { pageNum: 1 } })
  await call('salesmanGoodslist', { body: { pageNum: 1, keyword: '', sort: null, itemGroupsId: null, startTime: '', endTime: '' } })

  // financing applications
  const application = first<{ id: number | string; socialCreditCode?: string }>(
    await call('queryFinancialPage', { body: { enterprise: '', type: 0, pageNumber: 1, pageSize: 10 } }),
  )
  if (application) {
    await call('queryFinancialInfo', { query: { id: application.id } })
    // The code is optional in an application, so the company lookup can be skipped even when an
    // application was found.
    if (application.socialCreditCode) await call('getEnterprise', { body: { socialCreditCode: application.socialCreditCode } })
    else skip('getEnterprise', 'no credit code to look up')
  } else for (const n of ['queryFinancialInfo', 'getEnterprise']) skip(n, 'no financing application')

  // what a share does, when the service may be written to
  if (opts.write && client && line && list?.shareInventoryId != null) {
    // Writes the line's own quantity back, so the endpoint is tried without changing the number.
    await call('updateGoods', { body: { id: line.id, userId: client.userId, goodsNumber: line.goodsNumber } })
    const shared = (await call('shareGoodsAPP', {
      body: { userId: client.userId, inventoryId: list.shareInventoryId, shareFlag: false, goodsList: [] },
    })) as { id?: number | string | null; base64?: string | null } | undefined
    // the poster goes up and is deleted again, as the share sheet does
    const poster = /^image\/png;base64,(.+)$/.exec(shared?.base64 ?? '')?.[1]
    const form = new FormData()
    // The picture the share returned, when its text has the form "image/png;base64," and data; any
    // other text, or none, falls back to the app's icon, so the upload is tried in either case.
    const picture = poster ? Buffer.from(poster, 'base64') : readFileSync(fileURLToPath(new URL('../public/favicon.png', import.meta.url)))
    form.append('file', new Blob([picture], { type: 'image/png' }), 'poster.png')
    form.append('user', 'test')
    const stored = (await call('upload', { form })) as { url?: string } | undefined
    // Deletes what was just uploaded, by the address the upload gave back, so the check leaves no
    // picture behind.
    if (stored?.url) await call('deleteSharedImages', { body: { objectName: stored.url } })
    else skip('deleteSharedImages', 'nothing uploaded')
    // Takes back the share made above; it can't come before shareGoodsAPP, which gives the id.
    if (shared?.id != null) await call('cancellation', { query: { id: shared.id } })
    else skip('cancellation', 'no share made')
    // Last, because the quantity update above needs the line to be there.
    await call('delGoodsInventory', { body: { ids: [line.id], userId: client.userId } })
  }

  // Gives each endpoint the walk did not reach an outcome, so the report always lists them all
  // when it gets this far. The more telling reason wins: an endpoint in NEVER_WRITTEN says why,
  // even with the write option.
  for (const [name, e] of Object.entries(endpoints)) {
    if (done.has(name)) continue
    if (e.kind === 'write') skip(name, NEVER_WRITTEN[name] ? `not called: ${NEVER_WRITTEN[name]}` : opts.write ? 'nothing to write to' : 'writes: give --write')
    else skip(name, 'nothing to ask about')
  }

  const counts = countOf(outcomes)
  const misfits = counts['does not fit']
  log(`${counts.fits} fit, ${misfits} ${misfits === 1 ? 'does' : 'do'} not fit, ${counts.refused} refused, ${counts.skipped} not called (${outcomes.length} endpoints)`)
  // Refused and skipped endpoints do not fail the check; the summary line shows how many there
  // were.
  return { outcomes, counts, ok: counts['does not fit'] === 0 }
}

function countOf(outcomes: Outcome[]): Record<Verdict, number> {
  // Starts with all four verdicts at 0, so one that never occurs is printed as 0 and not as
  // undefined.
  const counts: Record<Verdict, number> = { fits: 0, 'does not fit': 0, refused: 0, skipped: 0 }
  for (const o of outcomes) counts[o.verdict]++
  return counts
}

const USAGE = `npm run contract -- BASE [--token T | --phone P [--code C]] [--salt S] [--app-id A] [--write] [--closed]

  BASE      the service's scheme and host, e.g. http://localhost:8080
  --token   a signed-in salesman's token (setting CONTRACT_TOKEN)
  --phone   a salesman's phone (setting CONTRACT_PHONE); with --code (CONTRACT_CODE) the SMS code he
            received, without it the code is read from the demo inbox of a local demo service
  --salt    the request salt (setting VITE_REQUEST_SALT, as for the app's build)
  --app-id  the app id header (setting VITE_CLIENT_APP_ID)
  --write   also the endpoints that change data: the service may be written to
  --closed  a field that a schema does not name is a misfit too`

/**
 * Gives the options, or a text to print when the arguments can't be used or help was asked for;
 * the caller tells the two apart by type.
 */
function parse(argv: string[]): ContractOptions | string {
  // The real environment is spread last and wins over the env files. From the files only names
  // beginning with VITE_ are loaded, so the CONTRACT_ settings must come from the environment.
  const env = { ...loadEnv('production', fileURLToPath(new URL('..', import.meta.url)), 'VITE_'), ...process.env }
  const values: Record<string, string> = {}
  const flags = new Set<string>()
  let base: string | undefined
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i]
    if (a === '--write' || a === '--closed') flags.add(a)
    else if (['--token', '--phone', '--code', '--salt', '--app-id'].includes(a)) {
      if (argv[i + 1] === undefined) return `${a} needs a value`
      // Steps over the value as well, so that the loop does not take it for the next argument.
      values[a] = argv[++i]
    } else if (a === '--help' || a === '-h') return USAGE
    else if (!a.startsWith('--') && !base) base = a
    else return `unknown option ${a}\n\n${USAGE}`
  }
  if (!base || !/^https?:\/\/[^/]+/.test(base)) return USAGE
  // An option on the command line wins over its setting, and the setting over the default. What
  // stays undefined is decided in runContract, such as the demo phone.
  return {
    base,
    salt: values['--salt'] ?? env.VITE_REQUEST_SALT ?? env.REQUEST_SALT ?? DEFAULT_SALT,
    appId: values['--app-id'] ?? env.VITE_CLIENT_APP_ID ?? undefined,
    token: values['--token'] ?? env.CONTRACT_TOKEN ?? undefined,
    phone: values['--phone'] ?? env.CONTRACT_PHONE ?? undefined,
    code: values['--code'] ?? env.CONTRACT_CODE ?? undefined,
    write: flags.has('--write'),
    closed: flags.has('--closed'),
  }
}

// True when the file is run as a script. The tests import runContract from here, and without this
// condition the import would parse their arguments and exit.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const opts = parse(process.argv.slice(2))
  if (typeof opts === 'string') {
    console.log(opts)
    // 2 means that nothing was called, which sets it apart from 1, a check that failed or broke
    // off.
    process.exit(2)
  }
  // An unexpected error also ends with 1 and is printed, so a calling script never takes a run
  // that broke off for a pass.
  runContract(opts).then(
    (r) => process.exit(r.ok ? 0 : 1),
    (err) => {
      console.error(err)
      process.exit(1)
    },
  )
}
