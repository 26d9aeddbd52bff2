import type { Paged, YuanText } from './common-types'
import type { GoodsListItem } from './goods'

/** -1 已取消, 1 待付款, 2 待发货, 3 待收货, 4 已完成, 5 待通知 */
export type GoodsOrderStatus = -1 | 1 | 2 | 3 | 4 | 5

export interface GoodsOrderItem {
  goods_id: number
  spec_index: number
  goods_name: string
  spec_attr: string
  spec_name: string
  spec_image: string
  price: YuanText
  num: number
  subtotal: YuanText
}

/** Goods order record; the first item's goods and spec are repeated at the top for the card. */
export interface GoodsOrderRecord {
  id: number
  out_trade_no: string
  status: GoodsOrderStatus
  status_text: string
  /** 1 普通订单, 2 预定订单 */
  order_type: 1 | 2
  spec_image: string
  spec_attr: string
  spec_name: string
  /** price of one piece of the first item */
  price: YuanText
  /** pieces in the whole order */
  num: number
  goods: GoodsListItem | null
  items: GoodsOrderItem[]
  goods_price: YuanText
  freight: YuanText
  total_price: YuanText
  real_name: string
  mobile: string
  address: string
  detail: string
  memo: string
  pay_way: '' | 'money' | 'alipay'
  createtime: number
  createtime_format: string
  paytime: number | null
  paytime_format: string
}

export interface SubmitOrderResult {
  order_id: number
  out_trade_no: string
  total_price: YuanText
}

export interface OrderApi {
  'order.submitOrder': {
    params: {
      order_type: 1 | 2 | string
      address_id: number | string
      goods_id: number | string
      num: number | string
      spec_index: number | string
      memo?: string
    }
    data: SubmitOrderResult
  }
  /** status 99: every status */
  'order.getOrderList': {
    params: { page: number | string; limit: number | string; status: 99 | GoodsOrderStatus | string }
    data: Paged<GoodsOrderRecord>
  }
}
