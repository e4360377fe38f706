// Records exchanged with the supplier service. The service lies outside the app, so fields that a
// screen must survive missing are optional.

export type { ResponseEnvelope, Id, ClientSelection } from '@/base/types'
import type { Id } from '@/base/types'

/**
 * One page of a list. `hasNextPage` is required, so a loader can go on until it is false, while
 * `total` and `pageNum` may be missing and need a fallback.
 */
export interface Paged<T> {
  list: T[]
  hasNextPage: boolean
  total?: number
  pageNum?: number
}

/** A query field without value is left out of the query string. */
export type QueryValue = string | number | boolean | null | undefined
/**
 * Only flat values fit: the compiler refuses an array or a nested object.
 */
export type Query = Record<string, QueryValue>

/** The options of a GET; without a query type it takes no query. */
export interface RequestOptions<Q extends object = Record<string, never>> {
  /**
   * Optional even where `Q` has required fields, so `{}` compiles for any query type and the
   * caller must remember `params`.
   */
  params?: Q
}

// Sign-in and account

export interface PhoneLoginBody {
  phone: string
  /**
   * Two different codes are sent, and both are plain strings, so swapping `checkCode` and `code`
   * still compiles.
   */
  checkCode: string
  code: string
}

export interface RegisterMessageBody {
  phone: string
}

/**
 * Each named field may be missing, so a screen needs a fallback for it. The index signature here
 * and in later records lets further fields through as `unknown`: they must be narrowed before use,
 * and a misspelt field name is not reported as an error.
 */
export interface ProfileInfo {
  userName?: string
  sex?: number
  groupName?: string
  businessName?: string
  phone?: string
  [key: string]: unknown
}

export interface SupplierBinding {
  id: Id
  businessId: Id
  businessName: string
  /**
   * A number, not a boolean, so `selected === true` does not compile.
   */
  selected: number
}

export interface ChangePhoneBody {
  /** the new number */
  phoneNumber: string
  code: string
}

// Clients

export interface ClientRow {
  enterprise: string
  userId: Id
  legalEntity?: string
  shippingAddress?: string
  [key: string]: unknown
}

export interface ClientSearchBody {
  enterprise: string
  /**
   * The three region keys must be present but may be null. `ControlCustomersBody` takes plain
   * strings for the same levels, so a null has to be converted before it goes there.
   */
  province: string | null
  city: string | null
  district: string | null
  /**
   * The page number is called `currPage` here, `pageNum` in the goods list query and `pageNumber`
   * in the order query. Shared paging code has to map the name.
   */
  currPage: number
  pageSize: number
}

// Goods catalogue

export interface ActivityVO {
  activityType?: number
  description?: string
  [key: string]: unknown
}

export interface GoodsRow {
  id: Id
  shareFlag: boolean
  name: string
  /**
   * May be absent or null, like several fields below; `??` covers both cases, a comparison with
   * `undefined` just one.
   */
  pictureUrl?: string | null
  activityVO?: ActivityVO | null
  nearTerm?: boolean
  nationalDrugCode?: string | null
  collection?: number
  itemGroupList?: string[] | null
  specification?: string | null
  unit?: string | null
  /**
   * Stock and selling price are required and can be used in sums directly; the other prices below
   * may be undefined, and undefined in a sum gives NaN.
   */
  quantity: number
  manufacturer?: string | null
  expirationDate?: string | null
  baseLimitNumber?: number
  sellingPrice: number
  activityPrice?: number
  preferentialType?: number
  whitePreferential?: number
  whitePrice?: number
  commissionAmount?: number
  [key: string]: unknown
}

/**
 * For example, `homeGoodsQuery(5, 1)` builds channel 'APPPLETS', page 1 of size 12, supplier 5, an
 * empty keyword and type 2. The picked filter is spread in last and adds its own keys.
 */
export interface GoodsListQuery {
  channel?: string
  pageNum: number
  pageSize: number
  supplierId?: Id
  keyword?: string
  /**
   * Null is allowed here and in the next three filters because a query field without value is left
   * out of the address.
   */
  type?: number | null
  goodsType?: Id | null
  itemGroupsId?: Id | null
  activityType?: number | null
  /** the goods of one banner */
  bannerId?: Id
  userId?: Id
  sort?: string
  sortType?: string
  /** 0 the client's sellable goods, 1 those forbidden to him */
  isForbid?: number
}

