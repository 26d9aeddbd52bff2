/*
 * Checks the user centre's shortcut tables against the pages and tabs they lead to, then the two
 * small helpers for balances and empty answers. Each shortcut url is taken apart with the app's
 * own url parser, and its index goes through the tab parser of the target page, so a renamed or
 * moved tab breaks a test.
 */
import { describe, expect, it } from 'vitest'
import { pages } from '@/app/pages'
import { parsePageUrl } from '@/host/navigation/url'
import { ORDER_SHORTCUTS, SERVE_SHORTCUTS, TOOLS, balanceText, isEmptyData } from './my-entries'
import { SERVICE_TABS, parseTabIndex as parseServiceTab } from './serve-order/service-order'
import { ORDER_TABS, parseTabIndex as parseOrderTab } from './order/order-index'

describe('user-centre entries', () => {
  const titleOf = (route: string) => pages.find((p) => p.path === route)?.title

  it('service shortcut N opens the service orders on the tab of the same name', () => {
    // One fewer than the tabs, since the first tab has no shortcut; the check below therefore
    // wants an index above 0.
    expect(SERVE_SHORTCUTS).toHaveLength(SERVICE_TABS.length - 1)
    for (const s of SERVE_SHORTCUTS) {
      const { route, query } = parsePageUrl(s.url)
      expect(route).toBe('/pages/my/serve-order/serve-order')
      const tab = parseServiceTab(query.index)
      expect(tab, s.name).toBeGreaterThan(0)
      expect(SERVICE_TABS[tab]!.name).toBe(s.name)
    }
  })

  it('goods shortcut N opens the goods orders on the tab of the same name; after-sales on the first', () => {
    for (const s of ORDER_SHORTCUTS) {
      const { route, query } = parsePageUrl(s.url)
      expect(route).toBe('/pages/my/order/order')
      const tab = parseOrderTab(query.index)
      // The after-sales url carries no index, so its tab has to resolve to the first one, 全部.
      expect(ORDER_TABS[tab]!.name).toBe(s.name === '售后退款' ? '全部' : s.name)
    }
    // every goods tab but "全部" has its shortcut
    expect(ORDER_SHORTCUTS.map((s) => s.name)).toEqual(expect.arrayContaining(ORDER_TABS.slice(1).map((t) => t.name)))
  })

  it('each tool opens a page of the app titled with its name', () => {
    for (const t of TOOLS) {
      const { route } = parsePageUrl(t.url)
      // the merchant form calls itself "成为商家"
      expect(titleOf(route), t.name).toBe(t.name === '商家入驻' ? '成为商家' : t.name)
    }
    // Icons are built from the tool ids, so a repeated id would show up here as a repeated icon.
    expect(new Set(TOOLS.map((t) => t.icon)).size).toBe(TOOLS.length)
  })

  // Zero in any form becomes 0.00, while other values keep the form they came in: 3 stays 3 and
  // gains no decimals.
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
