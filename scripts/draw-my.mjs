// Draws the pictures of the login and "我的" screens: the app logo, the user-centre header,
// its order shortcuts and tool icons, the header buttons and the default avatar.
// Run: node scripts/draw-my.mjs — writes PNGs under src/static/ (logo.png, my/, login/).
import { all as both, any as either, canvas as image, fill as paint, hex as rgba, line as path, minus, paintLogo, poly as polygon, saveCanvas as write, seg } from './draw-lib.mjs'

const disc = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r
const annulus = (cx, cy, r, t) => (x, y) => {
  const d = Math.hypot(x - cx, y - cy)
  return d <= r && d >= r - t
}
const box = (x0, y0, x1, y1, r = 0) => (x, y) => {
  if (x < x0 || x > x1 || y < y0 || y > y1) return false
  const nx = Math.min(Math.max(x, x0 + r), x1 - r)
  const ny = Math.min(Math.max(y, y0 + r), y1 - r)
  return (x - nx) ** 2 + (y - ny) ** 2 <= r * r
}
const frame = (x0, y0, x1, y1, r, t) => (x, y) => box(x0, y0, x1, y1, r)(x, y) && !box(x0 + t, y0 + t, x1 - t, y1 - t, Math.max(0, r - t))(x, y)
// an arc of a ring between angles a0..a1 (radians, clockwise from 3 o'clock, y down)
const arc = (cx, cy, r, t, a0, a1) => (x, y) => {
  if (!annulus(cx, cy, r + t / 2, t)(x, y)) return false
  let a = Math.atan2(y - cy, x - cx)
  if (a < a0) a += Math.PI * 2
  return a >= a0 && a <= a1
}

const INK = rgba('#333333')
const ACCENT = rgba('#FECF05')
const WHITE = rgba('#ffffff')

// ---- the app logo: a yellow rounded square with a white "B" over a little house roof, 400×400 ----
{
  const img = image(400, 400)
  paintLogo(img, { size: 400 })
  write(img, 'src/static/logo.png')
}

// ---- "我的" header background: accent yellow melting into the page grey, 750×700 ----
{
  const w = 750
  const h = 700
  const img = image(w, h)
  const a = rgba('#FECF05')
  const b = rgba('#FFE98A')
  const c = rgba('#F9F9F9')
  paint(img, () => true, (_x, y) => {
    const t = y / h
    const [p, q, k] = t < 0.5 ? [a, b, t / 0.5] : [b, c, Math.min(1, (t - 0.5) / 0.45)]
    return [p[0] + (q[0] - p[0]) * k, p[1] + (q[1] - p[1]) * k, p[2] + (q[2] - p[2]) * k, 1]
  })
  paint(img, disc(690, 70, 190), rgba('#ffffff', 0.16), [480, 0, 750, 260])
  paint(img, disc(40, 330, 140), rgba('#ffffff', 0.12), [0, 180, 190, 470])
  paint(img, disc(560, 420, 70), rgba('#ffffff', 0.1), [480, 340, 640, 500])
  write(img, 'src/static/my/my-bg.png')
}

// ---- header buttons and the copy mark: dark line icons, 96×96 ----
{
  const glyphs = {
    // scanner: four corner brackets and a scan line
    'saoma.png': (img) => {
      const t = 7
      paint(img, either(
        path([[14, 34], [14, 14], [34, 14]], t), path([[62, 14], [82, 14], [82, 34]], t),
        path([[14, 62], [14, 82], [34, 82]], t), path([[62, 82], [82, 82], [82, 62]], t),
      ), INK)
      paint(img, seg(24, 48, 72, 48, 6), INK)
    },
    // settings: a cog
    'set.png': (img) => {
      const teeth = (x, y) => {
        const a = Math.atan2(y - 48, x - 48)
        const d = Math.hypot(x - 48, y - 48)
        const tooth = Math.cos(a * 8) > 0.2
        return d <= (tooth ? 40 : 32)
      }
      paint(img, minus(teeth, disc(48, 48, 14)), INK)
    },
    // copy: two overlapping sheets
    'cope.png': (img) => {
      paint(img, frame(30, 14, 82, 66, 8, 7), INK)
      paint(img, box(14, 30, 66, 82, 8), WHITE)
      paint(img, frame(14, 30, 66, 82, 8, 7), INK)
    },
  }
  for (const [name, draw] of Object.entries(glyphs)) {
    const img = image(96, 96)
    draw(img)
    write(img, `src/static/my/${name}`)
  }
}

