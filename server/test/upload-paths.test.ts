// @vitest-environment node
// File references in forms: only a path under /uploads/ that the sender uploaded (or the record
// already holds) is stored, however it is encoded.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { uploadPathOf } from '../src/domain/files.js'
import { harness, freshMobile, type Harness } from './support.js'

const OWN = 'http://127.0.0.1:8787'

describe('uploadPathOf', () => {
  it.each([
    // climbing out of /uploads/, however the dots are written
    ['/uploads/%2e%2e/%2e%2e/brelvia-sandbox.sqlite', null],
    ['/uploads/.%2e/x.png', null],
    ['/uploads/%2E%2E/x.png', null],
    ['/uploads/%252e%252e/%252e%252e/brelvia-sandbox.sqlite', null],
    ['/uploads/%25252e%25252e/x.png', null],
    ['/uploads/../brelvia-sandbox.sqlite', null],
    ['/uploads/..', null],
    ['%2Fuploads%2F..%2F..%2Fetc%2Fpasswd', null],
    // more layers of escapes than an honest address has
    ['/uploads/%2525252e.png', null],
    // malformed escapes
    ['/uploads/%zz.png', null],
    ['/uploads/%E4%B8.png', null],
    ['/uploads/%', null],
    ['/uploads/%c0%ae%c0%ae/x.png', null],
    ['/uploads/．．/x.png', null],
    // backslashes, control characters, queries, fragments
    ['/uploads\\..\\..\\brelvia-sandbox.sqlite', null],
    ['/uploads/a%5c..%5cb.png', null],
    ['/uploads/a.png%00.jpg', null],
    ['/uploads/a\u0007.png', null],
    ['/uploads/a.png?x=1', null],
    ['/uploads/a.png#top', null],
    // another host, or a trick to look like ours
    ['//evil.test/uploads/a.png', null],
    ['http://evil.test/uploads/a.png', null],
    ['https://127.0.0.1:8787/uploads/a.png', null],
    ['http://127.0.0.1:8787@evil.test/uploads/a.png', null],
    ['http://me@127.0.0.1:8787/uploads/a.png', null],
    ['http://127.0.0.1:8787/uploads/%2e%2e/brelvia-sandbox.sqlite', null],
    ['http://127.0.0.1:8787/uploads/%252e%252e/x.png', null],
    // not a file under /uploads/
    ['/uploads/', null],
    ['/uploads', null],
    ['/uploadsx/a.png', null],
    ['/other/a.png', null],
    ['uploads/a.png', null],
    ['/uploads/.hidden.png', null],
    ['/uploads/20240501/', null],
    ['/uploads/中文.png', null],
    ['javascript:alert(1)', null],
    ['data:image/png;base64,iVBORw0KGgo=', null],
    ['', null],
    [`/uploads/${'a'.repeat(500)}.png`, null],
    // plain, or what normalising leaves inside /uploads/
    ['/uploads/20240501/0a1b2c.png', '/uploads/20240501/0a1b2c.png'],
    ['  /uploads/20240501/0a1b2c.png ', '/uploads/20240501/0a1b2c.png'],
    ['/uploads//20240501/0a1b2c.png', '/uploads/20240501/0a1b2c.png'],
    ['/uploads/20240501/./0a1b2c.png', '/uploads/20240501/0a1b2c.png'],
    ['/uploads/x/../20240501/0a1b2c.png', '/uploads/20240501/0a1b2c.png'],
    ['%2Fuploads%2F20240501%2F0a1b2c.png', '/uploads/20240501/0a1b2c.png'],
    ['/uploads/sample/avatar-1.png', '/uploads/sample/avatar-1.png'],
    // a full address of our own server is kept as its path
    ['http://127.0.0.1:8787/uploads/20240501/0a1b2c.png', '/uploads/20240501/0a1b2c.png'],
    ['HTTP://127.0.0.1:8787/uploads/20240501/0a1b2c.png', '/uploads/20240501/0a1b2c.png'],
  ])('%j → %j', (raw, expected) => {
    expect(uploadPathOf(raw, OWN)).toBe(expected)
  })
})

