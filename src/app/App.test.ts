/*
 * Mounts the app with stub screens behind the real tab paths, opens the home tab, then pushes a
 * goods page over it. The tab bar must be hidden by then, yet its icons must still be in the page
 * and unchanged.
 */
import { afterEach, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { navigateTo, reLaunch, setRoutes } from '@/platform'
import { resetPlatform } from '@/testing'
import App from './App.vue'
import { tabBar } from './tabBar'

enableAutoUnmount(afterEach)
afterEach(() => resetPlatform())

it('keeps the tab bar as it was while a pushed screen covers it', async () => {
  const screen = defineComponent({ render: () => h('div') })
  setRoutes([
    ...tabBar.list.map((t) => ({ path: t.pagePath, tab: true, component: () => Promise.resolve(screen) })),
    { path: 'pages/goodDetail/goodDetail', component: () => Promise.resolve(screen) },
  ])
  const w = mount(App, { attachTo: document.body })
  await reLaunch('pages/tabbar/index/index')
  await flushPromises()
  const icons = () => w.findAll('.qvt-tabbar__icon').map((i) => i.attributes('src'))
  // Taken while home is on top, so a bar that lost its selected tab under the pushed screen would
  // differ.
  const onHome = icons()
  expect(onHome[0]).toBe(tabBar.list[0].selectedIconPath)
  await navigateTo('pages/goodDetail/goodDetail?id=1')
  await flushPromises()
  expect(w.find('.qvt-tabbar').isVisible()).toBe(false)
  expect(icons()).toEqual(onHome)
})
