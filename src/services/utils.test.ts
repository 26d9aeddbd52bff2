/*
 * Exercises the `$utils` helpers through a fake host that records toasts, panels, navigation and
 * device calls instead of performing them. Each test begins with a new Android host and a new
 * Pinia; a test arranges answers on `fake`, calls a helper and then reads the records. Tests for
 * iOS install a second host before calling the helper. Where delays or the current date matter,
 * Vitest's fake timers drive the clock, and real timers come back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { setHost } from '@/host'
import { createFakeHost, deferred, type FakeHost } from '@/testing'
import { LOGIN_PAGE, QQMAP_KEY } from '@/config'
import { useUserStore } from '@/store/modules/user'
import { $utils, isMobile, PermissionRefused } from './utils'

let fake: FakeHost

/**
 * Replaces both the installed host and the `fake` variable, so arrangements made on an earlier
 * fake are lost: call it before arranging anything. The status bar height of 24 reappears in the
 * expected panel position.
 */
function useHost(platform: 'android' | 'ios' = 'android') {
  fake = createFakeHost({ platform, system: { statusBarHeight: 24 } })
  setHost(fake)
}

beforeEach(() => {
  useHost()
  // `useUserStore()` is called here outside any component, so it needs an active Pinia; a new one
  // also resets `isLogin` between tests.
  setActivePinia(createPinia())
})

// Runs after failed tests too, so a frozen clock cannot stall later tests that wait on real
// timers.
afterEach(() => {
  vi.useRealTimers()
})

describe('requestAndroidPermission timing', () => {
  beforeEach(() => vi.useFakeTimers())

  it('shows no panel when the system answers within 200 ms', async () => {
    fake.permission.answer('CAMERA', 1, 150)
    const p = $utils.requestAndroidPermission('CAMERA')
    await vi.advanceTimersByTimeAsync(150)
    await expect(p).resolves.toBe(1)
    // Moves on to 650 ms in total, well past the 200 ms mark, to prove that the pending panel was
    // cancelled and not merely still to come.
    await vi.advanceTimersByTimeAsync(500)
    expect(fake.permission.panels).toEqual([])
    expect(fake.permission.requests).toEqual(['android.permission.CAMERA'])
  })

  it('shows the panel at 200 ms below the status bar and hides it on the answer', async () => {
    // The answer at 900 ms is reached in three steps: 199 ms with no panel, 1 ms more to show it,
    // then 700 ms to the answer.
    fake.permission.answer('CAMERA', 1, 900)
    const p = $utils.requestAndroidPermission('CAMERA')
    await vi.advanceTimersByTimeAsync(199)
    expect(fake.permission.panels).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.permission.visiblePanels()).toEqual([
      {
        title: '权限使用说明',
        text: 'APP需要访问您的相机权限，主要用于进行拍摄、上传照片更换头像和扫描二维码',
        top: 24 + 54,
        visible: true,
      },
    ])
    await vi.advanceTimersByTimeAsync(700)
    await expect(p).resolves.toBe(1)
    expect(fake.permission.visiblePanels()).toEqual([])
    // `panels` keeps hidden panels as well, so a length of 1 shows that the panel appeared exactly
    // once.
    expect(fake.permission.panels).toHaveLength(1)
  })

  it.each([
    ['READ_EXTERNAL_STORAGE', 'APP需要访问您的相册权限，主要用于保存和上传照片、更换头像；'],
    ['ACCESS_FINE_LOCATION', 'APP需要访问定位您的位置权限，主要用于获取房间位置信息；'],
    ['RECORD_AUDIO', 'APP需要访问您的麦克风权限，主要用于录制音频发送/拨打语音电话；'],
    ['CALL_PHONE', 'APP需要访问您的拨打电话权限，主要用于向指定用户拨打电话'],
    ['BLUETOOTH', ''],
  ])('explains %s with its own text', async (name, text) => {
    // Leaving the request unanswered lets the 200 ms delay run out. A permission without a text of
    // its own, such as BLUETOOTH, still gets a panel, with empty text.
    const answer = fake.permission.defer(name)
    const p = $utils.requestAndroidPermission(name)
    await vi.advanceTimersByTimeAsync(200)
    expect(fake.permission.panels.map((x) => x.text)).toEqual([text])
    answer.resolve(1)
    await expect(p).resolves.toBe(1)
  })

  it('gives two requests at once their own panels', async () => {
    const cam = fake.permission.defer('CAMERA')
    const mic = fake.permission.defer('RECORD_AUDIO')
    const a = $utils.requestAndroidPermission('CAMERA')
    const b = $utils.requestAndroidPermission('RECORD_AUDIO')
    await vi.advanceTimersByTimeAsync(200)
    expect(fake.permission.visiblePanels()).toHaveLength(2)
    // The second request is answered first, so a panel shared between the requests, or one hidden
    // in order of creation, would fail the next check.
    mic.resolve(1)
    await b
    expect(fake.permission.visiblePanels().map((x) => x.text)).toEqual([
      'APP需要访问您的相机权限，主要用于进行拍摄、上传照片更换头像和扫描二维码',
    ])
    cam.resolve(1)
    await a
    expect(fake.permission.visiblePanels()).toEqual([])
  })

  it('hides the panel when the permission service itself fails', async () => {
    const answer = fake.permission.defer('CAMERA')
    const p = $utils.requestAndroidPermission('CAMERA')
    // Attaching the handler before time moves means the rejection is handled whenever it comes,
    // and turns the error into a value to inspect. The plain `Error` from the service must arrive
    // as `PermissionRefused`.
    const outcome = p.catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(300)
    answer.reject(new Error('service down'))
    expect(await outcome).toBeInstanceOf(PermissionRefused)
    expect(fake.permission.visiblePanels()).toEqual([])
  })
})

