import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { cardLink, sceneOf, sharedLog, shareToMessaging, type ShareRequest } from './share'
import { answerModal, modalLog, resetPlatform, toastTitles } from '@/testing/pageStack'

vi.mock('./files', async (original) => ({
  ...(await original<typeof import('./files')>()),
  downloadFile: vi.fn().mockRejectedValue(new Error('offline')),
}))

const card: ShareRequest = {
  type: 'miniProgram',
  scene: 'session',
  title: '康润大药房的商品清单',
  imageUrl: 'http://h/images/share/card.png',
  miniProgram: { id: 'gh_x', path: 'pages/share/index?scene=123', type: 0, webUrl: 'http://h/buyer/' },
}

beforeEach(() => resetPlatform())
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

describe('card links', () => {
  it.each([
    ['pages/x/y?scene=123', '123'],
    ['pages/x/y?a=1&scene=abc&b=2', 'abc'],
    ['pages/x/y?scene=a%26b', 'a&b'],
    ['pages/x/y', ''],
  ])('the scene of %s is %j', (path, scene) => {
    expect(sceneOf(path)).toBe(scene)
  })

  it('builds the web link from the fallback address and the scene', () => {
    expect(cardLink(card.miniProgram)).toBe('http://h/buyer/?scene=123')
    expect(cardLink({ webUrl: 'http://h/buyer/?from=app', path: 'p?scene=9' })).toBe('http://h/buyer/?from=app&scene=9')
  })
})

describe('shareToMessaging', () => {
  it('records every request and offers a card to the share sheet as its title and link', async () => {
    const share = vi.fn().mockResolvedValue(undefined)
    vi.stubGlobal('navigator', { ...navigator, share })
    await shareToMessaging(card)
    expect(share).toHaveBeenCalledWith({ title: card.title, url: 'http://h/buyer/?scene=123' })
    expect(sharedLog()).toEqual([card])
    expect(window.__qvtShares).toEqual([card])
  })

  it('copies the link when there is no share sheet', async () => {
    const writeText = vi.fn().mockResolvedValue(undefined)
    vi.stubGlobal('navigator', { onLine: true, clipboard: { writeText } })
    await shareToMessaging(card)
    expect(writeText).toHaveBeenCalledWith('http://h/buyer/?scene=123')
    expect(toastTitles()).toEqual(['分享链接已复制，请粘贴发送给客户'])
  })

  it('shows the link instead of claiming a copy when the clipboard refuses', async () => {
    const writeText = vi.fn().mockRejectedValue(new Error('denied'))
    vi.stubGlobal('navigator', { onLine: true, clipboard: { writeText } })
    const done = shareToMessaging(card)
    await vi.waitFor(() => expect(modalLog()).toHaveLength(1))
    expect(modalLog()[0].content).toBe('http://h/buyer/?scene=123')
    answerModal(true)
    await done
    expect(toastTitles()).toEqual([])
  })

  it('says so when the picture cannot be fetched instead of claiming it was saved', async () => {
    vi.stubGlobal('navigator', { onLine: true })
    await shareToMessaging({ type: 'image', scene: 'timeline', imageUrl: 'http://127.0.0.1:1/none.png' })
    expect(toastTitles()).toEqual(['图片加载失败，请稍后重试'])
    expect(sharedLog()).toHaveLength(1)
  })
})
