import { createApp, type Component } from 'vue'
import { createPinia } from 'pinia'
import App from '@/app/App.vue'
import '@/app/app.css'
import { routes, entryRoute } from '@/app/routes'
import { removeKey } from '@/app/storage'
import { installClient } from '@/util/request'
import * as display from '@/util/public'
import { getCurrentPages, installHistory, lockPortrait, redirectTo, reLaunch, setRoutes } from '@/platform'

const app = createApp(App)

// 1. shared state, global helpers and the slider component
app.use(createPinia())
const helpers = {
  getImgSrc: display.getImgSrc,
  timeDisposal: display.timeDisposal,
  formatDate: display.formatDate,
  handleInput: display.handleInput,
  goodsNum: display.goodsNum,
  disposeTofixed: display.disposeTofixed,
  getMonthStartEnd: display.getMonthStartEnd,
  changeKeys: display.changeKeys,
  changeOrderStatus: display.changeOrderStatus,
}
Object.assign(app.config.globalProperties, helpers)
const slider = import.meta.glob<{ default: Component }>('@/components/slidingBlock/slidingBlock.vue', { eager: true })
// eslint-disable-next-line vue/component-definition-name-casing
for (const mod of Object.values(slider)) app.component('sliding-block', mod.default)

// 2. the service client replaces the top screen with the login screen when an account is refused
installClient({
  navigate: (url: string) => redirectTo(url),
  currentRoute: () => getCurrentPages().at(-1)?.route,
})

// 3. start
setRoutes(routes)
app.mount('#app')
lockPortrait()
removeKey('clientVal')

// 4. the entry screen, whatever the address says: a reload is a relaunch
installHistory()
void reLaunch(entryRoute)
