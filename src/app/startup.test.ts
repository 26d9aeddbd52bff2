/*
 * Runs the real start-up against a fake host and checks what it does, in which order, and what it
 * leaves connected. Each test sets the host's answers, calls `start`, moves the fake clock forward
 * and then reads the requests, toasts, navigation and logs the host recorded. The host is new for
 * each test, while the session connection belongs to its module and outlives them, so the tests
 * that depend on it reset it first. Answers must be set before `start`, because the version check
 * goes out during that call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type App } from 'vue'
import { mount } from '@vue/test-utils'
import { createFakeHost, httpError, type FakeHost } from '@/testing'
import { RequestRefused } from '@/services/http'
import { PermissionRefused } from '@/services/utils'
import { $http } from '@/services/http'
import { connectSession, session } from '@/services/session'
import { useUserStore } from '@/store/modules/user'
import { LOGIN_PAGE } from '@/config'
import { isQuietFailure, signedOutHome, startApp, type CheckUpdate } from './startup'

/**
 * `start` reads this when called, so a test can put in another host, such as the iOS one,
 * beforehand.
 */
let fake: FakeHost

/**
 * `enforce` is expected back as `force`, and the one `download_url` as both `url` and `wgt_url`.
 */
const version = {
  download_url: 'http://127.0.0.1:8787/download/brelvia-1.1.6.apk',
  new_version: '1.1.6',
  enforce: 0,
  content: '<p>修复问题</p>',
}

/**
 * Nothing is rendered: `mount` only hands the app to `onMount`, which lets a test look at the
 * state at that moment. The default update step answers with an empty message, so it causes no
 * toast.
 */
function start(options: { checkUpdate?: CheckUpdate; onMount?: (app: App) => void } = {}) {
  const checkUpdate = vi.fn(options.checkUpdate ?? (async () => ({ msg: '' })))
  const started = startApp({ host: fake, mount: (app) => options.onMount?.(app), checkUpdate })
  return { ...started, checkUpdate }
}

beforeEach(() => {
  // The fake clock has to be in place before start-up sets its timers. Android is the default
  // because iOS sends no version check.
  vi.useFakeTimers()
  fake = createFakeHost({ platform: 'android' })
})
afterEach(() => vi.useRealTimers())

