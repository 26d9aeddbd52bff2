/*
 * Checks the rules of the service order pages as plain functions, without mounting a page or
 * setting a host. The tables cover the path from the address to a card and its detail: which tab
 * opens, which side the user is on, which buttons and status text follow, and which time rows are
 * listed. Values reach these functions as numbers, text or nothing at all, so many cases pin what
 * happens with the wrong kind of input.
 */
import { describe, expect, it } from 'vitest'
import { buttonsFor, cardStatusText, detailRows, parseTabIndex, sideOf, statusText } from './service-order'

describe('tab index from the query', () => {
  // There are seven tabs, so '6' is the last valid position and '7' already falls back to 0.
  // Spaces around the number are trimmed; a sign, a fraction or the full-width digit is not
  // accepted, as `\d` matches ASCII digits only.
  it.each([
    [undefined, 0],
    ['', 0],
    ['0', 0],
    ['3', 3],
    [' 6 ', 6],
    ['7', 0],
    ['-1', 0],
    ['2.5', 0],
    ['abc', 0],
    ['１', 0],
  ])('%j opens tab %i', (index, tab) => {
    expect(parseTabIndex(index)).toBe(tab)
  })
})

describe('whose side a card is on', () => {
  // Ids agree by value across number and text. The last two cases matter most: two missing ids are
  // equal to each other, yet must not turn a stranger into the provider.
  it.each([
    [7, 7, 'provider'],
    [7, '7', 'provider'],
    ['7', 7, 'provider'],
    [' 7', 7, 'provider'],
    [7, 8, 'customer'],
    [7, undefined, 'customer'],
    [7, '', 'customer'],
    [undefined, undefined, 'customer'],
    [null, null, 'customer'],
  ])('take_user_id %j, own id %j → %s', (take, me, side) => {
    expect(sideOf({ take_user_id: take as number }, me)).toBe(side)
  })
})

describe('buttons per side and status', () => {
  const STATUSES = [-2, -1, 1, 2, 3, 4, 5, 6, 0, 99]
  const EXPECTED: Record<string, Record<number, string[]>> = {
    provider: { 1: ['拒绝接单', '确认接单'], 2: ['申请完工'] },
    customer: { 1: ['取消订单'], 3: ['延期', '确认订单'], 4: ['去付款'] },
  }
  // Crosses both sides with ten statuses, 20 cases in all. A pair without an entry in `EXPECTED`
  // must give no button, which includes 0 and 99.
  const table = (['provider', 'customer'] as const).flatMap((side) =>
    STATUSES.map((status) => ({ side, status, texts: EXPECTED[side]![status] ?? [] })),
  )

  it.each(table)('$side at $status: $texts', ({ side, status, texts }) => {
    expect(buttonsFor(side, status).map((b) => b.text)).toEqual(texts)
    // the same from a status sent as text
    expect(buttonsFor(side, String(status)).map((b) => b.text)).toEqual(texts)
  })

  it('grey buttons are secondary and stand first', () => {
    expect(buttonsFor('provider', 1).map((b) => [b.key, b.primary])).toEqual([
      ['jjjd', false],
      ['qrjd', true],
    ])
    expect(buttonsFor('customer', 3).map((b) => [b.key, b.primary])).toEqual([
      ['yq', false],
      ['qrdd', true],
    ])
    expect(buttonsFor('customer', 1)[0]).toMatchObject({ key: 'qxdd', primary: false })
    expect(buttonsFor('customer', 4)[0]).toMatchObject({ key: 'qfk', primary: true })
    expect(buttonsFor('provider', 2)[0]).toMatchObject({ key: 'sqwg', primary: true })
  })
})

describe('status texts', () => {
  it.each([
    [-2, 0, '已拒绝', '已拒绝'],
    [-1, 0, '已取消', '已取消'],
    [1, 0, '待接单', '待接单'],
    [2, 0, '进行中', '进行中'],
    [3, 0, '待确认', '待确认'],
    [4, 0, '待付款', '待付款'],
    [5, 0, '已完成', '已完成'],
    [6, 1, '已延期（1/3)', '已延期'],
    [6, 3, '已延期（3/3)', '已延期'],
    [0, 0, '', ''],
    [7, 0, '', ''],
  ])('status %i with %i delays: card %j, detail %j', (status, n, card, detail) => {
    // The cast only satisfies the type, so that values outside the statuses, such as 0 and 7, can
    // be passed; they give empty text.
    expect(cardStatusText({ status: status as 1, can_yanqi_num: n })).toBe(card)
    expect(statusText(status)).toBe(detail)
  })
})

describe('time rows of the detail', () => {
  // Each time has a value of its own, so a row that reads the wrong field is noticed.
  const order = {
    out_trade_no: 'FW1',
    createtime_format: 't-create',
    reject_time_format: 't-reject',
    cancel_time_format: 't-cancel',
    take_time_format: 't-take',
    confirm_time_format: 't-confirm',
    pay_time_format: 't-pay',
    success_time_format: 't-success',
  }
  it.each([
    [-2, ['拒绝时间']],
    [-1, ['取消时间']],
    [1, []],
    [2, ['接单时间']],
    [3, ['接单时间']],
    [4, ['确认时间']],
    [5, ['支付时间', '完成时间']],
    [6, []],
    [undefined, []],
  ])('status %j adds %j after the number and booking time', (status, more) => {
    const rows = detailRows({ ...order, status: status as 1 })
    expect(rows.map((r) => r.label)).toEqual(['订单编号', '申请时间', ...more])
    expect(rows[0]!.value).toBe('FW1')
    expect(rows[1]!.value).toBe('t-create')
  })

  it('shows each row with its own time', () => {
    // Skips the two fixed rows and compares labels together with values, which the table above
    // does not do for the added rows.
    expect(detailRows({ ...order, status: 5 }).slice(2)).toEqual([
      { label: '支付时间', value: 't-pay' },
      { label: '完成时间', value: 't-success' },
    ])
    expect(detailRows({ ...order, status: -2 })[2]).toEqual({ label: '拒绝时间', value: 't-reject' })
  })
})
