/*
 * Pins how picks on the filter bar become the fields of a goods page query. The exact comparison
 * also proves that an unpicked filter adds no field.
 */
import { describe, expect, it } from 'vitest'
import { ACTIVITIES, ALL_CATEGORIES, ALL_GROUPS, filterQuery, GOODS_TYPES, type GoodsFilterPick } from './goodsFilters'

/**
 * Each case is spread over these empty records, so a filter it doesn't name stays unpicked.
 */
const none: GoodsFilterPick = { group: {}, type: {}, category: {}, activity: {} }

describe('goods filter query', () => {
  it.each<[string, Partial<GoodsFilterPick>, object]>([
    ['nothing picked asks for every type', {}, { type: 2 }],
    ['the "全部" entries are no filter', { group: ALL_GROUPS, type: GOODS_TYPES[0], category: ALL_CATEGORIES, activity: ACTIVITIES[0] }, { type: 2 }],
    ['own goods is type 0, not "every type"', { type: GOODS_TYPES[1] }, { type: 0 }],
    ['shared goods', { type: GOODS_TYPES[2] }, { type: 1 }],
    ['group, category and activity', { group: { id: 7, itemGroupName: '常用药' }, category: { categoryId: 3, categoryName: '感冒' }, activity: ACTIVITIES[3] }, { type: 2, itemGroupsId: 7, goodsType: 3, activityType: 3 }],
    ['a group id 0 is still a group', { group: { id: 0, itemGroupName: '零' } }, { type: 2, itemGroupsId: 0 }],
  ])('%s', (_name, picked, query) => {
    // Ids are tested against null, not for truth: group 0 must survive as itemGroupsId 0, and type
    // 0 must not fall back to 2.
    expect(filterQuery({ ...none, ...picked })).toEqual(query)
  })
})
