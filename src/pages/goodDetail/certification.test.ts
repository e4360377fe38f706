/*
 * Mounts the qualification screen over a fake API whose first answer is a failure and whose second
 * is one document. The single test walks from the failed load through the retry button to the
 * listed row.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage, resetPlatform } from '@/testing'
import * as api from '@/api'
import certification from './certification.vue'

vi.mock('@/api', async () => (await import('@/testing/fakeApi')).fakeApi({ getQualificationInfo: vi.fn() }))

beforeEach(() => {
  resetPlatform()
  vi.clearAllMocks()
})

describe('qualification documents', () => {
  it('says a failed load failed, and lists the documents on retry', async () => {
    // The two replies are used up in order: the load on opening gets the rejection, the retry gets
    // the list.
    vi.mocked(api.getQualificationInfo)
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce({ code: '000000', message: '', content: [{ qualificationTypeName: '营业执照', qualificationPdfFile: '/q/business-licence-1.pdf' }] } as never)
    const w = await mountPage(certification, { route: 'pages/goodDetail/certification', query: { id: '1001' } })
    await flushPromises()
    expect(w.find('[data-testid=qualification-row]').exists()).toBe(false)
    await w.get('[data-testid=load-failed-retry]').trigger('click')
    await flushPromises()
    // The retry has to ask for the same goods id that the route's query gave.
    expect(vi.mocked(api.getQualificationInfo)).toHaveBeenLastCalledWith('1001')
    expect(w.find('[data-testid=load-failed]').exists()).toBe(false)
    expect(w.get('[data-testid=qualification-row]').text()).toContain('营业执照')
  })
})
