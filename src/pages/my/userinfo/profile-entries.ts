import type { DataOf } from '@/services/http'
import type { FileKey } from './image-upload/file-field'

/** The user's master application, as the profile screens read and edit it. */
export type MasterApplication = NonNullable<DataOf<'apply_master.getMeMasterApplyInfo'>>

export interface FileEntry {
  key: FileKey
  title: string
  num: number
  type: 'image' | 'video'
  url: string
}

// The limits are those of the master certification form.
export const PROFILE_FILE_ENTRIES: FileEntry[] = (
  [
    ['image', '个人照片', 1, 'image'],
    ['images', '制作工艺展示图', 6, 'image'],
    ['video_file', '制作工艺展示视频', 1, 'video'],
    ['skill_images', '技能证书', 4, 'image'],
  ] as const
).map(([key, title, num, type]) => ({
  key,
  title,
  num,
  type,
  url: `/pages/my/userinfo/image-upload/image-upload?num=${num}&key=${key}&type=${type}&title=${encodeURIComponent(title)}`,
}))

export type EditableFields = {
  real_name?: string
  category_id?: number | string
  desc?: string
} & Partial<Record<FileKey, string>>

/**
 * Parameters of `apply_master.editApplyStore`: the changed fields and the application's id.
 * Without an application no id is sent; the server answers that case.
 */
export function editParams(application: { id?: number | string | null } | null | undefined, fields: EditableFields) {
  const id = application?.id
  return { ...(id !== undefined && id !== null && id !== '' ? { master_apply_id: id } : {}), ...fields } as EditableFields & {
    master_apply_id: number | string
  }
}