describe('requestAndroidPermission answers', () => {
  it('completes at once on iOS without asking or explaining', async () => {
    // Takes the place of the Android host from the outer `beforeEach`; the store is not affected.
    useHost('ios')
    await expect($utils.requestAndroidPermission('CAMERA', { isTip: true })).resolves.toBe(1)
    expect(fake.permission.requests).toEqual([])
    expect(fake.permission.panels).toEqual([])
  })

  // An answer of 1 grants, 0 refuses and -1 refuses for good. Both refusals reject, but only -1
  // together with `isTip` tells the user.
  it.each([
    [0, false, []],
    [0, true, []],
    [-1, false, []],
    [-1, true, ['您已永久拒绝申请的权限']],
  ] as const)('answer %s with isTip %s fails, toasts %j', async (answer, isTip, toasts) => {
    fake.permission.answer('CAMERA', answer)
    await expect($utils.requestAndroidPermission('CAMERA', { isTip })).rejects.toBeInstanceOf(PermissionRefused)
    expect(fake.ui.toasts).toEqual(toasts)
  })
})

describe('makePhoneCall', () => {
  it('calls once the permission is granted', async () => {
    // No answer is arranged, so this relies on the fake granting permissions by default.
    await $utils.makePhoneCall('13800000000')
    expect(fake.permission.requests).toEqual(['android.permission.CALL_PHONE'])
    expect(fake.device.phoneCalls).toEqual(['13800000000'])
  })

  it('with the permission refused for good toasts and places no call', async () => {
    fake.permission.answer('CALL_PHONE', -1)
    // Awaiting this without a catch is part of the check: the refusal must end inside
    // `makePhoneCall`, unlike `requestAndroidPermission`, which rejects.
    await $utils.makePhoneCall('13800000000')
    expect(fake.ui.toasts).toEqual(['您已永久拒绝申请的权限'])
    expect(fake.device.phoneCalls).toEqual([])
  })
})

