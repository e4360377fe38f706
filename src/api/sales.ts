/*
 * Ties calls to the supplier service to their paths, HTTP methods and the types of what goes out
 * and comes back. Each function hands its address to `get` or `post` and returns that promise
 * untouched, so a caller receives the whole envelope and reads the content out of it. A POST body
 * is mostly passed on as given, while a GET query travels under `params` of an options object. No
 * state is kept here and no order of calls is enforced. The two addresses the launch script needs
 * as well come from `launchUrls`, so that both sides ask for the same one.
 */
import { get, post, salesUrl } from '@/util/request'

export { isNoReply, RequestFailure } from '@/util/request'
import { getBusinessUrl, getInfoUrl } from './launchUrls'
import type {
  AccountDetail,
  AddBankBody,
  FinishWithdrawQuery,
  WalletOrderBody,
  WithdrawRecordBody,
  BankCard,
  BankDictionaryEntry,
  ClientQuery,
  ShareRecordQuery,
  DeleteLinesBody,
  GiftChoiceQuery,
  GoodsShareQuery,
  InventoryRecordBody,
  PageQuery,
  UpdateGiftsBody,
  UpdateLineBody,
  ControlCustomerCounts,
  ChangePhoneBody,
  EnterpriseLookup,
  EnterpriseQuery,
  FinancialBody,
  FinancialPageBody,
  FinancialRecord,
  SendCodeQuery,
  GoodsCumulative,
  OrderMoneyAndCount,
  OrderOfCommission,
  SalesmanAmountReply,
  SalesPersonSum,
  ShareGoodsBody,
  ShareGoodsReply,
  UserStatisticsTotals,
  WalletOrderPage,
  WithdrawConfig,
  WithdrawInfo,
  WithdrawRecordPage,
  WithdrawResult,
  WorkbenchFigures,
  WorkbenchBody,
  SalesmanAmountBody,
  SalesmanGoodsBody,
  SalesmanGoodsRow,
  SalesPersonSumBody,
  UserSalesBody,
  UserSalesRow,
  GoodsOfUserBody,
  GoodsOfUserRow,
  GoodsRankingBody,
  SalesmanRankingRow,
  ClientRankingRow,
  GoodsStatisticsQuery,
  GoodsStatisticsRow,
  ControlCustomersBody,
  ControlCustomerRow,
  GoodsSalesSetupBody,
  ClientRow,
  ClientSearchBody,
  GiftGoodsChoice,
  Id,
  InsertShareCustomerListBody,
  InventoryDetail,
  InventorySummary,
  Paged,
  PhoneLoginBody,
  ProfileInfo,
  RegisterMessageBody,
  RequestOptions,
  ResponseEnvelope,
  ShareRecord,
  SupplierBinding,
  Banner,
} from './types'

/**
 * Without a query type, the values of `params` are `never`: `getInfo()` and `getInfo({})` compile,
 * `getInfo({ params: { a: 1 } })` does not. An endpoint that starts to take a query needs its type
 * named at the function, as in `Options<PageQuery>`.
 */
type Options<Q extends object = Record<string, never>> = RequestOptions<Q>

/**
 * `T` describes the content, not the resolved value: `Reply<string>` resolves to an envelope
 * around a string. This is a compile-time statement only; the functions below do not test a reply
 * against it.
 */
type Reply<T> = Promise<ResponseEnvelope<T>>

// sign-in and profile
export const getRegisterMessage = (body: RegisterMessageBody): Reply<unknown> => post(salesUrl + '/sso/getRegisterMessage', body)
/**
 * The content may be null as well as a string, so a caller has to rule out null before using it.
 */
export const phoneLogin = (body: PhoneLoginBody): Reply<string | null> => post(salesUrl + '/sso/phoneLogin', body)
/** Ends the session of the token sent with it. */
export const logout = (): Reply<unknown> => post(salesUrl + '/sso/logout')
/**
 * The path begins with a capital `/Sms`, unlike the other groups here; keep the case, since URL
 * paths are case-sensitive by standard.
 */
