// @vitest-environment node
import { createHash } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'

// every route the app registers, with its schema, as Fastify hands it over
const registered = vi.hoisted(() => [] as { method: string | string[]; url: string; schema?: Record<string, unknown> }[])
// Vitest moves this call above the imports, which is why `registered` is made with `vi.hoisted`:
// an ordinary constant would not exist yet when the factory runs. The wrapper adds its hook as
// soon as the app is created, because Fastify reports to `onRoute` only the routes registered
// after the hook.
vi.mock('fastify', async (original) => {
  const real = (await original()) as { default: (o: unknown) => { addHook: (name: string, fn: (r: never) => void) => void } }
  const make = (o: unknown) => {
    const app = real.default(o)
    app.addHook('onRoute', (r: (typeof registered)[number]) => void registered.push(r))
    return app
  }
  return { ...real, default: make }
})

import { DEMO_ENTERPRISES, DEMO_USED_ENTERPRISES } from './db/financial'
import { issueToken } from './lib/auth'
import { signedHeaders, makeTestApp, type TestApp } from './lib/testClient'

type Method = 'GET' | 'POST'
type Values = Record<string, unknown>

/**
 * The app and token are shared by all requests of this suite; `send` replaces the token when the
 * service stops accepting it.
 */
let app: TestApp
let token = ''
/**
 * Lines the app hands to `logFailure`. The probe expects none at the end, so a failure that was
 * logged counts even if its answer looked well formed.
 */
const failures: string[] = []

const MONTH = { startDate: '2026-12-01', endDate: '2026-12-31' }
/**
 * The same month as `MONTH`, written as moments and running to the last second of the 31st.
 */
const MONTH_TIME = { startTime: '2026-12-01 00:00:00', endTime: '2026-12-31 23:59:59' }
/**
 * Both getEnterprise and saveFinancial use it and are marked `ok`, so it has to be an enterprise
 * the service still takes an application for.
 */
const free = DEMO_ENTERPRISES[DEMO_USED_ENTERPRISES]
const applicant = { applicants: '王建国', address: '杭州市解放路18号', bankCardNo: '6222021234567890128', mobile: '13912345678', idCard: '330102199003071230' }

/**
 * A request each route takes from salesman 13800000001 as the app sends it; `ok` when the
 * service must accept it as it stands, so that every bad field below reaches the handler.
 * Values in braces are filled in from the seed.
 */
