/*
 * Mounts the popup on a controlled clock and taps its overlay twice: at the moment of opening,
 * when the tap must be ignored, and once the guard time has passed, when it must close the sheet.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { OPEN_GUARD_MS } from './openGuard'
import { Popup } from './swiper'

afterEach(() => vi.useRealTimers())

describe('the bottom sheet', () => {
  it('ignores a tap on its overlay in the moment after it opened, and closes on one after', async () => {
    // Fake timers also hold Date.now still, so the first tap comes 0 ms after opening.
    vi.useFakeTimers()
    const show = ref(false)
    const w = mount(
      defineComponent(() => () => h(Popup, { show: show.value, 'onUpdate:show': (v: boolean) => (show.value = v), teleport: null }, () => h('p', '供应商'))),
      { attachTo: document.body },
    )
    show.value = true
    await w.vm.$nextTick()
    await w.get('.van-overlay').trigger('click')
    expect(show.value).toBe(true)
    // Advancing by exactly the guard time is enough, because the guard compares with >=.
    vi.advanceTimersByTime(OPEN_GUARD_MS)
    await w.get('.van-overlay').trigger('click')
    expect(show.value).toBe(false)
    w.unmount()
  })
})
