import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { cardLink, clearSharedLog, sceneOf, sharedLog, shareToMessaging, type ShareRequest } from './share'

const card: ShareRequest = {
  type: 'miniProgram',
  scene: 'session',
  title: '康润大药房的商品清单',
  imageUrl: 'http://h/images/share/card.png',
  miniProgram: { id: 'gh_x', path: 'pages/share/index?scene=123', type: 0, webUrl: 'http://h/buyer/' },
}

beforeEach(() => clearSharedLog())
afterEach(() => vi.unstubAllGlobals())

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
    expect(share).toHaveBeenCalledWith({ title: card.title, text: card.title, url: 'http://h/buyer/?scene=123' })
    expect(sharedLog()).toEqual([card])
    expect(window.__qvtShares).toEqual([card])
  })

  it('copies the link when there is no share sheet', async () => {
    const writeText = vi.fn().mockResolvedValue(undefined)
    vi.stubGlobal('navigator', { onLine: true, clipboard: { writeText } })
    await shareToMessaging(card)
    expect(writeText).toHaveBeenCalledWith('http://h/buyer/?scene=123')
  })
})
