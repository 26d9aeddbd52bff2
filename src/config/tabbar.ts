// The five-tab bar, always in this order.

import type { TabBarConfig } from '@/host/navigation/page-table'

export type { TabBarConfig, TabItem } from '@/host/navigation/page-table'

/**
 * The bar's data only: colours and sizes as CSS text, then the tabs in display order, each naming
 * a page and its two icons. The third tab names the same image for both icon states, so its
 * picture stays as it is when the tab is selected, while the other four swap to their "-ac" image.
 */
export const tabBar: TabBarConfig = {
  color: '#707070',
  selectedColor: '#8A6A00',
  fontSize: '12px',
  iconWidth: '21px',
  height: '50px',
  backgroundColor: '#fff',
  borderColor: '#fff',
  list: [
    { text: '首页', pagePath: '/pages/index/index', iconPath: '/static/tabbar/tabbar1.png', selectedIconPath: '/static/tabbar/tabbar1-ac.png' },
    { text: '商城', pagePath: '/pages/shop/shop', iconPath: '/static/tabbar/tabbar2.png', selectedIconPath: '/static/tabbar/tabbar2-ac.png' },
    { text: '客服', pagePath: '/pages/service/service', iconPath: '/static/tabbar/tabbar-service.png', selectedIconPath: '/static/tabbar/tabbar-service.png' },
    { text: '购物车', pagePath: '/pages/cart/cart', iconPath: '/static/tabbar/tabbar3.png', selectedIconPath: '/static/tabbar/tabbar3-ac.png' },
    { text: '我的', pagePath: '/pages/my/my', iconPath: '/static/tabbar/tabbar4.png', selectedIconPath: '/static/tabbar/tabbar4-ac.png' },
  ],
}

