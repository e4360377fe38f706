/*
 * Checks the shared helpers for dates, prices, purchase quantities, month bounds, form input and
 * code tables, mostly through tables of input and expected result. The platform's toast is
 * replaced by a recording mock, so the quantity tests can compare the messages as well as the
 * number. Dates are built and read in local time, and the row with a "Z" time expects a process
 * running at UTC+8. Input writes happen on Vue's next tick, so those tests look at the state
 * before and after a wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'

const toast = vi.fn()
// vi.mock is hoisted above the imports, so the factory may run before `toast` is initialised. The
// arrow function looks it up only when a toast is shown; passing `toast` directly would fail.
vi.mock('@/platform', () => ({ toast: (...args: unknown[]) => toast(...args) }))

import {
  changeKeys,
  dateCn,
  changeOrderStatus,
  disposeTofixed,
  formatDate,
  getImgSrc,
  getMonthStartEnd,
  goodsNum,
  handleInput,
  priceText,
  timeDisposal,
} from './public'
import { settings } from '@/base/settings'

beforeEach(() => toast.mockReset())

describe('timeDisposal / formatDate', () => {
  it('is one function', () => expect(formatDate).toBe(timeDisposal))

  // A text of digits only counts as milliseconds, and a date without a time gets midnight. The "Z"
  // row is 01:02:03 in UTC, shown eight hours later as 09:02:03.
  it.each([
    [new Date(2024, 2, 5, 9, 7, 3).getTime(), '2024-03-05 09:07:03'],
    [String(new Date(2024, 11, 31, 23, 59, 59).getTime()), '2024-12-31 23:59:59'],
    ['2024-03-05 09:07:03', '2024-03-05 09:07:03'],
    ['2024-3-5', '2024-03-05 00:00:00'],
    ['2024-03-05T01:02:03Z', '2024-03-05 09:02:03'],
    ['not a date', ''],
  ])('%s → %s', (input, expected) => {
    expect(timeDisposal(input)).toBe(expected)
  })
})

describe('disposeTofixed', () => {
  // Zero and negative prices come back unchanged, with their type, so 0 stays a number while 12
  // becomes '12'. Others are rounded to two places and lose trailing zeros: 12.5 becomes '12.50',
  // then '12' and '5'; 0.001 becomes '0.00' and has no fraction to show.
  it.each<[Parameters<typeof disposeTofixed>[0], unknown, string, string]>([
    [12, '12', '', '12'],
    [12.5, '12', '5', '12.5'],
    ['12.50', '12', '5', '12.5'],
    [3.456, '3', '46', '3.46'],
    [10.05, '10', '05', '10.05'],
    [0.001, '0', '', '0'],
    [0.005, '0', '01', '0.01'],
    [0, 0, '', '0'],
    ['0', '0', '', '0'],
    ['0.0', '0.0', '', '0.0'],
    ['0.00', '0.00', '', '0.00'],
    ['', '', '', ''],
    [null, null, '', ''],
    [-3.5, -3.5, '', '-3.5'],
    ['-1.25', '-1.25', '', '-1.25'],
    [undefined, '', '', ''],
  ])('%s → (%s, %s), shown %s', (v, whole, fraction, shown) => {
    expect(disposeTofixed(v)).toEqual([whole, fraction])
    expect(priceText(v)).toBe(shown)
  })
})

describe('goodsNum', () => {
  const goods = (base: Record<string, unknown>, maxQuantity?: number) => ({ goodsBaseInfo: base, maxQuantity })
  // Limits that change nothing for an ordinary quantity; rows override only the field they test.
  const open = { minimum: 1, baseLimitNumber: -1, excess: 0 }

  // The steps run in a fixed order: minimum, purchase limit, stock, absolute cap. So 1 with
  // minimum 10 and limit 5 first rises to 10 and is then cut to 5, and 30 with limit 20 and stock
  // 10 goes through 20 to 10 with a toast at each cut.
  it.each([
    ['below minimum rises to it', 2, goods({ ...open, minimum: 5 }), 5, []],
    ['strict purchase limit caps', 30, goods({ ...open, baseLimitNumber: 20 }), 20, ['达到最大限购购买数量']],
    ['limit 0 with excess 0 caps at 0', 3, goods({ ...open, minimum: 0, baseLimitNumber: 0 }), 0, ['达到最大限购购买数量']],
    ['limit that may be exceeded', 30, goods({ ...open, baseLimitNumber: 20, excess: 1 }), 30, []],
    ['no limit (-1)', 30, goods(open), 30, []],
    ['stock caps', 30, goods(open, 12), 12, ['达到最大购买数量']],
    ['missing maxQuantity skips the stock step', 30, goods(open), 30, []],
    ['absolute cap', 60000, goods(open), 50000, ['达到最大购买数量']],
    ['limit then stock, both toasts', 30, goods({ ...open, baseLimitNumber: 20 }, 10), 10, ['达到最大限购购买数量', '达到最大购买数量']],
    ['minimum above the limit is cut back to the limit', 1, goods({ minimum: 10, baseLimitNumber: 5, excess: 0 }), 5, ['达到最大限购购买数量']],
    ['numeric texts from the service', '7', goods({ minimum: '2', baseLimitNumber: '5', excess: '0' }), 5, ['达到最大限购购买数量']],
  ])('%s', (_name, n, detail, expected, toasts) => {
    expect(goodsNum(n, detail)).toBe(expected)
    expect(toast.mock.calls.map((c) => c[0])).toEqual(toasts)
  })
})

describe('getMonthStartEnd', () => {
  // Without this the clock would stay faked, and the real setTimeout that a later input test waits
  // for would not fire.
  afterEach(() => vi.useRealTimers())
  const at = (y: number, m: number, d = 15) => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(y, m - 1, d, 12))
  }

  // Offsets beyond twelve keep only their remainder: 13 % 12 is 1, and -14 % 12 is -2, which takes
  // January 2024 to month -1 and so to November 2023. Exactly 12 is not reduced and moves a full
  // year.
  it.each<[string, [number, number], string, number, string]>([
    ['this month start', [2024, 5], 'start', 0, '2024-05-01'],
    ['this month end', [2024, 4], 'end', 0, '2024-04-30'],
    ['January back one is last December', [2024, 1], 'end', -1, '2023-12-31'],
    ['February of 1900-like century year', [2100, 2], 'end', 0, '2100-02-28'],
    ['February of a 400-year', [2000, 2], 'end', 0, '2000-02-29'],
    ['February of a leap year', [2024, 2], 'end', 0, '2024-02-29'],
    ['February of a plain year', [2023, 2], 'end', 0, '2023-02-28'],
    ['December plus 12 start', [2024, 12], 'start', 12, '2025-12-01'],
    ['December plus 12 end', [2024, 12], 'end', 12, '2025-12-31'],
    ['offset 13 counts as 1', [2024, 11], 'start', 13, '2024-12-01'],
    ['offset -14 counts as -2', [2024, 1], 'start', -14, '2023-11-01'],
    ['any other kind gives the end', [2024, 6], 'last', 1, '2024-07-31'],
  ])('%s', (_name, [y, m], kind, offset, expected) => {
    at(y, m)
    expect(getMonthStartEnd(kind, offset)).toBe(expected)
  })
})

describe('handleInput', () => {
  const input = (value: string) => ({ detail: { value } })

  type Tree = { [key: string]: Tree | string }
  const at = (state: Tree, path: string): Tree | string =>
    path.split('.').reduce<Tree | string>((node, name) => (typeof node === 'string' ? node : node[name]), state)

  it.each(['name', 'item.enterprise', 'form.item.contact', 'a.b.c.d'])('writes at %s on the next tick, whitespace removed', async (path) => {
    const state = reactive<Tree>({ name: '', item: { enterprise: '' }, form: { item: { contact: '' } }, a: { b: { c: { d: '' } } } })
    handleInput(input(' 康 润\t医药\n'), path, state)
    // Still empty here, since the write is queued for the next tick; one awaited promise is enough
    // to let it through.
    expect(at(state, path)).toBe('')
    await Promise.resolve()
    expect(at(state, path)).toBe('康润医药')
  })

  it('reads the text of a DOM input event, or the value a component hands over', async () => {
    // No `detail` on this event, so the text comes from `target.value`.
    const el = document.createElement('input')
    el.value = '13 800'
    const state = reactive<Record<string, unknown>>({ phone: '', name: '' })
    handleInput({ target: el }, 'phone', state)
    handleInput(' 王 五 ', 'name', state)
    await Promise.resolve()
    expect(state).toEqual({ phone: '13800', name: '王五' })
  })

  it('writes nothing for five levels', async () => {
    const state = reactive<Tree>({ a: { b: { c: { d: { e: 'keep' } } } } })
    handleInput(input('x'), 'a.b.c.d.e', state)
    // A timer runs after all queued promise callbacks, so a write would have shown by now.
    await new Promise((r) => setTimeout(r))
    expect(at(state, 'a.b.c.d.e')).toBe('keep')
  })
})

describe('code tables', () => {
  it.each([
    [0, '待付款'],
    [1, '待发货'],
    [2, '待收货'],
    [3, '已完成'],
    [-2, '已取消'],
    [-1, '/'],
    [4, '/'],
    ['1', '/'],
    [null, '/'],
  ])('changeOrderStatus(%j) → %s', (code, text) => expect(changeOrderStatus(code)).toBe(text))

  // 'toString' guards the own-property check: a plain lookup would find the function inherited
  // from Object.prototype.
  it.each([
    ['ingredients', '成分'],
    ['character', '形状'],
    ['indications', '适应症 / 功能主治'],
    ['usage', '用法用量'],
    ['adverseReactions', '不良反应'],
    ['taboo', '禁忌'],
    ['attentions', '注意事项'],
    ['isForPregnantWoman', '孕妇及哺乳期妇女用药'],
    ['isForKid', '儿童用药'],
    ['isForOld', '老人用药'],
    ['drugInteraction', '药物相互作用'],
    ['drugOverdose', '药物过量'],
    ['pharmacologicAction', '药理作用'],
    ['drugToxicology', '药物毒理'],
    ['pharmacokinetics', '药代动力学'],
    ['storage', '其他'],
    ['toString', '其他'],
    [1, '其他'],
  ])('changeKeys(%j) → %s', (key, text) => expect(changeKeys(key)).toBe(text))
})

it('getImgSrc puts a name under the image host', () => {
  expect(getImgSrc('giftbox3.png')).toBe(settings.ImageBase + '/images/giftbox3.png')
})

describe('dates', () => {
  // The day is taken from the parts of the text as a local date, so the time zone cannot shift it.
  it.each([
    ['2027-03-05', '2027年03月05日'],
    [new Date(2028, 11, 1).getTime(), '2028年12月01日'],
    ['', ''],
    [null, ''],
    ['not a date', ''],
  ])('%s → %s', (v, text) => expect(dateCn(v)).toBe(text))
})
