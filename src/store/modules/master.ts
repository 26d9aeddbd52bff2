import { defineStore } from 'pinia'
import { computed, reactive, toRefs } from 'vue'
import type { MasterRecord } from '@contract/types/apply_master'
import { applySetState, type SetStatePayload } from '../set-state'

export interface MasterState {
  /** the master picked on the master list; empty until one is picked (and after a reload) */
  item: MasterRecord | Record<string, never>
}

export const useMasterStore = defineStore('master', () => {
  const state = reactive<MasterState>({ item: {} })
  const GET_STATE = computed(() => state)
  function SET_STATE(payload: SetStatePayload<MasterState>): void {
    applySetState(state, payload)
  }
  return { ...toRefs(state), GET_STATE, SET_STATE }
})
