/*
 * Drives the file field editor page against a fake host and checks the requests, toasts, title and
 * navigation that host recorded. A test opens the page with a query that names one field of the
 * saved application; the field's files fill the grid, and the same key carries the result in the
 * save request. The answers have to be registered before mounting, because opening the page
 * already loads the application.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { setHost } from '@/host'
import { createFakeHost } from '@/testing'
import { mountPage } from '@/testing/mount'
import ImageUpload from './image-upload.vue'

type Fake = ReturnType<typeof createFakeHost>

/**
 * A field with several files is one comma-joined string, so images gives two tiles, while image
 * and video_file give one.
 */
const APPLICATION = {
  id: 12,
  image: '/uploads/me.jpg',
  images: '/uploads/a.jpg,/uploads/b.jpg',
  video_file: '/uploads/work.mp4',
  skill_images: '',
}

describe('file field editor', () => {
  let fake: Fake

  beforeEach(() => {
    fake = createFakeHost()
    setHost(fake)
    setActivePinia(createPinia())
    fake.storage.set('token', 't')
    fake.http.respond('apply_master/getMeMasterApplyInfo', { code: 1, msg: '', data: APPLICATION })
    fake.http.respond('apply_master/editApplyStore', { code: 1, msg: '保存成功', data: APPLICATION })
  })

  // Flushing after the mount lets the loaded application reach the grid before a test touches it.
  // The tiles are looked up on every call, since a removal changes the grid.
  async function open(query: Record<string, string>) {
    const page = await mountPage(ImageUpload, { route: '/pages/my/userinfo/image-upload/image-upload', query })
    await flushPromises()
    const w = page.wrapper
    return {
      w,
      tiles: () => w.findAll('.c-upload__tile'),
      save: async () => {
        await w.find('[data-test="save"]').trigger('click')
        await flushPromises()
      },
    }
  }

  const edits = () => fake.http.requests.filter((r: { url: string }) => r.url.endsWith('apply_master/editApplyStore'))

  it('titles the page, shows the saved pictures and refuses a save without changes', async () => {
    const s = await open({ num: '6', key: 'images', type: 'image', title: '制作工艺展示图' })
    expect(fake.nav.title).toBe('制作工艺展示图')
    expect(s.w.find('[data-test="tip"]').text()).toBe('图片最多可上传6张，图片格式支持JPG、PNG、JPEG')
    expect(s.tiles()).toHaveLength(2)
    expect(s.w.findAll('.c-upload__image').map((i) => i.attributes('src'))).toEqual([
      expect.stringMatching(/\/uploads\/a\.jpg$/),
      expect.stringMatching(/\/uploads\/b\.jpg$/),
    ])
    await s.save()
    expect(fake.ui.toasts.at(-1)).toBe('无任何改动，无需修改')
    // The toast alone would not show that nothing was sent before the refusal.
    expect(edits()).toHaveLength(0)
  })

  it('removing every file refuses the save; removing one saves the rest under the key', async () => {
    const s = await open({ num: '6', key: 'images', type: 'image', title: 't' })
    await s.w.findAll('.c-upload__close')[0]!.trigger('click')
    await s.save()
    // Closing the first tile of a.jpg and b.jpg leaves b.jpg, sent as the plain server path.
    expect(edits()[0]?.body).toEqual({ master_apply_id: 12, images: '/uploads/b.jpg' })
    expect(fake.ui.toasts).toContain('保存成功')
    expect(fake.nav.history.at(-1)).toMatchObject({ type: 'navigateBack' })
  })

  it('an emptied grid shows "保存失败，不可为空" and sends nothing', async () => {
    const s = await open({ num: '1', key: 'image', type: 'image', title: '个人照片' })
    await s.w.find('.c-upload__close').trigger('click')
    await s.save()
    expect(fake.ui.toasts.at(-1)).toBe('保存失败，不可为空')
    expect(edits()).toHaveLength(0)
  })

  it('shows a saved video_file as a video tile', async () => {
    const s = await open({ num: '1', key: 'video_file', type: 'video', title: '制作工艺展示视频' })
    expect(s.w.find('[data-test="tip"]').text()).toBe('视频最多可上传1个，视频格式支持MP4')
    expect(s.tiles()).toHaveLength(1)
    expect(s.tiles()[0]!.classes()).toContain('c-upload__tile--video')
    // the grid is full: no add tile
    expect(s.w.find('.c-upload__add').exists()).toBe(false)
  })
})
