// Unit tests run the app's layers without start-up, so connect what start-up connects.
import { connectUserSession } from './app/startup'

connectUserSession()
