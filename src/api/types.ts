// The records exchanged with the supplier service, as the interface's schemas describe them: a
// reply type is what its schema lets through, a field that may be missing is optional.

import type * as C from '@contract'
import type { Of, Sent } from '@contract'

export type { ResponseEnvelope, Id, ClientSelection } from '@/base/types'

/** The content of a successful reply of an endpoint. */
type Content<E extends { content: unknown }> = Of<E['content']>
/** What a GET endpoint takes as its query, and a POST one as its body. */
type Query<E extends { request: { querystring?: unknown } }> = AsText<Sent<NonNullable<E['request']['querystring']>>>
/** A query goes as text: a field may be given as any value that is written as its text. */
type AsText<T> = { [K in keyof T]: T[K] extends readonly (infer U)[] | null | undefined ? (U | QueryValue)[] | QueryValue : T[K] | QueryValue }
/**
 * The inner `NonNullable` takes the `undefined` off an optional body so that `Sent` gets the
 * schema itself; the outer one keeps null and undefined out of the result. There is no `AsText`
 * here, unlike in `Query`: a body keeps the contract's own types, so a number field does not
 * accept text.
 */
type Body<E extends { request: { body?: unknown } }> = NonNullable<Sent<NonNullable<E['request']['body']>>>
/**
 * Gives the type of one row of a page: `{ list: A[] }` becomes `A`. The conditional works through
 * a union member by member, so a null beside the page drops out. A type without an array `list`
 * gives `never`, which shows up as a row nothing can be assigned to.
 */
type Row<T> = T extends { list: readonly (infer R)[] } ? R : never
/**
 * The same for a plain array: `A[] | null` becomes `A`, and a type that is no array becomes
 * `never`.
 */
type Entry<T> = T extends readonly (infer R)[] ? R : never

/**
 * Joins the contract's common page fields with rows of a chosen type. It is the way back from
 * `Row`: `ClientRow` is taken out of the page of `queryUserInfo`, and `Paged<ClientRow>` describes
 * that call's content again.
 */
export type Paged<T> = Of<typeof C.page> & { list: T[] }

/** A query field without value is left out of the query string. */
export type QueryValue = string | number | boolean | null | undefined

/** The options of a GET; without a query type it takes no query. */
export interface RequestOptions<Q extends object = Record<string, never>> {
  /**
   * Optional for every endpoint, so leaving out a query the service needs is not a compile error.
   */
  params?: Q
}

// Sign-in and account
export type PhoneLoginBody = Body<typeof C.phoneLogin>
export type RegisterMessageBody = Body<typeof C.getRegisterMessage>
export type ProfileInfo = Content<typeof C.getInfo>
/**
 * Taken from the binding's own schema, not from the content of `getBusiness`; the two are tied
 * together only where that function declares `SupplierBinding[]` as its content.
 */
export type SupplierBinding = Of<typeof C.supplierBinding>
export type ChangePhoneBody = Body<typeof C.changePhoneNumber>
/**
 * Like each `Query` type here, it also accepts the looser forms of a field: a number may be given
 * as `5` or `'5'`, and null or undefined leaves the field out.
 */
export type SendCodeQuery = Query<typeof C.getsendCode>
export type VerifyCodeQuery = Query<typeof C.verifyCode>

// Clients
export type ClientRow = Row<Content<typeof C.queryUserInfo>>
export type ClientSearchBody = Body<typeof C.queryUserInfo>

// Goods catalogue
export type ActivityVO = Of<typeof C.activity>
export type GoodsRow = Of<typeof C.goodsRow>
/**
 * `HomeGoodsFilter` picks `type`, `goodsType`, `itemGroupsId` and `activityType` from this by
 * name, so renaming one of them in the contract stops that type from compiling. As a query it
 * takes `type: 2` and `type: '2'` alike.
 */
export type GoodsListQuery = Query<typeof C.getGoodsList>
export type GoodsBaseInfo = Of<typeof C.goodsBaseInfo>
export type GoodsDetail = Of<typeof C.goodsDetail>
export type DetailByCustomerQuery = Query<typeof C.detailByCustomer>
/**
 * One banner, not the list: `selectBanner` replies with `Banner[]`.
 */
export type Banner = Entry<Content<typeof C.selectBanner>>
export type ItemGroup = Entry<Content<typeof C.getItemGroups>>
export type Category = Entry<Content<typeof C.searchGoodsCategoryInfo>>
export type CategoryQuery = Query<typeof C.searchGoodsCategoryInfo>
export type Qualification = Entry<Content<typeof C.getQualificationInfo>>
/**
 * Null and undefined are taken off, so this names the record itself. Code that reads the content
 * of the reply has to deal with an absent record before using this type.
 */
