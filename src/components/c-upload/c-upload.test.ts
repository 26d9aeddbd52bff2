/*
 * Runs the upload field against a fake host that records permission requests, picks, uploads,
 * toasts and previews, and that replays answers queued beforehand. A typical test queues a pick,
 * taps the add tile, waits for the uploads and compares the tiles with the events sent. Further
 * groups cover the choice between picture and video, removing and restoring items, and what a tap
 * on a tile opens. The host, the store and the document are renewed around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { setHost } from '@/host'
import { createFakeHost, type FakeHost, type HttpRequestRecord } from '@/testing'
import { setFailureReporter } from '@/services/failures'
import cUpload, { type UploadItem } from './c-upload.vue'

/**
 * The component's methods as the tests call them. The cast in setup is unchecked, so a renamed
 * method shows up as a failure at run time, not as a type error.
 */
type Api = { clearAllUrls(): void; theEchoUrls(items: Partial<UploadItem>[]): void }

let fake: FakeHost

/**
 * Builds the server's answer from the picked path. The greedy pattern cuts everything up to the
 * last slash, so /tmp/a.png gives /uploads/a.png and the expected urls can be read off the picked
 * names.
 */
function uploadedOf(req: HttpRequestRecord) {
  const name = String(req.filePath).replace(/^.*\//, '')
  return { code: 1, msg: '上传成功', data: { url: `/uploads/${name}`, fullurl: `http://img.test/uploads/${name}` } }
}

/**
 * One call queues one answer of the picker, holding all the given paths. It has to come before the
 * tap that uses it.
 */
function pickImages(...paths: string[]) {
  fake.media.imageResults.push({ tempFilePaths: paths, tempFiles: [] })
}

function setup(props: Record<string, unknown> = {}) {
  const w = mount(cUpload, { props, attachTo: document.body })
  const api = w.vm as unknown as Api
  const tiles = () => w.findAll('.c-upload__tile')
  const addTile = () => w.find('.c-upload__add')
  // For picks that run through to finished uploads. Tests with a refusal, a cancelled pick or an
  // upload held back click the add tile themselves and wait for something else.
  const tap = async () => {
    await addTile().trigger('click')
    await vi.waitFor(() => expect(fake.ui.loadingVisible).toBe(false))
    await flushPromises()
  }
  // The list sent by the newest afterRead. Undefined means no event was sent, which differs from
  // the empty array reported once the last item is gone.
  const lastAfterRead = () => w.emitted('afterRead')?.at(-1)?.[0] as UploadItem[] | undefined
  return { w, api, tiles, addTile, tap, lastAfterRead }
}

// A new fake host for each test keeps recorded calls and unused queued answers from reaching the
// next one.
beforeEach(() => {
  setActivePinia(createPinia())
  fake = createFakeHost({ platform: 'android' })
  setHost(fake)
  // The default answer for uploads; a test that needs a failure or a delay sets its own
  // afterwards.
  fake.http.respond('common/upload', uploadedOf)
})
// The wrappers here are not unmounted, so their attached nodes, an open player layer included, are
// cleared by hand.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('cUpload adding', () => {
  it('uploads the picked images and reports the whole list and the added items', async () => {
    const { w, tiles, tap } = setup()
    pickImages('/tmp/a.png', '/tmp/b.png')
    await tap()
    expect(fake.permission.requests).toEqual(['android.permission.READ_EXTERNAL_STORAGE'])
    // Without a count prop and with an empty list, the pick asks for 9.
    expect(fake.media.imageRequests.at(-1)).toEqual({ count: 9, sourceType: ['album'] })
    expect(fake.http.requests.filter((r) => r.kind === 'upload').map((r) => r.filePath)).toEqual(['/tmp/a.png', '/tmp/b.png'])
    const expected = [
      { url: '/uploads/a.png', fullurl: 'http://img.test/uploads/a.png', type: 'image' },
      { url: '/uploads/b.png', fullurl: 'http://img.test/uploads/b.png', type: 'image' },
    ]
    // The outer array holds the events, the inner one the arguments of an event. The list was
    // empty before, so the whole list and the added items are the same here.
    expect(w.emitted('afterRead')).toEqual([[expected]])
    expect(w.emitted('add')).toEqual([[expected]])
    expect(tiles()).toHaveLength(2)
    expect(fake.callsTo('ui.showLoading').map((a) => a[0])).toContain('正在上传图片...')
    // the tiles show the uploaded addresses; the picked files are given back
    expect(fake.media.released).toEqual(['/tmp/a.png', '/tmp/b.png'])
  })

  it('uploads all files at the same time', async () => {
    // Holds the answer back. If the uploads went one after another, the second request would not
    // appear until the first had been answered, and the wait for two requests would time out.
    const first = fake.http.defer('common/upload')
    const { w, addTile } = setup()
    pickImages('/tmp/a.png', '/tmp/b.png')
    await addTile().trigger('click')
    await vi.waitFor(() => expect(fake.http.requests.filter((r) => r.kind === 'upload')).toHaveLength(2))
    // Both requests are out but the batch is not complete, so nothing may be reported yet.
    expect(w.emitted('afterRead')).toBeUndefined()
    first.resolve(uploadedOf({ filePath: '/tmp/a.png' } as HttpRequestRecord))
    await vi.waitFor(() => expect(w.emitted('add')).toHaveLength(1))
  })

  it('asks for no more than the room left and drops uploads beyond it', async () => {
    const { w, api, tiles, tap } = setup({ count: 3 })
    // Restored items use up room too: with count 3 and one saved item, 3 - 1 = 2 are left.
    api.theEchoUrls([{ url: '/u/old.png', fullurl: 'http://img.test/u/old.png' }])
    await flushPromises()
    // Three paths against a request for two: the picker's answer is not bound to the count asked
    // for, so the limit has to hold after the upload as well.
    pickImages('/tmp/a.png', '/tmp/b.png', '/tmp/c.png')
    await tap()
    expect(fake.media.imageRequests.at(-1)?.count).toBe(2)
    // all three went up, only two fit
    expect(fake.http.requests.filter((r) => r.kind === 'upload')).toHaveLength(3)
    expect((w.emitted('add')?.[0]?.[0] as UploadItem[]).map((x) => x.url)).toEqual(['/uploads/a.png', '/uploads/b.png'])
    // One restored tile and the two uploads that fit.
    expect(tiles()).toHaveLength(3)
  })

  it('adds nothing and sends no event when one upload ends without a record', async () => {
    // a.png succeeds and b.png gets no data. The batch counts as a whole, so the good upload is
    // dropped with the bad one.
    fake.http.respond('common/upload', (req: HttpRequestRecord) =>
      String(req.filePath).endsWith('b.png') ? { code: 0, msg: '文件过大', data: null } : uploadedOf(req),
    )
    const { w, tiles, tap } = setup()
    pickImages('/tmp/a.png', '/tmp/b.png')
    await tap()
    expect(fake.ui.toasts).toContain('上传失败')
    expect(tiles()).toHaveLength(0)
    expect(w.emitted('afterRead')).toBeUndefined()
    expect(w.emitted('add')).toBeUndefined()
    // Picked files are given back after a failure too, not just after success.
    expect(fake.media.released).toEqual(['/tmp/a.png', '/tmp/b.png'])
  })

  it.each([
    ['refused', 0],
    ['refused for good', -1],
  ] as const)('does nothing when the permission is %s', async (_label, answer) => {
    fake.permission.answer('READ_EXTERNAL_STORAGE', answer)
    const { w, addTile } = setup()
    pickImages('/tmp/a.png')
    await addTile().trigger('click')
    await flushPromises()
    // There is no event to wait for when nothing should happen, so a short real delay gives a late
    // picker call time to show itself.
    await new Promise((r) => setTimeout(r, 5))
    expect(fake.callsTo('media.chooseImage')).toHaveLength(0)
    expect(w.emitted('afterRead')).toBeUndefined()
  })

  it('does nothing when picking is cancelled', async () => {
    // No picture result is queued, which stands for a pick the user cancelled.
    const { w, addTile } = setup()
    await addTile().trigger('click')
    await vi.waitFor(() => expect(fake.callsTo('media.chooseImage')).toHaveLength(1))
    await flushPromises()
    expect(fake.http.requests).toHaveLength(0)
    expect(w.emitted('afterRead')).toBeUndefined()
  })

  it.each([
    ['the user closes the picker', undefined, false],
    ['the picker breaks', new Error('picker broke'), true],
  ])('%s: nothing is added, and only a broken picker is reported', async (_n, result, reported) => {
    const faults: unknown[] = []
    // The reporter is set for the whole module, not for one component, so the test replaces it
    // with a no-op at the end to stop later failures from landing in this array.
    setFailureReporter((e) => faults.push(e))
    // In the first row nothing is queued and the pick ends as cancelled; in the second the queued
    // Error becomes the picker's failure.
    if (result) fake.media.imageResults.push(result)
    const { w, addTile } = setup()
    await addTile().trigger('click')
    await vi.waitFor(() => expect(fake.callsTo('media.chooseImage')).toHaveLength(1))
    await flushPromises()
    expect(fake.http.requests).toHaveLength(0)
    expect(w.emitted('afterRead')).toBeUndefined()
    // The very error the picker gave must arrive, once; closing the picker is no fault and reports
    // nothing.
    expect(faults).toEqual(reported ? [result] : [])
    setFailureReporter(() => undefined)
  })

  it('type video picks one video from the album and marks it as video', async () => {
    // A video pick answers with a single path and its file, unlike the array of paths for
    // pictures.
    fake.media.videoResults.push({ tempFilePath: '/tmp/clip.mp4', file: { path: '/tmp/clip.mp4', name: 'clip.mp4', size: 1, type: 'video/mp4' } })
    const { w, tiles, tap } = setup({ type: 'video' })
    expect(w.find('.c-upload__add-label').text()).toBe('上传视频')
    expect(w.find('.c-upload__add-icon').attributes('src')).toBe('/static/icon/video.png')
    await tap()
    expect(fake.callsTo('media.chooseVideo')[0]?.[0]).toEqual({ sourceType: ['album'] })
    expect(fake.callsTo('ui.showLoading').map((a) => a[0])).toContain('正在上传视频...')
    expect((w.emitted('add')?.[0]?.[0] as UploadItem[])[0]?.type).toBe('video')
    expect(tiles()[0]?.classes()).toContain('c-upload__tile--video')
    expect(tiles()[0]?.find('img').attributes('src')).toBe('/static/icon/video-stop.png')
  })
})

