/*
 * Typed calls for the order list, its totals and one order, each resolving to the envelope still
 * unopened.
 */
import { get, orderUrl, post } from '@/util/request'
import type { Id, OrderDetail, OrderPageQuery, OrderRow, OrderTotals, OrderTotalsBody, Paged, RequestOptions, ResponseEnvelope } from './types'

type Reply<T> = Promise<ResponseEnvelope<T>>

export const orderPageSearch = (options?: RequestOptions<OrderPageQuery>): Reply<Paged<OrderRow>> => get(orderUrl + '/salesman/order/page-search', options)
/**
 * Takes its filters as a body, while `orderPageSearch` sends the same ones as a query.
 */
export const statistical = (body: OrderTotalsBody): Reply<OrderTotals> => post(orderUrl + '/salesman/order/queryStatisticsOfOrder', body)
export const orderDetail = (record: { id: Id }): Reply<OrderDetail> =>
  get(orderUrl + '/salesman/order/detail/' + encodeURIComponent(String(record.id)))
