// node scripts/draw-shopping.mjs — draws the pictures of the shopping screens (goods detail, comments,
// cart, order confirmation and pay sheet, goods orders, shop page) into src/static/.
// Pictures that already exist are left alone, so shared icons drawn elsewhere are never replaced;
// pass --force to redraw them all.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { ACCENT, any, paintLayers, circle, frame, hex, line, minus, poly, rect, ring, root, seg, writePng } from './draw-lib.mjs'

/**
 * Only the bare flag counts, anywhere on the command line; without it a file that already exists
 * is skipped.
 */
const force = process.argv.includes('--force')
const SS = 4

/**
 * Tests a point against the curve (u² + v² − 1)³ = u²v³. The sign of v is flipped because y grows
 * downwards in the picture, and the 0.1 shifts the heart down. On the axis u = 0 the inside is v
 * from −1 to 1, so heart(42, 44, 26) dips at y = 44 − 0.9 × 26 = 20.6 and ends in a point at y =
 * 44 + 1.1 × 26 = 72.6.
 */
function heart(cx, cy, s) {
  return (x, y) => {
    const u = (x - cx) / s
    const v = -(y - cy) / s + 0.1
    const q = u * u + v * v - 1
    return q * q * q - u * u * v * v * v <= 0
  }
}

/** layers as `paintLayers` takes them */
function draw(file, w, h, layers) {
  // The check comes before any painting, so a skipped picture costs nothing. A changed drawing
  // therefore shows only with --force or once its old file is deleted.
  if (existsSync(join(root, 'src/static', file)) && !force) return
  writePng(join('src/static', file), paintLayers(w, h, layers, SS))
  console.log('drew', file)
}

/**
 * Blends channel by channel: t = 0 gives c1 and t = 1 gives c2. Values outside 0 to 1 would
 * overshoot, so callers cap t.
 */
const mix = (c1, c2, t) => c1.map((v, i) => v + (c2[i] - v) * t)
/**
 * Depends on y alone. With h = 400, y = 100 gives t = 0.25; from #FFE27A to #FFB547 the green is
 * then 226 − 45 × 0.25 = 214.75. Pass the picture's own height, or the fade stops short or is cut
 * off.
 */
const gradient = (top, bottom, h) => (x, y) => mix(hex(top), hex(bottom), Math.min(1, Math.max(0, y / h)))

// ---- shared small icons the shopping screens name ----
const DARK = hex('#333333')
const GREY = hex('#999999')
draw('icon/close.png', 48, 48, [{ color: GREY, shape: any(seg(13, 13, 35, 35, 3.5), seg(35, 13, 13, 35, 3.5)) }])
draw('icon/right.png', 32, 32, [{ color: GREY, shape: line([[12, 7], [21, 16], [12, 25]], 3) }])
draw('icon/right-2.png', 32, 32, [{ color: hex('#BBBBBB'), shape: line([[12, 7], [21, 16], [12, 25]], 3) }])
draw('icon/return.png', 48, 48, [{ color: DARK, shape: line([[30, 10], [16, 24], [30, 38]], 4) }])
draw('icon/search.png', 40, 40, [{ color: GREY, shape: any(ring(17, 17, 10, 3.5), seg(25, 25, 33, 33, 4)) }])
/**
 * Drawn on a 40 × 40 grid; P turns grid points into picture points. The corner and line sizes are
 * multiplied by s as well, so a larger store keeps its proportions.
 */
const store = (c, s = 1, ox = 0, oy = 0) => {
  const P = (x, y) => [ox + x * s, oy + y * s]
  return any(
    poly([P(5, 14), P(9, 5), P(31, 5), P(35, 14)]),
    frame(...P(8, 16), ...P(32, 34), 2 * s, 3 * s),
    rect(...P(16, 24), ...P(24, 34), s),
  )
}
draw('icon/shop.png', 40, 40, [{ color: DARK, shape: store() }])
draw('icon/order-shop.png', 40, 40, [{ color: hex(ACCENT), shape: store() }])
// The white dot has to follow the pin in the list, since later layers cover earlier ones.
draw('icon/adress.png', 48, 48, [
  { color: hex(ACCENT), shape: any(circle(24, 19, 13), poly([[12.5, 25], [35.5, 25], [24, 44]])) },
  { color: hex('#FFFFFF'), shape: circle(24, 19, 5.5) },
])
// The 40-unit store at scale 2.2 is 88 wide, and the offset of 16 on both sides centres it in 120.
draw('icon/shop-avatar.png', 120, 120, [
  { color: hex(ACCENT), shape: rect(0, 0, 120, 120, 20) },
  { color: hex('#FFFFFF'), shape: store(1, 2.2, 16, 16) },
])
/**
 * Laid out for a 48 × 48 picture. Cutting away everything below y = 27 leaves the ring's upper
 * part as the headband, whose ends run into the ear pads that start at y = 24.
 */
