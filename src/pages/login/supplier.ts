import { getBusiness, setBusiness, SUCCESS_CODE } from '@/api'
import type { SupplierBinding } from '@/api/types'
import { navigateTo, switchTab } from '@/platform'

export const HOME_TAB = 'pages/tabbar/index/index'
export const SELECT_SUPPLIER = 'pages/login/selectSupplier/selectSupplier'

/** The bindings of a reply, or none when the reply is not a success or not a list. */
export function bindingsOf(reply: { code?: string; content?: unknown } | undefined): SupplierBinding[] {
  if (!reply || reply.code !== SUCCESS_CODE || !Array.isArray(reply.content)) return []
  return reply.content as SupplierBinding[]
}

/** Makes the binding current; on "ok" the app goes to the home tab. */
export async function bindSupplier(binding: SupplierBinding): Promise<boolean> {
  try {
    const reply = await setBusiness(binding.id)
    if (reply?.content !== 'ok') return false
    await switchTab(HOME_TAB)
    return true
  } catch {
    return false
  }
}

export type Resolution = 'home' | 'select' | 'stay'

/**
 * After a sign-in: one binding is bound at once, several are offered for choice, and with none
 * (or a failed call) the salesman stays where he is.
 */
export async function resolveSupplier(): Promise<Resolution> {
  let list: SupplierBinding[]
  try {
    list = bindingsOf(await getBusiness())
  } catch {
    return 'stay'
  }
  if (list.length === 1) return (await bindSupplier(list[0])) ? 'home' : 'stay'
  if (list.length > 1) {
    await navigateTo(SELECT_SUPPLIER)
    return 'select'
  }
  return 'stay'
}
