/*
 * Drives a voice recording through presses, moves, waits and recorder events on a fake clock and a
 * fake host, then checks what was sent, which toast appeared and whether the overlay was up. Some
 * cases are lists of steps played by run; others hold the recording themselves to press again,
 * dispose of it or let it reach its limit. The fake clock must be on before a press, since the
 * permission ticks, the length count and the final one-second wait are all timers. The release
 * decision is also checked alone, without clock or host.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setHost } from '@/host'
import { createFakeHost, type FakeHost } from '@/testing'
import { createVoiceRecording, decideRelease, type VoiceResult } from './voice-recording'

// A touch path, step by step. Positions are page coordinates; the button sits low on a 375 px screen.
type Step =
  | ['press', number, number]
  | ['move', number, number]
  | ['wait', number]
  | ['release']
  | ['back']
  | ['recorderStops']
  | ['recorderFails']

/**
 * The finger starts at y 760, so it is out of the button only once y drops below 660.
 */
const DOWN: Step = ['press', 200, 760]

describe('held-to-record voice', () => {
  let fake: FakeHost
  let sent: VoiceResult[]

  beforeEach(() => {
    vi.useFakeTimers()
    fake = createFakeHost({ platform: 'android' })
    setHost(fake)
    sent = []
  })
  afterEach(() => vi.useRealTimers())

  async function run(steps: Step[]) {
    const rec = createVoiceRecording((r) => sent.push(r))
    // One entry per step, read after the step has taken effect, so positions match the step list.
    const overlaySeen: boolean[] = []
    for (const step of steps) {
      if (step[0] === 'press') rec.press(step[1], step[2])
      else if (step[0] === 'move') rec.move(step[1], step[2])
      else if (step[0] === 'wait') await vi.advanceTimersByTimeAsync(step[1])
      else if (step[0] === 'release') rec.release()
      else if (step[0] === 'back') rec.cancel()
      else if (step[0] === 'recorderStops') fake.media.recorder.emitStop({ tempFilePath: 'blob:voice-1', duration: 2000 })
      else fake.media.recorder.emitError(new Error('NotAllowedError'))
      // A zero advance lets pending promise callbacks run. After a press this is where the
      // permission answer arrives and recording starts, before the next step.
      await vi.advanceTimersByTimeAsync(0)
      overlaySeen.push(rec.state.overlay)
    }
    // the one-second wait after the recorder stopped
    await vi.advanceTimersByTimeAsync(1000)
    return { rec, overlaySeen }
  }

  // Length counts whole seconds held: 300 ms gives 0 and is too short, 1500 gives 1, 2100 gives 2.
  // Moving to y 659 is 760 - 659 = 101 px up, which is out; x 100 is left of 135 and cancels, x
  // 300 does not. At y 660 the distance is exactly 100, not more, so it is sent. Each move sets
  // both flags afresh, so coming back down undoes an earlier move out.
  it.each<[string, Step[], { toast?: string; length?: string }]>([
    ['a quick tap', [DOWN, ['wait', 300], ['release'], ['recorderStops']], { toast: '说话时间太短' }],
    ['held two seconds', [DOWN, ['wait', 2100], ['release'], ['recorderStops']], { length: '2' }],
    ['moved up 101 px and left', [DOWN, ['wait', 1500], ['move', 100, 659], ['release'], ['recorderStops']], { toast: '取消发送' }],
    ['moved up 101 px, to the right', [DOWN, ['wait', 1500], ['move', 300, 659], ['release'], ['recorderStops']], { toast: '暂不支持' }],
    ['moved up exactly 100 px', [DOWN, ['wait', 1500], ['move', 100, 660], ['release'], ['recorderStops']], { length: '1' }],
    ['moved up, then back down', [DOWN, ['wait', 1200], ['move', 100, 500], ['move', 190, 750], ['release'], ['recorderStops']], { length: '1' }],
    ['moved left without going up', [DOWN, ['wait', 1200], ['move', 20, 760], ['release'], ['recorderStops']], { length: '1' }],
    // back while held closes the overlay as a cancel, and sends nothing when the finger lifts
    ['back while held', [DOWN, ['wait', 1500], ['back'], ['recorderStops'], ['release']], { toast: '取消发送' }],
  ])('%s', async (_name, steps, outcome) => {
    await run(steps)
    if (outcome.length) {
      // The duration is passed on untouched from the recorder, while voiceLength is the
      // recording's own count of seconds; the two can differ, as in the rows that expect "1".
      expect(sent).toEqual([{ voice: { tempFilePath: 'blob:voice-1', duration: 2000 }, voiceLength: outcome.length }])
      expect(fake.ui.toasts).toEqual([])
    } else {
      expect(sent).toEqual([])
      expect(fake.ui.toasts).toEqual([outcome.toast])
    }
    // The loading sign goes up when the recorder stops and must be down again once the decision is
    // made.
    expect(fake.ui.loadingVisible).toBe(false)
  })

  it('records with the fixed settings once the microphone is allowed, and the overlay shows meanwhile', async () => {
    const { rec, overlaySeen } = await run([DOWN, ['wait', 1000], ['release'], ['recorderStops']])
    // up while recording and during the second after the recorder stopped, then gone
    expect(overlaySeen).toEqual([true, true, true, true])
    expect(rec.state.overlay).toBe(false)
    expect(fake.callsTo('recorder.start')).toEqual([[{ duration: 60000, sampleRate: 44100, numberOfChannels: 1, encodeBitRate: 192000, format: 'aac' }]])
    expect(fake.callsTo('permission.request').map((a) => a[0])).toEqual(['android.permission.RECORD_AUDIO'])
  })

  it('a recorder that fails hides the overlay and sends nothing; the next press records again', async () => {
    // The error returns the recording to idle, so the release that follows finds nothing to stop
    // and no toast is shown.
    const { rec, overlaySeen } = await run([DOWN, ['wait', 500], ['recorderFails'], ['release']])
    expect(overlaySeen).toEqual([true, true, false, false])
    expect(sent).toEqual([])
    expect(fake.ui.toasts).toEqual([])
    expect(fake.ui.loadingVisible).toBe(false)

    // The recorder and its listeners are kept from the first press, not registered again, so one
    // stop event leads to one message.
    rec.press(200, 760)
    await vi.advanceTimersByTimeAsync(1500)
    rec.release()
    fake.media.recorder.emitStop({ tempFilePath: 'blob:voice-2' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(sent.map((s) => s.voice.tempFilePath)).toEqual(['blob:voice-2'])
  })

  it('a release while the permission is still being asked cancels the start', async () => {
    // The answer comes after 300 ms but the finger lifts at 100. The release is only remembered,
    // and the grant then returns to idle without starting.
    fake.permission.answer('RECORD_AUDIO', 1, 300)
    await run([DOWN, ['wait', 100], ['release'], ['wait', 400]])
    expect(fake.callsTo('recorder.start')).toEqual([])
    expect(sent).toEqual([])
  })

  it('a permission answer slower than half a second records nothing (a system dialog took the finger)', async () => {
    // At 100 ms a tick, an answer after 700 ms finds more than the five ticks allowed, so nothing
    // starts although the finger is still down.
    fake.permission.answer('RECORD_AUDIO', 1, 700)
    const { overlaySeen } = await run([DOWN, ['wait', 800]])
    expect(overlaySeen.at(-1)).toBe(false)
    expect(fake.callsTo('recorder.start')).toEqual([])
  })

  it('a refused microphone records nothing', async () => {
    // The refusal has already put the recording back to idle when the release comes.
    fake.permission.answer('RECORD_AUDIO', 0)
    await run([DOWN, ['wait', 300], ['release']])
    expect(fake.callsTo('recorder.start')).toEqual([])
    expect(sent).toEqual([])
  })

  it('after 60 seconds the recording ends by itself and is sent as "60"', async () => {
    const rec = createVoiceRecording((r) => sent.push(r))
    rec.press(200, 760)
    // No release is called here: the count starts with the recording, and its 60th tick calls
    // release itself, which stops the recorder once.
    await vi.advanceTimersByTimeAsync(60000)
    expect(fake.callsTo('recorder.stop')).toHaveLength(1)
    fake.media.recorder.emitStop({ tempFilePath: 'blob:long' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(sent).toEqual([{ voice: { tempFilePath: 'blob:long' }, voiceLength: '60' }])
  })

  it('a second press while one recording runs is ignored', async () => {
    const rec = createVoiceRecording((r) => sent.push(r))
    rec.press(200, 760)
    await vi.advanceTimersByTimeAsync(500)
    // The phase is already recording, so this press returns before it asks for permission or
    // resets the count.
    rec.press(200, 760)
    await vi.advanceTimersByTimeAsync(500)
    expect(fake.callsTo('recorder.start')).toHaveLength(1)
  })

  it('a screen that went away ignores the recorder it shared', async () => {
    const gone = createVoiceRecording((r) => sent.push(r))
    gone.press(200, 760)
    await vi.advanceTimersByTimeAsync(1500)
    // Disposing stops the running recorder first and only then marks the recording as gone, so the
    // late stop event is ignored before it can show the loading sign.
    gone.dispose()
    expect(fake.callsTo('recorder.stop')).toHaveLength(1)
    fake.media.recorder.emitStop({ tempFilePath: 'blob:late' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(sent).toEqual([])
    expect(fake.ui.loadingVisible).toBe(false)
  })

  // Columns are seconds, moved out, moved left and the decision. Length is checked first, so 0
  // seconds is short even over the cancel area, and left counts only together with out.
  it.each([
    [0, false, false, 'short'],
    [0, true, true, 'short'],
    [3, true, true, 'cancel'],
    [3, true, false, 'unsupported'],
    [3, false, true, 'send'],
  ] as const)('length %i, out %s, left %s: %s', (length, out, left, decision) => {
    expect(decideRelease(length, out, left)).toBe(decision)
  })
})
