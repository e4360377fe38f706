/*
 * Mounts the settings screen and checks its three actions: closing the account, changing the phone
 * number and signing out. What they leave behind is read from storage and from the page stack.
 * Both tests also mount the screen a second time on kept storage, so w is unmounted and the
 * platform reset by hand before open is called again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'

vi.mock('@/api', async () => (await import('@/testing/fakeApi')).fakeApi())

import * as api from '@/api'
import { sessionToken } from '@/base/session'
import { getCurrentPages, getStorageSync, setStorageSync } from '@/platform'
import { mountPage, resetPlatform } from '@/testing'
import setPage from './setPage.vue'

const Stub = defineComponent({ render: () => h('div', 'stub') })
let w: VueWrapper
async function open(): Promise<void> {
  w = await mountPage(setPage, {
    route: 'pages/mine/setPage/setPage',
    routes: [
      { path: 'pages/login/index/index', component: Stub },
      { path: 'pages/mine/setPage/changePhone/changePhone', component: Stub },
    ],
  })
  await flushPromises()
}
const tap = async (selector: string) => {
  await w.get(selector).trigger('click')
  await flushPromises()
}

beforeEach(() => {
  resetPlatform()
  vi.clearAllMocks()
})
afterEach(() => w?.unmount())

describe('settings', () => {
  it('"注销账号": "取消" changes nothing; "确定" shows "审核中..." from then on, also after a restart', async () => {
    await open()
    await tap('[data-testid=set-write-off]')
    expect(w.text()).toContain('你确定要注销账号吗？')
    await tap('[data-testid=affirm-cancel]')
    expect(w.find('[data-testid=set-pending]').exists()).toBe(false)
    // Reading a key that was never stored gives '', so this shows that cancelling wrote nothing.
    expect(getStorageSync('writeOff')).toBe('')

    await tap('[data-testid=set-write-off]')
    await tap('[data-testid=set-write-off-ok]')
    expect(w.get('[data-testid=set-pending]').text()).toBe('审核中...')
    expect(getStorageSync('writeOff')).toBe(true)
    // Once the request is pending, another tap must not ask the question again.
    await tap('[data-testid=set-write-off]')
    expect(w.text()).not.toContain('你确定要注销账号吗？')

    w.unmount()
    // Drops the platform state except the storage, as a restart of the app would; "审核中..." can
    // then only come from the stored writeOff flag.
    resetPlatform({ keepStorage: true })
    await open()
    expect(w.get('[data-testid=set-pending]').text()).toBe('审核中...')
  })

  it('"更换手机号" opens the phone change; "退出登录" removes the token and relaunches the login screen', async () => {
    setStorageSync('token', 'abc')
    setStorageSync('shownBusinessId', 3)
    await open()
    // Not flushed, so the tap on the next line comes while the first navigation may be pending;
    // the phone change must be on the stack once.
    await w.get('[data-testid=set-phone]').trigger('click')
    await tap('[data-testid=set-phone]')
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/mine/setPage/setPage', 'pages/mine/setPage/changePhone/changePhone'])
    // The phone change now lies on top, so the sign-out part begins on a fresh screen; the token
    // has to survive this and is therefore kept in storage.
    w.unmount()
    resetPlatform({ keepStorage: true })
    await open()
    let sentWith = ''
    vi.mocked(api.logout).mockImplementation(() => {
      // Reads the token at the moment of the call. Had the screen removed it beforehand, sentWith
      // would be '' and the service could not tell whose session ends.
      sentWith = sessionToken()
      return Promise.reject(new Error('offline'))
    })
    await w.get('[data-testid=set-logout]').trigger('click')
    // The second tap must not send another logout; the first may still be waiting for its reply.
    await tap('[data-testid=set-logout]')
    expect(vi.mocked(api.logout)).toHaveBeenCalledOnce()
    // the service is told with the token, and the phone signs out even when it cannot be reached
    expect(sentWith).toBe('abc')
    expect(getStorageSync('token')).toBe('')
    // the next salesman on this phone gets no goods asked for at launch
    expect(getStorageSync('shownBusinessId')).toBe('')
    // The stack is replaced, not extended, so going back cannot reach the settings after signing
    // out.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/login/index/index'])
  })
})
