/*
 * Pins the addresses that open the file editor for the four file fields, and the rule by which
 * editParams adds the application id to an edit.
 */
import { describe, expect, it } from 'vitest'
import { PROFILE_FILE_ENTRIES, editParams } from './profile-entries'

describe('profile file entries', () => {
  it('opens the file editor once per field with the certification limits', () => {
    const urls = PROFILE_FILE_ENTRIES.map((e) => {
      // Reading the query back through URLSearchParams decodes the percent-encoded title and
      // yields strings, so the limit 6 is compared as '6'.
      const q = new URLSearchParams(e.url.split('?')[1])
      return [e.url.split('?')[0], q.get('key'), q.get('num'), q.get('type'), q.get('title')]
    })
    expect(urls).toEqual([
      ['/pages/my/userinfo/image-upload/image-upload', 'image', '1', 'image', '个人照片'],
      ['/pages/my/userinfo/image-upload/image-upload', 'images', '6', 'image', '制作工艺展示图'],
      ['/pages/my/userinfo/image-upload/image-upload', 'video_file', '1', 'video', '制作工艺展示视频'],
      ['/pages/my/userinfo/image-upload/image-upload', 'skill_images', '4', 'image', '技能证书'],
    ])
  })
})

describe('application edit parameters', () => {
  it('sends the changed field with the application id', () => {
    // An empty desc still counts as a changed field; just the id is tested for emptiness.
    expect(editParams({ id: 7 }, { desc: '' })).toEqual({ master_apply_id: 7, desc: '' })
  })

  it.each([[null], [undefined]])('sends no id without an application (%j)', (app) => {
    expect(editParams(app, { real_name: '李四' })).toEqual({ real_name: '李四' })
  })
})
