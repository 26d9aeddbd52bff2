import { defineStore } from 'pinia'
import { computed, reactive, toRefs } from 'vue'
import { applySetState, type SetStatePayload } from '../set-state'

export interface MasterState {
  /** the master picked on the master list */
  item: Record<string, any>
}

export const useMasterStore = defineStore('master', () => {
  const state = reactive<MasterState>({ item: {} })
  const GET_STATE = computed(() => state)
  function SET_STATE(payload: SetStatePayload<MasterState>): void {
    applySetState(state, payload)
  }
  return { ...toRefs(state), GET_STATE, SET_STATE }
})
