// Draws the pictures of the home and mall screens (entry-grid icons, header background).
// Run: node scripts/draw-home.mjs — writes PNGs under src/static/index/ and the two icons
// only these screens use (src/static/icon/remove.png, all.png), and the play mark of
// src/static/index/video-stop.png.
import { all as and, canvas, fill, hex, poly, saveCanvas as save } from './draw-lib.mjs'

const rrect = (x0, y0, x1, y1, r) => (x, y) => {
  if (x < x0 || x > x1 || y < y0 || y > y1) return false
  const cx = Math.min(Math.max(x, x0 + r), x1 - r)
  const cy = Math.min(Math.max(y, y0 + r), y1 - r)
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r
}

const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r
// a band of width t inside radius r
const ring = (cx, cy, r, t) => (x, y) => {
  const d = Math.hypot(x - cx, y - cy)
  return d <= r && d >= r - t
}
const line = (ax, ay, bx, by, t) => (x, y) => {
  const dx = bx - ax
  const dy = by - ay
  const k = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)))
  return Math.hypot(x - ax - k * dx, y - ay - k * dy) <= t / 2
}
const not = (f) => (x, y) => !f(x, y)

// ---- entry grid icons: a tinted rounded tile with a white glyph, 200×200 (100 width units at 2×) ----

const S = 200
const W = hex('#ffffff')

function tile(c1, c2) {
  const cv = canvas(S, S)
  const a = hex(c1)
  const b = hex(c2)
  fill(cv, rrect(14, 14, 186, 186, 50), (x, y) => {
    const t = (x + y) / (2 * S)
    return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t, 1]
  })
  return cv
}

const icons = [
  // 找师傅: a worker with a helmet
  ['index-1.png', '#FFB547', '#FF8A00', (cv) => {
    fill(cv, circle(100, 88, 30), W)
    fill(cv, and(circle(100, 80, 40), (x, y) => y < 72), W)
    fill(cv, rrect(54, 70, 146, 78, 4), W)
    fill(cv, rrect(56, 124, 144, 164, 22), W)
    fill(cv, line(100, 128, 100, 160, 6), hex('#FF9A1F'))
  }],
  // 数字门店: a shop front with an awning
  ['index-2.png', '#5AB8FF', '#2F7BFF', (cv) => {
    fill(cv, poly([[48, 72], [62, 46], [138, 46], [152, 72]]), W)
    fill(cv, rrect(58, 78, 142, 156, 6), W)
    fill(cv, rrect(88, 112, 112, 156, 3), hex('#3E8EFF'))
    for (const cx of [63, 81, 100, 119, 137]) fill(cv, circle(cx, 76, 10), W)
  }],
  // 装修公司: a house with a roller
  ['index-3.png', '#4FD6A6', '#12A878', (cv) => {
    fill(cv, poly([[100, 42], [158, 94], [42, 94]]), W)
    fill(cv, rrect(58, 90, 142, 158, 4), W)
    fill(cv, rrect(88, 118, 112, 158, 3), hex('#22B887'))
    fill(cv, rrect(124, 50, 138, 78, 2), W)
  }],
  // 手机充值: a phone with a bolt
  ['index-4.png', '#FF7A9A', '#F0446B', (cv) => {
    fill(cv, and(rrect(64, 38, 136, 162, 14), not(rrect(72, 52, 128, 142, 4))), W)
    fill(cv, circle(100, 152, 5), W)
    fill(cv, poly([[106, 60], [84, 100], [100, 100], [94, 132], [118, 90], [102, 90]]), W)
  }],
  // 生活缴费: a bill with lines
  ['index-5.png', '#B28DFF', '#7B55F0', (cv) => {
    fill(cv, poly([[56, 40], [144, 40], [144, 160], [130, 150], [115, 160], [100, 150], [85, 160], [70, 150], [56, 160]]), W)
    for (const y of [68, 90, 112]) fill(cv, rrect(72, y, 128, y + 8, 4), hex('#8A66F4'))
  }],
  // 城市服务: buildings
  ['index-6.png', '#39C9E8', '#1492C9', (cv) => {
    fill(cv, rrect(46, 80, 86, 160, 4), W)
    fill(cv, rrect(80, 44, 124, 160, 4), W)
    fill(cv, rrect(118, 98, 154, 160, 4), W)
    for (const y of [60, 84, 108, 132]) {
      fill(cv, rrect(90, y, 100, y + 12, 2), hex('#1FA3D4'))
      fill(cv, rrect(106, y, 116, y + 12, 2), hex('#1FA3D4'))
    }
  }],
  // 购物消费: a shopping bag
  ['index-7.png', '#FFD84A', '#FECF05', (cv) => {
    fill(cv, rrect(50, 74, 150, 162, 12), W)
    fill(cv, and(ring(100, 74, 28, 9), (x, y) => y <= 76), W)
    fill(cv, circle(80, 96, 6), hex('#FEC520'))
    fill(cv, circle(120, 96, 6), hex('#FEC520'))
  }],
]

for (const [name, c1, c2, draw] of icons) {
  const cv = tile(c1, c2)
  draw(cv)
  save(cv, `src/static/index/${name}`)
}

// ---- header background: accent yellow fading into the page grey, 750×1000 ----
{
  const w = 750
  const h = 1000
  const cv = canvas(w, h)
  const top = hex('#FECF05')
  const mid = hex('#FFEFA8')
  const end = hex('#F8F8F8')
  fill(cv, () => true, (_x, y) => {
    const t = y / h
    const [a, b, k] = t < 0.45 ? [top, mid, t / 0.45] : [mid, end, Math.min(1, (t - 0.45) / 0.4)]
    return [a[0] + (b[0] - a[0]) * k, a[1] + (b[1] - a[1]) * k, a[2] + (b[2] - a[2]) * k, 1]
  })
  // soft light discs for depth
  fill(cv, circle(660, 90, 170), hex('#ffffff', 0.18))
  fill(cv, circle(90, 260, 120), hex('#ffffff', 0.12))
  save(cv, 'src/static/index/index-bg.png')
}

// ---- icons only the search page and the mall name ----
{
  // bin of the search history, 72×72 (36 width units at 2×)
  const cv = canvas(72, 72)
  const g = hex('#999999')
  fill(cv, rrect(14, 14, 58, 19, 2.5), g)
  fill(cv, rrect(28, 8, 44, 16, 3), g)
  fill(cv, and(poly([[18, 22], [54, 22], [51, 64], [21, 64]]), not(poly([[23, 26], [49, 26], [47, 60], [25, 60]]))), g)
  fill(cv, line(31, 31, 31, 54, 3.5), g)
  fill(cv, line(41, 31, 41, 54, 3.5), g)
  save(cv, 'src/static/icon/remove.png')
}
{
  // "全部" box of the category strip: four rounded squares, 88×88 (44 width units at 2×)
  const cv = canvas(88, 88)
  const c = hex('#333333')
  for (const [x, y] of [[10, 10], [48, 10], [10, 48]]) fill(cv, rrect(x, y, x + 30, y + 30, 8), c)
  fill(cv, circle(63, 63, 16), hex('#FECF05'))
  save(cv, 'src/static/icon/all.png')
}
{
  // play mark laid over the sample video tiles of the digital-store detail, 96×96
  const cv = canvas(96, 96)
  fill(cv, circle(48, 48, 42), hex('#000000', 0.35))
  fill(cv, ring(48, 48, 40, 5), W)
  fill(cv, poly([[39, 30], [39, 66], [68, 48]]), W)
  save(cv, 'src/static/index/video-stop.png')
}
