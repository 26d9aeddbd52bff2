/*
 * Plays the part of the media host in tests without touching real files, cameras or sound.
 * Choosers take their next answer from queues the test fills, writes and saves succeed or fail by
 * flags, and what was passed in is kept in lists on one shared `media` object. Audio players are
 * driven by hand: the page registers listeners and the test fires them through the emit methods.
 */
import { createEvents } from '@/host/web/events'
import { Cancelled } from '@/host/types'
import type { AudioPlayer, AudioRecorder, ChooseImageOptions, ChooseImageResult, ChooseVideoOptions, ChooseVideoResult, MediaHost, PreviewImageOptions } from '@/host/types'
import type { Note } from './record'
import type { FakeRecorder } from './recorder'

export interface FakeAudioPlayer extends AudioPlayer {
  playing: boolean
  destroyed: boolean
  emitPlay(): void
  emitEnded(): void
  emitError(error: { errMsg: string; errCode: number }): void
}

function createAudioPlayer(record: Note): FakeAudioPlayer {
  const em = createEvents()
  const p: FakeAudioPlayer = {
    src: '',
    playing: false,
    destroyed: false,
    play() {
      // `src` is read here, so the record shows the address the player had when it was started,
      // even if it changes afterwards.
      record('audio.play', [p.src])
      p.playing = true
    },
    pause() {
      p.playing = false
    },
    stop() {
      p.playing = false
    },
    destroy() {
      p.destroyed = true
    },
    onPlay: (fn) => em.on('play', fn),
    onEnded: (fn) => em.on('ended', fn),
    onError: (fn) => em.on('error', fn),
    // Emitting only reaches the listeners. `playing` follows play, pause and stop alone, so it is
    // still true after emitEnded if the page did nothing else.
    emitPlay: () => em.emit('play'),
    emitEnded: () => em.emit('ended'),
    emitError: (e) => em.emit('error', e),
  }
  return p
}

export function createFakeMedia(record: Note, recorder: FakeRecorder) {
  const media = {
    imageResults: [] as Array<ChooseImageResult | Error>,
    videoResults: [] as Array<ChooseVideoResult | Error>,
    imageRequests: [] as Array<ChooseImageOptions | undefined>,
    previews: [] as PreviewImageOptions[],
    closedPreviews: 0,
    saved: [] as string[],
    saveFails: false,
    written: [] as Array<{ dataUrl: string; name: string }>,
    writeFails: false,
    files: new Map<string, Blob>(),
    /** paths given back through releaseFile, in order */
    released: [] as string[],
    players: [] as FakeAudioPlayer[],
    recorder,
    chooseImage(opts?: ChooseImageOptions): Promise<ChooseImageResult> {
      record('media.chooseImage', [opts])
      media.imageRequests.push(opts)
      const r = media.imageResults.shift()
      // With an Error and then a result queued, the first call rejects with that Error, the second
      // resolves, and a third finds the queue empty and is cancelled.
      if (!r || r instanceof Error) return Promise.reject(r ?? new Cancelled('chooseImage:fail cancel'))
      return Promise.resolve(r)
    },
    chooseVideo(opts?: ChooseVideoOptions): Promise<ChooseVideoResult> {
      record('media.chooseVideo', [opts])
      const r = media.videoResults.shift()
      if (!r || r instanceof Error) return Promise.reject(r ?? new Cancelled('chooseVideo:fail cancel'))
      return Promise.resolve(r)
    },
    previewImage(opts: PreviewImageOptions) {
      record('media.previewImage', [opts])
      media.previews.push(opts)
    },
    closePreview() {
      record('media.closePreview', [])
      media.closedPreviews++
    },
    saveImageToPhotosAlbum(path: string): Promise<void> {
      record('media.saveImageToPhotosAlbum', [path])
      // Rejecting before the push keeps failed paths out of `saved`; they still show in the call
      // record.
      if (media.saveFails) return Promise.reject(new Error('saveImageToPhotosAlbum:fail'))
      media.saved.push(path)
      return Promise.resolve()
    },
    writeImageFile(dataUrl: string, name: string): Promise<{ target: string }> {
      record('media.writeImageFile', [dataUrl, name])
      if (media.writeFails) return Promise.reject(new Error('writeImageFile:fail'))
      media.written.push({ dataUrl, name })
      return Promise.resolve({ target: name })
    },
    fileOf(path: string): Blob | undefined {
      record('media.fileOf', [path])
      return media.files.get(path)
    },
    releaseFile(path: string) {
      record('media.releaseFile', [path])
      media.released.push(path)
      // From here fileOf gives undefined for the path. Releasing it a second time deletes nothing
      // but adds another entry to `released`.
      media.files.delete(path)
    },
    createAudioPlayer(): AudioPlayer {
      record('media.createAudioPlayer', [])
      // The bare name means the module function above, not this method, so there is no recursion.
      const p = createAudioPlayer(record)
      media.players.push(p)
      return p
    },
    getRecorder(): AudioRecorder {
      record('media.getRecorder', [])
      return recorder
    },
  } satisfies MediaHost & Record<string, unknown>
  return media
}