// ---- order shortcuts: dark outline glyphs with one yellow accent, 120×120 ----
const T = 7
const orderIcons = {
  // 待接单: a clipboard
  'serve-1.png': (img) => {
    paint(img, frame(26, 22, 94, 104, 10, T), INK)
    paint(img, box(44, 14, 76, 32, 6), ACCENT)
    paint(img, either(seg(42, 56, 78, 56, T), seg(42, 78, 66, 78, T)), INK)
  },
  // 进行中: a clock
  'serve-2.png': (img) => {
    paint(img, annulus(60, 62, 44, T), INK)
    paint(img, path([[60, 36], [60, 62], [80, 74]], T), ACCENT)
  },
  // 待确认: a sheet with a question mark
  'serve-3.png': (img) => {
    paint(img, frame(24, 16, 96, 104, 10, T), INK)
    paint(img, arc(60, 48, 13, T, Math.PI, Math.PI * 2.5), ACCENT)
    paint(img, seg(60, 61, 60, 70, T), ACCENT)
    paint(img, disc(60, 84, 5), ACCENT)
  },
  // 待付款: a coin with the yuan sign
  'serve-4.png': (img) => {
    paint(img, annulus(60, 60, 44, T), INK)
    paint(img, either(path([[44, 36], [60, 56], [76, 36]], T), seg(60, 56, 60, 86, T), seg(46, 62, 74, 62, 6), seg(46, 74, 74, 74, 6)), ACCENT)
  },
  // 已完成: a badge with a tick
  'serve-5.png': (img) => {
    paint(img, annulus(60, 60, 44, T), INK)
    paint(img, path([[40, 60], [54, 74], [82, 46]], T + 1), ACCENT)
  },
  // 已延期: an hourglass
  'serve-6.png': (img) => {
    paint(img, either(seg(30, 18, 90, 18, T), seg(30, 102, 90, 102, T)), INK)
    paint(img, either(path([[38, 20], [38, 34], [60, 60], [82, 34], [82, 20]], T), path([[38, 100], [38, 86], [60, 60], [82, 86], [82, 100]], T)), INK)
    paint(img, polygon([[46, 96], [60, 78], [74, 96]]), ACCENT)
  },
  // 待付款: a wallet
  'order-1.png': (img) => {
    paint(img, frame(16, 30, 104, 98, 12, T), INK)
    paint(img, frame(66, 50, 104, 78, 8, T), INK)
    paint(img, disc(80, 64, 5), ACCENT)
    paint(img, seg(28, 22, 82, 22, T), ACCENT)
  },
  // 待发货: a parcel
  'order-2.png': (img) => {
    paint(img, frame(18, 34, 102, 102, 8, T), INK)
    paint(img, path([[18, 36], [32, 16], [88, 16], [102, 36]], T), INK)
    paint(img, box(50, 20, 70, 60, 2), ACCENT)
  },
  // 待收货: a delivery van
  'order-3.png': (img) => {
    paint(img, frame(10, 28, 72, 84, 6, T), INK)
    paint(img, path([[70, 44], [92, 44], [108, 64], [108, 84], [70, 84]], T), INK)
    paint(img, either(disc(32, 90, 11), disc(88, 90, 11)), WHITE)
    paint(img, either(annulus(32, 90, 11, T), annulus(88, 90, 11, T)), ACCENT)
  },
  // 已完成: a sheet with a tick
  'order-4.png': (img) => {
    paint(img, frame(24, 16, 96, 104, 10, T), INK)
    paint(img, path([[40, 62], [54, 76], [80, 48]], T + 1), ACCENT)
  },
  // 售后退款: a return arrow around a coin
  'order-5.png': (img) => {
    paint(img, arc(60, 60, 40, T, Math.PI * 0.15, Math.PI * 1.75), INK)
    paint(img, polygon([[86, 20], [104, 42], [78, 46]]), INK)
    paint(img, disc(60, 60, 16), ACCENT)
  },
}
for (const [name, draw] of Object.entries(orderIcons)) {
  const img = image(120, 120)
  draw(img)
  write(img, `src/static/my/${name}`)
}

