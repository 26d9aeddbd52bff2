// node scripts/draw-icons.mjs — draws the shared component icons into src/static/icon/.
// Shapes are signed-distance tests, 4×4 supersampled for smooth edges.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { PNG } from 'pngjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const outDir = join(root, 'src/static/icon')
const ACCENT = '#FECF05'
const SS = 4

function rgba(hex, alpha = 1) {
  const n = parseInt(hex.slice(1), 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, alpha]
}

// ---- shapes: (x, y) => inside? (coordinates in pixels of the output image) ----
const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) <= r
const ring = (cx, cy, r, w) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) <= w / 2
function roundRect(x0, y0, x1, y1, r) {
  return (x, y) => {
    const qx = Math.max(x0 + r - x, 0, x - (x1 - r))
    const qy = Math.max(y0 + r - y, 0, y - (y1 - r))
    return x >= x0 && x <= x1 && y >= y0 && y <= y1 && Math.hypot(qx, qy) <= r
  }
}
function strokeRoundRect(x0, y0, x1, y1, r, w) {
  const outer = roundRect(x0 - w / 2, y0 - w / 2, x1 + w / 2, y1 + w / 2, r + w / 2)
  const inner = roundRect(x0 + w / 2, y0 + w / 2, x1 - w / 2, y1 - w / 2, Math.max(0, r - w / 2))
  return (x, y) => outer(x, y) && !inner(x, y)
}
function segment(ax, ay, bx, by, w) {
  return (x, y) => {
    const px = x - ax
    const py = y - ay
    const dx = bx - ax
    const dy = by - ay
    const t = Math.max(0, Math.min(1, (px * dx + py * dy) / (dx * dx + dy * dy)))
    return Math.hypot(px - t * dx, py - t * dy) <= w / 2
  }
}
const polyline = (points, w) => {
  const parts = []
  for (let i = 1; i < points.length; i++) parts.push(segment(...points[i - 1], ...points[i], w))
  return (x, y) => parts.some((p) => p(x, y))
}
function polygon(points) {
  return (x, y) => {
    let inside = false
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i]
      const [xj, yj] = points[j]
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
    }
    return inside
  }
}

/** layers: [{ color: [r,g,b,a], shape, erase? }] painted in order */
function draw(name, w, h, layers) {
  const png = new PNG({ width: w, height: h })
  for (let py = 0; py < h; py++) {
    for (let px = 0; px < w; px++) {
      let r = 0
      let g = 0
      let b = 0
      let a = 0
      for (let sy = 0; sy < SS; sy++) {
        for (let sx = 0; sx < SS; sx++) {
          const x = px + (sx + 0.5) / SS
          const y = py + (sy + 0.5) / SS
          // premultiplied "over" per sample
          let sr = 0
          let sg = 0
          let sb = 0
          let sa = 0
          for (const layer of layers) {
            if (!layer.shape(x, y)) continue
            if (layer.erase) {
              sr = sg = sb = sa = 0
              continue
            }
            const [lr, lg, lb, la] = layer.color
            sr = lr * la + sr * (1 - la)
            sg = lg * la + sg * (1 - la)
            sb = lb * la + sb * (1 - la)
            sa = la + sa * (1 - la)
          }
          r += sr
          g += sg
          b += sb
          a += sa
        }
      }
      const n = SS * SS
      const i = (py * w + px) * 4
      const alpha = a / n
      png.data[i] = alpha ? Math.round(r / n / alpha) : 0
      png.data[i + 1] = alpha ? Math.round(g / n / alpha) : 0
      png.data[i + 2] = alpha ? Math.round(b / n / alpha) : 0
      png.data[i + 3] = Math.round(alpha * 255)
    }
  }
  writeFileSync(join(outDir, `${name}.png`), PNG.sync.write(png))
}

mkdirSync(outDir, { recursive: true })
const grey = rgba('#A8A8A8')
const white = rgba('#FFFFFF')

// add tile, images: a camera
draw('upload-icon', 96, 96, [
  { color: grey, shape: roundRect(34, 16, 62, 30, 4) },
  { color: grey, shape: roundRect(10, 24, 86, 80, 12) },
  { color: white, shape: circle(48, 52, 19) },
  { color: grey, shape: circle(48, 52, 13) },
  { color: white, shape: circle(74, 36, 4) },
])

// add tile, video: a video camera
draw('video', 96, 96, [
  { color: grey, shape: roundRect(8, 26, 62, 72, 10) },
  { color: grey, shape: polygon([[66, 44], [88, 30], [88, 68], [66, 54]]) },
  { color: white, shape: polygon([[28, 38], [28, 60], [46, 49]]) },
])

// video tile: a play mark on the dark tile
draw('video-stop', 96, 96, [
  { color: rgba('#000000', 0.25), shape: circle(48, 48, 40) },
  { color: white, shape: ring(48, 48, 40, 5) },
  { color: white, shape: polygon([[39, 30], [39, 66], [68, 48]]) },
])

// close button at a tile's corner
draw('upload-close-icon', 48, 48, [
  { color: rgba('#000000', 0.55), shape: circle(24, 24, 22) },
  { color: white, shape: segment(16, 16, 32, 32, 4) },
  { color: white, shape: segment(32, 16, 16, 32, 4) },
])

// ticked mark
draw('pitch', 64, 64, [
  { color: rgba(ACCENT), shape: circle(32, 32, 31) },
  { color: white, shape: polyline([[17, 33], [28, 44], [47, 22]], 6) },
])

// sort bar arrows: filter1 up, filter2 down; "-a" the highlighted one
const up = polygon([[2, 14], [18, 14], [10, 3]])
const down = polygon([[2, 2], [18, 2], [10, 13]])
draw('filter1', 20, 16, [{ color: rgba('#BBBBBB'), shape: up }])
draw('filter1-a', 20, 16, [{ color: rgba(ACCENT), shape: up }])
draw('filter2', 20, 16, [{ color: rgba('#BBBBBB'), shape: down }])
draw('filter2-a', 20, 16, [{ color: rgba(ACCENT), shape: down }])

// "点击收起" of the category popup
draw('arrow-up', 40, 40, [{ color: rgba('#999999'), shape: polyline([[8, 27], [20, 14], [32, 27]], 4) }])

// placeholder while a goods picture has not loaded
draw('goods-placeholder', 120, 120, [
  { color: rgba('#F2F2F2'), shape: roundRect(0, 0, 120, 120, 0) },
  { color: rgba('#DADADA'), shape: strokeRoundRect(34, 38, 86, 82, 6, 4) },
  { color: rgba('#DADADA'), shape: polygon([[40, 76], [56, 56], [66, 68], [72, 62], [80, 76]]) },
  { color: rgba('#DADADA'), shape: circle(74, 49, 5) },
])

console.log('icons written to', outDir)
