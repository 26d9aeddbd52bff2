/*
 * Holds the chat state in memory only: nothing here calls the server or the device, so values
 * arrive through the two setters or the exposed refs.
 */
import { defineStore } from 'pinia'
import { computed, reactive, toRefs } from 'vue'
import type { AudioPlayer } from '@/host'
import { applySetState, type SetStatePayload } from '../set-state'

export interface TimState {
  conversationList: unknown[]
  /** inbox of newly received messages for the open chat */
  chatMsg: Record<string, unknown>
  /**
   * Null until a player is put here, so a reader has to check before using it.
   */
  roomInnerAudioContext: AudioPlayer | null
  applicationSentToMe: unknown[]
  applicationSentByMe: unknown[]
  unreadCount: number
  unreadMessageCount: number
  chatToast: boolean
}

export const useTimStore = defineStore('tim', () => {
  const state = reactive<TimState>({
    conversationList: [],
    chatMsg: {},
    roomInnerAudioContext: null,
    applicationSentToMe: [],
    applicationSentByMe: [],
    unreadCount: 0,
    unreadMessageCount: 0,
    chatToast: false,
  })
  const GET_STATE = computed(() => state)
  const GET_CHAT_TOAST = computed(() => state.chatToast)
  function SET_STATE(payload: SetStatePayload<TimState>): void {
    applySetState(state, payload)
  }
  function SET_CHAT_TOAST(value: boolean): void {
    state.chatToast = value
  }
  // toRefs keeps each exposed field tied to `state`; spreading `state` itself would hand out plain
  // values that no longer follow it.
  return { ...toRefs(state), GET_STATE, GET_CHAT_TOAST, SET_STATE, SET_CHAT_TOAST }
})
