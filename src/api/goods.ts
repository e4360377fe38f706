/*
 * Typed calls to the goods endpoints. A call only joins a path to the goods base address and hands
 * its query or body to `get` or `post`; the GET calls take an options object whose `params` is the
 * query, the POST calls take the body itself. The promise yields the whole envelope, so a caller
 * has to test its code, for example with `isOk`, before relying on the data.
 */
import { get, goodsUrl, post } from '@/util/request'
import { goodsPageUrl } from './launchUrls'
import type {
  CategoryQuery,
  SharedImageBody,
  SupplierQuery,
  Category,
  CommissionGoodsBody,
  CommissionGoodsPage,
  ControlGoodsSearch,
  DetailByCustomerQuery,
  GoodsDetail,
  GoodsListQuery,
  GoodsRow,
  GoodsSuggestion,
  Id,
  ItemGroup,
  Paged,
  Qualification,
  RequestOptions,
  ResponseEnvelope,
  SaleProtection,
  SalesProhibitionReply,
} from './types'

type Reply<T> = Promise<ResponseEnvelope<T>>

export const getGoodsList = (options?: RequestOptions<GoodsListQuery>): Reply<Paged<GoodsRow>> =>
  get(goodsPageUrl, options)
export const searchGoodsCategoryInfo = (options?: RequestOptions<CategoryQuery>): Reply<Category[]> =>
  get(goodsUrl + '/salesman/goods/searchGoodsCategoryInfo', options)
/** Takes no query: options given by a caller are not sent. */
export const getItemGroups = (): Reply<ItemGroup[]> => get(goodsUrl + '/salesman/goods/getItemGroups')
export const detailByCustomer = (options?: RequestOptions<DetailByCustomerQuery>): Reply<GoodsDetail> =>
  get(goodsUrl + '/salesman/goods/detailByCustomer', options)
/**
 * The data is typed as nullable, so an accepted reply still needs a null check.
 */
export const findSaleProtectionBySupplierId = (body: SupplierQuery): Reply<SaleProtection | null> =>
  post(goodsUrl + '/salesman/goods/findSaleProtectionBySupplierId', body)
export const salesProhibition = (body: ControlGoodsSearch): Reply<SalesProhibitionReply | null> => post(goodsUrl + '/salesman/goods/salesProhibition', body)
export const deleteSharedImages = (body: SharedImageBody): Reply<unknown> => post(goodsUrl + '/salesman/goods/deleteSharedImages', body)
export const salesmanGoodslist = (body: CommissionGoodsBody): Reply<CommissionGoodsPage> => post(goodsUrl + '/salesman/goods/salesmanGoodslist', body)
export const queryGoods = (body: { searchWord: string }): Reply<GoodsSuggestion> => post(goodsUrl + '/user/goods/salesmanQueryGoods', body)
/**
 * The id becomes a path segment, hence the encoding: "a/b" goes out as "a%2Fb" and stays one
 * segment.
 */
export const getQualificationInfo = (goodsId: Id): Reply<Qualification[]> =>
  get(goodsUrl + '/activity/getQualificationInfo/' + encodeURIComponent(String(goodsId)))
