// A camera picture for Chromium's fake capture device: a QR code image becomes a still .y4m
// video, so the app's scanner reads it through getUserMedia like a real camera.
import { writeFileSync } from 'node:fs'
import { PNG } from 'pngjs'

/** Writes a 640×480 grey video of `frames` identical frames with the PNG centred on white. */
export function pngToY4m(png: Buffer, file: string, frames = 4): void {
  const img = PNG.sync.read(png)
  const W = 640
  const H = 480
  const side = 400
  const scale = side / Math.max(img.width, img.height)
  const x0 = Math.floor((W - img.width * scale) / 2)
  const y0 = Math.floor((H - img.height * scale) / 2)
  const y = Buffer.alloc(W * H, 235)
  for (let py = 0; py < H; py++) {
    for (let px = 0; px < W; px++) {
      const sx = Math.floor((px - x0) / scale)
      const sy = Math.floor((py - y0) / scale)
      if (sx < 0 || sy < 0 || sx >= img.width || sy >= img.height) continue
      const i = (sy * img.width + sx) * 4
      const a = img.data[i + 3]! / 255
      const lum = 0.299 * img.data[i]! + 0.587 * img.data[i + 1]! + 0.114 * img.data[i + 2]!
      // studio range luma, white where the picture is transparent
      y[py * W + px] = Math.round(16 + ((lum * a + 255 * (1 - a)) * 219) / 255)
    }
  }
  const chroma = Buffer.alloc((W / 2) * (H / 2) * 2, 128)
  const parts: Buffer[] = [Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\n`)]
  for (let f = 0; f < frames; f++) parts.push(Buffer.from('FRAME\n'), y, chroma)
  writeFileSync(file, Buffer.concat(parts))
}

/** The Chromium switches for a camera that shows `y4mFile` and is allowed without asking. */
export function fakeCameraArgs(y4mFile: string): string[] {
  return ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${y4mFile}`]
}

/** The bytes of a base64 data URL. */
export function dataUrlBytes(dataUrl: string): Buffer {
  const comma = dataUrl.indexOf(',')
  return Buffer.from(dataUrl.slice(comma + 1), 'base64')
}