describe('getLoaction', () => {
  it('builds the location record from the position and its address', async () => {
    fake.location.result = {
      latitude: 30.1,
      longitude: 120.2,
      address: { province: '浙江省', city: '杭州市', district: '西湖区', street: '文三路', poiName: 'X' },
    }
    // The `address` text joins province, city and district; the street stays in its own field
    // only.
    await expect($utils.getLoaction()).resolves.toEqual({
      code: 1,
      data: { lat: 30.1, lng: 120.2, province: '浙江省', city: '杭州市', district: '西湖区', street: '文三路', poiName: 'X', address: '浙江省杭州市西湖区' },
    })
  })

  it('gives an empty address text for a position without geocoded address', async () => {
    fake.location.result = { latitude: 1, longitude: 2 }
    // `toEqual` ignores properties that are undefined, so this accepts province, city and the rest
    // either missing or undefined.
    await expect($utils.getLoaction()).resolves.toEqual({ code: 1, data: { lat: 1, lng: 2, address: '' } })
  })

  // The arrangements are functions because the table is built while tests are being collected,
  // before `beforeEach` has assigned `fake`.
  it.each([
    ['the permission is refused', () => fake.permission.answer('ACCESS_FINE_LOCATION', 0)],
    ['the device finds no position', () => (fake.location.result = new Error('no fix'))],
  ])('completes with the no-location record when %s', async (_n, arrange) => {
    arrange()
    // Both failures resolve with `code: 0` instead of rejecting, so callers must look at `code`
    // before they read coordinates.
    await expect($utils.getLoaction({ isTip: false })).resolves.toEqual({
      code: 0,
      data: { key: 'location', value: { address: '无权限' } },
    })
  })
})

describe('pay', () => {
  it.each([
    ['success', '支付成功', true],
    ['cancel', '支付取消', false],
    // nothing was cancelled: the user reads what happened
    ['unavailable', '该支付方式需在手机App中使用，请选择余额支付', false],
    ['fail', '支付失败，请稍后重试', false],
  ] as const)('%s: toast %s, result %s, indicator hidden', async (outcome, toast, result) => {
    fake.payment.outcome = outcome
    // The indicator is put up first; otherwise the check that it is hidden would pass even if
    // `pay` never touched it.
    fake.ui.showLoading('支付中')
    await expect($utils.pay('alipay', 'order-text')).resolves.toBe(result)
    expect(fake.payment.payments).toEqual([{ provider: 'alipay', orderInfo: 'order-text' }])
    expect(fake.ui.toasts).toEqual([toast])
    expect(fake.ui.loadingVisible).toBe(false)
  })
})

describe('images', () => {
  const dataUrl = 'data:image/png;base64,iVBORw0KGgo='

  it('previewImage offers "保存图片" and saves the picture it was opened at', async () => {
    $utils.previewImage(1, ['http://a/1.png', 'http://a/2.png'])
    const opts = fake.media.previews[0]!
    expect(opts.urls).toEqual(['http://a/1.png', 'http://a/2.png'])
    expect(opts.current).toBe(1)
    expect(opts.longPressActions!.itemList).toEqual(['保存图片'])
    // The 0 picks the first menu entry, not a picture. The picture comes from the index 1 given to
    // `previewImage`, hence `2.png`. Saving goes on after `onSelect` returns, so the result is
    // polled for.
    opts.longPressActions!.onSelect(0)
    await vi.waitFor(() => expect(fake.media.saved).toEqual(['http://a/2.png']))
    expect(fake.ui.toasts).toEqual(['已保存到相册'])
  })

  it('previewImage of a data-URL picture writes it to a file first', async () => {
    // Freezes only `Date`, which fixes the file name made from the current milliseconds, and
    // leaves the timers real.
    vi.useFakeTimers({ now: 1700000000123, toFake: ['Date'] })
    $utils.previewImage(0, [dataUrl])
    fake.media.previews[0]!.longPressActions!.onSelect(0)
    await vi.waitFor(() => expect(fake.media.saved).toEqual(['_doc/1700000000123.png']))
    expect(fake.media.written).toEqual([{ dataUrl, name: '_doc/1700000000123.png' }])
  })

  it('saveHeadImgFile that cannot write toasts "图片保存失败" and fails', async () => {
    fake.media.writeFails = true
    // Here the failure reaches the caller as well as the user, whereas `saveImage` in the next
    // test resolves even when saving fails.
    await expect($utils.saveHeadImgFile(dataUrl)).rejects.toThrow()
    expect(fake.ui.toasts).toEqual(['图片保存失败'])
  })

  it('saveImage hides the indicator on success and shows nothing on failure', async () => {
    fake.ui.showLoading('')
    await $utils.saveImage('/tmp/a.png')
    expect(fake.ui.loadingVisible).toBe(false)
    fake.media.saveFails = true
    await $utils.saveImage('/tmp/b.png')
    // The single toast belongs to the first save; the failed second save has added none.
    expect(fake.ui.toasts).toEqual(['已保存到相册'])
  })

  // The text must start with the prefix, and the image type must be present, in lower case and
  // without characters such as `+`. The data after the comma may be empty.
  it.each([
    ['data:image/png;base64,AAA', true],
    ['data:image/jpeg;base64,', true],
    ['data:image/svg+xml;base64,AAA', false],
    ['data:image/PNG;base64,AAA', false],
    ['data:image/;base64,AAA', false],
    ['http://x/data:image/png;base64,', false],
    ['', false],
  ])('isBase64Image(%j) is %s', (text, expected) => {
    expect($utils.isBase64Image(text)).toBe(expected)
  })
})

