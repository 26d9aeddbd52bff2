import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { signedInPhone, type Phone } from './support/phone'
import { settle, top, waitTop } from './support/stack'

const FAKE_MIC = ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream']
const SHOTS = process.env.E2E_SHOTS

const tab = (page: Page, text: string) => top(page).locator('.tab-bar__item', { hasText: text })
// the list is laid out bottom-up: the first record in the page is the newest
const bubbles = (page: Page) => top(page).locator('.chat-item')
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text }).first().waitFor({ timeout: 5000 })

/**
 * Holds a finger on the element for `ms` (a tap is too short for the record button), sliding it by
 * `slide` px halfway through when given.
 */
async function hold(page: Page, selector: string, ms: number, slide?: { dx: number; dy: number }) {
  const box = await top(page).locator(selector).boundingBox()
  if (!box) throw new Error(`${selector} is not on screen`)
  const cdp = await page.context().newCDPSession(page)
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  await page.waitForTimeout(ms / 2)
  if (slide) {
    for (let i = 1; i <= 5; i++) {
      const p = { x: point.x + (slide.dx * i) / 5, y: point.y + (slide.dy * i) / 5 }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] })
    }
  }
  await page.waitForTimeout(ms / 2)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

async function openChat(page: Page) {
  await waitTop(page, '/pages/index/index')
  await tab(page, '客服').tap()
  await waitTop(page, '/pages/chat/chat')
}

describe('customer-service chat', () => {
  let phone: Phone
  afterEach(async () => {
    await phone?.close()
  })

  it('the "客服" tab opens the chat above the current tab; text and emoji get the fixed reply a second later', async () => {
    ;({ phone } = await signedInPhone('', { args: FAKE_MIC }))
    const { page } = phone
    await openChat(page)
    // the tab page below is still the home tab: the chat is a page of its own
    expect(await page.locator('.page-stack__page').count()).toBe(2)
    await expect.poll(() => top(page).getByText('没有聊天记录哟~').isVisible()).toBe(true)

    // the bar's small icons each give a finger a square of its own (measured once the page has
    // stopped sliding in: a box in mid-slide is a fraction of a pixel off)
    await settle(page, 300)
    for (const icon of ['to-voice', 'emoji', 'more']) {
      const box = (await top(page).locator(`[data-test="${icon}"]`).boundingBox())!
      expect(Math.min(box.width, box.height), icon).toBeGreaterThanOrEqual(44)
    }

    await top(page).locator('[data-test="text"]').tap()
    await page.keyboard.type('你好，请问师傅几点上门？')
    await top(page).locator('[data-test="send"]').tap()
    const sentAt = Date.now()
    // the keyboard stays up for the next message
    expect(await top(page).locator('[data-test="text"]').evaluate((el) => el === document.activeElement)).toBe(true)
    await expect.poll(() => bubbles(page).count()).toBe(1)
    expect(await bubbles(page).first().getAttribute('data-location')).toBe('right')
    await expect.poll(() => bubbles(page).count(), { timeout: 3000 }).toBe(2)
    expect(Date.now() - sentAt).toBeGreaterThanOrEqual(900)
    const reply = bubbles(page).first()
    expect(await reply.getAttribute('data-location')).toBe('left')
    expect(await reply.innerText()).toContain('客服1')
    expect(await reply.innerText()).toContain('当前暂无在线客服，请稍后联系')
    expect(await top(page).locator('[data-test="send"]').count()).toBe(0)

    await top(page).locator('[data-test="emoji"]').tap()
    const emoji = top(page).locator('.chat-panel__emoji').first()
    const face = await emoji.innerText()
    await emoji.tap()
    expect(await top(page).locator('[data-test="text"]').inputValue()).toBe(face)
    await top(page).locator('[data-test="send"]').tap()
    await expect.poll(() => bubbles(page).count(), { timeout: 3000 }).toBe(4)
    expect(await bubbles(page).nth(1).innerText()).toContain(face)
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/chat-text.png` })

    await top(page).locator('[data-test="back"]').tap()
    await waitTop(page, '/pages/index/index')
    expect(phone.errors).toEqual([])
  })

  it('a picture from the album is shown as sent', async () => {
    ;({ phone } = await signedInPhone('', { args: FAKE_MIC }))
    const { page } = phone
    await openChat(page)
    await top(page).locator('[data-test="more"]').tap()
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), top(page).locator('[data-test="album"]').tap()])
    await chooser.setFiles('src/static/goods/sample-1.png')
    const picture = top(page).locator('[data-test="bubble-image"]')
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
    const box = (await picture.boundingBox())!
    // the sample is square, so it is held to 198 of the 750 width units
    expect(Math.round(box.width)).toBe(Math.round((198 * 375) / 750))
    await expect.poll(() => bubbles(page).count(), { timeout: 3000 }).toBe(2)
    expect(phone.errors).toEqual([])
  })

  it('holding the record button for two seconds sends a voice record; a quick tap is too short; sliding up and left cancels', async () => {
    ;({ phone } = await signedInPhone('', { args: FAKE_MIC }))
    const { page } = phone
    await openChat(page)
    await top(page).locator('[data-test="to-voice"]').tap()
    expect(await top(page).locator('[data-test="hold"]').innerText()).toBe('长按\u00a0录制')

    await hold(page, '[data-test="hold"]', 2300)
    const voice = top(page).locator('[data-test="bubble-voice"]')
    await expect.poll(() => voice.count(), { timeout: 4000 }).toBe(1)
    expect(await voice.innerText()).toMatch(/^2"/)
    expect(await page.locator('[data-test="voice-overlay"]').count()).toBe(0)
    if (SHOTS) await page.screenshot({ path: `${SHOTS}/chat-voice.png` })
    // long enough for the microphone check to answer, far short of a second
    await hold(page, '[data-test="hold"]', 600)
    await toast(page, '说话时间太短')
    expect(await voice.count()).toBe(1)

    // up 150 px from where the finger went down and over to the left: cancelled
    await hold(page, '[data-test="hold"]', 2000, { dx: -120, dy: -150 })
    await toast(page, '取消发送')
    expect(await voice.count()).toBe(1)
    expect(phone.errors).toEqual([])
  })
})
