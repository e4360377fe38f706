/*
 * Shows a Vant action sheet in a small Vue app of its own, created for one call and taken down
 * afterwards. A tapped entry, the cancel button, Escape, an overlay tap or an outside holder of
 * the log entry all end in the same settle function. The first call wins: it removes the log
 * entry, closes the sheet, gives back the focus and resolves the promise.
 */
import { createApp, h, ref } from 'vue'
import { ActionSheet } from 'vant/es/action-sheet'
import './styles/actionSheet'
import { overlayTarget } from './feedback'
import { holdFocus } from './keyboard'

import { listPickerLog } from './listPicker'

export function openListPicker(opts: { items: string[]; title?: string }): Promise<number | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    const target = overlayTarget()
    ;(target === 'body' ? document.body : target).appendChild(host)
    const show = ref(true)
    let done = false
    let releaseFocus: (() => void) | undefined
    const entry = {
      items: [...opts.items],
      title: opts.title,
      settle: (index: number | null) => {
        if (done) return
        done = true
        const at = listPickerLog.indexOf(entry)
        if (at >= 0) listPickerLog.splice(at, 1)
        show.value = false
        releaseFocus?.()
        resolve(index)
        // The app outlives the answer by 300 ms, so the sheet can play its closing transition
        // before its elements go.
        setTimeout(() => {
          app.unmount()
          host.remove()
        }, 300)
      },
    }
    listPickerLog.push(entry)
    const app = createApp({
      setup() {
        return () =>
          h(ActionSheet, {
            show: show.value,
            title: opts.title,
            actions: opts.items.map((name) => ({ name })),
            cancelText: '取消',
            closeOnClickAction: true,
            teleport: target,
            // a tap on the overlay dismisses it without making the overlay a nameless button
            closeOnClickOverlay: false,
            onClickOverlay: () => {
              show.value = false
              setTimeout(() => entry.settle(null), 0)
            },
            'aria-label': opts.title || '请选择',
            onOpened: () => {
              const sheet = [...document.querySelectorAll<HTMLElement>('.van-action-sheet')].pop()
              if (sheet) releaseFocus = holdFocus(sheet, () => entry.settle(null))
            },
            // Tapping entry 2 first queues settle(null) through update:show, then settles with 2
            // here; the queued call finds done set and does nothing.
            onSelect: (_action: unknown, index: number) => entry.settle(index),
            onCancel: () => entry.settle(null),
            // the sheet closes before it reports the tapped entry: a dismissal counts only once that had its turn
            'onUpdate:show': (v: boolean) => {
              if (!v) setTimeout(() => entry.settle(null), 0)
            },
          })
      },
    })
    app.mount(host)
  })
}
