import type { RoutePath } from '@/app/routes'
import type { Id } from '@/api/types'
import { navigateTo } from '@/platform'

type LinkValue = string | number | boolean | null | undefined

/** The address of a registered screen with its query; absent (null or undefined) values are left out. */
export function screenLink(path: RoutePath, query: Record<string, LinkValue> = {}): string {
  const q = new URLSearchParams()
  for (const [key, value] of Object.entries(query)) if (value !== undefined && value !== null) q.set(key, String(value))
  const qs = q.toString()
  return '/' + path + (qs ? '?' + qs : '')
}

export interface DetailLinkOptions {
  supplierId?: Id | null
  /** the client whose prices the detail shows; 0 for none */
  userId?: Id | null
  /** 'yes' from the goods list screens: the detail may add the goods to the client's list */
  isMaHuangJian?: string
}

/** The goods detail of one goods record. */
export function goodsDetailLink(goods: { id: Id; shareFlag?: boolean | string | null }, opts: DetailLinkOptions = {}): string {
  return screenLink('pages/goodDetail/goodDetail', {
    id: goods.id,
    shareFlag: goods.shareFlag ?? false,
    supplierId: opts.supplierId,
    isMaHuangJian: opts.isMaHuangJian,
    userId: opts.userId,
  })
}

/** The service agreement or the privacy policy, in the web view. */
export const agreementLink = (doc: 'giveservice' | 'privacy') => screenLink('pages/webview/webview', { url: doc })
export function openAgreement(doc: 'giveservice' | 'privacy'): void {
  void navigateTo(agreementLink(doc))
}

export const shareListLink = () => screenLink('pages/shareGoods/shareList/shareList')
export const shareHistoryLink = () => screenLink('pages/shareGoods/shareHistory/shareHistory')
export const clientInventoryLink = () => screenLink('pages/shareGoods/clientInventory/clientInventory')
export const chooseClientLink = () => screenLink('pages/shareGoods/chooseClient/chooseClient')

/** The goods list editor of a client (`isShare` 'yes' opens a past share read-only). */
export function commodityListLink(list: { name?: string | null; id?: Id | null; userId?: Id | null; isShare: string }): string {
  return screenLink('pages/shareGoods/commodityList/commodityList', {
    name: list.name ?? '',
    isShare: list.isShare,
    id: list.id ?? '',
    userId: list.userId ?? '',
  })
}
