/*
 * Checks that each request function of the api module sends the right method, address, body and
 * headers, without touching a network. A replacement adapter records every outgoing request in
 * `seen` and answers with success; the tests call a function and then inspect the last record. Two
 * tables describe the regular endpoints, a shorter list covers the irregular ones, and a further
 * test fails if an exported function is in neither. File uploads bypass that adapter, so they are
 * tested against the fake platform instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest hoists this call above the imports, so the api module already loads with the fake. The
// factory returns the same module that is imported as `fake` below, which is why arranging a reply
// there affects the code under test.
vi.mock('@/platform', () => import('@/testing/platformFake'))

import * as fake from '@/testing/platformFake'
import * as api from './index'
import { goodsUrl, http, orderUrl, salesUrl, userUrl, type OutgoingRequest } from '@/util/request'
import { setKey } from '@/base/storage'

const seen: OutgoingRequest[] = []
// Set once for the whole file, and it always succeeds with null content. These tests therefore
// judge only what is sent, not how replies are handled.
http.adapter = (req) => {
  seen.push(req)
  return Promise.resolve({ status: 200, data: { code: '000000', message: '成功', content: null } })
}

// The token is stored after the reset, so nothing the reset does can undo it. The array is emptied
// in place because the adapter keeps pushing to this same array.
beforeEach(() => {
  fake.resetFake()
  seen.length = 0
  setKey('token', 'tok')
})

/**
 * The kind fixes both how the function is called and what must go out: 'query' is a GET with its
 * argument under `params`, 'none' a GET without argument, 'body' a POST whose argument is sent as
 * JSON.
 */
type Kind = 'query' | 'none' | 'body'
/**
 * Typing the name as a key of the module makes a renamed or removed function a type error in the
 * tables.
 */
type Row = [name: keyof typeof api, base: string, path: string, kind: Kind]

/**
 * Paths are written out in full and not derived from the names, because the two can differ:
 * getOrderGoods calls queryOrderGoods, and workbenchHomepage calls queryWorkbenchHomepage. A new
 * endpoint on this base needs a row here.
 */
