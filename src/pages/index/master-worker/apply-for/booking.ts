// The booking record sent to order_service.applyOrder, in the order the server documents it.
import type { ParamsOf } from '@/services/http'
import type { MasterRecord } from '@contract/types/apply_master'
import { coordinates } from '../master-list'

export interface BookingForm {
  line_people: string
  line_phone: string
  content: string
  address_detail: string
  estimate_m: string
  detail_content: string
  /** server paths of the site photos joined with "," */
  scene_image: string
}

export const emptyBookingForm = (): BookingForm => ({
  line_people: '',
  line_phone: '',
  content: '',
  address_detail: '',
  estimate_m: '',
  detail_content: '',
  scene_image: '',
})

/** Fields go as typed; the server judges them. The position is left out when there is none. */
export function bookingRecord(
  master: Pick<MasterRecord, 'user_id' | 'skill_json'>,
  form: BookingForm,
  position: unknown,
): ParamsOf<'order_service.applyOrder'> {
  const record: ParamsOf<'order_service.applyOrder'> = {
    order_type: 1,
    take_user_id: master.user_id,
    skill_json: typeof master.skill_json === 'string' ? master.skill_json : '',
    line_people: form.line_people,
    line_phone: form.line_phone,
    content: form.content,
    address_detail: form.address_detail,
    estimate_m: form.estimate_m,
    detail_content: form.detail_content,
    scene_images: form.scene_image,
  }
  const at = coordinates(position)
  if (at) {
    record.lng = at.lng
    record.lat = at.lat
  }
  return record
}

/** The uploader's list as the form keeps it: the server paths in list order. */
export function scenePaths(list: readonly { url?: unknown }[]): string {
  return list
    .map((f) => (typeof f.url === 'string' ? f.url : ''))
    .filter((u) => u !== '')
    .join(',')
}

/** what a draft keeps: the typed fields (the photos are picked again) and whose booking it is */
export interface BookingDraft {
  master: number | string
  form: Omit<BookingForm, 'scene_image'>
}

/** the kept draft's fields when it is a draft for this master, else none */
export function draftFor(kept: unknown, master: number | string): Partial<BookingForm> | null {
  if (!kept || typeof kept !== 'object') return null
  const d = kept as Partial<BookingDraft>
  if (String(d.master) !== String(master) || !d.form || typeof d.form !== 'object') return null
  const out: Partial<BookingForm> = {}
  const empty = emptyBookingForm()
  for (const key of Object.keys(empty) as Array<keyof BookingForm>) {
    if (key === 'scene_image') continue
    const v = (d.form as Record<string, unknown>)[key]
    if (typeof v === 'string') out[key] = v
  }
  return out
}
