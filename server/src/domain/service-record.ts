/*
 * Builds the service order as the API shows it, from a stored row plus a card describing the
 * provider. The row supplies the order's own fields, with times and money formatted and image
 * paths expanded through publicUrl. The provider is not stored in the row beyond take_user_id, so
 * the card is read from the application tables at each call and shows their present content. A
 * provider without a matching application still yields a complete card, filled with zeros and
 * empty strings.
 */
import type Database from 'better-sqlite3'
import { yuan } from '../core/money.js'
import { formatDateTime } from '../core/validate.js'
import { fullUrl, fullUrls } from './files.js'
import { categoryNameOf } from './category.js'
import { serviceStatusText } from './service-order.js'
import type { ServiceOrder, ServiceOrderMasterInfo, ServiceOrderStatus } from '../../../contract/types/order_service.js'

export interface ServiceOrderRow {
  id: number
  out_trade_no: string
  order_type: number
  user_id: number
  take_user_id: number
  skill_json: string
  line_people: string
  line_phone: string
  content: string
  address_detail: string
  estimate_m: string
  detail_content: string
  scene_images: string
  lng: number | null
  lat: number | null
  status: number
  reject_memo: string
  real_m: string
  /**
   * In fen, and null while no price is set. The record then shows an empty text, which keeps "no
   * price yet" distinct from an amount of zero.
   */
  total_money_fen: number | null
  yanqi_num: number
  yanqi_memo: string
  yanqi_end_time: number | null
  createtime: number
  updatetime: number
  reject_time: number | null
  cancel_time: number | null
  take_time: number | null
  apply_success_time: number | null
  confirm_time: number | null
  /**
   * markServiceOrderPaid writes the same moment here and to success_time, since paying also
   * completes the order.
   */
  pay_time: number | null
  success_time: number | null
  yanqi_time: number | null
}

/** The provider as the order card shows it: the master record, or the company for company bookings. */
function providerInfo(db: Database.Database, order: ServiceOrderRow, publicUrl: (p: string) => string): ServiceOrderMasterInfo {
  // Only type 2 is a company booking; any other value is treated as a master booking below.
  if (order.order_type === 2) {
    const c = db
      .prepare('SELECT * FROM company_applies WHERE user_id = ? AND status = 1 ORDER BY id DESC LIMIT 1')
      .get(order.take_user_id) as Record<string, unknown> | undefined
    // The card shows one picture, the first of the comma-joined list: "a.jpg,b.jpg" gives "a.jpg".
    // Without a company row or images it is an empty string.
    const first = String(c?.images ?? '').split(',')[0] ?? ''
    return {
      id: Number(c?.id ?? 0),
      user_id: order.take_user_id,
      image: first,
      image_format: fullUrl(first, publicUrl),
      real_name: String(c?.company_name ?? ''),
      phone: String(c?.phone ?? ''),
      category_id: 0,
      category: { id: 0, name: '装修公司' },
      address: String(c?.address ?? ''),
      address_detail: String(c?.address_detail ?? ''),
    }
  }
  // Latest application, refused or not, so an order keeps its provider's face after a later refusal.
  const m = db
    .prepare('SELECT * FROM master_applies WHERE user_id = ? ORDER BY status = 1 DESC, id DESC LIMIT 1')
    .get(order.take_user_id) as Record<string, unknown> | undefined
  // In the query above, status = 1 evaluates to 1 or 0, so an approved row sorts first and the id
  // decides only among equals: approved id 4 wins over refused id 9. With no row at all the
  // category id becomes 0.
  const categoryId = Number(m?.category_id ?? 0)
  return {
    id: Number(m?.id ?? 0),
    user_id: order.take_user_id,
    image: String(m?.image ?? ''),
    image_format: fullUrl(String(m?.image ?? ''), publicUrl),
    real_name: String(m?.real_name ?? ''),
    phone: String(m?.phone ?? ''),
    category_id: categoryId,
    category: { id: categoryId, name: categoryNameOf(db, categoryId) },
    address: String(m?.address ?? ''),
    address_detail: String(m?.address_detail ?? ''),
  }
}

/**
 * Each call queries the database for the provider card, so mapping a list costs at least one query
 * per order. Event times that have not happened yet are passed on to formatDateTime as null.
 */
export function serviceOrderRecord(db: Database.Database, o: ServiceOrderRow, publicUrl: (p: string) => string): ServiceOrder {
  return {
    id: o.id,
    out_trade_no: o.out_trade_no,
    order_type: o.order_type,
    user_id: o.user_id,
    take_user_id: o.take_user_id,
    status: o.status as ServiceOrderStatus,
    status_text: serviceStatusText(o.status),
    master_info: providerInfo(db, o, publicUrl),
    skill_json: o.skill_json,
    line_people: o.line_people,
    line_phone: o.line_phone,
    content: o.content,
    address_detail: o.address_detail,
    estimate_m: o.estimate_m,
    detail_content: o.detail_content,
    scene_images: o.scene_images,
    scene_images_format: fullUrls(o.scene_images, publicUrl),
    lng: o.lng,
    lat: o.lat,
    can_yanqi_num: o.yanqi_num,
    yanqi_memo: o.yanqi_memo,
    yanqi_end_time_format: formatDateTime(o.yanqi_end_time),
    reject_memo: o.reject_memo,
    real_m: o.real_m,
    total_money: o.total_money_fen === null ? '' : yuan(o.total_money_fen),
    createtime: o.createtime,
    createtime_format: formatDateTime(o.createtime),
    reject_time_format: formatDateTime(o.reject_time),
    cancel_time_format: formatDateTime(o.cancel_time),
    take_time_format: formatDateTime(o.take_time),
    apply_success_time_format: formatDateTime(o.apply_success_time),
    confirm_time_format: formatDateTime(o.confirm_time),
    pay_time_format: formatDateTime(o.pay_time),
    success_time_format: formatDateTime(o.success_time),
    yanqi_time_format: formatDateTime(o.yanqi_time),
  }
}
