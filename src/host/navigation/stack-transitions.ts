import { nextTick } from 'vue'
import type { LivePage, Phase, StackState } from './stack-model'

export function defaultFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') {
      setTimeout(resolve, 16)
      return
    }
    requestAnimationFrame(() => requestAnimationFrame(() => resolve()))
  })
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

/**
 * How pages move: the open/close animations, and the tap blocker that stays up while any of them
 * runs (several may overlap: a page returning from a drag while another leaves), as on a phone.
 */
export function createTransitions(state: StackState, animationMs: number, frame: () => Promise<void>) {
  let holds = 0

  /** blocks taps until the returned release is called (once) */
  function hold(): () => void {
    holds++
    state.busy = true
    let released = false
    return () => {
      if (released) return
      released = true
      holds--
      if (holds === 0) state.busy = false
    }
  }

  const animates = (page: LivePage): boolean => page.animation !== 'none' && animationMs > 0

  async function animate(page: LivePage, to: Phase, done: Phase | null, held?: () => void): Promise<void> {
    if (!animates(page)) {
      held?.()
      if (done) page.phase = done
      return
    }
    const release = held ?? hold()
    page.phase = to
    try {
      await wait(animationMs + 20)
    } finally {
      if (done) page.phase = done
      release()
    }
  }

  /** runs the first lifecycle steps of a page that was just added to the rendered lists */
  async function bringUp(page: LivePage): Promise<void> {
    await nextTick()
    page.ctx.fire('load', { ...page.entry.query })
    page.ctx.fire('show')
    await frame()
    page.ctx.fire('ready')
  }

  return { hold, animate, animates, bringUp }
}
