import { isRequestError } from '@/services/http'
import { PermissionRefused } from '@/services/utils'
import { AddressRefused } from '@/host/navigation/url'
import { isCancelled } from '@/host'
import { PageCodeUnavailable } from '@/host/navigation/stack-model'

/**
 * Failures the app already handled in its own way (the user was told), and the user's own cancel;
 * uncaught, they are only logged.
 */
export function isQuietFailure(e: unknown): boolean {
  return (
    isRequestError(e) || e instanceof PermissionRefused || e instanceof AddressRefused || e instanceof PageCodeUnavailable || isCancelled(e)
  )
}

type Reporter = (e: unknown) => void

// start-up points this at the app's error handler; before that a fault still surfaces
let reporter: Reporter = (e) => {
  queueMicrotask(() => {
    throw e
  })
}

export function setFailureReporter(fn: Reporter): void {
  reporter = fn
}

/** A failure nobody awaits that the caller could not end with settle: to the app's error handler. */
export function reportFailure(e: unknown): void {
  reporter(e)
}

/**
 * Ends a step nobody awaits (a tap, a load on show). A refused request or permission has
 * already been shown to the user and ends here; anything else is a fault and is reported.
 */
export function settle(step: Promise<unknown> | (() => Promise<unknown>)): void {
  let p: Promise<unknown>
  try {
    p = typeof step === 'function' ? step() : step
  } catch (e) {
    p = Promise.reject(e)
  }
  p.catch((e: unknown) => {
    if (!isQuietFailure(e)) reporter(e)
  })
}