describe('toLoginTimeOut and checkoutLogin', () => {
  it('confirmed: clears all storage, marks logged out and opens the login page', async () => {
    fake.storage.set('token', 't')
    // A key unrelated to the login shows that the whole storage is emptied, not just the token. No
    // modal answer is queued, so the fake confirms by default.
    fake.storage.set('search-history', ['a'])
    useUserStore().SET_STATE({ key: 'isLogin', value: true })
    await $utils.toLoginTimeOut()
    expect(fake.ui.modals).toEqual([{ title: '提示', content: '是否前往登录', showCancel: true }])
    expect(fake.storage.data.size).toBe(0)
    expect(useUserStore().isLogin).toBe(false)
    expect(fake.nav.route).toBe(LOGIN_PAGE)
  })

  it('cancelled: nothing happens', async () => {
    fake.storage.set('token', 't')
    // Queues a refusal for the next modal. The stored token and the empty navigation history then
    // prove that cancelling has no side effects.
    fake.ui.modalAnswers.push(false)
    await $utils.toLoginTimeOut('登录已失效')
    expect(fake.ui.modals[0]!.content).toBe('登录已失效')
    expect(fake.storage.get('token')).toBe('t')
    expect(fake.nav.history).toEqual([])
  })

  it('checkoutLogin completes at once when logged in, and never otherwise', async () => {
    useUserStore().SET_STATE({ key: 'isLogin', value: true })
    await expect($utils.checkoutLogin()).resolves.toBeUndefined()
    expect(fake.ui.modals).toEqual([])
    useUserStore().SET_STATE({ key: 'isLogin', value: false })
    fake.ui.modalAnswers.push(false)
    let done = false
    // A promise that never settles cannot be awaited, so a flag records completion and the test
    // waits 10 ms of real time before reading it. `void` marks the promise as deliberately left
    // alone.
    void $utils.checkoutLogin().then(() => (done = true))
    await new Promise((r) => setTimeout(r, 10))
    expect(done).toBe(false)
    expect(fake.ui.modals.map((m) => m.content)).toEqual(['是否前往登录'])
  })
})

describe('formatTimestamp', () => {
  // 14 April 2024, noon local time
  const now = new Date(2024, 3, 14, 12, 0, 0).getTime() / 1000
  // The helper takes seconds while the fake clock takes milliseconds, hence the factor of 1000.
  // The dates are built in local time, so the expected days do not depend on the machine's time
  // zone.
  beforeEach(() => vi.useFakeTimers({ now: now * 1000 }))

  // The limits lie at 60 s, 3600 s, 86400 s, 30 days (2592000 s) and 365 days (31536000 s), each
  // tested on both sides. Thirty days before 14 April is 15 March. Going back 365 days gives 15
  // April 2023, not the 14th, because 29 February 2024 lies between. Future times read as just
  // now; 0 and undefined give empty text.
  it.each([
    [undefined, ''],
    [0, ''],
    [now + 500, '刚刚'],
    [now, '刚刚'],
    [now - 59, '刚刚'],
    [now - 60, '1分钟前'],
    [now - 3599, '59分钟前'],
    [now - 3600, '1小时前'],
    [now - 86399, '23小时前'],
    [now - 86400, '1天前'],
    [now - 29 * 86400, '29天前'],
    [now - 2592000, '3月15日'],
    [now - 40 * 86400, '3月5日'],
    [now - 31535999, '4月15日'],
    [now - 31536000, '2023年4月15日'],
    [new Date(2022, 3, 14, 12).getTime() / 1000, '2022年4月14日'],
  ])('of %s gives %j', (t, text) => {
    expect($utils.formatTimestamp(t)).toBe(text)
  })
})

