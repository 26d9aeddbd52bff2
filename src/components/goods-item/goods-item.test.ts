/*
 * Checks how prices are shortened and how the card turns one goods record into text, a picture and
 * a navigation. The price table calls shortPrice on its own. The card tests mount the component on
 * the shared goods record, with a new fake host set before each, so the route and query left by a
 * tap can be read back.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { setHost } from '@/host'
import { createFakeHost, type FakeHost } from '@/testing'
import goodsItem from './goods-item.vue'
import { shortPrice } from './price'

const goods = {
  id: 42,
  cover_image_format: 'http://img.test/cover.png',
  goods_name: '不锈钢保温杯',
  price: '12.50',
  original_price: '88.00',
  sales: 31,
  show_rate: '15',
}

describe('shortPrice', () => {
  // Blank and undefined return before the number parse, as Number('') would give 0. ' 7.10 ' is
  // trimmed and becomes 7.1, while '面议' has no numeric value and comes back unchanged.
  it.each([
    ['12.50', '12.5'],
    ['12.00', '12'],
    ['88.00', '88'],
    ['0.00', '0'],
    [0, '0'],
    [9.9, '9.9'],
    ['0.05', '0.05'],
    [' 7.10 ', '7.1'],
    ['', ''],
    [undefined, ''],
    ['面议', '面议'],
  ])('%j → %j', (input, out) => {
    expect(shortPrice(input)).toBe(out)
  })
})

describe('goodsItem', () => {
  let fake: FakeHost
  beforeEach(() => {
    fake = createFakeHost()
    setHost(fake)
  })

  it('shows the record with prices in shortest form', () => {
    const w = mount(goodsItem, { props: { item: goods } })
    expect(w.classes()).toContain('goods-item')
    const img = w.find('img')
    expect(img.attributes('src')).toBe(goods.cover_image_format)
    expect(img.attributes('loading')).toBe('lazy')
    expect(w.find('.goods-item__name').text()).toBe('不锈钢保温杯')
    expect(w.find('.goods-item__price').text()).toBe('￥12.5')
    expect(w.find('.goods-item__original').text()).toBe('￥88')
    expect(w.find('.goods-item__sales').text()).toBe('成交量：31')
    expect(w.find('.goods-item__rate').text()).toBe('让利比例：15%')
  })

  it('opens the goods detail with its id on tap', async () => {
    const w = mount(goodsItem, { props: { item: goods } })
    await w.trigger('click')
    expect(fake.nav.route).toBe('/pages/index/goods-detail/goods-detail')
    expect(fake.nav.stack.at(-1)?.query).toEqual({ id: '42' })
  })
})
