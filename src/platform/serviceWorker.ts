const QUIET_MS = 2000
const LATEST_MS = 30000

/**
 * Installs the app's service worker once the page has loaded and the network has been quiet for a
 * moment, so that filling its cache never competes with the first screen's own requests. Browsers
 * without one just use the network.
 */
export function registerServiceWorker(url = './sw.js'): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return
  let done = false
  const register = () => {
    if (done) return
    done = true
    navigator.serviceWorker.register(url).catch((err: unknown) => console.warn('service worker not installed', err))
  }
  const whenQuiet = () => {
    let timer = setTimeout(register, QUIET_MS)
    const watch = new PerformanceObserver(() => {
      clearTimeout(timer)
      timer = setTimeout(register, QUIET_MS)
    })
    watch.observe({ type: 'resource' })
    setTimeout(register, LATEST_MS)
  }
  if (document.readyState === 'complete') whenQuiet()
  else window.addEventListener('load', whenQuiet, { once: true })
}
