/*
 * Mounts the craft quotation list and its editor on one fake host and follows the skill_json text
 * from the server's record into the rows and back into the writes. The whole list is one JSON
 * text, so adding or deleting a quotation sends the complete new list with the record id. With the
 * list open beneath it, the editor's save also makes that list reload; opened alone, the editor
 * has to add to the stored list itself. Server answers are queued before the pages mount, because
 * opening the list already loads the record.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { setHost } from '@/host'
import { createFakeHost } from '@/testing'
import { mountPage, type MountedPage } from '@/testing/mount'
import CraftQuotation from './craft-quotation.vue'
import Editor from './edit/edit.vue'

type Fake = ReturnType<typeof createFakeHost>

/**
 * The expected writes are compared as JSON text, so the key order here (name, price, unit, intro,
 * image) must match the order in which a new quotation is built.
 */
const tile = (name: string) => ({ name, price: '80', unit: '', intro: `${name}介绍`, image: `/uploads/${name}.png` })
/**
 * A string is passed through as the raw skill_json. Stringifying '' would give a pair of quotes
 * instead of the empty text that one test needs.
 */
const master = (skills: object[] | string) => ({
  code: 1,
  msg: '',
  data: { id: 7, skill_json: typeof skills === 'string' ? skills : JSON.stringify(skills) },
})

