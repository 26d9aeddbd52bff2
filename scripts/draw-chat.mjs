// node scripts/draw-chat.mjs — draws the chat input icons (src/static/chat/) and the update dialog's
// pictures (src/static/app-update/) on a canvas in Chromium; the moving voice icon is a GIF written here.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { findChromium } from './proc.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const chatDir = join(root, 'src/static/chat')
const updateDir = join(root, 'src/static/app-update')
// The drawings and the GIF are written straight into these two folders, and writeFileSync would
// fail if they did not exist.
mkdirSync(chatDir, { recursive: true })
mkdirSync(updateDir, { recursive: true })

// Each drawing: [file, width, height, body of (g, W, H) => void]. Strokes are in a 96-unit box.
const PICTURES = [
  ['chat/yuyin.png', 96, 96, `
    ring(48, 48, 40, '#333', 5)
    g.fillStyle = '#333'; g.beginPath(); g.arc(32, 48, 5, 0, Math.PI * 2); g.fill()
    arc(32, 48, 14, '#333', 5); arc(32, 48, 25, '#333', 5)`],
  ['chat/jianpan.png', 96, 96, `
    ring(48, 48, 40, '#333', 5)
    g.fillStyle = '#333'
    for (let r = 0; r < 2; r++) for (let c = 0; c < 5; c++) g.fillRect(24 + c * 10, 34 + r * 11, 6, 6)
    g.fillRect(32, 58, 32, 6)`],
  ['chat/biaoqing.png', 96, 96, `
    ring(48, 48, 40, '#333', 5)
    g.fillStyle = '#333'; g.beginPath(); g.arc(35, 40, 5, 0, Math.PI * 2); g.arc(61, 40, 5, 0, Math.PI * 2); g.fill()
    g.strokeStyle = '#333'; g.lineWidth = 5; g.lineCap = 'round'; g.beginPath(); g.arc(48, 50, 18, 0.2 * Math.PI, 0.8 * Math.PI); g.stroke()`],
  ['chat/add.png', 96, 96, `
    ring(48, 48, 40, '#333', 5)
    g.strokeStyle = '#333'; g.lineWidth = 5; g.lineCap = 'round'
    g.beginPath(); g.moveTo(48, 28); g.lineTo(48, 68); g.moveTo(28, 48); g.lineTo(68, 48); g.stroke()`],
  ['chat/expand-1.png', 110, 110, `
    g.fillStyle = '#fff'; g.fillRect(0, 0, W, H)
    g.strokeStyle = '#555'; g.lineWidth = 5; g.lineJoin = 'round'; g.strokeRect(24, 30, 62, 50)
    g.fillStyle = '#FECF05'; g.beginPath(); g.moveTo(30, 74); g.lineTo(48, 52); g.lineTo(60, 64); g.lineTo(68, 56); g.lineTo(80, 74); g.closePath(); g.fill()
    g.fillStyle = '#555'; g.beginPath(); g.arc(70, 44, 5, 0, Math.PI * 2); g.fill()`],
  ['chat/expand-2.png', 110, 110, `
    g.fillStyle = '#fff'; g.fillRect(0, 0, W, H)
    g.fillStyle = '#555'; g.fillRect(42, 30, 26, 10)
    g.strokeStyle = '#555'; g.lineWidth = 5; g.lineJoin = 'round'; g.strokeRect(22, 38, 66, 44)
    ring(55, 60, 13, '#FECF05', 6)`],
  ['chat/chahao.png', 64, 64, `
    g.strokeStyle = '#999'; g.lineWidth = 6; g.lineCap = 'round'
    g.beginPath(); g.moveTo(16, 16); g.lineTo(48, 48); g.moveTo(48, 16); g.lineTo(16, 48); g.stroke()`],
  ['chat/yuyin2.png', 64, 64, `
    g.fillStyle = '#555'
    g.beginPath(); g.roundRect(24, 8, 16, 30, 8); g.fill()
    g.strokeStyle = '#555'; g.lineWidth = 4; g.lineCap = 'round'
    g.beginPath(); g.arc(32, 26, 17, 0.05 * Math.PI, 0.95 * Math.PI); g.stroke()
    g.beginPath(); g.moveTo(32, 44); g.lineTo(32, 54); g.moveTo(22, 55); g.lineTo(42, 55); g.stroke()`],
  ['chat/yuyin_1.png', 72, 72, `voice(3)`],
  ['app-update/close.png', 64, 64, `
    ring(32, 32, 28, '#fff', 3)
    g.strokeStyle = '#fff'; g.lineWidth = 3; g.lineCap = 'round'
    g.beginPath(); g.moveTo(22, 22); g.lineTo(42, 42); g.moveTo(42, 22); g.lineTo(22, 42); g.stroke()`],
  ['app-update/header.png', 580, 260, `
    const sky = g.createLinearGradient(0, 60, 0, H)
    sky.addColorStop(0, '#8b5cf6'); sky.addColorStop(1, '#6526f3')
    g.fillStyle = sky; g.beginPath(); g.roundRect(0, 120, W, 140, [24, 24, 0, 0]); g.fill()
    g.fillStyle = 'rgba(255,255,255,0.18)'
    for (const [x, y, r] of [[80, 180, 26], [500, 170, 34], [430, 230, 16], [150, 236, 12]]) { g.beginPath(); g.arc(x, y, r, 0, Math.PI * 2); g.fill() }
    g.save(); g.translate(290, 130); g.rotate(Math.PI / 5)
    g.fillStyle = '#fff'; g.beginPath(); g.moveTo(0, -110); g.bezierCurveTo(40, -70, 40, 20, 28, 50); g.lineTo(-28, 50); g.bezierCurveTo(-40, 20, -40, -70, 0, -110); g.fill()
    g.fillStyle = '#6526f3'; g.beginPath(); g.arc(0, -34, 16, 0, Math.PI * 2); g.fill()
    g.fillStyle = '#FECF05'; g.beginPath(); g.moveTo(-28, 20); g.lineTo(-56, 70); g.lineTo(-24, 56); g.fill(); g.beginPath(); g.moveTo(28, 20); g.lineTo(56, 70); g.lineTo(24, 56); g.fill()
    g.fillStyle = '#ff9f1c'; g.beginPath(); g.moveTo(-18, 54); g.quadraticCurveTo(0, 120, 18, 54); g.fill()
    g.restore()`],
]

