/*
 * Mounts the chat screen on a fake Android host and drives it as a user would: typing, tapping
 * icons, raising the keyboard, picking pictures and playing voice records. Results are read from
 * the DOM and from what the fake host recorded. Timers are fake, so the delayed reply and other
 * late events happen only when a test advances the clock. Each test starts with a stored token and
 * a freshly mounted screen, and the helpers look elements up anew on each call because the page
 * variable and the DOM change during a test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { setHost } from '@/host'
import { createFakeHost, type FakeHost } from '@/testing'
import { mountPage, type MountedPage } from '@/testing/mount'
import { useTimStore } from '@/store/modules/tim'
import { setFailureReporter } from '@/services/failures'
import Chat from './chat.vue'
import { IM_KIND } from './chat-record'

describe('chat screen', () => {
  let fake: FakeHost
  let page: MountedPage

  beforeEach(async () => {
    // Installed before mounting, so that timers the screen starts are fake from the beginning.
    vi.useFakeTimers()
    fake = createFakeHost({ platform: 'android' })
    setHost(fake)
    setActivePinia(createPinia())
    fake.storage.set('token', 't')
    fake.http.respond('user/userInfo', { code: 1, msg: 'ok', data: { id: 7, nickname: '小李', avatar_format: 'https://img.example/me.png' } })
    page = await mountPage(Chat, { route: '/pages/chat/chat', query: { to: 'admin', type: 'C2C' } })
  })
  afterEach(async () => {
    // Unload comes first, so the screen cleans up under the same fake clock its timers were
    // started on.
    await page.unload()
    vi.useRealTimers()
  })

  const w = () => page.wrapper
  const find = (t: string) => w().find(`[data-test="${t}"]`)
  // the list is laid out bottom-up (column-reverse): the DOM holds the newest first
  const items = () => w().findAll('.chat-item').reverse()
  const typeText = async (text: string) => {
    await find('text').setValue(text)
  }
  // Flushing after the click lets promise work finish, but it does not move the fake clock, so no
  // reply appears by itself.
  const tap = async (t: string) => {
    await find(t).trigger('click')
    await flushPromises()
  }

  it('starts empty with the empty text and its own "客服" bar, having refreshed the user', () => {
    // The exact list also shows that opening the screen sends nothing but the user request.
    expect(fake.http.requests.map((r) => r.url)).toEqual([expect.stringMatching(/user\/userInfo$/)])
    expect(w().text()).toContain('没有聊天记录哟~')
    expect(w().find('.chat__title').text()).toBe('客服')
    expect(items()).toHaveLength(0)
  })

  it('a sent text appears at once, signed by the user; the fixed reply follows one second later', async () => {
    await typeText('师傅明天能来吗')
    await tap('send')
    expect(items()).toHaveLength(1)
    expect(items()[0]!.attributes('data-location')).toBe('right')
    expect(items()[0]!.text()).toContain('小李')
    expect(items()[0]!.find('img').attributes('src')).toBe('https://img.example/me.png')
    expect((find('text').element as HTMLInputElement).value).toBe('')

    // 999 ms pins the edge: one more millisecond brings the reply, so neither an early nor a late
    // timer passes.
    await vi.advanceTimersByTimeAsync(999)
    expect(items()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(items()).toHaveLength(2)
    const reply = items()[1]!
    expect(reply.attributes('data-location')).toBe('left')
    expect(reply.text()).toContain('客服1')
    expect(reply.text()).toContain('当前暂无在线客服，请稍后联系')
    expect(w().text()).not.toContain('没有聊天记录哟~')
  })

  it('quick sends each get their own reply, in order', async () => {
    for (const t of ['一', '二', '三']) {
      await typeText(t)
      await tap('send')
    }
    // The clock stood still during the three sends, so their replies all fall due within this one
    // second.
    await vi.advanceTimersByTimeAsync(1000)
    // shown oldest first: the three sends, then the three replies
    expect(items().map((i) => i.attributes('data-location'))).toEqual(['right', 'right', 'right', 'left', 'left', 'left'])
    expect(items().slice(0, 3).map((i) => i.find('[data-test="bubble-text"]').text())).toEqual(['一', '二', '三'])
  })

  it('the send button shows for any text, blanks too; empty, the plus icon stands there', async () => {
    expect(find('send').exists()).toBe(false)
    expect(find('more').exists()).toBe(true)
    // Blanks are not trimmed away: they count as text for the button and can be sent.
    await typeText('   ')
    expect(find('send').exists()).toBe(true)
    expect(find('more').exists()).toBe(false)
    await tap('send')
    // text() trims what it reads, so the sent blanks come back as an empty string.
    expect(items()[0]!.find('[data-test="bubble-text"]').text()).toBe('')
    expect(find('send').exists()).toBe(false)
  })

  it('an emoji from the panel joins the text; the panel icon turns into the keyboard while open', async () => {
    await typeText('好')
    await tap('emoji')
    expect(find('emoji-panel').classes()).toContain('is-open')
    expect(find('emoji').exists()).toBe(false)
    expect(find('emoji-keyboard').exists()).toBe(true)
    const pages = w().findAll('.chat-panel__emoji-grid')
    expect(pages.map((p) => p.findAll('.chat-panel__emoji').length)).toEqual([70, 70])
    const first = pages[0]!.find('.chat-panel__emoji')
    await first.trigger('click')
    expect((find('text').element as HTMLInputElement).value).toBe('好' + first.text())
  })

  it('the plus icon while the emoji panel is open switches panels; the layer over the list closes them', async () => {
    await tap('emoji')
    await tap('more')
    expect(find('emoji-panel').classes()).not.toContain('is-open')
    expect(find('more-panel').classes()).toContain('is-open')
    expect(find('more-keyboard').exists()).toBe(true)
    // The bar is lifted by the height of this panel, 400 width units; the emoji panel lifts it by
    // 500.
    expect(w().find('.chat-bar').attributes('style')).toContain('calc(400 * var(--wu))')
    // the list's end moves up with the bar, so the newest record stays in sight
    expect(w().find('.chat__spacer').attributes('style')).toContain('calc(400 * var(--wu))')
    await tap('chat-layer')
    expect(find('more-panel').classes()).not.toContain('is-open')
    expect(find('chat-layer').exists()).toBe(false)
    expect(w().find('.chat-bar').attributes('style')).toContain('bottom: 0px')
  })

  it('voice mode shows the hold area "长按 录制" (no-break space) and hides the emoji icon; the keyboard icon returns', async () => {
    await tap('emoji')
    await tap('to-voice')
    // With an ordinary space the comparison fails, although both look the same on screen.
    expect(find('hold').text()).toBe('长按\u00a0录制')
    expect(find('emoji').exists()).toBe(false)
    expect(find('emoji-panel').classes()).not.toContain('is-open')
    expect(find('text').exists()).toBe(false)
    await tap('to-keyboard')
    expect(find('text').exists()).toBe(true)
    expect(find('emoji').exists()).toBe(true)
  })

  it('resting at the bottom the bar and the end of the list keep clear of the home indicator; lifted they need not', async () => {
    const bar = () => w().find('.chat-bar').attributes('style')
    const spacer = () => w().find('.chat__spacer').attributes('style')
    expect(bar()).toContain('safe-area-inset-bottom')
    expect(spacer()).toContain('safe-area-inset-bottom')
    // Once lifted by a panel the bar no longer rests on the screen's bottom edge, so the inset
    // would only add a gap.
    await tap('more')
    expect(bar()).not.toContain('safe-area-inset-bottom')
    expect(spacer()).not.toContain('safe-area-inset-bottom')
  })

  it('the keyboard lifts the bar by its height and closes the panels', async () => {
    await tap('emoji')
    // emit stands for the device reporting a keyboard height; 0 means it has gone down.
    fake.keyboard.emit(280)
    await flushPromises()
    expect(find('emoji-panel').classes()).not.toContain('is-open')
    expect(w().find('.chat-bar').attributes('style')).toContain('bottom: 280px')
    fake.keyboard.emit(0)
    await flushPromises()
    expect(w().find('.chat-bar').attributes('style')).toContain('bottom: 0px')
  })

  it('Enter sends the text, but not while an input method is still composing it', async () => {
    await typeText('nihao')
    // An Enter during composition belongs to the input method and must not send. It is signalled
    // in two ways, isComposing or keyCode 229, and either alone has to be enough.
    await find('text').trigger('keydown', { key: 'Enter', isComposing: true })
    await find('text').trigger('keydown', { key: 'Enter', keyCode: 229 })
    expect(items()).toHaveLength(0)
    await typeText('你好')
    await find('text').trigger('keydown', { key: 'Enter' })
    expect(items()).toHaveLength(1)
    expect(items()[0]!.find('[data-test="bubble-text"]').text()).toBe('你好')
  })

  it('a tap on "发送" leaves the keyboard up, unless a composition is open: then the blur ends it first', async () => {
    await typeText('在吗')
    const down = () => {
      // cancelable is required: on an event without it, preventDefault has no effect and
      // defaultPrevented stays false.
      const e = new MouseEvent('mousedown', { bubbles: true, cancelable: true })
      find('send').element.dispatchEvent(e)
      return e.defaultPrevented
    }
    // Preventing the mousedown default keeps the focus in the text field, and with it the
    // keyboard.
    expect(down()).toBe(true)
    await find('text').trigger('compositionstart')
    // During a composition the default must go ahead, so the field loses focus and the composition
    // ends before the send.
    expect(down()).toBe(false)
    await find('text').trigger('compositionend')
    expect(down()).toBe(true)
  })

  it('the keyboard going down late, after the bar hid it for a panel, leaves the panel open', async () => {
    fake.keyboard.emit(280)
    await flushPromises()
    await tap('emoji')
    // The late 0 arrives 600 ms after the panel opened and must not be read as a reason to close
    // it or to lower the bar.
    await vi.advanceTimersByTimeAsync(600)
    fake.keyboard.emit(0)
    await flushPromises()
    expect(find('emoji-panel').classes()).toContain('is-open')
    expect(w().find('.chat-bar').attributes('style')).toContain('calc(500 * var(--wu))')
  })

  it.each([
    ['album', 'READ_EXTERNAL_STORAGE', 'album'],
    ['camera', 'CAMERA', 'camera'],
  ])('"%s" asks for %s, picks one picture and shows it', async (button, permission, source) => {
    fake.media.imageResults.push({ tempFilePaths: ['blob:pic'], tempFiles: [{ path: 'blob:pic', name: 'p.png', size: 3, type: 'image/png' }] })
    await tap('more')
    await tap(button)
    expect(fake.callsTo('permission.request').map((a) => a[0])).toEqual([`android.permission.${permission}`])
    expect(fake.media.imageRequests).toEqual([{ count: 1, sourceType: [source] }])
    const img = items()[0]!.find('[data-test="bubble-image"]')
    expect(img.attributes('src')).toBe('blob:pic')
    expect(img.attributes('style')).toContain('calc(198 * var(--wu))')
    // shown from memory while the screen is open, given back when it closes
    expect(fake.media.released).toEqual([])
    // The picture's blob url is released only at unmount; doing it earlier would break the picture
    // still in the list.
    page.wrapper.unmount()
    expect(fake.media.released).toEqual(['blob:pic'])
  })

  it('a cancelled picker or a refused permission adds nothing', async () => {
    await tap('more')
    // No result is queued, so the fake picker ends without a picture, as on a cancel.
    await tap('album')
    // 0 stands for a refusal, which must stop before the picker opens: the one chooseImage call
    // below is the album's.
    fake.permission.answer('CAMERA', 0)
    await tap('camera')
    await vi.advanceTimersByTimeAsync(2000)
    expect(items()).toHaveLength(0)
    expect(fake.callsTo('media.chooseImage')).toHaveLength(1)
  })

  it('a picker that breaks is reported as a fault, not taken for a cancel', async () => {
    const faults: unknown[] = []
    setFailureReporter((e) => faults.push(e))
    const broke = new Error('picker broke')
    fake.media.imageResults.push(broke)
    await tap('more')
    await tap('album')
    await vi.advanceTimersByTimeAsync(100)
    expect(items()).toHaveLength(0)
    expect(faults).toEqual([broke])
    // The reporter outlives this test, so it is set back to a no-op and later failures do not land
    // in faults.
    setFailureReporter(() => undefined)
  })

  it('a voice record plays on a tap and stops on the next, its icon moving meanwhile', async () => {
    // Hands the page a finished recording directly, so no microphone is involved.
    page.wrapper.vm.onSend({ type: 'voice', content: { voice: { tempFilePath: 'blob:v1' }, voiceLength: '3' } })
    await flushPromises()
    const bubble = () => items()[0]!.find('[data-test="bubble-voice"]')
    expect(bubble().text()).toBe('3"')
    await bubble().trigger('click')
    const player = fake.media.players[0]!
    expect(player.src).toBe('blob:v1')
    expect(player.playing).toBe(true)
    expect(bubble().find('img').attributes('src')).toBe('/static/chat/yuyin_2.gif')
    await bubble().trigger('click')
    expect(player.playing).toBe(false)
    expect(bubble().find('img').attributes('src')).toBe('/static/chat/yuyin_1.png')

    await bubble().trigger('click')
    // The end comes from the player, not from a tap, so the screen must reset its own playing
    // state or the next tap would stop instead of play.
    player.emitEnded()
    await flushPromises()
    expect(bubble().find('img').attributes('src')).toBe('/static/chat/yuyin_1.png')
    // ended playback leaves the next tap playing again
    await bubble().trigger('click')
    expect(player.playing).toBe(true)
  })

  it('a failed playback lets the next tap play again', async () => {
    page.wrapper.vm.onSend({ type: 'voice', content: { voice: { tempFilePath: 'blob:v1' }, voiceLength: '1' } })
    await flushPromises()
    const bubble = () => items()[0]!.find('[data-test="bubble-voice"]')
    await bubble().trigger('click')
    const player = fake.media.players[0]!
    player.emitError({ errMsg: 'decode', errCode: 4 })
    // Cleared by hand, so that true further down can only come from the next tap starting playback
    // again.
    player.playing = false
    await flushPromises()
    await bubble().trigger('click')
    expect(player.playing).toBe(true)
  })

  it('a message the IM service puts into the inbox is shown, and the inbox is emptied', async () => {
    const tim = useTimStore()
    // The inbox is an object keyed by index, and the screen reacts to the store change; the test
    // calls nothing on the page.
    tim.SET_STATE({
      key: 'chatMsg',
      value: { 0: { type: IM_KIND.text, flow: 'in', nick: '客服小张', avatar: '', time: Math.floor(Date.now() / 1000), payload: { text: '您好' } } },
    })
    await flushPromises()
    expect(items()).toHaveLength(1)
    expect(items()[0]!.text()).toContain('客服小张')
    // The only record is also the oldest and has a time, so it gets a label.
    expect(items()[0]!.find('[data-test="time-label"]').exists()).toBe(true)
    expect(tim.chatMsg).toEqual({})
  })

  it('a message already in the inbox when the screen opens is shown, not lost to the first (empty) page', async () => {
    // The screen mounted in beforeEach has to go first, or it would take the message from the
    // inbox itself.
    await page.unload()
    const tim = useTimStore()
    tim.SET_STATE({ key: 'chatMsg', value: { 0: { type: IM_KIND.text, flow: 'in', nick: '客服小张', payload: { text: '您好，有什么可以帮您' } } } })
    page = await mountPage(Chat, { route: '/pages/chat/chat' })
    await flushPromises()
    expect(items().map((i) => i.find('[data-test="bubble-text"]').text())).toEqual(['您好，有什么可以帮您'])
    expect(tim.chatMsg).toEqual({})
    // what is sent afterwards joins it, newest last on screen
    await typeText('你好')
    await tap('send')
    expect(items().map((i) => i.find('[data-test="bubble-text"]').text())).toEqual(['您好，有什么可以帮您', '你好'])
  })

  it('leaving before the reply drops it without a fault', async () => {
    await typeText('再见')
    await tap('send')
    // Leaves before the 1000 ms are up; the clock then runs past them to show that the pending
    // reply logs no error.
    await page.unload()
    await vi.advanceTimersByTimeAsync(2000)
    expect(fake.logs.filter((l) => l.level === 'error')).toEqual([])
    // Mounted again to check that the list starts empty; it also gives afterEach a live page to
    // unload.
    page = await mountPage(Chat, { route: '/pages/chat/chat' })
    expect(items()).toHaveLength(0)
  })
})
