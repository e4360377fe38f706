/*
 * Checks the qvtChoose dropdown: the text in its bar, the toggling of its list and the events it
 * raises. Its isPreview event carries the state before the tap, and a chosen item is handed over
 * through cancel, so a parent has to read both with that in mind. The fake clock in one test steps
 * past the guard that ignores taps right after opening.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { OPEN_GUARD_MS } from '@/platform'
import choose from './qvtChoose.vue'

// a generic component mounted from a test: its item type is not inferred through mount()
const qvtChoose = choose as Component

const list = [
  { code: 0, text: '全部' },
  { code: 1, text: '待付款' },
  { code: 2, text: '已完成' },
]
const base = { selectList: list, itemKey: 'code', label: 'text', defaultName: '订单状态', selectName: '全部' }

describe('qvtChoose', () => {
  // Only null and undefined count as nothing chosen. 0 is a real code in the list, so a plain
  // truthiness test in the component would wrongly show the default name for it.
  it.each([
    [null, '订单状态', false],
    [undefined, '订单状态', false],
    [0, '全部', true],
  ])('value %s shows %s in the bar', (value, shown, highlighted) => {
    const w = mount(qvtChoose, { props: { ...base, value } })
    expect(w.get('.qvt-choose__name').text()).toBe(shown)
    expect(w.get('.qvt-choose__bar').classes().includes('qvt-choose__bar--on')).toBe(highlighted)
  })

  it('reports the open state before each tap and toggles the list', async () => {
    const w = mount(qvtChoose, { props: { ...base, value: 1 } })
    await w.get('.qvt-choose__bar').trigger('click')
    expect(w.findAll('li').map((li) => li.text())).toEqual(['全部', '待付款', '已完成'])
    expect(w.get('li.qvt-choose__item--on').text()).toBe('待付款')
    expect(w.get('.qvt-choose__arrow').classes()).toContain('qvt-choose__arrow--up')
    await w.get('.qvt-choose__bar').trigger('click')
    // The first tap opens the list and reports false, the second closes it and reports true.
    expect(w.emitted('isPreview')).toEqual([[false], [true]])
    expect(w.find('li').exists()).toBe(false)
  })

  afterEach(() => vi.useRealTimers())

  it('closes on the layer under the list (not in the moment it opened) and hands a tapped item over', async () => {
    vi.useFakeTimers()
    const w = mount(qvtChoose, { props: { ...base, value: null, show: true } })
    await w.get('[data-testid="choose-mask"]').trigger('click')
    expect(w.emitted('isPreview')).toBeUndefined()
    await w.findAll('li')[2]!.trigger('click')
    // The whole item object is handed over, not just its code. Picking an item does not close the
    // list: the layer can still be tapped afterwards, and that tap reports true.
    expect(w.emitted('cancel')).toEqual([[list[2]]])
    vi.advanceTimersByTime(OPEN_GUARD_MS)
    await w.get('[data-testid="choose-mask"]').trigger('click')
    expect(w.emitted('isPreview')).toEqual([[true]])
    expect(w.find('li').exists()).toBe(false)
  })

  // A parent closes the list by writing showSelected on the instance. The cast is needed because
  // the component was mounted as a plain Component, and the DOM follows only after the next tick.
  it('can be closed by the screen', async () => {
    const w = mount(qvtChoose, { props: { ...base, show: true } })
    ;(w.vm as unknown as { showSelected: boolean }).showSelected = false
    await w.vm.$nextTick()
    expect(w.find('li').exists()).toBe(false)
  })
})
