/*
 * Keeps the cart list in one reactive object: the store's refs, GET_STATE, SET_STATE and the
 * server load all work on that same object.
 */
import { defineStore } from 'pinia'
import { computed, reactive, toRefs } from 'vue'
import { $http } from '@/services/http'
import type { DataOf } from '@contract/endpoints'
import { applySetState, type SetStatePayload } from '../set-state'

export type CartList = DataOf<'cart.cartList'>

export interface GoodsState {
  cartList: CartList
}

export const useGoodsStore = defineStore('goods', () => {
  const state = reactive<GoodsState>({ cartList: [] })
  const GET_STATE = computed(() => state)
  function SET_STATE(payload: SetStatePayload<GoodsState>): void {
    applySetState(state, payload)
  }
  /** the failure reaches the caller; the list stays as it was */
  async function GET_CART_LIST(): Promise<CartList> {
    // A rejected call leaves the function here, before the assignment below, which is how the old
    // list survives a failure.
    const res = await $http('cart.cartList')
    state.cartList = res.data
    return res.data
  }
  return { ...toRefs(state), GET_STATE, SET_STATE, GET_CART_LIST }
})