describe('start-up order', () => {
  it('interception, services, app shown, version check, then page helpers', async () => {
    fake.http.respond('version/checkVersion', { code: 1, msg: '', data: null })
    // Filled inside the mount callback, because the final state cannot tell what was ready before
    // the app was shown and what came after.
    const atMount: Record<string, unknown> = {}
    const { app } = start({
      onMount(a) {
        const g = a.config.globalProperties as Record<string, unknown>
        atMount.interceptors = fake.nav.interceptors.length
        atMount.services = ['$http', '$utils', '$store', '$upload', '$common'].every((k) => g[k] !== undefined)
        atMount.pageHelpers = g.navTo !== undefined
        atMount.requests = fake.http.requests.length
      },
    })
    expect(atMount).toEqual({ interceptors: 1, services: true, pageHelpers: false, requests: 0 })
    // Nothing is awaited before this, so the check must have been sent by the time `startApp`
    // returned, though not yet at mount. The pattern cuts the address down to what follows
    // '/api/'.
    expect(fake.http.requests.map((r) => [r.url.replace(/^.*\/api\//, ''), r.body])).toEqual([
      ['version/checkVersion', { client_type: 'android' }],
    ])
    const g = app.config.globalProperties as Record<string, unknown>
    for (const k of ['navTo', 'navback', 'makeImg', 'toUserProtocol', 'toPrivateProtocol']) expect(g[k], k).toBeTypeOf('function')
  })

  it('sends no version check on iOS', async () => {
    fake = createFakeHost({ platform: 'ios' })
    const { checkUpdate, versionCheck } = start()
    await versionCheck
    // Well past the 300 ms delay of the update step, so a call that was merely late would show up.
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.http.requests).toEqual([])
    expect(checkUpdate).not.toHaveBeenCalled()
  })
})

describe('launch version check', () => {
  it('stops on data null', async () => {
    fake.http.respond('version/checkVersion', { code: 1, msg: '', data: null })
    const { checkUpdate } = start()
    await vi.advanceTimersByTimeAsync(1000)
    expect(checkUpdate).not.toHaveBeenCalled()
  })

  it('hands the update info record over 300 ms after the answer, in mode 0', async () => {
    const answer = fake.http.defer('version/checkVersion')
    const { checkUpdate } = start()
    // The answer is held back for 5 s to show that the 300 ms count from the answer, not from the
    // request: nothing at 299 ms, the call at 300.
    await vi.advanceTimersByTimeAsync(5000)
    answer.resolve({ code: 1, msg: '', data: version })
    await vi.advanceTimersByTimeAsync(299)
    expect(checkUpdate).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(checkUpdate).toHaveBeenCalledTimes(1)
    expect(checkUpdate).toHaveBeenCalledWith(
      {
        url: version.download_url,
        wgt_url: version.download_url,
        version: '1.1.6',
        force: 0,
        net_check: 1,
        note: '<p>修复问题</p>',
      },
      0,
    )
  })

  // The update step may also resolve with nothing at all, so the result cannot be assumed to be an
  // object.
  it.each([
    ['a message', { msg: '已经是最新版本了' }, ['已经是最新版本了']],
    ['an empty message', { msg: '' }, []],
    ['no result', undefined, []],
  ])('toasts the result only when it carries %s', async (_n, result, toasts) => {
    fake.http.respond('version/checkVersion', { code: 1, msg: '', data: version })
    start({ checkUpdate: async () => result })
    await vi.advanceTimersByTimeAsync(300)
    expect(fake.ui.toasts).toEqual(toasts)
  })

  it.each([
    ['code 0', { code: 0, msg: '版本信息获取失败', data: null }, ['版本信息获取失败']],
    ['no network', httpError('Network Error'), []],
  ])('on %s the app goes on without an update prompt', async (_n, answer, toasts) => {
    fake.http.respond('version/checkVersion', answer)
    const { checkUpdate, versionCheck } = start()
    await vi.advanceTimersByTimeAsync(1000)
    // The promise must resolve even after a failure, since a caller that ignores it would
    // otherwise cause an unhandled rejection.
    await expect(versionCheck).resolves.toBeUndefined()
    expect(checkUpdate).not.toHaveBeenCalled()
    expect(fake.ui.toasts).toEqual(toasts)
  })

  it.each([
    ['the update step breaks', { code: 1, msg: '', data: version }, () => Promise.reject(new TypeError('bad info')), true],
    ['the request is refused', { code: 0, msg: '版本信息获取失败', data: null }, undefined, false],
    ['there is no network', httpError('Network Error'), undefined, false],
  ])('when %s, only a fault reaches the error handler', async (_n, answer, step, reported) => {
    fake.http.respond('version/checkVersion', answer)
    const { versionCheck } = start(step ? { checkUpdate: step } : {})
    await vi.advanceTimersByTimeAsync(1000)
    await versionCheck
    const errors = fake.logs.filter((l) => l.level === 'error')
    expect(errors.some((l) => l.args.some((a) => a instanceof TypeError))).toBe(reported)
    // The line above looks for a TypeError only; this one makes sure the quiet cases log no error
    // of another kind either.
    expect(errors.length > 0).toBe(reported)
  })

  it('does not wait for an update check that never completes', async () => {
    fake.http.respond('version/checkVersion', { code: 1, msg: '', data: version })
    const { checkUpdate } = start({ checkUpdate: () => new Promise(() => {}) })
    await vi.advanceTimersByTimeAsync(300)
    expect(checkUpdate).toHaveBeenCalledTimes(1)
    expect(fake.ui.toasts).toEqual([])
  })
})

describe('switch-tab interception', () => {
  // A null record ends the version check early, so no update step or toast mixes with the
  // navigation under test. It runs after the outer `beforeEach`, so `fake` is already the new
  // host.
  beforeEach(() => fake.http.respond('version/checkVersion', { code: 1, msg: '', data: null }))

  it.each(['/pages/service/service', 'pages/service/service', '/pages/service/service?from=tab'])(
    'a switch to %s opens the chat page on top instead',
    (url) => {
      start()
      fake.nav.switchTab(url)
      // The chat page is opened from within the interception, so it is recorded before the switch
      // it cancels. Home stays beneath it on the stack, and going back leads there.
      expect(fake.nav.history).toEqual([
        { type: 'navigateTo', url: '/pages/chat/chat', animationType: undefined },
        { type: 'switchTab', url, cancelled: true },
      ])
      expect(fake.nav.stack.map((e) => e.route)).toEqual(['/pages/index/index', '/pages/chat/chat'])
    },
  )

  it.each(['/pages/index/index', '/pages/shop/shop', '/pages/cart/cart', '/pages/my/my'])('a switch to %s passes', (url) => {
    start()
    fake.nav.switchTab(url)
    // The entry has no `cancelled` mark, and no other navigation was added.
    expect(fake.nav.history).toEqual([{ type: 'switchTab', url }])
    expect(fake.nav.route).toBe(url)
  })
})

describe('what start-up connects', () => {
  beforeEach(() => {
    fake.http.respond('version/checkVersion', { code: 1, msg: '', data: null })
    // as if nothing had connected the session yet
    connectSession({ isLogin: () => false, loginRequired() {}, sessionExpired() {}, signedOut() {} })
  })

  it('a login-only call without a token opens the login prompt from the user store', async () => {
    // Has to replace the empty handlers set above; with those still connected, the refused call
    // would open no page.
    start()
    await expect($http('cart.cartList')).rejects.toBeInstanceOf(RequestRefused)
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.nav.history).toEqual([{ type: 'navigateTo', url: LOGIN_PAGE, animationType: 'slide-in-bottom' }])
  })

  it('an ended session signs the user out of the store and opens the prompt', async () => {
    start()
    // Being signed in takes both the stored token and the store's flag here, and the end of the
    // session must clear both.
    fake.storage.set('token', 'tok-1')
    useUserStore().SET_STATE({ key: 'isLogin', value: true })
    // Guards the test: had the user never counted as signed in, the false at the end would prove
    // nothing.
    expect(session.isLogin()).toBe(true)
    // The 401 is the `code` in the body of the answer, not an HTTP status.
    fake.http.respond('cart/cartList', { code: 401, msg: '', data: null })
    await expect($http('cart.cartList')).rejects.toBeInstanceOf(RequestRefused)
    await vi.advanceTimersByTimeAsync(0)
    expect(useUserStore().isLogin).toBe(false)
    expect(fake.storage.get('token')).toBeUndefined()
    // The order matters: the tab switch comes first, so the login page opened after it ends up on
    // top.
    expect(fake.nav.history.map((h) => h.type)).toEqual(['switchTab', 'navigateTo'])
  })
})

