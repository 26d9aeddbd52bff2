/*
 * Drives the service order list page through its tabs, cards, dialogs and payment sheet against a
 * fake host with a fake clock. The list answer is computed from `rows` at the moment of each
 * request, so a test changes what the server knows by assigning to `rows` between two loads.
 * `open` mounts the page, but the list is requested only after a further 100 ms, which tests pass
 * with `later`. Requests are then read back through `sent` and `listed`, while dialogs and popups
 * are searched in the document body because they need not lie inside the page's wrapper.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { setHost } from '@/host'
import { createFakeHost } from '@/testing'
import { mountPage, type MountedPage } from '@/testing/mount'
import ServeOrder from './serve-order.vue'

type Fake = ReturnType<typeof createFakeHost>
type Req = { url: string; body: Record<string, unknown> }

/**
 * The signed-in user's id. An order whose `take_user_id` equals it puts the user on the provider
 * side; with another value, such as 8, the user is the customer.
 */
const ME = 7

/**
 * `user_id` is derived with a strict comparison: taking 7 gives 99, while taking 8 or the text '7'
 * gives 7. An order taken by '7' thus names the user in both fields, and the card still has to
 * show the provider's buttons, so the side must come from `take_user_id`.
 */
function order(id: number, status: number, take: number | string, extra: Record<string, unknown> = {}) {
  return {
    id,
    status,
    take_user_id: take,
    user_id: take === ME ? 99 : ME,
    can_yanqi_num: 0,
    master_info: { image_format: '', real_name: `师傅${id}`, category: { id: 1, name: '水电维修' }, address: '北京市北京市朝阳区', address_detail: '望京1号' },
    line_people: '张三',
    line_phone: '13800000000',
    content: '修水管',
    address_detail: '东城区1号',
    estimate_m: '12',
    total_money: '',
    ...extra,
  }
}

let fake: Fake
let page: MountedPage | undefined
/**
 * Keyed by the status the page sends, which is 99 for "全部" and not the tab position 0.
 */
let rows: Record<number, ReturnType<typeof order>[]>

beforeEach(() => {
  // The clock has to be faked before the page is mounted, or its 100 ms delay would run in real
  // time and `later` could not move it.
  vi.useFakeTimers()
  fake = createFakeHost({ storage: { token: 'tok' } })
  setHost(fake)
  setActivePinia(createPinia())
  rows = {}
  fake.http.respond('user/userInfo', { code: 1, msg: 'ok', data: { id: ME, money: '100.00' } })
  // A function, so each request looks at `rows` afresh; a status without an entry answers with an
  // empty list and not with an error.
  fake.http.respond('order_service/getOrderList', (req: Req) => ({
    code: 1,
    msg: 'ok',
    data: { data: rows[req.body.status as number] ?? [] },
  }))
})

afterEach(() => {
  page?.wrapper.unmount()
  page = undefined
  // `dialog` and `popup` search the whole body, so an element left over from one test would be
  // counted in the next.
  document.body.innerHTML = ''
  vi.useRealTimers()
})

/**
 * Advancing the clock runs the timers that are due; the flush then lets the requests they started
 * be answered and rendered.
 */
const later = async (ms: number) => {
  vi.advanceTimersByTime(ms)
  await flushPromises()
}
const sent = (path: string) => (fake.http.sent(path) as unknown as Req[]).map((r) => r.body)
/**
 * One status per list request, in the order sent. Comparing the whole array checks at once which
 * tabs were loaded, how often and that nothing else was requested.
 */
const listed = () => sent('order_service/getOrderList').map((b) => b.status)

async function open(query: Record<string, string> = {}) {
  page = await mountPage(ServeOrder, { query, route: '/pages/my/serve-order/serve-order', attachTo: document.body })
  await flushPromises()
  return page.wrapper
}

/**
 * Looked up anew on every call, because a reload may replace the cards.
 */
const cards = () => page!.wrapper.findAll('[data-test="service-card"]')
const buttonTexts = (i: number) => cards()[i]!.findAll('[data-test="service-button"]').map((b) => b.text())
/**
 * Matches the full text and throws when there is no such button, so a test stops here with the
 * missing name instead of carrying on without a tap.
 */
async function tapButton(card: number, text: string) {
  const b = cards()[card]!.findAll('[data-test="service-button"]').find((x) => x.text() === text)
  if (!b) throw new Error(`no button ${text}`)
  await b.trigger('click')
  await flushPromises()
}
/**
 * A closed popup may stay in the document with an inline `display: none`, so finding the element
 * is not enough to call it open. Only the element's own style is looked at, not that of its
 * parents.
 */