const VALID: Record<string, { values: Values; ok?: boolean }> = {
  'POST /ptsales/sso/getRegisterMessage': { values: { phone: '13800000001' } },
  'POST /ptsales/sso/phoneLogin': { values: { phone: '13800000001', checkCode: '123456', code: '' } },
  'POST /ptsales/sso/logout': { values: {} },
  'GET /ptsales/personal/getInfo': { values: {}, ok: true },
  'GET /ptsales/personal/getPhoneNumber': { values: {}, ok: true },
  'GET /ptsales/personal/getBusiness': { values: {}, ok: true },
  'POST /ptsales/personal/setBusiness': { values: { id: 1 }, ok: true },
  'GET /ptsales/Sms/sendCode': { values: { phoneNumber: '13800000001', msgType: 61 } },
  'POST /ptsales/personal/changePhoneNumber': { values: { phoneNumber: '13912340000', code: '123456' } },
  'GET /ptuser/Sms/verifyCode': { values: { mobile: '13800000001', code: '123456', type: 61 } },
  'POST /ptuser/common/upload': { values: {} },
  'GET /ptgoods/salesman/goods/getItemGroups': { values: {}, ok: true },
  'GET /ptgoods/salesman/goods/searchGoodsCategoryInfo': { values: {}, ok: true },
  'GET /ptgoods/salesman/goods/page-search': { values: { pageNum: 1, pageSize: 10, channel: 'APPPLETS', supplierId: '1', userId: 1, keyword: '' }, ok: true },
  'GET /ptgoods/salesman/goods/detailByCustomer': { values: { id: 1001, userId: 1, supplierId: '1', channel: 'APPPLETS' }, ok: true },
  'POST /ptgoods/salesman/goods/findSaleProtectionBySupplierId': { values: { supplierId: '1' }, ok: true },
  'GET /ptgoods/activity/getQualificationInfo/:goodsId': { values: {}, ok: true },
  'GET /ptsales/personal/selectBanner': { values: {}, ok: true },
  'GET /ptsales/personal/getShareQRCode': { values: { goodsId: 1001 }, ok: true },
  'GET /ptsales/personal/getGoodsShareByApp': { values: { goodsId: 1001 }, ok: true },
  'GET /ptsales/pub/goodsInventory/queryUserInventory': { values: {}, ok: true },
  'POST /ptsales/pub/goodsInventory/queryGoodsInventory': { values: { userId: 1 }, ok: true },
  'POST /ptsales/pub/goodsInventory/insertShareCustomerList': { values: { userId: 1, shareInventoryGoodsDTO: [{ supplierId: 1, goodsId: 1001, goodsNumber: 1 }] }, ok: true },
  'POST /ptsales/pub/goodsInventory/updateGoods': { values: { id: '{line}', userId: 1, goodsNumber: '{lineQuantity}' }, ok: true },
  'POST /ptsales/pub/goodsInventory/delGoodsInventory': { values: { ids: ['{line}'], userId: 1 }, ok: true },
  'GET /ptsales/pub/goodsInventory/delUserInventory': { values: { userId: 1 }, ok: true },
  'GET /ptsales/pub/goodsInventory/queryChangePriceOfSalesman': { values: {}, ok: true },
  'POST /ptsales/pub/goodsInventory/queryGiftGoodsList': { values: { userId: 1, mainGoodsId: 1001, goodsNumber: 1 } },
  'POST /ptsales/pub/goodsInventory/updateGiftGoods': { values: { userId: 1, goodsId: 1001, activityGoods: [] } },
  'POST /ptsales/user/queryUserInfo': { values: { enterprise: '', currPage: 1, pageSize: 10 }, ok: true },
  'POST /ptgoods/user/goods/salesmanQueryGoods': { values: { searchWord: '胶囊' }, ok: true },
  'POST /ptsales/personal/shareGoodsAPP': { values: { userId: 1, inventoryId: '{list}', shareFlag: false, goodsList: [] } },
  'GET /ptsales/personal/cancellation': { values: { id: '{share}' } },
  'GET /ptsales/personal/getQRCode': { values: {}, ok: true },
  'GET /ptsales/pub/goodsInventory/queryUserInventoryRecord': { values: { pageNum: 1, pageSize: 10 }, ok: true },
  'POST /ptsales/pub/goodsInventory/queryGoodsInventoryRecord': { values: { shareInventoryId: '{share}' } },
  'POST /ptgoods/salesman/goods/deleteSharedImages': { values: { objectName: 'share/none.png' } },
  'GET /ptcart/api/salesman/order/page-search': { values: { pageNumber: 1, pageSize: 10, dateFrom: '2026-12-01 00:00:00', dateTo: '2026-12-31 23:59:59', search: '' }, ok: true },
  'POST /ptcart/api/salesman/order/queryStatisticsOfOrder': { values: { dateFrom: '2026-12-01 00:00:00', dateTo: '2026-12-31 23:59:59', status: 3 }, ok: true },
  'GET /ptcart/api/salesman/order/detail/:id': { values: {}, ok: true },
  'GET /ptuser/orderItem/salesmanSelectSingleReceipt': { values: { orderId: '{ephedrineOrder}' }, ok: true },
  'POST /ptuser/orderItem/salesmanUploading': { values: { userId: '{ephedrineClient}', orderId: '{ephedrineOrder}', urlList: [] } },
  'GET /buyer/api/share': { values: { scene: 'AAAAAAAAAAAAAAAAAAAAAA' } },
  'POST /buyer/api/order': { values: { scene: 'AAAAAAAAAAAAAAAAAAAAAA' } },
  'POST /ptsales/pub/salesman/financial/queryFinancialPage': { values: { type: 0, pageNumber: 1, pageSize: 12, enterprise: '' }, ok: true },
  'GET /ptsales/pub/salesman/financial/queryFinancialInfo': { values: { id: 1 }, ok: true },
  'POST /ptsales/pub/salesman/financial/getEnterprise': { values: { socialCreditCode: free.code }, ok: true },
  'POST /ptsales/pub/salesman/financial/saveFinancial': { values: { id: '', socialCreditCode: free.code, enterprise: free.name, ...applicant }, ok: true },
  'POST /ptsales/pub/salesman/financial/updateFinancial': { values: { id: 3, enterprise: '改名', ...applicant } },
  'GET /ptsales/personal/getAccountDetail': { values: {}, ok: true },
  'GET /ptsales/personal/queryOrderOfCommission': { values: {}, ok: true },
  'POST /ptsales/personal/queryOrderGoods': { values: { pageNum: 1, pageSize: 10, amountStatus: null }, ok: true },
  'POST /ptsales/personal/queryOrderMoneyAndCount': { values: { pageNum: 1, pageSize: 10, amountStatus: 0 }, ok: true },
  'POST /ptgoods/salesman/goods/salesmanGoodslist': { values: { pageNum: 1, keyword: '', sort: null, itemGroupsId: null, startTime: MONTH.startDate, endTime: MONTH.endDate }, ok: true },
  'GET /ptsales/cpcn/queryBankList': { values: {}, ok: true },
  'GET /ptsales/pub/bank/querySalesmanBank': { values: {}, ok: true },
  'POST /ptsales/pub/bank/addBank': { values: { accountName: '张伟', bankNo: '6225881234563442', bankDictionaryId: 7, openAccountBranch: '' } },
  'GET /ptsales/pub/bank/unbindBank': { values: {} },
  'GET /ptsales/pub/withdraw/queryWithdrawConfig': { values: {}, ok: true },
  'GET /ptsales/pub/withdraw/queryWithdrawInfo': { values: {}, ok: true },
  'GET /ptsales/pub/withdraw/finishWithdraw': { values: { withdrawSerialNumber: 'W0000000000000000000' } },
  'POST /ptsales/pub/withdraw/queryWithdrawRecord': { values: { pageNum: 1 }, ok: true },
  'POST /ptsales/workbench/queryWorkbenchHomepage': { values: { ...MONTH_TIME }, ok: true },
  'POST /ptsales/personal/queryUserSalesAmount': { values: { ...MONTH, enterprise: '', sort: '', pageNum: 1, pageSize: 10 }, ok: true },
  'POST /ptsales/personal/queryUserStatistics': { values: { ...MONTH, enterprise: '', sort: '', pageNum: 1, pageSize: 10 }, ok: true },
  'POST /ptsales/personal/queryGoodsOfUser': { values: { ...MONTH, userId: 1, sort: '', pageNum: 1, pageSize: 10 }, ok: true },
  'POST /ptsales/personal/queryGoodsStatisticsOfUser': { values: { ...MONTH, userId: 1, sort: '', pageNum: 1, pageSize: 10 }, ok: true },
  'GET /ptsales/goods/statistics': { values: { ...MONTH, name: '', sort: '', goodsGroupId: '', pageNum: 1, pageSize: 10 }, ok: true },
  'GET /ptsales/goods/cumulative': { values: { ...MONTH, name: '', sort: '', goodsGroupId: '', pageNum: 1, pageSize: 10 }, ok: true },
  'POST /ptsales/personal/getSalesmanAmount': { values: { ...MONTH, salesmanName: '', sort: '', goodsGroupId: '', pageNum: 1, pageSize: 10 }, ok: true },
  'POST /ptsales/personal/getSalesmanGoodsStatistics': { values: { ...MONTH, keyword: '', salesmanId: '2', goodsGroupId: '', sort: '', pageNum: 1, pageSize: 10 }, ok: true },
  'POST /ptsales/personal/querySalesPersonSalesSum': { values: { ...MONTH, salesmanId: '2', goodsGroupId: '' }, ok: true },
  'POST /ptsales/personal/querySalesAmountOfSalesman': { values: { ...MONTH, goodsId: 1001, sort: '', pageNum: 1, pageSize: 10 }, ok: true },
  'POST /ptsales/personal/queryPurchaseAmountOfUser': { values: { ...MONTH, goodsId: 1001, sort: '', pageNum: 1, pageSize: 10 }, ok: true },
  'POST /ptsales/controlSales/queryControlSalesCustomersList': { values: { pageNum: 1, pageSize: 10, search: '', province: '', city: '', district: '' }, ok: true },
  'POST /ptsales/controlSales/queryControlSalesCustomersNum': { values: { pageNum: 1, pageSize: 10, search: '', province: '', city: '', district: '' }, ok: true },
  'POST /ptsales/controlSales/goodsSalesSetup': { values: { userId: 1, isForbid: 1, goodsIdList: [1002] }, ok: true },
  'POST /ptgoods/salesman/goods/salesProhibition': { values: { userId: 1, pageNum: 1, pageSize: 10, type: 0, keyword: '', isForbid: 0 }, ok: true },
}
/** path parameters of the routes that have them */
const PARAMS: Record<string, string> = {
  '/ptgoods/activity/getQualificationInfo/:goodsId': '1001',
  '/ptcart/api/salesman/order/detail/:id': '{order}',
}
/** fields the app sends along that the service never reads */
const IGNORED: Record<string, string[]> = {
  // the price the screen showed before the change
  'POST /ptsales/pub/goodsInventory/updateGoods': ['beforePrice'],
}
// files, demo controls and the app's own pages are no interface
const NOT_INTERFACE = /^(\/__dev\/|\/qualifications\/|\/qrcode\/|\/images\/|\/uploads\/|\/agreement\/|\/buyer$|\*$)/