describe('formatNumber', () => {
  // Below 10000 the number itself comes back, not a string, and `toBe` tells the two apart. Above
  // that the quotient is not rounded: 123456789 / 100000000 gives 1.23456789.
  it.each([
    [0, 0],
    [9999, 9999],
    [10000, '1万'],
    [12345, '1.2345万'],
    [99999999, '9999.9999万'],
    [100000000, '1亿'],
    [250000000, '2.5亿'],
    [123456789, '1.23456789亿'],
  ])('%s gives %j', (n, expected) => {
    expect($utils.formatNumber(n)).toBe(expected)
  })
})

describe('secPhone and isMobile', () => {
  // Only a text that fits the mobile pattern is masked, keeping three digits in front and four
  // behind; anything else comes back unchanged, including 11 digits with the prefix 128.
  it.each([
    ['13812345678', '138****5678'],
    ['19912345678', '199****5678'],
    ['12812345678', '12812345678'],
    ['1381234567', '1381234567'],
    ['138123456789', '138123456789'],
    ['abc', 'abc'],
  ])('secPhone(%j) gives %j', (phone, expected) => {
    expect($utils.secPhone(phone)).toBe(expected)
  })

  it('secPhone without an argument gives no result', () => {
    expect($utils.secPhone()).toBeUndefined()
  })

  it.each([
    ['130', true], ['139', true], ['140', true], ['141', true], ['142', false], ['143', false], ['144', true], ['149', true],
    ['150', true], ['153', true], ['154', false], ['159', true], ['161', false], ['162', true], ['165', true], ['168', false],
    ['170', true], ['178', true], ['179', false], ['180', true], ['189', true], ['190', true], ['194', false], ['199', true],
    ['110', false], ['120', false], ['230', false],
  ])('prefix %s fits the mobile pattern: %s', (prefix, fits) => {
    // Three digits of prefix plus these eight make the required 11, so the prefix alone decides
    // the result.
    expect(isMobile(prefix + '12345678')).toBe(fits)
  })

  // Surrounding spaces are not trimmed away, and a value of type number fails even when its digits
  // would fit.
  it.each([[' 13812345678'], ['13812345678 '], ['1381234567a'], [13812345678 as unknown as string]])('%j is not a mobile number', (v) => {
    expect(isMobile(v)).toBe(false)
  })
})

describe('qqMapTransBMap', () => {
  it('converts GCJ-02 to BD-09 with 8 decimals', () => {
    // The arguments go longitude first, and the results are strings, which keeps the eight
    // decimals. The Baidu addresses further down contain this same converted pair.
    expect($utils.qqMapTransBMap(116.404, 39.915)).toEqual({ lng: '116.41036949', lat: '39.92133699' })
  })
})

describe('getUrlParams', () => {
  // The query begins at the first `?`, even behind a `#`, and each pair splits at its first `=`,
  // so `x=1=2` gives `1=2`. Parts without `=` or without a name are dropped, an empty value is
  // kept, and a repeated name takes its last value.
  it.each([
    ['http://h/#/pages/a/a?id=3&name=b', { id: '3', name: 'b' }],
    ['http://h/#/pages/a/a', {}],
    ['http://h/?flag&=x&k=1&k=2&e=', { k: '2', e: '' }],
    ['http://h/?p=1?q=2', { p: '1?q=2' }],
    ['http://h/?x=1=2', { x: '1=2' }],
  ])('%s gives %j', (url, expected) => {
    fake.system.url = url
    expect($utils.getUrlParams()).toEqual(expected)
  })
})

