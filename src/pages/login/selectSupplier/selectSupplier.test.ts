/*
 * Mounts the supplier selection screen on a fake platform and a fake API, and checks when a
 * binding is sent to setBusiness and when the app moves on to the home tab. Tests go through open,
 * which sets the getBusiness reply, mounts, fires the page load and waits for pending promises.
 * The mocks are shared, so beforeEach clears their calls and puts the "ok" reply of setBusiness
 * back before the next test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import * as platform from '@/platform'
import * as api from '@/api'
import { fireLoad, resetFake } from '@/testing/platformFake'
import SelectSupplier from './selectSupplier.vue'
import { ok } from '@/testing/replies'

vi.mock('@/platform', () => import('@/testing/platformFake'))
vi.mock('@/api', async () => (await import('@/testing/fakeApi')).fakeApi({ getBusiness: vi.fn(), setBusiness: vi.fn() }))
vi.mock('@/components/qvtHeader/qvtHeader.vue', async () => ({ default: (await import('@/testing/stubs')).HeaderStub }))

/**
 * businessId is id + 100, so the two can't be mixed up unnoticed: for id 7, sending 107 would fail
 * the check for 7.
 */
const binding = (id: number, businessName: string, selected = 0) => ({ id, businessId: id + 100, businessName, selected })
/**
 * The first binding carries selected 1, yet the screen is expected to open with neither row
 * checked, so this mark must not count as a pick.
 */
const TWO = [binding(7, '康润医药有限公司', 1), binding(8, '华济药业集团')]

async function open(list: unknown): Promise<VueWrapper> {
  // Set before mounting, because the load fired below is what asks for the list.
  vi.mocked(api.getBusiness).mockResolvedValue(list as never)
  const wrapper = mount(SelectSupplier)
  await fireLoad()
  await flushPromises()
  return wrapper
}

/**
 * Awaiting this waits for the DOM update only; a test that looks at what follows the setBusiness
 * reply also needs flushPromises.
 */
const enter = (w: VueWrapper) => w.findAll('button').find((b) => b.text() === '进入APP')!.trigger('click')

beforeEach(() => {
  resetFake()
  vi.clearAllMocks()
  // Clearing a mock keeps its implementation, so a failing reply set by one test would otherwise
  // last into the next.
  vi.mocked(api.setBusiness).mockResolvedValue(ok('ok'))
})

describe('supplier selection', () => {
  it.each([
    ['no binding', ok([])],
    ['a refused list', { code: '400003', message: '不可用', content: null }],
  ])('with %s shows no row, binds nothing and asks for a choice', async (_case, reply) => {
    const wrapper = await open(reply)
    expect(wrapper.findAll('[role="radio"]')).toHaveLength(0)
    await enter(wrapper)
    expect(platform.toast).toHaveBeenCalledWith('请先选择供应商', { icon: 'none' })
    expect(api.setBusiness).not.toHaveBeenCalled()
  })

  it('binds a single binding at once and opens the home tab', async () => {
    await open(ok([binding(7, '康润医药有限公司', 1)]))
    expect(api.setBusiness).toHaveBeenCalledWith(7)
    expect(platform.switchTab).toHaveBeenCalledWith('pages/tabbar/index/index')
  })

  it('with two bindings waits for a pick, then binds the picked one', async () => {
    const wrapper = await open(ok(TWO))
    const rows = wrapper.findAll('[role="radio"]')
    expect(rows.map((r) => r.text())).toEqual(['康润医药有限公司', '华济药业集团'])
    expect(rows.map((r) => r.attributes('aria-checked'))).toEqual(['false', 'false'])
    expect(api.setBusiness).not.toHaveBeenCalled()

    await enter(wrapper)
    expect(platform.toast).toHaveBeenCalledWith('请先选择供应商', { icon: 'none' })

    // Picking one row and then the other moves the choice: the first row must lose both its
    // checked state and its tick.
    await rows[0].trigger('click')
    await rows[1].trigger('click')
    expect(rows.map((r) => r.attributes('aria-checked'))).toEqual(['false', 'true'])
    expect(rows[1].find('img.tick').exists()).toBe(true)
    expect(rows[0].find('img.tick').exists()).toBe(false)

    await enter(wrapper)
    await flushPromises()
    expect(api.setBusiness).toHaveBeenCalledWith(8)
    expect(platform.switchTab).toHaveBeenCalledWith('pages/tabbar/index/index')
  })

  it.each([
    ['a reply other than "ok"', () => Promise.resolve(ok('no'))],
    ['a failed call', () => Promise.reject(new Error('offline'))],
  ])('stays with the pick after %s, and can try again', async (_case, reply) => {
    const wrapper = await open(ok(TWO))
    await wrapper.findAll('[role="radio"]')[1].trigger('click')
    // Replaced for good, not once, so both attempts fail alike; the second call shows that a
    // failure doesn't lock the button.
    vi.mocked(api.setBusiness).mockImplementation(reply as never)
    await enter(wrapper)
    await flushPromises()
    expect(platform.switchTab).not.toHaveBeenCalled()
    expect(wrapper.findAll('[role="radio"]')[1].attributes('aria-checked')).toBe('true')
    await enter(wrapper)
    await flushPromises()
    expect(api.setBusiness).toHaveBeenCalledTimes(2)
  })
})