export const getsendCode = (options?: Options<SendCodeQuery>): Reply<unknown> => get(salesUrl + '/Sms/sendCode', options)
/**
 * Uses the shared address instead of building it here: a launch reply is taken only for the very
 * same address, so a path changed on one side alone would lose the match. The default `Options`
 * also keeps a query from being added.
 */
export const getInfo = (options?: Options): Reply<ProfileInfo> => get(getInfoUrl, options)
export const getPhoneNumber = (options?: Options): Reply<string> => get(salesUrl + '/personal/getPhoneNumber', options)
export const changePhoneNumber = (body: ChangePhoneBody): Reply<unknown> => post(salesUrl + '/personal/changePhoneNumber', body)
/**
 * Shares its address with the launch script, as `getInfo` does. The content is the list of
 * bindings; `selectedBinding` finds the current one by `selected` being 1, so the position in the
 * list means nothing.
 */
export const getBusiness = (options?: Options): Reply<SupplierBinding[]> => get(getBusinessUrl, options)
/**
 * Takes the bare id and wraps it: `setBusiness(7)` posts `{ id: 7 }`. Passing an object that
 * already holds the id would nest it, which the `Id` type is there to prevent.
 */
export const setBusiness = (id: Id): Reply<string> => post(salesUrl + '/personal/setBusiness', { id })

// sharing
export const getQRCode = (options?: Options): Reply<string> => get(salesUrl + '/personal/getQRCode', options)
/**
 * Takes the same query type as `getGoodsShareByApp`, whose contract defines it. The replies
 * differ, though: a string here, an id there.
 */
export const personalGetShareQRCode = (options?: Options<GoodsShareQuery>): Reply<string> => get(salesUrl + '/personal/getShareQRCode', options)
export const getGoodsShareByApp = (options?: Options<GoodsShareQuery>): Reply<Id> => get(salesUrl + '/personal/getGoodsShareByApp', options)
export const shareGoodsAPP = (body: ShareGoodsBody): Reply<ShareGoodsReply> => post(salesUrl + '/personal/shareGoodsAPP', body)
/**
 * A GET, so the record to act on goes in `params` and not as a body.
 */
export const cancellation = (options?: Options<ShareRecordQuery>): Reply<unknown> => get(salesUrl + '/personal/cancellation', options)
export const selectBanner = (options?: Options): Reply<Banner[]> => get(salesUrl + '/personal/selectBanner', options)

// wallet orders
export const getOrderOfCommission = (options?: Options): Reply<OrderOfCommission> => get(salesUrl + '/personal/queryOrderOfCommission', options)
export const getAccountDetail = (options?: Options): Reply<AccountDetail> => get(salesUrl + '/personal/getAccountDetail', options)
export const getOrderGoods = (body: WalletOrderBody): Reply<WalletOrderPage> => post(salesUrl + '/personal/queryOrderGoods', body)
/**
 * Takes the same body type as `getOrderGoods`, so one filter object can ask for both the page of
 * orders and its money and count. Send both the same filter, or the totals will not belong to the
 * list.
 */
export const queryOrderMoneyAndCount = (body: WalletOrderBody): Reply<OrderMoneyAndCount> => post(salesUrl + '/personal/queryOrderMoneyAndCount', body)

// statistics
export const getSalesmanAmount = (body: SalesmanAmountBody): Reply<SalesmanAmountReply> => post(salesUrl + '/personal/getSalesmanAmount', body)
export const getSalesmanGoodsStatistics = (body: SalesmanGoodsBody): Reply<Paged<SalesmanGoodsRow>> => post(salesUrl + '/personal/getSalesmanGoodsStatistics', body)
export const querySalesPersonSalesSum = (body: SalesPersonSumBody): Reply<SalesPersonSum> => post(salesUrl + '/personal/querySalesPersonSalesSum', body)
/**
 * The body type is that of `queryUserSalesAmount`, which gives the rows while this call gives the
 * totals; a filter change has to go to both.
 */
