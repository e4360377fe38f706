/*
 * Mounts the about screen on its own with the platform faked and the header stubbed, then checks
 * the texts it shows and which platform calls its taps make.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import * as platform from '@/platform'
import { settings } from '@/base/settings'
import AboutMe from './aboutMe.vue'

// Vitest hoists vi.mock above the imports, so the screen and this test share the same fake and its
// spies.
vi.mock('@/platform', () => import('@/testing/platformFake'))
vi.mock('@/components/qvtHeader/qvtHeader.vue', async () => ({ default: (await import('@/testing/stubs')).HeaderStub }))

// Clears the recorded calls, as the second test compares the complete navigateTo log.
beforeEach(() => vi.clearAllMocks())

describe('about screen', () => {
  it('shows the name, the fixed version and the service phone, which dials', async () => {
    const wrapper = mount(AboutMe)
    expect(wrapper.get('.header-stub').text()).toBe('关于我们')
    expect(wrapper.text()).toContain('Quenvit助手')
    expect(wrapper.text()).toContain('V1.0.0')
    expect(wrapper.text()).toContain('客服电话：' + settings.CustomerServicePhone)
    await wrapper.get('a.phone').trigger('click')
    expect(platform.makePhoneCall).toHaveBeenCalledWith(settings.CustomerServicePhone)
  })

  it('opens the two documents on the web page screen', async () => {
    const wrapper = mount(AboutMe)
    const docs = wrapper.findAll('button.doc')
    expect(docs.map((d) => d.text())).toEqual(['《Quenvit助手服务协议》', '《Quenvit助手隐私政策》'])
    // Tapped in turn, so the log below also ties each title to its own url value.
    for (const d of docs) await d.trigger('click')
    expect(vi.mocked(platform.navigateTo).mock.calls).toEqual([
      ['/pages/webview/webview?url=giveservice'],
      ['/pages/webview/webview?url=privacy'],
    ])
  })
})
