import { ref } from 'vue'
import { host } from '@/host'
import { $http, type ParamsOf } from '@/services/http'
import { $store } from '@/store'
import { $utils } from '@/services/utils'
import { settle } from '@/services/page'
import { withPosition } from './position'
import { LOST_TEXTS, madeSince, send } from '@/services/intent'

export type ApplyKey = 'apply_master.applyStore' | 'apply_company.applyStore'

/**
 * Sends a certification with the applicant's position, then refreshes the user and returns to
 * "我的". A tap while one submission runs is ignored: the masked indicator covers the form, but a
 * second tap could still arrive before it shows.
 */
export function useApplySubmit<K extends ApplyKey>(key: K, record: () => ParamsOf<K>) {
  const running = ref(false)

  async function submit(): Promise<void> {
    if (running.value) return
    running.value = true
    // the position may take a while: the submission's text shows from the tap
    $utils.loading(true, '提交中...')
    try {
      const location = await $store.dispatch('common/LOCATION')
      const res = await send(key, withPosition(record() as object, location) as ParamsOf<K>, {
        lostText: LOST_TEXTS.apply,
        // after a lost answer: the application may be among the records already
        async recheck(intent) {
          const list = await $http(key === 'apply_master.applyStore' ? 'apply_master.applyList' : 'apply_company.applyList')
          const made = madeSince((list.data ?? []) as Array<{ createtime?: number }>, intent)
          return made ? { code: 1, msg: '提交成功', data: made as never } : null
        },
      })
      $utils.loading(false)
      $utils.toast(res.msg)
      settle($store.dispatch('user/USERINFO'))
      host.nav.switchTab('/pages/my/my')
    } finally {
      running.value = false
      $utils.loading(false)
    }
  }

  return { submit, running }
}
