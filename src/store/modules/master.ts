import { defineStore } from 'pinia'
import { computed, reactive, toRaw, toRefs } from 'vue'
import { host } from '@/host'
import { applySetState, type SetStatePayload } from '../set-state'

// the pick is kept on the device: a reload of the master's page or the booking form shows the same master
const PICKED_KEY = 'picked_master'

function keptPick(): Record<string, unknown> {
  const kept = host.storage.get<unknown>(PICKED_KEY)
  return kept && typeof kept === 'object' && !Array.isArray(kept) ? (kept as Record<string, unknown>) : {}
}

export interface MasterState {
  /** the master picked on the master list */
  item: Record<string, any>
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
