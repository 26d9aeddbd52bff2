/*
 * Runs $http against a fake host that records requests, toasts, loading calls, navigation and
 * storage, and checks the endpoint table whose row flags steer it. Every test starts with a new
 * host and a new Pinia. Answers are either set up ahead with respond or held back with defer,
 * which lets a test look at the state between sending and answering, or choose the order in which
 * answers arrive. The expected results then follow from the row's flags, the stored token and the
 * envelope's code.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { setHost } from '@/host'
import { createFakeHost, httpError, httpText, type FakeHost } from '@/testing'
import { API_URL, HTTP_TIMEOUT, LOGIN_PAGE } from '@/config'
import { useUserStore } from '@/store/modules/user'
import { $http, forgetShownFailure, isAnswerLost, RequestFailed, RequestRefused, type EndpointKey } from './http'
import { endpointKeys, endpoints, findEndpoint } from '@contract/endpoints'

let fake: FakeHost

beforeEach(() => {
  fake = createFakeHost()
  setHost(fake)
  setActivePinia(createPinia())
  // The last shown failure is kept in the http module, not in the host, so a new fake does not
  // clear it. Without this call, a test expecting a toast would see none if an earlier test had
  // shown the same text within the last 2000 ms.
  forgetShownFailure()
})

const ok = (data: unknown = null, msg = 'ok') => ({ code: 1, msg, data })

describe('endpoint table', () => {
  it('has each row a POST whose path is its key with "/" for the dot, the sandbox rows among them', () => {
    // arrayContaining only asks that these two keys are present; the loop below is what checks the
    // full table.
    expect(endpointKeys).toEqual(expect.arrayContaining(['order_service.payOrder', 'user.logout']))
    for (const key of endpointKeys) {
      const row = findEndpoint(key)!
      // A string pattern replaces the first dot only, so 'order_service.payOrder' becomes
      // 'order_service/payOrder'. Tests further down build their fake urls from keys in the same
      // way and depend on this rule.
      expect(row.url).toBe(key.replace('.', '/'))
      expect(row.method).toBe('POST')
    }
  })

  it('marks exactly the loading and failure-returned rows', () => {
    const withLoading = endpointKeys.filter((k) => findEndpoint(k)!.toastBefore).map((k) => [k, findEndpoint(k)!.toastBefore])
    // The comparison includes order, so a row that gains a loading text has to be entered here at
    // its place in the table.
    expect(withLoading).toEqual([
      ['common.upload', '加载中..'],
      ['user.mobileLogin', '加载中..'],
      ['user.destroy', '注销中..'],
      ['order.submitOrder', '提交中...'],
      ['payment.sendPay', '支付中...'],
      ['order_service.applyOrder', '提交中...'],
      ['order_service.payOrder', '支付中...'],
      ['apply_master.applyStore', '提交中...'],
      ['cart.submitOrder', '提交中...'],
      ['wallet.scanQrcodePayStore', '支付中...'],
      ['invite.bindFather', '提交中...'],
      ['apply_company.applyStore', '提交中...'],
      ['recharge.submitOrder', '提交中...'],
      ['recharge.sendPay', '支付中...'],
      ['apply_shop.applyStore', '提交中...'],
    ])
    // With closeError, $http returns a code 0 envelope to the caller instead of throwing, and
    // shows no toast for transport failures either.
    expect(endpointKeys.filter((k) => findEndpoint(k)!.closeError)).toEqual(['user.logout', 'address.getDefaultAddress'])
    expect(endpointKeys.filter((k) => findEndpoint(k)!.silent)).toEqual(['user.logout'])
  })

  it('marks as idempotent exactly the calls that create or pay something', () => {
    // $http does not read this flag itself: the header is sent when the caller passes an
    // idempotencyKey, whatever the row says.
    expect(endpointKeys.filter((k) => findEndpoint(k)!.idempotent)).toEqual([
      'order.submitOrder',
      'payment.sendPay',
      'order_service.applyOrder',
      'order_service.payOrder',
      'apply_master.applyStore',
      'cart.submitOrder',
      'wallet.scanQrcodePayStore',
      'invite.bindFather',
      'apply_company.applyStore',
      'recharge.submitOrder',
      'recharge.sendPay',
      'apply_shop.applyStore',
    ])
  })

  it('needs no login only for the first six rows and the user record, goods and banner rows', () => {
    // Rows without auth skip the stored-token check, so adding a key to this list means it can be
    // called while logged out.
    const open = endpointKeys.filter((k) => !findEndpoint(k)!.auth)
    expect(open).toEqual([
      'common.upload',
      'sms.send',
      'version.checkVersion',
      'create_qrcode.createQrcode',
      'user.mobileLogin',
      'user.userInfo',
      'banner.getBannerList',
      'goods.goodsList',
      'goods.goodsDetail',
      'category.getCategoryList',
    ])
  })

  // 'constructor.name' and 'cart.toString' name properties that plain objects inherit, so a lookup
  // that followed the prototype chain would return something that is not a row.
  it.each(['cart', 'cart.', '.cartList', 'cart.nope', 'constructor.name', 'cart.toString', ''])('finds no row for %j', (key) => {
    expect(findEndpoint(key)).toBeUndefined()
  })

  it('keeps the table as plain data', () => {
    expect(endpoints.order_service.yanqiOrder.desc).toBe('用户延期订单')
  })
})

describe('$http answers', () => {
  // The cart and address rows are login-only; without a stored token they would be refused before
  // any answer could be tested.
  beforeEach(() => fake.storage.set('token', 'tok-1'))

  // Only the codes 0 and 401 are singled out, so code 2 resolves just like 1 and its msg is not
  // shown. An empty msg falls back to the general text, and the closeError row hands its code 0 to
  // the caller.
  it.each([
    { name: 'code 1', key: 'cart.cartList', body: ok([1]), resolves: true, toast: undefined },
    { name: 'another code', key: 'cart.cartList', body: { code: 2, msg: '其他', data: null }, resolves: true, toast: undefined },
    {
      name: 'code 0 with msg',
      key: 'cart.cartList',
      body: { code: 0, msg: '库存不足', data: null },
      resolves: false,
      toast: '库存不足',
      error: "请求出错,已阻止此次API请求: 'cart/cartList'",
    },
    {
      name: 'code 0 with empty msg',
      key: 'goods.goodsList',
      body: { code: 0, msg: '', data: null },
      resolves: false,
      toast: '请求出错,稍后重试',
      error: "请求出错,已阻止此次API请求: 'goods/goodsList'",
    },
    {
      name: 'code 0 of the closeError row',
      key: 'address.getDefaultAddress',
      body: { code: 0, msg: '没有默认地址', data: null },
      resolves: true,
      toast: undefined,
    },
  ])('$name', async ({ key, body, resolves, toast, error }) => {
    fake.http.respond(key.replace('.', '/'), body)
    const call = $http(key as EndpointKey)
    if (resolves) await expect(call).resolves.toEqual(body)
    else {
      // Catching the error as a value lets both its class and its message be checked from a single
      // call.
      const e = await call.catch((x: unknown) => x)
      expect(e).toBeInstanceOf(RequestRefused)
      expect((e as Error).message).toBe(error)
    }
    if (toast) {
      // The arguments are compared too: a refusal by code 0 is shown for 1000 ms with a mask,
      // unlike transport failures, which use 2000 ms and no mask.
      expect(fake.callsTo('ui.toast')).toEqual([[toast, { duration: 1000, mask: true }]])
    } else {
      expect(fake.ui.toasts).toEqual([])
    }
    // $http hides the indicator before it looks at the code, so this holds for the resolved and
    // the refused cases alike.
    expect(fake.ui.loadingVisible).toBe(false)
  })

  it('posts the parameters to API_URL + url with the time-out', async () => {
    fake.http.respond('goods/goodsDetail', ok({ id: 3 }))
    await $http('goods.goodsDetail', { id: 3 } as never)
    expect(fake.http.requests).toEqual([
      { kind: 'post', url: API_URL + 'goods/goodsDetail', body: { id: 3 }, headers: { token: 'tok-1' }, timeout: HTTP_TIMEOUT },
    ])
  })

  it('sends an empty record when no parameters are given', async () => {
    fake.http.respond('cart/cartList', ok([]))
    await $http('cart.cartList')
    // The default for params supplies the record, so the server gets an object body and not
    // undefined.
    expect(fake.http.requests[0]!.body).toEqual({})
  })

  it('hides a loading indicator shown by someone else when any answer arrives', async () => {
    // goods.goodsList has no loading text of its own, so the indicator hidden below can only be
    // this one.
    fake.ui.showLoading('别处的')
    fake.http.respond('goods/goodsList', ok([]))
    await $http('goods.goodsList')
    expect(fake.ui.loadingVisible).toBe(false)
  })
})

describe('$http token', () => {
  it('sends no token header on an open endpoint without a stored token', async () => {
    // This row is open, so the call passes the login check and goes out although nothing is
    // stored.
    fake.http.respond('user/userInfo', ok({}))
    await $http('user.userInfo')
    expect(fake.http.requests[0]!.headers).toEqual({})
  })

  it('uses a token given for the call in place of the stored one', async () => {
    fake.storage.set('token', 'stored')
    fake.http.respond('cart/cartList', ok([]))
    // The given token wins for this call only and is not written to storage, which is why the next
    // call sends 'stored' again.
    await $http('cart.cartList', {} as never, 'given')
    await $http('cart.cartList')
    expect(fake.http.requests.map((r) => r.headers.token)).toEqual(['given', 'stored'])
  })
})

describe('$http login-only refusal', () => {
  it('sends nothing, opens the login page from the bottom and fails with the row url', async () => {
    // Shown beforehand so that the hiding on the refusal path can be observed; the refused call
    // itself would not get as far as showing one.
    fake.ui.showLoading('x')
    await expect($http('cart.cartList')).rejects.toThrow("暂未登录,已阻止此次API请求: 'cart/cartList'")
    expect(fake.http.requests).toEqual([])
    expect(fake.nav.history).toEqual([{ type: 'navigateTo', url: LOGIN_PAGE, animationType: 'slide-in-bottom' }])
    expect(fake.ui.loadingVisible).toBe(false)
  })

  it('is not lifted by a token given for the call', async () => {
    // The login check looks at the stored token alone, before the given one is considered, so
    // 'given' makes no difference.
    await expect($http('cart.cartList', {} as never, 'given')).rejects.toBeInstanceOf(RequestRefused)
    expect(fake.http.requests).toEqual([])
  })

  it('fails at once for a key that names no row, sending nothing', async () => {
    // The row is looked up before the login check. That is why an unknown key is refused without
    // opening the login page, even though no token is stored here.
    await expect($http('cart.nothing' as EndpointKey)).rejects.toBeInstanceOf(RequestRefused)
    expect(fake.http.requests).toEqual([])
    expect(fake.nav.history).toEqual([])
  })
})

describe('$http code 401', () => {
  beforeEach(() => {
    fake.storage.set('token', 'old')
    const user = useUserStore()
    user.SET_STATE({ key: ['isLogin', 'userinfo'], value: [true, { id: 7 }] })
    // The pattern matches any url with at least one character, so whichever row a test calls is
    // answered with 401.
    fake.http.respond(/./, { code: 401, msg: '请先登录', data: null })
  })

  it('logs out and then opens the login page for a login-only row', async () => {
    // $http awaits session.sessionExpired before it throws, so the effects of the logout can be
    // checked as soon as the call has rejected.
    await expect($http('cart.cartList')).rejects.toThrow("登录已过期或注销,已阻止此次API请求: 'cart/cartList'")
    const user = useUserStore()
    expect(fake.storage.data.has('token')).toBe(false)
    expect(user.isLogin).toBe(false)
    expect(user.userinfo).toEqual({})
    // The order matters: a tab switch coming after the login page was opened would take the user
    // away from it.
    expect(fake.nav.history).toEqual([
      { type: 'switchTab', url: '/pages/my/my' },
      { type: 'navigateTo', url: LOGIN_PAGE, animationType: 'slide-in-bottom' },
    ])
  })

  it('ends the session once for calls answered 401 together: one logout, the login page stays on top', async () => {
    // Held-back answers let all four requests go out with the token 'old' before the first 401
    // arrives.
    const answers = [1, 2, 3, 4].map(() => fake.http.defer('index/getIndexConfig'))
    const calls = answers.map(() => $http('index.getIndexConfig'))
    await Promise.resolve()
    for (const a of answers) {
      a.resolve({ code: 401, msg: '请先登录', data: null })
      // One microtask turn between the answers lets the first 401 start its handling before the
      // next one comes in.
      await Promise.resolve()
    }
    const results = await Promise.allSettled(calls)
    // Ending the session once does not spare the other callers: each of the four calls still
    // rejects.
    expect(results.every((r) => r.status === 'rejected')).toBe(true)
    expect(fake.nav.history).toEqual([
      { type: 'switchTab', url: '/pages/my/my' },
      { type: 'navigateTo', url: LOGIN_PAGE, animationType: 'slide-in-bottom' },
    ])
    expect(fake.nav.route).toBe(LOGIN_PAGE)
  })

  it('a late 401 to a call of the old session leaves a new session alone', async () => {
    const late = fake.http.defer('cart/cartList')
    const call = $http('cart.cartList')
    await Promise.resolve()
    // The call above has already gone out with 'old'; replacing the token now plays a new login
    // made while the answer is under way.
    fake.storage.set('token', 'new')
    late.resolve({ code: 401, msg: '', data: null })
    await expect(call).rejects.toBeInstanceOf(RequestRefused)
    // $http passes on the token the call was sent with, 'old', and not the one stored now. This is
    // how an answer to the old session can be told from one to the new.
    expect(fake.storage.get('token')).toBe('new')
    expect(fake.nav.history).toEqual([])
  })

  it('only fails for the silent logout row: the user is not sent to the login page while leaving', async () => {
    // This row is login-only but also silent, and $http ends the session only for rows that have
    // auth and are not silent. The call still rejects.
    await expect($http('user.logout')).rejects.toThrow(RequestRefused)
    expect(fake.storage.get('token')).toBe('old')
    expect(fake.nav.history).toEqual([])
    expect(fake.ui.toasts).toEqual([])
  })

  it('only fails for a row without login', async () => {
    // An open row with a 401 throws the same message as a login-only one, but skips the logout, so
    // token, login state and page stay as they were.
    await expect($http('goods.goodsDetail')).rejects.toThrow("登录已过期或注销,已阻止此次API请求: 'goods/goodsDetail'")
    expect(fake.storage.get('token')).toBe('old')
    expect(useUserStore().isLogin).toBe(true)
    expect(fake.nav.history).toEqual([])
    expect(fake.ui.toasts).toEqual([])
  })
})

describe('$http loading text', () => {
  it.each([
    ['user.mobileLogin', '加载中..'],
    ['user.destroy', '注销中..'],
  ] as const)('%s shows %s until its answer', async (key, text) => {
    // user.destroy is login-only and needs this to be sent; user.mobileLogin would go out without
    // it.
    fake.storage.set('token', 't')
    // The answer is held back so that the indicator can be seen while the call is still waiting.
    const answer = fake.http.defer(key.replace('.', '/'))
    const call = $http(key)
    await Promise.resolve()
    expect(fake.ui.loadingVisible).toBe(true)
    expect(fake.ui.loadingTitle).toBe(text)
    answer.resolve(ok())
    await call
    expect(fake.ui.loadingVisible).toBe(false)
  })

  it('shows no indicator for a row without loading text', async () => {
    fake.http.respond('goods/goodsList', ok([]))
    await $http('goods.goodsList')
    expect(fake.callsTo('ui.showLoading')).toEqual([])
  })
})

describe('$http concurrent calls', () => {
  it('handle 401 each by its own row, answered out of order', async () => {
    fake.storage.set('token', 't')
    useUserStore().SET_STATE({ key: 'isLogin', value: true })
    const authAnswer = fake.http.defer('cart/cartList')
    const openAnswer = fake.http.defer('goods/goodsDetail')
    const auth = $http('cart.cartList')
    const open = $http('goods.goodsDetail', {} as never, 'mine')
    // Both promises get their handlers here, before any answer arrives; otherwise the early
    // rejection of the open call could count as unhandled.
    const settled = Promise.allSettled([auth, open])
    openAnswer.resolve({ code: 401, msg: '', data: null })
    await Promise.resolve()
    // The open row has been answered with 401 first, and that alone must not navigate.
    expect(fake.nav.history).toEqual([])
    authAnswer.resolve({ code: 401, msg: '', data: null })
    const [a, b] = await settled
    expect((a as PromiseRejectedResult).reason.message).toBe("登录已过期或注销,已阻止此次API请求: 'cart/cartList'")
    expect((b as PromiseRejectedResult).reason.message).toBe("登录已过期或注销,已阻止此次API请求: 'goods/goodsDetail'")
    // One switchTab and one navigateTo, both caused by the cart call.
    expect(fake.nav.history.map((h) => h.type)).toEqual(['switchTab', 'navigateTo'])
    // Requests are listed in the order they were sent, not answered, each with its own token: the
    // stored 't' and the given 'mine'.
    expect(fake.http.requests.map((r) => [r.url.slice(API_URL.length), r.headers.token])).toEqual([
      ['cart/cartList', 't'],
      ['goods/goodsDetail', 'mine'],
    ])
  })

  it('keep their own loading text and answer', async () => {
    fake.storage.set('token', 't')
    const login = fake.http.defer('user/mobileLogin')
    const list = fake.http.defer('goods/goodsList')
    const a = $http('user.mobileLogin')
    const b = $http('goods.goodsList')
    await Promise.resolve()
    // The second call is answered first, so a mix-up of the two envelopes would show in the checks
    // below.
    list.resolve(ok(['g']))
    login.resolve(ok({ userinfo: { token: 'n' } }))
    await expect(a).resolves.toEqual(ok({ userinfo: { token: 'n' } }))
    await expect(b).resolves.toEqual(ok(['g']))
    expect(fake.callsTo('ui.showLoading')).toEqual([['加载中..']])
  })
})

describe('$http bad answers from the wire', () => {
  // The texts are written out instead of taken from FAILURE_TEXTS, so a changed wording fails
  // here.
  const NETWORK = '网络异常，请检查网络后重试'
  const SERVER = '服务器繁忙，请稍后重试'
  // A body that is not an envelope, or an error with a numeric statusCode, counts as a server
  // failure; an error without a status is a network failure while the phone is online. The HTTP
  // 500 case carries a well-formed envelope with code 1 and must fail all the same.
  it.each([
    ['an HTML error page', httpText('<html><body>502 Bad Gateway</body></html>'), SERVER],
    ['plain text', httpText('OK'), SERVER],
    ['an empty body', httpText(''), SERVER],
    ['null', httpText(null), SERVER],
    ['an array', httpText([1, 2]), SERVER],
    ['a record without code', httpText({ msg: 'x' }), SERVER],
    ['a code that is not a number', httpText({ code: '1', msg: '', data: null }), SERVER],
    ['HTTP 500', httpText({ code: 1, msg: '', data: null }, 500), SERVER],
    ['HTTP 404', httpText('not found', 404), SERVER],
    ['a time-out', httpError('timeout of 60000ms exceeded'), NETWORK],
    ['no network', httpError('Network Error'), NETWORK],
  ])('%s: hides the indicator, shows one Chinese message and fails with RequestFailed', async (_name, answer, text) => {
    fake.storage.set('token', 't')
    fake.http.respond('user/mobileLogin', answer)
    // This row shows a loading text before sending, so there is an indicator for the failure path
    // to hide.
    const call = $http('user.mobileLogin')
    const e = await call.catch((x: unknown) => x)
    expect(e).toBeInstanceOf(RequestFailed)
    expect(isAnswerLost(e)).toBe(true)
    expect(fake.ui.toasts).toEqual([text])
    expect(fake.ui.loadingVisible).toBe(false)
    expect(fake.nav.history).toEqual([])
  })

  it('says the network is gone when the connection drops because the phone went offline', async () => {
    fake.http.respond('goods/goodsList', () => {
      // Going offline inside the handler passes the online check before sending and fails the
      // second one made in the catch, which picks the offline text.
      fake.http.isOnline = false
      return httpError('Failed to fetch')
    })
    await expect($http('goods.goodsList')).rejects.toBeInstanceOf(RequestFailed)
    expect(fake.ui.toasts).toEqual(['网络不可用'])
  })

  it('sends nothing offline: "网络不可用", loading hidden, the call not counted as sent', async () => {
    fake.http.isOnline = false
    fake.ui.showLoading('别处的')
    const e = await $http('goods.goodsList').catch((x: unknown) => x)
    expect(e).toBeInstanceOf(RequestFailed)
    // The offline branch sets sent to false, so a caller can tell that the server cannot have
    // acted on this call.
    expect(isAnswerLost(e)).toBe(false)
    expect(fake.http.requests).toEqual([])
    expect(fake.ui.toasts).toEqual(['网络不可用'])
    expect(fake.ui.loadingVisible).toBe(false)
  })

  it('shows one message for several calls failing together, and again for a later failure', async () => {
    fake.http.respond('goods/goodsList', httpError('Network Error'))
    // The first failure records its text and time; the other two find the same text less than 2000
    // ms old and show nothing. All three calls still reject.
    await Promise.allSettled([$http('goods.goodsList'), $http('goods.goodsList'), $http('goods.goodsList')])
    expect(fake.ui.toasts).toEqual(['网络异常，请检查网络后重试'])
    // Takes the place of waiting for the 2000 ms to pass.
    forgetShownFailure()
    await $http('goods.goodsList').catch(() => undefined)
    expect(fake.ui.toasts).toHaveLength(2)
  })

  // One case for each way a call becomes quiet: the caller's option, the row's silent flag and the
  // row's closeError flag.
  it.each([
    ['a quiet call', 'goods.goodsList', { quiet: true }],
    ['the silent logout row', 'user.logout', {}],
    ['the closeError default-address row', 'address.getDefaultAddress', {}],
  ] as const)('%s shows nothing when it fails', async (_n, key, options) => {
    fake.storage.set('token', 't')
    fake.http.respond(/./, httpText('<html>502</html>', 502))
    await expect($http(key, {}, undefined, options)).rejects.toBeInstanceOf(RequestFailed)
    // The second round covers the offline branch, which checks for quiet separately from the
    // failures after sending.
    fake.http.isOnline = false
    await expect($http(key, {}, undefined, options)).rejects.toBeInstanceOf(RequestFailed)
    expect(fake.ui.toasts).toEqual([])
  })

  it('shows the caller\'s own words for a lost answer, in place of the usual text', async () => {
    fake.storage.set('token', 't')
    fake.http.respond('payment/sendPay', httpError('timeout'))
    // lostText applies only once the request has gone out; a call stopped because the phone is
    // offline still shows the usual offline text.
    await expect($http('payment.sendPay', { order_id: 1, pay_way: 'money' }, undefined, { lostText: '网络异常，请稍后在订单中查看结果' })).rejects.toBeInstanceOf(
      RequestFailed,
    )
    expect(fake.ui.toasts).toEqual(['网络异常，请稍后在订单中查看结果'])
    expect(fake.ui.loadingVisible).toBe(false)
  })
})

describe('$http idempotency key', () => {
  it('is sent as the header Idempotency-Key when given, and not otherwise', async () => {
    fake.storage.set('token', 't')
    fake.http.respond('order/submitOrder', ok({ order_id: 1 }))
    await $http('order.submitOrder', {} as never, undefined, { idempotencyKey: 'k-1' })
    // Same row, no key given: the header must be absent altogether, so the client does not make up
    // a key of its own.
    await $http('order.submitOrder', {} as never)
    expect(fake.http.requests.map((r) => r.headers)).toEqual([{ token: 't', 'Idempotency-Key': 'k-1' }, { token: 't' }])
  })
})
