/*
 * Mounts the master and company certification forms on a fake host and drives them through
 * elements found by their data-test attribute. A hook before each test builds the host with the
 * answers both forms share; a test then adds its own answers, opens a form and acts on it. Results
 * are read back from what the host recorded: requests, toasts, the loading indicator and
 * navigation. One set of helpers serves both pages because they use the same data-test names for
 * the controls they have in common. The submit answer belongs to each test, so it can be an
 * acceptance, a refusal, a delay or a lost connection.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { setHost } from '@/host'
import { createFakeHost, httpError } from '@/testing'
import { mountPage, type MountedPage } from '@/testing/mount'
import MasterCertification from './master-certification.vue'
import CompanyCertification from '../company-certification/company-certification.vue'

type Fake = ReturnType<typeof createFakeHost>

/**
 * Stands in for the region picker: open answers at once with three names, so a tap on the region
 * field needs no further interaction. The submit test expects them joined without separators as
 * 广东省深圳市南山区.
 */
const CityPickerStub = defineComponent({
  name: 'cityPicker',
  setup(_, { expose }) {
    expose({ open: (o: { success(r: { list: string[] }): void }) => o.success({ list: ['广东省', '深圳市', '南山区'] }) })
    return () => h('div')
  },
})

/**
 * Reassigned before each test. The helpers below read the variable when they are called, so they
 * look at the current test's host.
 */
let fake: Fake

beforeEach(() => {
  fake = createFakeHost()
  // Host, Pinia and token must be in place before a page is mounted, so the tests open their form
  // inside the test body, after this hook. A new Pinia keeps store state from leaking into the
  // next test.
  setHost(fake)
  setActivePinia(createPinia())
  fake.storage.set('token', 't')
  // Id 5 with its name 瓷砖铺贴 is the pair that the craft test below confirms in the picker.
  fake.http.respond('category/getCategoryList', {
    code: 1,
    msg: '',
    data: [
      { id: 3, name: '水电维修', image_format: '' },
      { id: 5, name: '瓷砖铺贴', image_format: '' },
    ],
  })
  fake.http.respond('sms/send', { code: 1, msg: '验证码已发送至138****5678', data: null })
  fake.http.respond('user/userInfo', { code: 1, msg: '', data: { id: 1 } })
})

/**
 * Bodies of the requests whose address ends with the given tail, in sending order, whatever base
 * address precedes it. An empty result therefore proves that no such request went out.
 */
const sent = (tail: string) => fake.http.requests.filter((r) => r.url.endsWith(tail)).map((r) => r.body as Record<string, any>)

async function open(component: object, route: string) {
  const page = await mountPage(component, { route, global: { stubs: { cityPicker: CityPickerStub, cUpload: true } } })
  const w = page.wrapper
  return {
    page,
    w,
    type: (test: string, value: string) => w.find(`[data-test="${test}"]`).setValue(value),
    // The flush lets the request and the steps after it settle, so callers can assert right away.
    // A deferred answer stays pending all the same.
    tap: async (test: string) => {
      await w.find(`[data-test="${test}"]`).trigger('click')
      await flushPromises()
    },
    // Emits the event of a stubbed upload row directly, without choosing a file. Each file carries
    // both a short url and a prefixed fullurl, so the bodies expected below show that the short
    // one is submitted. An unknown row name makes the find return undefined and the test throws.
    upload: (test: string, urls: string[]) =>
      w
        .findAllComponents({ name: 'cUpload' })
        .find((c) => c.attributes('data-test') === test)!
        .vm.$emit('afterRead', urls.map((url) => ({ url, fullurl: 'http://x' + url, type: 'image' }))),
  }
}

const openMaster = () => open(MasterCertification, '/pages/my/master-certification/master-certification')
const openCompany = () => open(CompanyCertification, '/pages/my/company-certification/company-certification')

