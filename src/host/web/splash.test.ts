// The start screen of index.html gives way to the app: at once when it drew nothing, else once the
// app's page shows cards of its own in the list it drew.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DRAWN_CARDS_WAIT, hideSplash } from './splash'

const MALL = '/pages/shop/shop'

/**
 * Builds a start screen with two lists, home first, and a top page at `top`. Only the list named
 * by `drawn` gets data-drawn, so code that took the first list would pick home and fail the mall
 * test.
 */
function page({ drawn, top, cards = 0 }: { drawn?: string; top: string; cards?: number }) {
  document.body.innerHTML = `
    <div id="splash">
      <div data-start-list="/pages/index/index" data-card=".goods-item"></div>
      <div data-start-list="${MALL}" data-card=".goods-item"></div>
    </div>
    <div class="page-stack__page page-stack__page--top" data-route="${top}"></div>`
  if (drawn) {
    document.querySelector(`[data-start-list="${drawn}"]`)!.setAttribute('data-drawn', '')
    document.getElementById('splash')!.classList.add('splash--drawn')
  }
  for (let i = 0; i < cards; i++) addCard()
  return document.getElementById('splash')!
}
const addCard = () => document.querySelector('.page-stack__page--top')!.appendChild(Object.assign(document.createElement('div'), { className: 'goods-item' }))
const gone = (splash: HTMLElement) => splash.classList.contains('splash--gone')

beforeEach(() => {
  // performance is faked too, because the longest wait is measured with performance.now() and must
  // advance with the timers.
  vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'performance'] })
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the start screen giving way', () => {
  it('goes at once when it drew no cards', () => {
    const splash = page({ top: MALL })
    hideSplash()
    expect(gone(splash)).toBe(true)
    // Removal follows 250 ms after the closing class, so 300 ms is past it.
    vi.advanceTimersByTime(300)
    expect(document.getElementById('splash')).toBeNull()
  })

  it("waits for the app's cards in the list it drew, the mall's, not home's", () => {
    const splash = page({ drawn: MALL, top: MALL })
    hideSplash()
    vi.advanceTimersByTime(100)
    expect(gone(splash)).toBe(false)
    addCard()
    // Long enough for one faked animation frame of about 16 ms, in which the new card is noticed.
    vi.advanceTimersByTime(20)
    expect(gone(splash)).toBe(true)
  })

  it('goes at once when another page than the one it drew is on top', () => {
    // The routes differ, so the first synchronous look already ends the wait and no timer has to
    // advance.
    const splash = page({ drawn: MALL, top: '/pages/login/login' })
    hideSplash()
    expect(gone(splash)).toBe(true)
  })

  it("goes after the longest wait when the app's cards do not come", () => {
    const splash = page({ drawn: MALL, top: MALL })
    hideSplash()
    // Checks both sides of the 3000 ms limit: still there at 2950 ms, gone by 3050 ms.
    vi.advanceTimersByTime(DRAWN_CARDS_WAIT - 50)
    expect(gone(splash)).toBe(false)
    vi.advanceTimersByTime(100)
    expect(gone(splash)).toBe(true)
  })
})
