/*
 * Keeps a map of listener arrays private to each created host, replacing a name's array on every
 * change so that an emit already under way finishes with the listeners it started with.
 */
import type { EventsHost, Listener } from '../types'

export function createEvents(): EventsHost {
  const listeners = new Map<string, Listener[]>()
  const events: EventsHost = {
    on(name, fn) {
      listeners.set(name, [...(listeners.get(name) ?? []), fn])
    },
    once(name, fn) {
      const wrapper: Listener = (...args) => {
        // Removed before fn runs, so an emit of the same name from inside fn does not call it
        // again.
        events.off(name, wrapper)
        fn(...args)
      }
      events.on(name, wrapper)
    },
    off(name, fn) {
      if (!fn) listeners.delete(name)
      else listeners.set(name, (listeners.get(name) ?? []).filter((f) => f !== fn))
    },
    emit(name, ...args) {
      for (const fn of listeners.get(name) ?? []) {
        try {
          fn(...args)
        } catch (e) {
          console.error(`[events] "${name}" listener failed`, e)
        }
      }
    },
  }
  return events
}