export const queryUserStatistics = (body: UserSalesBody): Reply<UserStatisticsTotals> => post(salesUrl + '/personal/queryUserStatistics', body)
export const queryUserSalesAmount = (body: UserSalesBody): Reply<Paged<UserSalesRow>> => post(salesUrl + '/personal/queryUserSalesAmount', body)
export const queryGoodsOfUser = (body: GoodsOfUserBody): Reply<Paged<GoodsOfUserRow>> => post(salesUrl + '/personal/queryGoodsOfUser', body)
/**
 * Totals to go with the rows of `queryGoodsOfUser`, asked for with the same body type. The reply
 * reuses the totals type of `queryUserStatistics`, so one piece of code can read either.
 */
export const queryGoodsStatisticsOfUser = (body: GoodsOfUserBody): Reply<UserStatisticsTotals> => post(salesUrl + '/personal/queryGoodsStatisticsOfUser', body)
export const querySalesAmountOfSalesman = (body: GoodsRankingBody): Reply<Paged<SalesmanRankingRow>> => post(salesUrl + '/personal/querySalesAmountOfSalesman', body)
/**
 * Shares its body type with `querySalesAmountOfSalesman`, but the rows are of another type, so the
 * two lists cannot be mixed without telling them apart.
 */
export const queryPurchaseAmountOfUser = (body: GoodsRankingBody): Reply<Paged<ClientRankingRow>> => post(salesUrl + '/personal/queryPurchaseAmountOfUser', body)
export const statistics = (options?: Options<GoodsStatisticsQuery>): Reply<Paged<GoodsStatisticsRow>> => get(salesUrl + '/goods/statistics', options)
/**
 * Takes the query of `statistics` and gives one cumulative record instead of a page of rows.
 */
export const cumulative = (options?: Options<GoodsStatisticsQuery>): Reply<GoodsCumulative> => get(salesUrl + '/goods/cumulative', options)
export const workbenchHomepage = (body: WorkbenchBody): Reply<WorkbenchFigures> => post(salesUrl + '/workbench/queryWorkbenchHomepage', body)

// sales control
export const queryControlSalesCustomersList = (body: ControlCustomersBody): Reply<Paged<ControlCustomerRow>> =>
  post(salesUrl + '/controlSales/queryControlSalesCustomersList', body)
/**
 * Counts for the list above, asked for with the same body type.
 */
export const queryControlSalesCustomersNum = (body: ControlCustomersBody): Reply<ControlCustomerCounts> => post(salesUrl + '/controlSales/queryControlSalesCustomersNum', body)
export const goodsSalesSetup = (body: GoodsSalesSetupBody): Reply<unknown> => post(salesUrl + '/controlSales/goodsSalesSetup', body)

// clients and their goods lists
export const queryUserInfo = (body: ClientSearchBody): Reply<Paged<ClientRow>> => post(salesUrl + '/user/queryUserInfo', body)
export const queryUserInventory = (options?: Options): Reply<InventorySummary[]> => get(salesUrl + '/pub/goodsInventory/queryUserInventory', options)
export const queryGoodsInventory = (body: ClientQuery): Reply<InventoryDetail> => post(salesUrl + '/pub/goodsInventory/queryGoodsInventory', body)
/**
 * The content is a number or a boolean, so code that needs a number must narrow it first: `false`
 * and `0` are equally falsy but not the same answer.
 */
export const insertShareCustomerList = (body: InsertShareCustomerListBody): Reply<number | boolean> =>
  post(salesUrl + '/pub/goodsInventory/insertShareCustomerList', body)
export const updateGoods = (body: UpdateLineBody): Reply<unknown> => post(salesUrl + '/pub/goodsInventory/updateGoods', body)
export const delGoodsInventory = (body: DeleteLinesBody): Reply<unknown> => post(salesUrl + '/pub/goodsInventory/delGoodsInventory', body)
/**
 * Takes the type `queryGoodsInventory` sends as its body, but as a GET: here it belongs under
 * `params`, there it is the argument itself.
 */
