/*
 * Mounts the list footer with one state at a time and reads the rendered text, spinner, classes
 * and emitted events.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import qvtGainState from './qvtGainState.vue'

describe('qvtGainState', () => {
  // With `autoMore`, state "3" turns from a pull hint into a spinner whose text `loadingText` can
  // replace; `noMore` replaces the text of state "2".
  it.each([
    ['1', {}, '加载中...', true],
    ['2', {}, '暂无更多商品 ~', false],
    ['2', { noMore: '没有更多订单了' }, '没有更多订单了', false],
    ['3', {}, '下拉加载更多', false],
    ['3', { autoMore: true }, '正在加载...', true],
    ['2', { autoMore: true }, '没有更多数据了', false],
    ['3', { autoMore: true, loadingText: '加载中...' }, '加载中...', true],
    ['4', {}, '加载失败，点击重试', false],
  ])('state %s shows its text', (state, extra, text, spinner) => {
    const w = mount(qvtGainState, { props: { state, ...extra } })
    expect(w.text()).toBe(text)
    expect(w.find('.qvt-gain__spinner').exists()).toBe(spinner)
  })

  it.each([undefined, null, '', '0', '5'])('state %s shows nothing', (state) => {
    const w = mount(qvtGainState, { props: { state } })
    expect(w.text()).toBe('')
    expect(w.find('.qvt-gain').exists()).toBe(false)
  })

  // The second tap arrives while the state is still "4", so it must be swallowed. Moving to "1"
  // and back to "4" allows asking again; `emitted` accumulates over the test, so 2 means one new
  // event.
  it('asks again once for a double tap, and again after the next failure', async () => {
    const w = mount(qvtGainState, { props: { state: '4' } })
    await w.get('[data-testid=load-more-retry]').trigger('click')
    await w.get('[data-testid=load-more-retry]').trigger('click')
    expect(w.emitted('retry')).toHaveLength(1)
    await w.setProps({ state: '1' })
    await w.setProps({ state: '4' })
    await w.get('[data-testid=load-more-retry]').trigger('click')
    expect(w.emitted('retry')).toHaveLength(2)
  })

  it('has a white variant', () => {
    const w = mount(qvtGainState, { props: { state: '1', isWhite: true } })
    expect(w.get('.qvt-gain').classes()).toContain('qvt-gain--white')
  })
})