/**
 * Source text put in front of each drawing, because the drawings run inside the page, where this
 * module's functions do not exist. The helpers use g from the function that is built around the
 * text. voice(n) fills a wedge of radius 8 and adds n - 1 arcs, so voice(3) has arcs at radius 22
 * and 36.
 */
const HELPERS = `
  const ring = (x, y, r, color, w) => { g.strokeStyle = color; g.lineWidth = w; g.beginPath(); g.arc(x, y, r, 0, Math.PI * 2); g.stroke() }
  const arc = (x, y, r, color, w) => { g.strokeStyle = color; g.lineWidth = w; g.lineCap = 'round'; g.beginPath(); g.arc(x, y, r, -Math.PI / 4, Math.PI / 4); g.stroke() }
  // the voice bubble's sound mark, pointing right; n of its three waves drawn
  const voice = (n) => {
    g.fillStyle = '#333'; g.beginPath(); g.moveTo(14, 36); g.arc(14, 36, 8, -Math.PI / 4, Math.PI / 4); g.closePath(); g.fill()
    for (let i = 1; i < n; i++) arc(14, 36, 8 + i * 14, '#333', 6)
  }`

const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu'] })
try {
  const page = await browser.newPage()
  await page.setContent('<canvas id="c"></canvas>')
  // Gives the picture in two forms: base64 PNG for the still files, and flat RGBA numbers for
  // gif(). The callback runs in the page and cannot see variables of this script, so the size and
  // the source are handed over as an argument.
  const paint = (w, h, body) =>
    page.evaluate(
      ({ w, h, src }) => {
        const canvas = document.getElementById('c')
        // Setting the width resets the drawing context even when the number is unchanged, so line
        // caps and colours of the last picture do not leak into the next.
        canvas.width = w
        canvas.height = h
        const g = canvas.getContext('2d')
        g.clearRect(0, 0, w, h)
        new Function('g', 'W', 'H', src)(g, w, h)
        // Cuts off the "data:image/png;base64," prefix, which is not part of the encoded bytes.
        return { png: canvas.toDataURL('image/png').split(',')[1], rgba: Array.from(g.getImageData(0, 0, w, h).data) }
      },
      { w, h, src: HELPERS + '\n' + body },
    )
  for (const [file, w, h, body] of PICTURES) {
    const { png } = await paint(w, h, body)
    writeFileSync(join(root, 'src/static', file), Buffer.from(png, 'base64'))
  }
  // the playing voice mark: its waves appear one after the other
  const frames = []
  // Painted one at a time, since the frames share the page's single canvas.
  for (const n of [1, 2, 3]) frames.push((await paint(72, 72, `voice(${n})`)).rgba)
  // A delay of 30 shows each frame for 0.3 s, 0.9 s for a full round. gif and lzw are called above
  // the place they are written, which works because they are function declarations; as const
  // functions they would throw here.
  writeFileSync(join(chatDir, 'yuyin_2.gif'), gif(72, 72, frames, 30))
} finally {
  // Also reached when a drawing throws, so no browser is left running.
  await browser.close()
}
console.log('chat and update pictures written')

