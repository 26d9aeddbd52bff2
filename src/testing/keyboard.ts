// The soft keyboard: `fake.keyboard.emit(300)` raises it, `emit(0)` lowers it.
import type { KeyboardHost } from '@/host/types'

export function createFakeKeyboard() {
  const listeners = new Set<(height: number) => void>()
  return {
    onHeightChange(fn: (height: number) => void) {
      listeners.add(fn)
      return () => void listeners.delete(fn)
    },
    emit(height: number) {
      listeners.forEach((fn) => fn(height))
    },
  } satisfies KeyboardHost & Record<string, unknown>
}
