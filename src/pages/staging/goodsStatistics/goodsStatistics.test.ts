/*
 * Mounts the goods statistics list and the ranking screen behind it on a mocked API, and checks
 * which queries they send and what they draw from the replies. Before each test the platform is
 * reset, the mocks get their default answers and the clock stands at 10 March 2026, so the
 * expected date strings are fixed. One shared wrapper holds the mounted pages, and the teardown
 * unmounts it. A test acts through test ids, flushes pending promises, then reads the recorded
 * calls or the rendered text. One group arrives by navigation with a prefetch; the others mount
 * the list directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'

// Vitest hoists this call above the imports, so the factory loads the fake through a dynamic
// import; a statically imported binding would not be ready when it runs.
vi.mock('@/api', async () => (await import('@/testing/fakeApi')).fakeApi())

import * as api from '@/api'
import { answer, mountPage, pickRange, refused, resetPlatform } from '@/testing'
import { getCurrentPages, getStorageSync, navigateTo } from '@/platform'
import { defineComponent, h } from 'vue'
import { routes } from '@/app/routes'
import goodsStatistics from './goodsStatistics.vue'
import billboard from './billboard.vue'

/**
 * The overrides are spread last, so a test names just the fields it is about.
 */
const goods = (n: number, extra = {}) => ({ goodsId: n, name: `药${n}`, pictureUrl: '', salesTotal: '10.00', salesNumber: 4, userCount: 2, baseLimitNumber: 0, ...extra })
let w: VueWrapper

/**
 * Gives the params in call order. It reads the mock afresh, so it has to be called again after an
 * action to see new requests.
 */
const statParams = () => vi.mocked(api.statistics).mock.calls.map((c) => c[0]!.params!)
/**
 * Sale calls come first and purchase calls after them, whatever order they were sent in; the tag
 * tells the two apart.
 */
const rankBodies = () => [...vi.mocked(api.querySalesAmountOfSalesman).mock.calls.map((c) => ['sale', c[0]] as const), ...vi.mocked(api.queryPurchaseAmountOfUser).mock.calls.map((c) => ['procure', c[0]] as const)]

beforeEach(() => {
  resetPlatform()
  // This drops the recorded calls but leaves implementations in place, which is why the defaults
  // below are installed again and undo what an earlier test put there.
  vi.clearAllMocks()
  // Date stands still at this instant and timeouts wait until they are advanced, while promises
  // still settle normally.
  vi.useFakeTimers({ now: new Date('2026-03-10T10:00:00+08:00'), toFake: ['Date', 'setTimeout', 'clearTimeout'] })
  vi.mocked(api.getItemGroups).mockImplementation(() => answer([{ id: 11, itemGroupName: '感冒药' }, { id: 12, itemGroupName: '维生素' }]))
  vi.mocked(api.statistics).mockImplementation(() => answer({ list: [goods(1, { baseLimitNumber: 5 }), goods(2, { baseLimitNumber: -1 })], hasNextPage: false }))
  vi.mocked(api.cumulative).mockImplementation(() => answer({ salesTotal: '20.00', userCount: 3 }))
  vi.mocked(api.querySalesAmountOfSalesman).mockImplementation(() => answer({ list: [{ salesmanId: 1, salesmanName: '张伟', payableAmount: 234.5, goodsNumber: 3, userNumber: 1 }], hasNextPage: false }))
  vi.mocked(api.queryPurchaseAmountOfUser).mockImplementation(() => answer({ list: [{ userId: 1, enterprise: '仁和大药房', payableAmount: 234.5, goodsNumber: 3, orderNumber: 1 }], hasNextPage: false }))
})
afterEach(() => {
  // The optional call covers a first test that fails before it has mounted anything.
  w?.unmount()
  vi.useRealTimers()
})

async function openStatistics(): Promise<void> {
  // The ranking route is registered so that a tap on a card can open it. Both pages then sit under
  // the same wrapper, which is why later lookups take the last match.
  w = await mountPage(goodsStatistics, { routes: [{ path: 'pages/staging/goodsStatistics/billboard', component: billboard }] })
  await flushPromises()
}