const shown = (sel: string) =>
  [...document.body.querySelectorAll<HTMLElement>(sel)].filter((el) => el.style.display !== 'none')
/**
 * Insists on exactly one visible dialog. Calling it again after a tap therefore also proves that
 * an earlier dialog is gone, or that a refused one is still open.
 */
const dialog = () => {
  const d = shown('.van-dialog')
  expect(d).toHaveLength(1)
  return d[0]!
}
/**
 * Takes plain DOM elements, since dialogs are found outside the wrapper. A null from
 * `querySelector` throws here, where a silent skip would let a "nothing was sent" check pass for
 * the wrong reason.
 */
async function click(el: Element | null | undefined) {
  if (!el) throw new Error('nothing to click')
  ;(el as HTMLElement).click()
  await flushPromises()
}
/**
 * Assigning `value` fires no event by itself; the page learns of the text through the dispatched
 * `input` event.
 */
async function type(el: Element | null | undefined, text: string) {
  const input = el as HTMLInputElement
  input.value = text
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}
/**
 * Null stands for "closed", which the tests assert directly.
 */
const popup = () => {
  const p = shown('.complete-popup')
  return p[0] ?? null
}

describe('tabs and loading', () => {
  it('opening with index 3 selects "待确认" and loads status 3 once the user id is known and 100 ms have passed', async () => {
    fake.http.reset()
    // The user record is held back, so the test decides when the id becomes known.
    const user = fake.http.defer('user/userInfo')
    fake.http.respond('order_service/getOrderList', { code: 1, msg: 'ok', data: { data: [] } })
    const w = await open({ index: '3' })
    await later(500)
    // the side of a card needs the id: nothing is listed before the user record is there
    expect(listed()).toEqual([])
    user.resolve({ code: 1, msg: 'ok', data: { id: ME } })
    await flushPromises()
    expect(w.find('.van-tab--active').text()).toBe('待确认')
    // Pins the delay at its edge: 99 ms after the id arrives nothing is sent, and one more
    // millisecond sends the request. The 500 ms that passed earlier do not count, so the wait
    // starts with the id and not with the mount.
    await later(99)
    expect(listed()).toEqual([])
    await later(1)
    expect(sent('order_service/getOrderList')).toEqual([{ page: 1, limit: 15, status: 3 }])
  })

  it('opening without index loads "全部" with 99; a tab loads on its first selection only', async () => {
    const w = await open()
    await later(100)
    expect(listed()).toEqual([99])
    // The path is tab 0, 6, 0, 6 with time to load after each step, yet only 99 and 6 are
    // requested: returning to a tab reuses its list.
    await w.findAll('.van-tab')[6]!.trigger('click')
    await later(100)
    await w.findAll('.van-tab')[0]!.trigger('click')
    await later(100)
    await w.findAll('.van-tab')[6]!.trigger('click')
    await later(200)
    expect(listed()).toEqual([99, 6])
    expect(w.findAll('.van-tab').map((t) => t.text())).toEqual(['全部', '待接单', '进行中', '待确认', '待付款', '已完成', '已延期'])
  })

  it('a signed-in user whose record is already in the store starts at once', async () => {
    const { useUserStore } = await import('@/store')
    // The store is filled after `beforeEach` has activated the new Pinia and before the page is
    // mounted, so the page finds the id at once and sends no user request.
    useUserStore().SET_STATE({ key: 'userinfo', value: { id: ME } })
    await open({ index: '1' })
    await later(100)
    expect(sent('user/userInfo')).toEqual([])
    expect(listed()).toEqual([1])
  })
})