export type SaleProtection = NonNullable<Content<typeof C.findSaleProtectionBySupplierId>>
export type SupplierQuery = Body<typeof C.findSaleProtectionBySupplierId>
export type GoodsShareQuery = Query<typeof C.getGoodsShareByApp>
export type GoodsSuggestion = Content<typeof C.queryGoods>
/**
 * An entry of the `shortName` list in a suggestion; the makers below come from `manufacturer` in
 * the same reply. Either type follows its own list, so they may differ in fields.
 */
export type NameSuggestion = Entry<NonNullable<GoodsSuggestion['shortName']>>
export type MakerSuggestion = Entry<NonNullable<GoodsSuggestion['manufacturer']>>
export type SharedImageBody = Body<typeof C.deleteSharedImages>

// Client goods lists
export type InventorySummary = Of<typeof C.inventorySummary>
export type InventoryGoodsPic = Entry<NonNullable<InventorySummary['goodsPics']>>
export type ShareRecord = Of<typeof C.shareRecord>
export type GiftGoods = Of<typeof C.giftGoods>
export type InventoryGoods = Of<typeof C.inventoryGoods>
export type CheckGoods = NonNullable<InventoryGoods['checkGoods']>
export type InventoryDetail = Of<typeof C.inventoryDetail>
export type InsertShareCustomerListBody = Body<typeof C.insertShareCustomerList>
/**
 * Comes from the body that is sent, not from a reply, so it describes what the service takes for a
 * line and need not match `InventoryGoods`, which describes what it gives.
 */
export type ShareInventoryGoodsDTO = Entry<InsertShareCustomerListBody['shareInventoryGoodsDTO']>
export type GiftGoodsChoice = Content<typeof C.queryGiftGoodsList>
export type GiftChoiceQuery = Body<typeof C.queryGiftGoodsList>
/** The chosen gifts go as the popup received them; the service reads their `relationId` and `goodsNumber`. */
export type UpdateGiftsBody = Omit<Body<typeof C.updateGiftGoods>, 'activityGoods'> & { activityGoods: GiftGoods[] }
/**
 * Serves as the POST body of `queryGoodsInventory` and also as the GET query of
 * `delUserInventory`. Being a `Body` type, it does not allow the text forms that `Query` types do,
 * even in the second use.
 */
export type ClientQuery = Body<typeof C.queryGoodsInventory>
export type UpdateLineBody = Body<typeof C.updateGoods>
export type DeleteLinesBody = Body<typeof C.delGoodsInventory>
export type PageQuery = Query<typeof C.queryInventoryRecord>
export type InventoryRecordBody = Body<typeof C.queryGoodsInventoryRecord>
export type ShareRecordQuery = Query<typeof C.cancellation>
export type ShareGoodsBody = Body<typeof C.shareGoodsAPP>
export type ShareGoodsReply = Content<typeof C.shareGoodsAPP>
/**
 * `uploadedUrl` in `user.ts` applies this to text it has parsed itself, where the type proves
 * nothing; that is why it still checks that `url` is a non-empty string.
 */
export type UploadReply = Content<typeof C.upload>

// Orders
export type OrderRow = Of<typeof C.orderRow>
export type OrderPageQuery = Query<typeof C.orderPageSearch>
export type OrderTotals = Content<typeof C.statistical>
/**
 * A body, whereas `OrderPageQuery` is a query: a filter written with text such as `'1'` for a
 * number fits the page search but not this type.
 */
export type OrderTotalsBody = Body<typeof C.statistical>
export type OrderDetail = Content<typeof C.orderDetail>
/**
 * Reading `itemList` off `OrderDetail` compiles only while that content cannot be null, so a
 * contract that allows null there shows up here and at `OrderAddress`.
 */
export type OrderItem = Entry<NonNullable<OrderDetail['itemList']>>
export type OrderAddress = NonNullable<OrderDetail['address']>
export type OrderReceiptQuery = Query<typeof C.selectSingleReceipt>
/**
 * The null is taken off here and put back by `selectSingleReceipt`, which declares `ReceiptRecord
 * | null`; a caller has to allow for an order without a receipt.
 */
export type ReceiptRecord = NonNullable<Content<typeof C.selectSingleReceipt>>
export type ReceiptUploadBody = Body<typeof C.uploading>

// Workbench and statistics
export type StatRow = Record<string, unknown>
export type WorkbenchBody = Body<typeof C.workbenchHomepage>
export type WorkbenchFigures = Content<typeof C.workbenchHomepage>
export type SalesmanAmountBody = Body<typeof C.getSalesmanAmount>
export type SalesmanAmountReply = Content<typeof C.getSalesmanAmount>
/**
 * The page sits under `pageInfo` in this reply, while the other row types of this group read
 * `list` straight from the content.
 */
