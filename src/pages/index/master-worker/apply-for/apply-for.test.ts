/*
 * Tests the booking form for a master, from the one picked in the store to the request sent and
 * the way back. open() puts the master into the store and mounts the page, submit() taps the
 * button, and bookings() reads the bodies the fake host received. Beyond plain sending, the tests
 * cover double taps, lost answers, a missing position or master, and drafts that survive a reload.
 * Two helpers from the booking module are also tested directly, without a page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { setHost } from '@/host'
import { createFakeHost, httpError, type HttpRequestRecord } from '@/testing'
import { mountPage, type MountedPage } from '@/testing/mount'
import { useMasterStore } from '@/store'
import ApplyFor from './apply-for.vue'
import { bookingRecord, emptyBookingForm, scenePaths } from './booking'

type Fake = ReturnType<typeof createFakeHost>

/**
 * Kept as text, not built from an object, because the booking must pass this string on unchanged.
 */
const SKILL = '[{"name":"水电改造","price":"85","unit":"","intro":"x","image":"/q.png"}]'
const MASTER = { id: 3, user_id: 103, real_name: '李小布', skill_json: SKILL }

let fake: Fake
let page: MountedPage | undefined

beforeEach(() => {
  fake = createFakeHost({ storage: { token: 'tok' }, platform: 'ios' })
  setHost(fake)
  setActivePinia(createPinia())
  fake.http.respond('order_service/applyOrder', { code: 1, msg: '预约成功，请等待师傅接单', data: { order_id: 9 } })
  // The answer is derived from the picked file: /tmp/a.png gives /uploads/a.png. That lets a test
  // see which photos were sent and in what order.
  fake.http.respond('common/upload', (req: HttpRequestRecord) => {
    const name = String(req.filePath).replace(/^.*\//, '')
    return { code: 1, msg: '上传成功', data: { url: `/uploads/${name}`, fullurl: `http://img.test/uploads/${name}` } }
  })
})
afterEach(() => {
  page?.wrapper.unmount()
  page = undefined
  // The page is attached to the document body, so leftovers outside the wrapper are removed too.
  document.body.innerHTML = ''
})

const bookings = () => (fake.http.sent('order_service/applyOrder') as unknown as { body: Record<string, unknown> }[]).map((r) => r.body)

async function open(item: unknown = MASTER) {
  // The master has to be in the store before the mount, because the page checks for it on opening
  // and goes back when it is missing.
  useMasterStore().SET_STATE({ key: 'item', value: item as Record<string, unknown> })
  page = await mountPage(ApplyFor, { route: '/pages/index/master-worker/apply-for/apply-for', attachTo: document.body })
  await flushPromises()
  return page.wrapper
}

const submit = async (w: Awaited<ReturnType<typeof open>>) => {
  await w.find('[data-test="submit"]').trigger('click')
  await flushPromises()
}

describe('booking a master', () => {
  it('an untouched form books the master with empty texts, the position, and goes back', async () => {
    const w = await open()
    expect(w.findAll('input').map((i) => i.attributes('placeholder'))).toEqual([
      '请输入联系人姓名',
      '请输入联系电话',
      '请输入服务内容',
      '请输入详细地址',
      '请输入预估面积',
    ])
    await submit(w)
    // Empty fields are sent as empty texts, and the form itself refuses nothing; validation is
    // left to the server's answer.
    expect(bookings()).toEqual([
      {
        order_type: 1,
        take_user_id: 103,
        skill_json: SKILL,
        line_people: '',
        line_phone: '',
        content: '',
        address_detail: '',
        estimate_m: '',
        detail_content: '',
        scene_images: '',
        lng: 116.39747,
        lat: 39.908823,
      },
    ])
    // toEqual ignores the order of keys, so the order of the fields is checked separately.
    expect(Object.keys(bookings()[0]!)).toEqual([
      'order_type', 'take_user_id', 'skill_json', 'line_people', 'line_phone', 'content', 'address_detail',
      'estimate_m', 'detail_content', 'scene_images', 'lng', 'lat',
    ])
    expect(fake.ui.toasts).toContain('预约成功，请等待师傅接单')
    expect(fake.nav.history.at(-1)).toMatchObject({ type: 'navigateBack', delta: 1 })
  })

  it('sends what was typed, and the photos left after a removal, joined with ","', async () => {
    const w = await open()
    await w.find('[data-test="line_people"]').setValue('张三')
    await w.find('[data-test="line_phone"]').setValue('13800000000')
    await w.find('[data-test="content"]').setValue('修水管')
    await w.find('[data-test="address_detail"]').setValue('东城区1号')
    await w.find('[data-test="estimate_m"]').setValue('12.5')
    await w.find('[data-test="detail_content"]').setValue('厨房漏水')
    // Queued before the tap, since the fake hands these files over when the picker is opened.
    fake.media.imageResults.push({ tempFilePaths: ['/tmp/a.png', '/tmp/b.png', '/tmp/c.png'], tempFiles: [] })
    await w.find('.c-upload__add').trigger('click')
    // The tiles appear only after asynchronous work, so the removal has to wait for all three.
    await vi.waitFor(() => expect(w.findAll('.c-upload__tile')).toHaveLength(3))
    // Index 1 is b.png, so a and c remain, in their original order.
    await w.findAll('.c-upload__close')[1]!.trigger('click')
    await submit(w)
    expect(bookings()[0]).toMatchObject({
      line_people: '张三',
      line_phone: '13800000000',
      content: '修水管',
      address_detail: '东城区1号',
      estimate_m: '12.5',
      detail_content: '厨房漏水',
      scene_images: '/uploads/a.png,/uploads/c.png',
    })
  })

  it('a tap while a booking is on its way sends nothing; after it ends, a tap books again', async () => {
    fake.http.reset()
    // Holding the answer keeps the first booking on its way while the second tap arrives.
    const first = fake.http.defer('order_service/applyOrder')
    const w = await open()
    await submit(w)
    await submit(w)
    expect(bookings()).toHaveLength(1)
    // A refusal also ends the booking, which frees the button for another attempt.
    first.resolve({ code: 0, msg: '请输入联系人姓名', data: null })
    await flushPromises()
    // refused: the form stays with its values
    expect(fake.ui.toasts).toContain('请输入联系人姓名')
    expect(fake.nav.history.filter((h) => h.type === 'navigateBack')).toEqual([])
    fake.http.respond('order_service/applyOrder', { code: 1, msg: '预约成功，请等待师傅接单', data: { order_id: 9 } })
    await submit(w)
    expect(bookings()).toHaveLength(2)
  })

  it('shows "提交中..." from the tap, also while the position is looked up', async () => {
    const w = await open()
    await w.find('[data-test="content"]').setValue('换水管')
    // Deliberately not awaited: the click is handled synchronously, so the next checks see the
    // state before the position lookup or the request has finished.
    void w.find('[data-test="submit"]').trigger('click')
    expect(fake.ui.loadingVisible).toBe(true)
    expect(fake.ui.loadingTitle).toBe('提交中...')
    await flushPromises()
    expect(fake.ui.loadingVisible).toBe(false)
  })

  it.each([
    ['the booking it made is found: no second one, the form goes back', [{ take_user_id: 103, content: '换水管', line_phone: '', createtime: 'now' }], 1],
    ['a booking of another master is not it: booked again with the same key', [{ take_user_id: 104, content: '换水管', line_phone: '', createtime: 'now' }], 2],
  ])('after a lost answer, %s', async (_n, rows, sends) => {
    // The fake order list gives creation times in whole seconds; this replaces the 'now' written
    // in the rows above.
    const now = Math.floor(Date.now() / 1000)
    // Only the first attempt is lost. A second request would get the accepted answer from
    // beforeEach.
    fake.http.respondOnce('order_service/applyOrder', httpError('timeout'))
    fake.http.respond('order_service/getOrderList', { code: 1, msg: '', data: { data: rows.map((r) => ({ ...r, createtime: now })) } })
    const w = await open()
    await w.find('[data-test="content"]').setValue('换水管')
    await submit(w)
    expect(fake.ui.toasts).toEqual(['网络异常，请稍后在订单中查看结果'])
    // The result is unknown at this point, so the form stays open instead of reporting success.
    expect(fake.nav.history.filter((h) => h.type === 'navigateBack')).toEqual([])
    // The second tap has the order list to compare with. A row for master 103 with the same
    // content counts as the lost booking, so there is 1 request in total; a row for master 104
    // does not match, so a second one is sent.
    await submit(w)
    const sent = fake.http.sent('order_service/applyOrder')
    expect(sent).toHaveLength(sends)
    // A repeated booking must carry the key of the first attempt, so that both can be recognised
    // as one.
    expect(new Set(sent.map((r) => r.headers['Idempotency-Key'])).size).toBe(1)
    // Both ways end in a single step back, whether the booking was found or sent again.
    expect(fake.nav.history.filter((h) => h.type === 'navigateBack')).toHaveLength(1)
  })

  it('without a position the booking goes without lng and lat', async () => {
    fake.location.result = new Error('denied')
    const w = await open()
    await submit(w)
    // The keys are left out altogether, not sent as null or 0.
    expect(bookings()[0]).not.toHaveProperty('lng')
    expect(bookings()[0]).not.toHaveProperty('lat')
  })

  it('without a picked master it says so, goes back and books nothing', async () => {
    const w = await open({})
    expect(fake.ui.toasts).toEqual(['师傅信息已失效，请重新选择'])
    expect(fake.nav.history.at(-1)).toMatchObject({ type: 'navigateBack', delta: 1 })
    // The form can still be tapped after the message, and even then nothing may be sent.
    await submit(w)
    expect(bookings()).toEqual([])
  })
})

describe('booking record', () => {
  it.each([
    ['a master without quotations', { user_id: 5, skill_json: '' }, ''],
    ['a master whose quotations are missing', { user_id: 5 }, ''],
    ['a master with quotations', { user_id: 5, skill_json: SKILL }, SKILL],
  ])('%s sends skill_json %j unchanged', (_l, m, skill) => {
    // Missing quotations become an empty text, so the field is present in each case.
    expect(bookingRecord(m as never, emptyBookingForm(), null).skill_json).toBe(skill)
  })

  it('keeps only the server paths of the uploader list, in order', () => {
    // An empty url and an entry without one are both dropped, leaving no stray commas: four
    // entries give '/a,/c'.
    expect(scenePaths([{ url: '/a' }, { url: '' }, {}, { url: '/c' }])).toBe('/a,/c')
    expect(scenePaths([])).toBe('')
  })
})

describe('a reload in the middle of booking', () => {
  // a reload: a new store and a new screen over the same device storage
  async function reload() {
    page?.wrapper.unmount()
    // The store is new but the fake host is the same, so whatever reappears must come from device
    // storage. open() is not used here because it would put the master back into the store.
    setActivePinia(createPinia())
    page = await mountPage(ApplyFor, { route: '/pages/index/master-worker/apply-for/apply-for', attachTo: document.body })
    await flushPromises()
    return page.wrapper
  }

  it('shows the same master and what was typed; a sent booking leaves no draft', async () => {
    const w = await open()
    await w.findAll('input')[0]!.setValue('王五')
    await w.findAll('input')[2]!.setValue('卫生间漏水')
    await flushPromises()
    const again = await reload()
    // The second field was never filled and stays empty, so each value returns to its own field.
    expect(again.findAll('input').map((i) => (i.element as HTMLInputElement).value).slice(0, 3)).toEqual(['王五', '', '卫生间漏水'])
    expect(fake.ui.toasts).not.toContain('师傅信息已失效，请重新选择')
    await submit(again)
    expect(bookings()).toHaveLength(1)
    expect(bookings()[0]).toMatchObject({ take_user_id: 103, line_people: '王五', content: '卫生间漏水' })
    const after = await reload()
    // The accepted booking cleared the draft; otherwise '王五' would show up again.
    expect(after.findAll('input').map((i) => (i.element as HTMLInputElement).value).slice(0, 3)).toEqual(['', '', ''])
  })

  it('a draft for another master is not shown', async () => {
    const w = await open()
    await w.findAll('input')[0]!.setValue('王五')
    // Gives the page time to store the draft before it is unmounted.
    await flushPromises()
    page?.wrapper.unmount()
    // Only user_id differs, while id stays 3, so the draft must be tied to user_id.
    const other = await open({ ...MASTER, user_id: 104 })
    expect((other.findAll('input')[0]!.element as HTMLInputElement).value).toBe('')
  })
})
