// The signed-in user's record for a screen. After a reload (or a shared address opened cold) the
// store starts empty while the token is still stored: the first screen that needs the record asks
// the server for it, and every screen asking meanwhile waits for that same request.
import { computed } from 'vue'
import { useUserStore, type UserInfo } from '@/store/modules/user'

type UserStore = ReturnType<typeof useUserStore>

// one request in flight per store (each test has its own)
const inFlight = new WeakMap<UserStore, Promise<void>>()

/** Whether the record in the store is a real one: it has the user's id. */
export function hasUserRecord(info: UserInfo | undefined | null): boolean {
  const id = info?.id as unknown
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id.trim() !== '')
}

function fetchOnce(store: UserStore): Promise<void> {
  let p = inFlight.get(store)
  if (!p) {
    p = store.USERINFO().finally(() => inFlight.delete(store))
    inFlight.set(store, p)
  }
  return p
}

export function useSignedInUser() {
  const store = useUserStore()
  const userinfo = computed(() => store.userinfo)
  const known = computed(() => hasUserRecord(store.userinfo))
  return {
    userinfo,
    /** the record has arrived (it has the user's id) */
    known,
    /** Waits for the record when the store has none (asking the server once); at once when it has. */
    async ready(): Promise<UserInfo> {
      if (!hasUserRecord(store.userinfo)) await fetchOnce(store)
      return store.userinfo
    },
    /** Asks the server for a fresh record (joining a request already under way). */
    async refresh(): Promise<UserInfo> {
      await fetchOnce(store)
      return store.userinfo
    },
  }
}
