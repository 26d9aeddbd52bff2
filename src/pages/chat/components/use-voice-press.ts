// The hold button's pointer: the finger going down starts a recording (and keeps the pointer on the
// button while it moves away), moving tells where it is, lifting or losing it ends the recording.
// The recording goes with the screen.
import { onBeforeUnmount } from 'vue'
import { createVoiceRecording, type VoiceResult } from '../voice-recording'

export function useVoicePress(onSend: (result: VoiceResult) => void) {
  const voice = createVoiceRecording(onSend)
  onBeforeUnmount(() => voice.dispose())
  return {
    state: voice.state,
    down(e: PointerEvent) {
      ;(e.currentTarget as Element).setPointerCapture?.(e.pointerId)
      voice.press(e.pageX, e.pageY)
    },
    move(e: PointerEvent) {
      voice.move(e.pageX, e.pageY)
    },
    up() {
      voice.release()
    },
    /** true when a recording was running and is now dropped */
    cancel(): boolean {
      return voice.cancel()
    },
  }
}
