/*
 * Tests the shared helpers of $common against a fake host: address completion, IM login, audio
 * playback, chat message conversion, the agreement page and picture upload. Much of it concerns
 * how an operation ends, because the helpers differ: some resolve, some reject, and some stay
 * pending for good after a failure. A pending promise cannot be awaited, so those tests set a flag
 * on completion, let time or microtasks pass and check that the flag is still false.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { isCancelled, setHost } from '@/host'
import { createFakeHost, type FakeHost } from '@/testing'
import { BASE_URL, IMG_URL, TIM_ASDKAppID } from '@/config'
import { $common, makeImg } from './common'
import { isQuietFailure } from './failures'

let fake: FakeHost
const record = { url: '/uploads/p.png', fullurl: 'http://127.0.0.1:8787/uploads/p.png' }
const user = { id: 42, UserSig: 'sig', nickname: '小王', avatar: '/uploads/a.png' }

/**
 * Ten microtask turns let promise chains run on without touching a timer, enough for a rejected
 * client creation to reach its log entry.
 */
async function settle() {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

beforeEach(() => {
  // A fresh fake for every test keeps clients, players and requests countable from index 0. The
  // Android platform matters to chooseImage, whose tests expect permission requests.
  fake = createFakeHost({ platform: 'android' })
  setHost(fake)
  setActivePinia(createPinia())
})
// Restored after every test, so a failing login test cannot leave fake timers to the ones that
// follow.
afterEach(() => vi.useRealTimers())

describe('makeImg', () => {
  // A mark such as www or static counts anywhere in the string, so /uploads/mystatic/a.png gets no
  // prefix. The number 12 is no string, skips that check and is prefixed. Whitespace is removed
  // last, from marked and prefixed results alike.
  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['http://x/a b.png', 'http://x/ab.png'],
    ['/static/logo.png', '/static/logo.png'],
    ['/uploads/mystatic/a.png', '/uploads/mystatic/a.png'],
    ['www.example.com/a.png', 'www.example.com/a.png'],
    ['data:image/png;base64,AA AA', 'data:image/png;base64,AAAA'],
    [' /uploads/a b.png', IMG_URL + '/uploads/ab.png'],
    ['/uploads/a\tb\n.png', IMG_URL + '/uploads/ab.png'],
    [12, IMG_URL + '12'],
  ])('of %j gives %j', (path, expected) => {
    expect(makeImg(path)).toBe(expected)
    expect($common.makeImg(path)).toBe(expected)
  })
})

describe('login', () => {
  it('logs in with the id as text and the signature, then publishes the profile 500 ms later', async () => {
    vi.useFakeTimers()
    let done = false
    void $common.login(user).then(() => (done = true))
    // Advancing by 0 runs the promise chain but not the 500 ms timer, which shows that login
    // completes before the profile is sent.
    await vi.advanceTimersByTimeAsync(0)
    expect(done).toBe(true)
    const client = fake.im.clients[0]!
    expect(client.appId).toBe(TIM_ASDKAppID)
    expect(client.logins).toEqual([{ userID: '42', userSig: 'sig' }])
    expect(fake.logs.some((l) => l.args[0] === 'IM登录成功: ')).toBe(true)
    // 499 ms is one short of the delay; the next single millisecond fires the timer.
    await vi.advanceTimersByTimeAsync(499)
    expect(client.profiles).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(client.profiles).toEqual([{ nick: '小王', avatar: IMG_URL + '/uploads/a.png', allowType: client.allowTypeAcceptAll }])
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.logs.some((l) => l.args[0] === '更新资料成功')).toBe(true)
  })

  // The refusal handler neither resolves nor rejects, so login never gets past timLogin and its
  // timer is never set. That is why no profile appears even after 1000 ms, twice the delay.
  it('refused: hides the indicator, toasts and never completes', async () => {
    vi.useFakeTimers()
    fake.im.loginAnswer = 'refuse'
    // The indicator has to be visible first, or finding it hidden would prove nothing.
    fake.ui.showLoading('')
    let done = false
    void $common.login(user).then(() => (done = true))
    await vi.advanceTimersByTimeAsync(1000)
    expect(done).toBe(false)
    expect(fake.ui.loadingVisible).toBe(false)
    expect(fake.ui.toasts).toEqual(['IM登录失败，请联系管理员'])
    expect(fake.im.clients[0]!.profiles).toEqual([])
  })

  // Unlike a refused login, this failure ends before timLogin, so there is no toast.
  it('a client that cannot be created is only logged', async () => {
    fake.im.createFails = true
    let done = false
    void $common.login(user).then(() => (done = true))
    await settle()
    expect(done).toBe(false)
    expect(fake.ui.toasts).toEqual([])
    expect(fake.logs.some((l) => l.level === 'error')).toBe(true)
  })

  it('a refused profile goes to the log only', async () => {
    fake.im.profileAnswer = 'refuse'
    const client = await fake.im.createClient('1')
    // The rejection is caught inside updateMyProfile, so this await completes normally.
    await $common.updateMyProfile(client, user)
    expect(fake.logs.some((l) => l.args[0] === '更新资料失败: ')).toBe(true)
    expect(fake.ui.toasts).toEqual([])
  })
})

