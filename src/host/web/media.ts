import type {
  AudioPlayer,
  AudioRecorder,
  ChooseImageOptions,
  ChooseImageResult,
  ChooseVideoOptions,
  ChooseVideoResult,
  LocalFile,
  MediaHost,
} from '../types'
import { Cancelled } from '../types'
import { fileOf, registerFile, releaseFile } from './files'

type Tools = typeof import('./media-tools')
let tools: Promise<Tools> | undefined
let toolsReady: Tools | undefined
function loadTools(): Promise<Tools> {
  return (tools ??= import('./media-tools').then(
    (m) => (toolsReady = m),
    (e: unknown) => {
      tools = undefined
      throw e
    },
  ))
}

/** The file picker closed without a file. */
export class PickCancelled extends Cancelled {
  constructor() {
    super('cancelled')
    this.name = 'PickCancelled'
  }
}

/**
 * Opens the browser's file picker. The promise rejects when the user closes it without a choice:
 * through the input's `cancel` event where the browser has it, else when the window gets its focus
 * back and no file arrived shortly after.
 */
export function pickFiles(accept: string, options: { multiple?: boolean; camera?: boolean }): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = !!options.multiple
    if (options.camera) input.setAttribute('capture', 'environment')
    input.style.cssText = 'position:fixed;left:-1000px;top:0;width:1px;height:1px;opacity:0'
    let settled = false
    let focusTimer: ReturnType<typeof setTimeout> | undefined
    const finish = (files: File[] | null) => {
      if (settled) return
      settled = true
      clearTimeout(focusTimer)
      window.removeEventListener('focus', onFocus)
      input.remove()
      if (files && files.length) resolve(files)
      else reject(new PickCancelled())
    }
    const onFocus = () => {
      // the change event may arrive a little after the focus
      focusTimer = setTimeout(() => finish(input.files ? [...input.files] : null), 1000)
    }
    input.addEventListener('change', () => finish(input.files ? [...input.files] : null))
    input.addEventListener('cancel', () => finish(null))
    document.body.appendChild(input)
    setTimeout(() => window.addEventListener('focus', onFocus), 300)
    input.click()
  })
}

function createAudioPlayer(): AudioPlayer {
  const audio = new Audio()
  const played: Array<() => void> = []
  const ended: Array<() => void> = []
  const failed: Array<(e: { errMsg: string; errCode: number }) => void> = []
  const report = (errMsg: string, errCode: number) => failed.forEach((fn) => fn({ errMsg, errCode }))
  audio.addEventListener('play', () => played.forEach((fn) => fn()))
  audio.addEventListener('ended', () => ended.forEach((fn) => fn()))
  audio.addEventListener('error', () => report(audio.error?.message || 'audio error', audio.error?.code ?? -1))
  return {
    get src() {
      return audio.src
    },
    set src(v: string) {
      audio.src = v
    },
    play() {
      audio.play()?.catch((e: unknown) => report(e instanceof Error ? e.message : String(e), -1))
    },
    pause() {
      audio.pause()
    },
    stop() {
      audio.pause()
      audio.currentTime = 0
    },
    destroy() {
      audio.pause()
      audio.removeAttribute('src')
      audio.load()
      played.length = ended.length = failed.length = 0
    },
    onPlay: (fn) => void played.push(fn),
    onEnded: (fn) => void ended.push(fn),
    onError: (fn) => void failed.push(fn),
  }
}

/** The host's one recorder: start and stop wait for the same load, so they reach it in the order asked. */
function createLazyRecorder(): AudioRecorder {
  const stopped: Array<(r: { tempFilePath: string; duration?: number }) => void> = []
  const failed: Array<(e: unknown) => void> = []
  let real: Promise<Pick<AudioRecorder, 'start' | 'stop'>> | undefined
  const recorder = () => (real ??= loadTools().then((m) => m.createRecorder(stopped, failed)))
  return {
    start(options) {
      recorder().then(
        (r) => r.start(options),
        (e: unknown) => {
          real = undefined
          failed.forEach((fn) => fn(e))
        },
      )
    },
    stop() {
      // a recorder that could not load has told its start's listeners already
      recorder().then(
        (r) => r.stop(),
        () => undefined,
      )
    },
    onStop: (fn) => void stopped.push(fn),
    onError: (fn) => void failed.push(fn),
  }
}

export function createMedia(): MediaHost {
  let recorder: AudioRecorder | null = null

  return {
    async chooseImage(options: ChooseImageOptions = {}): Promise<ChooseImageResult> {
      const count = Math.max(1, options.count ?? 9)
      const camera = !!options.sourceType && options.sourceType.length === 1 && options.sourceType[0] === 'camera'
      const picked = (await pickFiles('image/*', { multiple: count > 1 && !camera, camera })).slice(0, count)
      const tempFiles: LocalFile[] = picked.map((f) => registerFile(f, f.name))
      return { tempFilePaths: tempFiles.map((f) => f.path), tempFiles }
    },
    async chooseVideo(options: ChooseVideoOptions = {}): Promise<ChooseVideoResult> {
      const camera = !!options.sourceType && options.sourceType.length === 1 && options.sourceType[0] === 'camera'
      const [picked] = await pickFiles('video/*', { camera })
      const file = registerFile(picked, picked.name)
      // the length is a nicety: a video whose length cannot be read is still chosen
      const duration = await loadTools().then(
        (m) => m.videoDuration(file.path),
        () => undefined,
      )
      return { tempFilePath: file.path, file, duration }
    },
    previewImage(options) {
      void loadTools().then((m) => m.previewImage(options))
    },
    closePreview() {
      // nothing can be open before the preview's code has arrived
      toolsReady?.closePreview()
    },
    saveImageToPhotosAlbum: (path) => loadTools().then((m) => m.saveImageToPhotosAlbum(path)),
    writeImageFile: (dataUrl, name) => loadTools().then((m) => m.writeImageFile(dataUrl, name)),
    fileOf,
    releaseFile,
    createAudioPlayer,
    // one recorder for the app, as on the device
    getRecorder: () => (recorder ??= createLazyRecorder()),
  }
}
