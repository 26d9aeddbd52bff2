/*
 * Mounts the carousel in jsdom, which does no layout, and checks its loop, dots, autoplay and
 * sparing image building through scroll positions. mountCarousel supplies a track width and a
 * recording scrollTo; neither fires a scroll event, so a test triggers that event by hand before
 * it reads the active dot. Timers are fake, so autoplay moves on only when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import bannerCarousel from './banner-carousel.vue'

const WIDTH = 300
const pics = (n: number) => Array.from({ length: n }, (_, i) => ({ src: `https://img.example/b${i}.png`, alt: `轮播图${i + 1}` }))

function mountCarousel(n: number) {
  const w = mount(bannerCarousel, { props: { images: pics(n), autoplay: 3000 }, attachTo: document.body })
  const track = w.find('.carousel__track').element as HTMLElement
  // jsdom reports a clientWidth of 0, which would put every slide at the same offset. Both stubs
  // go on before the caller's first nextTick, so the opening scroll already meets them.
  Object.defineProperty(track, 'clientWidth', { configurable: true, value: WIDTH })
  // jsdom does not scroll: a call lands at once
  const scrollTo = vi.fn((o: ScrollToOptions) => {
    track.scrollLeft = o.left ?? 0
  })
  track.scrollTo = scrollTo as unknown as HTMLElement['scrollTo']
  return { w, track, scrollTo }
}

/**
 * Gives -1 when no dot is fully opaque, so an expected index also proves that some dot is lit.
 */
const activeDot = (w: ReturnType<typeof mount>) => w.findAll('.carousel__dot').findIndex((d) => d.attributes('style')?.includes('opacity: 1'))

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('home banner carousel', () => {
  it('starts on the first picture, with a copy at either end of the loop and one dot per picture', async () => {
    const { w, scrollTo } = mountCarousel(3)
    await nextTick()
    expect(w.findAll('.carousel__slide')).toHaveLength(5)
    expect(w.findAll('.carousel__slide[aria-hidden="true"]')).toHaveLength(2)
    expect(w.findAll('.carousel__dot')).toHaveLength(3)
    // Slide 0 is the copy of the last picture, so the real first one rests one width in, at 300.
    expect(scrollTo).toHaveBeenLastCalledWith({ left: WIDTH, behavior: 'instant' })
    expect(activeDot(w)).toBe(0)
    expect(w.find('.banner-img').attributes('alt')).toBe('轮播图1')
  })

  it('a single picture stands still: no copies, no dots, no timer', async () => {
    const { w, scrollTo } = mountCarousel(1)
    await nextTick()
    vi.advanceTimersByTime(10000)
    expect(w.findAll('.carousel__slide')).toHaveLength(1)
    expect(w.findAll('.carousel__dot')).toHaveLength(0)
    expect(scrollTo).not.toHaveBeenCalled()
  })

  it('moves on by itself, but not while a finger is on it', async () => {
    const { w, track, scrollTo } = mountCarousel(3)
    await nextTick()
    vi.advanceTimersByTime(3000)
    expect(scrollTo).toHaveBeenLastCalledWith({ left: 2 * WIDTH, behavior: 'smooth' })
    // The stub moved scrollLeft to 600 silently; the event lets the component read slide 2, which
    // is dot 1 once the leading copy is taken off.
    await w.find('.carousel__track').trigger('scroll')
    expect(activeDot(w)).toBe(1)
    scrollTo.mockClear()
    await w.find('.carousel__track').trigger('touchstart')
    // Three autoplay periods pass under the finger, so a merely delayed step would show too.
    vi.advanceTimersByTime(9000)
    expect(scrollTo).not.toHaveBeenCalled()
    await w.find('.carousel__track').trigger('touchend')
    vi.advanceTimersByTime(3000)
    expect(track.scrollLeft).toBe(3 * WIDTH)
  })

  it.each([
    // resting on the copy of the first picture after the last one: back to the real first
    [4, WIDTH, 0],
    // resting on the copy of the last picture before the first one: on to the real last
    [0, 3 * WIDTH, 2],
  ])('at rest on the copy at slide %i it takes the real picture\'s place (scrollLeft %i, dot %i)', async (at, left, dot) => {
    const { w, track } = mountCarousel(3)
    await nextTick()
    track.scrollLeft = at * WIDTH
    await w.find('.carousel__track').trigger('scroll')
    vi.advanceTimersByTime(200)
    expect(track.scrollLeft).toBe(left)
    // The correction back to a real slide is silent here as well, so the dot is read after another
    // event: 900 / 300 is slide 3, dot 2.
    await w.find('.carousel__track').trigger('scroll')
    expect(activeDot(w)).toBe(dot)
  })

  it('builds only the pictures next to the one shown', async () => {
    const { w } = mountCarousel(20)
    await nextTick()
    // the first and its neighbours, the second and (across the loop) the last, besides the two copies
    expect(w.findAll('.banner-img').map((i) => i.attributes('alt'))).toEqual(['轮播图1', '轮播图2', '轮播图20'])
    expect(w.findAll('img').length).toBeLessThanOrEqual(5)
  })
})
