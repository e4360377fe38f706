import { getBusiness, isOk } from '@/api'
import type { SupplierBinding } from '@/api/types'
import { selectedBinding } from '@/api/launchUrls'

export interface CurrentSupplier {
  bindings: SupplierBinding[]
  /** the binding the salesman works for now (`selected` 1) */
  selected: SupplierBinding
}

/**
 * The salesman's supplier bindings and the selected one; null when the lookup failed or its reply
 * cannot be used (no list, none selected), which a screen shows as a failed load.
 */
export async function loadCurrentSupplier(): Promise<CurrentSupplier | null> {
  try {
    const res = await getBusiness()
    if (!isOk(res) || !Array.isArray(res.content)) return null
    const selected = selectedBinding(res.content)
    return selected ? { bindings: res.content, selected } : null
  } catch {
    return null
  }
}
