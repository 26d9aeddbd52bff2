// Every page of the app in registration order. The stack reads titles, title-bar kinds and
// buttons from here; loaders are lazy so each screen is its own chunk.

import type { PageDef } from '@/host/navigation/page-table'

/**
 * Holds the route table as plain data and answers lookups by route. The array comes first, a map
 * is filled from it once while the module loads, and findPage reads that map, so adding an entry
 * to the array literal is enough to register a page. Array and map share the same entry objects,
 * so a changed field shows through both. Loading the table fetches no screen, because each
 * component is a function that starts its import when called. The type is passed on so that users
 * of the table can import both from one place.
 */
export type { PageDef }

/**
 * Paths must be unique and begin with a slash, because lookups use them as keys. Titles cannot
 * identify a page: 订单详情 belongs to both an order and a serve-order page, and several are empty.
 * Keep each import argument a literal string, since the bundler needs it to find the file and
 * split off a chunk. Deriving it from the path would also miss '/pages/app-update', whose
 * component sits one folder deeper. The tab pages stand together at the top, entries with a
 * titleButton all use the 'platform' bar, and transparent is set for the update page alone.
 */
export const pages: PageDef[] = [
  { path: '/pages/index/index', title: 'Brelvia', titleBar: 'own', tab: true, component: () => import('@/pages/index/index.vue') },
  { path: '/pages/shop/shop', title: '商城', titleBar: 'platform', tab: true, component: () => import('@/pages/shop/shop.vue') },
  { path: '/pages/service/service', title: '', titleBar: 'platform', tab: true, component: () => import('@/pages/service/service.vue') },
  { path: '/pages/cart/cart', title: '购物车', titleBar: 'platform', tab: true, component: () => import('@/pages/cart/cart.vue') },
  { path: '/pages/my/my', title: '', titleBar: 'own', tab: true, component: () => import('@/pages/my/my.vue') },
  { path: '/pages/index/master-worker/master-worker', title: '找师傅', titleBar: 'own', component: () => import('@/pages/index/master-worker/master-worker.vue') },
  { path: '/pages/index/master-worker/detail/detail', title: '', titleBar: 'platform', component: () => import('@/pages/index/master-worker/detail/detail.vue') },
  { path: '/pages/index/master-worker/apply-for/apply-for', title: '预约申请', titleBar: 'platform', component: () => import('@/pages/index/master-worker/apply-for/apply-for.vue') },
  { path: '/pages/index/master-worker/price-detail/price-detail', title: '手艺报价详情', titleBar: 'platform', component: () => import('@/pages/index/master-worker/price-detail/price-detail.vue') },
  { path: '/pages/index/search-page/search-page', title: '搜索', titleBar: 'platform', component: () => import('@/pages/index/search-page/search-page.vue') },
  { path: '/pages/index/number-store/number-store', title: '数字门店', titleBar: 'own', component: () => import('@/pages/index/number-store/number-store.vue') },
  { path: '/pages/index/number-store/detail/detail', title: '门店详情', titleBar: 'platform', component: () => import('@/pages/index/number-store/detail/detail.vue') },
  { path: '/pages/index/number-store/company-intro/company-intro', title: '公司简介', titleBar: 'platform', component: () => import('@/pages/index/number-store/company-intro/company-intro.vue') },
  { path: '/pages/index/number-store/success-case/success-case', title: '成功案例', titleBar: 'platform', component: () => import('@/pages/index/number-store/success-case/success-case.vue') },
  { path: '/pages/index/urban-service/urban-service', title: '城市服务', titleBar: 'platform', component: () => import('@/pages/index/urban-service/urban-service.vue') },
  { path: '/pages/index/shopping/shopping', title: '购物消费', titleBar: 'platform', component: () => import('@/pages/index/shopping/shopping.vue') },
  { path: '/pages/index/goods-detail/goods-detail', title: '商品详情', titleBar: 'platform', component: () => import('@/pages/index/goods-detail/goods-detail.vue') },
  { path: '/pages/login/login', title: '', titleBar: 'platform', component: () => import('@/pages/login/login.vue') },
  { path: '/pages/my/set/set', title: '设置', titleBar: 'platform', component: () => import('@/pages/my/set/set.vue') },
  { path: '/pages/chat/chat', title: '', titleBar: 'own', component: () => import('@/pages/chat/chat.vue') },
  { path: '/pages/merchant/merchant', title: '店铺', titleBar: 'own', component: () => import('@/pages/merchant/merchant.vue') },
  { path: '/pages/index/goods-detail/evaluate/evaluate', title: '商品评价', titleBar: 'platform', component: () => import('@/pages/index/goods-detail/evaluate/evaluate.vue') },
  { path: '/pages/my/address-manage/address-manage', title: '地址管理', titleBar: 'platform', component: () => import('@/pages/my/address-manage/address-manage.vue') },
  { path: '/pages/my/address-manage/edit-address/edit-address', title: '', titleBar: 'platform', component: () => import('@/pages/my/address-manage/edit-address/edit-address.vue') },
  { path: '/pages/index/confirm-order/confirm-order', title: '确认订单', titleBar: 'platform', component: () => import('@/pages/index/confirm-order/confirm-order.vue') },
  { path: '/pages/my/order/order', title: '我的订单', titleBar: 'platform', component: () => import('@/pages/my/order/order.vue') },
  { path: '/pages/my/order/order-detail/order-detail', title: '订单详情', titleBar: 'platform', component: () => import('@/pages/my/order/order-detail/order-detail.vue') },
  { path: '/pages/my/enter-shop/enter-shop', title: '成为商家', titleBar: 'platform', titleButton: '申请记录', component: () => import('@/pages/my/enter-shop/enter-shop.vue') },
  { path: '/pages/my/enter-shop/records/records', title: '申请记录', titleBar: 'platform', component: () => import('@/pages/my/enter-shop/records/records.vue') },
  { path: '/pages/my/userinfo/userinfo', title: '个人资料', titleBar: 'platform', component: () => import('@/pages/my/userinfo/userinfo.vue') },
  { path: '/pages/my/userinfo/change-pay-password/change-pay-password', title: '', titleBar: 'platform', component: () => import('@/pages/my/userinfo/change-pay-password/change-pay-password.vue') },
  { path: '/pages/my/set/bank-card-list/bank-card-list', title: '银行卡管理', titleBar: 'platform', component: () => import('@/pages/my/set/bank-card-list/bank-card-list.vue') },
  { path: '/pages/my/set/bank-card-list/edit/edit', title: '', titleBar: 'platform', component: () => import('@/pages/my/set/bank-card-list/edit/edit.vue') },
  { path: '/pages/my/set/show-rate/show-rate', title: '收款让利设置', titleBar: 'platform', component: () => import('@/pages/my/set/show-rate/show-rate.vue') },
  { path: '/pages/my/set/about/about', title: '关于我们', titleBar: 'platform', component: () => import('@/pages/my/set/about/about.vue') },
  { path: '/pages/my/assets-paradise/assets-paradise', title: '资产乐园', titleBar: 'platform', titleButton: '资产记录', component: () => import('@/pages/my/assets-paradise/assets-paradise.vue') },
  { path: '/pages/my/assets-paradise/records/records', title: '资产记录', titleBar: 'platform', component: () => import('@/pages/my/assets-paradise/records/records.vue') },
  { path: '/pages/my/purse/purse', title: '我的钱包', titleBar: 'platform', titleButton: '收支记录', component: () => import('@/pages/my/purse/purse.vue') },
  { path: '/pages/my/purse/withdraw/withdraw', title: '提现', titleBar: 'platform', component: () => import('@/pages/my/purse/withdraw/withdraw.vue') },
  { path: '/pages/my/purse/withdraw/records/records', title: '提现记录', titleBar: 'platform', component: () => import('@/pages/my/purse/withdraw/records/records.vue') },
  { path: '/pages/my/purse/records/records', title: '收支记录', titleBar: 'platform', component: () => import('@/pages/my/purse/records/records.vue') },
  { path: '/pages/my/serve-order/serve-order', title: '服务订单', titleBar: 'platform', component: () => import('@/pages/my/serve-order/serve-order.vue') },
  { path: '/pages/my/serve-order/order-detail/order-detail', title: '订单详情', titleBar: 'platform', component: () => import('@/pages/my/serve-order/order-detail/order-detail.vue') },
  { path: '/pages/my/shop-attention/shop-attention', title: '关注店铺', titleBar: 'platform', component: () => import('@/pages/my/shop-attention/shop-attention.vue') },
  { path: '/pages/my/my-collection/my-collection', title: '我的收藏', titleBar: 'platform', component: () => import('@/pages/my/my-collection/my-collection.vue') },
  { path: '/pages/my/collection-code/collection-code', title: '收款码', titleBar: 'platform', component: () => import('@/pages/my/collection-code/collection-code.vue') },
  { path: '/pages/my/my-tracks/my-tracks', title: '我的足迹', titleBar: 'platform', component: () => import('@/pages/my/my-tracks/my-tracks.vue') },
  { path: '/pages/my/invite/invite', title: '邀请好友', titleBar: 'platform', component: () => import('@/pages/my/invite/invite.vue') },
  { path: '/pages/my/my-team/my-team', title: '我的团队', titleBar: 'platform', component: () => import('@/pages/my/my-team/my-team.vue') },
  { path: '/pages/my/master-certification/master-certification', title: '师傅认证', titleBar: 'platform', titleButton: '认证记录', component: () => import('@/pages/my/master-certification/master-certification.vue') },
  { path: '/pages/my/company-certification/company-certification', title: '公司认证', titleBar: 'platform', titleButton: '认证记录', component: () => import('@/pages/my/company-certification/company-certification.vue') },
  { path: '/pages/my/master-certification/records/records', title: '认证记录', titleBar: 'platform', component: () => import('@/pages/my/master-certification/records/records.vue') },
  { path: '/pages/my/company-certification/records/records', title: '认证记录', titleBar: 'platform', component: () => import('@/pages/my/company-certification/records/records.vue') },
  { path: '/pages/my/userinfo/personal-introduction/personal-introduction', title: '个人介绍', titleBar: 'platform', component: () => import('@/pages/my/userinfo/personal-introduction/personal-introduction.vue') },
  { path: '/pages/my/userinfo/image-upload/image-upload', title: '', titleBar: 'platform', component: () => import('@/pages/my/userinfo/image-upload/image-upload.vue') },
  { path: '/pages/my/userinfo/craft-quotation/craft-quotation', title: '手艺报价', titleBar: 'platform', component: () => import('@/pages/my/userinfo/craft-quotation/craft-quotation.vue') },
  { path: '/pages/my/userinfo/craft-quotation/edit/edit', title: '手艺报价', titleBar: 'platform', component: () => import('@/pages/my/userinfo/craft-quotation/edit/edit.vue') },
  { path: '/pages/my/payment/payment', title: '', titleBar: 'platform', component: () => import('@/pages/my/payment/payment.vue') },
  { path: '/pages/app-update', title: 'APP更新', titleBar: 'own', transparent: true, component: () => import('@/pages/app-update/app-update.vue') },
]

/**
 * Saves a scan of the whole array on each lookup. It is a snapshot of the array's membership: an
 * entry pushed onto the array after this line has run would be listed there but not found by
 * route. If two entries had the same path, the later one would silently replace the earlier one
 * here while the array kept both, so a copied entry needs its path changed. It must stay below the
 * array, because reading a const before its declaration has run throws.
 */
const byPath = new Map(pages.map((p) => [p.path, p]))

/** the page of a route ('/pages/my/set/set' or 'pages/my/set/set'), or undefined */
export function findPage(route: string): PageDef | undefined {
  // Adds the leading slash that the keys have, so 'pages/cart/cart' becomes '/pages/cart/cart' and
  // finds the same entry as the full form. Otherwise the match is exact, including upper and lower
  // case. A query is not cut off: '/pages/chat/chat?id=5' gives undefined, so callers have to
  // remove it first. Relative routes are not resolved either; '../set/set' is looked up as
  // '/../set/set' and misses. An empty route turns into '/', which is no key, and also gives
  // undefined. Nothing is thrown for an unknown route, so the caller has to handle the missing
  // page.
  return byPath.get(route.startsWith('/') ? route : '/' + route)
}
