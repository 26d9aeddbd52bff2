/*
 * Mounts the radio with different props and reads the outcome from its picture and inline styles,
 * then checks that a click on the root comes out as one click event.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import cRadio from './c-radio.vue'

/**
 * The root element itself carries the ring: its border colour and its outer size.
 */
function ring(w: ReturnType<typeof mount>) {
  return (w.element as HTMLElement).style
}

describe('cRadio', () => {
  it('image type: ticked shows the pitch picture with a #DFDFDF ring', () => {
    const w = mount(cRadio, { props: { show: true, type: 'image', borderColor: 'rgb(255, 0, 0)' } })
    expect(w.find('img').attributes('src')).toBe('/static/icon/pitch.png')
    expect(ring(w).borderColor).toBe('#DFDFDF')
  })

  it('losing show drops the picture and draws the ring in borderColor', async () => {
    const w = mount(cRadio, { props: { show: true, borderColor: 'rgb(255, 0, 0)' } })
    // Mounted ticked and changed afterwards, so the update is tested and not just a first render.
    await w.setProps({ show: false })
    expect(w.find('img').exists()).toBe(false)
    expect(ring(w).borderColor).toBe('rgb(255, 0, 0)')
  })

  it.each([
    [true, '#DFDFDF'],
    [false, 'rgb(0, 0, 255)'],
  ])('quan type with show=%s fills a 0.7 disc with %s', (show, colour) => {
    const w = mount(cRadio, { props: { show, type: 'quan', size: 40, centerColor: 'rgb(0, 0, 255)' } })
    const disc = w.find('.c-radio__disc').element as HTMLElement
    expect(disc.style.background).toBe(colour)
    // 0.7 of size 40 is 28, while the ring keeps the full 40.
    expect(disc.style.width).toBe('calc(28 * var(--wu))')
    expect(ring(w).width).toBe('calc(40 * var(--wu))')
  })

  it('reports a tap', async () => {
    const w = mount(cRadio)
    await w.trigger('click')
    expect(w.emitted('click')).toHaveLength(1)
  })
})
