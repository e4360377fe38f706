/*
 * Checks when the qvtAffirm dialog raises cancel, which parts it leaves out, and how it blocks the
 * back key. A tap on the darkened area counts only after OPEN_GUARD_MS has passed since opening,
 * so the first test drives a fake clock.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { OPEN_GUARD_MS } from '@/platform'
import qvtAffirm from './qvtAffirm.vue'
import { blockingDialogOpen } from '@/platform/feedback'

describe('qvtAffirm', () => {
  it('raises cancel from the darkened area (once it has been open a moment) and the footer button only', async () => {
    // Has to come before the mount, so that the guard starts on the fake clock and the advance
    // below can end it.
    vi.useFakeTimers()
    const w = mount(qvtAffirm, {
      props: { title: '登录失败', mess: '您授权的手机号无效', operate: '我知道了', width: 314 },
      slots: { default: '<button class="own">确认</button>' },
    })
    expect(w.get('[role="dialog"]').attributes('style')).toContain('width: 314px')
    await w.get('.own').trigger('click')
    await w.get('.qvt-affirm__title').trigger('click')
    // Still within the guard time: the tap that opened the dialog could otherwise close it again.
    await w.get('[data-testid="affirm-mask"]').trigger('click')
    expect(w.emitted('cancel')).toBeUndefined()
    vi.advanceTimersByTime(OPEN_GUARD_MS)
    await w.get('.qvt-affirm__operate').trigger('click')
    await w.get('[data-testid="affirm-mask"]').trigger('click')
    expect(w.emitted('cancel')).toHaveLength(2)
    vi.useRealTimers()
  })

  it('leaves out the parts not given', () => {
    const w = mount(qvtAffirm)
    expect(w.find('.qvt-affirm__title').exists()).toBe(false)
    expect(w.find('.qvt-affirm__operate').exists()).toBe(false)
    // Without a width prop the dialog falls back to 283 px.
    expect(w.get('[role="dialog"]').attributes('style')).toContain('width: 283px')
  })

  it('without a cancel, holds the back key while shown and ignores the darkened area', async () => {
    const w = mount(qvtAffirm, { props: { title: '温馨提示', mess: '已有申请', noCancel: true }, slots: { default: '<button class="own">关闭</button>' } })
    expect(blockingDialogOpen()).toBe(true)
    await w.get('[data-testid="affirm-mask"]').trigger('click')
    expect(w.emitted('cancel')).toBeUndefined()
    // The blocking state is held outside the component, so unmounting must release it; otherwise
    // the back key would stay held with no dialog on screen.
    w.unmount()
    expect(blockingDialogOpen()).toBe(false)
  })
})
