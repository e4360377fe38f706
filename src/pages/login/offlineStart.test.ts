/*
 * Runs the offline session check against a fake platform and a mocked getInfo. A case registers
 * the check while the fake is offline, then reports a reply so that the network counts as back. It
 * then reads the three effects the check can have: the calls to getInfo, the stored 'repetition'
 * key and the calls to reLaunch.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/platform', async () => ({ ...(await import('@/testing/platformFake')), reLaunch: vi.fn(() => Promise.resolve()) }))
// The real isNoReply and RequestFailure are passed through because check() branches on them: its
// instanceof test needs the same class the cases below build.
vi.mock('@/api', async () => {
  const { isNoReply, RequestFailure } = await import('@/util/request/responseInterceptors')
  return { getInfo: vi.fn(), isNoReply, RequestFailure }
})

import * as platform from '@/platform'
import * as api from '@/api'
import { RequestFailure } from '@/util/request/responseInterceptors'
import { noteNoReply, noteReply, resetFake } from '@/testing/platformFake'
import { getKey, setKey } from '@/base/storage'
import { checkSessionWhenBack } from './offlineStart'

const noReply = () => new RequestFailure('transport', '当前无网络，请检查网络')

// The token has to be stored, since check() stops without asking when there is none. Going offline
// last makes the next noteReply() a return of the network.
beforeEach(() => {
  resetFake()
  vi.clearAllMocks()
  setKey('token', 'tok')
  noteNoReply()
})

describe('the session checked when the network is back', () => {
  it.each<{ name: string; outcome: () => Promise<unknown>; repetition: unknown; toForm: boolean }>([
    { name: 'accepted: stays, as a good token does', outcome: () => Promise.resolve({ code: '000000' }), repetition: true, toForm: false },
    { name: 'refused by a code: the client policy decides, nothing more here', outcome: () => Promise.reject(new RequestFailure('code', '登录已失效', { code: '601501', message: '', content: null })), repetition: '', toForm: false },
    { name: 'failed otherwise (a refused signature): the form', outcome: () => Promise.reject(new RequestFailure('transport', 'x', undefined, 403)), repetition: '', toForm: true },
  ])('$name', async ({ outcome, repetition, toForm }) => {
    vi.mocked(api.getInfo).mockImplementation(outcome as never)
    checkSessionWhenBack()
    expect(api.getInfo).not.toHaveBeenCalled()
    // The listener does not wait for check(), so the promises are flushed before its effects are
    // read.
    noteReply()
    await flushPromises()
    expect(api.getInfo).toHaveBeenCalledOnce()
    expect(getKey('repetition')).toBe(repetition)
    // The 403 case has kind 'transport' and the token is still stored, so it goes to the form;
    // kind 'code' skips that branch.
    expect(vi.mocked(platform.reLaunch).mock.calls).toEqual(toForm ? [['/pages/login/index/index']] : [])
    // done once: a later return of the network asks nothing
    noteNoReply()
    noteReply()
    await flushPromises()
    expect(api.getInfo).toHaveBeenCalledOnce()
  })

  it('still no network: waits for the next return', async () => {
    // The first failure returns before stop(), so the listener stays registered, and the finally
    // block clears the checking flag for the second return.
    vi.mocked(api.getInfo).mockRejectedValueOnce(noReply()).mockResolvedValueOnce({ code: '000000' } as never)
    checkSessionWhenBack()
    noteReply()
    await flushPromises()
    expect(getKey('repetition')).toBe('')
    noteNoReply()
    noteReply()
    await flushPromises()
    expect(api.getInfo).toHaveBeenCalledTimes(2)
    expect(getKey('repetition')).toBe(true)
    expect(platform.reLaunch).not.toHaveBeenCalled()
  })
})
