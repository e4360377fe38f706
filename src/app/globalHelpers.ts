import {
  changeKeys,
  changeOrderStatus,
  disposeTofixed,
  formatDate,
  getImgSrc,
  getMonthStartEnd,
  goodsNum,
  handleInput,
  timeDisposal,
} from '@/util/public'

/** Helpers and code filters that every screen's template may use without importing them. */
export const globalHelpers = {
  getImgSrc,
  timeDisposal,
  formatDate,
  handleInput,
  goodsNum,
  disposeTofixed,
  getMonthStartEnd,
  changeKeys,
  changeOrderStatus,
}

type Helpers = typeof globalHelpers

declare module 'vue' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ComponentCustomProperties extends Helpers {}
}