export type SalesmanAmountRow = Row<NonNullable<SalesmanAmountReply['pageInfo']>>
export type SalesmanGoodsBody = Body<typeof C.getSalesmanGoodsStatistics>
export type SalesmanGoodsRow = Row<Content<typeof C.getSalesmanGoodsStatistics>>
export type SalesPersonSumBody = Body<typeof C.querySalesPersonSalesSum>
export type SalesPersonSum = Content<typeof C.querySalesPersonSalesSum>
export type UserSalesBody = Body<typeof C.queryUserSalesAmount>
export type UserSalesRow = Row<Content<typeof C.queryUserSalesAmount>>
export type GoodsOfUserBody = Body<typeof C.queryGoodsOfUser>
export type GoodsOfUserRow = Row<Content<typeof C.queryGoodsOfUser>>
/**
 * Follows the contract of `queryUserStatistics`, yet `queryGoodsStatisticsOfUser` declares it as
 * well; changing it affects the readers of both.
 */
export type UserStatisticsTotals = Content<typeof C.queryUserStatistics>
export type GoodsStatisticsQuery = Query<typeof C.statistics>
export type GoodsStatisticsRow = Row<Content<typeof C.statistics>>
export type GoodsCumulative = Content<typeof C.cumulative>
export type GoodsRankingBody = Body<typeof C.querySalesAmountOfSalesman>
export type SalesmanRankingRow = Row<Content<typeof C.querySalesAmountOfSalesman>>
export type ClientRankingRow = Row<Content<typeof C.queryPurchaseAmountOfUser>>

// Sales control
export type ControlCustomersBody = Body<typeof C.queryControlSalesCustomersList>
export type ControlCustomerRow = Row<Content<typeof C.queryControlSalesCustomersList>>
export type ControlCustomerCounts = Content<typeof C.queryControlSalesCustomersNum>
/** The goods control screen sends every field of its search. */
export type ControlGoodsSearch = Required<Body<typeof C.salesProhibition>>
export type SalesProhibitionReply = NonNullable<Content<typeof C.salesProhibition>>
export type GoodsSalesSetupBody = Body<typeof C.goodsSalesSetup>

// Wallet, withdrawals and bank cards
export type AccountDetail = Content<typeof C.getAccountDetail>
export type OrderOfCommission = Content<typeof C.getOrderOfCommission>
export type WithdrawConfig = Content<typeof C.queryWithdrawConfig>
export type AmountStatus = Of<typeof C.amountStatus>
export type WalletOrderBody = Body<typeof C.getOrderGoods>
/**
 * Kept as the whole content instead of `Paged<WalletOrder>`, so fields the contract puts beside
 * the list remain visible.
 */
export type WalletOrderPage = Content<typeof C.getOrderGoods>
export type WalletOrder = Row<WalletOrderPage>
export type OrderMoneyAndCount = Content<typeof C.queryOrderMoneyAndCount>
export type BankCard = Entry<Content<typeof C.querySalesmanBank>>
export type BankDictionaryEntry = Entry<Content<typeof C.queryBankList>>
export type AddBankBody = Body<typeof C.addBank>
export type WithdrawInfo = Content<typeof C.queryWithdrawInfo>
export type FinishWithdrawQuery = Query<typeof C.finishWithdraw>
export type WithdrawResult = Content<typeof C.finishWithdraw>
export type ExamineStatus = Of<typeof C.examineStatus>
export type WithdrawRecordPage = Content<typeof C.queryWithdrawRecord>
/**
 * A row of the withdrawal page is a group with its own `withdrawRecordList`, not a single
 * withdrawal. Two rows holding 3 and 4 records make 7 records, so the length of the page's list
 * does not count withdrawals.
 */
export type WithdrawMonth = Row<WithdrawRecordPage>
export type WithdrawRecord = Entry<NonNullable<WithdrawMonth['withdrawRecordList']>>
export type WithdrawRecordBody = Body<typeof C.queryWithdrawRecord>
export type CommissionGoodsBody = Body<typeof C.salesmanGoodslist>
/**
 * The values a sort may have once it is set; the body itself may leave `sort` out if the contract
 * says so.
 */
export type CommissionSort = NonNullable<CommissionGoodsBody['sort']>
export type CommissionGoodsPage = Content<typeof C.salesmanGoodslist>
export type CommissionGoods = Row<CommissionGoodsPage>

// Financing applications
/** 1 待进件, 2 审批中, 3 待签署合同, 4 已开通, 5 审批否决, 6 建额失败, 7 失效 */
export type FinancialStatus = 1 | 2 | 3 | 4 | 5 | 6 | 7
/**
 * Used for the rows of `queryFinancialPage` and for the single record of `queryFinancialInfo`.
 * `FinancialStatus` above is written out by hand, so a status added to the contract does not reach
 * it by itself.
 */
export type FinancialRecord = Of<typeof C.financialRecord>
export type FinancialPageBody = Body<typeof C.queryFinancialPage>
/**
 * Derived from `saveFinancial` alone, though `updateFinancial` sends it too.
 */
export type FinancialBody = Body<typeof C.saveFinancial>
export type EnterpriseQuery = Body<typeof C.getEnterprise>
export type EnterpriseLookup = Content<typeof C.getEnterprise>
