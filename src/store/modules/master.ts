import { defineStore } from 'pinia'
import { computed, reactive, toRaw, toRefs } from 'vue'
import type { MasterRecord } from '@contract/types/apply_master'
import { host } from '@/host'
import { applySetState, type SetStatePayload } from '../set-state'

// the pick is kept on the device: a reload of the master's page or the booking form shows the same master
const PICKED_KEY = 'picked_master'

function keptPick(): MasterRecord | Record<string, never> {
  const kept = host.storage.get<unknown>(PICKED_KEY)
  // what this store wrote: a picked master's record, or nothing
  return kept && typeof kept === 'object' && !Array.isArray(kept) ? (kept as MasterRecord) : {}
}

export interface MasterState {
  /** the master picked on the master list; empty until one is picked (and after a reload) */
  item: MasterRecord | Record<string, never>
}

export const useMasterStore = defineStore('master', () => {
  const state = reactive<MasterState>({ item: keptPick() })
  const GET_STATE = computed(() => state)
  function SET_STATE(payload: SetStatePayload<MasterState>): void {
    applySetState(state, payload)
    host.storage.set(PICKED_KEY, toRaw(state.item))
  }
  return { ...toRefs(state), GET_STATE, SET_STATE }
})
