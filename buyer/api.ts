// The buyer page's two calls. Replies come from outside: every field is read as it may be missing.

export interface BuyerGift {
  goodsId: number
  pictureUrl: string
  goodsName: string
  specification: string
  goodsNumber: number
  sellingPrice: number
  /** 2 a gift of a buy-and-gift activity, 1 a trade-in item */
  source: number
}

export interface BuyerLine {
  goodsId: number
  pictureUrl: string
  goodsName: string
  specification: string
  unit: string
  manufacturer: string
  goodsNumber: number
  /** what each of the first pieces is charged: the activity price where it holds, else the sales price */
  unitPrice: number
  /** the client's own price */
  listPrice: number
  activityPrice: number
  activityPriceQuantity: number
  basicPrice: number
  basicPriceQuantity: number
  lineAmount: number
  /** 4 buy-and-gift, 17 trade-in */
  activityType: number
  /** 0 when the line may be ordered; otherwise `checkDirections` says why not */
  checkStatus: number
  checkDirections: string
  gifts: BuyerGift[]
}

export interface BuyerView {
  supplierName: string
  salesmanName: string
  enterprise: string
  sharedAt: string
  endsAt: string
  state: 'open' | 'ordered' | 'expired'
  orderId: string | null
  goodsAmount: number
  freightAmount: number
  payableAmount: number
  goodsNumber: number
  lines: BuyerLine[]
}

export interface LeftOut {
  goodsId: number
  goodsName: string
  reason: string
}

/** What the order reply may carry: the order placed, the one placed before, or the lines it could not take. */
export interface OrderReplyContent {
  orderId?: string
  leftOut?: LeftOut[]
  goodsAmount?: number
  freightAmount?: number
  payableAmount?: number
}

export interface Reply<T> {
  code: string
  message: string
  content: T | null
}

// its own copy: the page shares no file with the app's first path
export const SUCCESS = '000000'

/** A reply of the service, or null when what came back is not one. */
function replyOf<T>(body: unknown): Reply<T> | null {
  if (!body || typeof body !== 'object') return null
  const r = body as { code?: unknown; message?: unknown; content?: unknown }
  if (typeof r.code !== 'string') return null
  const content = r.content && typeof r.content === 'object' ? (r.content as T) : null
  return { code: r.code, message: typeof r.message === 'string' ? r.message : '', content }
}

async function call<T>(url: string, body?: unknown): Promise<Reply<T> | null> {
  const res = await fetch(url, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
    cache: 'no-store',
  })
  return replyOf<T>(await res.json().catch(() => null))
}

/** The calls resolve with null for an answer that is not the service's; they reject when nothing came back. */
export interface BuyerApi {
  share(scene: string): Promise<Reply<BuyerView> | null>
  order(scene: string): Promise<Reply<OrderReplyContent> | null>
}

/** The service that served the page: its interface sits beside it, under `api/`. */
export const serviceApi: BuyerApi = {
  share: (scene) => call<BuyerView>('api/share?scene=' + encodeURIComponent(scene)),
  order: (scene) => call<OrderReplyContent>('api/order', { scene }),
}
