/*
 * Checks the date ranges in two layers: first the pure functions of `ranges` under a faked clock,
 * then the mounted picker, driven through its chips, fields, buttons and a stubbed wheel. Results
 * are read from the emitted events, the toast mock and, where the DOM is not enough, the component
 * instance. The faked clock and the toast mock are shared by the picker tests, so both are set up
 * afresh before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { OPEN_GUARD_MS } from '@/platform/openGuard'

/**
 * `vi.mock` is hoisted above the imports, so its factory would meet an uninitialised variable if
 * this mock were an ordinary constant.
 */
const platform = vi.hoisted(() => ({ toast: vi.fn() }))
// The open guard and held focus come from their own modules, so their behaviour stays under test;
// the toast and the wheel are replaced.
vi.mock('@/platform', async () => ({
  toast: platform.toast,
  useOpenGuard: (await import('@/platform/openGuard')).useOpenGuard,
  useHeldFocus: (await import('@/platform/keyboard')).useHeldFocus,
  WheelPicker: defineComponent({
    name: 'WheelPicker',
    props: { columns: Array, modelValue: Array },
    emits: ['change', 'update:modelValue'],
    // Draws no columns: tests find the stub by its name and emit `change` on it in place of
    // scrolling.
    setup: () => () => h('div', { class: 'wheel-stub' }),
  }),
}))

import timePicker from './timePicker.vue'
import { compareDates, customRangeError, monthRange, optionRange } from './ranges'

/**
 * 10:00 at +08:00 is 02:00 UTC, so the local date equals the given text in UTC as well as in
 * China; a zone more than two hours behind UTC would see the day before.
 */
const at = (text: string) => new Date(`${text}T10:00:00+08:00`)

describe('option ranges', () => {
  afterEach(() => vi.useRealTimers())

  // Option 1 counts today as the seventh day: 2024-03-03 minus six days is 02-26 in a leap year,
  // but 02-25 in 2023. The 2100 row covers a century year without a leap day, and 2025-03-31
  // checks that the previous month is February although it has no day 31.
  it.each([
    ['2024-03-03', 0, ['2024-03-03', '2024-03-03']],
    ['2024-03-03', 1, ['2024-02-26', '2024-03-03']],
    ['2023-03-03', 1, ['2023-02-25', '2023-03-03']],
    ['2024-01-05', 1, ['2023-12-30', '2024-01-05']],
    ['2024-02-10', 2, ['2024-02-01', '2024-02-29']],
    ['2100-02-10', 2, ['2100-02-01', '2100-02-28']],
    ['2025-01-15', 3, ['2024-12-01', '2024-12-31']],
    ['2025-03-31', 3, ['2025-02-01', '2025-02-28']],
    ['2025-06-18', 4, ['2025-06-01', '2025-06-18']],
  ])('on %s option %i gives %j', (today, index, range) => {
    // The system clock is faked because `getMonthStartEnd` is given no time, so passing `now` to
    // `optionRange` would not fix the month bounds.
    vi.useFakeTimers({ now: at(today) })
    expect(optionRange(index)).toEqual(range)
  })

  it('takes the month bounds of December with offset 12 from the next year', () => {
    vi.useFakeTimers({ now: at('2025-12-09') })
    expect(monthRange(12)).toEqual(['2026-12-01', '2026-12-31'])
  })

  it.each([
    [['', '2025-01-01'], '请选择开始时间'],
    [['2025-01-01', ''], '请选择结束时间'],
    [['2025-03-02', '2025-03-01'], '结束时间需大于或等于开始时间'],
    [['2025-02-31', '2025-02-28'], '结束时间需大于或等于开始时间'],
    [['2025-03-01', '2025-03-01'], null],
    [['2025-02-28', '2025-02-31'], null],
    [['2025-02-31', '2025-03-01'], null],
  ])('custom range %j → %s', (range, refusal) => {
    expect(customRangeError(range as [string, string])).toBe(refusal)
  })

  it('orders an impossible day between the last real day and the next month', () => {
    expect(compareDates('2025-02-31', '2025-02-28')).toBe(1)
    expect(compareDates('2025-02-31', '2025-03-01')).toBe(-1)
  })
})

type Picker = { onTime(i: number): void; temporaryTime: [string, string]; customTime: [string, string]; titleIndex: number }

