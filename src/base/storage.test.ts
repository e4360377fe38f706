/*
 * Checks that stored keys read back what was written and read as an empty string once removed, and
 * that the common store's login action reaches the same storage. The platform is replaced by a
 * fake that is reset before each test, so no value carries over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

vi.mock('@/platform', () => import('@/testing/platformFake'))

import { resetFake } from '@/testing/platformFake'
import { getKey, removeKey, setKey, type StoredKeys } from './storage'
import { useCommonStore } from './store/common'

beforeEach(() => resetFake())

describe('stored keys', () => {
  it.each<[keyof StoredKeys, StoredKeys[keyof StoredKeys]]>([
    ['token', 'abc.def'],
    ['agreement', false],
    ['repetition', true],
    ['clientVal', { enterprise: '康润大药房', userId: 102 }],
    ['historyChoose', [{ enterprise: 'A', userId: 1 }, { enterprise: 'B', userId: '2' }]],
    ['search_cache', ['感冒', '布洛芬']],
    ['statisticsGoodsId', 77],
    ['statisticsGoodsItem', { goodsId: 77, goodsName: '阿莫西林', amount: 12.5 }],
    ['writeOff', true],
  ])('%s reads back equal, and reads "" once removed', (key, value) => {
    expect(getKey(key)).toBe('')
    setKey(key, value as never)
    // The stored `false` of `agreement` must come back as false: the strict checks for '' around
    // this line keep it apart from an absent key.
    expect(getKey(key)).toEqual(value)
    removeKey(key)
    expect(getKey(key)).toBe('')
  })
})

describe('common store', () => {
  it('stores the token on loginIn and flips Sliding', () => {
    setActivePinia(createPinia())
    const common = useCommonStore()
    expect(common.Sliding).toBe(false)
    common.loginIn('tok-9')
    expect(getKey('token')).toBe('tok-9')
    common.cgSliding(true)
    expect(common.Sliding).toBe(true)
  })
})
