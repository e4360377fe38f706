import { computed, ref } from 'vue'
import { isOk, searchGoodsCategoryInfo } from '@/api'
import { ALL_GROUPS, loadItemGroups } from './goodsGroups'
import type { Category, GoodsListQuery, ItemGroup } from '@/api/types'

export interface GoodsTypeChoice {
  name: string
  /** 0 own goods, 1 shared goods; none for every type */
  type?: 0 | 1 | null
}

export interface ActivityChoice {
  activityName: string
  /** 1 buy-and-gift or trade-in, 2 other activities, 3 none; none for all goods */
  activityId?: 1 | 2 | 3 | null
}

/** What the salesman picked on the goods filter bar; an empty record stands for "全部…". */
export interface GoodsFilterPick {
  group: Partial<ItemGroup>
  type: Partial<GoodsTypeChoice>
  category: Partial<Category>
  activity: Partial<ActivityChoice>
}

export type GoodsFilterName = keyof GoodsFilterPick

export { ALL_GROUPS }

export const ALL_CATEGORIES: Category = { categoryId: null, categoryName: '全部分类' }
export const GOODS_TYPES: readonly GoodsTypeChoice[] = [
  { name: '全部类型', type: null },
  { name: '自营商品', type: 0 },
  { name: '共享商品', type: 1 },
]
export const ACTIVITIES: readonly ActivityChoice[] = [
  { activityName: '全部商品', activityId: null },
  { activityId: 1, activityName: '买赠换购' },
  { activityId: 2, activityName: '其他活动' },
  { activityId: 3, activityName: '非活动' },
]

const none = (): GoodsFilterPick => ({ group: {}, type: {}, category: {}, activity: {} })
const given = <T>(v: T | null | undefined): v is T => v !== null && v !== undefined

export type GoodsFilterQuery = Pick<GoodsListQuery, 'type' | 'goodsType' | 'itemGroupsId' | 'activityType'>

/** The filter fields of a goods page query: type 2 asks for every type; an absent filter is left out. */
export function filterQuery(p: GoodsFilterPick): GoodsFilterQuery {
  const t = p.type.type
  const q: GoodsFilterQuery = { type: t === 0 || t === 1 ? t : 2 }
  if (given(p.category.categoryId)) q.goodsType = p.category.categoryId
  if (given(p.group.id)) q.itemGroupsId = p.group.id
  if (given(p.activity.activityId)) q.activityType = p.activity.activityId
  return q
}

/**
 * The goods filter bar of the goods screens: goods groups and categories of the supplier, the goods
 * type, the activity, and a reset. The bar itself is `@/components/goodsFilters/goodsFilters.vue`.
 */
export function useGoodsFilters() {
  const groups = ref<ItemGroup[]>([ALL_GROUPS])
  const categories = ref<Category[]>([ALL_CATEGORIES])
  const picked = ref<GoodsFilterPick>(none())

  /** The supplier's groups and categories; a list that cannot be had keeps its entries. */
  async function loadChoices(): Promise<void> {
    const [g, c] = await Promise.allSettled([loadItemGroups(), searchGoodsCategoryInfo({ params: { id: 0, sid: 0 } })])
    if (g.status === 'fulfilled' && g.value) groups.value = g.value
    if (c.status === 'fulfilled' && isOk(c.value) && Array.isArray(c.value.content)) categories.value = [ALL_CATEGORIES, ...c.value.content]
  }

  function pick<K extends GoodsFilterName>(name: K, item: GoodsFilterPick[K]): void {
    picked.value = { ...picked.value, [name]: item }
  }

  function clear(): void {
    picked.value = none()
  }

  const query = computed(() => filterQuery(picked.value))

  return { groups, categories, picked, loadChoices, pick, clear, query }
}

export type GoodsFilters = ReturnType<typeof useGoodsFilters>
