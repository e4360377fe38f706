import { getAccountDetail, getOrderOfCommission, queryWithdrawConfig, querySalesmanBank } from '@/api'

/** The wallet's four calls, as one opening of the screen sends them. */
export interface WalletCalls {
  bank: ReturnType<typeof querySalesmanBank>
  residue: ReturnType<typeof queryWithdrawConfig>
  account: ReturnType<typeof getAccountDetail>
  orders: ReturnType<typeof getOrderOfCommission>
}

export function walletCalls(): WalletCalls {
  return { bank: querySalesmanBank(), residue: queryWithdrawConfig(), account: getAccountDetail(), orders: getOrderOfCommission() }
}

/** Sent by the navigation to the screen, before its code runs (the route's prefetch): the first show takes them. */
export function prefetchWallet(): Promise<WalletCalls> {
  const calls = walletCalls()
  // a screen that does not open after all leaves these unread
  for (const reply of Object.values(calls)) (reply as Promise<unknown>).catch(() => undefined)
  return Promise.resolve(calls)
}