describe('cUpload "all" mode', () => {
  it('offers 图片 and 视频; the second choice picks a video', async () => {
    // The answer is the position in the offered items, so 1 means 视频. The video result must be
    // queued as well, because the tap goes straight on to the picker.
    fake.ui.actionSheetAnswers.push(1)
    fake.media.videoResults.push({ tempFilePath: '/tmp/v.mov', file: { path: '/tmp/v.mov', name: 'v.mov', size: 1, type: 'video/quicktime' } })
    const { w, tap } = setup({ type: 'all' })
    expect(w.find('.c-upload__add-label').text()).toBe('选择上传')
    await tap()
    expect(fake.ui.actionSheets[0]).toEqual({ items: ['图片', '视频'], options: { cancelText: '取消' } })
    expect((w.emitted('add')?.[0]?.[0] as UploadItem[])[0]?.type).toBe('video')
  })

  it('with a .MP4 item and videoCount 1 offers only 图片', async () => {
    fake.ui.actionSheetAnswers.push(0)
    pickImages('/tmp/a.png')
    const { api, tap } = setup({ type: 'all', videoCount: 1 })
    // No type is given, so the item counts as a video by its extension, upper case included. With
    // videoCount 1 that uses up the videos, and 视频 is no longer offered.
    api.theEchoUrls([{ url: '/u/clip.MP4', fullurl: 'http://img.test/u/clip.MP4' }])
    await flushPromises()
    await tap()
    expect(fake.ui.actionSheets[0]?.items).toEqual(['图片'])
    expect(fake.callsTo('media.chooseImage')).toHaveLength(1)
  })

  it('a cancelled action sheet does nothing', async () => {
    // With no answer queued the action sheet ends as cancelled, before any permission is asked
    // for.
    const { w, addTile } = setup({ type: 'all' })
    await addTile().trigger('click')
    await flushPromises()
    expect(fake.permission.requests).toHaveLength(0)
    expect(w.emitted('afterRead')).toBeUndefined()
  })
})

