import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from '@/app/App.vue'
import '@/app/app.css'
import { routes, entryRoute } from '@/app/routes'
import { removeKey } from '@/base/storage'
import { sessionToken } from '@/base/session'
import { installClient } from '@/util/request'
import { globalHelpers } from '@/app/globalHelpers'
import { registerServiceWorker } from '@/platform/serviceWorker'
import { getCurrentPages, installAppVisibility, installHistory, installKeyActivation, lockPortrait, redirectTo, reLaunch, setRoutes } from '@/platform'

const app = createApp(App)

// 1. shared state and global helpers
app.use(createPinia())
Object.assign(app.config.globalProperties, globalHelpers)

// 2. the service client replaces the top screen with the login screen when an account is refused
installClient({
  navigate: (url: string) => redirectTo(url),
  currentRoute: () => getCurrentPages().at(-1)?.route,
})

// 3. start
setRoutes(routes)
// signed in, the login screen only checks the token and goes on: the home tab's code comes meanwhile
if (sessionToken()) void routes.find((r) => r.tab)?.component()
app.mount('#app')
lockPortrait()
removeKey('clientVal')

// 4. the entry screen, whatever the address says: a reload is a relaunch
installHistory()
installKeyActivation()
installAppVisibility()
void reLaunch(entryRoute).finally(() => document.getElementById('qvt-splash')?.remove())
if (import.meta.env.PROD) registerServiceWorker()
