import { get, orderUrl, post } from '@/util/request'
import type { Body, Id, Paged, RequestOptions, ResponseEnvelope } from './types'

type Reply<T> = Promise<ResponseEnvelope<T>>
type Rec = Record<string, unknown>

export const orderPageSearch = (options?: RequestOptions): Reply<Paged<Rec>> => get(orderUrl + '/salesman/order/page-search', options)
export const statistical = (body: Body): Reply<Rec> => post(orderUrl + '/salesman/order/queryStatisticsOfOrder', body)
export const orderDetail = (record: { id: Id }): Reply<Rec> =>
  get(orderUrl + '/salesman/order/detail/' + encodeURIComponent(String(record.id)))