/**
 * The core record of the detail. It repeats many fields of `GoodsRow`, but the stock is not among
 * those named here: it sits in `goodsInventory` of `GoodsDetail`.
 */
export interface GoodsBaseInfo {
  id: Id
  name: string
  supplierId: Id
  supplierName?: string
  sellingPrice: number
  activityPrice?: number
  preferentialType?: number
  whitePrice?: number
  whitePreferential?: number
  nearTerm?: boolean
  nationalDrugCode?: string | null
  collection?: number
  shareFlag?: boolean
  itemGroupList?: string[] | null
  whetherShared?: string
  specification?: string | null
  unit?: string | null
  approvalNumber?: string | null
  manufacturer?: string | null
  marketingAuthorizationHolder?: string | null
  /**
   * Text or number, as is `piece`. Convert before calculating: "10" + 1 gives "101".
   */
  packages?: string | number | null
  piece?: string | number | null
  /**
   * May be a number here but is text or null in `GoodsRow`, so a date formatter used for both has
   * to accept either.
   */
  expirationDate?: string | number | null
  productionDate?: string | number | null
  minimum?: number
  multiple?: number
  baseLimitNumber?: number
  excess?: number
  [key: string]: unknown
}

/**
 * Of the named parts only `goodsBaseInfo` is sure to be there. The price, picture, stock and
 * instruction parts may each be null or absent, so read them with optional chaining.
 */
export interface GoodsDetail {
  goodsBaseInfo: GoodsBaseInfo
  goodsPricing?: { brokerage?: number | string; whitePrice?: number; marketPrice?: number; [key: string]: unknown } | null
  goodsPicture?: { pictureUrl?: string | null; [key: string]: unknown }[] | null
  goodsInventory?: { quantity?: number; [key: string]: unknown } | null
  goodsInstruction?: { content?: string | null; [key: string]: unknown } | null
  activityVO?: ActivityVO | null
  maxQuantity?: number
  [key: string]: unknown
}

export interface DetailByCustomerQuery {
  channel: string
  id: Id
  /**
   * May be text as well as a boolean, and the text "false" counts as true in JavaScript. Compare
   * the value instead of testing it for truth.
   */
  shareFlag: boolean | string
  userId?: Id
  supplierId?: Id
}

export interface Banner {
  id: Id
  bannerUrl: string
  jumpType?: number
  navigationType?: number
  [key: string]: unknown
}

export interface ItemGroup {
  /**
   * The id may be missing or null while the name is required, so it cannot serve alone as a list
   * key. `Category` below has the same shape.
   */
  id?: Id | null
  itemGroupName: string
  [key: string]: unknown
}

export interface Category {
  categoryId?: Id | null
  categoryName: string
  [key: string]: unknown
}

export interface Qualification {
  qualificationTypeName: string
  qualificationPdfFile: string
  [key: string]: unknown
}

export interface SaleProtection {
  /**
   * Null is possible at two levels: the endpoint may return no record at all, or a record without
   * this text.
   */
  protectionContext?: string | null
  [key: string]: unknown
}

// Client goods lists

export interface InventoryGoodsPic {
  goodsId: Id
  pictureUrl?: string | null
  activityType?: number | null
  /**
   * A number or a boolean, so `=== true` misses a 1. Test it for truth instead.
   */
  isGiftGoods?: number | boolean
}

export interface InventorySummary {
  userId: Id
  enterprise: string
  shareInventoryId: Id
  goodsNumber: number
  payableAmount: number
  freightAmount: number
  /**
   * Null, absent and an empty array all mean there is no picture to draw; `goodsPics ?? []` brings
   * them together.
   */
  goodsPics?: InventoryGoodsPic[] | null
  goodsAmount?: number
  updateTime?: string
  [key: string]: unknown
}

export interface ShareRecord extends InventorySummary {
  /**
   * The record's own id, besides the inherited `shareInventoryId`. Both have type `Id`, so the
   * compiler does not notice when one is passed for the other.
   */
  shareId: Id
  createTime?: string
  delStatus?: number
  commit?: number
}

