// Drawing primitives the draw-*.mjs scripts share: colours, shapes as inside-tests in pixel
// coordinates, supersampled painting and writing a PNG under the project.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { PNG } from 'pngjs'

export const root = join(dirname(fileURLToPath(import.meta.url)), '..')
export const ACCENT = '#FECF05'

/** "#RRGGBB" → [r, g, b, alpha] */
export function hex(h, alpha = 1) {
  const n = parseInt(h.slice(1), 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, alpha]
}

// ---- shapes: (x, y) => inside? ----
export const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) <= r
export const ring = (cx, cy, r, w) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) <= w / 2
/** a rectangle with corners rounded by r */
export const rect = (x0, y0, x1, y1, r = 0) => (x, y) => {
  if (x < x0 || x > x1 || y < y0 || y > y1) return false
  const qx = Math.max(x0 + r - x, 0, x - (x1 - r))
  const qy = Math.max(y0 + r - y, 0, y - (y1 - r))
  return Math.hypot(qx, qy) <= r
}
/** the outline of a rounded rectangle, w wide, centred on its edge */
export const frame = (x0, y0, x1, y1, r, w) => {
  const o = rect(x0 - w / 2, y0 - w / 2, x1 + w / 2, y1 + w / 2, r + w / 2)
  const i = rect(x0 + w / 2, y0 + w / 2, x1 - w / 2, y1 - w / 2, Math.max(0, r - w / 2))
  return (x, y) => o(x, y) && !i(x, y)
}
/** a stroke from a to b, w wide, with round ends */
export const seg = (ax, ay, bx, by, w) => (x, y) => {
  const dx = bx - ax
  const dy = by - ay
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy || 1)))
  return Math.hypot(x - ax - t * dx, y - ay - t * dy) <= w / 2
}
/** strokes through the points [[x, y], …] */
export const line = (pts, w) => {
  const parts = pts.slice(1).map((p, i) => seg(...pts[i], ...p, w))
  return (x, y) => parts.some((f) => f(x, y))
}
/** the filled polygon of [[x, y], …] (even-odd) */
export const poly = (pts) => (x, y) => {
  let inside = false
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [xi, yi] = pts[i]
    const [xj, yj] = pts[j]
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside
  }
  return inside
}
export const any = (...fs) => (x, y) => fs.some((f) => f(x, y))
export const all = (...fs) => (x, y) => fs.every((f) => f(x, y))
export const minus = (a, b) => (x, y) => a(x, y) && !b(x, y)

/**
 * Paints layers [{ color: [r,g,b,a], shape, erase? } | { fill: (x, y) => [r,g,b,a] | null }] in order, `ss`×`ss` samples per pixel,
 * composited "over" per sample (an erasing layer clears what is below it).
 */