// ---- tools: a tinted rounded tile with a white glyph, 120×120 ----
function tinted(c1, c2) {
  const img = image(120, 120)
  const a = rgba(c1)
  const b = rgba(c2)
  paint(img, box(6, 6, 114, 114, 32), (x, y) => {
    const t = (x + y) / 240
    return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t, 1]
  })
  return img
}
const tools = {
  // 商家入驻: a shop front
  'utils-1.png': ['#FFB547', '#FF8A00', (img, tint) => {
    paint(img, polygon([[28, 48], [38, 28], [82, 28], [92, 48]]), WHITE)
    paint(img, box(34, 50, 86, 92, 4), WHITE)
    paint(img, box(52, 66, 68, 92, 2), tint)
  }],
  // 收款码: a QR code
  'utils-2.png': ['#4FD6A6', '#12A878', (img) => {
    for (const [x, y] of [[28, 28], [66, 28], [28, 66]]) {
      paint(img, frame(x, y, x + 26, y + 26, 4, 5), WHITE)
      paint(img, box(x + 9, y + 9, x + 17, y + 17), WHITE)
    }
    paint(img, either(box(66, 66, 76, 76), box(82, 66, 92, 76), box(66, 82, 76, 92), box(82, 82, 92, 92)), WHITE)
  }],
  // 我的团队: two people
  'utils-3.png': ['#5AB8FF', '#2F7BFF', (img) => {
    paint(img, either(disc(48, 44, 13), both(disc(48, 92, 28), box(0, 0, 120, 92))), WHITE)
    paint(img, either(disc(78, 48, 10), both(disc(80, 90, 22), box(0, 0, 120, 90))), rgba('#ffffff', 0.75))
  }],
  // 地址管理: a map pin
  'utils-4.png': ['#FF7A9A', '#F0446B', (img, tint) => {
    paint(img, either(disc(60, 50, 24), polygon([[38, 60], [82, 60], [60, 96]])), WHITE)
    paint(img, disc(60, 50, 9), tint)
  }],
  // 邀请好友: a person with a plus
  'utils-5.png': ['#B28DFF', '#7B55F0', (img) => {
    paint(img, either(disc(50, 44, 14), both(disc(50, 94, 30), box(0, 0, 120, 92))), WHITE)
    paint(img, either(seg(86, 40, 86, 64, 7), seg(74, 52, 98, 52, 7)), WHITE)
  }],
  // 师傅认证: a wrench
  'utils-6.png': ['#FFD84A', '#F5B800', (img) => {
    paint(img, seg(42, 80, 72, 50, 14), WHITE)
    paint(img, minus(disc(78, 42, 18), either(box(74, 18, 100, 38), disc(86, 34, 6))), WHITE)
    paint(img, disc(38, 84, 10), WHITE)
  }],
  // 公司认证: an office block
  'utils-7.png': ['#39C9E8', '#1492C9', (img, tint) => {
    paint(img, box(30, 26, 74, 94, 4), WHITE)
    paint(img, box(70, 50, 92, 94, 4), WHITE)
    for (const y of [38, 54, 70]) {
      paint(img, box(40, y, 48, y + 8, 1), tint)
      paint(img, box(56, y, 64, y + 8, 1), tint)
    }
  }],
  // 关于我们: an "i" in a circle
  'utils-8.png': ['#9EA7B8', '#6B7489', (img) => {
    paint(img, annulus(60, 60, 34, 7), WHITE)
    paint(img, disc(60, 44, 5), WHITE)
    paint(img, box(56, 54, 64, 80, 3), WHITE)
  }],
}
for (const [name, [c1, c2, draw]] of Object.entries(tools)) {
  const img = tinted(c1, c2)
  draw(img, rgba(c2))
  write(img, `src/static/my/${name}`)
}

// ---- default avatar: a grey person on a light disc, 240×240 ----
{
  const img = image(240, 240)
  paint(img, disc(120, 120, 120), rgba('#EDEDED'))
  paint(img, both(disc(120, 120, 120), either(disc(120, 96, 42), disc(120, 230, 78))), rgba('#C8C8C8'))
  write(img, 'src/static/my/avatar-default.png')
}