describe('cUpload list operations', () => {
  it('count 1: the add tile hides with one item and returns after removing it', async () => {
    const { w, addTile, tiles, tap, lastAfterRead } = setup({ count: 1 })
    pickImages('/tmp/a.png')
    await tap()
    expect(addTile().exists()).toBe(false)
    await tiles()[0]!.find('.c-upload__close').trigger('click')
    expect(addTile().exists()).toBe(true)
    // Removing the last item still sends an event, with an empty list, so a parent can clear what
    // it stored.
    expect(lastAfterRead()).toEqual([])
    expect(w.emitted('remove')?.[0]?.[0]).toMatchObject({ url: '/uploads/a.png' })
    // the close button does not open the preview
    expect(fake.media.previews).toHaveLength(0)
  })

  it('theEchoUrls shows saved items without an event; a removal then reports', async () => {
    const { w, api, tiles, lastAfterRead } = setup()
    api.theEchoUrls([
      { url: '/u/1.png', fullurl: 'http://img.test/u/1.png', type: 'image' },
      { url: '/u/2.png', fullurl: 'http://img.test/u/2.png', type: 'image' },
    ])
    // The restored items reach the DOM with the next render, so the tiles can't be counted before
    // this.
    await flushPromises()
    expect(tiles()).toHaveLength(2)
    expect(w.emitted('afterRead')).toBeUndefined()
    expect(w.emitted('add')).toBeUndefined()
    await tiles()[0]!.find('.c-upload__close').trigger('click')
    expect(w.emitted('remove')?.[0]?.[0]).toMatchObject({ url: '/u/1.png' })
    expect(lastAfterRead()?.map((x) => x.url)).toEqual(['/u/2.png'])
  })

  it('clearAllUrls empties the list and reports it', async () => {
    const { api, tiles, lastAfterRead } = setup()
    api.theEchoUrls([{ url: '/u/1.png', fullurl: 'http://img.test/u/1.png' }])
    await flushPromises()
    // Unlike theEchoUrls, clearing does send afterRead.
    api.clearAllUrls()
    await flushPromises()
    expect(tiles()).toHaveLength(0)
    expect(lastAfterRead()).toEqual([])
  })
})

