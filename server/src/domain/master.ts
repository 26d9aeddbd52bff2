/*
 * Turns rows of master_applies into the shapes the API answers with, and decides which of a user's
 * applications counts. The two lookups differ only in the statuses they accept, and both take the
 * highest id. The profile is built on the current-application lookup, while the full record is
 * mapped from whatever row the caller hands over, including list rows that carry a computed
 * distance. Nothing here writes to the database, and the row holds only a category id, so the name
 * is fetched separately.
 */
import type Database from 'better-sqlite3'
import { applyStatusText } from './apply.js'
import { fullUrl, fullUrls } from './files.js'
import { distanceText } from './geo.js'
import { formatDateTime as formatTime } from '../core/validate.js'
import { categoryNameOf } from './category.js'
import type { ApplyStatus, MasterRecord } from '../../../contract/types/apply_master.js'

export interface MasterApplyRow {
  id: number
  user_id: number
  real_name: string
  phone: string
  address: string
  address_detail: string
  category_id: number
  desc: string
  image: string
  images: string
  video_file: string
  skill_images: string
  skill_json: string
  lng: number | null
  lat: number | null
  weigh: number
  base_sales: number
  /** base_sales plus the finished jobs (confirmed or paid service orders), kept on every write */
  kept_sales: number
  status: number
  reject_memo: string
  review_time: number | null
  createtime: number
  updatetime: number
  /**
   * Set by providerPage when it builds a list page; masterRecord falls back to kept_sales when
   * this is absent.
   */
  sales?: number
  distance?: number | null
}

export function masterRecord(db: Database.Database, row: MasterApplyRow, publicUrl: (p: string) => string): MasterRecord {
  // Two decimals are kept: 3.14159 becomes 314.159, then 314, then 3.14. A row without a distance,
  // whether undefined or null, gives null, and distance_text is made from the rounded number so
  // that both fields agree.
  const distance = typeof row.distance === 'number' ? Math.round(row.distance * 100) / 100 : null
  return {
    id: row.id,
    user_id: row.user_id,
    real_name: row.real_name,
    phone: row.phone,
    address: row.address,
    address_detail: row.address_detail,
    category_id: row.category_id,
    category: { id: row.category_id, name: categoryNameOf(db, row.category_id) },
    desc: row.desc,
    image: row.image,
    image_format: fullUrl(row.image, publicUrl),
    images: row.images,
    images_format: fullUrls(row.images, publicUrl),
    video_file: row.video_file,
    video_file_format: fullUrl(row.video_file, publicUrl),
    skill_images: row.skill_images,
    skill_images_format: fullUrls(row.skill_images, publicUrl),
    skill_json: row.skill_json,
    lng: row.lng,
    lat: row.lat,
    status: row.status as ApplyStatus,
    status_text: applyStatusText(row.status),
    reject_memo: row.reject_memo,
    sales: row.sales ?? row.kept_sales,
    distance,
    distance_text: distanceText(distance),
    createtime: row.createtime,
    createtime_format: formatTime(row.createtime),
    review_time_format: formatTime(row.review_time),
  }
}

/** The user's current application: the newest one that was not refused. */
export function currentMasterApply(db: Database.Database, userId: number): MasterApplyRow | undefined {
  // Statuses 0 and 1 compete on id alone, so a pending application with id 9 is chosen over an
  // approved one with id 5.
  return db
    .prepare('SELECT * FROM master_applies WHERE user_id = ? AND status IN (0, 1) ORDER BY id DESC LIMIT 1')
    .get(userId) as MasterApplyRow | undefined
}

/**
 * Takes approved rows only, so a newer pending application does not hide an approved one, as it
 * does in currentMasterApply. Undefined when there is none.
 */
export function approvedMaster(db: Database.Database, userId: number): MasterApplyRow | undefined {
  return db
    .prepare('SELECT * FROM master_applies WHERE user_id = ? AND status = 1 ORDER BY id DESC LIMIT 1')
    .get(userId) as MasterApplyRow | undefined
}

export interface MasterProfile {
  /** an approved master: may be booked and appears on the master list */
  is_master: boolean
  master_apply_id: number | null
  /** 0 审核中, 1 已通过; null without a current application */
  master_status: number | null
  master_status_text: string
  master_real_name: string
  master_category_id: number | null
  master_category_name: string
}

/** Master-related fields of a user for the user record. */
export function masterProfileOf(db: Database.Database, userId: number): MasterProfile {
  const row = currentMasterApply(db, userId)
  if (!row) {
    // A user who never applied and one whose applications were all refused look the same here.
    return {
      is_master: false,
      master_apply_id: null,
      master_status: null,
      master_status_text: '',
      master_real_name: '',
      master_category_id: null,
      master_category_name: '',
    }
  }
  return {
    is_master: row.status === 1,
    master_apply_id: row.id,
    master_status: row.status,
    master_status_text: applyStatusText(row.status),
    master_real_name: row.real_name,
    master_category_id: row.category_id,
    master_category_name: categoryNameOf(db, row.category_id),
  }
}