/**
 * The limits and prices of one goods, each of them optional. Give a missing one a default before
 * calculating: `undefined * 3` is NaN, and a comparison with NaN is false.
 */
export interface CheckGoods {
  sellingPrice?: number
  activityPrice?: number
  activityPriceQuantity?: number
  basicPrice?: number
  basicPriceQuantity?: number
  multiple?: number
  minimum?: number
  baseLimitNumber?: number
  baseLimitType?: number
  excess?: number
  quantity?: number
  maxPurchaseNumber?: number
  [key: string]: unknown
}

/** A gift line of a goods line, or a gift choice of the gift popup (there `id` is the relation id). */
export interface GiftGoods {
  id: Id
  /**
   * Three ids can stand side by side in this record, and the meaning of `id` depends on which
   * reply it came from. Check the source before using `id` as a key or sending it back.
   */
  relationId?: Id
  goodsId?: Id
  isGiftGoods?: number | boolean
  source?: number
  activityType?: number | null
  quantity?: number
  exchangePrice?: number
  remainQuantity?: number
  checkStatus?: number
  checkDirections?: string | null
  checkGoods?: { maxPurchaseNumber?: number; sellingPrice?: number; [key: string]: unknown } | null
  goodsName?: string
  pictureUrl?: string | null
  specification?: string | null
  manufacturer?: string | null
  expirationDate?: string | null
  goodsNumber: number
  sellingPrice?: number
  maxNumber?: number
  maxModifyNum?: number
  underStock?: boolean
  selection?: number
  [key: string]: unknown
}

/**
 * One line of a client's goods list. `id` and `goodsId` are both required and share a type, so
 * take care which one a request asks for.
 */
export interface InventoryGoods {
  id: Id
  goodsId: Id
  shareInventoryId?: Id
  shareFlag?: boolean
  isGiftGoods?: number | boolean
  activityType?: number | null
  isActivityGoods?: boolean | number
  pictureUrl?: string | null
  goodsName: string
  specification?: string | null
  unit?: string | null
  manufacturer?: string | null
  expirationDate?: string | null
  lineAmount?: number
  nearTerm?: boolean
  nationalDrugCode?: string | null
  collection?: number
  goodsGroups?: string[] | null
  quantity?: number
  /**
   * The line's quantity, the same name `UpdateLineBody` uses to change it. `quantity` above is a
   * separate field and may be missing.
   */
  goodsNumber: number
  sellingPrice?: number
  maxNumber?: number
  underStock?: boolean
  certificationValidity?: boolean
  checkStatus?: number
  checkDirections?: string | null
  beforePrice?: number
  /**
   * Either bound may be missing. `price < undefined` is false, so a plain comparison lets any
   * price pass where no bound was sent.
   */
  minPrice?: number
  maxPrice?: number
  /**
   * Number or text: compare after `Number(...)`, since `"1" === 1` is false.
   */
  modifyGift?: number | string
  hasGiftGoods?: number
  /**
   * Gift lines hang below their goods line, so a walk over `goodsInfoList` alone does not meet
   * them.
   */
  giftGoodsList?: GiftGoods[] | null
  authority?: string
  checkGoods?: CheckGoods | null
  saleId?: Id
  [key: string]: unknown
}

/**
 * Answer of both `queryGoodsInventory` and `queryGoodsInventoryRecord`. The amounts and the goods
 * count are required, but the ids are optional and `goodsInfoList` may be null, so an empty list
 * has to be drawn without lines.
 */
export interface InventoryDetail {
  shareInventoryId?: Id | null
  userId?: Id
  enterprise?: string
  goodsAmount?: number
  shareId?: Id
  delStatus?: number
  payableAmount: number
  freightAmount: number
  goodsNumber: number
  goodsInfoList?: InventoryGoods[] | null
  [key: string]: unknown
}

export interface ShareInventoryGoodsDTO {
  supplierId: Id
  goodsId: Id
  /**
   * Takes just a number, while `InventoryGoods` also allows a boolean. Convert it when copying a
   * line: `Number(true)` is 1.
   */
  isActivityGoods: number
  /**
   * The key is required even when there is no main goods; null has to be written out.
   */
  activityMainGoodsId: Id | null
  activityType?: number | null
  sellingPrice: number
  goodsNumber: number
}

