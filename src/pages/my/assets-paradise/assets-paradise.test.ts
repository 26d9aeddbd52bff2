/*
 * Mounts the asset page on a fake host and checks what it asks the server, what it shows and what
 * it hands to the chart. The chart module is mocked, so the options end up in a shared array
 * instead of on a canvas. The tests queue their first answer before opening the page, because the
 * first request goes out during opening, and they flush pending promises before asserting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { setHost } from '@/host'
import { createFakeHost } from '@/testing'
import { mountPage } from '@/testing/mount'
import { useUserStore } from '@/store/modules/user'
import type { TrendOption } from './chart-option'
import AssetsParadise from './assets-paradise.vue'

/**
 * The mock is hoisted above the imports, yet it may use this array because it touches it only
 * inside draw, which runs long after the array is set up.
 */
const drawn: TrendOption[] = []
vi.mock('./line-chart', () => ({
  createLineChart: async () => ({ draw: (o: TrendOption) => drawn.push(o), resize() {}, dispose() {} }),
}))

type Fake = ReturnType<typeof createFakeHost>

/**
 * The tag marks which answer a shown text came from: "day" gives "day-1", "day-2" and "day-3",
 * while the amounts are just the indexes as strings.
 */
const figures = (tag: string, dates: string[]) => ({
  code: 1,
  msg: '',
  data: {
    shujushizhi: `${tag}-1`,
    shujuzongzichan_yuan: `${tag}-2`,
    me_shujuzichan_yuan: `${tag}-3`,
    liutong_zichan_ge: 4,
    list: dates.map((date, i) => ({ date, amount: String(i) })),
  },
})
const DAY = figures('day', ['05-01', '05-02'])
const MONTH = figures('month', ['2026-04', '2026-05'])

describe('asset paradise', () => {
  let fake: Fake

  beforeEach(() => {
    // Emptied in place, since the mocked chart keeps pushing to this same array; draws of an
    // earlier test would otherwise spoil the length check.
    drawn.length = 0
    fake = createFakeHost({ platform: 'android' })
    setHost(fake)
    setActivePinia(createPinia())
    fake.storage.set('token', 't')
    useUserStore().SET_STATE({ key: ['isLogin', 'userinfo'], value: [true, { id: 3, score: '6.60' }] })
  })

  async function open() {
    const page = await mountPage(AssetsParadise, { route: '/pages/my/assets-paradise/assets-paradise' })
    // Lets the asynchronous chart creation and the first answer settle.
    await flushPromises()
    const w = page.wrapper
    return {
      page,
      w,
      period: (i: number) => w.find(`[data-test="period-${i}"]`).trigger('click'),
      text: (test: string) => w.find(`[data-test="${test}"]`).text(),
    }
  }
  const statuses = () => fake.http.sent('wallet/scorePageParams').map((r) => (r.body as { status: number }).status)
  const dates = (o: TrendOption | undefined) => (o?.xAxis as { data: string[] } | undefined)?.data

  it('once the chart is ready asks for the day figures and shows them with the score', async () => {
    fake.http.respond('wallet/scorePageParams', DAY)
    const s = await open()
    expect(statuses()).toEqual([1])
    expect(s.text('score')).toBe('6.60')
    expect(s.text('shujushizhi')).toBe('day-1')
    expect(s.text('me_shujuzichan_yuan')).toBe('day-3')
    expect(s.text('liutong_zichan_ge')).toBe('4')
    expect(dates(drawn.at(-1))).toEqual(['05-01', '05-02'])
  })

  it('each switch asks the server again with 1 or 2', async () => {
    // The answer depends on the status sent, so a switch that sent the wrong number would show the
    // wrong figures.
    fake.http.respond('wallet/scorePageParams', (req: { body: { status: number } }) => (req.body.status === 1 ? DAY : MONTH))
    const s = await open()
    await s.period(1)
    await flushPromises()
    expect(s.text('shujushizhi')).toBe('month-1')
    expect(dates(drawn.at(-1))).toEqual(['2026-04', '2026-05'])
    await s.period(0)
    await flushPromises()
    await s.period(1)
    await flushPromises()
    // The first 1 comes from opening the page. Going back to a period already shown asks again
    // rather than reusing its earlier figures.
    expect(statuses()).toEqual([1, 2, 1, 2])
  })

  it('a month answer arriving after the user went back to "日" is not drawn under "日"', async () => {
    // Covers the opening request only. The two held answers below then go to the taps in order:
    // month first, day second.
    fake.http.respondOnce('wallet/scorePageParams', DAY)
    const s = await open()
    const month = fake.http.defer('wallet/scorePageParams')
    const day = fake.http.defer('wallet/scorePageParams')
    await s.period(1)
    await s.period(0)
    // The newer request is answered first, so the month answer comes last and would overwrite the
    // day figures if it were taken.
    day.resolve(DAY)
    await flushPromises()
    month.resolve(MONTH)
    await flushPromises()
    expect(statuses()).toEqual([1, 2, 1])
    expect(s.w.find('[data-test="period-0"]').classes()).toContain('assets__switch-part--on')
    expect(s.text('shujushizhi')).toBe('day-1')
    expect(dates(drawn.at(-1))).toEqual(['05-01', '05-02'])
    // Looks through every draw, so a month chart that was drawn and then replaced would be caught
    // too.
    expect(drawn.some((o) => dates(o)?.[0] === '2026-04')).toBe(false)
  })

  it('a refused answer keeps what was shown; the title button opens "资产记录"', async () => {
    fake.http.respondOnce('wallet/scorePageParams', DAY)
    const s = await open()
    fake.http.respond('wallet/scorePageParams', { code: 0, msg: '请稍后再试', data: null })
    await s.period(1)
    await flushPromises()
    expect(fake.ui.toasts.at(-1)).toBe('请稍后再试')
    expect(s.text('shujushizhi')).toBe('day-1')
    // The single draw is the one from opening; a refusal causes no redraw.
    expect(drawn).toHaveLength(1)
    await s.page.titleButtonTap()
    expect(fake.nav.history.at(-1)).toMatchObject({ url: '/pages/my/assets-paradise/records/records' })
  })

  it('an empty list draws a chart without points', async () => {
    fake.http.respond('wallet/scorePageParams', figures('day', []))
    await open()
    // An empty array, not undefined, proves that a chart was drawn at all.
    expect(dates(drawn.at(-1))).toEqual([])
  })
})
