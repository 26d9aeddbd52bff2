/*
 * Runs one scenario over the three application record screens: the fake host answers the list
 * endpoint with two records, and the mounted page is checked for its request and for the titles,
 * statuses and refusal reason it shows.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { setHost } from '@/host'
import { createFakeHost } from '@/testing'
import { mountPage } from '@/testing/mount'
import MasterRecords from '@/pages/my/master-certification/records/records.vue'
import CompanyRecords from '@/pages/my/company-certification/records/records.vue'
import ShopRecords from '@/pages/my/enter-shop/records/records.vue'

type Fake = ReturnType<typeof createFakeHost>

/**
 * Spread first into both records, so later fields win: the empty reject_memo stays in the pending
 * record and is replaced in the refused one.
 */
const base = { reject_memo: '', createtime_format: '2026-12-24 10:00', review_time_format: '' }

describe('application records', () => {
  let fake: Fake

  // The token is stored again for each case because the storage belongs to the new host. Host and
  // store are ready before the page mounts.
  beforeEach(() => {
    fake = createFakeHost()
    setHost(fake)
    setActivePinia(createPinia())
    fake.storage.set('token', 't')
  })

  // The master title is built from the category name, "水电维修" plus "师傅认证", while the other two show
  // the company or shop name.
  it.each([
    [
      'master',
      MasterRecords,
      'apply_master/applyList',
      { real_name: '张三', category: { id: 3, name: '水电维修' }, address: '广东省深圳市南山区', address_detail: '1号' },
      '水电维修师傅认证',
    ],
    ['company', CompanyRecords, 'apply_company/applyList', { company_name: '安居装饰', real_name: '李四', address: '' }, '安居装饰'],
    ['shop', ShopRecords, 'apply_shop/applyList', { shop_name: '小王五金店', invite_user_id: null, address: '' }, '小王五金店'],
  ])('%s: lists what its own endpoint answers, in order, with status and refusal reason', async (_, screen, tail, fields, title) => {
    // The ids run 2, 1, so a screen that sorted them upwards would fail the status check below.
    fake.http.respond(tail, {
      code: 1,
      msg: '',
      data: [
        { ...base, ...fields, id: 2, status: 0, status_text: '审核中' },
        { ...base, ...fields, id: 1, status: 2, status_text: '已拒绝', reject_memo: '照片不清晰' },
      ],
    })
    const page = await mountPage(screen, { route: '/pages/x/records/records' })
    await new Promise((r) => setTimeout(r, 0))
    await flushPromises()
    const w = page.wrapper
    // Comparing the whole list also proves that a single request was sent.
    expect(fake.http.requests.map((r: { url: string }) => r.url.replace(/^.*\/api\//, ''))).toEqual([tail])
    expect(fake.http.requests[0]!.body).toEqual({})
    expect(w.findAll('[data-test="record-title"]').map((x) => x.text())).toEqual([title, title])
    expect(w.findAll('[data-test="record-status"]').map((x) => x.text())).toEqual(['审核中', '已拒绝'])
    // Two records but one reason: the empty reject_memo must render no reason line.
    expect(w.findAll('[data-test="record-reason"]').map((x) => x.text())).toEqual(['拒绝原因：照片不清晰'])
    expect(w.findAll('[data-test="reapply"]')).toHaveLength(1)
  })
})