/**
 * A schema may say no more than string for these fields, so the date, page and sort cases are
 * chosen by field name. A new field under another name gets only the cases of its type.
 */
const DATE_FIELDS = new Set(['startDate', 'endDate', 'startTime', 'endTime', 'dateFrom', 'dateTo'])
const PAGE_FIELDS = new Set(['pageNum', 'pageNumber', 'currPage'])
/**
 * Keyed by the start field alone, so each pair of dates is swapped once and not again when the
 * loop reaches its end field.
 */
const REVERSED: Record<string, string> = { startDate: 'endDate', startTime: 'endTime', dateFrom: 'dateTo' }
/**
 * `raw` holds text to be sent exactly as written. As a JavaScript number, 1e309 would be Infinity,
 * which JSON.stringify writes as null, and 9007199254740993 would already have been rounded to
 * 9007199254740992 before it was sent.
 */
type Bad = unknown | { raw: string }

/** Values a field must refuse, by what its schema says it is. */
function badValues(name: string, schema: Record<string, unknown>, method: Method): Bad[] {
  // Turns a single type name, a list of names or no type at all into one array; an empty array
  // leads to the untyped cases further down.
  const types = ([] as unknown[]).concat(schema.type ?? [])
  const out: Bad[] = []
  const json = method === 'POST'
  if (types.includes('integer') || types.includes('number')) {
    // 1e309 and -1e309 overflow to the infinities, 1e20 is whole but beyond the safe integers,
    // 9007199254740993 is 2^53 + 1 and cannot be held exactly, and 1.5 is not whole.
    out.push({ raw: '1e309' }, { raw: '-1e309' }, { raw: '1e20' }, { raw: '9007199254740993' }, 1.5)
    // Only a JSON body can carry these types. In a query string `[1]` would become the text 1,
    // which is a valid number.
    if (json) out.push(true, [1], { n: 1 })
    // In a body the string "1" is the wrong type, but in a query string it is how the number 1 is
    // written, so GET gets "abc" instead. A field that also takes strings is left out, since these
    // values may be valid there.
    if (!types.includes('string')) out.push(json ? '1' : 'abc', json ? 'Infinity' : 'Infinity')
  }
  if (PAGE_FIELDS.has(name)) out.push(0, -1)
  if (name === 'pageSize') out.push(0, -1, 101)
  // A field that takes both strings and integers is left out because 123 would be valid for it. A
  // query string holds nothing but text, so there only the excessive length is tried.
  if (types.includes('string') && !types.includes('integer')) {
    if (json) out.push(123, true, [], {})
    out.push('x'.repeat(5000))
  }
  // The bare "1" checks that a single value is not wrapped into a list, and the last two check the
  // elements. The nested `raw` is the reason `bodyText` has to descend into arrays.
  if (types.includes('array')) out.push(json ? true : 'x', ...(json ? ['1', { a: 1 }, [true], [{ raw: '1e309' }]] : []))
  // With no declared type the schema may let any shape through, so this sends one of each kind and
  // leaves the refusal to the handler.
  if (types.length === 0) out.push({}, [1], 'abc', { raw: '1e309' }, { raw: '1e20' }, -1, 'x'.repeat(5000), true)
  // The first two have the shape of a date but no such month or day exists, so a check of the
  // pattern alone would let them pass. The last one starts with ten plausible characters.
  if (DATE_FIELDS.has(name)) out.push('2026-13-45', '2026-12-32', 'abc', "2026-12-01' OR '1'='1")
  // Text that would alter a statement if it were placed in its ORDER BY. Even the harmless looking
  // "id desc" must be refused, not ignored.
  if (name === 'sort') out.push('payable_cents; DROP TABLE orders', "1' OR '1'='1", 'id desc', '(SELECT 1)')
  return out
}