/** An animated GIF of dark-on-transparent frames (alpha above half is ink), looping, `delay` in 1/100 s. */
function gif(w, h, frames, delay) {
  const out = []
  const bytes = (...b) => out.push(...b)
  // GIF stores 16-bit numbers low byte first: 72 becomes 72, 0 and 300 becomes 44, 1.
  const word = (n) => bytes(n & 255, (n >> 8) & 255)
  bytes(...Buffer.from('GIF89a'))
  word(w)
  word(h)
  bytes(0x80, 0, 0) // global table of 2 colours
  // Entry 0 is white, entry 1 the ink #333; the pixel values below are indexes into this table.
  bytes(255, 255, 255, 0x33, 0x33, 0x33)
  // The looping extension; its repeat count of 0 means forever.
  bytes(0x21, 0xff, 11, ...Buffer.from('NETSCAPE2.0'), 3, 1, 0, 0, 0)
  for (const rgba of frames) {
    // 0x09 is disposal method 2 (shifted to 8) plus the transparency flag 1. Without the restore,
    // the waves of frame three would still show through when the loop returns to frame one.
    bytes(0x21, 0xf9, 4, 0x09, delay & 255, delay >> 8, 0, 0) // restore to background, index 0 transparent
    bytes(0x2c)
    word(0)
    word(0)
    word(w)
    word(h)
    bytes(0)
    const pixels = []
    // Reads the alpha byte alone: 127 becomes transparent, 128 ink. GIF has no partial
    // transparency, so smoothed edges turn hard.
    for (let i = 0; i < w * h; i++) pixels.push(rgba[i * 4 + 3] > 127 ? 1 : 0)
    bytes(2) // minimum code size
    const data = lzw(pixels)
    // Image data travels in blocks of at most 255 bytes, each led by its length. A 72×72 frame
    // packs to 2917 bytes: eleven full blocks and one of 112.
    for (let i = 0; i < data.length; i += 255) {
      const block = data.slice(i, i + 255)
      bytes(block.length, ...block)
    }
    // A block of length zero ends the frame's image data.
    bytes(0)
  }
  bytes(0x3b)
  return Buffer.from(out)
}

// Codes of 3 bits with a clear code before every few pixels: valid LZW that never grows its table.
function lzw(pixels) {
  // Both codes follow from the minimum code size of 2 that gif() writes: clear is 1 << 2, end is
  // the next number. Change one and the others must follow.
  const CLEAR = 4
  const END = 5
  const codes = []
  for (let i = 0; i < pixels.length; i++) {
    // After a clear, two pixels make a decoder add only one table entry, so codes stay 3 bits
    // wide. Pixels 0, 1, 1 become 4, 0, 1, 4, 1, 5.
    if (i % 2 === 0) codes.push(CLEAR)
    codes.push(pixels[i])
  }
  codes.push(END)
  const out = []
  let acc = 0
  let bits = 0
  for (const c of codes) {
    // Codes are packed from the low bit up: 4, 0, 1 fill 9 bits, giving the byte 68 and leaving
    // one bit for the next.
    acc |= c << bits
    bits += 3
    while (bits >= 8) {
      out.push(acc & 255)
      acc >>= 8
      bits -= 8
    }
  }
  // The last bits go out as a byte padded with zeros at the top.
  if (bits > 0) out.push(acc & 255)
  return out
}
