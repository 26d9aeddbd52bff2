// Press-and-hold voice recording: the permission check, the recorder, the length count and what a
// release decides. Kept apart from the input bar so the gesture can be driven step by step in tests.
import { reactive } from 'vue'
import { host } from '@/host'
import type { AudioRecorder } from '@/host'
import { $utils } from '@/services/utils'

export const MAX_SECONDS = 60
/** a finger this far above where it went down is out of the button */
export const MOVE_OUT_PX = 100
/** left of this page position the finger is over the cancel button */
export const LEFT_EDGE_PX = 135
/** ticks of the permission counter; a slower answer means a system dialog came up */
const MAX_PERMISSION_TICKS = 5

export type ReleaseDecision = 'short' | 'cancel' | 'unsupported' | 'send'

/** What a finished recording leads to, in the order the checks are made. */
export function decideRelease(length: number, movedOut: boolean, movedLeft: boolean): ReleaseDecision {
  if (length < 1) return 'short'
  if (movedOut && movedLeft) return 'cancel'
  if (movedOut) return 'unsupported'
  return 'send'
}

export const RELEASE_TOAST: Record<Exclude<ReleaseDecision, 'send'>, string> = {
  short: '说话时间太短',
  cancel: '取消发送',
  unsupported: '暂不支持',
}

export interface VoiceResult {
  voice: { tempFilePath: string; duration?: number }
  voiceLength: string
}

type Phase = 'idle' | 'asking' | 'recording' | 'stopping' | 'deciding'

export interface VoiceRecording {
  readonly state: {
    /** the overlay is up */
    overlay: boolean
    /** whole seconds recorded so far */
    length: number
    movedOut: boolean
    movedLeft: boolean
  }
  press(pageX: number, pageY: number): void
  move(pageX: number, pageY: number): void
  release(): void
  /** back while the overlay is up: the recording ends as "取消发送" would end it; false when none runs */
  cancel(): boolean
  /** the screen goes away: a running recording is dropped */
  dispose(): void
}

export function createVoiceRecording(onSend: (result: VoiceResult) => void): VoiceRecording {
  const state = reactive({ overlay: false, length: 0, movedOut: false, movedLeft: false })
  let phase: Phase = 'idle'
  let released = false
  let disposed = false
  let startY = 0
  let ticks = 0
  let ticker: ReturnType<typeof setInterval> | undefined
  let lengthTimer: ReturnType<typeof setInterval> | undefined
  let decideTimer: ReturnType<typeof setTimeout> | undefined
  let recorder: AudioRecorder | null = null

  const stopTicker = () => {
    clearInterval(ticker)
    ticker = undefined
  }
  const stopLength = () => {
    clearInterval(lengthTimer)
    lengthTimer = undefined
  }
  const reset = () => {
    stopTicker()
    stopLength()
    phase = 'idle'
    state.overlay = false
    state.movedOut = false
    state.movedLeft = false
  }

  // The recorder is one for the whole app and keeps its listeners, so events of a recording this
  // screen did not start (or no longer waits for) are ignored by phase.
  function ensureRecorder(): AudioRecorder {
    if (recorder) return recorder
    const r = host.media.getRecorder()
    r.onStop((result) => {
      if (disposed || (phase !== 'recording' && phase !== 'stopping')) return
      stopLength()
      phase = 'deciding'
      const length = state.length
      const { movedOut, movedLeft } = state
      $utils.loading(true)
      decideTimer = setTimeout(() => {
        $utils.loading(false)
        const decision = decideRelease(length, movedOut, movedLeft)
        reset()
        if (decision === 'send') onSend({ voice: result, voiceLength: String(length) })
        else $utils.toast(RELEASE_TOAST[decision])
      }, 1000)
    })
    r.onError((e) => {
      if (disposed || (phase !== 'recording' && phase !== 'stopping')) return
      host.logger.warn('[chat] recorder failed', e)
      reset()
    })
    recorder = r
    return r
  }

  function startRecording() {
    const r = ensureRecorder()
    phase = 'recording'
    state.length = 0
    state.overlay = true
    r.start({ duration: MAX_SECONDS * 1000, sampleRate: 44100, numberOfChannels: 1, encodeBitRate: 192000, format: 'aac' })
    lengthTimer = setInterval(() => {
      state.length++
      if (state.length >= MAX_SECONDS) release()
    }, 1000)
  }

  function press(_pageX: number, pageY: number) {
    if (phase !== 'idle' || disposed) return
    phase = 'asking'
    released = false
    startY = pageY
    state.movedOut = false
    state.movedLeft = false
    ticks = 0
    ticker = setInterval(() => ticks++, 100)
    $utils.requestAndroidPermission('RECORD_AUDIO').then(
      () => {
        stopTicker()
        if (disposed || phase !== 'asking') return
        // let go before the microphone was ready, or a system dialog took the finger away
        if (released || ticks > MAX_PERMISSION_TICKS) {
          phase = 'idle'
          return
        }
        startRecording()
      },
      () => {
        stopTicker()
        if (phase === 'asking') phase = 'idle'
      },
    )
  }

  function move(pageX: number, pageY: number) {
    if (phase !== 'recording') return
    // measured from where the finger went down: a page position above the screen is never reached
    state.movedOut = startY - pageY > MOVE_OUT_PX
    state.movedLeft = pageX < LEFT_EDGE_PX
  }

  function release() {
    if (phase === 'asking') {
      released = true
      return
    }
    if (phase !== 'recording') return
    stopLength()
    phase = 'stopping'
    recorder?.stop()
  }

  function cancel(): boolean {
    if (!state.overlay && phase === 'idle') return false
    state.movedOut = true
    state.movedLeft = true
    release()
    return true
  }

  function dispose() {
    if (phase === 'recording') recorder?.stop()
    disposed = true
    clearTimeout(decideTimer)
    if (phase === 'deciding') $utils.loading(false)
    reset()
  }

  return { state, press, move, release, cancel, dispose }
}
