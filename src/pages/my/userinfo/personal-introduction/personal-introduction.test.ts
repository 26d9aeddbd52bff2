/*
 * Checks the self-introduction page against a fake host: the saved text fills the textarea, and a
 * save sends it as desc together with the application's id. Every test supplies its own
 * application answer through open, while the save answer is shared and registered beforehand.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { setHost } from '@/host'
import { createFakeHost } from '@/testing'
import { mountPage } from '@/testing/mount'
import PersonalIntroduction from './personal-introduction.vue'

type Fake = ReturnType<typeof createFakeHost>

describe('personal introduction', () => {
  let fake: Fake

  beforeEach(() => {
    fake = createFakeHost()
    setHost(fake)
    setActivePinia(createPinia())
    fake.storage.set('token', 't')
    fake.http.respond('apply_master/editApplyStore', { code: 1, msg: '保存成功', data: null })
  })

  // The application answer must be in place before the mount, as the page fills the textarea from
  // it on opening.
  async function open(application: unknown) {
    fake.http.respond('apply_master/getMeMasterApplyInfo', { code: 1, msg: '', data: application })
    const page = await mountPage(PersonalIntroduction, { route: '/pages/my/userinfo/personal-introduction/personal-introduction' })
    await flushPromises()
    return page.wrapper
  }
  const edit = () => fake.http.requests.find((r: { url: string }) => r.url.endsWith('apply_master/editApplyStore'))

  it('starts with the saved text, limited to 300 characters, and saves an emptied one as empty', async () => {
    const w = await open({ id: 3, desc: '十年水电经验' })
    const area = w.find('textarea')
    expect((area.element as HTMLTextAreaElement).value).toBe('十年水电经验')
    // 310 characters go in, 10 over the limit, so the field keeps 300 and its counter reads
    // 300/300.
    await area.setValue('字'.repeat(310))
    expect((area.element as HTMLTextAreaElement).value).toHaveLength(300)
    expect(w.find('.van-field__word-limit').text()).toBe('300/300')
    await area.setValue('')
    await w.find('[data-test="save"]').trigger('click')
    await flushPromises()
    // The empty desc has to stay in the body: if empty values were dropped, the user could not
    // clear a saved text.
    expect(edit()?.body).toEqual({ master_apply_id: 3, desc: '' })
    expect(fake.ui.toasts).toContain('保存成功')
    expect(fake.nav.history.at(-1)).toMatchObject({ type: 'navigateBack' })
  })

  it('without an application starts empty and sends no id', async () => {
    const w = await open(null)
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('')
    await w.find('textarea').setValue('你好')
    await w.find('[data-test="save"]').trigger('click')
    await flushPromises()
    expect(edit()?.body).toEqual({ desc: '你好' })
  })
})
