import { describe, expect, it } from 'vitest'
import { routeOf } from './sw'

const files = new Set(['index.html', 'assets/app-Bq3xZ9_k.js', 'favicon.png', 'buyer/index.html'])

describe('what the service worker answers from its cache', () => {
  it.each([
    // method, same origin, path, navigation, answer
    ['GET', true, 'assets/app-Bq3xZ9_k.js', false, 'precached'],
    ['GET', true, 'index.html', true, 'precached'],
    ['GET', true, '', true, 'shell'],
    ['GET', true, 'pages/tabbar/index/index', true, 'shell'],
    // interface answers carry personal data: never from the cache
    ['GET', true, 'ptgoods/salesman/goods/page-search', false, 'network'],
    ['GET', true, 'ptsales/personal/getInfo', true, 'network'],
    ['POST', true, 'assets/app-Bq3xZ9_k.js', false, 'network'],
    // the catalogue's pictures are kept for a phone with no signal; uploads carry personal data
    ['GET', true, 'images/goods/g01.png', false, 'picture'],
    ['POST', true, 'images/goods/g01.png', false, 'network'],
    ['GET', false, 'images/goods/g01.png', false, 'network'],
    ['GET', true, 'uploads/a.png', false, 'network'],
    ['GET', true, 'agreement/', true, 'network'],
    ['GET', true, 'assets/app-OtherHash.js', false, 'network'],
    ['GET', false, 'assets/app-Bq3xZ9_k.js', false, 'network'],
    // the client's page behind a shared card is never the app's, even where a list names it
    ['GET', true, 'buyer/', true, 'network'],
    ['GET', true, 'buyer/index.html', true, 'network'],
    ['GET', true, 'buyer', true, 'network'],
  ])('%s %s /%s (navigation %s): %s', (method, same, path, navigate, route) => {
    expect(routeOf(method, same, path, navigate, files)).toBe(route)
  })
})
