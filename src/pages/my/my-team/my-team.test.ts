/*
 * Mounts the team page on a fake host and covers its figures, the two member lists and the binding
 * of an inviter. The hook registers a working answer for the detail and both lists; the binding
 * tests add their own answers and may swap the detail halfway through to act out a change on the
 * server. The lost-answer cases check that a second try first looks at the team record and only
 * sends again when no inviter is there.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { setHost } from '@/host'
import { createFakeHost, httpError } from '@/testing'
import { forgetIntents } from '@/services/intent'
import { forgetShownFailure } from '@/services/http'
import { mountPage } from '@/testing/mount'
import MyTeam from './my-team.vue'

type Fake = ReturnType<typeof createFakeHost>

const member = (id: number, nickname: string) => ({
  id,
  nickname,
  avatar: '',
  avatar_format: '',
  mobile: '138****0000',
  level: 1,
  status_text: '直推好友',
  createtime: 0,
  createtime_format: '2026-05-01 10:00',
})
/**
 * Wraps rows as the only page of a list: last_page is 1.
 */
const page = (rows: unknown[]) => ({ code: 1, msg: '', data: { data: rows, total: rows.length, per_page: 15, current_page: 1, last_page: 1 } })
/**
 * No inviter is bound by default. Tests that need one spread this record and override father.
 */
const DETAIL = { invite_code: 'AB12', register_url: '', direct_count: 2, indirect_count: 1, team_count: 3, today_count: 1, father: null }

