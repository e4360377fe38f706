// Adding the goods of a detail to the current client's list: the quantity it starts from, its
// steps and typed corrections, and the one request a double tap sends once.
import { computed, ref, type Ref } from 'vue'
import { insertShareCustomerList } from '@/api'
import type { GoodsDetail, Id } from '@/api/types'
import { canAdd } from '@/composables/goodsRules'
import { detailRule, initialQuantity, stepQuantity, typedQuantity, ZERO_REFUSED } from '@/composables/quantity'
import { toast } from '@/platform'

/**
 * Everything computed here follows `detail`, so a newly loaded detail changes the rule and the add
 * check by itself. `addnum` does not follow it: the caller has to run `start` again after each
 * load.
 */
export function useAddToList(detail: Ref<GoodsDetail>, userId: () => Id) {
  const addnum = ref<number | string>('')
  const isfinish = ref(false)
  // The empty fallback lets the computed values below read their fields before a detail with base
  // info is there.
  const base = computed(() => detail.value.goodsBaseInfo ?? ({} as GoodsDetail['goodsBaseInfo']))
  const quantity = computed(() => detail.value.goodsInventory?.quantity ?? 0)
  const addable = computed(() => canAdd(quantity.value, base.value))
  const rule = computed(() => detailRule(detail.value))

  /** the quantity a freshly loaded detail offers */
  function start(): void {
    const b = base.value
    addnum.value = initialQuantity(quantity.value, b.minimum ?? 0, b.baseLimitNumber ?? -1)
  }

  function step(d: 1 | -1): void {
    const next = stepQuantity(addnum.value, d, rule.value)
    // Null means the step is not possible, and the quantity stays as it was.
    if (next !== null) addnum.value = next
  }

  function typed(): void {
    addnum.value = typedQuantity(addnum.value, rule.value)
  }

  async function addToList(): Promise<void> {
    if (!addable.value) {
      toast('调价中的商品无法添加', { icon: 'none' })
      return
    }
    // No await stands between this check and the next line, so a second tap cannot slip in between
    // them.
    if (isfinish.value) return
    isfinish.value = true
    try {
      // An emptied field counts as 0 and is refused here, and text such as "abc" becomes NaN. The
      // return still passes through `finally`, which frees the guard.
      if (Number(addnum.value) <= 0 || Number.isNaN(Number(addnum.value))) {
        toast(ZERO_REFUSED, { icon: 'none' })
        return
      }
      const activity = detail.value.activityVO?.activityType
      const res = await insertShareCustomerList({
        userId: userId(),
        shareInventoryGoodsDTO: [
          {
            supplierId: base.value.supplierId,
            goodsId: base.value.id,
            isActivityGoods: 0,
            activityMainGoodsId: null,
            ...(activity !== undefined && activity !== null ? { activityType: activity } : {}),
            sellingPrice: Number(base.value.sellingPrice),
            goodsNumber: Number(addnum.value),
          },
        ],
      })
      // A reply with any other content ends without a toast.
      if (Number(res.content) === 1 || res.content === true) toast('商品添加成功', { icon: 'none' })
    } catch (err) {
      console.error('add to list failed', err)
    } finally {
      // released on failure too, so the salesman can try again
      isfinish.value = false
    }
  }

  return { addnum, addable, start, step, typed, addToList }
}
