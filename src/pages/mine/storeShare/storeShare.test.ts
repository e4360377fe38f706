/*
 * Mounts the store share page over a mocked API and checks both what it renders and what lands in
 * the platform's share log. The reply of `getQRCode` has to be set before `open()`, because the
 * page asks for its code while it opens. The mounted wrapper is kept in `w` so that `afterEach`
 * can unmount it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'

/**
 * `vi.mock` is hoisted above the imports, so the object its factory closes over must be hoisted
 * too; a plain `const` would still be uninitialised when the factory runs.
 */
const api = vi.hoisted(() => ({ getQRCode: vi.fn() }))
vi.mock('@/api', async () => (await import('@/testing/fakeApi')).fakeApi(api))

import { sharedLog } from '@/platform'
import { mountPage, resetPlatform } from '@/testing'
import storeShare from './storeShare.vue'

let w: VueWrapper
const open = () =>
  mountPage(storeShare, { route: 'pages/mine/storeShare/storeShare', query: { businessName: '康润医药有限公司', userName: '张三' } }).then((x) => (w = x))

beforeEach(() => {
  resetPlatform()
  vi.clearAllMocks()
})
afterEach(() => w?.unmount())

describe('store share', () => {
  it('shows the salesman store and hands its code to a chat or the timeline', async () => {
    api.getQRCode.mockResolvedValue({ code: '000000', message: '成功', content: 'data:image/png;base64,iVBORw0KGgo=' })
    await open()
    await flushPromises()
    expect(w.get('[data-testid=store-business]').text()).toBe('康润医药有限公司')
    expect(w.get('[data-testid=store-name]').text()).toBe('张三授权店')
    expect(w.get('[data-testid=store-qr]').attributes('src')).toBe('data:image/png;base64,iVBORw0KGgo=')
    await w.get('[data-testid=store-session]').trigger('click')
    await w.get('[data-testid=store-timeline]').trigger('click')
    expect(sharedLog().map((r) => [r.type, r.scene, r.type === 'image' ? r.imageUrl : ''])).toEqual([
      ['image', 'session', 'data:image/png;base64,iVBORw0KGgo='],
      ['image', 'timeline', 'data:image/png;base64,iVBORw0KGgo='],
    ])
  })

  it('keeps the code empty and shares nothing when the service refuses it', async () => {
    api.getQRCode.mockResolvedValue({ code: '400003', message: '暂无店铺', content: null })
    await open()
    await flushPromises()
    expect(w.find('[data-testid=store-qr]').exists()).toBe(false)
    // `get` throws when nothing matches, so the button is still there without a code and the empty
    // log means the tap itself was ignored.
    await w.get('[data-testid=store-session]').trigger('click')
    expect(sharedLog()).toEqual([])
  })
})