describe('goods statistics', () => {
  it('asks the list and the totals with the same query; a group is sent by id, "全部" as null', async () => {
    await openStatistics()
    // The range runs to the 31st although today is the 10th: the whole month is asked for, not the
    // days so far.
    expect(statParams()[0]).toEqual({ pageNum: 1, pageSize: 12, name: '', startDate: '2026-03-01 00:00:00', endDate: '2026-03-31 23:59:59', sort: '', goodsGroupId: null })
    expect(vi.mocked(api.cumulative).mock.calls[0]![0]).toEqual({ params: statParams()[0] })
    expect(w.get('[data-testid=salesTotal]').text()).toBe('￥20.00')
    // Of the two default goods one has limit 5 and the other -1, so a single label shows that a
    // negative limit draws none.
    expect(w.findAll('[data-testid=limit]').map((l) => l.text())).toEqual(['限购5'])
    await w.get('[data-testid=group-filter]').trigger('click')
    expect(w.findAll('[data-testid=group-item]').map((g) => g.text())).toEqual(['全部', '感冒药', '维生素'])
    // Entry 0 is "全部", so index 2 is the second group, id 12.
    await w.findAll('[data-testid=group-item]')[2]!.trigger('click')
    await flushPromises()
    await w.get('[data-testid=group-filter]').trigger('click')
    await w.findAll('[data-testid=group-item]')[0]!.trigger('click')
    await flushPromises()
    expect(statParams().map((p) => p.goodsGroupId)).toEqual([null, 12, null])
    expect(w.find('[data-testid=group-drop]').exists()).toBe(false)
  })

  it('without the groups only "全部" is offered and null is sent', async () => {
    // The promise resolves with a refusal instead of rejecting, so the screen has to look at the
    // reply itself to notice it.
    vi.mocked(api.getItemGroups).mockImplementation(() => Promise.resolve(refused('500000')) as never)
    await openStatistics()
    expect(w.get('[data-testid=group-filter]').text()).toBe('全部')
    expect(statParams()[0]!.goodsGroupId).toBeNull()
  })

  it('a picture that fails to load gives way to the placeholder', async () => {
    vi.mocked(api.statistics).mockImplementation(() => answer({ list: [goods(1, { pictureUrl: 'https://img/x.png' })], hasNextPage: false }))
    await openStatistics()
    await w.get('[data-testid=goods-pic]').trigger('error')
    expect(w.get('[data-testid=goods-pic]').attributes('src')).toContain('notgoodspic-small.png')
  })
})

describe('opened by a tap on the workbench', () => {
  // Taken from the app's own route table, so the test also covers that the prefetch is wired to
  // this path.
  const route = routes.find((r) => r.path === 'pages/staging/goodsStatistics/goodsStatistics')!
  // Starts on a blank page under the workbench's route, so the requests recorded before the tap
  // are none. The prefetch can be replaced to interfere between sending and opening.
  const workbench = (prefetch = route.prefetch) =>
    mountPage(defineComponent({ render: () => h('div') }), {
      route: 'pages/tabbar/staging/staging',
      routes: [{ path: route.path, component: goodsStatistics, prefetch }],
    })

  it('shows the first page and totals the tap asked for, asked for once', async () => {
    w = await workbench()
    await navigateTo('/' + route.path)
    await flushPromises()
    // Comparing the whole array also proves that the screen sent no second request of its own for
    // the same query.
    expect(statParams()).toEqual([{ pageNum: 1, pageSize: 12, name: '', startDate: '2026-03-01 00:00:00', endDate: '2026-03-31 23:59:59', sort: '', goodsGroupId: null }])
    expect(api.cumulative).toHaveBeenCalledTimes(1)
    expect(w.findAll('[data-testid=goods-card]')).toHaveLength(2)
    expect(w.get('[data-testid=salesTotal]').text()).toBe('￥20.00')
    // a later range asks anew
    await pickRange(w, 3)
    expect(statParams().map((p) => p.startDate)).toEqual(['2026-03-01 00:00:00', '2026-02-01 00:00:00'])
  })

  it('asks again when the month has turned between the tap and the screen', async () => {
    w = await workbench((q) => {
      const sent = route.prefetch!(q)
      // The clock moves after the March requests have gone out and before the screen works out its
      // own query, so the two no longer match and the early reply must not be used. The offset
      // matters: the same instant is still 31 March in UTC.
      vi.setSystemTime(new Date('2026-04-01T00:00:01+08:00'))
      return sent
    })
    await navigateTo('/' + route.path)
    await flushPromises()
    expect(statParams().map((p) => p.startDate)).toEqual(['2026-03-01 00:00:00', '2026-04-01 00:00:00'])
    expect(vi.mocked(api.cumulative).mock.calls.map((c) => c[0]!.params!.startDate)).toEqual(['2026-03-01 00:00:00', '2026-04-01 00:00:00'])
  })
})

