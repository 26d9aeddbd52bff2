import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { setHost } from '@/host'
import { createFakeHost } from '@/testing'
import { mountPage } from '@/testing/mount'
import { BASE_URL } from '@/config'
import { useUserStore } from '@/store/modules/user'
import type { PaintOptions, PosterLayout } from './poster'
import Invite from './invite.vue'

const painted: Array<{ layout: PosterLayout; options: PaintOptions }> = []
vi.mock('./poster', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./poster')>()),
  paintPoster: async (_c: HTMLCanvasElement, layout: PosterLayout, options: PaintOptions) => {
    painted.push({ layout, options })
  },
}))

type Fake = ReturnType<typeof createFakeHost>

describe('invite screen', () => {
  let fake: Fake
  const exported: unknown[][] = []

  beforeEach(() => {
    painted.length = 0
    exported.length = 0
    fake = createFakeHost({ platform: 'android', system: { windowWidth: 375, pixelRatio: 3 } })
    setHost(fake)
    setActivePinia(createPinia())
    fake.storage.set('token', 't')
    useUserStore().SET_STATE({ key: ['isLogin', 'userinfo'], value: [true, { id: 6, invite_code: 'AB12' }] })
    vi.spyOn(HTMLCanvasElement.prototype, 'toDataURL').mockImplementation(function (...args: unknown[]) {
      exported.push(args)
      return 'data:image/jpeg;base64,/9j/4AAQ'
    })
  })
  afterEach(() => vi.restoreAllMocks())

  async function open() {
    const p = await mountPage(Invite, { route: '/pages/my/invite/invite' })
    await flushPromises()
    const w = p.wrapper
    return {
      w,
      tap: async (test: string) => {
        await w.find(`[data-test="${test}"]`).trigger('click')
        await flushPromises()
      },
    }
  }

  it('draws the poster once ready, at the device pixel ratio, with the register link and code of the record', async () => {
    const s = await open()
    expect(s.w.find('[data-test="invite-code"]').text()).toBe('我的邀请码：AB12')
    expect(painted).toHaveLength(1)
    expect(painted[0]!.options).toMatchObject({ unit: 0.5, ratio: 3 })
    const texts = painted[0]!.layout.items.map((i) => ('text' in i ? i.text : i.src))
    expect(texts).toContain(`${BASE_URL}/register/register.html#/?pid=AB12`)
    expect(texts).toContain('邀请码：AB12')
  })

  it('a code changed later leaves the drawn poster as it was', async () => {
    await open()
    useUserStore().SET_STATE({ key: 'userinfo', value: { id: 6, invite_code: 'XY99' } })
    await flushPromises()
    expect(painted).toHaveLength(1)
  })

  it('the code box copies the code and says nothing itself', async () => {
    const s = await open()
    await s.tap('copy')
    expect(fake.device.clipboard).toBe('AB12')
    expect(fake.ui.toasts).toEqual([])
  })

  it('"保存二维码" exports a JPEG at quality 1, saves it to the album and says "保存成功"; twice, two pictures', async () => {
    const s = await open()
    await s.tap('save')
    await s.tap('save')
    expect(exported).toEqual([
      ['image/jpeg', 1],
      ['image/jpeg', 1],
    ])
    expect(fake.media.written.map((f) => f.name)).toEqual([expect.stringMatching(/\.jpg$/), expect.stringMatching(/\.jpg$/)])
    expect(fake.media.saved).toHaveLength(2)
    expect(fake.ui.toasts).toEqual(['保存成功', '保存成功'])
  })

  it.each(['writeFails', 'saveFails'] as const)('%s: nothing is said, the log keeps why', async (failure) => {
    fake.media[failure] = true
    const s = await open()
    await s.tap('save')
    expect(fake.ui.toasts).toEqual([])
    expect(fake.logs.map((l) => l.args[0])).toContain('[invite] poster not saved')
  })
})
