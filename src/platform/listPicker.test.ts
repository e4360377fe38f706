/*
 * Opens the real action sheet in the document and clicks it to check what the picker resolves
 * with.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { showListPicker } from './listPicker'

afterEach(() => {
  // A settled sheet stays mounted for a while, so leftovers are cleared before the next test
  // queries the document.
  document.body.innerHTML = ''
})

describe('list picker', () => {
  it('gives the tapped entry, not a dismissal', async () => {
    const picked = showListPicker({ items: ['中国工商银行', '中国建设银行'], title: '银行名称' })
    // The sheet's code is imported on first use, hence the wait.
    await vi.waitFor(() => expect(document.querySelectorAll('.van-action-sheet__item')).toHaveLength(2), { timeout: 5000 })
    ;(document.querySelectorAll('.van-action-sheet__item')[1] as HTMLElement).click()
    expect(await picked).toBe(1)
  })

  it('gives null when cancelled', async () => {
    const picked = showListPicker({ items: ['中国工商银行'] })
    await vi.waitFor(() => expect(document.querySelector('.van-action-sheet__cancel')).not.toBeNull(), { timeout: 5000 })
    ;(document.querySelector('.van-action-sheet__cancel') as HTMLElement).click()
    expect(await picked).toBe(null)
  })
})
