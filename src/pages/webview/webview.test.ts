/*
 * Mounts the agreement screen on a faked platform, passes it a url through the load event and
 * checks the title, the iframe address and the frame's placement. The load event is fired after
 * mounting, once the screen's setup has run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { settings } from '@/base/settings'
import { fireLoad, resetFake } from '@/testing/platformFake'
import Webview from './webview.vue'

vi.mock('@/platform', () => import('@/testing/platformFake'))
vi.mock('@/components/qvtHeader/qvtHeader.vue', async () => ({ default: (await import('@/testing/stubs')).HeaderStub }))

beforeEach(() => {
  resetFake()
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('agreement web page screen', () => {
  // Only giveservice has a title of its own; unknown and empty names get the privacy title but
  // keep their own route.
  it.each([
    ['giveservice', '服务协议', 'giveservice'],
    ['privacy', '隐私协议', 'privacy'],
    ['refund', '隐私协议', 'refund'],
    ['', '隐私协议', ''],
  ])('url %j shows %s over the agreement host page', async (url, title, route) => {
    const wrapper = mount(Webview)
    await fireLoad({ url })
    await wrapper.vm.$nextTick()
    expect(wrapper.get('.header-stub').text()).toBe(title)
    expect(wrapper.get('iframe').attributes('src')).toBe(settings.AgreementHost + '#/' + route)
  })

  it('a value that is not a plain name stays inside the fragment of the agreement host', async () => {
    const wrapper = mount(Webview)
    await fireLoad({ url: '//evil.example/x?y' })
    await wrapper.vm.$nextTick()
    const src = wrapper.get('iframe').attributes('src')!
    expect(src.startsWith(settings.AgreementHost + '#/')).toBe(true)
    // Slashes and the question mark are percent-encoded after the #, so they cannot change the
    // host that the URL parser finds.
    expect(new URL(src).host).toBe(new URL(settings.AgreementHost).host)
  })

  it('places the page under the header 500 ms after loading', async () => {
    const wrapper = mount(Webview)
    await fireLoad({ url: 'privacy' })
    // Stopping at 499 ms and then adding 1 ms pins the delay to exactly 500.
    await vi.advanceTimersByTimeAsync(499)
    expect(wrapper.get('.frame').attributes('style') ?? '').not.toContain('top: 64px')
    await vi.advanceTimersByTimeAsync(1)
    expect(wrapper.get('.frame').attributes('style')).toContain('top: 64px')
    expect(wrapper.get('.frame').attributes('style')).toContain('height: 748px')
  })
})
