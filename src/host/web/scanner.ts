/*
 * Opens the camera in a full-screen layer and settles one promise with the first QR text read, or
 * rejects when the camera fails or the user cancels. Camera access is asked for before anything is
 * drawn, so a refusal leaves no layer behind. Once the video plays, a decoder is chosen and a loop
 * reads one frame at a time. The loop, the cancel button and the registered layer share one
 * running flag and one cleanup, which stops the camera whichever way the scan ends.
 */
import type { ScannerHost } from '../types'
import { overlayParent, overlayPosition, registerLayer } from './overlay'

import { cameraFailure, CameraUnavailable, ScanCancelled } from '../scanner-errors'

export { ScanCancelled } from '../scanner-errors'

/**
 * Null means this frame gave no code, and the caller simply tries the next one.
 */
type Decode = (video: HTMLVideoElement) => Promise<string | null>

interface BarcodeDetectorLike {
  detect(source: CanvasImageSource): Promise<Array<{ rawValue: string }>>
}

async function makeDecoder(): Promise<Decode> {
  const Detector = (window as unknown as { BarcodeDetector?: new (o: { formats: string[] }) => BarcodeDetectorLike }).BarcodeDetector
  if (Detector) {
    try {
      const detector = new Detector({ formats: ['qr_code'] })
      return async (video) => (await detector.detect(video))[0]?.rawValue ?? null
    } catch {
      // the constructor refuses the format on some platforms: fall back to jsQR
    }
  }
  // Loaded only when the native detector is absent or refused, so other browsers never fetch it.
  const { default: jsQR } = await import('jsqr')
  const canvas = document.createElement('canvas')
  const ctx = canvas.getContext('2d', { willReadFrequently: true })!
  return async (video) => {
    const w = video.videoWidth
    const h = video.videoHeight
    // The size is 0 until the video has its metadata, and getImageData throws on an empty area.
    if (!w || !h) return null
    // a smaller frame decodes fast enough to run every animation frame
    const scale = Math.min(1, 640 / Math.max(w, h))
    // A 1920x1080 frame has scale 640/1920, giving 640x360; a 480x360 frame keeps its size, as
    // scale is capped at 1.
    canvas.width = Math.round(w * scale)
    canvas.height = Math.round(h * scale)
    ctx.drawImage(video, 0, 0, canvas.width, canvas.height)
    const img = ctx.getImageData(0, 0, canvas.width, canvas.height)
    return jsQR(img.data, img.width, img.height, { inversionAttempts: 'dontInvert' })?.data ?? null
  }
}

/** A full-screen camera layer that reads the first QR code it sees. */
export function createScanner(): ScannerHost {
  return {
    async scanCode() {
      if (!navigator.mediaDevices?.getUserMedia) throw new CameraUnavailable('no camera in this browser')
      let stream: MediaStream
      try {
        stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' }, audio: false })
      } catch (e) {
        throw cameraFailure(e)
      }
      const parent = overlayParent()
      const layer = document.createElement('div')
      layer.className = 'code-scanner'
      layer.style.cssText = `position:${overlayPosition(parent)};inset:0;z-index:35000;background:#000`
      const video = document.createElement('video')
      video.setAttribute('playsinline', '')
      // Browsers commonly block unmuted autoplay, which would make play() reject.
      video.muted = true
      video.style.cssText = 'width:100%;height:100%;object-fit:cover'
      video.srcObject = stream
      const frame = document.createElement('div')
      frame.style.cssText =
        'position:absolute;left:50%;top:45%;width:240px;height:240px;margin:-120px 0 0 -120px;border:2px solid #FECF05;border-radius:8px;box-shadow:0 0 0 9999px rgba(0,0,0,0.45)'
      const cancel = document.createElement('button')
      cancel.type = 'button'
      cancel.className = 'code-scanner__cancel'
      cancel.textContent = '取消'
      cancel.style.cssText =
        'position:absolute;left:50%;bottom:calc(env(safe-area-inset-bottom, 0px) + 48px);transform:translateX(-50%);min-width:120px;height:44px;border:0;border-radius:22px;background:rgba(255,255,255,0.9);color:#333;font-size:16px'
      layer.append(video, frame, cancel)
      parent.appendChild(layer)

      let running = true
      let unregister = (): void => {}
      // Clearing the flag first ends the frame loop; stopping the tracks is what turns the camera
      // off, as removing the layer alone would not.
      const close = () => {
        running = false
        unregister()
        stream.getTracks().forEach((t) => t.stop())
        layer.remove()
      }
      return new Promise<{ result: string }>((resolve, reject) => {
        const cancelled = () => {
          // A late cancel, after a result or a failure, does nothing.
          if (!running) return
          close()
          reject(new ScanCancelled())
        }
        cancel.addEventListener('click', cancelled)
        // back, or the edge swipe, closes the camera as "取消" does
        unregister = registerLayer({ close: cancelled })
        const start = async () => {
          let decode: Decode
          try {
            await video.play()
            decode = await makeDecoder()
          } catch (e) {
            close()
            reject(e)
            return
          }
          const tick = async () => {
            if (!running) return
            try {
              const text = await decode(video)
              // The flag is checked again because the user may cancel while the decode is pending.
              if (text && running) {
                close()
                resolve({ result: text })
                return
              }
            } catch {
              // a frame that cannot be read; try the next one
            }
            // Requested only after the decode has settled, so slow decodes never overlap.
            requestAnimationFrame(() => void tick())
          }
          void tick()
        }
        void start()
      })
    },
  }
}
