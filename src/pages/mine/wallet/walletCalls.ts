import { getAccountDetail, getOrderOfCommission, queryWithdrawConfig, querySalesmanBank } from '@/api'
import { sendFirstCalls } from '@/composables/sentCalls'

/** The wallet's four calls, as each show of the screen sends them. */
export const walletCalls = () => ({ bank: querySalesmanBank(), residue: queryWithdrawConfig(), account: getAccountDetail(), orders: getOrderOfCommission() })
export type WalletCalls = ReturnType<typeof walletCalls>

/** Sent by the navigation to the screen, before its code runs (the route's prefetch): the first show takes them. */
export const prefetchWallet = () => sendFirstCalls(null, walletCalls)
