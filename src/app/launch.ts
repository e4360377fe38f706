// The page's own launch script (inlined into index.html by the build): before any module has
// loaded it sends the calls of `launchRequests` and, when a token is stored, asks for the home
// tab's files. The service client takes these replies when the app makes the same requests. It
// holds nothing of the salesman: the page is kept by the service worker for every user of the phone.
import { sessionToken } from '@/base/session'
import { sendLaunchRequests } from './launchRequests'

/** The home tab's script and style files, named by the build. */
declare const __QVT_HOME_FILES__: string[]

sendLaunchRequests((href) => {
  // the row's <img> later takes the same address from the memory cache
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.setAttribute('fetchpriority', 'high')
  link.href = href
  document.head.append(link)
})
if (sessionToken()) {
  for (const href of __QVT_HOME_FILES__) {
    const link = document.createElement('link')
    // a style preload, not a style sheet: the route loader still waits for the sheet itself
    if (href.endsWith('.css')) link.as = 'style'
    link.rel = href.endsWith('.css') ? 'preload' : 'modulepreload'
    link.crossOrigin = ''
    link.href = href
    document.head.append(link)
  }
}
