import { getItemGroups, isOk } from '@/api'
import type { ItemGroup } from '@/api/types'

/**
 * The entry that leads every goods group list and stands for all groups. Screens name it "全部商品组"
 * or "全部"; the salesman screens key it 0, the group id they carry in their links.
 */
export function allGroups(itemGroupName: '全部商品组' | '全部' = '全部商品组', id: null | 0 = null): ItemGroup {
  return { id, itemGroupName }
}

export const ALL_GROUPS: ItemGroup = allGroups()

/**
 * The supplier's goods groups after the entry for all of them; null when the call failed or was
 * refused, so the screen keeps what it shows.
 */
export async function loadItemGroups(all: ItemGroup = ALL_GROUPS): Promise<ItemGroup[] | null> {
  try {
    const res = await getItemGroups()
    return isOk(res) && Array.isArray(res.content) ? [all, ...res.content] : null
  } catch (err) {
    console.error('goods groups failed', err)
    return null
  }
}
