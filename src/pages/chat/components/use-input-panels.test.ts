/*
 * Checks two halves of the input bar's lifting. The panels run against a hand-written keyboard,
 * with no component mounted, because their refs and computeds need none. The soft keyboard runs
 * inside a mounted component with a real input, since it starts listening to the host on mount and
 * stops before unmount. The two halves meet only in the SoftKeyboard interface, so neither test
 * group depends on the other's timing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { setHost } from '@/host'
import { createFakeHost, type FakeHost } from '@/testing'
import { useInputPanels } from './use-input-panels'
import { HIDING_MS, useSoftKeyboard, type SoftKeyboard } from './use-soft-keyboard'

/** a keyboard that records what the panels asked of it and reports heights when told */
function fakeKeyboard() {
  const asked: Array<'hide' | 'focus'> = []
  let heard: ((height: number) => void) | undefined
  const keyboard: SoftKeyboard = {
    hide: () => void asked.push('hide'),
    focus: () => void asked.push('focus'),
    // Keeps one listener, the latest. The panels register theirs while they are being created, so
    // report reaches them as soon as beforeEach is done.
    onHeight: (fn) => (heard = fn),
  }
  return { keyboard, asked, report: (height: number) => heard?.(height) }
}

describe('input panels', () => {
  type Panels = ReturnType<typeof useInputPanels>
  let kb: ReturnType<typeof fakeKeyboard>
  let scrolls: number
  let panels: Panels
  beforeEach(() => {
    kb = fakeKeyboard()
    scrolls = 0
    panels = useInputPanels(kb.keyboard, () => scrolls++)
  })
  const shown = () => ({
    voice: panels.voiceMode.value,
    emoji: panels.emojiOpen.value,
    more: panels.moreOpen.value,
    offset: panels.offsetCss.value,
    lifted: panels.lifted.value,
  })

  // Each row gives the actions, the state afterwards, the keyboard requests in order and the
  // number of scrolls. Opening the open panel again returns early, hence one hide and one scroll.
  // Going from a panel to voice hides twice but scrolls once, because only openPanel and a passed
  // height scroll.
  it.each<[string, (p: Panels) => void, ReturnType<typeof shown>, Array<'hide' | 'focus'>, number]>([
    ['the emoji panel', (p) => p.openPanel('emoji'), { voice: false, emoji: true, more: false, offset: 'calc(500 * var(--wu))', lifted: true }, ['hide'], 1],
    ['the more panel', (p) => p.openPanel('more'), { voice: false, emoji: false, more: true, offset: 'calc(400 * var(--wu))', lifted: true }, ['hide'], 1],
    ['one panel after the other', (p) => (p.openPanel('emoji'), p.openPanel('more')), { voice: false, emoji: false, more: true, offset: 'calc(400 * var(--wu))', lifted: true }, ['hide', 'hide'], 2],
    ['the open panel again', (p) => (p.openPanel('emoji'), p.openPanel('emoji')), { voice: false, emoji: true, more: false, offset: 'calc(500 * var(--wu))', lifted: true }, ['hide'], 1],
    ['voice from a panel', (p) => (p.openPanel('more'), p.enterVoice()), { voice: true, emoji: false, more: false, offset: '0px', lifted: false }, ['hide', 'hide'], 1],
    ['a panel from voice', (p) => (p.enterVoice(), p.openPanel('emoji')), { voice: false, emoji: true, more: false, offset: 'calc(500 * var(--wu))', lifted: true }, ['hide', 'hide'], 1],
    ['the keyboard from a panel', (p) => (p.openPanel('emoji'), p.enterKeyboard()), { voice: false, emoji: false, more: false, offset: '0px', lifted: false }, ['hide', 'focus'], 1],
    ['closing everything from voice', (p) => (p.enterVoice(), p.closeAll()), { voice: false, emoji: false, more: false, offset: '0px', lifted: false }, ['hide', 'hide'], 0],
  ])('%s', (_name, act, expected, asked, scrolled) => {
    act(panels)
    expect(shown()).toEqual(expected)
    expect(kb.asked).toEqual(asked)
    expect(scrolls).toBe(scrolled)
  })

  it('the keyboard lifts the bar by its height and closes a panel; going down it leaves an open panel be', () => {
    panels.openPanel('more')
    // A height of 0 while a panel is open returns before anything is closed or scrolled.
    kb.report(0)
    expect(shown()).toMatchObject({ more: true, offset: 'calc(400 * var(--wu))' })
    kb.report(260)
    expect(shown()).toMatchObject({ more: false, offset: '260px', lifted: true })
    // One scroll came from opening the panel and one from the 260 report; the ignored 0 added
    // none.
    expect(scrolls).toBe(2)
    // With no panel open any more, the same 0 is taken and lowers the bar.
    kb.report(0)
    expect(shown()).toMatchObject({ offset: '0px', lifted: false })
  })

  it('in voice mode the keyboard moves nothing', () => {
    panels.enterVoice()
    kb.report(300)
    expect(shown()).toMatchObject({ voice: true, offset: '0px', lifted: false })
    expect(scrolls).toBe(0)
  })

  it('the bar at rest keeps clear of the home indicator, lifted it does not', () => {
    expect(panels.restInset.value).toBe('env(safe-area-inset-bottom, 0px)')
    kb.report(280)
    expect(panels.restInset.value).toBe('0px')
  })
})

