// The endpoint table: every server call the app makes, one row each. All are POST below API_URL.
import type { CommonApi } from './types/common'
import type { SmsApi } from './types/sms'
import type { VersionApi } from './types/version'
import type { CreateQrcodeApi } from './types/create_qrcode'
import type { UserApi } from './types/user'
import type { BannerApi } from './types/banner'
import type { GoodsApi } from './types/goods'
import type { CategoryApi } from './types/category'
import type { AddressApi } from './types/address'
import type { OrderApi } from './types/order'
import type { PaymentApi } from './types/payment'
import type { OrderServiceApi } from './types/order_service'
import type { ApplyMasterApi } from './types/apply_master'
import type { GoodsFavoriteApi } from './types/goods_favorite'
import type { GoodsBrowseApi } from './types/goods_browse'
import type { CartApi } from './types/cart'
import type { WalletApi } from './types/wallet'
import type { InviteApi } from './types/invite'
import type { ApplyCompanyApi } from './types/apply_company'
import type { IndexApi } from './types/index-group'
import type { GoodsCommentApi } from './types/goods_comment'
import type { RechargeApi } from './types/recharge'
import type { ApplyShopApi } from './types/apply_shop'

export interface EndpointRow {
  /** path below API_URL: the key with "/" for the dot */
  readonly url: string
  /** a session token is required; without one the call is refused before anything is sent */
  readonly auth: boolean
  /**
   * the app sends the call without a token too, but the server answers 401 without a session (the
   * answer is the signed-in user's own record, or a file stored in the user's quota)
   */
  readonly needsSession?: true
  readonly method: 'POST'
  readonly desc: string
  /** loading text shown while the call runs */
  readonly toastBefore?: string
  /** a code-0 answer goes back to the caller, without a toast */
  readonly closeError?: boolean
  /** no failure is shown: code 0 and 401 go back to the caller, and a 401 neither logs out nor opens the login page */
  readonly silent?: boolean
  /**
   * the call creates or pays something: it carries the header `Idempotency-Key`, the same for
   * every try of one intent of the user, and the server answers a repeated key with its first answer
   */
  readonly idempotent?: boolean
}

