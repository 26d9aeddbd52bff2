// Fingers, not a mouse: users of the app are on phones, and the browser treats a touch differently
// (a tap is moved onto the nearest element with a click handler; hover never happens).
import type { Locator, Page } from 'playwright-core'
import { top } from './stack'

type TapOptions = Parameters<Locator['tap']>[0]

/** A finger tap on the element (scrolled into view first, as a user would). */
export function tap(target: Locator, options?: TapOptions): Promise<void> {
  return target.tap(options)
}

/** Taps the element of the top page marked `data-test="{name}"`. */
export function tapTest(page: Page, name: string, options?: TapOptions): Promise<void> {
  return top(page).locator(`[data-test="${name}"]`).first().tap(options)
}

/** Taps a tab of the tab bar by its text. */
export function tapTab(page: Page, text: string): Promise<void> {
  return top(page).locator('.tab-bar__item', { hasText: text }).tap()
}

/** Taps the back arrow of the top page's title bar. */
export function tapBack(page: Page): Promise<void> {
  return top(page).locator('.title-bar__back').tap()
}

/**
 * A finger put down at a point of the element (`at` across its width), where the user's finger
 * lands; unlike `tap` it is not aimed at the element, so the browser may move it to a nearby handler.
 */
export async function fingerAt(page: Page, target: Locator, at = 0.5): Promise<void> {
  const box = await target.boundingBox()
  if (!box) throw new Error('not on screen')
  await page.touchscreen.tap(box.x + box.width * at, box.y + box.height / 2)
}

/** A finger swipe from the left edge across the screen: the phone's back gesture. */
export async function swipeBack(page: Page, y = 400): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  try {
    const width = page.viewportSize()?.width ?? 375
    const point = (x: number) => [{ x, y, radiusX: 4, radiusY: 4, force: 1, id: 1 }]
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(4) })
    for (let x = 20; x <= width * 0.7; x += 30) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(x) })
      await page.waitForTimeout(16)
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  } finally {
    await cdp.detach()
  }
}