export function paintLayers(w, h, layers, ss = 4) {
  const png = new PNG({ width: w, height: h })
  for (let py = 0; py < h; py++) {
    for (let px = 0; px < w; px++) {
      let r = 0
      let g = 0
      let b = 0
      let a = 0
      for (let sy = 0; sy < ss; sy++) {
        for (let sx = 0; sx < ss; sx++) {
          const x = px + (sx + 0.5) / ss
          const y = py + (sy + 0.5) / ss
          let sr = 0
          let sg = 0
          let sb = 0
          let sa = 0
          for (const layer of layers) {
            // a layer is a shape in one colour, or a fill giving the colour at each point (or none)
            if (!layer.fill && !layer.shape(x, y)) continue
            if (layer.erase) {
              sr = sg = sb = sa = 0
              continue
            }
            const color = layer.fill ? layer.fill(x, y) : layer.color
            if (!color) continue
            const [lr, lg, lb, la] = color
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
      const n = ss * ss
      const i = (py * w + px) * 4
      const alpha = a / n
      png.data[i] = alpha ? Math.round(r / n / alpha) : 0
      png.data[i + 1] = alpha ? Math.round(g / n / alpha) : 0
      png.data[i + 2] = alpha ? Math.round(b / n / alpha) : 0
      png.data[i + 3] = Math.round(alpha * 255)
    }
  }
  return png
}

/** writes the PNG at `rel` under the project */
export function writePng(rel, png) {
  const file = join(root, rel)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, PNG.sync.write(png))
}

// ---- a float canvas painted shape by shape ----

export function canvas(w, h) {
  return { w, h, data: new Float32Array(w * h * 4) }
}

/** source-over blend of `col` with coverage `cov` at pixel (x, y) */
export function blend(cv, x, y, col, cov) {
  if (cov <= 0) return
  const i = (y * cv.w + x) * 4
  const a = col[3] * cov
  const da = cv.data[i + 3]
  const oa = a + da * (1 - a)
  if (oa === 0) return
  for (let k = 0; k < 3; k++) cv.data[i + k] = (col[k] * a + cv.data[i + k] * da * (1 - a)) / oa
  cv.data[i + 3] = oa
}

/** fills what `inside` covers with `col` (a colour or a function of x, y), 4×4 samples per pixel, within box */
export function fill(cv, inside, col, box = [0, 0, cv.w, cv.h]) {
  const [x0, y0, x1, y1] = box
  const colour = typeof col === 'function' ? col : () => col
  for (let y = Math.max(0, Math.floor(y0)); y < Math.min(cv.h, Math.ceil(y1) + 1); y++) {
    for (let x = Math.max(0, Math.floor(x0)); x < Math.min(cv.w, Math.ceil(x1) + 1); x++) {
      let n = 0
      for (let sy = 0; sy < 4; sy++) {
        for (let sx = 0; sx < 4; sx++) if (inside(x + (sx + 0.5) / 4, y + (sy + 0.5) / 4)) n++
      }
      if (n) blend(cv, x, y, colour(x, y), n / 16)
    }
  }
}

/** writes the canvas as a PNG at `rel` under the project */
export function saveCanvas(cv, rel) {
  const png = new PNG({ width: cv.w, height: cv.h })
  for (let i = 0; i < cv.w * cv.h * 4; i++) png.data[i] = Math.round(i % 4 === 3 ? cv.data[i] * 255 : cv.data[i])
  writePng(rel, png)
  console.log('wrote', rel)
}

// ---- the app logo: a yellow rounded square with a white "B" over a little house roof ----

const logoDisc = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r
const logoBox = (x0, y0, x1, y1, r = 0) => (x, y) => {
  if (x < x0 || x > x1 || y < y0 || y > y1) return false
  const nx = Math.min(Math.max(x, x0 + r), x1 - r)
  const ny = Math.min(Math.max(y, y0 + r), y1 - r)
  return (x - nx) ** 2 + (y - ny) ** 2 <= r * r
}

/**
 * Paints the logo drawn on a 400-unit square into `cv` at (x, y), `size` pixels wide. `corner` is
 * the tile's corner radius in those units (90; 0 fills the whole square, for icons the platform
 * masks itself).
 */
export function paintLogo(cv, { x = 0, y = 0, size = 400, corner = 90 } = {}) {
  const k = size / 400
  // a shape in design units, asked about pixel points
  const tile = (f) => (px, py) => f((px - x) / k, (py - y) / k)
  const top = hex('#FFDD3C')
  const bottom = hex('#F5B800')
  fill(cv, tile(logoBox(0, 0, 400, 400, corner)), (_px, py) => {
    const t = Math.min(1, Math.max(0, (py - y) / k / 400))
    return [top[0] + (bottom[0] - top[0]) * t, top[1] + (bottom[1] - top[1]) * t, top[2] + (bottom[2] - top[2]) * t, 1]
  }, [x, y, x + size, y + size])
  const white = hex('#ffffff')
  // roof
  fill(cv, tile(line([[92, 150], [200, 62], [308, 150]], 26)), white, [x, y, x + size, y + size])
  // the letter B: a stem and two bowls, each a bar ending in a half disc, with its counter cut out
  const upper = minus(any(logoBox(140, 150, 220, 236), logoDisc(220, 193, 43)), any(logoBox(172, 177, 220, 209), logoDisc(220, 193, 16)))
  const lower = minus(any(logoBox(140, 230, 226, 330), logoDisc(226, 283, 47)), any(logoBox(172, 262, 226, 304), logoDisc(226, 283, 21)))
  fill(cv, tile(all(any(upper, lower), (u) => u >= 140)), white, [x, y, x + size, y + size])
}