describe('my team', () => {
  let fake: Fake

  beforeEach(() => {
    fake = createFakeHost({ platform: 'android' })
    setHost(fake)
    setActivePinia(createPinia())
    fake.storage.set('token', 't')
    fake.http.respond('invite/invitePageParams', { code: 1, msg: '', data: DETAIL })
    fake.http.respond('invite/oneSonsList', page([member(1, '小红'), member(2, '小李')]))
    fake.http.respond('invite/teamList', page([member(3, '小周')]))
    // These two services are reset by hand, since a new host and a new Pinia only replace what the
    // hook creates itself.
    forgetIntents()
    forgetShownFailure()
  })

  async function open() {
    const p = await mountPage(MyTeam, { route: '/pages/my/my-team/my-team' })
    await flushPromises()
    const w = p.wrapper
    return {
      w,
      tap: async (test: string) => {
        await w.find(`[data-test="${test}"]`).trigger('click')
        await flushPromises()
      },
      names: () => w.findAll('[data-test="member-name"]').map((n) => n.text()),
    }
  }
  // Both list endpoints in one sequence of endpoint name and page, so the order between them can
  // be checked; other requests are left out.
  const listCalls = () =>
    fake.http.requests
      .filter((r) => /invite\/(oneSonsList|teamList)$/.test(r.url))
      .map((r) => [r.url.split('/').pop(), (r.body as { page: number }).page])

  it('shows the figures and the direct invitees first', async () => {
    const s = await open()
    expect(s.w.find('[data-test="team-count"]').text()).toBe('3')
    expect(s.w.find('[data-test="direct-count"]').text()).toBe('2')
    expect(s.names()).toEqual(['小红', '小李'])
    expect(listCalls()).toEqual([['oneSonsList', 1]])
  })

  it('changing the tab asks the other endpoint from page 1, and back again', async () => {
    const s = await open()
    await s.tap('tab-1')
    expect(s.names()).toEqual(['小周'])
    await s.tap('tab-0')
    expect(s.names()).toEqual(['小红', '小李'])
    // Returning to the first tab asks the server again from page 1 instead of reusing the rows
    // loaded before.
    expect(listCalls()).toEqual([
      ['oneSonsList', 1],
      ['teamList', 1],
      ['oneSonsList', 1],
    ])
  })

  it('a refused binding keeps the sheet open with the entered code', async () => {
    fake.http.respond('invite/bindFather', { code: 0, msg: '邀请码不存在', data: null })
    const s = await open()
    await s.tap('open-bind')
    expect(s.w.find('.sheet__title').text()).toBe('绑定邀请人')
    await s.w.find('[data-test="bind-code"]').setValue('ZZ99')
    await s.tap('bind-submit')
    expect(fake.http.sent('invite/bindFather').map((r) => r.body)).toEqual([{ invite_code: 'ZZ99' }])
    expect(fake.ui.toasts.at(-1)).toBe('邀请码不存在')
    // The sheet and its input must survive a refusal, so the user can correct the code without
    // typing it anew.
    expect(s.w.findComponent({ name: 'bottomSheet' }).vm.visible).toBe(true)
    expect((s.w.find('[data-test="bind-code"]').element as HTMLInputElement).value).toBe('ZZ99')
  })

  it('a binding accepted: the answer toasted, the sheet closed, the inviter shown', async () => {
    fake.http.respond('invite/bindFather', { code: 1, msg: '绑定成功', data: { father: {} } })
    const s = await open()
    await s.tap('open-bind')
    await s.w.find('[data-test="bind-code"]').setValue('')
    // Swapped only after the page has loaded without an inviter. The binding answer holds an empty
    // father, so the name 老张 can only appear if the page fetches the detail again after success.
    fake.http.respond('invite/invitePageParams', {
      code: 1,
      msg: '',
      data: { ...DETAIL, father: { id: 4, nickname: '老张', avatar_format: '', invite_code: 'CD34' } },
    })
    await s.tap('bind-submit')
    // an empty code goes to the server unchanged
    expect(fake.http.sent('invite/bindFather').map((r) => r.body)).toEqual([{ invite_code: '' }])
    expect(fake.ui.toasts.at(-1)).toBe('绑定成功')
    expect(s.w.findComponent({ name: 'bottomSheet' }).vm.visible).toBe(false)
    expect(s.w.find('[data-test="father"]').text()).toBe('老张')
  })

  // the answer to the first try never came back; what the team record says before the second try
  it.each([
    ['bound meanwhile: says it is done and sends nothing more', { id: 4, nickname: '老张', avatar_format: '', invite_code: 'CD34' }],
    ['not bound: sends again with the same key', null],
  ])('a lost binding answer, then %s', async (_, father) => {
    // Only the first binding try fails on the connection; another one would be accepted by the
    // answer on the next line.
    fake.http.respondOnce('invite/bindFather', httpError('Network Error'))
    fake.http.respond('invite/bindFather', { code: 1, msg: '绑定成功', data: { father: {} } })
    const s = await open()
    await s.tap('open-bind')
    await s.w.find('[data-test="bind-code"]').setValue('CD34')
    await s.tap('bind-submit')
    expect(fake.ui.toasts.at(-1)).toBe('网络异常，请稍后在我的团队中查看结果')
    // The outcome is unknown at this point, so the sheet stays open for the second try.
    expect(s.w.findComponent({ name: 'bottomSheet' }).vm.visible).toBe(true)

    fake.http.respond('invite/invitePageParams', { code: 1, msg: '', data: { ...DETAIL, father } })
    // Counted just before the second tap, so the increase below is caused by that tap and not by
    // the opening of the page.
    const asked = fake.http.sent('invite/invitePageParams').length
    await s.tap('bind-submit')
    expect(fake.http.sent('invite/invitePageParams').length).toBeGreaterThan(asked)
    const tries = fake.http.sent('invite/bindFather')
    // With an inviter on record the first try did arrive, so it stays at 1 request. With null a
    // second one follows, and it must reuse the first key.
    expect(tries).toHaveLength(father ? 1 : 2)
    expect(new Set(tries.map((r) => r.headers['Idempotency-Key'] ?? r.headers['idempotency-key'])).size).toBe(1)
    // The same toast ends both cases, even though in the bound case no binding answer ever reached
    // the page.
    expect(fake.ui.toasts.at(-1)).toBe('绑定成功')
    expect(s.w.findComponent({ name: 'bottomSheet' }).vm.visible).toBe(false)
    // Checked for the bound case only: in the other, the detail answer still says null after the
    // second send.
    if (father) expect(s.w.find('[data-test="father"]').text()).toBe('老张')
  })
})
