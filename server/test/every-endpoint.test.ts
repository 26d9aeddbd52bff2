// @vitest-environment node
// Every row of the app's endpoint table, driven with hostile values in each parameter it reads.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { endpoints } from '../../contract/endpoints.js'
import { BUSY_MSG } from '../src/core/envelope.js'
import { harness, freshMobile, type Harness } from './support.js'

let h: Harness
let token: string
/** parameter names read by the call under way */
let touched = new Set<string>()

const tableKeys = Object.entries(endpoints).flatMap(([group, rows]) => Object.keys(rows).map((action) => `${group}.${action}`))

beforeAll(async () => {
  h = await harness()
  // Record which body fields a handler looks at, so each of them can be spoiled in turn.
  h.app.addHook('preHandler', async (req) => {
    const body = req.body
    if (body && typeof body === 'object' && !Array.isArray(body)) {
      req.body = new Proxy(body as Record<string, unknown>, {
        get(t, k, r) {
          if (typeof k === 'string') touched.add(k)
          return Reflect.get(t, k, r)
        },
        has(t, k) {
          if (typeof k === 'string') touched.add(k)
          return Reflect.has(t, k)
        },
      })
    }
  })
  token = await h.login(freshMobile())
  // the file paths below are this account's uploads, so the forms read past them
  h.uploaded(token, '/uploads/a.png', '/uploads/a.mp4')
})
afterAll(async () => {
  await h.close()
})

// plausible values, so that a handler reads past its first parameter
const BASE: Record<string, unknown> = {
  page: 1, limit: 10, id: 1, ids: '1', goods_id: 1, order_id: 1, cart_id: 1, cart_ids: '1', address_id: 1, num: 1, spec_index: 0,
  order_type: 1, status: 99, type: 1, sort: 1, is_hot: 1, category_id: 1, shop_id: 1, keyword: '灯', account: 1,
  mobile: '13900000000', phone: '13900000000', line_phone: '13900000000', event: 'mobile_login', captcha: '000000',
  real_name: '张三', nickname: '张三', line_people: '张三', company_name: '某公司', shop_name: '某店', address: '上海市上海市黄浦区',
  detail: '南京东路1号', address_detail: '南京东路1号', content: '刷墙', desc: '介绍', detail_content: '需求', estimate_m: '20',
  real_m: '20', total_money: '100', amount: '1.00', reject_memo: '没空', yanqi_memo: '下雨', take_user_id: 2, user_id: 2,
  keywords: '1', invite_code: 'ABCDEF', in_money_rangli_rate: 10, pay_way: 'money', is_custom: 1, client_type: 'android',
  open_link: '7152qzapp/1', image_type: 'base64', master_apply_id: 1, image: '/uploads/a.png', images: '/uploads/a.png',
  video_file: '/uploads/a.mp4', skill_images: '/uploads/a.png', scene_images: '', business_image: '/uploads/a.png',
  zizhi_image: '/uploads/a.png', skill_json: '[]', start_time: '2024-05-01 00:00:00', end_time: '2024-05-01 23:59:59',
}

const HOSTILE: [string, unknown][] = [
  ['an array', [1, 2]],
  ['an object', { $gt: 0 }],
  ['null', null],
  ['true', true],
  ['a negative number', -7],
  ['a fraction', 1.5],
  ['a huge number', 1e300],
  ['an unsafe integer', Number.MAX_SAFE_INTEGER + 2],
  ['an empty text', ''],
  ['a long text', '长'.repeat(5000)],
  ['injection text', "1' OR '1'='1"],
  ['full-width digits', '１２'],
  ['an object with its own toString', { toString: 'x' }],
  ['a lone surrogate', 'a\ud800b'],
  ['control characters', 'a\u0000\u001b[2Jb'],
]

// closing the account or logging out would end the session the other rows use; they read no parameters
const SKIP = new Set(['user.destroy', 'user.logout', 'common.upload'])

describe('every endpoint of the app table', () => {
  it('is mounted', async () => {
    expect(tableKeys.length).toBe(65)
    // the upload is a multipart route of its own
    expect(tableKeys.filter((k) => k !== 'common.upload' && !h.app.endpoints.includes(k))).toEqual([])
    const upload = await h.app.inject({ method: 'POST', url: '/api/common/upload', headers: { token }, payload: {} })
    expect(upload.statusCode).toBe(200)
    expect(upload.json()).toMatchObject({ code: 0 })
  })

  it.each(tableKeys.filter((k) => !SKIP.has(k)))('%s answers every spoiled parameter with code 0 or 1, never a failure', async (key) => {
    touched = new Set()
    await h.call(key, BASE, token)
    const read = [...touched]
    const faults: string[] = []
    for (const name of read) {
      for (const [label, value] of HOSTILE) {
        const res = await h.app.inject({
          method: 'POST',
          url: `/api/${key.replace('.', '/')}`,
          headers: { 'content-type': 'application/json', token },
          payload: JSON.stringify({ ...BASE, [name]: value }),
        })
        const env = res.json() as { code: number; msg: string }
        const sound =
          res.statusCode === 200 &&
          (env.code === 1 || (env.code === 0 && /[\u4e00-\u9fff]/.test(env.msg) && env.msg !== BUSY_MSG))
        if (!sound) faults.push(`${name} = ${label}: HTTP ${res.statusCode} ${res.body.slice(0, 120)}`)
      }
    }
    expect(faults).toEqual([])
  })
})