describe('soft keyboard', () => {
  let fake: FakeHost
  let wrapper: VueWrapper
  let keyboard: SoftKeyboard
  let heights: number[]
  let input: HTMLInputElement

  beforeEach(() => {
    // The fake clock has to be in place before hide sets its timer, or advancing it would not end
    // the hiding time.
    vi.useFakeTimers()
    fake = createFakeHost({ platform: 'android' })
    // Set before mounting, because the mounted hook subscribes to the host's keyboard.
    setHost(fake)
    heights = []
    wrapper = mount(
      defineComponent({
        setup() {
          const el = ref<HTMLInputElement>()
          keyboard = useSoftKeyboard(el)
          keyboard.onHeight((h) => heights.push(h))
          return () => h('input', { ref: el })
        },
      }),
      { attachTo: document.body },
    )
    // The input is attached to the document; a detached element could not become
    // document.activeElement, which hide compares with.
    input = wrapper.element as HTMLInputElement
  })
  afterEach(() => {
    wrapper.unmount()
    vi.useRealTimers()
  })

  it('passes on the heights the host reports', () => {
    fake.keyboard.emit(280)
    fake.keyboard.emit(0)
    expect(heights).toEqual([280, 0])
  })

  it('sent down by the bar, its height changes are the bar\'s own for a moment', () => {
    input.focus()
    keyboard.hide()
    expect(document.activeElement).not.toBe(input)
    fake.keyboard.emit(0)
    // At 299 ms the second 0 is still dropped. One more millisecond reaches 300, the timer clears
    // the flag, and 280 gets through.
    vi.advanceTimersByTime(HIDING_MS - 1)
    fake.keyboard.emit(0)
    expect(heights).toEqual([])
    vi.advanceTimersByTime(1)
    fake.keyboard.emit(280)
    expect(heights).toEqual([280])
  })

  it('without the focus in the input, hiding does nothing and heights still pass', () => {
    // The early return leaves the hiding flag unset, so the next height is not swallowed.
    keyboard.hide()
    fake.keyboard.emit(300)
    expect(heights).toEqual([300])
  })

  it('focus waits for the input to be drawn', async () => {
    keyboard.focus()
    // The focus call is queued with nextTick, so nothing has changed yet in the same turn.
    expect(document.activeElement).not.toBe(input)
    await wrapper.vm.$nextTick()
    expect(document.activeElement).toBe(input)
  })

  it('stops listening when the bar goes', () => {
    wrapper.unmount()
    fake.keyboard.emit(280)
    expect(heights).toEqual([])
    // Gives afterEach a mounted wrapper to unmount, the first one being gone already.
    wrapper = mount(defineComponent({ render: () => h('div') }))
  })
})
