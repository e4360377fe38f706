/*
 * Checks the size, colour, title and back arrow of qvtHeader with the platform module replaced by
 * a fake status bar of 20 px and a recorded navigateBack.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

/**
 * The whole module is replaced, so these two functions are the only ones the header can import
 * from it.
 */
const platform = vi.hoisted(() => ({ navigateBack: vi.fn(), getStatusBarHeight: vi.fn(() => 20) }))
vi.mock('@/platform', () => platform)

import qvtHeader from './qvtHeader.vue'

describe('qvtHeader', () => {
  it('sits under the status bar and goes back one screen', async () => {
    const w = mount(qvtHeader, { props: { headerName: '设置' } })
    // Both sizes follow the status bar: 20 + 44 gives the height of 64, and 20 + 10 the top
    // padding of 30.
    expect(w.attributes('style')).toContain('height: 64px')
    expect(w.get('.qvt-header__bar').attributes('style')).toContain('padding-top: 30px')
    expect(w.attributes('style')).toContain('background: #f2f3f5')
    await w.get('[role="button"][aria-label="返回"]').trigger('click')
    expect(platform.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('shows the title alone without the back arrow', () => {
    const w = mount(qvtHeader, { props: { headerName: '绑定成功', showBack: false, backgroundColor: '#fff' } })
    expect(w.find('[aria-label="返回"]').exists()).toBe(false)
    expect(w.text()).toBe('绑定成功')
  })
})
