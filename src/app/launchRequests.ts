import { sessionToken } from '@/base/session'
import { getKey } from '@/base/storage'
import { getBusinessUrl, getInfoUrl, goodsPageUrl, homeGoodsQuery } from '@/api/launchUrls'
import { getRequest, type OutgoingRequest } from '@/util/request/outgoing'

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
