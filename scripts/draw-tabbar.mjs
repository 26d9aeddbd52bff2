// Draws the tab-bar icons (84×84 line icons, grey and accent yellow) into src/static/tabbar.
// Run: node scripts/draw-tabbar.mjs
import { PNG } from 'pngjs'
import { hex, writePng } from './draw-lib.mjs'

const SIZE = 84
/**
 * Shapes answer with a distance, not yes or no; a point is painted when it is at most half of
 * this, 3 units, from the centre line.
 */
const STROKE = 6
const GREY = hex('#AAAAAA')
const YELLOW = hex('#FECF05')

// shapes: distance from a point to the shape's centre line
const seg = (x1, y1, x2, y2) => (x, y) => {
  const dx = x2 - x1, dy = y2 - y1
  // Projects the point onto the line and holds t within the segment, which rounds the ends off.
  // The two end points must differ: a zero length gives 0 / 0, and the NaN would blank the whole
  // shape.
  const t = Math.max(0, Math.min(1, ((x - x1) * dx + (y - y1) * dy) / (dx * dx + dy * dy)))
  return Math.hypot(x - (x1 + t * dx), y - (y1 + t * dy))
}
/**
 * Takes a flat list x1, y1, x2, y2, …; six numbers make two segments. The path stays open unless
 * the first point is repeated at the end, as the bag does.
 */
const poly = (...pts) => {
  const parts = []
  for (let i = 0; i + 3 < pts.length; i += 2) parts.push(seg(pts[i], pts[i + 1], pts[i + 2], pts[i + 3]))
  return (x, y) => Math.min(...parts.map((p) => p(x, y)))
}
/** arc from angle a0 to a1 (radians, clockwise in screen coordinates, 0 = right) */
const arc = (cx, cy, r, a0 = 0, a1 = Math.PI * 2) => (x, y) => {
  // atan2 answers between −π and π, so the angle is first turned into the range that starts at a0.
  // For the bag's handle (π to 2π) a point straight below the centre has π/2, becomes 5π/2, lies
  // past a1 and is measured to the nearer end instead.
  let a = Math.atan2(y - cy, x - cx)
  while (a < a0) a += Math.PI * 2
  while (a > a0 + Math.PI * 2) a -= Math.PI * 2
  if (a <= a1) return Math.abs(Math.hypot(x - cx, y - cy) - r)
  const e0 = Math.hypot(x - (cx + r * Math.cos(a0)), y - (cy + r * Math.sin(a0)))
  const e1 = Math.hypot(x - (cx + r * Math.cos(a1)), y - (cy + r * Math.sin(a1)))
  return Math.min(e0, e1)
}
/**
 * Shifted by half a stroke so that the shared test "at most STROKE / 2" holds exactly when the
 * point is within r of the centre.
 */
const disc = (cx, cy, r) => (x, y) => Math.max(0, Math.hypot(x - cx, y - cy) - r + STROKE / 2)

const icons = {
  house: [poly(12, 40, 42, 14, 72, 40), poly(20, 34, 20, 72, 64, 72, 64, 34), poly(35, 72, 35, 52, 49, 52, 49, 72)],
  bag: [poly(16, 28, 68, 28, 72, 74, 12, 74, 16, 28), arc(42, 28, 12, Math.PI, Math.PI * 2), disc(32, 42, 2.5), disc(52, 42, 2.5)],
  headset: [
    arc(42, 44, 26, Math.PI, Math.PI * 2),
    poly(12, 44, 22, 44, 22, 64, 12, 64, 12, 44),
    poly(62, 44, 72, 44, 72, 64, 62, 64, 62, 44),
    arc(52, 64, 18, Math.PI / 2 - 0.1, Math.PI / 2 + 0.9),
    poly(38, 82 - 2, 44, 82 - 2),
  ],
  cart: [poly(8, 16, 20, 16, 28, 56, 68, 56, 74, 26, 22, 26), disc(32, 68, 4), disc(64, 68, 4)],
  person: [arc(42, 28, 14), arc(42, 80, 30, Math.PI * 1.12, Math.PI * 1.88)],
}

function draw(shapes, [r, g, b]) {
  const png = new PNG({ width: SIZE, height: SIZE })
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      // 4×4 supersampling for smooth edges
      let cover = 0
      for (let sy = 0; sy < 4; sy++) {
        for (let sx = 0; sx < 4; sx++) {
          const px = x + (sx + 0.5) / 4, py = y + (sy + 0.5) / 4
          // some() counts a sample once even where shapes overlap, so cover cannot exceed 16.
          if (shapes.some((s) => s(px, py) <= STROKE / 2)) cover++
        }
      }
      const i = (y * SIZE + x) * 4
      png.data[i] = r
      png.data[i + 1] = g
      png.data[i + 2] = b
      // Edges are softened through alpha alone while the colour stays pure: 8 of 16 samples give
      // 128.
      png.data[i + 3] = Math.round((cover / 16) * 255)
    }
  }
  return png
}

const files = [
  ['tabbar1.png', icons.house, GREY],
  ['tabbar1-ac.png', icons.house, YELLOW],
  ['tabbar2.png', icons.bag, GREY],
  ['tabbar2-ac.png', icons.bag, YELLOW],
  // one picture for both states: the service tab never stays selected (it opens the chat)
  ['tabbar-service.png', icons.headset, YELLOW],
  ['tabbar3.png', icons.cart, GREY],
  ['tabbar3-ac.png', icons.cart, YELLOW],
  ['tabbar4.png', icons.person, GREY],
  ['tabbar4-ac.png', icons.person, YELLOW],
]

for (const [name, shapes, colour] of files) writePng(`src/static/tabbar/${name}`, draw(shapes, colour))
console.log(`wrote ${files.length} icons to src/static/tabbar`)