export interface InsertShareCustomerListBody {
  userId: Id
  shareInventoryGoodsDTO: ShareInventoryGoodsDTO[]
}

export interface GiftGoodsChoice {
  max: number
  activityGoodsVOList?: GiftGoods[] | null
}

// Uploads

export interface UploadReply {
  url?: string
  [key: string]: unknown
}

/**
 * Only the client is required. The compiler therefore does not check that a list id or a goods
 * list comes with it; that is up to the caller.
 */
export interface ShareGoodsBody {
  userId: Id
  inventoryId?: Id | null
  shareFlag?: boolean | number | string
  goodsList?: Id[]
  shareInventoryId?: Id | null
}

/** `base64` is "image/png;base64,..."; "data:" goes in front to show it. */
/** The share record and its poster; the service outside may leave either out. */
export interface ShareGoodsReply {
  id?: Id | null
  /** the key the card path carries; a service that gives none keys the card by `id` */
  scene?: string | null
  base64?: string | null
}

export interface NameSuggestion {
  name: string
  nameDiv?: string
}
export interface MakerSuggestion {
  manufacturer: string
  manufacturerDiv?: string
}
/**
 * Two separate lists, either of which may be null. Treat a missing one as empty so that the other
 * can still be shown.
 */
export interface GoodsSuggestion {
  shortName?: NameSuggestion[] | null
  manufacturer?: MakerSuggestion[] | null
}

// Orders

export interface OrderRow {
  orderId: Id
  userName?: string
  orderStatus: number
  /**
   * Spelt `creatTime` here but `createTime` in `OrderDetail`. Through the index signature the
   * other spelling still compiles and gives `unknown`.
   */
  creatTime?: string
  totalAmount?: number
  refundAmount?: number
  paymentMethod?: number
  settleStatus?: number
  isOrderEphedrine?: boolean
  auditStatus?: number
  reasonReview?: string | null
  [key: string]: unknown
}

export interface OrderTotals {
  orderCount?: number
  totalAmount?: number
  [key: string]: unknown
}

export interface OrderItem {
  goodsId: Id
  pictureUrl?: string | null
  goodsSource?: number
  whetherShared?: number | string
  activityType?: number | null
  name?: string
  nearTerm?: boolean
  nationalDrugCode?: string | null
  collection?: number
  goodsGroups?: string[] | null
  manufacturer?: string
  specification?: string | null
  unit?: string | null
  /**
   * Called `expirationTime` in order items and `expirationDate` in the goods records, so a shared
   * goods card needs the name mapped.
   */
  expirationTime?: string | null
  sellingPrice?: number | string
  quantity?: number
  [key: string]: unknown
}

export interface OrderAddress {
  consignee?: string
  mobile?: string
  province?: string
  city?: string
  district?: string
  address?: string
}

export interface OrderDetail {
  orderId: Id
  userId?: Id
  supplierId?: Id
  /**
   * The state is `status` here but `orderStatus` in the list row, and here it may be missing.
   */
  status?: number
  address?: OrderAddress | null
  itemList?: OrderItem[] | null
  isOrderEphedrine?: boolean
  invoiceType?: number
  payType?: number | string
  createTime?: string
  totalAmount?: number
  freightAmount?: number
  payableAmount?: number
  totalCommissionAmount?: number
  [key: string]: unknown
}

/** Body of `uploading`: the order's client, the order and its receipt images in the order shown. */
export interface ReceiptUploadBody {
  userId: Id
  orderId: Id
  urlList: string[]
}

/** Body of `statistical`: the order tab's filters. */
export interface OrderTotalsBody {
  search: string
  dateFrom: string
  dateTo: string
  goodsGroupName: string
  goodsGroupId: Id | null
  receiptStatusName: string
  singleReceiptType: number | null
  userIds: Id[]
  /**
   * The unset value is '', not null as in `singleReceiptType`. Compare with '' explicitly, because
   * a truth test would also take a status of 0 for unset.
   */
  status: number | ''
}

/** Query of `orderPageSearch`: the order tab's filters, its status and one page. */
export interface OrderPageQuery extends OrderTotalsBody {
  salesmanIdStr: string
  pageNumber: number
  pageSize: number
}

