// `$store`: the store modules addressed the way the app names them ("user/USERINFO").
import { useUserStore, type UserState } from './modules/user'
import { useCommonStore, type CommonState } from './modules/common'
import { useGoodsStore, type CartList, type GoodsState } from './modules/goods'
import { useMasterStore, type MasterState } from './modules/master'
import { useAdressStore, type AdressState } from './modules/adress'
import { useTimStore, type TimState } from './modules/tim'
import type { SetStatePayload } from './set-state'
import type { LocationRecord, NoLocationRecord, PermissionOptions } from '@/services/utils'

export { useUserStore, useCommonStore, useGoodsStore, useMasterStore, useAdressStore, useTimStore }
export type { UserState, CommonState, GoodsState, MasterState, AdressState, TimState, SetStatePayload }

/**
 * The keys are the part before the slash in every operation name. A new module needs its entry
 * here as well as in the interfaces and the `getters` object below.
 */
const modules = {
  user: useUserStore,
  common: useCommonStore,
  goods: useGoodsStore,
  master: useMasterStore,
  adress: useAdressStore,
  tim: useTimStore,
}
export type ModuleName = keyof typeof modules

export interface Getters {
  readonly 'user/GET_STATE': UserState
  readonly 'common/GET_STATE': CommonState
  readonly 'goods/GET_STATE': GoodsState
  readonly 'master/GET_STATE': MasterState
  readonly 'adress/GET_STATE': AdressState
  readonly 'tim/GET_STATE': TimState
  readonly 'tim/GET_CHAT_TOAST': boolean
}

/**
 * Maps each operation to its payload type. `void` marks one committed without a payload, which
 * `commit` turns into an empty argument list.
 */
export interface Mutations {
  'user/SET_STATE': SetStatePayload<UserState>
  'user/GO_LOGIN': void
  'common/SET_STATE': SetStatePayload<CommonState>
  'goods/SET_STATE': SetStatePayload<GoodsState>
  'master/SET_STATE': SetStatePayload<MasterState>
  'adress/SET_STATE': SetStatePayload<AdressState>
  'tim/SET_STATE': SetStatePayload<TimState>
  'tim/SET_CHAT_TOAST': boolean
}

export interface Actions {
  'user/USERINFO'(options?: { quiet?: boolean }): Promise<void>
  'user/showAuthModal'(): Promise<void>
  'user/logout'(): Promise<void>
  'common/LOCATION'(options?: PermissionOptions): Promise<LocationRecord | NoLocationRecord>
  'goods/GET_CART_LIST'(): Promise<CartList>
  'adress/GET_ADRESS_LIST'(): Promise<void>
}

/**
 * Finds the function behind a name: "user/logout" splits at index 4 into the module `user` and the
 * operation `logout`. Without a slash, or with one at the start, no module is looked up and the
 * call throws.
 */
function member(type: string): unknown {
  const slash = type.indexOf('/')
  const name = type.slice(0, slash) as ModuleName
  const use = slash > 0 ? modules[name] : undefined
  // The own-property check refuses inherited names: "toString/x" would otherwise find a function
  // on `Object.prototype` and call it as a store.
  if (!use || !Object.prototype.hasOwnProperty.call(modules, name)) throw new Error(`[store] unknown module in "${type}"`)
  const store = use() as unknown as Record<string, unknown>
  const fn = store[type.slice(slash + 1)]
  // Plain state fields end here too: "user/isLogin" finds a boolean, not an operation.
  if (typeof fn !== 'function') throw new Error(`[store] unknown operation "${type}"`)
  return fn
}

/**
 * Each store is looked up when its getter is read, so importing this module does not require an
 * active Pinia. `enumerable` must be set because `defineProperties` defaults it to false.
 */
const getters = Object.defineProperties({} as Getters, {
  'user/GET_STATE': { enumerable: true, get: () => useUserStore().GET_STATE },
  'common/GET_STATE': { enumerable: true, get: () => useCommonStore().GET_STATE },
  'goods/GET_STATE': { enumerable: true, get: () => useGoodsStore().GET_STATE },
  'master/GET_STATE': { enumerable: true, get: () => useMasterStore().GET_STATE },
  'adress/GET_STATE': { enumerable: true, get: () => useAdressStore().GET_STATE },
  'tim/GET_STATE': { enumerable: true, get: () => useTimStore().GET_STATE },
  'tim/GET_CHAT_TOAST': { enumerable: true, get: () => useTimStore().GET_CHAT_TOAST },
})

export const $store = {
  getters,
  // An unknown name throws straight at the caller, unlike in `dispatch`.
  commit<K extends keyof Mutations>(type: K, ...payload: Mutations[K] extends void ? [] : [Mutations[K]]): void {
    ;(member(type) as (p?: unknown) => void)(payload[0])
  },
  dispatch<K extends keyof Actions>(type: K, ...args: Parameters<Actions[K]>): ReturnType<Actions[K]> {
    let result: unknown
    try {
      result = (member(type) as (...a: unknown[]) => unknown)(...args)
    } catch (e) {
      // Turns a synchronous throw, such as an unknown name, into a rejection, so callers handle
      // failures in one way.
      return Promise.reject(e) as ReturnType<Actions[K]>
    }
    return Promise.resolve(result) as ReturnType<Actions[K]>
  },
}

export type Store = typeof $store

/**
 * Adds the type for templates and components only; it sets nothing at run time.
 */
declare module 'vue' {
  interface ComponentCustomProperties {
    $store: typeof $store
  }
}
