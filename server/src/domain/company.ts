/*
 * Turns a stored company application row into the record the API answers with. Most stored columns
 * pass through unchanged; beside them go derived fields such as full picture addresses, status
 * text and formatted times. No query runs here, so sales and distance must already be on the row.
 */
import type Database from 'better-sqlite3'
import { formatDateTime } from '../core/validate.js'
import { applyStatusText } from './apply.js'
import { fullUrl, fullUrls, splitPaths } from './files.js'
import { distanceText } from './geo.js'
import type { CompanyRecord } from '../../../contract/types/apply_company.js'
import type { ApplyStatus } from '../../../contract/types/apply_master.js'

export interface CompanyApplyRow {
  id: number
  user_id: number
  company_name: string
  real_name: string
  phone: string
  address: string
  address_detail: string
  desc: string
  business_image: string
  images: string
  /**
   * A comma-separated list like images, despite the singular name: companyRecord answers an array
   * of addresses for it.
   */
  zizhi_image: string
  lng: number | null
  lat: number | null
  weigh: number
  base_sales: number
  kept_sales: number
  status: number
  reject_memo: string
  review_time: number | null
  createtime: number
  updatetime: number
  /**
   * Left out, it is answered as 0; base_sales and kept_sales are not added in.
   */
  sales?: number
  distance?: number | null
}

export function companyRecord(_db: Database.Database, row: CompanyApplyRow, publicUrl: (p: string) => string): CompanyRecord {
  // Rounded before the text is made, so both agree: 0.8537 becomes 0.85 and reads "850m". Missing
  // or null stays null and gives empty text.
  const distance = typeof row.distance === 'number' ? Math.round(row.distance * 100) / 100 : null
  return {
    id: row.id,
    user_id: row.user_id,
    company_name: row.company_name,
    real_name: row.real_name,
    phone: row.phone,
    address: row.address,
    address_detail: row.address_detail,
    desc: row.desc,
    business_image: row.business_image,
    business_image_format: fullUrl(row.business_image, publicUrl),
    images: row.images,
    images_format: fullUrls(row.images, publicUrl),
    image_format: fullUrl(splitPaths(row.images)[0] ?? '', publicUrl),
    zizhi_image: row.zizhi_image,
    zizhi_image_format: fullUrls(row.zizhi_image, publicUrl),
    lng: row.lng,
    lat: row.lat,
    status: row.status as ApplyStatus,
    status_text: applyStatusText(row.status),
    reject_memo: row.reject_memo,
    sales: row.sales ?? 0,
    distance,
    distance_text: distanceText(distance),
    createtime: row.createtime,
    createtime_format: formatDateTime(row.createtime),
    review_time_format: formatDateTime(row.review_time),
  }
}
