// Unit tests run the app's layers without start-up, so connect what start-up connects.
import { beforeEach } from 'vitest'
import { connectUserSession } from './app/startup'
import { forgetShownFailure } from './services/http'
import { forgetIntents } from './services/intent'

connectUserSession()

// what one test showed or left open does not reach the next
beforeEach(() => {
  forgetShownFailure()
  forgetIntents()
})
