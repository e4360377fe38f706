/*
 * Lists the app's screens in one constant table and derives two things from it: the array the
 * running app reads and the type of path that links may use. Each entry joins a path to its
 * header, back and tab flags and to a function that loads the screen. The login screen is imported
 * statically and handed over in a resolved promise, while every other screen is a dynamic import
 * that starts when its function is called. The prefetch functions are imported statically too, so
 * a screen's first call can be sent while the code of the screen itself is still loading.
 */
import type { Component } from 'vue'
// the entry screen comes with the entry: asked for at once, it needs no file of its own
import loginPage from '@/pages/login/index/index.vue'
import type { Query } from '@/platform'
import { prefetchDetail } from '@/pages/goodDetail/detailRequest'
import { prefetchGoodsStatistics } from '@/pages/staging/goodsStatistics/firstPage'
import { prefetchWallet } from '@/pages/mine/wallet/walletCalls'
import { prefetchFinancial } from '@/pages/mine/financial/firstPage'
import { prefetchClientSales } from '@/pages/staging/salesVolume/firstPage'
import { prefetchOrders } from '@/pages/tabbar/order/orderQuery'

/**
 * The flags `quit`, `tab` and `pullDown` are required, so each new screen has to state them, and a
 * `title` must be given even when it is empty. The optional fields are left out where the default
 * holds: the wallet entry sets `statusBarText` to light and has a `prefetch`, while the bank card
 * entry has neither, which means dark text and no call sent ahead. The `satisfies` check on the
 * table below reports a missing or misspelt field at compile time.
 */
export interface RouteEntry {
  /** route path without a leading slash, e.g. 'pages/login/index/index' */
  path: string
  /** the registered title; every screen draws its own header */
  title: string
  /** back on this screen leaves the app */
  quit: boolean
  /**
   * True for four screens: index, staging, order and mine under pages/tabbar. The folder does not
   * decide it, since pages/tabbar/order/orderInfo lies there as well and has false. In the table
   * each tab screen also has `quit` true, but the reverse does not hold: the login screen has
   * `quit` true and `tab` false, so neither flag can be worked out from the other.
   */
  tab: boolean
  /** the platform pull-down gesture is on */
  pullDown: boolean
  /** status-bar text colour while the screen is on top (default dark) */
  statusBarText?: 'dark' | 'light'
  /**
   * A function rather than a component, so that building the table loads no screen. The promise
   * has two possible results: the login entry resolves to the component itself, and a dynamic
   * import resolves to a module whose `default` is the component. Code that calls this has to
   * accept both shapes. A dynamic import can also reject, for example when the network is down
   * while the screen's code is being fetched.
   */
  component: () => Promise<Component | { default: Component }>
  /** the screen's first call, sent when a navigation to it starts */
  prefetch?: (query: Query) => Promise<unknown>
}

/**
 * Has to stay equal to the path of the first entry in the table. The two strings are written
 * separately and no type ties them together, so a rename of the login path must be made in both
 * places.
 */
export const entryRoute = 'pages/login/index/index'

