/*
 * Checks the numbers behind the slider puzzle, then the mounted puzzle itself. The first group
 * calls `placement` directly with fixed values of r. The second makes `randomSource.next` return
 * 0.5, so the geometry is known beforehand, and works the component with pointer events and clicks
 * under fake timers. A fresh Pinia store for each test shows whether the check is still open,
 * while the outcome of a drag is read from the component's state, its inline styles and its
 * emitted events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useCommonStore } from '@/base/store/common'
import slidingBlock from './slidingBlock.vue'
import { placement, randomSource } from './placement'

describe('placement', () => {
  // The drag length is 130 plus floor(80r) − floor(70r), and that difference runs from 0 to 10.
  // For r = 0.999999 the floors are 79 and 69, so left is 219, sleftDefault is 79 and the drag is
  // 140, the upper bound.
  it.each([0, 0.0125, 0.1, 0.25, 0.37, 0.5, 0.6249, 0.75, 0.875, 0.9, 0.999999])(
    'r = %s keeps every value in its range and the drag between 130 and 140 px',
    (r) => {
      const p = placement(r)
      expect(p.left).toBeGreaterThanOrEqual(140)
      expect(p.left).toBeLessThanOrEqual(219)
      expect(p.top).toBeGreaterThanOrEqual(10)
      expect(p.top).toBeLessThanOrEqual(89)
      expect(p.sleftDefault).toBeGreaterThanOrEqual(10)
      expect(p.sleftDefault).toBeLessThanOrEqual(79)
      expect(p.picture).toBeGreaterThanOrEqual(1)
      expect(p.picture).toBeLessThanOrEqual(8)
      expect(p.left - p.sleftDefault).toBeGreaterThanOrEqual(130)
      expect(p.left - p.sleftDefault).toBeLessThanOrEqual(140)
    },
  )

  // The two floors change at multiples of 1/80 and 1/70, and neighbouring breakpoints lie at least
  // 1/560 apart. Steps of 1/10000 therefore land in every stretch between them.
  it('holds the drag range over many placements', () => {
    for (let i = 0; i < 10000; i++) {
      const p = placement(i / 10000)
      expect(p.left - p.sleftDefault).toBeGreaterThanOrEqual(130)
      expect(p.left - p.sleftDefault).toBeLessThanOrEqual(140)
    }
  })

  it('derives all values from the same number', () => {
    expect(placement(0.5)).toEqual({ left: 180, top: 50, sleftDefault: 45, picture: 5 })
  })
})

type Slider = { left: number; sleft: number; sleftDefault: number; message: string; acColor: string; error: boolean; src: string; rotate: number }

/**
 * The group before the property name keeps `left` from matching inside a longer name such as
 * `margin-left`. When the style lacks the property the result is NaN, so a comparison with a pixel
 * value fails instead of passing by chance.
 */
function px(w: VueWrapper, testid: string, prop: 'left' | 'top'): number {
  const style = w.get(`[data-testid="${testid}"]`).attributes('style') ?? ''
  return Number(new RegExp(`(?:^|;|\\s)${prop}:\\s*(-?[\\d.]+)px`).exec(style)?.[1])
}

/**
 * Only the distance from the press at x = 20 matters, so the handle ends dx pixels from where it
 * was taken. Each event is awaited to let Vue render before the next one. Tests that drag again
 * pass another `pointerId`, as a new touch would have.
 */
async function drag(w: VueWrapper, dx: number, pointerId = 1): Promise<void> {
  const handle = w.get('[data-testid="slider-handle"]')
  await handle.trigger('pointerdown', { pointerId, clientX: 20 })
  await handle.trigger('pointermove', { pointerId, clientX: 20 + dx / 2 })
  await handle.trigger('pointermove', { pointerId, clientX: 20 + dx })
  await handle.trigger('pointerup', { pointerId, clientX: 20 + dx })
}

