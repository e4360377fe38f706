/*
 * Checks the withdrawal history, which arrives in pages of months, each holding its own records.
 * The first test reads how a month and a record are drawn, and the others follow paging, a failed
 * later page, and a first page that is refused and then empty. The clock is fixed in December 2026
 * because the month label depends on the current year. The end of the list is worked out from the
 * total and page size of the reply, since the request names only a page number.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { firePageEvent, mountPage, resetPlatform, reply } from '@/testing'
import * as api from '@/api'
import withdrawRecord from './withdrawRecord.vue'

vi.mock('@/api', async () => (await import('@/testing/fakeApi')).fakeApi())

const record = {
  accountName: '张伟',
  withdrawAmount: '120.50',
  bankName: '招商银行',
  bankNo: '6225881234563445',
  examineStatus: 0,
  createTime: '2026-03-02 09:05:01',
  updateTime: null,
  rejectReason: null,
}

let mounted: VueWrapper | null = null
const open = async () => (mounted = await mountPage(withdrawRecord, { route: 'pages/mine/withdrawRecord/withdrawRecord' }))
/**
 * Gives an empty list when nothing matches, so one comparison checks both the texts and how many
 * there are.
 */
const texts = (w: VueWrapper, sel: string) => w.findAll(sel).map((e) => e.text())

beforeEach(() => {
  resetPlatform()
  vi.clearAllMocks()
  // Only Date is replaced. Faking the timers as well could leave `flushPromises` waiting for a
  // timer that does not advance.
  vi.useFakeTimers({ toFake: ['Date'] })
  // The month argument counts from 0, so 11 is December.
  vi.setSystemTime(new Date(2026, 11, 24, 10, 0, 0))
})
afterEach(() => {
  vi.useRealTimers()
  mounted?.unmount()
  mounted = null
})

describe('withdrawal records', () => {
  it('labels the months, picks the time, tags the review and gives the rejection reason', async () => {
    vi.mocked(api.queryWithdrawRecord).mockResolvedValue(
      reply({
        list: [
          {
            monthOfYear: '2026-03',
            withdrawNumber: 2,
            withdrawAmount: '200.00',
            withdrawRecordList: [
              { ...record, examineStatus: 2, updateTime: '2026-03-05 18:00:00' },
              { ...record, accountName: '', examineStatus: 3, rejectReason: '账户名与卡不符' },
            ],
          },
          { monthOfYear: '2023-11', withdrawNumber: 1, withdrawAmount: '88.00', withdrawRecordList: [{ ...record, examineStatus: 1 }] },
        ],
        total: 2,
        pageSize: 10,
        pageNum: 1,
      }),
    )
    const w = await open()
    expect(vi.mocked(api.queryWithdrawRecord).mock.calls[0]?.[0]).toEqual({ pageNum: 1 })
    // 2026-03 lies in the fixed year and drops it, while 2023-11 keeps its year.
    expect(texts(w, '[data-testid="record-month-label"]')).toEqual(['3月', '2023年11月'])
    // The sum is the month's own figure from the reply: its two records of 120.50 would add up to
    // 241.00.
    expect(w.get('.month-sum').text()).toBe('提现2次，提现总金额200.00元')
    expect(texts(w, '[data-testid="record-tag"]')).toEqual(['已打款', '已驳回', '待打款'])
    // The update time wins when there is one, as in the first record; the other two have null and
    // fall back to the creation time.
    expect(texts(w, '[data-testid="record-time"]')).toEqual(['2026-03-05 18:00:00', '2026-03-02 09:05:01', '2026-03-02 09:05:01'])
    expect(texts(w, '[data-testid="record-reason"]')).toEqual(['驳回原因：账户名与卡不符'])
    const rows = w.findAll('[data-testid="record-row"]')
    expect(rows[0]!.text()).toContain('招商银行(3445)')
    // An empty account name is replaced by a placeholder rather than left blank.
    expect(rows[1]!.text()).toContain('暂无账户名')
    expect(w.get('.qvt-gain').text()).toBe('暂无更多记录...')
  })

  it('pages by total / pageSize: 25 at 10 a page ends pages 1 and 2 with more, page 3 with none', async () => {
    // Each page holds a single month whatever the page size, so counting received rows would
    // mislead: 25 / 10 rounds up to 3 pages.
    vi.mocked(api.queryWithdrawRecord).mockImplementation(async ({ pageNum }) =>
      reply({ list: [{ monthOfYear: '2026-12', withdrawNumber: 1, withdrawAmount: '1', withdrawRecordList: [record] }], total: 25, pageSize: 10, pageNum }),
    )
    const w = await open()
    const seen = [w.get('.qvt-gain').text()]
    // Three scrolls after the opening page: the first two load pages 2 and 3, the third finds the
    // end and must not send a fourth request.
    for (let i = 0; i < 3; i++) {
      firePageEvent('reachBottom')
      await flushPromises()
      seen.push(w.get('.qvt-gain').text())
    }
    expect(seen).toEqual(['下拉加载更多', '下拉加载更多', '暂无更多记录...', '暂无更多记录...'])
    expect(api.queryWithdrawRecord).toHaveBeenCalledTimes(3)
    // The three pages all carry 2026-12 and are drawn as separate blocks; equal months are not
    // merged.
    expect(w.findAll('[data-testid="record-month"]')).toHaveLength(3)
  })

  it('a later page that fails says so in the footer and is asked again from there', async () => {
    vi.mocked(api.queryWithdrawRecord).mockImplementation(async ({ pageNum }) =>
      reply({ list: [{ monthOfYear: '2026-12', withdrawNumber: 1, withdrawAmount: '1', withdrawRecordList: [record] }], total: 25, pageSize: 10, pageNum }),
    )
    const w = await open()
    // Set after opening so that page 2 takes the failure; the retry gets the paging answer again.
    vi.mocked(api.queryWithdrawRecord).mockRejectedValueOnce(new Error('net'))
    firePageEvent('reachBottom')
    await flushPromises()
    expect(w.get('.qvt-gain').text()).toBe('加载失败，点击重试')
    await w.get('[data-testid="load-more-retry"]').trigger('click')
    await flushPromises()
    // The failed page is asked again by its own number: neither skipped nor restarted from page 1.
    expect(vi.mocked(api.queryWithdrawRecord).mock.calls.map((c) => c[0].pageNum)).toEqual([1, 2, 2])
    expect(w.findAll('[data-testid="record-month"]')).toHaveLength(2)
    expect(w.get('.qvt-gain').text()).toBe('下拉加载更多')
  })

  it('no records says so; a refused first page offers to try again', async () => {
    vi.mocked(api.queryWithdrawRecord).mockResolvedValueOnce(reply(null, '500000'))
    const w = await open()
    // A refusal says nothing about whether records exist, so the empty text may not appear until a
    // reply with an empty list arrives.
    expect(w.find('[data-testid="record-empty"]').exists()).toBe(false)
    vi.mocked(api.queryWithdrawRecord).mockResolvedValueOnce(reply({ list: [], total: 0, pageSize: 10, pageNum: 1 }))
    await w.get('[data-testid="load-failed-retry"]').trigger('click')
    await flushPromises()
    expect(w.get('[data-testid="record-empty"]').text()).toBe('暂无数据～')
  })
})
