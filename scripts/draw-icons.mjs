// node scripts/draw-icons.mjs — draws the shared component icons into src/static/icon/.
// Shapes and painting come from draw-lib.mjs.
import { ACCENT, circle, frame as strokeRoundRect, hex as rgba, line as polyline, paintLayers, poly as polygon, rect as roundRect, ring, seg as segment, writePng } from './draw-lib.mjs'

/** layers: [{ color: [r,g,b,a], shape, erase? }] painted in order */
function draw(name, w, h, layers) {
  writePng(`src/static/icon/${name}.png`, paintLayers(w, h, layers))
}

const grey = rgba('#A8A8A8')
const white = rgba('#FFFFFF')

// add tile, images: a camera
draw('upload-icon', 96, 96, [
  { color: grey, shape: roundRect(34, 16, 62, 30, 4) },
  { color: grey, shape: roundRect(10, 24, 86, 80, 12) },
  { color: white, shape: circle(48, 52, 19) },
  { color: grey, shape: circle(48, 52, 13) },
  { color: white, shape: circle(74, 36, 4) },
])

// add tile, video: a video camera
draw('video', 96, 96, [
  { color: grey, shape: roundRect(8, 26, 62, 72, 10) },
  { color: grey, shape: polygon([[66, 44], [88, 30], [88, 68], [66, 54]]) },
  { color: white, shape: polygon([[28, 38], [28, 60], [46, 49]]) },
])

// video tile: a play mark on the dark tile
draw('video-stop', 96, 96, [
  { color: rgba('#000000', 0.25), shape: circle(48, 48, 40) },
  { color: white, shape: ring(48, 48, 40, 5) },
  { color: white, shape: polygon([[39, 30], [39, 66], [68, 48]]) },
])

// close button at a tile's corner
draw('upload-close-icon', 48, 48, [
  { color: rgba('#000000', 0.55), shape: circle(24, 24, 22) },
  { color: white, shape: segment(16, 16, 32, 32, 4) },
  { color: white, shape: segment(32, 16, 16, 32, 4) },
])

// ticked mark
draw('pitch', 64, 64, [
  { color: rgba(ACCENT), shape: circle(32, 32, 31) },
  { color: white, shape: polyline([[17, 33], [28, 44], [47, 22]], 6) },
])

// sort bar arrows: filter1 up, filter2 down; "-a" the highlighted one
const up = polygon([[2, 14], [18, 14], [10, 3]])
const down = polygon([[2, 2], [18, 2], [10, 13]])
draw('filter1', 20, 16, [{ color: rgba('#BBBBBB'), shape: up }])
draw('filter1-a', 20, 16, [{ color: rgba(ACCENT), shape: up }])
draw('filter2', 20, 16, [{ color: rgba('#BBBBBB'), shape: down }])
draw('filter2-a', 20, 16, [{ color: rgba(ACCENT), shape: down }])

// "点击收起" of the category popup
draw('arrow-up', 40, 40, [{ color: rgba('#999999'), shape: polyline([[8, 27], [20, 14], [32, 27]], 4) }])

// placeholder while a goods picture has not loaded
draw('goods-placeholder', 120, 120, [
  { color: rgba('#F2F2F2'), shape: roundRect(0, 0, 120, 120, 0) },
  { color: rgba('#DADADA'), shape: strokeRoundRect(34, 38, 86, 82, 6, 4) },
  { color: rgba('#DADADA'), shape: polygon([[40, 76], [56, 56], [66, 68], [72, 62], [80, 76]]) },
  { color: rgba('#DADADA'), shape: circle(74, 49, 5) },
])

console.log('icons written to src/static/icon')