describe('the get-code button of the certification forms', () => {
  it.each([
    ['master', openMaster],
    ['company', openCompany],
  ])('%s: asks for a phone first, sends "master_apply", then waits for the countdown', async (_, openForm) => {
    // The phone is still empty for the first tap, so the toast and the empty request list together
    // show that the check comes before sending.
    const f = await openForm()
    await f.tap('get-code')
    expect(fake.ui.toasts.at(-1)).toBe('请输入手机号')
    expect(sent('sms/send')).toEqual([])

    await f.type('phone', '13812345678')
    await f.tap('get-code')
    expect(sent('sms/send')).toEqual([{ mobile: '13812345678', event: 'master_apply' }])
    expect(fake.callsTo('ui.showLoading')).toContainEqual(['正在获取验证码'])
    expect(fake.ui.toasts.at(-1)).toBe('验证码已发送至138****5678')
    expect(f.w.find('[data-test="get-code"]').text()).toBe('60s后重新获取')

    // This tap comes straight after the first send, while the countdown has just begun at 60. It
    // must only produce a toast, leaving the request count at 1.
    await f.tap('get-code')
    expect(fake.ui.toasts.at(-1)).toBe('倒计时结束后再发送')
    expect(sent('sms/send')).toHaveLength(1)
  })

  it('a refused code request does not start the countdown', async () => {
    fake.http.respond('sms/send', { code: 0, msg: '发送过于频繁', data: null })
    const f = await openMaster()
    await f.type('phone', '13812345678')
    await f.tap('get-code')
    expect(fake.ui.toasts.at(-1)).toBe('发送过于频繁')
    expect(fake.ui.loadingVisible).toBe(false)
    // Had the refusal started the countdown, this second tap would be stopped and the count would
    // stay at 1.
    await f.tap('get-code')
    expect(sent('sms/send')).toHaveLength(2)
  })
})

describe('submitting the master application', () => {
  it('sends every field in its order with the position, then refreshes the user and opens "我的"', async () => {
    fake.http.respond('apply_master/applyStore', { code: 1, msg: '提交成功，师傅认证已通过', data: { master_apply_id: 9 } })
    const f = await openMaster()
    // The craft list is requested while the form opens, before anything is typed.
    expect(sent('category/getCategoryList')).toEqual([{ type: 'master_apply' }])
    await f.type('real_name', '张三')
    await f.type('phone', '13812345678')
    await f.type('captcha', '1234')
    await f.tap('region')
    await f.type('address_detail', '科技园1号')
    await f.w.find('[data-test="desc"] textarea').setValue('十年经验')
    f.upload('upload-image', ['/u/me.png'])
    f.upload('upload-images', ['/u/1.png', '/u/2.png'])
    f.upload('upload-video', ['/u/v.mp4'])
    f.upload('upload-skill', ['/u/c.png'])
    await f.tap('submit')

    const [body] = sent('apply_master/applyStore')
    // Object.keys follows insertion order, so this fixes the order of the fields as well as their
    // names; toMatchObject below would accept any order.
    expect(Object.keys(body)).toEqual([
      'real_name', 'phone', 'captcha', 'address', 'category_id', 'desc', 'address_detail',
      'image', 'images', 'video_file', 'skill_images', 'lng', 'lat',
    ])
    // No craft was chosen, so category_id is sent as null instead of being dropped. Several
    // uploads become one comma-separated string, while a single video stays a plain path.
    expect(body).toMatchObject({
      address: '广东省深圳市南山区',
      category_id: null,
      images: '/u/1.png,/u/2.png',
      video_file: '/u/v.mp4',
      lng: 116.39747,
      lat: 39.908823,
    })
    expect(fake.ui.toasts).toContain('提交成功，师傅认证已通过')
    // Exactly one request in the whole test: opening the form does not ask for the user, only the
    // accepted application does.
    expect(sent('user/userInfo')).toHaveLength(1)
    expect(fake.nav.history.at(-1)).toMatchObject({ type: 'switchTab', url: '/pages/my/my' })
  })

  it('sends the chosen craft id, and an emptied upload row as empty text', async () => {
    fake.http.respond('apply_master/applyStore', { code: 1, msg: 'ok', data: { master_apply_id: 9 } })
    const f = await openMaster()
    await f.tap('category')
    // The picker's confirm event is emitted directly. The label goes to the visible field and the
    // value 5 to the request body.
    f.w.findComponent({ name: 'van-picker' }).vm.$emit('confirm', { selectedOptions: [{ text: '瓷砖铺贴', value: 5 }], selectedValues: [5] })
    await flushPromises()
    expect((f.w.find('[data-test="category-name"]').element as HTMLInputElement).value).toBe('瓷砖铺贴')
    f.upload('upload-images', ['/u/1.png'])
    // The second event replaces the row's files instead of adding to them, so the key is still
    // sent, with an empty string.
    f.upload('upload-images', [])
    await f.tap('submit')
    expect(sent('apply_master/applyStore')[0]).toMatchObject({ category_id: 5, images: '' })
  })

  it('with location refused it still sends, without lng and lat', async () => {
    // Set before the form is opened, so the refusal holds whenever the page asks for the
    // permission.
    fake.permission.answer('ACCESS_FINE_LOCATION', -1)
    fake.http.respond('apply_master/applyStore', { code: 1, msg: 'ok', data: { master_apply_id: 9 } })
    const f = await openMaster()
    await f.tap('submit')
    const [body] = sent('apply_master/applyStore')
    expect(body).not.toHaveProperty('lng')
    expect(body).not.toHaveProperty('lat')
  })

  it('ignores taps while it runs; a refusal keeps the form and hides the indicator', async () => {
    // Holds the answer back until resolve is called, which keeps the first submit running while
    // the second tap arrives.
    const answer = fake.http.defer('apply_master/applyStore')
    const f = await openMaster()
    await f.type('real_name', '张三')
    await f.tap('submit')
    await f.tap('submit')
    expect(fake.ui.loadingVisible).toBe(true)
    expect(fake.ui.loadingTitle).toBe('提交中...')
    // A refusal is a normal answer with code 0, not a failed request; its msg is what gets
    // toasted.
    answer.resolve({ code: 0, msg: '请输入验证码', data: null })
    await flushPromises()
    expect(sent('apply_master/applyStore')).toHaveLength(1)
    expect(fake.ui.toasts).toContain('请输入验证码')
    expect(fake.ui.loadingVisible).toBe(false)
    expect(fake.nav.history.some((n: { type: string }) => n.type === 'switchTab')).toBe(false)
    expect((f.w.find('[data-test="real_name"]').element as HTMLInputElement).value).toBe('张三')
    // The guard against double taps must be released after a refusal, or the user could not
    // correct the form and try again.
    await f.tap('submit')
    expect(sent('apply_master/applyStore')).toHaveLength(2)
  })
})

