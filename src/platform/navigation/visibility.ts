import { appHidden, appShown } from './stack'

let installed = false

function onVisibility(): void {
  if (document.visibilityState === 'hidden') appHidden()
  else appShown()
}

/** Leaving the app for another and coming back hides and shows the screen in front. Idempotent. */
export function installAppVisibility(): void {
  if (installed || typeof document === 'undefined') return
  installed = true
  document.addEventListener('visibilitychange', onVisibility)
}

export function uninstallAppVisibility(): void {
  if (!installed) return
  installed = false
  document.removeEventListener('visibilitychange', onVisibility)
}
