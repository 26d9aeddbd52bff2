// Draws the pictures of the merchant onboarding banner and the store detail's sample carousel.
// Run: node scripts/draw-stores.mjs — writes PNGs under src/static/ (my/join-bg.png, index/store-*.png).
import { PNG } from 'pngjs'
import { writePng } from './draw-lib.mjs'

const hex = (c) => [1, 3, 5].map((i) => parseInt(c.slice(i, i + 2), 16))
const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * t)

/** A canvas painted by `shade(x, y)` → [r, g, b], with 2×2 samples per pixel for soft edges. */
function draw(rel, w, h, shade) {
  const png = new PNG({ width: w, height: h })
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let acc = [0, 0, 0]
      for (const [sx, sy] of [[0.25, 0.25], [0.75, 0.25], [0.25, 0.75], [0.75, 0.75]]) {
        acc = acc.map((v, i) => v + shade(x + sx, y + sy)[i] / 4)
      }
      const k = (y * w + x) * 4
      png.data[k] = Math.round(acc[0])
      png.data[k + 1] = Math.round(acc[1])
      png.data[k + 2] = Math.round(acc[2])
      png.data[k + 3] = 255
    }
  }
  writePng(rel, png)
  console.log('wrote', rel)
}

const inBox = (x, y, x0, y0, x1, y1) => x >= x0 && x <= x1 && y >= y0 && y <= y1
const inDisc = (x, y, cx, cy, r) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r

/** A small shop front: awning stripes, a door and two windows, placed at (ox, oy) with scale s. */
function shopFront(x, y, ox, oy, s, base, awningA, awningB) {
  const u = (x - ox) / s
  const v = (y - oy) / s
  if (!inBox(u, v, 0, 0, 100, 100)) return null
  if (v < 22) return Math.floor(u / 12.5) % 2 ? awningA : awningB
  if (inBox(u, v, 40, 50, 60, 100)) return hex('#6b4f00')
  if (inBox(u, v, 10, 40, 32, 70) || inBox(u, v, 68, 40, 90, 70)) return hex('#dff3ff')
  if (v > 22 && v < 28) return mix(base, [0, 0, 0], 0.12)
  return base
}

// onboarding banner: accent yellow fading to a pale yellow, with a shop front on the right
{
  const top = hex('#FECF05')
  const bottom = hex('#FFF1B0')
  draw('src/static/my/join-bg.png', 750, 360, (x, y) => {
    const front = shopFront(x, y, 490, 40, 2.0, hex('#ffffff'), hex('#FF8A3D'), hex('#ffffff'))
    if (front) return front
    if (inDisc(x, y, 700, 40, 120)) return mix(mix(top, bottom, y / 360), [255, 255, 255], 0.25)
    if (inDisc(x, y, 60, 330, 90)) return mix(mix(top, bottom, y / 360), [255, 255, 255], 0.2)
    return mix(top, bottom, y / 360)
  })
}

// three sample storefront pictures for the store detail's carousel
const samples = [
  ['#8FC9FF', '#E7F4FF', '#FF6B6B'],
  ['#FFD27A', '#FFF4DA', '#3DA35D'],
  ['#B9A7FF', '#F1EDFF', '#FF8A3D'],
]
samples.forEach(([sky, ground, awning], i) => {
  const a = hex(sky)
  const b = hex(ground)
  draw(`src/static/index/store-${i + 1}.png`, 750, 420, (x, y) => {
    const front = shopFront(x, y, 225, 90, 3, hex('#ffffff'), hex(awning), hex('#ffffff'))
    if (front) return front
    if (y > 390) return hex('#d9d9d9')
    return mix(a, b, y / 420)
  })
})
