import { navigateTo } from '@/platform'

/** A push that ignores the taps that come while it is under way, so a double tap opens one screen. */
export function pushOnce(): (url: string) => void {
  let leaving = false
  return (url) => {
    if (leaving) return
    leaving = true
    void navigateTo(url).finally(() => (leaving = false))
  }
}