describe('list routines', () => {
  it.each([
    [[1, 2, 3, 4, 5], 2, [[1, 2], [3, 4], [5]]],
    [[1, 2, 3, 4], 2, [[1, 2], [3, 4]]],
    [[1, 2], 5, [[1, 2]]],
    [[], 3, []],
  ])('splitArray(%j, %s) and groupArray give %j', (list, n, pieces) => {
    expect($utils.splitArray(list, n)).toEqual(pieces)
    expect($utils.groupArray(list, n)).toEqual(pieces)
  })

  it('splitArray with a size below 1 does not loop forever', () => {
    // A size of 0 would never advance through the list; the expected result is the whole list as
    // one piece.
    expect($utils.splitArray([1, 2], 0)).toEqual([[1, 2]])
  })

  it('extractKey maps by id, a later element winning', () => {
    const a = { id: 1, n: 'a' }
    const b = { id: 2, n: 'b' }
    const c = { id: 1, n: 'c' }
    // `a` and `c` share id 1, so `c` replaces `a`. Without a second argument the key field is
    // `id`.
    expect($utils.extractKey([a, b, c])).toEqual({ 1: c, 2: b })
    expect($utils.extractKey([a, b], 'n')).toEqual({ a, b })
  })

  it('isEmpty tells a record without fields', () => {
    expect($utils.isEmpty({})).toBe(true)
    // A field counts by its presence, even when its value is undefined.
    expect($utils.isEmpty({ a: undefined })).toBe(false)
  })

  it('generateRandomNumber stays within both bounds', () => {
    const spy = vi.spyOn(Math, 'random')
    // The two mocked values are the ends of what `Math.random` can give. Over the five whole
    // numbers from 3 to 7, 0 must give 3 and 0.999999 must give 7.
    spy.mockReturnValueOnce(0).mockReturnValueOnce(0.999999)
    expect([$utils.generateRandomNumber(3, 7), $utils.generateRandomNumber(3, 7)]).toEqual([3, 7])
    spy.mockRestore()
  })

  it('secondsUntilEnd counts milliseconds from now in whole seconds', () => {
    // The clock stands at 1000.5 s. Dropping the half second gives 1010 - 1000 = 10 s, so 10000
    // and not 9500. An end in the past gives a negative result.
    vi.useFakeTimers({ now: 1000_500 })
    expect($utils.secondsUntilEnd(1010)).toBe(10000)
    expect($utils.secondsUntilEnd(990)).toBe(-10000)
  })
})

describe('doSomething', () => {
  beforeEach(() => vi.useFakeTimers())

  it('waits before each start until a started routine completes, then starts the rest at once', async () => {
    // Holds one open promise per item, so the test decides when each started routine completes.
    const runs = new Map<string, ReturnType<typeof deferred<void>>>()
    const started: Array<[string, number]> = []
    const t0 = Date.now()
    const fn = (x: string) => {
      started.push([x, Date.now() - t0])
      const d = deferred<void>()
      runs.set(x, d)
      return d.promise
    }
    let finished = false
    const all = $utils.doSomething(['a', 'b', 'c', 'd'], 100, fn).then(() => (finished = true))
    await vi.advanceTimersByTimeAsync(99)
    expect(started).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(started).toEqual([['a', 100]])
    await vi.advanceTimersByTimeAsync(100)
    expect(started).toEqual([['a', 100], ['b', 200]])
    // Completing `a` at 200 ms ends the pauses, but the one already running for `c` still lasts
    // until 300 ms; `d` then starts in the same instant.
    runs.get('a')!.resolve()
    await vi.advanceTimersByTimeAsync(100)
    // c had its pause already running; d starts without one
    expect(started).toEqual([['a', 100], ['b', 200], ['c', 300], ['d', 300]])
    // `b`, `c` and `d` are never resolved, so this also shows that `doSomething` finishes once
    // everything has started, without waiting for the routines to end.
    await all
    expect(finished).toBe(true)
  })
})

