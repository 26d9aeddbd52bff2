/*
 * Mounts the master detail page on a fake host and checks what it draws and where its taps lead.
 * The page is fed by two routes: the master record through the store's `item`, and the category
 * name through the page query. `open` therefore fills the store before mounting, and the setup
 * before it installs the host and a fresh pinia. Navigation, the title and toasts are read back
 * from the fake host, the rest from the rendered markup.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { setHost } from '@/host'
import { createFakeHost } from '@/testing'
import { mountPage, type MountedPage } from '@/testing/mount'
import { useMasterStore } from '@/store'
import MasterDetail from './detail.vue'

type Fake = ReturnType<typeof createFakeHost>

/**
 * The empty `unit` and the two image forms, a server path and a full address, are there on
 * purpose: the first test expects a default unit and a completed path.
 */
const QUOTES = [
  { name: '水电改造', price: '85', unit: '', intro: '整体改造', image: '/uploads/q1.png' },
  { name: '灯具安装', price: '30.5', unit: '', intro: '吸顶灯', image: 'https://cdn.test/q2.png' },
]

/**
 * `extra` is spread last, so a test can override a field such as `skill_json`. The quotations are
 * JSON text because parseSkillList gives no rows for anything but a string.
 */
const master = (extra: Record<string, unknown> = {}) => ({
  id: 3,
  user_id: 103,
  real_name: '李小布',
  address: '北京市北京市朝阳区',
  address_detail: '望京1号',
  desc: '水电工八年',
  image_format: 'http://x/me.png',
  images_format: ['http://x/w1.png', 'http://x/w2.png'],
  video_file_format: 'http://x/show.webm',
  skill_json: JSON.stringify(QUOTES),
  ...extra,
})

let fake: Fake
let page: MountedPage | undefined

beforeEach(() => {
  fake = createFakeHost()
  setHost(fake)
  setActivePinia(createPinia())
})
afterEach(() => {
  page?.wrapper.unmount()
  page = undefined
})

/**
 * The store has to be filled before mounting: a page opened without a picked master shows a toast
 * and goes back.
 */
async function open(item: unknown, categoryName = '水电维修') {
  useMasterStore().SET_STATE({ key: 'item', value: item as Record<string, unknown> })
  page = await mountPage(MasterDetail, { query: { categoryName }, route: '/pages/index/master-worker/detail/detail' })
  await flushPromises()
  return page.wrapper
}

describe('master detail', () => {
  it('titles the screen with the name and shows the passed category, the place and the quotations', async () => {
    const w = await open(master(), '墙面&翻新')
    expect(fake.nav.title).toBe('李小布')
    // The "&" in the category name must come through whole. This line has one blank before the
    // place, where masterPlaceText puts four.
    expect(w.find('[data-test="master-place"]').text()).toBe('手艺：墙面&翻新 所在地：北京市北京市朝阳区望京1号')
    expect(w.text()).toContain('简介：水电工八年')
    const rows = w.findAll('[data-test="quotation"]')
    expect(rows.map((r) => r.find('[data-test="quotation-price"]').text())).toEqual(['￥85/平方米', '￥30.5/平方米'])
    expect(rows[0]!.text()).toContain('介绍：整体改造')
    // Only the end of the first address is matched, so the test does not depend on the base put
    // before a server path; the full address must stay as it is.
    expect(rows.map((r) => r.find('img').attributes('src'))).toEqual([expect.stringMatching(/\/uploads\/q1\.png$/), 'https://cdn.test/q2.png'])
  })

  // parseSkillList turns these into [] at different points: the blank check, the failed parse, the
  // array check and the filter that drops entries that are not records.
  it.each([
    ['empty', ''],
    ['broken', '[{"name":"水电'],
    ['not a list', '{"name":"水电改造"}'],
    ['a list of texts', '["a","b"]'],
  ])('a %s skill_json shows the heading without rows, and the booking button', async (_label, skill) => {
    const w = await open(master({ skill_json: skill }))
    expect(w.text()).toContain('手艺报价')
    expect(w.findAll('[data-test="quotation"]')).toHaveLength(0)
    expect(w.find('[data-test="book"]').text()).toBe('预约申请')
  })

  it('with a video: slide 0 is the video and "视频" is lit; "图片" moves to the pictures and lights', async () => {
    const w = await open(master())
    expect(w.find('[data-test="master-video"]').attributes('src')).toBe('http://x/show.webm')
    expect(w.find('[data-test="master-video"]').attributes('poster')).toBeUndefined()
    expect(w.find('[data-test="pill-video"]').classes()).toContain('on')
    expect(w.find('[data-test="pill-images"]').classes()).not.toContain('on')
    await w.find('[data-test="pill-images"]').trigger('click')
    expect(w.find('[data-test="pill-images"]').classes()).toContain('on')
    expect(w.find('[data-test="pill-video"]').classes()).not.toContain('on')
    await w.find('[data-test="pill-video"]').trigger('click')
    expect(w.find('[data-test="pill-video"]').classes()).toContain('on')
  })

  it('without a video shows only the pictures and no pills', async () => {
    const w = await open(master({ video_file_format: '' }))
    expect(w.find('[data-test="master-video"]').exists()).toBe(false)
    expect(w.findAll('[data-test="master-picture"]')).toHaveLength(2)
    expect(w.find('[data-test="pill-video"]').exists()).toBe(false)
  })

  it('every quotation opens the same sample price page; the button opens the booking form', async () => {
    const w = await open(master())
    // The second row is tapped, yet the expected address carries no index or name.
    await w.findAll('[data-test="quotation"]')[1]!.trigger('click')
    expect(fake.nav.history.at(-1)).toMatchObject({ type: 'navigateTo', url: '/pages/index/master-worker/price-detail/price-detail' })
    await w.find('[data-test="book"]').trigger('click')
    expect(fake.nav.history.at(-1)).toMatchObject({ type: 'navigateTo', url: '/pages/index/master-worker/apply-for/apply-for' })
  })

  it('opened without a picked master (after a reload) says so and goes back', async () => {
    // An empty record has no `user_id`, so pickedMaster gives null for it, as it does after a
    // reload.
    await open({})
    expect(fake.ui.toasts).toEqual(['师傅信息已失效，请重新选择'])
    expect(fake.nav.history.at(-1)).toMatchObject({ type: 'navigateBack', delta: 1 })
  })
})
