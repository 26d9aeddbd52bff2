import { Cancelled } from './types'

/** The user closed the camera ("取消", back, the edge swipe). */
export class ScanCancelled extends Cancelled {
  constructor() {
    super('cancelled')
    this.name = 'ScanCancelled'
  }
}

/** The camera was refused (by the user, or remembered as refused by the browser). */
export class CameraRefused extends Error {
  constructor(options?: { cause?: unknown }) {
    super('camera refused', options)
    this.name = 'CameraRefused'
  }
}

/** There is no camera to use (none on the device, taken by another app, no camera API). */
export class CameraUnavailable extends Error {
  constructor(message = 'no camera', options?: { cause?: unknown }) {
    super(message, options)
    this.name = 'CameraUnavailable'
  }
}

/** What getUserMedia's failure means to the user. */
export function cameraFailure(e: unknown): Error {
  const name = (e as { name?: string } | null)?.name
  if (name === 'NotAllowedError' || name === 'SecurityError') return new CameraRefused({ cause: e })
  if (name === 'NotFoundError' || name === 'NotReadableError' || name === 'OverconstrainedError' || name === 'AbortError')
    return new CameraUnavailable(String((e as Error).message), { cause: e })
  return e instanceof Error ? e : new Error(String(e))
}