describe('lastPages', () => {
  it('calls the routine with the page below the current one', async () => {
    await fake.nav.navigateTo({ url: '/pages/my/address-manage/address-manage' })
    await fake.nav.navigateTo({ url: '/pages/my/address-manage/edit-address/edit-address?id=2' })
    const seen: string[] = []
    // The stack is index, address-manage, edit-address. The default reaches the second page from
    // the top and 3 reaches the third; 9 exceeds the stack, so the routine is not called and
    // `seen` holds two entries.
    $utils.lastPages((p) => seen.push(p.route))
    $utils.lastPages((p) => seen.push(p.route), 3)
    $utils.lastPages((p) => seen.push(p.route), 9)
    expect(seen).toEqual(['/pages/my/address-manage/address-manage', '/pages/index/index'])
  })

  it('does nothing with a single page', () => {
    const fn = vi.fn()
    $utils.lastPages(fn)
    expect(fn).not.toHaveBeenCalled()
  })
})

describe('openMapApp and openURL', () => {
  // The gaode and tengxun addresses carry these coordinates as given, while the baidu ones expect
  // them converted by `qqMapTransBMap`.
  const place = { latitude: 39.915, longitude: 116.404, title: '故宫', myLatitude: 39.9, myLongitude: 116.3 }

  it.each([
    [
      'android',
      'gaode',
      'androidamap://viewMap?sourceApplication=appname&poiname=故宫&lat=39.915&lon=116.404&dev=0',
      'com.autonavi.minimap',
    ],
    [
      'ios',
      'gaode',
      'iosamap://viewMap?sourceApplication=applicationName&poiname=故宫&lat=39.915&lon=116.404&dev=0',
      'com.autonavi.minimap',
    ],
    [
      'android',
      'baidu',
      'baidumap://map/marker?location=39.92133699,116.41036949&title=故宫&src=andr.baidu.openAPIdemo',
      'com.baidu.BaiduMap',
    ],
    [
      'ios',
      'baidu',
      'baidumap://map/marker?location=39.92133699,116.41036949&title=故宫&content=故宫&src=ios.baidu.openAPIdemo',
      'com.baidu.BaiduMap',
    ],
    [
      'ios',
      'tengxun',
      `qqmap://map/routeplan?type=drive&from=我的位置&fromcoord=39.9,116.3&to=故宫&tocoord=39.915,116.404&referer=${QQMAP_KEY}`,
      'com.tencent.map',
    ],
  ] as const)('%s %s opens the encoded address in its app', async (platform, mapType, url, pkg) => {
    useHost(platform)
    await $utils.openMapApp({ ...place, mapType })
    // The table holds readable addresses and encodes them here, so the Chinese text must be
    // escaped exactly once. The Android package is passed on iOS too.
    expect(fake.device.opened).toEqual([{ url: encodeURI(url), androidPackage: pkg }])
    expect(fake.ui.toasts).toEqual([])
  })

  it('does nothing for another map type', async () => {
    await $utils.openMapApp({ ...place, mapType: 'google' })
    expect(fake.device.opened).toEqual([])
    expect(fake.ui.toasts).toEqual([])
  })

  it('toasts "未安装应用" when no app takes the address', async () => {
    fake.device.openURLResult = false
    await $utils.openURL('weixin://x y', 'com.tencent.mm')
    expect(fake.device.opened).toEqual([{ url: 'weixin://x%20y', androidPackage: 'com.tencent.mm' }])
    expect(fake.ui.toasts).toEqual(['未安装应用'])
  })
})

describe('small device wrappers', () => {
  it('setClipboardData writes the value as text; loading shows and hides', async () => {
    await $utils.setClipboardData(12345)
    expect(fake.device.clipboard).toBe('12345')
    $utils.loading(true, '提交中')
    expect([fake.ui.loadingVisible, fake.ui.loadingTitle]).toEqual([true, '提交中'])
    $utils.loading(false)
    expect(fake.ui.loadingVisible).toBe(false)
  })

  it('getSystemInfo measures the selector inside the component', async () => {
    const el = document.createElement('div')
    fake.system.rects['.box'] = { top: 1, left: 2, right: 3, bottom: 4, width: 1, height: 3 }
    // The cast lets an object with nothing but `$el` stand for a component; the element must reach
    // `measure` as the scope of the selector.
    await expect($utils.getSystemInfo('.box', { $el: el } as never)).resolves.toEqual(fake.system.rects['.box'])
    expect(fake.callsTo('system.measure')).toEqual([['.box', el]])
  })
})
