/*
 * Runs `send` against a fake host and checks which `Idempotency-Key` each try carries. A test
 * scripts the answers of `order/submitOrder` one by one, calls `send` for each try, then compares
 * the keys found in the recorded requests. The open intents live in a map inside ./intent that
 * `beforeEach` leaves alone, so each `send` test ends with a success or a found recheck, which
 * closes its intent before the next test starts.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { setHost } from '@/host'
import { createFakeHost, httpError, type FakeHost } from '@/testing'
import { fingerprint, intentOf, lostIntent, send } from './intent'
import { RequestFailed, RequestRefused } from './http'

let fake: FakeHost
const ok = (data: unknown) => ({ code: 1, msg: 'ok', data })
const params = { order_type: 1 as const, address_id: 3, goods_id: 9, num: 1, spec_index: 0, memo: '' }
/**
 * Keys in sending order; a try made offline leaves no entry here, which the offline test relies
 * on.
 */
const keys = () => fake.http.sent('order/submitOrder').map((r) => r.headers['Idempotency-Key'])

beforeEach(() => {
  fake = createFakeHost({ storage: { token: 't' } })
  setHost(fake)
  setActivePinia(createPinia())
})

describe('fingerprint', () => {
  it('ignores the order of fields and undefined fields, not their values', () => {
    // Both sides become {"a":1,"b":[1,{"c":"x"}]}: keys are sorted and `z` is dropped because it
    // is undefined.
    expect(fingerprint({ a: 1, b: [1, { c: 'x' }] })).toBe(fingerprint({ b: [1, { c: 'x' }], a: 1, z: undefined }))
    expect(fingerprint({ a: 1 })).not.toBe(fingerprint({ a: '1' }))
  })
})

describe('send', () => {
  it('keeps the key for a retry of a lost answer and makes a new one after success', async () => {
    fake.http.respondOnce('order/submitOrder', httpError('timeout'))
    fake.http.respond('order/submitOrder', ok({ order_id: 5 }))
    await expect(send('order.submitOrder', params)).rejects.toBeInstanceOf(RequestFailed)
    expect(lostIntent('order.submitOrder')).toBeDefined()
    // The copy is a different object with equal values, so this passes only because intents are
    // matched by fingerprint, not by identity.
    await send('order.submitOrder', { ...params })
    await send('order.submitOrder', params)
    const [a, b, c] = keys()
    // Accepts both forms an id can take: a UUID of 36 characters with dashes, or 32 bare hex
    // digits when `randomUUID` is not there.
    expect(a).toMatch(/^[0-9a-f-]{32,36}$/)
    expect(b).toBe(a)
    expect(c).not.toBe(a)
  })

  it('makes a new key when the inputs change, and after a refusal', async () => {
    fake.http.respondOnce('order/submitOrder', httpError('timeout'))
    fake.http.respondOnce('order/submitOrder', { code: 0, msg: '库存不足', data: null })
    fake.http.respond('order/submitOrder', ok({ order_id: 5 }))
    await send('order.submitOrder', params).catch(() => undefined)
    // `num: 2` gives another fingerprint, so the lost intent is replaced in the map. The refusal
    // then closes this one too, which is why the same inputs get a third key on the next line.
    await expect(send('order.submitOrder', { ...params, num: 2 })).rejects.toBeInstanceOf(RequestRefused)
    await send('order.submitOrder', { ...params, num: 2 })
    const [a, b, c] = keys()
    expect(new Set([a, b, c]).size).toBe(3)
  })

  it('keeps the key when a try could not go out (offline)', async () => {
    fake.http.respondOnce('order/submitOrder', httpError('timeout'))
    fake.http.respond('order/submitOrder', ok({ order_id: 5 }))
    await send('order.submitOrder', params).catch(() => undefined)
    fake.http.isOnline = false
    // An offline failure is neither a lost answer nor a refusal, so the intent keeps both its key
    // and the `lost` mark from the first try.
    await send('order.submitOrder', params).catch(() => undefined)
    fake.http.isOnline = true
    await send('order.submitOrder', params)
    const sent = keys()
    expect(sent).toHaveLength(2)
    expect(sent[1]).toBe(sent[0])
    // The success closed the intent, so this call opens a new one. It stays open for the next
    // test, whose first try takes it over; that does no harm because it is not marked lost.
    expect(intentOf('order.submitOrder', params).lost).toBe(false)
  })

  it('asks the server first after a lost answer and sends nothing when the recheck finds it done', async () => {
    fake.http.respondOnce('order/submitOrder', httpError('timeout'))
    const seen: string[] = []
    const recheck = async (i: { key: string }) => {
      seen.push(i.key)
      return { code: 1, msg: '', data: { order_id: 77, out_trade_no: 'N', total_price: '1.00' } }
    }
    await send('order.submitOrder', params, { recheck }).catch(() => undefined)
    // No second answer is scripted: `send` returns the recheck's envelope before it reaches
    // `$http`.
    const res = await send('order.submitOrder', params, { recheck })
    expect(res.data.order_id).toBe(77)
    expect(keys()).toHaveLength(1)
    expect(seen).toEqual(keys())
    expect(lostIntent('order.submitOrder')).toBeUndefined()
  })

  it('sends again with the same key when the recheck finds nothing', async () => {
    fake.http.respondOnce('order/submitOrder', httpError('timeout'))
    fake.http.respond('order/submitOrder', ok({ order_id: 5 }))
    let asked = 0
    const recheck = async () => {
      asked++
      return null
    }
    await send('order.submitOrder', params, { recheck }).catch(() => undefined)
    // The first try follows no lost answer, so the recheck is not consulted yet.
    expect(asked).toBe(0)
    await send('order.submitOrder', params, { recheck })
    expect(asked).toBe(1)
    expect(new Set(keys()).size).toBe(1)
    expect(keys()).toHaveLength(2)
  })
})
