/*
 * Plays a recorder without a microphone: start and stop note the call and flip the flag, while the
 * test itself delivers results and errors to the listeners through an emitter.
 */
import { createEvents } from '@/host/web/events'
import type { AudioRecorder } from '@/host/types'
import type { Note } from './record'

export interface FakeRecorder extends AudioRecorder {
  recording: boolean
  emitStop(result: { tempFilePath: string; duration?: number }): void
  emitError(error: unknown): void
}

export function createFakeRecorder(record: Note): FakeRecorder {
  const em = createEvents()
  const r: FakeRecorder = {
    recording: false,
    start(options) {
      record('recorder.start', [options])
      r.recording = true
    },
    // Fires no stop event; listeners hear nothing until the test calls emitStop.
    stop() {
      record('recorder.stop', [])
      r.recording = false
    },
    onStop: (fn) => em.on('stop', fn),
    onError: (fn) => em.on('error', fn),
    emitStop: (res) => {
      r.recording = false
      em.emit('stop', res)
    },
    emitError: (e) => em.emit('error', e),
  }
  return r
}