describe('cards', () => {
  it('show the side decided by take_user_id against the own id by value, and every status text', async () => {
    fake.http.reset()
    // The own id arrives as text here, while order 1 carries the number 7 and order 2 the text
    // '7'. Both must land on the provider side.
    fake.http.respond('user/userInfo', { code: 1, msg: 'ok', data: { id: String(ME) } })
    rows[99] = [
      order(1, 1, ME),
      order(2, 1, String(ME)),
      order(3, 1, 8),
      order(4, 3, 8),
      order(5, 6, 8, { can_yanqi_num: 1 }),
      order(6, -2, 8),
      order(7, 2, ME),
    ]
    fake.http.respond('order_service/getOrderList', (req: Req) => ({ code: 1, msg: 'ok', data: { data: rows[req.body.status as number] ?? [] } }))
    await open()
    await later(100)
    expect(cards().map((c) => c.find('[data-test="service-status"]').text())).toEqual([
      '待接单',
      '待接单',
      '待接单',
      '待确认',
      '已延期（1/3)',
      '已拒绝',
      '进行中',
    ])
    // Positions match the seven orders above. Orders 1 to 3 share status 1 and differ only in who
    // takes them, so the first two get the provider's pair and the third gets the customer's
    // single button.
    expect([0, 1, 2, 3, 4, 5, 6].map(buttonTexts)).toEqual([
      ['拒绝接单', '确认接单'],
      ['拒绝接单', '确认接单'],
      ['取消订单'],
      ['延期', '确认订单'],
      [],
      [],
      ['申请完工'],
    ])
    const first = cards()[0]!
    expect(first.text()).toContain('手艺：水电维修')
    expect(first.text()).toContain('北京市北京市朝阳区望京1号')
    expect(first.text()).toContain('12m²')
    // a button runs its action and does not open the detail
    await tapButton(0, '确认接单')
    expect(fake.nav.history.filter((h) => h.type === 'navigateTo')).toEqual([])
    // The question raised by the tap above is still unanswered; `trigger` dispatches the event
    // straight at the card, so no overlay can swallow it.
    await first.trigger('click')
    expect(fake.nav.history.at(-1)).toMatchObject({ type: 'navigateTo', url: '/pages/my/serve-order/order-detail/order-detail?id=1' })
  })
})