const sales: Row[] = [
  ['getRegisterMessage', salesUrl, '/sso/getRegisterMessage', 'body'],
  ['phoneLogin', salesUrl, '/sso/phoneLogin', 'body'],
  ['getsendCode', salesUrl, '/Sms/sendCode', 'query'],
  ['getInfo', salesUrl, '/personal/getInfo', 'none'],
  ['getPhoneNumber', salesUrl, '/personal/getPhoneNumber', 'none'],
  ['changePhoneNumber', salesUrl, '/personal/changePhoneNumber', 'body'],
  ['getQRCode', salesUrl, '/personal/getQRCode', 'none'],
  ['personalGetShareQRCode', salesUrl, '/personal/getShareQRCode', 'query'],
  ['getGoodsShareByApp', salesUrl, '/personal/getGoodsShareByApp', 'query'],
  ['shareGoodsAPP', salesUrl, '/personal/shareGoodsAPP', 'body'],
  ['cancellation', salesUrl, '/personal/cancellation', 'query'],
  ['selectBanner', salesUrl, '/personal/selectBanner', 'none'],
  ['getOrderOfCommission', salesUrl, '/personal/queryOrderOfCommission', 'none'],
  ['getAccountDetail', salesUrl, '/personal/getAccountDetail', 'none'],
  ['getOrderGoods', salesUrl, '/personal/queryOrderGoods', 'body'],
  ['queryOrderMoneyAndCount', salesUrl, '/personal/queryOrderMoneyAndCount', 'body'],
  ['getSalesmanAmount', salesUrl, '/personal/getSalesmanAmount', 'body'],
  ['getSalesmanGoodsStatistics', salesUrl, '/personal/getSalesmanGoodsStatistics', 'body'],
  ['querySalesPersonSalesSum', salesUrl, '/personal/querySalesPersonSalesSum', 'body'],
  ['queryUserStatistics', salesUrl, '/personal/queryUserStatistics', 'body'],
  ['queryUserSalesAmount', salesUrl, '/personal/queryUserSalesAmount', 'body'],
  ['queryGoodsOfUser', salesUrl, '/personal/queryGoodsOfUser', 'body'],
  ['queryGoodsStatisticsOfUser', salesUrl, '/personal/queryGoodsStatisticsOfUser', 'body'],
  ['querySalesAmountOfSalesman', salesUrl, '/personal/querySalesAmountOfSalesman', 'body'],
  ['queryPurchaseAmountOfUser', salesUrl, '/personal/queryPurchaseAmountOfUser', 'body'],
  ['statistics', salesUrl, '/goods/statistics', 'query'],
  ['cumulative', salesUrl, '/goods/cumulative', 'query'],
  ['workbenchHomepage', salesUrl, '/workbench/queryWorkbenchHomepage', 'body'],
  ['queryControlSalesCustomersList', salesUrl, '/controlSales/queryControlSalesCustomersList', 'body'],
  ['queryControlSalesCustomersNum', salesUrl, '/controlSales/queryControlSalesCustomersNum', 'body'],
  ['goodsSalesSetup', salesUrl, '/controlSales/goodsSalesSetup', 'body'],
  ['queryUserInfo', salesUrl, '/user/queryUserInfo', 'body'],
  ['queryUserInventory', salesUrl, '/pub/goodsInventory/queryUserInventory', 'none'],
  ['queryGoodsInventory', salesUrl, '/pub/goodsInventory/queryGoodsInventory', 'body'],
  ['insertShareCustomerList', salesUrl, '/pub/goodsInventory/insertShareCustomerList', 'body'],
  ['updateGoods', salesUrl, '/pub/goodsInventory/updateGoods', 'body'],
  ['delGoodsInventory', salesUrl, '/pub/goodsInventory/delGoodsInventory', 'body'],
  ['delUserInventory', salesUrl, '/pub/goodsInventory/delUserInventory', 'query'],
  ['queryInventoryRecord', salesUrl, '/pub/goodsInventory/queryUserInventoryRecord', 'query'],
  ['queryGoodsInventoryRecord', salesUrl, '/pub/goodsInventory/queryGoodsInventoryRecord', 'body'],
  ['queryChangePriceOfSalesman', salesUrl, '/pub/goodsInventory/queryChangePriceOfSalesman', 'none'],
  ['queryGiftGoodsList', salesUrl, '/pub/goodsInventory/queryGiftGoodsList', 'body'],
  ['updateGiftGoods', salesUrl, '/pub/goodsInventory/updateGiftGoods', 'body'],
  ['queryBankList', salesUrl, '/cpcn/queryBankList', 'none'],
  ['querySalesmanBank', salesUrl, '/pub/bank/querySalesmanBank', 'none'],
  ['addBank', salesUrl, '/pub/bank/addBank', 'body'],
  ['unbindBank', salesUrl, '/pub/bank/unbindBank', 'none'],
  ['queryWithdrawInfo', salesUrl, '/pub/withdraw/queryWithdrawInfo', 'none'],
  ['queryWithdrawConfig', salesUrl, '/pub/withdraw/queryWithdrawConfig', 'none'],
  ['finishWithdraw', salesUrl, '/pub/withdraw/finishWithdraw', 'query'],
  ['queryWithdrawRecord', salesUrl, '/pub/withdraw/queryWithdrawRecord', 'body'],
  ['queryFinancialPage', salesUrl, '/pub/salesman/financial/queryFinancialPage', 'body'],
  ['saveFinancial', salesUrl, '/pub/salesman/financial/saveFinancial', 'body'],
  ['updateFinancial', salesUrl, '/pub/salesman/financial/updateFinancial', 'body'],
  ['getEnterprise', salesUrl, '/pub/salesman/financial/getEnterprise', 'body'],
  ['getBusiness', salesUrl, '/personal/getBusiness', 'none'],
]
/**
 * The same kind of row for the endpoints on the user, goods and order bases.
 */
