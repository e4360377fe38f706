/*
 * Describes the bottom tab bar: its size and colours, and for each tab the page it opens, its
 * label and its two icons. The icons are imported so that the build resolves their final
 * addresses.
 */
import home from '@/static/image/tabbar/home.png'
import home1 from '@/static/image/tabbar/home1.png'
import inventory from '@/static/image/tabbar/inventory.png'
import inventory1 from '@/static/image/tabbar/inventory1.png'
import order from '@/static/image/tabbar/order.png'
import order1 from '@/static/image/tabbar/order1.png'
import mine from '@/static/image/tabbar/mine.png'
import mine1 from '@/static/image/tabbar/mine1.png'

export interface TabItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
}

/**
 * The page paths must match the entries marked as tabs in the route table; being typed as plain
 * strings, a misspelt one passes the type check.
 */
export const tabBar = {
  height: '54px',
  color: '#7A7E83',
  selectedColor: '#1F71FF',
  backgroundColor: '#ffffff',
  borderStyle: 'white',
  list: [
    { pagePath: 'pages/tabbar/index/index', text: '首页', iconPath: home, selectedIconPath: home1 },
    { pagePath: 'pages/tabbar/staging/staging', text: '工作台', iconPath: inventory, selectedIconPath: inventory1 },
    { pagePath: 'pages/tabbar/order/order', text: '订单', iconPath: order, selectedIconPath: order1 },
    { pagePath: 'pages/tabbar/mine/mine', text: '我的', iconPath: mine, selectedIconPath: mine1 },
  ] as TabItem[],
} as const
