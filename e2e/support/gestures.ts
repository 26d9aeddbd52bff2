// Finger gestures and file picks that Playwright's tap alone does not cover.
import type { Locator, Page } from 'playwright-core'

/** A one-finger drag from (x0, y0) to (x1, y1) in CSS px, in steps, as real touch events. */
export async function swipe(page: Page, x0: number, y0: number, x1: number, y1: number, steps = 12): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const point = (x: number, y: number) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(x0, y0) })
  for (let i = 1; i <= steps; i++) {
    const k = i / steps
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x0 + (x1 - x0) * k, y0 + (y1 - y0) * k) })
    await page.waitForTimeout(16)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** A finger put down at (x, y) that moves in steps and lifts when told, to look at the screen mid-gesture. */
export async function fingerDown(page: Page, x: number, y: number) {
  const cdp = await page.context().newCDPSession(page)
  const point = (px: number, py: number) => [{ x: px, y: py, id: 1, radiusX: 4, radiusY: 4, force: 1 }]
  let at = { x, y }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(x, y) })
  return {
    async moveTo(x1: number, y1: number, steps = 10) {
      const from = at
      for (let i = 1; i <= steps; i++) {
        const k = i / steps
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(from.x + (x1 - from.x) * k, from.y + (y1 - from.y) * k) })
        await page.waitForTimeout(30)
      }
      at = { x: x1, y: y1 }
    },
    async up() {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
      await cdp.detach()
    },
  }
}

/** Pulls a list down from near its top, slowly enough for a pull-to-refresh to arm, and lets go. */
export async function pullDown(page: Page, list: Locator, distance = 260): Promise<void> {
  const box = await list.boundingBox()
  if (!box) throw new Error('the list to pull is not on screen')
  // the middle of the part on screen: a pager's page can stand partly outside the viewport
  const width = page.viewportSize()?.width ?? 375
  const left = Math.max(box.x, 0)
  const right = Math.min(box.x + box.width, width)
  if (right - left < 40) throw new Error('the list to pull is off screen')
  const x = (left + right) / 2
  const y = box.y + 40
  await swipe(page, x, y, x, y + distance, 20)
}

/** Swipes a row to the left across most of its width. */
export async function swipeLeft(page: Page, row: Locator): Promise<void> {
  const box = await row.boundingBox()
  if (!box) throw new Error('the row to swipe is not on screen')
  const y = box.y + box.height / 2
  await swipe(page, box.x + box.width * 0.85, y, box.x + box.width * 0.2, y)
}

export interface PickedFile {
  name: string
  mimeType: string
  buffer: Buffer
}

/** Taps what opens the file picker and answers it with `files`. */
export async function tapAndPick(page: Page, target: Locator, files: PickedFile[]): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser', { timeout: 10000 }), target.tap()])
  await chooser.setFiles(files)
}

/** The smallest body the sandbox takes as an MP4: an ISO box header naming "ftyp". */
export function tinyMp4(name = 'show.mp4'): PickedFile {
  const head = Buffer.from([0, 0, 0, 0x18])
  return { name, mimeType: 'video/mp4', buffer: Buffer.concat([head, Buffer.from('ftypmp42isom'), Buffer.alloc(64)]) }
}
