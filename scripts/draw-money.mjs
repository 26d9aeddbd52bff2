// Draws the pictures of the wallet, invitation and team screens: card and page backgrounds,
// the poster picture, small line icons and the one sample bank logo.
// Run: node scripts/draw-money.mjs — writes PNGs under src/static/.
import { PNG } from 'pngjs'
import { hex, writePng } from './draw-lib.mjs'

const mix = (p, q, k) => [0, 1, 2, 3].map((i) => p[i] + (q[i] - p[i]) * Math.max(0, Math.min(1, k)))

class Canvas {
  constructor(w, h) {
    this.w = w
    this.h = h
    this.px = new Float32Array(w * h * 4)
  }
  // fills where `inside(x, y)` holds, 3×3 samples a pixel; `col` a colour or a function of x, y
  fill(inside, col) {
    const colour = typeof col === 'function' ? col : () => col
    for (let y = 0; y < this.h; y++) {
      for (let x = 0; x < this.w; x++) {
        let n = 0
        for (let sy = 1 / 6; sy < 1; sy += 1 / 3) for (let sx = 1 / 6; sx < 1; sx += 1 / 3) if (inside(x + sx, y + sy)) n++
        if (!n) continue
        const c = colour(x, y)
        const i = (y * this.w + x) * 4
        const a = c[3] * (n / 9)
        const under = this.px[i + 3]
        const out = a + under * (1 - a)
        for (let k = 0; k < 3; k++) this.px[i + k] = (c[k] * a + this.px[i + k] * under * (1 - a)) / out
        this.px[i + 3] = out
      }
    }
    return this
  }
  save(rel) {
    const png = new PNG({ width: this.w, height: this.h })
    for (let i = 0; i < this.px.length; i++) png.data[i] = Math.round(i % 4 === 3 ? this.px[i] * 255 : this.px[i])
    writePng(rel, png)
    console.log('wrote', rel)
  }
}

const all = () => true
const disc = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r
const ring = (cx, cy, r, t) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) <= t / 2
const rect = (x0, y0, x1, y1, r = 0) => (x, y) => {
  if (x < x0 || x > x1 || y < y0 || y > y1) return false
  const nx = Math.min(Math.max(x, x0 + r), x1 - r)
  const ny = Math.min(Math.max(y, y0 + r), y1 - r)
  return (x - nx) ** 2 + (y - ny) ** 2 <= r * r
}
const line = (ax, ay, bx, by, t) => (x, y) => {
  const dx = bx - ax
  const dy = by - ay
  const k = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy || 1)))
  return Math.hypot(x - ax - k * dx, y - ay - k * dy) <= t / 2
}
const triangle = (ax, ay, bx, by, cx, cy) => (x, y) => {
  const side = (px, py, qx, qy) => (qx - px) * (y - py) - (qy - py) * (x - px)
  const a = side(ax, ay, bx, by)
  const b = side(bx, by, cx, cy)
  const c = side(cx, cy, ax, ay)
  return (a >= 0 && b >= 0 && c >= 0) || (a <= 0 && b <= 0 && c <= 0)
}
const any = (...fs) => (x, y) => fs.some((f) => f(x, y))
const not = (a, b) => (x, y) => a(x, y) && !b(x, y)
const vertical = (top, bottom, h) => (_x, y) => mix(top, bottom, y / h)

const INK = hex('#333333')
const WHITE = hex('#ffffff')
const RED = hex('#DF0612')

// wallet balance card: the accent yellow with soft light circles, 690×260
{
  const c = new Canvas(690, 260)
  c.fill(all, (x, y) => mix(hex('#FFE45C'), hex('#FECF05'), (x / 690) * 0.6 + (y / 260) * 0.4))
  c.fill(disc(640, 30, 150), hex('#ffffff', 0.18))
  c.fill(disc(560, 250, 90), hex('#ffffff', 0.12))
  c.fill(disc(40, 240, 70), hex('#ffffff', 0.1))
  c.save('src/static/my/purse-bg.png')
}

// team header: the same yellow with a group of three figures faintly on the right, 702×300
{
  const c = new Canvas(702, 300)
  c.fill(all, (x, y) => mix(hex('#FFE66B'), hex('#FECF05'), (y / 300) * 0.7 + (x / 702) * 0.3))
  const soft = hex('#ffffff', 0.22)
  c.fill(any(disc(420, 150, 34), disc(360, 168, 26), disc(480, 168, 26)), soft)
  c.fill(any(rect(380, 190, 460, 260, 36), rect(326, 198, 394, 260, 30), rect(446, 198, 514, 260, 30)), soft)
  c.fill(disc(670, 20, 120), hex('#ffffff', 0.14))
  c.save('src/static/my/team-bg.png')
}

