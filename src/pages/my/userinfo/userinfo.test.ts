/*
 * Exercises the profile screen from opening to saving, with a fake host answering its requests.
 * Opening loads the user record, the application and the craft categories; an edit is then sent
 * either to the user's profile or to the application, and the record it touched is fetched again.
 * The tests therefore count requests by path: a second load after a save is the proof that the
 * screen refreshed itself. Dialogs and the picker are reached through the document body, not
 * through the wrapper.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { setHost } from '@/host'
import { createFakeHost } from '@/testing'
import { mountPage } from '@/testing/mount'
import Userinfo from './userinfo.vue'

type Fake = ReturnType<typeof createFakeHost>

describe('profile screen', () => {
  let fake: Fake

  // A test that saves adds its own answer for the edit request; these three cover what opening the
  // screen asks for. Category 2 in the application matches the second entry of the category list,
  // which is how the craft row comes to show 木工.
  beforeEach(() => {
    fake = createFakeHost()
    setHost(fake)
    setActivePinia(createPinia())
    fake.storage.set('token', 't')
    fake.http.respond('user/userInfo', { code: 1, msg: '', data: { id: 1, nickname: '旧名', mobile: '13812345678' } })
    fake.http.respond('apply_master/getMeMasterApplyInfo', {
      code: 1,
      msg: '',
      data: { id: 8, real_name: '王师傅', category_id: 2, desc: '' },
    })
    fake.http.respond('category/getCategoryList', {
      code: 1,
      msg: '',
      data: [
        { id: 1, name: '水电' },
        { id: 2, name: '木工' },
      ],
    })
  })
  // The dialog and picker helpers take the first match in the whole body, so an element left by
  // one test would be found by the next.
  afterEach(() => {
    document.body.innerHTML = ''
  })

  const open = async () => {
    const page = await mountPage(Userinfo, { route: '/pages/my/userinfo/userinfo', attachTo: document.body })
    await flushPromises()
    return page
  }
  const sentTo = (path: string) => fake.http.requests.filter((r: { url: string }) => r.url.endsWith(path))

  // Types into the open dialog and confirms it. Assigning value does not notify Vue by itself; the
  // input event does, and the flush lets the new text settle before the confirm button reads it.
  async function answerDialog(text: string) {
    const input = document.body.querySelector<HTMLInputElement>('.input-modal__input')!
    input.value = text
    input.dispatchEvent(new Event('input'))
    await flushPromises()
    document.body.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await flushPromises()
  }

  it('loads the user record, the application and the craft categories on open', async () => {
    const page = await open()
    expect(sentTo('user/userInfo')).toHaveLength(1)
    // The type in the body asks for the craft list; the mall requests the same endpoint with type
    // goods.
    expect(sentTo('category/getCategoryList')[0]?.body).toEqual({ type: 'master_apply' })
    expect(page.wrapper.find('[data-test="real-name"]').text()).toContain('王师傅')
    expect(page.wrapper.find('[data-test="craft"]').text()).toContain('木工')
  })

  it('a new nickname goes to user.profile and the user record is fetched again', async () => {
    fake.http.respond('user/profile', { code: 1, msg: '修改成功', data: null })
    const page = await open()
    await page.wrapper.find('[data-test="nickname"]').trigger('click')
    await flushPromises()
    expect(document.body.textContent).toContain('修改昵称')
    await answerDialog('新名')
    expect(sentTo('user/profile')[0]?.body).toEqual({ nickname: '新名' })
    expect(fake.ui.toasts).toContain('修改成功')
    // One load on opening plus one after the save makes two.
    expect(sentTo('user/userInfo')).toHaveLength(2)
  })

  it('a new name edits the application and loads it again', async () => {
    fake.http.respond('apply_master/editApplyStore', { code: 1, msg: '已保存', data: null })
    const page = await open()
    await page.wrapper.find('[data-test="real-name"]').trigger('click')
    await flushPromises()
    await answerDialog('李师傅')
    // The id 8 comes from the application loaded on opening, and the unchanged fields stay out of
    // the body.
    expect(sentTo('apply_master/editApplyStore')[0]?.body).toEqual({ master_apply_id: 8, real_name: '李师傅' })
    expect(sentTo('apply_master/getMeMasterApplyInfo')).toHaveLength(2)
  })

  it('the craft picker opens on the current type; a confirmed type edits the application', async () => {
    fake.http.respond('apply_master/editApplyStore', { code: 1, msg: '已保存', data: null })
    const page = await open()
    await page.wrapper.find('[data-test="craft"]').trigger('click')
    await flushPromises()
    const names = [...document.body.querySelectorAll('.van-picker-column__item')].map((e) => e.textContent?.trim())
    expect(names).toEqual(['水电', '木工'])
    // Confirming without scrolling sends whichever row the picker opened on. The saved category_id
    // 2 is the second row, so a picker opened on its first row would send 1 instead.
    document.body.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await flushPromises()
    // opened on 木工, the current type
    expect(sentTo('apply_master/editApplyStore')[0]?.body).toEqual({ master_apply_id: 8, category_id: 2 })
    expect(fake.ui.toasts).toContain('已保存')
    expect(sentTo('apply_master/getMeMasterApplyInfo')).toHaveLength(2)
  })

  it('a chosen avatar is uploaded and saved by its server path', async () => {
    // The answers are queued ahead because the flow asks for them without a pause: the second
    // choice of the sheet, then one picked picture, then the upload.
    fake.ui.actionSheetAnswers.push(1)
    fake.media.imageResults.push({
      tempFilePaths: ['blob:a'],
      tempFiles: [{ path: 'blob:a', name: 'a.png', size: 3, type: 'image/png' }],
    })
    fake.http.respond('common/upload', { code: 1, msg: '', data: { url: '/uploads/a.png', fullurl: 'http://x/uploads/a.png' } })
    fake.http.respond('user/profile', { code: 1, msg: '头像已更新', data: null })
    const page = await open()
    await page.wrapper.find('[data-test="avatar"]').trigger('click')
    await flushPromises()
    // The upload returns both a relative url and a fullurl; the relative one is what gets saved.
    expect(sentTo('user/profile')[0]?.body).toEqual({ avatar: '/uploads/a.png' })
    expect(sentTo('user/userInfo')).toHaveLength(2)
  })

  it('offers every sub-screen with the certification limits', async () => {
    const page = await open()
    const opened: string[] = []
    // The fake host records a navigation while the screen stays mounted, so a single mount serves
    // all seven taps, and the latest history entry belongs to the tap just made.
    for (const test of ['pay-password', 'intro', 'file-image', 'file-images', 'file-video_file', 'file-skill_images', 'craft-quotation']) {
      await page.wrapper.find(`[data-test="${test}"]`).trigger('click')
      await flushPromises()
      opened.push(String((fake.nav.history.at(-1) as { url?: string }).url))
    }
    // Cutting at the title keeps percent-encoded text out of the expectations; addresses without a
    // title pass through whole.
    expect(opened.map((u) => u.split('&title=')[0])).toEqual([
      '/pages/my/userinfo/change-pay-password/change-pay-password',
      '/pages/my/userinfo/personal-introduction/personal-introduction',
      '/pages/my/userinfo/image-upload/image-upload?num=1&key=image&type=image',
      '/pages/my/userinfo/image-upload/image-upload?num=6&key=images&type=image',
      '/pages/my/userinfo/image-upload/image-upload?num=1&key=video_file&type=video',
      '/pages/my/userinfo/image-upload/image-upload?num=4&key=skill_images&type=image',
      '/pages/my/userinfo/craft-quotation/craft-quotation',
    ])
  })
})