describe('billboard', () => {
  it('opens a goods item with the range of the list and keeps it across tabs, clearing the sort', async () => {
    await openStatistics()
    await pickRange(w, 3)
    await w.findAll('[data-testid=goods-card]')[1]!.trigger('click')
    await flushPromises()
    const top = getCurrentPages().at(-1)!
    expect(top.route).toBe('pages/staging/goodsStatistics/billboard')
    expect(getStorageSync('statisticsGoodsId')).toBe(2)
    expect(w.get('[data-testid=goods-name]').text()).toBe('药2')
    // The list stays mounted underneath with its own label, so the last match is the ranking's.
    const labels = () => w.findAll('[data-testid=range-label]').at(-1)!.text()
    expect(labels()).toBe('上月')
    const keys = () => w.findAll('.billboard [data-testid=sort-key]')
    await keys()[0]!.trigger('click')
    await flushPromises()
    await w.findAll('[data-testid=tab]').at(-1)!.trigger('click')
    await flushPromises()
    expect(labels()).toBe('上月')
    // Choosing a sort key repeats the sale query with that key. Changing the tab then starts with
    // an empty sort but keeps goods 2 and February, which ends on the 28th in 2026.
    expect(rankBodies().map(([kind, b]) => [kind, b.sort, b.goodsId, b.startDate, b.endDate, b.pageSize])).toEqual([
      ['sale', '', 2, '2026-02-01 00:00:00', '2026-02-28 23:59:59', 20],
      ['sale', 'payableAmount desc', 2, '2026-02-01 00:00:00', '2026-02-28 23:59:59', 20],
      ['procure', '', 2, '2026-02-01 00:00:00', '2026-02-28 23:59:59', 20],
    ])
    expect(keys().map((k) => k.text())).toEqual(['总额', '采购', '订单'])
    // The same 234.5 is drawn as it came on this tab and with two decimals on the sale tab below.
    expect(w.get('[data-testid=procure-amount]').text()).toBe('￥234.5')
    await w.findAll('[data-testid=tab]').at(-2)!.trigger('click')
    await flushPromises()
    expect(w.get('[data-testid=sale-amount]').text()).toBe('￥234.50')
  })

  it('a refused ranking shows what the service said; no answer at all blames the network', async () => {
    // The two one-time replies are used in order: opening the ranking takes the refusal, and the
    // retry takes the rejection.
    vi.mocked(api.querySalesAmountOfSalesman).mockImplementationOnce(() => Promise.resolve({ code: '400001', message: '商品参数错误', content: null }) as never)
    vi.mocked(api.querySalesAmountOfSalesman).mockImplementationOnce(() => Promise.reject(new Error('offline')))
    await openStatistics()
    await w.get('[data-testid=goods-card]').trigger('click')
    await flushPromises()
    expect(w.get('.billboard [data-testid=load-failed]').text()).toContain('商品参数错误')
    await w.get('.billboard [data-testid=load-failed-retry]').trigger('click')
    await flushPromises()
    expect(w.get('.billboard [data-testid=load-failed]').text()).toContain('加载失败，请检查网络后重试')
  })

  it('shows a custom range as two dates around "至" and preselects it when the picker opens', async () => {
    await openStatistics()
    await pickRange(w, 4)
    // Option 4 is the custom range, here the first of the month up to today.
    expect(w.get('[data-testid=range-label]').text()).toBe('2026-03-01 至 2026-03-10')
    await w.get('[data-testid=goods-card]').trigger('click')
    await flushPromises()
    // The ranking joins the two dates without the spaces that the list puts around "至".
    expect(w.findAll('[data-testid=range-label]').at(-1)!.text()).toBe('2026-03-01至2026-03-10')
    await w.findAll('[data-testid=range-label]').at(-1)!.trigger('click')
    expect(w.findAll('.time-picker__chip--on').at(-1)!.text()).toBe('自定义')
  })
})
