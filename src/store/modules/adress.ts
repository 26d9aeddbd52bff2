/*
 * Keeps the address list in a Pinia store, filled from the server by `GET_ADRESS_LIST` or written
 * directly through `SET_STATE`.
 */
import { defineStore } from 'pinia'
import { computed, reactive, toRefs } from 'vue'
import { host } from '@/host'
import { $http } from '@/services/http'
import type { DataOf } from '@contract/endpoints'
import { applySetState, type SetStatePayload } from '../set-state'

export type AddressList = DataOf<'address.getAddressList'>

export interface AdressState {
  addressList: AddressList
}

export const useAdressStore = defineStore('adress', () => {
  const state = reactive<AdressState>({ addressList: [] })
  const GET_STATE = computed(() => state)
  function SET_STATE(payload: SetStatePayload<AdressState>): void {
    applySetState(state, payload)
  }
  /** callers do not wait for it; a failed call leaves the list as it was */
  async function GET_ADRESS_LIST(): Promise<void> {
    try {
      const res = await $http('address.getAddressList')
      // Assigned only after the call succeeds, so the old list stays visible meanwhile.
      state.addressList = res.data
    } catch (e) {
      host.logger.log('[store/adress] GET_ADRESS_LIST failed', e)
    }
  }
  // `toRefs` keeps the exposed fields tied to `state`; spreading `state` itself would copy values
  // that later writes never reach.
  return { ...toRefs(state), GET_STATE, SET_STATE, GET_ADRESS_LIST }
})