const others: Row[] = [
  ['verifyCode', userUrl, '/Sms/verifyCode', 'query'],
  ['uploading', userUrl, '/orderItem/salesmanUploading', 'body'],
  ['selectSingleReceipt', userUrl, '/orderItem/salesmanSelectSingleReceipt', 'query'],
  ['getGoodsList', goodsUrl, '/salesman/goods/page-search', 'query'],
  ['searchGoodsCategoryInfo', goodsUrl, '/salesman/goods/searchGoodsCategoryInfo', 'query'],
  ['detailByCustomer', goodsUrl, '/salesman/goods/detailByCustomer', 'query'],
  ['findSaleProtectionBySupplierId', goodsUrl, '/salesman/goods/findSaleProtectionBySupplierId', 'body'],
  ['salesProhibition', goodsUrl, '/salesman/goods/salesProhibition', 'body'],
  ['deleteSharedImages', goodsUrl, '/salesman/goods/deleteSharedImages', 'body'],
  ['salesmanGoodslist', goodsUrl, '/salesman/goods/salesmanGoodslist', 'body'],
  ['queryGoods', goodsUrl, '/user/goods/salesmanQueryGoods', 'body'],
  ['orderPageSearch', orderUrl, '/salesman/order/page-search', 'query'],
  ['statistical', orderUrl, '/salesman/order/queryStatisticsOfOrder', 'body'],
]

/**
 * The functions in the tables have different parameter types, so one loose signature is needed to
 * call them all from a single test body.
 */
type AnyCall = (arg?: unknown) => Promise<unknown>
/**
 * A function, so that it reads the newest record at the time of use. If nothing was sent it gives
 * undefined, and the first property read on it fails the test.
 */
const last = () => seen[seen.length - 1]

describe('endpoint addresses', () => {
  it.each([...sales, ...others])('%s → %s%s (%s)', async (name, base, path, kind) => {
    const call = api[name] as AnyCall
    // The ampersand in the keyword is deliberate: unescaped, it would end the value and start
    // another parameter. The expected address below has it as %26.
    if (kind === 'query') await call({ params: { pageNum: 2, keyword: 'a&b' } })
    else if (kind === 'body') await call({ pageNum: 2 })
    else await call()
    const c = last()
    expect(c.method).toBe(kind === 'body' ? 'post' : 'get')
    const expectedUrl = base + path + (kind === 'query' ? '?pageNum=2&keyword=a%26b' : '')
    expect(c.url).toBe(expectedUrl)
    // The body is compared as text, so the adapter must receive it already serialized, and a GET
    // must carry none.
    expect(c.data).toBe(kind === 'body' ? '{"pageNum":2}' : undefined)
    // Only the presence of these headers is checked, except for the token, whose value is known
    // from beforeEach.
    for (const h of ['appId', 'version', 'token', 'secretKey', 'systemtimestamp']) expect(c.headers.has(h)).toBe(true)
    expect(c.headers.get('token')).toBe('tok')
  })

  // Endpoints that do not fit the tables: the id goes into the path or a fixed query, or an
  // argument is wrapped or absent. In the path case '1/../../x?y=1' must stay one segment, so its
  // slashes become %2F, the question mark %3F and the equals sign %3D, while the dots stay as they
  // are.
  it.each<[string, () => Promise<unknown>, string, string, string | undefined]>([
    ['getItemGroups sends no query', () => api.getItemGroups(), 'get', goodsUrl + '/salesman/goods/getItemGroups', undefined],
    ['queryFinancialInfo puts the id after ?id=', () => api.queryFinancialInfo({ id: 42 }), 'get', salesUrl + '/pub/salesman/financial/queryFinancialInfo?id=42', undefined],
    ['getQualificationInfo appends the goods id', () => api.getQualificationInfo(1203), 'get', goodsUrl + '/activity/getQualificationInfo/1203', undefined],
    ['orderDetail appends the record id', () => api.orderDetail({ id: 'SO2025' }), 'get', orderUrl + '/salesman/order/detail/SO2025', undefined],
    ['an id cannot leave its path segment', () => api.orderDetail({ id: '1/../../x?y=1' }), 'get', orderUrl + '/salesman/order/detail/1%2F..%2F..%2Fx%3Fy%3D1', undefined],
    ['setBusiness sends the binding id', () => api.setBusiness(7), 'post', salesUrl + '/personal/setBusiness', '{"id":7}'],
    ['a POST without body sends {}', () => (api.updateGoods as AnyCall)(), 'post', salesUrl + '/pub/goodsInventory/updateGoods', '{}'],
    ['logout ends the session of its token', () => api.logout(), 'post', salesUrl + '/sso/logout', '{}'],
  ])('%s', async (_n, call, method, url, data) => {
    await call()
    expect(last().method).toBe(method)
    expect(last().url).toBe(url)
    expect(last().data).toBe(data)
  })

  // Guards the tables themselves: without it, a new request function could be added and never be
  // tested.
  it('every request function is in the tables', () => {
    const listed = new Set<string>([...sales, ...others].map((r) => r[0]))
    // Names covered by their own cases, plus helpers that are not table endpoints. RequestFailure
    // has to be here because typeof gives 'function' for a class as well.
    const special = ['getItemGroups', 'queryFinancialInfo', 'getQualificationInfo', 'orderDetail', 'setBusiness', 'logout', 'upload', 'uploadUrl', 'uploadFile', 'isOk', 'isNoReply', 'RequestFailure']
    const missing = Object.entries(api)
      .filter(([k, v]) => typeof v === 'function' && !listed.has(k) && !special.includes(k))
      .map(([k]) => k)
    // Comparing with an empty list, and not just its length, makes a failure print the names that
    // were forgotten.
    expect(missing).toEqual([])
  })
})

