import { sessionToken } from '@/base/session'
import { getKey } from '@/base/storage'
import { FIRST_SCREEN_ROWS, getBusinessUrl, getInfoUrl, goodsPageUrl, homeGoodsQuery, selectedSupplierId } from '@/api/launchUrls'
import { SUCCESS_CODE } from '@/api/envelope'
import { servicePicture } from '@/util/picture'
import { getRequest, type IncomingReply, type OutgoingRequest } from '@/util/request/outgoing'
import { sendAtLaunch } from '@/util/request/launch'

/**
 * What the page sends before the app has loaded: the login screen's profile check; signed in, the
 * home tab's supplier lookup and, when the home tab showed a supplier before, that supplier's first
 * goods page, which the home tab takes only when the lookup binds the same supplier again.
 */
export function launchRequests(): OutgoingRequest[] {
  const requests = [getRequest(getInfoUrl)]
  if (!sessionToken()) return requests
  requests.push(getRequest(getBusinessUrl))
  const shown = getKey('shownBusinessId')
  if (shown !== '') requests.push(getRequest(goodsPageUrl, homeGoodsQuery(shown, 1)))
  return requests
}

/**
 * Once the supplier lookup sent at launch is answered: the first goods page of the supplier it
 * selects, when that is not the one sent for already (a first launch, or a switch made elsewhere).
 */
export function afterLaunchReply(req: OutgoingRequest, reply: IncomingReply): OutgoingRequest | undefined {
  if (req.url !== getBusinessUrl || reply.status !== 200) return undefined
  const selected = selectedSupplierId(reply.data)
  if (selected === undefined || String(selected) === String(getKey('shownBusinessId'))) return undefined
  return getRequest(goodsPageUrl, homeGoodsQuery(selected, 1))
}

/** The pictures of the first screen's rows in a reply to the home tab's first goods page. */
export function firstScreenPictures(req: OutgoingRequest, reply: IncomingReply): string[] {
  if (!req.url.startsWith(goodsPageUrl + '?') || reply.status !== 200) return []
  const data = reply.data as { code?: unknown; content?: { list?: unknown } } | null
  const list = data?.code === SUCCESS_CODE && Array.isArray(data.content?.list) ? (data.content.list as { pictureUrl?: unknown }[]) : []
  return list.slice(0, FIRST_SCREEN_ROWS).flatMap((row) => servicePicture(row?.pictureUrl) ?? [])
}

/**
 * Sends the launch calls. A follow-up goes out in the same task as the reply it follows is read,
 * before the app can ask for it; the first screen's row pictures are asked for (`preloadPicture`,
 * with each one's place among them from the top) as soon as their goods page is in, while the
 * app's code is still starting. Resolves once the first launch's goods page has been read (its
 * pictures asked for) or will not come: at once when no follow-up can be needed (no token, or the
 * goods page went out with the lookup).
 */
export function sendLaunchRequests(preloadPicture: (url: string, nth: number) => void = () => undefined): Promise<void> {
  const requests = launchRequests()
  const isGoodsPage = (r: OutgoingRequest) => r.url.startsWith(goodsPageUrl + '?')
  const awaitsFollowUp = requests.some((r) => r.url === getBusinessUrl) && !requests.some(isGoodsPage)
  let settled = (): void => undefined
  const goodsRead = awaitsFollowUp ? new Promise<void>((resolve) => (settled = resolve)) : Promise.resolve()
  const send = (req: OutgoingRequest): void => {
    void sendAtLaunch(req).then(
      (reply) => {
        const next = afterLaunchReply(req, reply)
        if (next) send(next)
        firstScreenPictures(req, reply).forEach(preloadPicture)
        if (!next && (req.url === getBusinessUrl || isGoodsPage(req))) settled()
      },
      () => {
        if (req.url === getBusinessUrl || isGoodsPage(req)) settled()
      },
    )
  }
  requests.forEach(send)
  return goodsRead
}
