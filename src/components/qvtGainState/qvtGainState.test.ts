/*
 * Checks the line that qvtGainState shows for each load state, passed as text: 1 is loading with a
 * spinner, 2 the end of the list, 3 the prompt to load more. The noMore prop replaces the end
 * text.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import qvtGainState from './qvtGainState.vue'

describe('qvtGainState', () => {
  it.each([
    ['1', {}, '加载中...', true],
    ['2', {}, '暂无更多商品 ~', false],
    ['2', { noMore: '没有更多订单了' }, '没有更多订单了', false],
    ['3', {}, '下拉加载更多', false],
  ])('state %s shows its text', (state, extra, text, spinner) => {
    const w = mount(qvtGainState, { props: { state, ...extra } })
    expect(w.text()).toBe(text)
    expect(w.find('.qvt-gain__spinner').exists()).toBe(spinner)
  })

  // An unknown or absent state must render no element at all, not just an empty line, or it would
  // still take up space in the list.
  it.each([undefined, '', '0', '4'])('state %s shows nothing', (state) => {
    const w = mount(qvtGainState, { props: { state } })
    expect(w.text()).toBe('')
    expect(w.find('.qvt-gain').exists()).toBe(false)
  })

  it('has a white variant', () => {
    const w = mount(qvtGainState, { props: { state: '1', isWhite: true } })
    expect(w.get('.qvt-gain').classes()).toContain('qvt-gain--white')
  })
})