describe('uploadFile', () => {
  // The first case switches to a fake clock; left in place, it would freeze any timer the
  // following cases wait for.
  afterEach(() => vi.useRealTimers())

  it('posts the file outside the client and gives content.url 1000 ms after the reply', async () => {
    // Must come before the upload starts, so that the delay is scheduled on the fake clock.
    vi.useFakeTimers()
    fake.uploadFile.mockResolvedValue({ statusCode: 200, data: JSON.stringify({ code: '000000', message: '成功', content: { url: 'http://h/uploads/a.png' } }) })
    // Starts as null because undefined is what a failed upload gives; this way "not settled yet"
    // and "failed" cannot be confused.
    let got: string | undefined | null = null
    // Not awaited: the promise settles only when the clock is moved below, so waiting for it here
    // would hang.
    void api.uploadFile('blob:poster').then((u) => (got = u))
    // The async form also lets pending promise callbacks run, so the reply is processed and the
    // delay is set while the clock advances. At 999 ms nothing may have arrived; one more
    // millisecond completes the 1000.
    await vi.advanceTimersByTimeAsync(999)
    expect(got).toBe(null)
    await vi.advanceTimersByTimeAsync(1)
    expect(got).toBe('http://h/uploads/a.png')
    expect(fake.uploadFile).toHaveBeenCalledWith({ url: userUrl + '/common/upload', filePath: 'blob:poster', name: 'file', formData: { user: 'test' } })
    expect(api.upload()).toBe(userUrl + '/common/upload')
    // The recording adapter saw no request, which shows that the file went through the platform's
    // own upload.
    expect(seen).toHaveLength(0)
  })

  // One row for each way an upload can go wrong. The last reply does hold a url, so only its
  // status 413 can make the result undefined; the third has status 200 but null content.
  it.each<[string, () => void]>([
    ['the transport fails', () => fake.uploadFile.mockRejectedValue(new Error('offline'))],
    ['the reply is not JSON', () => fake.uploadFile.mockResolvedValue({ statusCode: 200, data: '<html>' })],
    ['the reply has no url', () => fake.uploadFile.mockResolvedValue({ statusCode: 200, data: '{"code":"500","message":"x","content":null}' })],
    ['the status is not 2xx', () => fake.uploadFile.mockResolvedValue({ statusCode: 413, data: '{"content":{"url":"u"}}' })],
  ])('gives undefined when %s', async (_n, arrange) => {
    // The rows hold functions so that the fake is arranged inside the test, after beforeEach has
    // reset it. Arranged while the table is built, the replies would be set before that reset.
    arrange()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // The promise must resolve and not reject: callers tell a failed upload by the missing url and
    // need no catch.
    await expect(api.uploadFile('blob:x')).resolves.toBeUndefined()
  })
})
