import { $utils } from '@/services/utils'
import { sendSmsCode, useCodeCountdown } from '@/composables/sms-code'

/** The get-code button of the certification forms; both send the event "master_apply". */
export function useApplyCode(phone: () => string) {
  const countdown = useCodeCountdown(60)

  async function getCode(): Promise<void> {
    if (!phone()) {
      $utils.toast('请输入手机号')
      return
    }
    if (countdown.counting.value) {
      $utils.toast('倒计时结束后再发送')
      return
    }
    await sendSmsCode(countdown, phone(), 'master_apply', { serverMsg: true })
  }

  return { tips: countdown.tips, getCode }
}