describe('craft quotations', () => {
  let fake: Fake

  beforeEach(() => {
    fake = createFakeHost()
    setHost(fake)
    setActivePinia(createPinia())
    fake.storage.set('token', 't')
  })

  // Only edit requests are collected, so an empty result shows that nothing was written even
  // though the record was loaded.
  const writes = () =>
    fake.http.requests.filter((r) => r.url.endsWith('apply_master/editApplyStore')).map((r) => r.body as Record<string, any>)
  const names = (page: MountedPage) => page.wrapper.findAll('[data-test="quotation-name"]').map((n) => n.text())
  const openList = () => mountPage(CraftQuotation, { route: '/pages/my/userinfo/craft-quotation/craft-quotation' })
  // The upload component is stubbed, so fill can emit its event directly instead of going through
  // a real file choice.
  const openEditor = () =>
    mountPage(Editor, {
      route: '/pages/my/userinfo/craft-quotation/edit/edit',
      global: { stubs: { cUpload: true } },
    })

  // A field left out of the draft keeps its present content, while '' clears it. Successive calls
  // therefore build up one form.
  async function fill(editor: MountedPage, draft: { name?: string; price?: string; image?: string; intro?: string }) {
    const w = editor.wrapper
    if (draft.name !== undefined) await w.find('[data-test="name"]').setValue(draft.name)
    if (draft.price !== undefined) await w.find('[data-test="price"]').setValue(draft.price)
    if (draft.image !== undefined) {
      // The event carries the whole picture list, so an empty image is reported as an empty list.
      const list = draft.image ? [{ url: draft.image, fullurl: 'http://x' + draft.image, type: 'image' }] : []
      w.findComponent({ name: 'cUpload' }).vm.$emit('afterRead', list)
    }
    if (draft.intro !== undefined) await w.find('[data-test="intro"] textarea').setValue(draft.intro)
  }
  const save = async (editor: MountedPage) => {
    await editor.wrapper.find('[data-test="save"]').trigger('click')
    await flushPromises()
  }
  const backs = () => fake.nav.history.filter((n: { type: string }) => n.type === 'navigateBack').length

  it('shows the stored list in its order and an empty list for an empty text', async () => {
    // The two one-time answers are used up in order: the first by opening the list, the second by
    // the reload.
    fake.http.respondOnce('apply_master/getMeMasterApplyInfo', master([tile('贴砖'), tile('吊顶')]))
    fake.http.respondOnce('apply_master/getMeMasterApplyInfo', master(''))
    const page = await openList()
    expect(names(page)).toEqual(['贴砖', '吊顶'])
    expect(fake.http.requests[0]!.body).toEqual({})
    await (page.entry.exposed as { reload(): Promise<void> }).reload()
    await flushPromises()
    expect(names(page)).toEqual([])
  })

  it('deleting the only quotation writes "[]" with the record id and shows the answer', async () => {
    fake.http.respond('apply_master/getMeMasterApplyInfo', master([tile('贴砖')]))
    fake.http.respond('apply_master/editApplyStore', { code: 1, msg: '修改成功', data: {} })
    const page = await openList()
    await page.wrapper.find('[data-test="delete"]').trigger('click')
    await flushPromises()
    // The id 7 comes from the loaded record. An emptied list is sent as the text '[]', not as an
    // empty text.
    expect(writes()).toEqual([{ skill_json: '[]', master_apply_id: 7 }])
    expect(names(page)).toEqual([])
    expect(fake.ui.toasts).toContain('修改成功')
  })

  it('a refused deletion puts the row back, since the server still has it', async () => {
    fake.http.respond('apply_master/getMeMasterApplyInfo', master([tile('贴砖'), tile('吊顶')]))
    fake.http.respond('apply_master/editApplyStore', { code: 0, msg: '该认证申请已被拒绝，请重新申请', data: null })
    const page = await openList()
    await page.wrapper.findAll('[data-test="delete"]')[1]!.trigger('click')
    await flushPromises()
    // The write already lacks the second row, so the row seen again below was put back after the
    // refusal.
    expect(writes()).toEqual([{ skill_json: JSON.stringify([tile('贴砖')]), master_apply_id: 7 }])
    expect(fake.ui.toasts).toContain('该认证申请已被拒绝，请重新申请')
    expect(names(page)).toEqual(['贴砖', '吊顶'])
  })

  it('the editor refuses an incomplete quotation without writing, in the order of its rows', async () => {
    fake.http.respond('apply_master/getMeMasterApplyInfo', master([]))
    await openList()
    const editor = await openEditor()
    // Picture and introduction are both missing here, and the picture is reported because its row
    // comes first.
    await fill(editor, { name: '贴砖', price: '80' })
    await save(editor)
    expect(fake.ui.toasts.at(-1)).toBe('请上传手艺图片')
    await fill(editor, { image: '/uploads/p.png' })
    await save(editor)
    expect(fake.ui.toasts.at(-1)).toBe('请输入手艺介绍')
    // emptying the slot empties the picture again
    await fill(editor, { image: '', intro: '十年经验' })
    await save(editor)
    expect(fake.ui.toasts.at(-1)).toBe('请上传手艺图片')
    expect(writes()).toEqual([])
    expect(backs()).toBe(0)
  })

  it('a saved quotation goes first in the list below, which reloads; then the editor goes back', async () => {
    // The one-time answer serves the first load, and the standing one below serves the reload
    // after the save.
    fake.http.respondOnce('apply_master/getMeMasterApplyInfo', master([tile('吊顶')]))
    fake.http.respond('apply_master/getMeMasterApplyInfo', master([tile('贴砖'), tile('吊顶')]))
    fake.http.respond('apply_master/editApplyStore', { code: 1, msg: '修改成功', data: {} })
    const list = await openList()
    const editor = await openEditor()
    await fill(editor, { name: '贴砖', price: '80', image: '/uploads/贴砖.png', intro: '贴砖介绍' })
    await save(editor)
    expect(writes()).toEqual([{ skill_json: JSON.stringify([tile('贴砖'), tile('吊顶')]), master_apply_id: 7 }])
    expect(JSON.parse(writes()[0].skill_json)[0].unit).toBe('')
    expect(fake.ui.toasts).toContain('修改成功')
    expect(backs()).toBe(1)
    // One load for opening the list and one after the save make 2; the editor adds none of its
    // own.
    expect(fake.http.requests.filter((r) => r.url.endsWith('getMeMasterApplyInfo'))).toHaveLength(2)
    expect(names(list)).toEqual(['贴砖', '吊顶'])
  })

  it('a refused save keeps the editor open and the list as it was', async () => {
    fake.http.respond('apply_master/getMeMasterApplyInfo', master([tile('吊顶')]))
    fake.http.respond('apply_master/editApplyStore', { code: 0, msg: '手艺报价的报价格式不正确', data: null })
    const list = await openList()
    const editor = await openEditor()
    // The price 8.888 is not stopped in the editor; the toast below is the server's answer. The
    // typed name has to stay so that the user can correct the form.
    await fill(editor, { name: '贴砖', price: '8.888', image: '/uploads/p.png', intro: '介绍' })
    await save(editor)
    expect(fake.ui.toasts).toContain('手艺报价的报价格式不正确')
    expect(backs()).toBe(0)
    expect(names(list)).toEqual(['吊顶'])
    expect((editor.wrapper.find('[data-test="name"]').element as HTMLInputElement).value).toBe('贴砖')
  })

  it('opened without the list beneath, the editor adds to the stored list itself', async () => {
    fake.http.respond('apply_master/getMeMasterApplyInfo', master([tile('吊顶')]))
    fake.http.respond('apply_master/editApplyStore', { code: 1, msg: '修改成功', data: {} })
    // No list page is mounted, so '吊顶' can get into the write only if the editor reads the stored
    // list first. Without that read, saving would drop it.
    const editor = await openEditor()
    await fill(editor, { name: '贴砖', price: '80', image: '/uploads/贴砖.png', intro: '贴砖介绍' })
    await save(editor)
    expect(writes()).toEqual([{ skill_json: JSON.stringify([tile('贴砖'), tile('吊顶')]), master_apply_id: 7 }])
    expect(backs()).toBe(1)
  })

  it('without a master record nothing can be added', async () => {
    // Without a record there is no id to write under, so the add button must explain this and not
    // open the editor.
    fake.http.respond('apply_master/getMeMasterApplyInfo', { code: 1, msg: '', data: null })
    const page = await openList()
    await page.wrapper.find('[data-test="add"]').trigger('click')
    expect(fake.ui.toasts).toContain('请先完成师傅认证')
    expect(fake.nav.history.filter((n: { type: string }) => n.type === 'navigateTo')).toHaveLength(0)
  })
})