describe('cUpload tiles', () => {
  // The types are left out on purpose of these tests: the middle item is treated as a video
  // because of its .mp4 name.
  const items = [
    { url: '/u/1.png', fullurl: 'http://img.test/u/1.png' },
    { url: '/u/v.mp4', fullurl: 'http://img.test/u/v.mp4' },
    { url: '/u/2.png', fullurl: 'http://img.test/u/2.png' },
  ]

  it.each([
    [false, '保存成功', ['http://img.test/u/2.png']],
    [true, '保存失败', []],
  ])('image preview from the tapped one; 保存图片 with save failing=%s toasts %s', async (fails, toast, saved) => {
    const { api, tiles } = setup()
    api.theEchoUrls(items)
    await flushPromises()
    await tiles()[2]!.trigger('click')
    const preview = fake.media.previews[0]!
    expect(preview.urls).toEqual(['http://img.test/u/1.png', 'http://img.test/u/2.png'])
    // Tile 2 was tapped, but the video between the pictures is not part of the preview, so the
    // picture stands at position 1 of the two urls.
    expect(preview.current).toBe(1)
    expect(preview.longPressActions?.itemList).toEqual(['保存图片'])
    // Set before the action is chosen, because the save runs when onSelect is called and not when
    // the preview opens.
    fake.media.saveFails = fails
    preview.longPressActions!.onSelect(0)
    await flushPromises()
    expect(fake.ui.toasts).toContain(toast)
    expect(fake.media.saved).toEqual(saved)
  })

  it('a video tile opens the player layer; a tap on the layer closes it', async () => {
    const { api, tiles } = setup()
    api.theEchoUrls(items)
    await flushPromises()
    await tiles()[1]!.trigger('click')
    // Searched from the document body and not through the wrapper, so the check holds wherever the
    // layer is attached.
    const video = document.body.querySelector('.c-upload__layer video') as HTMLVideoElement
    expect(video.getAttribute('src')).toBe('http://img.test/u/v.mp4')
    expect(video.hasAttribute('controls')).toBe(true)
    expect(fake.media.previews).toHaveLength(0)
    ;(document.body.querySelector('.c-upload__layer') as HTMLElement).click()
    await flushPromises()
    // The layer is removed from the document, not just hidden.
    expect(document.body.querySelector('.c-upload__layer')).toBeNull()
  })
})