// invitation page background: red to a lighter red with gold sparkles and a ribbon arc, 750×900
{
  const c = new Canvas(750, 900)
  c.fill(all, vertical(hex('#FF6A4D'), hex('#FC4740'), 900))
  c.fill(ring(375, -380, 700, 26), hex('#FFD36B', 0.35))
  for (const [x, y, r] of [[80, 120, 10], [660, 90, 8], [600, 230, 6], [130, 300, 7], [700, 380, 9], [40, 460, 6]]) {
    c.fill(any(line(x - r * 2, y, x + r * 2, y, r / 2), line(x, y - r * 2, x, y + r * 2, r / 2), disc(x, y, r / 1.5)), hex('#FFE08A', 0.8))
  }
  c.save('src/static/my/invite-bg.png')
}

// the poster's picture: a gift box on a warm ground under a ribbon banner, 642×660
{
  const c = new Canvas(642, 660)
  c.fill(all, vertical(hex('#FFE7C2'), hex('#FFC28A'), 660))
  c.fill(disc(321, 300, 230), hex('#ffffff', 0.35))
  // box and lid
  c.fill(rect(181, 300, 461, 520, 18), vertical(hex('#F23A2E'), hex('#C8141B'), 660))
  c.fill(rect(161, 250, 481, 310, 16), hex('#FF4B3A'))
  // ribbon
  c.fill(any(rect(301, 250, 341, 520), rect(161, 270, 481, 290)), hex('#FFD23F'))
  c.fill(any(ring(280, 226, 34, 14), ring(362, 226, 34, 14)), hex('#FFD23F'))
  // coins
  for (const [x, y] of [[120, 500], [530, 470], [90, 380], [560, 350]]) {
    c.fill(disc(x, y, 34), hex('#FFC21F'))
    c.fill(ring(x, y, 24, 5), hex('#FFE58A'))
  }
  // banner
  c.fill(rect(121, 570, 521, 630, 30), hex('#DF0612'))
  c.fill(any(line(200, 600, 442, 600, 6)), hex('#FFE08A', 0.9))
  c.save('src/static/my/invite-fx.png')
}

// small line icons, 96×96
const icons = {
  'src/static/my/add.png': [
    [ring(48, 48, 38, 6), INK],
    [any(line(48, 28, 48, 68, 7), line(28, 48, 68, 48, 7)), INK],
  ],
  'src/static/icon/refresh.png': [
    [not(ring(48, 48, 32, 8), (x, y) => x > 48 && y < 44), hex('#666666')],
    [triangle(58, 4, 86, 26, 54, 40), hex('#666666')],
  ],
  'src/static/my/invite-notice.png': [
    [any(rect(14, 36, 34, 60, 4), (x, y) => x >= 32 && x <= 66 && Math.abs(y - 48) <= 10 + (x - 32) * 0.65), WHITE],
    [any(line(76, 34, 86, 28, 5), line(78, 48, 90, 48, 5), line(76, 62, 86, 68, 5)), WHITE],
  ],
  'src/static/my/invite-upload.png': [
    [any(line(48, 16, 48, 62, 8), line(30, 44, 48, 62, 8), line(66, 44, 48, 62, 8), line(18, 62, 18, 80, 8), line(18, 80, 78, 80, 8), line(78, 80, 78, 62, 8)), RED],
  ],
  'src/static/my/invite-share.png': [
    [any(disc(72, 22, 11), disc(24, 48, 11), disc(72, 74, 11), line(24, 48, 72, 22, 6), line(24, 48, 72, 74, 6)), WHITE],
  ],
}
for (const [rel, layers] of Object.entries(icons)) {
  const c = new Canvas(96, 96)
  for (const [shape, col] of layers) c.fill(shape, col)
  c.save(rel)
}

// the sample bank's logo: a red disc with a white stylised "M" mark, 96×96
{
  const c = new Canvas(96, 96)
  c.fill(disc(48, 48, 46), hex('#D9001B'))
  c.fill(any(line(26, 66, 34, 30, 8), line(34, 30, 48, 54, 8), line(48, 54, 62, 30, 8), line(62, 30, 70, 66, 8)), WHITE)
  c.save('src/static/banklogo/CMB.png')
}
