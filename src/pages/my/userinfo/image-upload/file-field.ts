/** The editor's value before the grid reported any change. */
export const UNCHANGED = 'default'

export type FileKey = 'image' | 'images' | 'video_file' | 'skill_images'

export type FileItem = {
  url: string
  fullurl: string
  type: 'image' | 'video'
}

/** The saved field ("a.jpg,b.jpg") as grid items. */
export function itemsOfField(saved: unknown, key: string, makeImg: (path: string) => string): FileItem[] {
  if (typeof saved !== 'string' || !saved) return []
  const type = key === 'video_file' ? 'video' : 'image'
  return saved
    .split(',')
    .filter((part) => part !== '')
    .map((part) => ({ url: part, fullurl: makeImg(part), type }))
}

/** The value after the grid reported its whole list. */
export function valueOfList(list: Array<{ url: string }>): string {
  return list.map((item) => item.url).join(',')
}

/** The toast that stops a save, or null when the value may be sent. */
export function checkFileValue(value: string): string | null {
  if (value === UNCHANGED) return '无任何改动，无需修改'
  if (!value) return '保存失败，不可为空'
  return null
}

export function uploadTip(type: string, num: number | string): string {
  return type === 'video'
    ? `视频最多可上传${num}个，视频格式支持MP4`
    : `图片最多可上传${num}张，图片格式支持JPG、PNG、JPEG`
}