/** Query of `selectSingleReceipt`. */
export interface OrderReceiptQuery {
  orderId: Id
}

export interface ReceiptRecord {
  type?: number
  singleReceiptList?: string[] | null
  reasonReview?: string | null
  [key: string]: unknown
}

// Workbench and statistics

/** A figure as the service writes it: shown exactly as received. */
type Figure = number | string

export interface WorkbenchBody {
  startTime: string
  endTime: string
}

export interface WorkbenchFigures {
  totalAmount?: Figure
  totalOrderNum?: Figure
  orderCustomerNum?: Figure
  newOpenCustomerNum?: Figure
  repurchaseCustomerNum?: Figure
  [key: string]: unknown
}

export type StatRow = Record<string, unknown>

export interface SalesmanAmountBody {
  salesmanName: string
  startDate: string
  endDate: string
  sort: string
  pageNum: number
  pageSize: number
  /**
   * Takes '' for no id, while `GoodsStatisticsQuery` takes null for the same field. A filter
   * shared by both screens has to convert it.
   */
  goodsGroupId: Id | ''
}

export interface SalesmanAmountRow {
  salesmanId: Id
  salesmanName: string
  groupId?: Id | null
  groupName?: string | null
  /**
   * A `Figure` may be text, so `+` joins instead of adding: "12" + 3 gives "123".
   */
  buyerNum?: Figure
  salesAmount?: Figure
  [key: string]: unknown
}

/**
 * The rows are at `pageInfo.list`, and `pageInfo` itself may be null. The two totals stand beside
 * the page, not in it.
 */
export interface SalesmanAmountReply {
  pageInfo?: Paged<SalesmanAmountRow> | null
  allSalesAmount?: Figure
  salesmanNum?: Figure
  [key: string]: unknown
}

export interface SalesmanGoodsBody {
  keyword: string
  pageNum: number
  pageSize: number
  salesmanId: Id
  startDate: string
  endDate: string
  goodsGroupId: Id | ''
  sort: string
}

export interface SalesmanGoodsRow {
  goodsId?: Id
  activityType?: number | null
  pictureUrl?: string | null
  name?: string
  specification?: string | null
  manufacturer?: string | null
  expirationDate?: string | null
  salesTotal?: Figure
  salesNumber?: Figure
  [key: string]: unknown
}

export interface SalesPersonSumBody {
  salesmanId: Id
  startDate: string
  endDate: string
  goodsGroupId: Id | ''
}

export interface SalesPersonSum {
  accumulatedTotalSales?: Figure
  accumulatedOrderNum?: Figure
  [key: string]: unknown
}

export interface UserSalesBody {
  enterprise: string
  pageNum: number
  pageSize: number
  startDate: string
  endDate: string
  sort: string
}

export interface UserSalesRow {
  userId: Id
  salesmanId?: Id | null
  shopName?: string | null
  mobile?: string | null
  enterprise?: string | null
  province?: string | null
  city?: string | null
  district?: string | null
  address?: string | null
  payableAmount?: Figure
  orderNumber?: Figure
  [key: string]: unknown
}

export interface GoodsOfUserBody {
  userId: Id
  /**
   * Required but nullable, while `UserSalesRow` may lack the field altogether. Pass
   * `row.salesmanId ?? null` to carry it over.
   */
  salesmanId: Id | null
  pageNum: number
  pageSize: number
  startDate: string
  endDate: string
  sort: string
  /**
   * Text only, here and in `payableAmount`, whereas `UserSalesRow` holds the same names as a
   * `Figure`. A number has to become a string first.
   */
  orderNumber?: string
  payableAmount?: string
}

export interface GoodsOfUserRow {
  goodsId?: Id
  activityType?: number | null
  /**
   * The picture is `pic` and the name `goodsName` in this row; `GoodsStatisticsRow` calls them
   * `pictureUrl` and `name`.
   */
  pic?: string | null
  goodsName?: string
  specification?: string | null
  manufacturer?: string | null
  expirationTime?: string | null
  payableAmount?: Figure
  goodsNumber?: Figure
  [key: string]: unknown
}

export interface UserStatisticsTotals {
  totalPayableAmount?: Figure
  totalOrderNumber?: Figure
  totalGoodsNumber?: Figure
  [key: string]: unknown
}

