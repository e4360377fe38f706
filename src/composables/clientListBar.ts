/*
 * Combines the client's inventory summary, the add-to-inventory panel and the share flow into one
 * set of state and handlers. The source passes getters, so each action reads the client and
 * supplier as they are when it runs. Opening and sharing the list both need the `shareInventoryId`
 * in `info`, so the summary has to be loaded first. Sharing takes two steps: `tapShare` raises the
 * confirmation and `handleShare` carries it out.
 */
import { ref } from 'vue'
import type { ClientSelection, GoodsRow, Id } from '@/api/types'
import { loadPanelGoods, type PanelGoods } from '@/composables/panelGoods'
import { useInventorySummary } from '@/composables/inventorySummary'
import { useShareFlow } from '@/composables/shareFlow'
import { navigateTo, toast } from '@/platform'
import { commodityListLink } from './links'

export const NO_GOODS_YET = '您还未添加商品'

/**
 * An id of 0 counts as present, which a plain truthiness test would reject.
 */
const present = (v: Id | null | undefined): v is Id => v !== undefined && v !== null && v !== ''

export interface ClientListBarSource {
  /** the current client as the screen holds it */
  client: () => Partial<ClientSelection>
  /** the bound supplier's `businessId`, once known */
  supplierId: () => Id | null | undefined
}

/**
 * What a goods screen working for the current client adds to its rows: the add-to-inventory
 * panel, the bottom bar of the client's goods list (opening the list, sharing it after the
 * confirmation) and the share flow behind it.
 */
export function useClientListBar(source: ClientListBarSource) {
  const { info, noClient, getGoodsInventory, resetInfo } = useInventorySummary()
  const share = useShareFlow()
  const addCarCover = ref(false)
  const goodsmess = ref<PanelGoods | null>(null)
  const inventoryShow = ref(false)
  // Set while a panel record loads, so a second tap can't start another load and swap the goods
  // under the first.
  let opening = false

  function loadSummary(): Promise<void> {
    return getGoodsInventory(source.client().userId)
  }

  // Does nothing until the supplier is known. The record is set before the panel is shown, so the
  // panel never opens on the previous goods; if no record comes back, both stay as they were.
  async function addGoods(row: GoodsRow): Promise<void> {
    const supplierId = source.supplierId()
    if (opening || !present(supplierId)) return
    opening = true
    try {
      const record = await loadPanelGoods(row, supplierId, source.client().userId)
      if (record) {
        goodsmess.value = record
        addCarCover.value = true
      }
    } finally {
      // Runs even when loading throws; otherwise `opening` would stay true and later taps would be
      // ignored.
      opening = false
    }
  }

  function closeAddCar(): void {
    addCarCover.value = false
    // The panel may have changed the list, so the summary is fetched again without holding up the
    // closing.
    void loadSummary()
  }

  function openList(): void {
    if (!present(info.value.shareInventoryId)) {
      toast(NO_GOODS_YET, { icon: 'none', duration: 1000 })
      return
    }
    const client = source.client()
    void navigateTo(commodityListLink({ name: client.enterprise, id: info.value.shareInventoryId, userId: client.userId, isShare: 'no' }))
  }

  function tapShare(): void {
    if (noClient.value) {
      resetInfo()
      toast(NO_GOODS_YET, { icon: 'none', duration: 1000 })
      return
    }
    inventoryShow.value = true
  }

  // The confirmation closes first, even when a missing id then stops the share. Without
  // `goodsPics` the goods list is sent empty.
  function handleShare(): void {
    inventoryShow.value = false
    const userId = source.client().userId
    if (!present(userId) || !present(info.value.shareInventoryId)) return
    void share.handleShare({
      userId,
      inventoryId: info.value.shareInventoryId,
      shareFlag: false,
      goodsList: (info.value.goodsPics ?? []).map((p) => p.goodsId),
    })
  }

  return {
    info,
    noClient,
    loadSummary,
    addCarCover,
    goodsmess,
    inventoryShow,
    addGoods,
    closeAddCar,
    openList,
    tapShare,
    handleShare,
    share,
    showShare: share.showShare,
    imgUrl: share.imgUrl,
    shareFailed: share.shareFailed,
  }
}
