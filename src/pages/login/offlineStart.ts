import { getInfo, isNoReply, RequestFailure } from '@/api'
import { onNetworkBack, reLaunch } from '@/platform'
import { setKey } from '@/base/storage'
import { sessionToken } from '@/base/session'

const LOGIN = '/pages/login/index/index'

/**
 * The app opened with a stored token and no network: the home tab shows what it showed last. When
 * the network is back the session is checked again, and its outcome is the login screen's: accepted
 * stays, a refused session has gone to the form by the client's policy, any other failure shows it.
 */
export function checkSessionWhenBack(): void {
  let checking = false
  const stop = onNetworkBack(() => void check())
  async function check(): Promise<void> {
    if (checking) return
    if (!sessionToken()) return stop()
    checking = true
    try {
      await getInfo()
      setKey('repetition', true)
      stop()
    } catch (err) {
      // still no network: the next return of it tries again
      if (isNoReply(err)) return
      stop()
      if (!(err instanceof RequestFailure && err.kind === 'code') && sessionToken()) await reLaunch(LOGIN)
    } finally {
      checking = false
    }
  }
}
