// node scripts/draw-master-video.mjs — records the sample master's short showcase video
// (server/assets/master-showcase.webm) from a canvas animation in Chromium: no video tools needed.
import { writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { findChromium } from './proc.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const out = join(root, 'server/assets/master-showcase.webm')

const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu'] })
try {
  const page = await browser.newPage()
  await page.setContent('<canvas id="c" width="360" height="300"></canvas>')
  // The callback runs inside the page, so it can't use this script's variables, and its result
  // comes back serialised; hence the base64 string.
  const base64 = await page.evaluate(async () => {
    const canvas = document.getElementById('c')
    const g = canvas.getContext('2d')
    const W = canvas.width
    const H = canvas.height
    // a wrench turning over a tiled wall, in the app's colours
    const frame = (t) => {
      g.fillStyle = '#FFF8E1'
      g.fillRect(0, 0, W, H)
      g.strokeStyle = '#F2D98A'
      g.lineWidth = 2
      // Starts up to one tile left of the canvas so the left edge stays covered as the lines drift
      // right: at t = 1.5 the first x is 60 % 40 - 40 = -20, then 20, 60.
      for (let x = ((t * 40) % 40) - 40; x < W; x += 40) {
        g.beginPath()
        g.moveTo(x, 0)
        g.lineTo(x, H)
        g.stroke()
      }
      for (let y = 0; y < H; y += 40) {
        g.beginPath()
        g.moveTo(0, y)
        g.lineTo(W, y)
        g.stroke()
      }
      // Without the save and restore pair, each frame's translate and rotate would pile up on the
      // last.
      g.save()
      g.translate(W / 2, H / 2)
      g.rotate(Math.sin(t * 2.4) * 0.7)
      g.fillStyle = '#FECF05'
      g.fillRect(-14, -10, 28, 120)
      g.beginPath()
      g.arc(0, -40, 46, 0, Math.PI * 2)
      g.fill()
      g.fillStyle = '#FFF8E1'
      // Painted in the wall colour to cut the jaw's notch out of the disc.
      g.fillRect(-16, -96, 32, 56)
      g.restore()
    }
    const stream = canvas.captureStream(24)
    const rec = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 120_000 })
    const chunks = []
    rec.ondataavailable = (e) => e.data.size && chunks.push(e.data)
    // Set up before stop() is called, so the event can't be missed.
    const done = new Promise((r) => (rec.onstop = r))
    const start = performance.now()
    rec.start()
    await new Promise((resolve) => {
      const tick = () => {
        const t = (performance.now() - start) / 1000
        frame(t)
        if (t < 3) requestAnimationFrame(tick)
        else resolve()
      }
      tick()
    })
    rec.stop()
    // start() was given no timeslice, so the data arrives only after stop(), just before onstop;
    // reading chunks sooner would find them empty.
    await done
    const buf = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer())
    let s = ''
    // btoa takes one character per byte, codes 0 to 255.
    for (const b of buf) s += String.fromCharCode(b)
    return btoa(s)
  })
  const bytes = Buffer.from(base64, 'base64')
  writeFileSync(out, bytes)
  console.log(`wrote ${out} (${bytes.length} bytes)`)
} finally {
  await browser.close()
}