describe('openAudio', () => {
  it('plays the address and completes when playback starts', async () => {
    // openAudio creates the player and starts it synchronously, so the player can be read at once;
    // the promise waits for the play event.
    const p = $common.openAudio('http://x/a.mp3')
    const player = fake.media.players[0]!
    expect(player.src).toBe('http://x/a.mp3')
    expect(player.playing).toBe(true)
    player.emitPlay()
    await expect(p).resolves.toBe(player)
  })

  it('fails on a player error after logging it', async () => {
    const p = $common.openAudio('http://x/a.mp3')
    // The errMsg becomes the message of the rejection, and both it and the code go to the log.
    fake.media.players[0]!.emitError({ errMsg: 'decode', errCode: 10004 })
    await expect(p).rejects.toThrow('decode')
    expect(fake.logs.some((l) => l.args.includes('decode') && l.args.includes(10004))).toBe(true)
  })
})

describe('dispostChatType', () => {
  beforeEach(() => fake.http.respond('api/common/upload', { code: 1, msg: '', data: record }))

  // A row holds the input, the resulting pair and the paths uploaded on the way. Pictures and
  // voice carry the record's fullurl, not its relative url; a type without a case, such as video,
  // gives an empty object and uploads nothing.
  it.each([
    [{ type: 'text', content: '你好' }, { chat_type: 'text', chat_content: '你好' }, []],
    [{ type: 'image', content: { tempFilePaths: ['blob:p1'], tempFiles: [] } }, { chat_type: 'img', chat_content: record.fullurl }, ['blob:p1']],
    [{ type: 'voice', content: { voice: { tempFilePath: 'blob:v1' } } }, { chat_type: 'voice', chat_content: record.fullurl }, ['blob:v1']],
    [{ type: 'video', content: {} }, {}, []],
  ])('%j', async (input, pair, uploaded) => {
    await expect($common.dispostChatType(input)).resolves.toEqual(pair)
    expect(fake.http.requests.map((r) => r.filePath)).toEqual(uploaded)
  })
})

describe('viewProtocol', () => {
  it('opens the agreement page in the in-app web view', () => {
    $common.viewProtocol('privacy')
    // toEqual treats an undefined animationType like a missing one.
    expect(fake.nav.history).toEqual([{ type: 'navigateTo', url: BASE_URL + '/agreement/privacy.html#/', animationType: undefined }])
    expect(fake.nav.top.route).toBe('/web-view')
  })
})

describe('chooseImage', () => {
  // tempFiles can stay empty because chooseImage works from tempFilePaths alone.
  const picked = { tempFilePaths: ['blob:c1'], tempFiles: [] }

  it.each([
    [0, 'android.permission.CAMERA', ['camera']],
    [1, 'android.permission.READ_EXTERNAL_STORAGE', ['album']],
  ] as const)('choice %s asks %s, picks one and uploads it', async (choice, permission, source) => {
    fake.ui.actionSheetAnswers.push(choice)
    fake.media.imageResults.push(picked)
    fake.http.respond('api/common/upload', { code: 1, msg: '', data: record })
    await expect($common.chooseImage()).resolves.toEqual(record)
    expect(fake.ui.actionSheets[0]!.items).toEqual(['拍照', '相册'])
    expect(fake.permission.requests).toEqual([permission])
    expect(fake.media.imageRequests[0]).toMatchObject({ count: 1, sourceType: source })
    expect(fake.http.requests.map((r) => r.filePath)).toEqual(['blob:c1'])
    // The release sits in a finally block, so it follows the upload whether that succeeds or
    // fails.
    expect(fake.media.released).toEqual(['blob:c1'])
  })

  // The arrangements are functions because the table is built before beforeEach creates the fake.
  // With nothing queued the sheet counts as dismissed; with a sheet choice but no picture the
  // picker counts as cancelled.
  it.each([
    ['the sheet is dismissed', (): void => undefined, 'cancelled'],
    ['the picker is cancelled', (): void => void fake.ui.actionSheetAnswers.push(1), 'cancelled'],
    ['the permission is refused', (): void => (fake.ui.actionSheetAnswers.push(0), fake.permission.answer('CAMERA', 0)), 'refused'],
    [
      'the upload fails',
      (): void => {
        fake.ui.actionSheetAnswers.push(1)
        fake.media.imageResults.push(picked)
        fake.http.respond('api/common/upload', { code: 0, msg: '', data: null })
      },
      'no file',
    ],
  ] as const)('ends when %s (%s), quietly', async (_n, arrange, outcome) => {
    arrange()
    // Both endings are folded into an object, so a rejection can be told from a promise that
    // resolved with undefined, as it does after a failed upload.
    const result = await $common.chooseImage().then(
      (file) => ({ file }),
      (e: unknown) => ({ e }),
    )
    if (outcome === 'no file') expect(result).toEqual({ file: undefined })
    else {
      expect('e' in result && isQuietFailure(result.e)).toBe(true)
      // A refused permission is quiet too, but it is not a cancellation; callers can tell the two
      // apart.
      expect('e' in result && isCancelled(result.e)).toBe(outcome === 'cancelled')
    }
  })

  it('a broken sheet or picker is a fault the app hears of', async () => {
    fake.ui.actionSheetAnswers.push(new Error('sheet broke'))
    const e1 = await $common.chooseImage().catch((e: unknown) => e)
    expect(e1).toEqual(new Error('sheet broke'))
    expect(isQuietFailure(e1)).toBe(false)
    // The first call used up the queued sheet error, so this one gets past the sheet and fails at
    // the picker.
    fake.ui.actionSheetAnswers.push(1)
    fake.media.imageResults.push(new Error('picker broke'))
    await expect($common.chooseImage()).rejects.toThrow('picker broke')
  })
})