describe('actions', () => {
  // Ids begin with the status they are listed under, so 31 is on tab 3. Tab 1 holds one card for
  // each side: index 0 is the provider's and index 1 the customer's. Each action answers with a
  // message of its own, which lets a toast be traced back to the call it came from.
  beforeEach(() => {
    rows[1] = [order(11, 1, ME), order(12, 1, 8)]
    rows[2] = [order(21, 2, ME)]
    rows[3] = [order(31, 3, 8)]
    rows[4] = [order(41, 4, 8, { total_money: '1280.50' })]
    for (const a of ['cancelOrder', 'rejectOrder', 'takeOrder', 'applySuccessOrder', 'yanqiOrder', 'confirmOrder']) {
      fake.http.respond(`order_service/${a}`, { code: 1, msg: `${a}成功`, data: null })
    }
  })

  async function openTab(index: number) {
    await open({ index: String(index) })
    await later(100)
  }

  // The columns are button, tab, card index, question, action and expected order id. "取消订单" uses
  // card 1 because order 12 is taken by user 8, which makes the signed-in user its customer.
  it.each([
    ['取消订单', 1, 1, '确定要取消此订单吗？', 'cancelOrder', 12],
    ['确认接单', 1, 0, '确定要接单吗？', 'takeOrder', 11],
    ['确认订单', 3, 0, '确定要确认此订单吗？', 'confirmOrder', 31],
  ])('"%s" asks first; cancelling sends nothing, confirming calls, toasts and reloads the tab', async (text, tab, card, content, action, id) => {
    await openTab(tab)
    await tapButton(card, text)
    expect(dialog().querySelector('.van-dialog__header')?.textContent).toBe('提示')
    expect(dialog().querySelector('.van-dialog__message')?.textContent).toBe(content)
    await click(dialog().querySelector('.van-dialog__cancel'))
    expect(sent(`order_service/${action}`)).toEqual([])
    await tapButton(card, text)
    await click(dialog().querySelector('.van-dialog__confirm'))
    expect(sent(`order_service/${action}`)).toEqual([{ order_id: id }])
    expect(fake.ui.toasts).toContain(`${action}成功`)
    // One load from opening and one from the confirmed action; the cancelled round added none. The
    // clock was not moved in between, so this reload does not wait the 100 ms of a first load.
    expect(listed()).toEqual([tab, tab])
  })

  it('"拒绝接单" refuses an empty reason, then sends the reason', async () => {
    await openTab(1)
    await tapButton(0, '拒绝接单')
    expect(dialog().querySelector('.van-dialog__header')?.textContent).toBe('拒绝接单')
    expect(dialog().querySelector('input')?.getAttribute('placeholder')).toBe('请输入拒绝理由')
    await click(dialog().querySelector('.van-dialog__confirm'))
    expect(fake.ui.toasts).toContain('内容不可为空')
    expect(sent('order_service/rejectOrder')).toEqual([])
    // The refused confirm has to leave the dialog open: `dialog` would fail here if it had closed.
    await type(dialog().querySelector('input'), '这周没空')
    await click(dialog().querySelector('.van-dialog__confirm'))
    expect(sent('order_service/rejectOrder')).toEqual([{ order_id: 11, reject_memo: '这周没空' }])
    expect(listed()).toEqual([1, 1])
  })

  it('"申请完工" checks area, then price, closes at once and keeps what was typed', async () => {
    await openTab(2)
    // The answer is held back so that the popup can be observed while the call is still under way.
    const call = fake.http.defer('order_service/applySuccessOrder')
    await tapButton(0, '申请完工')
    expect(popup()?.querySelector('[data-test="complete-title"]')?.textContent).toBe('申请完工')
    // Both fields are empty at this point, so the toast shows that the area is checked before the
    // price.
    await click(popup()!.querySelector('[data-test="complete-ok"]'))
    expect(fake.ui.toasts.at(-1)).toBe('面积大小不可为空')
    await type(popup()!.querySelector('[data-test="real-m"]'), '92')
    await click(popup()!.querySelector('[data-test="complete-ok"]'))
    expect(fake.ui.toasts.at(-1)).toBe('价格不可为空')
    expect(sent('order_service/applySuccessOrder')).toEqual([])
    await type(popup()!.querySelector('[data-test="total-money"]'), '1280')
    await click(popup()!.querySelector('[data-test="complete-ok"]'))
    // closed before the answer
    expect(popup()).toBeNull()
    expect(sent('order_service/applySuccessOrder')).toEqual([{ order_id: 21, real_m: '92', total_money: '1280' }])
    call.resolve({ code: 0, msg: '订单状态已变化，请刷新后重试', data: null })
    await flushPromises()
    expect(fake.ui.toasts.at(-1)).toBe('订单状态已变化，请刷新后重试')
    // refused: the order may have moved on, so the tab loads again (here the server still lists it)
    expect(listed()).toEqual([2, 2])
    expect(buttonTexts(0)).toEqual(['申请完工'])
    // Reopened after both the refusal and the reload: the typed values must survive the two, so
    // that the provider need not enter them again.
    await tapButton(0, '申请完工')
    expect((popup()!.querySelector('[data-test="real-m"]') as HTMLInputElement).value).toBe('92')
    expect((popup()!.querySelector('[data-test="total-money"]') as HTMLInputElement).value).toBe('1280')
    await click(popup()!.querySelector('[data-test="complete-cancel"]'))
    expect(popup()).toBeNull()
  })

  it('"延期" shows the note and counter, refuses an empty reason and sends the reason', async () => {
    await openTab(3)
    await tapButton(0, '延期')
    const p = popup()!
    expect(p.querySelector('[data-test="complete-title"]')?.textContent).toBe('延期')
    expect(p.textContent).toContain('每次延期可延长7天，共3次机会')
    expect(p.querySelector('textarea')?.getAttribute('placeholder')).toBe('请输入详细延期原因')
    expect(p.querySelector('textarea')?.getAttribute('maxlength')).toBe('100')
    expect(p.querySelector('[data-test="memo-count"]')?.textContent).toBe('0/100')
    await click(p.querySelector('[data-test="complete-ok"]'))
    expect(fake.ui.toasts.at(-1)).toBe('延期原因不可为空')
    await type(p.querySelector('textarea'), '材料没到')
    // The four characters just typed give 4/100. `p` is still the element found before typing, so
    // the counter changes in the open popup.
    expect(p.querySelector('[data-test="memo-count"]')?.textContent).toBe('4/100')
    await click(p.querySelector('[data-test="complete-ok"]'))
    expect(sent('order_service/yanqiOrder')).toEqual([{ order_id: 31, yanqi_memo: '材料没到' }])
    expect(fake.ui.toasts).toContain('yanqiOrder成功')
    expect(listed()).toEqual([3, 3])
  })

  it('"去付款" shows the order total; from the balance it pays, toasts, refreshes the user and the tab', async () => {
    fake.http.respond('order_service/payOrder', { code: 1, msg: '支付成功', data: { order_id: 41, pay_way: 'money', pay_info: '', paid: true } })
    await openTab(4)
    // Opening the page has already asked for the user, so only the difference of one request can
    // be put down to the payment.
    const usersBefore = sent('user/userInfo').length
    await tapButton(0, '去付款')
    const sheet = shown('.pay-popup')[0]!
    expect(sheet.querySelector('[data-test="pay-price"]')?.textContent).toBe('￥1280.50')
    // The balance has to be picked by hand; the Alipay test below pays without choosing and sends
    // 'alipay', which is thus the preselected way.
    await click([...sheet.querySelectorAll('[data-test="pay-way"]')].find((w) => w.textContent?.includes('钱包余额')))
    await click(sheet.querySelector('[data-test="pay-now"]'))
    expect(sent('order_service/payOrder')).toEqual([{ order_id: 41, pay_way: 'money' }])
    expect(fake.ui.toasts).toContain('支付成功')
    expect(sent('user/userInfo').length).toBe(usersBefore + 1)
    expect(listed()).toEqual([4, 4])
  })

  it('"去付款" by Alipay hands pay_info to the payment bridge; a cancelled payment changes nothing', async () => {
    // `paid: false` means the order still has to be paid through the bridge, whereas the balance
    // answer above came back with `paid: true`. The `pay_info` text must reach the bridge
    // unchanged.
    fake.http.respond('order_service/payOrder', { code: 1, msg: '请在收银台完成支付', data: { order_id: 41, pay_way: 'alipay', pay_info: '{"out_trade_no":"SB1"}', paid: false } })
    await openTab(4)
    fake.payment.outcome = 'cancel'
    await tapButton(0, '去付款')
    await click(shown('.pay-popup')[0]!.querySelector('[data-test="pay-now"]'))
    expect(sent('order_service/payOrder')).toEqual([{ order_id: 41, pay_way: 'alipay' }])
    expect(fake.payment.payments).toEqual([{ provider: 'alipay', orderInfo: '{"out_trade_no":"SB1"}' }])
    expect(fake.ui.toasts).toContain('支付取消')
    // Only the load from opening: a cancelled payment does not reload the tab, while the
    // successful second attempt adds exactly one load.
    expect(listed()).toEqual([4])
    fake.payment.outcome = 'success'
    await tapButton(0, '去付款')
    await click(shown('.pay-popup')[0]!.querySelector('[data-test="pay-now"]'))
    expect(fake.ui.toasts).toContain('支付成功')
    expect(listed()).toEqual([4, 4])
  })
})