/**
 * Works on the JSON text and replaces a placeholder together with its quotes, so the seed value
 * keeps its type: with `seed.line` 7, `["{line}"]` becomes `[7]`, not `["7"]`. A string is
 * replaced only when the placeholder is all of it. A name missing from `seed` leaves the bare word
 * undefined in the text, and JSON.parse throws. The result is a fresh copy, so `VALID` stays
 * unchanged.
 */
function fill(values: Values, seed: Record<string, unknown>): Values {
  const text = JSON.stringify(values).replace(/"\{(\w+)\}"/g, (_, k: string) => JSON.stringify(seed[k]))
  return JSON.parse(text) as Values
}

/**
 * Serializes the values with a marker in the bad field, then puts the bad text in the marker's
 * place, quotes included. For pageNum and `{ raw: '1e309' }` the body goes from
 * `{"pageNum":"__bad__"}` to `{"pageNum":1e309}`, which no call of JSON.stringify could produce.
 */
function bodyText(values: Values, field?: string, bad?: Bad): string {
  if (field === undefined) return JSON.stringify(values)
  const marker = '"__bad__"'
  const text = JSON.stringify({ ...values, [field]: '__bad__' })
  // Arrays are written element by element so that a `raw` inside survives: `[{ raw: '1e309' }]`
  // gives `[1e309]`.
  const raw = (v: Bad): string =>
    v && typeof v === 'object' && 'raw' in (v as object) ? (v as { raw: string }).raw : Array.isArray(v) ? `[${v.map(raw).join(',')}]` : JSON.stringify(v)
  return text.replace(marker, raw(bad))
}