// In registry order; the first is the entry screen.
const registry = [
  { path: 'pages/login/index/index', title: '登录', quit: true, tab: false, pullDown: false, component: () => Promise.resolve(loginPage) },
  { path: 'pages/tabbar/index/index', title: '', quit: true, tab: true, pullDown: false, component: () => import('@/pages/tabbar/index/index.vue') },
  { path: 'pages/tabbar/staging/staging', title: '', quit: true, tab: true, pullDown: false, component: () => import('@/pages/tabbar/staging/staging.vue') },
  { path: 'pages/tabbar/order/order', title: '', quit: true, tab: true, pullDown: false, component: () => import('@/pages/tabbar/order/order.vue'), prefetch: prefetchOrders },
  { path: 'pages/tabbar/mine/mine', title: '', quit: true, tab: true, pullDown: false, component: () => import('@/pages/tabbar/mine/mine.vue') },
  { path: 'pages/mine/storeShare/storeShare', title: '店铺分享', quit: false, tab: false, pullDown: false, component: () => import('@/pages/mine/storeShare/storeShare.vue') },
  { path: 'pages/mine/wallet/wallet', title: '我的钱包', quit: false, tab: false, pullDown: false, statusBarText: 'light', component: () => import('@/pages/mine/wallet/wallet.vue'), prefetch: prefetchWallet },
  { path: 'pages/mine/backCard/backCard', title: '银行卡', quit: false, tab: false, pullDown: false, component: () => import('@/pages/mine/backCard/backCard.vue') },
  { path: 'pages/mine/setPage/setPage', title: '设置', quit: false, tab: false, pullDown: false, component: () => import('@/pages/mine/setPage/setPage.vue') },
  { path: 'pages/mine/financial/financial', title: '金融资料', quit: false, tab: false, pullDown: false, component: () => import('@/pages/mine/financial/financial.vue'), prefetch: prefetchFinancial },
  { path: 'pages/mine/financial/editFinancial', title: '', quit: false, tab: false, pullDown: false, component: () => import('@/pages/mine/financial/editFinancial.vue') },
  { path: 'pages/mine/financial/financialDetail', title: '查看资料', quit: false, tab: false, pullDown: false, component: () => import('@/pages/mine/financial/financialDetail.vue') },
  { path: 'pages/mine/withdrawRecord/withdrawRecord', title: '提现记录', quit: false, tab: false, pullDown: false, component: () => import('@/pages/mine/withdrawRecord/withdrawRecord.vue') },
  { path: 'pages/mine/commission/commission', title: '商品佣金', quit: false, tab: false, pullDown: false, component: () => import('@/pages/mine/commission/commission.vue') },
  { path: 'pages/mine/aboutMe/aboutMe', title: '关于我们', quit: false, tab: false, pullDown: false, component: () => import('@/pages/mine/aboutMe/aboutMe.vue') },
  { path: 'pages/staging/salesman/salesman', title: '', quit: false, tab: false, pullDown: false, component: () => import('@/pages/staging/salesman/salesman.vue') },
  { path: 'pages/staging/salesman/salesmandetails', title: '', quit: false, tab: false, pullDown: false, component: () => import('@/pages/staging/salesman/salesmandetails.vue') },
  { path: 'pages/staging/salesVolume/salesVolume', title: '', quit: false, tab: false, pullDown: false, component: () => import('@/pages/staging/salesVolume/salesVolume.vue'), prefetch: prefetchClientSales },
  { path: 'pages/staging/salesVolume/salesVolumeDetail', title: '', quit: false, tab: false, pullDown: false, component: () => import('@/pages/staging/salesVolume/salesVolumeDetail.vue') },
  { path: 'pages/staging/goodsStatistics/goodsStatistics', title: '', quit: false, tab: false, pullDown: false, component: () => import('@/pages/staging/goodsStatistics/goodsStatistics.vue'), prefetch: prefetchGoodsStatistics },
  { path: 'pages/staging/clientControl/clientControl', title: '', quit: false, tab: false, pullDown: false, component: () => import('@/pages/staging/clientControl/clientControl.vue') },
  { path: 'pages/login/selectSupplier/selectSupplier', title: '请选择供应商', quit: false, tab: false, pullDown: false, component: () => import('@/pages/login/selectSupplier/selectSupplier.vue') },
  { path: 'pages/staging/goodsStatistics/billboard', title: '', quit: false, tab: false, pullDown: false, statusBarText: 'light', component: () => import('@/pages/staging/goodsStatistics/billboard.vue') },
  { path: 'pages/mine/wallet/withdraw/withdraw', title: '提现', quit: false, tab: false, pullDown: false, component: () => import('@/pages/mine/wallet/withdraw/withdraw.vue') },
  { path: 'pages/mine/wallet/withdrawFinish/withdrawFinish', title: '', quit: false, tab: false, pullDown: false, component: () => import('@/pages/mine/wallet/withdrawFinish/withdrawFinish.vue') },
  { path: 'pages/mine/wallet/order/order', title: '', quit: false, tab: false, pullDown: false, component: () => import('@/pages/mine/wallet/order/order.vue') },
  { path: 'pages/shareGoods/clientInventory/clientInventory', title: '', quit: false, tab: false, pullDown: false, component: () => import('@/pages/shareGoods/clientInventory/clientInventory.vue') },
  { path: 'pages/shareGoods/shareList/shareList', title: '', quit: false, tab: false, pullDown: false, component: () => import('@/pages/shareGoods/shareList/shareList.vue') },
  { path: 'pages/shareGoods/shareHistory/shareHistory', title: '', quit: false, tab: false, pullDown: false, component: () => import('@/pages/shareGoods/shareHistory/shareHistory.vue') },
  { path: 'pages/shareGoods/chooseClient/chooseClient', title: '选择客户', quit: false, tab: false, pullDown: false, component: () => import('@/pages/shareGoods/chooseClient/chooseClient.vue') },
  { path: 'pages/searchGoods/index', title: '', quit: false, tab: false, pullDown: false, component: () => import('@/pages/searchGoods/index.vue') },
  { path: 'pages/searchGoods/list', title: '', quit: false, tab: false, pullDown: false, component: () => import('@/pages/searchGoods/list.vue') },
  { path: 'pages/mine/backCard/addCard/addCard', title: '', quit: false, tab: false, pullDown: false, component: () => import('@/pages/mine/backCard/addCard/addCard.vue') },
  { path: 'pages/mine/backCard/addFini/addFini', title: '', quit: false, tab: false, pullDown: false, component: () => import('@/pages/mine/backCard/addFini/addFini.vue') },
  { path: 'pages/mine/setPage/changePhone/changePhone', title: '', quit: false, tab: false, pullDown: false, component: () => import('@/pages/mine/setPage/changePhone/changePhone.vue') },
  { path: 'pages/shareGoods/commodityList/commodityList', title: '', quit: false, tab: false, pullDown: false, component: () => import('@/pages/shareGoods/commodityList/commodityList.vue') },
  { path: 'pages/staging/clientControl/goodsControl/goodsControl', title: '', quit: false, tab: false, pullDown: false, component: () => import('@/pages/staging/clientControl/goodsControl/goodsControl.vue') },
  { path: 'pages/tabbar/order/orderInfo', title: '', quit: false, tab: false, pullDown: false, component: () => import('@/pages/tabbar/order/orderInfo.vue') },
  { path: 'pages/goodDetail/goodDetail', title: '', quit: false, tab: false, pullDown: false, component: () => import('@/pages/goodDetail/goodDetail.vue'), prefetch: prefetchDetail },
  { path: 'pages/goodDetail/certification', title: '', quit: false, tab: false, pullDown: false, component: () => import('@/pages/goodDetail/certification.vue') },
  { path: 'pages/goodDetail/zzpicture', title: '', quit: false, tab: false, pullDown: true, component: () => import('@/pages/goodDetail/zzpicture.vue') },
  { path: 'pages/goodsList/index/index', title: '', quit: false, tab: false, pullDown: false, component: () => import('@/pages/goodsList/index/index.vue') },
  { path: 'pages/webview/webview', title: '', quit: false, tab: false, pullDown: false, component: () => import('@/pages/webview/webview.vue') },
] as const satisfies readonly RouteEntry[]

/**
 * A widened copy of the table for use at run time. In the constant tuple each entry has its own
 * literal type, so `prefetch` or `statusBarText` could not be read from an arbitrary entry; as
 * `RouteEntry` they are plain optional fields. The spread is needed because a readonly tuple
 * cannot be assigned to a mutable array. The copy is shallow, so both arrays hold the same entry
 * objects. Annotating the table itself as `RouteEntry[]` instead would turn `RoutePath` into plain
 * string, and a mistyped link would compile.
 */
export const routes: RouteEntry[] = [...registry]

/** A registered screen, as written in links (without the leading slash). */
export type RoutePath = (typeof registry)[number]['path']
