/*
 * Checks what an order line's card shows for its goods record: price, tags, badge or mark,
 * specification and expiry, and the event raised by a tap. Each case mounts the component with one
 * complete default record and overrides only the fields it is about, so a table row states its
 * whole difference from that record.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { OrderItem } from '@/api/types'
import unitCommodity from './unitCommodity.vue'

/**
 * The defaults describe an unshared, bought line without activity, and the tables rely on that:
 * such a line carries the tag "供应商直售". `extra` is spread last so that its fields win.
 */
const item = (extra: Partial<OrderItem> = {}): OrderItem => ({
  goodsId: 1001,
  pictureUrl: 'http://h/images/goods/g01.png',
  whetherShared: 0,
  activityType: 0,
  goodsSource: 1,
  name: '阿莫西林胶囊',
  manufacturer: '浙江亚泰制药有限公司',
  specification: '0.25g*24粒',
  unit: '盒',
  expirationTime: '2027-02-07',
  sellingPrice: 12,
  quantity: 3,
  ...extra,
})

const render = (extra: Partial<OrderItem> = {}) => mount(unitCommodity, { props: { goods: item(extra) } })
/**
 * Tags come back in document order, so comparing the arrays checks their sequence as well as their
 * presence.
 */
const tags = (extra: Partial<OrderItem>) =>
  render(extra)
    .findAll('.unit__tag')
    .map((t) => t.text())

describe('unitCommodity', () => {
  // Prices are padded to two decimals but not cut to them: 12.5 becomes 12.50, while 0.125 keeps
  // its third digit. A price given as text is formatted like a number.
  it.each([
    [12, '￥12.00'],
    [12.5, '￥12.50'],
    [0.125, '￥0.125'],
    ['8', '￥8.00'],
  ])('writes the price %s as %s', (sellingPrice, text) => {
    expect(render({ sellingPrice }).find('[data-testid=unit-price]').text()).toBe(text)
  })

  // `activityType` 4 alone leaves the supplier tag in place; it is `goodsSource` 2 that removes
  // it.
  it.each([
    ['own goods without activity', {}, ['供应商直售']],
    ['own bought goods of a gift activity', { activityType: 4 }, ['供应商直售']],
    ['a gift given with a bought line', { activityType: 4, goodsSource: 2 }, []],
    ['shared goods', { whetherShared: 1 }, ['云仓/自营']],
    ['shared goods of a gift activity', { whetherShared: 1, activityType: 4 }, ['云仓/自营']],
    ['every mark, then the goods groups', { nearTerm: true, nationalDrugCode: 'XC1', collection: 1, goodsGroups: ['医保目录', '畅销精选'] }, ['近效期', '国家码', '集', '供应商直售', '医保目录', '畅销精选']],
  ])('tags %s', (_name, extra, expected) => {
    expect(tags(extra)).toEqual(expected)
  })

  // The same activity shows as a badge on the bought line and as a mark on the line given with it,
  // while shared goods show neither.
  it.each([
    ['own goods of a gift activity', { activityType: 4 }, 'giftbox4.png', ''],
    ['own goods of a trade-in activity', { activityType: 17 }, 'tradeIn4.png', ''],
    ['shared goods of an activity', { whetherShared: 1, activityType: 4 }, '', ''],
    ['a gift line', { goodsSource: 2, activityType: 4 }, '', 'giftGoods'],
    ['a trade-in line', { goodsSource: 2, activityType: 17 }, '', 'trade-in'],
  ])('marks %s', (_name, extra, badge, mark) => {
    const w = render(extra)
    const b = w.find('[data-testid=unit-badge]')
    expect(b.exists() ? b.attributes('src') : '').toContain(badge)
    if (!badge) expect(b.exists()).toBe(false)
    const m = w.find('[data-testid=unit-mark]')
    if (mark) expect(m.attributes('src')).toContain(mark)
    else expect(m.exists()).toBe(false)
  })

  it('writes the specification, unit and expiry, with the fallbacks', () => {
    const w = render()
    expect(w.find('[data-testid=unit-spec]').text()).toBe('规格：0.25g*24粒(盒)')
    expect(w.find('[data-testid=unit-expiry]').text()).toBe('有效期:2027年02月07日')
    // Without a specification the fallback text stands alone, with no unit in brackets. A missing
    // expiry leaves the bare label, and the picture value "-" counts as no picture.
    const bare = render({ specification: '', unit: '', expirationTime: null, pictureUrl: '-' })
    expect(bare.find('[data-testid=unit-spec]').text()).toBe('规格：暂无数据')
    expect(bare.find('[data-testid=unit-expiry]').text()).toBe('有效期:')
    expect(bare.find('.unit__img').attributes('src')).toContain('noImg')
  })

  it('reports a tap with its goods', async () => {
    const w = render()
    await w.trigger('click')
    expect(w.emitted('godetails')?.[0]?.[0]).toMatchObject({ goodsId: 1001 })
  })
})
