// Unit tests run the app's layers without start-up, so connect what start-up connects.
import { beforeEach } from 'vitest'
import { connectUserSession } from './app/startup'
import { forgetShownFailure } from './services/http'
import { forgetIntents } from './services/intent'

connectUserSession()

// Parts that load their code the first time they are needed (a list's empty state and end line,
// the phone's position): loaded here once, they are there at once in every test, and no load is
// left running when a test file ends.
await Promise.all([import('./components/paged-list/paged-empty'), import('./components/paged-list/paged-divider'), import('./services/location')])

// what one test showed or left open does not reach the next
beforeEach(() => {
  forgetShownFailure()
  forgetIntents()
})
