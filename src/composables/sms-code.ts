import { onScopeDispose, readonly, ref } from 'vue'
import { $http } from '@/services/http'
import { $utils } from '@/services/utils'
import type { SmsEvent } from '@contract/types/sms'

export interface CountdownTexts {
  start: string
  /** "{n}" is replaced by the seconds left */
  counting: string
  end: string
}

export const DEFAULT_COUNTDOWN_TEXTS: CountdownTexts = {
  start: '获取验证码',
  counting: '{n}s后重新获取',
  end: '重新获取',
}

/**
 * The get-code button's countdown: `tips` is the text the button shows, `counting` tells
 * whether another code may be asked for yet. The timer stops with the owning component.
 */
export function useCodeCountdown(seconds = 60, texts: CountdownTexts = DEFAULT_COUNTDOWN_TEXTS) {
  const tips = ref(texts.start)
  const counting = ref(false)
  const left = ref(0)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function start() {
    if (counting.value) return
    stop()
    counting.value = true
    left.value = seconds
    tips.value = texts.counting.replace('{n}', String(left.value))
    timer = setInterval(() => {
      left.value -= 1
      if (left.value <= 0) {
        stop()
        counting.value = false
        tips.value = texts.end
        return
      }
      tips.value = texts.counting.replace('{n}', String(left.value))
    }, 1000)
  }

  onScopeDispose(stop)

  return { tips: readonly(tips), counting: readonly(counting), left: readonly(left), start, stop }
}

/**
 * Asks the server for a code for `event` and starts the countdown once it is sent. With
 * `serverMsg` the toast is the server's own answer (the certification forms show it).
 */
export async function sendSmsCode(
  countdown: { start(): void },
  mobile: string,
  event: SmsEvent,
  options: { serverMsg?: boolean } = {},
): Promise<void> {
  $utils.loading(true, '正在获取验证码')
  const res = await $http('sms.send', { mobile, event })
  $utils.loading(false)
  $utils.toast(options.serverMsg && res.msg ? res.msg : '验证码已发送')
  countdown.start()
}
