/*
 * Runs one sort key check over three list screens: mount, tap the keys in a given order and
 * compare the sort strings of the requests sent. Rows and totals don't matter here, so the replies
 * are empty. The screens differ in where the sort sits in the request, which the small readers
 * `body` and `params` hide from the shared test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'

vi.mock('@/api', async () => (await import('@/testing/fakeApi')).fakeApi())

import * as api from '@/api'
import { answer, mountPage, resetPlatform } from '@/testing'
import salesVolume from './salesVolume/salesVolume.vue'
import goodsStatistics from './goodsStatistics/goodsStatistics.vue'
import salesman from './salesman/salesman.vue'

const page = answer({ list: [], hasNextPage: false })
let w: VueWrapper

beforeEach(() => {
  resetPlatform()
  vi.clearAllMocks()
  for (const f of [api.queryUserSalesAmount, api.statistics, api.queryUserStatistics, api.cumulative, api.getItemGroups] as const) {
    // These five share one reply; the cast is needed because its shape doesn't fit each function's
    // type.
    vi.mocked(f).mockImplementation((() => page) as never)
  }
  vi.mocked(api.getSalesmanAmount).mockImplementation(() => answer({ pageInfo: { list: [], hasNextPage: false }, allSalesAmount: 0, salesmanNum: 0 }))
})
afterEach(() => w?.unmount())

/**
 * A function rather than an array, because the table below is built before any test runs and the
 * calls exist only after the taps.
 */
type Sorts = () => string[]
const body = (f: unknown): Sorts => () => vi.mocked(f as (b: { sort: string }) => unknown).mock.calls.map((c) => c[0].sort)
const params = (f: unknown): Sorts => () => vi.mocked(f as (o: { params: { sort: string } }) => unknown).mock.calls.map((c) => c[0].params.sort)

describe('sort keys: none → desc → asc → none, one key at a time', () => {
  it.each<[string, Component, Sorts, number[], string[]]>([
    ['client sales', salesVolume, body(api.queryUserSalesAmount), [0, 0, 0, 0, 1], ['', 'payableAmount desc', 'payableAmount asc', '', 'payableAmount desc', 'orderNumber desc']],
    ['goods statistics', goodsStatistics, params(api.statistics), [0, 1, 1, 2, 2, 2], ['', 'salesTotal desc', 'salesNumber desc', 'salesNumber asc', 'userCount desc', 'userCount asc', '']],
    // the salesmen come biggest sales first until a key is tapped
    ['salesmen', salesman, body(api.getSalesmanAmount), [0, 0, 0, 1], ['salesAmount desc', 'salesAmount desc', 'salesAmount asc', '', 'buyerNum desc']],
  ])('%s', async (_name, screen, sorts, taps, expected) => {
    // `expected` is one longer than `taps`, since opening sends the first request. For goods
    // statistics, taps 0, 1, 1 give none, total desc, number desc, number asc: moving to another
    // key drops the old one and starts at desc.
    w = await mountPage(screen)
    await flushPromises()
    for (const i of taps) {
      await w.findAll('[data-testid=sort-key]')[i]!.trigger('click')
      await flushPromises()
    }
    expect(sorts()).toEqual(expected)
    const marked = w.findAll('[data-testid=sort-key]').map((k) => k.attributes('data-dir'))
    // At most one, not exactly one: the goods statistics row ends after a third tap on the same
    // key, with none marked.
    expect(marked.filter((d) => d !== 'none').length).toBeLessThanOrEqual(1)
  })
})
