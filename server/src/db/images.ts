// Sample pictures drawn here (no downloads): a tinted ground with a simple shape, as PNG.
import fs from 'node:fs'
import path from 'node:path'
import { PNG } from 'pngjs'

export type Shape = 'circle' | 'square' | 'triangle' | 'diamond' | 'stripes' | 'ring' | 'cross'

export interface PictureOptions {
  width?: number
  height?: number
  /** ground colour "#rrggbb" */
  bg: string
  /** shape colour "#rrggbb" */
  fg: string
  shape: Shape
}

/**
 * The type accepts a list that lacks a shape, so a new member of `Shape` has to be added here by
 * hand.
 */
export const SHAPES: Shape[] = ['circle', 'square', 'triangle', 'diamond', 'stripes', 'ring', 'cross']

export const PALETTE: [string, string][] = [
  ['#FFF3C4', '#FECF05'],
  ['#E3F2FD', '#1E88E5'],
  ['#FCE4EC', '#D81B60'],
  ['#E8F5E9', '#43A047'],
  ['#F3E5F5', '#8E24AA'],
  ['#FFF8E1', '#FB8C00'],
  ['#E0F7FA', '#00ACC1'],
  ['#EFEBE9', '#6D4C41'],
  ['#ECEFF1', '#546E7A'],
  ['#FBE9E7', '#F4511E'],
]

/**
 * Splits the 24-bit number into bytes: "#1E88E5" gives [30, 136, 229]. The "#" is optional, and
 * text that isn't six hex digits gives grey [204, 204, 204] instead of throwing.
 */
function rgb(hex: string): [number, number, number] {
  const m = /^#?([0-9a-f]{6})$/i.exec(hex)
  const n = m ? parseInt(m[1]!, 16) : 0xcccccc
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255]
}

function inside(shape: Shape, x: number, y: number, w: number, h: number): boolean {
  const cx = w / 2
  const cy = h / 2
  // Sizes follow the shorter side, so a wide or tall picture keeps its shape undistorted; 360 x
  // 360 gives r = 108.
  const r = Math.min(w, h) * 0.3
  const dx = x - cx
  const dy = y - cy
  switch (shape) {
    case 'circle':
      return dx * dx + dy * dy <= r * r
    case 'ring': {
      const d = Math.sqrt(dx * dx + dy * dy)
      return d <= r && d >= r * 0.6
    }
    case 'square':
      return Math.abs(dx) <= r && Math.abs(dy) <= r
    case 'diamond':
      return Math.abs(dx) + Math.abs(dy) <= r * 1.2
    case 'triangle': {
      const top = cy - r
      const bottom = cy + r
      if (y < top || y > bottom) return false
      // The half-width grows from 0 at the apex to r at the base; with r = 108 it is 54 at
      // mid-height.
      const half = ((y - top) / (bottom - top)) * r
      return Math.abs(dx) <= half
    }
    case 'cross':
      return (Math.abs(dx) <= r * 0.3 && Math.abs(dy) <= r) || (Math.abs(dy) <= r * 0.3 && Math.abs(dx) <= r)
    case 'stripes':
      // Diagonal bands over the whole picture, 36 wide in x + y at 360 x 360. The minimum of 8
      // keeps the divisor above zero for tiny pictures.
      return Math.floor((x + y) / Math.max(8, Math.round(Math.min(w, h) / 10))) % 2 === 0
  }
}

export function drawPng(opts: PictureOptions): Buffer {
  const w = opts.width ?? 360
  const h = opts.height ?? 360
  const png = new PNG({ width: w, height: h })
  const [br, bg, bb] = rgb(opts.bg)
  const [fr, fg, fb] = rgb(opts.fg)
  for (let y = 0; y < h; y++) {
    // a soft vertical shade keeps flat grounds from looking like placeholders
    const shade = 1 - (y / h) * 0.08
    for (let x = 0; x < w; x++) {
      // Four bytes per pixel, row by row: at width 360, pixel (1, 1) starts at byte 1444.
      const i = (w * y + x) << 2
      const on = inside(opts.shape, x, y, w, h)
      png.data[i] = Math.round((on ? fr : br) * shade)
      png.data[i + 1] = Math.round((on ? fg : bg) * shade)
      png.data[i + 2] = Math.round((on ? fb : bb) * shade)
      png.data[i + 3] = 255
    }
  }
  return PNG.sync.write(png)
}

/**
 * Writes DATA_DIR/uploads/sample/{name}.png once and answers its server-relative path.
 * `name` is made of [a-z0-9_-] only.
 */
export function samplePicture(dataDir: string, name: string, opts: PictureOptions): string {
  // The name becomes part of a file path, so dots and slashes are refused before the disk is
  // touched.
  if (!/^[a-z0-9_-]{1,64}$/.test(name)) throw new Error(`bad sample picture name ${name}`)
  const dir = path.join(dataDir, 'uploads', 'sample')
  const file = path.join(dir, `${name}.png`)
  // An existing file is kept even when `opts` differ, so a changed picture needs a new name or the
  // old file removed.
  if (!fs.existsSync(file)) {
    fs.mkdirSync(dir, { recursive: true })
    fs.writeFileSync(file, drawPng(opts))
  }
  return `/uploads/sample/${name}.png`
}
