import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { setHost } from '@/host'
import { createFakeHost, httpError, httpText, type FakeHost } from '@/testing'
import { API_URL, HTTP_TIMEOUT, LOGIN_PAGE } from '@/config'
import { useUserStore } from '@/store/modules/user'
import { $http, RequestFailed, RequestRefused, type EndpointKey } from './http'
import { endpointKeys, endpoints, findEndpoint } from '@contract/endpoints'

let fake: FakeHost

beforeEach(() => {
  fake = createFakeHost()
  setHost(fake)
  setActivePinia(createPinia())
})

const ok = (data: unknown = null, msg = 'ok') => ({ code: 1, msg, data })

describe('endpoint table', () => {
  it('has each row a POST whose path is its key with "/" for the dot, the sandbox rows among them', () => {
    expect(endpointKeys).toEqual(expect.arrayContaining(['order_service.payOrder', 'user.logout']))
    for (const key of endpointKeys) {
      const row = findEndpoint(key)!
      expect(row.url).toBe(key.replace('.', '/'))
      expect(row.method).toBe('POST')
    }
  })

  it('marks exactly the loading and failure-returned rows', () => {
    const withLoading = endpointKeys.filter((k) => findEndpoint(k)!.toastBefore).map((k) => [k, findEndpoint(k)!.toastBefore])
    expect(withLoading).toEqual([
      ['common.upload', '加载中..'],
      ['user.mobileLogin', '加载中..'],
      ['user.destroy', '注销中..'],
    ])
    expect(endpointKeys.filter((k) => findEndpoint(k)!.closeError)).toEqual(['user.logout', 'address.getDefaultAddress'])
    expect(endpointKeys.filter((k) => findEndpoint(k)!.silent)).toEqual(['user.logout'])
  })

  it('needs no login only for the first six rows and the user record, goods and banner rows', () => {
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

  it.each(['cart', 'cart.', '.cartList', 'cart.nope', 'constructor.name', 'cart.toString', ''])('finds no row for %j', (key) => {
    expect(findEndpoint(key)).toBeUndefined()
  })

  it('keeps the table as plain data', () => {
    expect(endpoints.order_service.yanqiOrder.desc).toBe('用户延期订单')
  })
})

describe('$http answers', () => {
  beforeEach(() => fake.storage.set('token', 'tok-1'))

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
      const e = await call.catch((x: unknown) => x)
      expect(e).toBeInstanceOf(RequestRefused)
      expect((e as Error).message).toBe(error)
    }
    if (toast) {
      expect(fake.callsTo('ui.toast')).toEqual([[toast, { duration: 1000, mask: true }]])
    } else {
      expect(fake.ui.toasts).toEqual([])
    }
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
    expect(fake.http.requests[0]!.body).toEqual({})
  })

  it('hides a loading indicator shown by someone else when any answer arrives', async () => {
    fake.ui.showLoading('别处的')
    fake.http.respond('goods/goodsList', ok([]))
    await $http('goods.goodsList')
    expect(fake.ui.loadingVisible).toBe(false)
  })
})

describe('$http token', () => {
  it('sends no token header on an open endpoint without a stored token', async () => {
    fake.http.respond('user/userInfo', ok({}))
    await $http('user.userInfo')
    expect(fake.http.requests[0]!.headers).toEqual({})
  })

  it('uses a token given for the call in place of the stored one', async () => {
    fake.storage.set('token', 'stored')
    fake.http.respond('cart/cartList', ok([]))
    await $http('cart.cartList', {} as never, 'given')
    await $http('cart.cartList')
    expect(fake.http.requests.map((r) => r.headers.token)).toEqual(['given', 'stored'])
  })
})

describe('$http login-only refusal', () => {
  it('sends nothing, opens the login page from the bottom and fails with the row url', async () => {
    fake.ui.showLoading('x')
    await expect($http('cart.cartList')).rejects.toThrow("暂未登录,已阻止此次API请求: 'cart/cartList'")
    expect(fake.http.requests).toEqual([])
    expect(fake.nav.history).toEqual([{ type: 'navigateTo', url: LOGIN_PAGE, animationType: 'slide-in-bottom' }])
    expect(fake.ui.loadingVisible).toBe(false)
  })

  it('is not lifted by a token given for the call', async () => {
    await expect($http('cart.cartList', {} as never, 'given')).rejects.toBeInstanceOf(RequestRefused)
    expect(fake.http.requests).toEqual([])
  })

  it('fails at once for a key that names no row, sending nothing', async () => {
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
    fake.http.respond(/./, { code: 401, msg: '请先登录', data: null })
  })

  it('logs out and then opens the login page for a login-only row', async () => {
    await expect($http('cart.cartList')).rejects.toThrow("登录已过期或注销,已阻止此次API请求: 'cart/cartList'")
    const user = useUserStore()
    expect(fake.storage.data.has('token')).toBe(false)
    expect(user.isLogin).toBe(false)
    expect(user.userinfo).toEqual({})
    expect(fake.nav.history).toEqual([
      { type: 'switchTab', url: '/pages/my/my' },
      { type: 'navigateTo', url: LOGIN_PAGE, animationType: 'slide-in-bottom' },
    ])
  })

  it('only fails for the silent logout row: the user is not sent to the login page while leaving', async () => {
    await expect($http('user.logout')).rejects.toThrow(RequestRefused)
    expect(fake.storage.get('token')).toBe('old')
    expect(fake.nav.history).toEqual([])
    expect(fake.ui.toasts).toEqual([])
  })

  it('only fails for a row without login', async () => {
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
    fake.storage.set('token', 't')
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
    const settled = Promise.allSettled([auth, open])
    openAnswer.resolve({ code: 401, msg: '', data: null })
    await Promise.resolve()
    expect(fake.nav.history).toEqual([])
    authAnswer.resolve({ code: 401, msg: '', data: null })
    const [a, b] = await settled
    expect((a as PromiseRejectedResult).reason.message).toBe("登录已过期或注销,已阻止此次API请求: 'cart/cartList'")
    expect((b as PromiseRejectedResult).reason.message).toBe("登录已过期或注销,已阻止此次API请求: 'goods/goodsDetail'")
    expect(fake.nav.history.map((h) => h.type)).toEqual(['switchTab', 'navigateTo'])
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
    list.resolve(ok(['g']))
    login.resolve(ok({ userinfo: { token: 'n' } }))
    await expect(a).resolves.toEqual(ok({ userinfo: { token: 'n' } }))
    await expect(b).resolves.toEqual(ok(['g']))
    expect(fake.callsTo('ui.showLoading')).toEqual([['加载中..']])
  })
})

describe('$http bad answers from the wire', () => {
  it.each([
    ['an HTML error page', httpText('<html><body>502 Bad Gateway</body></html>')],
    ['plain text', httpText('OK')],
    ['an empty body', httpText('')],
    ['null', httpText(null)],
    ['an array', httpText([1, 2])],
    ['a record without code', httpText({ msg: 'x' })],
    ['a code that is not a number', httpText({ code: '1', msg: '', data: null })],
    ['a status outside 2xx', httpText({ code: 1, msg: '', data: null }, 500)],
    ['a time-out', httpError('timeout of 60000ms exceeded')],
    ['no network', httpError('Network Error')],
  ])('%s: hides the indicator and fails with an Error', async (_name, answer) => {
    fake.storage.set('token', 't')
    fake.http.respond('user/mobileLogin', answer)
    const call = $http('user.mobileLogin')
    await expect(call).rejects.toBeInstanceOf(RequestFailed)
    expect(fake.ui.loadingVisible).toBe(false)
    expect(fake.nav.history).toEqual([])
  })
})