describe('forms that store file paths', () => {
  let h: Harness
  /** the sample master: holds an approved record with sample pictures */
  let master: string
  let masterApplyId: number
  let masterId: number
  let held: { image: string; skill_json: string }
  let stranger: string
  /** books the sample master */
  let booker: string
  const mine = '/uploads/20240501/aaaaaaaaaaaa.png'
  const myVideo = '/uploads/20240501/aaaaaaaaaaaa.mp4'
  const theirs = '/uploads/20240501/bbbbbbbbbbbb.png'

  beforeAll(async () => {
    h = await harness()
    master = await h.login('13900139000')
    const rec = (await h.call('apply_master.getMeMasterApplyInfo', {}, master)).data!
    masterApplyId = rec.id
    masterId = rec.user_id
    held = { image: rec.image, skill_json: rec.skill_json }
    expect(held.image).toMatch(/^\/uploads\/sample\//)
    stranger = await h.login(freshMobile())
    booker = await h.login(freshMobile())
    h.uploaded(master, mine, myVideo)
    h.uploaded(booker, mine, myVideo)
    h.uploaded(stranger, theirs)
  })
  afterAll(() => h.close())

  const quote = (image: string) => JSON.stringify([{ name: '水电改造', price: '85', unit: '', intro: '整体改造', image }])
  const storedRecord = () =>
    h.db.prepare(`SELECT image, images, skill_json FROM master_applies WHERE id = ?`).get(masterApplyId) as Record<string, string>

  /** each family of forms, with the field a path goes into and the label its refusals name */
  const families: {
    name: string
    send: (p: string) => Promise<{ code: number; msg: string }>
    label: string
  }[] = [
    { name: 'avatar', label: '头像', send: (p) => h.call('user.profile', { avatar: p }, master) },
    {
      name: 'master record picture',
      label: '制作工艺展示图',
      send: (p) => h.call('apply_master.editApplyStore', { master_apply_id: masterApplyId, images: p }, master),
    },
    {
      name: 'quotation picture',
      label: '手艺报价的图片',
      send: (p) => h.call('apply_master.editApplyStore', { master_apply_id: masterApplyId, skill_json: quote(p) }, master),
    },
    {
      name: 'company certification',
      label: '营业执照',
      send: (p) =>
        h.call(
          'apply_company.applyStore',
          { company_name: '匠心装饰', real_name: '钱经理', phone: '13900139000', captcha: '123456', address: '浙江省杭州市西湖区',
            desc: '整装', address_detail: '1号', images: mine, business_image: p, zizhi_image: mine },
          master,
        ),
    },
    {
      name: 'merchant onboarding',
      label: '营业执照、门店门头照及行业相关资质证明图片',
      send: (p) =>
        h.call(
          'apply_shop.applyStore',
          { shop_name: '小店', real_name: '孙老板', phone: '13900139000', address: '四川省成都市武侯区', address_detail: '1号', images: p },
          master,
        ),
    },
    {
      name: 'booking scene photos',
      label: '现场照片',
      send: (p) =>
        h.call(
          'order_service.applyOrder',
          { order_type: 1, take_user_id: masterId, line_people: '李四', line_phone: '13912345678', content: '漏水', address_detail: '1号',
            estimate_m: '6', scene_images: p },
          booker,
        ),
    },
  ]

  it.each(families)('$name: refuses an escaped climb, another user\'s file and a video where a picture goes', async (f) => {
    const before = storedRecord()
    const invalid = f.label === '头像' ? '头像格式不正确' : `${f.label}地址不正确`
    for (const vector of [
      '/uploads/%2e%2e/%2e%2e/brelvia-sandbox.sqlite',
      '/uploads/.%2e/x.png',
      '/uploads/%252e%252e/%252e%252e/brelvia-sandbox.sqlite',
      '/uploads\\..\\brelvia-sandbox.sqlite',
      '/uploads/%zz.png',
      'http://evil.test/uploads/20240501/aaaaaaaaaaaa.png',
    ]) {
      expect(await f.send(vector), vector).toMatchObject({ code: 0, msg: invalid })
    }
    expect(await f.send(theirs)).toMatchObject({ code: 0, msg: `${f.label}不是您上传的文件，请重新上传` })
    expect(await f.send('/uploads/20240501/cccccccccccc.png')).toMatchObject({ code: 0, msg: `${f.label}不是您上传的文件，请重新上传` })
    expect(await f.send(myVideo)).toMatchObject({ code: 0, msg: `${f.label}只能是图片` })
    expect(storedRecord()).toEqual(before)
  })

  it('a master record keeps a file it holds, takes the own upload and stores a full address of ours as its path', async () => {
    const edit = (fields: Record<string, unknown>) => h.call('apply_master.editApplyStore', { master_apply_id: masterApplyId, ...fields }, master)
    // the sample pictures belong to no upload, but sending them back unchanged is no change of owner
    expect((await edit({ image: held.image, skill_json: held.skill_json })).code).toBe(1)
    const res = await edit({ images: `${held.image},${h.config.publicUrl}${mine}`, skill_json: quote(`${h.config.publicUrl}${mine}`) })
    expect(res.code, res.msg).toBe(1)
    expect(storedRecord().images).toBe(`${held.image},${mine}`)
    expect(JSON.parse(storedRecord().skill_json)[0].image).toBe(mine)
    expect(await edit({ video_file: mine })).toMatchObject({ code: 0, msg: '制作工艺展示视频只能是视频' })
    expect((await edit({ video_file: myVideo })).code).toBe(1)
  })

  it('another account cannot take the held files of a record', async () => {
    expect(await h.call('user.profile', { avatar: held.image }, stranger)).toMatchObject({
      code: 0,
      msg: '头像不是您上传的文件，请重新上传',
    })
  })

  it('takes the own upload in each form', async () => {
    expect((await h.call('user.profile', { avatar: mine }, master)).code).toBe(1)
    const booked = await h.call(
      'order_service.applyOrder',
      { order_type: 1, take_user_id: masterId, line_people: '李四', line_phone: '13912345678', content: '漏水', address_detail: '1号',
        estimate_m: '6', scene_images: `${mine},${mine}` },
      booker,
    )
    expect(booked.code, booked.msg).toBe(1)
    const shop = await h.call(
      'apply_shop.applyStore',
      { shop_name: '小店', real_name: '孙老板', phone: '13912345678', address: '四川省成都市武侯区', address_detail: '1号', images: mine },
      booker,
    )
    expect(shop.code, shop.msg).toBe(1)
  })
})
