import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform'
import type { ClientSelection, Id } from './types'

export interface StoredKeys {
  token: string
  agreement: boolean
  repetition: boolean
  clientVal: ClientSelection
  historyChoose: ClientSelection[]
  search_cache: string[]
  statisticsGoodsId: Id
  statisticsGoodsItem: Record<string, unknown>
  writeOff: boolean
  /** the `businessId` of the binding the home tab showed last: the launch asks for its goods */
  shownBusinessId: Id
}

export type StoredKey = keyof StoredKeys

/** An absent key reads as '' and every reader treats that as absent. */
export function getKey<K extends StoredKey>(key: K): StoredKeys[K] | '' {
  return getStorageSync<StoredKeys[K]>(key)
}

export function setKey<K extends StoredKey>(key: K, value: StoredKeys[K]): void {
  setStorageSync(key, value)
}

export function removeKey(key: StoredKey): void {
  removeStorageSync(key)
}
