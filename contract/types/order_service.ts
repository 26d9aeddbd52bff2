import type { Paged } from './common-types'
import type { PayWay, SendPayResult } from './payment'
import type { ServiceStatus } from '../service-order'

/** Service order status: -2 已拒绝, -1 已取消, 1 待接单, 2 进行中, 3 待确认, 4 待付款, 5 已完成, 6 已延期. */
export type ServiceOrderStatus = ServiceStatus

/** The provider's master record as a service order carries it. */
export interface ServiceOrderMasterInfo {
  id: number
  user_id: number
  image: string
  image_format: string
  real_name: string
  phone: string
  category_id: number
  category: { id: number; name: string }
  address: string
  address_detail: string
}

export interface ServiceOrder {
  id: number
  out_trade_no: string
  order_type: number
  /** the customer who booked */
  user_id: number
  /** the provider (booked master) */
  take_user_id: number
  status: ServiceOrderStatus
  status_text: string
  master_info: ServiceOrderMasterInfo
  skill_json: string
  line_people: string
  line_phone: string
  content: string
  address_detail: string
  estimate_m: string
  detail_content: string
  scene_images: string
  scene_images_format: string[]
  lng: number | null
  lat: number | null
  /** delays taken so far, out of 3 */
  can_yanqi_num: number
  yanqi_memo: string
  yanqi_end_time_format: string
  reject_memo: string
  /** real area in square metres, reported with completion ('' before) */
  real_m: string
  /** total price in yuan, two decimals ('' before completion is reported) */
  total_money: string
  createtime: number
  createtime_format: string
  reject_time_format: string
  cancel_time_format: string
  take_time_format: string
  apply_success_time_format: string
  confirm_time_format: string
  pay_time_format: string
  success_time_format: string
  yanqi_time_format: string
}

type Id = number | string

export interface OrderServiceApi {
  'order_service.getOrderList': { params: { page: number; limit: number; status: number }; data: Paged<ServiceOrder> }
  'order_service.applyOrder': {
    params: {
      order_type: number
      take_user_id: Id
      skill_json: string
      line_people: string
      line_phone: string
      content: string
      address_detail: string
      estimate_m: string
      detail_content: string
      scene_images: string
      lng?: number
      lat?: number
    }
    data: { order_id: number }
  }
  'order_service.cancelOrder': { params: { order_id: Id }; data: null }
  'order_service.getOrderDetail': { params: { order_id: Id }; data: ServiceOrder }
  'order_service.rejectOrder': { params: { order_id: Id; reject_memo: string }; data: null }
  'order_service.takeOrder': { params: { order_id: Id }; data: null }
  'order_service.applySuccessOrder': { params: { order_id: Id; real_m: string | number; total_money: string | number }; data: null }
  'order_service.yanqiOrder': { params: { order_id: Id; yanqi_memo: string }; data: null }
  'order_service.confirmOrder': { params: { order_id: Id }; data: null }
  /** "money" pays at once from the balance; "alipay" answers the cashier's `pay_info` */
  'order_service.payOrder': { params: { order_id: Id; pay_way: PayWay }; data: SendPayResult }
}
