/* eslint-disable vue/one-component-per-file */
// Stand-ins for the shared screen pieces a screen test does not look into.
import { defineComponent, h } from 'vue'

export const HeaderStub = defineComponent({
  props: { headerName: String, showBack: { type: Boolean, default: true }, backgroundColor: String },
  // Only the name is rendered; the other props are declared so that they do not fall through as
  // attributes of the element.
  setup: (p) => () => h('header', { class: 'header-stub' }, p.headerName),
})

/**
 * The button exists only when `operate` has text, and a click on it emits `cancel`.
 */
export const AffirmStub = defineComponent({
  props: { title: String, mess: String, operate: String, width: [String, Number] },
  emits: ['cancel'],
  setup: (p, { emit, slots }) => () =>
    h('div', { class: 'affirm-stub', role: 'alertdialog' }, [
      h('p', p.title),
      h('p', p.mess),
      slots.default?.(),
      p.operate ? h('button', { class: 'affirm-operate', onClick: () => emit('cancel') }, p.operate) : null,
    ]),
})

export const SliderStub = defineComponent({
  emits: ['send', 'closesliding'],
  setup: () => () => h('div', { class: 'slider-stub' }),
})

/** Lets pending promise callbacks run. */
export async function settle(): Promise<void> {
  // Each await lets queued callbacks run once, so chains up to about ten steps finish. Timers do
  // not fire here.
  for (let i = 0; i < 10; i++) await Promise.resolve()
}
