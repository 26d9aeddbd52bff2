import type { PaymentHost } from '../types'
import { overlayParent, overlayPosition } from './overlay'

/** what the sandbox cashier posts to its parent window when the user is done */
interface CashierMessage {
  type: 'brelvia-pay'
  out_trade_no: string
  status: 'success' | 'cancel'
}

export class PaymentCancelled extends Error {
  constructor(message = '支付取消') {
    super(message)
    this.name = 'PaymentCancelled'
  }
}

/** the trade number of a sandbox cashier order, or null when the text is no such order */
export function sandboxTradeNo(orderInfo: string): string | null {
  try {
    const info = JSON.parse(orderInfo) as { out_trade_no?: unknown }
    return typeof info?.out_trade_no === 'string' && info.out_trade_no ? info.out_trade_no : null
  } catch {
    return null
  }
}

/**
 * No wallet SDK runs in a browser; the sandbox server's orders are paid in its cashier page,
 * shown full-screen over the app. Any other order text cannot be paid here.
 */
export function createPayment(baseUrl: string): PaymentHost {
  const cashierOrigin = (() => {
    try {
      return new URL(baseUrl).origin
    } catch {
      return ''
    }
  })()

  return {
    pay(_provider, orderInfo) {
      const tradeNo = typeof orderInfo === 'string' ? sandboxTradeNo(orderInfo) : null
      if (!tradeNo) return Promise.reject(new Error('this order cannot be paid in a browser'))
      return new Promise<void>((resolve, reject) => {
        const layer = document.createElement('div')
        layer.className = 'pay-cashier'
        layer.style.cssText = `position:${overlayPosition(overlayParent())};inset:0;z-index:40000;background:#fff`
        const frame = document.createElement('iframe')
        frame.src = `${baseUrl}/sandbox/cashier?pay_info=${encodeURIComponent(orderInfo)}`
        frame.style.cssText = 'display:block;width:100%;height:100%;border:0'
        // a way out even when the cashier page does not load
        const close = document.createElement('button')
        close.type = 'button'
        close.className = 'pay-cashier__close'
        close.setAttribute('aria-label', '关闭')
        close.textContent = '×'
        close.style.cssText =
          'position:absolute;top:calc(env(safe-area-inset-top, 0px) + 6px);right:8px;width:32px;height:32px;border:0;border-radius:16px;background:rgba(0,0,0,0.35);color:#fff;font-size:20px;line-height:32px;padding:0'
        layer.append(frame, close)

        const finish = (paid: boolean) => {
          window.removeEventListener('message', onMessage)
          layer.remove()
          if (paid) resolve()
          else reject(new PaymentCancelled())
        }
        close.addEventListener('click', () => finish(false))

        const onMessage = (event: MessageEvent) => {
          if (event.source !== frame.contentWindow) return
          if (cashierOrigin && event.origin !== cashierOrigin) return
          const data = event.data as Partial<CashierMessage> | null
          if (!data || data.type !== 'brelvia-pay' || data.out_trade_no !== tradeNo) return
          finish(data.status === 'success')
        }
        window.addEventListener('message', onMessage)
        overlayParent().appendChild(layer)
      })
    },
  }
}