export const endpoints = {
  common: {
    upload: { url: 'common/upload', auth: false, needsSession: true, method: 'POST', desc: '上传文件', toastBefore: '加载中..' },
  },
  sms: {
    send: { url: 'sms/send', auth: false, method: 'POST', desc: '发送验证码' },
  },
  version: {
    checkVersion: { url: 'version/checkVersion', auth: false, method: 'POST', desc: '检测版本' },
  },
  create_qrcode: {
    createQrcode: { url: 'create_qrcode/createQrcode', auth: false, method: 'POST', desc: '创建二维码-二进制流' },
  },
  user: {
    mobileLogin: { url: 'user/mobileLogin', auth: false, method: 'POST', desc: '手机验证码登录', toastBefore: '加载中..' },
    userInfo: { url: 'user/userInfo', auth: false, needsSession: true, method: 'POST', desc: '用户信息' },
    profile: { url: 'user/profile', auth: true, method: 'POST', desc: '修改会员个人信息' },
    setPayPassword: { url: 'user/setPayPassword', auth: true, method: 'POST', desc: '设置支付密码' },
    changePayPassword: { url: 'user/changePayPassword', auth: true, method: 'POST', desc: '修改支付密码' },
    destroy: { url: 'user/destroy', auth: true, method: 'POST', desc: '注销账号', toastBefore: '注销中..' },
    // ours: ends the session on the server; a server without it must not bother the user
    logout: { url: 'user/logout', auth: true, method: 'POST', desc: '退出登录', closeError: true, silent: true },
  },
  banner: {
    getBannerList: { url: 'banner/getBannerList', auth: false, method: 'POST', desc: '获取轮播列表' },
  },
  goods: {
    goodsList: { url: 'goods/goodsList', auth: false, method: 'POST', desc: '商品列表' },
    goodsDetail: { url: 'goods/goodsDetail', auth: false, method: 'POST', desc: '商品详情' },
  },
  category: {
    getCategoryList: { url: 'category/getCategoryList', auth: false, method: 'POST', desc: '分类列表' },
  },
  address: {
    getAddressList: { url: 'address/getAddressList', auth: true, method: 'POST', desc: '收货地址列表' },
    addressStore: { url: 'address/addressStore', auth: true, method: 'POST', desc: '添加收货地址' },
    delAddress: { url: 'address/delAddress', auth: true, method: 'POST', desc: '删除收货地址' },
    getAddressDetail: { url: 'address/getAddressDetail', auth: true, method: 'POST', desc: '查询收货地址' },
    editAddress: { url: 'address/editAddress', auth: true, method: 'POST', desc: '修改收货地址' },
    getDefaultAddress: { url: 'address/getDefaultAddress', auth: true, method: 'POST', desc: '获取默认收货地址', closeError: true },
  },
  order: {
    submitOrder: { url: 'order/submitOrder', auth: true, method: 'POST', desc: '提交订单', toastBefore: '提交中...', idempotent: true },
    getOrderList: { url: 'order/getOrderList', auth: true, method: 'POST', desc: '我的订单列表' },
  },
  payment: {
    sendPay: { url: 'payment/sendPay', auth: true, method: 'POST', desc: '发起支付', toastBefore: '支付中...', idempotent: true },
  },
  order_service: {
    getOrderList: { url: 'order_service/getOrderList', auth: true, method: 'POST', desc: '服务订单列表' },
    applyOrder: { url: 'order_service/applyOrder', auth: true, method: 'POST', desc: '预约师傅-公司提交订单', toastBefore: '提交中...', idempotent: true },
    cancelOrder: { url: 'order_service/cancelOrder', auth: true, method: 'POST', desc: '用户取消预约订单' },
    getOrderDetail: { url: 'order_service/getOrderDetail', auth: true, method: 'POST', desc: '订单详情' },
    rejectOrder: { url: 'order_service/rejectOrder', auth: true, method: 'POST', desc: '师傅-公司拒绝接单' },
    takeOrder: { url: 'order_service/takeOrder', auth: true, method: 'POST', desc: '师傅-公司确认接单' },
    applySuccessOrder: { url: 'order_service/applySuccessOrder', auth: true, method: 'POST', desc: '师傅-公司申请完工' },
    yanqiOrder: { url: 'order_service/yanqiOrder', auth: true, method: 'POST', desc: '用户延期订单' },
    confirmOrder: { url: 'order_service/confirmOrder', auth: true, method: 'POST', desc: '用户确认订单' },
    // our addition: pays a finished job (status 4 → 5), same answer as payment.sendPay
    payOrder: { url: 'order_service/payOrder', auth: true, method: 'POST', desc: '用户支付服务订单', toastBefore: '支付中...', idempotent: true },
  },
  apply_master: {
    applyStore: { url: 'apply_master/applyStore', auth: true, method: 'POST', desc: '师傅认证提交', toastBefore: '提交中...', idempotent: true },
    getMeMasterApplyInfo: { url: 'apply_master/getMeMasterApplyInfo', auth: true, method: 'POST', desc: '获取当前用户师傅认证信息' },
    applyList: { url: 'apply_master/applyList', auth: true, method: 'POST', desc: '获取用户师傅认证记录' },
    editApplyStore: { url: 'apply_master/editApplyStore', auth: true, method: 'POST', desc: '编辑师傅认证资料提交' },
    masterList: { url: 'apply_master/masterList', auth: true, method: 'POST', desc: '师傅列表' },
  },
  goods_favorite: {
    favoriteStore: { url: 'goods_favorite/favoriteStore', auth: true, method: 'POST', desc: '添加-取消商品收藏' },
    favoriteGoodsList: { url: 'goods_favorite/favoriteGoodsList', auth: true, method: 'POST', desc: '商品收藏列表' },
  },
  goods_browse: {
    goodsBrowseList: { url: 'goods_browse/goodsBrowseList', auth: true, method: 'POST', desc: '商品浏览记录列表' },
  },
  cart: {
    cartList: { url: 'cart/cartList', auth: true, method: 'POST', desc: '我的购物车列表' },
    cartStore: { url: 'cart/cartStore', auth: true, method: 'POST', desc: '添加到购物车提交' },
    editCartStore: { url: 'cart/editCartStore', auth: true, method: 'POST', desc: '编辑购物车' },
    delCartStore: { url: 'cart/delCartStore', auth: true, method: 'POST', desc: '删除购物车' },
    submitOrder: { url: 'cart/submitOrder', auth: true, method: 'POST', desc: '购物车提交订单', toastBefore: '提交中...', idempotent: true },
  },
  wallet: {
    scorePageParams: { url: 'wallet/scorePageParams', auth: true, method: 'POST', desc: '资产乐园页面参数' },
    list: { url: 'wallet/list', auth: true, method: 'POST', desc: '用户余额-资产乐园明细列表' },
    setScanQrcodeRate: { url: 'wallet/setScanQrcodeRate', auth: true, method: 'POST', desc: '收款码让利比例设置' },
    scanQrcodePayStore: { url: 'wallet/scanQrcodePayStore', auth: true, method: 'POST', desc: '扫描收款码付款接口', toastBefore: '支付中...', idempotent: true },
  },
  invite: {
    invitePageParams: { url: 'invite/invitePageParams', auth: true, method: 'POST', desc: '推广管理页面参数' },
    bindFather: { url: 'invite/bindFather', auth: true, method: 'POST', desc: '填写邀请码绑定上级提交', toastBefore: '提交中...', idempotent: true },
    oneSonsList: { url: 'invite/oneSonsList', auth: true, method: 'POST', desc: '我的直推列表' },
    teamList: { url: 'invite/teamList', auth: true, method: 'POST', desc: '我的间推列表' },
  },
  apply_company: {
    applyStore: { url: 'apply_company/applyStore', auth: true, method: 'POST', desc: '公司认证提交', toastBefore: '提交中...', idempotent: true },
    applyList: { url: 'apply_company/applyList', auth: true, method: 'POST', desc: '获取用户公司认证记录' },
    companyList: { url: 'apply_company/companyList', auth: true, method: 'POST', desc: '公司列表' },
  },
  index: {
    getIndexConfig: { url: 'index/getIndexConfig', auth: true, method: 'POST', desc: '首页跳转链接配置接口' },
    searchOneUser: { url: 'index/searchOneUser', auth: true, method: 'POST', desc: '查询单个用户信息' },
  },
  goods_comment: {
    goodsCommentList: { url: 'goods_comment/goodsCommentList', auth: true, method: 'POST', desc: '商品评论列表' },
  },
  recharge: {
    submitOrder: { url: 'recharge/submitOrder', auth: true, method: 'POST', desc: '余额充值提交订单', toastBefore: '提交中...', idempotent: true },
    sendPay: { url: 'recharge/sendPay', auth: true, method: 'POST', desc: '余额充值拉起支付', toastBefore: '支付中...', idempotent: true },
  },
  apply_shop: {
    applyList: { url: 'apply_shop/applyList', auth: true, method: 'POST', desc: '商家入驻记录' },
    applyStore: { url: 'apply_shop/applyStore', auth: true, method: 'POST', desc: '商家入驻提交', toastBefore: '提交中...', idempotent: true },
  },
} as const satisfies Record<string, Record<string, EndpointRow>>

