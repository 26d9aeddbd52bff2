/*
 * Checks the keyboard watcher against a hand-made window whose visual viewport is resized on
 * command.
 */
import { describe, expect, it } from 'vitest'
import { createKeyboard } from './keyboard'

function fakeWindow(innerHeight: number) {
  const listeners: Array<() => void> = []
  const vv = {
    height: innerHeight,
    offsetTop: 0,
    addEventListener: (_: string, fn: () => void) => listeners.push(fn),
    removeEventListener: (_: string, fn: () => void) => listeners.splice(listeners.indexOf(fn), 1),
  }
  // vv is shared, so the heights resize() writes are the ones the watcher reads.
  const win = { innerHeight, visualViewport: vv } as unknown as Window
  const resize = (height: number, offsetTop = 0) => {
    vv.height = height
    vv.offsetTop = offsetTop
    // Calls a copy, so a listener that removes itself does not make the loop skip the next one.
    listeners.slice().forEach((fn) => fn())
  }
  return { win, resize, listeners }
}

describe('soft keyboard height', () => {
  it('tells what the keyboard covers, once per change, and 0 when it goes down', () => {
    const { win, resize } = fakeWindow(812)
    const seen: number[] = []
    createKeyboard(win).onHeightChange((h) => seen.push(h))
    // 812 - 512 = 300 is reported; the repeat equals the last height and stays silent.
    resize(512)
    resize(512)
    resize(812)
    expect(seen).toEqual([300, 0])
  })

  it('a shrinking address bar or a scrolled viewport is no keyboard', () => {
    const { win, resize } = fakeWindow(812)
    const seen: number[] = []
    createKeyboard(win).onHeightChange((h) => seen.push(h))
    // 812 - 760 = 52 is under the 80 px minimum, and 812 - 512 - 300 = 0, so both equal the
    // starting 0.
    resize(760)
    resize(512, 300)
    expect(seen).toEqual([])
  })

  it('stops listening when asked', () => {
    const { win, listeners } = fakeWindow(812)
    const stop = createKeyboard(win).onHeightChange(() => undefined)
    // One for resize and one for scroll.
    expect(listeners).toHaveLength(2)
    stop()
    expect(listeners).toHaveLength(0)
  })
})
