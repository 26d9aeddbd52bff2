import type { EventChannel, Listener } from '../types'

/**
 * The channel shared by a page and the page that opened it. Events sent before anyone listens
 * are kept and handed to the first listener of that name, so an opener may emit right after
 * navigateTo without racing the opened page's setup.
 */
export function createEventChannel(events?: Record<string, Listener>): EventChannel {
  const listeners = new Map<string, Listener[]>()
  const pending = new Map<string, unknown[][]>()

  const channel: EventChannel = {
    emit(name, ...args) {
      const list = listeners.get(name)
      if (!list?.length) {
        const queue = pending.get(name) ?? []
        queue.push(args)
        pending.set(name, queue)
        return
      }
      for (const fn of [...list]) fn(...args)
    },
    on(name, fn) {
      const list = listeners.get(name) ?? []
      list.push(fn)
      listeners.set(name, list)
      const queue = pending.get(name)
      if (queue) {
        pending.delete(name)
        for (const args of queue) fn(...args)
      }
    },
    off(name, fn) {
      if (!fn) {
        listeners.delete(name)
        return
      }
      const list = listeners.get(name)
      if (list) listeners.set(name, list.filter((f) => f !== fn))
    },
  }
  for (const [name, fn] of Object.entries(events ?? {})) channel.on(name, fn)
  return channel
}
