// Writes a placeholder screen for every registered route that has no screen file yet.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
/**
 * Fallback titles by route path, used for routes whose own title is empty.
 */
const names = {
  'pages/tabbar/index/index': '首页',
  'pages/tabbar/staging/staging': '工作台',
  'pages/tabbar/order/order': '订单',
  'pages/tabbar/mine/mine': '我的',
  'pages/mine/financial/editFinancial': '编辑资料',
  'pages/staging/salesman/salesman': '业务员',
  'pages/staging/salesman/salesmandetails': '业务员详情',
  'pages/staging/salesVolume/salesVolume': '销售额',
  'pages/staging/salesVolume/salesVolumeDetail': '销售额明细',
  'pages/staging/goodsStatistics/goodsStatistics': '商品统计',
  'pages/staging/clientControl/clientControl': '客户控销',
  'pages/staging/goodsStatistics/billboard': '商品看板',
  'pages/mine/wallet/withdrawFinish/withdrawFinish': '提现完成',
  'pages/mine/wallet/order/order': '钱包订单',
  'pages/shareGoods/clientInventory/clientInventory': '客户清单',
  'pages/shareGoods/shareList/shareList': '商品分享',
  'pages/shareGoods/shareHistory/shareHistory': '分享记录',
  'pages/searchGoods/index': '搜索',
  'pages/searchGoods/list': '搜索结果',
  'pages/mine/backCard/addCard/addCard': '添加银行卡',
  'pages/mine/backCard/addFini/addFini': '添加完成',
  'pages/mine/setPage/changePhone/changePhone': '更换手机号',
  'pages/shareGoods/commodityList/commodityList': '商品清单',
  'pages/staging/clientControl/goodsControl/goodsControl': '商品控销',
  'pages/tabbar/order/orderInfo': '订单详情',
  'pages/goodDetail/goodDetail': '商品详情',
  'pages/goodDetail/certification': '药品资质',
  'pages/goodDetail/zzpicture': '文件预览',
  'pages/goodsList/index/index': '商品列表',
  'pages/webview/webview': '网页',
}

const source = readFileSync(join(root, 'src/app/routes.ts'), 'utf8')
/**
 * The route table is read as text, not imported, so the match depends on its layout: single quotes
 * and the order path, title, quit, tab. An entry written otherwise is skipped without a message.
 */
const entries = [...source.matchAll(/path: '([^']+)', title: '([^']*)', quit: \w+, tab: (\w+)/g)]
let written = 0
for (const [, path, title, tab] of entries) {
  // The route path mirrors the folder: `pages/goodDetail/goodDetail` becomes
  // `src/pages/goodDetail/goodDetail.vue`.
  const file = join(root, 'src/pages', path.replace(/^pages\//, '') + '.vue')
  // An existing screen is never overwritten, so the script can be run again after real screens
  // have replaced placeholders.
  if (existsSync(file)) continue
  // For example, `pages/webview/webview` with an empty title gets 网页; a path missing from the
  // table as well shows the path itself.
  const name = title || names[path] || path
  // The capture is text, and the string 'false' would count as true, hence the comparison.
  const isTab = tab === 'true'
  // Extra attributes for the template tag, each starting with a space because they follow the
  // title directly. The login route is tested first, so it gets its link to the home tab even if
  // it is marked as a tab.
  const extra =
    path === 'pages/login/index/index'
      ? ` :show-back="false" :links="[{ text: '进入首页', url: 'pages/tabbar/index/index' }]"`
      : isTab
        ? ` :show-back="false"`
        : ''
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(
    file,
    `<script setup lang="ts">\nimport PlaceholderPage from '@/platform/components/PlaceholderPage.vue'\n</script>\n\n<template>\n  <PlaceholderPage title="${name}"${extra} />\n</template>\n`,
  )
  // Counts only files created in this run, so a repeat with no new routes reports 0.
  written++
}
console.log(`${written} placeholder screens written`)
