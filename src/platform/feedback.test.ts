/*
 * Exercises dialogs, toasts and the page-mounting helpers through their logs and drivers instead
 * of the rendered overlays. A dialog's promise stays open until a button is answered or the handle
 * is closed, so the tests start it, act, and only then await it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { modal, modalHandle, toast } from './feedback'
import { onLoad, onShow } from './navigation/lifecycle'
import { getCurrentPages, navigateTo } from './navigation/stack'
import { answerModal, firePageEvent, modalLog, mountPage, pressBack, resetPlatform, toastLog } from '@/testing/pageStack'

beforeEach(() => resetPlatform())

describe('modal', () => {
  it.each([
    [true, { confirm: true, cancel: false }],
    [false, { confirm: false, cancel: true }],
  ])('resolves the tapped button (confirm %s) and never rejects', async (confirm, result) => {
    // Not awaited here: nothing has answered the dialog yet, so waiting would hang the test.
    const pending = modal({ title: '提示', content: '确定删除吗？' })
    expect(modalLog()).toEqual([{ title: '提示', content: '确定删除吗？' }])
    expect(answerModal(confirm)).toBe(true)
    await expect(pending).resolves.toEqual(result)
  })

  it('closes a handled dialog with neither button', async () => {
    const handle = modalHandle({ content: '账号异常', showCancel: false })
    handle.close()
    await expect(handle.result).resolves.toEqual({ confirm: false, cancel: false })
    // Closing took the dialog off the pending list, so there is nothing left to answer.
    expect(answerModal(true)).toBe(false)
  })
})

describe('toast', () => {
  it('logs what was shown with its options', () => {
    toast('请先登录', { icon: 'none', duration: 1500, position: 'bottom' })
    expect(toastLog()).toEqual([{ title: '请先登录', icon: 'none', duration: 1500, position: 'bottom' }])
  })
})

describe('mountPage', () => {
  it('runs a screen with its query and lets tests drive page events and back', async () => {
    const seen: string[] = []
    const Screen = defineComponent({
      setup() {
        const id = ref('')
        onLoad((q) => (id.value = q.id))
        onShow(() => seen.push('show'))
        return () => h('p', { class: 'id' }, id.value)
      },
    })
    const Other = defineComponent({ render: () => h('p', 'other') })
    const wrapper = await mountPage(Screen, { query: { id: '药 1' }, routes: [{ path: 'pages/other/other', component: Other }] })
    expect(wrapper.find('.id').text()).toBe('药 1')
    firePageEvent('show')
    // The first show comes from mounting, the second from the fired event.
    expect(seen).toEqual(['show', 'show'])
    await navigateTo('pages/other/other')
    pressBack()
    await flushPromises()
    expect(getCurrentPages()).toHaveLength(1)
    // Opening the other page adds no show; coming back from it adds the third.
    expect(seen).toEqual(['show', 'show', 'show'])
    wrapper.unmount()
  })
})