function queryText(values: Values, field?: string, bad?: Bad): string {
  const q = new URLSearchParams()
  // Null and undefined are left out, as `String` would send them as the words "null" and
  // "undefined". The tested field is skipped too, so that its bad value appears once and not
  // beside the good one.
  for (const [k, v] of Object.entries(values)) if (k !== field && v !== null && v !== undefined) q.append(k, String(v))
  if (field !== undefined) q.append(field, bad && typeof bad === 'object' && 'raw' in (bad as object) ? (bad as { raw: string }).raw : String(bad))
  return q.toString()
}

/**
 * Injects the request into the app without opening a port, signed with the current token and the
 * app's own clock. Callers get the status and the parsed body and judge them; nothing is asserted
 * here.
 */
async function send(method: Method, url: string, payload?: string) {
  const res = await app.inject({
    method,
    url,
    remoteAddress: '127.0.0.1',
    headers: { ...signedHeaders(undefined, token, app.now()), ...(payload !== undefined ? { 'content-type': 'application/json' } : {}) },
    ...(payload !== undefined ? { payload } : {}),
  })
  let body: { code?: unknown; message?: unknown } | null = null
  try {
    body = res.json()
  } catch {
    // An answer that is not JSON must not end the run; a null body is reported by the probe as a
    // missing envelope, with its route and field.
    body = null
  }
  // a request that signed the salesman out (or changed his phone) gets him a new token
  if (body?.code === '601501') token = freshToken()
  return { status: res.statusCode, body }
}