describe('timePicker', () => {
  // The clock must be set before mounting, since the picker can report a range at creation.
  // Clearing the toast keeps refusals of earlier tests out of the call checks.
  beforeEach(() => {
    vi.useFakeTimers({ now: at('2024-03-03') })
    platform.toast.mockClear()
  })
  afterEach(() => vi.useRealTimers())

  function mountPicker(props: Record<string, unknown> = {}): VueWrapper {
    return mount(timePicker, { props: { open: true, ...props } })
  }
  const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text)!
  // `emitted` gives undefined for an event that was not raised; the empty list lets tests compare
  // both cases alike.
  const reports = (w: VueWrapper) => w.emitted('onDetermine') ?? []

  it('reports this month at creation, and nothing when told not to', () => {
    expect(reports(mountPicker())).toEqual([[2, '本月', ['2024-03-01', '2024-03-31']]])
    expect(reports(mountPicker({ firstSendRequest: false }))).toEqual([])
  })

  it.each([
    ['今日', 0, ['2024-03-03', '2024-03-03']],
    ['近7天', 1, ['2024-02-26', '2024-03-03']],
    ['本月', 2, ['2024-03-01', '2024-03-31']],
    ['上月', 3, ['2024-02-01', '2024-02-29']],
    ['自定义', 4, ['2024-03-01', '2024-03-03']],
  ])('"%s" then "确定" reports its range', async (chip, index, range) => {
    const w = mountPicker({ firstSendRequest: false })
    await button(w, chip).trigger('click')
    expect(button(w, chip).classes()).toContain('time-picker__chip--on')
    await button(w, '确定').trigger('click')
    expect(reports(w)).toEqual([[index, chip, range]])
  })

  it('refuses an end before the start picked on the wheel', async () => {
    const w = mountPicker({ firstSendRequest: false })
    await button(w, '自定义').trigger('click')
    await w.get('[data-testid="time-start"]').trigger('click')
    w.getComponent({ name: 'WheelPicker' }).vm.$emit('change', [2024, 2, 31], 2)
    await w.get('[data-testid="time-end"]').trigger('click')
    w.getComponent({ name: 'WheelPicker' }).vm.$emit('change', [2024, 2, 20], 2)
    await w.vm.$nextTick()
    expect(w.get('[data-testid="time-start"]').text()).toBe('2024-02-31')
    expect(w.get('[data-testid="time-end"]').text()).toBe('2024-02-20')
    await button(w, '确定').trigger('click')
    expect(platform.toast).toHaveBeenCalledWith('结束时间需大于或等于开始时间', expect.anything())
    expect(reports(w)).toEqual([])

    // The end field is still the one being edited after the refusal, so this pick replaces 02-20
    // with 03-01 and leaves the start alone. "2024-02-31" sorts before "2024-03-01", so the
    // impossible day passes and is reported as picked.
    w.getComponent({ name: 'WheelPicker' }).vm.$emit('change', [2024, 3, 1], 1)
    await button(w, '确定').trigger('click')
    expect(reports(w)).toEqual([[4, '自定义', ['2024-02-31', '2024-03-01']]])
  })

  it('refuses an empty start or end', async () => {
    const w = mountPicker({ firstSendRequest: false })
    const vm = w.vm as unknown as Picker
    vm.onTime(4)
    // Set on the instance because a wheel pick always yields a full date text. It follows
    // `onTime(4)`, which fills the range itself and would overwrite the blank.
    vm.temporaryTime = ['', '2024-03-03']
    await button(w, '确定').trigger('click')
    vm.temporaryTime = ['2024-03-01', '']
    await button(w, '确定').trigger('click')
    expect(platform.toast.mock.calls.map((c) => c[0])).toEqual(['请选择开始时间', '请选择结束时间'])
    expect(reports(w)).toEqual([])
  })

  it('"重置" returns to this month, or for a custom range to the month start and today', async () => {
    const w = mountPicker({ firstSendRequest: false })
    const vm = w.vm as unknown as Picker
    await button(w, '上月').trigger('click')
    await button(w, '重置').trigger('click')
    expect(reports(w)).toEqual([])
    expect(vm.titleIndex).toBe(2)
    expect(vm.temporaryTime).toEqual(['2024-03-01', '2024-03-31'])

    await button(w, '自定义').trigger('click')
    await w.get('[data-testid="time-start"]').trigger('click')
    w.getComponent({ name: 'WheelPicker' }).vm.$emit('change', [2023, 5, 5], 0)
    await button(w, '重置').trigger('click')
    // After a reset `customTime` holds today twice, while `temporaryTime`, the range that "确定"
    // checks, starts at the first of the month; the two are not interchangeable.
    expect(vm.customTime).toEqual(['2024-03-03', '2024-03-03'])
    expect(vm.temporaryTime).toEqual(['2024-03-01', '2024-03-03'])
    expect(w.findComponent({ name: 'WheelPicker' }).exists()).toBe(false)
  })

  it('raises close from the layer, once it has been open a moment, and from the close icon', async () => {
    const w = mountPicker({ firstSendRequest: false })
    await w.get('[data-testid="time-picker-mask"]').trigger('click')
    expect(w.emitted('close')).toBeUndefined()
    // The first tap on the layer was ignored, so the expected count of 2 is this later tap plus
    // the close icon.
    vi.advanceTimersByTime(OPEN_GUARD_MS)
    await w.get('[data-testid="time-picker-mask"]').trigger('click')
    await w.get('[aria-label="关闭"]').trigger('click')
    expect(w.emitted('close')).toHaveLength(2)
  })

  it('shows the placeholder range in grey while a field is empty', async () => {
    const w = mountPicker()
    const vm = w.vm as unknown as Picker
    vm.onTime(4)
    vm.temporaryTime = ['', '2024-03-03']
    await w.vm.$nextTick()
    const start = w.get('[data-testid="time-start"]')
    expect(start.text()).toBe('2024-03-01')
    // The placeholder text looks like a real date, so the colour is what tells them apart. Both
    // notations are accepted because DOM implementations may serialise it differently: BC, C2, CC
    // are 188, 194, 204.
    expect(start.attributes('style')).toMatch(/color: (#BCC2CC|rgb\(188, 194, 204\))/i)
  })
})
