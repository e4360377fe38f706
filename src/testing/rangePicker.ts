import { flushPromises, type VueWrapper } from '@vue/test-utils'

/**
 * Chooses option `index` of the time range picker of a screen and confirms it, as the salesman
 * would: the screen's range label opens the picker (pass `opener` when it is another element).
 */
export async function pickRange(w: VueWrapper, index: number, opener = '[data-testid=range-label]'): Promise<void> {
  await w.get(opener).trigger('click')
  const chips = w.findAll('.time-picker__chip')
  await chips[index]!.trigger('click')
  await w.get('.time-picker__btn--ok').trigger('click')
  await flushPromises()
}
