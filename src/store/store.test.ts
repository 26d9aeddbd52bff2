/*
 * Checks the store modules through both of their entrances: the `$store` addresses such as
 * 'user/USERINFO' and the use...Store functions. Each test gets a new fake host and a new pinia,
 * scripts the phone or server answers it needs, runs an operation, then reads the state together
 * with what the fake recorded. The failure cases matter as much as the results, because the
 * modules differ in what they keep and in whether the caller hears of it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick, watch } from 'vue'
import { setHost } from '@/host'
import { createFakeHost, httpError, type FakeHost } from '@/testing'
import { flushPromises } from '@vue/test-utils'
import { LOGIN_PAGE } from '@/config'
import { $store, useAdressStore, useCommonStore, useGoodsStore, useTimStore, useUserStore } from '@/store'

let fake: FakeHost

beforeEach(() => {
  // The host is replaced before any store of the test is built. The user store registers its
  // user-action listener on the host during its setup, so a store built earlier would listen to
  // the previous test's fake.
  fake = createFakeHost({ platform: 'android' })
  setHost(fake)
  setActivePinia(createPinia())
})

describe('SET_STATE', () => {
  it('sets one field by a text key', () => {
    $store.commit('master/SET_STATE', { key: 'item', value: { user_id: 9 } })
    expect($store.getters['master/GET_STATE'].item).toEqual({ user_id: 9 })
  })

  it('sets the i-th named field to the i-th value', () => {
    $store.commit('user/SET_STATE', { key: ['userinfo', 'isLogin'], value: [{ id: 1 }, true] })
    expect(useUserStore().userinfo).toEqual({ id: 1 })
    expect(useUserStore().isLogin).toBe(true)
  })

  it('gives every named field a text value itself', () => {
    // A text is given whole to both fields. Were it indexed like a list, `address` would still get
    // 'x' (index 0), but `location` would get undefined (index 1); the second field is what proves
    // the rule.
    $store.commit('common/SET_STATE', { key: ['address', 'location'], value: 'x' })
    const s = $store.getters['common/GET_STATE']
    expect([s.address, s.location]).toEqual(['x', 'x'])
  })

  it('GET_STATE is the live state that screens bind to', async () => {
    const state = $store.getters['user/GET_STATE']
    const seen: boolean[] = []
    // The watcher reads through the object the getter returned, so it fires only if that object is
    // the reactive state and not a copy. Its callback is queued, hence the nextTick before the
    // check.
    watch(() => state.isLogin, (v) => seen.push(v))
    useUserStore().SET_STATE({ key: 'isLogin', value: true })
    await nextTick()
    expect(seen).toEqual([true])
    expect($store.getters['user/GET_STATE']).toBe(state)
  })
})

describe('user module', () => {
  it('starts logged out with an empty record', () => {
    expect($store.getters['user/GET_STATE']).toEqual({ isLogin: false, userinfo: {} })
  })

  it('USERINFO without a stored token sends nothing and stays logged out', async () => {
    await $store.dispatch('user/USERINFO')
    // Without a token USERINFO resets the state and returns before it reaches $http, so not even a
    // refused request may show up here.
    expect(fake.http.requests).toEqual([])
    expect(useUserStore().isLogin).toBe(false)
    expect(useUserStore().userinfo).toEqual({})
  })

  it('USERINFO with a token stores the record and marks the user logged in', async () => {
    fake.storage.set('token', 't')
    fake.http.respond('user/userInfo', { code: 1, msg: '', data: { id: 5, nickname: '阿明' } })
    await $store.dispatch('user/USERINFO')
    expect(useUserStore().userinfo).toEqual({ id: 5, nickname: '阿明' })
    expect(useUserStore().isLogin).toBe(true)
    // The fake storage holds JSON text, so its raw entry is parsed before the comparison.
    expect(JSON.parse(fake.storage.data.get('userinfo')!)).toEqual({ id: 5, nickname: '阿明' })
  })

  it.each([
    ['code 0', { code: 0, msg: '用户不存在', data: null }],
    ['code 401', { code: 401, msg: '请先登录', data: null }],
  ])('USERINFO answered with %s keeps the record, logs out the flag and keeps the token', async (_n, answer) => {
    fake.storage.set('token', 't')
    // The state starts logged in, and only the catch branch of USERINFO gives the expected mix of
    // flag off and record kept. Had $http resolved, code 0 would have left the flag on, and code
    // 401, being truthy, would have replaced the record with {}.
    useUserStore().SET_STATE({ key: ['userinfo', 'isLogin'], value: [{ id: 5 }, true] })
    fake.http.respond('user/userInfo', answer)
    await $store.dispatch('user/USERINFO')
    expect(useUserStore().isLogin).toBe(false)
    expect(useUserStore().userinfo).toEqual({ id: 5 })
    expect(fake.storage.get('token')).toBe('t')
    // Refreshing the record must not move the user: neither the login page nor a tab switch may
    // appear.
    expect(fake.nav.history).toEqual([])
  })

  it.each([
    ['asked for', {}, ['网络异常，请检查网络后重试']],
    ['quiet (a background refresh)', { quiet: true }, []],
  ])('USERINFO without an answer, %s: the flag goes, the record stays', async (_n, options, toasts) => {
    fake.storage.set('token', 't')
    useUserStore().SET_STATE({ key: ['userinfo', 'isLogin'], value: [{ id: 5 }, true] })
    fake.http.respond('user/userInfo', httpError('Failed to fetch'))
    // Both rows end in the same state; only the toast differs, which shows that `quiet` travels
    // through USERINFO to $http and has no say in the flag.
    await $store.dispatch('user/USERINFO', options)
    expect(useUserStore().isLogin).toBe(false)
    expect(useUserStore().userinfo).toEqual({ id: 5 })
    expect(fake.ui.toasts).toEqual(toasts)
  })

  it('showAuthModal opens the login page from the bottom and changes nothing else', async () => {
    // The flag is raised first, so that the last check can tell "left alone" from "was false
    // anyway".
    useUserStore().SET_STATE({ key: 'isLogin', value: true })
    await $store.dispatch('user/showAuthModal')
    expect(fake.nav.history).toEqual([{ type: 'navigateTo', url: LOGIN_PAGE, animationType: 'slide-in-bottom' }])
    expect(useUserStore().isLogin).toBe(true)
  })

  it('showAuthModal asked again while the login page is on top opens no second one', async () => {
    // The parallel pair asks while the first page may still be opening, which is what the
    // loginOpening flag covers. The third call comes later, when the login page on top of the
    // stack is enough to stop it.
    await Promise.all([$store.dispatch('user/showAuthModal'), $store.dispatch('user/showAuthModal')])
    await $store.dispatch('user/showAuthModal')
    expect(fake.nav.stack.filter((e) => e.route === LOGIN_PAGE)).toHaveLength(1)
  })

  it('logout from a deep page ends on the "我的" tab, logged out and without token', async () => {
    fake.storage.set('token', 't')
    // An unrelated key, stored to show that logout removes the token and does not clear the whole
    // storage.
    fake.storage.set('gxh', true)
    useUserStore().SET_STATE({ key: ['isLogin', 'userinfo'], value: [true, { id: 1 }] })
    // Starting from a page above the tab makes the stack check below mean something: the switch to
    // the tab has to drop this page.
    await fake.nav.navigateTo({ url: '/pages/my/set/set' })
    await $store.dispatch('user/logout')
    expect(fake.nav.stack.map((e) => e.route)).toEqual(['/pages/my/my'])
    expect(useUserStore().isLogin).toBe(false)
    expect(useUserStore().userinfo).toEqual({})
    expect(fake.storage.data.has('token')).toBe(false)
    expect(fake.storage.get('gxh')).toBe(true)
  })

  it('logout asks the server to end the session with the token it is about to remove', async () => {
    fake.storage.set('token', 'leaving')
    fake.http.respond('user/logout', { code: 1, msg: '已退出登录', data: null })
    await $store.dispatch('user/logout')
    // The header proves the order inside logout: the request has to pick up 'leaving' before the
    // token is removed from storage.
    expect(fake.http.sent('user/logout').map((r) => r.headers.token)).toEqual(['leaving'])
    expect(fake.storage.data.has('token')).toBe(false)
  })

  it.each([
    ['a server without the endpoint', { code: 0, msg: '接口不存在', data: null }],
    ['a session already ended', { code: 401, msg: '登录已过期，请重新登录', data: null }],
    ['no answer', httpError('Network Error')],
  ])('logout with %s still ends on "我的", with nothing shown', async (_n, answer) => {
    fake.storage.set('token', 'leaving')
    fake.http.respond('user/logout', answer)
    await $store.dispatch('user/logout')
    // logout does not wait for the server call, so its failure arrives later. Without this flush
    // the checks below would run too early to catch a toast or a login page raised by it.
    await flushPromises()
    expect(fake.nav.stack.map((e) => e.route)).toEqual(['/pages/my/my'])
    // The history is filtered because the tab switch belongs there; a login prompt would be a
    // navigateTo.
    expect(fake.nav.history.filter((h) => h.type === 'navigateTo')).toEqual([])
    expect(fake.ui.toasts).toEqual([])
    expect(useUserStore().isLogin).toBe(false)
  })

  it('logout without a session sends nothing', async () => {
    await $store.dispatch('user/logout')
    expect(fake.http.sent('user/logout')).toEqual([])
  })
})

describe('login prompt for a screen\'s own calls', () => {
  const prompts = () => fake.nav.history.filter((h) => h.type === 'navigateTo' && h.url === LOGIN_PAGE).length
  // The page leaves the stack before the store is told. If it stayed on top, GO_LOGIN would open
  // nothing and the counts below would not show whether the refusal was remembered.
  const closeLogin = () => {
    fake.nav.navigateBack()
    useUserStore().loginClosed()
  }

  // The number is the total of prompts, including the one the test's final loginRequired may
  // raise. For 'prompt', 'back' the first call opens one page, closing it without a token sets
  // loginDeclined, and the final call is held back: 1. With 'act' added the refusal is cleared
  // first, so the final call opens another: 2.
  it.each([
    ['prompts while nothing was turned down', [], 1],
    ['stays down after the user backed out', ['prompt', 'back'], 1],
    ['rises again once the user touched the screen', ['prompt', 'back', 'act'], 2],
    ['rises again after a login page closed with a session', ['prompt', 'login', 'logout'], 2],
  ])('%s', async (_n, steps, expected) => {
    const user = useUserStore()
    for (const step of steps as string[]) {
      if (step === 'prompt') user.loginRequired()
      if (step === 'back') closeLogin()
      if (step === 'act') fake.ui.act()
      if (step === 'login') {
        // With a token present at closing time, loginClosed counts it as a login and not as a
        // refusal. Removing the token afterwards does not change that, so the last row reaches 2.
        fake.storage.set('token', 't')
        closeLogin()
      }
      if (step === 'logout') fake.storage.remove('token')
      // Each step has to finish before the next one, since a page still being opened would swallow
      // a later prompt.
      await flushPromises()
    }
    user.loginRequired()
    await flushPromises()
    expect(prompts()).toBe(expected)
  })

  it('the user\'s own request for the login page is never held back', async () => {
    const user = useUserStore()
    user.loginRequired()
    await flushPromises()
    closeLogin()
    // showAuthModal goes straight to GO_LOGIN and never looks at loginDeclined, so the refusal
    // made just above does not count: one page from loginRequired and one from here make 2.
    await $store.dispatch('user/showAuthModal')
    await flushPromises()
    expect(prompts()).toBe(2)
  })
})

describe('common module', () => {
  it('starts with the fallback location', () => {
    const s = $store.getters['common/GET_STATE']
    expect(s.address).toBe('北京市东城区东华门街道故宫博物院')
    expect(s.location).toEqual({
      lat: 39.916527,
      lng: 116.397128,
      province: '北京市',
      city: '北京市',
      district: '东城区',
      address: '北京市东城区东华门街道故宫博物院',
      isDefault: true,
    })
    expect(s.useCity).toEqual({ lat: 39.916527, lng: 116.397128, city: '北京市' })
  })

  it('LOCATION stores the device location and returns it', async () => {
    fake.location.result = { latitude: 31.2, longitude: 121.5, address: { province: '上海市', city: '上海市', district: '浦东新区' } }
    const r = await $store.dispatch('common/LOCATION')
    // The address text is the region names joined. The scripted position has no street, so it ends
    // with the district, and the city name appears twice because province and city are equal.
    const expected = { lat: 31.2, lng: 121.5, province: '上海市', city: '上海市', district: '浦东新区', address: '上海市上海市浦东新区' }
    expect(r).toEqual(expected)
    const s = useCommonStore()
    expect(s.location).toEqual(expected)
    expect(s.address).toBe('上海市上海市浦东新区')
    expect(s.useCity).toEqual({ lat: 31.2, lng: 121.5, city: '上海市' })
  })

  it('LOCATION with the permission refused completes with the no-location record and empties the address', async () => {
    fake.permission.answer('ACCESS_FINE_LOCATION', 0)
    const r = await $store.dispatch('common/LOCATION', { isTip: true })
    // This record has no lat, lng, city or address at its top level; the address text sits under
    // `value`. LOCATION therefore writes '' as the address and undefined into the three useCity
    // fields.
    expect(r).toEqual({ key: 'location', value: { address: '无权限' } })
    const s = useCommonStore()
    expect(s.location).toEqual(r)
    expect(s.address).toBe('')
    expect(s.useCity).toEqual({ lat: undefined, lng: undefined, city: undefined })
    // The refusal ends the work before the phone is asked for a position. No toast is expected
    // even with isTip on, unlike the refusal for good in the next test.
    expect(fake.callsTo('location.getLocation')).toEqual([])
    expect(fake.ui.toasts).toEqual([])
  })

  it('LOCATION passes isTip on: a refusal for good is announced', async () => {
    fake.permission.answer('ACCESS_FINE_LOCATION', -1)
    await $store.dispatch('common/LOCATION', { isTip: true })
    expect(fake.ui.toasts).toEqual(['您已永久拒绝申请的权限'])
  })
})

describe('goods and adress modules', () => {
  beforeEach(() => fake.storage.set('token', 't'))

  it('GET_CART_LIST stores and returns the cart', async () => {
    fake.http.respond('cart/cartList', { code: 1, msg: '', data: [{ id: 1 }] })
    await expect($store.dispatch('goods/GET_CART_LIST')).resolves.toEqual([{ id: 1 }])
    expect(useGoodsStore().cartList).toEqual([{ id: 1 }])
  })

  it('GET_CART_LIST hands a failure to its caller and keeps the list', async () => {
    // A filled list is needed here: against the initial [] a kept list and an emptied one would
    // look the same.
    useGoodsStore().SET_STATE({ key: 'cartList', value: [{ id: 2 }] })
    fake.http.respond('cart/cartList', { code: 0, msg: '失败', data: null })
    await expect($store.dispatch('goods/GET_CART_LIST')).rejects.toThrow("请求出错,已阻止此次API请求: 'cart/cartList'")
    expect(useGoodsStore().cartList).toEqual([{ id: 2 }])
  })

  it('GET_ADRESS_LIST stores the list, and keeps it quietly when the call fails', async () => {
    // One-shot answers are used up in the order they were scripted: the first dispatch gets the
    // list, the second gets the failure.
    fake.http.respondOnce('address/getAddressList', { code: 1, msg: '', data: [{ id: 3 }] })
    fake.http.respondOnce('address/getAddressList', { code: 0, msg: '失败', data: null })
    await $store.dispatch('adress/GET_ADRESS_LIST')
    expect(useAdressStore().addressList).toEqual([{ id: 3 }])
    // Here the failed action resolves, while GET_CART_LIST above rejects; callers of the two have
    // to be written differently.
    await expect($store.dispatch('adress/GET_ADRESS_LIST')).resolves.toBeUndefined()
    expect(useAdressStore().addressList).toEqual([{ id: 3 }])
  })
})

describe('tim module', () => {
  it('starts empty and keeps the chat notice flag', () => {
    expect($store.getters['tim/GET_STATE']).toEqual({
      conversationList: [],
      chatMsg: {},
      roomInnerAudioContext: null,
      applicationSentToMe: [],
      applicationSentByMe: [],
      unreadCount: 0,
      unreadMessageCount: 0,
      chatToast: false,
    })
    // The payload is the bare boolean, because SET_CHAT_TOAST takes the value itself and not a
    // key/value pair.
    $store.commit('tim/SET_CHAT_TOAST', true)
    expect($store.getters['tim/GET_CHAT_TOAST']).toBe(true)
    $store.commit('tim/SET_STATE', { key: ['unreadCount', 'unreadMessageCount'], value: [2, 3] })
    expect([useTimStore().unreadCount, useTimStore().unreadMessageCount]).toEqual([2, 3])
  })
})

describe('$store addressing', () => {
  it('rejects an action that does not exist', async () => {
    // The casts get the wrong names past the type check so that the runtime answer can be tested.
    // dispatch reports through its promise, whereas commit throws at once and so has to be wrapped
    // in a function.
    await expect($store.dispatch('user/NOPE' as 'user/USERINFO')).rejects.toThrow('unknown operation')
    expect(() => $store.commit('nope/SET_STATE' as 'user/SET_STATE', { key: 'isLogin', value: 1 })).toThrow('unknown module')
  })
})
