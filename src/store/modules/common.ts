import { defineStore } from 'pinia'
import { computed, reactive, toRefs } from 'vue'
import { host } from '@/host'
import { $utils, type LocationRecord, type NoLocationRecord, type PermissionOptions } from '@/services/utils'
import { applySetState, type SetStatePayload } from '../set-state'

export interface UseCity {
  lat?: number
  lng?: number
  city?: string
}

export interface CommonState {
  /** the last location, or the no-location record after a refusal */
  location: LocationRecord | NoLocationRecord
  address: string
  useCity: UseCity
}

const FALLBACK_ADDRESS = '北京市东城区东华门街道故宫博物院'

export const useCommonStore = defineStore('common', () => {
  const state = reactive<CommonState>({
    location: {
      lat: 39.916527,
      lng: 116.397128,
      province: '北京市',
      city: '北京市',
      district: '东城区',
      address: FALLBACK_ADDRESS,
      isDefault: true,
    },
    address: FALLBACK_ADDRESS,
    useCity: { lat: 39.916527, lng: 116.397128, city: '北京市' },
  })
  const GET_STATE = computed(() => state)
  function SET_STATE(payload: SetStatePayload<CommonState>): void {
    applySetState(state, payload)
  }

  /** never fails: without permission or position it completes with the no-location record */
  async function LOCATION(options: PermissionOptions = { isTip: false }): Promise<LocationRecord | NoLocationRecord> {
    const res = await $utils.getLoaction(options)
    const record = res.data
    try {
      // the no-location record has no coordinates and no address text: the screens then show none
      const r = record as Partial<LocationRecord>
      SET_STATE({ key: ['location', 'address'], value: [record, typeof r.address === 'string' ? r.address : ''] })
      SET_STATE({ key: 'useCity', value: { lat: r.lat, lng: r.lng, city: r.city } })
    } catch (e) {
      host.logger.log('[store/common] LOCATION could not store the result', e)
    }
    return record
  }

  return { ...toRefs(state), GET_STATE, SET_STATE, LOCATION }
})