describe('a signed-out start at home', () => {
  const look = defineComponent({ setup: () => () => h('div', { class: 'look' }) })

  it('stands in for home with the look, which asks for the login page when drawn', async () => {
    fake.http.respond('version/checkVersion', { code: 1, msg: '', data: null })
    start()
    // `signedOutHome` returns a function, and whether home is replaced is decided when that
    // function is called.
    const standIn = signedOutHome(look)()
    expect(standIn?.route).toBe('/pages/index/index')
    // the store is the one start-up made active
    const drawn = mount(standIn!.component)
    await vi.advanceTimersByTimeAsync(0)
    expect(drawn.find('.look').exists()).toBe(true)
    expect(fake.nav.history).toEqual([{ type: 'navigateTo', url: LOGIN_PAGE, animationType: 'slide-in-bottom' }])
    drawn.unmount()
  })

  it('is not wanted with a stored session', () => {
    start()
    // Stored after start-up but before the returned function is called, which is early enough: the
    // null means home is shown as usual.
    fake.storage.set('token', 'tok-1')
    expect(signedOutHome(look)()).toBeNull()
  })
})

describe('uncaught failures', () => {
  it('known request and permission failures are quiet; others are not', () => {
    // The class of the failure decides, not its text. A thrown value that is no Error, like the
    // string below, counts as not quiet and must not break the check.
    expect(isQuietFailure(new RequestRefused("请求出错,已阻止此次API请求: 'x'", 'x'))).toBe(true)
    expect(isQuietFailure(new PermissionRefused('CAMERA', 0))).toBe(true)
    expect(isQuietFailure(new Error('boom'))).toBe(false)
    expect(isQuietFailure('text')).toBe(false)
  })

  it('the app error handler logs a refused call as a plain log line', () => {
    fake.http.respond('version/checkVersion', { code: 1, msg: '', data: null })
    const { app } = start()
    app.config.errorHandler!(new RequestRefused("暂未登录,已阻止此次API请求: 'cart/cartList'", 'cart/cartList'), null, 'x')
    app.config.errorHandler!(new Error('boom'), null, 'render')
    // Compares every line logged since the start, so an extra one from start-up itself would fail
    // this too.
    expect(fake.logs.map((l) => l.level)).toEqual(['log', 'error'])
  })
})
