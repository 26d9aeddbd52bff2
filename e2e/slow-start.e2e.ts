// The first screen on a slow phone network (2,000 ms latency, 50 kB/s): from the first frame to the
// first goods card, the goods area shows that it is loading; with no goods in time, it says so.
import { afterEach, describe, expect, it } from 'vitest'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { appUrl, loginByApi, openPhone, type Phone } from './support/phone'

let phone: Phone | undefined
afterEach(async () => {
  await phone?.close()
  phone = undefined
})

async function slowNetwork(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 2000, downloadThroughput: 50_000, uploadThroughput: 50_000 })
}

/** what the screen shows, every 500 ms: a loading text in sight, goods cards in sight */
interface Frame {
  at: number
  /** the shell or a page is drawn */
  painted: boolean
  loading: boolean
  cards: number
}

function look(page: Page): Promise<Omit<Frame, 'at'>> {
  return page.evaluate(() => {
    const inSight = (el: Element) => {
      const r = el.getBoundingClientRect()
      const s = getComputedStyle(el)
      return r.width > 0 && r.height > 0 && r.top < innerHeight && r.bottom > 0 && s.visibility !== 'hidden' && !el.closest('.splash--gone')
    }
    const loading = [...document.querySelectorAll('.paged-list__status, .shell__loading')].some((el) => inSight(el) && (el.textContent ?? '').includes('加载中...'))
    // the page's own first cards (drawn from its early answer) count as well as the screen's
    const cards = [...document.querySelectorAll('.page-stack__page--top .goods-item, #splash .goods-item')].filter(inSight).length
    const painted = !!document.querySelector('#splash .shell__title, .page-stack__page--top')
    return { painted, loading, cards }
  })
}

describe('the first screen on a slow network', () => {
  it('signed in: the goods area shows "加载中..." from the first frame until the first card', { timeout: 120_000 }, async () => {
    phone = await openPhone('/')
    const { page } = phone
    await loginByApi(phone)
    await slowNetwork(page)
    const started = Date.now()
    const going = page.goto(`${appUrl()}/?slow=1`, { waitUntil: 'commit', timeout: 60_000 })
    await going
    const frames: Frame[] = []
    for (let i = 0; i < 80; i++) {
      const seen = await look(page).catch(() => ({ painted: false, loading: false, cards: 0 }))
      frames.push({ at: Date.now() - started, ...seen })
      if (process.env.E2E_SHOTS) await page.screenshot({ path: join(process.env.E2E_SHOTS, `slow-start-${String(i).padStart(2, '0')}.png`) }).catch(() => {})
      if (seen.cards > 0 && frames.length > 2) break
      await page.waitForTimeout(500)
    }
    const story = frames.map((f) => `${f.at} ms: ${f.painted ? 'drawn' : 'blank'}, ${f.loading ? '加载中...' : 'no loading'}, ${f.cards} cards`)
    if (process.env.E2E_SHOTS) console.log(story.join('\n'))
    const firstCard = frames.findIndex((f) => f.cards > 0)
    const drawn = frames.findIndex((f) => f.painted)
    expect(firstCard, 'a goods card came').toBeGreaterThan(0)
    // the network is slow enough for a wait worth seeing
    expect(firstCard - drawn, story.join('\n')).toBeGreaterThan(2)
    // from the first drawn frame on, the wait is in sight; with the first card it is gone
    expect(frames.slice(drawn, firstCard).map((f) => f.loading), story.join('\n')).not.toContain(false)
    expect(frames[firstCard]!.loading, story.join('\n')).toBe(false)
    expect(phone.errors).toEqual([])
  })
})