export type EndpointGroup = keyof typeof endpoints
/** "group.action" */
export type EndpointKey = {
  [G in EndpointGroup]: `${G}.${keyof (typeof endpoints)[G] & string}`
}[EndpointGroup]

/** parameter and answer types of every endpoint, keyed by "group.action" */
export type EndpointMap = CommonApi &
  SmsApi &
  VersionApi &
  CreateQrcodeApi &
  UserApi &
  BannerApi &
  GoodsApi &
  CategoryApi &
  AddressApi &
  OrderApi &
  PaymentApi &
  OrderServiceApi &
  ApplyMasterApi &
  GoodsFavoriteApi &
  GoodsBrowseApi &
  CartApi &
  WalletApi &
  InviteApi &
  ApplyCompanyApi &
  IndexApi &
  GoodsCommentApi &
  RechargeApi &
  ApplyShopApi

type Spec<K> = K extends keyof EndpointMap ? EndpointMap[K] : { params: Record<string, unknown>; data: unknown }
export type ParamsOf<K extends EndpointKey> = Spec<K> extends { params: infer P } ? P : Record<string, unknown>
export type DataOf<K extends EndpointKey> = Spec<K> extends { data: infer D } ? D : unknown

const hasOwn = (o: object, k: string) => Object.prototype.hasOwnProperty.call(o, k)

/** the row of "group.action", or undefined when the key names none */
export function findEndpoint(key: string): EndpointRow | undefined {
  if (typeof key !== 'string') return undefined
  const dot = key.indexOf('.')
  if (dot <= 0) return undefined
  const group = key.slice(0, dot)
  const action = key.slice(dot + 1)
  if (!hasOwn(endpoints, group)) return undefined
  const rows = endpoints[group as EndpointGroup] as Record<string, EndpointRow>
  return hasOwn(rows, action) ? rows[action] : undefined
}

/** Whether the server answers the call with 401 when it comes without a live session. */
export function sessionRequired(row: EndpointRow): boolean {
  return row.auth || row.needsSession === true
}

/** every key of the table, in table order */
export const endpointKeys: EndpointKey[] = Object.entries(endpoints).flatMap(([g, rows]) =>
  Object.keys(rows).map((a) => `${g}.${a}` as EndpointKey),
)
