// Draws the installed app's icons from the app logo: 192 and 512 for the launcher (the logo tile
// with its rounded corners), a 512 maskable one (the tile filling the square; the mark stays inside
// the central circle the launchers keep, 40 % of the width in radius) and the 180 icon iOS puts on
// its home screen (opaque, iOS rounds it itself).
// Run: node scripts/draw-app-icons.mjs — writes PNGs under src/static/app/.
import { canvas, paintLogo, saveCanvas } from './draw-lib.mjs'

const icons = [
  ['icon-192.png', 192, 90],
  ['icon-512.png', 512, 90],
  ['icon-maskable-512.png', 512, 0],
  ['apple-touch-icon.png', 180, 0],
]

for (const [name, size, corner] of icons) {
  const cv = canvas(size, size)
  paintLogo(cv, { size, corner })
  saveCanvas(cv, `src/static/app/${name}`)
}
