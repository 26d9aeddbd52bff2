import { describe, expect, it } from 'vitest'
import { ORDER_SHORTCUTS, SERVE_SHORTCUTS, TOOLS, balanceText, isEmptyData } from './my-entries'

describe('user-centre entries', () => {
  it('service shortcuts open the service orders on their state tab', () => {
    expect(SERVE_SHORTCUTS.map((s) => [s.name, s.url])).toEqual([
      ['待接单', '/pages/my/serve-order/serve-order?index=1'],
      ['进行中', '/pages/my/serve-order/serve-order?index=2'],
      ['待确认', '/pages/my/serve-order/serve-order?index=3'],
      ['待付款', '/pages/my/serve-order/serve-order?index=4'],
      ['已完成', '/pages/my/serve-order/serve-order?index=5'],
      ['已延期', '/pages/my/serve-order/serve-order?index=6'],
    ])
  })

  it('goods shortcuts carry their index, after-sales none', () => {
    expect(ORDER_SHORTCUTS.map((s) => [s.name, s.url])).toEqual([
      ['待付款', '/pages/my/order/order?index=1'],
      ['待发货', '/pages/my/order/order?index=2'],
      ['待收货', '/pages/my/order/order?index=3'],
      ['已完成', '/pages/my/order/order?index=4'],
      ['售后退款', '/pages/my/order/order'],
    ])
  })

  it('lists the eight tools in order with their icons', () => {
    expect(TOOLS.map((t) => [t.id, t.name, t.icon])).toEqual([
      [1, '商家入驻', '/static/my/utils-1.png'],
      [2, '收款码', '/static/my/utils-2.png'],
      [3, '我的团队', '/static/my/utils-3.png'],
      [4, '地址管理', '/static/my/utils-4.png'],
      [5, '邀请好友', '/static/my/utils-5.png'],
      [6, '师傅认证', '/static/my/utils-6.png'],
      [7, '公司认证', '/static/my/utils-7.png'],
      [8, '关于我们', '/static/my/utils-8.png'],
    ])
  })

  it.each([
    [undefined, '0.00'],
    [null, '0.00'],
    ['', '0.00'],
    [0, '0.00'],
    ['0.00', '0.00'],
    ['12.50', '12.50'],
    [3, '3'],
  ])('balance %j shows %j', (v, text) => {
    expect(balanceText(v)).toBe(text)
  })

  it.each([
    [null, true],
    [undefined, true],
    [{}, true],
    [[], true],
    [{ id: 3 }, false],
    [[{ id: 3 }], false],
  ])('data %j is empty: %s', (data, empty) => {
    expect(isEmptyData(data)).toBe(empty)
  })
})
