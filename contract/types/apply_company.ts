/*
 * Types the company application calls: what an applicant submits, and the record that both the
 * user's own application list and the paged company list return. The interface at the end ties
 * them to "group.action" keys, which the endpoint table merges into its map to derive parameter
 * and answer types.
 */
import type { Paged } from './common-types'
import type { ApplyStatus } from './apply_master'

export interface CompanyRecord {
  id: number
  user_id: number
  company_name: string
  real_name: string
  phone: string
  address: string
  address_detail: string
  desc: string
  business_image: string
  business_image_format: string
  /**
   * Several pictures travel as one string here, while the matching _format field holds them as an
   * array.
   */
  images: string
  images_format: string[]
  /** card picture: the first premises picture */
  image_format: string
  zizhi_image: string
  zizhi_image_format: string[]
  lng: number | null
  lat: number | null
  status: ApplyStatus
  status_text: string
  reject_memo: string
  sales: number
  distance: number | null
  distance_text: string
  createtime: number
  createtime_format: string
  review_time_format: string
}

/**
 * The position is optional and may be left out but not sent as null, whereas a record reports a
 * missing one as null.
 */
export interface CompanyApplyParams {
  company_name: string
  real_name: string
  phone: string
  captcha: string
  address: string
  desc: string
  address_detail: string
  business_image: string
  images: string
  zizhi_image: string
  lng?: number
  lat?: number
}

export interface ApplyCompanyApi {
  'apply_company.applyStore': { params: CompanyApplyParams; data: { company_apply_id: number } }
  'apply_company.applyList': { params?: Record<string, never>; data: CompanyRecord[] }
  'apply_company.companyList': {
    params: { page: number; limit: number; sort: number; lng?: number; lat?: number }
    data: Paged<CompanyRecord>
  }
}
