import type { Paged } from './common-types'

/** Application review state: 0 审核中, 1 已通过, 2 已拒绝. */
export type ApplyStatus = 0 | 1 | 2

/** Element of the array in `skill_json`. */
export interface CraftQuotation {
  name: string
  price: string
  unit: string
  intro: string
  image: string
}

export interface MasterRecord {
  id: number
  user_id: number
  real_name: string
  phone: string
  address: string
  address_detail: string
  category_id: number
  category: { id: number; name: string }
  desc: string
  image: string
  image_format: string
  images: string
  images_format: string[]
  video_file: string
  video_file_format: string
  skill_images: string
  skill_images_format: string[]
  /** JSON text of CraftQuotation[]; may be '' */
  skill_json: string
  lng: number | null
  lat: number | null
  status: ApplyStatus
  status_text: string
  reject_memo: string
  /** finished service orders */
  sales: number
  /** kilometres from the position sent with sort 2, else null */
  distance: number | null
  /** "850m" / "3.2km", '' without a position */
  distance_text: string
  createtime: number
  createtime_format: string
  review_time_format: string
}

export interface MasterApplyParams {
  real_name: string
  phone: string
  captcha: string
  address: string
  category_id: number | string | null
  desc: string
  address_detail: string
  image: string
  images: string
  video_file: string
  skill_images: string
  lng?: number
  lat?: number
}

export interface MasterEditParams {
  master_apply_id: number | string
  real_name?: string
  category_id?: number | string
  desc?: string
  image?: string
  images?: string
  video_file?: string
  skill_images?: string
  skill_json?: string
}

export interface ApplyMasterApi {
  'apply_master.applyStore': { params: MasterApplyParams; data: { master_apply_id: number } }
  /** null when the user has no application (a refused one does not count) */
  'apply_master.getMeMasterApplyInfo': { params?: Record<string, never>; data: MasterRecord | null }
  'apply_master.applyList': { params?: Record<string, never>; data: MasterRecord[] }
  'apply_master.editApplyStore': { params: MasterEditParams; data: MasterRecord }
  'apply_master.masterList': {
    params: { page: number; limit: number; category_id: number | string; sort: number; lng?: number; lat?: number }
    data: Paged<MasterRecord>
  }
}