describe('an application whose answer was lost', () => {
  // The age is in seconds: 0 makes the record as new as the attempt, 86400 makes it a day old. The
  // last number is how many submits are expected in total.
  it.each([
    ['found among the records: not sent again, the user is taken to "我的"', 0, 1],
    ['an old record is not it: sent again with the same key', 86400, 2],
  ])('%s', async (_n, age, sends) => {
    // The first submit fails on the connection; a later one would get the success registered on
    // the next line.
    fake.http.respondOnce('apply_master/applyStore', httpError('Failed to fetch'))
    fake.http.respond('apply_master/applyStore', { code: 1, msg: '提交成功，师傅认证已通过', data: { master_apply_id: 9 } })
    fake.http.respond('apply_master/applyList', { code: 1, msg: '', data: [{ id: 9, status: 1, createtime: Math.floor(Date.now() / 1000) - age }] })
    const f = await openMaster()
    await f.type('real_name', '张三')
    await f.tap('submit')
    expect(fake.ui.toasts).toEqual(['网络异常，请稍后在申请记录中查看结果'])
    expect(fake.ui.loadingVisible).toBe(false)
    await f.tap('submit')
    const tries = fake.http.sent('apply_master/applyStore')
    expect(tries).toHaveLength(sends)
    // In the second row both submits must carry one key, so the set shrinks to a single value.
    expect(new Set(tries.map((r) => r.headers['Idempotency-Key'])).size).toBe(1)
    expect(fake.nav.history.some((n: { type: string; url?: string }) => n.type === 'switchTab' && n.url === '/pages/my/my')).toBe(true)
  })
})

describe('submitting the company application', () => {
  it('sends its own fields in order, with empty texts for what was left out', async () => {
    fake.http.respond('apply_company/applyStore', { code: 1, msg: '提交成功，公司认证已通过', data: { company_apply_id: 2 } })
    const f = await openCompany()
    f.upload('upload-business', ['/u/licence.png'])
    f.upload('upload-zizhi', ['/u/z1.png', '/u/z2.png'])
    await f.tap('submit')
    // The untouched text fields and the untouched images row are sent as empty strings, not left
    // out. The two zizhi files are joined with a comma, as in the master form.
    expect(sent('apply_company/applyStore')).toEqual([
      {
        company_name: '',
        real_name: '',
        phone: '',
        captcha: '',
        address: '',
        desc: '',
        address_detail: '',
        business_image: '/u/licence.png',
        images: '',
        zizhi_image: '/u/z1.png,/u/z2.png',
        lng: 116.39747,
        lat: 39.908823,
      },
    ])
    expect(fake.nav.history.at(-1)).toMatchObject({ type: 'switchTab', url: '/pages/my/my' })
  })

  it.each([
    [openMaster, '/pages/my/master-certification/records/records'],
    [openCompany, '/pages/my/company-certification/records/records'],
  ])('the title button opens its own records', async (openForm, route) => {
    const f = await openForm()
    // The button belongs to the page's title bar, so it is tapped through the mounted page and not
    // through the wrapper.
    await (f.page as MountedPage).titleButtonTap()
    expect(fake.nav.history.at(-1)).toMatchObject({ type: 'navigateTo' })
    expect(fake.nav.route).toBe(route)
  })
})