export interface GoodsStatisticsQuery {
  pageNum: number
  pageSize: number
  name: string
  startDate: string
  endDate: string
  sort: string
  /**
   * Null is left out of the query string, so the request then carries no group at all.
   */
  goodsGroupId: Id | null
}

export interface GoodsStatisticsRow {
  goodsId: Id
  name?: string
  pictureUrl?: string | null
  activityType?: number | null
  specification?: string | null
  manufacturer?: string | null
  expirationDate?: string | null
  baseLimitNumber?: number | null
  salesTotal?: Figure
  salesNumber?: Figure
  userCount?: Figure
  [key: string]: unknown
}

export interface GoodsCumulative {
  salesTotal?: Figure
  userCount?: Figure
  [key: string]: unknown
}

export interface GoodsRankingBody {
  startDate: string
  endDate: string
  pageNum: number
  pageSize: number
  goodsId: Id
  sort: string
}

export interface SalesmanRankingRow {
  salesmanId?: Id
  salesmanName?: string
  payableAmount?: Figure
  goodsNumber?: Figure
  userNumber?: Figure
  [key: string]: unknown
}

export interface ClientRankingRow {
  userId?: Id
  enterprise?: string
  goodsNumber?: Figure
  payableAmount?: Figure
  orderNumber?: Figure
  [key: string]: unknown
}

export interface ControlCustomersBody {
  pageNum: number
  pageSize: number
  search: string
  province: string
  city: string
  district: string
}

export interface ControlCustomerRow {
  /**
   * `userId` and `businessId` are both required ids of the same type, so a mix-up compiles.
   */
  userId: Id
  businessId: Id
  enterprise?: string
  businessCustomerId?: string | null
  typeName?: string | null
  address?: string | null
  [key: string]: unknown
}

export interface ControlCustomerCounts {
  totalUserNum?: number
  controlUserNum?: number
  [key: string]: unknown
}

/** The goods search of the goods control screen: the goods list query for one client and tab. */
export interface ControlGoodsSearch {
  /**
   * Every field is required here, unlike in `GoodsListQuery`. This object therefore fits where a
   * `GoodsListQuery` is expected, but not the other way round.
   */
  channel: string
  pageNum: number
  pageSize: number
  supplierId: Id
  type: number
  keyword: string
  userId: Id
  /** 0 sellable, 1 forbidden */
  isForbid: number
  itemGroupsId: Id | null
}

export interface SalesProhibitionReply {
  salesProhibition?: Figure
  goodsCount?: Figure
  [key: string]: unknown
}

export interface GoodsSalesSetupBody {
  userId: Id
  /** the tab the goods leave: 0 sellable (they become forbidden), 1 forbidden */
  isForbid: number
  /**
   * Must be sent even when a search picks the goods; it is the empty list that makes
   * `salesmanGoods` count.
   */
  goodsIdList: Id[]
  /** with an empty list: every goods matching this search moves */
  salesmanGoods?: ControlGoodsSearch
}

// Wallet, withdrawals and bank cards

/** Figures of the salesman's account, in yuan. */
export interface AccountDetail {
  /** withdrawable now */
  commission?: number | string
  totalCommission?: number | string
  commissionPaid?: number | string
  /** waiting for settlement */
  commissionFreeze?: number | string
  [key: string]: unknown
}

export interface OrderOfCommission {
  totalOrderNum?: number
  orderNum?: number
  paidOrderNum?: number
  freezeOrderNum?: number
  [key: string]: unknown
}

export interface WithdrawConfig {
  withdrawNumber?: number
  monthWithdrawNumber?: number
  [key: string]: unknown
}

/** Commission state of an order: 0 withdrawable, 1 frozen, 2 withdrawn. */
export type AmountStatus = 0 | 1 | 2

export interface WalletOrderBody {
  pageNum: number
  pageSize: number
  /**
   * 0 is a real state, withdrawable, so test against null. A truth test would treat 0 as no state
   * chosen.
   */
  amountStatus: AmountStatus | null
}

export interface WalletOrder {
  orderId: Id
  amountStatus?: AmountStatus
  shopName?: string
  createTime?: string
  payableAmount?: number | string
  commission?: number | string
  [key: string]: unknown
}

