/*
 * Checks how the four configuration answers change the grid of seven entries. applyConfig edits
 * the list in place and returns nothing, so run builds a fresh list, feeds it the answers in the
 * given order and hands it back. An empty answer removes its entry, a filled one of type 1 or 2
 * sets the url, and the order of arrival must not matter.
 */
import { describe, expect, it } from 'vitest'
import { applyConfig, initialNavList, type ConfigType, type IndexConfigRecord } from './entry-grid'

/**
 * The icon and name differ from the grid's own on purpose: only jump_url may reach an entry, so an
 * exact comparison fails if either of the others leaks in.
 */
const rec = (jump_url: string): IndexConfigRecord => ({ jump_url, icon: 'https://x/i.png', name: 'n' })

function run(answers: Array<[ConfigType, IndexConfigRecord[]]>) {
  const list = initialNavList()
  for (const [type, data] of answers) applyConfig(list, type, data)
  return list
}

// every order of the four answers
function permutations<T>(xs: T[]): T[][] {
  // The single-element case ends the recursion; four types give 24 orders.
  if (xs.length <= 1) return [xs]
  return xs.flatMap((x, i) => permutations([...xs.slice(0, i), ...xs.slice(i + 1)]).map((p) => [x, ...p]))
}

describe('entry grid configuration', () => {
  it('starts with the seven entries in order', () => {
    expect(initialNavList().map((e) => e.name)).toEqual([
      '找师傅', '数字门店', '装修公司', '手机充值', '生活缴费', '城市服务', '购物消费',
    ])
  })

  it('all four lists empty leaves the three fixed entries', () => {
    const list = run([[1, []], [2, []], [3, []], [4, []]])
    expect(list.map((e) => e.name)).toEqual(['找师傅', '数字门店', '装修公司'])
  })

  const mixed: Record<ConfigType, IndexConfigRecord[]> = {
    1: [],
    2: [rec('https://pay.example/bill')],
    3: [],
    4: [rec('/pages/elsewhere/elsewhere')],
  }
  // Each order travels as a string such as "2,4,1,3", which also names the case; the test splits
  // it back into numbers.
  it.each(permutations<ConfigType>([1, 2, 3, 4]).map((p) => [p.join(',')]))(
    'mixed answers give the same grid whatever their order (%s)',
    (order) => {
      const list = run(order.split(',').map((t) => [Number(t) as ConfigType, mixed[Number(t) as ConfigType]]))
      expect(list).toEqual([
        { name: '找师傅', icon: '/static/index/index-1.png', url: '/pages/index/master-worker/master-worker' },
        { name: '数字门店', icon: '/static/index/index-2.png', url: '/pages/index/number-store/number-store?current=0' },
        { name: '装修公司', icon: '/static/index/index-3.png', url: '/pages/index/number-store/number-store?current=1' },
        { name: '生活缴费', icon: '/static/index/index-5.png', url: 'https://pay.example/bill' },
        { name: '购物消费', icon: '/static/index/index-7.png', url: '/pages/index/shopping/shopping' },
      ])
    },
  )

  it.each([
    ['type 1 first', [[1, []], [2, [rec('https://pay.example/bill')]]]],
    ['type 2 first', [[2, [rec('https://pay.example/bill')]], [1, []]]],
  ] as Array<[string, Array<[ConfigType, IndexConfigRecord[]]>]>)(
    'type 1 empty and type 2 filled (%s): top-up removed, bill payment fourth with the first jump_url',
    (_label, answers) => {
      const list = run([...answers, [3, [rec('/pages/elsewhere')]], [4, [rec('/pages/other')]]])
      // Types 3 and 4 have records here, so their entries stay and just the top-up is gone: bill
      // payment moves from index 4 to index 3.
      expect(list.map((e) => e.name)).toEqual(['找师傅', '数字门店', '装修公司', '生活缴费', '城市服务', '购物消费'])
      expect(list[3]!.url).toBe('https://pay.example/bill')
      expect(list[4]!.url).toBe('/pages/index/urban-service/urban-service')
      expect(list[5]!.url).toBe('/pages/index/shopping/shopping')
    },
  )

  it('uses only the first record of a longer list', () => {
    const list = run([[1, [rec('/pages/first/first'), rec('/pages/second/second')]]])
    expect(list.find((e) => e.name === '手机充值')!.url).toBe('/pages/first/first')
  })

  it.each([3, 4] as ConfigType[])('type %i with records keeps the fixed route', (type) => {
    // initialNavList builds new objects on each call, so this copy is untouched by what run does
    // to its own list.
    const before = initialNavList()
    const list = run([[type, [rec('https://elsewhere.example')]]])
    expect(list).toEqual(before)
  })

  it('a later run cannot bring back a removed entry', () => {
    const list = initialNavList()
    applyConfig(list, 1, [])
    applyConfig(list, 3, [])
    // The entry is already gone, so the lookup by name gives -1 and the call returns before it
    // touches the list. Looking up by position would overwrite a neighbour instead.
    applyConfig(list, 1, [rec('https://topup.example')])
    applyConfig(list, 3, [rec('https://city.example')])
    applyConfig(list, 1, [])
    expect(list.map((e) => e.name)).toEqual(['找师傅', '数字门店', '装修公司', '生活缴费', '购物消费'])
  })

  it('treats a null data as empty', () => {
    const list = initialNavList()
    // Called directly because run accepts arrays alone.
    applyConfig(list, 2, null)
    expect(list.some((e) => e.name === '生活缴费')).toBe(false)
  })
})
