/*
 * Checks how screens obtain the user's record from a store that may be empty while a token is
 * still stored. Each test sets the token and the store's state, calls ready or refresh, and counts
 * the requests sent to see whether calls were joined, skipped or repeated.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { setHost } from '@/host'
import { createFakeHost } from '@/testing'
import { useUserStore } from '@/store/modules/user'
import { hasUserRecord, useSignedInUser } from './signed-in-user'

let fake: ReturnType<typeof createFakeHost>
const RECORD = { id: 7, nickname: '张三', money: '12.50', invite_code: 'AB12CD' }

beforeEach(() => {
  fake = createFakeHost({ platform: 'android' })
  setHost(fake)
  // A new Pinia means a new store, and requests in flight are kept per store, so none carries over
  // between tests.
  setActivePinia(createPinia())
})

describe('the signed-in user after a reload', () => {
  it('two screens waiting at once share one request and both get the record', async () => {
    fake.storage.set('token', 't')
    // The answer is held back until both screens are waiting; an immediate one would not prove
    // that they share it.
    const answer = fake.http.defer('user/userInfo')
    const a = useSignedInUser()
    const b = useSignedInUser()
    expect(a.known.value).toBe(false)
    const both = Promise.all([a.ready(), b.ready()])
    await flushPromises()
    answer.resolve({ code: 1, msg: 'ok', data: RECORD })
    const [ra, rb] = await both
    expect(ra).toMatchObject(RECORD)
    expect(rb).toMatchObject(RECORD)
    expect(fake.http.sent('user/userInfo')).toHaveLength(1)
    expect(a.known.value).toBe(true)
  })

  it('asks nothing when the store already holds the record', async () => {
    fake.storage.set('token', 't')
    useUserStore().SET_STATE({ key: ['isLogin', 'userinfo'], value: [true, RECORD] })
    expect(await useSignedInUser().ready()).toMatchObject(RECORD)
    expect(fake.http.requests).toHaveLength(0)
  })

  it('refresh asks again even with a record, joining a request under way', async () => {
    fake.storage.set('token', 't')
    useUserStore().SET_STATE({ key: ['isLogin', 'userinfo'], value: [true, { id: 7, money: '1.00' }] })
    fake.http.respond('user/userInfo', { code: 1, msg: 'ok', data: { ...RECORD, money: '2.00' } })
    const s = useSignedInUser()
    // The first refresh starts the request and the last joins it, while ready returns at once
    // because id 7 is already known.
    const [r] = await Promise.all([s.refresh(), s.ready(), s.refresh()])
    expect(r.money).toBe('2.00')
    expect(fake.http.sent('user/userInfo')).toHaveLength(1)
    // a later refresh is a new request
    await s.refresh()
    // The finished request is dropped from the in-flight map, so this call starts another.
    expect(fake.http.sent('user/userInfo')).toHaveLength(2)
  })

  it('without a token nothing is sent and the screen goes on with the empty record', async () => {
    const s = useSignedInUser()
    expect(await s.ready()).toEqual({})
    expect(s.known.value).toBe(false)
    expect(fake.http.requests).toHaveLength(0)
  })

  it('a refused request leaves the screen able to ask again', async () => {
    fake.storage.set('token', 't')
    fake.http.respondOnce('user/userInfo', { code: 0, msg: '服务器繁忙，请稍后再试', data: null })
    const s = useSignedInUser()
    // The refusal does not reject here: ready resolves with a record that still has no id, and the
    // next call asks again.
    await s.ready()
    expect(s.known.value).toBe(false)
    fake.http.respond('user/userInfo', { code: 1, msg: 'ok', data: RECORD })
    await s.ready()
    expect(s.known.value).toBe(true)
    expect(fake.http.sent('user/userInfo')).toHaveLength(2)
  })

  it('what the template reads follows the arriving record', async () => {
    fake.storage.set('token', 't')
    fake.http.respond('user/userInfo', { code: 1, msg: 'ok', data: RECORD })
    const Comp = defineComponent({
      setup() {
        const s = useSignedInUser()
        // Not awaited, so the first render happens before the record is there and shows the
        // placeholder.
        void s.ready()
        return () => h('b', s.known.value ? String(s.userinfo.value.invite_code) : '…')
      },
    })
    const w = mount(Comp)
    expect(w.text()).toBe('…')
    await flushPromises()
    expect(w.text()).toBe('AB12CD')
  })

  // An id of 0 counts because the check is for a finite number or a non-blank string, not for a
  // truthy value.
  it.each([
    [{ id: 7 }, true],
    [{ id: '7' }, true],
    [{ id: 0 }, true],
    [{}, false],
    [{ id: '' }, false],
    [{ id: null }, false],
    [null, false],
  ])('record %j counts as known: %s', (info, known) => {
    expect(hasUserRecord(info as never)).toBe(known)
  })
})
