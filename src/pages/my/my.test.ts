import { CameraRefused, CameraUnavailable } from '@/host/scanner-errors'
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { setHost } from '@/host'
import { createFakeHost } from '@/testing'
import { mountPage } from '@/testing/mount'
import { setFailureReporter } from '@/services/failures'
import My from './my.vue'

type Fake = ReturnType<typeof createFakeHost>

const USER = { id: 1024, nickname: '小明', money: '12.50', score: 0, goods_favorite_count: 3, goods_browse_count: 7 }

describe('"我的" tab', () => {
  let fake: Fake

  beforeEach(() => {
    fake = createFakeHost({ platform: 'android' })
    setHost(fake)
    setActivePinia(createPinia())
  })

  async function open(loggedIn: boolean) {
    if (loggedIn) {
      fake.storage.set('token', 't')
      fake.http.respond('user/userInfo', { code: 1, msg: '', data: USER })
    }
    const page = await mountPage(My, { route: '/pages/my/my' })
    await flushPromises()
    const w = page.wrapper
    const tap = async (test: string) => {
      await w.find(`[data-test="${test}"]`).trigger('click')
      await flushPromises()
    }
    return { page, w, tap }
  }

  const lastNav = () => fake.nav.history.at(-1) as { type: string; url?: string; animationType?: string }

  it('logged out: "登录/注册", zero counters and balances; the box opens the login page from below', async () => {
    const { w, tap } = await open(false)
    expect(w.find('[data-test="user-box"]').text()).toContain('登录/注册')
    expect(w.find('[data-test="member-id"]').exists()).toBe(false)
    expect(w.find('[data-test="favorites"]').text()).toContain('0')
    expect(w.find('[data-test="money"]').text()).toContain('0.00')
    expect(w.find('[data-test="score"]').text()).toContain('0.00')
    await tap('user-box')
    expect(lastNav()).toMatchObject({ url: '/pages/login/login', animationType: 'slide-in-bottom' })
  })

  it('logged in: shows the record; the member-id line copies without opening the profile', async () => {
    const { w, tap } = await open(true)
    expect(w.find('[data-test="user-box"]').text()).toContain('小明')
    expect(w.find('[data-test="member-id"]').text()).toContain('会员ID：1024')
    expect(w.find('[data-test="money"]').text()).toContain('12.50')
    expect(w.find('[data-test="score"]').text()).toContain('0.00')
    expect(w.find('[data-test="tracks"]').text()).toContain('7')
    const navs = fake.nav.history.length
    await tap('member-id')
    expect(fake.device.clipboard).toBe('1024')
    expect(fake.nav.history.length).toBe(navs)
    await tap('user-box')
    expect(lastNav()).toMatchObject({ url: '/pages/my/userinfo/userinfo' })
  })

  it('refreshes the user record on every show', async () => {
    const { page } = await open(true)
    const count = () => fake.http.requests.filter((r: { url: string }) => r.url.endsWith('user/userInfo')).length
    expect(count()).toBe(1)
    await page.hide()
    await page.show()
    expect(count()).toBe(2)
  })

  it('asks for the location on the first load only', async () => {
    fake.location.result = { latitude: 22.54, longitude: 113.93, address: { province: '广东省', city: '深圳市', district: '南山区' } }
    const { page, w } = await open(true)
    expect(fake.callsTo('location.getLocation')).toHaveLength(1)
    expect(w.find('[data-test="address"]').text()).toBe('广东省深圳市南山区')
    await page.hide()
    await page.show()
    await flushPromises()
    expect(fake.callsTo('location.getLocation')).toHaveLength(1)
  })

  it.each([
    [{ id: 5, real_name: '王师傅' }, '/pages/my/userinfo/userinfo'],
    [null, '/pages/my/master-certification/master-certification'],
  ])('"师傅认证" with application %j opens %s', async (application, url) => {
    const { tap } = await open(true)
    fake.http.respond('apply_master/getMeMasterApplyInfo', { code: 1, msg: '', data: application })
    await tap('tool-6')
    expect(lastNav()).toMatchObject({ url })
  })

  describe('scanner', () => {
    it('opens the payment page for an app receive code', async () => {
      const { tap } = await open(true)
      fake.scanner.results.push('7152qzapp/1024')
      await tap('scan')
      expect(fake.callsTo('scanner.scanCode')[0]).toEqual([{ onlyFromCamera: true }])
      expect(lastNav()).toMatchObject({ url: '/pages/my/payment/payment?id=1024' })
    })

    it('refuses a foreign code', async () => {
      const { tap } = await open(true)
      fake.scanner.results.push('https://example.com/u/1024')
      const navs = fake.nav.history.length
      await tap('scan')
      expect(fake.ui.toasts.at(-1)).toBe('非本app二维码无法识别')
      expect(fake.nav.history.length).toBe(navs)
    })

    it('does not open the camera without its permission', async () => {
      const { tap } = await open(true)
      fake.permission.answer('CAMERA', 0)
      fake.scanner.results.push('7152qzapp/1')
      await tap('scan')
      expect(fake.callsTo('scanner.scanCode')).toHaveLength(0)
    })

    it.each([
      ['refused for good', () => fake.permission.answer('CAMERA', -1), '您已永久拒绝申请的权限'],
      ['refused at the camera prompt', () => fake.scanner.results.push(new CameraRefused()), '您已永久拒绝申请的权限'],
      ['no camera to open', () => fake.scanner.results.push(new CameraUnavailable()), '无法打开相机'],
    ])('a camera %s says so, so the button does not look dead', async (_n, arrange, text) => {
      const { tap } = await open(true)
      arrange()
      const navs = fake.nav.history.length
      await tap('scan')
      expect(fake.ui.toasts.at(-1)).toBe(text)
      expect(fake.nav.history.length).toBe(navs)
    })


    it.each([
      ['a cancelled scan', undefined],
      ['a refused camera permission', 'refused'],
      ['a scanner that breaks', new Error('camera broke')],
    ] as const)('%s opens nothing; only the broken scanner is reported as a fault', async (_n, outcome) => {
      const faults: unknown[] = []
      setFailureReporter((e) => faults.push(e))
      const { tap } = await open(true)
      if (outcome === 'refused') fake.permission.answer('CAMERA', 0)
      else if (outcome) fake.scanner.results.push(outcome)
      const navs = fake.nav.history.length
      await tap('scan')
      expect(fake.nav.history.length).toBe(navs)
      expect(faults).toEqual(outcome instanceof Error ? [outcome] : [])
      setFailureReporter(() => undefined)
    })
  })
})