describe('slider puzzle', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    setActivePinia(createPinia())
    // With r = 0.5 the gap is at 180/50, the piece starts at 45 and picture 5 is chosen. Spying
    // works because `next` is looked up on the object at each call; this has to be set before the
    // component mounts.
    vi.spyOn(randomSource, 'next').mockReturnValue(0.5)
  })
  afterEach(() => vi.useRealTimers())

  async function mountSlider(): Promise<{ w: VueWrapper; vm: Slider }> {
    const w = mount(slidingBlock)
    await vi.advanceTimersByTimeAsync(10)
    return { w, vm: w.vm as unknown as Slider }
  }

  it('draws gap and piece where the placement says, with the piece showing the gap square', async () => {
    const { w, vm } = await mountSlider()
    expect(vm.src).toMatch(/\/images\/sliding\/5\.png$/)
    expect(px(w, 'slider-gap', 'left')).toBe(180)
    expect(px(w, 'slider-gap', 'top')).toBe(50)
    expect(px(w, 'slider-piece', 'left')).toBe(45)
    expect(px(w, 'slider-piece', 'top')).toBe(50)
    // The piece carries the same picture shifted back by the gap's position, so its top left
    // corner shows the picture's point 180/50.
    expect(w.get('[data-testid="slider-piece"]').attributes('style')).toContain('background-position: -180px -50px')
  })

  // The tolerance of 4 px is inclusive on both sides. The exact drag is 180 − 45 = 135 px, so 131
  // and 139 succeed while 130 and 140 fail.
  it.each([
    [-4, true],
    [4, true],
    [0, true],
    [-5, false],
    [5, false],
  ])('releasing %i px from the gap succeeds: %s', async (off, ok) => {
    const { w, vm } = await mountSlider()
    const store = useCommonStore()
    // The check is marked open first, so that the last assertion can tell a success, which closes
    // it, from a failure, which leaves it open.
    store.cgSliding(true)
    await drag(w, vm.left - vm.sleftDefault + off)
    expect(vm.sleft).toBe(vm.left + off)
    expect(px(w, 'slider-piece', 'left')).toBe(vm.left + off)
    expect(vm.message).toBe(ok ? '验证成功!' : '验证失败，请重试')
    expect(vm.acColor).toBe(ok ? 'green' : 'red')
    expect(w.emitted('send')?.length ?? 0).toBe(ok ? 1 : 0)
    expect(store.Sliding).toBe(!ok)
  })

  it('blocks input for 1.3 s after a failure, then returns to the start of the same puzzle', async () => {
    const { w, vm } = await mountSlider()
    await drag(w, 40)
    expect(vm.error).toBe(true)
    expect(w.find('[data-testid="slider-block"]').exists()).toBe(true)

    // This drag would solve the puzzle if input were accepted. The piece must stay at 45 + 40 =
    // 85, where the failed drag left it.
    await drag(w, vm.left - vm.sleftDefault, 2)
    await w.get('[aria-label="刷新"]').trigger('click')
    expect(w.emitted('send')).toBeUndefined()
    expect(vm.sleft).toBe(vm.sleftDefault + 40)
    expect(vm.rotate).toBe(0)

    // Recovery has two stages: the message is gone after 1000 ms, but the block and the misplaced
    // piece last until 1300 ms.
    await vi.advanceTimersByTimeAsync(1000)
    expect(vm.message).toBe('')
    expect(vm.error).toBe(true)
    await vi.advanceTimersByTimeAsync(300)
    expect(vm.error).toBe(false)
    expect(vm.sleft).toBe(vm.sleftDefault)
    expect(vm.left).toBe(180)
    expect(w.find('[data-testid="slider-block"]').exists()).toBe(false)

    await drag(w, vm.left - vm.sleftDefault, 3)
    expect(w.emitted('send')).toHaveLength(1)
  })

  it('sends once only, even if dragged again after success', async () => {
    const { w, vm } = await mountSlider()
    await drag(w, vm.left - vm.sleftDefault)
    await drag(w, vm.left - vm.sleftDefault, 2)
    expect(w.emitted('send')).toHaveLength(1)
  })

  it('refresh draws a new placement and turns the icon by 180° per earlier refresh', async () => {
    const { w, vm } = await mountSlider()
    // The spy is changed after mounting, so only the refresh sees the new number: r = 0 gives the
    // smallest placement and picture 1, r = 0.999999 the largest and picture 8. The first refresh
    // leaves the rotation at 0, the second makes it 180.
    vi.mocked(randomSource.next).mockReturnValue(0)
    await w.get('[aria-label="刷新"]').trigger('click')
    await vi.advanceTimersByTimeAsync(10)
    expect([vm.left, vm.sleftDefault, vm.rotate]).toEqual([140, 10, 0])
    expect(vm.src).toMatch(/sliding\/1\.png$/)
    vi.mocked(randomSource.next).mockReturnValue(0.999999)
    await w.get('[aria-label="刷新"]').trigger('click')
    expect([vm.left, vm.sleftDefault, vm.rotate]).toEqual([219, 79, 180])
    expect(vm.src).toMatch(/sliding\/8\.png$/)
  })

  it('close raises closesliding and hides the check', async () => {
    const { w } = await mountSlider()
    const store = useCommonStore()
    store.cgSliding(true)
    await w.get('[aria-label="关闭"]').trigger('click')
    expect(w.emitted('closesliding')).toHaveLength(1)
    expect(store.Sliding).toBe(false)
  })

  it('keeps the handle on the track', async () => {
    const { w, vm } = await mountSlider()
    await drag(w, 1000)
    // Travel stops at 241 px, so the piece ends at 45 + 241 = 286. That is well beyond the longest
    // drag a placement can ask for, 140 px.
    expect(vm.sleft).toBe(vm.sleftDefault + 241)
  })
})
