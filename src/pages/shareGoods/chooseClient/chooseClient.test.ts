/*
 * Opens the client chooser on a fake platform, one page above a plain home page, and judges it by
 * its rendered rows, the requests it sends and the values it leaves in storage. Stored values have
 * to be set before the page is opened, and a reply has to be arranged before the tap or scroll
 * that asks for it. After each such action the tests flush promises, so that the reply has reached
 * the rows before they are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'

/**
 * vi.mock is moved above the imports, so the object its factory uses has to come from vi.hoisted;
 * a plain const would not be initialised yet.
 */
const api = vi.hoisted(() => ({ queryUserInfo: vi.fn() }))
vi.mock('@/api', async () => (await import('@/testing/fakeApi')).fakeApi(api))

import { getCurrentPages, getStorageSync, navigateTo, setStorageSync } from '@/platform'
import { firePageEvent, mountPage, resetPlatform } from '@/testing'
import chooseClient from './chooseClient.vue'

const Home = defineComponent({ render: () => h('div', 'home') })
const client = (n: number) => ({ userId: n, enterprise: `客户${n}`, legalEntity: `联系人${n}`, shippingAddress: `地址${n}` })
const page = (ids: number[], hasNextPage: boolean) => Promise.resolve({ code: '000000', message: '', content: { list: ids.map(client), hasNextPage } })
let w: VueWrapper

/**
 * Home stays beneath the chooser, so the stack holds two pages after this call and a step back has
 * somewhere to land.
 */
async function open(): Promise<void> {
  w = await mountPage(Home, { route: 'pages/home/test', routes: [{ path: 'pages/shareGoods/chooseClient/chooseClient', component: chooseClient }] })
  await navigateTo('/pages/shareGoods/chooseClient/chooseClient')
  await flushPromises()
}
const rows = () => w.findAll('[data-testid=client-row]')
/**
 * Keeps just the name and page number of each request, so a whole sequence can be compared in
 * order.
 */
const bodies = () => api.queryUserInfo.mock.calls.map((c) => ({ enterprise: c[0].enterprise, currPage: c[0].currPage }))

beforeEach(() => {
  resetPlatform()
  // Clears recorded calls but keeps implementations, so a test that searches has to arrange its
  // own replies.
  vi.clearAllMocks()
})
afterEach(() => w?.unmount())

describe('client chooser', () => {
  it('lists all clients from an empty search, pages on, and marks the current client when it arrives', async () => {
    setStorageSync('clientVal', { enterprise: '客户12', userId: 12 })
    // Client 12 comes only with the second reply, so its mark cannot appear before the scroll.
    api.queryUserInfo.mockImplementationOnce(() => page([1, 2, 3, 4, 5, 6, 7, 8, 9, 10], true)).mockImplementationOnce(() => page([11, 12], false))
    await open()
    // Opening the page sends nothing; the first request waits for the search tap.
    expect(api.queryUserInfo).not.toHaveBeenCalled()
    await w.get('[data-testid=client-search-btn]').trigger('click')
    await flushPromises()
    expect(api.queryUserInfo.mock.calls[0][0]).toEqual({ enterprise: '', province: null, city: null, district: null, currPage: 1, pageSize: 10 })
    expect(rows()).toHaveLength(10)
    expect(w.find('[data-testid=client-search-btn]').exists()).toBe(true)
    firePageEvent('reachBottom')
    await flushPromises()
    expect(rows()).toHaveLength(12)
    expect(w.get('[data-testid=load-more]').attributes('data-state')).toBe('2')
    expect(w.findAll('[data-testid=client-check]')).toHaveLength(1)
    // Rows follow the order of the replies: ten from page 1, then clients 11 and 12, which puts
    // client 12 at index 11.
    expect(rows()[11].classes()).toContain('active')
    expect(rows()[0].text()).toContain('联系人1')
  })

  it('a new name starts from its first page; after it only the clear icon stays, which lists all again', async () => {
    api.queryUserInfo.mockImplementationOnce(() => page([1, 2], true)).mockImplementationOnce(() => page([3], true)).mockImplementationOnce(() => page([7], false)).mockImplementation(() => page([1, 2], true))
    await open()
    await w.get('[data-testid=client-search-btn]').trigger('click')
    await flushPromises()
    firePageEvent('reachBottom')
    await flushPromises()
    // Two pages are loaded and more are announced, so a kept page counter would ask for page 3;
    // the new name has to start at 1 and replace the old rows.
    await w.get('[data-testid=client-search]').setValue('客户7')
    await w.get('[data-testid=client-search]').trigger('keyup', { key: 'Enter' })
    await flushPromises()
    expect(rows().map((r) => r.find('.client-name').text())).toEqual(['客户7'])
    expect(w.find('[data-testid=client-search-btn]').exists()).toBe(false)
    await w.get('[data-testid=client-clear]').trigger('click')
    await flushPromises()
    expect(bodies()).toEqual([
      { enterprise: '', currPage: 1 },
      { enterprise: '', currPage: 2 },
      { enterprise: '客户7', currPage: 1 },
      { enterprise: '', currPage: 1 },
    ])
    expect(w.find('[data-testid=client-search-btn]').exists()).toBe(true)
  })

  it('stores a chosen client, records it once in the history and goes back', async () => {
    // Client 2 is already in the history, so choosing it again must leave one entry, not two.
    setStorageSync('historyChoose', [{ enterprise: '客户2', userId: 2 }])
    api.queryUserInfo.mockImplementation(() => page([1, 2], false))
    await open()
    expect(w.findAll('[data-testid=history-item]').map((h) => h.text())).toEqual(['客户2'])
    await w.get('[data-testid=client-search-btn]').trigger('click')
    await flushPromises()
    await rows()[1].trigger('click')
    await flushPromises()
    expect(getStorageSync('clientVal')).toEqual({ enterprise: '客户2', userId: 2 })
    expect(getStorageSync('historyChoose')).toEqual([{ enterprise: '客户2', userId: 2 }])
    expect(getCurrentPages()).toHaveLength(1)
  })

  it('a tap on the history stores the client without changing the history', async () => {
    const history = Array.from({ length: 10 }, (_, k) => ({ enterprise: `客户${k}`, userId: k }))
    setStorageSync('historyChoose', history)
    await open()
    await w.findAll('[data-testid=history-item]')[3].trigger('click')
    await flushPromises()
    expect(getStorageSync('clientVal')).toEqual({ enterprise: '客户3', userId: 3 })
    // The comparison covers order too: entry 3 must not move to the front.
    expect(getStorageSync('historyChoose')).toEqual(history)
  })

  it('says a failed first page failed, not that nothing was found, and asks again on retry', async () => {
    api.queryUserInfo.mockRejectedValue(new Error('down'))
    await open()
    await w.get('[data-testid=client-search-btn]').trigger('click')
    await flushPromises()
    expect(w.find('[data-testid=client-loading]').exists()).toBe(false)
    expect(w.find('[data-testid=client-empty]').exists()).toBe(false)
    // Reaching the bottom after a failed first page must not send another request; only the retry
    // button does.
    firePageEvent('reachBottom')
    await flushPromises()
    expect(bodies()).toEqual([{ enterprise: '', currPage: 1 }])
    api.queryUserInfo.mockImplementation(() => page([1], false))
    await w.get('[data-testid=load-failed-retry]').trigger('click')
    await flushPromises()
    expect(w.findAll('[data-testid=client-row]')).toHaveLength(1)
  })
})
