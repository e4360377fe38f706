/*
 * Compares complete link strings, which fixes the order of the query parameters and their encoding
 * as well as their values.
 */
import { describe, expect, it } from 'vitest'
import { commodityListLink, goodsDetailLink, screenLink } from './links'

describe('screen links', () => {
  // Only null and undefined drop a parameter: userId 0 stays as `userId=0` and an empty supplierId
  // as `supplierId=`. A null share flag becomes false before that check, so it is still written.
  // In the client's name the space turns into `+` and `&` into `%26`, which keeps it from
  // splitting the query.
  it.each<[string, string, string]>([
    ['from the home tab', goodsDetailLink({ id: 1005, shareFlag: false }, { supplierId: 1, userId: 0 }), '/pages/goodDetail/goodDetail?id=1005&shareFlag=false&supplierId=1&userId=0'],
    ['for a client, with the list mode', goodsDetailLink({ id: 7, shareFlag: true }, { supplierId: '', isMaHuangJian: 'yes', userId: 5 }), '/pages/goodDetail/goodDetail?id=7&shareFlag=true&supplierId=&isMaHuangJian=yes&userId=5'],
    ['a line without share flag', goodsDetailLink({ id: 7, shareFlag: null }), '/pages/goodDetail/goodDetail?id=7&shareFlag=false'],
    ['a list of a client', commodityListLink({ name: '康宁 大药房&', id: 31, userId: 5, isShare: 'no' }), '/pages/shareGoods/commodityList/commodityList?name=%E5%BA%B7%E5%AE%81+%E5%A4%A7%E8%8D%AF%E6%88%BF%26&isShare=no&id=31&userId=5'],
    ['a screen without query', screenLink('pages/shareGoods/shareList/shareList'), '/pages/shareGoods/shareList/shareList'],
  ])('%s', (_name, link, expected) => {
    expect(link).toBe(expected)
  })
})
