/*
 * Exercises the media host from the outside: written pictures, recordings and a cancelled file
 * picker. Results are looked up through fileOf(), so the tests see the same File an upload would
 * send. Recorder, microphone and picker are replaced by fakes, which have to be taken down after
 * each test because they sit on shared globals and prototypes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createMedia } from './media'
import { isCancelled } from '../types'
import { extensionOf } from './media-tools'
import { fileOf } from './files'

describe('writing a data-URL picture to a file', () => {
  // the JPEG start and end markers with nothing between: enough to tell the bytes apart
  const jpeg = 'data:image/jpeg;base64,' + btoa(String.fromCharCode(0xff, 0xd8, 0xff, 0xe0, 0xff, 0xd9))

  it('keeps a JPEG as it is when the name asks for .jpg, so its quality survives', async () => {
    const { target } = await createMedia().writeImageFile(jpeg, '_doc/poster-1.jpg')
    const file = fileOf(target)!
    expect(file.name).toBe('poster-1.jpg')
    expect(file.type).toBe('image/jpeg')
    // Equal bytes show that the picture was not encoded again.
    expect([...new Uint8Array(await file.arrayBuffer())]).toEqual([0xff, 0xd8, 0xff, 0xe0, 0xff, 0xd9])
  })
})

describe('file extension of a MIME type', () => {
  it.each([
    ['audio/webm;codecs=opus', 'webm'],
    ['audio/mp4; codecs="mp4a.40.2"', 'mp4'],
    ['audio/ogg', 'ogg'],
    ['audio/mpeg', 'mp3'],
    ['audio/aac', 'm4a'],
    ['image/svg+xml', 'svg'],
    ['', 'bin'],
    ['application/x-weird/../name', 'bin'],
  ])('%j gives %j', (type, ext) => {
    expect(extensionOf(type)).toBe(ext)
  })
})

describe('audio recorder', () => {
  // a browser recorder that answers with the given container and codec
  function fakeBrowser(mimeType: string) {
    class FakeRecorder {
      /**
       * Supports exactly one type, so the recorder's preference list runs on until it reaches that
       * one.
       */
      static isTypeSupported = (t: string) => t === mimeType
      state: 'inactive' | 'recording' = 'inactive'
      mimeType = mimeType
      ondataavailable: ((e: { data: Blob }) => void) | null = null
      onstop: (() => void) | null = null
      onerror: ((e: unknown) => void) | null = null
      start() {
        this.state = 'recording'
      }
      stop() {
        this.state = 'inactive'
        // Data comes before onstop, as in a browser; the file is put together in onstop and would
        // be empty the other way round.
        this.ondataavailable?.({ data: new Blob(['voice'], { type: mimeType }) })
        this.onstop?.()
      }
    }
    const track = { stop: vi.fn() }
    vi.stubGlobal('MediaRecorder', FakeRecorder)
    // Configurable, or the cleanup could not delete it; unstubAllGlobals() only undoes what
    // stubGlobal() set.
    Object.defineProperty(navigator, 'mediaDevices', {
      configurable: true,
      value: { getUserMedia: async () => ({ getTracks: () => [track] }) },
    })
    // Handed back so that a test can check the microphone was released.
    return track
  }
  afterEach(() => {
    vi.unstubAllGlobals()
    Reflect.deleteProperty(navigator, 'mediaDevices')
  })

  // Both cases ask for AAC. The first browser lacks it, so the MP4 types are passed over and WebM
  // with Opus is taken.
  it.each([
    ['audio/webm;codecs=opus', 'webm', 'audio/webm'],
    ['audio/mp4;codecs=mp4a.40.2', 'mp4', 'audio/mp4'],
  ])('a recording in %j is a plain .%s file of type %s, the microphone closed after', async (mime, ext, type) => {
    const track = fakeBrowser(mime)
    const recorder = createMedia().getRecorder()
    const done = new Promise<{ tempFilePath: string }>((resolve) => recorder.onStop(resolve))
    recorder.start({ format: 'aac' })
    // A timer runs after the promise callbacks already queued, giving the microphone request a
    // chance to settle before stop().
    await new Promise((r) => setTimeout(r, 0))
    recorder.stop()
    const file = fileOf((await done).tempFilePath)!
    expect(file.name).toMatch(new RegExp(`^record-\\d+\\.${ext}$`))
    expect(file.type).toBe(type)
    expect(track.stop).toHaveBeenCalled()
  })

  it('a stop asked for while the microphone is still opening ends the recording once it has started', async () => {
    const track = fakeBrowser('audio/webm;codecs=opus')
    const recorder = createMedia().getRecorder()
    const done = new Promise<{ tempFilePath: string }>((resolve) => recorder.onStop(resolve))
    // Nothing is awaited between the two calls, so stop() comes before any recorder exists. The
    // promise below resolves only if the request is remembered.
    recorder.start()
    recorder.stop()
    expect(fileOf((await done).tempFilePath)).toBeDefined()
    expect(track.stop).toHaveBeenCalled()
  })
})

describe('closing the browser picker', () => {
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('rejects with the typed cancel the app tests for', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      // The event waits for a microtask, so the code that called click() can finish its
      // synchronous work first, as with a real picker.
      queueMicrotask(() => this.dispatchEvent(new Event('cancel')))
    })
    const e = await createMedia()
      .chooseImage({ count: 1 })
      .catch((err: unknown) => err)
    expect(isCancelled(e)).toBe(true)
    // The picker's input must not stay behind in the page after a cancel.
    expect(document.querySelector('input[type=file]')).toBeNull()
    vi.restoreAllMocks()
  })
})