describe('state that changed elsewhere', () => {
  it('shown again (back from a detail, the app to the front), the tab on view loads again and drops the gone buttons', async () => {
    rows[1] = [order(11, 1, ME)]
    await open({ index: '1' })
    await later(100)
    expect(buttonTexts(0)).toContain('确认接单')
    expect(listed()).toEqual([1])
    // the customer cancelled on the other phone
    rows[1] = []
    // Coming back adds one request without the clock being moved, even though a tab picked a
    // second time would not load again.
    await page!.hide()
    await page!.show()
    await flushPromises()
    expect(listed()).toEqual([1, 1])
    expect(cards()).toHaveLength(0)
  })

  it('a refused action reloads the tab: the card shows the state the order is in now', async () => {
    rows[1] = [order(11, 1, ME)]
    await open({ index: '1' })
    await later(100)
    fake.http.respond('order_service/takeOrder', { code: 0, msg: '订单当前状态为“已取消”，不能确认接单', data: null })
    // Changed before the tap, so the card on view is already out of date. The fake does not filter
    // by status, so the cancelled order is still listed under tab 1 and card 0 exists for the
    // button check at the end.
    rows[1] = [order(11, -1, ME)]
    await tapButton(0, '确认接单')
    await click(dialog().querySelector('.van-dialog__confirm'))
    await flushPromises()
    expect(fake.ui.toasts.at(-1)).toBe('订单当前状态为“已取消”，不能确认接单')
    expect(listed()).toEqual([1, 1])
    expect(buttonTexts(0)).not.toContain('确认接单')
  })
})

describe('a reload keeps the place', () => {
  it('the picked tab goes into the address', async () => {
    const w = await open({ index: '1' })
    await later(100)
    // Opening from the query writes nothing back; only a tab picked by the user does, with its
    // position as text.
    expect(fake.callsTo('nav.setQuery')).toEqual([])
    await w.findAll('.van-tab')[4]!.trigger('click')
    await later(100)
    expect(fake.callsTo('nav.setQuery').at(-1)).toEqual([{ index: '4' }])
  })
})
