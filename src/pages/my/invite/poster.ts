import QRCode from 'qrcode'

/** Lengths in width units (the window is 750 wide). */
export interface Box {
  left: number
  top: number
  width: number
  height: number
}

export type PosterItem =
  | ({ kind: 'image'; src: string; radius: number } & Box)
  | ({ kind: 'qrcode'; text: string } & Box)
  | ({ kind: 'text'; text: string; size: number; color: string; bold: boolean } & Box)

export interface PosterLayout {
  width: number
  height: number
  background: string
  items: PosterItem[]
}

export const POSTER_WIDTH = 682
export const POSTER_HEIGHT = 880

/** The invitation poster: the picture, then a row of the QR code, the code texts and the logo. */
export function posterLayout(link: string, inviteCode: string): PosterLayout {
  const row = { left: 20, top: 20 + 660 + 20, width: 642, height: 150 }
  const column = { width: 328, height: 86 }
  // the three row items spread across, each centred in the row's height
  const gap = (row.width - 150 - column.width - 100) / 2
  const columnLeft = row.left + 150 + gap
  const columnTop = row.top + (row.height - column.height) / 2
  return {
    width: POSTER_WIDTH,
    height: POSTER_HEIGHT,
    background: '#ffffff',
    items: [
      { kind: 'image', src: '/static/my/invite-fx.png', left: 20, top: 20, width: 642, height: 660, radius: 20 },
      { kind: 'qrcode', text: link, left: row.left, top: row.top, width: 150, height: 150 },
      {
        kind: 'text',
        text: `邀请码：${inviteCode}`,
        size: 26,
        color: '#333333',
        bold: true,
        left: columnLeft,
        top: columnTop,
        width: column.width,
        height: 36,
      },
      {
        kind: 'text',
        text: '扫码注册可领取福利哦',
        size: 24,
        color: '#333333',
        bold: true,
        left: columnLeft,
        top: columnTop + column.height - 34,
        width: column.width,
        height: 34,
      },
      { kind: 'image', src: '/static/logo.png', left: row.left + row.width - 4 - 100, top: row.top + 50, width: 100, height: 100, radius: 16 },
    ],
  }
}

export interface PaintOptions {
  /** CSS pixels per width unit */
  unit: number
  /** device pixels per CSS pixel */
  ratio: number
  loadImage(src: string): Promise<CanvasImageSource>
}

function roundedPath(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number) {
  const k = Math.min(r, w / 2, h / 2)
  ctx.beginPath()
  ctx.moveTo(x + k, y)
  ctx.arcTo(x + w, y, x + w, y + h, k)
  ctx.arcTo(x + w, y + h, x, y + h, k)
  ctx.arcTo(x, y + h, x, y, k)
  ctx.arcTo(x, y, x + w, y, k)
  ctx.closePath()
}

function paintQr(ctx: CanvasRenderingContext2D, text: string, x: number, y: number, size: number) {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const n = modules.size
  // whole device pixels per module keep the code sharp enough to scan from a photo of the poster
  // one module of white inside the box besides the poster's own margin
  const cell = Math.max(1, Math.floor(size / (n + 2)))
  const offX = Math.round(x + (size - cell * n) / 2)
  const offY = Math.round(y + (size - cell * n) / 2)
  ctx.fillStyle = '#ffffff'
  ctx.fillRect(x, y, size, size)
  ctx.fillStyle = '#000000'
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) if (modules.get(r, c)) ctx.fillRect(offX + c * cell, offY + r * cell, cell, cell)
  }
}

/** Draws the layout into the canvas at device resolution; pictures that fail to load are left out. */
export async function paintPoster(canvas: HTMLCanvasElement, layout: PosterLayout, o: PaintOptions): Promise<void> {
  const px = o.unit * o.ratio
  canvas.width = Math.round(layout.width * px)
  canvas.height = Math.round(layout.height * px)
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('no 2d canvas')
  const images = await Promise.all(
    layout.items.map((item) => (item.kind === 'image' ? o.loadImage(item.src).catch(() => null) : Promise.resolve(null))),
  )
  ctx.fillStyle = layout.background
  ctx.fillRect(0, 0, canvas.width, canvas.height)
  layout.items.forEach((item, i) => {
    const x = item.left * px
    const y = item.top * px
    const w = item.width * px
    const h = item.height * px
    if (item.kind === 'image') {
      const img = images[i]
      if (!img) return
      ctx.save()
      roundedPath(ctx, x, y, w, h, item.radius * px)
      ctx.clip()
      ctx.drawImage(img, x, y, w, h)
      ctx.restore()
    } else if (item.kind === 'qrcode') {
      paintQr(ctx, item.text, Math.round(x), Math.round(y), Math.round(Math.min(w, h)))
    } else {
      ctx.fillStyle = item.color
      ctx.font = `${item.bold ? 'bold ' : ''}${item.size * px}px sans-serif`
      ctx.textBaseline = 'middle'
      ctx.fillText(item.text, x, y + h / 2, w)
    }
  })
}