export interface WalletOrderPage {
  list: WalletOrder[]
  total?: number
  /**
   * Optional here, unlike in `Paged`. Without it the end can be worked out from `total`: with 25
   * orders and pages of 10, page 2 has a next one (20 < 25) and page 3 has none (30 ≥ 25).
   */
  hasNextPage?: boolean
  [key: string]: unknown
}

export interface OrderMoneyAndCount {
  count?: number
  money?: number | string
  [key: string]: unknown
}

export interface BankCard {
  bankName: string
  bankNo: string
  [key: string]: unknown
}

export interface BankDictionaryEntry {
  id: Id
  dictionary: string
  [key: string]: unknown
}

/**
 * The four fields may be null, as in a form not yet filled in, so the type does not prove the card
 * complete. The sender has to check before posting.
 */
export interface AddBankBody {
  accountName: string | null
  bankNo: string | null
  bankDictionaryId: Id | null
  openAccountBranch: string | null
}

export interface WithdrawInfo {
  /** the amount this withdrawal takes, in yuan */
  commission3month?: number | string
  /** the fee, in yuan */
  withdraw?: number | string
  /** the fee rate in percent */
  withdrawRatio?: number | string
  /**
   * Needed to finish the withdrawal but optional here, while `FinishWithdrawQuery` demands a
   * string. Without it the next step cannot be called.
   */
  withdrawSerialNumber?: string
  [key: string]: unknown
}

export interface FinishWithdrawQuery {
  withdrawSerialNumber: string
}

/**
 * Each named field is optional, even the arriving amount, so the result screen needs a fallback
 * for each.
 */
export interface WithdrawResult {
  withdrawSerialNumber?: string
  withdrawRatio?: number | string
  withdraw?: number | string
  bankName?: string
  bankNo?: string
  arrivalAmount?: number | string
  [key: string]: unknown
}

/** Review state of a withdrawal: 0 waiting for review, 1 waiting for payment, 2 paid, 3 rejected. */
export type ExamineStatus = 0 | 1 | 2 | 3

export interface WithdrawRecord {
  accountName?: string
  withdrawAmount?: number | string
  bankName?: string
  bankNo?: string
  /**
   * 0 is a state of its own, waiting for review, and differs from a missing value; use `===
   * undefined`, not a truth test.
   */
  examineStatus?: ExamineStatus
  createTime?: string
  updateTime?: string | null
  rejectReason?: string | null
  [key: string]: unknown
}

export interface WithdrawMonth {
  /** "YYYY-MM" */
  monthOfYear: string
  withdrawNumber?: number
  withdrawAmount?: number | string
  /**
   * May be null or absent even where the month's number and sum are given.
   */
  withdrawRecordList?: WithdrawRecord[] | null
  [key: string]: unknown
}

export interface WithdrawRecordBody {
  pageNum: number
}

export interface WithdrawRecordPage {
  /**
   * One entry is a month, not a withdrawal, so `list.length` counts months. A month's withdrawals
   * are in its `withdrawRecordList`.
   */
  list: WithdrawMonth[]
  total?: number
  pageSize?: number
  pageNum?: number
  [key: string]: unknown
}

/** The sort of the commission goods: sales count or commission, each either way. */
export type CommissionSort = 'sale_count+desc' | 'sale_count+asc' | 'commissionAmount+desc' | 'commissionAmount+asc'

/**
 * There is no page size to choose here, so a loader must not assume how many goods a page brings.
 */
export interface CommissionGoodsBody {
  pageNum: number
  keyword: string
  sort: CommissionSort | null
  itemGroupsId: Id | null
  /** plain dates, YYYY-MM-DD */
  startTime: string
  endTime: string
}

export interface CommissionGoods {
  /**
   * Optional, as are the other named fields, so a list key needs a fallback such as the position.
   */
  id?: Id
  pictureUrl?: string
  name?: string
  specification?: string
  manufacturer?: string
  expirationDate?: string
  baseLimitNumber?: number
  preferentialType?: number
  activityPrice?: number | string
  whitePreferential?: number
  whitePrice?: number | string
  numberOfBuyers?: number
  commissionAmount?: number | string
  [key: string]: unknown
}

