/*
 * Keeps the totals of one client's goods list for display. Each load fetches the summaries, picks
 * the client's own and replaces the figures, or zeroes them when there is none; a failed or
 * superseded reply changes nothing.
 */
import { ref } from 'vue'
import { isOk, queryUserInventory } from '@/api'
import type { Id, InventorySummary } from '@/api/types'
import { sameClientId } from './clientHistory'
import { latestCall, STALE } from './latestCall'

export type SummaryInfo = Partial<InventorySummary> & Pick<InventorySummary, 'payableAmount' | 'freightAmount' | 'goodsNumber'>

/**
 * Builds a new object on each call, so no reset shares state with an earlier one.
 */
const zeros = (): SummaryInfo => ({ payableAmount: 0, freightAmount: 0, goodsNumber: 0 })

/** The bottom bar's figures: the summary of the current client's goods list. */
export function useInventorySummary() {
  const info = ref<SummaryInfo>(zeros())
  // Set only by a usable reply, so a failed load never reports a missing client.
  const noClient = ref(false)
  const summary = latestCall()

  async function getGoodsInventory(userId: Id | null | undefined): Promise<void> {
    try {
      const res = await summary(() => queryUserInventory())
      if (res === STALE || !isOk(res)) return
      // Content that is not a list counts as empty and therefore leads to zeros and `noClient`.
      const list = Array.isArray(res.content) ? res.content : []
      const found = list.find((s) => sameClientId(s.userId, userId))
      if (found) {
        info.value = found
        noClient.value = false
      } else {
        info.value = zeros()
        noClient.value = true
      }
    } catch {
      // the bar keeps its figures
    }
  }

  function resetInfo(): void {
    info.value = zeros()
  }

  return { info, noClient, getGoodsInventory, resetInfo }
}
