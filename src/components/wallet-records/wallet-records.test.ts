/*
 * Mounts the wallet records page against a fake host and checks the rows it shows and the requests
 * it sends. The fake answers wallet/list by filtering two fixed rows on the requested type, so the
 * visible titles show which tab's answer was rendered. A new host and store are made before each
 * test, and must be in place before open mounts the page.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { setHost } from '@/host'
import { createFakeHost } from '@/testing'
import { mountPage } from '@/testing/mount'
import walletRecords from './wallet-records.vue'

type Fake = ReturnType<typeof createFakeHost>

/**
 * The sign is part of amount, and money is the same text without it: '+20.00' gives '20.00'.
 */
const row = (id: number, type: 1 | 2, title: string, amount: string) => ({
  id,
  account: 1,
  type,
  type_text: type === 1 ? '收入' : '支出',
  title,
  amount,
  money: amount.slice(1),
  before: '0.00',
  after: '0.00',
  kind: 'recharge',
  createtime: 0,
  createtime_format: '2026-05-01 10:00:00',
})

describe('wallet records', () => {
  let fake: Fake

  beforeEach(() => {
    fake = createFakeHost({ platform: 'android' })
    setHost(fake)
    setActivePinia(createPinia())
    fake.storage.set('token', 't')
    fake.http.respond('wallet/list', (req: { body: { type: number } }) => {
      const all = [row(1, 1, '余额充值', '+20.00'), row(2, 2, '扫码付款给小王', '-5.00')]
      // Type 99 stands for no filter and returns both rows; 1 and 2 keep the rows of that type.
      const rows = req.body.type === 99 ? all : all.filter((r) => r.type === req.body.type)
      return { code: 1, msg: '', data: { data: rows, total: rows.length, per_page: 15, current_page: 1, last_page: 1 } }
    })
  })

  async function open(account: 1 | 2) {
    const p = await mountPage(walletRecords, { props: { account } })
    // Lets the page's first request answer and render before the test looks at it.
    await flushPromises()
    const w = p.wrapper
    return {
      w,
      tab: async (type: number) => {
        // The position in this array is the tab's index on the page: type 99 is tab 0, type 2 is
        // tab 1 and type 1 is tab 2. A type outside the array would give -1 and match no tab.
        await w.find(`[data-test="tab-${[99, 2, 1].indexOf(type)}"]`).trigger('click')
        await flushPromises()
      },
      titles: () => w.findAll('[data-test="record-title"]').map((n) => n.text()),
    }
  }
  const bodies = () => fake.http.sent('wallet/list').map((r) => r.body)

  it.each([1, 2] as const)('account %s: "全部" first, then each tab asks its type from page 1', async (account) => {
    const s = await open(account)
    expect(s.titles()).toEqual(['余额充值', '扫码付款给小王'])
    await s.tab(2)
    expect(s.titles()).toEqual(['扫码付款给小王'])
    await s.tab(1)
    expect(s.titles()).toEqual(['余额充值'])
    // The whole list is compared in sending order, so a repeated request or one for a second page
    // would fail here too.
    expect(bodies()).toEqual([
      { account, type: 99, page: 1, limit: 15 },
      { account, type: 2, page: 1, limit: 15 },
      { account, type: 1, page: 1, limit: 15 },
    ])
  })

  it('a row shows its title, signed amount and time', async () => {
    const s = await open(1)
    const first = s.w.find('[data-test="record"]')
    expect(first.find('[data-test="record-amount"]').text()).toBe('+20.00')
    expect(first.text()).toContain('2026-05-01 10:00:00')
  })

  it('a user without records sees the empty state', async () => {
    // Set before open, so the first request already gets the empty answer. It ignores the type,
    // which keeps the other tab empty as well.
    fake.http.respond('wallet/list', { code: 1, msg: '', data: { data: [], total: 0, per_page: 15, current_page: 1, last_page: 1 } })
    const s = await open(2)
    expect(s.w.text()).toContain('暂无数据')
    await s.tab(1)
    expect(s.w.text()).toContain('暂无数据')
  })
})