const headset = (c) => [
  { color: c, shape: minus(ring(24, 25, 15, 3.5), (x, y) => y > 27) },
  { color: c, shape: any(rect(6, 24, 13, 36, 3), rect(35, 24, 42, 36, 3)) },
  { color: c, shape: line([[38, 36], [38, 40], [28, 42]], 2.5) },
]
draw('icon/service.png', 48, 48, headset(hex('#AAAAAA')))

// ---- pay sheet ----
draw('pay/alipay.png', 64, 64, [
  { color: hex('#1677FF'), shape: rect(0, 0, 64, 64, 14) },
  { color: hex('#FFFFFF'), shape: any(seg(18, 20, 46, 20, 4), seg(32, 12, 32, 26, 4), seg(16, 30, 48, 30, 4)) },
  { color: hex('#FFFFFF'), shape: any(line([[42, 30], [34, 42], [20, 50]], 4), line([[24, 36], [36, 44], [50, 50]], 4)) },
])
draw('pay/moneypay.png', 64, 64, [
  { color: hex('#FF8A00'), shape: rect(0, 0, 64, 64, 14) },
  { color: hex('#FFFFFF'), shape: frame(13, 19, 51, 47, 5, 4) },
  { color: hex('#FFFFFF'), shape: rect(36, 28, 51, 38, 3) },
  { color: hex('#FF8A00'), shape: circle(42, 33, 2.5) },
])

// ---- goods detail bottom bar (42 × 42 units) ----
draw('goods/home.png', 84, 84, [
  { color: DARK, shape: frame(22, 38, 62, 70, 4, 5) },
  { color: DARK, shape: line([[12, 42], [42, 14], [72, 42]], 5) },
  { color: DARK, shape: rect(36, 52, 48, 70, 2) },
])
// Dividing the coordinates by 1.75 stretches the 48-unit drawing to 84, so pixel (42, 42) asks the
// original shape about (24, 24). Lines grow too: 3.5 becomes about 6.1.
draw('goods/service.png', 84, 84, headset(DARK).map((l) => ({ ...l, shape: ((f) => (x, y) => f(x / 1.75, y / 1.75))(l.shape) })))
// The outline is what remains between two hearts around one centre. The outer one matches the
// filled heart of the selected state, so the icon keeps its size when it switches.
draw('goods/collect.png', 84, 84, [{ color: DARK, shape: minus(heart(42, 44, 26), heart(42, 44, 21)) }])
draw('goods/collect-ac.png', 84, 84, [{ color: hex('#F23C3C'), shape: heart(42, 44, 26) }])
draw('goods/cart.png', 84, 84, [
  { color: DARK, shape: line([[8, 16], [20, 16], [28, 56], [68, 56], [76, 26], [24, 26]], 5) },
  { color: DARK, shape: any(circle(32, 68, 6), circle(64, 68, 6)) },
])

// ---- comment sample content ----
draw('goods/avatar.png', 120, 120, [
  { color: hex('#EDEDED'), shape: circle(60, 60, 60) },
  { color: hex('#C8C8C8'), shape: any(circle(60, 46, 20), minus(circle(60, 112, 40), (x, y) => y > 120)) },
])
const samples = [
  ['#FFE27A', '#FFB547'],
  ['#A8E6CF', '#3BB78F'],
  ['#A0C4FF', '#5A7BEF'],
]
samples.forEach(([a, b], i) => {
  draw(`goods/sample-${i + 1}.png`, 400, 400, [
    { fill: gradient(a, b, 400) },
    { color: hex('#FFFFFF', 0.55), shape: circle(290, 110, 60) },
    { color: hex('#FFFFFF', 0.35), shape: poly([[0, 400], [150, 200], [260, 320], [330, 240], [400, 330], [400, 400]]) },
  ])
})
draw('merchant/goods-sample.png', 360, 360, [
  { fill: gradient('#FFF1B8', '#FECF05', 360) },
  { color: hex('#FFFFFF', 0.7), shape: rect(100, 120, 260, 280, 24) },
  { color: hex('#F5B800'), shape: rect(150, 80, 210, 140, 16) },
])

// ---- order detail header ----
draw('my/order-bg.png', 750, 260, [
  { fill: (x, y) => mix(hex('#FFE97A'), hex(ACCENT), Math.min(1, (x / 750) * 0.6 + (y / 260) * 0.4)) },
  { color: hex('#FFFFFF', 0.18), shape: circle(660, 40, 120) },
  { color: hex('#FFFFFF', 0.12), shape: circle(90, 250, 90) },
])

// ---- shop page bottom strip ----
for (const [n, c] of [
  ['0', '#AAAAAA'],
  ['1', '#333333'],
]) {
  // Twice the 40-unit grid is 80, and the offset of 4 centres it in 88.
  draw(`merchant/shop-${n}.png`, 88, 88, [{ color: hex(c), shape: store(1, 2, 4, 4) }])
  draw(`merchant/classify-${n}.png`, 88, 88, [
    { color: hex(c), shape: any(frame(14, 14, 38, 38, 5, 5), frame(50, 14, 74, 38, 5, 5), frame(14, 50, 38, 74, 5, 5), ring(62, 62, 12, 5)) },
  ])
}