/**
 * Signs in salesman 1, the one whose rows the seed queries pick, so the filled-in ids belong to
 * the caller.
 */
function freshToken(): string {
  return issueToken(app.tokens, 1, app.now())
}

/** What every table holds, but the session tables that each request touches. */
function checksum(): Record<string, string> {
  const out: Record<string, string> = {}
  const tables = app.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT IN ('tokens', 'sms_codes') ORDER BY name").all() as { name: string }[]
  // One digest per table, so a difference can be reported by table name without keeping two copies
  // of the rows.
  for (const { name } of tables) out[name] = createHash('sha256').update(JSON.stringify(app.db.prepare(`SELECT * FROM "${name}"`).all())).digest('hex')
  return out
}

/**
 * Filled once the app and its database exist. The keys must match the names in braces in `VALID`
 * and `PARAMS`.
 */
const seed: Record<string, unknown> = {}
beforeAll(async () => {
  app = await makeTestApp({ logFailure: (line) => failures.push(line) })
  token = freshToken()
  // Takes the first column of the first row. If no row matches, `Object.values` throws on
  // undefined and the setup fails at once, instead of the probe running with an empty id.
  const one = (sql: string) => Object.values(app.db.prepare(sql).get() as object)[0]
  seed.list = one('SELECT id FROM inventories WHERE salesman_id = 1 AND client_id = 1')
  seed.line = one('SELECT l.id FROM inventory_lines l JOIN inventories i ON i.id = l.inventory_id WHERE i.salesman_id = 1 AND i.client_id = 1 ORDER BY l.id LIMIT 1')
  seed.share = one('SELECT id FROM shares WHERE salesman_id = 1 ORDER BY id LIMIT 1')
  // Twice the product of the two goods columns, so the quantity is a multiple of both: multiple 5
  // and minimum 2 would give 20. It needs `seed.line`, set above.
  seed.lineQuantity = one(`SELECT 2 * g.multiple * g.minimum FROM inventory_lines l JOIN goods g ON g.id = l.goods_id WHERE l.id = ${Number(seed.line)}`)
  seed.order = one('SELECT order_no FROM orders WHERE salesman_id = 1 AND supplier_id = 1 ORDER BY id LIMIT 1')
  seed.ephedrineOrder = one('SELECT order_no FROM orders WHERE salesman_id = 1 AND supplier_id = 1 AND ephedrine = 1 AND receipt_state = 0 LIMIT 1')
  // Depends on the order number just read: the upload request names an order and its client, and
  // the two have to belong together.
  seed.ephedrineClient = one(`SELECT client_id FROM orders WHERE order_no = '${String(seed.ephedrineOrder)}'`)
})
afterAll(() => app.cleanup())

/**
 * Uses the registered pattern, with `:id` still in it, since that is how the keys of `VALID` are
 * written.
 */
const routeKey = (r: (typeof registered)[number], m: string) => `${m} ${r.url}`
/**
 * A function, because `registered` is empty until `beforeAll` has built the app. A route's method
 * may be one name or a list; each GET or POST gives its own entry, and others such as HEAD are
 * dropped.
 */
const interfaceRoutes = () =>
  registered.flatMap((r) =>
    NOT_INTERFACE.test(r.url) ? [] : ([] as string[]).concat(r.method).filter((m): m is Method => m === 'GET' || m === 'POST').map((m) => ({ r, m })),
  )

