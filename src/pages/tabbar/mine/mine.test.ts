/*
 * Mounts the tab page against a faked API and checks the profile it shows, when it requests that
 * profile, and where its entries lead. A usable reply is put in place before each test; a test
 * that wants a different first reply sets it before calling open, because the page makes its first
 * request while opening. open keeps the wrapper in mounted so the cleanup hook can unmount it.
 * Navigation is read back from the page stack rather than from a spied call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { firePageEvent, mountPage, resetPlatform, reply } from '@/testing'
import { getCurrentPages, navigateBack } from '@/platform'
import * as api from '@/api'
import manImg from '@/static/image/mine/man.svg'
import womanImg from '@/static/image/mine/woman.svg'
import mine from './mine.vue'

// Vitest hoists this call above the imports, so the page and the tests share one faked module. The
// factory loads its helper with a dynamic import because static imports can't be relied on at that
// point.
vi.mock('@/api', async () => (await import('@/testing/fakeApi')).fakeApi({ getInfo: vi.fn() }))

const profile = { userName: '张伟', sex: 0, groupName: '华东一组', businessName: '康润医药有限公司' }

const Stub = defineComponent({ render: () => h('div', 'stub') })
const pushed = [
  'pages/mine/storeShare/storeShare',
  'pages/mine/setPage/setPage',
  'pages/mine/aboutMe/aboutMe',
  'pages/mine/wallet/wallet',
  'pages/mine/backCard/backCard',
  'pages/mine/financial/financial',
  'pages/mine/withdrawRecord/withdrawRecord',
  'pages/mine/commission/commission',
].map((path) => ({ path, component: Stub }))

let mounted: VueWrapper | null = null
const open = async () => (mounted = await mountPage(mine, { route: 'pages/tabbar/mine/mine', tab: true, routes: pushed }))
const topPage = () => getCurrentPages().at(-1)!

beforeEach(() => {
  resetPlatform()
  // Clears recorded calls, so the call counts below start at zero in each test. It leaves replies
  // in place, which is why the next line sets the default again.
  vi.clearAllMocks()
  vi.mocked(api.getInfo).mockResolvedValue(reply(profile))
})
afterEach(() => {
  mounted?.unmount()
  mounted = null
})

describe('profile block', () => {
  // A null in the last two columns means the element must be absent, not merely empty; the
  // exists() checks below turn absence into null so one comparison covers both.
  it.each([
    ['with team and supplier', profile, '华东一组', '康润医药有限公司'],
    ['without team', { userName: '张伟', sex: 1, businessName: '康润医药有限公司' }, null, '康润医药有限公司'],
    ['without supplier', { userName: '张伟', sex: 1, groupName: '华东一组' }, '华东一组', null],
  ])('%s', async (_, content, group, business) => {
    vi.mocked(api.getInfo).mockResolvedValue(reply(content))
    const w = await open()
    expect(w.get('[data-testid="mine-name"]').text()).toBe('张伟')
    const g = w.find('[data-testid="mine-group"]')
    expect(g.exists() ? g.text() : null).toBe(group)
    const b = w.find('[data-testid="mine-business"]')
    expect(b.exists() ? b.text() : null).toBe(business)
  })

  // The code may arrive as a number or as text, so '1' gives the same portrait as 1. A null must
  // not be coerced to 0, which would wrongly show the man.
  it.each([
    [0, 'man'],
    [1, 'woman'],
    ['1', 'woman'],
    [2, null],
    [null, null],
    [undefined, null],
  ])('sex %s shows portrait %s', async (sex, kind) => {
    vi.mocked(api.getInfo).mockResolvedValue(reply({ userName: '张伟', sex }))
    const w = await open()
    const img = w.find('[data-testid="mine-portrait"]')
    const src = img.exists() ? img.attributes('src') : null
    expect(src).toBe(kind === 'man' ? manImg : kind === 'woman' ? womanImg : null)
  })
})

describe('loading the profile', () => {
  it('asks again on every show and keeps the old profile when a reply is refused or fails', async () => {
    const w = await open()
    expect(api.getInfo).toHaveBeenCalledTimes(1)

    // This reply resolves but carries a refusal code, unlike the rejected promise further down;
    // neither may touch what is displayed.
    vi.mocked(api.getInfo).mockResolvedValueOnce(reply({ userName: '别人' }, '500001'))
    firePageEvent('show')
    await flushPromises()
    expect(api.getInfo).toHaveBeenCalledTimes(2)
    expect(w.get('[data-testid="mine-name"]').text()).toBe('张伟')
    expect(w.get('[data-testid="mine-business"]').text()).toBe('康润医药有限公司')

    vi.mocked(api.getInfo).mockRejectedValueOnce(new Error('offline'))
    firePageEvent('show')
    await flushPromises()
    expect(w.get('[data-testid="mine-name"]').text()).toBe('张伟')

    // An accepted reply replaces the profile as a whole: it has no businessName, so the old
    // supplier must disappear. The four calls are the opening one plus three shows.
    vi.mocked(api.getInfo).mockResolvedValueOnce(reply({ userName: '李娜', sex: 1 }))
    firePageEvent('show')
    await flushPromises()
    expect(api.getInfo).toHaveBeenCalledTimes(4)
    expect(w.get('[data-testid="mine-name"]').text()).toBe('李娜')
    expect(w.find('[data-testid="mine-business"]').exists()).toBe(false)
  })

  it('asks again when the salesman comes back from a pushed screen', async () => {
    const w = await open()
    await w.get('[data-testid="mine-about"]').trigger('click')
    await flushPromises()
    expect(topPage().route).toBe('pages/mine/aboutMe/aboutMe')
    // No show event is fired by hand here; going back must itself cause the second request.
    navigateBack()
    await flushPromises()
    expect(topPage().route).toBe('pages/tabbar/mine/mine')
    expect(api.getInfo).toHaveBeenCalledTimes(2)
  })
})

describe('entries', () => {
  it('opens the store QR screen with the supplier and the name, encoded', async () => {
    // Characters such as & = ? # would split or cut an unencoded query, so getting both values
    // back whole proves the encoding.
    vi.mocked(api.getInfo).mockResolvedValue(reply({ userName: '张 伟&1', businessName: '康润=医药?#' }))
    const w = await open()
    await w.get('[data-testid="mine-store"]').trigger('click')
    await flushPromises()
    expect(topPage()).toEqual({
      route: 'pages/mine/storeShare/storeShare',
      query: { businessName: '康润=医药?#', userName: '张 伟&1' },
    })
  })

  it('opens settings, the five menu screens in order and the about screen', async () => {
    const w = await open()
    expect(w.findAll('[data-testid="mine-menu"]').map((r) => r.text())).toEqual(['我的钱包', '银行卡', '金融资料', '提现记录', '商品佣金'])
    // Queried afresh on every use, since each return reloads the profile and may render the rows
    // again.
    const rows = () => [w.get('[data-testid="mine-set"]'), ...w.findAll('[data-testid="mine-menu"]'), w.get('[data-testid="mine-about"]')]
    const targets: string[] = []
    for (let i = 0; i < rows().length; i++) {
      await rows()[i].trigger('click')
      await flushPromises()
      targets.push(topPage().route)
      expect(topPage().query).toEqual({})
      navigateBack()
      await flushPromises()
    }
    expect(targets).toEqual([
      'pages/mine/setPage/setPage',
      'pages/mine/wallet/wallet',
      'pages/mine/backCard/backCard',
      'pages/mine/financial/financial',
      'pages/mine/withdrawRecord/withdrawRecord',
      'pages/mine/commission/commission',
      'pages/mine/aboutMe/aboutMe',
    ])
  })
})