export const delUserInventory = (options?: Options<ClientQuery>): Reply<unknown> => get(salesUrl + '/pub/goodsInventory/delUserInventory', options)
export const queryInventoryRecord = (options?: Options<PageQuery>): Reply<Paged<ShareRecord>> =>
  get(salesUrl + '/pub/goodsInventory/queryUserInventoryRecord', options)
/**
 * Gives the same detail type as `queryGoodsInventory`, so code reading a current list can read a
 * recorded one too, though the bodies differ.
 */
export const queryGoodsInventoryRecord = (body: InventoryRecordBody): Reply<InventoryDetail> => post(salesUrl + '/pub/goodsInventory/queryGoodsInventoryRecord', body)
export const queryChangePriceOfSalesman = (options?: Options): Reply<string> =>
  get(salesUrl + '/pub/goodsInventory/queryChangePriceOfSalesman', options)
export const queryGiftGoodsList = (body: GiftChoiceQuery): Reply<GiftGoodsChoice> => post(salesUrl + '/pub/goodsInventory/queryGiftGoodsList', body)
/**
 * `activityGoods` holds whole gift rows as received, not a reduced list of ids; see
 * `UpdateGiftsBody`.
 */
export const updateGiftGoods = (body: UpdateGiftsBody): Reply<unknown> => post(salesUrl + '/pub/goodsInventory/updateGiftGoods', body)

// bank cards and withdrawals
export const queryBankList = (options?: Options): Reply<BankDictionaryEntry[]> => get(salesUrl + '/cpcn/queryBankList', options)
export const querySalesmanBank = (options?: Options): Reply<BankCard[]> => get(salesUrl + '/pub/bank/querySalesmanBank', options)
export const addBank = (body: AddBankBody): Reply<unknown> => post(salesUrl + '/pub/bank/addBank', body)
export const unbindBank = (options?: Options): Reply<unknown> => get(salesUrl + '/pub/bank/unbindBank', options)
export const queryWithdrawInfo = (options?: Options): Reply<WithdrawInfo> => get(salesUrl + '/pub/withdraw/queryWithdrawInfo', options)
export const queryWithdrawConfig = (options?: Options): Reply<WithdrawConfig> => get(salesUrl + '/pub/withdraw/queryWithdrawConfig', options)
/**
 * Unlike the other GET calls, the options cannot be left out. `params` inside them is still
 * optional by type, so `finishWithdraw({})` compiles and filling the query is up to the caller.
 */
export const finishWithdraw = (options: Options<FinishWithdrawQuery>): Reply<WithdrawResult> => get(salesUrl + '/pub/withdraw/finishWithdraw', options)
export const queryWithdrawRecord = (body: WithdrawRecordBody): Reply<WithdrawRecordPage> => post(salesUrl + '/pub/withdraw/queryWithdrawRecord', body)

// financing applications
export const queryFinancialPage = (body: FinancialPageBody): Reply<Paged<FinancialRecord>> => post(salesUrl + '/pub/salesman/financial/queryFinancialPage', body)
/** The id goes straight after "?id="; encoding only changes ids that are not plain numbers. */
export const queryFinancialInfo = (record: { id: Id }): Reply<FinancialRecord> =>
  get(salesUrl + '/pub/salesman/financial/queryFinancialInfo?id=' + encodeURIComponent(String(record.id)))
export const saveFinancial = (body: FinancialBody): Reply<unknown> => post(salesUrl + '/pub/salesman/financial/saveFinancial', body)
/**
 * Uses the body type derived from `saveFinancial`, so a field that only one of the two calls takes
 * has no place of its own in the type.
 */
export const updateFinancial = (body: FinancialBody): Reply<unknown> => post(salesUrl + '/pub/salesman/financial/updateFinancial', body)
export const getEnterprise = (body: EnterpriseQuery): Reply<EnterpriseLookup> => post(salesUrl + '/pub/salesman/financial/getEnterprise', body)
