/*
 * Steps the code countdown through fake time and checks its text and its counting flag. Every test
 * builds its own countdown in an effect scope, which plays the part of the owning component:
 * stopping the scope clears the interval.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { DEFAULT_COUNTDOWN_TEXTS as T, useCodeCountdown } from './sms-code'

describe('code countdown', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  function make() {
    const scope = effectScope()
    const cd = scope.run(() => useCodeCountdown(60))!
    return { cd, scope }
  }

  it('shows the start text, counts 60 s down, then shows the end text and may start again', () => {
    const { cd } = make()
    expect(cd.tips.value).toBe(T.start)
    expect(cd.counting.value).toBe(false)

    cd.start()
    expect(cd.counting.value).toBe(true)
    expect(cd.tips.value).toBe('60s后重新获取')

    vi.advanceTimersByTime(1000)
    expect(cd.tips.value).toBe('59s后重新获取')
    // 59 s have passed in all, so one second is left and another code is still refused.
    vi.advanceTimersByTime(58_000)
    expect(cd.tips.value).toBe('1s后重新获取')
    expect(cd.counting.value).toBe(true)

    vi.advanceTimersByTime(1000)
    expect(cd.counting.value).toBe(false)
    expect(cd.tips.value).toBe(T.end)

    cd.start()
    expect(cd.tips.value).toBe('60s后重新获取')
  })

  it('a second start while counting does not restart the count', () => {
    const { cd } = make()
    cd.start()
    vi.advanceTimersByTime(10_000)
    cd.start()
    // 60 less the 10 s passed; a restarted count would show 60 again.
    expect(cd.tips.value).toBe('50s后重新获取')
  })

  it('stops ticking when its owner goes away', () => {
    const { cd, scope } = make()
    cd.start()
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(5000)
    // Stopping leaves the text as it last was.
    expect(cd.tips.value).toBe('60s后重新获取')
  })
})
