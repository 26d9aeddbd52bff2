// Media services a screen uses now and then, loaded on first use. Nothing here has to run within
// the user's tap: the file picker and the audio player, which must, stay in media.ts.
import type { ImagePreviewOptions } from 'vant'
import type { AudioRecorder, PreviewImageOptions } from '../types'
import { dataUrlToBlob, fileOf, registerFile } from './files'
import { loadWidgets, openActionSheet } from './ui'

/**
 * Never rejects: a file that cannot be read, or whose metadata takes over 3 seconds, gives
 * undefined. Whichever of the three outcomes comes first settles the promise, and later done()
 * calls change nothing.
 */
export function videoDuration(path: string): Promise<number | undefined> {
  return new Promise((resolve) => {
    const video = document.createElement('video')
    const done = (d?: number) => {
      clearTimeout(timer)
      video.removeAttribute('src')
      resolve(d)
    }
    const timer = setTimeout(() => done(undefined), 3000)
    video.preload = 'metadata'
    // A stream without a known length reports Infinity or NaN, which is no usable duration.
    video.onloadedmetadata = () => done(Number.isFinite(video.duration) ? video.duration : undefined)
    video.onerror = () => done(undefined)
    video.src = path
  })
}

async function toPng(blob: Blob): Promise<Blob> {
  if (blob.type === 'image/png') {
    // The bitmap is thrown away; decoding it only proves that the bytes are a picture, as a broken
    // one rejects here. The original bytes are returned without being encoded again.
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
  // Parameters go first, then the part after the slash, then any "+" suffix: 'audio/mp4;
  // codecs="mp4a.40.2"' becomes "audio/mp4", then "mp4". An empty type, or a subtype with a hyphen
  // such as "x-weird", ends as "bin".
  const sub = type.split(';')[0]!.trim().split('/')[1]?.split('+')[0]?.toLowerCase() ?? ''
  if (sub === 'mpeg') return 'mp3'
  if (sub === 'x-m4a' || sub === 'aac') return 'm4a'
  return /^[a-z0-9]{1,8}$/.test(sub) ? sub : 'bin'
}

/** the recorder's container: AAC in MP4 when asked for and the browser has it, else its default */
function recorderMime(format?: string): string | undefined {
  if (typeof MediaRecorder === 'undefined' || typeof MediaRecorder.isTypeSupported !== 'function') return undefined
  const wanted = format === 'aac' ? ['audio/mp4;codecs=mp4a.40.2', 'audio/mp4'] : []
  // The first supported type wins, so the order is the preference. With none supported the result
  // is undefined and the browser picks its own.
  return [...wanted, 'audio/webm;codecs=opus', 'audio/webm', 'audio/ogg'].find((t) => MediaRecorder.isTypeSupported(t))
}

/** The browser recorder behind the host's one recorder; it reports to the listeners given. */
export function createRecorder(
  stopped: Array<(r: { tempFilePath: string; duration?: number }) => void>,
  failed: Array<(e: unknown) => void>,
): Pick<AudioRecorder, 'start' | 'stop'> {
  let recorder: MediaRecorder | null = null
  let limit: ReturnType<typeof setTimeout> | undefined
  let wantStop = false
  // recorder stays null until the microphone is granted, so opening is what turns away a second
  // start() in the meantime.
  let opening = false
  const fail = (e: unknown) => failed.forEach((fn) => fn(e))
  return {
    start(options = {}) {
      if (recorder || opening) return
      // A stop() on an idle recorder leaves this true, which would end the new recording at once.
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
            // onstop will not run without a recorder, so the microphone has to be released here.
            stream.getTracks().forEach((t) => t.stop())
            fail(e)
            return
          }
          recorder = rec
          const started = Date.now()
          rec.ondataavailable = (e) => e.data.size && chunks.push(e.data)
          rec.onerror = (e) => fail(e)
          rec.onstop = () => {
            // Without this the time limit of a recording stopped early would stay pending.
            clearTimeout(limit)
            stream.getTracks().forEach((t) => t.stop())
            // Cleared before the listeners run, so one of them can start the next recording
            // straight away.
            recorder = null
            // the file carries the container's type only; codec parameters stay out of its name and type
            const type = (rec.mimeType || chunks[0]?.type || 'audio/webm').split(';')[0]!.trim()
            const file = registerFile(new Blob(chunks, { type }), `record-${started}.${extensionOf(type)}`)
            // Milliseconds by the clock since the recorder was made, so the wait for permission is
            // not counted.
            stopped.forEach((fn) => fn({ tempFilePath: file.path, duration: Date.now() - started }))
          }
          rec.start()
          // The state is checked because stop() throws on a recorder that is already inactive.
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
    // Only asks for the end; the file reaches the stopped listeners later, from onstop. While the
    // microphone is opening there is no recorder yet, and wantStop carries the request over.
    stop() {
      wantStop = true
      if (recorder && recorder.state !== 'inactive') recorder.stop()
    },
  }
}

let preview: { close(): void } | null = null

export function previewImage(options: PreviewImageOptions): void {
  preview?.close()
  const actions = options.longPressActions
  void loadWidgets().then((w) => w.loadImagePreview()).then(({ showImagePreview }) => {
    // Closed a second time because loading takes a while: of two quick calls, both may get past
    // the first close before either has a preview to show.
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
              // A null index selects nothing. onFail hears only a failure of the sheet itself, not
              // an error thrown by onSelect, since both handlers sit in the same then().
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
}

export function closePreview(): void {
  preview?.close()
  preview = null
}

export async function saveImageToPhotosAlbum(path: string): Promise<void> {
  // a browser has no photo album: the picture is downloaded instead
  const known = fileOf(path)
  // A file held in memory is used as it is; anything else is fetched, and an error status rejects
  // so that an error page is not saved as a picture.
  const blob: Blob = known ?? (await fetch(path).then((r) => (r.ok ? r.blob() : Promise.reject(new Error(`HTTP ${r.status}`)))))
  const name = known?.name || path.split(/[?#]/)[0].split('/').pop() || `image-${Date.now()}.${extensionOf(blob.type)}`
  const href = URL.createObjectURL(blob)
  const a = document.createElement('a')
  a.href = href
  // A name without an extension gets one from the type: ".../pic?w=1" is cut to "pic", and a JPEG
  // is saved as "pic.jpeg".
  a.download = /\.[a-z0-9]+$/i.test(name) ? name : `${name}.${extensionOf(blob.type || 'image/png')}`
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
  // The click only starts the download, so the URL has to outlive it for a while.
  setTimeout(() => URL.revokeObjectURL(href), 10000)
}

export async function writeImageFile(dataUrl: string, name: string): Promise<{ target: string }> {
  const blob = dataUrlToBlob(dataUrl)
  // Encoding a JPEG again as PNG is skipped only if both the data and the name say JPEG; JPEG data
  // under a .png name is converted.
  const keep = blob.type === 'image/jpeg' && /\.jpe?g$/i.test(name)
  const out = keep ? blob : await toPng(blob)
  // Folders are cut off: "_doc/poster-1.jpg" is registered as "poster-1.jpg". The target returned
  // is its blob: URL, not a disk path.
  const base = name.split('/').pop() || `${Date.now()}.png`
  return { target: registerFile(out, base).path }
}
