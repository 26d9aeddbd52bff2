import type { StorageHost } from '../types'

/** localStorage with JSON values under the plain keys ("token", "userinfo", ...). */
export function createStorage(store: Storage = window.localStorage): StorageHost {
  return {
    get<T = unknown>(key: string): T | undefined {
      const raw = store.getItem(key)
      if (raw === null) return undefined
      try {
        return JSON.parse(raw) as T
      } catch {
        // written by something other than us: hand back the text itself
        return raw as T
      }
    },
    set(key, value) {
      if (value === undefined) {
        store.removeItem(key)
        return
      }
      try {
        store.setItem(key, JSON.stringify(value))
      } catch (e) {
        console.warn(`[storage] cannot keep "${key}"`, e)
      }
    },
    remove(key) {
      store.removeItem(key)
    },
    clear() {
      store.clear()
    },
  }
}
