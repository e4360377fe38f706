/*
 * Drives the refresh component with touch and mouse gestures and checks its offset, its state and
 * when it raises onRefresh. The content follows the finger by the distance to the power of 0.8,
 * and letting go far enough starts a refresh that rests at 80 px and settles after 1200 ms. The
 * helpers pull and offset perform a whole gesture and read the position back from the style; fake
 * timers let the tests step over the settling time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import refresh from './refresh.vue'

/**
 * Moves in quarters of the distance, starting with a move on the spot: 240 gives 100, 160, 220,
 * 280 and 340. The distance must be above 0, as a step of 0 would never end the loop.
 */
async function pull(w: VueWrapper, distance: number): Promise<void> {
  await w.trigger('touchstart', { touches: [{ clientY: 100 }] })
  for (let y = 100; y <= 100 + distance; y += distance / 4) {
    await w.trigger('touchmove', { touches: [{ clientY: y }] })
  }
  await w.trigger('touchend', { touches: [] })
}

function offset(w: VueWrapper): number {
  const style = w.get('[data-testid="refresh-content"]').attributes('style') ?? ''
  if (style.includes('transform: none')) return 0
  const m = /translateY\(([\d.]+)px\)/.exec(style)
  // NaN for a style that does not match makes the comparison fail instead of passing as an offset
  // of 0.
  return m ? Number(m[1]) : NaN
}

describe('refresh pull gesture', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // The two distances lie on either side of the 80 px resting offset: 240 to the power of 0.8 is
  // about 80.2, 200 gives about 69.3.
  it.each([
    [240, 2, true],
    [200, 1, false],
  ])('a pull of %i px reaches state %i and refreshes: %s', async (distance, state, refreshes) => {
    const w = mount(refresh, { slots: { default: '<p>rows</p>' } })
    await w.trigger('touchstart', { touches: [{ clientY: 100 }] })
    await w.trigger('touchmove', { touches: [{ clientY: 100 + distance }] })
    expect(offset(w)).toBeCloseTo(Math.pow(distance, 0.8), 3)
    expect(w.get('.refresh__pull').attributes('data-state')).toBe(String(state))
    await w.trigger('touchend', { touches: [] })
    expect(w.emitted('onRefresh')?.length ?? 0).toBe(refreshes ? 1 : 0)
    expect(offset(w)).toBe(refreshes ? 80 : 0)
  })

  it('ignores a second pull while refreshing and settles after 1200 ms', async () => {
    const w = mount(refresh)
    await pull(w, 240)
    expect(w.emitted('onRefresh')).toHaveLength(1)
    expect(w.get('.refresh__pull').attributes('data-state')).toBe('3')

    // Were this pull accepted, the content would move to about 95.9 px and a second refresh would
    // be raised.
    await pull(w, 300)
    expect(w.emitted('onRefresh')).toHaveLength(1)
    expect(offset(w)).toBe(80)

    await vi.advanceTimersByTimeAsync(1200)
    expect(offset(w)).toBe(0)
    expect(w.get('.refresh__pull').attributes('data-state')).toBe('1')
    await pull(w, 240)
    expect(w.emitted('onRefresh')).toHaveLength(2)
  })

  it('does not pull while the content is scrolled down, nor when the finger goes up', async () => {
    const w = mount(refresh, { attachTo: document.body })
    // The test DOM has no layout and so no real scrolling; the value is put on the root element
    // directly. It must be configurable, or redefining it below would throw.
    Object.defineProperty(w.element, 'scrollTop', { value: 50, configurable: true })
    await pull(w, 240)
    expect(w.emitted('onRefresh')).toBeUndefined()

    Object.defineProperty(w.element, 'scrollTop', { value: 0, configurable: true })
    await w.trigger('touchstart', { touches: [{ clientY: 300 }] })
    await w.trigger('touchmove', { touches: [{ clientY: 50 }] })
    await w.trigger('touchend', { touches: [] })
    expect(w.emitted('onRefresh')).toBeUndefined()
    expect(offset(w)).toBe(0)
    w.unmount()
  })

  it('snaps back when the finger returns above its start before letting go', async () => {
    const w = mount(refresh)
    await w.trigger('touchstart', { touches: [{ clientY: 100 }] })
    await w.trigger('touchmove', { touches: [{ clientY: 350 }] })
    expect(offset(w)).toBeGreaterThan(80)
    // 250 px down gives about 82.9, enough to refresh, but the finger ends 40 px above its start.
    // The position on letting go decides, not the furthest point reached.
    await w.trigger('touchmove', { touches: [{ clientY: 60 }] })
    await w.trigger('touchend', { touches: [] })
    expect(w.emitted('onRefresh')).toBeUndefined()
    expect(offset(w)).toBe(0)
    expect(w.get('.refresh__pull').attributes('data-state')).toBe('1')
  })

  it('works with a mouse drag, and the button let go there does not tap the row under it', async () => {
    const tapped = vi.fn()
    const w = mount(refresh, { attachTo: document.body, slots: { default: '<button class="row">row</button>' } })
    w.get('.row').element.addEventListener('click', tapped)
    await w.get('.row').trigger('mousedown', { clientY: 10, button: 0 })
    // Move and release are sent to the window, not to the row, since a mouse can leave the element
    // during a drag.
    window.dispatchEvent(new MouseEvent('mousemove', { clientY: 260 }))
    window.dispatchEvent(new MouseEvent('mouseup', { clientY: 260 }))
    // Browsers send a click after the button is let go. The listener sits on the row itself, so
    // the click has to be stopped before it gets there.
    w.get('.row').element.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    expect(w.emitted('onRefresh')).toHaveLength(1)
    expect(tapped).not.toHaveBeenCalled()

    // Waits until the refresh has settled. A press without movement is then an ordinary click and
    // must reach the row, so the suppression must not outlast the drag.
    await vi.advanceTimersByTimeAsync(1200)
    await w.get('.row').trigger('mousedown', { clientY: 10, button: 0 })
    window.dispatchEvent(new MouseEvent('mouseup', { clientY: 10 }))
    w.get('.row').element.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    expect(tapped).toHaveBeenCalledTimes(1)
    w.unmount()
  })

  it('writes the rpx minimum height against the frame unit', () => {
    const w = mount(refresh, { props: { minHeight: '900rpx' } })
    expect(w.get('[data-testid="refresh-content"]').attributes('style')).toContain('calc(900 * var(--rpx))')
  })
})
