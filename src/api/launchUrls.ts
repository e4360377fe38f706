import type { Id } from '@/base/types'
import type { GoodsListQuery } from './types'
import { goodsUrl, salesUrl } from '@/util/request/outgoing'
import { DEFAULT_CHANNEL, SUCCESS_CODE } from './envelope'

// The addresses of the calls the page itself sends at launch; kept apart so that the launch
// script takes them without the service client
export const getInfoUrl = salesUrl + '/personal/getInfo'
export const getBusinessUrl = salesUrl + '/personal/getBusiness'
export const goodsPageUrl = goodsUrl + '/salesman/goods/page-search'

export type HomeGoodsFilter = Pick<GoodsListQuery, 'type' | 'goodsType' | 'itemGroupsId' | 'activityType'>

/** The rows a 812 px high phone shows under the home tab's banner and filters. */
export const FIRST_SCREEN_ROWS = 4

/** No filter picked: every type of goods. */
export const NO_GOODS_FILTER: HomeGoodsFilter = { type: 2 }

/**
 * The home tab's goods page query, the one the launch script sends for page 1 too: a launch reply
 * is taken only for the very same address, so both build it here.
 */
export function homeGoodsQuery(supplierId: Id, pageNum: number, filter: HomeGoodsFilter = NO_GOODS_FILTER): GoodsListQuery {
  return { channel: DEFAULT_CHANNEL, pageNum, pageSize: 12, supplierId, keyword: '', ...filter }
}

/** The binding the salesman works for now (`selected` 1) among the lookup's bindings. */
export function selectedBinding<B extends { selected?: unknown }>(bindings: readonly B[]): B | undefined {
  return bindings.find((b) => b && Number(b.selected) === 1)
}

/** The `businessId` of the selected binding in a successful `getBusiness` reply, as it came. */
export function selectedSupplierId(data: unknown): Id | undefined {
  const reply = data as { code?: unknown; content?: unknown } | null
  if (reply?.code !== SUCCESS_CODE || !Array.isArray(reply.content)) return undefined
  const id = selectedBinding(reply.content as { selected?: unknown; businessId?: Id }[])?.businessId
  return id === undefined || id === null || id === '' ? undefined : id
}