describe('every interface route, sent what a careless or hostile client sends', () => {
  it('has a valid request in the table', () => {
    const missing = interfaceRoutes().map(({ r, m }) => routeKey(r, m)).filter((k) => !VALID[k])
    expect(missing).toEqual([])
  })

  it('answers each bad field with a failure envelope, never a crash, and changes no row', async () => {
    // Findings are collected and compared at the end, so one run shows all of them rather than
    // stopping at the first.
    const problems: string[] = []
    for (const { r, m } of interfaceRoutes()) {
      const key = routeKey(r, m)
      const valid = VALID[key]
      // Skipped quietly here, because the test above already fails for a route that has no entry.
      if (!valid) continue
      const values = fill(valid.values, seed)
      // Replaces a parameter only at the end of the path. The value goes through `fill` as well,
      // so `{order}` becomes the seeded order number while 1001 stays as it is.
      const url = r.url.replace(/:\w+$/, String(fill({ p: PARAMS[r.url] ?? '1' }, seed).p))
      const part = (m === 'GET' ? r.schema?.querystring : r.schema?.body) as { properties?: Record<string, Record<string, unknown>>; required?: string[] } | undefined
      const props = part?.properties ?? {}
      const cases: { label: string; query?: string; body?: string }[] = []
      for (const [field, schema] of Object.entries(props)) {
        if (IGNORED[key]?.includes(field)) continue
        for (const bad of badValues(field, schema, m)) {
          // Cut to 24 characters so that the 5000 character strings do not flood the report.
          const label = `${field}=${JSON.stringify(bad).slice(0, 24)}`
          cases.push(m === 'GET' ? { label, query: queryText(values, field, bad) } : { label, body: bodyText(values, field, bad) })
        }
        // Leaves out one required field and keeps the rest valid; `delete` works on a copy, as
        // `values` is used again for the following cases.
        if (part?.required?.includes(field)) {
          const rest = { ...values }
          delete rest[field]
          cases.push(m === 'GET' ? { label: `without ${field}`, query: queryText(rest) } : { label: `without ${field}`, body: bodyText(rest) })
        }
        const other = REVERSED[field]
        // Both dates stay valid on their own and only their order is wrong, such as 2026-12-31 to
        // 2026-12-01, so a check of single fields cannot catch it. Pairs with an empty side are
        // not swapped.
        if (other && typeof values[field] === 'string' && values[field] && values[other]) {
          const swapped = { ...values, [field]: values[other], [other]: values[field] }
          cases.push(m === 'GET' ? { label: 'dates backwards', query: queryText(swapped) } : { label: 'dates backwards', body: bodyText(swapped) })
        }
      }
      // Bodies wrong as a whole: cut off JSON, a list, a bare string, null and form text. Null is
      // left out where the schema's type allows it, since the service may then accept it.
      if (m === 'POST' && Object.keys(props).length) {
        const nullable = ([] as unknown[]).concat((part as { type?: unknown }).type).includes('null')
        for (const body of ['{"pageNum":1', '[1,2]', '"text"', ...(nullable ? [] : ['null']), 'pageNum=1']) cases.push({ label: `body ${body}`, body })
      }
      // Taken anew for each route, because the valid request at the end of the previous round may
      // have written rows. It covers all the bad cases of this route together, so a change is
      // reported by route and table, not by case.
      const before = checksum()
      for (const c of cases) {
        // Removing the only field leaves an empty query, and the bare path is sent then.
        const { status, body } = await send(m, c.query ? `${url}?${c.query}` : url, c.body)
        const what = `${key} ${c.label}`
        // The order matters: a 5xx status counts as a crash whatever its body says, then the
        // envelope must have a text code and message, and only then is the code read. A 4xx status
        // with a proper envelope and any code but 000000 passes.
        if (status >= 500) problems.push(`${what}: HTTP ${status}`)
        else if (!body || typeof body.code !== 'string' || typeof body.message !== 'string') problems.push(`${what}: no envelope (HTTP ${status})`)
        else if (body.code === '000000') problems.push(`${what}: accepted`)
      }
      const after = checksum()
      const changed = Object.keys(after).filter((t) => after[t] !== before[t])
      if (changed.length) problems.push(`${key}: bad input changed ${changed.join(', ')}`)

      // the valid request itself goes through: the bad ones above were refused for their field
      if (valid.ok) {
        // Runs after the second checksum, since many of these requests are meant to change rows
        // and would otherwise be taken for damage done by the bad ones.
        const { body } = await send(m, m === 'GET' ? `${url}?${queryText(values)}` : url, m === 'POST' ? bodyText(values) : undefined)
        if (body?.code !== '000000') problems.push(`${key}: the valid request was refused: ${JSON.stringify(body).slice(0, 120)}`)
      }
    }
    expect(problems).toEqual([])
    expect(failures).toEqual([])
  }, 120_000)
})