export interface CommissionGoodsPage {
  list: CommissionGoods[]
  pageNum?: number
  /**
   * No `hasNextPage` is declared for this page; compare `pageNum` with `pages` instead. Page 2 of
   * 3 has a next one, and if either is missing the comparison is false and loading stops.
   */
  pages?: number
  [key: string]: unknown
}

// Financing applications

/** 1 待进件, 2 审批中, 3 待签署合同, 4 已开通, 5 审批否决, 6 建额失败, 7 失效 */
export type FinancialStatus = 1 | 2 | 3 | 4 | 5 | 6 | 7

/** A list row carries the first six fields and the state; the detail carries them all. */
export interface FinancialRecord {
  id: Id
  enterprise?: string
  applicants?: string
  address?: string
  bankCardNo?: string
  mobile?: string
  idCard?: string
  socialCreditCode?: string
  /**
   * A plain number rather than `FinancialStatus`, so a switch over it needs a default branch for
   * values outside 1 to 7.
   */
  status?: number
  createTime?: string
  [key: string]: unknown
}

export interface FinancialPageBody {
  enterprise: string
  /** the tab: 0 all, 1 in progress (states 1-3), 2 ended (states 4-7) */
  type: 0 | 1 | 2
  pageNumber: number
  pageSize: number
}

/** An application as the editor sends it: `id` is '' for a new one. */
export interface FinancialBody {
  /**
   * '' marks a new application, so a test for null or undefined does not recognise one.
   */
  id: Id
  socialCreditCode: string
  enterprise: string
  applicants: string
  address: string
  bankCardNo: string
  mobile: string
  idCard: string
}

export interface EnterpriseQuery {
  socialCreditCode: string
}

export interface SendCodeQuery {
  phoneNumber: string
  /** 61 the current number, 30 the new one */
  msgType: 61 | 30
}

/**
 * Its fields are `mobile` and `type`, where `SendCodeQuery` has `phoneNumber` and `msgType`, so
 * one object cannot serve both. Only 61, the current number, is accepted here.
 */
export interface VerifyCodeQuery {
  mobile: string
  code: string
  type: 61
}

export interface EnterpriseLookup {
  /**
   * May be missing, so a lookup without a result must not overwrite a typed name with undefined.
   */
  enterprise?: string
  [key: string]: unknown
}

// Bodies and queries of the goods list (inventory) and goods endpoints

export interface SupplierQuery {
  supplierId: Id
}

export interface SharedImageBody {
  /** the uploaded poster's address */
  objectName: string
}

export interface CategoryQuery {
  id: Id
  sid: Id
}

export interface PageQuery {
  pageNum: number
  pageSize: number
}

export interface ClientQuery {
  userId: Id
}

/** Query of `cancellation`: the share record withdrawn. */
export interface ShareRecordQuery {
  id: Id
}

export interface GoodsShareQuery {
  goodsId: Id
  /**
   * Strictly a boolean, while `DetailByCustomerQuery` also takes text. Compare the text to convert
   * it, because `Boolean("false")` is true.
   */
  shareFlag: boolean
}

/**
 * Both keys are required: the client alone, as in `ClientQuery`, does not single out one shared
 * list.
 */
export interface InventoryRecordBody {
  userId: Id
  shareInventoryId: Id
}

/** One change to a line of a goods list: its quantity, or its sales price. */
export type UpdateLineBody =
  | { id: Id; userId: Id; goodsNumber: number }
  | { id: Id; userId: Id; goodsPrice: number; beforePrice?: number }

export interface DeleteLinesBody {
  /**
   * Several lines can go in one call, but the body has a single `userId`, so they must belong to
   * one client.
   */
  ids: Id[]
  userId: Id
}

export interface GiftChoiceQuery {
  userId: Id
  mainGoodsId: Id
  goodsNumber?: number
  shareInventoryId?: Id
}

export interface UpdateGiftsBody {
  shareInventoryId?: Id
  goodsId: Id
  userId: Id
  goodsNumber?: number
  supplierId?: Id
  /**
   * Whole gift records, each with at least `id` and `goodsNumber`, whereas
   * `originalActivityGoodsId` is an array of bare ids despite its singular name.
   */
  activityGoods: GiftGoods[]
  originalActivityGoodsId: Id[]
}
