import type { ImagePreviewOptions } from 'vant'
import type {
  AudioPlayer,
  AudioRecorder,
  ChooseImageOptions,
  ChooseImageResult,
  ChooseVideoOptions,
  ChooseVideoResult,
  LocalFile,
  MediaHost,
  PreviewImageOptions,
} from '../types'
import { dataUrlToBlob, fileOf, registerFile } from './files'
import { loadWidgets, openActionSheet } from './ui'

export class PickCancelled extends Error {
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

function videoDuration(path: string): Promise<number | undefined> {
  return new Promise((resolve) => {
    const video = document.createElement('video')
    const done = (d?: number) => {
      clearTimeout(timer)
      video.removeAttribute('src')
      resolve(d)
    }
    const timer = setTimeout(() => done(undefined), 3000)
    video.preload = 'metadata'
    video.onloadedmetadata = () => done(Number.isFinite(video.duration) ? video.duration : undefined)
    video.onerror = () => done(undefined)
    video.src = path
  })
}

async function toPng(blob: Blob): Promise<Blob> {
  if (blob.type === 'image/png') {
    if (typeof createImageBitmap === 'function') (await createImageBitmap(blob)).close()
    return blob
  }
  const bitmap = await createImageBitmap(blob)
  const canvas = document.createElement('canvas')
  canvas.width = bitmap.width
  canvas.height = bitmap.height
  canvas.getContext('2d')!.drawImage(bitmap, 0, 0)
  bitmap.close()
  return new Promise((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('cannot encode PNG'))), 'image/png'))
}

/** a plain file extension for a MIME type: "audio/webm;codecs=opus" gives "webm", "image/svg+xml" "svg" */
export function extensionOf(type: string): string {
  const sub = type.split(';')[0]!.trim().split('/')[1]?.split('+')[0]?.toLowerCase() ?? ''
  if (sub === 'mpeg') return 'mp3'
  if (sub === 'x-m4a' || sub === 'aac') return 'm4a'
  return /^[a-z0-9]{1,8}$/.test(sub) ? sub : 'bin'
}

/** the recorder's container: AAC in MP4 when asked for and the browser has it, else its default */
function recorderMime(format?: string): string | undefined {
  if (typeof MediaRecorder === 'undefined' || typeof MediaRecorder.isTypeSupported !== 'function') return undefined
  const wanted = format === 'aac' ? ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4'] : []
  return [...wanted, 'audio/webm;codecs=opus', 'audio/webm', 'audio/ogg'].find((t) => MediaRecorder.isTypeSupported(t))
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

function createRecorder(): AudioRecorder {
  const stopped: Array<(r: { tempFilePath: string; duration?: number }) => void> = []
  const failed: Array<(e: unknown) => void> = []
  let recorder: MediaRecorder | null = null
  let limit: ReturnType<typeof setTimeout> | undefined
  let wantStop = false
  let opening = false
  const fail = (e: unknown) => failed.forEach((fn) => fn(e))
  return {
    start(options = {}) {
      if (recorder || opening) return
      wantStop = false
      if (typeof MediaRecorder === 'undefined' || !navigator.mediaDevices?.getUserMedia) {
        fail(new Error('no audio recording in this browser'))
        return
      }
      const audio: MediaTrackConstraints = {}
      if (options.numberOfChannels) audio.channelCount = options.numberOfChannels
      if (options.sampleRate) audio.sampleRate = options.sampleRate
      opening = true
      navigator.mediaDevices.getUserMedia({ audio: Object.keys(audio).length ? audio : true }).then(
        (stream) => {
          opening = false
          const chunks: Blob[] = []
          const mimeType = recorderMime(options.format)
          let rec: MediaRecorder
          try {
            rec = new MediaRecorder(stream, { ...(mimeType ? { mimeType } : {}), ...(options.encodeBitRate ? { audioBitsPerSecond: options.encodeBitRate } : {}) })
          } catch (e) {
            stream.getTracks().forEach((t) => t.stop())
            fail(e)
            return
          }
          recorder = rec
          const started = Date.now()
          rec.ondataavailable = (e) => e.data.size && chunks.push(e.data)
          rec.onerror = (e) => fail(e)
          rec.onstop = () => {
            clearTimeout(limit)
            stream.getTracks().forEach((t) => t.stop())
            recorder = null
            // the file carries the container's type only; codec parameters stay out of its name and type
            const type = (rec.mimeType || chunks[0]?.type || 'audio/webm').split(';')[0]!.trim()
            const file = registerFile(new Blob(chunks, { type }), `record-${started}.${extensionOf(type)}`)
            stopped.forEach((fn) => fn({ tempFilePath: file.path, duration: Date.now() - started }))
          }
          rec.start()
          if (options.duration) limit = setTimeout(() => rec.state !== 'inactive' && rec.stop(), options.duration)
          // stop() called while the microphone was still being opened
          if (wantStop) rec.stop()
        },
        (e) => {
          opening = false
          fail(e)
        },
      )
    },
    stop() {
      wantStop = true
      if (recorder && recorder.state !== 'inactive') recorder.stop()
    },
    onStop: (fn) => void stopped.push(fn),
    onError: (fn) => void failed.push(fn),
  }
}

export function createMedia(): MediaHost {
  let preview: { close(): void } | null = null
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
      return { tempFilePath: file.path, file, duration: await videoDuration(file.path) }
    },
    previewImage(options: PreviewImageOptions) {
      preview?.close()
      const actions = options.longPressActions
      void loadWidgets().then((w) => w.loadImagePreview()).then(({ showImagePreview }) => {
        preview?.close()
        preview = showImagePreview({
          images: options.urls,
          startPosition: options.current,
          closeable: false,
          showIndex: options.urls.length > 1,
          teleport: 'body',
          onClose: () => {
            preview = null
          },
          ...(actions
            ? {
                onLongPress: () => {
                  openActionSheet(actions.itemList).then(
                    (index) => index !== null && actions.onSelect(index),
                    (e) => actions.onFail?.(e),
                  )
                },
              }
            : {}),
          // the component emits longPress; the function call passes listeners through as props
        } as ImagePreviewOptions) as { close(): void } | null
      })
    },
    closePreview() {
      preview?.close()
      preview = null
    },
    async saveImageToPhotosAlbum(path) {
      // a browser has no photo album: the picture is downloaded instead
      const known = fileOf(path)
      const blob: Blob = known ?? (await fetch(path).then((r) => (r.ok ? r.blob() : Promise.reject(new Error(`HTTP ${r.status}`)))))
      const name = known?.name || path.split(/[?#]/)[0].split('/').pop() || `image-${Date.now()}.${extensionOf(blob.type)}`
      const href = URL.createObjectURL(blob)
      const a = document.createElement('a')
      a.href = href
      a.download = /\.[a-z0-9]+$/i.test(name) ? name : `${name}.${extensionOf(blob.type || 'image/png')}`
      a.style.display = 'none'
      document.body.appendChild(a)
      a.click()
      a.remove()
      setTimeout(() => URL.revokeObjectURL(href), 10000)
    },
    async writeImageFile(dataUrl, name) {
      const blob = dataUrlToBlob(dataUrl)
      const keep = blob.type === 'image/jpeg' && /\.jpe?g$/i.test(name)
      const out = keep ? blob : await toPng(blob)
      const base = name.split('/').pop() || `${Date.now()}.png`
      return { target: registerFile(out, base).path }
    },
    fileOf,
    createAudioPlayer,
    // one recorder for the app, as on the device
    getRecorder: () => (recorder ??= createRecorder()),
  }
}
